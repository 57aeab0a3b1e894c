import type { Database, Statement } from 'better-sqlite3';
import { KeptReply } from '../../../lib/kept-reply.js';
import { money, yuan } from '../../../lib/money.js';
import type { Paged } from '../../../lib/paging.js';
import { shared } from '../../../lib/plugin.js';
import { distanceMeters, planTour, tourLength, type Point } from '../../../lib/route-plan.js';
import { addLocalDays, nowSeconds } from '../../../lib/time.js';
import {
  DELIVERY_TYPE_NAMES,
  ORDER_TYPE_NAMES,
  STATUSES_OF_TYPE,
  invoiceIssueRefusal,
  orderStatusAction,
  orderStatusName,
  refusalOf,
  statusAfter,
  type OrderFacts,
  type OrderOperation,
} from './order-actions.js';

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
const done = (message: string): Outcome => ({ ok: true, message });
const refused = (message: string): Outcome => ({ ok: false, message });

/** Amounts of order records travel as decimal texts with two places, as the order screens show them. */

const pad = (n: number) => String(n).padStart(2, '0');
/** "Y-m-d H:i:s" in the server's local time. */
export function localDateTime(seconds: number): string {
  const d = new Date(seconds * 1000);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD" → local midnight (Unix seconds), or undefined for anything else. */
export function parseLocalDate(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) {
    return undefined;
  }
  return Math.floor(d.getTime() / 1000);
}

export const PAY_TYPE_NAMES: Record<string, string> = {
  wechatpay: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
  cash: '现金支付',
  offlinepay: '线下支付',
};

export const REFUND_STATUS_NAMES: Record<number, string> = { 1: '申请退款', 3: '退款成功' };

/** Days the buyer has to confirm receipt after shipment, and the extension the shop may grant once. */
export const TAKE_DELIVERY_DAYS = 10;
export const EXTEND_TAKE_DELIVERY_DAYS = 3;

const MOBILE = /^1[3-9]\d{9}$/;
const PHONE = /^(1[3-9]\d{9}|0\d{2,3}-?\d{7,8})$/;
const DELIVERY_NO = /^[A-Za-z0-9-]{4,40}$/;
const MONEY_TEXT = /^-?\d+\.?\d{0,2}$/;

/**
 * The tracking a carrier reports for a package sent at `shipTime`: the whole schedule is written
 * at shipment and each entry shows once its time has come, so packages move on as time passes.
 */
export function expressTraces(
  shipTime: number,
  company: string,
  city: string,
  courierMobile: string,
): { trace_time: number; remark: string }[] {
  const steps: [number, string][] = [
    [0, `商家已发货，等待${company}揽收`],
    [40 * 60, `【${city}】${company}快递员已揽收`],
    [5 * 3600, `【${city}】快件已到达${city}转运中心`],
    [14 * 3600, `快件已从${city}转运中心发出，正在发往目的地`],
    [26 * 3600, `【目的地】快件正在派送中，派送员电话：${courierMobile}`],
    [30 * 3600, '快件已签收，签收人：本人，感谢使用，期待再次为您服务'],
  ];
  return steps.map(([offset, remark]) => ({ trace_time: shipTime + offset, remark }));
}

interface OrderRow {
  order_id: number;
  order_no: string;
  site_id: number;
  store_id: number;
  store_name: string;
  member_id: number;
  nickname: string;
  order_type: number;
  order_from: string;
  order_from_name: string;
  order_scene: string;
  order_status: number;
  pay_status: number;
  pay_type: string;
  pay_type_name: string;
  goods_num: number;
  goods_money: number;
  delivery_money: number;
  adjust_money: number;
  coupon_money: number;
  platform_coupon_total_money: number;
  member_card_money: number;
  promotion_money: number;
  point_money: number;
  balance_money: number;
  invoice_money: number;
  invoice_delivery_money: number;
  order_money: number;
  pay_money: number;
  promotion_type: string;
  promotion_type_name: string;
  promotion_status_name: string;
  is_enable_refund: number;
  name: string;
  mobile: string;
  province_id: number;
  city_id: number;
  district_id: number;
  full_address: string;
  address: string;
  latitude: number;
  longitude: number;
  buyer_message: string;
  remark: string;
  deliver_id: number;
  deliver_name: string;
  deliver_mobile: string;
  delivery_store_id: number;
  delivery_store_name: string;
  buyer_ask_delivery_time: string;
  create_time: number;
  pay_time: number;
  delivery_time: number;
  sign_time: number;
  finish_time: number;
  close_time: number;
  is_invoice: number;
  invoice_type: number;
  is_tax_invoice: number;
  invoice_title: string;
  invoice_title_type: number;
  taxpayer_number: string;
  invoice_content: string;
  invoice_full_address: string;
  invoice_email: string;
  invoice_rate: number;
  invoice_status: number;
  invoice_code: string;
  invoice_remark: string;
  invoice_time: number;
  auto_take_delivery_time: number;
  is_extend_take_delivery: number;
  deliver_image: string;
  total_verify_num: number;
  verify_num: number;
  package_count: number;
  unshipped_lines: number;
}

interface LineRow {
  order_goods_id: number;
  order_id: number;
  goods_id: number;
  sku_id: number;
  goods_name: string;
  sku_name: string;
  sku_image: string;
  sku_no: string;
  sku_spec_format: string;
  goods_class: number;
  goods_class_name: string;
  price: number;
  num: number;
  goods_money: number;
  real_goods_money: number;
  is_present: number;
  delivery_status: number;
  refund_status: number;
  refund_status_name: string;
  shop_active_refund: number;
  package_id: number;
}

/** One answer of the buyer's order form. */
export interface OrderFormField {
  value: { title: string };
  controller: string;
  val: string;
  img_lists?: string[];
}

const ORDER_SELECT = `SELECT o.*, COALESCE(m.nickname, '') AS nickname, COALESCE(s.store_name, '') AS store_name,
    COALESCE(ds.store_name, '') AS delivery_store_name,
    (SELECT COUNT(*) FROM order_packages p WHERE p.order_id = o.order_id) AS package_count,
    (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.order_id AND g.delivery_status = 0) AS unshipped_lines
  FROM orders o
  LEFT JOIN members m ON m.member_id = o.member_id
  LEFT JOIN stores s ON s.store_id = o.store_id
  LEFT JOIN stores ds ON ds.store_id = o.delivery_store_id`;

const LINE_COLUMNS = `order_goods_id, order_id, goods_id, sku_id, goods_name, sku_name, sku_image, sku_no, sku_spec_format,
  goods_class, goods_class_name, price, num, goods_money, real_goods_money, is_present, delivery_status, refund_status,
  refund_status_name, shop_active_refund, package_id`;

function facts(row: OrderRow): OrderFacts {
  return {
    order_type: row.order_type,
    order_status: row.order_status,
    pay_status: row.pay_status,
    is_extend_take_delivery: row.is_extend_take_delivery,
    unshipped_lines: row.unshipped_lines,
    packages: row.package_count,
  };
}

function shapeLine(line: LineRow, form?: OrderFormField[]) {
  return {
    order_goods_id: line.order_goods_id,
    order_id: line.order_id,
    goods_id: line.goods_id,
    sku_id: line.sku_id,
    goods_name: line.goods_name,
    sku_name: line.sku_name,
    sku_image: line.sku_image,
    sku_no: line.sku_no,
    sku_spec_format: line.sku_spec_format,
    goods_class: line.goods_class,
    goods_class_name: line.goods_class_name,
    price: yuan(line.price),
    num: line.num,
    goods_money: yuan(line.goods_money),
    real_goods_money: yuan(line.real_goods_money),
    is_present: line.is_present,
    delivery_status: line.delivery_status,
    delivery_status_name: line.delivery_status ? '已发货' : '待发货',
    refund_status: line.refund_status,
    refund_status_name:
      line.refund_status === 0
        ? ''
        : line.refund_status_name || REFUND_STATUS_NAMES[line.refund_status] || '退款中',
    shop_active_refund: line.shop_active_refund,
    ...(form ? { form } : {}),
  };
}

export type OrderLine = ReturnType<typeof shapeLine>;

function shapeOrder(row: OrderRow, lines: OrderLine[]) {
  const status = row.order_status;
  return {
    order_id: row.order_id,
    order_no: row.order_no,
    site_id: row.site_id,
    store_id: row.store_id,
    store_name: row.store_name,
    order_type: row.order_type,
    order_type_name: ORDER_TYPE_NAMES[row.order_type] ?? '',
    order_status: status,
    order_status_name: orderStatusName(row.order_type, status),
    order_status_action: orderStatusAction(facts(row)),
    order_scene: row.order_scene,
    order_from: row.order_from,
    order_from_name: row.order_from_name,
    promotion_type: row.promotion_type,
    promotion_type_name: row.promotion_type_name,
    promotion_status_name: row.promotion_status_name,
    member_id: row.member_id,
    nickname: row.member_id ? row.nickname : '',
    name: row.name,
    mobile: row.mobile,
    province_id: row.province_id,
    city_id: row.city_id,
    district_id: row.district_id,
    full_address: row.full_address,
    address: row.address,
    latitude: row.latitude,
    longitude: row.longitude,
    buyer_message: row.buyer_message,
    remark: row.remark,
    deliver_id: row.deliver_id,
    deliver_name: row.deliver_name,
    deliver_mobile: row.deliver_mobile,
    buyer_ask_delivery_time_str: row.buyer_ask_delivery_time,
    delivery_type_name: DELIVERY_TYPE_NAMES[row.order_type] ?? '',
    delivery_store_id: row.delivery_store_id,
    delivery_store_name: row.delivery_store_name,
    pay_status: row.pay_status,
    pay_type: row.pay_type,
    pay_type_name: row.pay_type_name,
    create_time: row.create_time,
    pay_time: row.pay_time,
    delivery_time: row.delivery_time,
    sign_time: row.sign_time,
    finish_time: row.finish_time,
    close_time: row.close_time,
    goods_num: row.goods_num,
    goods_money: yuan(row.goods_money),
    delivery_money: yuan(row.delivery_money),
    member_card_money: yuan(row.member_card_money),
    coupon_money: yuan(row.coupon_money),
    platform_coupon_total_money: yuan(row.platform_coupon_total_money),
    promotion_money: yuan(row.promotion_money),
    adjust_money: yuan(row.adjust_money),
    balance_money: yuan(row.balance_money),
    point_money: yuan(row.point_money),
    invoice_money: yuan(row.invoice_money),
    invoice_delivery_money: yuan(row.invoice_delivery_money),
    order_money: yuan(row.order_money),
    pay_money: yuan(row.pay_money),
    is_invoice: row.is_invoice,
    invoice_type: row.invoice_type,
    is_tax_invoice: row.is_tax_invoice,
    invoice_title: row.invoice_title,
    invoice_title_type: row.invoice_title_type,
    taxpayer_number: row.taxpayer_number,
    invoice_content: row.invoice_content,
    invoice_full_address: row.invoice_full_address,
    invoice_email: row.invoice_email,
    invoice_rate: row.invoice_rate,
    invoice_status: row.invoice_status,
    invoice_code: row.invoice_code,
    invoice_remark: row.invoice_remark,
    invoice_time: row.invoice_time,
    is_enable_refund: row.is_enable_refund,
    auto_take_delivery_time: row.auto_take_delivery_time,
    is_extend_take_delivery: row.is_extend_take_delivery,
    deliver_image: row.deliver_image,
    order_goods: lines,
  };
}

export type Order = ReturnType<typeof shapeOrder>;

export interface OrderListQuery {
  page?: number;
  page_size?: number;
  /** "online", "cashier"; empty or "all" for every scene. */
  order_scene?: string;
  /** Empty for every status. */
  order_status?: number | '';
  /** "all" or empty for every type. */
  order_type?: number | string;
  /** Order number, goods name, phone or receiver name. */
  search?: string;
  /** "YYYY-MM-DD", both days included. */
  start_time?: string;
  end_time?: string;
}

export interface InvoiceListQuery {
  page?: number;
  page_size?: number;
  invoice_status?: number | '';
  search_text?: string;
  order_type?: number | '';
}

const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** The shortest search text the trigram indexes can find, in characters as SQLite counts them. */
const TRIGRAM = 3;
/** `text` as one FTS5 phrase: quotes doubled, so no character of it is query syntax. */
const ftsPhrase = (text: string) => `"${text.replaceAll('"', '""')}"`;

export function createOrdersRepository(db: Database, options: { keepPages?: boolean } = {}) {
  const keepPages = options.keepPages ?? true;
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
  const formsOf = db.prepare(
    'SELECT order_goods_id, form_data FROM order_forms WHERE order_id = ? ORDER BY form_id',
  );
  const logOf =
    db.prepare(`SELECT action, action_way, uid, nick_name, order_status, order_status_name, action_time
    FROM order_log WHERE order_id = ? ORDER BY action_time DESC, log_id DESC`);
  const insertLog = db.prepare(`INSERT INTO order_log (order_id, site_id, action, action_way, uid, nick_name,
    order_status, order_status_name, action_time) VALUES (?, ?, ?, 2, ?, ?, ?, ?, ?)`);
  const storeInfo = db.prepare(
    'SELECT full_address, address, open_date, telphone FROM stores WHERE store_id = ?',
  );
  const region = db.prepare(
    'SELECT region_id, parent_id, name, level, latitude, longitude FROM regions WHERE region_id = ?',
  );

  const parseForm = (text: string): OrderFormField[] => {
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? (value as OrderFormField[]) : [];
    } catch {
      return [];
    }
  };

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

  function listFilter(scope: OrderScope, q: OrderListQuery) {
    const where = [scopeSql(scope)];
    const params: Record<string, unknown> = scopeParams(scope);
    const scene = q.order_scene?.trim();
    if (scene && scene !== 'all') {
      where.push('o.order_scene = @order_scene');
      params.order_scene = scene;
    }
    if (typeof q.order_status === 'number') {
      where.push('o.order_status = @order_status');
      params.order_status = q.order_status;
    }
    const type =
      typeof q.order_type === 'number'
        ? q.order_type
        : /^\d+$/.test(q.order_type ?? '')
          ? Number(q.order_type)
          : undefined;
    if (type !== undefined) {
      where.push('o.order_type = @order_type');
      params.order_type = type;
    }
    const start = q.start_time ? parseLocalDate(q.start_time) : undefined;
    if (start !== undefined) {
      where.push('o.create_time >= @start');
      params.start = start;
    }
    const end = q.end_time ? parseLocalDate(q.end_time) : undefined;
    if (end !== undefined) {
      where.push('o.create_time < @end');
      params.end = addLocalDays(end, 1);
    }
    let byId = false;
    const search = q.search?.trim();
    if (search) {
      const like = (column: string) => `${column} LIKE @like ESCAPE '\\'`;
      params.like = `%${likeEscape(search)}%`;
      if ([...search].length >= TRIGRAM) {
        // The trigram indexes name the rows that may hold the text, the comparison with the text
        // itself decides; the orders are then read by id, not through an index of the list order.
        where.push(`o.order_id IN (
          SELECT t.order_id FROM order_search f CROSS JOIN orders t ON t.order_id = f.rowid
            WHERE order_search MATCH @phrase AND (${like('t.order_no')} OR ${like('t.mobile')} OR ${like('t.name')})
          UNION SELECT g.order_id FROM order_goods_search f CROSS JOIN order_goods g ON g.order_goods_id = f.rowid
            WHERE f.goods_name MATCH @phrase AND ${scopeSql(scope, 'g')} AND ${like('g.goods_name')})`);
        params.phrase = ftsPhrase(search);
        byId = true;
      } else {
        where.push(`(${like('o.order_no')} OR ${like('o.mobile')} OR ${like('o.name')}
          OR EXISTS (SELECT 1 FROM order_goods g WHERE g.order_id = o.order_id AND ${like('g.goods_name')}))`);
      }
    }
    // NOT INDEXED keeps the planner from walking an index of the list order past every order to test
    // the few that a search found.
    return { where: where.join(' AND '), params, from: byId ? 'orders o NOT INDEXED' : 'orders o' };
  }

  const countSql = (from: string, where: string) => `SELECT COUNT(*) AS count FROM ${from} WHERE ${where}`;
  const pageSql = (from: string, where: string) =>
    `SELECT o.order_id FROM ${from} WHERE ${where} ORDER BY o.create_time DESC, o.order_id DESC LIMIT @__limit OFFSET @__offset`;
  const rowsByIds = db.prepare(`${ORDER_SELECT} WHERE o.order_id IN (SELECT value FROM json_each(?))`);

  // Every write to the database moves this stamp (this connection's changes, or another
  // connection's commit), so a reply kept under the stamp it was built at is never stale.
  const changes = db.prepare('SELECT total_changes()').pluck();
  const version = db.prepare('PRAGMA data_version').pluck();
  const stamp = () => `${version.get() as number}:${changes.get() as number}`;
  interface KeptPage {
    stamp: string;
    page: Paged<Order>;
    /**
     * The success envelope of the page as UTF-8 JSON, made on first use: sent as bytes, it is
     * neither measured nor encoded again on each request.
     */
    reply?: KeptReply;
  }
  const pages = new Map<string, KeptPage>();
  const counts = new Map<string, { stamp: string; count: number }>();
  const MAX_KEPT = 2000;
  const keep = <T extends { stamp: string }>(map: Map<string, T>, key: string, value: T) => {
    if (map.size >= MAX_KEPT) {
      // one write makes every kept entry stale at once
      for (const [k, v] of map) if (v.stamp !== value.stamp) map.delete(k);
      if (map.size >= MAX_KEPT) map.clear();
    }
    map.set(key, value);
  };

  // A page further down than this many orders is read from the key of its first order: stepping
  // over the orders before it would cost more the deeper the page.
  const SEEK_FROM = 200;
  const seekSql = (from: string, where: string) =>
    `SELECT o.order_id FROM ${from} WHERE ${where}
      AND o.create_time <= @__time AND (o.create_time < @__time OR o.order_id <= @__id)
      ORDER BY o.create_time DESC, o.order_id DESC LIMIT @__limit`;
  const startsSql = (from: string, where: string) =>
    `SELECT create_time, order_id FROM (
       SELECT o.create_time, o.order_id, row_number() OVER (ORDER BY o.create_time DESC, o.order_id DESC) AS n
       FROM ${from} WHERE ${where})
     WHERE (n - 1) % @__size = 0 ORDER BY n`;
  const starts = new Map<string, { stamp: string; keys: Array<[number, number]> }>();
  /**
   * The list order's key (create_time, order_id) of the first order of every page of a filter, read
   * once from the index and kept, like the pages, until the next write to the database.
   */
  function pageStarts(
    from: string,
    where: string,
    params: Record<string, unknown>,
    pageSize: number,
    now: string,
  ): Array<[number, number]> {
    const key = JSON.stringify([from, where, params, pageSize]);
    const kept = starts.get(key);
    if (kept && kept.stamp === now) return kept.keys;
    const keys = stmt(startsSql(from, where))
      .raw()
      .all({ ...params, __size: pageSize }) as Array<[number, number]>;
    keep(starts, key, { stamp: now, keys });
    return keys;
  }

  /**
   * A page of orders, newest first, in the shape of `paged()`: the ids of the page are read from
   * the index alone, then only those orders are loaded, so a late page costs no more than the first.
   * Pages and counts are kept until the next write to the database.
   */
  function pagedOrders(
    query: { page?: number; page_size?: number },
    where: string,
    params: Record<string, unknown>,
    from = 'orders o',
  ): KeptPage {
    const page = Math.max(1, Math.floor(query.page ?? 1));
    const pageSize = Math.max(0, Math.floor(query.page_size ?? 10));
    const filterKey = JSON.stringify([from, where, params]);
    const key = `${filterKey}#${page}#${pageSize}`;
    const now = stamp();
    const kept = keepPages ? pages.get(key) : undefined;
    if (kept && kept.stamp === now) return kept;

    let count = keepPages ? counts.get(filterKey) : undefined;
    if (!count || count.stamp !== now) {
      count = {
        stamp: now,
        count: Number((stmt(countSql(from, where)).get(params) as { count: number }).count),
      };
      if (keepPages) keep(counts, filterKey, count);
    }
    let result: Paged<Order> = { list: [], page_count: 0, count: 0 };
    if (count.count > 0) {
      const offset = (page - 1) * pageSize;
      const starts =
        pageSize > 0 && offset >= SEEK_FROM ? pageStarts(from, where, params, pageSize, now) : undefined;
      const start = starts?.[page - 1];
      const ids = starts
        ? start
          ? (stmt(seekSql(from, where))
              .pluck()
              .all({ ...params, __limit: pageSize, __time: start[0], __id: start[1] }) as number[])
          : []
        : (stmt(pageSql(from, where))
            .pluck()
            .all({
              ...params,
              __limit: pageSize === 0 ? -1 : pageSize,
              __offset: pageSize === 0 ? 0 : offset,
            }) as number[]);
      const byId = new Map((rowsByIds.all(JSON.stringify(ids)) as OrderRow[]).map((r) => [r.order_id, r]));
      const rows = ids.map((id) => byId.get(id)).filter((r): r is OrderRow => r !== undefined);
      result = {
        list: withLines(rows),
        page_count: pageSize === 0 ? 1 : Math.ceil(count.count / pageSize),
        count: count.count,
      };
    }
    const entry: KeptPage = { stamp: now, page: result };
    if (keepPages) keep(pages, key, entry);
    return entry;
  }

  const replyOf = (entry: KeptPage) =>
    (entry.reply ??= new KeptReply(
      Buffer.from(JSON.stringify({ code: 0, message: '操作成功', data: entry.page })),
    ));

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

  const packagesOf = db.prepare(`SELECT package_id, package_name, delivery_type, express_company_id,
    express_company_name, delivery_no, delivery_time FROM order_packages WHERE order_id = ? ORDER BY package_id`);
  const tracesOf = db.prepare(
    'SELECT trace_time, remark FROM order_package_traces WHERE package_id = ? AND trace_time <= ? ORDER BY trace_time, trace_id',
  );
  const company = db.prepare(
    'SELECT company_id, company_name FROM express_companies WHERE company_id = ? AND site_id = ?',
  );
  const insertPackage =
    db.prepare(`INSERT INTO order_packages (order_id, site_id, package_name, delivery_type,
    express_company_id, express_company_name, delivery_no, delivery_time, uid, create_time)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertTrace = db.prepare(
    'INSERT INTO order_package_traces (package_id, trace_time, remark) VALUES (?, ?, ?)',
  );
  const deleteTraces = db.prepare('DELETE FROM order_package_traces WHERE package_id = ?');

  const storeCity = db.prepare(
    'SELECT r.name FROM stores s JOIN regions r ON r.region_id = s.city_id WHERE s.store_id = ?',
  );

  function writeTraces(packageId: number, order: OrderRow, companyName: string, now: number): void {
    // the carrier takes the package over where the store is
    const city = (storeCity.get(order.store_id) as { name: string } | undefined)?.name ?? '发货地';
    const courier = `1380000${String(packageId % 10000).padStart(4, '0')}`;
    for (const t of expressTraces(now, companyName, city, courier))
      insertTrace.run(packageId, t.trace_time, t.remark);
  }

  /** Checks the shipping fields; the company and number to store, or the refusal. */
  function shippingOf(
    siteId: number,
    input: { delivery_type: number; express_company_id?: number; delivery_no?: string },
  ): { company_id: number; company_name: string; delivery_no: string } | string {
    if (input.delivery_type === 0) return { company_id: 0, company_name: '', delivery_no: '' };
    const found = company.get(input.express_company_id ?? 0, siteId) as
      { company_id: number; company_name: string } | undefined;
    if (!found) return '请选择物流公司';
    const no = (input.delivery_no ?? '').trim();
    if (!no) return '请输入物流单号';
    if (!DELIVERY_NO.test(no)) return '物流单号只能由4到40位字母、数字或“-”组成';
    return { company_id: found.company_id, company_name: found.company_name, delivery_no: no };
  }

  return {
    /** A page of the order tab, newest first. */
    list(scope: OrderScope, query: OrderListQuery): Paged<Order> {
      const f = listFilter(scope, query);
      return pagedOrders(query, f.where, f.params, f.from).page;
    },

    /**
     * The same page as the success envelope in UTF-8 JSON, serialised (and compressed, per
     * encoding asked for) once while the page is kept.
     */
    listReply(scope: OrderScope, query: OrderListQuery): KeptReply {
      const f = listFilter(scope, query);
      return replyOf(pagedOrders(query, f.where, f.params, f.from));
    },

    /** The query plans of the list page and its count (for checking that they stay on indexes). */
    explainList(scope: OrderScope, query: OrderListQuery): { count: string[]; list: string[] } {
      const f = listFilter(scope, query);
      const plan = (sql: string) =>
        (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(f.params) as { detail: string }[]).map((r) => r.detail);
      return {
        count: plan(countSql(f.from, f.where)),
        list: plan(pageSql(f.from, f.where).replace('@__limit', '8').replace('@__offset', '0')),
      };
    },

    /** One order with its lines, the buyer's forms, the pickup store, the delivery and the verification counts. */
    detail(scope: OrderScope, orderId: number) {
      const row = findRow(scope, orderId);
      if (!row) return undefined;
      const forms = formsOf.all(row.order_id) as { order_goods_id: number; form_data: string }[];
      const lineForms = new Map<number, OrderFormField[]>();
      let orderForm: OrderFormField[] | undefined;
      for (const f of forms) {
        const fields = parseForm(f.form_data);
        if (f.order_goods_id === 0) orderForm = [...(orderForm ?? []), ...fields];
        else lineForms.set(f.order_goods_id, [...(lineForms.get(f.order_goods_id) ?? []), ...fields]);
      }
      const lines = (linesOf.all(JSON.stringify([row.order_id])) as LineRow[]).map((l) =>
        shapeLine(l, lineForms.get(l.order_goods_id)),
      );
      const order = shapeOrder(row, lines);
      const store = row.delivery_store_id
        ? (storeInfo.get(row.delivery_store_id) as
            { full_address: string; address: string; open_date: string; telphone: string } | undefined)
        : undefined;
      const delivered =
        row.order_type === 3 && row.deliver_id > 0 && (row.order_status === 3 || row.order_status === 10);
      const verifying = row.order_type === 4 && row.total_verify_num >= 0;
      return {
        ...order,
        ...(orderForm ? { form: orderForm } : {}),
        delivery_store_info:
          row.order_type === 2 && store
            ? {
                full_address: `${store.full_address}${store.address}`,
                open_date: store.open_date,
                telphone: store.telphone,
              }
            : null,
        package_list: delivered
          ? {
              deliverer: row.deliver_name,
              deliverer_mobile: row.deliver_mobile,
              delivery_time: row.delivery_time,
            }
          : null,
        virtual_goods: verifying
          ? { total_verify_num: row.total_verify_num, verify_num: row.verify_num }
          : null,
      };
    },

    goodsLines(scope: OrderScope, orderId: number): OrderLine[] | undefined {
      const row = findRow(scope, orderId);
      if (!row) return undefined;
      return (linesOf.all(JSON.stringify([row.order_id])) as LineRow[]).map((l) => shapeLine(l));
    },

    log(scope: OrderScope, orderId: number) {
      const row = findRow(scope, orderId);
      if (!row) return undefined;
      return logOf.all(row.order_id) as {
        action: string;
        action_way: number;
        uid: number;
        nick_name: string;
        order_status: number;
        order_status_name: string;
        action_time: number;
      }[];
    },

    /** The order's packages, each with its goods lines and the tracking entries reported so far (oldest first). */
    packages(scope: OrderScope, orderId: number, now = nowSeconds()) {
      const row = findRow(scope, orderId);
      if (!row) return undefined;
      const lines = (linesOf.all(JSON.stringify([row.order_id])) as LineRow[]).map((l) => ({
        ...shapeLine(l),
        package_id: l.package_id,
      }));
      const list = (
        packagesOf.all(row.order_id) as {
          package_id: number;
          package_name: string;
          delivery_type: number;
          express_company_id: number;
          express_company_name: string;
          delivery_no: string;
          delivery_time: number;
        }[]
      ).map((p) => {
        const traces = (tracesOf.all(p.package_id, now) as { trace_time: number; remark: string }[]).map(
          (t) => ({
            time: t.trace_time,
            datetime: localDateTime(t.trace_time),
            remark: t.remark,
          }),
        );
        return {
          ...p,
          order_id: row.order_id,
          delivery_type_name: p.delivery_type === 1 ? '物流配送' : '无需物流',
          goods_list: lines.filter((l) => l.package_id === p.package_id),
          trace:
            p.delivery_type === 1
              ? {
                  success: traces.length > 0,
                  reason: traces.length > 0 ? '' : '暂无物流信息',
                  status_name: traces.length >= 6 ? '已签收' : traces.length >= 2 ? '运输中' : '已发货',
                  list: traces,
                }
              : { success: false, reason: '该包裹无需物流', status_name: '无需物流' },
        };
      });
      return {
        order_status: row.order_status,
        order_status_name: orderStatusName(row.order_type, row.order_status),
        package: list,
      };
    },

    /** The filter lists of the order screens, each keyed by value. */
    condition() {
      const statusNames: Record<string, string> = {};
      for (const s of [0, 1, 2, 3, 10, -1]) statusNames[s] = orderStatusName(0, s);
      const orderTypes: Record<string, { name: string; status: Record<string, string> }> = {};
      for (const type of [1, 2, 3, 4, 5]) {
        const status: Record<string, string> = {};
        for (const s of STATUSES_OF_TYPE[type]) status[s] = orderStatusName(type, s);
        orderTypes[type] = { name: ORDER_TYPE_NAMES[type], status };
      }
      return {
        order_status_list: statusNames,
        order_type_list: orderTypes,
        pay_type_list: { ...PAY_TYPE_NAMES },
        order_from_list: {
          h5: { name: 'H5' },
          weapp: { name: '微信小程序' },
          app: { name: 'APP' },
          cashier: { name: '收银台' },
        },
        promotion_type: {
          discount: { name: '限时折扣' },
          pintuan: { name: '拼团' },
          blindbox: { name: '盲盒' },
        },
      };
    },

    close(actor: OrderActor, orderId: number): Outcome {
      return transition(actor, orderId, 'close', { log: '商家关闭订单', message: '订单已关闭' }, (o, now) => {
        db.prepare('UPDATE orders SET close_time = ? WHERE order_id = ?').run(now, o.order_id);
      });
    },

    offlinePay(actor: OrderActor, orderId: number): Outcome {
      return transition(
        actor,
        orderId,
        'offlinePay',
        { log: '商家确认线下支付', message: '线下支付成功' },
        (o, now) => {
          db.prepare(
            `UPDATE orders SET pay_status = 1, pay_time = ?, pay_type = 'offlinepay', pay_type_name = ?,
            finish_time = CASE WHEN order_type = 5 THEN ? ELSE finish_time END WHERE order_id = ?`,
          ).run(now, PAY_TYPE_NAMES.offlinepay, now, o.order_id);
        },
      );
    },

    extendTakeDelivery(actor: OrderActor, orderId: number): Outcome {
      return transition(
        actor,
        orderId,
        'extendTakeDelivery',
        { log: `商家延长收货时间${EXTEND_TAKE_DELIVERY_DAYS}天`, message: '延长收货成功' },
        (o, now) => {
          const from = Math.max(o.auto_take_delivery_time, now);
          db.prepare(
            'UPDATE orders SET auto_take_delivery_time = ?, is_extend_take_delivery = 1 WHERE order_id = ?',
          ).run(from + EXTEND_TAKE_DELIVERY_DAYS * 86400, o.order_id);
        },
      );
    },

    virtualDelivery(actor: OrderActor, orderId: number): Outcome {
      return transition(
        actor,
        orderId,
        'virtualDelivery',
        { log: '商家发货（虚拟商品）', message: '发货成功' },
        (o, now) => {
          // verify-type goods and service cards are verified per purchase; card secrets need none
          const total = db
            .prepare(
              `SELECT COALESCE(SUM(CASE WHEN g.goods_class IN (2, 4) THEN COALESCE(k.verify_num, 0) * g.num ELSE 0 END), 0) AS n
             FROM order_goods g LEFT JOIN goods_sku k ON k.sku_id = g.sku_id WHERE g.order_id = ?`,
            )
            .get(o.order_id) as { n: number };
          shipAllLines.run(o.order_id);
          db.prepare(
            `UPDATE orders SET delivery_time = ?, auto_take_delivery_time = ?, total_verify_num = ?, verify_num = 0
           WHERE order_id = ?`,
          ).run(now, now + TAKE_DELIVERY_DAYS * 86400, total.n, o.order_id);
        },
      );
    },

    pickUp(actor: OrderActor, orderId: number): Outcome {
      return transition(
        actor,
        orderId,
        'pickUp',
        { log: '门店确认买家已提货', message: '提货成功' },
        (o, now) => {
          shipAllLines.run(o.order_id);
          db.prepare('UPDATE orders SET sign_time = ?, finish_time = ? WHERE order_id = ?').run(
            now,
            now,
            o.order_id,
          );
        },
      );
    },

    /** The deliverer (or a clerk) confirms the hand-over with photos already uploaded to this shop. */
    takeDelivery(actor: OrderActor, input: { order_id: number; deliver_image: string }): Outcome {
      const images = input.deliver_image
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean);
      const known = db.prepare('SELECT 1 FROM uploads WHERE site_id = ? AND pic_path = ?');
      return change(actor, input.order_id, 'takeDelivery', (o, now) => {
        if (images.length === 0) return refused('请上传收货凭证');
        if (images.length > 9) return refused('收货凭证最多9张');
        if (images.some((p) => !known.get(o.site_id, p))) return refused('收货凭证图片无效，请重新上传');
        setStatus.run(statusAfter('takeDelivery', facts(o)), o.order_id);
        db.prepare(
          'UPDATE orders SET deliver_image = ?, sign_time = ?, finish_time = ? WHERE order_id = ?',
        ).run(images.join(','), now, now, o.order_id);
        return { ok: true, message: '确认收货成功', log: '配送员确认送达（已上传收货凭证）', status: 10 };
      });
    },

    /** Ships some of the lines not yet shipped in one package; the order is on its way once none is left. */
    expressDelivery(
      actor: OrderActor,
      input: {
        order_id: number;
        order_goods_ids: string;
        delivery_type: number;
        express_company_id?: number;
        delivery_no?: string;
      },
    ): Outcome {
      const ids = [
        ...new Set(
          input.order_goods_ids
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean)
            .map(Number),
        ),
      ];
      if (ids.length === 0 || ids.some((n) => !Number.isInteger(n) || n <= 0))
        return refused('请选择要发货的商品');
      return change(actor, input.order_id, 'expressDelivery', (order, now) => {
        const lines = db
          .prepare('SELECT order_goods_id, delivery_status, num FROM order_goods WHERE order_id = ?')
          .all(order.order_id) as { order_goods_id: number; delivery_status: number; num: number }[];
        const byId = new Map(lines.map((l) => [l.order_goods_id, l]));
        if (ids.some((id) => !byId.has(id))) return refused('所选商品不属于该订单');
        if (ids.some((id) => byId.get(id)!.delivery_status !== 0))
          return refused('所选商品中有已发货的商品，请刷新后重试');
        const shipping = shippingOf(order.site_id, input);
        if (typeof shipping === 'string') return refused(shipping);

        const count = (
          db.prepare('SELECT COUNT(*) AS n FROM order_packages WHERE order_id = ?').get(order.order_id) as {
            n: number;
          }
        ).n;
        const packageId = Number(
          insertPackage.run(
            order.order_id,
            order.site_id,
            `包裹${count + 1}`,
            input.delivery_type,
            shipping.company_id,
            shipping.company_name,
            shipping.delivery_no,
            now,
            actor.uid,
            now,
          ).lastInsertRowid,
        );
        if (input.delivery_type === 1) writeTraces(packageId, order, shipping.company_name, now);
        const ship = db.prepare(
          'UPDATE order_goods SET delivery_status = 1, package_id = ? WHERE order_goods_id = ?',
        );
        for (const id of ids) ship.run(packageId, id);

        const all = lines.length === ids.length + lines.filter((l) => l.delivery_status !== 0).length;
        const status = all ? 3 : order.order_status;
        if (all) {
          db.prepare(
            'UPDATE orders SET order_status = 3, delivery_time = ?, auto_take_delivery_time = ? WHERE order_id = ?',
          ).run(now, now + TAKE_DELIVERY_DAYS * 86400, order.order_id);
        }
        const goods = ids.reduce((s, id) => s + byId.get(id)!.num, 0);
        const how =
          input.delivery_type === 1 ? `${shipping.company_name} ${shipping.delivery_no}` : '无需物流';
        return {
          ok: true,
          message: '发货成功',
          log: `商家${all ? '' : '部分'}发货：${how}（${goods}件商品）`,
          status,
        };
      });
    },

    /** Corrects the shipping data of a package; a new tracking number starts its tracking anew. */
    editExpressDelivery(
      actor: OrderActor,
      input: {
        package_id: number;
        order_id?: number;
        delivery_type: number;
        express_company_id?: number;
        delivery_no?: string;
      },
    ): Outcome {
      const owner = db
        .prepare('SELECT order_id FROM order_packages WHERE package_id = ? AND site_id = ?')
        .get(input.package_id, actor.site_id) as { order_id: number } | undefined;
      if (!owner || (input.order_id && input.order_id !== owner.order_id)) return refused('包裹不存在');
      return change(actor, owner.order_id, 'editExpressDelivery', (order, now) => {
        const shipping = shippingOf(order.site_id, input);
        if (typeof shipping === 'string') return refused(shipping);
        const before = db
          .prepare(
            'SELECT delivery_type, express_company_id, delivery_no FROM order_packages WHERE package_id = ?',
          )
          .get(input.package_id) as {
          delivery_type: number;
          express_company_id: number;
          delivery_no: string;
        };
        db.prepare(
          `UPDATE order_packages SET delivery_type = ?, express_company_id = ?, express_company_name = ?, delivery_no = ?
             WHERE package_id = ?`,
        ).run(
          input.delivery_type,
          shipping.company_id,
          shipping.company_name,
          shipping.delivery_no,
          input.package_id,
        );
        const changed =
          before.delivery_type !== input.delivery_type ||
          before.express_company_id !== shipping.company_id ||
          before.delivery_no !== shipping.delivery_no;
        if (changed) {
          deleteTraces.run(input.package_id);
          if (input.delivery_type === 1) writeTraces(input.package_id, order, shipping.company_name, now);
        }
        const how =
          input.delivery_type === 1 ? `${shipping.company_name} ${shipping.delivery_no}` : '无需物流';
        return { ok: true, message: '修改成功', log: `商家修改物流信息：${how}` };
      });
    },

    /** The store's deliverers who are at work. */
    deliverers(scope: OrderScope) {
      return stmt(
        `SELECT deliver_id, deliver_name, deliver_mobile FROM deliverers d WHERE ${scopeSql(scope, 'd')} AND status = 1
         ORDER BY deliver_id`,
      ).all(scopeParams(scope)) as { deliver_id: number; deliver_name: string; deliver_mobile: string }[];
    },

    /** Hands a local-delivery order to a deliverer of the order's own store (or hands it to another one). */
    localDelivery(
      actor: OrderActor,
      input: { order_id: number; deliver_id: number; deliverer_mobile: string },
    ): Outcome {
      const mobile = input.deliverer_mobile.trim();
      return change(actor, input.order_id, 'localDelivery', (order, now) => {
        const deliverer = db
          .prepare(
            'SELECT deliver_id, deliver_name FROM deliverers WHERE deliver_id = ? AND site_id = ? AND store_id = ? AND status = 1',
          )
          .get(input.deliver_id, order.site_id, order.store_id) as
          { deliver_id: number; deliver_name: string } | undefined;
        if (!deliverer) return refused('配送员不存在或不属于该订单的门店');
        if (!PHONE.test(mobile)) return refused('请输入正确的手机号');
        const first = order.order_status === 1;
        db.prepare(
          `UPDATE orders SET order_status = 3, deliver_id = ?, deliver_name = ?, deliver_mobile = ?,
               delivery_time = CASE WHEN delivery_time = 0 THEN ? ELSE delivery_time END WHERE order_id = ?`,
        ).run(deliverer.deliver_id, deliverer.deliver_name, mobile, now, order.order_id);
        shipAllLines.run(order.order_id);
        return {
          ok: true,
          message: first ? '已交给配送员配送' : '配送员已更换',
          log: `商家${first ? '指派' : '更换'}配送员：${deliverer.deliver_name}（${mobile}）`,
          status: 3,
        };
      });
    },

    /** Sets the adjustment and the freight of an unpaid order; the invoice tax and the totals follow. */
    adjustPrice(
      actor: OrderActor,
      input: { order_id: number; adjust_money: string; delivery_money: string },
    ): Outcome {
      const adjustText = input.adjust_money.trim();
      const freightText = input.delivery_money.trim();
      if (!adjustText) return refused('请输入调整金额');
      if (!MONEY_TEXT.test(adjustText)) return refused('[调整金额]格式输入错误');
      if (!freightText) return refused('请输入运费');
      if (!MONEY_TEXT.test(freightText)) return refused('[运费金额]格式输入错误');
      const adjust = money(Number.parseFloat(adjustText));
      const freight = money(Number.parseFloat(freightText));
      if (freight < 0) return refused('运费不能小于0');
      if (Math.abs(adjust) > MAX_AMOUNT || freight > MAX_AMOUNT) return refused(`金额不能超过${MAX_AMOUNT}`);
      return change(actor, input.order_id, 'adjustPrice', (o) => {
        const figures = orderFigures({ ...o, adjust_money: adjust, delivery_money: freight });
        // a cut larger than the goods would be made up by the freight and tax the goods negatively
        if (figures.goods_after_adjust < 0) return refused('调整后的商品金额不能小于0');
        if (figures.pay_money < 0) return refused('调整后的订单金额不能小于0');
        db.prepare(
          `UPDATE orders SET adjust_money = ?, delivery_money = ?, invoice_money = ?, order_money = ?, pay_money = ?
             WHERE order_id = ?`,
        ).run(adjust, freight, figures.invoice_money, figures.order_money, figures.pay_money, o.order_id);
        return {
          ok: true,
          message: '调价成功',
          log: `商家调整价格：调价${yuan(adjust)}元，运费${yuan(freight)}元，应付${yuan(figures.pay_money)}元`,
        };
      });
    },

    /** Corrects the receiver of an order that is not yet on its way. */
    editAddress(
      actor: OrderActor,
      input: {
        order_id: number;
        name: string;
        mobile: string;
        province_id: number;
        city_id: number;
        district_id: number;
        address: string;
        full_address?: string;
      },
    ): Outcome {
      const name = input.name.trim();
      const mobile = input.mobile.trim();
      const address = input.address.trim();
      if (!name) return refused('请输入收货人姓名');
      if (name.length > 30) return refused('收货人姓名不能超过30个字');
      if (!MOBILE.test(mobile)) return refused('请输入正确的手机号');
      const { province_id: p, city_id: c, district_id: d } = input;
      const codes = [p, c, d].map((n) => String(n));
      const consistent =
        codes.every((s) => /^[1-9]\d{5}$/.test(s)) &&
        codes[0].endsWith('0000') &&
        codes[1].slice(0, 2) === codes[0].slice(0, 2) &&
        codes[1].endsWith('00') &&
        codes[2].slice(0, 4) === codes[1].slice(0, 4) &&
        codes[2] !== codes[1];
      if (!consistent) return refused('请选择正确的省市区');
      if (!address) return refused('请输入详细地址');
      if (address.length > 100) return refused('详细地址不能超过100个字');
      type Region = { region_id: number; name: string; latitude: number; longitude: number };
      const [rp, rc, rd] = [p, c, d].map((id) => region.get(id) as Region | undefined);
      const known = rp && rc && rd;
      const fullAddress = known
        ? `${rp.name}${rc.name === rp.name ? '' : rc.name}${rd.name}`
        : (input.full_address ?? '').trim();
      if (!fullAddress || fullAddress.length > 100) return refused('请选择正确的省市区');
      return change(actor, input.order_id, 'editAddress', (o) => {
        db.prepare(
          `UPDATE orders SET name = ?, mobile = ?, province_id = ?, city_id = ?, district_id = ?, full_address = ?,
               address = ?, latitude = ?, longitude = ? WHERE order_id = ?`,
        ).run(
          name,
          mobile,
          p,
          c,
          d,
          fullAddress,
          address,
          rd ? rd.latitude : o.latitude,
          rd ? rd.longitude : o.longitude,
          o.order_id,
        );
        return {
          ok: true,
          message: '修改成功',
          log: `商家修改收货地址：${name} ${mobile} ${fullAddress}${address}`,
        };
      });
    },

    remark(actor: OrderActor, input: { order_id: number; remark: string }): Outcome {
      const remark = input.remark.trim();
      if (!remark) return refused('请输入卖家备注');
      // counted in characters, as the app's field and the schema count them
      if ([...remark].length > 200) return refused('卖家备注不能超过200个字');
      return change(actor, input.order_id, undefined, (o) => {
        db.prepare('UPDATE orders SET remark = ? WHERE order_id = ?').run(remark, o.order_id);
        return { ok: true, message: '备注成功', log: `商家备注：${remark}` };
      });
    },

    invoiceList(scope: OrderScope, query: InvoiceListQuery): Paged<Order> {
      const where = [scopeSql(scope), 'o.is_invoice = 1'];
      const params: Record<string, unknown> = scopeParams(scope);
      if (typeof query.invoice_status === 'number') {
        where.push('o.invoice_status = @invoice_status');
        params.invoice_status = query.invoice_status;
      }
      if (typeof query.order_type === 'number') {
        where.push('o.order_type = @order_type');
        params.order_type = query.order_type;
      }
      const search = query.search_text?.trim();
      if (search) {
        where.push("o.order_no LIKE @like ESCAPE '\\'");
        params.like = `%${likeEscape(search)}%`;
      }
      return pagedOrders(query, where.join(' AND '), params).page;
    },

    /** Records whether the invoice of an order was issued, with its number and a note. */
    editInvoice(
      actor: OrderActor,
      input: { order_id: number; invoice_status: number; invoice_code: string; invoice_remark: string },
    ): Outcome {
      const code = input.invoice_code.trim();
      const note = input.invoice_remark.trim();
      if ([...code].length > 50) return refused('发票编号不能超过50个字符');
      if ([...note].length > 200) return refused('发票备注不能超过200个字');
      return change(actor, input.order_id, undefined, (o, now) => {
        if (o.is_invoice !== 1) return refused('该订单没有申请发票');
        const issued = input.invoice_status === 1;
        // Setting an invoice back to "未开票" stays possible whatever became of the order.
        const refusal = issued ? invoiceIssueRefusal(o) : '';
        if (refusal) return refused(refusal);
        if (issued && !code) return refused('请输入发票编号');
        const time = issued ? o.invoice_time || now : 0;
        db.prepare(
          'UPDATE orders SET invoice_status = ?, invoice_code = ?, invoice_remark = ?, invoice_time = ? WHERE order_id = ?',
        ).run(issued ? 1 : 0, code, note, time, o.order_id);
        return {
          ok: true,
          message: '保存成功',
          log: issued ? `商家已开票${code ? `，发票编号：${code}` : ''}` : '商家修改发票状态为未开票',
        };
      });
    },

    /** No receipt printer is attached to the reference back end: a known order is taken as printed. */
    printTicket(scope: OrderScope, orderId: number): Outcome {
      return findRow(scope, orderId) ? done('已发送打印任务') : refused('订单不存在');
    },

    /**
     * The delivery stops of the given orders in visiting order from `start`: a nearest-neighbour
     * tour improved by 2-opt. Orders of other stores, without a position or unknown are left out.
     */
    routeStops(scope: OrderScope, orderNos: string[], start: Point) {
      const rows = orderNos.length
        ? (stmt(
            `SELECT order_id, order_no, name, mobile, full_address, address, latitude, longitude FROM orders o
             WHERE ${scopeSql(scope)} AND o.order_no IN (SELECT value FROM json_each(@nos))
               AND o.latitude <> 0 AND o.longitude <> 0`,
          ).all({ ...scopeParams(scope), nos: JSON.stringify(orderNos) }) as {
            order_id: number;
            order_no: string;
            name: string;
            mobile: string;
            full_address: string;
            address: string;
            latitude: number;
            longitude: number;
          }[])
        : [];
      rows.sort((a, b) => orderNos.indexOf(a.order_no) - orderNos.indexOf(b.order_no));
      const order = planTour(start, rows);
      let at: Point = start;
      const stops = order.map((i) => {
        const r = rows[i];
        const leg = Math.round(distanceMeters(at, r));
        at = r;
        return {
          order_id: r.order_id,
          order_no: r.order_no,
          name: r.name,
          mobile: r.mobile,
          latitude: r.latitude,
          longitude: r.longitude,
          address: r.address,
          full_address: `${r.full_address}${r.address}`,
          distance: leg,
        };
      });
      return { stops, total_distance: Math.round(tourLength(start, rows, order)) };
    },
  };
}

class Refusal extends Error {}

/** The money of an order from its parts (see the migration for the rule). */
export function orderFigures(o: {
  goods_money: number;
  promotion_money: number;
  coupon_money: number;
  platform_coupon_total_money: number;
  point_money: number;
  adjust_money: number;
  delivery_money: number;
  invoice_delivery_money: number;
  balance_money: number;
  is_invoice: number;
  invoice_rate: number;
}): { goods_after_adjust: number; invoice_money: number; order_money: number; pay_money: number } {
  const rate = o.is_invoice === 1 ? o.invoice_rate : 0;
  const real =
    o.goods_money - o.promotion_money - o.coupon_money + o.adjust_money - o.platform_coupon_total_money;
  const invoice = Math.round(real * rate) / 100;
  const order = money(real - o.point_money + o.delivery_money + invoice + o.invoice_delivery_money);
  return {
    goods_after_adjust: money(real),
    invoice_money: money(invoice),
    order_money: order,
    pay_money: money(order - o.balance_money),
  };
}

/** The largest amount of yuan an adjustment or a freight may name. */
const MAX_AMOUNT = 99999999.99;

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    ordersRepository: OrdersRepository;
  }
}

export default shared('orders-repository', async (app) => {
  app.decorate('ordersRepository', createOrdersRepository(app.db));
});
