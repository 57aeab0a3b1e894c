import type { ApiClient } from '@/core/request';

/** The shop record; the fields the shop settings, contact and refund screens read. */
export interface ShopInfo {
  site_id?: number;
  member_id?: number;
  site_name?: string;
  logo?: string;
  logo_square?: string;
  avatar?: string;
  banner?: string;
  seo_description?: string;
  seo_keywords?: string;
  name?: string;
  mobile?: string;
  telephone?: string;
  full_address?: string;
  address?: string;
  qq?: string;
  ww?: string;
  email?: string;
  work_week?: string;
  start_time?: number | string;
  end_time?: number | string;
  latitude?: number | string;
  longitude?: number | string;
  province?: number | string;
  province_name?: string;
  city?: number | string;
  city_name?: string;
  district?: number | string;
  district_name?: string;
  [field: string]: unknown;
}

/** The signed-in user as the account screens show it. */
export interface UserInfo {
  store_name?: string;
  group_name?: string;
  full_address?: string;
  [field: string]: unknown;
}

export interface ShopInfoReply {
  shop_info: ShopInfo;
  user_info: UserInfo;
}

/** Default image paths, relative to the image root. */
export interface DefaultImgReply {
  goods: string;
  head: string;
  store: string;
  default_category_img: string;
  default_city_img: string;
  default_supply_img: string;
  [field: string]: unknown;
}

/** Flags by add-on name (cashier, store, giftcard, ...). */
export type AddonFlags = Record<string, boolean | number | string>;

export function getShopInfo(api: ApiClient) {
  return api.get<ShopInfoReply>('/shopapi/shop/shopInfo');
}

export function getDefaultImg(api: ApiClient) {
  return api.get<DefaultImgReply>('/shopapi/config/defaultimg');
}

export function getAddonIsexit(api: ApiClient) {
  return api.get<AddonFlags>('/shopapi/addon/addonisexit');
}
