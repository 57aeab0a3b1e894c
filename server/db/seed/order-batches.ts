/*
 * Collects rows in memory and writes them as large multi-row INSERT statements, which takes far
 * fewer statement runs than row-by-row writing. Rows enter through add, which flushes by itself
 * when a batch is full; the owner has to call flush once more at the end, or the remainder is
 * never written. Parent batches are written before their children, so references find their rows.
 * The column lists below fix which values a row must bring and in what order they are bound.
 */
import type { Database, Statement } from 'better-sqlite3';

/** Multi-row inserts with explicit ids: a few hundred rows a statement, all in the caller's transaction. */
export class BatchInsert {
  private readonly rows: unknown[][] = [];
  private readonly size: number;
  private readonly full: Statement;
  private readonly one: Statement;

  constructor(
    private readonly db: Database,
    private readonly table: string,
    private readonly columns: string[],
    /** Batches holding the rows these rows refer to: written first. */
    private readonly parents: BatchInsert[] = [],
  ) {
    // Caps the bound parameters of one statement at about 20000, under SQLite's limit: the 72
    // order columns give 277 rows, the 9 log columns 2222.
    this.size = Math.max(1, Math.floor(20000 / columns.length));
    this.full = db.prepare(this.sql(this.size));
    this.one = db.prepare(this.sql(1));
  }

  private sql(count: number): string {
    const row = `(${this.columns.map(() => '?').join(', ')})`;
    // Names are pasted into the SQL text and must be plain identifiers; only the values are bound.
    return `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES ${Array(count).fill(row).join(', ')}`;
  }

  add(values: Record<string, unknown>): void {
    this.rows.push(
      this.columns.map((c) => {
        const v = values[c];
        // null passes, undefined does not, so a forgotten column stops the seed. Keys outside
        // `columns` are ignored.
        if (v === undefined) throw new Error(`seed: ${this.table}.${c} missing`);
        return v;
      }),
    );
    if (this.rows.length === this.size) this.flush();
  }

  flush(): void {
    if (this.rows.length === 0) return;
    // Also writes parents that are only partly full, and through them their own parents. An empty
    // batch returns earlier and leaves its parents unflushed.
    for (const parent of this.parents) parent.flush();
    // flat() lines the values up row after row, as the placeholders expect. A partial batch
    // doesn't fit that statement and goes in one row at a time.
    if (this.rows.length === this.size) this.full.run(this.rows.flat());
    else for (const row of this.rows) this.one.run(row);
    this.rows.length = 0;
  }
}

export const ORDER_COLUMNS = [
  'order_id',
  'order_no',
  'site_id',
  'store_id',
  'member_id',
  'order_type',
  'order_from',
  'order_from_name',
  'order_scene',
  'order_status',
  'pay_status',
  'pay_type',
  'pay_type_name',
  'goods_num',
  'goods_money',
  'delivery_money',
  'adjust_money',
  'coupon_money',
  'platform_coupon_total_money',
  'member_card_money',
  'promotion_money',
  'point_money',
  'balance_money',
  'invoice_money',
  'invoice_delivery_money',
  'order_money',
  'pay_money',
  'promotion_type',
  'promotion_type_name',
  'promotion_status_name',
  'is_enable_refund',
  'name',
  'mobile',
  'province_id',
  'city_id',
  'district_id',
  'full_address',
  'address',
  'latitude',
  'longitude',
  'buyer_message',
  'remark',
  'deliver_id',
  'deliver_name',
  'deliver_mobile',
  'delivery_store_id',
  'buyer_ask_delivery_time',
  'create_time',
  'pay_time',
  'delivery_time',
  'sign_time',
  'finish_time',
  'close_time',
  'is_invoice',
  'invoice_type',
  'is_tax_invoice',
  'invoice_title',
  'invoice_title_type',
  'taxpayer_number',
  'invoice_content',
  'invoice_full_address',
  'invoice_email',
  'invoice_rate',
  'invoice_status',
  'invoice_code',
  'invoice_remark',
  'invoice_time',
  'auto_take_delivery_time',
  'is_extend_take_delivery',
  'deliver_image',
  'total_verify_num',
  'verify_num',
];
export const LINE_COLUMNS = [
  'order_goods_id',
  'order_id',
  'site_id',
  'store_id',
  'member_id',
  'goods_id',
  'sku_id',
  'goods_name',
  'sku_name',
  'sku_image',
  'sku_no',
  'sku_spec_format',
  'goods_class',
  'goods_class_name',
  'price',
  'cost_price',
  'num',
  'goods_money',
  'real_goods_money',
  'is_present',
  'delivery_status',
  'refund_status',
  'refund_status_name',
  'refund_no',
  'refund_type',
  'refund_reason',
  'refund_apply_money',
  'refund_real_money',
  'refund_action_time',
  'refund_time',
  'shop_active_refund',
  'package_id',
];
export const LOG_COLUMNS = [
  'order_id',
  'site_id',
  'action',
  'action_way',
  'uid',
  'nick_name',
  'order_status',
  'order_status_name',
  'action_time',
];
