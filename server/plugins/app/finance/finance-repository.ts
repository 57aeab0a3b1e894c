/*
 * Answers the finance screens from SQLite and records the shop's own withdrawal applications. The
 * ledger `account_records` holds no running balance: a balance is the sum of signed rows for a
 * site and store, so the one write here, `applyShopWithdraw`, takes money out by inserting a
 * negative row. The dashboard reads orders, refunds and member withdrawals instead of that ledger.
 * Sums and comparisons run in fen, while row amounts are kept in yuan, so a summed figure is
 * divided by 100 before `yuan` formats it and a row's amount goes to `yuan` directly. The plugin
 * at the end builds the repository once on `app.db` and hangs it on the app.
 */
import type { Database } from 'better-sqlite3';
import { fen, money, sqlFen, yuan } from '../../../lib/money.js';
import { paged, type Paged } from '../../../lib/paging.js';
import { containsPattern, rangeWhere } from '../../../lib/filters.js';
import { shared } from '../../../lib/plugin.js';
import { localDateCompact, startOfLocalDay } from '../../../lib/time.js';

export interface FinanceScope {
  site_id: number;
  store_id: number;
}

/** A time range in Unix seconds, both ends included; an absent end is open. */
export interface TimeRange {
  start_time?: number;
  end_time?: number;
}

export interface FinanceListQuery extends TimeRange {
  page?: number;
  page_size?: number;
}

/** Withdrawal status codes. 0 is the state awaiting review ("待审核"). */
export const WithdrawStatus = { REVIEW: 0, TO_TRANSFER: 1, TRANSFERRED: 2, REFUSED: -1 } as const;
/**
 * Needs an entry for each `WithdrawStatus` value: a status without one is shown with an empty
 * name.
 */
export const WITHDRAW_STATUS_NAMES: Record<number, string> = {
  0: '待审核',
  1: '待转账',
  2: '已转账',
  [-1]: '已拒绝',
};

/**
 * A `bank_type` of 0 is none of these and is treated as no withdrawal account being set.
 */
export const BankType = { BANK: 1, ALIPAY: 2, WECHAT: 3 } as const;

/**
 * Refusals are returned, not thrown, so both branches carry a message for the user.
 */
export type Outcome = { ok: true; message: string } | { ok: false; message: string };

/** Amount text the way the phone sends it: digits with at most two decimals. */
const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;

interface AccountRecordRow {
  record_id: number;
  type: string;
  type_name: string;
  /**
   * Signed amount in yuan: credits are above zero, debits below.
   */
  account_data: number;
  remark: string;
  create_time: number;
}

const shapeRecord = (r: AccountRecordRow) => ({
  id: r.record_id,
  type: r.type,
  type_name: r.type_name,
  account_data: yuan(r.account_data),
  remark: r.remark,
  create_time: r.create_time,
});

interface WithdrawRow {
  id: number;
  withdraw_no: string;
  member_id: number;
  realname: string;
  mobile: string;
  status: number;
  apply_money: number;
  service_money: number;
  money: number;
  bank_type: number;
  settlement_bank_name: string;
  settlement_bank_account_name: string;
  settlement_bank_account_number: string;
  settlement_bank_address: string;
  account_number: string;
  certificate: string;
  paying_money_certificate_explain: string;
  refuse_reason: string;
  apply_time: number;
  transfer_time: number;
}

/**
 * The spread comes first so that the formatted amounts replace the raw ones. Rows are read with
 * `SELECT *`, so a column added to `member_withdraws` reaches the caller even if `WithdrawRow`
 * does not list it.
 */
const shapeWithdraw = (w: WithdrawRow) => ({
  ...w,
  status_name: WITHDRAW_STATUS_NAMES[w.status] ?? '',
  apply_money: yuan(w.apply_money),
  service_money: yuan(w.service_money),
  money: yuan(w.money),
});

export function createFinanceRepository(db: Database) {
  // Takes the first column of the first row. A SUM over no rows is NULL in SQLite, and the
  // fallback turns that into 0.
  const fenOf = (sql: string, params: Record<string, unknown>) =>
    Number((db.prepare(sql).pluck().get(params) as number | null) ?? 0);

  /** The balance of an account (store_id 0: the shop's), in fen. */
  const balanceFen = (siteId: number, storeId: number) =>
    fenOf(
      `SELECT ${sqlFen('account_data')} FROM account_records WHERE site_id = @site_id AND store_id = @store_id`,
      { site_id: siteId, store_id: storeId },
    );

  // `extra` is SQL text appended right after the store condition, so it has to begin with " AND"
  // and must never hold user input.
  function records(
    siteId: number,
    storeId: number,
    query: FinanceListQuery,
    extra = '',
  ): Paged<ReturnType<typeof shapeRecord>> {
    // `rangeWhere` gets the same object that is later bound to the statements, so the condition
    // has to be built before `paged` runs.
    const params: Record<string, unknown> = { site_id: siteId, store_id: storeId };
    const where = `site_id = @site_id AND store_id = @store_id${extra}${rangeWhere('create_time', query, params)}`;
    // The count and the list share one condition, which keeps the page figures in step with the
    // rows. `record_id` breaks ties between records of the same second, so a row does not shift
    // between pages.
    const page = paged<AccountRecordRow>(
      db,
      query,
      `SELECT COUNT(*) AS count FROM account_records WHERE ${where}`,
      `SELECT record_id, type, type_name, account_data, remark, create_time FROM account_records WHERE ${where}
       ORDER BY create_time DESC, record_id DESC`,
      params,
    );
    return { ...page, list: page.list.map(shapeRecord) };
  }

  // Prepared once, when the repository is created, so the table must exist by then.
  const withdrawSetting = db.prepare('SELECT * FROM shop_withdraw_settings WHERE site_id = ?');

  return {
    /**
     * The shop's income and expenditure over a range (no range: today): online and counter
     * payments against refunds paid back and members' withdrawals transferred.
     */
    dashboard(siteId: number, range: TimeRange, now: number) {
      // One given end is enough to keep the caller's range, with the other end open. A 0 counts as
      // absent, so two zeros also mean today, from local midnight up to `now`.
      const r =
        range.start_time || range.end_time ? range : { start_time: startOfLocalDay(now), end_time: now };
      const params: Record<string, unknown> = { site_id: siteId };
      const paid = rangeWhere('pay_time', r, params);
      // `scene` is spliced into the SQL text, not bound, so it must stay one of the fixed literals
      // passed below.
      const orderSum = (scene: string) =>
        fenOf(
          `SELECT ${sqlFen('pay_money')} FROM orders WHERE site_id = @site_id AND pay_status = 1
           AND order_scene = '${scene}'${paid}`,
          params,
        );
      const refunds = fenOf(
        `SELECT ${sqlFen('refund_real_money + shop_active_refund_money')} FROM order_goods
         WHERE site_id = @site_id AND refund_time > 0${rangeWhere('refund_time', r, params)}`,
        params,
      );
      // Status 2 is `TRANSFERRED`, and the range applies to the transfer time: an application from
      // last month that was paid today counts today.
      const withdrawn = fenOf(
        `SELECT ${sqlFen('money')} FROM member_withdraws WHERE site_id = @site_id AND status = 2
         ${rangeWhere('transfer_time', r, params)}`,
        params,
      );
      const income = [
        { title: '商城订单', fen: orderSum('online') },
        { title: '收银订单', fen: orderSum('cashier') },
      ];
      const disburse = [
        { title: '订单退款', fen: refunds },
        { title: '会员提现', fen: withdrawn },
      ];
      // Adds in fen and divides once at the end, so no fractions pile up: 1050 and 250 fen make
      // 1300, formatted as 13 yuan.
      const total = (items: { fen: number }[]) => yuan(items.reduce((s, i) => s + i.fen, 0) / 100);
      const shape = (items: { title: string; fen: number }[]) =>
        items.map((i) => ({ title: i.title, value: yuan(i.fen / 100) }));
      return {
        total_income: total(income),
        total_disburse: total(disburse),
        income_data: shape(income),
        disburse_data: shape(disburse),
      };
    },

    /**
     * The store's income records (its account's credits) within the range. The head figures are
     * the account's as a whole, whatever the range: the balance, all credits (`total_account`) and
     * all withdrawals, so the income never reads below what was withdrawn from it. `count` and
     * `range_account` are the number and sum of the credits within the range.
     */
    incomeRecords(scope: FinanceScope, query: FinanceListQuery) {
      const page = records(scope.site_id, scope.store_id, query, ' AND account_data > 0');
      const credits = (range: TimeRange) => {
        const params: Record<string, unknown> = { site_id: scope.site_id, store_id: scope.store_id };
        return fenOf(
          `SELECT ${sqlFen('account_data')} FROM account_records WHERE site_id = @site_id AND store_id = @store_id
           AND account_data > 0${rangeWhere('create_time', range, params)}`,
          params,
        );
      };
      const credited = credits({});
      // Without a range the sum would equal the one over all credits, so that figure is reused
      // instead of queried again.
      const inRange = query.start_time || query.end_time ? credits(query) : credited;
      // Withdrawals are stored as negative rows, so the sum is negated: rows of -30 and -20 yuan
      // give 5000 fen.
      const withdrawn = -fenOf(
        `SELECT ${sqlFen('account_data')} FROM account_records WHERE site_id = @site_id AND store_id = @store_id
         AND type = 'withdraw'`,
        { site_id: scope.site_id, store_id: scope.store_id },
      );
      return {
        ...page,
        account: yuan(balanceFen(scope.site_id, scope.store_id) / 100),
        total_account: yuan(credited / 100),
        range_account: yuan(inRange / 100),
        account_withdraw: yuan(withdrawn / 100),
      };
    },

    /** Every movement of the shop's account within the range, newest first. */
    shopRecords(siteId: number, query: FinanceListQuery) {
      // Store id 0 is the shop's own account. With no extra condition, credits and debits both
      // come back.
      return records(siteId, 0, query);
    },

    /** Members' withdrawals, newest first, with the members' balance figures. */
    withdrawList(siteId: number, query: FinanceListQuery & { status?: number | ''; search_text?: string }) {
      const params: Record<string, unknown> = { site_id: siteId };
      let where = 'site_id = @site_id';
      // Compared explicitly, not by truthiness, because 0 is a real filter (awaiting review). An
      // absent or empty status lists them all.
      if (query.status !== undefined && query.status !== '') {
        where += ' AND status = @status';
        params.status = query.status;
      }
      const text = (query.search_text ?? '').trim();
      if (text) {
        // One bound pattern serves all three columns. The doubled backslash reaches SQLite as a
        // single one, the escape character for wildcards within the pattern.
        where += ` AND (realname LIKE @text ESCAPE '\\' OR mobile LIKE @text ESCAPE '\\' OR withdraw_no LIKE @text ESCAPE '\\')`;
        params.text = containsPattern(text);
      }
      where += rangeWhere('apply_time', query, params);
      const page = paged<WithdrawRow>(
        db,
        query,
        `SELECT COUNT(*) AS count FROM member_withdraws WHERE ${where}`,
        `SELECT * FROM member_withdraws WHERE ${where} ORDER BY apply_time DESC, id DESC`,
        params,
      );
      const site = { site_id: siteId };
      // The three balance figures cover the whole site and ignore the status, search and time
      // filters above. Paid withdrawals add up `money`, while those awaiting review or transfer
      // add up `apply_money`.
      return {
        ...page,
        list: page.list.map(shapeWithdraw),
        balance_money: yuan(
          fenOf(`SELECT ${sqlFen('balance_money')} FROM members WHERE site_id = @site_id`, site) / 100,
        ),
        balance_withdraw: yuan(
          fenOf(
            `SELECT ${sqlFen('money')} FROM member_withdraws WHERE site_id = @site_id AND status = 2`,
            site,
          ) / 100,
        ),
        balance_withdraw_apply: yuan(
          fenOf(
            `SELECT ${sqlFen('apply_money')} FROM member_withdraws WHERE site_id = @site_id AND status IN (0, 1)`,
            site,
          ) / 100,
        ),
      };
    },

    withdrawDetail(siteId: number, id: number) {
      // The site is part of the condition, so an id belonging to another site gives undefined,
      // just like an unknown one.
      const row = db
        .prepare('SELECT * FROM member_withdraws WHERE site_id = ? AND id = ?')
        .get(siteId, id) as WithdrawRow | undefined;
      return row ? shapeWithdraw(row) : undefined;
    },

    /** The shop's withdrawal account, its balance and its limits, as the application form reads them. */
    shopWithdrawInfo(siteId: number) {
      const s = withdrawSetting.get(siteId) as Record<string, number | string> | undefined;
      // A missing settings row and a `bank_type` of 0 both give null, the same two cases in which
      // `applyShopWithdraw` refuses.
      const bankAccountInfo =
        s && Number(s.bank_type) > 0
          ? {
              bank_type: s.bank_type,
              settlement_bank_name: s.settlement_bank_name,
              settlement_bank_account_name: s.settlement_bank_account_name,
              settlement_bank_account_number: s.settlement_bank_account_number,
              settlement_bank_address: s.settlement_bank_address,
            }
          : null;
      // Without a settings row both limits read as 0. A maximum of 0 stands for no upper limit, as
      // `applyShopWithdraw` applies it.
      return {
        bankAccountInfo,
        baseInfo: {
          account: yuan(balanceFen(siteId, 0) / 100),
          shop_withdraw_config: {
            min_withdraw: yuan(Number(s?.min_withdraw ?? 0)),
            max_withdraw: yuan(Number(s?.max_withdraw ?? 0)),
          },
        },
      };
    },

    /**
     * The shop applies to withdraw from its account: the amount must be within the limits and the
     * balance; the application and its debit are written together.
     */
    applyShopWithdraw(scope: { site_id: number; uid: number }, amountText: string, now: number): Outcome {
      const text = amountText.trim();
      if (!AMOUNT.test(text)) return { ok: false, message: '请输入正确的提现金额' };
      const amount = fen(text);
      // The pattern lets "0" and "0.00" through, so zero is refused here.
      if (amount <= 0) return { ok: false, message: '提现金额必须大于0' };
      // The checks and both inserts share one transaction: an exception in the second insert also
      // undoes the first. Refusals return before anything is written, so they leave no trace.
      return db.transaction((): Outcome => {
        const s = withdrawSetting.get(scope.site_id) as
          { min_withdraw: number; max_withdraw: number; bank_type: number } | undefined;
        if (!s || s.bank_type <= 0) return { ok: false, message: '请先设置提现账户' };
        if (amount < fen(s.min_withdraw))
          return { ok: false, message: `提现金额不能小于${yuan(s.min_withdraw)}元` };
        // The limits are stored in yuan and converted to fen for the comparison. The maximum is
        // checked only when it is above 0.
        if (s.max_withdraw > 0 && amount > fen(s.max_withdraw)) {
          return { ok: false, message: `提现金额不能大于${yuan(s.max_withdraw)}元` };
        }
        // An application is debited at once, so pending ones already lower this balance. With 100
        // yuan, a first application for 60 passes (6000 of 10000 fen) and leaves 40, so a second
        // for 60 is refused. An amount equal to the balance passes.
        if (amount > balanceFen(scope.site_id, 0)) return { ok: false, message: '可提现余额不足' };
        // The highest id over all sites plus one, 1 for an empty table. It only feeds the number:
        // 42 is padded to "000042", and a value longer than six digits is kept whole.
        const next = Number(db.prepare('SELECT COALESCE(MAX(id), 0) + 1 FROM shop_withdraws').pluck().get());
        const no = `SW${localDateCompact(now)}${String(next).padStart(6, '0')}`;
        const id = Number(
          db
            .prepare(
              'INSERT INTO shop_withdraws (site_id, withdraw_no, apply_money, status, uid, apply_time) VALUES (?, ?, ?, 0, ?, ?)',
            )
            .run(scope.site_id, no, money(amount / 100), scope.uid, now).lastInsertRowid,
        );
        // The debit: a negative amount on store 0 with the type that `incomeRecords` sums as
        // withdrawn. It links to the application by the id the insert returned, not by the
        // computed `next`.
        db.prepare(
          `INSERT INTO account_records (site_id, store_id, type, type_name, account_data, remark, related_id, create_time)
           VALUES (?, 0, 'withdraw', '提现', ?, ?, ?, ?)`,
        ).run(scope.site_id, -money(amount / 100), `提现单号：${no}；状态：待审核`, id, now);
        return { ok: true, message: '提现申请已提交' };
      })();
    },
  };
}

export type FinanceRepository = ReturnType<typeof createFinanceRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    financeRepository: FinanceRepository;
  }
}

/**
 * `app.db` must already be there when this plugin runs, since creating the repository prepares a
 * statement on it.
 */
export default shared('finance-repository', async (app) => {
  app.decorate('financeRepository', createFinanceRepository(app.db));
});
