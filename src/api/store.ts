import type { ApiClient, RequestData } from '@/core/request';
import type { PagedList } from '@/core/envelope';

// The shop's stores: the store list, closing down and reopening, the store editor.

export interface Store {
  store_id: number;
  store_name: string;
  store_image?: string;
  telphone?: string;
  /** 1 open for business, 0 resting. */
  status?: number | string;
  /** 1 closed down by the shop. */
  is_frozen?: number | string;
  is_pickup?: number | string;
  /** "HH:MM-HH:MM"; either side may be empty. */
  open_date?: string;
  username?: string;
  full_address?: string;
  address?: string;
  [field: string]: unknown;
}

export interface StoreListQuery {
  page: number;
  page_size: number;
  type: number | '';
  status: number | '';
  keyword: string;
}

export function getStoreList(api: ApiClient, data: StoreListQuery) {
  return api.post<PagedList<Store>>('/shopapi/store/lists', { data: { ...data } });
}

/** `is_frozen` is the store's current state, not the new one. */
export function frozenStore(api: ApiClient, store_id: number | string, is_frozen: number) {
  return api.post<null>('/shopapi/store/frozenStore', { data: { store_id, is_frozen } });
}

export function getStoreDetail(api: ApiClient, store_id: number | string) {
  return api.post<{ info: Store }>('/shopapi/store/detail', { data: { store_id } });
}

export function editStore(api: ApiClient, data: RequestData) {
  return api.post<null>('/shopapi/store/editStore', { data });
}
