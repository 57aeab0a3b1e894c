/*
 * Drives the five refund decision screens without rendering them: the tests set state, call
 * `confirm` and compare the requests, toasts, modals and navigation recorded by the test app.
 * Tests that need a screen get a new app from `open`, whose detail route answers with a fixture
 * record, so the state is loaded before a decision is made. The amount rule is checked first as a
 * plain function and then through the two screens where an amount is typed. The closing group runs
 * the same guard cases over the five screens, since they must agree on blocking repeats, leaving
 * after success and staying after a refusal.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply, type TestAppOptions } from '../../../../tests/kit';
import type { ScreenFactory } from '@/core/screen';
import { REFUND_PATHS, type Refund } from '@/api/refund';
import agreeScreen from './agree';
import refuseScreen from './refuse';
import transferScreen from './transfer';
import activeRefundScreen from './active_refund';
import takeDeliveryScreen from './take_delivery';
import { checkRefundAmount } from './js/base';
import { refundRecord } from './fixtures';

/**
 * Lies beneath the decision screen in the page stack, so going back one screen has somewhere to
 * land.
 */
const DETAIL = '/pages/order/refund/detail?order_goods_id=41';

async function open<T extends { state: object }>(
  factory: ScreenFactory<T & { onShow?(): void }>,
  path: string,
  options: TestAppOptions & { record?: Partial<Refund> } = {},
) {
  // `routes` is rebuilt after `...options` on purpose. With the order reversed, the caller's
  // routes would replace the whole map and the detail reply would be lost.
  const t = createTestApp({
    stack: [DETAIL],
    ...options,
    routes: {
      [REFUND_PATHS.detail]: { code: 0, message: '', data: refundRecord(options.record) },
      ...options.routes,
    },
  });
  const { screen } = await mountScreen(factory, { app: t, path, query: { order_goods_id: '41' } });
  return { t, screen };
}

// Runs after a failed test as well, so fake timers from the guard cases cannot stall a later test
// that waits on real ones.
afterEach(() => {
  vi.useRealTimers();
});

describe('the amount rule', () => {
  // The rule looks at the number `parseFloat` finds at the start of the text. '.' gives NaN and
  // fails as no number, ' -0.01' gives -0.01 and fails as negative, while '8元' gives 8 and passes.
  // Zero is allowed.
  it.each([
    { text: '', message: '请输入正确的退款金额' },
    { text: 'abc', message: '请输入正确的退款金额' },
    { text: '.', message: '请输入正确的退款金额' },
    { text: '-1', message: '退款金额不能为负数' },
    { text: ' -0.01', message: '退款金额不能为负数' },
    { text: '0', message: '' },
    { text: '  12.5', message: '' },
    { text: '8元', message: '' },
  ])('"$text" → "$message"', ({ text, message }) => {
    expect(checkRefundAmount(text)).toBe(message);
  });

  // `field` is the state key the text is typed into and `sent` the request parameter it must
  // arrive under. `as const` keeps the paths and keys as literal types.
  const amountScreens = [
    {
      name: 'pay out',
      factory: transferScreen,
      path: '/pages/order/refund/transfer',
      field: 'refundRealMoney',
      sent: 'refund_real_money',
      request: REFUND_PATHS.complete,
    },
    {
      name: "shop's own refund",
      factory: activeRefundScreen,
      path: '/pages/order/refund/active_refund',
      field: 'shopActiveRefundMoney',
      sent: 'shop_active_refund_money',
      request: REFUND_PATHS.activeRefund,
    },
  ] as const;

  // Two screens times two texts make four cases, one for each message of the rule on each screen.
  it.each(
    amountScreens.flatMap((s) => [
      { ...s, text: '', message: '请输入正确的退款金额' },
      { ...s, text: '-1', message: '退款金额不能为负数' },
    ]),
  )(
    '$name: "$text" is refused with "$message" and nothing is sent',
    async ({ factory, path, field, request, text, message }) => {
      // The request gets a success reply although none is expected, so a text that slipped past
      // the rule would show up as a recorded request and a second toast.
      const { t, screen } = await open(factory as ScreenFactory<any>, path, {
        routes: { [request]: { code: 0, message: '退款成功', data: null } },
      });
      // The two screens have different state types, so the field is written by name through a
      // cast.
      (screen.state as Record<string, unknown>)[field] = text;
      await (screen as { confirm(): Promise<void> }).confirm();
      expect(t.toasts).toEqual([message]);
      expect(t.sent(request)).toHaveLength(0);
    },
  );

  // What the amount rule lets through goes exactly as typed: the server refuses what is no amount.
  it.each(
    amountScreens.flatMap((s) => ['0', '1,5', '12abc', '1e3', ' 7.50'].map((text) => ({ ...s, text }))),
  )('$name: "$text" is sent as typed', async ({ factory, path, field, sent, request, text }) => {
    // `parseFloat` reads '1,5' as 1, '12abc' as 12 and '1e3' as 1000, so each text passes the
    // rule.
    const { t, screen } = await open(factory as ScreenFactory<any>, path, {
      routes: { [request]: { code: 0, message: '退款成功', data: null } },
    });
    (screen.state as Record<string, unknown>)[field] = text;
    await (screen as { confirm(): Promise<void> }).confirm();
    // Comparing the whole list proves two things: exactly one request went out, and its text is
    // untouched, down to the leading space of ' 7.50'.
    expect(t.sent(request).map((r) => r.params[sent])).toEqual([text]);
  });
});

describe('paying out', () => {
  it('starts with the asked amount, sends the chosen way as 1 to 3 with the remark', async () => {
    const { t, screen } = await open(transferScreen, '/pages/order/refund/transfer', {
      record: { refund_apply_money: '18.80' },
      routes: { [REFUND_PATHS.complete]: { code: 0, message: '退款成功', data: null } },
    });
    // Loading the record copies `refund_apply_money` into the payout field, and the way starts at
    // index 0.
    expect(screen.state.refundRealMoney).toBe('18.80');
    expect(screen.state.refundTypeArray[screen.state.refundType]).toBe('原路退款');
    // Index 2 is the third way, which the request below carries as '3'.
    screen.pickRefundType(2);
    screen.state.shopRefundRemark = '已电话沟通';
    await screen.confirm();
    expect(t.sent(REFUND_PATHS.complete)[0].params).toMatchObject({
      order_goods_id: '41',
      refund_money_type: '3',
      shop_refund_remark: '已电话沟通',
      refund_real_money: '18.80',
    });
    expect(screen.state.pickerOpen).toBe(false);
  });
});

describe('paying out more than the buyer asked for', () => {
  // Opens the payout with 18.80 asked for, types an amount and confirms. Leaving out `answer`
  // suits the cases where no question is expected.
  const asking = (typed: string, answer?: boolean) =>
    open(transferScreen, '/pages/order/refund/transfer', {
      record: { refund_apply_money: '18.80' },
      routes: { [REFUND_PATHS.complete]: { code: 0, message: '退款成功', data: null } },
    }).then(async ({ t, screen }) => {
      // The answer has to be set before `confirm`, which opens the modal and waits for it.
      if (answer !== undefined) t.answerModal(answer);
      screen.state.refundRealMoney = typed;
      await screen.confirm();
      return t;
    });

  it('asks first, naming both figures; cancelling sends nothing and keeps the amount', async () => {
    const t = await asking('20', false);
    // The text quotes ￥20 as typed, not reformatted to 20.00, next to the applied ￥18.80.
    expect(t.modals.map((m) => m.content)).toEqual(['实际退款金额￥20高于买家申请的￥18.80，确定转账吗？']);
    expect(t.sent(REFUND_PATHS.complete)).toHaveLength(0);
  });

  it('confirmed, the amount goes as typed', async () => {
    const t = await asking('20', true);
    expect(t.sent(REFUND_PATHS.complete).map((r) => r.params.refund_real_money)).toEqual(['20']);
  });

  // The amounts must be compared as numbers. As text, '3' sorts after '18.80' and would wrongly
  // raise the question; '18.8' equals the asked amount and is not above it.
  it.each(['18.80', '18.8', '3'])('"%s" (not above the asked amount) goes without asking', async (typed) => {
    const t = await asking(typed);
    expect(t.modals).toEqual([]);
    expect(t.sent(REFUND_PATHS.complete)).toHaveLength(1);
  });
});

describe("the shop's own refund", () => {
  it('sends the state and way chosen, under a loading indicator with an empty title', async () => {
    const { t, screen } = await open(activeRefundScreen, '/pages/order/refund/active_refund', {
      routes: { [REFUND_PATHS.activeRefund]: { code: 0, message: '退款成功', data: null } },
    });
    // Unlike the payout, this field starts empty, so an amount has to be typed before anything can
    // be sent.
    expect(screen.state.shopActiveRefundMoney).toBe('');
    // `pick` receives just an index, so the `openPicker` call before it decides which choice is
    // set. Index 1 of the states is sent as 'REFUND_COMPLETE', index 2 of the ways as '3'.
    screen.openPicker('refundStatus');
    screen.pick(1);
    screen.openPicker('refundType');
    screen.pick(2);
    screen.state.shopActiveRefundMoney = '5';
    await screen.confirm();
    expect(t.sent(REFUND_PATHS.activeRefund)[0].params).toMatchObject({
      order_goods_id: '41',
      shop_active_refund_money: '5',
      shop_active_refund_remark: '',
      shop_active_refund_money_type: '3',
      refund_status: 'REFUND_COMPLETE',
    });
    // The full list is compared, so the indicator is shown once and hidden once, in that order.
    expect(t.loading).toEqual([['show', ''], ['hide']]);
    expect(t.toasts).toEqual(['退款成功']);
  });
});

describe('refusing', () => {
  it('an empty reason sends nothing', async () => {
    const { t, screen } = await open(refuseScreen, '/pages/order/refund/refuse');
    await screen.confirm();
    // The message comes from the screen's own check, as the request list below stays empty.
    expect(t.toasts).toEqual(['请输入拒绝理由']);
    expect(t.sent(REFUND_PATHS.refuse)).toHaveLength(0);
  });

  it('sends the reason', async () => {
    const { t, screen } = await open(refuseScreen, '/pages/order/refund/refuse', {
      routes: { [REFUND_PATHS.refuse]: { code: 0, message: '操作成功', data: null } },
    });
    screen.state.refundRefuseReason = '商品已使用';
    await screen.confirm();
    expect(t.sent(REFUND_PATHS.refuse)[0].params).toMatchObject({
      order_goods_id: '41',
      refund_refuse_reason: '商品已使用',
    });
  });
});

describe('receiving the returned goods', () => {
  // With no choice made the goods go into stock, sent as '1'. The case with 0 matters because 0 is
  // falsy and must not fall back to that default.
  it.each([
    { choose: undefined, sent: '1' },
    { choose: 0, sent: '0' },
    { choose: 1, sent: '1' },
  ])('stock choice $choose sends is_refund_stock $sent', async ({ choose, sent }) => {
    const { t, screen } = await open(takeDeliveryScreen, '/pages/order/refund/take_delivery', {
      routes: { [REFUND_PATHS.takeDelivery]: { code: 0, message: '收货成功', data: null } },
    });
    // Compared with undefined, since a plain truth test would skip the choice 0.
    if (choose !== undefined) screen.setRefundStock(choose);
    await screen.confirm();
    expect(t.sent(REFUND_PATHS.takeDelivery)[0].params).toMatchObject({
      order_goods_id: '41',
      is_refund_stock: sent,
    });
  });
});

describe('the decision guard', () => {
  // `fill` enters the least a screen needs to get past its own checks, so that `confirm` reaches
  // the request.
  const deciders = [
    {
      name: 'agree',
      factory: agreeScreen,
      path: '/pages/order/refund/agree',
      request: REFUND_PATHS.agree,
      fill: () => {},
    },
    {
      name: 'refuse',
      factory: refuseScreen,
      path: '/pages/order/refund/refuse',
      request: REFUND_PATHS.refuse,
      // Without a reason the screen stops at its own message and the guard would not be exercised.
      fill: (s: any) => (s.state.refundRefuseReason = '不符合退款条件'),
    },
    {
      name: 'pay out',
      factory: transferScreen,
      path: '/pages/order/refund/transfer',
      request: REFUND_PATHS.complete,
      // Nothing to type: the loaded record has already filled in the amount.
      fill: () => {},
    },
    {
      name: "shop's own refund",
      factory: activeRefundScreen,
      path: '/pages/order/refund/active_refund',
      request: REFUND_PATHS.activeRefund,
      fill: (s: any) => (s.state.shopActiveRefundMoney = '3'),
    },
    {
      name: 'receive',
      factory: takeDeliveryScreen,
      path: '/pages/order/refund/take_delivery',
      request: REFUND_PATHS.takeDelivery,
      fill: () => {},
    },
  ];

  it.each(deciders)(
    '$name: two quick taps send one request; success goes back after 1000 ms',
    async ({ factory, path, request, fill }) => {
      // Set before the screen opens, so the timer that leads back after a success is a fake one.
      vi.useFakeTimers();
      // Assigned when the route handler runs, which TypeScript cannot see, hence the `!`.
      let answer!: (reply: RouteReply) => void;
      // The reply stays pending until the test resolves it, which keeps the first request under
      // way while the second tap arrives.
      const { t, screen } = await open(factory as ScreenFactory<any>, path, {
        routes: { [request]: () => new Promise<RouteReply>((resolve) => (answer = resolve)) },
      });
      fill(screen);
      const first = screen.confirm();
      const second = screen.confirm();
      // Lets the request reach its handler. Without this `answer` would still be unassigned and
      // calling it would throw.
      await t.flush();
      answer({ code: 0, message: '操作成功', data: null });
      await Promise.all([first, second]);
      expect(t.sent(request)).toHaveLength(1);
      expect(t.toasts).toEqual(['操作成功']);
      // A tap while the screen is about to leave does not send the decision again.
      await screen.confirm();
      // Still one: after a success the guard stays set until the screen leaves.
      expect(t.sent(request)).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.nav.calls).toEqual([['back', 1]]);
    },
  );

  it.each(deciders)(
    '$name: a refusal shows its message, stays with the input and allows another try',
    async ({ factory, path, request, fill }) => {
      vi.useFakeTimers();
      const { t, screen } = await open(factory as ScreenFactory<any>, path, {
        routes: { [request]: { code: -1, message: '该维权不是待处理状态', data: null } },
      });
      fill(screen);
      // Taken after `fill`, so it includes what was entered; comparing the whole state catches a
      // refusal that clears or changes a field.
      const before = JSON.stringify(screen.state);
      await screen.confirm();
      await screen.confirm();
      // The second request can go out only if the refusal released the guard.
      expect(t.sent(request)).toHaveLength(2);
      expect(t.toasts).toEqual(['该维权不是待处理状态', '该维权不是待处理状态']);
      expect(JSON.stringify(screen.state)).toBe(before);
      // Twice the delay used after a success, so a scheduled return would have happened by now.
      await vi.advanceTimersByTimeAsync(2000);
      expect(t.nav.calls).toEqual([]);
    },
  );

  // Here the transport fails and no server message exists, so the test counts the toast without
  // fixing its text.
  it('no reply at all clears the guard too', async () => {
    const { t, screen } = await open(agreeScreen, '/pages/order/refund/agree', {
      routes: { [REFUND_PATHS.agree]: { fail: 'network' } },
    });
    await screen.confirm();
    expect(screen.state.repeatFlag).toBe(false);
    expect(t.toasts).toHaveLength(1);
  });
});
