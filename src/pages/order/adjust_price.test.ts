/*
 * Tests changing an order's price: the preview arithmetic, the input patterns and the screen that
 * joins them. One example order serves as the base of the preview cases and of the canned order
 * reply, so the same figures return throughout. The screen tests open the page above the order
 * list, type through its two setters and save. They then compare state, recorded requests, toasts
 * and navigation.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import adjustPriceScreen, { adjustInputError, pricePreview, type PricedOrder } from './adjust_price';

const DETAIL = '/shopapi/order/getOrderDetail';
const ADJUST = '/shopapi/order/adjustPrice';
const LIST = '/pages/order/list';
const OWN = '/pages/order/adjust_price';

/** The worked example: goods 100, promotion 10, coupon 5, adjustment -2.5, freight 8, rate 6 %. */
const example: PricedOrder = {
  goods_money: '100.00',
  promotion_money: '10.00',
  coupon_money: '5.00',
  platform_coupon_total_money: '0.00',
  adjust_money: '-2.5',
  delivery_money: '8',
  invoice_delivery_money: '0.00',
  balance_money: '0.00',
  is_invoice: 1,
  invoice_rate: 6,
};

afterEach(() => {
  vi.useRealTimers();
});

describe('price preview', () => {
  // The worked example: 100 - 10 - 5 - 2.5 = 82.5 for the goods, 6 % of that is 4.95 tax, and 82.5
  // + 8 + 4.95 = 95.45. Freight is not taxed, which is why emptying it leaves the tax at 4.95.
  // With balance 20 and invoice mailing 6 the total is 95.45 - 20 + 6 = 81.45.
  it.each([
    { name: 'the worked example', order: {}, tax: '4.95', total: '95.45' },
    {
      name: 'no invoice asked for: no tax whatever is typed',
      order: { is_invoice: 0 },
      tax: '0.00',
      total: '90.50',
    },
    {
      name: 'an emptied adjustment: both read 0.00',
      order: { adjust_money: '' },
      tax: '0.00',
      total: '0.00',
    },
    { name: 'a bare minus reads as no number', order: { adjust_money: '-' }, tax: '0.00', total: '0.00' },
    {
      name: 'an emptied freight: total 0.00, tax kept',
      order: { delivery_money: '' },
      tax: '4.95',
      total: '0.00',
    },
    {
      name: 'a trailing point reads as the number before it',
      order: { adjust_money: '5.' },
      tax: '5.40',
      total: '103.40',
    },
    {
      name: 'a platform coupon lowers the goods amount',
      order: { platform_coupon_total_money: '12.5' },
      tax: '4.20',
      total: '82.20',
    },
    {
      name: 'balance and invoice mailing enter the total only',
      order: { balance_money: '20', invoice_delivery_money: '6' },
      tax: '4.95',
      total: '81.45',
    },
    {
      name: 'points are not part of the preview',
      order: { point_money: '30' } as PricedOrder,
      tax: '4.95',
      total: '95.45',
    },
    // 0.125 of tax rounds up to 0.13; a negative adjustment to 0 keeps the freight
    {
      name: 'a half cent of tax goes up',
      order: {
        goods_money: '12.5',
        promotion_money: '0',
        coupon_money: '0',
        adjust_money: '0',
        delivery_money: '0',
        invoice_rate: 1,
      },
      tax: '0.13',
      total: '12.63',
    },
    {
      name: 'a negative freight is taken as typed',
      order: { delivery_money: '-8' },
      tax: '4.95',
      total: '79.45',
    },
  ])('$name', ({ order, tax, total }) => {
    // Both results are texts with two decimals, so '0.00' and '90.50' must match to the last
    // digit.
    expect(pricePreview({ ...example, ...order })).toEqual({ invoice_money: tax, pay_money: total });
  });

  it('takes numbers as the server may send them, not only texts', () => {
    // The same amounts as in the worked example, partly as numbers, must give the same two texts.
    expect(
      pricePreview({ ...example, goods_money: 100, promotion_money: 10, coupon_money: 5, invoice_rate: 6 }),
    ).toEqual({
      invoice_money: '4.95',
      pay_money: '95.45',
    });
  });
});

describe('input patterns', () => {
  // A digit is needed before the point, and at most two may follow it: '5.' passes, while '.5' and
  // '1.234' do not.
  const accepted = ['12', '-3', '5.', '0.5', '-0.25', '0'];
  // A lone '-' is refused here, although the preview accepts it and shows 0.00 while the user is
  // still typing.
  const refused = ['.5', '1.234', '1,5', '+3', '-', '1.2.3', ' 1', 'abc'];

  // Each value is tried in both positions with a valid '0' in the other, so one pattern is shown
  // to hold for both fields.
  it.each(accepted)('the adjustment %s passes, and so does the freight', (value) => {
    expect(adjustInputError(value, '0')).toBe('');
    expect(adjustInputError('0', value)).toBe('');
  });

  it.each(refused)('the adjustment %s is refused, and so is the freight', (value) => {
    expect(adjustInputError(value, '0')).toBe('[调整金额]格式输入错误');
    expect(adjustInputError('0', value)).toBe('[运费金额]格式输入错误');
  });

  // The adjustment is checked completely before the freight. With '.5' and an empty freight both
  // are wrong, and the adjustment's format is what gets reported.
  it.each([
    { adjust: '', freight: '', message: '请输入调整金额' },
    { adjust: '.5', freight: '', message: '[调整金额]格式输入错误' },
    { adjust: '1', freight: '', message: '请输入运费' },
  ])('checks in order: $adjust / $freight → $message', ({ adjust, freight, message }) => {
    expect(adjustInputError(adjust, freight)).toBe(message);
  });
});

/**
 * The order reply is the example with adjustment 0 and numeric amounts, and its pay_money fits
 * that: 100 - 10 - 5 + 8 = 93. Passing detail replaces the whole reply, for an order that cannot
 * be loaded.
 */
async function open(
  adjustReply: RouteReply = { code: 0, message: '调价成功', data: null },
  detail?: RouteReply,
) {
  const t = createTestApp({
    routes: {
      [DETAIL]: detail ?? {
        code: 0,
        message: '',
        data: {
          order_id: 7,
          ...example,
          adjust_money: 0,
          delivery_money: 8,
          invoice_money: 0,
          pay_money: 93,
          order_goods: [
            {
              order_goods_id: 1,
              sku_name: '矿泉水 550ml',
              sku_image: 'upload/water.png',
              num: 2,
              price: '50.00',
              goods_money: '100.00',
            },
          ],
        },
      },
      [ADJUST]: adjustReply,
    },
    stack: [LIST],
  });
  const { screen } = await mountScreen(adjustPriceScreen, { app: t, path: OWN, query: { order_id: '7' } });
  return { t, screen };
}

describe('the price adjustment screen', () => {
  it('loads the order with its figures as texts for the fields and runs no preview yet', async () => {
    const { t, screen } = await open();
    expect(t.sent(DETAIL)[0].params.order_id).toBe('7');
    expect(screen.state.loading).toBe(false);
    // The reply holds the number 0, which must show as '0' and not as an empty field.
    expect(screen.state.order.adjust_money).toBe('0');
    expect(screen.state.order.delivery_money).toBe('8');
    // Still the server's number. A preview would have added 6 % of 85, that is 5.10, and left the
    // text '98.10'.
    expect(screen.state.order.pay_money).toBe(93);
  });

  it('previews on every change of either field', async () => {
    const { screen } = await open();
    // Freight is still 8, so this is the worked example again.
    screen.setAdjustMoney('-2.5');
    expect(screen.state.order).toMatchObject({ invoice_money: '4.95', pay_money: '95.45' });
    // An emptied freight sets only the total to 0.00, and the tax stays.
    screen.setDeliveryMoney('');
    expect(screen.state.order).toMatchObject({ invoice_money: '4.95', pay_money: '0.00' });
    screen.setDeliveryMoney('10');
    // 82.5 + 10 + 4.95 = 97.45, so the total recovers as soon as the freight is a number again.
    expect(screen.state.order.pay_money).toBe('97.45');
  });

  it('sends the two texts as typed, once however often it is tapped, and goes back after 1000 ms', async () => {
    vi.useFakeTimers();
    const { t, screen } = await open();
    screen.setAdjustMoney('-2.5');
    // The trailing point passes the check and must reach the server unchanged, not tidied to '5'.
    screen.setDeliveryMoney('5.');
    // Two saves overlapping like a double tap; only the first may send.
    await Promise.all([screen.save(), screen.save()]);
    expect(t.sent(ADJUST)).toHaveLength(1);
    expect(t.sent(ADJUST)[0].params).toMatchObject({
      order_id: '7',
      adjust_money: '-2.5',
      delivery_money: '5.',
    });
    // previewed amounts are not sent
    expect(t.sent(ADJUST)[0].params).not.toHaveProperty('pay_money');
    expect(t.toasts).toEqual(['调价成功']);
    // Saving again after the success, while the page waits to leave, must send nothing either.
    await screen.save();
    expect(t.sent(ADJUST)).toHaveLength(1);
    // The page is still there at 999 ms and goes back one step at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('a refused save keeps the input and can be sent again', async () => {
    const { t, screen } = await open({ code: -1, message: '订单已支付，不能调价', data: null });
    screen.setAdjustMoney('3');
    await screen.save();
    await screen.save();
    expect(t.toasts).toEqual(['订单已支付，不能调价', '订单已支付，不能调价']);
    // After a refusal the second save is sent, so the block on repeated saving lasts only until a
    // refused reply arrives.
    expect(t.sent(ADJUST)).toHaveLength(2);
    expect(screen.state.order.adjust_money).toBe('3');
    expect(t.nav.calls).toEqual([]);
  });

  it('a failing check sends nothing', async () => {
    const { t, screen } = await open();
    // Three decimals, refused by the pattern before any request is made.
    screen.setAdjustMoney('1.234');
    await screen.save();
    expect(t.toasts).toEqual(['[调整金额]格式输入错误']);
    expect(t.sent(ADJUST)).toHaveLength(0);
  });

  it('an order that cannot be loaded shows the message and goes back after a second', async () => {
    // The failed load starts the leave timer while the screen opens, so the fake clock comes
    // first.
    vi.useFakeTimers();
    const { t, screen } = await open(undefined, { code: -1, message: '订单不存在', data: null });
    expect(t.toasts).toEqual(['订单不存在']);
    // No order arrived, so the page stays in its loading state until it is left.
    expect(screen.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });
});
