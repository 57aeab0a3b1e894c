/*
 * Tests the shipment screen on two levels. The pure checks and the line filter are called directly
 * with small inputs, then the mounted screen is driven through its operations while the test app
 * records requests, toasts and navigation. The screen tests share one order of four lines and two
 * companies, and each overrides just the route whose failure it studies. Tests that depend on the
 * delayed return switch to fake timers before opening the screen.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import deliveryScreen, { deliveryError, shippableLines, type DeliveryInput } from './delivery';
import { DELIVERY_EXPRESS, DELIVERY_NONE } from '@/components/express-choice';

const GOODS = '/shopapi/order/getOrderGoodsList';
const COMPANIES = '/shopapi/express/expressCompany';
const SHIP = '/shopapi/order/delivery';
/**
 * Sits below the delivery screen in the navigation stack, so the expected ['back', 1] has a screen
 * to return to.
 */
const DETAIL_SCREEN = '/pages/order/detail/basis?order_id=5&template=basis';

/**
 * One line for each case: 51 is ready to ship, 52 has already gone out, 53 is under refund and 54
 * has no spec field at all. A fresh screen therefore offers 51, 53 and 54, with 51 and 54 ticked.
 */
const lines = [
  {
    order_goods_id: 51,
    sku_name: '矿泉水 550ml',
    num: 2,
    delivery_status: 0,
    refund_status: 0,
    sku_spec_format: '[{"spec_value_name":"550ml"},{"spec_value_name":"整箱"}]',
  },
  {
    order_goods_id: 52,
    sku_name: '苏打水',
    num: 1,
    delivery_status: 1,
    refund_status: 0,
    sku_spec_format: '',
  },
  {
    order_goods_id: 53,
    sku_name: '纸巾',
    num: 3,
    delivery_status: 0,
    refund_status: 1,
    refund_status_name: '退款中',
    sku_spec_format: '[]',
  },
  { order_goods_id: 54, sku_name: '赠品杯', num: 1, delivery_status: 0, refund_status: 0, is_present: 1 },
];
const companies = [
  { company_id: 1, company_name: '顺丰速运' },
  { company_id: 2, company_name: '中通快递' },
];

// Harmless for tests that never faked the clock, and needed after those that did.
afterEach(() => {
  vi.useRealTimers();
});

describe('shipment checks', () => {
  // A shipment that passes every check, so a message in the table below comes from the fields a
  // case overrides.
  const base: DeliveryInput = {
    selectedIds: [51],
    deliveryType: DELIVERY_EXPRESS,
    companyId: 1,
    deliveryNo: 'SF1234567890',
  };
  it.each<{ name: string; input: Partial<DeliveryInput>; message: string }>([
    { name: 'nothing selected', input: { selectedIds: [] }, message: '请选择要发货的商品' },
    {
      name: 'nothing selected, without logistics too',
      input: { selectedIds: [], deliveryType: DELIVERY_NONE },
      message: '请选择要发货的商品',
    },
    { name: 'no company', input: { companyId: 0 }, message: '请选择物流公司' },
    { name: 'no tracking number', input: { deliveryNo: '' }, message: '请输入物流单号' },
    { name: 'a tracking number of blanks', input: { deliveryNo: '   ' }, message: '请输入物流单号' },
    {
      name: 'a tracking number with other signs',
      input: { deliveryNo: 'SF123;DROP' },
      message: '物流单号只能由4到40位字母、数字或“-”组成',
    },
    {
      name: 'a tracking number over 40',
      input: { deliveryNo: '1'.repeat(41) },
      message: '物流单号只能由4到40位字母、数字或“-”组成',
    },
    {
      name: 'a tracking number under 4',
      input: { deliveryNo: 'SF1' },
      message: '物流单号只能由4到40位字母、数字或“-”组成',
    },
    { name: 'an express shipment in order', input: { deliveryNo: ' YT-2024-01 ' }, message: '' },
    {
      name: 'without logistics no company nor number is needed',
      input: { deliveryType: DELIVERY_NONE, companyId: 0, deliveryNo: '' },
      message: '',
    },
  ])('$name', ({ input, message }) => {
    // The order of checks matters too: the case without lines and without logistics must still
    // complain about the lines, although no company or number is needed there.
    expect(deliveryError({ ...base, ...input })).toBe(message);
  });
});

describe('the lines offered', () => {
  it('leaves out shipped lines, decodes the specs and ticks all but the ones under refund', () => {
    const offered = shippableLines(lines);
    // An empty spec list and a missing spec field both give an empty text, so neither 53 nor 54
    // may break the decoding.
    expect(offered.map((line) => [line.order_goods_id, line.checked, line.specText])).toEqual([
      [51, true, '550ml; 整箱'],
      [53, false, ''],
      [54, true, ''],
    ]);
  });
});

async function open(routes: { goods?: RouteReply; companies?: RouteReply; ship?: RouteReply } = {}) {
  const t = createTestApp({
    routes: {
      [GOODS]: routes.goods ?? { code: 0, message: '', data: lines },
      [COMPANIES]: routes.companies ?? { code: 0, message: '', data: companies },
      [SHIP]: routes.ship ?? { code: 0, message: '发货成功', data: null },
    },
    stack: [DETAIL_SCREEN],
  });
  const { screen } = await mountScreen(deliveryScreen, {
    app: t,
    path: '/pages/order/delivery',
    query: { order_id: '5' },
  });
  return { t, screen };
}

describe('the express delivery screen', () => {
  it('ships the ticked lines with the company and the trimmed number, then goes back after 1000 ms', async () => {
    vi.useFakeTimers();
    const { t, screen } = await open();
    expect(t.sent(GOODS)[0].params.order_id).toBe('5');
    expect(screen.state.shippedCount).toBe(1);
    screen.toggleLine(1); // 纸巾, under refund, shipped anyway
    // Also a position, this time in the company list: index 1 is the company with id 2, which the
    // request below must carry.
    screen.pickCompany(1);
    screen.state.deliveryNo = ' ZT778899 ';
    // Both saves start before either has finished, so the second must be turned away while the
    // first is still running; exactly one request may go out.
    await Promise.all([screen.save(), screen.save()]);
    expect(t.sent(SHIP)).toHaveLength(1);
    expect(t.sent(SHIP)[0].params).toMatchObject({
      order_id: '5',
      order_goods_ids: '51,53,54',
      delivery_type: '1',
      express_company_id: '2',
      delivery_no: 'ZT778899',
    });
    expect(t.toasts).toEqual(['发货成功']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('"无需物流" sends no company and no number, whatever was picked or typed before', async () => {
    const { t, screen } = await open();
    screen.pickCompany(0);
    screen.state.deliveryNo = 'SF1001';
    screen.setDeliveryType(DELIVERY_NONE);
    screen.toggleAll(); // not all were ticked: ticks all
    await screen.save();
    expect(t.sent(SHIP)[0].params).toMatchObject({
      order_goods_ids: '51,53,54',
      delivery_type: '0',
      express_company_id: '0',
      delivery_no: '',
    });
  });

  it('with every line unticked says what is missing and sends nothing', async () => {
    const { t, screen } = await open();
    screen.toggleAll();
    screen.toggleAll();
    expect(screen.state.selectedIds).toEqual([]);
    await screen.save();
    expect(t.toasts).toEqual(['请选择要发货的商品']);
    expect(t.sent(SHIP)).toHaveLength(0);
  });

  it('a refused shipment keeps the input for another try', async () => {
    const { t, screen } = await open({ ship: { code: -1, message: '所选商品已发货', data: null } });
    screen.pickCompany(0);
    screen.state.deliveryNo = 'SF1001';
    await screen.save();
    // The second attempt reaches the server only if the first refusal released the guard against
    // repeated saves.
    await screen.save();
    expect(t.sent(SHIP)).toHaveLength(2);
    expect(screen.state.deliveryNo).toBe('SF1001');
    expect(t.nav.calls).toEqual([]);
  });

  it('without companies the picker does not open and says so', async () => {
    const { t, screen } = await open({ companies: { code: -1, message: '获取物流公司失败', data: null } });
    // A failed company load must not hold the screen back, since shipping without logistics needs
    // no company.
    expect(screen.state.loading).toBe(false);
    screen.openCompanyPicker();
    expect(screen.state.pickerVisible).toBe(false);
    // The first toast comes from the failed load, the second from the attempt to open the picker.
    expect(t.toasts).toEqual(['获取物流公司失败', '暂无可选的物流公司']);
  });

  it('goods lines that cannot be loaded: the message, then back after a second', async () => {
    vi.useFakeTimers();
    const { t, screen } = await open({ goods: { code: -1, message: '订单不存在', data: null } });
    expect(t.toasts).toEqual(['订单不存在']);
    // Without goods there is nothing to show, so the loading state stays on until the screen is
    // left.
    expect(screen.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });
});
