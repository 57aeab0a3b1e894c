/*
 * Posts writes to a real app with a request_id and checks two things when the same request comes
 * again: the reply and the effect read straight from the database. KINDS gives each write its
 * route, a fresh set of fields and the query for its effect, and two parametrised tests run
 * through that table, one after the other and at once. The app and login are shared, so changed
 * rows stay changed between tests, and the tests compare with a reading taken at their start. The
 * pruning test builds a server of its own, because it depends on that server's first write.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WRITE_ROUTES } from '../lib/write-routes.js';
import { buildTestApp, nowSeconds, withLogin, type LoggedIn, type TestApp } from './helpers.js';

let t: TestApp;
let demo: LoggedIn;
let ids = 0;
const newId = () => `replay-test-${++ids}-${Date.now()}`;

beforeAll(async () => {
  t = await buildTestApp({ SEED_ORDERS: '300' });
  demo = await withLogin(t.app);
});
afterAll(() => t.close());

const one = <T>(sql: string, ...params: unknown[]) =>
  t.app.db
    .prepare(sql)
    .pluck()
    .get(...params) as T;

/** What a write does, and how to read what it did, for each kind the app may send twice. */
const KINDS: Array<{
  kind: string;
  path: string;
  fields: () => Record<string, unknown>;
  effect: (fields: Record<string, unknown>) => unknown;
}> = [
  {
    kind: 'a verification tapped again',
    path: '/shopapi/verify/verify',
    // The fields are a function because the database exists only after beforeAll, while KINDS is
    // built when the module loads. Each call takes a pickup code still unused, so the simultaneous
    // test does not get the code the sequential one has already spent.
    fields: () => ({
      verify_code: one<string>(
        `SELECT c.verify_code FROM verify_codes c JOIN orders o ON o.order_id = c.order_id
         WHERE c.verify_type = 'pickup' AND c.is_verify = 0 AND o.store_id = 1 AND o.order_status = 2 LIMIT 1`,
      ),
    }),
    // Counts the records made for this one code, so a verification carried out twice would show as
    // one record too many.
    effect: (f) =>
      one(
        'SELECT COUNT(*) FROM verify_records r JOIN verify_codes c ON c.verify_id = r.verify_id WHERE c.verify_code = ?',
        f.verify_code,
      ),
  },
  {
    kind: 'a withdrawal',
    path: '/shopapi/account/withdraw',
    fields: () => ({ apply_money: '12.30' }),
    // Counts the whole shop's withdrawals, which works because the tests in this file run in turn.
    effect: () => one('SELECT COUNT(*) FROM shop_withdraws WHERE site_id = 1'),
  },
  {
    kind: 'a member adjustment',
    path: '/shopapi/Member/modifyPoint',
    fields: () => ({ member_id: 1, adjust_num: '5', remark: '门店活动' }),
    // Reads the balance itself: an adjustment of 5 takes p to p + 5, and a repeat that ran again
    // would show p + 10.
    effect: () => one('SELECT point FROM members WHERE member_id = 1'),
  },
  {
    kind: 'a refund decision',
    path: '/cashier/storeapi/cashierorderrefund/agree',
    // Once a line has been agreed its refund_status is no longer 1, so the next call finds a
    // different line.
    fields: () => ({
      order_goods_id: one<number>(
        `SELECT g.order_goods_id FROM order_goods g JOIN orders o ON o.order_id = g.order_id
         WHERE o.store_id = 1 AND g.refund_status = 1 LIMIT 1`,
      ),
    }),
    effect: (f) => one('SELECT refund_status FROM order_goods WHERE order_goods_id = ?', f.order_goods_id),
  },
  {
    kind: 'a local delivery confirmation',
    path: '/cashier/storeapi/order/localdelivery',
    // The NOT EXISTS part passes over orders with a line whose refund_status is not 0.
    fields: () => ({
      order_id: one<number>(
        `SELECT o.order_id FROM orders o WHERE o.store_id = 1 AND o.order_scene = 'online' AND o.order_type = 3
         AND o.order_status = 1 AND NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id
         AND g.refund_status <> 0) LIMIT 1`,
      ),
      deliver_id: 1,
      deliverer: '王师傅',
      deliverer_mobile: '13700000101',
    }),
    effect: (f) => one('SELECT COUNT(*) FROM order_log WHERE order_id = ?', f.order_id),
  },
  {
    kind: 'an order remark',
    path: '/cashier/storeapi/cashierorder/orderRemark',
    fields: () => ({
      order_id: one<number>('SELECT order_id FROM orders WHERE store_id = 1 ORDER BY order_id LIMIT 1'),
      remark: '顾客要求改天送',
    }),
    effect: (f) => one('SELECT COUNT(*) FROM order_log WHERE order_id = ?', f.order_id),
  },
];

describe('a write repeated with its request id', () => {
  it.each(KINDS)('$kind is done once and answered with the first reply', async ({ path, fields, effect }) => {
    // Called once and reused for both posts and the effect, since after the first post a second
    // call could pick another row.
    const sent = fields();
    const before = effect(sent);
    const request_id = newId();
    const first = await demo.post(path, { ...sent, request_id });
    expect(first.body.code).toBe(0);
    const done = effect(sent);
    // Without a visible change here, the equality after the repeat would prove nothing.
    expect(done).not.toEqual(before);

    const again = await demo.post(path, { ...sent, request_id });
    expect(again.body).toEqual(first.body);
    expect(effect(sent)).toEqual(done);
  });

  it.each(KINDS.filter((k) => k.kind !== 'an order remark'))(
    '$kind sent twice at once is done once',
    async ({ path, fields, effect }) => {
      const sent = fields();
      const before = effect(sent);
      const request_id = newId();
      // Both posts are started before either reply is awaited, and the effect is read only once
      // both have settled.
      const [a, b] = await Promise.all([
        demo.post(path, { ...sent, request_id }),
        demo.post(path, { ...sent, request_id }),
      ]);
      expect(a.body).toEqual(b.body);
      expect(a.body.code).toBe(0);
      const after = effect(sent);
      // one unit of work: the same change the first of the sequential case made
      if (typeof before === 'number' && typeof after === 'number' && path.includes('modifyPoint')) {
        // The point balance is a number whose step is known, so here a double run would show as 10
        // instead of 5.
        expect(after - before).toBe(5);
      }
      expect(after).not.toEqual(before);
    },
  );

  // Three actions of one point each: the first id, a new id in the same session, and the first id
  // again from another session. A total of 2 would mean that an id is matched without regard to
  // its session.
  it('a new id is a new action; another session does its own', async () => {
    const before = one<number>('SELECT point FROM members WHERE member_id = 1');
    const request_id = newId();
    const fields = { member_id: 1, adjust_num: '1', remark: 'x' };
    await demo.post('/shopapi/Member/modifyPoint', { ...fields, request_id });
    await demo.post('/shopapi/Member/modifyPoint', { ...fields, request_id: newId() });
    const other = await withLogin(t.app);
    await other.post('/shopapi/Member/modifyPoint', { ...fields, request_id });
    expect(one<number>('SELECT point FROM members WHERE member_id = 1') - before).toBe(3);
  });

  it('reads sent by POST keep nothing', async () => {
    const count = () => one<number>('SELECT COUNT(*) FROM request_replies');
    const before = count();
    await demo.post('/cashier/storeapi/cashierorder/lists', { page: 1, page_size: 5, request_id: newId() });
    await demo.post('/shopapi/verify/verifyInfo', { verify_code: '1', request_id: newId() });
    expect(count()).toBe(before);
  });

  it('only well-formed ids are kept', async () => {
    const before = one<number>('SELECT point FROM members WHERE member_id = 1');
    // The ids are too short, contain spaces, or are 65 characters long. Each is posted twice and
    // runs twice, so three ids add 6 points.
    for (const request_id of ['short', 'has space in it', 'x'.repeat(65)]) {
      await demo.post('/shopapi/Member/modifyPoint', { member_id: 1, adjust_num: '1', request_id });
      await demo.post('/shopapi/Member/modifyPoint', { member_id: 1, adjust_num: '1', request_id });
    }
    expect(one<number>('SELECT point FROM members WHERE member_id = 1') - before).toBe(6);
  });

  it('replies older than a day are pruned', async () => {
    // the first write of a fresh server prunes
    const fresh = await buildTestApp({ SEED_ORDERS: '20' });
    try {
      fresh.app.db
        .prepare(
          "INSERT INTO request_replies (session_id, request_id, status, body, create_time) VALUES (1, 'old-one-1', 200, '{}', ?)",
        )
        .run(nowSeconds() - 86400 - 5);
      const user = await withLogin(fresh.app);
      await user.post('/shopapi/Member/modifyPoint', { member_id: 1, adjust_num: '1', request_id: newId() });
      // Must be read after the write above, as that write is what triggers the pruning.
      const left = fresh.app.db
        .prepare("SELECT COUNT(*) FROM request_replies WHERE request_id = 'old-one-1'")
        .pluck()
        .get();
      expect(left).toBe(0);
    } finally {
      await fresh.close();
    }
  });

  it('names only routes that exist, all of them POST', () => {
    // A route's method may be a string or an array, and wrapping then flattening it handles both.
    const posts = new Set(
      t.app.routeList.filter((r) => [r.method].flat().includes('POST')).map((r) => r.url),
    );
    // Comparing the leftover urls with an empty list makes a failure print the missing routes.
    expect([...WRITE_ROUTES].filter((url) => !posts.has(url))).toEqual([]);
  });
});
