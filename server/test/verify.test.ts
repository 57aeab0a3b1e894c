/*
 * Exercises the code lookup, use and record endpoints through one app shared by every test, and
 * compares the replies with rows read straight from its database. `beforeAll` has to finish first,
 * because the helpers and tests reach the database through `t` and send requests through `demo`.
 * State carries over between tests: a code used in one stays used, and an order moved on by one is
 * no longer found by the next. New tests should therefore bring their own code or pick an unused
 * row.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_CARD_CODES as CODES } from '../db/seed/verify.js';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';

const INFO = '/shopapi/verify/verifyInfo';
const USE = '/shopapi/verify/verify';
const RECORDS = '/shopapi/verify/lists';

let t: TestApp;
let demo: LoggedIn;

// The login needs the built app, so the order of these two steps is fixed.
beforeAll(async () => {
  t = await buildTestApp();
  demo = await withLogin(t.app);
});
// The arrow reads `t` only when the suite ends; `t` is still unassigned when this line itself
// runs.
afterAll(() => t.close());

/**
 * `pluck()` gives the bare column value instead of a row object. A code without a row gives
 * undefined, whatever the cast says.
 */
const useCount = (code: string) =>
  t.app.db
    .prepare('SELECT verify_use_num FROM verify_codes WHERE verify_code = ?')
    .pluck()
    .get(code) as number;
/**
 * COUNT(*) answers 0 for a code without records, so unlike `useCount` this gives a number for any
 * code.
 */
const recordCount = (code: string) =>
  t.app.db.prepare('SELECT COUNT(*) FROM verify_records WHERE verify_code = ?').pluck().get(code) as number;

/** An unused pickup code of an order of the demo store awaiting pickup. */
const unusedPickup = () =>
  t.app.db
    .prepare(
      `SELECT c.verify_code, c.order_id FROM verify_codes c JOIN orders o ON o.order_id = c.order_id
       WHERE c.verify_type = 'pickup' AND c.is_verify = 0 AND o.store_id = 1 AND o.order_status = 2 LIMIT 1`,
    )
    .get() as { verify_code: string; order_id: number };

describe('looking a code up', () => {
  it('shows the goods and facts of a code the store may redeem, with the uses left', async () => {
    const res = await demo.post(INFO, { verify_code: CODES.partly });
    expect(res.body.code).toBe(0);
    expect(res.body.data.item_array[0]).toMatchObject({ name: '桶装水水票 10张', num: 1 });
    // The value is compared as the text '7', not a number; other remarks may stand beside it in
    // any order.
    expect(res.body.data.remark_array).toContainEqual({ title: '剩余核销次数', value: '7' });
  });

  it.each([
    ['used up', CODES.usedUp, '核销码已使用完毕'],
    ['expired', CODES.expired, '核销码已过期'],
    ['of another store', CODES.otherStore, '该核销码不属于本门店，无法核销'],
    ['of another shop', CODES.otherShop, '核销码不存在'],
    ['unknown', '000000000000', '核销码不存在'],
    ['hostile text', "1' OR '1'='1", '核销码不存在'],
  ])('refuses a code %s with a message, at lookup and at use, and uses nothing', async (_, code, message) => {
    // Undefined when the table has no such code; the comparison after the loop is then skipped, as
    // there is no counter to compare.
    const before = code.length === 12 ? useCount(code) : undefined;
    for (const path of [INFO, USE]) {
      const res = await demo.post(path, { verify_code: code });
      // The whole body is compared, so lookup and use must give the same message and neither may
      // leak any data with the refusal.
      expect(res.body).toEqual({ code: -1, message, data: null });
    }
    if (before !== undefined) expect(useCount(code)).toBe(before);
  });

  it('refuses an empty or over-long code by schema', async () => {
    expect((await demo.post(INFO, { verify_code: '' })).body.code).toBe(-1);
    expect((await demo.post(INFO, { verify_code: 'x'.repeat(65) })).body.code).toBe(-1);
  });
});

describe('using a code', () => {
  it('counts one use and writes one record per use, until the uses are gone', async () => {
    // This test spends the code for good, so no other test may count on it being unused.
    const code = CODES.fresh;
    const first = await demo.post(USE, { verify_code: code });
    expect(first.body).toMatchObject({ code: 0, message: '核销成功' });
    expect(useCount(code)).toBe(1);
    expect(recordCount(code)).toBe(1);
    const again = await demo.post(USE, { verify_code: code });
    expect(again.body.message).toBe('核销码已使用完毕');
    // The refused second try must leave the count at 1: a record stands for a successful use, not
    // for an attempt.
    expect(recordCount(code)).toBe(1);
    const records = (await demo.post(RECORDS, { verify_code: code })).body.data.list;
    expect(records[0]).toMatchObject({ verify_code: code, verifier_name: 'demo', verify_num: 1 });
  });

  it('twenty concurrent uses of a one-use code: exactly one succeeds', async () => {
    // A code of its own, inserted with a total of one use, keeps this count independent of the
    // seed and of the other tests.
    const code = '799900000001';
    t.app.db
      .prepare(
        `INSERT INTO verify_codes (site_id, store_id, verify_code, verify_type, verify_total_count, item_array)
         VALUES (1, 1, ?, 'cardgoods', 1, '[]')`,
      )
      .run(code);
    // All twenty requests are started before any reply is awaited, so they compete for the same
    // single use.
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => demo.post(USE, { verify_code: code })),
    );
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(1);
    // The set folds the 19 refusals into their distinct messages. One reply failing for another
    // reason would add a second message and fail the test.
    expect(new Set(replies.filter((r) => r.body.code !== 0).map((r) => r.body.message))).toEqual(
      new Set(['核销码已使用完毕']),
    );
    // Replies alone could hide a double count, so the counter and the records are checked too.
    expect(useCount(code)).toBe(1);
    expect(recordCount(code)).toBe(1);
  });

  it('a pickup code confirms the order’s pickup with its use', async () => {
    const row = unusedPickup();
    expect((await demo.post(USE, { verify_code: row.verify_code })).body.code).toBe(0);
    const status = t.app.db
      .prepare('SELECT order_status FROM orders WHERE order_id = ?')
      .pluck()
      .get(row.order_id);
    // The order starts at status 2, which `unusedPickup` selects on, and the single use must move
    // it to 10.
    expect(status).toBe(10);
  });

  it('a virtual goods code counts the use on its virtual order', async () => {
    const order = t.app.db
      .prepare('SELECT order_id FROM orders WHERE site_id = 1 AND order_type = 4 ORDER BY order_id LIMIT 1')
      .pluck()
      .get() as number;
    // Sets known counters on the order, so the result below is exactly 0 + 1 whatever the seed
    // held.
    t.app.db.prepare('UPDATE orders SET total_verify_num = 2, verify_num = 0 WHERE order_id = ?').run(order);
    // Unlike the code in the concurrency test, this one has store_id 0, and the demo login is
    // still expected to redeem it. Its total of 2 leaves one use over.
    t.app.db
      .prepare(
        `INSERT INTO verify_codes (site_id, store_id, verify_code, verify_type, order_id, verify_total_count)
         VALUES (1, 0, '799900000002', 'virtualgoods', ?, 2)`,
      )
      .run(order);
    expect((await demo.post(USE, { verify_code: '799900000002' })).body.code).toBe(0);
    const counted = t.app.db.prepare('SELECT verify_num FROM orders WHERE order_id = ?').pluck().get(order);
    expect(counted).toBe(1);
  });

  it('a pickup code whose order can no longer be picked up is refused and nothing is used', async () => {
    // The pickup test above has already moved one order out of status 2, so the seed must hold a
    // second order that matches.
    const row = unusedPickup();
    // Changed only after the row is picked, since the helper finds nothing but orders in status 2.
    t.app.db.prepare('UPDATE orders SET order_status = -1 WHERE order_id = ?').run(row.order_id);
    const res = await demo.post(USE, { verify_code: row.verify_code });
    expect(res.body.code).toBe(-1);
    // A refusal caused by the order must leave neither a counted use nor a record behind.
    expect(useCount(row.verify_code)).toBe(0);
    expect(recordCount(row.verify_code)).toBe(0);
  });
});

describe('records', () => {
  it('filters by verifier, kind, code and time, and keeps to the store', async () => {
    const all = (await demo.post(RECORDS, { page_size: 0 })).body.data.list as Array<Record<string, any>>;
    expect([...new Set(all.map((r) => r.verify_type))]).toEqual(
      expect.arrayContaining(['pickup', 'cardgoods']),
    );
    const byKind = (await demo.post(RECORDS, { page_size: 0, verify_type: 'cardgoods' })).body.data.list;
    // `every` is true for an empty list, so the filter check below means something only once a row
    // is known to exist.
    expect(byKind.length).toBeGreaterThan(0);
    expect(byKind.every((r: any) => r.verify_type === 'cardgoods')).toBe(true);
    const byName = (await demo.post(RECORDS, { page_size: 0, verifier_name: 'clerk' })).body.data.list;
    expect(byName.every((r: any) => r.verifier_name.includes('clerk'))).toBe(true);
    // Takes the sixth record, so the list must hold at least six.
    const r = all[5];
    // Start and end are the same moment, so the record is found only if both bounds are inclusive.
    const inTime = (
      await demo.post(RECORDS, { page_size: 0, start_time: r.verify_time, end_time: r.verify_time })
    ).body.data.list;
    expect(inTime.map((x: any) => x.id)).toContain(r.id);
    const other = await withLogin(t.app, 'manager2');
    const theirs = (await other.post(RECORDS, { page_size: 0 })).body.data.list;
    expect(theirs.some((x: any) => x.id === r.id)).toBe(false);
    // An unknown kind is refused, not answered with an empty list.
    expect((await demo.post(RECORDS, { verify_type: 'nonsense' })).body.code).toBe(-1);
  });

  it('a record whose goods text is broken shows with no goods', async () => {
    // Written by SQL to plant text that cannot be parsed; the list request must still answer and
    // not fail as a whole over one record.
    t.app.db.prepare("UPDATE verify_records SET item_array = '{broken' WHERE record_id = 1").run();
    const list = (await demo.post(RECORDS, { page_size: 0 })).body.data.list;
    expect(list.find((x: any) => x.id === 1)?.item_array ?? []).toEqual([]);
  });
});
