/*
 * Derives the demo finance rows from orders, refunds, stores and members that are already in the
 * database. `seedFinance` first writes account records for payments and refunds, then has
 * `seedSettlements` group finished orders into periods and `seedMemberWithdraws` invent withdrawal
 * requests. The demo store's own withdrawals come last, because they are a share of what its
 * account holds by then. Amounts are stored in yuan but added up in whole fen, so that sums do not
 * pick up floating-point errors. In the account records, money leaving an account is negative.
 */
import type { Database } from 'better-sqlite3';
import { fen, money } from '../../lib/money.js';
import { SeededRandom } from '../../lib/random.js';
import { addLocalDays, localDateCompact, startOfLocalDay } from '../../lib/time.js';
import { recordSettlement } from '../../plugins/app/finance/settlements-repository.js';
import { SEED_DAYS } from './orders.js';

/** Days a settlement period covers. */
export const SETTLEMENT_DAYS = 3;
/** Online payments pay the platform this share as commission. */
export const COMMISSION_RATE = 0.006;
/** Paid at the counter: settled offline. */
export const OFFLINE_PAY_TYPES = ['cash', 'offlinepay'];

const BANKS = ['中国工商银行杭州湖滨支行', '招商银行杭州分行营业部', '中国建设银行西湖支行'];
const CITIES = ['浙江省杭州市', '浙江省宁波市', '上海市'];

/**
 * Finance demo data: settlements of every store by period with their finished orders (the older
 * ones settled), the shop's account movements (order income, refunds, members' withdrawals,
 * settlements), members' withdrawals in every status and account type, and the shop's withdrawal
 * account. Runs after the orders and refunds, inside the seed's transaction.
 */
export function seedFinance(db: Database, now: number): void {
  // The fixed seed repeats the same draws on each run. Only the member withdrawals use it, and an
  // extra draw there changes the values of all later ones.
  const rnd = new SeededRandom(20240814);
  // Settlement periods are cut at local midnights, so they start from this and not from `now`.
  const today = startOfLocalDay(now);

  db.prepare(
    `INSERT INTO shop_withdraw_settings (site_id, min_withdraw, max_withdraw, bank_type, settlement_bank_name,
     settlement_bank_account_name, settlement_bank_account_number, settlement_bank_address) VALUES
     (1, 10, 50000, 1, '中国工商银行杭州湖滨支行', '杭州清泉商贸有限公司', '6222021202003456789', '浙江省杭州市上城区'),
     (2, 1, 5000, 2, '', '青禾咖啡', 'qinghe@example.com', '')`,
  ).run();

  // the shop's account: what each paid order brought, what each refund took back
  const insertRecord =
    db.prepare(`INSERT INTO account_records (site_id, store_id, type, type_name, account_data,
    remark, related_id, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  // Sorted by payment time so that record ids rise with time; the order id settles ties.
  const paidOrders = db
    .prepare(
      `SELECT order_id, site_id, order_no, pay_money, pay_type_name, pay_time FROM orders
       WHERE pay_status = 1 AND pay_time > 0 ORDER BY pay_time, order_id`,
    )
    .all() as {
    order_id: number;
    site_id: number;
    order_no: string;
    pay_money: number;
    pay_type_name: string;
    pay_time: number;
  }[];
  for (const o of paidOrders) {
    // An order that cost nothing moved no money and gets no record.
    if (o.pay_money <= 0) continue;
    insertRecord.run(
      o.site_id,
      0,
      'order',
      '订单收入',
      o.pay_money,
      `订单编号：${o.order_no}；支付方式：${o.pay_type_name}`,
      o.order_id,
      o.pay_time,
    );
  }
  // Refunds are kept per order line, so an order with two refunded lines yields two records, each
  // pointing at its `order_goods_id`.
  const refunds = db
    .prepare(
      `SELECT g.order_goods_id, g.site_id, g.refund_no, o.order_no, g.refund_real_money + g.shop_active_refund_money AS paid,
       g.refund_time FROM order_goods g JOIN orders o ON o.order_id = g.order_id WHERE g.refund_time > 0`,
    )
    .all() as {
    order_goods_id: number;
    site_id: number;
    refund_no: string;
    order_no: string;
    paid: number;
    refund_time: number;
  }[];
  for (const r of refunds) {
    if (r.paid <= 0) continue;
    insertRecord.run(
      r.site_id,
      0,
      'refund',
      '订单退款',
      -money(r.paid),
      `订单编号：${r.order_no}；退款编号：${r.refund_no}`,
      r.order_goods_id,
      r.refund_time,
    );
  }

  // Has to run before the store's credit is summed below, so that whatever it posts to the store's
  // account is counted.
  seedSettlements(db, today, now);
  seedMemberWithdraws(db, rnd, now);

  // two withdrawals the demo store made from its own account
  const storeCredit = db.prepare(
    `SELECT COALESCE(SUM(CAST(ROUND(account_data * 100) AS INTEGER)), 0) FROM account_records WHERE site_id = 1 AND store_id = 1`,
  );
  // The records inserted above carry store 0, so they do not count here. Each amount is rounded to
  // whole fen before the sum, and no rows give 0. `pluck` makes `get` return the bare value
  // instead of a row object.
  const credit = Number(storeCredit.pluck().get());
  if (credit > 0) {
    // Both shares are taken from the same starting credit, so together they use half of it and
    // cannot overdraw the account.
    for (const [share, days] of [
      [0.3, 10],
      [0.2, 4],
    ] as const) {
      // Rounded down to a whole fen, then turned into yuan: a credit of 12345 fen at 0.3 gives
      // 3703 fen, or 37.03.
      const amount = Math.floor(credit * share) / 100;
      insertRecord.run(
        1,
        1,
        'withdraw',
        '门店提现',
        -amount,
        `提现至：中国工商银行（尾号6789）；状态：已转账`,
        0,
        now - days * 86400,
      );
    }
  }
}

/**
 * Writes one settlement per period and store, even when the store finished no orders in that time;
 * such a row has zero amounts and no order lines. Settled periods are also passed to
 * `recordSettlement`, open ones are not.
 */
function seedSettlements(db: Database, today: number, now: number): void {
  const stores = db.prepare('SELECT store_id, site_id FROM stores ORDER BY store_id').all() as {
    store_id: number;
    site_id: number;
  }[];
  const ordersIn = db.prepare(
    `SELECT order_id, order_no, pay_type, pay_type_name, pay_money, refund_money, platform_coupon_total_money, finish_time
     FROM orders WHERE site_id = ? AND store_id = ? AND order_status = 10 AND finish_time BETWEEN ? AND ?
     ORDER BY finish_time, order_id`,
  );
  const insertSettlement =
    db.prepare(`INSERT INTO store_settlements (site_id, store_id, settlement_no, order_money,
    refund_shop_money, commission, offline_order_money, offline_refund_money, start_time, end_time, create_time,
    is_settlement, remark, settlement_time, uid) VALUES (@site_id, @store_id, @settlement_no, @order_money,
    @refund_shop_money, @commission, @offline_order_money, @offline_refund_money, @start_time, @end_time,
    @create_time, @is_settlement, @remark, @settlement_time, @uid)`);
  const insertOrder =
    db.prepare(`INSERT INTO store_settlement_orders (settlement_id, order_id, order_no, pay_type_name,
    is_offline, order_money, refund_money, commission, platform_coupon_money, refund_platform_coupon_money, shop_money,
    platform_money, finish_time) VALUES (@settlement_id, @order_id, @order_no, @pay_type_name, @is_offline,
    @order_money, @refund_money, @commission, @platform_coupon_money, 0, @shop_money, @platform_money, @finish_time)`);

  // periods end with the day before yesterday, walking back over the seeded history
  const periods: Array<[number, number]> = [];
  // Steps back one period at a time. If today is day 20, the newest period covers days 15 to 17
  // and the one before it days 12 to 14. Only the end is checked against `SEED_DAYS`, so the
  // oldest period may start before that limit.
  for (
    let end = addLocalDays(today, -2);
    end > addLocalDays(today, -SEED_DAYS);
    end = addLocalDays(end, -SETTLEMENT_DAYS)
  ) {
    // The query's BETWEEN includes both bounds, so a period stops one second before the next
    // begins; otherwise an order finished exactly at midnight would be settled twice.
    periods.push([addLocalDays(end, -SETTLEMENT_DAYS), end - 1]);
  }
  // Oldest first, so ids and serial numbers rise with time and `periods[0]` is the earliest
  // period, which the `start_time` rule below relies on.
  periods.reverse();
  // Runs on across all periods and stores, which keeps settlement numbers distinct when several
  // stores share an end date.
  let serial = 0;
  for (const [start, end] of periods) {
    for (const store of stores) {
      const rows = ordersIn.all(store.site_id, store.store_id, start, end) as {
        order_id: number;
        order_no: string;
        pay_type: string;
        pay_type_name: string;
        pay_money: number;
        refund_money: number;
        platform_coupon_total_money: number;
        finish_time: number;
      }[];
      // All in fen. Counter payments are added up apart from online ones, as they carry no
      // commission.
      const sums = { order: 0, refund: 0, commission: 0, offline: 0, offlineRefund: 0 };
      const lines = rows.map((o) => {
        const offline = OFFLINE_PAY_TYPES.includes(o.pay_type);
        // Rounded per order and then summed, so the settlement's commission equals the total of
        // its lines. A payment of 128.50 is 12850 fen, times 0.006 is 77.1, so 77 fen. A refund
        // does not lower it.
        const commission = offline ? 0 : Math.round(fen(o.pay_money) * COMMISSION_RATE);
        if (offline) {
          sums.offline += fen(o.pay_money);
          sums.offlineRefund += fen(o.refund_money);
        } else {
          sums.order += fen(o.pay_money);
          sums.refund += fen(o.refund_money);
          sums.commission += commission;
        }
        // What the shop keeps is payment less refund less commission: with 20.00 refunded from
        // 128.50 that is 12850 - 2000 - 77 = 10773 fen, or 107.73.
        return {
          order_id: o.order_id,
          order_no: o.order_no,
          pay_type_name: o.pay_type_name,
          is_offline: offline ? 1 : 0,
          order_money: o.pay_money,
          refund_money: o.refund_money,
          commission: commission / 100,
          platform_coupon_money: o.platform_coupon_total_money,
          shop_money: (fen(o.pay_money) - fen(o.refund_money) - commission) / 100,
          platform_money: commission / 100,
          finish_time: o.finish_time,
        };
      });
      serial++;
      // the last two periods are still open; the first one of each store has no start recorded
      const open = end > addLocalDays(today, -2 - 2 * SETTLEMENT_DAYS);
      // With today as day 20, the bound for `open` is the start of day 12. Periods ending just
      // before days 18 and 15 lie above it and stay open; the one ending a second before day 12 is
      // settled. An open row leaves the remark, settlement time and uid blank.
      const row = {
        site_id: store.site_id,
        store_id: store.store_id,
        settlement_no: `JS${localDateCompact(end)}${String(serial).padStart(5, '0')}`,
        order_money: sums.order / 100,
        refund_shop_money: sums.refund / 100,
        commission: sums.commission / 100,
        offline_order_money: sums.offline / 100,
        offline_refund_money: sums.offlineRefund / 100,
        start_time: start === periods[0][0] ? 0 : start,
        end_time: end,
        // a settlement is opened with its period
        create_time: start,
        is_settlement: open ? 0 : 1,
        remark: open ? '' : '按期结算',
        settlement_time: open ? 0 : end + 86400,
        uid: open ? 0 : 1,
      };
      // The settlement goes in before its lines because they need its generated id.
      const id = Number(insertSettlement.run(row).lastInsertRowid);
      for (const line of lines) insertOrder.run({ ...line, settlement_id: id });
      // Passes the true start, since `row` holds 0 for the earliest period. The time is the one in
      // `settlement_time`, but never later than `now`.
      if (!open)
        recordSettlement(db, { ...row, id, start_time: start }, store.site_id, Math.min(now, end + 86400));
    }
  }
}

function seedMemberWithdraws(db: Database, rnd: SeededRandom, now: number): void {
  // At least one member of site 1 must exist by now, as the loop below takes members in turn and
  // reads their fields.
  const members = db
    .prepare('SELECT member_id, nickname, mobile FROM members WHERE site_id = 1 ORDER BY member_id')
    .all() as { member_id: number; nickname: string; mobile: string }[];
  const insert =
    db.prepare(`INSERT INTO member_withdraws (site_id, member_id, withdraw_no, realname, mobile, status,
    apply_money, service_money, money, bank_type, settlement_bank_name, settlement_bank_account_name,
    settlement_bank_account_number, settlement_bank_address, account_number, certificate,
    paying_money_certificate_explain, refuse_reason, apply_time, transfer_time) VALUES (1, @member_id, @withdraw_no,
    @realname, @mobile, @status, @apply_money, @service_money, @money, @bank_type, @settlement_bank_name,
    @settlement_bank_account_name, @settlement_bank_account_number, @settlement_bank_address, @account_number,
    @certificate, @paying_money_certificate_explain, @refuse_reason, @apply_time, @transfer_time)`);
  const insertRecord =
    db.prepare(`INSERT INTO account_records (site_id, store_id, type, type_name, account_data,
    remark, related_id, create_time) VALUES (1, 0, 'member_withdraw', '会员提现', ?, ?, ?, ?)`);
  // Status 2 stands twice, so it falls to 14 of the 36 requests. The list has five entries and
  // there are three bank types, so every pairing of the two turns up within 15 requests.
  const statuses = [0, 1, 2, 2, -1];
  for (let i = 0; i < 36; i++) {
    const m = members[i % members.length];
    const status = statuses[i % statuses.length];
    const bankType = (i % 3) + 1;
    const applyMoney = money(rnd.int(1000, 80000) / 100);
    const service = 0;
    // Each request lies 37 hours before the previous one, starting 5 hours ago, with up to 50
    // minutes of scatter. The last one is about 54 days old, and none is in the future.
    const applyTime = now - (i * 37 + 5) * 3600 - rnd.int(0, 3000);
    const transferred = status === 2;
    const realname = m.nickname;
    // The bank type decides which columns hold the account: type 3, for instance, puts its `wx_`
    // name in the bank name column and the real name in the address column. Every branch sets all
    // five fields, because better-sqlite3 throws when a named parameter is missing.
    const account =
      bankType === 1
        ? {
            settlement_bank_name: rnd.pick(BANKS),
            settlement_bank_account_name: realname,
            settlement_bank_account_number: `62220${String(rnd.int(0, 99999999999999)).padStart(14, '0')}`,
            settlement_bank_address: rnd.pick(CITIES),
            account_number: '',
          }
        : bankType === 3
          ? {
              settlement_bank_name: `wx_${m.mobile.slice(-6)}`,
              settlement_bank_account_name: '',
              settlement_bank_account_number: '',
              settlement_bank_address: realname,
              account_number: '',
            }
          : {
              settlement_bank_name: '',
              settlement_bank_account_name: realname,
              settlement_bank_account_number: m.mobile,
              settlement_bank_address: '',
              account_number: m.mobile,
            };
    const id = Number(
      insert.run({
        member_id: m.member_id,
        withdraw_no: `TX${localDateCompact(applyTime)}${String(i + 1).padStart(5, '0')}`,
        realname,
        mobile: m.mobile,
        status,
        apply_money: applyMoney,
        service_money: service,
        money: money(applyMoney - service),
        bank_type: bankType,
        ...account,
        certificate: transferred ? `images/finance/voucher-${(i % 2) + 1}.svg` : '',
        paying_money_certificate_explain: transferred ? '已通过对公账户转账，请注意查收' : '',
        refuse_reason: status === -1 ? '账户信息有误，请核对后重新申请' : '',
        apply_time: applyTime,
        transfer_time: transferred ? Math.min(now, applyTime + 7200) : 0,
      }).lastInsertRowid,
    );
    // Only a transferred request touches the shop's account. The record repeats the withdrawal
    // number and transfer time stored above, so both expressions must be changed together.
    if (transferred) {
      insertRecord.run(
        -applyMoney,
        `会员：${realname}；提现单号：TX${localDateCompact(applyTime)}${String(i + 1).padStart(5, '0')}`,
        id,
        Math.min(now, applyTime + 7200),
      );
    }
  }
}
