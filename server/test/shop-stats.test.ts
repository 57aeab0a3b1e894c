/*
 * Compares the statistics routes with figures recomputed from the raw rows. The function expected
 * loads orders, order lines, events and withdrawals and adds them up in plain code; pick then cuts
 * a reply down to the same keys and turns money into cents so the two can be compared. Several
 * tests change rows directly in the database after an answer was given, which shows whether sums
 * kept by the server follow. Each describe block has an app of its own, but the tests within a
 * block share its rows, so expectations are worked out after the changes instead of being fixed
 * numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { STAT_REQUESTS_PER_MINUTE } from '../plugins/external/rate-limit.js';
import { addLocalDays, startOfLocalDay } from '../lib/time.js';
import { buildTestApp, nowSeconds, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/**
 * Sums of decimal money drift in floating point: 0.1 + 0.2 gives 0.30000000000000004, which
 * becomes 30 here and compares exactly.
 */
const cents = (n: number) => Math.round(n * 100);

/**
 * The kind decides which columns matter: the figures below read money for recharge, member_card
 * and giftcard, num for cart, and goods_id for goods_visit.
 */
interface EventRow {
  store_id: number;
  member_id: number;
  goods_id: number;
  kind: string;
  num: number;
  money: number;
  event_time: number;
}

/** The shop's figures worked out row by row in the test, apart from the server's SQL. */
function expected(t: TestApp, site: number, store: number, start: number, end: number) {
  const db = t.app.db;
  // Both ends are included, so a day has to end one second before the next midnight or that second
  // would count in two days.
  const within = (time: number) => time >= start && time <= end;
  // Store 0 stands for the whole shop and lets the rows of each store through.
  const inStore = (s: number) => store === 0 || s === store;
  const orders = (
    db.prepare('SELECT * FROM orders WHERE site_id = ?').all(site) as {
      order_id: number;
      store_id: number;
      member_id: number;
      order_from: string;
      pay_status: number;
      pay_time: number;
      pay_money: number;
      balance_money: number;
      order_money: number;
      create_time: number;
    }[]
  ).filter((o) => inStore(o.store_id));
  const lines = (
    db.prepare('SELECT * FROM order_goods WHERE site_id = ?').all(site) as {
      order_id: number;
      store_id: number;
      goods_id: number;
      num: number;
      refund_status: number;
      refund_time: number;
      refund_real_money: number;
      shop_active_refund_money: number;
    }[]
  ).filter((l) => inStore(l.store_id));
  // Events are cut by store and time once here, so ofKind below only has to select the kind.
  const events = (db.prepare('SELECT * FROM shop_events WHERE site_id = ?').all(site) as EventRow[]).filter(
    (e) => inStore(e.store_id) && within(e.event_time),
  );
  // Payment figures go by pay_time and placed figures by create_time. An order created yesterday
  // and paid today therefore belongs to different days in the two sets.
  const paid = orders.filter((o) => o.pay_status === 1 && within(o.pay_time));
  const paidIds = new Set(paid.map((o) => o.order_id));
  const placedIds = new Set(orders.filter((o) => within(o.create_time)).map((o) => o.order_id));
  const sumOf = <T>(list: T[], pick: (x: T) => number) => list.reduce((s, x) => s + pick(x), 0);
  // A refund belongs to the time it was made, even when its order was paid outside the range, so
  // the lines are not matched against paidIds.
  const refunds = lines.filter((l) => [3, 7].includes(l.refund_status) && within(l.refund_time));
  const refundMoney = sumOf(refunds, (l) => l.refund_real_money + l.shop_active_refund_money);
  const ofKind = (kind: string) => events.filter((e) => e.kind === kind);
  // Counts different values, not rows: three visits by members 7, 7 and 9 give 2.
  const distinct = (list: EventRow[], pick: (e: EventRow) => number) => new Set(list.map(pick)).size;
  const online = paid.filter((o) => o.order_from !== 'cashier');
  const cashier = paid.filter((o) => o.order_from === 'cashier');
  // Balance money is not part of this sum; it appears only as a separate store figure.
  const earnings =
    sumOf(paid, (o) => o.pay_money) +
    sumOf(ofKind('recharge'), (e) => e.money) +
    sumOf(ofKind('member_card'), (e) => e.money) +
    sumOf(ofKind('giftcard'), (e) => e.money);
  // members' withdrawals count when paid out, from the withdrawal records
  const withdrawn = (
    db
      .prepare('SELECT money, transfer_time FROM member_withdraws WHERE site_id = ? AND status = 2')
      .all(site) as { money: number; transfer_time: number }[]
  ).filter((w) => within(w.transfer_time));
  // Expenditure is taken off the shop's expected earnings only; the store figure below subtracts
  // refunds but not withdrawals.
  const expenditure = refundMoney + sumOf(withdrawn, (w) => w.money);
  // The keys double as the list of figures to compare, because pick reads only the keys found
  // here. goods_order_count adds the pieces of orders placed in the range, while
  // order_create_count adds those of orders paid in it. Orders with member_id 0 are left out of
  // the member counts.
  return {
    shop: {
      order_pay_money: cents(sumOf(online, (o) => o.pay_money)),
      cashier_order_pay_money: cents(sumOf(cashier, (o) => o.pay_money)),
      member_recharge_total_money: cents(sumOf(ofKind('recharge'), (e) => e.money)),
      member_withdraw_total_money: cents(sumOf(withdrawn, (w) => w.money)),
      refund_total: cents(refundMoney),
      earnings_total_money: cents(earnings),
      expected_earnings_total_money: cents(earnings - expenditure),
      goods_visit_count: ofKind('goods_visit').length,
      goods_visit_member_count: distinct(ofKind('goods_visit'), (e) => e.member_id),
      goods_cart_count: sumOf(ofKind('cart'), (e) => e.num),
      goods_order_count: sumOf(
        lines.filter((l) => placedIds.has(l.order_id)),
        (l) => l.num,
      ),
      order_create_count: sumOf(
        lines.filter((l) => paidIds.has(l.order_id)),
        (l) => l.num,
      ),
      order_member_count: new Set(paid.filter((o) => o.member_id > 0).map((o) => o.member_id)).size,
      coupon_member_count: distinct(ofKind('coupon'), (e) => e.member_id),
      member_recharge_member_count: distinct(ofKind('recharge'), (e) => e.member_id),
      member_level_count: distinct(ofKind('member_card'), (e) => e.member_id),
      goods_visited_type_count: distinct(ofKind('goods_visit'), (e) => e.goods_id),
      goods_order_type_count: new Set(
        lines.filter((l) => paidIds.has(l.order_id) && l.num > 0).map((l) => l.goods_id),
      ).size,
      visit_count: ofKind('visit').length,
      visit_member_count: distinct(ofKind('visit'), (e) => e.member_id),
    },
    store: {
      expected_earnings_total_money: cents(sumOf(paid, (o) => o.pay_money) - refundMoney),
      billing_count: orders.filter((o) => o.order_from === 'cashier' && within(o.create_time)).length,
      buycard_money: cents(sumOf(cashier, (o) => o.pay_money)),
      recharge_money: cents(sumOf(ofKind('recharge'), (e) => e.money)),
      recharge_count: ofKind('recharge').length,
      refund_count: refunds.length,
      order_member_count: new Set(paid.filter((o) => o.member_id > 0).map((o) => o.member_id)).size,
      balance_money: cents(sumOf(paid, (o) => o.balance_money)),
    },
  };
}

/** The figures of a reply that `expected` works out, money as cents. */
const pick = (data: Record<string, number>, like: Record<string, number>) =>
  Object.fromEntries(
    Object.keys(like).map((k) => [k, k.includes('money') || k === 'refund_total' ? cents(data[k]) : data[k]]),
  );

describe('shop and store statistics', () => {
  let t: TestApp;
  let demo: LoggedIn;
  // Taken while the tests are being collected, since it.each needs the ranges before beforeAll has
  // run.
  const now = nowSeconds();
  const today = startOfLocalDay(now);
  // Steps to the next local midnight and back one second, which stays right on a day of 23 or 25
  // hours, where adding 86399 would not.
  const endOfToday = addLocalDays(today, 1) - 1;
  const RANGES: [string, number, number][] = [
    ['yesterday', addLocalDays(today, -1), today - 1],
    ['8 days', addLocalDays(today, -7), endOfToday],
    ['31 days', addLocalDays(today, -30), endOfToday],
  ];

  /** The shop's figures of each day of a daily series starting at `start`. */
  const byDay = (time: string[], start: number) =>
    time.map((_d, i) => {
      // Only the position in the series is used, not its label, so entry i must be the i-th day
      // after start.
      const day = addLocalDays(start, i);
      return expected(t, 1, 0, day, addLocalDays(day, 1) - 1);
    });

  beforeAll(async () => {
    t = await buildTestApp();
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  it.each(RANGES)('shop totals of %s equal the rows', async (_n, start, end) => {
    const { body } = await demo.get('/shopapi/statistics/getstattotal', { start_time: start, end_time: end });
    expect(body.code).toBe(0);
    const e = expected(t, 1, 0, start, end).shop;
    expect(pick(body.data, e)).toEqual(e);
    // Guards against an empty range, in which zero would equal zero and prove nothing.
    expect(e.visit_count).toBeGreaterThan(0);
    // the transaction group alone is read from the kept day sums of the events
    const only = await demo.get('/shopapi/statistics/getstattotal', {
      start_time: start,
      end_time: end,
      field: 'order_pay_money',
    });
    const money = [
      'member_recharge_total_money',
      'member_withdraw_total_money',
      'expected_earnings_total_money',
    ];
    // The zeros are fillers: pick looks only at the keys of its second argument. The expected
    // values come from e, so the narrow answer has to agree with the rows as well.
    expect(pick(only.body.data, Object.fromEntries(money.map((k) => [k, 0])))).toEqual(
      Object.fromEntries(money.map((k) => [k, e[k as keyof typeof e]])),
    );
  });

  it.each(['order_pay_money', 'goods_visit_member_count', 'coupon_member_count', 'visit_member_count'])(
    'the figure group of %s asked alone answers what all groups together answer',
    async (field) => {
      const range = { start_time: addLocalDays(today, -30), end_time: endOfToday };
      const all = (await demo.get('/shopapi/statistics/getstattotal', range)).body.data;
      const { body } = await demo.get('/shopapi/statistics/getstattotal', { ...range, field });
      expect(body.code).toBe(0);
      // The keys of the narrow reply define the group, so the test needs no list of its members.
      // Each value must match the one in the full answer.
      expect(body.data).toEqual(Object.fromEntries(Object.keys(body.data).map((k) => [k, all[k]])));
      // Keeps the comparison from passing on a group that is zero throughout.
      expect(body.data[field]).toBeGreaterThan(0);
    },
  );

  it('a visitor of two days counts once over both, and a visit shows in the next answer', async () => {
    const db = t.app.db;
    const yesterday = addLocalDays(today, -1);
    const range = { start_time: yesterday, end_time: endOfToday };
    const visitors = async (query: Record<string, unknown>) => {
      const data = (await demo.get('/shopapi/statistics/getstattotal', query)).body.data;
      return {
        visits: data.visit_count,
        visitors: data.visit_member_count,
        goods: data.goods_visited_type_count,
      };
    };
    // Read before the inserts, so the later checks are differences and do not depend on how many
    // visits were seeded.
    const before = await visitors(range);
    const add = db.prepare(
      `INSERT INTO shop_events (site_id, store_id, member_id, goods_id, kind, event_time)
       VALUES (1, ?, 990001, ?, ?, ?)`,
    );
    // The same member visits store 1 yesterday at 3600 seconds past midnight and store 2 today at
    // 60 seconds past. Over both days that makes two visits but one visitor, so neither days nor
    // stores may be counted separately and then added up.
    const first = add.run(1, 0, 'visit', yesterday + 3600).lastInsertRowid;
    add.run(2, 0, 'visit', today + 60);
    expect(await visitors(range)).toEqual({
      ...before,
      visits: before.visits + 2,
      visitors: before.visitors + 1,
    });
    // each day alone counts the visitor once too
    const day = await visitors({ start_time: yesterday, end_time: today - 1 });
    // Removing yesterday's visit takes the visitor out of that day, but today's visit still holds
    // them in the two-day range. The range therefore drops from two added visits to one while the
    // added visitor remains.
    db.prepare('DELETE FROM shop_events WHERE event_id = ?').run(first);
    expect(await visitors({ start_time: yesterday, end_time: today - 1 })).toEqual({
      ...day,
      visits: day.visits - 1,
      visitors: day.visitors - 1,
    });
    expect(await visitors(range)).toEqual({
      ...before,
      visits: before.visits + 1,
      visitors: before.visitors + 1,
    });
    // Checks the complete set of figures after the insertions and the deletion, not just the three
    // followed above.
    const e = expected(t, 1, 0, range.start_time, range.end_time).shop;
    expect(pick((await demo.get('/shopapi/statistics/getstattotal', range)).body.data, e)).toEqual(e);
  });

  it('no times means today', async () => {
    const { body } = await demo.get('/shopapi/statistics/getstattotal');
    const e = expected(t, 1, 0, today, endOfToday).shop;
    expect(pick(body.data, e)).toEqual(e);
  });

  it('the daily series has one entry per day, each equal to its day, distinct counts per day', async () => {
    // Seven days back up to and including today makes eight entries.
    const start = addLocalDays(today, -7);
    const { body } = await demo.get('/shopapi/statistics/getstatdata', {
      start_time: start,
      end_time: endOfToday,
    });
    expect(body.data.time).toHaveLength(8);
    byDay(body.data.time, start).forEach(({ shop: e }, i) => {
      expect(cents(body.data.earnings_total_money[i])).toBe(e.earnings_total_money);
      expect(body.data.order_member_count[i]).toBe(e.order_member_count);
      expect(body.data.goods_visit_member_count[i]).toBe(e.goods_visit_member_count);
    });
  });

  it('the hourly series of yesterday has 24 hours adding up to the day', async () => {
    const start = addLocalDays(today, -1);
    const { body } = await demo.get('/shopapi/statistics/getstathourdata', {
      start_time: start,
      end_time: today - 1,
    });
    expect(body.data.time[0]).toBe('00:00');
    expect(body.data.time).toHaveLength(24);
    // Visits may be added across hours. Distinct visitors may not, since a person seen in two
    // hours would count twice.
    const total = body.data.visit_count.reduce((s: number, n: number) => s + n, 0);
    expect(total).toBe(expected(t, 1, 0, start, today - 1).shop.visit_count);
  });

  it('a series for one named figure holds that figure group only', async () => {
    const { body } = await demo.get('/shopapi/statistics/getstatdata', {
      start_time: addLocalDays(today, -7),
      end_time: endOfToday,
      field: 'member_count',
    });
    expect(Object.keys(body.data)).toEqual(
      expect.arrayContaining(['time', 'member_count', 'coupon_member_count']),
    );
    // The member group is present and the transaction group is absent, so asking for one figure
    // brings its neighbours but not the other groups.
    expect(body.data.order_pay_money).toBeUndefined();
  });

  it('the goods rankings are the paid goods by pieces and by money, largest first', async () => {
    const range = { start_time: addLocalDays(today, -30), end_time: endOfToday };
    const byNum = (await demo.get('/shopapi/statistics/countgoodssale', range)).body.data.list;
    const byMoney = (await demo.get('/shopapi/statistics/countgoodssalemoney', range)).body.data.list;
    expect(byNum).toHaveLength(5);
    const nums = byNum.map((r: { sale_num: number }) => r.sale_num);
    // The copy is needed because sort works in place; sorting nums itself would compare the array
    // with itself.
    expect(nums).toEqual([...nums].sort((a, b) => b - a));
    // Finds the leader by money with a direct query, so the first place of the ranking is checked
    // against the rows and not only for its order.
    const top = t.app.db
      .prepare(
        `SELECT g.goods_id, SUM(g.real_goods_money) AS m FROM orders o JOIN order_goods g ON g.order_id = o.order_id
         WHERE o.site_id = 1 AND o.pay_status = 1 AND o.pay_time BETWEEN ? AND ? GROUP BY g.goods_id ORDER BY m DESC LIMIT 1`,
      )
      .get(range.start_time, range.end_time) as { goods_id: number; m: number };
    expect(byMoney[0].goods_id).toBe(top.goods_id);
    expect(cents(byMoney[0].order_money)).toBe(cents(top.m));
  });

  it.each([
    ['all stores', 0],
    ['store 2', 2],
    ['the resting store 3', 3],
  ])('store figures of %s equal the rows', async (_n, store) => {
    const [start, end] = [addLocalDays(today, -30), endOfToday];
    const { body } = await demo.get('/store/shopapi/stat/getstattotal', {
      store_id: store,
      start_time: start,
      end_time: end,
    });
    expect(body.code).toBe(0);
    const e = expected(t, 1, store, start, end).store;
    expect(pick(body.data, e)).toEqual(e);
    const series = await demo.get('/store/shopapi/stat/getstatdata', {
      store_id: store,
      start_time: start,
      end_time: end,
    });
    // Recharges are plain event counts, so the daily entries must add up to the total for the same
    // range.
    const sum = series.body.data.recharge_count.reduce((s: number, n: number) => s + n, 0);
    expect(sum).toBe(e.recharge_count);
  });

  it.each([
    ['another shop', 4, '门店不存在'],
    ['a store that does not exist', 99, '门店不存在'],
  ])('store figures of %s are refused', async (_n, store, message) => {
    const { body } = await demo.get('/store/shopapi/stat/getstattotal', { store_id: store });
    expect(body).toMatchObject({ code: -1, message });
  });

  it.each([
    ['only one time', { start_time: today }, '请同时传入开始时间和结束时间'],
    ['an end before the start', { start_time: today, end_time: today - 1 }, '结束时间不能小于开始时间'],
    ['text for a time', { start_time: 'abc', end_time: today }, undefined],
  ])('refuses %s without a 5xx', async (_n, query, message) => {
    // Refusals arrive as HTTP 200 with a negative code in the body, so the status alone does not
    // show them.
    const res = await demo.get('/shopapi/statistics/getstatdata', query);
    expect(res.status).toBe(200);
    expect(res.body.code).toBeLessThan(0);
    // The case with text for a time gives no message, and only its code is checked.
    if (message) expect(res.body.message).toBe(message);
  });

  it('kept hourly sums follow a payment made later and a refund paid out', async () => {
    const db = t.app.db;
    const order = db
      .prepare(
        'SELECT order_id, pay_money FROM orders WHERE site_id = 1 AND store_id = 1 AND pay_status = 0 LIMIT 1',
      )
      .get() as { order_id: number; pay_money: number };
    // Asked before the update so that the server has already answered for today once; a sum kept
    // from that answer would show as stale below.
    const before = await demo.get('/store/shopapi/stat/getstattotal', { store_id: 1 });
    db.prepare('UPDATE orders SET pay_status = 1, pay_time = ?, pay_money = 12.34 WHERE order_id = ?').run(
      now,
      order.order_id,
    );
    const after = await demo.get('/store/shopapi/stat/getstattotal', { store_id: 1 });
    // The order was unpaid and added nothing before, so paying 12.34 must raise the figure by
    // exactly 1234 cents.
    expect(cents(after.body.data.expected_earnings_total_money)).toBe(
      cents(before.body.data.expected_earnings_total_money) + 1234,
    );
    const e = expected(t, 1, 1, today, endOfToday).store;
    expect(pick(after.body.data, e)).toEqual(e);
    // the goods pieces and paying members of the kept day tables follow too
    const shop = await demo.get('/shopapi/statistics/getstattotal');
    const es = expected(t, 1, 0, today, endOfToday).shop;
    expect(pick(shop.body.data, es)).toEqual(es);
    // Deletes the lines but leaves the order paid: the piece counts must fall while the paid money
    // remains. The expectation is worked out again afterwards because it reads the changed rows.
    db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(order.order_id);
    const gone = await demo.get('/shopapi/statistics/getstattotal');
    expect(pick(gone.body.data, expected(t, 1, 0, today, endOfToday).shop)).toEqual(
      expected(t, 1, 0, today, endOfToday).shop,
    );
  });

  it('kept day sums follow an order moved to another day, paid back to unpaid, and changed', async () => {
    const db = t.app.db;
    const start = addLocalDays(today, -7);
    // Requires payment and creation on the same day, so each chosen order starts out with both its
    // dates in one entry of the series.
    const paidOn = (day: number, from: string) =>
      db
        .prepare(
          `SELECT order_id FROM orders WHERE site_id = 1 AND pay_status = 1 AND order_from = ?
             AND pay_time BETWEEN ? AND ? AND create_time BETWEEN ? AND ? LIMIT 1`,
        )
        .get(from, day, addLocalDays(day, 1) - 1, day, addLocalDays(day, 1) - 1) as { order_id: number };
    const moved = paidOn(addLocalDays(today, -5), 'cashier').order_id;
    const unpaid = paidOn(addLocalDays(today, -4), 'cashier').order_id;
    const changed = paidOn(addLocalDays(today, -3), 'h5').order_id;
    // Lies 7200 seconds into the day two days ago. With start seven days back, the moved order
    // leaves entry 2 and enters entry 5, the unpaid one drops out of entry 3, and the changed one
    // alters entry 4.
    const to = addLocalDays(today, -2) + 7200;
    db.prepare('UPDATE orders SET pay_time = ?, create_time = ? WHERE order_id = ?').run(to, to, moved);
    db.prepare('UPDATE orders SET pay_status = 0 WHERE order_id = ?').run(unpaid);
    // Changes amounts without touching status or dates, so the day sum has to follow an edit of
    // the money columns alone.
    db.prepare('UPDATE orders SET pay_money = pay_money + 100, balance_money = 5 WHERE order_id = ?').run(
      changed,
    );
    const { body } = await demo.get('/store/shopapi/stat/getstatdata', {
      store_id: 0,
      start_time: start,
      end_time: endOfToday,
    });
    expect(body.data.time).toHaveLength(8);
    byDay(body.data.time, start).forEach(({ store: e }, i) => {
      // The reply holds one array per figure. This takes position i from each to form a single
      // day's record, which pick can then treat like a total.
      const reply = Object.fromEntries(Object.keys(e).map((k) => [k, body.data[k][i]]));
      expect(pick(reply, e)).toEqual(e);
    });
  });
});

describe('statistics of a phone in another time zone than the server', () => {
  let t: TestApp;
  let demo: LoggedIn;
  const now = nowSeconds();
  // the phone's zone: eight hours east of UTC, or five west when the server already is at +8
  const serverOffset = -new Date(now * 1000).getTimezoneOffset() * 60;
  const offset = serverOffset === 8 * 3600 ? -5 * 3600 : 8 * 3600;
  // Shifts to the phone's clock, rounds down to a whole day and shifts back. With now 1700000000
  // and offset 28800, the shifted time 1700028800 rounds down to 1700006400, and the phone's
  // midnight is 1699977600.
  const phoneToday = Math.floor((now + offset) / 86400) * 86400 - offset;
  // Adds the offset before formatting, because toISOString prints UTC and would name the previous
  // day for midnight at +8.
  const phoneDate = (seconds: number) => new Date((seconds + offset) * 1000).toISOString().slice(0, 10);
  const start = phoneToday - 7 * 86400;
  const end = phoneToday + 86399;
  // Fixed steps of 86400 seconds are right here because the phone's offset is a constant;
  // addLocalDays would follow the server's zone.
  const phoneDay = (i: number) => expected(t, 1, 0, start + i * 86400, start + i * 86400 + 86399);

  beforeAll(async () => {
    t = await buildTestApp();
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  it("the shop's daily series is cut by the phone's days, distinct counts per phone day", async () => {
    const { body } = await demo.get('/shopapi/statistics/getstatdata', { start_time: start, end_time: end });
    // The labels are checked too: a series cut on the server's days could still have eight
    // entries.
    expect(body.data.time).toEqual(Array.from({ length: 8 }, (_, i) => phoneDate(start + i * 86400)));
    body.data.time.forEach((_d: string, i: number) => {
      const e = phoneDay(i).shop;
      expect(cents(body.data.earnings_total_money[i])).toBe(e.earnings_total_money);
      expect(body.data.order_member_count[i]).toBe(e.order_member_count);
      expect(body.data.visit_member_count[i]).toBe(e.visit_member_count);
      expect(body.data.goods_order_count[i]).toBe(e.goods_order_count);
    });
    const total = (await demo.get('/shopapi/statistics/getstattotal', { start_time: start, end_time: end }))
      .body;
    const e = expected(t, 1, 0, start, end).shop;
    expect(pick(total.data, e)).toEqual(e);
  });

  it("the shop's and a store's hourly series are the phone's hours", async () => {
    // the phone's yesterday: a whole day of orders whatever the hour the test runs at (its today
    // may be minutes old)
    const day = phoneToday - 86400;
    const dayEnd = phoneToday - 1;
    // Each hour runs from its first second to 3599 seconds later, both included, so the 24 windows
    // do not overlap. These are for store 1; the shop's hours are worked out separately with store
    // 0.
    const hours = Array.from({ length: 24 }, (_, h) =>
      expected(t, 1, 1, day + h * 3600, day + h * 3600 + 3599),
    );
    const shop = (
      await demo.get('/shopapi/statistics/getstathourdata', { start_time: day, end_time: dayEnd })
    ).body.data;
    expect(shop.visit_count).toEqual(
      Array.from(
        { length: 24 },
        (_, h) => expected(t, 1, 0, day + h * 3600, day + h * 3600 + 3599).shop.visit_count,
      ),
    );
    const store = (
      await demo.get('/store/shopapi/stat/getstathourdata', {
        store_id: 1,
        start_time: day,
        end_time: dayEnd,
      })
    ).body.data;
    expect(store.billing_count).toEqual(hours.map((e) => e.store.billing_count));
    expect(store.order_member_count).toEqual(hours.map((e) => e.store.order_member_count));
    // Ensures that the day holds at least one billing, since two rows of zeros would also be
    // equal.
    expect(hours.some((e) => e.store.billing_count > 0)).toBe(true);
  });

  it("a store's daily series is cut by the phone's days", async () => {
    const { body } = await demo.get('/store/shopapi/stat/getstatdata', {
      store_id: 1,
      start_time: start,
      end_time: end,
    });
    expect(body.data.time).toHaveLength(8);
    body.data.time.forEach((_d: string, i: number) => {
      const e = expected(t, 1, 1, start + i * 86400, start + i * 86400 + 86399).store;
      // Turns the arrays of the reply into the record of day i so that the whole set of store
      // figures is compared.
      const reply = Object.fromEntries(Object.keys(e).map((k) => [k, body.data[k][i]]));
      expect(pick(reply, e)).toEqual(e);
    });
  });
});

describe('statistics permissions per role', () => {
  let t: TestApp;
  let clerk: LoggedIn;
  let analyst: LoggedIn;
  // Replaces the whole permission list of group 2 in the database. The clerk is not logged in
  // again afterwards, so the tests also need the new keys to apply to a running session.
  const setClerkKeys = (keys: string[]) =>
    t.app.db.prepare('UPDATE user_groups SET permissions = ? WHERE group_id = 2').run(JSON.stringify(keys));

  beforeAll(async () => {
    t = await buildTestApp({ SEED_ORDERS: '80' });
    [clerk, analyst] = await Promise.all([withLogin(t.app, 'clerk'), withLogin(t.app, 'analyst')]);
  });
  afterAll(() => t.close());

  it('the seeded analyst role holds exactly two keys', async () => {
    expect((await analyst.get('/shopapi/user/permission')).body.data).toEqual(['STAT_ORDER', 'SHOP_CONFIG']);
  });

  it.each([
    // keys, path, refused
    [['STAT_GOODS'], '/shopapi/statistics/getstattotal', false],
    [['STAT_GOODS'], '/shopapi/statistics/countgoodssale', false],
    [['STAT_ORDER'], '/shopapi/statistics/countgoodssale', true],
    [['ORDER_MANAGE'], '/shopapi/statistics/getstattotal', true],
    [['ORDER_MANAGE'], '/shopapi/statistics/getstatdata', true],
    [['STAT_ORDER'], '/store/shopapi/stat/getstattotal', true],
    [['STAT_STORE'], '/store/shopapi/stat/getstatdata', false],
    [['STAT_ORDER'], '/shopapi/order/config', true],
    [['ORDER_CONFIG_SETTING'], '/shopapi/order/config', false],
  ])('a role with %j asking %s: refused %s', async (keys, path, refused) => {
    // Each case sets its own keys first, so the result does not depend on the case before it.
    setClerkKeys(keys);
    const { body } = await clerk.get(path);
    // The whole body is compared, so a refusal must carry null data and none of the figures.
    if (refused) expect(body).toEqual({ code: -1, message: '您没有该操作的权限', data: null });
    else expect(body.code).toBe(0);
  });

  it('a role lacking STAT_ORDER gets no transaction figure, and a detail of one is refused', async () => {
    // Two groups are allowed and one is not. The total leaves the forbidden group out and still
    // answers, whereas naming a figure of that group is refused outright.
    setClerkKeys(['STAT_GOODS', 'STAT_MEMBER']);
    const { body } = await clerk.get('/shopapi/statistics/getstattotal');
    expect(body.data.goods_visit_count).toBeTypeOf('number');
    expect(body.data.member_count).toBeTypeOf('number');
    expect(body.data).not.toHaveProperty('expected_earnings_total_money');
    const detail = await clerk.get('/shopapi/statistics/getstatdata', {
      start_time: 0,
      end_time: 86400,
      field: 'order_pay_money',
    });
    expect(detail.body.code).toBe(-1);
  });
});

describe('delivery statistics', () => {
  let t: TestApp;
  let demo: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp();
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  // Builds the date from local parts and pads them, giving 2024-03-01 for the first of March.
  // toISOString would give the UTC date, which can differ from the server's day.
  const day = (s: number) => {
    const d = new Date(s * 1000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };

  it.each([0, 1, 2])(
    'goods delivered and tickets back of deliverer %i over 30 days equal the rows',
    async (deliver) => {
      const today = startOfLocalDay(nowSeconds());
      // Today and the 29 days before it make 30, up to the last second of today.
      const [from, to] = [addLocalDays(today, -29), addLocalDays(today, 1) - 1];
      const { body } = await demo.get('/cashier/storeapi/express_tj/lists', {
        deliver_id: deliver,
        delivery_time_begin: day(from),
        delivery_time_end: day(to),
      });
      expect(body.code).toBe(0);
      // Both forms hold one placeholder, so the same three values can be bound either way. For
      // deliverer 0 the condition reads 0 = 0 and lets the orders of all deliverers through.
      const who = deliver ? 'AND o.deliver_id = ?' : 'AND ? = 0';
      const sold = t.app.db
        .prepare(
          `SELECT COALESCE(SUM(g.num), 0) AS n FROM order_goods g JOIN orders o ON o.order_id = g.order_id
         WHERE o.site_id = 1 AND o.store_id = 1 AND o.order_type = 3 AND o.delivery_time BETWEEN ? AND ? ${who}`,
        )
        .get(from, to, deliver) as { n: number };
      // SUM over no rows is null, and COALESCE turns it into 0, which is what adding up an empty
      // reply list gives.
      const back = t.app.db
        .prepare(
          `SELECT COALESCE(SUM(num), 0) AS n FROM deliver_ticket_backs WHERE site_id = 1 AND store_id = 1
         AND back_time BETWEEN ? AND ? ${deliver ? 'AND deliver_id = ?' : 'AND ? = 0'}`,
        )
        .get(from, to, deliver) as { n: number };
      const total = (list: { num: number }[]) => list.reduce((s, l) => s + l.num, 0);
      expect(total(body.data.sell)).toBe(sold.n);
      expect(total(body.data.back)).toBe(back.n);
      // Asked only for all deliverers together, as a single one may have no tickets back in the
      // period.
      if (deliver === 0) expect(back.n).toBeGreaterThan(0);
    },
  );

  it.each([
    ['a day that does not exist', { delivery_time_begin: '2024-02-30', delivery_time_end: '2024-03-01' }],
    ['only one date', { delivery_time_begin: '2024-03-01', delivery_time_end: '' }],
    ['a malformed date', { delivery_time_begin: '3/1', delivery_time_end: '2024-03-01' }],
  ])('refuses %s', async (_n, query) => {
    // Covers a well-shaped date that is not on the calendar, a missing end and a wrong format; all
    // three come back as HTTP 200 with code -1.
    const res = await demo.get('/cashier/storeapi/express_tj/lists', query);
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(-1);
  });
});

describe('statistics under load', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('a kept answer gives way at the next change of the rows', async () => {
    const demo = await withLogin(t.app);
    const today = startOfLocalDay(nowSeconds());
    const range = { start_time: today, end_time: addLocalDays(today, 1) - 1 };
    const ask = async () => (await demo.get('/shopapi/statistics/getstattotal', range)).body.data;
    const before = await ask();
    // Asks again with no change in between, so the same question must get the same answer whether
    // it was kept or worked out anew.
    expect(await ask()).toEqual(before);
    // Writes to the table directly and not through a route, so the server has to notice the
    // changed rows themselves. Status 2 and a transfer_time within today make the row count, and
    // 12.5 appears as 1250 cents.
    t.app.db
      .prepare(
        `INSERT INTO member_withdraws (site_id, member_id, withdraw_no, status, apply_money, money,
           apply_time, transfer_time)
         VALUES (1, 990002, 'WKEPT0001', 2, 12.5, 12.5, ?, ?)`,
      )
      .run(today + 30, today + 60);
    const after = await ask();
    expect(cents(after.member_withdraw_total_money)).toBe(cents(before.member_withdraw_total_money) + 1250);
    expect(pick(after, expected(t, 1, 0, range.start_time, range.end_time).shop)).toEqual(
      expected(t, 1, 0, range.start_time, range.end_time).shop,
    );
  });

  it('the statistics paths share a per-session limit; another session is not held up by it', async () => {
    const [busy, other] = await Promise.all([withLogin(t.app), withLogin(t.app)]);
    const paths = [
      '/shopapi/statistics/getstattotal',
      '/store/shopapi/stat/getstattotal',
      '/cashier/storeapi/stat/statTotal',
    ];
    const today = startOfLocalDay(nowSeconds());
    const range = { start_time: today, end_time: today + 86399 };
    // Spends the whole limit by turning through the three paths. If each path had a count of its
    // own, each would be only about a third used by the end and the next request would pass.
    for (let i = 0; i < STAT_REQUESTS_PER_MINUTE; i++) {
      const { body } = await busy.get(paths[i % paths.length], range);
      expect(body.code).toBe(0);
    }
    // Asks a path not used in the loop, which shows that it draws on the same count.
    const refused = await busy.get('/store/shopapi/stat/getstathourdata', range);
    expect(refused.status).toBe(429);
    expect(refused.body).toMatchObject({ code: -1, message: '请求过于频繁，请稍后再试' });
    // The other session asks a path the busy one has used up and still gets its answer, so the
    // count belongs to the session.
    expect((await other.get(paths[0], range)).body.code).toBe(0);
  });
});
