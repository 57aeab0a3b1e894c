/*
 * Checks the seeded refund data first, and then the list, detail and filter answers built on it.
 * The expected side comes from refundLines, which reads the order lines straight from the
 * database, so the routes are compared with the rows and not with themselves. The first suite
 * builds one app per order history, and the second shares one app and three sign-ins from
 * different stores. Nothing here changes a refund, so the cases do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addLocalDays, localDate, startOfLocalDay } from '../lib/time.js';
import {
  REFUND_STATUS_NAMES,
  RefundStatus,
  isRefundStatus,
} from '../plugins/app/refunds/refund-transitions.js';
import { buildTestApp, nowSeconds, withLogin, type LoggedIn, type TestApp } from './helpers.js';

const LIST = '/cashier/storeapi/cashierorderrefund/lists';
const DETAIL = '/cashier/storeapi/cashierorderrefund/detail';
/**
 * Read by GET with the same sign-in, while the list and the detail are posted to.
 */
const CONDITION = '/shopapi/orderrefund/condition';

interface LineRow {
  order_goods_id: number;
  site_id: number;
  store_id: number;
  refund_status: number;
  refund_status_name: string;
  refund_type: number;
  refund_no: string;
  sku_name: string;
  order_no: string;
  refund_action_time: number;
}

/**
 * The condition is put into the SQL as text and its question marks are filled from params in
 * order. Lines in state 0 are left out in any case, and without arguments the refunds of every
 * shop come back.
 */
function refundLines(t: TestApp, where = '1 = 1', ...params: unknown[]): LineRow[] {
  return t.app.db
    .prepare(
      `SELECT og.order_goods_id, og.site_id, og.store_id, og.refund_status, og.refund_status_name, og.refund_type,
        og.refund_no, og.sku_name, o.order_no, og.refund_action_time
      FROM order_goods og JOIN orders o ON o.order_id = og.order_id
      WHERE og.refund_status <> 0 AND ${where}`,
    )
    .all(...params) as LineRow[];
}

describe('seeded refunds', () => {
  // An empty order history too: the refund seed then makes the orders it needs.
  describe.each([
    ['the default history', '400'],
    ['no order history', '0'],
  ])('with %s', (_name, seedOrders) => {
    let t: TestApp;
    beforeAll(async () => {
      t = await buildTestApp({ SEED_ORDERS: seedOrders });
    });
    afterAll(() => t.close());

    it('has refunds in every state in the demo store, refund only and return and refund', () => {
      const lines = refundLines(t, 'og.site_id = 1 AND og.store_id = 1');
      const states = new Set(lines.map((l) => l.refund_status));
      // NONE is skipped because refundLines never returns a line in state 0.
      for (const status of Object.values(RefundStatus).filter((s) => s !== RefundStatus.NONE)) {
        expect(states, REFUND_STATUS_NAMES[status]).toContain(status);
      }
      // Compared as whole sets, so a third type would fail just as a missing one would.
      expect(new Set(lines.map((l) => l.refund_type))).toEqual(new Set([1, 2]));
    });

    it('gives every refund a claim, the name of its state and a log that ends in that state', () => {
      const db = t.app.db;
      // No condition is given, so the other shops' refunds are checked too.
      for (const line of refundLines(t)) {
        expect(isRefundStatus(line.refund_status)).toBe(true);
        expect(line.refund_status_name).toBe(
          REFUND_STATUS_NAMES[line.refund_status as keyof typeof REFUND_STATUS_NAMES],
        );
        expect(
          db.prepare('SELECT 1 FROM order_refunds WHERE order_goods_id = ?').get(line.order_goods_id),
        ).toBeTruthy();
        // Entries may share a second, so the higher log id decides which is last.
        const last = db
          .prepare(
            'SELECT refund_status FROM order_refund_log WHERE order_goods_id = ? ORDER BY action_time DESC, log_id DESC LIMIT 1',
          )
          .get(line.order_goods_id) as { refund_status: number } | undefined;
        // A refund without a log gives undefined here and fails with its id in the message.
        expect(last?.refund_status, `refund ${line.order_goods_id}`).toBe(line.refund_status);
      }
    });

    it('has evidence pictures, points used, a return shipment and log entries by buyer, shop and platform', () => {
      const db = t.app.db;
      // The query must name its figure n, since that is the column read.
      const count = (sql: string) => (db.prepare(sql).get() as { n: number }).n;
      expect(count("SELECT COUNT(*) AS n FROM order_refunds WHERE refund_images <> ''")).toBeGreaterThan(0);
      expect(count('SELECT COUNT(*) AS n FROM order_refunds WHERE use_point > 0')).toBeGreaterThan(0);
      expect(
        count("SELECT COUNT(*) AS n FROM order_refund_deliveries WHERE refund_delivery_no <> ''"),
      ).toBeGreaterThan(0);
      const ways = db.prepare('SELECT DISTINCT action_way FROM order_refund_log ORDER BY action_way').all();
      // Exactly these three ways: an entry with another value would fail here.
      expect(ways).toEqual([{ action_way: 1 }, { action_way: 2 }, { action_way: 3 }]);
    });

    it("keeps each order's refunded figure equal to its lines' payouts", () => {
      // A line pays out its refund_real_money only in state 3, and its shop_active_refund_money in
      // any state. A line in state 3 with 10.00 and another line with a shop refund of 2.50 must
      // give an order figure of 12.50. COALESCE turns an order without lines into 0, and rounding
      // to cents keeps tiny floating-point remainders from counting as differences.
      const wrong = t.app.db
        .prepare(
          `SELECT o.order_id FROM orders o WHERE ROUND(o.refund_money, 2) <> ROUND(COALESCE((SELECT SUM(
            CASE WHEN og.refund_status = 3 THEN og.refund_real_money ELSE 0 END + og.shop_active_refund_money)
            FROM order_goods og WHERE og.order_id = o.order_id), 0), 2)`,
        )
        .all();
      expect(wrong).toEqual([]);
    });
  });
});

describe('refund list, detail and filter lists', () => {
  let t: TestApp;
  let demo: LoggedIn;
  let manager2: LoggedIn;
  let otherShop: LoggedIn;

  beforeAll(async () => {
    t = await buildTestApp({ SEED_ORDERS: '400' });
    [demo, manager2, otherShop] = await Promise.all([
      withLogin(t.app),
      withLogin(t.app, 'manager2'),
      withLogin(t.app, 'qinghe'),
    ]);
  });
  afterAll(() => t.close());

  // A page size of 0 asks for all rows at once, so the list can be compared with the database
  // without paging. The filters are spread last and can replace the page values.
  const all = async (who: LoggedIn, filters: Record<string, unknown> = {}) =>
    (await who.post(LIST, { page: 1, page_size: 0, ...filters })).body;

  it('lists only the refunds of the signed-in store and shop', async () => {
    for (const [who, site, store] of [
      [() => demo, 1, 1],
      [() => manager2, 1, 2],
      [() => otherShop, 2, 4],
    ] as const) {
      const body = await all(who());
      const expected = refundLines(t, 'og.site_id = ? AND og.store_id = ?', site, store);
      expect(body.code).toBe(0);
      expect(body.data.count).toBe(expected.length);
      // A plain sort orders numbers as text, 10 before 9; that is enough here because both sides
      // are sorted the same way.
      expect(body.data.list.map((r: LineRow) => r.order_goods_id).sort()).toEqual(
        expected.map((r) => r.order_goods_id).sort(),
      );
      // Two empty lists would be equal, so the store must have refunds for the comparison to mean
      // something.
      expect(expected.length).toBeGreaterThan(0);
    }
  });

  it("answers the order tab's pending count: the store's refunds waiting for the shop", async () => {
    const body = (await demo.post(LIST, { page: 1, page_size: 100, refund_status: 1 })).body;
    // The count is the total for the filter, however many rows fit on the page.
    expect(body.data.count).toBe(
      refundLines(t, 'og.site_id = 1 AND og.store_id = 1 AND og.refund_status = 1').length,
    );
    expect(body.data.count).toBeGreaterThan(0);
    expect(body.data.list.every((r: LineRow) => r.refund_status === 1)).toBe(true);
  });

  it('pages by 8, newest application first, without repeating a row', async () => {
    const total = (await all(demo)).data.count;
    const seen: number[] = [];
    // Infinity lets the first row pass, and the value is carried from page to page, so the order
    // must also hold across a page break.
    let last = Infinity;
    for (let page = 1; page <= Math.ceil(total / 8); page++) {
      const body = (await demo.post(LIST, { page, page_size: 8 })).body;
      expect(body.data.page_count).toBe(Math.ceil(total / 8));
      // With 19 refunds there are 3 pages: two of 8 rows, and a last one of 19 - 16 = 3.
      expect(body.data.list.length).toBe(page < Math.ceil(total / 8) ? 8 : total - 8 * (page - 1));
      for (const row of body.data.list) {
        expect(row.refund_action_time).toBeLessThanOrEqual(last);
        last = row.refund_action_time;
        seen.push(row.order_goods_id);
      }
    }
    // The page lengths add up to the total, so as many different ids as that means that no row
    // came twice and none was left out.
    expect(new Set(seen).size).toBe(total);
  });

  it('filters by goods name, order number, refund number, state, type and application date', async () => {
    const lines = refundLines(t, 'og.site_id = 1 AND og.store_id = 1');
    // The first suite checks that the demo store has a refund in each state, so one in this state
    // can be counted on. Its texts supply the search words for the cases below.
    const sample = lines.find((l) => l.refund_status === RefundStatus.RETURN_SHIPPED)!;
    // Local midnight. The 7-day case runs from six days before it up to, but not including,
    // tomorrow's midnight, so today counts in full although end_time names just the date.
    const today = startOfLocalDay(nowSeconds());
    // Each case has a name, the filters sent and the same rule written as a test on a line. The
    // pieces are cut for their length: slice(1, 4) gives three characters and slice(1, 3) gives
    // two, so both ways of searching are used.
    const cases: [string, Record<string, unknown>, (l: LineRow) => boolean][] = [
      [
        'a part of a goods name',
        { sku_name: sample.sku_name.slice(1, 4) },
        (l) => l.sku_name.includes(sample.sku_name.slice(1, 4)),
      ],
      ['a whole order number', { order_no: sample.order_no }, (l) => l.order_no === sample.order_no],
      [
        'the end of a refund number',
        { refund_no: sample.refund_no.slice(-6) },
        (l) => l.refund_no.includes(sample.refund_no.slice(-6)),
      ],
      ['a state', { refund_status: RefundStatus.CLOSED }, (l) => l.refund_status === RefundStatus.CLOSED],
      ['"all" states', { refund_status: '' }, () => true],
      ['a type', { refund_type: 2 }, (l) => l.refund_type === 2],
      [
        'state and type together',
        { refund_status: 1, refund_type: 1 },
        (l) => l.refund_status === 1 && l.refund_type === 1,
      ],
      [
        'the last 7 days',
        { start_time: localDate(addLocalDays(today, -6)), end_time: localDate(today) },
        (l) =>
          l.refund_action_time >= addLocalDays(today, -6) && l.refund_action_time < addLocalDays(today, 1),
      ],
      ['a wildcard typed as text', { sku_name: '%' }, (l) => l.sku_name.includes('%')],
      // three characters or more are looked up in the text indexes, fewer are compared directly
      [
        'two characters of a goods name',
        { sku_name: sample.sku_name.slice(1, 3) },
        (l) => l.sku_name.includes(sample.sku_name.slice(1, 3)),
      ],
      [
        'the middle of an order number',
        { order_no: sample.order_no.slice(2, 9) },
        (l) => l.order_no.includes(sample.order_no.slice(2, 9)),
      ],
      ['a quote typed as text', { sku_name: `"${sample.sku_name.slice(0, 3)}` }, () => false],
      ['a refund number of letters in the other case', { refund_no: 'xyz_no' }, () => false],
    ];
    for (const [name, filters, keep] of cases) {
      // Filters are applied to the full list, not to one page, so a match cannot hide on a later
      // page.
      const body = await all(demo, filters);
      expect(body.code, name).toBe(0);
      expect(body.data.list.map((r: LineRow) => r.order_goods_id).sort(), name).toEqual(
        lines
          .filter(keep)
          .map((l) => l.order_goods_id)
          .sort(),
      );
    }
  });

  it.each([
    [
      'a start after the end',
      { start_time: '2026-03-10', end_time: '2026-03-01' },
      '结束时间不能小于开始时间',
    ],
    ['an impossible date', { start_time: '2026-02-30' }, '开始时间格式不正确'],
    ['a date in another format', { end_time: '2026/03/01' }, '参数错误：end_time 格式不正确'],
    ['an unknown type', { refund_type: 5 }, /^参数错误：refund_type/],
  ])('refuses %s', async (_name, filters, message) => {
    // The bad values are answered with code -1 and a message, not with an empty list.
    const body = await all(demo, filters);
    expect(body.code).toBe(-1);
    // A text must match in full, while a pattern fixes only the start, where the rest of the
    // wording is left open.
    if (typeof message === 'string') expect(body.message).toBe(message);
    else expect(body.message).toMatch(message);
  });

  it('gives list rows their spec values as a list and the amounts the row shows', async () => {
    const body = await all(demo);
    for (const row of body.data.list) {
      expect(Array.isArray(row.sku_spec_format)).toBe(true);
      // Any type but 2 is expected to carry the refund-only name.
      expect(row.refund_type_name).toBe(row.refund_type === 2 ? '退货退款' : '仅退款');
      for (const field of [
        'price',
        'real_goods_money',
        'refund_apply_money',
        'refund_real_money',
        'shop_active_refund_money',
      ]) {
        // amounts travel as the order records carry them: yuan with two decimals
        expect(row[field], field).toMatch(/^\d+\.\d{2}$/);
      }
    }
    // A partial refund here is money the shop gave by itself: its own figure is above zero while
    // the amount applied for stays 0.00. Amounts are text, so Number is needed for the comparison.
    const partial = body.data.list.find((r: LineRow) => r.refund_status === RefundStatus.PARTIAL);
    expect(Number(partial.shop_active_refund_money)).toBeGreaterThan(0);
    expect(partial.refund_apply_money).toBe('0.00');
  });

  it('answers the whole record of a refund: spec text, shipment, log in order, allowed actions', async () => {
    const shipped = refundLines(
      t,
      'og.site_id = 1 AND og.store_id = 1 AND og.refund_status = ?',
      RefundStatus.RETURN_SHIPPED,
    )[0];
    const body = (await demo.post(DETAIL, { order_goods_id: shipped.order_goods_id })).body;
    expect(body.code).toBe(0);
    const d = body.data;
    // The detail gives the specs as one text, whereas the list rows give them as an array.
    expect(typeof d.sku_spec_format).toBe('string');
    // The allowed actions are compared as a full list, in order: for a return on its way, closing
    // the refund and confirming receipt, and nothing else.
    expect(d).toMatchObject({
      order_goods_id: shipped.order_goods_id,
      refund_type: 2,
      refund_type_name: '退货退款',
      refund_status_name: '待商家收货',
      refund_delivery_name: expect.any(String),
      refund_action: [
        { title: '关闭维权', event: 'orderRefundClose' },
        { title: '确认收货', event: 'orderRefundTakeDelivery' },
      ],
    });
    expect(d.refund_delivery_no).not.toBe('');
    expect(d.refund_address).not.toBe('');
    expect(d.refund_log_list.map((e: { action_way: number }) => e.action_way)).toEqual([1, 2, 1]);
    // The ways 1, 2, 1 read the same backwards, so the times are what shows that the log runs from
    // oldest to newest.
    const times = d.refund_log_list.map((e: { action_time: number }) => e.action_time);
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and always match.
    expect(times).toEqual([...times].sort((a, b) => a - b));
  });

  it('has no return address for a store that set none, and no detail of a line without a refund', async () => {
    // Store 2 has no return address set, and a refund waiting for the goods to come back is where
    // one would be shown.
    const agreed = refundLines(
      t,
      'og.site_id = 1 AND og.store_id = 2 AND og.refund_status = ?',
      RefundStatus.WAIT_RETURN,
    )[0];
    expect(
      (await manager2.post(DETAIL, { order_goods_id: agreed.order_goods_id })).body.data.refund_address,
    ).toBe('');
    const plain = t.app.db
      .prepare(
        'SELECT order_goods_id FROM order_goods WHERE site_id = 1 AND store_id = 1 AND refund_status = 0 LIMIT 1',
      )
      .get() as {
      order_goods_id: number;
    };
    // A line without a refund answers with empty refund fields: the shop's own refund starts from it.
    const none = (await demo.post(DETAIL, { order_goods_id: plain.order_goods_id })).body;
    expect(none.code).toBe(0);
    expect(none.data).toMatchObject({
      order_goods_id: plain.order_goods_id,
      refund_status: 0,
      refund_action: [],
    });
    // An empty list and not null, so a reader can loop over it without a check.
    expect(none.data.refund_log_list).toEqual([]);
    // Another store's line stays out of reach.
    const elsewhere = t.app.db
      .prepare('SELECT order_goods_id FROM order_goods WHERE site_id = 1 AND store_id = 2 LIMIT 1')
      .get() as { order_goods_id: number };
    // The demo user is signed in to store 1, so a line of store 2 gets the same answer as a record
    // that does not exist.
    expect((await demo.post(DETAIL, { order_goods_id: elsewhere.order_goods_id })).body).toEqual({
      code: -1,
      message: '维权记录不存在',
      data: null,
    });
  });

  it('answers the filter lists: a nameless "all" entry first, every state, both types', async () => {
    const body = (await demo.get(CONDITION)).body;
    expect(body.code).toBe(0);
    // The empty status is the value that the list takes as no filter on the state.
    expect(body.data.refund_status_list[0]).toEqual({ status: '', name: '' });
    // The first entry is cut off before comparing, because it stands for no state. Both sides are
    // sorted, so the order of the entries is left free.
    expect(
      body.data.refund_status_list
        .slice(1)
        .map((e: { status: number }) => e.status)
        .sort(),
    ).toEqual(
      Object.values(RefundStatus)
        .filter((s) => s !== 0)
        .sort(),
    );
    expect(body.data.refund_type_list).toEqual([
      { type: 1, name: '仅退款' },
      { type: 2, name: '退货退款' },
    ]);
  });
});
