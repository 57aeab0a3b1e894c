import { markRaw, reactive } from 'vue';
import { defineScreen, type PagingHandle, type ScreenOf } from '@/core/screen';
import type { AppContext } from '@/core/context';
import type { ResponseEnvelope } from '@/core/envelope';
import { recordsOf } from '@/core/records';
import { getUserPermission } from '@/api/user';
import { menuAuth, permissionList } from '@/core/menu';
import {
  GOODS_CLASS,
  copyGoods,
  decodeGoodsRow,
  deleteGoods,
  getCondition,
  getGoodsLists,
  offGoods,
  onGoods,
  type Goods,
  type GoodsClassEntry,
  type GoodsListQuery,
  type PromotionTypeEntry,
} from '@/api/goods';
import { createBulkMode } from './js/bulk';
import {
  GOODS_CARDS_PATH,
  GOODS_CODES_PATH,
  GOODS_EDIT_PATH,
  GOODS_LIST_PATH,
  GOODS_STOCK_PATH,
} from './js/paths';
import { createOfflineRows } from '@/components/offline-rows';

export const GOODS_PAGE_SIZE = 8;
export const SEARCH_MAX_LENGTH = 50;
export const SEARCH_PLACEHOLDER = '请输入商品名称';
export const EMPTY_TEXT = '暂无商品数据';
/** The "全部" tab. */
export const ALL_STATUS = -1;

/** The status tabs after "全部"; `id` is what the list request sends as `status`. */
export const STATUS_TABS = [
  { id: 1, name: '销售中' },
  { id: 0, name: '仓库中' },
  { id: 2, name: '库存预警' },
] as const;

/** The tab row: "全部", then the status tabs. */
export const TABS = [
  { key: ALL_STATUS, label: '全部' },
  ...STATUS_TABS.map((tab) => ({ key: tab.id, label: tab.name })),
];

/** The drawer's classes when the server names none. */
export const DEFAULT_CLASSES: GoodsClassEntry[] = [
  { goods_class: 1, goods_class_name: '实物商品' },
  { goods_class: 2, goods_class_name: '虚拟商品' },
  { goods_class: 3, goods_class_name: '电子卡密' },
  { goods_class: 4, goods_class_name: '服务卡项' },
];

/** Permission keys of the goods tab: adding grants copying and deleting too. */
export const GOODS_ADD_KEY = 'PHYSICAL_GOODS_ADD';

/** Operations that only a user allowed to add goods is offered. */
const ADDING_OPERATIONS: ReadonlySet<GoodsOperation> = new Set<GoodsOperation>(['copy', 'delete']);

/** After an operation is tapped, a second tap of the same double tap must not open the row's panel again. */
export const PANEL_QUIET_MS = 500;

/** The server's paging limit: a list longer than this is reloaded from the top instead of in place. */
const MAX_PAGE_SIZE = 1000;

export const DELETE_CONFIRM = '确定要删除该商品吗？';
export const COPY_CONFIRM = '确定要复制该商品吗？复制的商品放入仓库中';

export type GoodsOperation = 'on' | 'off' | 'edit' | 'stock' | 'copy' | 'delete' | 'cards' | 'codes';

export const OPERATION_TEXTS: Record<GoodsOperation, string> = {
  on: '上架',
  off: '下架',
  edit: '编辑',
  stock: '库存',
  copy: '复制',
  delete: '删除',
  cards: '卡项',
  codes: '核销码',
};

export const SCREEN_OF: Partial<Record<GoodsOperation, string>> = {
  edit: GOODS_EDIT_PATH,
  stock: GOODS_STOCK_PATH,
  cards: GOODS_CARDS_PATH,
  codes: GOODS_CODES_PATH,
};

/** What a row shows, worked out once when its page arrives. */
export interface GoodsRowView {
  key: string;
  goods: Goods;
  picture: string;
  name: string;
  className: string;
  tags: string[];
  stockText: string;
  alarm: boolean;
  stateText: string;
  price: string;
  operations: GoodsOperation[];
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** Flagged when an alarm level is set (not empty, not 0) and the stock is at or below it. */
export function stockAlarm(goods: Pick<Goods, 'goods_stock' | 'goods_stock_alarm'>): boolean {
  const alarm = Number(goods.goods_stock_alarm);
  if (!isSet(goods.goods_stock_alarm) || !Number.isFinite(alarm) || alarm === 0) return false;
  const stock = Number(goods.goods_stock ?? 0);
  return Number.isFinite(stock) && stock <= alarm;
}

export function stateText(status: unknown): string {
  if (!isSet(status)) return '';
  if (Number(status) === 0) return '状态：仓库中';
  if (Number(status) === 1) return '状态：已上架';
  return '';
}

export function promotionTags(goods: Goods): string[] {
  if (!goods.promotion_addon || !Array.isArray(goods.promotion_addon_list)) return [];
  return goods.promotion_addon_list.map((p) => (isSet(p.short) ? String(p.short) : '')).filter(Boolean);
}

/**
 * The operations of a goods' panel, in order: the sale switch its state allows, edit, stock (not
 * for card-secret goods, whose stock is their card secrets), goods cards of a card product,
 * verification codes of a virtual goods verified in store, copy, delete.
 */
export function operationsOf(goods: Goods): GoodsOperation[] {
  const list: GoodsOperation[] = [];
  const status = Number(goods.store_status);
  if (status === 1) list.push('off');
  else if (status === 0) list.push('on');
  list.push('edit');
  if (Number(goods.goods_class) !== GOODS_CLASS.cardSecret) list.push('stock');
  if (Number(goods.goods_class) === GOODS_CLASS.cardProduct) list.push('cards');
  if (goods.virtual_deliver_type === 'verify') list.push('codes');
  list.push('copy', 'delete');
  return list;
}

export function firstPicture(goodsImage: unknown): string {
  return typeof goodsImage === 'string' ? (goodsImage.split(',')[0] ?? '').trim() : '';
}

export function rowView(app: Pick<AppContext, 'util'>, goods: Goods): GoodsRowView {
  const first = firstPicture(goods.goods_image);
  return {
    key: String(goods.goods_id),
    goods,
    picture: first ? app.util.img(first, { size: 'mid' }) : app.util.getDefaultImage().default_goods_img,
    name: goods.goods_name ?? '',
    className: goods.goods_class_name ?? '',
    tags: promotionTags(goods),
    stockText: `库存：${isSet(goods.stock) ? String(goods.stock) : '0'}`,
    alarm: stockAlarm(goods),
    stateText: stateText(goods.store_status),
    price: `￥${isSet(goods.store_price) ? String(goods.store_price) : '0.00'}`,
    operations: operationsOf(goods),
  };
}

/** The list request's fields from the tab, the drawer and the search text. */
export function listQuery(
  state: { status: number; search_text: string; goods_class: number | string | ''; promotion_type: string },
  handle: { num: number; size: number },
): GoodsListQuery {
  const query: GoodsListQuery = { page: handle.num, page_size: handle.size };
  const search = state.search_text.trim().slice(0, SEARCH_MAX_LENGTH);
  if (search) query.search_text = search;
  if (state.status !== ALL_STATUS) query.status = state.status;
  if (state.goods_class !== '') query.goods_class = state.goods_class;
  if (state.promotion_type) query.promotion_type = state.promotion_type;
  return query;
}

/** The condition reply's lists for the drawer; what is missing or broken keeps the defaults. */
export function drawerLists(data: unknown): { classes: GoodsClassEntry[]; promotions: PromotionTypeEntry[] } {
  const record = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  const classes = recordsOf<GoodsClassEntry>(record.goods_class_list).filter(
    (c) => isSet(c.goods_class) && isSet(c.goods_class_name),
  );
  const promotions = recordsOf<Record<string, unknown>>(record.goods_promotion_type)
    .map((p) => ({ ...p, type: String(p.type ?? p.promotion_type ?? ''), name: String(p.name ?? '') }))
    .filter((p) => p.type !== '' && p.name !== '');
  return { classes: classes.length ? classes : DEFAULT_CLASSES, promotions };
}

const goodsListScreen = defineScreen((app) => {
  const state = reactive({
    search_text: '',
    status: ALL_STATUS as number,
    goods_class: '' as number | string | '',
    promotion_type: '',
    classes: DEFAULT_CLASSES,
    promotions: [] as PromotionTypeEntry[],
    drawerVisible: false,
    /** The rows, each kept raw: a row changes only by being replaced. */
    rows: [] as GoodsRowView[],
    /** The goods whose operation panel is open, or 0. */
    openId: 0,
    loading: true,
    loaded: false,
    repeatFlag: false,
    /** The user's permission keys: null until known (nothing restricted is offered), [] for no restriction. */
    permission: null as string[] | null,
  });

  let pager: PagingHandle | null = null;
  const offlineRows = createOfflineRows(app);
  let shownBefore = false;
  let panelQuietUntil = 0;
  /** Bumped by every reload: an in-place refresh answering after one is dropped. */
  let generation = 0;

  const allowed = (key: string) => state.permission !== null && menuAuth(state.permission, key);
  const operationAllowed = (operation: GoodsOperation) =>
    !ADDING_OPERATIONS.has(operation) || allowed(GOODS_ADD_KEY);

  /** The key page 1 of a query is kept under for reading offline. */
  const keptKeyOf = (query: GoodsListQuery) => `goods?${JSON.stringify({ ...query, page: 1 })}`;

  const reload = () => {
    generation++;
    state.openId = 0;
    pager?.resetUpScroll();
  };

  /**
   * A tab, search or filter change: the old rows go at once and the list shows its loading line until
   * the new rows are in (they belong to another question).
   */
  const restart = () => {
    bulk.clear();
    state.rows = [];
    state.loaded = false;
    state.loading = true;
    reload();
  };

  /**
   * Back from the editor, the stock screen or another tab: the rows already shown are asked again in
   * one request and replaced where they stand, so the list keeps its place (a reload from page 1
   * would bring the clerk back to the top).
   */
  async function refreshInPlace() {
    const shown = state.rows.length;
    if (!pager || !shown || !state.loaded || shown > MAX_PAGE_SIZE) return reload();
    const ticket = ++generation;
    const size = Math.ceil(shown / GOODS_PAGE_SIZE) * GOODS_PAGE_SIZE;
    const res = await getGoodsLists(app.api, listQuery(state, { num: 1, size }));
    if (ticket !== generation) return;
    if (res.code !== 0 || !res.data) {
      // no answer: the rows stay where they stand, marked offline; a refusal says why
      if (!offlineRows.missed(res)) app.util.showToast({ title: res.message });
      return;
    }
    const list = recordsOf<Goods>(res.data.list);
    offlineRows.came(
      keptKeyOf(listQuery(state, { num: 1, size: GOODS_PAGE_SIZE })),
      list.slice(0, GOODS_PAGE_SIZE),
    );
    const seen = new Set<string>();
    state.rows = list
      .map((goods) => markRaw(rowView(app, decodeGoodsRow(goods))))
      .filter((row) => !seen.has(row.key) && seen.add(row.key));
  }

  // "批量管理": its state lives here with the rows, so that rows read from elsewhere compose with it
  const bulk = createBulkMode(app, {
    query: () => {
      const { page: _page, page_size: _size, ...fields } = listQuery(state, { num: 1, size: 1 });
      return fields;
    },
    loadedIds: () => state.rows.map((row) => row.goods.goods_id),
    // the same keys as the single actions: deleting follows the key of adding goods
    allowed: (action) => state.permission !== null && (action !== 'delete' || allowed(GOODS_ADD_KEY)),
    confirm,
    changed: () => void refreshInPlace(),
  });

  async function loadPermission() {
    // the list kept by the menu hub answers at once; the server's reply then replaces it
    const stored = permissionList(app.store.get('menuPermission'));
    if (stored) state.permission = stored;
    const res = await getUserPermission(app.api);
    const list = res.code === 0 ? permissionList(res.data) : undefined;
    if (list) {
      state.permission = list;
      app.store.set('menuPermission', list);
    }
  }

  async function getListData(handle: PagingHandle) {
    if (pager !== handle) generation++;
    pager = handle;
    const query = listQuery(state, handle);
    const res = await getGoodsLists(app.api, query);
    // A tab, search or filter reload started while this page was on its way.
    if (pager !== handle) return;
    const keptKey = keptKeyOf(query);
    let list: Goods[] = [];
    let kept: Goods[] | null = null;
    if (res.code === 0 && res.data) {
      list = recordsOf<Goods>(res.data.list);
      if (handle.num === 1) offlineRows.came(keptKey, list);
    } else if (handle.num === 1 && (kept = await offlineRows.recall<Goods[]>(keptKey, res))) {
      if (pager !== handle) return;
      list = kept;
    } else app.util.showToast({ title: res.message });
    // a failed page shows the error state ("重试"), never the empty state; kept rows end the list
    if (res.code === 0 && res.data) handle.endSuccess(list.length);
    else if (kept) handle.endSuccess(0);
    else handle.endError(res.message);
    state.loading = false;
    state.loaded = true;
    if (handle.num === 1) state.rows = [];
    // pages are cut by position: a goods added meanwhile pushes one row onto the next page
    const seen = new Set(state.rows.map((row) => row.key));
    const views = list
      .map((goods) => markRaw(rowView(app, decodeGoodsRow(goods))))
      .filter((row) => !seen.has(row.key) && seen.add(row.key));
    // appended to the same list: the windowed list keeps its window and its measured heights
    state.rows.push(...views);
  }

  function replaceRow(goodsId: number, change: Partial<Goods>) {
    const index = state.rows.findIndex((row) => row.goods.goods_id === goodsId);
    if (index < 0) return;
    const goods = { ...state.rows[index].goods, ...change };
    const stillListed =
      state.status === ALL_STATUS || state.status === 2 || Number(goods.store_status) === state.status;
    // a new list: the windowed list draws again (and keeps the heights it measured, by key)
    const next = [...state.rows];
    if (stillListed) next.splice(index, 1, markRaw(rowView(app, goods)));
    else next.splice(index, 1);
    state.rows = next;
  }

  /** One request at a time; the message shows; `done` runs on success. */
  async function guarded(send: () => Promise<ResponseEnvelope>, done: () => void) {
    if (state.repeatFlag) return;
    state.repeatFlag = true;
    try {
      const res = await send();
      app.util.showToast({ title: res.message });
      if (res.code === 0) done();
    } finally {
      state.repeatFlag = false;
    }
  }

  async function confirm(content: string): Promise<boolean> {
    try {
      return await app.platform.feedback.modal({ title: '操作提示', content });
    } catch {
      return false;
    }
  }

  const operations: Record<GoodsOperation, (goods: Goods) => void | Promise<void>> = {
    on: (goods) =>
      guarded(
        () => onGoods(app.api, { goods_ids: goods.goods_id }),
        () => replaceRow(goods.goods_id, { store_status: 1 }),
      ),
    off: (goods) =>
      guarded(
        () => offGoods(app.api, { goods_ids: goods.goods_id }),
        () => replaceRow(goods.goods_id, { store_status: 0 }),
      ),
    async copy(goods) {
      if (state.repeatFlag || !(await confirm(COPY_CONFIRM))) return;
      await guarded(() => copyGoods(app.api, goods.goods_id), reload);
    },
    async delete(goods) {
      if (state.repeatFlag || !(await confirm(DELETE_CONFIRM))) return;
      await guarded(
        () => deleteGoods(app.api, goods.goods_id),
        () => {
          state.rows = state.rows.filter((row) => row.goods.goods_id !== goods.goods_id);
        },
      );
    },
    edit: (goods) => open('edit', goods),
    stock: (goods) => open('stock', goods),
    cards: (goods) => open('cards', goods),
    codes: (goods) => open('codes', goods),
  };

  /** A screen opened from the tab: a second tap before the tab is shown again opens nothing more. */
  let opening = false;
  function openScreen(path: string, params?: Record<string, string | number>) {
    if (opening) return;
    opening = true;
    app.util.redirectTo(path, params);
  }

  function open(operation: GoodsOperation, goods: Goods) {
    const path = SCREEN_OF[operation];
    if (path) openScreen(path, { goods_id: goods.goods_id });
  }

  return {
    state,
    offlineRows,
    bulk,
    /** Back leaves "批量管理" first. */
    onBackPress() {
      if (!bulk.state.on) return false;
      bulk.leave();
      return true;
    },
    onLoad() {
      // the network is back: the rows shown are asked again where they stand
      offlineRows.watch(() => void refreshInPlace());
      void loadPermission();
      void getCondition(app.api).then((res) => {
        if (res.code < 0) return;
        const lists = drawerLists(res.data);
        state.classes = lists.classes;
        state.promotions = lists.promotions;
      });
    },
    onShow() {
      opening = false;
      if (!app.util.checkToken(GOODS_LIST_PATH)) return;
      // back from the editor, stock or another tab: rows show what was changed there
      if (shownBefore) void refreshInPlace();
      shownBefore = true;
    },
    getListData,
    search: restart,
    /** "+" of the tab (and adding at all) needs the key of adding goods. */
    canAdd: () => allowed(GOODS_ADD_KEY),
    /** The operations of a row's panel the user may use. */
    operationsOf: (row: GoodsRowView) => row.operations.filter(operationAllowed),
    addGoods() {
      if (allowed(GOODS_ADD_KEY)) openScreen(GOODS_EDIT_PATH);
    },
    /** A scanned code searches the list by it; it is data only, never an address. */
    async scan() {
      const outcome = await app.platform.scanner.scanCode();
      if (!outcome.ok) {
        if (outcome.reason !== 'cancelled') app.util.showToast({ title: outcome.error });
        return;
      }
      state.search_text = outcome.text.trim().slice(0, SEARCH_MAX_LENGTH);
      restart();
    },
    chooseStatus(id: number) {
      if (id === state.status && state.loaded) return;
      state.status = id;
      restart();
    },
    /** A filter of the drawer is set (the name searched for stands in the search box itself). */
    filterSet: () => state.goods_class !== '' || state.promotion_type !== '',
    openDrawer() {
      state.drawerVisible = true;
    },
    closeDrawer() {
      state.drawerVisible = false;
    },
    chooseClass(goodsClass: number | string) {
      state.goods_class = String(state.goods_class) === String(goodsClass) ? '' : goodsClass;
    },
    choosePromotion(type: string) {
      state.promotion_type = state.promotion_type === type ? '' : type;
    },
    resetFilters() {
      state.search_text = '';
      state.goods_class = '';
      state.promotion_type = '';
    },
    confirmFilters() {
      state.drawerVisible = false;
      restart();
    },
    /**
     * A row tap asks for its panel; tapping the open panel hides it. While an operation is on its way,
     * and just after one was tapped, a tap does not open a panel: it is the second tap of a double tap.
     */
    togglePanel(goodsId: number) {
      if (bulk.state.on) return bulk.toggle(goodsId);
      if (state.openId !== goodsId && (state.repeatFlag || Date.now() < panelQuietUntil)) return;
      state.openId = state.openId === goodsId ? 0 : goodsId;
    },
    closePanels() {
      state.openId = 0;
    },
    enterBulk() {
      state.openId = 0;
      bulk.enter();
    },
    async operate(operation: GoodsOperation, goods: Goods) {
      state.openId = 0;
      panelQuietUntil = Date.now() + PANEL_QUIET_MS;
      if (!operationAllowed(operation)) return;
      await operations[operation](goods);
    },
    /** A picture that fails to load gives way to the default goods picture. */
    pictureFailed(row: GoodsRowView) {
      const fallback = app.util.getDefaultImage().default_goods_img;
      if (row.picture === fallback) return;
      state.rows = state.rows.map((entry) =>
        entry === row ? markRaw({ ...row, picture: fallback }) : entry,
      );
    },
  };
});

export default goodsListScreen;
export type GoodsListScreen = ScreenOf<typeof goodsListScreen>;
