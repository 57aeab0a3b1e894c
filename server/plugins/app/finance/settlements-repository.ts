import type { Database } from 'better-sqlite3';
import { sqlFen, yuan } from '../../../lib/money.js';
import { paged } from '../../../lib/paging.js';
import { shared } from '../../../lib/plugin.js';
import { localDate } from '../../../lib/time.js';
import type { FinanceListQuery } from './finance-repository.js';

/**
 * The answer to a settle. A refusal may carry what the phone needs to show it: the settlement as
 * it now stands (settled elsewhere, or gone) or the shop balance's shortfall.
 */
export type SettleOutcome =
  | { ok: true; message: string }
  | { ok: false; message: string; data?: { is_settlement?: number; missing?: true; shortfall?: string } };

interface SettlementRow {
  id: number;
  store_id: number;
  store_name: string;
  settlement_no: string;
  order_money: number;
  refund_shop_money: number;
  commission: number;
  offline_order_money: number;
  offline_refund_money: number;
  start_time: number;
  end_time: number;
  create_time: number;
  is_settlement: number;
  remark: string;
  settlement_time: number;
}

const AMOUNTS = [
  'order_money',
  'refund_shop_money',
  'commission',
  'offline_order_money',
  'offline_refund_money',
] as const;

function shape(row: SettlementRow) {
  const out: Record<string, unknown> = { ...row };
  for (const field of AMOUNTS) out[field] = yuan(row[field]);
  return out;
}

const SELECT = `SELECT t.*, COALESCE(s.store_name, '') AS store_name FROM store_settlements t
  LEFT JOIN stores s ON s.store_id = t.store_id`;

export function createSettlementsRepository(db: Database) {
  const one = db.prepare(`${SELECT} WHERE t.site_id = ? AND t.id = ?`);
  const shopBalance = db
    .prepare(`SELECT ${sqlFen('account_data')} FROM account_records WHERE site_id = ? AND store_id = 0`)
    .pluck();

  return {
    /** The shop's store settlements whose period overlaps the range, newest first. */
    list(siteId: number, query: FinanceListQuery) {
      const params: Record<string, unknown> = { site_id: siteId };
      let where = 't.site_id = @site_id';
      // A period overlaps the range. A settlement whose start was not recorded (0) starts when it
      // was opened (as its period is shown), never later than its end: a start of 0 is unknown,
      // not "since always".
      if (query.start_time) {
        where += ' AND t.end_time >= @start_time';
        params.start_time = query.start_time;
      }
      if (query.end_time) {
        where +=
          ' AND (CASE WHEN t.start_time > 0 THEN t.start_time ELSE MIN(t.create_time, t.end_time) END) <= @end_time';
        params.end_time = query.end_time;
      }
      const page = paged<SettlementRow>(
        db,
        query,
        `SELECT COUNT(*) AS count FROM store_settlements t WHERE ${where}`,
        `${SELECT} WHERE ${where} ORDER BY t.end_time DESC, t.id DESC`,
        params,
      );
      return { ...page, list: page.list.map(shape) };
    },

    /** One settlement with a page of the orders it covers. */
    detail(siteId: number, id: number, query: { page?: number; page_size?: number }) {
      const row = one.get(siteId, id) as SettlementRow | undefined;
      if (!row) return undefined;
      const orders = paged<Record<string, number | string>>(
        db,
        query,
        'SELECT COUNT(*) AS count FROM store_settlement_orders WHERE settlement_id = ?',
        `SELECT order_id, order_no, pay_type_name, order_money, refund_money, commission, platform_coupon_money,
         refund_platform_coupon_money, shop_money, platform_money, finish_time FROM store_settlement_orders
         WHERE settlement_id = ? ORDER BY finish_time DESC, order_id DESC`,
        [id],
      );
      const money = [
        'order_money',
        'refund_money',
        'commission',
        'platform_coupon_money',
        'refund_platform_coupon_money',
        'shop_money',
        'platform_money',
      ];
      const list = orders.list.map((o) => {
        const out = { ...o };
        for (const field of money) out[field] = yuan(Number(o[field]));
        return out;
      });
      return { info: shape(row), list, page_count: orders.page_count, count: orders.count };
    },

    /**
     * Settles an open settlement with the remark. A settled one is refused, and so is one whose
     * payment to the store the shop's balance cannot cover: the shop account never goes below zero.
     */
    settle(scope: { site_id: number; uid: number }, id: number, remark: string, now: number): SettleOutcome {
      return db.transaction((): SettleOutcome => {
        const row = one.get(scope.site_id, id) as SettlementRow | undefined;
        if (!row) return { ok: false, message: '结算记录不存在', data: { missing: true } };
        if (row.is_settlement !== 0)
          return {
            ok: false,
            message: '该结算已结算，请勿重复操作',
            data: { is_settlement: row.is_settlement },
          };
        const balance = Number(shopBalance.get(scope.site_id));
        const owed = owedFen(row);
        if (owed > balance) {
          const shortfall = yuan((owed - balance) / 100);
          return {
            ok: false,
            message: `店铺账户余额不足，还差￥${shortfall}，暂不能结算`,
            data: { shortfall },
          };
        }
        const changed = db
          .prepare(
            `UPDATE store_settlements SET is_settlement = 1, remark = ?, settlement_time = ?, uid = ?
             WHERE id = ? AND is_settlement = 0`,
          )
          .run(remark.trim(), now, scope.uid, id).changes;
        if (changed === 0)
          return { ok: false, message: '该结算已结算，请勿重复操作', data: { is_settlement: 1 } };
        recordSettlement(db, { ...row, remark: remark.trim() }, scope.site_id, now);
        return { ok: true, message: '结算成功' };
      })();
    },
  };
}

/** What a settlement pays its store, in fen: online payments after refunds and commission. */
function owedFen(row: Pick<SettlementRow, 'order_money' | 'refund_shop_money' | 'commission'>): number {
  return (
    Math.round(row.order_money * 100) -
    Math.round(row.refund_shop_money * 100) -
    Math.round(row.commission * 100)
  );
}

/**
 * The movements a settlement makes: the store's account is credited with what it is owed (online
 * after refunds and commission), the shop's account debited by the same amount.
 */
export function recordSettlement(
  db: Database,
  row: Pick<
    SettlementRow,
    | 'id'
    | 'store_id'
    | 'settlement_no'
    | 'order_money'
    | 'refund_shop_money'
    | 'commission'
    | 'start_time'
    | 'end_time'
    | 'remark'
  >,
  siteId: number,
  now: number,
): void {
  const owed = owedFen(row);
  if (owed === 0) return;
  const remark = [
    `结算单号：${row.settlement_no}`,
    `结算周期：${localDate(row.start_time)}至${localDate(row.end_time)}`,
  ];
  if (row.remark) remark.push(`备注：${row.remark}`);
  const insert = db.prepare(
    `INSERT INTO account_records (site_id, store_id, type, type_name, account_data, remark, related_id, create_time)
     VALUES (?, ?, 'settlement', '门店结算', ?, ?, ?, ?)`,
  );
  insert.run(siteId, row.store_id, owed / 100, remark.join('；'), row.id, now);
  insert.run(siteId, 0, -owed / 100, remark.join('；'), row.id, now);
}

export type SettlementsRepository = ReturnType<typeof createSettlementsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    settlementsRepository: SettlementsRepository;
  }
}

export default shared('settlements-repository', async (app) => {
  app.decorate('settlementsRepository', createSettlementsRepository(app.db));
});
