import type { Database, Statement } from 'better-sqlite3';
import { money } from '../../../lib/money.js';
import type { DecisionResult, RefundAgent, RefundScope } from './refund-records.js';
import {
  RefundStatus,
  transition,
  type RefundDecision,
  type RefundStatusValue,
} from './refund-transitions.js';

/** The goods line with its order and refund claim, as decisions read it. */
export interface LineRow {
  order_goods_id: number;
  order_id: number;
  site_id: number;
  store_id: number;
  member_id: number;
  goods_id: number;
  sku_id: number;
  num: number;
  real_goods_money: number;
  refund_no: string;
  refund_status: number;
  refund_type: number;
  refund_apply_money: number;
  refund_real_money: number;
  refund_action_time: number;
  shop_active_refund: number;
  shop_active_refund_money: number;
  order_no: string;
  order_status: number;
  pay_status: number;
  is_enable_refund: number;
  promotion_type: string;
  has_claim: number;
  use_point: number;
  refund_delivery_money: number;
}

/** What the refundable amount of a line depends on. */
export type RefundableFacts = Pick<
  LineRow,
  'refund_status' | 'real_goods_money' | 'shop_active_refund_money' | 'refund_delivery_money'
>;

export const NOT_FOUND = '维权记录不存在';
export const LINE_NOT_FOUND = '订单商品不存在';
export const MAX_AMOUNT_TEXT = '退款金额不能大于实付金额';
export const MAX_LEFT_TEXT = '退款金额不能大于剩余可退金额';
export const NOTHING_PAID_TEXT = '该商品实付金额为0，无需退款';

/**
 * What the refund queries and decisions share: the statement cache, the scope of a query, the
 * names of the payout ways, reading a line with its claim, the amounts still refundable, and the
 * transaction each decision runs in.
 */
export function createRefundBase(db: Database) {
  const cache = new Map<string, Statement>();
  const stmt = (sql: string) => {
    let s = cache.get(sql);
    if (!s) cache.set(sql, (s = db.prepare(sql)));
    return s;
  };
  const storeClause = (scope: RefundScope, table: string) =>
    scope.store_id > 0
      ? `${table}.site_id = @site_id AND ${table}.store_id = @store_id`
      : `${table}.site_id = @site_id`;

  const moneyTypeNames = new Map(
    (
      db.prepare('SELECT refund_money_type, name FROM refund_money_types').all() as {
        refund_money_type: number;
        name: string;
      }[]
    ).map((r) => [r.refund_money_type, r.name]),
  );
  const moneyTypeName = (type: number) => moneyTypeNames.get(type) ?? '';

  function loadLine(id: number, scope?: RefundScope): LineRow | undefined {
    const where = scope ? storeClause(scope, 'og') : '1 = 1';
    return stmt(`SELECT og.order_goods_id, og.order_id, og.site_id, og.store_id, og.member_id, og.goods_id,
        og.sku_id, og.num, og.real_goods_money, og.refund_no, og.refund_status, og.refund_type,
        og.refund_apply_money, og.refund_real_money, og.refund_action_time, og.shop_active_refund,
        og.shop_active_refund_money, o.order_no, o.order_status, o.pay_status, o.is_enable_refund,
        o.promotion_type, r.order_goods_id IS NOT NULL AS has_claim, COALESCE(r.use_point, 0) AS use_point,
        COALESCE(r.refund_delivery_money, 0) AS refund_delivery_money
      FROM order_goods og
      JOIN orders o ON o.order_id = og.order_id
      LEFT JOIN order_refunds r ON r.order_goods_id = og.order_goods_id
      WHERE og.order_goods_id = @id AND ${where}`).get({ id, ...(scope ?? {}) }) as LineRow | undefined;
  }
  /** The largest amount still refundable on the line: what was paid, less what went back already. */
  const refundable = (line: LineRow) =>
    money(line.real_goods_money + line.refund_delivery_money - line.shop_active_refund_money);
  /**
   * The most the next refund of a line may pay back: nothing once finished; the rest of the goods
   * for the shop's own refund (no refund yet, or partly refunded); else what a payout may reach.
   */
  const refundableOf = (line: RefundableFacts) => {
    if (line.refund_status === RefundStatus.FINISHED) return 0;
    if (line.refund_status === RefundStatus.NONE || line.refund_status === RefundStatus.PARTIAL)
      return activeRefundable(line);
    return refundable(line as LineRow);
  };
  /** What the shop's own refund may still pay back: the goods paid, less its earlier refunds. */
  const activeRefundable = (line: Pick<LineRow, 'real_goods_money' | 'shop_active_refund_money'>) =>
    Math.max(0, money(line.real_goods_money - line.shop_active_refund_money));

  /** Runs `work` in a transaction that is rolled back when it refuses: a refused decision leaves no trace. */
  function atomically(work: () => DecisionResult): DecisionResult {
    let refusal: DecisionResult | undefined;
    try {
      return db.transaction(() => {
        const result = work();
        if (!result.ok) {
          refusal = result;
          throw refusal;
        }
        return result;
      })();
    } catch (error) {
      if (refusal && error === refusal) return refusal;
      throw error;
    }
  }
  /**
   * Runs one decision: in a transaction, loads the line, asks the transition table and then
   * `apply`, which may still refuse (before it writes anything) by returning a message.
   */
  function decide(
    id: number,
    scope: RefundScope | undefined,
    decision: RefundDecision,
    agent: RefundAgent,
    apply: (line: LineRow, to: RefundStatusValue) => DecisionResult,
  ): DecisionResult {
    return atomically(() => {
      const line = loadLine(id, scope);
      if (!line || (line.refund_status === RefundStatus.NONE && decision !== 'apply')) {
        return { ok: false, message: NOT_FOUND };
      }
      const step = transition(line.refund_status, line.refund_type, decision, agent.actor);
      if (!step.allowed) return { ok: false, message: step.message };
      return apply(line, step.to);
    });
  }
  return {
    db,
    stmt,
    storeClause,
    moneyTypeName,
    loadLine,
    refundable,
    refundableOf,
    activeRefundable,
    atomically,
    decide,
  };
}

export type RefundBase = ReturnType<typeof createRefundBase>;
