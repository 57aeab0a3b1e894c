/*
 * Checks the statistics endpoints, and the shop's index endpoint, by calling a test app over its
 * API and comparing the answers with figures computed from the same database. For the statistics,
 * a test picks a time range in Unix seconds, requests it through a logged-in session, and runs
 * expected() over that range for the matching site and store. Money is compared in whole cents,
 * counts as they are. The statistics tests share one app and two sessions built in beforeAll, so a
 * test that alters session data logs in separately.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../lib/secrets.js';
import { addLocalDays, localDate, startOfLocalDay } from '../lib/time.js';
import { buildTestApp, get, nowSeconds, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/**
 * Names just the columns the calculation reads. The rows come from SELECT * through a cast, so
 * nothing checks these types at run time.
 */
interface OrderRow {
  order_from: string;
  pay_status: number;
  pay_time: number;
  pay_money: number;
  order_money: number;
  create_time: number;
}

/**
 * Makes float sums comparable with toBe: 0.1 + 0.2 gives 0.30000000000000004, which becomes 30.
 * Round after summing, as done here, so that per-row rounding cannot add up.
 */
const cents = (n: number) => Math.round(n * 100);
/**
 * An empty list gives 0, which is what a range without rows must yield.
 */
const sum = (list: number[]) => list.reduce((s, n) => s + n, 0);

/** The expected figures, worked out row by row from the seeded tables, independently of the server's SQL. */
function expected(t: TestApp, site: number, store: number, start: number, end: number) {
  // Loads the store's orders with no time condition, because the same rows are later filtered by
  // two different clocks, pay_time and create_time.
  const orders = t.app.db
    .prepare('SELECT * FROM orders WHERE site_id = ? AND store_id = ?')
    .all(site, store) as OrderRow[];
  // One order line may hold both a claim refund and a shop refund; they are added into paid_back
  // and dated by the single refund_time.
  const lines = t.app.db
    .prepare(
      `SELECT refund_status, refund_time, refund_real_money + shop_active_refund_money AS paid_back
         FROM order_goods WHERE site_id = ? AND store_id = ?`,
    )
    .all(site, store) as { refund_status: number; refund_time: number; paid_back: number }[];
  // Both ends are inclusive, so neighbouring ranges must be written as "next start minus 1" or a
  // row on the boundary second would count twice.
  const within = (time: number) => time >= start && time <= end;
  const paid = orders.filter((o) => o.pay_status === 1 && within(o.pay_time));
  const cashierPaid = paid.filter((o) => o.order_from === 'cashier');
  const onlinePaid = paid.filter((o) => o.order_from !== 'cashier');
  // Bills go by creation time and ignore pay_status, so an unpaid cashier order is a bill too. One
  // created at 23:59 and paid at 00:01 is billed on the first day but counted as paid on the
  // second.
  const bills = orders.filter((o) => o.order_from === 'cashier' && within(o.create_time));
  // Paid back: finished claims and the shop's own refunds, whole (3) or partial (7).
  const refunds = lines.filter(
    (l) => (l.refund_status === 3 || l.refund_status === 7) && within(l.refund_time),
  );
  // Earnings are payments minus refunds that fall in the range, whichever day the refunded order
  // was paid. With 50.00 paid and 80.00 refunded the result is -3000 cents.
  return {
    buycard_money: cents(sum(cashierPaid.map((o) => o.pay_money))),
    buycard_count: cashierPaid.length,
    online_pay_money: cents(sum(onlinePaid.map((o) => o.pay_money))),
    online_pay_count: onlinePaid.length,
    refund_money: cents(sum(refunds.map((l) => l.paid_back))),
    billing_money: cents(sum(bills.map((o) => o.order_money))),
    billing_count: bills.length,
    expected_earnings_total_money: cents(
      sum(paid.map((o) => o.pay_money)) - sum(refunds.map((l) => l.paid_back)),
    ),
  };
}

describe('store statistics', () => {
  let t: TestApp;
  let demo: LoggedIn;
  let second: LoggedIn;
  // Computed while the tests are collected rather than in beforeAll, because it.each needs RANGES
  // before any hook has run.
  const now = nowSeconds();
  const today = startOfLocalDay(now);
  const endOfToday = addLocalDays(today, 1) - 1;
  // Offsets count today as a day, so seven days start at -6. The order matters: the daily series
  // test drops the first two entries by position.
  const RANGES: [string, number, number][] = [
    ['today', today, endOfToday],
    ['yesterday', addLocalDays(today, -1), today - 1],
    ['7 days', addLocalDays(today, -6), endOfToday],
    ['30 days', addLocalDays(today, -29), endOfToday],
    ['the whole history', addLocalDays(today, -70), endOfToday],
  ];

  beforeAll(async () => {
    t = await buildTestApp();
    [demo, second] = await Promise.all([withLogin(t.app), withLogin(t.app, 'qinghe')]);
  });
  afterAll(() => t.close());

  // Keeps the comparisons below from passing emptily: with no seeded orders or refunds, both sides
  // would agree on zero.
  it('has seeded orders today, cashier and online, and finished refunds', () => {
    const e = expected(t, 1, 1, today, endOfToday);
    expect(e.buycard_count + e.online_pay_count).toBeGreaterThan(3);
    const all = expected(t, 1, 1, 0, endOfToday);
    expect(all.buycard_count).toBeGreaterThan(0);
    expect(all.online_pay_count).toBeGreaterThan(0);
    expect(all.refund_money).toBeGreaterThan(0);
  });

  it.each(RANGES)('totals of %s equal the sums over the seeded rows', async (_name, start, end) => {
    const { body } = await demo.get('/cashier/storeapi/stat/statTotal', { start_time: start, end_time: end });
    expect(body.code).toBe(0);
    const e = expected(t, 1, 1, start, end);
    // Only these eight figures are compared. The server's money values go through the same cents()
    // as the expected ones, so float noise cannot decide the result.
    expect({
      buycard_money: cents(body.data.buycard_money),
      buycard_count: body.data.buycard_count,
      online_pay_money: cents(body.data.online_pay_money),
      online_pay_count: body.data.online_pay_count,
      refund_money: cents(body.data.refund_money),
      billing_money: cents(body.data.billing_money),
      billing_count: body.data.billing_count,
      expected_earnings_total_money: cents(body.data.expected_earnings_total_money),
    }).toEqual(e);
    for (const key of ['buycard_money', 'online_pay_money', 'refund_money']) {
      expect(Number.isInteger(cents(body.data[key]))).toBe(true);
      // A string such as "12.50" would pass the comparison above unnoticed, since cents() coerces
      // it to 1250; the type needs its own check.
      expect(typeof body.data[key]).toBe('number');
    }
  });

  // Leaves the 7-day, 30-day and whole-history ranges.
  it.each(RANGES.slice(2))(
    'daily series of %s: one entry per day, adding up to the totals',
    async (_name, start, end) => {
      const { body } = await demo.get('/cashier/storeapi/stat/dayStatData', {
        start_time: start,
        end_time: end,
      });
      // Measures from the start to the midnight after the end. Rounding absorbs a clock change:
      // seven days that lose an hour are 167 / 24 = 6.96, which still gives 7.
      const days = Math.round((addLocalDays(startOfLocalDay(end), 1) - start) / 86400);
      const s = body.data;
      expect(s.time).toHaveLength(days);
      expect(s.time[0]).toBe(localDate(start));
      expect(s.time.at(-1)).toBe(localDate(end));
      for (const key of ['expected_earnings_total_money', 'billing_money', 'billing_count', 'refund_money']) {
        expect(s[key]).toHaveLength(days);
      }
      const e = expected(t, 1, 1, start, end);
      expect(cents(sum(s.expected_earnings_total_money))).toBe(e.expected_earnings_total_money);
      expect(cents(sum(s.billing_money))).toBe(e.billing_money);
      expect(sum(s.billing_count)).toBe(e.billing_count);
      expect(cents(sum(s.refund_money))).toBe(e.refund_money);
    },
  );

  // Matching totals would not reveal an amount booked on the wrong day, so here each entry is
  // compared with its own day's rows.
  it('puts each day figure on its own day', async () => {
    const start = addLocalDays(today, -29);
    const { body } = await demo.get('/cashier/storeapi/stat/dayStatData', {
      start_time: start,
      end_time: endOfToday,
    });
    body.data.time.forEach((date: string, i: number) => {
      const dayStart = addLocalDays(start, i);
      const e = expected(t, 1, 1, dayStart, addLocalDays(dayStart, 1) - 1);
      expect(date).toBe(localDate(dayStart));
      expect(body.data.billing_count[i]).toBe(e.billing_count);
      expect(cents(body.data.billing_money[i])).toBe(e.billing_money);
      expect(cents(body.data.refund_money[i])).toBe(e.refund_money);
      expect(cents(body.data.expected_earnings_total_money[i])).toBe(e.expected_earnings_total_money);
    });
  });

  it('counts an order when it was paid and a refund when it was finished', async () => {
    // The gap of over 60 seconds lets a window exclude the creation and still contain the payment.
    // If no row matched, get() would return undefined and reading its fields below would throw.
    const order = t.app.db
      .prepare(
        "SELECT create_time, pay_time FROM orders WHERE site_id = 1 AND store_id = 1 AND order_from <> 'cashier' AND pay_time > create_time + 60 LIMIT 1",
      )
      .get() as { create_time: number; pay_time: number };
    const refund = t.app.db
      .prepare(
        'SELECT refund_action_time, refund_time FROM order_goods WHERE site_id = 1 AND store_id = 1 AND refund_status = 3 AND refund_time > refund_action_time LIMIT 1',
      )
      .get() as { refund_action_time: number; refund_time: number };
    // For an order created at 1000 and paid at 1100, the first window is 1001 to 1100, so counting
    // by creation would miss it. The second is the single second in which the refund finished. The
    // third runs from refund_action_time to one second before that, where this refund must not
    // appear yet; other refunds may, hence the comparison with expected() instead of zero.
    const ranges: [number, number, keyof ReturnType<typeof expected>][] = [
      [order.create_time + 1, order.pay_time, 'online_pay_count'],
      [refund.refund_time, refund.refund_time, 'refund_money'],
      [refund.refund_action_time, refund.refund_time - 1, 'refund_money'],
    ];
    for (const [start, end, key] of ranges) {
      const { body } = await demo.get('/cashier/storeapi/stat/statTotal', {
        start_time: start,
        end_time: end,
      });
      const e = expected(t, 1, 1, start, end);
      // The key's ending decides the unit: money is converted to cents, a count is taken raw.
      const value = key.endsWith('money') ? cents(body.data[key]) : body.data[key];
      expect(value).toBe(e[key]);
    }
    // Proves that the first window really holds a paid order, so its comparison was not zero
    // against zero.
    expect(expected(t, 1, 1, order.create_time + 1, order.pay_time).online_pay_count).toBeGreaterThan(0);
  });

  it('hourly series of today: 24 entries from "00:00", each hour holding its own orders', async () => {
    // Sends just the day's start; the answer must cover the 24 hours that follow it.
    const { body } = await demo.get('/cashier/storeapi/stat/hourStatData', { start_time: today });
    const s = body.data;
    expect(s.time).toEqual(Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`));
    for (const key of ['expected_earnings_total_money', 'billing_money', 'billing_count', 'refund_money'])
      expect(s[key]).toHaveLength(24);
    for (let h = 0; h < 24; h++) {
      // The 3599 keeps hours from overlapping, as ends are inclusive: hour 23 runs from 82800 to
      // 86399 seconds after the start.
      const e = expected(t, 1, 1, today + h * 3600, today + h * 3600 + 3599);
      expect(s.billing_count[h]).toBe(e.billing_count);
      expect(cents(s.expected_earnings_total_money[h])).toBe(e.expected_earnings_total_money);
    }
    expect(sum(s.billing_count)).toBe(expected(t, 1, 1, today, endOfToday).billing_count);
  });

  it('answers zeros for a range without orders', async () => {
    const { body } = await demo.get('/cashier/storeapi/stat/dayStatData', {
      start_time: 86400 * 10,
      end_time: 86400 * 12,
    });
    // The bounds lie two days apart, but both end days count, giving three entries. Days without
    // orders are filled with zeros, not left out.
    expect(body.data.time).toHaveLength(3);
    expect(body.data.billing_count).toEqual([0, 0, 0]);
    expect(body.data.expected_earnings_total_money).toEqual([0, 0, 0]);
  });

  // The first case ends one second before it starts. Both endpoints must refuse with the same
  // message and null data.
  it.each([
    ['an end before the start', { start_time: today, end_time: today - 1 }, '结束时间不能小于开始时间'],
    ['a range over 366 days', { start_time: 0, end_time: 367 * 86400 }, '统计时间范围不能超过366天'],
  ])('refuses %s', async (_case, query, message) => {
    for (const url of ['/cashier/storeapi/stat/statTotal', '/cashier/storeapi/stat/dayStatData']) {
      expect((await demo.get(url, query)).body).toEqual({ code: -1, message, data: null });
    }
  });

  it("answers nothing of a store outside the session's shop, even if a session pointed at one", async () => {
    // Uses a session of its own, because the next statement changes the stored row and would
    // otherwise spoil the shared second session for later tests.
    const stray = await withLogin(t.app, 'qinghe');
    // Sessions are looked up by the token's SHA-256 hash, so the plain token must be hashed to
    // find the row.
    t.app.db.prepare('UPDATE sessions SET store_id = 1 WHERE token_hash = ?').run(sha256(stray.token));
    expect((await stray.get('/store/storeapi/store/info')).body).toEqual({
      code: -1,
      message: '门店不存在',
      data: null,
    });
    const totals = (
      await stray.get('/cashier/storeapi/stat/statTotal', {
        start_time: addLocalDays(today, -70),
        end_time: endOfToday,
      })
    ).body.data;
    // The store query above answers an error, while statistics answer zeros. toMatchObject lets
    // the other fields of the answer pass unchecked.
    expect(totals).toMatchObject({
      buycard_count: 0,
      online_pay_count: 0,
      billing_count: 0,
      refund_count: 0,
    });
  });

  it("keeps the shops apart: the second shop's figures are its own store's only", async () => {
    const [start, end] = [addLocalDays(today, -59), endOfToday];
    // The query deliberately names the other shop's site and store; the figures must still follow
    // the session.
    const mine = (
      await second.get('/cashier/storeapi/stat/statTotal', {
        start_time: start,
        end_time: end,
        site_id: 1,
        store_id: 1,
      })
    ).body.data;
    // The second login belongs to site 2, store 4, while the first one's figures are those of site
    // 1, store 1.
    const e = expected(t, 2, 4, start, end);
    expect(mine.buycard_count).toBe(e.buycard_count);
    expect(cents(mine.online_pay_money)).toBe(e.online_pay_money);
    expect(e.buycard_count + e.online_pay_count).toBeGreaterThan(0);
    const theirs = (await demo.get('/cashier/storeapi/stat/statTotal', { start_time: start, end_time: end }))
      .body.data;
    expect(theirs.buycard_count).toBe(expected(t, 1, 1, start, end).buycard_count);
    // The two shops must differ in this count, or an answer taken from the wrong shop could look
    // right.
    expect(theirs.buycard_count).not.toBe(mine.buycard_count);
  });

  describe('a phone in another time zone than the server', () => {
    // the phone's zone: eight hours east of UTC, or five west when the server already is at +8
    const serverOffset = -new Date(now * 1000).getTimezoneOffset() * 60;
    // The zone has to differ from the server's, otherwise grouping by server days would pass as
    // well.
    const offset = serverOffset === 8 * 3600 ? -5 * 3600 : 8 * 3600;
    // Shifts to the phone's clock, cuts to midnight and shifts back. With now = 100000 and offset
    // 28800, 128800 cuts to 86400, and the result is 57600, which is 16:00 UTC and midnight at +8.
    const phoneToday = Math.floor((now + offset) / 86400) * 86400 - offset;
    // Adds the offset and then prints as UTC, so the date shown is the phone's: 57600 becomes
    // 86400, or 1970-01-02.
    const phoneDate = (seconds: number) => new Date((seconds + offset) * 1000).toISOString().slice(0, 10);

    it('"7日" is seven of the phone\'s days, each holding its own orders', async () => {
      const start = phoneToday - 6 * 86400;
      const end = phoneToday + 86399;
      const { body } = await demo.get('/cashier/storeapi/stat/dayStatData', {
        start_time: start,
        end_time: end,
      });
      // The query names no zone, just start and end, yet the dates must be the phone's and not the
      // server's.
      expect(body.data.time).toEqual(Array.from({ length: 7 }, (_, i) => phoneDate(start + i * 86400)));
      body.data.time.forEach((_d: string, i: number) => {
        const e = expected(t, 1, 1, start + i * 86400, start + i * 86400 + 86399);
        expect(body.data.billing_count[i]).toBe(e.billing_count);
        expect(cents(body.data.expected_earnings_total_money[i])).toBe(e.expected_earnings_total_money);
        expect(cents(body.data.refund_money[i])).toBe(e.refund_money);
      });
      const total = (await demo.get('/cashier/storeapi/stat/statTotal', { start_time: start, end_time: end }))
        .body.data;
      expect(cents(total.expected_earnings_total_money)).toBe(
        expected(t, 1, 1, start, end).expected_earnings_total_money,
      );
    });

    it('"今日" is bucketed in the phone\'s hours', async () => {
      // the phone's yesterday, a whole day of orders whatever the hour the test runs at (the phone's
      // today may be minutes old); a day's hours are cut the same way
      const day = phoneToday - 86400;
      const { body } = await demo.get('/cashier/storeapi/stat/hourStatData', { start_time: day });
      expect(body.data.time).toHaveLength(24);
      const counts = Array.from(
        { length: 24 },
        (_, h) => expected(t, 1, 1, day + h * 3600, day + h * 3600 + 3599).billing_count,
      );
      expect(body.data.billing_count).toEqual(counts);
      // Without an order in that day, 24 matching zeros would prove nothing about the hours.
      expect(sum(counts)).toBeGreaterThan(0);
    });
  });
});

describe('the shop overview', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('answers the newest notices, pinned first, as the notice list orders them; only with a session', async () => {
    const demo = await withLogin(t.app);
    const { body } = await demo.get('/shopapi/index/index');
    expect(body.code).toBe(0);
    const list = (await demo.post('/shopapi/notice/lists', { page: 1, page_size: 5 })).body.data.list;
    // Compares order as well as content, reducing the list's notices to the four fields the index
    // answers with; an extra field there would fail.
    expect(body.data.notice_list).toEqual(
      list.map((n: Record<string, unknown>) => ({
        id: n.id,
        title: n.title,
        is_top: n.is_top,
        create_time: n.create_time,
      })),
    );
    expect(body.data.notice_list).toHaveLength(5);
    // A pinned notice must come first, so the ordering check does not rest on the two endpoints
    // merely agreeing.
    expect(body.data.notice_list[0].is_top).toBe(1);
    // This request goes through the plain helper without a login, and any non-zero code counts as
    // a refusal.
    expect((await get(t.app, '/shopapi/index/index')).body.code).not.toBe(0);
  });
});
