import type { ActiveRefundState, RefundActionButton, RefundActor } from './refund-transitions.js';

// The records the refund screens send and receive.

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
  /** JSON text of its 规格值, "" for none. */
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
