/*
 * Checks the order detail logic at two levels. The first half calls the pure row and button
 * helpers with small partial orders and compares labels, signs and amounts. The second half mounts
 * the four layout screens in a test app whose route table stands in for the server, then reads the
 * screen state and the recorded requests, toasts, modals and navigation. Raw orders there carry
 * JSON texts, so loading also runs the decoding that the helper tests skip. Several route replies
 * are functions over a local variable, which lets one request change what the next reload returns.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type Routes } from '../../../../tests/kit';
import type { DecodedOrder, DetailTemplate, Order } from '@/api/order';
import basisDetailScreen from '../detail/basis';
import storeDetailScreen from '../detail/store';
import localDetailScreen from '../detail/local';
import virtualDetailScreen from '../detail/virtual';
import {
  absMoney,
  footerButtons,
  invoiceBlocks,
  moneyRows,
  orderInfoRows,
  refundButton,
  showShipped,
  showsAddress,
} from './detail';

/**
 * These addresses serve both as keys of the route table and as the argument of `t.sent`, so a
 * reply and the count of its requests refer to the same endpoint.
 */
const DETAIL = '/cashier/storeapi/cashierorder/detail';
const LOG = '/shopapi/order/log';
const OFFLINE_PAY = '/shopapi/order/offlinePay';
const REMARK = '/cashier/storeapi/cashierorder/orderRemark';

const fmt = { timeStampTurnTime: (s: number | string | null | undefined) => (Number(s) > 0 ? `t${s}` : '') };
/**
 * Supplies the decoded action list and goods array that `footerButtons` and its like expect. The
 * spread comes last, so a case can replace either default.
 */
const decoded = (order: Partial<DecodedOrder>): Partial<DecodedOrder> => ({
  order_status_action: { action: [] },
  order_goods: [],
  ...order,
});
const labels = (order: Partial<DecodedOrder>, layout: DetailTemplate) =>
  orderInfoRows(decoded(order), layout, fmt).map((r) => r.label);
/**
 * Gives undefined when the row is missing, so the `?.value` checks below fail on an absent row
 * instead of matching an empty string.
 */
const row = (order: Partial<DecodedOrder>, layout: DetailTemplate, label: string) =>
  orderInfoRows(decoded(order), layout, fmt).find((r) => r.label === label);

describe('money rows', () => {
  // `moneyRows` never reads `pay_money`; it is here to show that the paid sum adds no row of its
  // own.
  const base = { goods_money: '100.00', pay_money: '95.00' };
  const cases: Array<
    [string, Partial<DecodedOrder>, { label: string; sign: string; amount: string } | null]
  > = [
    ['freight above 0', { delivery_money: '8.00' }, { label: '运费', sign: '', amount: '8.00' }],
    ['freight 0', { delivery_money: '0.00' }, null],
    ['member card', { member_card_money: '12.00' }, { label: '会员卡', sign: '', amount: '12.00' }],
    ['member card 0', { member_card_money: 0 }, null],
    [
      'tax with its rate',
      { invoice_money: '6.00', invoice_rate: 6 },
      { label: '税费(6%)', sign: '+', amount: '6.00' },
    ],
    ['tax 0', { invoice_money: '0.00', invoice_rate: 6 }, null],
    [
      'invoice mailing',
      { invoice_delivery_money: '10.00' },
      { label: '发票邮寄费', sign: '+', amount: '10.00' },
    ],
    ['coupon', { coupon_money: '5.00' }, { label: '优惠券', sign: '-', amount: '5.00' }],
    ['coupon absent', {}, null],
    ['promotion', { promotion_money: '2.50' }, { label: '优惠', sign: '-', amount: '2.50' }],
    ['adjustment down', { adjust_money: '-5.5' }, { label: '订单调价', sign: '-', amount: '5.50' }],
    ['adjustment up', { adjust_money: 3 }, { label: '订单调价', sign: '+', amount: '3.00' }],
    ['no adjustment', { adjust_money: '0.00' }, null],
    ['balance', { balance_money: '20.00' }, { label: '使用余额', sign: '-', amount: '20.00' }],
    ['points', { point_money: '1.20' }, { label: '积分抵扣', sign: '-', amount: '1.20' }],
    ['negative points never show', { point_money: '-1' }, null],
  ];

  // Each case adds its fields to the base order. A null expectation means that the goods amount
  // stays the sole row.
  it.each(cases)('%s', (_name, fields, expected) => {
    const rows = moneyRows(decoded({ ...base, ...fields }));
    expect(rows[0]).toEqual({ label: '商品金额', sign: '', amount: '100.00' });
    // Comparing the whole remainder, not searching it, also proves that a field brings in no
    // second row. For `adjust_money: '-5.5'` the number is below 0, so the sign is "-" and the
    // amount, taken without its sign, is "5.50".
    expect(rows.slice(1)).toEqual(expected ? [expected] : []);
  });

  // The adjustment is the one negative input, since its sign comes from the value; the other signs
  // are fixed per row. With every amount at 1 nothing is filtered out, so the list shows the
  // complete sequence.
  it('keeps the fixed order when every amount is there', () => {
    const rows = moneyRows(
      decoded({
        goods_money: '1',
        delivery_money: '1',
        member_card_money: '1',
        invoice_money: '1',
        invoice_rate: 3,
        invoice_delivery_money: '1',
        coupon_money: '1',
        promotion_money: '1',
        adjust_money: '-1',
        balance_money: '1',
        point_money: '1',
      }),
    );
    expect(rows.map((r) => r.sign + r.label)).toEqual([
      '商品金额',
      '运费',
      '会员卡',
      '+税费(3%)',
      '+发票邮寄费',
      '-优惠券',
      '-优惠',
      '-订单调价',
      '-使用余额',
      '-积分抵扣',
    ]);
  });
});

describe('abs', () => {
  // Text and numbers are both accepted, and a value that is no number ends as "0.00", not "NaN".
  // The -0.005 case pins the rounding to two decimals after the sign is dropped.
  it.each([
    [-5.5, '5.50'],
    ['-5.5', '5.50'],
    ['3', '3.00'],
    ['-0.005', '0.01'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
  ])('%s gives %s', (value, expected) => {
    expect(absMoney(value)).toBe(expected);
  });
});

describe('order information rows', () => {
  // A total of 0 is a known value and must not be treated as missing. The remaining count is total
  // minus used and is not clamped: 0 - 2 gives "-2", and 5 - 2 gives "3".
  it('shows verification counts on the virtual layout only, even at 0 uses', () => {
    const order = { virtual_goods: { total_verify_num: 0, verify_num: 2 }, mobile: '13800000001' };
    expect(row(order, 'virtual', '核销总次数：')?.value).toBe('0');
    expect(row(order, 'virtual', '核销剩余次数：')?.value).toBe('-2');
    expect(
      row({ virtual_goods: { total_verify_num: 5, verify_num: 2 } }, 'virtual', '核销剩余次数：')?.value,
    ).toBe('3');
    expect(row(order, 'virtual', '手机号：')?.value).toBe('13800000001');
    // The same order still holds its `virtual_goods` here, so the layout alone keeps the rows
    // away.
    for (const layout of ['basis', 'store', 'local'] as const)
      expect(labels(order, layout)).not.toContain('核销总次数：');
  });

  // The three ways the guard on the total fails: no record at all, a record without a total, and a
  // total below 0. An empty object is truthy, so checking the record alone would not be enough.
  it.each([
    ['no virtual_goods', { virtual_goods: null }],
    ['an empty virtual_goods', { virtual_goods: {} }],
    ['a negative total', { virtual_goods: { total_verify_num: -1, verify_num: 0 } }],
  ])('shows no verification rows with %s', (_name, order) => {
    const shown = labels(order as Partial<DecodedOrder>, 'virtual');
    expect(shown).not.toContain('核销总次数：');
    expect(shown).not.toContain('核销剩余次数：');
  });

  // Outside the virtual layout the pay time row is unconditional and its value is empty for a time
  // of 0. The virtual layout needs a pay time above 0. The payment method depends on `pay_status`
  // instead, so it is absent here although `pay_type_name` is filled in.
  it('shows an empty pay time for unpaid orders except on the virtual layout', () => {
    const unpaid = { pay_status: 0, pay_time: 0, pay_type_name: '微信支付' };
    for (const layout of ['basis', 'store', 'local'] as const) {
      expect(row(unpaid, layout, '支付时间：')?.value).toBe('');
      expect(labels(unpaid, layout)).not.toContain('付款方式：');
    }
    expect(labels(unpaid, 'virtual')).not.toContain('支付时间：');
    expect(row({ pay_status: 1, pay_time: 99 }, 'virtual', '支付时间：')?.value).toBe('t99');
  });

  it('names a walk-in buyer and links a member', () => {
    // A member id of 0 decides the walk-in label even though a nickname is present, and leaves out
    // `memberId`, so the row offers no link.
    expect(row({ member_id: 0, nickname: 'x' }, 'basis', '买家：')).toEqual({
      label: '买家：',
      value: '散客',
    });
    expect(row({ member_id: 12, nickname: '小林' }, 'store', '买家：')).toEqual({
      label: '买家：',
      value: '小林',
      memberId: 12,
    });
  });

  // The store id decides whether the row exists and the name only fills it. Id 3 with an empty
  // name gives "--", while id 0 hides the row even with a name.
  it('shows the source store on basis and local, with "--" for a missing name', () => {
    const order = { store_id: 3, store_name: '' };
    expect(row(order, 'basis', '来源门店：')?.value).toBe('--');
    expect(row(order, 'local', '来源门店：')?.value).toBe('--');
    expect(labels(order, 'store')).not.toContain('来源门店：');
    expect(labels({ store_id: 0, store_name: '湖滨店' }, 'basis')).not.toContain('来源门店：');
  });

  it('lays out the pickup store rows in order, each optional one only when set', () => {
    const order = {
      buyer_ask_delivery_time_str: '明天 10:00',
      delivery_store_name: '湖滨店',
      delivery_store_info: { full_address: '东坡路12号', open_date: '', telphone: '0571-1' },
    };
    const shown = labels(order, 'store');
    // Four labels are cut out from the first pickup row onward. The empty `open_date` must drop
    // its row completely, which is what puts the phone straight after the address; a blank opening
    // hours row would shift it out of the slice.
    expect(shown.slice(shown.indexOf('预提货时间：'), shown.indexOf('预提货时间：') + 4)).toEqual([
      '预提货时间：',
      '提货门店：',
      '门店地址：',
      '联系电话：',
    ]);
    // Without the store record the address, hours and phone rows go, while the pickup time and
    // store name rows do not depend on it.
    expect(labels({ delivery_store_info: null }, 'store')).not.toContain('门店地址：');
    // The local layout shows the same `buyer_ask_delivery_time_str` under its own label.
    expect(labels(order, 'local')).toContain('配送时间：');
    expect(labels(order, 'basis')).not.toContain('提货门店：');
  });

  // Each optional row has an unset form in `empty`: blank texts, and 0 for the closing time. The
  // other rows are filtered away first, so adding an unconditional row does not disturb this test.
  it('shows the optional rows only when their value is there', () => {
    const empty = {
      promotion_type_name: '',
      buyer_message: '',
      close_time: 0,
      remark: '',
      delivery_type_name: '',
    };
    const full = {
      promotion_type_name: '限时折扣',
      buyer_message: '放门口',
      close_time: 5,
      remark: '已电话确认',
      delivery_type_name: '快递',
    };
    const optional = ['营销活动：', '买家留言：', '关闭时间：', '卖家备注：', '配送方式：'];
    expect(labels(empty, 'basis').filter((l) => optional.includes(l))).toEqual([]);
    // Both sides are sorted because this test is about presence, not position. `optional` is
    // copied before sorting, as `sort` reorders an array in place.
    expect(
      labels(full, 'basis')
        .filter((l) => optional.includes(l))
        .sort(),
    ).toEqual([...optional].sort());
    // The activity row belongs to the express layout.
    expect(labels(full, 'local')).not.toContain('营销活动：');
    // The order number appears twice because `copy` is what the copy control takes, separate from
    // the displayed value.
    expect(row({ order_no: 'NO1' }, 'virtual', '订单编号：')).toEqual({
      label: '订单编号：',
      value: 'NO1',
      copy: 'NO1',
    });
  });
});

describe('invoice blocks', () => {
  it('shows nothing without an invoice', () => {
    expect(invoiceBlocks(decoded({ is_invoice: 0 }))).toBeNull();
  });

  // The two cases differ in all three choices. The title type picks the destination: 1 leads to a
  // postal address and 2 to an e-mail address, and 2 also adds the taxpayer number. The paper or
  // electronic type affects only the wording of the first row.
  it.each([
    [
      'paper special personal',
      { invoice_type: 1, is_tax_invoice: 1, invoice_title_type: 1, invoice_full_address: '杭州市东坡路12号' },
      ['纸质专票', '个人'],
      ['邮寄地址：', '杭州市东坡路12号'],
      false,
    ],
    [
      'electronic ordinary company',
      {
        invoice_type: 2,
        is_tax_invoice: 0,
        invoice_title_type: 2,
        taxpayer_number: '9133',
        invoice_email: 'a@b.c',
      },
      ['电子普票', '企业'],
      ['接收邮件：', 'a@b.c'],
      true,
    ],
  ])('%s', (_name, fields, [type, titleType], [whereLabel, where], taxpayer) => {
    const blocks = invoiceBlocks(
      decoded({ is_invoice: 1, invoice_title: '抬头', invoice_content: '明细', ...fields }),
    );
    // Turns the rows into a label-to-value map, so the checks do not depend on row positions.
    const info = Object.fromEntries(blocks!.info.map((r) => [r.label, r.value]));
    expect(info['发票类型：']).toBe(type);
    expect(info['抬头类型：']).toBe(titleType);
    expect(info[whereLabel]).toBe(where);
    // Tests for the row itself and not its value, so a personal invoice with a blank taxpayer row
    // would fail.
    expect('纳税人识别号：' in info).toBe(taxpayer);
  });

  // The fee block carries all three rows whenever there is an invoice, with no check for an amount
  // above 0 as in the money rows. The currency sign and the percent sign are part of the value.
  it('lists the invoice fees', () => {
    const blocks = invoiceBlocks(
      decoded({ is_invoice: 1, invoice_money: '3.00', invoice_rate: 3, invoice_delivery_money: '8.00' }),
    );
    expect(blocks!.fee.map((r) => r.label + r.value)).toEqual([
      '发票费用：￥3.00',
      '发票税率：3%',
      '邮寄费用：￥8.00',
    ]);
  });
});

describe('goods line controls', () => {
  // The default line passes each line condition: no refund status, no refund started by the shop,
  // a paid amount above 0, and already sent out. Each case then changes just what it is about.
  const line = {
    order_goods_id: 9,
    refund_status: 0,
    shop_active_refund: 0,
    delivery_status: 1,
    real_goods_money: '12.00',
  };
  const refundable = { is_enable_refund: 1, promotion_type: '', order_type: 1, order_status: 1 };

  // The order of the checks matters. A refund status other than 0 is answered first, so it shows
  // even on the local layout and wins over `shop_active_refund` in the partly refunded case. Only
  // then do the layout, the order's permission, the blind box type, an earlier shop refund and the
  // paid amount decide. The gift is refused because its paid amount is 0; `is_present` plays no
  // part in that.
  it.each([
    [
      'a refund in progress, any layout',
      'local',
      refundable,
      { refund_status: 1, refund_status_name: '退款中' },
      { kind: 'status', text: '退款中', id: 9 },
    ],
    ['a refund allowed', 'basis', refundable, {}, { kind: 'active', text: '主动退款', id: 9 }],
    ['a refund allowed on virtual', 'virtual', refundable, {}, { kind: 'active', text: '主动退款', id: 9 }],
    ['never on the local layout', 'local', refundable, {}, null],
    ['not for a blind box', 'store', { ...refundable, promotion_type: 'blindbox' }, {}, null],
    ['not when the shop may not refund', 'basis', { ...refundable, is_enable_refund: 0 }, {}, null],
    ['not twice', 'basis', refundable, { shop_active_refund: 1 }, null],
    ['not for a free gift', 'basis', refundable, { real_goods_money: '0.00', is_present: 1 }, null],
    [
      'a partly refunded line leads to its refund, where the rest is offered',
      'basis',
      refundable,
      { refund_status: 7, refund_status_name: '部分退款', shop_active_refund: 1 },
      { kind: 'status', text: '部分退款', id: 9 },
    ],
  ] as const)('refund control: %s', (_name, layout, order, lineFields, expected) => {
    expect(refundButton(decoded(order), { ...line, ...lineFields }, layout)).toEqual(expected);
  });

  // One positive case, then one condition broken at a time: order status, order type, the line's
  // delivery status, and the layout. All four have to hold together.
  it('marks a shipped line only on the express layout of an order to be delivered', () => {
    expect(showShipped(decoded(refundable), line, 'basis')).toBe(true);
    expect(showShipped(decoded({ ...refundable, order_status: 3 }), line, 'basis')).toBe(false);
    expect(showShipped(decoded({ ...refundable, order_type: 3 }), line, 'basis')).toBe(false);
    expect(showShipped(decoded(refundable), { ...line, delivery_status: 0 }, 'basis')).toBe(false);
    expect(showShipped(decoded(refundable), line, 'local')).toBe(false);
  });

  it('shows the address on basis for online orders only, on store and local always, never on virtual', () => {
    // The virtual layout is not in this list because it refuses the address before looking at the
    // scene, as the last check below shows with an online order.
    const shop = decoded({ order_scene: 'cashier' });
    expect([showsAddress(shop, 'basis'), showsAddress(shop, 'store'), showsAddress(shop, 'local')]).toEqual([
      false,
      true,
      true,
    ]);
    expect(showsAddress(decoded({ order_scene: 'online' }), 'basis')).toBe(true);
    expect(showsAddress(decoded({ order_scene: 'online' }), 'virtual')).toBe(false);
  });
});

describe('footer', () => {
  // These actions are already decoded, as `footerButtons` expects. The mounted screens further
  // down start from the JSON text instead.
  const actions = {
    icon: '',
    action: [
      { action: 'orderLocalDelivery', title: '配送' },
      { action: 'orderClose', title: '关闭订单' },
    ],
  };
  const texts = (order: Partial<DecodedOrder>, layout: DetailTemplate) =>
    footerButtons(decoded(order), layout).map((b) => b.text);

  // Status 0 means unpaid only when a status is present. The last case has none, and since a
  // missing value also counts as the number 0, the payment button would show before the first
  // reply without that extra check. Pickup needs the store layout, order type 2 and status 2
  // together; each negative case breaks one of them.
  it.each([
    [
      'every server action after the remark',
      { order_status: 1, order_type: 3, order_status_action: actions },
      'local',
      ['备注', '配送', '关闭订单'],
    ],
    [
      'offline payment while unpaid',
      { order_status: 0, order_type: 1, order_status_action: actions },
      'basis',
      ['备注', '配送', '关闭订单', '线下支付'],
    ],
    ['pickup on the pickup layout', { order_status: 2, order_type: 2 }, 'store', ['备注', '提货']],
    ['no pickup on another layout', { order_status: 2, order_type: 2 }, 'basis', ['备注']],
    ['no pickup for another type', { order_status: 2, order_type: 3 }, 'store', ['备注']],
    ['nothing but the remark before the order arrived', {}, 'basis', ['备注']],
  ] as const)('%s', (_name, order, layout, expected) => {
    expect(texts(order as Partial<DecodedOrder>, layout)).toEqual(expected);
  });
});

// ---- the screens ---------------------------------------------------------------------------------

const SCREENS = {
  basis: basisDetailScreen,
  store: storeDetailScreen,
  local: localDetailScreen,
  virtual: virtualDetailScreen,
};

/**
 * An order as the server sends it: `order_status_action` and `sku_spec_format` are JSON texts that
 * loading has to decode. Overrides are shallow, so passing `order_goods` replaces the whole array,
 * including the line that is being refunded.
 */
function localOrder(overrides: Partial<Order> = {}): Order {
  return {
    order_id: 31,
    order_no: 'T202612230031',
    order_type: 3,
    order_type_name: '外卖订单',
    order_status: 1,
    order_status_name: '待配送',
    order_scene: 'online',
    order_status_action: JSON.stringify({
      icon: 'images/status/1.png',
      action: [{ action: 'orderLocalDelivery', title: '配送' }],
    }),
    goods_money: '30.00',
    pay_money: '30.00',
    goods_num: 2,
    order_goods: [
      {
        order_goods_id: 301,
        goods_name: '农夫山泉 19L',
        sku_image: 'upload/water.png',
        sku_spec_format: JSON.stringify([{ spec_value_name: '19L' }, { spec_value_name: '桶装' }]),
        price: '15.00',
        num: 2,
        refund_status: 1,
        refund_status_name: '退款中',
      },
    ],
    ...overrides,
  };
}

/**
 * Opens a layout through its route with the order list beneath it on the page stack. By the time
 * it returns, the screen has gone through its first showing, so state and recorded requests can be
 * read at once. The order id is text, as in a real query, and the screen turns it into the number
 * 31.
 */
async function openDetail(layout: DetailTemplate, routes: Routes, options: { session?: boolean } = {}) {
  const t = createTestApp({ routes, session: options.session, stack: ['/pages/order/list'] });
  const mounted = await mountScreen(SCREENS[layout], {
    app: t,
    path: `/pages/order/detail/${layout}`,
    query: { order_id: '31', template: layout },
  });
  return { t, ...mounted };
}

describe('detail screen', () => {
  // Fake timers and console spies would otherwise carry over into the next test.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('loads the order and its log, decodes actions and specs, and hides the cover', async () => {
    const { t, screen } = await openDetail('local', {
      [DETAIL]: { code: 0, message: '', data: localOrder() },
      [LOG]: {
        code: 0,
        message: '',
        data: [{ action: '买家下单', action_time: 1, nick_name: '小林', order_status_name: '待支付' }],
      },
    });
    expect(t.sent(DETAIL)[0].params.order_id).toBe('31');
    expect(t.sent(LOG)[0].params.order_id).toBe('31');
    expect(screen.state.loading).toBe(false);
    expect(screen.state.statusIcon).toBe('http://img.test/images/status/1.png');
    // Two specification values are joined with "; ", and the goods picture is asked for in its
    // middle size, which puts "_MID" before the extension.
    expect(screen.state.goods[0]).toMatchObject({
      spec: '19L; 桶装',
      image: 'http://img.test/upload/water_MID.png',
    });
    // The detail keeps the hand-over although a line is being refunded; the list withdraws it.
    expect(screen.state.footer.map((b) => b.text)).toEqual(['备注', '配送']);
    expect(screen.state.goods[0].refund).toEqual({ kind: 'status', text: '退款中', id: 301 });
    expect(screen.state.logRows).toHaveLength(1);
  });

  // Both JSON texts are cut short. The screen must still leave its loading state: the bad action
  // text yields no server buttons, and the bad specification an empty string. "线下支付" remains
  // because it comes from order status 0, not from the actions.
  it('shows an order whose JSON texts are broken, without actions or spec values, and logs the fault', async () => {
    // Keeps the expected message out of the test output and records it for the check at the end.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const broken = localOrder({
      order_status: 0,
      order_status_action: '{"action": [',
      order_goods: [{ order_goods_id: 301, goods_name: '桶装水', sku_spec_format: '[{oops' }],
    });
    const { screen } = await openDetail('local', {
      [DETAIL]: { code: 0, message: '', data: broken },
      [LOG]: { code: 0, message: '', data: [] },
    });
    expect(screen.state.loading).toBe(false);
    expect(screen.state.goods[0]).toMatchObject({ name: '桶装水', spec: '' });
    expect(screen.state.footer.map((b) => b.text)).toEqual(['备注', '线下支付']);
    expect(debug).toHaveBeenCalled();
  });

  it('toasts an order that cannot be loaded and goes to the order tab after a second', async () => {
    // Has to come before mounting, because the failed load starts the one-second timer during the
    // first showing.
    vi.useFakeTimers();
    const { t } = await openDetail('basis', {
      [DETAIL]: { code: -1, message: '订单不存在', data: null },
      [LOG]: { code: 0, message: '', data: [] },
    });
    expect(t.toasts).toEqual(['订单不存在']);
    // No navigation yet: the message stays readable for the full second before the screen leaves.
    // The list is a tab page, so the later step is a `switchTab` and not a push.
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['switchTab', '/pages/order/list']]);
  });

  it('keeps the earlier log when a later log request fails, and hides it when none ever came', async () => {
    const entry = { action: '买家下单', action_time: 1, nick_name: '小林', order_status_name: '待支付' };
    const { t, screen } = await openDetail('basis', {
      [DETAIL]: { code: 0, message: '', data: localOrder({ order_type: 1 }) },
      [LOG]: { code: 0, message: '', data: [entry] },
    });
    // Changing the table on the running app alters the reply to the next request. Here the code is
    // below 0, so the log in state is left alone.
    t.routes[LOG] = { code: -1, message: '日志读取失败', data: null };
    await screen.onShow();
    await t.flush();
    expect(screen.state.logRows.map((r) => r.action)).toEqual(['买家下单']);
    // A successful code is not enough: the data must be an array, so null also keeps the earlier
    // entries.
    t.routes[LOG] = { code: 0, message: '', data: null };
    await screen.onShow();
    expect(screen.state.log).toEqual([entry]);
    // A reply code above 0 still counts as a log.
    t.routes[LOG] = { code: 1, message: '', data: [] };
    // Code 1 with an array passes both conditions, and the empty array replaces the stored entry.
    // An empty log from the server is therefore different from a failed one.
    await screen.onShow();
    expect(screen.state.log).toEqual([]);

    // A new screen starts with an empty log, so after the failed request there is nothing to show.
    const fresh = await openDetail('basis', {
      [DETAIL]: { code: 0, message: '', data: localOrder({ order_type: 1 }) },
      [LOG]: { status: 502, text: 'Bad Gateway' },
    });
    expect(fresh.screen.state.logRows).toEqual([]);
  });

  // `onShow` checks the session before it loads anything, hence no requests. The way back is built
  // from the id and template that `onLoad` stored, so `onLoad` must run first. It is encoded as a
  // whole; otherwise its own "&template=" would be read as a parameter of the sign-in page.
  it('sends a signed-out clerk to sign-in with the way back to this order', async () => {
    const { t } = await openDetail('store', {}, { session: false });
    expect(t.nav.calls).toEqual([
      [
        'replace',
        `/pages/login/login?back=${encodeURIComponent('/pages/order/detail/store?order_id=31&template=store')}`,
      ],
    ]);
    expect(t.requests).toHaveLength(0);
  });

  it('reloads order and log on every showing; after an offline payment the buttons follow the new actions', async () => {
    // The server's side of the payment. The detail reply is a function, so each request sees the
    // current value, and the payment handler below flips it.
    let paid = false;
    const { t, screen } = await openDetail('basis', {
      [DETAIL]: () => ({
        code: 0,
        message: '',
        data: localOrder({
          order_type: 1,
          order_status: paid ? 1 : 0,
          order_status_action: JSON.stringify({
            icon: '',
            action: paid
              ? [{ action: 'orderDelivery', title: '发货' }]
              : [{ action: 'orderClose', title: '关闭订单' }],
          }),
        }),
      }),
      [LOG]: { code: 0, message: '', data: [] },
      [OFFLINE_PAY]: () => {
        paid = true;
        return { code: 0, message: '操作成功', data: null };
      },
    });
    expect(screen.state.footer.map((b) => b.text)).toEqual(['备注', '关闭订单', '线下支付']);

    // Index 2 is the offline payment, which comes after the remark and the single server action.
    await screen.tapFooter(screen.state.footer[2]);
    await t.flush();
    expect(t.modals).toHaveLength(1);
    expect(t.sent(OFFLINE_PAY)[0].params.order_id).toBe('31');
    expect(t.toasts).toEqual(['操作成功']);
    // Status 1 removes the payment button and the reloaded actions replace "关闭订单", all through the
    // computed footer with no separate update.
    expect(screen.state.footer.map((b) => b.text)).toEqual(['备注', '发货']);
    // The order reloads in place; the log waits for the next showing.
    expect(t.sent(DETAIL)).toHaveLength(2);
    // Actions call back into the order load alone, so the count stays at 1 here. Showing the
    // screen again runs both loads, which gives 3 and 2 below.
    expect(t.sent(LOG)).toHaveLength(1);

    await screen.onShow();
    await t.flush();
    expect([t.sent(DETAIL).length, t.sent(LOG).length]).toEqual([3, 2]);
  });

  it('runs server actions through the dispatcher with the order id', async () => {
    const { t, screen } = await openDetail('local', {
      [DETAIL]: {
        code: 0,
        message: '',
        data: localOrder({
          order_status_action: JSON.stringify({
            action: [
              { action: 'orderLocalDelivery', title: '配送' },
              { action: 'noSuchThing', title: '新功能' },
              { action: 'orderTakeDelivery', title: '确认送达' },
            ],
          }),
        }),
      },
      [LOG]: { code: 0, message: '', data: [] },
    });
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The skipped first entry is the remark button; the rest follow in the order the server sent
    // them.
    const [, deliver, unknown, proof] = screen.state.footer;
    await screen.tapFooter(deliver);
    expect(t.nav.calls).toEqual([['push', '/pages/order/local_delivery?order_id=31']]);
    // An action name the dispatcher does not know keeps its button but does nothing when tapped:
    // the navigation count stays at 1 and no toast appears.
    await screen.tapFooter(unknown);
    expect(t.nav.calls).toHaveLength(1);
    expect(t.toasts).toEqual([]);
    await screen.tapFooter(proof);
    // The screen hands its own delivery proof dialog to the action set, so the state read here is
    // the one the action opened. No page is pushed for it.
    expect(screen.deliveryProof.state).toMatchObject({ show: true, orderId: 31 });
  });

  it('opens refunds, member, pictures and copies from the goods and info rows', async () => {
    const order = localOrder({
      order_type: 1,
      member_id: 12,
      nickname: '小林',
      is_enable_refund: 1,
      form: [
        { value: { title: '收货照片' }, controller: 'Img', img_lists: ['upload/a.jpg'] },
        { value: { title: '备注' }, controller: 'Text', val: '放门口' },
      ],
      order_goods: [
        {
          order_goods_id: 301,
          goods_name: 'a',
          refund_status: 1,
          refund_status_name: '退款中',
          sku_image: 'upload/x.png',
        },
        {
          order_goods_id: 302,
          goods_name: 'b',
          refund_status: 0,
          shop_active_refund: 0,
          real_goods_money: '9.90',
        },
      ],
    });
    const { t, screen } = await openDetail('basis', {
      [DETAIL]: { code: 0, message: '', data: order },
      [LOG]: { code: 0, message: '', data: [] },
    });
    // The first line has a refund status and leads to the refund's detail. The second has none but
    // was paid for, on an order that allows refunds, so it leads to starting one. Both pass the id
    // of the goods line, not of the order.
    await screen.tapRefund(screen.state.goods[0].refund!);
    await screen.tapRefund(screen.state.goods[1].refund!);
    screen.openMember(12);
    expect(t.nav.calls).toEqual([
      ['push', '/pages/order/refund/detail?order_goods_id=301'],
      ['push', '/pages/order/refund/active_refund?order_goods_id=302'],
      ['push', '/pages/member/detail?member_id=12'],
    ]);
    // An "Img" answer becomes a list of full addresses, while the "Text" answer below keeps its
    // plain `val`.
    expect(screen.state.form[0].images).toEqual(['http://img.test/upload/a.jpg']);
    screen.previewMedia(screen.state.form[0].images![0]);
    expect(t.media.previews).toEqual([{ urls: ['http://img.test/upload/a.jpg'], current: 0 }]);
    screen.copy(screen.state.form[1].text);
    await t.flush();
    expect(t.clipboard.text).toBe('放门口');
    expect(t.toasts).toEqual(['复制成功']);

    // The fallback is written into the order line, and the computed goods list then picks it up.
    // The default picture goes through the same address and size step as the others, and has to
    // come out unchanged.
    screen.imgError(0);
    expect(screen.state.goods[0].image).toBe(t.app.util.getDefaultImage().default_goods_img);
  });

  it('remarks on a copy: closing leaves the order, saving reloads it', async () => {
    // The remark as the server stores it: the save handler writes it and the next detail reply
    // carries it back.
    let remark = '';
    const { t, screen } = await openDetail('virtual', {
      [DETAIL]: () => ({ code: 0, message: '', data: localOrder({ order_type: 4, remark }) }),
      [LOG]: { code: 0, message: '', data: [] },
      [REMARK]: (params) => {
        remark = String(params.remark);
        return { code: 0, message: '操作成功', data: null };
      },
    });
    await screen.tapFooter(screen.state.footer[0]);
    expect(screen.remarkDialog.state.show).toBe(true);
    // Typing changes the dialog's copy. If the dialog shared its object with the order, this draft
    // would already show on the screen after closing.
    screen.remarkDialog.state.order.remark = '草稿';
    screen.remarkDialog.close();
    expect(screen.state.orderDetail.remark).toBe('');

    screen.orderRemark();
    // Opening again makes a fresh copy from the loaded order, so the abandoned draft is gone.
    expect(screen.remarkDialog.state.order.remark).toBe('');
    screen.remarkDialog.state.order.remark = '周末送达';
    screen.remarkDialog.save();
    // `save` is not awaited, so the save request and the reload it triggers have to settle before
    // the checks.
    await t.flush();
    expect(t.sent(REMARK)[0].params).toMatchObject({ order_id: '31', remark: '周末送达' });
    expect(screen.state.orderDetail.remark).toBe('周末送达');
    expect(screen.state.infoRows.find((r) => r.label === '卖家备注：')?.value).toBe('周末送达');
    // The remark callback reloads the order only, so the log has still been fetched just once.
    expect(t.sent(LOG)).toHaveLength(1);
  });
});

describe('detail route', () => {
  beforeEach(() => vi.useRealTimers());

  // Order type 1 on the local screen shows that rows follow the screen's layout and not the
  // order's type. The route's `template` is a separate word, used for the screen's own address.
  it('uses the screen own layout for rows whatever the order type, and its word when the route names none', async () => {
    const t = createTestApp({
      routes: {
        [DETAIL]: { code: 0, message: '', data: localOrder({ order_type: 1 }) },
        [LOG]: { code: 0, message: '', data: [] },
      },
    });
    const { screen } = await mountScreen(localDetailScreen, {
      app: t,
      path: '/pages/order/detail/local',
      query: { order_id: '31' },
    });
    expect(screen.state.template).toBe('local');
    expect(screen.state.infoRows.map((r) => r.label)).toContain('配送时间：');
    // A word outside the four known layouts is dropped in favour of the screen's own. The chosen
    // word becomes part of the path the screen gives as its way back, so the route's text must not
    // enter it unchecked.
    const other = await mountScreen(storeDetailScreen, {
      app: t,
      path: '/pages/order/detail/store',
      query: { order_id: '31', template: '../../x' },
    });
    expect(other.screen.state.template).toBe('store');
  });
});
