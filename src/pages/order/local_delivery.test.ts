/*
 * Mounts the local delivery screen on a test app with canned replies for the order, the deliverer
 * list and the hand-over. Each test acts on the returned screen and then checks its state, the
 * requests recorded per route, the toasts and the navigation calls. Fake timers are used where
 * going back after a delay is part of the result.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import localDeliveryScreen from './local_delivery';

const DETAIL = '/cashier/storeapi/cashierorder/detail';
const DELIVERERS = '/cashier/storeapi/order/deliverlist';
const HAND_OVER = '/cashier/storeapi/order/localdelivery';
const DETAIL_SCREEN = '/pages/order/detail/local?order_id=12&template=local';

const deliverers = [
  { deliver_id: 3, deliver_name: '王师傅', deliver_mobile: '13900000003' },
  { deliver_id: 4, deliver_name: '李师傅', deliver_mobile: '13900000004' },
];

/**
 * A deliver_id of 0 means nobody is assigned yet; order(4) gives an order that already belongs to
 * 李师傅.
 */
function order(deliver_id = 0): RouteReply {
  return {
    code: 0,
    message: '',
    data: { order_id: 12, deliver_id, full_address: '浙江省杭州市上城区', address: '延安路1号' },
  };
}

/**
 * Each route can be replaced on its own, so a test names only the reply it cares about. The tests
 * read loaded state right after this resolves, so they count on the first load being finished by
 * then.
 */
async function open(routes: { detail?: RouteReply; list?: RouteReply; save?: RouteReply } = {}) {
  const t = createTestApp({
    routes: {
      [DETAIL]: routes.detail ?? order(),
      [DELIVERERS]: routes.list ?? { code: 0, message: '', data: deliverers },
      [HAND_OVER]: routes.save ?? { code: 0, message: '发货成功', data: null },
    },
    stack: [DETAIL_SCREEN],
  });
  const { screen } = await mountScreen(localDeliveryScreen, {
    app: t,
    path: '/pages/order/local_delivery',
    query: { order_id: '12' },
  });
  return { t, screen };
}

// Puts the real clock back even when a test fails halfway, so fake timers do not leak into the
// next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('opening the local delivery screen', () => {
  it('loads the order, then the deliverers, and starts with none chosen', async () => {
    const { t, screen } = await open();
    expect(t.sent(DETAIL)[0].params.order_id).toBe('12');
    expect(t.sent(DELIVERERS)).toHaveLength(1);
    expect(screen.state.deliverArray).toEqual(['王师傅', '李师傅']);
    // Compared whole, not in part, because the save sends a copy of exactly this object: an extra
    // field here would also go out with the request.
    expect(screen.state.data).toEqual({
      order_id: '12',
      deliver_id: 0,
      deliverer: '请选择',
      deliverer_mobile: '',
    });
    expect(screen.state.loading).toBe(false);
  });

  it('an order that already has a deliverer opens with them filled in and can be saved at once', async () => {
    // Id 4 is the second entry of the list, so the name and phone must come from matching the id,
    // not from the position.
    const { t, screen } = await open({ detail: order(4) });
    expect(screen.state.data).toMatchObject({
      deliver_id: 4,
      deliverer: '李师傅',
      deliverer_mobile: '13900000004',
    });
    // the picker's highlight still starts at the first deliverer
    expect(screen.state.deliver_index).toBe(0);
    // No pick is needed first: the id came with the order and the phone with the list, so both
    // checks of the save pass.
    await screen.save();
    expect(t.sent(HAND_OVER)[0].params).toMatchObject({
      order_id: '12',
      deliver_id: '4',
      deliverer: '李师傅',
      deliverer_mobile: '13900000004',
    });
  });

  it('an order that cannot be loaded shows the message and goes back after a second', async () => {
    // Has to come before open(), because the delay before going back already starts while the
    // screen loads.
    vi.useFakeTimers();
    const { t } = await open({ detail: { code: -1, message: '订单不存在', data: null } });
    expect(t.toasts).toEqual(['订单不存在']);
    // The load stops at the refused order, so the deliverers are not asked for.
    expect(t.sent(DELIVERERS)).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });
});

describe('picking a deliverer', () => {
  it('replaces a phone typed before; typing afterwards changes only the phone sent', async () => {
    const { t, screen } = await open();
    // Typed before the pick on purpose: choosing position 1 has to overwrite it with 13900000004.
    screen.state.data.deliverer_mobile = '13000000000';
    screen.pickDeliverer(1);
    expect(screen.state.deliver_index).toBe(1);
    expect(screen.state.data).toMatchObject({
      deliver_id: 4,
      deliverer: '李师傅',
      deliverer_mobile: '13900000004',
    });
    // Typed after the pick, so it stays, while the id and name still belong to 李师傅. The dash also
    // shows that a landline number passes the phone check.
    screen.state.data.deliverer_mobile = '0571-88000000';
    await screen.save();
    expect(t.sent(HAND_OVER)[0].params).toMatchObject({
      deliver_id: '4',
      deliverer: '李师傅',
      deliverer_mobile: '0571-88000000',
    });
  });

  it('with the deliverer list refused, picking does nothing and the save stops at the choice', async () => {
    // A refused list leaves no names and no deliver_list, so the picker stays shut and position 0
    // finds nobody. The screen itself stays open, unlike after a refused order.
    const { t, screen } = await open({ list: { code: -1, message: '获取配送员失败', data: null } });
    expect(t.toasts).toEqual(['获取配送员失败']);
    screen.openPicker();
    expect(screen.state.pickerVisible).toBe(false);
    screen.pickDeliverer(0);
    expect(screen.state.data.deliver_id).toBe(0);
    await screen.save();
    expect(t.toasts).toEqual(['获取配送员失败', '请选择配送员']);
    expect(t.sent(HAND_OVER)).toHaveLength(0);
  });
});

describe('saving', () => {
  // The first row has a good phone but no choice, which pins that the choice is checked before the
  // phone. The others cover an empty text, one that trims to empty, and texts that read as the
  // number 0.
  it.each([
    { pick: false, phone: '13900000003', message: '请选择配送员' },
    { pick: true, phone: '', message: '请输入手机号' },
    { pick: true, phone: '   ', message: '请输入手机号' },
    { pick: true, phone: '0', message: '请输入手机号' },
    { pick: true, phone: '00', message: '请输入手机号' },
  ])('deliverer chosen: $pick, phone "$phone" → $message, nothing sent', async ({ pick, phone, message }) => {
    const { t, screen } = await open();
    if (pick) screen.pickDeliverer(0);
    // Set after the pick, which would otherwise replace it with the deliverer's own phone.
    screen.state.data.deliverer_mobile = phone;
    await screen.save();
    expect(t.toasts).toEqual([message]);
    expect(t.sent(HAND_OVER)).toHaveLength(0);
  });

  it('a double tap sends one hand-over; on success it goes back after 1000 ms', async () => {
    vi.useFakeTimers();
    const { t, screen } = await open();
    screen.pickDeliverer(0);
    // The first two calls overlap; the third comes after the success but before the screen has
    // gone back. Only one request may result from all three.
    await Promise.all([screen.save(), screen.save()]);
    await screen.save();
    expect(t.sent(HAND_OVER)).toHaveLength(1);
    expect(t.toasts).toEqual(['发货成功']);
    // Stopping at 999 ms and then adding 1 pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('a refused hand-over keeps the choice and the phone for another try', async () => {
    const { t, screen } = await open({ save: { code: -1, message: '配送员不属于本门店', data: null } });
    screen.pickDeliverer(1);
    await screen.save();
    // The second call must reach the server again: a refusal has to lift the guard against double
    // taps, or the user could not retry.
    await screen.save();
    expect(t.sent(HAND_OVER)).toHaveLength(2);
    expect(t.toasts).toEqual(['配送员不属于本门店', '配送员不属于本门店']);
    expect(screen.state.data).toMatchObject({ deliver_id: 4, deliverer_mobile: '13900000004' });
    expect(t.nav.calls).toEqual([]);
  });
});
