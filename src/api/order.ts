import type { ApiClient, RequestData } from '@/core/request';
import type { PagedList, ResponseEnvelope } from '@/core/envelope';
import { consoleLog, type DebugLog } from '@/core/events';
import { recordsOf } from '@/core/records';
import { ORDER_LIST_API } from './order-paths';

export type OrderId = number | string;
/** Money as the server sends it: a decimal text in yuan, sometimes a number. */
export type Money = string | number;

/** One answer of the buyer's order form. */
export interface OrderFormField {
  value?: { title?: string; [field: string]: unknown };
  /** The answer kind; "Img" marks an image answer. */
  controller?: string;
  img_lists?: string[];
  val?: string;
  [field: string]: unknown;
}

export interface SpecValue {
  spec_value_name?: string;
  [field: string]: unknown;
}

export interface OrderGoods {
  order_goods_id: number;
  goods_name?: string;
  sku_name?: string;
  sku_image?: string;
  sku_no?: string;
  /** JSON text as it arrives; the decoded list once `decodeOrder` ran. */
  sku_spec_format?: string | SpecValue[] | null;
  goods_class_name?: string;
  price?: Money;
  num?: number | string;
  goods_money?: Money;
  /** What the buyer paid for the line after discounts. */
  real_goods_money?: Money;
  is_present?: number;
  delivery_status?: number;
  refund_status?: number;
  refund_status_name?: string;
  shop_active_refund?: number;
  form?: OrderFormField[];
  [field: string]: unknown;
}

export interface OrderActionButton {
  action: string;
  title: string;
  [field: string]: unknown;
}

export interface OrderStatusAction {
  icon?: string;
  action: OrderActionButton[];
  [field: string]: unknown;
}

export interface Order {
  order_id: number;
  order_no?: string;
  order_type?: number;
  order_type_name?: string;
  order_status?: number;
  order_status_name?: string;
  /** JSON text as it arrives; the decoded record once `decodeOrder` ran. */
  order_status_action?: string | OrderStatusAction | null;
  order_scene?: string;
  order_from_name?: string;
  store_id?: number;
  store_name?: string;
  promotion_type?: string;
  promotion_type_name?: string;
  promotion_status_name?: string;
  member_id?: number;
  nickname?: string;
  name?: string;
  mobile?: string;
  full_address?: string;
  address?: string;
  buyer_message?: string;
  remark?: string;
  deliver_id?: number;
  deliver_name?: string;
  buyer_ask_delivery_time_str?: string;
  delivery_type_name?: string;
  delivery_store_name?: string;
  delivery_store_info?: {
    full_address?: string;
    open_date?: string;
    telphone?: string;
    [field: string]: unknown;
  } | null;
  package_list?: {
    deliverer?: string;
    deliverer_mobile?: string;
    delivery_time?: number;
    [field: string]: unknown;
  } | null;
  virtual_goods?: { total_verify_num?: number; verify_num?: number; [field: string]: unknown } | null;
  pay_status?: number;
  pay_type_name?: string;
  create_time?: number;
  pay_time?: number;
  close_time?: number;
  goods_num?: number;
  goods_money?: Money;
  delivery_money?: Money;
  member_card_money?: Money;
  coupon_money?: Money;
  platform_coupon_total_money?: Money;
  promotion_money?: Money;
  adjust_money?: Money;
  balance_money?: Money;
  point_money?: Money;
  invoice_money?: Money;
  invoice_delivery_money?: Money;
  order_money?: Money;
  pay_money?: Money;
  is_invoice?: number;
  invoice_type?: number;
  is_tax_invoice?: number;
  invoice_title?: string;
  invoice_title_type?: number;
  taxpayer_number?: string;
  invoice_content?: string;
  invoice_full_address?: string;
  invoice_email?: string;
  invoice_rate?: number;
  invoice_status?: number;
  invoice_code?: string;
  invoice_remark?: string;
  invoice_time?: number;
  is_enable_refund?: number;
  form?: OrderFormField[];
  order_goods?: OrderGoods[];
  [field: string]: unknown;
}

/** An order after `decodeOrder`: its actions and spec values are records, never texts. */
export interface DecodedOrder extends Order {
  order_status_action: OrderStatusAction;
  order_goods: Array<OrderGoods & { sku_spec_format: SpecValue[] }>;
}

export interface OrderLogEntry {
  action?: string;
  action_time?: number;
  nick_name?: string;
  order_status_name?: string;
  [field: string]: unknown;
}

export interface Deliverer {
  deliver_id: number;
  deliver_name: string;
  deliver_mobile: string;
  [field: string]: unknown;
}

export interface OrderConditionEntry {
  type: string;
  name?: string;
  [field: string]: unknown;
}

/** The filter lists of the condition endpoint, reshaped: named lists of `{ type, name, ... }`. */
export type OrderCondition = Record<string, OrderConditionEntry[]>;

/** Paging and filters of the order list. */
export type OrderListQuery = RequestData;

export interface OrderPackage {
  [field: string]: unknown;
}

export interface OrderPackageReply {
  order_status?: number;
  package?: OrderPackage[];
  [field: string]: unknown;
}

// ---- the order endpoints -------------------------------------------------------------------------

export { ORDER_LIST_API };

export function getOrderList(api: ApiClient, data: OrderListQuery) {
  return api.post<PagedList<Order>>(ORDER_LIST_API, { data });
}

export function getOrderDetailInfoById(api: ApiClient, order_id: OrderId) {
  return api.post<Order>('/cashier/storeapi/cashierorder/detail', { data: { order_id } });
}

/** Same endpoint as `getOrderDetailInfoById`; the local-delivery screen reads the deliverer and addresses. */
export function getOrderInfoById(api: ApiClient, order_id: OrderId) {
  return api.post<Order>('/cashier/storeapi/cashierorder/detail', { data: { order_id } });
}

export function getOrderDetailById(api: ApiClient, order_id: OrderId) {
  return api.post<Order>('/shopapi/order/getOrderDetail', { data: { order_id } });
}

export function getOrderGoodsList(api: ApiClient, order_id: OrderId) {
  return api.post<OrderGoods[]>('/shopapi/order/getOrderGoodsList', { data: { order_id } });
}

export function getOrderLog(api: ApiClient, order_id: OrderId) {
  return api.post<OrderLogEntry[]>('/shopapi/order/log', { data: { order_id } });
}

export function getOrderPackageList(api: ApiClient, order_id: OrderId) {
  return api.post<OrderPackageReply>('/shopapi/order/package', { data: { order_id } });
}

/** The raw condition groups; pass `data` through `reshapeCondition`. */
export function getOrderCondition(api: ApiClient) {
  return api.get<Record<string, Record<string, unknown>>>('/shopapi/order/condition');
}

export function closeOrder(api: ApiClient, order_id: OrderId) {
  return api.post('/shopapi/order/close', { data: { order_id } });
}

export function orderOfflinePay(api: ApiClient, order_id: OrderId) {
  return api.post('/shopapi/order/offlinePay', { data: { order_id } });
}

export function orderExtendTakeDelivery(api: ApiClient, order_id: OrderId) {
  return api.post('/shopapi/order/extendtakedelivery', { data: { order_id } });
}

export function orderVirtualDelivery(api: ApiClient, order_id: OrderId) {
  return api.post('/shopapi/virtualorder/delivery', { data: { order_id } });
}

export function storeOrderTakeDelivery(api: ApiClient, order_id: OrderId) {
  return api.post(STORE_ORDER_TAKE_DELIVERY_PATH, { data: { order_id } });
}

export const ORDER_TAKE_DELIVERY_PATH = '/cashier/storeapi/order/takedelivery';
export const STORE_ORDER_TAKE_DELIVERY_PATH = '/shopapi/Storeorder/storeOrderTakeDelivery';

/** Confirms the receipt of an order with the deliverer's photos (paths joined by ","). */
export function ordErtakeDelivery(api: ApiClient, data: { order_id: OrderId; deliver_image: string }) {
  return api.post(ORDER_TAKE_DELIVERY_PATH, { data });
}

export function deliveryOrder(api: ApiClient, data: RequestData) {
  return api.post('/shopapi/order/delivery', { data });
}

export function editOrderDelivery(api: ApiClient, data: RequestData) {
  return api.post('/shopapi/order/editOrderDelivery', { data });
}

export function getDeliverList(api: ApiClient) {
  return api.post<Deliverer[]>('/cashier/storeapi/order/deliverlist', { data: {} });
}

export function orderLocalorderDelivery(
  api: ApiClient,
  data: { order_id: OrderId; deliver_id: number | string; deliverer: string; deliverer_mobile: string },
) {
  return api.post('/cashier/storeapi/order/localdelivery', { data });
}

export function adjustOrderPrice(
  api: ApiClient,
  data: { order_id: OrderId; adjust_money: number | string; delivery_money: number | string },
) {
  return api.post('/shopapi/order/adjustPrice', { data });
}

export function getOrderInvoicelist(
  api: ApiClient,
  data: {
    page: number;
    page_size: number;
    invoice_status?: number | string;
    search_text?: string;
    order_type?: number | string;
  },
) {
  return api.post<PagedList<Order>>('/shopapi/order/invoicelist', { data });
}

export function editOrderInvoicelist(
  api: ApiClient,
  data: { order_id: OrderId; invoice_status: number | string; invoice_code: string; invoice_remark: string },
) {
  return api.post('/shopapi/order/invoiceEdit', { data });
}

export function printticket(api: ApiClient, data: { order_id: OrderId }) {
  return api.post('/cashier/storeapi/cashierorder/printticket', { data });
}

export function orderRemark(api: ApiClient, data: { order_id: OrderId; remark: string }) {
  return api.post('/cashier/storeapi/cashierorder/orderRemark', { data });
}

// ---- decoding --------------------------------------------------------------------------------------

function parseJson(text: unknown, what: string, log: DebugLog): { ok: true; value: unknown } | { ok: false } {
  if (typeof text !== 'string') return { ok: true, value: text };
  if (text.trim() === '') return { ok: true, value: undefined };
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch (error) {
    log(`${what} is not valid JSON`, text, error);
    return { ok: false };
  }
}

function decodeActions(raw: unknown, orderId: unknown, log: DebugLog): OrderStatusAction {
  const parsed = parseJson(raw, `order ${String(orderId)}: order_status_action`, log);
  const value = parsed.ok ? parsed.value : undefined;
  if (value === undefined || value === null) return { action: [] };
  if (typeof value !== 'object' || Array.isArray(value)) {
    log(`order ${String(orderId)}: order_status_action is not a record`, value);
    return { action: [] };
  }
  const record = value as Record<string, unknown>;
  const list = Array.isArray(record.action)
    ? (record.action as unknown[]).filter(
        (entry): entry is OrderActionButton =>
          typeof entry === 'object' &&
          entry !== null &&
          typeof (entry as OrderActionButton).action === 'string',
      )
    : [];
  return { ...record, action: list };
}

function decodeSpecs(raw: unknown, lineId: unknown, log: DebugLog): SpecValue[] {
  const parsed = parseJson(raw, `order goods ${String(lineId)}: sku_spec_format`, log);
  const value = parsed.ok ? parsed.value : undefined;
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    log(`order goods ${String(lineId)}: sku_spec_format is not a list`, value);
    return [];
  }
  return value.filter((entry): entry is SpecValue => typeof entry === 'object' && entry !== null);
}

/**
 * Decodes an arriving order once: `order_status_action` becomes its record and each goods line's
 * `sku_spec_format` its list. Text that is not valid JSON never breaks a screen: the order gets no
 * actions, the line no spec values, and the fault goes to the debug log.
 */
export function decodeOrder(order: Order, log: DebugLog = consoleLog): DecodedOrder {
  const goods = recordsOf<OrderGoods>(order.order_goods);
  return {
    ...order,
    order_status_action: decodeActions(order.order_status_action, order.order_id, log),
    order_goods: goods.map((line) => ({
      ...line,
      sku_spec_format: decodeSpecs(line.sku_spec_format, line.order_goods_id, log),
    })),
  };
}

/** The spec values of a decoded line as shown: names joined by "; ". */
export function specText(line: { sku_spec_format?: unknown }): string {
  const specs = Array.isArray(line.sku_spec_format) ? (line.sku_spec_format as SpecValue[]) : [];
  return specs
    .map((spec) => spec.spec_value_name)
    .filter((name) => name !== undefined && name !== null && name !== '')
    .join('; ');
}

/** The action buttons of a decoded order, in server order. */
export function orderActions(order: { order_status_action?: unknown }): OrderActionButton[] {
  const record = order.order_status_action;
  if (record && typeof record === 'object' && Array.isArray((record as OrderStatusAction).action)) {
    return (record as OrderStatusAction).action;
  }
  return [];
}

const KEY_TEXT_GROUPS = new Set(['order_status_list', 'pay_type_list']);

function entriesInOrder(group: unknown): Array<[string, unknown]> {
  if (Array.isArray(group)) return group.map((value, index) => [String(index), value]);
  if (!group || typeof group !== 'object') return [];
  // Object.entries already puts integer-like keys first, ascending, then the rest in insertion order.
  return Object.entries(group as Record<string, unknown>);
}

/**
 * Reshapes the condition groups: in `order_status_list` and `pay_type_list` a key and its text become
 * `{ type, name }`; in every other group a key and its record become `{ type, ...record }`.
 */
export function reshapeCondition(data: Record<string, unknown>): OrderCondition {
  const result: OrderCondition = {};
  for (const [groupName, group] of Object.entries(data ?? {})) {
    result[groupName] = entriesInOrder(group).map(([type, value]) => {
      if (KEY_TEXT_GROUPS.has(groupName) || value === null || typeof value !== 'object') {
        return { type, name: value === undefined || value === null ? '' : String(value) };
      }
      return { ...(value as Record<string, unknown>), type };
    });
  }
  return result;
}

/**
 * Applies a condition reply: the reshaped lists on `code` 0 with `data`, otherwise the previous lists.
 */
export function conditionFromReply(reply: ResponseEnvelope, previous: OrderCondition): OrderCondition {
  if (reply.code !== 0 || !reply.data || typeof reply.data !== 'object') return previous;
  return reshapeCondition(reply.data as Record<string, unknown>);
}

export type DetailTemplate = 'basis' | 'store' | 'local' | 'virtual';

/** The detail screen of an order type: 2 pickup, 3 local delivery, 4 virtual, anything else basis. */
export function detailTemplate(order_type: unknown): DetailTemplate {
  switch (Number(order_type)) {
    case 2:
      return 'store';
    case 3:
      return 'local';
    case 4:
      return 'virtual';
    default:
      return 'basis';
  }
}

/** The detail screen address of an order, with `order_id` and `template`. */
export function detailPath(order: { order_id: OrderId; order_type?: unknown }): string {
  const template = detailTemplate(order.order_type);
  return `/pages/order/detail/${template}?order_id=${encodeURIComponent(String(order.order_id))}&template=${template}`;
}
