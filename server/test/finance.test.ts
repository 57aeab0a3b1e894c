/*
 * Checks the shop's money endpoints over HTTP against one built app: store settlements, the
 * account dashboard, income records, member withdrawals and the shop's own withdrawal application.
 * Expected figures are mostly worked out here from database rows, turned into whole fen row by
 * row, and compared with the amounts the API answers as strings. The blocks share one app and one
 * database, and some tests write to it by settling, editing a refunded line or applying for a
 * withdrawal. Balances are therefore compared before and after a request, or read again from the
 * rows, instead of being written down as fixed figures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fen, sqlFen, sumYuan, yuan } from '../lib/money.js';
import { COMMISSION_RATE, OFFLINE_PAY_TYPES } from '../db/seed/finance.js';
import { buildTestApp, nowSeconds, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/**
 * Assigned in beforeAll, so code that runs while the describe blocks are being collected must not
 * read these; test bodies and helpers called from them may.
 */
let t: TestApp;
let demo: LoggedIn;
let clerk: LoggedIn;

beforeAll(async () => {
  t = await buildTestApp();
  // Without a name the helper logs in its default account, which may settle and list here; 'clerk'
  // is the account that the permission test expects to be turned away.
  demo = await withLogin(t.app);
  clerk = await withLogin(t.app, 'clerk');
});
afterAll(() => t.close());

describe('sums in fen', () => {
  it('adds a thousand amounts of 0.10 and 0.20 to the exact figure, in code and in SQL', () => {
    // Odd indexes give 0.20 and even ones 0.10, so the exact total is 500 × 0.10 + 500 × 0.20 = 50
    // + 100 = 150.
    const amounts = Array.from({ length: 1000 }, (_, i) => (i % 2 ? 0.2 : 0.1));
    // the float sum drifts; the sum in fen does not
    expect(amounts.reduce((a, b) => a + b, 0)).not.toBe(150);
    expect(sumYuan(amounts)).toBe(150);
    const db = t.app.db;
    // A temporary table belongs to this connection and goes with it, so the shared tables stay as
    // they were. REAL keeps the values as the same floats that the in-code sum starts from.
    db.exec('CREATE TEMP TABLE amounts (v REAL)');
    const insert = db.prepare('INSERT INTO amounts (v) VALUES (?)');
    for (const v of amounts) insert.run(v);
    // sqlFen puts the rounding inside the SQL sum: 500 × 10 + 500 × 20 = 15000 fen, a whole number
    // that can be compared exactly.
    expect(
      db
        .prepare(`SELECT ${sqlFen('v')} FROM amounts`)
        .pluck()
        .get(),
    ).toBe(15000);
    // yuan takes an amount in yuan and not in fen, hence the division by 100 before formatting.
    expect(yuan(15000 / 100)).toBe('150.00');
  });
});

describe('store settlements', () => {
  const LIST = '/store/shopapi/storesettlement/lists';
  const DETAIL = '/store/shopapi/storesettlement/detail';
  const SETTLE = '/store/shopapi/storesettlement/settlement';

  it('each settlement is the sum of its period’s finished orders, recomputed from the orders', async () => {
    // A page_size of 0 asks for the whole list instead of a page, so the loop below sees the full
    // history.
    const res = await demo.post(LIST, { page: 1, page_size: 0 });
    expect(res.body.code).toBe(0);
    const list = res.body.data.list as Array<Record<string, any>>;
    expect(list.length).toBeGreaterThan(10);
    // BETWEEN includes both ends, so an order finished in the very second a period starts or ends
    // belongs to it. Status 10 is the state counted here as finished.
    const ordersOf = t.app.db.prepare(
      `SELECT pay_type, pay_money, refund_money FROM orders WHERE site_id = 1 AND store_id = ? AND order_status = 10
       AND finish_time BETWEEN ? AND ?`,
    );
    // Counts the periods that really had orders. Without the check on it after the loop,
    // comparisons of zero with zero could make the whole test pass.
    let withOrders = 0;
    for (const s of list) {
      // the first period of each store keeps no start (its period shows from its creation)
      if (!s.start_time) continue;
      const rows = ordersOf.all(s.store_id, s.start_time, s.end_time) as Array<{
        pay_type: string;
        pay_money: number;
        refund_money: number;
      }>;
      if (rows.length) withOrders++;
      // The two filters split the rows completely: an order is either online or offline by its pay
      // type. The settlement reports the two groups in separate fields, and commission is taken on
      // the online group alone.
      const online = rows.filter((r) => !OFFLINE_PAY_TYPES.includes(r.pay_type));
      const offline = rows.filter((r) => OFFLINE_PAY_TYPES.includes(r.pay_type));
      // Converts before adding, so the running total stays a whole number of fen; an empty list
      // gives 0.
      const cents = (xs: number[]) => xs.reduce((a, v) => a + fen(v), 0);
      expect(s.order_money).toBe(yuan(cents(online.map((r) => r.pay_money)) / 100));
      expect(s.refund_shop_money).toBe(yuan(cents(online.map((r) => r.refund_money)) / 100));
      // Commission is rounded per order and then added, which can differ from rounding the total.
      // At a rate of 1 %, for instance, two orders of 1.50 give 2 + 2 = 4 fen, while 1 % of 3.00
      // is 3 fen.
      expect(s.commission).toBe(
        yuan(online.reduce((a, r) => a + Math.round(fen(r.pay_money) * COMMISSION_RATE), 0) / 100),
      );
      expect(s.offline_order_money).toBe(yuan(cents(offline.map((r) => r.pay_money)) / 100));
      expect(s.offline_refund_money).toBe(yuan(cents(offline.map((r) => r.refund_money)) / 100));
    }
    expect(withOrders).toBeGreaterThan(5);
  });

  it('the detail lists the orders whose figures add up to the settlement', async () => {
    const list = (await demo.post(LIST, { page: 1, page_size: 50 })).body.data.list as Array<
      Record<string, any>
    >;
    // Needs a settlement with online money among the first 50, since one at zero would let empty
    // sums agree. If there were none, reading s.id would throw and fail the test.
    const s = list.find((x) => Number(x.order_money) > 0)!;
    const res = await demo.post(DETAIL, { id: s.id, page: 1, page_size: 0 });
    expect(res.body.code).toBe(0);
    const orders = res.body.data.list as Array<Record<string, string>>;
    expect(res.body.data.info.settlement_no).toBe(s.settlement_no);
    // The detail rows are sorted by the displayed name of the pay type, so these two names have to
    // stay in step with the names the server gives to OFFLINE_PAY_TYPES.
    const online = orders.filter((o) => !['现金支付', '线下支付'].includes(o.pay_type_name));
    // The amounts arrive as strings; sumYuan adds them in fen and yuan brings the result back to
    // the two-decimal form of the settlement.
    expect(yuan(sumYuan(online.map((o) => o.order_money)))).toBe(s.order_money);
    expect(yuan(sumYuan(online.map((o) => o.commission)))).toBe(s.commission);
    for (const o of orders) {
      // Checked on online and offline orders alike. Comparing whole fen avoids a false mismatch
      // from float subtraction: 100.00 − 20.00 − 1.00 is tested as 10000 − 2000 − 100 = 7900.
      expect(fen(o.shop_money)).toBe(fen(o.order_money) - fen(o.refund_money) - fen(o.commission));
    }
  });

  it('filters by a date range overlapping the period', async () => {
    const all = (await demo.post(LIST, { page_size: 0 })).body.data.list as Array<Record<string, any>>;
    // Uses the first row's own end time, so the range below is certain to touch at least that
    // settlement's last ten seconds.
    const newest = all[0];
    const res = await demo.post(LIST, {
      page_size: 0,
      start_time: newest.end_time - 10,
      end_time: newest.end_time,
    });
    expect(res.body.data.list.length).toBeGreaterThan(0);
    // A period that overlaps the range cannot have ended before the range starts, which is the
    // condition tested on each answer.
    expect(res.body.data.list.every((x: any) => x.end_time >= newest.end_time - 10)).toBe(true);
  });

  it('settles an open settlement once, credits the store, and refuses a second settle', async () => {
    const list = (await demo.post(LIST, { page_size: 0 })).body.data.list as Array<Record<string, any>>;
    // Store 1 is required because the income records read below are those of store 1's account; a
    // settlement of another store would leave that balance unmoved.
    const open = list.find((x) => x.is_settlement === 0 && x.store_id === 1 && Number(x.order_money) > 0)!;
    expect(open).toBeTruthy();
    // The balance is read before settling because the test looks at the difference, whatever the
    // account already held.
    const before = (await demo.post('/cashier/storeapi/account/lists', { page: 1, page_size: 1 })).body.data;
    const first = await demo.post(SETTLE, { id: open.id, remark: '本期已核对' });
    expect(first.body).toMatchObject({ code: 0, message: '结算成功' });
    // Sends a different remark on purpose: the detail read afterwards must still show the first
    // one, which shows that the refused call did not overwrite it.
    const second = await demo.post(SETTLE, { id: open.id, remark: '再来一次' });
    expect(second.body.code).toBe(-1);
    expect(second.body.message).toBe('该结算已结算，请勿重复操作');
    const after = (await demo.post(DETAIL, { id: open.id })).body.data.info;
    expect(after).toMatchObject({ is_settlement: 1, remark: '本期已核对' });
    // What the store is owed is online money less refunds less commission. The offline figures
    // take no part in it.
    const owed = fen(open.order_money) - fen(open.refund_shop_money) - fen(open.commission);
    const income = (await demo.post('/cashier/storeapi/account/lists', { page: 1, page_size: 1 })).body.data;
    expect(fen(income.account) - fen(before.account)).toBe(owed);
    // The newest record comes first, so with a page size of 1 the single row is the credit written
    // by this settlement, carrying the remark typed by the user.
    expect(income.list[0].remark).toContain('备注：本期已核对');
  });

  it('a date filter is a filter: a settlement without a recorded start runs from its opening', async () => {
    // A start_time of 0 marks a settlement whose start was not recorded; create_time serves as its
    // opening instead.
    const startless = t.app.db
      .prepare('SELECT id, create_time, end_time FROM store_settlements WHERE site_id = 1 AND start_time = 0')
      .all() as Array<{ id: number; create_time: number; end_time: number }>;
    // Needed before the next line, because every() is true for an empty array and would prove
    // nothing.
    expect(startless.length).toBeGreaterThan(0);
    expect(startless.every((s) => s.create_time <= s.end_time)).toBe(true);
    // a range long before the history holds nothing, not the settlements of unknown start
    const before = await demo.post(LIST, { page_size: 0, start_time: 1735660800, end_time: 1735833599 });
    expect(before.body.data).toMatchObject({ list: [], count: 0 });
    // the days before such a settlement's opening leave it out; its last minute takes it in
    const { id, create_time: opened, end_time: end } = startless[0];
    // The range is spread into the body after page_size, and the ids alone are kept because
    // membership is what matters here.
    const ids = async (range: object) =>
      ((await demo.post(LIST, { page_size: 0, ...range })).body.data.list as Array<{ id: number }>).map(
        (x) => x.id,
      );
    // Ends one second before the opening, the closest range that still has to miss the settlement.
    expect(await ids({ start_time: opened - 10 * 86400, end_time: opened - 1 })).not.toContain(id);
    // Holds even for a period shorter than a minute: the range includes the end itself, and the
    // opening was checked above to be no later than the end.
    expect(await ids({ start_time: end - 60, end_time: end })).toContain(id);
  });

  it('refuses to settle what the shop balance cannot pay, naming the shortfall, and changes nothing', async () => {
    const db = t.app.db;
    // The extra 1 in the condition makes the amount owed larger than 1.00, so a shop left 1.00
    // short still has a positive balance. The shortage is then the sole reason to refuse.
    const open = db
      .prepare(
        `SELECT id, order_money, refund_shop_money, commission FROM store_settlements
         WHERE site_id = 1 AND is_settlement = 0 AND order_money > refund_shop_money + commission + 1 LIMIT 1`,
      )
      .get() as { id: number; order_money: number; refund_shop_money: number; commission: number };
    const owed = fen(open.order_money) - fen(open.refund_shop_money) - fen(open.commission);
    // Queries again on each call, so the same function gives the balance before the drain, after
    // it and after the refused settle. Rows with store_id 0 make up the shop's own account.
    const shopFen = () =>
      Number(
        db
          .prepare(`SELECT ${sqlFen('account_data')} FROM account_records WHERE site_id = 1 AND store_id = 0`)
          .pluck()
          .get(),
      );
    // leave the shop 1.00 short of what the settlement pays
    const drain = db
      .prepare(
        `INSERT INTO account_records (site_id, store_id, type, type_name, account_data, remark, create_time)
         VALUES (1, 0, 'withdraw', '提现', ?, '测试', ?)`,
      )
      .run(-(shopFen() - owed + 100) / 100, nowSeconds());
    // The drain row has to go even when an expectation fails, because later tests read the same
    // shop account and need its real balance.
    try {
      expect(shopFen()).toBe(owed - 100);
      const res = await demo.post(SETTLE, { id: open.id, remark: '余额不够' });
      expect(res.body).toMatchObject({
        code: -1,
        message: '店铺账户余额不足，还差￥1.00，暂不能结算',
        data: { shortfall: '1.00' },
      });
      // Balance, settlement state and remark are all read again after the refusal, so a payment
      // that was written halfway would show up in one of them.
      expect(shopFen()).toBe(owed - 100);
      const info = (await demo.post(DETAIL, { id: open.id })).body.data.info;
      expect(info).toMatchObject({ is_settlement: 0, remark: '' });
      const withdrawable = (await demo.post('/shopapi/account/withdrawinfo')).body.data.baseInfo.account;
      expect(Number(withdrawable)).toBeGreaterThanOrEqual(0);
    } finally {
      db.prepare('DELETE FROM account_records WHERE record_id = ?').run(drain.lastInsertRowid);
    }
  });

  it('a settle of one settled meanwhile says so and carries its state', async () => {
    // Takes a settlement that is already settled, as a page loaded earlier would see it once
    // somebody else had settled it.
    const settled = t.app.db
      .prepare('SELECT id FROM store_settlements WHERE site_id = 1 AND is_settlement = 1 LIMIT 1')
      .pluck()
      .get();
    const res = await demo.post(SETTLE, { id: settled, remark: '' });
    // The refusal returns is_settlement in its data, so a caller holding an outdated row can
    // correct it from this answer.
    expect(res.body).toMatchObject({
      code: -1,
      message: '该结算已结算，请勿重复操作',
      data: { is_settlement: 1 },
    });
  });

  it('refuses a settlement of another shop and a clerk without the right', async () => {
    // A settlement of site 2 is answered as not existing, so the message does not tell a user of
    // site 1 that the id is in use elsewhere.
    const other = t.app.db
      .prepare('SELECT id FROM store_settlements WHERE site_id = 2 LIMIT 1')
      .pluck()
      .get();
    expect((await demo.post(SETTLE, { id: other })).body.message).toBe('结算记录不存在');
    expect((await clerk.post(LIST, {})).body).toMatchObject({ code: -1, message: '您没有该操作的权限' });
    // A non-numeric id must come back as an ordinary refusal with code -1; the wording is left
    // open here.
    expect((await demo.post(SETTLE, { id: 'x' })).body.code).toBe(-1);
  });
});

describe('account dashboard and records', () => {
  it('the dashboard adds each item in fen and the totals are the items’ sums', async () => {
    // Taken once, so the request and the SQL below use identical bounds even if the clock moves on
    // between them.
    const now = nowSeconds();
    const res = await demo.post('/shopapi/account/dashboard', {
      start_time: now - 30 * 86400,
      end_time: now,
    });
    expect(res.body.code).toBe(0);
    const d = res.body.data;
    // Fixes the order of the items as well as their titles; income_data[0] is read below as the
    // online orders because of it.
    expect(d.income_data.map((i: any) => i.title)).toEqual(['商城订单', '收银订单']);
    expect(d.total_income).toBe(yuan(sumYuan(d.income_data.map((i: any) => i.value))));
    expect(d.total_disburse).toBe(yuan(sumYuan(d.disburse_data.map((i: any) => i.value))));
    // Recomputes one item with the same inclusive bounds, counting an order by its payment time
    // and not by when it was placed or finished.
    const online = t.app.db
      .prepare(
        `SELECT ${sqlFen('pay_money')} FROM orders WHERE site_id = 1 AND pay_status = 1 AND order_scene = 'online'
         AND pay_time BETWEEN ? AND ?`,
      )
      .pluck()
      .get(now - 30 * 86400, now) as number;
    expect(d.income_data[0].value).toBe(yuan(online / 100));
    expect(Number(d.total_income)).toBeGreaterThan(0);
  });

  it('income records take the end bound as given and list only credits', async () => {
    const all = (await demo.post('/cashier/storeapi/account/lists', { page_size: 0 })).body.data;
    expect(all.list.length).toBeGreaterThan(3);
    // Withdrawals are stored as negative amounts, so a strictly positive figure in each row shows
    // that debits stay out of the list; their sum is answered apart as account_withdraw.
    expect(all.list.every((r: any) => Number(r.account_data) > 0)).toBe(true);
    expect(all.total_account).toBe(yuan(sumYuan(all.list.map((r: any) => r.account_data))));
    expect(all.count).toBe(all.list.length);
    expect(Number(all.account_withdraw)).toBeGreaterThan(0);
    // The length check above guarantees that index 2 exists. Using one record's second as both
    // start and end finds that record only if both bounds are inclusive and neither is shifted.
    const one = all.list[2];
    const exact = await demo.post('/cashier/storeapi/account/lists', {
      start_time: one.create_time,
      end_time: one.create_time,
    });
    expect(exact.body.data.list.map((r: any) => r.id)).toContain(one.id);
  });

  it('refuses a garbled range with a message', async () => {
    // The endpoint expects seconds since the epoch, so a calendar date has to be refused instead
    // of being read as some number.
    const res = await demo.post('/cashier/storeapi/account/lists', { start_time: '2024-01-01' });
    expect(res.body.code).toBe(-1);
    expect(res.body.message).toMatch(/^参数错误/);
  });
});

describe('finance figures against the rows', () => {
  /** Sums in fen worked out row by row here, apart from the server's SQL. */
  const rowsFen = (sql: string, ...params: unknown[]) =>
    (
      t.app.db
        .prepare(sql)
        .pluck()
        .all(...params) as number[]
    ).reduce((a, v) => a + fen(v), 0);
  // Fixed while the tests are collected, before any of them runs. Server and SQL receive the same
  // bounds, so records written later by other tests are counted or left out equally on both sides.
  const now = nowSeconds();
  // Subtracting the remainder gives midnight in UTC: for now = 100000 the remainder is 13600 and
  // the start is 86400.
  const ranges = {
    today: { start_time: now - (now % 86400), end_time: now },
    '30 days': { start_time: now - 30 * 86400, end_time: now },
  };

  it('the dashboard’s items, in fen, with a refund made of both parts', async () => {
    // one refunded line paid back partly by the claim and partly by the shop itself: 0.10 + 0.20
    const line = t.app.db
      .prepare('SELECT order_goods_id FROM order_goods WHERE site_id = 1 AND refund_time > ? LIMIT 1')
      .pluck()
      .get(now - 30 * 86400);
    // As floats, 0.1 + 0.2 is slightly more than 0.3, so the line must be rounded to 30 fen after
    // its two parts are added. The change stays in the database for the tests that follow.
    t.app.db
      .prepare(
        'UPDATE order_goods SET refund_real_money = 0.1, shop_active_refund_money = 0.2 WHERE order_goods_id = ?',
      )
      .run(line);
    for (const [name, r] of Object.entries(ranges)) {
      const d = (await demo.post('/shopapi/account/dashboard', r)).body.data;
      const paid = (scene: string) =>
        rowsFen(
          `SELECT pay_money FROM orders WHERE site_id = 1 AND pay_status = 1 AND order_scene = ?
           AND pay_time BETWEEN ? AND ?`,
          scene,
          r.start_time,
          r.end_time,
        );
      // A line's two parts are added inside SQL and the result is turned into fen once per row,
      // matching a refund made up of both.
      const refunds = rowsFen(
        `SELECT refund_real_money + shop_active_refund_money FROM order_goods WHERE site_id = 1 AND refund_time > 0
         AND refund_time BETWEEN ? AND ?`,
        r.start_time,
        r.end_time,
      );
      // Withdrawals count in the range where the money was transferred, not where they were
      // applied for.
      const withdrawn = rowsFen(
        'SELECT money FROM member_withdraws WHERE site_id = 1 AND status = 2 AND transfer_time BETWEEN ? AND ?',
        r.start_time,
        r.end_time,
      );
      // Income items come first and disbursements second, so the four expected pairs below depend
      // on this joining order.
      const items = [...d.income_data, ...d.disburse_data].map((i: any) => [i.title, fen(i.value)]);
      // The range name is compared along with the figures so that a failure says whether 'today'
      // or '30 days' went wrong.
      expect([name, items]).toEqual([
        name,
        [
          ['商城订单', paid('online')],
          ['收银订单', paid('cashier')],
          ['订单退款', refunds],
          ['会员提现', withdrawn],
        ],
      ]);
      // "交易数据" answers the same refunds and withdrawals for the same range
      const stat = (await demo.get('/shopapi/statistics/getstattotal', r)).body.data;
      expect([name, fen(stat.refund_total), fen(stat.member_withdraw_total_money)]).toEqual([
        name,
        refunds,
        withdrawn,
      ]);
    }
    // Guards the comparisons above against agreeing on nothing: the 30 days must contain refunds,
    // at least those of the line changed at the start.
    expect(
      fen(
        (await demo.post('/shopapi/account/dashboard', ranges['30 days'])).body.data.disburse_data[0].value,
      ),
    ).toBeGreaterThan(0);
  });

  it('the balances and totals of the income records, the withdrawal list and the application form', async () => {
    // A balance is the signed sum of the account's records; there is no separate stored figure to
    // read.
    const store = rowsFen('SELECT account_data FROM account_records WHERE site_id = 1 AND store_id = 1');
    const credits = rowsFen(
      'SELECT account_data FROM account_records WHERE site_id = 1 AND store_id = 1 AND account_data > 0',
    );
    // Withdraw records are negative, so the sum is negated to match the positive figure shown in
    // the head.
    const storeWithdrawn = -rowsFen(
      "SELECT account_data FROM account_records WHERE site_id = 1 AND store_id = 1 AND type = 'withdraw'",
    );
    const r = ranges['30 days'];
    const inRange = rowsFen(
      `SELECT account_data FROM account_records WHERE site_id = 1 AND store_id = 1 AND account_data > 0
       AND create_time BETWEEN ? AND ?`,
      r.start_time,
      r.end_time,
    );
    for (const range of [{}, r]) {
      // A page size of 1 shows that the totals come from the whole account and not from the rows
      // on the page.
      const income = (await demo.post('/cashier/storeapi/account/lists', { page_size: 1, ...range })).body
        .data;
      // the head is the account's whole: a date range changes the list and its own sum only
      expect([fen(income.account), fen(income.total_account), fen(income.account_withdraw)]).toEqual([
        store,
        credits,
        storeWithdrawn,
      ]);
      // Without a range this sum equals the whole of the credits; with one it shrinks to the
      // credits created inside it.
      expect(fen(income.range_account)).toBe('start_time' in range ? inRange : credits);
      expect(fen(income.total_account)).toBeGreaterThanOrEqual(fen(income.account_withdraw));
    }
    const list = (await demo.post('/shopapi/shopwithdraw/lists', { page_size: 1, status: '' })).body.data;
    // Transferred withdrawals are summed by money, while those in status 0 or 1 are summed by
    // apply_money, the amount still being asked for.
    expect([fen(list.balance_money), fen(list.balance_withdraw), fen(list.balance_withdraw_apply)]).toEqual([
      rowsFen('SELECT balance_money FROM members WHERE site_id = 1'),
      rowsFen('SELECT money FROM member_withdraws WHERE site_id = 1 AND status = 2'),
      rowsFen('SELECT apply_money FROM member_withdraws WHERE site_id = 1 AND status IN (0, 1)'),
    ]);
    const info = (await demo.post('/shopapi/account/withdrawinfo')).body.data;
    const shop = rowsFen('SELECT account_data FROM account_records WHERE site_id = 1 AND store_id = 0');
    expect(fen(info.baseInfo.account)).toBe(shop);
    expect(shop).toBeGreaterThanOrEqual(0);
  });
});

describe('withdrawals', () => {
  const LIST = '/shopapi/shopwithdraw/lists';

  it('lists every status and account type, filters by status, text and dates, with the balance figures', async () => {
    const all = (await demo.post(LIST, { page_size: 0, status: '' })).body.data;
    // Comparing sets ignores order and repeats, so the seeded data needs at least one withdrawal
    // in each of these states and no state outside them.
    expect(new Set(all.list.map((w: any) => w.status))).toEqual(new Set([0, 1, 2, -1]));
    expect(new Set(all.list.map((w: any) => w.bank_type))).toEqual(new Set([1, 2, 3]));
    expect(all.balance_withdraw).toBe(
      yuan(sumYuan(all.list.filter((w: any) => w.status === 2).map((w: any) => w.money))),
    );
    for (const status of [0, 1, 2, -1]) {
      const page = (await demo.post(LIST, { page_size: 0, status })).body.data.list;
      expect(page.length).toBeGreaterThan(0);
      expect(page.every((w: any) => w.status === status)).toBe(true);
    }
    // Four distinct statuses were found above, so there are at least four rows and index 3 exists.
    const w = all.list[3];
    const byName = (await demo.post(LIST, { page_size: 0, search_text: w.withdraw_no })).body.data.list;
    expect(byName.map((x: any) => x.id)).toEqual([w.id]);
    // In a LIKE pattern a bare % matches everything. An empty answer shows that the typed text is
    // matched literally.
    const wild = (await demo.post(LIST, { page_size: 0, search_text: '%' })).body.data.list;
    expect(wild).toEqual([]);
    const day = (await demo.post(LIST, { page_size: 0, start_time: w.apply_time, end_time: w.apply_time }))
      .body.data.list;
    expect(day.map((x: any) => x.id)).toContain(w.id);
  });

  it('the detail carries the voucher of a transferred withdrawal; another shop’s is not found', async () => {
    const all = (await demo.post(LIST, { page_size: 0, status: 2 })).body.data.list;
    const res = await demo.post('/shopapi/shopwithdraw/detail', { id: all[0].id });
    expect(res.body.data.certificate).toMatch(/^images\/finance\/voucher-\d\.svg$/);
    // Logs in an account of another shop, for which the same id has to look as if it did not
    // exist.
    const qinghe = await withLogin(t.app, 'qinghe');
    expect((await qinghe.post('/shopapi/shopwithdraw/detail', { id: all[0].id })).body.message).toBe(
      '提现记录不存在',
    );
  });
});

describe('the shop’s withdrawal application', () => {
  it('reads the account and limits and checks the amount against them and the balance', async () => {
    const info = (await demo.post('/shopapi/account/withdrawinfo')).body.data;
    expect(info.bankAccountInfo.bank_type).toBe(1);
    expect(info.baseInfo.shop_withdraw_config).toEqual({ min_withdraw: '10.00', max_withdraw: '50000.00' });
    // The order of the checks matters: '0' is below the minimum as well but must get its own
    // message, and 9.99 and 50000.01 lie one fen outside the limits.
    const cases: Array<[string, string]> = [
      ['1,5', '请输入正确的提现金额'],
      ['12abc', '请输入正确的提现金额'],
      ['0', '提现金额必须大于0'],
      ['9.99', '提现金额不能小于10.00元'],
      ['50000.01', '提现金额不能大于50000.00元'],
    ];
    for (const [amount, message] of cases) {
      const res = await demo.post('/shopapi/account/withdraw', { apply_money: amount });
      expect([amount, res.body.message]).toEqual([amount, message]);
    }
    // Lies inside the limits, and the shop balance must still cover it after the settlement made
    // earlier in this run.
    const res = await demo.post('/shopapi/account/withdraw', { apply_money: '12.30' });
    expect(res.body).toMatchObject({ code: 0, message: '提现申请已提交' });
    const after = (await demo.post('/shopapi/account/withdrawinfo')).body.data;
    expect(fen(info.baseInfo.account) - fen(after.baseInfo.account)).toBe(1230);
    // The application is booked at once as a negative record, which is why the withdrawable
    // balance has already dropped by 1230 fen.
    const records = (await demo.post('/shopapi/account/records', { page: 1, page_size: 1 })).body.data.list;
    expect(records[0]).toMatchObject({ type: 'withdraw', account_data: '-12.30' });
  });
});
