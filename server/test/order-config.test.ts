/*
 * Checks that a shop's order settings can be read, saved whole and refused whole, through one app
 * shared by the suite. The tests depend on their order: the seeded values are read before the
 * first save, and the last test looks at a second shop after the first has changed its own
 * settings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/**
 * A complete valid form with its numbers as text, the way the endpoint receives them. The blank
 * entry in invoice_content is there to be dropped on saving. Tests spread this object and don't
 * change it.
 */
const GOOD = {
  balance_show: '0',
  order_auto_close_time: '45',
  order_auto_take_delivery_time: '10',
  order_auto_complete_time: '3',
  after_sales_time: '20',
  evaluate_status: '1',
  evaluate_show: '0',
  evaluate_audit: '1',
  invoice_status: '1',
  invoice_rate: '6.5',
  invoice_money: '12.00',
  invoice_content: ['办公用品', ' ', '明细'],
  invoice_type: ['2'],
};

describe('order configuration', () => {
  let t: TestApp;
  let demo: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp({ SEED_ORDERS: '40' });
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  it('reads the seeded configuration in its three groups', async () => {
    const { body } = await demo.get('/shopapi/order/config');
    expect(body.data).toEqual({
      balance_config: { balance_show: 1 },
      order_event_time_config: expect.objectContaining({
        auto_close: 30,
        invoice_content: ['商品明细', '办公用品', '食品'],
        invoice_type: [1, 2],
      }),
      order_evaluate_config: { evaluate_status: 1, evaluate_show: 1, evaluate_audit: 0 },
    });
  });

  it('saves and reads back what was sent, empty lines dropped', async () => {
    const saved = await demo.post('/shopapi/order/setconfig', GOOD);
    expect(saved.body).toEqual({ code: 0, message: '保存成功', data: null });
    const { body } = await demo.get('/shopapi/order/config');
    // The reply has numbers where text was sent, so '12.00' comes back as 12, and the time fields
    // return under shorter names.
    expect(body.data).toEqual({
      balance_config: { balance_show: 0 },
      order_event_time_config: {
        auto_close: 45,
        auto_take_delivery: 10,
        auto_complete: 3,
        after_sales_time: 20,
        invoice_status: 1,
        invoice_rate: 6.5,
        invoice_money: 12,
        invoice_content: ['办公用品', '明细'],
        invoice_type: [2],
      },
      order_evaluate_config: { evaluate_status: 1, evaluate_show: 0, evaluate_audit: 1 },
    });
  });

  it('a save without lists clears them', async () => {
    // Leaves out both list keys entirely instead of sending empty arrays. A missing list must
    // overwrite the saved one, not keep it.
    const { invoice_content: _c, invoice_type: _t, ...rest } = GOOD;
    expect((await demo.post('/shopapi/order/setconfig', rest)).body.code).toBe(0);
    const { body } = await demo.get('/shopapi/order/config');
    expect(body.data.order_event_time_config).toMatchObject({ invoice_content: [], invoice_type: [] });
  });

  // Each change spoils one field of GOOD. An empty time must not pass as 0, and 366 and 101 lie
  // just beyond the limits of 365 and 100.
  it.each([
    [
      'an empty time (the screen defaults)',
      { order_auto_close_time: '' },
      '未付款自动关闭时间必须是不小于0的整数',
    ],
    [
      'a time with letters',
      { order_auto_take_delivery_time: '12abc' },
      '发货后自动收货时间必须是不小于0的整数',
    ],
    ['a decimal comma', { invoice_money: '1,5' }, '邮寄费用必须是不小于0的金额，最多两位小数'],
    ['a rate over 100', { invoice_rate: '101' }, '发票税率必须是0到100之间的数字，最多两位小数'],
    ['a switch of 2', { evaluate_show: '2' }, '显示评价只能是开启或关闭'],
    ['an empty balance switch', { balance_show: '' }, '余额支付只能是开启或关闭'],
    ['an unknown invoice type', { invoice_type: ['3'] }, '发票类型只能是普通发票或电子发票'],
    ['too long a time', { after_sales_time: '366' }, '完成后可维权时间不能大于365'],
  ])('refuses %s and changes nothing', async (_n, change, message) => {
    // Taken fresh for each case, so the comparison holds whatever the earlier tests saved. The
    // other fields of GOOD are valid, and a partial save could show up in it.
    const before = (await demo.get('/shopapi/order/config')).body.data;
    const { body, status } = await demo.post('/shopapi/order/setconfig', { ...GOOD, ...change });
    expect(status).toBe(200);
    expect(body).toEqual({ code: -1, message, data: null });
    expect((await demo.get('/shopapi/order/config')).body.data).toEqual(before);
  });

  it('a shop keeps its own configuration', async () => {
    const other = await withLogin(t.app, 'qinghe');
    const { body } = await other.get('/shopapi/order/config');
    expect(body.data.order_event_time_config.invoice_content).toEqual([]);
    // The first shop has saved balance_show as 0 by now, so a 1 here shows that the saves stayed
    // with that shop.
    expect(body.data.balance_config.balance_show).toBe(1);
  });
});
