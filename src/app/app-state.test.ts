/*
 * Runs the app state against canned replies for its three endpoints and checks both places a reply
 * can end up: the reactive state and the stored records. The constants at the top are the good
 * replies; the tests vary the setup around them with failing replies, a record stored beforehand,
 * or a route that fails once. The last test counts requests to pin down when the shop record is
 * asked for again.
 */
import { describe, expect, it } from 'vitest';
import { isReactive } from 'vue';
import { createTestApp, type Routes } from '../../tests/kit';

const shopReply = {
  code: 0,
  message: '',
  data: {
    shop_info: { site_id: 1, member_id: 8, site_name: '小店', full_address: '湖北省武汉市', address: '1号' },
    user_info: { store_name: '总店', group_name: '店员', full_address: '武汉' },
  },
};
const imgReply = {
  code: 0,
  message: '',
  data: {
    goods: 'g.png',
    head: 'h.png',
    store: 's.png',
    default_category_img: 'c.png',
    default_city_img: '',
    default_supply_img: '',
  },
};
/**
 * Numbers, a boolean and texts side by side: 'false' must come out false although a non-empty text
 * is truthy in JavaScript.
 */
const addonReply = {
  code: 0,
  message: '',
  data: { cashier: 1, store: true, giftcard: 0, coupon: '1', supply: 'false' },
};

describe('AppState', () => {
  it('fills the state and the stored records from the three endpoints', async () => {
    const t = createTestApp({
      routes: {
        '/shopapi/shop/shopInfo': shopReply,
        '/shopapi/config/defaultimg': imgReply,
        '/shopapi/addon/addonisexit': addonReply,
      },
    });
    const { state, store } = t.app;
    expect(isReactive(state)).toBe(true);
    // The calls are started in this order, and the request list checked at the end of the test
    // relies on it.
    await Promise.all([state.getShopInfo(), state.getDefaultImg(), state.getAddonIsexit()]);
    expect(state.shopInfo.member_id).toBe(8);
    expect(store.getRecord('shop_info')).toEqual(shopReply.data.shop_info);
    expect(store.getRecord('user_info')).toEqual(shopReply.data.user_info);
    expect(store.getRecord('default_img')).toEqual(imgReply.data);
    expect(t.app.util.getDefaultImage().default_goods_img).toBe('http://img.test/g.png');
    expect(state.addonIsExit).toEqual({
      cashier: true,
      store: true,
      giftcard: false,
      coupon: true,
      supply: false,
    });
    expect(t.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', '/shopapi/shop/shopInfo'],
      ['GET', '/shopapi/config/defaultimg'],
      ['GET', '/shopapi/addon/addonisexit'],
    ]);
  });

  it.each<[string, Routes]>([
    [
      'failure codes',
      {
        '/shopapi/shop/shopInfo': { code: -1, message: 'x' },
        '/shopapi/config/defaultimg': { code: -1, message: 'x' },
        '/shopapi/addon/addonisexit': { code: -1, message: 'x' },
      },
    ],
    [
      'code 0 without data',
      {
        '/shopapi/shop/shopInfo': { code: 0, message: '' },
        '/shopapi/config/defaultimg': { code: 0, message: '', data: null },
        '/shopapi/addon/addonisexit': { code: 0, message: '' },
      },
    ],
    [
      'a positive code',
      {
        '/shopapi/shop/shopInfo': { ...shopReply, code: 1 },
        '/shopapi/config/defaultimg': { ...imgReply, code: 1 },
        '/shopapi/addon/addonisexit': { ...addonReply, code: 1 },
      },
    ],
    [
      'no reply',
      {
        '/shopapi/shop/shopInfo': { fail: 'network' },
        '/shopapi/config/defaultimg': { fail: 'timeout' },
        '/shopapi/addon/addonisexit': { status: 500, text: '' },
      },
    ],
  ])('leaves the previous state on %s', async (_, failing) => {
    const t = createTestApp({
      routes: {
        '/shopapi/shop/shopInfo': shopReply,
        '/shopapi/config/defaultimg': imgReply,
        '/shopapi/addon/addonisexit': addonReply,
      },
    });
    const { state, store } = t.app;
    // A good load comes first, so there is a state to keep once the routes are replaced.
    await Promise.all([state.getShopInfo(), state.getDefaultImg(), state.getAddonIsexit()]);
    Object.assign(t.routes, failing);
    await Promise.all([state.getShopInfo(), state.getDefaultImg(), state.getAddonIsexit()]);
    expect(state.shopInfo).toEqual(shopReply.data.shop_info);
    expect(store.getRecord('user_info')).toEqual(shopReply.data.user_info);
    expect(store.getRecord('default_img')).toEqual(imgReply.data);
    expect(state.addonIsExit.cashier).toBe(true);
  });

  it('starts from the shop record stored by an earlier run', () => {
    // The record has to be in storage before the app is created, because the state reads it only
    // at that moment.
    const t = createTestApp({ storage: { shop_info: JSON.stringify({ site_name: '小店' }) } });
    expect(t.app.state.shopInfo).toEqual({ site_name: '小店' });
  });

  it('asks for the shop record once per load and session, again on refresh, a new session or a failure', async () => {
    // Works once: the route clears the flag while answering 500, so the request after it succeeds
    // again.
    let failNext = false;
    const t = createTestApp({
      routes: {
        '/shopapi/shop/shopInfo': () =>
          failNext ? ((failNext = false), { status: 500, text: 'down' }) : shopReply,
      },
    });
    const { state, store } = t.app;
    // Set before the first request, since a changed token counts as a new session and would cause
    // another one.
    store.set('token', 'first');
    const asked = () => t.requests.filter((r) => r.path === '/shopapi/shop/shopInfo').length;

    // start-up's refresh and the first screen's call at the same moment, then a screen shown later
    await Promise.all([state.getShopInfo({ refresh: true }), state.getShopInfo()]);
    await state.getShopInfo();
    // The refresh registers its request before the second call looks, and the later call finds it
    // answered: three calls, one request.
    expect(asked()).toBe(1);
    expect(state.shopInfo.member_id).toBe(8);

    await state.getShopInfo({ refresh: true }); // back in the foreground
    expect(asked()).toBe(2);

    store.set('token', 'second'); // signed in again
    await state.getShopInfo();
    store.set('store_id', 3); // another store
    await state.getShopInfo();
    // Two requests so far, one for the new token and one for the new store make four.
    expect(asked()).toBe(4);

    failNext = true;
    await state.getShopInfo({ refresh: true });
    await state.getShopInfo(); // the failed answer is not kept
    await state.getShopInfo();
    // The failed refresh is the fifth request, the call after it the sixth, and the last call
    // reuses that answer.
    expect(asked()).toBe(6);
    expect(store.getRecord('shop_info')).toEqual(shopReply.data.shop_info);
  });
});
