import type { ApiClient } from '@/core/request';
import type { PagedList } from '@/core/envelope';

/** A coupon the shop can hand out. */
export interface Coupon {
  coupon_type_id: number | string;
  coupon_name: string;
  /** Face value, yuan. */
  money: number | string;
  /** Minimum spend, yuan. */
  at_least: number | string;
  /** 0 valid between start_time and end_time; 1 valid for fixed_term days after it is received. */
  validity_type: number | string;
  fixed_term: number | string;
  start_time: number;
  end_time: number;
  [field: string]: unknown;
}

export function getCouponLists(api: ApiClient, data: { page: number; page_size: number }) {
  return api.post<PagedList<Coupon>>('/coupon/shopapi/coupon/lists', { data });
}

/** `coupon_type_ids`: the chosen coupons' ids joined by ",". */
export function sendCoupon(api: ApiClient, data: { member_id: number | string; coupon_type_ids: string }) {
  return api.post('/coupon/shopapi/coupon/send', { data });
}
