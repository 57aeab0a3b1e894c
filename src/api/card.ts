import type { ApiClient } from '@/core/request';
import type { PagedList } from '@/core/envelope';
import type { GoodsId } from './goods';

// What was sold for one goods and lives on after the sale: goods cards of a card product with
// their usage records, and the verification codes of a virtual goods.

export interface GoodsCardItem {
  sku_name?: string;
  use_num?: number | string;
  num?: number | string;
  [field: string]: unknown;
}

export interface GoodsCard {
  card_id: number;
  order_id?: number;
  member_id?: number;
  headimg?: string;
  nickname?: string;
  goods_name?: string;
  card_type_name?: string;
  price?: number | string;
  /** 0 or empty: unlimited. */
  total_num?: number | string | null;
  total_use_num?: number | string;
  create_time?: number;
  /** 0 or empty: no expiry. */
  end_time?: number | null;
  /** List row: 1 when the signed-in store may open `order_id` (0: sold by another store). */
  order_viewable?: number | string;
  item_list?: GoodsCardItem[] | null;
  [field: string]: unknown;
}

export interface GoodsCardUsage {
  sku_name?: string;
  store_name?: string;
  num?: number | string;
  create_time?: number;
  order_id?: number;
  [field: string]: unknown;
}

export interface VirtualGoodsCode {
  member_id?: number;
  headimg?: string;
  nickname?: string;
  code?: string;
  /** 0 or empty: unlimited. */
  verify_total_count?: number | string | null;
  verify_use_num?: number | string;
  sold_time?: number;
  /** 0 or empty: no expiry. */
  expire_time?: number | null;
  /** Set once verified (the server's own spelling). */
  is_veirfy?: number | string;
  [field: string]: unknown;
}

export interface GoodsVerifySummary {
  total_count?: number | string | null;
  verify_use_num?: number | string | null;
  [field: string]: unknown;
}

export interface PagedSearch {
  page: number;
  page_size: number;
  search_text?: string;
}

export function getGoodsCardList(api: ApiClient, data: PagedSearch & { goods_id: GoodsId }) {
  return api.post<PagedList<GoodsCard>>('/cardservice/shopapi/goods/cardlist', { data: { ...data } });
}

export function getGoodsCardInfoById(api: ApiClient, card_id: number | string) {
  return api.post<GoodsCard>('/cardservice/shopapi/goods/carddetail', { data: { card_id } });
}

export function getGoodsCardUsageRecords(
  api: ApiClient,
  data: { page: number; page_size: number; card_id: number | string },
) {
  return api.post<PagedList<GoodsCardUsage>>('/cardservice/shopapi/goods/cardUserecord', {
    data: { ...data },
  });
}

export function getGoodsVerifyById(api: ApiClient, goods_id: GoodsId) {
  return api.post<GoodsVerifySummary>('/shopapi/goods/verify', { data: { goods_id } });
}

export function getGoodsVerifyListById(api: ApiClient, data: PagedSearch & { goods_id: GoodsId }) {
  return api.post<PagedList<VirtualGoodsCode>>('/shopapi/goods/virtualgoodslist', { data: { ...data } });
}
