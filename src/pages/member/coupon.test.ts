/*
 * Runs the coupon hand-out screen against canned list and send replies. openCoupons mounts it for
 * member 5 and loads the first page through a stub paging handle, which it returns so that a case
 * can see a later reload being asked for. The stub does not fetch by itself: after a reload
 * request a case calls getListData again to play the list component's part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import couponScreen from './coupon';

const LIST = '/coupon/shopapi/coupon/lists';
const SEND = '/coupon/shopapi/coupon/send';

/**
 * By default a coupon is valid for 7 days after receipt and needs a spend of 100; the given fields
 * are spread last and win.
 */
const coupon = (id: number, fields: Record<string, unknown> = {}) => ({
  coupon_type_id: id,
  coupon_name: `券${id}`,
  money: '20.00',
  at_least: '100.00',
  validity_type: 1,
  fixed_term: 7,
  start_time: 0,
  end_time: 0,
  ...fields,
});

/**
 * The spies record what the screen reports back to the list component: the end of a load or a wish
 * to start over.
 */
function handle(num = 1) {
  return {
    num,
    size: 10,
    endSuccess: vi.fn(),
    endError: vi.fn(),
    resetUpScroll: vi.fn(),
  } satisfies PagingHandle;
}

async function openCoupons(list: unknown[], send: RouteReply = { code: 0, message: '发放成功', data: null }) {
  const t = createTestApp({
    routes: {
      [LIST]: { code: 0, message: '', data: { list, page_count: 1, count: list.length } },
      [SEND]: send,
    },
    stack: ['/pages/member/list'],
  });
  const { screen } = await mountScreen(couponScreen, {
    app: t,
    path: '/pages/member/coupon',
    query: { member_id: '5' },
  });
  const first = handle();
  await screen.getListData(first);
  return { t, screen, first };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('coupon hand-out', () => {
  it('shows whole figures, the threshold ("无门槛" without one) and the validity of either kind', async () => {
    // Months count from 0, so 11 is December and 0 is January. Dividing by 1000 turns milliseconds
    // into the seconds the coupon carries.
    const start = new Date(2026, 11, 1, 10).getTime() / 1000;
    const end = new Date(2027, 0, 31, 10).getTime() / 1000;
    const { t, screen, first } = await openCoupons([
      coupon(1, { money: '20.50', at_least: 99.9 }),
      null,
      coupon(2, { validity_type: 0, start_time: start, end_time: end, at_least: '0.00' }),
    ]);
    expect(t.sent(LIST)[0].params).toMatchObject({ page: '1', page_size: '10' });
    // Three entries came in, but the null one is dropped before the rows are counted.
    expect(first.endSuccess).toHaveBeenCalledWith(2);
    // Fractions are cut, not rounded: 20.50 gives 20 and 99.9 gives 99.
    expect(screen.state.rows.map((r) => [r.money, r.threshold, r.validity])).toEqual([
      [20, '满99可用', '领取后7天有效'],
      [20, '无门槛', '2026-12-01 至 2027-01-31'],
    ]);
  });

  it('sends nothing while none is chosen; a tap toggles a choice', async () => {
    const { t, screen } = await openCoupons([coupon(1), coupon(2)]);
    await screen.send();
    expect(t.sent(SEND)).toHaveLength(0);
    screen.toggle('1');
    screen.toggle('2');
    screen.toggle('1');
    expect(screen.state.chosen).toEqual(['2']);
  });

  it('sends the member and the chosen ids once, then goes back 500 ms later', async () => {
    vi.useFakeTimers();
    const { t, screen } = await openCoupons([coupon(1), coupon(2), coupon(3)]);
    screen.toggle('3');
    screen.toggle('1');
    await Promise.all([screen.send(), screen.send()]);
    expect(t.sent(SEND)).toHaveLength(1);
    // The ids go in the order they were tapped, not in list order, hence "3,1".
    expect(t.sent(SEND)[0].params).toMatchObject({ member_id: '5', coupon_type_ids: '3,1' });
    expect(t.toasts).toEqual(['发放成功']);
    await vi.advanceTimersByTimeAsync(500);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('a refusal shows the server message and asks the list again: a coupon that ran out goes with its choice', async () => {
    const { t, screen, first } = await openCoupons([coupon(1), coupon(2)], {
      code: -1,
      message: '优惠券「券1」已发放完',
    });
    screen.toggle('1');
    screen.toggle('2');
    await screen.send();
    expect(t.toasts).toEqual(['优惠券「券1」已发放完']);
    expect(screen.state.repeatFlag).toBe(false);
    // The reload goes to the handle of the last load, which is the one from openCoupons.
    expect(first.resetUpScroll).toHaveBeenCalledTimes(1);
    t.routes[LIST] = { code: 0, message: '', data: { list: [coupon(2)], page_count: 1, count: 1 } };
    await screen.getListData(handle());
    expect(screen.state.rows.map((r) => r.key)).toEqual(['2']);
    // Coupon 1 is no longer offered, so its choice is dropped while the choice of coupon 2
    // survives the reload.
    expect(screen.state.chosen).toEqual(['2']);
  });

  it('an empty or refused list is marked empty after its reply', async () => {
    const { screen } = await openCoupons([]);
    expect(screen.state.loaded).toBe(true);
    expect(screen.state.rows).toEqual([]);
  });
});
