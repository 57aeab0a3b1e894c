/*
 * Checks the read endpoints that describe a shop, its store, its user, its default pictures, its
 * add-ons and its permissions. One app is built for the whole suite and three sessions are opened
 * on it before the first test: two in the first shop with different rights, and one in the second
 * shop. The tests only read, so they share these sessions and do not depend on each other's order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CLERK_PERMISSIONS } from '../db/seed/catalog.js';
import { STATIC_DIR } from '../plugins/external/static.js';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';

// The shop record fields the shop settings, contact and refund screens rely on.
const SHOP_FIELDS = [
  'site_id',
  'member_id',
  'site_name',
  'logo',
  'logo_square',
  'avatar',
  'banner',
  'seo_description',
  'seo_keywords',
  'name',
  'mobile',
  'telephone',
  'full_address',
  'address',
  'qq',
  'ww',
  'email',
  'work_week',
  'start_time',
  'end_time',
  'latitude',
  'longitude',
  'province',
  'province_name',
  'city',
  'city_name',
  'district',
  'district_name',
];
/**
 * Looked up one by one in the store reply, so the reply may carry further fields. SHOP_FIELDS, by
 * contrast, is compared as a complete key set.
 */
const STORE_FIELDS = [
  'store_id',
  'store_name',
  'store_image',
  'telphone',
  'full_address',
  'address',
  'status',
  'is_frozen',
  'is_pickup',
  'latitude',
  'longitude',
  'open_date',
  'username',
];

describe('shop, store and user records', () => {
  let t: TestApp;
  let demo: LoggedIn;
  let clerk: LoggedIn;
  let second: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp();
    [demo, clerk, second] = await Promise.all([
      withLogin(t.app),
      withLogin(t.app, 'clerk'),
      withLogin(t.app, 'qinghe'),
    ]);
  });
  afterAll(() => t.close());

  it('answers the shop record with every field the screens edit, and the user record', async () => {
    const { body } = await demo.get('/shopapi/shop/shopInfo');
    expect(body.code).toBe(0);
    // Both key lists are sorted, so order is irrelevant, but a missing field and an additional one
    // both fail.
    expect(Object.keys(body.data.shop_info).sort()).toEqual([...SHOP_FIELDS].sort());
    expect(body.data.shop_info).toMatchObject({
      site_id: 1,
      member_id: 1,
      full_address: '浙江省-杭州市-上城区',
    });
    expect(body.data.user_info).toMatchObject({
      uid: 1,
      username: 'demo',
      store_name: '湖滨店',
      group_name: '管理员',
      full_address: '浙江省杭州市上城区东坡路12号',
    });
  });

  it('answers the signed-in store with the fields the store screens use', async () => {
    const { body } = await demo.get('/store/storeapi/store/info');
    expect(body.code).toBe(0);
    for (const field of STORE_FIELDS) expect(body.data).toHaveProperty(field);
    expect(body.data).toMatchObject({ store_id: 1, site_id: 1, store_name: '湖滨店', username: 'demo' });
  });

  it('answers default pictures that exist and are served', async () => {
    const { body } = await demo.get('/shopapi/config/defaultimg');
    expect(Object.keys(body.data).sort()).toEqual(
      ['default_category_img', 'default_city_img', 'default_supply_img', 'goods', 'head', 'store'].sort(),
    );
    // Each value is a relative path that has to work twice: joined to STATIC_DIR as a file, and
    // behind a leading slash as a URL.
    for (const picture of Object.values(body.data) as string[]) {
      expect(fs.existsSync(path.join(STATIC_DIR, picture))).toBe(true);
      const res = await t.app.inject({ method: 'GET', url: `/${picture}` });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toContain('image/svg+xml');
    }
  });

  it('answers add-on flags of the shop', async () => {
    expect((await demo.get('/shopapi/addon/addonisexit')).body.data).toMatchObject({
      cashier: true,
      store: true,
      giftcard: true,
    });
    expect((await second.get('/shopapi/addon/addonisexit')).body.data).toMatchObject({
      cashier: true,
      store: true,
      giftcard: false,
    });
  });

  // The table is built while the suite is being collected, before beforeAll has logged anyone in.
  // The accounts are therefore wrapped in functions and read when the test runs.
  it.each([
    ['the administrator gets no restriction', () => demo, []],
    ['the clerk gets the role list', () => clerk, CLERK_PERMISSIONS],
  ])('answers permissions: %s', async (_case, who, expected) => {
    // toMatchObject compares arrays at full length, so the administrator's empty list matches
    // nothing but an empty list.
    expect((await who().get('/shopapi/user/permission')).body).toMatchObject({ code: 0, data: expected });
  });

  it('shows the second shop only its own shop, store and user', async () => {
    // The query asks for shop 1 and store 1 on purpose; the reply must still follow the session,
    // which belongs to shop 2 and store 4.
    const info = (await second.get('/shopapi/shop/shopInfo', { site_id: 1, store_id: 1 })).body.data;
    expect(info.shop_info).toMatchObject({ site_id: 2, site_name: '青禾便利' });
    expect(info.user_info).toMatchObject({ username: 'qinghe', store_name: '青禾便利 玄武店' });
    const store = (await second.get('/store/storeapi/store/info', { site_id: 1, store_id: 1 })).body.data;
    expect(store).toMatchObject({ site_id: 2, store_id: 4 });
  });
});
