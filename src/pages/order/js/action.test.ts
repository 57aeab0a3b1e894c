/*
 * Tests the set of order actions that screens run by name. Each test builds a fresh set on a test
 * app, triggers an action through orderAction or directly, and reads the outcome from the recorded
 * requests, dialogs, toasts, navigation and callback. The tables group the actions by behaviour:
 * some merely open a screen, others ask for confirmation, send a request and reload on success.
 * The remaining tests cover failures, repeated taps and working offline.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, type Routes } from '../../../../tests/kit';
import {
  CLOSE_CONFIRM_TEXT,
  EXTEND_TAKE_DELIVERY_CONFIRM_TEXT,
  OFFLINE_PAY_CONFIRM_TEXT,
  TAKE_DELIVERY_CONFIRM_TEXT,
  VIRTUAL_DELIVERY_CONFIRM_TEXT,
  createOrderActionSet,
} from './action';

/**
 * With withProof set to false the set gets no delivery-proof dialog, which gives the failure test
 * a handler that throws.
 */
function build(routes: Routes = {}, withProof = true) {
  const t = createTestApp({ routes, stack: ['/pages/order/list'] });
  const actionCallback = vi.fn();
  const log = vi.fn();
  const proof = { show: vi.fn() };
  const set = createOrderActionSet(t.app, {
    actionCallback,
    log,
    deliveryProof: withProof ? proof : undefined,
    // A recognisable number made from the id, so tests can tell that the order number was looked
    // up and not just the id passed on.
    orderNoOf: (id) => `NO-${id}`,
  });
  return { t, set, actionCallback, log, proof };
}

describe('orderAction dispatcher', () => {
  it('runs the handler of the name with the id', async () => {
    const { t, set } = build();
    await set.orderAction('orderLocalDelivery', 31);
    expect(t.nav.calls).toEqual([['push', '/pages/order/local_delivery?order_id=31']]);
  });

  // The last three names exist on every ordinary JavaScript object, so a plain property lookup
  // would find something inherited; the dispatcher must accept only its own handlers.
  it.each(['noSuchAction', 'toString', 'constructor', '__proto__'])(
    'an unknown name (%s) is logged and nothing else happens',
    async (name) => {
      const { t, set, log, actionCallback } = build();
      await set.orderAction(name, 31);
      // The log is the only trace of an unknown action: no request, navigation, toast or reload
      // may follow.
      expect(log).toHaveBeenCalledTimes(1);
      expect(String(log.mock.calls[0][0])).toMatch(/^orderAction error：/);
      expect(String(log.mock.calls[0][0])).toContain(name);
      expect(t.requests).toHaveLength(0);
      expect(t.nav.calls).toHaveLength(0);
      expect(t.toasts).toHaveLength(0);
      expect(actionCallback).not.toHaveBeenCalled();
    },
  );

  it('a handler that fails, at once or later, is caught and logged', async () => {
    const { t, set, log } = build({}, false);
    // no delivery-proof dialog on this screen: the handler throws
    await expect(set.orderAction('orderTakeDelivery', 31)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);

    // The second failure arrives later, as a rejected promise from the confirm dialog. orderAction
    // has to await the handler to catch it, and passes the error on as the second log argument.
    t.app.platform.feedback.modal = () => Promise.reject(new Error('dialog gone'));
    await expect(set.orderAction('orderClose', 31)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[1][1]).toBeInstanceOf(Error);
    expect(t.requests).toHaveLength(0);
  });

  it('logs with console.debug when the screen gives no log', async () => {
    const t = createTestApp();
    // Replaced by an empty function so the message is recorded without being printed.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    await createOrderActionSet(t.app, { actionCallback: () => {} }).orderAction('nope', 1);
    expect(debug.mock.calls[0][0]).toBe('orderAction error：nope');
    debug.mockRestore();
  });
});

describe('handlers that open a screen', () => {
  it.each([
    ['orderAdjustMoney', 8, '/pages/order/adjust_price?order_id=8'],
    ['orderAddressUpdate', 8, '/pages/order/address_update?order_id=8'],
    ['orderDelivery', 8, '/pages/order/delivery?order_id=8'],
    ['orderLocalDelivery', 8, '/pages/order/local_delivery?order_id=8'],
    ['trace', 8, '/pages/order/logistics?order_id=8'],
    ['goRefund', 55, '/pages/order/refund/detail?order_goods_id=55'],
    ['shopActiveRefund', 55, '/pages/order/refund/active_refund?order_goods_id=55'],
  ])('%s opens its screen', async (name, id, url) => {
    const { t, set, actionCallback } = build();
    await set.orderAction(name, id);
    // The id goes into the query under the name the target screen reads: order_id for most rows,
    // order_goods_id for the two refund screens.
    expect(t.nav.calls).toEqual([['push', url]]);
    expect(t.requests).toHaveLength(0);
    // Opening a screen changes nothing on the order, so no reload is due.
    expect(actionCallback).not.toHaveBeenCalled();
  });

  it('previewMedia shows the one picture', () => {
    const { t, set } = build();
    set.previewMedia('http://img.test/upload/form/a.png');
    expect(t.media.previews).toEqual([{ urls: ['http://img.test/upload/form/a.png'], current: 0 }]);
  });

  it('orderTakeDelivery opens the delivery-proof dialog with the reload as its callback', async () => {
    const { set, proof, actionCallback } = build();
    await set.orderAction('orderTakeDelivery', 12);
    expect(proof.show).toHaveBeenCalledWith(12, expect.any(Function), 'NO-12');
    // The dialog is a mock, so the test calls the function it was handed, as if the proof had been
    // completed, and expects exactly one reload.
    proof.show.mock.calls[0][1]();
    expect(actionCallback).toHaveBeenCalledTimes(1);
  });
});

describe('handlers that change the order after a confirm', () => {
  // Each row holds the action name, its confirm text and the path it posts to; the same rows run
  // through cancel, success and refusal.
  const cases = [
    ['orderClose', CLOSE_CONFIRM_TEXT, '/shopapi/order/close'],
    ['offlinePay', OFFLINE_PAY_CONFIRM_TEXT, '/shopapi/order/offlinePay'],
    ['storeOrderTakedeliveryFn', TAKE_DELIVERY_CONFIRM_TEXT, '/shopapi/Storeorder/storeOrderTakeDelivery'],
    ['orderVirtualDelivery', VIRTUAL_DELIVERY_CONFIRM_TEXT, '/shopapi/virtualorder/delivery'],
    ['extendTakeDelivery', EXTEND_TAKE_DELIVERY_CONFIRM_TEXT, '/shopapi/order/extendtakedelivery'],
  ] as const;

  it.each(cases)('%s asks first; a cancel sends nothing', async (name, content, path) => {
    const { t, set, actionCallback } = build({ [path]: { code: 0, message: '操作成功', data: null } });
    // The cancel has to be set explicitly; the confirm tests below set no answer and still go
    // through.
    t.answerModal(false);
    await set.orderAction(name, 4);
    expect(t.modals).toEqual([expect.objectContaining({ content })]);
    expect(t.sent(path)).toHaveLength(0);
    expect(actionCallback).not.toHaveBeenCalled();
  });

  it.each(cases)(
    '%s on confirm sends the id, shows the message and reloads',
    async (name, _content, path) => {
      const { t, set, actionCallback } = build({ [path]: { code: 0, message: '操作成功', data: null } });
      await set.orderAction(name, 4);
      // Comparing the whole list also proves there was just one request; the numeric id 4 arrives
      // as the string '4'.
      expect(t.sent(path).map((r) => r.params.order_id)).toEqual(['4']);
      expect(t.toasts).toEqual(['操作成功']);
      expect(actionCallback).toHaveBeenCalledTimes(1);
    },
  );

  it.each(cases)('%s refused by the server shows why and does not reload', async (name, _content, path) => {
    const { t, set, actionCallback } = build({ [path]: { code: -1, message: '订单状态已变化', data: null } });
    await set.orderAction(name, 4);
    expect(t.toasts).toEqual(['订单状态已变化']);
    // The reload depends on the server's answer, not on the confirm: a refusal shows its message
    // and stops.
    expect(actionCallback).not.toHaveBeenCalled();
  });

  it('a second tap while the first request is under way is ignored', async () => {
    // Assigned by the route once the request arrives, which lets the test hold the first request
    // open for as long as it needs.
    let answer: (v: unknown) => void = () => {};
    const { t, set, actionCallback } = build({
      '/shopapi/order/offlinePay': () =>
        new Promise((resolve) => {
          answer = () => resolve({ code: 0, message: 'ok', data: null });
        }),
    });
    const first = set.offlinePay(4);
    // Gives the first tap time to pass its confirm and reach the route. Before that, answer is
    // still the empty function and calling it would leave the first promise pending.
    await t.flush();
    await set.offlinePay(4);
    answer(null);
    await first;
    expect(t.sent('/shopapi/order/offlinePay')).toHaveLength(1);
    // One dialog for two taps shows that the second was stopped before asking, not merely before
    // sending.
    expect(t.modals).toHaveLength(1);
    expect(actionCallback).toHaveBeenCalledTimes(1);
  });
});

describe('offline, the pickup is kept for later', () => {
  it("with the order's number, so the account tab names the order as clerks know it", async () => {
    const { t, set } = build();
    await t.app.offline.start();
    t.network.setConnected(false);
    await set.orderAction('storeOrderTakedeliveryFn', 9);
    // The action still ends with a message to the clerk, but the pickup goes into the waiting list
    // instead of over the network.
    expect(t.requests).toHaveLength(0);
    expect(t.toasts).toEqual(['已保存，联网后自动发送']);
    // The waiting entry holds the id as a string, '9', next to the number that orderNoOf supplied
    // for it.
    expect(t.app.offline.waiting.value.map((item) => [item.kind, item.orderId, item.orderNo])).toEqual([
      ['pickup', '9', 'NO-9'],
    ]);
  });
});
