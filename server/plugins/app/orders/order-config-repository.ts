/*
 * Reads and saves one configuration row per site, and offers both operations to the app as
 * `orderConfigRepository`. The row is flat, while readers get it grouped into balance, timing with
 * invoice, and evaluation settings. Both paths first make sure the row exists. The two invoice
 * lists are stored as JSON text, written whole on save and filtered entry by entry on reading.
 */
import type { Database } from 'better-sqlite3';
import { money } from '../../../lib/money.js';
import { shared } from '../../../lib/plugin.js';
import { nowSeconds } from '../../../lib/time.js';

/** The order configuration as the settings screen reads it. */
export interface OrderConfig {
  balance_config: { balance_show: number };
  order_event_time_config: {
    auto_close: number;
    auto_take_delivery: number;
    auto_complete: number;
    after_sales_time: number;
    invoice_status: number;
    invoice_rate: number;
    invoice_money: number;
    invoice_content: string[];
    invoice_type: number[];
  };
  order_evaluate_config: { evaluate_status: number; evaluate_show: number; evaluate_audit: number };
}

/** A checked save: every field present and of its kind. */
export interface OrderConfigChange {
  balance_show: number;
  auto_close: number;
  auto_take_delivery: number;
  auto_complete: number;
  after_sales_time: number;
  evaluate_status: number;
  evaluate_show: number;
  evaluate_audit: number;
  invoice_status: number;
  invoice_rate: number;
  invoice_money: number;
  invoice_content: string[];
  invoice_type: number[];
}

/**
 * The row as stored: the same fields as a save, except that the two lists are still JSON text.
 */
interface Row extends Omit<OrderConfigChange, 'invoice_content' | 'invoice_type'> {
  invoice_content: string;
  invoice_type: string;
}

/** A JSON list column; anything unreadable is the empty list. */
function listOf<T>(text: string, keep: (v: unknown) => v is T): T[] {
  try {
    const value: unknown = JSON.parse(text);
    // Entries that fail `keep` are dropped one by one instead of spoiling the list: with the
    // `invoice_type` test, [1,3,"2"] becomes [1].
    return Array.isArray(value) ? value.filter(keep) : [];
  } catch {
    return [];
  }
}

export function createOrderConfigRepository(db: Database) {
  const read = db.prepare('SELECT * FROM order_configs WHERE site_id = ?');
  // An existing row is left untouched; a new one takes the column defaults of the table.
  const ensure = db.prepare('INSERT OR IGNORE INTO order_configs (site_id) VALUES (?)');
  const write = db.prepare(`UPDATE order_configs SET balance_show = @balance_show, auto_close = @auto_close,
    auto_take_delivery = @auto_take_delivery, auto_complete = @auto_complete, after_sales_time = @after_sales_time,
    evaluate_status = @evaluate_status, evaluate_show = @evaluate_show, evaluate_audit = @evaluate_audit,
    invoice_status = @invoice_status, invoice_rate = @invoice_rate, invoice_money = @invoice_money,
    invoice_content = @invoice_content, invoice_type = @invoice_type, update_time = @now WHERE site_id = @site_id`);

  return {
    /** The shop's configuration; a shop without a row gets the defaults. */
    get(siteId: number): OrderConfig {
      // Has to run before the read: without a row, `read.get` returns undefined and the field
      // accesses below would throw.
      ensure.run(siteId);
      const r = read.get(siteId) as Row;
      return {
        balance_config: { balance_show: r.balance_show },
        order_event_time_config: {
          auto_close: r.auto_close,
          auto_take_delivery: r.auto_take_delivery,
          auto_complete: r.auto_complete,
          after_sales_time: r.after_sales_time,
          invoice_status: r.invoice_status,
          invoice_rate: r.invoice_rate,
          invoice_money: money(r.invoice_money),
          invoice_content: listOf(r.invoice_content, (v): v is string => typeof v === 'string'),
          invoice_type: listOf(r.invoice_type, (v): v is number => v === 1 || v === 2),
        },
        order_evaluate_config: {
          evaluate_status: r.evaluate_status,
          evaluate_show: r.evaluate_show,
          evaluate_audit: r.evaluate_audit,
        },
      };
    },

    // Replaces the whole configuration, so the caller must pass the values it wants to keep as
    // well.
    set(siteId: number, change: OrderConfigChange): void {
      // An UPDATE of a missing row changes nothing and raises no error, so without this a site's
      // first save would be lost.
      ensure.run(siteId);
      // The two lists must come after the spread to override the arrays in `change`, which SQLite
      // cannot bind as parameters.
      write.run({
        ...change,
        invoice_content: JSON.stringify(change.invoice_content),
        invoice_type: JSON.stringify(change.invoice_type),
        site_id: siteId,
        now: nowSeconds(),
      });
    },
  };
}

export type OrderConfigRepository = ReturnType<typeof createOrderConfigRepository>;

/**
 * Only tells the type checker about the property; the plugin below sets it at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    orderConfigRepository: OrderConfigRepository;
  }
}

/**
 * `app.db` must already be in place when this plugin runs, since the statements are prepared at
 * once.
 */
export default shared('order-config-repository', async (app) => {
  app.decorate('orderConfigRepository', createOrderConfigRepository(app.db));
});
