/*
 * Sweeps the routes of a running test app as one signed-in clerk and checks that the role's key
 * list decides which are refused. The setup builds the app, signs the clerk in once and collects
 * the route strings; the cases that send requests first rewrite the clerk's group row and then
 * ask. They share that row and that one session, so a case must set its own keys, and no request
 * may end the session.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PERMISSION_PATHS, keysOfRoute, type PermissionKey } from '../lib/permissions.js';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';

const REFUSED = { code: -1, message: '您没有该操作的权限', data: null };
// Left out of the sweep: sign-out would end the sweeping session, and the stream stays open.
const NOT_SWEPT = new Set(['POST /shopapi/login/logout', 'GET /api/push/stream']);

let t: TestApp;
let clerk: LoggedIn;
/** Every signed-in route as "METHOD /path" (HEAD left out: it follows GET). */
let routes: string[];

beforeAll(async () => {
  t = await buildTestApp({ SEED_ORDERS: '40' });
  clerk = await withLogin(t.app, 'clerk');
  // A route's method may be one string or a list, so it is wrapped and flattened: a route with
  // methods GET and HEAD at /a gives "GET /a" and "HEAD /a", and the second is then dropped.
  routes = t.app.routeList
    .flatMap((r) => [r.method].flat().map((m) => `${m} ${r.url}`))
    .filter((r) => !r.startsWith('HEAD ') && !NOT_SWEPT.has(r));
});
afterAll(() => t.close());

/**
 * Writes the group row directly and keeps the clerk's token, so the cases hold only if a new key
 * list reaches a session that is already open.
 */
const setClerkKeys = (keys: string[]) =>
  t.app.db.prepare('UPDATE user_groups SET permissions = ? WHERE group_id = 2').run(JSON.stringify(keys));

async function ask(route: string) {
  const [method, url] = route.split(' ');
  // A path parameter gets a plain value; the body is empty: the role check comes before the schema's.
  const path = url.replace(/:\w+/g, 'image').replace('*', 'x.png');
  const session = `token=${clerk.token}`;
  const res =
    method === 'GET'
      ? await t.app.inject({ method: 'GET', url: `${path}?${session}` })
      : await t.app.inject({
          method: 'POST',
          url: path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: session,
        });
  // An answer that is not JSON becomes undefined, which the sweep counts as not refused.
  const body = String(res.headers['content-type'] ?? '').includes('json') ? res.json() : undefined;
  // A lost session would answer later routes with this code instead of the refusal and blur the
  // whole sweep, so it stops here by name.
  if (body?.code === -10010 && route !== 'POST /cashier/storeapi/login/deliver_login') {
    throw new Error(`${route} ended the session`);
  }
  return body;
}

describe('the permission table', () => {
  it('names only routes that exist', () => {
    const missing = Object.values(PERMISSION_PATHS)
      .flat()
      .filter((route) => !routes.includes(route));
    // The compared list has no HEAD routes and nothing from NOT_SWEPT, so a key naming one of
    // those is reported here as well.
    expect(missing).toEqual([]);
  });

  it('guards the goods adding, invoice and goods setting paths', () => {
    expect(keysOfRoute('POST', '/shopapi/goods/copyGoods')).toEqual(['PHYSICAL_GOODS_ADD']);
    expect(keysOfRoute('POST', '/shopapi/goods/deleteGoods')).toEqual(['PHYSICAL_GOODS_ADD']);
    expect(keysOfRoute('HEAD', '/shopapi/goods/config')).toEqual(['CONFIG_BASE_GOODS']);
    expect(keysOfRoute('POST', '/shopapi/order/invoiceEdit')).toEqual(['INVOICE_LIST']);
    // the store picker reads the same path by GET, for everybody
    expect(keysOfRoute('GET', '/shopapi/store/lists')).toEqual([]);
  });

  // A role holding only key K reaches exactly the routes K lists, and every route no key lists.
  it.each(Object.keys(PERMISSION_PATHS) as PermissionKey[])(
    'a role holding only %s reaches exactly its paths',
    async (key) => {
      setClerkKeys([key]);
      const wrong: string[] = [];
      for (const route of routes) {
        const [method, url] = route.split(' ');
        const keys = keysOfRoute(method, url);
        const body = await ask(route);
        const refused = body?.code === REFUSED.code && body?.message === REFUSED.message;
        // For the key INVOICE_LIST, copyGoods has one key and it is another, so a refusal is
        // expected; a route with no keys must pass. Mismatches are collected so that one run names
        // them all.
        if (refused !== (keys.length > 0 && !keys.includes(key))) wrong.push(`${route} refused=${refused}`);
      }
      expect(wrong).toEqual([]);
    },
  );

  it('an empty key list reaches everything', async () => {
    setClerkKeys([]);
    for (const route of Object.values(PERMISSION_PATHS).flat()) {
      // Only the message is compared, since an empty body may fail for other reasons.
      expect((await ask(route))?.message, route).not.toBe(REFUSED.message);
    }
  });

  it('a refused write changes nothing', async () => {
    setClerkKeys(['GOODS_MANAGE']);
    const goods = t.app.db.prepare('SELECT goods_id FROM goods WHERE site_id = 1 LIMIT 1').pluck().get();
    const count = () => t.app.db.prepare('SELECT COUNT(*) FROM goods WHERE is_delete = 0').pluck().get();
    const before = count();
    expect((await clerk.post('/shopapi/goods/copyGoods', { goods_id: goods })).body).toEqual(REFUSED);
    // A copy would raise the count and a delete would lower it; checking both answers keeps the
    // two from cancelling out unseen.
    expect((await clerk.post('/shopapi/goods/deleteGoods', { goods_ids: goods })).body).toEqual(REFUSED);
    expect(count()).toBe(before);
  });
});
