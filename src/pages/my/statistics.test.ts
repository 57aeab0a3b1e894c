/*
 * Runs the transaction settings screen and the invoice line editor against a test app with canned
 * replies. The settings tests follow values from the config reply through the switches and boxes
 * to the parameters of the save request. The editor tests cover how its list text is read and how
 * lines are added, removed and handed back. The two suites meet at the store key 'invoicecontent':
 * the editor writes it, the settings screen takes it and removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import settingsScreen from './statistics';
import editorScreen from './nvoice/nvoice';

const CONFIG = '/shopapi/order/config';
const SAVE = '/shopapi/order/setconfig';
const ok = (data: unknown, message = ''): RouteReply => ({ code: 0, message, data });
/**
 * Numbers here, text in the save request: balance_show 1 is expected to go out as '1'.
 */
const CONFIG_REPLY = ok({
  balance_config: { balance_show: 1 },
  order_event_time_config: {
    auto_close: 30,
    auto_take_delivery: 7,
    auto_complete: 7,
    after_sales_time: 15,
    invoice_status: 0,
    invoice_rate: 6,
    invoice_money: 10,
    invoice_content: ['商品明细'],
    invoice_type: [2],
  },
  order_evaluate_config: { evaluate_status: 1, evaluate_show: 0, evaluate_audit: 0 },
});

// One test below switches to fake timers; without this reset they would stay on for the tests
// after it.
afterEach(() => vi.useRealTimers());

async function open(config: RouteReply = CONFIG_REPLY, save: RouteReply = ok(null, '保存成功')) {
  const t = createTestApp({ routes: { [CONFIG]: config, [SAVE]: save }, stack: ['/pages/index/all_menu'] });
  const { screen } = await mountScreen(settingsScreen, { app: t, path: '/pages/my/statistics' });
  return { t, screen };
}

describe('transaction settings', () => {
  it('a stored invoice_type of only 2 ticks "电子发票" alone; the boxes give the ticked values', async () => {
    const { screen } = await open();
    expect(screen.state.isOrdinary).toEqual([2]);
    // The input order is 2, 1 while the result follows INVOICE_TYPES, so it comes out as 1, 2.
    screen.setInvoiceTypes([2, 1]);
    expect(screen.state.isOrdinary).toEqual([1, 2]);
    screen.setInvoiceTypes([]);
    expect(screen.state.isOrdinary).toEqual([]);
  });

  it('a failed load keeps the empty defaults; a switch from empty text turns on, then off', async () => {
    const { t, screen } = await open({ code: -1, message: '您没有该操作的权限', data: null });
    expect(t.toasts).toEqual(['您没有该操作的权限']);
    expect(screen.state.statisticsData.balance_config.balance_show).toBe('');
    // Empty text counts as off, so the taps go from '' to 1 to 0.
    screen.toggleBalance();
    expect(screen.state.statisticsData.balance_config.balance_show).toBe(1);
    screen.toggleBalance();
    expect(screen.state.statisticsData.balance_config.balance_show).toBe(0);
    screen.toggleEvaluate('evaluate_audit');
    screen.toggleInvoice();
    expect(screen.state.statisticsData.order_evaluate_config.evaluate_audit).toBe(1);
    expect(screen.state.statisticsData.order_event_time_config.invoice_status).toBe(1);
  });

  it("a reply lacking a group keeps that group's defaults", async () => {
    const { screen } = await open(ok({ balance_config: { balance_show: 0 } }));
    expect(screen.state.statisticsData.order_event_time_config.invoice_content).toEqual([]);
    expect(screen.state.statisticsData.order_evaluate_config.evaluate_show).toBe('');
  });

  it('the editor opens with the current lines as JSON text', async () => {
    const { t, screen } = await open();
    screen.openContentEditor();
    expect(t.nav.calls.at(-1)).toEqual([
      'push',
      `/pages/my/nvoice/nvoice?list=${JSON.stringify(['商品明细'])}`,
    ]);
  });

  it('lines handed back are taken over once, empty ones dropped, and the hand-over is cleared', async () => {
    // Only setTimeout is faked; the advance by 1000 ms at the end lets the delayed step back run.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { t, screen } = await open();
    // Set after open, because onLoad removes a list that is already in the store.
    t.app.store.set('invoicecontent', ['办公用品', '', ' ', '食品']);
    screen.onShow();
    expect(t.app.store.get('invoicecontent')).toBeUndefined();
    // The screen checks no number format: the text reaches the request as typed.
    screen.state.statisticsData.order_event_time_config.auto_close = '12abc';
    await screen.save();
    expect(t.sent(SAVE)[0].params).toMatchObject({
      'invoice_content[]': ['办公用品', '食品'],
      'invoice_type[]': ['2'],
      order_auto_close_time: '12abc',
      balance_show: '1',
      evaluate_show: '0',
      invoice_money: '10',
    });
    expect(t.toasts).toEqual(['保存成功']);
    vi.advanceTimersByTime(1000);
    expect(t.nav.calls.at(-1)).toEqual(['back', 1]);
  });

  it("a refused save shows the server's message, keeps what was typed, and one tap sends one request", async () => {
    const { t, screen } = await open(CONFIG_REPLY, {
      code: -1,
      message: '邮寄费用必须是不小于0的金额，最多两位小数',
      data: null,
    });
    screen.state.statisticsData.order_event_time_config.invoice_money = '1,5';
    // Both calls start before a reply is in, so the second meets a save still under way.
    await Promise.all([screen.save(), screen.save()]);
    expect(t.sent(SAVE)).toHaveLength(1);
    expect(t.toasts).toEqual(['邮寄费用必须是不小于0的金额，最多两位小数']);
    expect(screen.state.statisticsData.order_event_time_config.invoice_money).toBe('1,5');
    expect(t.sent(SAVE)[0].params.invoice_money).toBe('1,5');
    expect(t.nav.calls).toEqual([]);
  });
});

describe('invoice content editor', () => {
  async function openEditor(list?: string) {
    const t = createTestApp({ stack: ['/pages/my/statistics'] });
    const { screen } = await mountScreen(editorScreen, {
      app: t,
      path: '/pages/my/nvoice/nvoice',
      query: list === undefined ? {} : { list },
    });
    return { t, screen };
  }

  // A missing, empty or unreadable list opens as one blank line. The list that holds a blank also
  // gets one at the end, while two filled lines are shown as they are.
  it.each([
    [undefined, ['']],
    ['[]', ['']],
    ['not json', ['']],
    ['["", "a"]', ['', 'a', '']],
    ['["a", "b"]', ['a', 'b']],
  ])('opened with %j shows %j', async (list, lines) => {
    const { screen } = await openEditor(list);
    expect(screen.state.list).toEqual(lines);
  });

  it('with an empty line "+添加内容" refuses; once filled it adds one', async () => {
    const { t, screen } = await openEditor();
    screen.add();
    expect(t.toasts).toEqual(['请填写后再添加']);
    screen.setLine(0, '办公用品');
    screen.add();
    expect(screen.state.list).toEqual(['办公用品', '']);
  });

  it('deleting one of two identical lines leaves the other; a cancelled dialog deletes nothing', async () => {
    // Equal texts tell a removal by index from one by value, which would drop both.
    const { t, screen } = await openEditor('["食品", "食品", "x"]');
    // The refusal holds for one dialog; the second remove gets no answer set and is confirmed.
    t.answerModal(false);
    await screen.remove(1);
    expect(screen.state.list).toEqual(['食品', '食品', 'x']);
    await screen.remove(1);
    expect(t.modals.at(-1)).toMatchObject({ title: '操作提示', content: '确定要删除此发票内容吗？' });
    expect(screen.state.list).toEqual(['食品', 'x']);
  });

  it('save hands the lines back under invoicecontent and goes back, sending nothing', async () => {
    const { t, screen } = await openEditor('["a"]');
    screen.setLine(0, 'b');
    screen.save();
    expect(t.app.store.get('invoicecontent')).toEqual(['b']);
    expect(t.nav.calls).toEqual([['back', 1]]);
    // The lines reach the server later, with the settings screen's own save.
    expect(t.requests).toEqual([]);
  });
});
