import type { ApiClient } from '@/core/request';

export interface StatTotal {
  buycard_money?: number | string | null;
  buycard_count?: number | string | null;
  online_pay_money?: number | string | null;
  [field: string]: unknown;
}

/** Chart series of a range: `time` plus lists of the same length. */
export interface StatSeries {
  time: string[];
  expected_earnings_total_money: number[];
  billing_money: number[];
  billing_count: number[];
  refund_money: number[];
}

export interface ExpressTjLine {
  sku_name: string;
  num: number;
}

export interface ExpressTj {
  sell: ExpressTjLine[];
  back: ExpressTjLine[];
}

export interface ShopIndex {
  notice_list?: Array<{ id: number; title: string }>;
  [field: string]: unknown;
}

export function getStatTotal(api: ApiClient, start_time: number, end_time: number) {
  return api.get<StatTotal>('/cashier/storeapi/stat/statTotal', { data: { start_time, end_time } });
}

export function getDayStatData(api: ApiClient, start_time: number, end_time: number) {
  return api.get<StatSeries>('/cashier/storeapi/stat/dayStatData', { data: { start_time, end_time } });
}

/** Hourly series of the day that begins at `start_time`. */
export function getHourStatData(api: ApiClient, start_time: number) {
  return api.get<StatSeries>('/cashier/storeapi/stat/hourStatData', { data: { start_time } });
}

/** Goods sold and taken back by one deliverer; dates as "YYYY-MM-DD". */
export function getExpressTjLists(
  api: ApiClient,
  params: { deliver_id: number | string; delivery_time_begin: string; delivery_time_end: string },
) {
  return api.get<ExpressTj>('/cashier/storeapi/express_tj/lists', { data: { ...params } });
}

export function getIndex(api: ApiClient) {
  return api.get<ShopIndex>('/shopapi/index/index');
}
