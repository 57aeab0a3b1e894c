import type { ApiClient, RequestData } from '@/core/request';

// The shop's configuration: goods settings, order (transaction) settings, shop information and
// contact, and the region of a map position. One function per endpoint; callers decide what a
// failure means.

export interface GoodsConfig {
  hot_words?: { words?: string; words_array?: string[] };
  default_words?: { words?: string };
  goods_sort_config?: { type?: 'asc' | 'desc' | string; default_value?: number | string };
  [field: string]: unknown;
}

export interface OrderConfig {
  balance_config?: { balance_show?: number | string };
  order_evaluate_config?: {
    evaluate_status?: number | string;
    evaluate_show?: number | string;
    evaluate_audit?: number | string;
  };
  order_event_time_config?: {
    auto_close?: number | string;
    auto_take_delivery?: number | string;
    auto_complete?: number | string;
    after_sales_time?: number | string;
    invoice_status?: number | string;
    invoice_rate?: number | string;
    invoice_money?: number | string;
    invoice_content?: string[];
    invoice_type?: Array<number | string>;
  };
  [field: string]: unknown;
}

/** A map position resolved to its region; any part may be missing. */
export interface AddressInfo {
  province?: string;
  province_id?: number | string;
  city?: string;
  city_id?: number | string;
  district?: string;
  district_id?: number | string;
  [field: string]: unknown;
}

export function getGoodsConfig(api: ApiClient) {
  return api.get<GoodsConfig>('/shopapi/goods/config');
}

/** `hot_words` travels as a list (`hot_words[]`). */
export function setGoodsConfig(api: ApiClient, data: RequestData) {
  return api.post<null>('/shopapi/goods/setconfig', { data });
}

export function getOrderConfig(api: ApiClient) {
  return api.get<OrderConfig>('/shopapi/order/config');
}

/** `invoice_content` and `invoice_type` travel as lists. */
export function setOrderConfig(api: ApiClient, data: RequestData) {
  return api.post<null>('/shopapi/order/setconfig', { data });
}

export function setShopConfig(api: ApiClient, data: RequestData) {
  return api.post<null>('/shopapi/shop/config', { data });
}

/** Saves the shop's contact record as edited. */
export function getShopContact(api: ApiClient, data: RequestData) {
  return api.post<null>('/shopapi/shop/contact', { data });
}

/** `latlng` is latitude, ",", longitude. */
/** `districtId`: the district the position lies in when it is known (a chosen place's own). */
export function getAddressInfo(api: ApiClient, latlng: string, districtId = 0) {
  const data = districtId > 0 ? { latlng, district_id: districtId } : { latlng };
  return api.post<AddressInfo>('/api/memberaddress/tranAddressInfo', { data });
}

/** A named place the position chooser can jump to. */
export interface Place {
  name: string;
  address?: string;
  latitude: number;
  longitude: number;
  /** The place's own district, 0 when its address names none. */
  district_id?: number;
}

/** Places whose name or address holds `keyword`. */
export function searchPlaces(api: ApiClient, keyword: string) {
  return api.post<Place[]>('/api/memberaddress/places', { data: { keyword } });
}
