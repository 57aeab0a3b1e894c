import type { ApiClient, RequestData } from '@/core/request';
import type { PagedList } from '@/core/envelope';
import { consoleLog, type DebugLog } from '@/core/events';
import { recordsOf } from '@/core/records';

// Goods: the goods tab's list and operations, stock, and every request and lookup the goods
// editor sends. One function per endpoint; callers decide what a failure means.

export type GoodsId = number | string;
/** Money as the server sends it: a decimal text in yuan, sometimes a number. */
export type Money = string | number;

/** 1 physical, 2 virtual, 3 card secret, 4 card product (service card). */
export const GOODS_CLASS = { physical: 1, virtual: 2, cardSecret: 3, cardProduct: 4 } as const;

export interface PromotionTag {
  short?: string;
  [field: string]: unknown;
}

/** A goods as a row of the goods tab: the store's own price, stock and sale state. */
export interface Goods {
  goods_id: number;
  goods_name?: string;
  /** Picture paths joined by ","; the first is the main picture; "" when none. */
  goods_image?: string;
  goods_class?: number;
  goods_class_name?: string;
  virtual_deliver_type?: string;
  promotion_addon?: unknown;
  promotion_addon_list?: PromotionTag[] | null;
  stock?: number | string;
  goods_stock?: number | string;
  goods_stock_alarm?: number | string | null;
  /** 0 in the warehouse, 1 on sale. */
  store_status?: number | string;
  store_price?: Money;
  /** Open orders still waiting on the goods (deleting is refused while there are any). */
  open_order_count?: number;
  [field: string]: unknown;
}

export interface GoodsListQuery extends RequestData {
  page: number;
  page_size: number;
  search_text?: string;
  /** The status tab: 1 on sale, 0 in the warehouse, 2 stock alarm; absent for "全部". */
  status?: number | string;
  goods_class?: number | string;
  promotion_type?: string;
}

export interface GoodsClassEntry {
  goods_class: number | string;
  goods_class_name: string;
}

export interface PromotionTypeEntry {
  type: string;
  name: string;
  [field: string]: unknown;
}

/** The filter lists of the goods tab. */
export interface GoodsCondition {
  goods_class_list?: GoodsClassEntry[];
  goods_promotion_type?: PromotionTypeEntry[];
  [field: string]: unknown;
}

/** One value of a spec, copied into the SKU rows unchanged. */
export interface SpecValueRecord {
  spec_id?: number | string;
  spec_name?: string;
  spec_value_id?: number | string;
  spec_value_name: string;
  [field: string]: unknown;
}

/** One spec of a goods with its values in order. */
export interface SpecEntry {
  spec_id?: number | string;
  spec_name?: string;
  value: SpecValueRecord[];
  [field: string]: unknown;
}

export type SpecFormat = SpecEntry[];

/** One SKU row of a goods as the editor keeps it; values are held as text. */
export interface Sku {
  sku_id?: number;
  sku_name?: string;
  spec_name?: string;
  sku_spec_format?: SpecValueRecord[];
  sku_no?: string;
  price?: Money;
  market_price?: Money;
  cost_price?: Money;
  stock?: number | string;
  stock_alarm?: number | string;
  verify_num?: number | string;
  sku_image?: string;
  sku_images?: string;
  is_default?: number;
  weight?: Money;
  volume?: Money;
  /** Card secrets of a card-secret goods' row: one line "number password" each. */
  carmichael?: string[];
  [field: string]: unknown;
}

export interface GoodsAttrValue {
  attr_id?: number | string;
  attr_name?: string;
  attr_value_id?: number | string;
  attr_value_name?: string;
  [field: string]: unknown;
}

/** A goods as the editor loads it (`getGoodsInfoById`), after decoding. */
export interface GoodsInfo {
  goods_id: number;
  goods_name?: string;
  goods_class?: number;
  goods_class_name?: string;
  goods_image?: string;
  category_id?: number | string;
  category_name?: string;
  virtual_deliver_type?: string;
  goods_spec_format: SpecFormat;
  goods_attr_format: GoodsAttrValue[];
  sku_list: Sku[];
  [field: string]: unknown;
}

/** One SKU of the stock screen; every field but `stock` goes back as it came. */
export interface GoodsStockRow {
  sku_id?: number;
  sku_name?: string;
  spec_name?: string;
  price?: Money;
  stock: number | string;
  [field: string]: unknown;
}

export interface GoodsCategory {
  category_id: number;
  category_name: string;
  pid?: number;
  level?: number;
  child_list?: GoodsCategory[];
  [field: string]: unknown;
}

export interface AttrClass {
  attr_class_id: number;
  attr_class_name: string;
  [field: string]: unknown;
}

export interface GoodsAttribute {
  attr_id: number;
  attr_name: string;
  /** 1 single choice, 2 several choices, 3 typed text. */
  attr_type?: number;
  /** The values offered, joined by ",". */
  attr_value_list?: string;
  attr_value_format?: GoodsAttrValue[];
  [field: string]: unknown;
}

export interface VerifyStateRemark {
  verify_state?: number;
  verify_state_remark?: string;
  [field: string]: unknown;
}

// ---- the goods tab ----------------------------------------------------------------------------

export function getGoodsLists(api: ApiClient, data: GoodsListQuery) {
  return api.post<PagedList<Goods>>('/cashier/storeapi/goods/page', { data });
}

export function getCondition(api: ApiClient) {
  return api.get<GoodsCondition>('/shopapi/goods/condition');
}

export function onGoods(api: ApiClient, data: { goods_ids: GoodsId } & RequestData) {
  return api.post<null>('/shopapi/goods/onGoods', { data });
}

export function offGoods(api: ApiClient, data: { goods_ids: GoodsId } & RequestData) {
  return api.post<null>('/shopapi/goods/offGoods', { data });
}

/** Answers the new goods' id. */
export function copyGoods(api: ApiClient, goods_id: GoodsId) {
  return api.post<number>('/shopapi/goods/copyGoods', { data: { goods_id } });
}

/** `goods_ids`: one id or several joined by ",". */
export function deleteGoods(api: ApiClient, goods_ids: GoodsId) {
  return api.post<null>('/shopapi/goods/deleteGoods', { data: { goods_ids } });
}

// ---- changes to many goods ----------------------------------------------------------------------

/** At most this many goods in one change, by ids or by the filter (the server refuses more). */
export const BULK_LIMIT = 500;

/** The goods of a change: the ids chosen, or `select_all` 1 with the list's filter fields. */
export type BulkTarget =
  { goods_ids: string } | ({ select_all: 1 } & Omit<GoodsListQuery, 'page' | 'page_size'>);

export interface BulkRefused {
  goods_id: number;
  goods_name: string;
  reason: string;
}

/** The reply of a change to many: how many were asked, how many changed, the refused with reasons. */
export interface BulkResult {
  total: number;
  changed: number;
  refused: BulkRefused[];
}

export type BulkAction = 'on' | 'off' | 'delete' | 'stock' | 'price';

const BULK_PATHS: Record<BulkAction, string> = {
  on: '/shopapi/goods/batchOnGoods',
  off: '/shopapi/goods/batchOffGoods',
  delete: '/shopapi/goods/batchDeleteGoods',
  stock: '/shopapi/goods/batchEditStock',
  price: '/shopapi/goods/batchEditPrice',
};

export interface BulkChange {
  stock_mode?: 'set' | 'add' | 'sub';
  stock_value?: string;
  price_mode?: 'set' | 'percent';
  price_value?: string;
}

/** One request for the whole choice; `requestId` keeps a retry of the same action answered once. */
export function bulkGoods(
  api: ApiClient,
  action: BulkAction,
  target: BulkTarget,
  change: BulkChange = {},
  requestId?: string,
) {
  return api.post<BulkResult>(BULK_PATHS[action], { data: { ...target, ...change }, requestId });
}

// ---- stock ------------------------------------------------------------------------------------

export function getOutputListById(api: ApiClient, goods_id: GoodsId) {
  return api.post<GoodsStockRow[]>('/shopapi/goods/getOutputList', { data: { goods_id } });
}

/** Sends every row back whole, as one JSON text. */
export function editOutputList(api: ApiClient, rows: GoodsStockRow[]) {
  return api.post<null>('/shopapi/goods/editGoodsStock', { data: { sku_list: JSON.stringify(rows) } });
}

// ---- the editor -------------------------------------------------------------------------------

export function getGoodsInfoById(api: ApiClient, goods_id: GoodsId) {
  return api.post<Record<string, unknown>>('/shopapi/goods/editGetGoodsInfo', { data: { goods_id } });
}

export function addGoods(api: ApiClient, data: RequestData) {
  return api.post<number>('/shopapi/goods/addGoods', { data });
}

export function editGoods(api: ApiClient, data: RequestData) {
  return api.post<number>('/shopapi/goods/editGoods', { data });
}

export function addVirtualGoods(api: ApiClient, data: RequestData) {
  return api.post<number>('/shopapi/virtualgoods/addGoods', { data });
}

export function editVirtualGoods(api: ApiClient, data: RequestData) {
  return api.post<number>('/shopapi/virtualgoods/editGoods', { data });
}

export function addVirtualCardGoods(api: ApiClient, data: RequestData) {
  return api.post<number>('/virtualcard/shopapi/virtualgoods/addGoods', { data });
}

export function editVirtualCardGoods(api: ApiClient, data: RequestData) {
  return api.post<number>('/virtualcard/shopapi/virtualgoods/editGoods', { data });
}

/** The add and edit request of each goods class. */
export function saveRequestsOf(goodsClass: unknown) {
  const cls = Number(goodsClass);
  if (cls === GOODS_CLASS.cardSecret) return { add: addVirtualCardGoods, edit: editVirtualCardGoods };
  if (cls === GOODS_CLASS.virtual) return { add: addVirtualGoods, edit: editVirtualGoods };
  return { add: addGoods, edit: editGoods };
}

/** `data`: nothing, or `pid` for the children of one category (the whole tree otherwise). */
export function getCategoryTree(api: ApiClient, data: RequestData = {}) {
  return api.post<GoodsCategory[]>('/shopapi/goods/getCategoryTree', { data });
}

export function getAttrClassList(api: ApiClient) {
  return api.get<AttrClass[]>('/shopapi/goods/getAttrClassList');
}

export function getAttributeListById(api: ApiClient, attr_class_id: number | string) {
  return api.post<GoodsAttribute[]>('/shopapi/goods/getAttributeList', { data: { attr_class_id } });
}

export function getVerifyStateRemark(api: ApiClient, goods_id: GoodsId) {
  return api.post<VerifyStateRemark | null>('/shopapi/goods/getVerifyStateRemark', { data: { goods_id } });
}

// ---- suppliers and order forms ----------------------------------------------------------------

export interface Supplier {
  supplier_id: number;
  title: string;
  [field: string]: unknown;
}

export interface OrderFormEntry {
  id: number;
  form_name: string;
  [field: string]: unknown;
}

export function getSupplyList(api: ApiClient) {
  return api.get<Supplier[]>('/supply/shopapi/supply/lists');
}

export function getOrderFormList(api: ApiClient) {
  return api.get<OrderFormEntry[]>('/form/shopapi/form/lists');
}

// ---- decoding ---------------------------------------------------------------------------------

/**
 * A JSON text inside a record, read once. Absent or empty text gives `fallback`; text that is
 * not JSON, or JSON of the wrong shape, gives `fallback` and a debug line, never an error.
 */
export function decodeJsonText<T>(
  raw: unknown,
  what: string,
  fallback: T,
  accept: (value: unknown) => boolean,
  log: DebugLog = consoleLog,
): T {
  let value = raw;
  if (typeof raw === 'string') {
    if (raw.trim() === '') return fallback;
    try {
      value = JSON.parse(raw);
    } catch (error) {
      log(`${what} is not valid JSON`, raw, error);
      return fallback;
    }
  }
  if (value === undefined || value === null) return fallback;
  if (!accept(value)) {
    log(`${what} has an unexpected shape`, value);
    return fallback;
  }
  return value as T;
}

const isList = (value: unknown) => Array.isArray(value);

function decodeSpecValues(raw: unknown, what: string, log: DebugLog): SpecValueRecord[] {
  return recordsOf<SpecValueRecord>(decodeJsonText<unknown[]>(raw, what, [], isList, log));
}

/** A `SpecFormat` from its JSON text (or list); specs without a value list get an empty one. */
export function decodeSpecFormat(raw: unknown, what = 'goods_spec_format', log: DebugLog = consoleLog) {
  return recordsOf<SpecEntry>(decodeJsonText<unknown[]>(raw, what, [], isList, log)).map((spec) => ({
    ...spec,
    value: recordsOf<SpecValueRecord>(spec.value),
  }));
}

/** A SKU row as it arrives: its `sku_spec_format` becomes a list, its card secrets a list of lines. */
export function decodeSku(sku: Record<string, unknown>, log: DebugLog = consoleLog): Sku {
  const id = String(sku.sku_id ?? sku.spec_name ?? '');
  const decoded: Sku = {
    ...sku,
    sku_spec_format: decodeSpecValues(sku.sku_spec_format, `sku ${id}: sku_spec_format`, log),
  };
  if ('carmichael' in sku) {
    decoded.carmichael = decodeJsonText<unknown[]>(
      sku.carmichael,
      `sku ${id}: carmichael`,
      [],
      isList,
      log,
    ).map((line) => (line === null || line === undefined ? '' : String(line)));
  }
  return decoded;
}

/** The editor's goods record with its JSON texts read once; a broken text leaves only that field empty. */
export function decodeGoodsInfo(info: Record<string, unknown>, log: DebugLog = consoleLog): GoodsInfo {
  const id = String(info.goods_id ?? '');
  return {
    ...info,
    goods_id: Number(info.goods_id ?? 0),
    goods_spec_format: decodeSpecFormat(info.goods_spec_format, `goods ${id}: goods_spec_format`, log),
    goods_attr_format: recordsOf<GoodsAttrValue>(
      decodeJsonText<unknown[]>(info.goods_attr_format, `goods ${id}: goods_attr_format`, [], isList, log),
    ),
    sku_list: recordsOf<Record<string, unknown>>(info.sku_list).map((sku) => decodeSku(sku, log)),
  };
}

/** A goods row as it arrives: its promotion list is a list of tag records, whatever came. */
export function decodeGoodsRow(row: Goods, log: DebugLog = consoleLog): Goods {
  return {
    ...row,
    promotion_addon_list: recordsOf<PromotionTag>(
      decodeJsonText<unknown[]>(
        row.promotion_addon_list,
        `goods ${row.goods_id}: promotion_addon_list`,
        [],
        isList,
        log,
      ),
    ),
  };
}
