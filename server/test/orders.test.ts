/*
 * Runs the order endpoints of the cashier and the shop against a seeded database and checks both
 * the replies and the stored rows. Three suites cover the seed itself, the reading of lists and
 * details, and the operations that change orders; each builds its own app. A test finds an order
 * by type and status, or sets a finished one back to unpaid, sends a request and reads the
 * database directly. Refusals are proved by comparing the order before and after. Changes stay in
 * a suite's database, so an order used by one test may no longer match the next search.
 */
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STATUSES_OF_TYPE } from '../plugins/app/orders/order-actions.js';
import { createOrdersRepository } from '../plugins/app/orders/orders-repository.js';
import { buildTestApp, nowSeconds, withLogin, type LoggedIn, type TestApp } from './helpers.js';

const LIST = '/cashier/storeapi/cashierorder/lists';
const DETAIL = '/cashier/storeapi/cashierorder/detail';

/**
 * Database rows and reply bodies share this loose shape, so the compiler does not catch a misspelt
 * field name.
 */
type Row = Record<string, any>;

/** The first seeded order of store 1 of the given type and status (and further SQL condition). */
function pick(t: TestApp, type: number, status: number, extra = '1 = 1', store = 1): number {
  // The types 1 to 4 are express, pickup, local delivery and virtual orders. The lowest id wins,
  // so repeated calls return the same order until a test changes its status. `extra` is pasted
  // into the SQL text, must be a fixed condition and refers to the order as `o`.
  const row = t.app.db
    .prepare(
      `SELECT o.order_id FROM orders o WHERE o.site_id = 1 AND o.store_id = ? AND o.order_scene = 'online'
         AND o.order_type = ? AND o.order_status = ? AND ${extra} ORDER BY o.order_id LIMIT 1`,
    )
    .get(store, type, status) as { order_id: number } | undefined;
  // Fails here with the wanted type and status, so a gap in the seed is not mistaken for an
  // endpoint that refuses an undefined id.
  if (!row) throw new Error(`no seeded order of type ${type} in status ${status} (${extra})`);
  return row.order_id;
}

/**
 * A fresh unpaid order of store 1: a finished order without packages or refunds, set back to the
 * moment it was placed. The seed has only a few unpaid orders, and the tests spend them.
 */
function unpaid(t: TestApp, type: number): number {
  const db = t.app.db;
  // Starts from a finished order, status 10, with no line in a refund. The update below takes it
  // out of that status, so the next call finds a different one.
  const orderId = pick(
    t,
    type,
    10,
    'NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.refund_status <> 0)',
  );
  // Payment, delivery, receipt and finish fields go back together with the status, so the row
  // carries no sign of the life it had as a finished order.
  db.prepare(
    `UPDATE orders SET order_status = 0, pay_status = 0, pay_time = 0, pay_type = '', pay_type_name = '',
       delivery_time = 0, sign_time = 0, finish_time = 0, deliver_id = 0, deliver_name = '', deliver_mobile = '',
       total_verify_num = -1, verify_num = 0 WHERE order_id = ?`,
  ).run(orderId);
  // Unties the lines from their packages, so none of them points at a package that is deleted
  // below.
  db.prepare('UPDATE order_goods SET delivery_status = 0, package_id = 0 WHERE order_id = ?').run(orderId);
  // The tracking has to go before the packages, because it is found through them. Once the
  // packages are deleted this subquery would be empty and the tracking would stay behind.
  db.prepare(
    'DELETE FROM order_package_traces WHERE package_id IN (SELECT package_id FROM order_packages WHERE order_id = ?)',
  ).run(orderId);
  db.prepare('DELETE FROM order_packages WHERE order_id = ?').run(orderId);
  return orderId;
}

/** Everything a change may touch of one order, to show that a refusal left it as it was. */
function snapshot(t: TestApp, orderId: number): string {
  // The whole state becomes one text, so a single comparison covers it. The lists are sorted by
  // their ids because the same rows in another order would give a different text.
  const db = t.app.db;
  return JSON.stringify([
    db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId),
    db.prepare('SELECT * FROM order_goods WHERE order_id = ? ORDER BY order_goods_id').all(orderId),
    db.prepare('SELECT * FROM order_log WHERE order_id = ? ORDER BY log_id').all(orderId),
    db.prepare('SELECT * FROM order_packages WHERE order_id = ? ORDER BY package_id').all(orderId),
  ]);
}

const orderRow = (t: TestApp, orderId: number) =>
  t.app.db.prepare('SELECT * FROM orders WHERE order_id = ?').get(orderId) as Row;
/**
 * The highest log id is taken as the latest entry, which also works for entries written within the
 * same second.
 */
const lastLog = (t: TestApp, orderId: number) =>
  t.app.db
    .prepare('SELECT * FROM order_log WHERE order_id = ? ORDER BY log_id DESC LIMIT 1')
    .get(orderId) as Row;
/**
 * The buttons arrive as JSON text inside the order. Their codes are returned in the order given,
 * so comparing with toEqual checks the sequence as well.
 */
const actionsOf = (order: { order_status_action: string }) =>
  (JSON.parse(order.order_status_action) as { action: { action: string }[] }).action.map((a) => a.action);

describe('seeded orders', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  // The query must name its number `n`, as the statements below do with `AS n`.
  const count = (sql: string) => (t.app.db.prepare(sql).get() as { n: number }).n;

  it('has online orders of every type in each of its statuses in the demo store', () => {
    for (const type of [1, 2, 3, 4]) {
      // pick throws when it finds nothing, so it is wrapped in a function for `expect` to catch.
      // One missing combination of type and status fails the test.
      for (const status of STATUSES_OF_TYPE[type]) expect(() => pick(t, type, status)).not.toThrow();
    }
  });

  // Each row is plain SQL text, which can be written down before the app exists. The query runs
  // inside the test, once the database is there.
  it.each([
    ['gift lines', 'SELECT COUNT(*) AS n FROM order_goods WHERE is_present = 1 AND price = 0'],
    [
      'lines with spec values',
      "SELECT COUNT(*) AS n FROM order_goods WHERE sku_spec_format LIKE '[%spec_value_name%'",
    ],
    [
      'partly shipped express orders',
      `SELECT COUNT(*) AS n FROM orders o WHERE order_type = 1 AND order_status = 1
      AND EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.delivery_status = 1)`,
    ],
    [
      'refunding lines of local orders to be delivered',
      `SELECT COUNT(*) AS n FROM orders o WHERE store_id = 1
      AND order_type = 3 AND order_status = 1
      AND EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.refund_status <> 0)`,
    ],
    [
      'picture answers of order forms',
      `SELECT COUNT(*) AS n FROM order_forms WHERE form_data LIKE '%"controller":"Img"%'`,
    ],
    [
      'text answers of goods-line forms',
      `SELECT COUNT(*) AS n FROM order_forms WHERE order_goods_id > 0
      AND form_data LIKE '%"val":"_%'`,
    ],
    [
      'issued and open invoices',
      `SELECT MIN(n) AS n FROM (SELECT COUNT(*) AS n FROM orders WHERE is_invoice = 1
      GROUP BY invoice_status HAVING invoice_status IN (0, 1))`,
    ],
    ['packages with tracking', `SELECT COUNT(DISTINCT package_id) AS n FROM order_package_traces`],
    ['packages without logistics', 'SELECT COUNT(*) AS n FROM order_packages WHERE delivery_type = 0'],
    [
      'local orders with their deliverer',
      'SELECT COUNT(*) AS n FROM orders WHERE order_type = 3 AND deliver_id > 0',
    ],
  ])('has %s', (_what, sql) => {
    expect(count(sql)).toBeGreaterThan(0);
  });

  it('gives a local order only a deliverer of its own store', () => {
    // The inner join drops orders whose deliver_id matches no deliverer, so orders without one do
    // not count as wrong.
    expect(
      count(`SELECT COUNT(*) AS n FROM orders o JOIN deliverers d ON d.deliver_id = o.deliver_id
        WHERE d.store_id <> o.store_id OR d.site_id <> o.site_id`),
    ).toBe(0);
  });

  it('keeps every package line in its own order, and no tracking of a package without logistics', () => {
    // Looks for lines that contradict their package: one that belongs to another order, or one in
    // a package but not marked as sent.
    expect(
      count(`SELECT COUNT(*) AS n FROM order_goods g JOIN order_packages p ON p.package_id = g.package_id
        WHERE p.order_id <> g.order_id OR g.delivery_status <> 1`),
    ).toBe(0);
    expect(
      count(`SELECT COUNT(*) AS n FROM order_package_traces t JOIN order_packages p USING (package_id)
        WHERE p.delivery_type = 0`),
    ).toBe(0);
  });
});

describe('order list', () => {
  let t: TestApp;
  let demo: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp();
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  // The base request of the list tests. They spread it first and their own fields after it, so a
  // later field replaces the one given here.
  const tab = {
    page: 1,
    page_size: 8,
    order_scene: 'online',
    search: '',
    start_time: '',
    end_time: '',
    order_type: 'all',
  };
  // Counts store 1's orders directly, as the yardstick for the endpoint. `where` is pasted into
  // the statement, while values for its question marks go in `params`.
  const sqlCount = (where: string, ...params: unknown[]) =>
    (
      t.app.db
        .prepare(`SELECT COUNT(*) AS n FROM orders o WHERE site_id = 1 AND store_id = 1 AND ${where}`)
        .get(...params) as { n: number }
    ).n;

  it('opens on the orders to be delivered, newest first, 8 a page, with their lines and actions', async () => {
    const { body } = await demo.post(LIST, { ...tab, order_status: 1 });
    expect(body.code).toBe(0);
    const expected = sqlCount("order_scene = 'online' AND order_status = 1");
    expect(body.data.count).toBe(expected);
    // A last page that is not full still counts: 17 orders at 8 a page make 3 pages.
    expect(body.data.page_count).toBe(Math.ceil(expected / 8));
    expect(body.data.list).toHaveLength(Math.min(8, expected));
    const times = body.data.list.map((o: Row) => o.create_time);
    // The copy matters, because sort works in place and the list would otherwise be compared with
    // itself. Orders placed in the same second may come in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    for (const o of body.data.list) {
      expect(o).toMatchObject({ store_id: 1, order_scene: 'online', order_status: 1 });
      expect(o.order_goods.length).toBeGreaterThan(0);
      expect(() => JSON.parse(o.order_status_action)).not.toThrow();
      // Money comes as text with exactly two decimals, such as 95.45, with a minus sign allowed.
      expect(o.order_money).toMatch(/^-?\d+\.\d\d$/);
    }
  });

  it.each([
    ['every status', { order_status: '' }, "order_scene = 'online'"],
    ['one type', { order_status: '', order_type: 3 }, "order_scene = 'online' AND order_type = 3"],
    ['received', { order_status: 10 }, "order_scene = 'online' AND order_status = 10"],
    ['cashier sales', { order_status: '', order_scene: 'cashier' }, "order_scene = 'cashier'"],
  ])('filters by %s', async (_name, filter, where) => {
    // A page size of 0 asks for all matches at once, so the length of the list can be held against
    // the count.
    const { body } = await demo.post(LIST, { ...tab, ...filter, page_size: 0 });
    expect(body.data.count).toBe(sqlCount(where));
    expect(body.data.list).toHaveLength(body.data.count);
  });

  it('searches order number, goods name, phone and receiver name', async () => {
    // Takes the search texts from one stored order, so each search has at least that order to
    // find. Empty names are skipped, as an empty text would not search at all.
    const sample = t.app.db
      .prepare(
        `SELECT o.order_no, o.mobile, o.name, g.goods_name FROM orders o JOIN order_goods g ON g.order_id = o.order_id
         WHERE o.site_id = 1 AND o.store_id = 1 AND o.order_scene = 'online' AND o.name <> '' LIMIT 1`,
      )
      .get() as Row;
    // Pairs each search text with the test a found order should pass. The last six characters of
    // the order number show that a part of it is enough.
    for (const [text, matches] of [
      [sample.order_no.slice(-6), (o: Row) => o.order_no.includes(sample.order_no.slice(-6))],
      [sample.mobile, (o: Row) => o.mobile === sample.mobile],
      [sample.name, (o: Row) => o.name.includes(sample.name)],
      [sample.goods_name, (o: Row) => o.order_goods.some((g: Row) => g.goods_name === sample.goods_name)],
    ] as const) {
      const { body } = await demo.post(LIST, { ...tab, order_status: '', search: text, page_size: 0 });
      expect(body.data.count).toBeGreaterThan(0);
      // One search box covers several fields, so an order found through a goods name is also
      // accepted, even when the text was taken from another field.
      for (const o of body.data.list)
        expect(matches(o) || o.order_goods.some((g: Row) => g.goods_name.includes(text))).toBe(true);
    }
    // As an SQL wildcard the percent sign would match any text and bring back the whole list. A
    // count of 0 shows that it is searched for as a plain character.
    const wild = await demo.post(LIST, { ...tab, order_status: '', search: '%' });
    expect(wild.body.data.count).toBe(0);
  });

  it('never answers a kept page after a change, by this server or another connection', async () => {
    const unpaidTab = { ...tab, order_status: 0, page_size: 0 };
    const before = (await demo.post(LIST, unpaidTab)).body.data.count;
    // The same request a second time gives the app the chance to answer from a kept page, which
    // the changes below must then make out of date.
    expect((await demo.post(LIST, unpaidTab)).body.data.count).toBe(before);

    // A second connection to the same database file writes without passing through the app, so the
    // app gets no call that tells it about the change.
    const other = new BetterSqlite3(path.join(t.dataDir, 'tovarin.sqlite'));
    try {
      const orderId = pick(t, 1, 10);
      other.prepare('UPDATE orders SET order_status = 0, pay_status = 0 WHERE order_id = ?').run(orderId);
      const after = (await demo.post(LIST, unpaidTab)).body.data;
      // The finished order was not in the unpaid tab before, so setting its status to 0 must add
      // exactly one.
      expect(after.count).toBe(before + 1);
      expect(after.list.map((o: Row) => o.order_id)).toContain(orderId);

      expect((await demo.post('/shopapi/order/offlinePay', { order_id: orderId })).body.code).toBe(0);
      // Paying moves the order out of the unpaid tab through the app itself, which brings the
      // count back to where it began.
      expect((await demo.post(LIST, unpaidTab)).body.data.count).toBe(before);
    } finally {
      // Closes the second connection even after a failed expectation, so it does not outlive the
      // test.
      other.close();
    }
  });

  it('takes both days of a date range whole', async () => {
    const day = new Date();
    // Built from the local date parts, as toISOString would give the UTC day, which can be a
    // different one. Months count from 0, hence the added 1.
    const today = `${day.getFullYear()}-${String(day.getMonth() + 1).padStart(2, '0')}-${String(day.getDate()).padStart(2, '0')}`;
    const midnight = Math.floor(new Date(day.getFullYear(), day.getMonth(), day.getDate()).getTime() / 1000);
    const { body } = await demo.post(LIST, {
      ...tab,
      order_status: '',
      start_time: today,
      end_time: today,
      page_size: 0,
    });
    // One day given as both start and end covers midnight up to, but not including, the next
    // midnight, 86400 seconds later. Reading the end date as a moment at midnight would lose
    // nearly the whole day.
    expect(body.data.count).toBe(
      sqlCount("order_scene = 'online' AND create_time >= ? AND create_time < ?", midnight, midnight + 86400),
    );
    const bad = await demo.post(LIST, { ...tab, start_time: '2024/01/01' });
    expect(bad.body.code).toBe(-1);
  });

  // The 30th of February has the right format but is no day. The huge page at 1000 rows a page
  // would mean an offset near 10 to the power 20, which does not fit a 64-bit integer.
  it.each([
    ['a day that does not exist', { start_time: '2099-02-30' }, '参数错误：日期无效'],
    ['a page past any list', { page: '100000000000000000', page_size: 1000 }, /^参数错误：page/],
  ])('refuses %s with a message, not a server error', async (_, fields, message) => {
    const res = await demo.post(LIST, { ...tab, order_status: '', ...fields });
    // A refusal still travels with HTTP status 200, and the negative code in the body is what
    // marks it.
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(-1);
    expect(res.body.message).toMatch(message);
  });

  it('shows each store only its own orders', async () => {
    const other = await withLogin(t.app, 'manager2');
    const second = await withLogin(t.app, 'qinghe');
    for (const [session, store] of [
      [other, 2],
      [second, 4],
    ] as const) {
      const { body } = await session.post(LIST, { ...tab, order_status: '', page_size: 0 });
      expect(body.data.count).toBeGreaterThan(0);
      // Reduces the list to its distinct store ids, so a single order of another store makes the
      // sets differ.
      expect(new Set(body.data.list.map((o: Row) => o.store_id))).toEqual(new Set([store]));
    }
    // An order of store 2 within the same site, so the refusals below depend on the store and not
    // merely on the site.
    const foreign = pick(t, 1, 10, '1 = 1', 2);
    for (const path of [
      DETAIL,
      '/shopapi/order/getOrderDetail',
      '/shopapi/order/log',
      '/shopapi/order/package',
    ]) {
      // The reply is that the order does not exist, so the caller does not learn that the id
      // belongs to another store.
      expect((await demo.post(path, { order_id: foreign })).body).toMatchObject({
        code: -1,
        message: '订单不存在',
      });
    }
  });

  it.each([
    ['the default tab', { order_status: 1 }],
    ['every status', { order_status: '' }],
    [
      'a date range and a type',
      { order_status: 3, order_type: 1, start_time: '2020-01-01', end_time: '2030-12-31' },
    ],
    ['a late page', { order_status: 10, page: 100 }],
  ])('answers %s through an index, without scanning the orders', (_name, filter) => {
    // Asks the repository for SQLite's query plans of the counting and the listing statement. The
    // cast skips the type check on the merged filter, so a wrong field name here would go
    // unnoticed by the compiler.
    const plan = createOrdersRepository(t.app.db).explainList({ site_id: 1, store_id: 1 }, {
      ...tab,
      ...filter,
    } as never);
    for (const line of [...plan.count, ...plan.list]) {
      // SCAN in a plan means reading the table or an index from end to end. TEMP B-TREE means that
      // rows are sorted separately because the index does not deliver them in the wanted order.
      expect(line).not.toMatch(/^SCAN (o|orders)\b/);
      expect(line).not.toMatch(/TEMP B-TREE/);
    }
    // The listing must use this particular index, while the count below may use whichever index
    // suits its filter.
    expect(plan.list.some((l) => /^SEARCH o USING (COVERING )?INDEX orders_store_scene/.test(l))).toBe(true);
    expect(plan.count.some((l) => /^SEARCH o USING (COVERING )?INDEX/.test(l))).toBe(true);
  });

  it('answers the detail with forms, pickup store, delivery and verification counts', async () => {
    // An order_goods_id of 0 marks a form that belongs to the order itself and not to one of its
    // lines.
    const withForm = t.app.db
      .prepare(
        `SELECT o.order_id FROM orders o JOIN order_forms f ON f.order_id = o.order_id AND f.order_goods_id = 0
         WHERE o.store_id = 1 AND o.order_type = 2 AND o.order_status = 2 LIMIT 1`,
      )
      .get() as Row;
    const pickup = (await demo.post(DETAIL, { order_id: withForm.order_id })).body.data;
    expect(pickup.form.length).toBeGreaterThan(0);
    expect(pickup.form[0]).toMatchObject({
      value: { title: expect.any(String) },
      controller: expect.any(String),
    });
    expect(pickup.delivery_store_info).toEqual({
      full_address: '浙江省杭州市上城区东坡路12号',
      open_date: '08:00-22:00',
      telphone: '0571-88000011',
    });
    expect(pickup.delivery_store_name).toBe('湖滨店');

    const local = (await demo.post(DETAIL, { order_id: pick(t, 3, 3) })).body.data;
    // Compared with the order's own fields in the same reply, so the test does not depend on which
    // seeded deliverer it meets.
    expect(local.package_list).toMatchObject({
      deliverer: local.deliver_name,
      deliverer_mobile: local.deliver_mobile,
    });

    // A delivered virtual order whose goods need no verification still reports its counts, both of
    // them 0.
    const cardSecret = pick(
      t,
      4,
      3,
      'EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.goods_class = 3)',
    );
    expect((await demo.post(DETAIL, { order_id: cardSecret })).body.data.virtual_goods).toEqual({
      total_verify_num: 0,
      verify_num: 0,
    });
    // In status 1 the virtual order is not delivered yet, so the reply has null in place of the
    // counts.
    expect((await demo.post(DETAIL, { order_id: pick(t, 4, 1) })).body.data.virtual_goods).toBeNull();
  });

  it('answers the log newest first and the packages with their tracking up to now, oldest first', async () => {
    // Only packages of delivery type 1 can have tracking, so the order must own at least one of
    // them.
    const orderId = pick(
      t,
      1,
      3,
      'EXISTS (SELECT 1 FROM order_packages p WHERE p.order_id = o.order_id AND p.delivery_type = 1)',
    );
    const log = (await demo.post('/shopapi/order/log', { order_id: orderId })).body.data as Row[];
    expect(log.length).toBeGreaterThan(2);
    // Each map call makes a new array, so sorting the second one leaves the first as the server
    // sent it.
    expect(log.map((l) => l.action_time)).toEqual(log.map((l) => l.action_time).sort((a, b) => b - a));
    const { body } = await demo.post('/shopapi/order/package', { order_id: orderId });
    expect(body.data.order_status).toBe(3);
    const express = body.data.package.find((p: Row) => p.delivery_type === 1);
    const times = express.trace.list.map((e: Row) => e.time);
    // Also guards the check on the latest time: Math.max of an empty list is -Infinity and would
    // pass.
    expect(times.length).toBeGreaterThan(0);
    expect(times).toEqual([...times].sort((a, b) => a - b));
    expect(Math.max(...times)).toBeLessThanOrEqual(nowSeconds());
    expect(express.goods_list.length).toBeGreaterThan(0);
  });
});

describe('order operations', () => {
  let t: TestApp;
  let demo: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp();
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  /** Asserts a refusal: a negative code, the message, and the order exactly as before. */
  async function refused(path: string, fields: Row, message: string | RegExp, session = demo) {
    // The id comes from the request itself, so `fields` must name an existing order for the
    // comparison to mean anything.
    const orderId = Number(fields.order_id);
    const before = snapshot(t, orderId);
    const { body } = await session.post(path, fields);
    expect(body.code).toBeLessThan(0);
    // A string needs only to occur within the message. Patterns are used where just a part of the
    // wording matters.
    expect(body.message).toMatch(message);
    // The compared text includes the log, so a refusal that writes even a log entry fails here.
    expect(snapshot(t, orderId)).toBe(before);
  }

  // The last number is the status expected after payment. A pickup order goes to 2 and waits to be
  // collected, while express and virtual orders go to 1 and wait to be delivered.
  it.each([
    ['an unpaid express order', 1, 0, 1],
    ['an unpaid pickup order', 2, 0, 2],
    ['an unpaid virtual order', 4, 0, 1],
  ])('records an offline payment of %s', async (_name, type, status, after) => {
    const orderId = pick(t, type, status);
    const { body } = await demo.post('/shopapi/order/offlinePay', { order_id: orderId });
    expect(body).toMatchObject({ code: 0, message: '线下支付成功' });
    expect(orderRow(t, orderId)).toMatchObject({
      order_status: after,
      pay_status: 1,
      pay_type: 'offlinepay',
    });
    // The time depends on the moment of the run, so the test only asks that it was set.
    expect(orderRow(t, orderId).pay_time).toBeGreaterThan(0);
    expect(lastLog(t, orderId)).toMatchObject({
      action: '商家确认线下支付',
      order_status: after,
      nick_name: 'demo',
    });
  });

  it('closes an unpaid order, and its buttons go', async () => {
    // Makes its own unpaid order and so leaves the few seeded ones to the other tests.
    const orderId = unpaid(t, 3);
    expect((await demo.post('/shopapi/order/close', { order_id: orderId })).body.code).toBe(0);
    expect(orderRow(t, orderId)).toMatchObject({ order_status: -1 });
    const detail = (await demo.post(DETAIL, { order_id: orderId })).body.data;
    expect(detail.order_status_name).toBe('已关闭');
    expect(actionsOf(detail)).toEqual([]);
  });

  // Orders are given as functions because the table is built before the app starts. Each search
  // then runs inside its own test and sees the orders as they are at that time.
  it.each([
    ['offline payment of a paid order', '/shopapi/order/offlinePay', () => pick(t, 1, 1), /待支付/],
    ['offline payment of a closed order', '/shopapi/order/offlinePay', () => pick(t, 1, -1), '订单已关闭'],
    ['closing a paid order', '/shopapi/order/close', () => pick(t, 3, 1), /待支付/],
    ['closing a closed order', '/shopapi/order/close', () => pick(t, 1, -1), '该订单已关闭，不能重复关闭'],
    [
      'pickup of an order not awaiting it',
      '/shopapi/Storeorder/storeOrderTakeDelivery',
      () => pick(t, 2, 10),
      /待提货/,
    ],
    [
      'virtual delivery of an express order',
      '/shopapi/virtualorder/delivery',
      () => pick(t, 1, 1),
      /虚拟订单/,
    ],
    [
      'extending receipt of an undelivered order',
      '/shopapi/order/extendtakedelivery',
      () => pick(t, 1, 1),
      /已发货/,
    ],
    [
      'extending receipt twice',
      '/shopapi/order/extendtakedelivery',
      () => {
        // an order whose receipt time was extended once already (other tests spend seeded ones)
        const orderId = pick(t, 1, 3);
        t.app.db.prepare('UPDATE orders SET is_extend_take_delivery = 1 WHERE order_id = ?').run(orderId);
        return orderId;
      },
      /已延长/,
    ],
    [
      'an order of another shop',
      '/shopapi/order/close',
      () =>
        (
          t.app.db
            .prepare('SELECT order_id FROM orders WHERE site_id = 2 AND order_status = 0 LIMIT 1')
            .get() as Row | undefined
        )?.order_id ?? pick(t, 1, 10, '1 = 1', 2),
      '订单不存在',
    ],
  ])('refuses %s', async (_name, path, orderId, message) => {
    await refused(path, { order_id: orderId() }, message);
  });

  it('confirms a pickup, delivers a virtual order with its verification count, extends receipt once', async () => {
    const pickup = pick(t, 2, 2);
    expect(
      (await demo.post('/shopapi/Storeorder/storeOrderTakeDelivery', { order_id: pickup })).body.code,
    ).toBe(0);
    expect(orderRow(t, pickup)).toMatchObject({ order_status: 10 });
    expect(orderRow(t, pickup).sign_time).toBeGreaterThan(0);

    // ten water tickets a set
    const virtual = pick(
      t,
      4,
      1,
      'EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.goods_id = 11)',
    );
    expect((await demo.post('/shopapi/virtualorder/delivery', { order_id: virtual })).body.code).toBe(0);
    const detail = (await demo.post(DETAIL, { order_id: virtual })).body.data;
    expect(detail).toMatchObject({ order_status: 3, virtual_goods: { total_verify_num: 10, verify_num: 0 } });
    // Extending the receipt is the only button left, so the delivery cannot be offered a second
    // time.
    expect(actionsOf(detail)).toEqual(['extendTakeDelivery']);

    expect((await demo.post('/shopapi/order/extendtakedelivery', { order_id: virtual })).body.code).toBe(0);
    const row = orderRow(t, virtual);
    expect(row.is_extend_take_delivery).toBe(1);
    // The automatic receipt now lies 13 days, or 1123200 seconds, after the delivery. Taking the
    // difference keeps the check free of the time of the run.
    expect(row.auto_take_delivery_time - row.delivery_time).toBe(13 * 86400);
    await refused('/shopapi/order/extendtakedelivery', { order_id: virtual }, /已延长/);
  });

  describe('local delivery', () => {
    const PATH = '/cashier/storeapi/order/localdelivery';
    // Passed to pick as its extra condition, which is why it calls the order `o`.
    const clean =
      'NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.refund_status <> 0)';

    it('lists the deliverers of the signed-in store only', async () => {
      // Compares the full list, so a deliverer of another store would fail the test, as would a
      // change of order.
      expect((await demo.post('/cashier/storeapi/order/deliverlist')).body.data).toEqual([
        { deliver_id: 1, deliver_name: '王师傅', deliver_mobile: '13700000101' },
        { deliver_id: 2, deliver_name: '李小川', deliver_mobile: '13700000102' },
      ]);
    });

    it('hands an order to a deliverer of its store, then to another one', async () => {
      const orderId = pick(t, 3, 1, clean);
      const first = await demo.post(PATH, {
        order_id: orderId,
        deliver_id: 1,
        deliverer: '王师傅',
        deliverer_mobile: '13700000101',
      });
      expect(first.body.code).toBe(0);
      expect(orderRow(t, orderId)).toMatchObject({ order_status: 3, deliver_id: 1, deliver_name: '王师傅' });
      expect(lastLog(t, orderId)).toMatchObject({ order_status: 3, order_status_name: '配送中' });
      const detail = (await demo.post(DETAIL, { order_id: orderId })).body.data;
      // Under way, the order can be confirmed as received or handed over again, and the second
      // button is what the next request relies on.
      expect(actionsOf(detail)).toEqual(['orderTakeDelivery', 'orderLocalDelivery']);
      // Local delivery has no packages to send one by one, so the handover marks all lines as sent
      // at once.
      expect(detail.order_goods.every((g: Row) => g.delivery_status === 1)).toBe(true);

      // the name sent is the picker's text; the record's own name is what is stored
      const again = await demo.post(PATH, {
        order_id: orderId,
        deliver_id: 2,
        deliverer: '随便',
        deliverer_mobile: '0571-88000011',
      });
      expect(again.body.code).toBe(0);
      // The phone, unlike the name, is stored as it was sent, although deliverer 2 is listed with
      // 13700000102. The status stays 3, as the order was already under way.
      expect(orderRow(t, orderId)).toMatchObject({
        order_status: 3,
        deliver_id: 2,
        deliver_name: '李小川',
        deliver_mobile: '0571-88000011',
      });
    });

    it.each([
      ['a deliverer of another store', { deliver_id: 3, deliverer_mobile: '13700000201' }, /不属于/],
      ['a deliverer of another shop', { deliver_id: 6, deliverer_mobile: '13700000401' }, /不属于/],
      ['no deliverer', { deliver_id: 0, deliverer_mobile: '13700000101' }, /不属于/],
      ['a bad phone number', { deliver_id: 1, deliverer_mobile: '00' }, '请输入正确的手机号'],
    ])('refuses %s', async (_name, fields, message) => {
      // The row's fields come last and complete the request. A refusal leaves the order untouched,
      // so all rows can find the same one again.
      await refused(PATH, { order_id: pick(t, 3, 1, clean), deliverer: 'x', ...fields }, message);
    });

    it('refuses orders that are not local-delivery orders waiting or under way', async () => {
      // An express order, an unpaid local order and a finished local one: the first has the wrong
      // type, the others are too early or too late.
      for (const orderId of [pick(t, 1, 1), unpaid(t, 3), pick(t, 3, 10)]) {
        await refused(
          PATH,
          { order_id: orderId, deliver_id: 1, deliverer_mobile: '13700000101' },
          /外卖订单/,
        );
      }
    });

    it('confirms the delivery only with photos uploaded to this shop', async () => {
      const orderId = pick(t, 3, 3);
      const take = '/cashier/storeapi/order/takedelivery';
      await refused(take, { order_id: orderId, deliver_image: '' }, '请上传收货凭证');
      // The path has the form of this shop's uploads, but no upload was recorded under it. The
      // form of a path is therefore not enough.
      await refused(take, { order_id: orderId, deliver_image: 'upload/1/20240101/nothere.png' }, /无效/);
      const stamp = nowSeconds();
      // Writes the upload records directly, without any file, and gives the shop as the first
      // value so that both shops can have one.
      const insert = t.app.db.prepare(
        "INSERT INTO uploads (site_id, uid, pic_path, mime, size, create_time) VALUES (?, 1, ?, 'image/png', 10, ?)",
      );
      insert.run(2, 'upload/2/20240101/other.png', stamp);
      insert.run(1, 'upload/1/20240101/a.png', stamp);
      insert.run(1, 'upload/1/20240101/b.png', stamp);
      // The first photo is this shop's own and the second is not. One wrong photo refuses the
      // whole list, and nothing is stored for the order.
      await refused(
        take,
        { order_id: orderId, deliver_image: 'upload/1/20240101/a.png,upload/2/20240101/other.png' },
        /无效/,
      );
      const { body } = await demo.post(take, {
        order_id: orderId,
        deliver_image: 'upload/1/20240101/a.png,upload/1/20240101/b.png',
      });
      expect(body.code).toBe(0);
      expect(orderRow(t, orderId)).toMatchObject({
        order_status: 10,
        deliver_image: 'upload/1/20240101/a.png,upload/1/20240101/b.png',
      });
    });
  });

  describe('express delivery', () => {
    const PATH = '/shopapi/order/delivery';
    // At least two lines still to be sent and none sent so far, so the first package leaves
    // something for the second.
    const twoLines = `(SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.order_id AND g.delivery_status = 0) >= 2
      AND NOT EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND g.delivery_status = 1)`;
    // Sorted by id, so the first line and the rest stay the same between calls.
    const linesOf = (orderId: number) =>
      t.app.db
        .prepare('SELECT order_goods_id FROM order_goods WHERE order_id = ? ORDER BY order_goods_id')
        .all(orderId)
        .map((r: any) => r.order_goods_id as number);
    const companies = async () => (await demo.get('/shopapi/express/expressCompany')).body.data as Row[];

    it('ships the lines in packages; the order is on its way once the last line went out', async () => {
      const orderId = pick(t, 1, 1, twoLines);
      const [first, ...rest] = linesOf(orderId);
      const [sf] = await companies();
      const one = await demo.post(PATH, {
        order_id: orderId,
        order_goods_ids: String(first),
        delivery_type: 1,
        express_company_id: sf.company_id,
        delivery_no: 'SF1234567890',
      });
      expect(one.body).toMatchObject({ code: 0, message: '发货成功' });
      // One line has gone out but others remain, so the order goes on waiting for delivery. The
      // log calls this a partial shipment.
      expect(orderRow(t, orderId).order_status).toBe(1);
      expect(lastLog(t, orderId).action).toMatch(/^商家部分发货：顺丰速运 SF1234567890/);
      let detail = (await demo.post(DETAIL, { order_id: orderId })).body.data;
      // While lines remain, the button for shipping stays next to the one for tracking the package
      // that has left.
      expect(actionsOf(detail)).toContain('orderDelivery');
      expect(actionsOf(detail)).toContain('trace');

      await refused(PATH, { order_id: orderId, order_goods_ids: String(first), delivery_type: 0 }, /已发货/);
      // Borrows a line of a finished order. Sent together with a valid line it refuses the whole
      // request, so the valid line stays unsent for the second package.
      const otherLine = linesOf(pick(t, 1, 10))[0];
      await refused(
        PATH,
        { order_id: orderId, order_goods_ids: `${rest[0]},${otherLine}`, delivery_type: 0 },
        '所选商品不属于该订单',
      );

      // Delivery type 0 goes without logistics, so neither a company nor a tracking number is
      // sent.
      const two = await demo.post(PATH, {
        order_id: orderId,
        order_goods_ids: rest.join(','),
        delivery_type: 0,
      });
      expect(two.body.code).toBe(0);
      expect(orderRow(t, orderId)).toMatchObject({ order_status: 3 });
      // With the last line out, the order gets its time of automatic receipt, which must lie
      // ahead.
      expect(orderRow(t, orderId).auto_take_delivery_time).toBeGreaterThan(nowSeconds());
      detail = (await demo.post(DETAIL, { order_id: orderId })).body.data;
      expect(actionsOf(detail)).toEqual(['trace', 'extendTakeDelivery']);

      const packages = (await demo.post('/shopapi/order/package', { order_id: orderId })).body.data
        .package as Row[];
      // Packages are numbered in the order they were sent. The first holds one line and the second
      // all the others.
      expect(packages.map((p) => [p.package_name, p.delivery_type, p.goods_list.length])).toEqual([
        ['包裹1', 1, 1],
        ['包裹2', 0, rest.length],
      ]);
      expect(packages[0].trace.list[0].remark).toBe('商家已发货，等待顺丰速运揽收');
      // A package without logistics has nothing to track, so the list is absent and not merely
      // empty.
      expect(packages[1].trace).not.toHaveProperty('list');

      // a corrected tracking number starts the tracking anew
      const zto = (await companies())[1];
      // Replaces both the company and the number of the first package, while the order is already
      // on its way.
      const edit = await demo.post('/shopapi/order/editOrderDelivery', {
        package_id: packages[0].package_id,
        order_id: orderId,
        delivery_type: 1,
        express_company_id: zto.company_id,
        delivery_no: 'ZTO7654321',
      });
      expect(edit.body.code).toBe(0);
      const edited = (await demo.post('/shopapi/order/package', { order_id: orderId })).body.data.package[0];
      expect(edited).toMatchObject({ express_company_name: '中通快递', delivery_no: 'ZTO7654321' });
      // Exactly one entry, naming the new company: the entry written for the old company is gone
      // and not just followed by another.
      expect(edited.trace.list.map((e: Row) => e.remark)).toEqual(['商家已发货，等待中通快递揽收']);
    });

    it.each([
      ['no line', { order_goods_ids: '', delivery_type: 0 }, '请选择要发货的商品'],
      ['no company', { delivery_type: 1, express_company_id: '', delivery_no: 'SF123456' }, '请选择物流公司'],
      [
        'a company of another shop',
        { delivery_type: 1, express_company_id: 8, delivery_no: 'SF123456' },
        '请选择物流公司',
      ],
      ['no tracking number', { delivery_type: 1, express_company_id: 1, delivery_no: ' ' }, '请输入物流单号'],
      [
        'a bad tracking number',
        { delivery_type: 1, express_company_id: 1, delivery_no: 'SF 1;DROP' },
        /物流单号只能/,
      ],
    ])('refuses a shipment with %s', async (_name, fields, message) => {
      // Refused shipments change nothing, so each row can use the same waiting order. The row's
      // fields are spread last, which lets the first row empty the list of lines.
      const orderId = pick(t, 1, 1, twoLines);
      await refused(
        PATH,
        { order_id: orderId, order_goods_ids: linesOf(orderId).join(','), ...fields },
        message,
      );
    });

    it('refuses shipping an order that is not waiting for it', async () => {
      // Unpaid, of another type, and already finished. The pattern accepts any message that is not
      // empty, because the point here is that the order stays unchanged.
      for (const orderId of [unpaid(t, 1), pick(t, 3, 1), pick(t, 1, 10)]) {
        await refused(
          PATH,
          { order_id: orderId, order_goods_ids: linesOf(orderId).join(','), delivery_type: 0 },
          /./,
        );
      }
    });
  });

  describe('price adjustment', () => {
    const PATH = '/shopapi/order/adjustPrice';

    it('sets adjustment and freight; invoice tax and totals follow (4.95 and 95.45)', async () => {
      const orderId = unpaid(t, 2);
      // Sets the amounts that enter the total to known values, since those of a seeded order vary.
      // Goods of 100 less 10 and 5 in discounts leave 85 before the adjustment.
      t.app.db
        .prepare(
          `UPDATE orders SET goods_money = 100, promotion_money = 10, coupon_money = 5, platform_coupon_total_money = 0,
             point_money = 0, invoice_delivery_money = 0, balance_money = 0, is_invoice = 1, invoice_rate = 6
           WHERE order_id = ?`,
        )
        .run(orderId);
      const { body } = await demo.post(PATH, {
        order_id: orderId,
        adjust_money: '-2.5',
        delivery_money: '8',
      });
      expect(body).toMatchObject({ code: 0, message: '调价成功' });
      const detail = (await demo.post('/shopapi/order/getOrderDetail', { order_id: orderId })).body.data;
      // The adjustment of -2.5 brings 85 down to 82.50, and 6 percent of that is 4.95. With the
      // freight of 8 the total is 82.50 + 4.95 + 8 = 95.45. Tax on the freight as well would have
      // given 5.43.
      expect(detail).toMatchObject({
        adjust_money: '-2.50',
        delivery_money: '8.00',
        invoice_money: '4.95',
        pay_money: '95.45',
        order_money: '95.45',
      });
      expect(lastLog(t, orderId).action).toBe('商家调整价格：调价-2.50元，运费8.00元，应付95.45元');
    });

    // The goods are checked apart from the total. A cut of 99999 with a freight of 999999 leaves a
    // positive total, yet the goods alone would be below zero, so it is refused with its own
    // message.
    it.each([
      ['a paid order', () => pick(t, 1, 1), { adjust_money: '1', delivery_money: '0' }, /待支付/],
      [
        'an empty adjustment',
        () => pick(t, 1, 0),
        { adjust_money: '', delivery_money: '0' },
        '请输入调整金额',
      ],
      [
        'three decimals',
        () => pick(t, 1, 0),
        { adjust_money: '1.234', delivery_money: '0' },
        '[调整金额]格式输入错误',
      ],
      [
        'a leading point',
        () => pick(t, 1, 0),
        { adjust_money: '.5', delivery_money: '0' },
        '[调整金额]格式输入错误',
      ],
      [
        'a bad freight',
        () => pick(t, 1, 0),
        { adjust_money: '0', delivery_money: '1,5' },
        '[运费金额]格式输入错误',
      ],
      [
        'a negative freight',
        () => pick(t, 1, 0),
        { adjust_money: '0', delivery_money: '-3' },
        '运费不能小于0',
      ],
      [
        'a total below zero',
        () => pick(t, 1, 0),
        { adjust_money: '-99999', delivery_money: '0' },
        /不能小于0/,
      ],
      [
        'a cut below the goods made up by freight',
        () => pick(t, 1, 0),
        { adjust_money: '-99999', delivery_money: '999999' },
        '调整后的商品金额不能小于0',
      ],
      [
        'an amount past what a price can be',
        () => pick(t, 1, 0),
        { adjust_money: '99999999999999999999', delivery_money: '0' },
        '金额不能超过99999999.99',
      ],
    ])('refuses %s', async (_name, orderId, fields, message) => {
      await refused(PATH, { order_id: orderId(), ...fields }, message);
    });
  });

  describe('address, remark and invoice', () => {
    it('changes the address of an order not yet on its way, naming the region from its codes', async () => {
      const orderId = unpaid(t, 1);
      // Sends region codes together with a misleading full address, to show which of the two
      // decides.
      const { body } = await demo.post('/shopapi/order/editAddress', {
        order_id: orderId,
        name: '林小满',
        mobile: '13900001111',
        province_id: 330000,
        city_id: 330100,
        district_id: 330106,
        address: '文三路90号',
        full_address: 'ignored when the codes are known',
      });
      expect(body.code).toBe(0);
      // The full address is built from the names behind the codes. No position is sent, so the
      // stored latitude is one the server found for the new address.
      expect(orderRow(t, orderId)).toMatchObject({
        name: '林小满',
        mobile: '13900001111',
        district_id: 330106,
        full_address: '浙江省杭州市西湖区',
        address: '文三路90号',
        latitude: 30.2599,
      });
    });

    it.each([
      [
        'mismatched region codes',
        { province_id: 330000, city_id: 320100, district_id: 320102 },
        '请选择正确的省市区',
      ],
      [
        'an unknown region without its text',
        { province_id: 510000, city_id: 510100, district_id: 510104, full_address: '' },
        '请选择正确的省市区',
      ],
      ['a bad phone', { mobile: '1234' }, '请输入正确的手机号'],
      ['no street', { address: '  ' }, '请输入详细地址'],
    ])('refuses %s', async (_name, fields, message) => {
      // The request below is valid by itself, and each row replaces only the fields it is about.
      // The refusal can therefore come from nothing else.
      const orderId = pick(t, 3, 1);
      await refused(
        '/shopapi/order/editAddress',
        {
          order_id: orderId,
          name: '林小满',
          mobile: '13900001111',
          province_id: 330000,
          city_id: 330100,
          district_id: 330102,
          address: '东坡路1号',
          ...fields,
        },
        message,
      );
    });

    it('refuses an address change once the order is on its way', async () => {
      const fields = {
        name: '林小满',
        mobile: '13900001111',
        province_id: 330000,
        city_id: 330100,
        district_id: 330102,
        address: '东坡路1号',
      };
      // The same kind of address is accepted for an unpaid order above, so the refusal comes from
      // status 3.
      await refused('/shopapi/order/editAddress', { order_id: pick(t, 1, 3), ...fields }, /不能修改/);
    });

    it('keeps a remark and refuses an empty one', async () => {
      const orderId = pick(t, 1, 10);
      // Spaces alone count as empty, and the order must not lose the remark it has.
      await refused(
        '/cashier/storeapi/cashierorder/orderRemark',
        { order_id: orderId, remark: '  ' },
        '请输入卖家备注',
      );
      expect(
        (
          await demo.post('/cashier/storeapi/cashierorder/orderRemark', {
            order_id: orderId,
            remark: '周末配送',
          })
        ).body.code,
      ).toBe(0);
      expect(orderRow(t, orderId).remark).toBe('周末配送');
    });

    it('lists invoice requests by status, type and order number, and records an issue', async () => {
      const PATH = '/shopapi/order/invoicelist';
      // An empty status or type means no filter, and a page size of 0 brings all requests at once.
      const all = (
        await demo.post(PATH, { page: 1, page_size: 0, invoice_status: '', search_text: '', order_type: '' })
      ).body.data;
      const open = (await demo.post(PATH, { page: 1, page_size: 0, invoice_status: 0, order_type: '' })).body
        .data;
      const issued = (await demo.post(PATH, { page: 1, page_size: 0, invoice_status: 1 })).body.data;
      // Each request is either open or issued, so the two lists must add up to the whole without
      // overlap.
      expect(open.count + issued.count).toBe(all.count);
      expect(all.list.every((o: Row) => o.is_invoice === 1 && o.store_id === 1)).toBe(true);
      expect(open.list.every((o: Row) => o.invoice_status === 0)).toBe(true);
      const target = open.list[0];
      const byType = (await demo.post(PATH, { page_size: 0, order_type: target.order_type })).body.data;
      expect(byType.list.every((o: Row) => o.order_type === target.order_type)).toBe(true);
      // Sends the order number alone, so the other filters fall back to their defaults. Exactly
      // one order must be found.
      const found = (await demo.post(PATH, { search_text: target.order_no })).body.data;
      expect(found.list.map((o: Row) => o.order_id)).toEqual([target.order_id]);

      const { body } = await demo.post('/shopapi/order/invoiceEdit', {
        order_id: target.order_id,
        invoice_status: 1,
        invoice_code: '044001900111',
        invoice_remark: '电子发票已发送',
      });
      expect(body.code).toBe(0);
      expect(orderRow(t, target.order_id)).toMatchObject({ invoice_status: 1, invoice_code: '044001900111' });
      expect(orderRow(t, target.order_id).invoice_time).toBeGreaterThan(0);
      // This order never asked for an invoice. That reason is given although the request also
      // lacks a number.
      await refused(
        '/shopapi/order/invoiceEdit',
        { order_id: pick(t, 1, 10, 'is_invoice = 0'), invoice_status: 1 },
        '该订单没有申请发票',
      );
    });

    describe('an invoice is issued only for a paid order that stands, and only with its number', () => {
      /** An order of store 1 asking for an invoice, put into the given state. */
      const invoiceOrder = (status: number, payStatus: number) => {
        // Looks among finished orders and then moves the found one to another status. The tests
        // must put it back, or the next call would not find it.
        const orderId = pick(t, 1, 10, 'is_invoice = 1 AND invoice_status = 0');
        t.app.db
          .prepare('UPDATE orders SET order_status = ?, pay_status = ? WHERE order_id = ?')
          .run(status, payStatus, orderId);
        return orderId;
      };
      const EDIT = '/shopapi/order/invoiceEdit';

      // A closed order that was never paid is refused for being closed, so that check comes before
      // the one on payment.
      it.each([
        ['a closed order', -1, 1, '044001900111', '订单已关闭，不能开票'],
        ['a closed order never paid', -1, 0, '044001900111', '订单已关闭，不能开票'],
        ['an unpaid order', 0, 0, '044001900111', '订单未支付，不能开票'],
        ['a paid order without a number', 1, 1, '', '请输入发票编号'],
        ['a paid order with only spaces for a number', 1, 1, '   ', '请输入发票编号'],
      ])('refuses "已开票" for %s', async (_name, status, payStatus, code, message) => {
        const orderId = invoiceOrder(status, payStatus);
        try {
          await refused(EDIT, { order_id: orderId, invoice_status: 1, invoice_code: code }, message);
        } finally {
          // Puts the order back to finished and paid even if the expectations failed, so the next
          // row can find it again.
          t.app.db
            .prepare('UPDATE orders SET order_status = 10, pay_status = 1 WHERE order_id = ?')
            .run(orderId);
        }
      });

      it('a closed order may still be set back to "未开票"', async () => {
        const orderId = invoiceOrder(-1, 1);
        try {
          // Being closed stops only the issuing of an invoice. Status 0 goes through, and an empty
          // number is accepted with it.
          const { body } = await demo.post(EDIT, { order_id: orderId, invoice_status: 0, invoice_code: '' });
          expect(body).toMatchObject({ code: 0, message: '保存成功' });
        } finally {
          // Only the status needs resetting, as the order was already left as paid above.
          t.app.db.prepare('UPDATE orders SET order_status = 10 WHERE order_id = ?').run(orderId);
        }
      });
    });
  });

  describe("refusals of a field read in the clerk's words", () => {
    // A function, so the search waits until a test calls it and the app exists.
    const orderId = () => pick(t, 1, 10);
    // The texts are 201 characters long, one more than allowed. A missing, zero or non-numeric
    // order id gets the same words as an order that is not there.
    it.each([
      [
        'a remark too long',
        '/cashier/storeapi/cashierorder/orderRemark',
        () => ({ order_id: orderId(), remark: '备'.repeat(201) }),
        '备注不能超过200个字',
      ],
      [
        'no order',
        '/cashier/storeapi/cashierorder/orderRemark',
        () => ({ order_id: 0, remark: '周末配送' }),
        '订单不存在',
      ],
      [
        'an order id that is no number',
        '/shopapi/order/getOrderDetail',
        () => ({ order_id: 'abc' }),
        '订单不存在',
      ],
      ['a missing order id', '/shopapi/order/close', () => ({}), '订单不存在'],
      [
        'an invoice note too long',
        '/shopapi/order/invoiceEdit',
        () => ({ order_id: orderId(), invoice_status: 0, invoice_remark: '票'.repeat(201) }),
        '发票备注不能超过200个字',
      ],
      [
        'a refund note too long',
        '/cashier/storeapi/cashierorderrefund/refuse',
        () => ({ order_goods_id: 1, refund_refuse_reason: '拒'.repeat(201) }),
        '拒绝理由不能超过200个字',
      ],
      [
        'no goods line',
        '/cashier/storeapi/cashierorderrefund/agree',
        () => ({ order_goods_id: 0 }),
        '订单商品不存在',
      ],
    ])('%s', async (_name, path, fields, message) => {
      const { body } = await demo.post(path, fields());
      expect(body).toMatchObject({ code: -1, message });
    });

    it('a remark of 200 characters is kept, counted as the app counts them (an emoji is one)', async () => {
      const orderId = pick(t, 1, 10);
      // Each of these emoji takes two UTF-16 units, so the text has a `length` of 400. Counting by
      // `length` would refuse it, while counting characters gives exactly the 200 allowed.
      const remark = '😀'.repeat(200);
      const { body } = await demo.post('/cashier/storeapi/cashierorder/orderRemark', {
        order_id: orderId,
        remark,
      });
      // The second argument is shown when the check fails, so the server's own reason appears in
      // the output.
      expect(body.code, body.message).toBe(0);
      expect(orderRow(t, orderId).remark).toBe(remark);
    });

    it('a field no screen types keeps the technical message', async () => {
      // The page size is chosen by the screen and not typed by a clerk, so the message may name
      // the field.
      const { body } = await demo.post('/shopapi/order/invoicelist', { page: 1, page_size: 'many' });
      expect(body.message).toMatch(/^参数错误：page_size/);
    });
  });

  it('keeps every change inside the signed-in store', async () => {
    const other = await withLogin(t.app, 'manager2');
    const orderId = unpaid(t, 1);
    // Each request carries what its change needs, and the order is unpaid as the payment, closing
    // and price changes require. What stands in the way is that the order belongs to store 1 and
    // the session to store 2.
    for (const [path, fields] of [
      ['/shopapi/order/offlinePay', {}],
      ['/shopapi/order/close', {}],
      ['/shopapi/order/adjustPrice', { adjust_money: '1', delivery_money: '0' }],
      ['/cashier/storeapi/cashierorder/orderRemark', { remark: '别的门店' }],
    ] as const) {
      await refused(path, { order_id: orderId, ...fields }, '订单不存在', other);
    }
  });
});
