/*
 * Follows a pushed message on its way to a system notice: raw data goes through parsePushPayload,
 * and the payload it returns feeds noticePath and systemNotice. The cases share one valid order
 * message and override single fields of it. Paths are checked from both ends, because a path that
 * noticePath writes but isNoticePath refuses would leave a tap without effect.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ALERT_SETTINGS } from '@/core/alerts/settings';
import { isNoticePath, noticePath, parsePushPayload, systemNotice } from './notice';

const ORDER = {
  message_id: 7,
  kind: 'order_paid',
  content: '您有新的订单，请及时处理',
  order_id: 15,
  order_goods_id: 0,
  order_no: '2027010212000001',
  store_name: '湖滨店',
};

describe('the notice of a pushed message', () => {
  it('names the order and the store, and opens the order', () => {
    const notice = systemNotice(parsePushPayload(ORDER)!, DEFAULT_ALERT_SETTINGS, new Date(2027, 0, 2, 12));
    expect(notice).toMatchObject({
      title: '您有新的订单，请及时处理',
      options: {
        body: '订单号：2027010212000001\n湖滨店',
        tag: 'tovarin-message-7',
        silent: false,
        data: { path: '/pages/order/detail/basis?order_id=15', message_id: 7 },
      },
    });
  });

  // A refund needs both its kind and an order_goods_id; with the 0 of ORDER it would fall through
  // to the order's page. Without an order_id as well, the list is what remains.
  it.each([
    ['a new order', ORDER, '/pages/order/detail/basis?order_id=15'],
    [
      'a refund application',
      { ...ORDER, kind: 'refund_apply', order_goods_id: 31 },
      '/pages/order/refund/detail?order_goods_id=31',
    ],
    ['a pickup reminder', { ...ORDER, kind: 'pickup_due' }, '/pages/order/detail/basis?order_id=15'],
    ['a message without its record', { ...ORDER, order_id: 0 }, '/pages/order/list'],
  ])('%s opens %s', (_case, data, path) => {
    expect(noticePath(parsePushPayload(data)!)).toBe(path);
    expect(isNoticePath(path)).toBe(true);
  });

  // An id that is not a positive safe integer is read as 0, so both 0 and '7; drop' make the whole
  // message invalid.
  it.each([
    ['nothing', null],
    ['a text', 'hello'],
    ['an unknown kind', { ...ORDER, kind: 'promo' }],
    ['no message id', { ...ORDER, message_id: 0 }],
    ['a broken message id', { ...ORDER, message_id: '7; drop' }],
  ])('ignores %s', (_case, data) => {
    expect(parsePushPayload(data)).toBeUndefined();
  });

  // The patterns are anchored at both ends and take digits alone as the id, so a valid path with
  // "&back=" added fails too.
  it.each([
    '/pages/order/detail/basis?order_id=15&back=https://elsewhere.example',
    'https://elsewhere.example/#/pages/order/list',
    '/pages/my/index',
    '//elsewhere.example',
  ])('a tapped notice never opens %s', (path) => {
    expect(isNoticePath(path)).toBe(false);
  });

  it('is silent in the quiet hours and without the chime, and not shown with alerts off', () => {
    const payload = parsePushPayload(ORDER)!;
    const quiet = { ...DEFAULT_ALERT_SETTINGS, quiet: true, quietStart: '22:00', quietEnd: '08:00' };
    // The quiet span crosses midnight: 23:30 lies inside 22:00 to 08:00, 9:00 outside it.
    expect(systemNotice(payload, quiet, new Date(2027, 0, 2, 23, 30))?.options.silent).toBe(true);
    expect(systemNotice(payload, quiet, new Date(2027, 0, 2, 9))?.options.silent).toBe(false);
    // No time is passed here: with the sound off the notice is silent at any hour.
    expect(systemNotice(payload, { ...DEFAULT_ALERT_SETTINGS, sound: false })?.options.silent).toBe(true);
    expect(systemNotice(payload, { ...DEFAULT_ALERT_SETTINGS, enabled: false })).toBeUndefined();
  });
});
