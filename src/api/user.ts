import type { ApiClient } from '@/core/request';

/** The signed-in store; the overview shows only `store_name`. */
export interface StoreInfo {
  store_id?: number;
  store_name: string;
  [field: string]: unknown;
}

export function getStore(api: ApiClient) {
  return api.get<StoreInfo>('/store/storeapi/store/info');
}

/** Permission names of the signed-in user; an empty list means no restriction. */
export function getUserPermission(api: ApiClient) {
  return api.get<string[]>('/shopapi/user/permission');
}
