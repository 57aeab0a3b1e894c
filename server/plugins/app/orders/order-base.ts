import type { Database, Statement } from 'better-sqlite3';
import { nowSeconds } from '../../../lib/time.js';
import { orderStatusName, refusalOf, statusAfter, type OrderOperation } from './order-actions.js';
import {
  LINE_COLUMNS,
  ORDER_SELECT,
  facts,
  shapeLine,
  shapeOrder,
  type LineRow,
  type Order,
  type OrderLine,
  type OrderRow,
} from './order-shape.js';

/** Whose orders: one store of a shop, or the whole shop when `store_id` is 0. */
export interface OrderScope {
  site_id: number;
  store_id: number;
}

/** Who changes an order; written into the order log. */
export interface OrderActor extends OrderScope {
  uid: number;
  username: string;
}

export type Outcome = { ok: true; message: string } | { ok: false; message: string };
export const done = (message: string): Outcome => ({ ok: true, message });
export const refused = (message: string): Outcome => ({ ok: false, message });

/** Days the buyer has to confirm receipt after shipment, and the extension the shop may grant once. */
export const TAKE_DELIVERY_DAYS = 10;
export const EXTEND_TAKE_DELIVERY_DAYS = 3;

class Refusal extends Error {}

/**
 * What every part of the orders repository shares: the statement cache, the scope of a query,
 * reading an order and its lines, and the transaction each change of an order runs in.
 */
export function createOrderBase(db: Database) {
  const statements = new Map<string, Statement>();
  const stmt = (sql: string) => {
    let s = statements.get(sql);
    if (!s) statements.set(sql, (s = db.prepare(sql)));
    return s;
  };
  const scopeSql = (scope: OrderScope, alias = 'o') =>
    scope.store_id
      ? `${alias}.site_id = @site_id AND ${alias}.store_id = @store_id`
      : `${alias}.site_id = @site_id`;
  const scopeParams = (scope: OrderScope) => ({ site_id: scope.site_id, store_id: scope.store_id });

  const linesOf = db.prepare(
    `SELECT ${LINE_COLUMNS} FROM order_goods WHERE order_id IN (SELECT value FROM json_each(?)) ORDER BY order_goods_id`,
  );
  const insertLog = db.prepare(`INSERT INTO order_log (order_id, site_id, action, action_way, uid, nick_name,
    order_status, order_status_name, action_time) VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?)`);

  /** The orders of `rows` with their goods lines, in the order of `rows`. */
  function withLines(rows: OrderRow[]): Order[] {
    if (rows.length === 0) return [];
    const byOrder = new Map<number, OrderLine[]>();
    for (const line of linesOf.all(JSON.stringify(rows.map((r) => r.order_id))) as LineRow[]) {
      const list = byOrder.get(line.order_id) ?? [];
      list.push(shapeLine(line));
      byOrder.set(line.order_id, list);
    }
    return rows.map((r) => shapeOrder(r, byOrder.get(r.order_id) ?? []));
  }

  function findRow(scope: OrderScope, orderId: number): OrderRow | undefined {
    return stmt(`${ORDER_SELECT} WHERE o.order_id = @order_id AND ${scopeSql(scope)}`).get({
      ...scopeParams(scope),
      order_id: orderId,
    }) as OrderRow | undefined;
  }

  function log(order: OrderRow, actor: OrderActor, action: string, status: number, now: number): void {
    insertLog.run(
      order.order_id,
      order.site_id,
      action,
      actor.uid,
      actor.username,
      status,
      orderStatusName(order.order_type, status),
      now,
    );
  }

  /**
   * Runs one change of an order in a transaction: the order must be in the actor's scope and the
   * operation allowed in its state; `apply` may still refuse (nothing is written then) or returns
   * the log text and the success message.
   */
  function change(
    actor: OrderActor,
    orderId: number,
    operation: OrderOperation | undefined,
    apply: (order: OrderRow, now: number) => Outcome & { log?: string; status?: number },
  ): Outcome {
    try {
      return db
        .transaction((): Outcome => {
          const order = findRow(actor, orderId);
          if (!order) return refused('订单不存在');
          if (operation) {
            const refusal = refusalOf(operation, facts(order));
            if (refusal) return refused(refusal);
          }
          const now = nowSeconds();
          const result = apply(order, now);
          // a refusal after the first write must leave nothing behind
          if (!result.ok) throw new Refusal(result.message);
          if (result.log) log(order, actor, result.log, result.status ?? order.order_status, now);
          return done(result.message);
        })
        .immediate();
    } catch (error) {
      if (error instanceof Refusal) return refused(error.message);
      throw error;
    }
  }

  const setStatus = db.prepare('UPDATE orders SET order_status = ? WHERE order_id = ?');
  const shipAllLines = db.prepare('UPDATE order_goods SET delivery_status = 1 WHERE order_id = ?');

  /** Simple transitions: the status from the table, plus the columns each one stamps. */
  function transition(
    actor: OrderActor,
    orderId: number,
    operation: OrderOperation,
    text: { log: string; message: string },
    record: (order: OrderRow, now: number) => void,
  ): Outcome {
    return change(actor, orderId, operation, (order, now) => {
      const next = statusAfter(operation, facts(order));
      setStatus.run(next, order.order_id);
      record(order, now);
      return { ok: true, message: text.message, log: text.log, status: next };
    });
  }

  return {
    db,
    stmt,
    scopeSql,
    scopeParams,
    linesOf,
    withLines,
    findRow,
    change,
    transition,
    setStatus,
    shipAllLines,
  };
}

export type OrderBase = ReturnType<typeof createOrderBase>;
