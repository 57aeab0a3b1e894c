/*
 * Pins down the order module in two parts. The first part calls the pure functions directly:
 * decoding the JSON texts inside an order, reshaping the filter lists, and choosing a detail
 * screen from the order type. The second part runs a table of request functions against one test
 * app and compares what that app recorded with the expected method, path and fields. That app and
 * its request log are shared by the whole table, so each case looks only at the entries added
 * since it began.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../tests/kit';
import * as orderApi from './order';
import {
  decodeOrder,
  detailPath,
  detailTemplate,
  reshapeCondition,
  conditionFromReply,
  specText,
  type Order,
} from './order';

describe('decodeOrder', () => {
  // The three lines cover the three ways specs can arrive without a fault: JSON text, empty text
  // and no field. `order_status_action` is text too, so one call exercises both decoders.
  const base: Order = {
    order_id: 7,
    order_status_action: JSON.stringify({
      icon: 'upload/s.png',
      action: [{ action: 'orderClose', title: '关闭订单' }],
    }),
    order_goods: [
      {
        order_goods_id: 1,
        sku_spec_format: JSON.stringify([{ spec_value_name: '红' }, { spec_value_name: 'XL' }]),
      },
      { order_goods_id: 2, sku_spec_format: '' },
      { order_goods_id: 3 },
    ],
  };

  it('decodes the actions and every line’s spec values, empty or absent specs becoming an empty list', () => {
    const log = vi.fn();
    const order = decodeOrder(base, log);
    expect(order.order_status_action).toEqual({
      icon: 'upload/s.png',
      action: [{ action: 'orderClose', title: '关闭订单' }],
    });
    // Empty text and an absent field both reach `decodeSpecs` as undefined, which gives an empty
    // list without a log entry; that is why the log must stay unused below.
    expect(order.order_goods.map((line) => line.sku_spec_format)).toEqual([
      [{ spec_value_name: '红' }, { spec_value_name: 'XL' }],
      [],
      [],
    ]);
    expect(specText(order.order_goods[0])).toBe('红; XL');
    expect(log).not.toHaveBeenCalled();
    // the arriving record is left as it was
    expect(typeof base.order_status_action).toBe('string');
  });

  // The first row fails inside `JSON.parse`. The second parses but fails the shape checks: a bare
  // string is no action record, and a single object is no list of specs. Both kinds of fault must
  // end in the same empty results.
  it.each([
    ['text that is not JSON', '{"action": [', '[{"spec_value_name":'],
    ['JSON of the wrong shape', '"orderClose"', '{"spec_value_name":"红"}'],
  ])('%s gives no actions and no spec values and is logged, not thrown', (_case, actions, specs) => {
    const log = vi.fn();
    const order = decodeOrder(
      {
        order_id: 9,
        order_status_action: actions,
        order_goods: [{ order_goods_id: 4, sku_spec_format: specs }],
      },
      log,
    );
    expect(order.order_status_action.action).toEqual([]);
    expect(order.order_goods[0].sku_spec_format).toEqual([]);
    expect(specText(order.order_goods[0])).toBe('');
    // One entry for the actions and one for the goods line. A text that fails to parse is logged
    // once only, because its value then counts as undefined and returns before the shape check
    // could log again.
    expect(log).toHaveBeenCalledTimes(2);
  });

  it('writes to console.debug by default', () => {
    // The empty implementation keeps the expected message out of the test output while the calls
    // are still counted. No log is passed to `decodeOrder` here, so its default parameter is what
    // gets tested.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    decodeOrder({ order_id: 1, order_status_action: 'oops' });
    expect(debug).toHaveBeenCalledTimes(1);
    // Puts the real `console.debug` back, so the tests that follow do not run with the silent one.
    debug.mockRestore();
  });

  it('drops action entries without a name and keeps an order without goods lines showable', () => {
    const order = decodeOrder(
      {
        order_id: 2,
        order_status_action: JSON.stringify({
          action: [null, { title: 'x' }, { action: 'trace', title: '物流' }],
        }),
      },
      vi.fn(),
    );
    // Of the three entries, null is no object and the second has no `action` text, so only the
    // `trace` entry passes the filter.
    expect(order.order_status_action.action).toEqual([{ action: 'trace', title: '物流' }]);
    expect(order.order_goods).toEqual([]);
  });
});

describe('reshapeCondition', () => {
  it('makes key/text groups into { type, name } and record groups into { type, ...record }, numeric keys ascending', () => {
    const data = JSON.parse(
      '{"order_status_list":{"10":"已收货","0":"待支付","1":"待发货"},' +
        '"pay_type_list":{"wechatpay":"微信支付","OFFLINE_PAY":"线下支付"},' +
        '"order_type_list":{"3":{"name":"外卖订单","status":{"1":"待配送"}},"1":{"name":"普通订单","status":{}}}}',
    );
    // The keys 10, 0, 1 come out as 0, 1, 10 because integer-like keys are enumerated in ascending
    // order, while `wechatpay` stays ahead of `OFFLINE_PAY` because other keys keep their
    // insertion order. `type` remains text, and the nested `status` record is carried over without
    // reshaping.
    expect(reshapeCondition(data)).toEqual({
      order_status_list: [
        { type: '0', name: '待支付' },
        { type: '1', name: '待发货' },
        { type: '10', name: '已收货' },
      ],
      pay_type_list: [
        { type: 'wechatpay', name: '微信支付' },
        { type: 'OFFLINE_PAY', name: '线下支付' },
      ],
      order_type_list: [
        { type: '1', name: '普通订单', status: {} },
        { type: '3', name: '外卖订单', status: { 1: '待配送' } },
      ],
    });
  });

  it('keeps the previous lists on a failed reply or one without data', () => {
    const previous = { order_status_list: [{ type: '1', name: '待发货' }] };
    // `toBe` demands the very same object, not an equal copy. The code of -1 decides here, even
    // though the reply carries data.
    expect(conditionFromReply({ code: -1, message: 'x', data: { order_status_list: {} } }, previous)).toBe(
      previous,
    );
    expect(conditionFromReply({ code: 0, message: '', data: null }, previous)).toBe(previous);
    // A good reply replaces the lists as a whole: `order_status_list` from `previous` is gone, not
    // merged in.
    expect(
      conditionFromReply({ code: 0, message: '', data: { pay_type_list: { a: 'A' } } }, previous),
    ).toEqual({
      pay_type_list: [{ type: 'a', name: 'A' }],
    });
  });
});

describe('detail screens', () => {
  // The last three rows guard the edges: 5 has no screen of its own, the text '3' is converted to
  // a number first, and undefined becomes NaN, which matches no case and falls to `basis`.
  it.each([
    [1, 'basis'],
    [2, 'store'],
    [3, 'local'],
    [4, 'virtual'],
    [5, 'basis'],
    ['3', 'local'],
    [undefined, 'basis'],
  ])('order type %s opens the %s screen', (type, template) => {
    expect(detailTemplate(type)).toBe(template);
    // Type 2, for example, gives `/pages/order/detail/store?order_id=12&template=store`, so the
    // template appears both in the path and in the query.
    expect(detailPath({ order_id: 12, order_type: type })).toBe(
      `/pages/order/detail/${template}?order_id=12&template=${template}`,
    );
  });
});

describe('OrderApi requests', () => {
  // Created once for the whole table, so its request log keeps growing from case to case.
  const t = createTestApp();
  const api = t.app.api;
  // Each row holds the test name, the call, the method, the path and the function's own fields.
  // The call is wrapped in a function so that nothing is sent while the table is being built.
  // Expected values are text because the app records parameters that way: 5 becomes '5' and -1.5
  // becomes '-1.5'. Zero and empty text must be sent as well, as the invoice rows show.
  const cases: Array<[string, () => Promise<unknown>, 'GET' | 'POST', string, Record<string, string>]> = [
    [
      'getOrderList',
      () => orderApi.getOrderList(api, { page: 1, page_size: 8, order_status: 1 }),
      'POST',
      '/cashier/storeapi/cashierorder/lists',
      { page: '1', page_size: '8', order_status: '1' },
    ],
    [
      'getOrderDetailInfoById',
      () => orderApi.getOrderDetailInfoById(api, 5),
      'POST',
      '/cashier/storeapi/cashierorder/detail',
      { order_id: '5' },
    ],
    [
      'getOrderInfoById',
      () => orderApi.getOrderInfoById(api, 5),
      'POST',
      '/cashier/storeapi/cashierorder/detail',
      { order_id: '5' },
    ],
    [
      'getOrderDetailById',
      () => orderApi.getOrderDetailById(api, 5),
      'POST',
      '/shopapi/order/getOrderDetail',
      { order_id: '5' },
    ],
    [
      'getOrderGoodsList',
      () => orderApi.getOrderGoodsList(api, 5),
      'POST',
      '/shopapi/order/getOrderGoodsList',
      { order_id: '5' },
    ],
    ['getOrderLog', () => orderApi.getOrderLog(api, 5), 'POST', '/shopapi/order/log', { order_id: '5' }],
    [
      'getOrderPackageList',
      () => orderApi.getOrderPackageList(api, 5),
      'POST',
      '/shopapi/order/package',
      { order_id: '5' },
    ],
    ['getOrderCondition', () => orderApi.getOrderCondition(api), 'GET', '/shopapi/order/condition', {}],
    ['closeOrder', () => orderApi.closeOrder(api, 5), 'POST', '/shopapi/order/close', { order_id: '5' }],
    [
      'orderOfflinePay',
      () => orderApi.orderOfflinePay(api, 5),
      'POST',
      '/shopapi/order/offlinePay',
      { order_id: '5' },
    ],
    [
      'orderExtendTakeDelivery',
      () => orderApi.orderExtendTakeDelivery(api, 5),
      'POST',
      '/shopapi/order/extendtakedelivery',
      { order_id: '5' },
    ],
    [
      'orderVirtualDelivery',
      () => orderApi.orderVirtualDelivery(api, 5),
      'POST',
      '/shopapi/virtualorder/delivery',
      { order_id: '5' },
    ],
    [
      'storeOrderTakeDelivery',
      () => orderApi.storeOrderTakeDelivery(api, 5),
      'POST',
      '/shopapi/Storeorder/storeOrderTakeDelivery',
      { order_id: '5' },
    ],
    [
      'ordErtakeDelivery',
      () => orderApi.ordErtakeDelivery(api, { order_id: 5, deliver_image: 'a.png,b.png' }),
      'POST',
      '/cashier/storeapi/order/takedelivery',
      { order_id: '5', deliver_image: 'a.png,b.png' },
    ],
    [
      'deliveryOrder',
      () => orderApi.deliveryOrder(api, { order_id: 5, delivery_no: 'SF1' }),
      'POST',
      '/shopapi/order/delivery',
      { order_id: '5', delivery_no: 'SF1' },
    ],
    [
      'editOrderDelivery',
      () => orderApi.editOrderDelivery(api, { package_id: 2 }),
      'POST',
      '/shopapi/order/editOrderDelivery',
      { package_id: '2' },
    ],
    ['getDeliverList', () => orderApi.getDeliverList(api), 'POST', '/cashier/storeapi/order/deliverlist', {}],
    [
      'orderLocalorderDelivery',
      () =>
        orderApi.orderLocalorderDelivery(api, {
          order_id: 5,
          deliver_id: 3,
          deliverer: '王',
          deliverer_mobile: '13800000000',
        }),
      'POST',
      '/cashier/storeapi/order/localdelivery',
      { order_id: '5', deliver_id: '3', deliverer: '王', deliverer_mobile: '13800000000' },
    ],
    [
      'adjustOrderPrice',
      () => orderApi.adjustOrderPrice(api, { order_id: 5, adjust_money: -1.5, delivery_money: 3 }),
      'POST',
      '/shopapi/order/adjustPrice',
      { order_id: '5', adjust_money: '-1.5', delivery_money: '3' },
    ],
    [
      'getOrderInvoicelist',
      () =>
        orderApi.getOrderInvoicelist(api, {
          page: 2,
          page_size: 10,
          invoice_status: 0,
          search_text: 'a',
          order_type: 1,
        }),
      'POST',
      '/shopapi/order/invoicelist',
      { page: '2', page_size: '10', invoice_status: '0', search_text: 'a', order_type: '1' },
    ],
    [
      'editOrderInvoicelist',
      () =>
        orderApi.editOrderInvoicelist(api, {
          order_id: 5,
          invoice_status: 1,
          invoice_code: 'F1',
          invoice_remark: '',
        }),
      'POST',
      '/shopapi/order/invoiceEdit',
      { order_id: '5', invoice_status: '1', invoice_code: 'F1', invoice_remark: '' },
    ],
    [
      'printticket',
      () => orderApi.printticket(api, { order_id: 5 }),
      'POST',
      '/cashier/storeapi/cashierorder/printticket',
      { order_id: '5' },
    ],
    [
      'orderRemark',
      () => orderApi.orderRemark(api, { order_id: 5, remark: '加急' }),
      'POST',
      '/cashier/storeapi/cashierorder/orderRemark',
      { order_id: '5', remark: '加急' },
    ],
  ];

  it.each(cases)('%s sends its fields to its path', async (_name, call, method, path, fields) => {
    // Marks where this case's requests begin in the shared log.
    const before = t.requests.length;
    const res = (await call()) as { code: number };
    expect(res.code).toBe(-1); // the envelope of the (unknown) route comes back unchanged
    const sent = t.requests.slice(before);
    // One call must cause exactly one request.
    expect(sent).toHaveLength(1);
    expect(sent[0].method).toBe(method);
    expect(sent[0].path).toBe(path);
    // Takes out the five parameters that accompany the function's own fields in every case,
    // leaving only the latter in `own`.
    const { token, site_id, store_id, app_type, app_type_name, ...own } = sent[0].params;
    // These five need only be present and non-empty; their exact values are not this table's
    // concern.
    expect([token, site_id, store_id, app_type, app_type_name].every(Boolean)).toBe(true);
    // Compares the whole remainder, so a missing, renamed or additional field fails the case.
    expect(own).toEqual(fields);
  });
});
