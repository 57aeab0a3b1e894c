import type { ApiClient } from '@/core/request';

/** A decimal amount in yuan as the server sends it: a number or a numeric text. */
export type Amount = number | string;

/** One allowed action of a refund: the button text and the name of the screen operation it runs. */
export interface RefundActionButton {
  title: string;
  event: string;
}

/** One line of a refund's log. `action_way`: 1 buyer, 2 shop, anything else the platform. */
export interface RefundLogEntry {
  action_way: number | string;
  action: string;
  action_time: number;
  [field: string]: unknown;
}

export interface RefundSpecValue {
  spec_value_name: string;
  [field: string]: unknown;
}

/**
 * One refund of one order goods line. A refund has no id of its own: every request addresses it
 * by the line's `order_goods_id`.
 */
export interface Refund {
  order_goods_id: number;
  refund_no: string;
  order_no: string;
  /** 0 none, 1 applied and waiting for the shop, 3 finished; the rest is shown by its name. */
  refund_status: number;
  refund_status_name: string;
  /** 1 refund only, 2 return the goods and refund. */
  refund_type: number;
  refund_type_name: string;
  /** Greater than 1: an after-sale claim. */
  refund_mode: number;
  refund_apply_money: Amount;
  refund_real_money: Amount;
  refund_delivery_money: Amount;
  shop_active_refund_money: Amount;
  shop_active_refund_money_type_name: string;
  /** The shop's note on its own refund. */
  shop_active_refund_remark?: string;
  /** The most the next refund of the line may pay back. */
  refundable_money?: Amount;
  refund_reason: string;
  refund_remark: string;
  /** Image paths joined by commas. */
  refund_images: string;
  refund_action_time: number;
  refund_address: string;
  refund_delivery_name: string;
  refund_delivery_no: string;
  refund_delivery_remark: string;
  is_refund_stock: number;
  refund_log_list: RefundLogEntry[];
  refund_action: RefundActionButton[];
  use_point: number;
  goods_name: string;
  sku_image: string;
  goods_class_name: string;
  /** A list in list rows; JSON text in the detail reply ("" for none). */
  sku_spec_format: RefundSpecValue[] | string;
  price: Amount;
  num: number;
  real_goods_money: Amount;
  delivery_status_name: string;
}

/** An entry of the filter drawer's tag lists; a status entry without a name means "all". */
export interface RefundConditionEntry {
  name?: string;
  [field: string]: unknown;
}

export interface RefundCondition {
  refund_status_list: RefundConditionEntry[] | Record<string, RefundConditionEntry>;
  refund_type_list: RefundConditionEntry[] | Record<string, RefundConditionEntry>;
}

/** Filter fields of the refund list; empty texts mean "no filter". */
export interface RefundListParams {
  page: number;
  page_size: number;
  sku_name?: string;
  order_no?: string;
  refund_no?: string;
  /** "YYYY-MM-DD". */
  start_time?: string;
  end_time?: string;
  refund_status?: number | string;
  refund_type?: number | string;
}

export interface RefundListPage {
  list: Refund[];
  count: number;
  page_count?: number;
}

/** Refund ways of a payout: the value sent is the index + 1. */
export type RefundMoneyType = 1 | 2 | 3;

/** The state a refund on the shop's own initiative leaves the line in. */
export type ActiveRefundStatus = 'PARTIAL_REFUND' | 'REFUND_COMPLETE';

export const REFUND_PATHS = {
  list: '/cashier/storeapi/cashierorderrefund/lists',
  condition: '/shopapi/orderrefund/condition',
  detail: '/cashier/storeapi/cashierorderrefund/detail',
  close: '/cashier/storeapi/cashierorderrefund/close',
  agree: '/cashier/storeapi/cashierorderrefund/agree',
  refuse: '/cashier/storeapi/cashierorderrefund/refuse',
  complete: '/cashier/storeapi/cashierorderrefund/complete',
  activeRefund: '/shopapi/orderrefund/activerefund',
  takeDelivery: '/cashier/storeapi/orderrefund/takedelivery',
} as const;

/** The given parameters are sent as they are. */
export function getOrderRefundList(api: ApiClient, params: RefundListParams) {
  return api.post<RefundListPage>(REFUND_PATHS.list, { data: { ...params } });
}

export function getOrderRefundCondition(api: ApiClient) {
  return api.get<RefundCondition>(REFUND_PATHS.condition);
}

export function getOrderRefundInfoById(api: ApiClient, order_goods_id: number | string) {
  return api.post<Refund>(REFUND_PATHS.detail, { data: { order_goods_id } });
}

/** Success is `code` 0 or greater. */
export function closeOrderRefund(api: ApiClient, order_goods_id: number | string) {
  return api.post<null>(REFUND_PATHS.close, { data: { order_goods_id } });
}

export function orderRefundAgree(api: ApiClient, order_goods_id: number | string) {
  return api.post<null>(REFUND_PATHS.agree, { data: { order_goods_id } });
}

export function orderRefundRefuse(
  api: ApiClient,
  params: { order_goods_id: number | string; refund_refuse_reason: string },
) {
  return api.post<null>(REFUND_PATHS.refuse, { data: { ...params } });
}

/** Pays the refund out; `refund_real_money` is the amount text as typed. */
export function orderRefundComplete(
  api: ApiClient,
  params: {
    order_goods_id: number | string;
    refund_money_type: RefundMoneyType;
    shop_refund_remark: string;
    refund_real_money: string;
  },
) {
  return api.post<null>(REFUND_PATHS.complete, { data: { ...params } });
}

/** A refund on the shop's own initiative; `shop_active_refund_money` is the amount text as typed. */
export function orderActiveRefund(
  api: ApiClient,
  params: {
    order_goods_id: number | string;
    shop_active_refund_money: string;
    shop_active_refund_remark: string;
    shop_active_refund_money_type: RefundMoneyType;
    refund_status: ActiveRefundStatus;
  },
) {
  return api.post<null>(REFUND_PATHS.activeRefund, { data: { ...params } });
}

/** Confirms the receipt of returned goods; `is_refund_stock` 1 puts them back into stock. */
export function orderRefundTakeDelivery(
  api: ApiClient,
  params: { order_goods_id: number | string; is_refund_stock: 0 | 1 },
) {
  return api.post<null>(REFUND_PATHS.takeDelivery, { data: { ...params } });
}
