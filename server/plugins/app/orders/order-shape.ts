/*
 * Turns rows of the order tables into the records the screens receive, and converts between Unix
 * seconds and local date text. The query texts fix the columns that the row types describe. A
 * goods line goes through `shapeLine` first, and its result is then handed with the order row to
 * `shapeOrder`, which nests it. On the way an order row is also narrowed by `facts` to the few
 * values the status actions depend on. The functions keep no state and read no database, so a row
 * must arrive with its joined names and counts filled in.
 */
import { yuan } from '../../../lib/money.js';
import {
  DELIVERY_TYPE_NAMES,
  ORDER_TYPE_NAMES,
  orderStatusAction,
  orderStatusName,
  type OrderFacts,
} from './order-actions.js';

// Rows of the order tables as they are read, and the records the order screens receive.

const pad = (n: number) => String(n).padStart(2, '0');
/** "Y-m-d H:i:s" in the server's local time. */
export function localDateTime(seconds: number): string {
  // `Date` counts in milliseconds, hence the factor. Zero is not treated as "unset": it formats as
  // the epoch, in UTC "1970-01-01 00:00:00".
  const d = new Date(seconds * 1000);
  // `getMonth()` starts at 0, so January needs the + 1.
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(
    d.getMinutes(),
  )}:${pad(d.getSeconds())}`;
}

/** "YYYY-MM-DD" → local midnight (Unix seconds), or undefined for anything else. */
export function parseLocalDate(text: string): number | undefined {
  // Both anchors and the fixed digit counts matter: "2024-2-5", a trailing time or surrounding
  // spaces give no match.
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  // The constructor with separate parts reads them as local time, while parsing the text
  // "2024-02-05" directly would give midnight UTC.
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
  // `Date` rolls impossible days over instead of failing: "2023-02-30" becomes 2 March, whose
  // month index 2 differs from the expected 1, so it is refused. Years 0 to 99 are refused too,
  // because the constructor maps them to 1900 to 1999.
  if (d.getFullYear() !== Number(m[1]) || d.getMonth() !== Number(m[2]) - 1 || d.getDate() !== Number(m[3])) {
    return undefined;
  }
  // The result can be 0 or negative ("1970-01-01" gives 0 on a server in UTC), so compare it with
  // `undefined` instead of testing whether it is truthy.
  return Math.floor(d.getTime() / 1000);
}

/**
 * An unknown key yields `undefined` at run time although the type promises a string. `shapeOrder`
 * doesn't read this map; it passes on the `pay_type_name` kept in the row.
 */
export const PAY_TYPE_NAMES: Record<string, string> = {
  wechatpay: '微信支付',
  alipay: '支付宝支付',
  balance: '余额支付',
  cash: '现金支付',
  offlinepay: '线下支付',
};

/**
 * Fallback names for `shapeLine`, used when the line carries no name of its own; statuses other
 * than these two end up with its general text.
 */
export const REFUND_STATUS_NAMES: Record<number, string> = { 1: '申请退款', 3: '退款成功' };

/**
 * The shape of one `ORDER_SELECT` row: the columns of `orders` plus the joined names and two
 * counts. A plain select from `orders` doesn't supply those counts.
 */
export interface OrderRow {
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
  /**
   * Text, unlike the numeric times below. The pickup sweep compares it as a string, which works
   * because a window starts with "YYYY-MM-DD HH:MM".
   */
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
  /**
   * Counts the goods lines whose `delivery_status` is 0; it falls to 0 once no line is waiting.
   */
  unshipped_lines: number;
}

/**
 * The fields match `LINE_COLUMNS` name for name; change both together, since the compiler can't
 * check the SQL text.
 */
export interface LineRow {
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
  /**
   * Read with the line but not passed on by `shapeLine`.
   */
  package_id: number;
}

/** One answer of the buyer's order form. */
export interface OrderFormField {
  value: { title: string };
  controller: string;
  val: string;
  img_lists?: string[];
}

/**
 * Ends after the joins, so a caller can append its own WHERE or ORDER BY using these aliases. LEFT
 * JOIN keeps orders whose member or store has no row, with '' as the name. The counts are
 * subqueries because joining both tables would multiply rows: 2 packages and 3 lines would return
 * the order 6 times.
 */
export const ORDER_SELECT = `SELECT o.*, COALESCE(m.nickname, '') AS nickname, COALESCE(s.store_name, '') AS store_name,
    COALESCE(ds.store_name, '') AS delivery_store_name,
    (SELECT COUNT(*) FROM order_packages p WHERE p.order_id = o.order_id) AS package_count,
    (SELECT COUNT(*) FROM order_goods g WHERE g.order_id = o.order_id AND g.delivery_status = 0) AS unshipped_lines
  FROM orders o
  LEFT JOIN members m ON m.member_id = o.member_id
  LEFT JOIN stores s ON s.store_id = o.store_id
  LEFT JOIN stores ds ON ds.store_id = o.delivery_store_id`;

/**
 * The names carry no table prefix, so joining `orders` would make `order_id` ambiguous.
 */
export const LINE_COLUMNS = `order_goods_id, order_id, goods_id, sku_id, goods_name, sku_name, sku_image, sku_no, sku_spec_format,
  goods_class, goods_class_name, price, num, goods_money, real_goods_money, is_present, delivery_status, refund_status,
  refund_status_name, shop_active_refund, package_id`;

/**
 * Needs both counts from `ORDER_SELECT`; `package_count` is renamed to `packages` here.
 */
export function facts(row: OrderRow): OrderFacts {
  return {
    order_type: row.order_type,
    order_status: row.order_status,
    pay_status: row.pay_status,
    is_extend_take_delivery: row.is_extend_take_delivery,
    unshipped_lines: row.unshipped_lines,
    packages: row.package_count,
  };
}

/** Amounts of order records travel as decimal texts with two places, as the order screens show them. */
export function shapeLine(line: LineRow, form?: OrderFormField[]) {
  // The refund name is chosen in steps: status 0 gives '' even if a name is stored, then the
  // stored name, then the fallback map, then '退款中'. `||` lets an empty stored name fall through:
  // status 3 with '' gives '退款成功', status 2 with '' gives '退款中'. The `form` key is absent when no
  // form is passed, but an empty array is kept.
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

/**
 * `lines` must already be shaped and belong to this order: they are nested as given, without
 * comparing `order_id`.
 */
export function shapeOrder(row: OrderRow, lines: OrderLine[]) {
  const status = row.order_status;
  // The two counts are left out of the record and affect it only through `facts` and the status
  // actions. An order type without a name gives '', and `member_id` 0 blanks the nickname.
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

/**
 * Derived from the function, so a field added to or removed from the record changes this type as
 * well.
 */
export type Order = ReturnType<typeof shapeOrder>;
