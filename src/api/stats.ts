import type { ApiClient } from '@/core/request';
import type { StatTimeParams } from '@/core/stat-ranges';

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

/** Goods sold and taken back by one deliverer (0: all); dates as "YYYY-MM-DD", left out for every day. */
export function getExpressTjLists(
  api: ApiClient,
  params: { deliver_id: number | string; delivery_time_begin?: string; delivery_time_end?: string },
) {
  return api.get<ExpressTj>('/cashier/storeapi/express_tj/lists', { data: { ...params } });
}

export function getIndex(api: ApiClient) {
  return api.get<ShopIndex>('/shopapi/index/index');
}

// The shop's statistics screens and the store statistics.

/** One record of figures; each screen reads its own fields. */
export type StatRecord = Record<string, number | string | null | undefined>;

/** `time` plus, under each figure's name, its list of values. */
export interface StatFieldSeries {
  time?: string[];
  [field: string]: unknown;
}

export interface GoodsRankingRow {
  goods_name: string;
  sale_num?: number | string;
  order_money?: number | string;
}

/** Range times plus, for a detail chart, the one figure it shows (`field`). */
export type ShopStatParams = StatTimeParams & { field?: string };

export function getShopStatTotal(api: ApiClient, params: ShopStatParams) {
  return api.get<StatRecord>('/shopapi/statistics/getstattotal', { data: { ...params } });
}

export function getShopStatData(api: ApiClient, params: ShopStatParams) {
  return api.get<StatFieldSeries>('/shopapi/statistics/getstatdata', { data: { ...params } });
}

export function getShopStatHourData(api: ApiClient, params: ShopStatParams) {
  return api.get<StatFieldSeries>('/shopapi/statistics/getstathourdata', { data: { ...params } });
}

export function countGoodsSale(api: ApiClient, params: StatTimeParams) {
  return api.get<{ list: GoodsRankingRow[] }>('/shopapi/statistics/countgoodssale', { data: { ...params } });
}

export function countGoodsSaleMoney(api: ApiClient, params: StatTimeParams) {
  return api.get<{ list: GoodsRankingRow[] }>('/shopapi/statistics/countgoodssalemoney', {
    data: { ...params },
  });
}

export interface StatStore {
  store_id: number;
  store_name: string;
}

/** Every store of the shop, for the store picker. */
export function getStatStoreList(api: ApiClient) {
  return api.get<{ list: StatStore[] }>('/shopapi/store/lists', { data: { page_size: 0 } });
}

export type StoreStatParams = StatTimeParams & { store_id: number };

export function getStoreStatTotal(api: ApiClient, params: StoreStatParams) {
  return api.get<StatRecord>('/store/shopapi/stat/getstattotal', { data: { ...params } });
}

export function getStoreStatData(api: ApiClient, params: StoreStatParams) {
  return api.get<StatFieldSeries>('/store/shopapi/stat/getstatdata', { data: { ...params } });
}

export function getStoreStatHourData(api: ApiClient, params: StoreStatParams) {
  return api.get<StatFieldSeries>('/store/shopapi/stat/getstathourdata', { data: { ...params } });
}
