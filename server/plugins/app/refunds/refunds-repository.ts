import type { Database, Statement } from 'better-sqlite3';
import { money, yuan } from '../../../lib/money.js';
import { paged, type Paged } from '../../../lib/paging.js';
import { shared } from '../../../lib/plugin.js';
import { addLocalDays, localDateCompact } from '../../../lib/time.js';
import {
  ACTION_WAY,
  ACTIVE_REFUND_STATES,
  REFUND_STATUS_NAMES,
  REFUND_STATUS_ORDER,
  REFUND_TYPE_NAMES,
  RefundMoneyType,
  RefundStatus,
  RefundType,
  parseRefundAmount,
  refundActions,
  refundStatusName,
  refundTypeName,
  transition,
  type ActiveRefundState,
  type RefundActionButton,
  type RefundActor,
  type RefundDecision,
  type RefundStatusValue,
} from './refund-transitions.js';

/** Whose refunds: one store of a shop, or the whole shop when `store_id` is 0. */
export interface RefundScope {
  site_id: number;
  store_id: number;
}

/** Who takes a decision, for the log. */
export interface RefundAgent {
  actor: RefundActor;
  uid: number;
  nick_name: string;
}

export type DecisionResult = { ok: true; message: string } | { ok: false; message: string };

export interface RefundListQuery {
  page?: number;
  page_size?: number;
  sku_name?: string;
  order_no?: string;
  refund_no?: string;
  /** "YYYY-MM-DD" or Unix seconds; "" for no bound. */
  start_time?: string;
  end_time?: string;
  refund_status?: number | '';
  refund_type?: number | '';
}

export interface SpecValue {
  spec_value_name: string;
  [field: string]: unknown;
}

export interface RefundListRow {
  order_goods_id: number;
  order_id: number;
  store_id: number;
  refund_no: string;
  order_no: string;
  refund_status: number;
  refund_status_name: string;
  refund_type: number;
  refund_type_name: string;
  refund_mode: number;
  goods_name: string;
  sku_name: string;
  sku_image: string;
  sku_spec_format: SpecValue[];
  price: string;
  num: number;
  real_goods_money: string;
  refund_apply_money: string;
  refund_real_money: string;
  shop_active_refund_money: string;
  delivery_status: number;
  delivery_status_name: string;
  refund_action_time: number;
}

export interface RefundLogEntry {
  action_way: number;
  action: string;
  action_time: number;
  nick_name: string;
  refund_status: number;
  refund_status_name: string;
}

export interface RefundDetail extends Omit<RefundListRow, 'sku_spec_format'> {
  /** JSON text of its spec values, "" for none. */
  sku_spec_format: string;
  goods_class_name: string;
  goods_money: string;
  member_id: number;
  refund_reason: string;
  refund_remark: string;
  refund_images: string;
  refund_delivery_money: string;
  refund_address: string;
  refund_delivery_name: string;
  refund_delivery_no: string;
  refund_delivery_remark: string;
  refund_delivery_time: number;
  is_refund_stock: number;
  refund_refuse_reason: string;
  refund_money_type: number;
  refund_money_type_name: string;
  shop_refund_remark: string;
  shop_active_refund: number;
  shop_active_refund_money_type: number;
  shop_active_refund_remark: string;
  /** The way the paid amount went back: the payout's, else the shop's own refund's. */
  shop_active_refund_money_type_name: string;
  /** The most the next refund of the line may pay back (yuan, two decimals). */
  refundable_money: string;
  use_point: number;
  refund_point: number;
  refund_time: number;
  agree_time: number;
  receive_time: number;
  close_time: number;
  refund_log_list: RefundLogEntry[];
  refund_action: RefundActionButton[];
}

export interface RefundConditionEntry {
  name: string;
  [field: string]: unknown;
}

export interface RefundCondition {
  refund_status_list: RefundConditionEntry[];
  refund_type_list: RefundConditionEntry[];
}

/** A buyer's application, as the seed and tests make them. */
export interface RefundApplication {
  refund_type: number;
  refund_reason: string;
  refund_remark?: string;
  refund_images?: string[];
  /** Defaults to what was paid for the line. */
  refund_apply_money?: number;
  refund_delivery_money?: number;
  use_point?: number;
}

export interface ReturnShipment {
  refund_delivery_name: string;
  refund_delivery_no: string;
  refund_delivery_remark?: string;
}

export interface PayoutInput {
  /** The amount text as typed. */
  refund_real_money: unknown;
  refund_money_type: number;
  shop_refund_remark?: string;
}

export interface ActiveRefundInput {
  /** The amount text as typed. */
  shop_active_refund_money: unknown;
  shop_active_refund_money_type: number;
  shop_active_refund_remark?: string;
  refund_status: ActiveRefundState;
}

/** The goods line with its order and refund claim, as decisions read it. */
interface LineRow {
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

const NOT_FOUND = '维权记录不存在';
const LINE_NOT_FOUND = '订单商品不存在';
const MAX_AMOUNT_TEXT = '退款金额不能大于实付金额';
const MAX_LEFT_TEXT = '退款金额不能大于剩余可退金额';
const NOTHING_PAID_TEXT = '该商品实付金额为0，无需退款';

const MONEY_FIELDS = [
  'price',
  'real_goods_money',
  'goods_money',
  'refund_apply_money',
  'refund_real_money',
  'shop_active_refund_money',
  'refund_delivery_money',
] as const;

function specValues(text: string): SpecValue[] {
  if (!text) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? (parsed as SpecValue[]) : [];
  } catch {
    return [];
  }
}

/** LIKE pattern for "contains `text`", with the wildcards of the text taken literally. */
function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** "YYYY-MM-DD" (a local day) or Unix seconds; undefined for an empty text, null when unreadable. */
function timeBound(text: string | undefined, end: boolean): number | undefined | null {
  const value = (text ?? '').trim();
  if (value === '') return undefined;
  if (/^\d{1,10}$/.test(value)) return Number(value);
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value);
  if (!m) return null;
  const day = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (day.getMonth() !== Number(m[2]) - 1) return null;
  const start = Math.floor(day.getTime() / 1000);
  return end ? addLocalDays(start, 1) - 1 : start;
}

/**
 * Refunds of goods lines: the paged list, the detail record with its log and allowed actions, and
 * every decision. A decision re-reads the line inside its transaction, asks the transition table,
 * and either changes nothing or writes the new state, its effects and one log entry together.
 */
export function createRefundsRepository(db: Database) {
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

  function ensureClaim(line: LineRow, at: number): void {
    if (line.has_claim) return;
    stmt(`INSERT INTO order_refunds (order_goods_id, order_id, site_id, store_id, refund_mode, create_time)
      VALUES (?, ?, ?, ?, ?, ?)`).run(
      line.order_goods_id,
      line.order_id,
      line.site_id,
      line.store_id,
      line.order_status === 10 ? 2 : 1,
      at,
    );
  }

  function setStatus(id: number, status: RefundStatusValue): void {
    stmt('UPDATE order_goods SET refund_status = ?, refund_status_name = ? WHERE order_goods_id = ?').run(
      status,
      REFUND_STATUS_NAMES[status],
      id,
    );
  }

  function log(line: LineRow, agent: RefundAgent, action: string, status: number, at: number): void {
    stmt(`INSERT INTO order_refund_log (order_goods_id, site_id, action_way, action, uid, nick_name,
      refund_status, action_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`).run(
      line.order_goods_id,
      line.site_id,
      ACTION_WAY[agent.actor],
      action,
      agent.uid,
      agent.nick_name,
      status,
      at,
    );
  }

  /**
   * Money back to the buyer: the order's refunded total; the order closes once every line has been
   * paid back in full (a partial payout is a compensation, the sale stands).
   */
  function recordRefundMoney(line: LineRow, amount: number, at: number): void {
    stmt('UPDATE orders SET refund_money = ROUND(refund_money + ?, 2) WHERE order_id = ?').run(
      amount,
      line.order_id,
    );
    const kept = stmt(`SELECT COUNT(*) AS n FROM order_goods WHERE order_id = ? AND NOT (refund_status = ?
      AND ROUND(refund_real_money + shop_active_refund_money, 2) >= ROUND(real_goods_money, 2))`).get(
      line.order_id,
      RefundStatus.FINISHED,
    ) as { n: number };
    if (kept.n > 0 || line.order_status === -1) return;
    stmt('UPDATE orders SET order_status = -1, close_time = ? WHERE order_id = ?').run(at, line.order_id);
    stmt(`INSERT INTO order_log (order_id, site_id, action, action_way, uid, nick_name, order_status,
      order_status_name, action_time) VALUES (?, ?, ?, 3, 0, '系统', -1, '已关闭', ?)`).run(
      line.order_id,
      line.site_id,
      '订单商品全部退款完成，订单关闭',
      at,
    );
  }

  function creditBuyer(line: LineRow, amount: number, moneyType: number, points: number): void {
    if (line.member_id <= 0) return;
    if (moneyType === RefundMoneyType.BALANCE && amount > 0) {
      stmt(
        'UPDATE members SET balance_money = ROUND(balance_money + ?, 2) WHERE member_id = ? AND site_id = ?',
      ).run(amount, line.member_id, line.site_id);
    }
    if (points > 0) {
      stmt('UPDATE members SET point = point + ? WHERE member_id = ? AND site_id = ?').run(
        points,
        line.member_id,
        line.site_id,
      );
    }
  }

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

  /** The largest amount still refundable on the line: what was paid, less what went back already. */
  const refundable = (line: LineRow) =>
    money(line.real_goods_money + line.refund_delivery_money - line.shop_active_refund_money);
  type RefundableFacts = Pick<
    LineRow,
    'refund_status' | 'real_goods_money' | 'shop_active_refund_money' | 'refund_delivery_money'
  >;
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

  const condition: RefundCondition = {
    refund_status_list: [
      { status: '', name: '' },
      ...REFUND_STATUS_ORDER.map((status) => ({ status, name: REFUND_STATUS_NAMES[status] })),
    ],
    refund_type_list: [RefundType.REFUND_ONLY, RefundType.RETURN_AND_REFUND].map((type) => ({
      type,
      name: REFUND_TYPE_NAMES[type],
    })),
  };

  const ROW_COLUMNS = `og.order_goods_id, og.order_id, og.store_id, og.refund_no, o.order_no, og.refund_status,
    og.refund_status_name, og.refund_type, COALESCE(r.refund_mode, 1) AS refund_mode, og.goods_name, og.sku_name,
    og.sku_image, og.sku_spec_format, og.price, og.num, og.real_goods_money, og.refund_apply_money,
    og.refund_real_money, og.shop_active_refund_money, og.delivery_status, og.refund_action_time`;

  function finishRow<
    T extends {
      refund_status: number;
      refund_status_name: string;
      refund_type: number;
      delivery_status: number;
    },
  >(row: T) {
    const out = row as T & Record<string, unknown>;
    for (const field of MONEY_FIELDS) {
      if (field in out) (out as Record<string, unknown>)[field] = yuan(out[field] as number);
    }
    return Object.assign(out, {
      refund_status_name: row.refund_status_name || refundStatusName(row.refund_status),
      refund_type_name: refundTypeName(row.refund_type),
      delivery_status_name: row.delivery_status === 1 ? '已发货' : '未发货',
    });
  }

  return {
    condition(): RefundCondition {
      return condition;
    },

    /** The refunds of the scope, newest application first; a problem with the filters is a message. */
    list(scope: RefundScope, query: RefundListQuery): Paged<RefundListRow> | { problem: string } {
      const start = timeBound(query.start_time, false);
      const end = timeBound(query.end_time, true);
      if (start === null) return { problem: '开始时间格式不正确' };
      if (end === null) return { problem: '结束时间格式不正确' };
      if (start !== undefined && end !== undefined && end < start) {
        return { problem: '结束时间不能小于开始时间' };
      }
      const where = [storeClause(scope, 'og'), 'og.refund_action_time > 0', 'og.refund_status <> 0'];
      const params: Record<string, unknown> = { site_id: scope.site_id, store_id: scope.store_id };
      const skuName = (query.sku_name ?? '').trim();
      if (skuName) {
        where.push(`(og.sku_name LIKE @sku_name ESCAPE '\\' OR og.goods_name LIKE @sku_name ESCAPE '\\')`);
        params.sku_name = containsPattern(skuName);
      }
      const orderNo = (query.order_no ?? '').trim();
      if (orderNo) {
        where.push(`o.order_no LIKE @order_no ESCAPE '\\'`);
        params.order_no = containsPattern(orderNo);
      }
      const refundNo = (query.refund_no ?? '').trim();
      if (refundNo) {
        where.push(`og.refund_no LIKE @refund_no ESCAPE '\\'`);
        params.refund_no = containsPattern(refundNo);
      }
      if (start !== undefined) {
        where.push('og.refund_action_time >= @start');
        params.start = start;
      }
      if (end !== undefined) {
        where.push('og.refund_action_time <= @end');
        params.end = end;
      }
      // 0 and "" both mean every state: a line without a refund is never listed.
      if (query.refund_status !== undefined && query.refund_status !== '' && query.refund_status !== 0) {
        where.push('og.refund_status = @refund_status');
        params.refund_status = query.refund_status;
      }
      if (query.refund_type !== undefined && query.refund_type !== '') {
        where.push('og.refund_type = @refund_type');
        params.refund_type = query.refund_type;
      }
      const from = `FROM order_goods og JOIN orders o ON o.order_id = og.order_id
        LEFT JOIN order_refunds r ON r.order_goods_id = og.order_goods_id
        WHERE ${where.join(' AND ')}`;
      const page = paged<RefundListRow & { sku_spec_format: string | SpecValue[] }>(
        db,
        query,
        `SELECT COUNT(*) AS count ${from}`,
        `SELECT ${ROW_COLUMNS} ${from} ORDER BY og.refund_action_time DESC, og.order_goods_id DESC`,
        params,
      );
      return {
        ...page,
        list: page.list.map((row) =>
          finishRow({ ...row, sku_spec_format: specValues(row.sku_spec_format as string) }),
        ) as RefundListRow[],
      };
    },

    /**
     * The refund of a goods line of the scope, with its log and the shop's allowed actions. A line
     * without a refund answers too, with empty refund fields: the shop's own refund starts there.
     */
    detail(scope: RefundScope, id: number): RefundDetail | undefined {
      const row =
        stmt(`SELECT ${ROW_COLUMNS}, og.goods_class_name, og.goods_money, og.member_id, og.refund_reason,
          og.refund_time, og.shop_active_refund,
          COALESCE(r.refund_remark, '') AS refund_remark, COALESCE(r.refund_images, '') AS refund_images,
          COALESCE(r.refund_delivery_money, 0) AS refund_delivery_money,
          COALESCE(r.refund_address, '') AS refund_address, COALESCE(r.is_refund_stock, 0) AS is_refund_stock,
          COALESCE(r.refund_refuse_reason, '') AS refund_refuse_reason,
          COALESCE(r.refund_money_type, 0) AS refund_money_type,
          COALESCE(r.shop_refund_remark, '') AS shop_refund_remark,
          COALESCE(r.shop_active_refund_money_type, 0) AS shop_active_refund_money_type,
          COALESCE(r.shop_active_refund_remark, '') AS shop_active_refund_remark,
          COALESCE(r.use_point, 0) AS use_point, COALESCE(r.refund_point, 0) AS refund_point,
          COALESCE(r.agree_time, 0) AS agree_time, COALESCE(r.receive_time, 0) AS receive_time,
          COALESCE(r.close_time, 0) AS close_time,
          COALESCE(d.refund_delivery_name, '') AS refund_delivery_name,
          COALESCE(d.refund_delivery_no, '') AS refund_delivery_no,
          COALESCE(d.refund_delivery_remark, '') AS refund_delivery_remark,
          COALESCE(d.delivery_time, 0) AS refund_delivery_time,
          COALESCE((SELECT TRIM(a.full_address || ' ' || a.address) FROM refund_addresses a
            WHERE a.site_id = og.site_id AND a.store_id = og.store_id), '') AS store_refund_address
        FROM order_goods og
        JOIN orders o ON o.order_id = og.order_id
        LEFT JOIN order_refunds r ON r.order_goods_id = og.order_goods_id
        LEFT JOIN order_refund_deliveries d ON d.order_goods_id = og.order_goods_id
        WHERE og.order_goods_id = @id AND ${storeClause(scope, 'og')}`).get({
          id,
          ...scope,
        }) as
          | (Omit<RefundDetail, 'refund_log_list' | 'refund_action'> & { store_refund_address: string })
          | undefined;
      if (!row) return undefined;
      const { store_refund_address, ...record } = row;
      const logs = (
        stmt(`SELECT action_way, action, action_time, nick_name, refund_status FROM order_refund_log
          WHERE order_goods_id = ? ORDER BY action_time, log_id`).all(id) as Omit<
          RefundLogEntry,
          'refund_status_name'
        >[]
      ).map((entry) => ({ ...entry, refund_status_name: refundStatusName(entry.refund_status) }));
      const wayOfPayout = record.refund_money_type || record.shop_active_refund_money_type;
      const refundableMoney = refundableOf(record as unknown as RefundableFacts);
      return {
        ...finishRow(record),
        refundable_money: yuan(refundableMoney),
        refund_address: record.refund_address || store_refund_address,
        refund_money_type_name: moneyTypeName(record.refund_money_type),
        shop_active_refund_money_type_name: moneyTypeName(wayOfPayout),
        refund_log_list: logs,
        refund_action: refundActions(record.refund_status, record.refund_type),
      } as RefundDetail;
    },

    /** The buyer applies for a refund of a paid line (again, after a refusal). */
    apply(id: number, agent: RefundAgent, input: RefundApplication, at: number): DecisionResult {
      return decide(id, undefined, 'apply', agent, (line, to) => {
        if (line.pay_status !== 1) return { ok: false, message: '订单未支付，不能申请退款' };
        if (line.shop_active_refund) return { ok: false, message: '商家已主动退款，不能申请退款' };
        const apply = money(input.refund_apply_money ?? line.real_goods_money);
        if (apply < 0 || apply > money(line.real_goods_money + (input.refund_delivery_money ?? 0))) {
          return { ok: false, message: MAX_AMOUNT_TEXT };
        }
        ensureClaim(line, at);
        stmt(`UPDATE order_goods SET refund_no = ?, refund_type = ?, refund_reason = ?, refund_apply_money = ?,
          refund_action_time = ? WHERE order_goods_id = ?`).run(
          line.refund_no || `R${localDateCompact(at)}${String(id).padStart(8, '0')}`,
          input.refund_type === RefundType.RETURN_AND_REFUND
            ? RefundType.RETURN_AND_REFUND
            : RefundType.REFUND_ONLY,
          input.refund_reason,
          apply,
          at,
          id,
        );
        stmt(`UPDATE order_refunds SET refund_remark = ?, refund_images = ?, refund_delivery_money = ?,
          use_point = ?, refund_refuse_reason = '' WHERE order_goods_id = ?`).run(
          input.refund_remark ?? '',
          (input.refund_images ?? []).join(','),
          money(input.refund_delivery_money ?? 0),
          input.use_point ?? 0,
          id,
        );
        setStatus(id, to);
        const kind = input.refund_type === RefundType.RETURN_AND_REFUND ? '退货退款' : '仅退款';
        const again = line.refund_status === RefundStatus.REFUSED ? '重新' : '';
        log(
          line,
          agent,
          `买家${again}申请${kind}，退款金额￥${apply.toFixed(2)}，原因：${input.refund_reason}`,
          to,
          at,
        );
        return { ok: true, message: '申请成功' };
      });
    },

    /** The buyer sends the goods of an agreed return back. */
    ship(id: number, agent: RefundAgent, shipment: ReturnShipment, at: number): DecisionResult {
      return decide(id, undefined, 'ship', agent, (line, to) => {
        stmt(`INSERT INTO order_refund_deliveries (order_goods_id, refund_delivery_name, refund_delivery_no,
          refund_delivery_remark, delivery_time) VALUES (?, ?, ?, ?, ?)
          ON CONFLICT (order_goods_id) DO UPDATE SET refund_delivery_name = excluded.refund_delivery_name,
          refund_delivery_no = excluded.refund_delivery_no, refund_delivery_remark = excluded.refund_delivery_remark,
          delivery_time = excluded.delivery_time`).run(
          id,
          shipment.refund_delivery_name,
          shipment.refund_delivery_no,
          shipment.refund_delivery_remark ?? '',
          at,
        );
        setStatus(id, to);
        log(
          line,
          agent,
          `买家已退货，${shipment.refund_delivery_name} ${shipment.refund_delivery_no}`,
          to,
          at,
        );
        return { ok: true, message: '操作成功' };
      });
    },

    agree(scope: RefundScope, agent: RefundAgent, id: number, at: number): DecisionResult {
      return decide(id, scope, 'agree', agent, (line, to) => {
        ensureClaim(line, at);
        const isReturn = to === RefundStatus.WAIT_RETURN;
        // The address a return goes to is fixed when the return is agreed.
        const address = isReturn
          ? ((
              stmt(`SELECT TRIM(full_address || ' ' || address) AS text FROM refund_addresses
                WHERE site_id = ? AND store_id = ?`).get(line.site_id, line.store_id) as
                { text: string } | undefined
            )?.text ?? '')
          : '';
        stmt('UPDATE order_refunds SET agree_time = ?, refund_address = ? WHERE order_goods_id = ?').run(
          at,
          address,
          id,
        );
        setStatus(id, to);
        log(line, agent, isReturn ? '商家同意退货，等待买家退货' : '商家同意退款', to, at);
        return { ok: true, message: '操作成功' };
      });
    },

    refuse(scope: RefundScope, agent: RefundAgent, id: number, reason: string, at: number): DecisionResult {
      const text = reason.trim();
      return decide(id, scope, 'refuse', agent, (line, to) => {
        if (!text) return { ok: false, message: '请输入拒绝理由' };
        ensureClaim(line, at);
        stmt('UPDATE order_refunds SET refund_refuse_reason = ? WHERE order_goods_id = ?').run(text, id);
        setStatus(id, to);
        log(line, agent, `商家拒绝退款，拒绝理由：${text}`, to, at);
        return { ok: true, message: '操作成功' };
      });
    },

    /** The returned goods arrived; with `isRefundStock` 1 they go back into stock. */
    takeDelivery(
      scope: RefundScope,
      agent: RefundAgent,
      id: number,
      isRefundStock: number,
      at: number,
    ): DecisionResult {
      return decide(id, scope, 'takeDelivery', agent, (line, to) => {
        ensureClaim(line, at);
        const restock = isRefundStock === 1 ? 1 : 0;
        stmt('UPDATE order_refunds SET is_refund_stock = ?, receive_time = ? WHERE order_goods_id = ?').run(
          restock,
          at,
          id,
        );
        if (restock) {
          stmt('UPDATE goods_sku SET stock = stock + ? WHERE sku_id = ? AND site_id = ?').run(
            line.num,
            line.sku_id,
            line.site_id,
          );
          stmt('UPDATE goods SET goods_stock = goods_stock + ? WHERE goods_id = ? AND site_id = ?').run(
            line.num,
            line.goods_id,
            line.site_id,
          );
        }
        setStatus(id, to);
        log(
          line,
          agent,
          restock ? `商家确认收货，退货商品${line.num}件已入库` : '商家确认收货，退货商品不入库',
          to,
          at,
        );
        return { ok: true, message: '确认收货成功' };
      });
    },

    /** Pays the refund out: the amount, the way and the shop's note; points used on the line go back. */
    transfer(
      scope: RefundScope,
      agent: RefundAgent,
      id: number,
      input: PayoutInput,
      at: number,
    ): DecisionResult {
      const amount = parseRefundAmount(input.refund_real_money);
      return decide(id, scope, 'transfer', agent, (line, to) => {
        if (!amount.ok) return amount;
        const most = refundable(line);
        if (amount.value > most)
          return { ok: false, message: `${MAX_AMOUNT_TEXT}（最多可退￥${most.toFixed(2)}）` };
        if (input.refund_money_type === RefundMoneyType.BALANCE && line.member_id <= 0) {
          return { ok: false, message: '散客订单不能退款到余额' };
        }
        ensureClaim(line, at);
        stmt('UPDATE order_goods SET refund_real_money = ?, refund_time = ? WHERE order_goods_id = ?').run(
          amount.value,
          at,
          id,
        );
        stmt(`UPDATE order_refunds SET refund_money_type = ?, shop_refund_remark = ?, refund_point = use_point
          WHERE order_goods_id = ?`).run(
          input.refund_money_type,
          (input.shop_refund_remark ?? '').trim(),
          id,
        );
        creditBuyer(line, amount.value, input.refund_money_type, line.use_point);
        setStatus(id, to);
        const points = line.use_point > 0 ? `，退还积分${line.use_point}` : '';
        log(
          line,
          agent,
          `商家退款￥${amount.value.toFixed(2)}（${moneyTypeName(input.refund_money_type)}）${points}`,
          to,
          at,
        );
        recordRefundMoney(line, amount.value, at);
        return { ok: true, message: '退款成功' };
      });
    },

    close(scope: RefundScope | undefined, agent: RefundAgent, id: number, at: number): DecisionResult {
      return decide(id, scope, 'close', agent, (line, to) => {
        ensureClaim(line, at);
        stmt('UPDATE order_refunds SET close_time = ? WHERE order_goods_id = ?').run(at, id);
        setStatus(id, to);
        const who =
          agent.actor === 'buyer'
            ? '买家撤销维权'
            : agent.actor === 'platform'
              ? '维权超时，平台关闭维权'
              : '商家关闭维权';
        log(line, agent, who, to, at);
        return { ok: true, message: '维权已关闭' };
      });
    },

    /**
     * A refund on the shop's own initiative, on a paid line without a refund of an order that allows
     * it. Paying back everything that is left always finishes the line.
     */
    activeRefund(
      scope: RefundScope,
      agent: RefundAgent,
      id: number,
      input: ActiveRefundInput,
      at: number,
    ): DecisionResult {
      const amount = parseRefundAmount(input.shop_active_refund_money);
      return atomically((): DecisionResult => {
        const line = loadLine(id, scope);
        if (!line) return { ok: false, message: LINE_NOT_FOUND };
        if (line.pay_status !== 1) return { ok: false, message: '订单未支付，不能退款' };
        if (line.is_enable_refund !== 1) return { ok: false, message: '该订单不支持主动退款' };
        if (line.promotion_type === 'blindbox') return { ok: false, message: '盲盒订单不支持主动退款' };
        const step = transition(line.refund_status, line.refund_type, 'active', agent.actor);
        if (!step.allowed) return { ok: false, message: step.message };
        if (line.shop_active_refund && line.refund_status !== RefundStatus.PARTIAL)
          return { ok: false, message: '该商品已主动退款' };
        const most = activeRefundable(line);
        if (most <= 0) return { ok: false, message: NOTHING_PAID_TEXT };
        if (!amount.ok) return amount;
        if (amount.value > most) {
          const text = line.shop_active_refund_money > 0 ? MAX_LEFT_TEXT : MAX_AMOUNT_TEXT;
          return { ok: false, message: `${text}（最多可退￥${most.toFixed(2)}）` };
        }
        if (input.shop_active_refund_money_type === RefundMoneyType.BALANCE && line.member_id <= 0) {
          return { ok: false, message: '散客订单不能退款到余额' };
        }
        const to: RefundStatusValue =
          amount.value >= most ? RefundStatus.FINISHED : ACTIVE_REFUND_STATES[input.refund_status];
        // A second refund of a partly refunded line adds to the first.
        ensureClaim(line, at);
        stmt(`UPDATE order_goods SET refund_no = ?, refund_type = ?, refund_action_time = ?, refund_time = ?,
          shop_active_refund = 1, shop_active_refund_money = ROUND(shop_active_refund_money + ?, 2)
          WHERE order_goods_id = ?`).run(
          line.refund_no || `R${localDateCompact(at)}${String(id).padStart(8, '0')}`,
          RefundType.REFUND_ONLY,
          at,
          at,
          amount.value,
          id,
        );
        const points = to === RefundStatus.FINISHED ? line.use_point : 0;
        stmt(`UPDATE order_refunds SET shop_active_refund_money_type = ?, shop_active_refund_remark = ?,
          refund_point = ? WHERE order_goods_id = ?`).run(
          input.shop_active_refund_money_type,
          (input.shop_active_refund_remark ?? '').trim(),
          points,
          id,
        );
        creditBuyer(line, amount.value, input.shop_active_refund_money_type, points);
        setStatus(id, to);
        log(
          line,
          agent,
          `商家主动退款￥${amount.value.toFixed(2)}（${moneyTypeName(input.shop_active_refund_money_type)}），` +
            `退款后为${REFUND_STATUS_NAMES[to]}`,
          to,
          at,
        );
        recordRefundMoney(line, amount.value, at);
        return { ok: true, message: '退款成功' };
      });
    },
  };
}

export type RefundsRepository = ReturnType<typeof createRefundsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    refundsRepository: RefundsRepository;
  }
}

export default shared('refunds-repository', async (app) => {
  app.decorate('refundsRepository', createRefundsRepository(app.db));
});
