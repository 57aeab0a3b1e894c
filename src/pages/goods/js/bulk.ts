import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { NETWORK_ERROR_CODE, TIMEOUT_CODE } from '@/core/envelope';
import { createActionId } from '@/core/request-id';
import {
  BULK_LIMIT,
  bulkGoods,
  getGoodsLists,
  type BulkAction,
  type BulkChange,
  type BulkRefused,
  type BulkTarget,
  type GoodsListQuery,
} from '@/api/goods';
import { isNumberText } from './rules';

// The goods tab's "批量管理" mode: the choice of goods and the changes made to all of them in one
// request. The choice is either ids of rows loaded, or every goods matching the tab's question
// (counted by the server); a change is confirmed with its count before it is sent.

export const BULK_TEXTS: Record<BulkAction, string> = {
  on: '上架',
  off: '下架',
  delete: '删除',
  stock: '改库存',
  price: '改价',
};

export const BULK_ACTIONS: BulkAction[] = ['on', 'off', 'stock', 'price', 'delete'];

export const NOTHING_CHOSEN = '请选择商品';
export const NOTHING_MATCHES = '没有符合条件的商品';
export const TOO_MANY = `一次最多修改${BULK_LIMIT}件商品，请缩小筛选范围`;

export type StockMode = NonNullable<BulkChange['stock_mode']>;
export type PriceMode = NonNullable<BulkChange['price_mode']>;

const STOCK_TEXT = /^\d{1,10}$/;
/** Up to 8 digits of yuan and 2 of fen, as the toolkit's money pattern reads it. */
const MONEY_TEXT = /^\d{1,8}(\.\d{1,2})?$/;
const PERCENT_TEXT = /^[+-]?\d{1,4}(\.\d{1,2})?$/;

/** Why the typed stock change is refused, or "". */
export function stockProblem(typed: string): string {
  const text = typed.trim();
  if (text === '') return '请输入库存';
  return STOCK_TEXT.test(text) ? '' : '库存格式输入错误';
}

/** Why the typed price change is refused, or "": money is checked as typed, never rewritten. */
export function priceProblem(mode: PriceMode, typed: string): string {
  const text = typed.trim();
  if (mode === 'set') {
    if (text === '') return '请输入销售价';
    if (!isNumberText(text) || !MONEY_TEXT.test(text)) return '销售价格式输入错误';
    return Math.round(Number(text) * 100) < 1 ? '价格不能低于0.01元' : '';
  }
  if (text === '') return '请输入调价比例';
  if (!PERCENT_TEXT.test(text)) return '调价比例格式输入错误';
  const value = Number(text);
  return value <= -100 || value > 1000 ? '调价比例需大于-100%且不超过1000%' : '';
}

/** The change as the confirm dialog names it. */
export function changeText(action: BulkAction, change: BulkChange): string {
  const value = (change.stock_value ?? change.price_value ?? '').trim();
  if (action === 'stock') {
    if (change.stock_mode === 'add') return `库存增加 ${value} 件`;
    if (change.stock_mode === 'sub') return `库存减少 ${value} 件`;
    return `库存设为 ${value} 件`;
  }
  if (action === 'price') {
    if (change.price_mode === 'set') return `售价改为 ${value} 元`;
    const n = Number(value);
    return `售价${n < 0 ? '下调' : '上调'} ${Math.abs(n)}%（按分四舍五入，最低 0.01 元）`;
  }
  return BULK_TEXTS[action];
}

/** "确定将选中的 3 件商品库存设为 20 件吗？" */
export function confirmText(action: BulkAction, count: number, filtered: boolean, change: BulkChange) {
  const which = filtered ? `筛选结果的全部 ${count} 件商品` : `选中的 ${count} 件商品`;
  if (action === 'delete') return `确定要删除${which}吗？有未完成订单的商品不会删除`;
  if (action === 'on' || action === 'off') return `确定要${BULK_TEXTS[action]}${which}吗？`;
  return `确定将${which}${changeText(action, change)}吗？`;
}

export interface BulkDeps {
  /** The list request's fields of the tab, search and filter now shown. */
  query(): Omit<GoodsListQuery, 'page' | 'page_size'>;
  /** Ids of the rows loaded, in order. */
  loadedIds(): number[];
  allowed(action: BulkAction): boolean;
  confirm(content: string): Promise<boolean>;
  /** After a change: the rows shown are asked again. */
  changed(): void;
}

export function createBulkMode(app: AppContext, deps: BulkDeps) {
  const state = reactive({
    on: false,
    /** Ids chosen one by one (or by "全选" of the rows loaded). */
    chosen: new Set<number>(),
    /** "全选筛选结果": every goods of the tab's question, `filteredCount` of them. */
    allFiltered: false,
    filteredCount: 0,
    counting: false,
    /** The stock or price form being filled in, or "". */
    form: '' as '' | 'stock' | 'price',
    stockMode: 'set' as StockMode,
    stockValue: '',
    priceMode: 'set' as PriceMode,
    priceValue: '',
    sending: false,
    /** The last change's refused goods, shown under its summary line; null when closed. */
    result: null as null | { message: string; refused: BulkRefused[] },
  });
  const action = createActionId();
  /** Bumped when the choice is cleared: a count answering after that is dropped. */
  let ticket = 0;

  const count = () => (state.allFiltered ? state.filteredCount : state.chosen.size);

  function clear() {
    ticket++;
    state.chosen = new Set();
    state.allFiltered = false;
    state.filteredCount = 0;
    state.counting = false;
    state.form = '';
  }

  function target(): BulkTarget {
    return state.allFiltered
      ? { select_all: 1, ...deps.query() }
      : { goods_ids: [...state.chosen].join(',') };
  }

  async function send(kind: BulkAction, change: BulkChange = {}) {
    if (state.sending) return;
    // held from the first tap: a second tap while the dialog is up asks nothing more
    state.sending = true;
    try {
      const sent = target();
      if (!(await deps.confirm(confirmText(kind, count(), state.allFiltered, change))) || !state.on) return;
      const requestId = action.current(JSON.stringify([kind, sent, change]));
      const res = await bulkGoods(app.api, kind, sent, change, requestId);
      // a lost reply may have been done: the same tap again goes with the same id
      if (res.code !== NETWORK_ERROR_CODE && res.code !== TIMEOUT_CODE) action.settle();
      if (res.code !== 0 || !res.data) {
        app.util.showToast({ title: res.message });
        return;
      }
      const refused = Array.isArray(res.data.refused) ? res.data.refused : [];
      if (refused.length) state.result = { message: res.message, refused };
      else app.util.showToast({ title: res.message });
      leave();
      deps.changed();
    } finally {
      state.sending = false;
    }
  }

  function leave() {
    state.on = false;
    clear();
  }

  return {
    state,
    count,
    /** Whether a row is chosen (every row while all the filter's goods are). */
    isChosen: (goodsId: number) => state.allFiltered || state.chosen.has(goodsId),
    /** The actions offered: each only with the permission its single action needs. */
    actions: () => BULK_ACTIONS.filter(deps.allowed),
    enter() {
      clear();
      state.on = true;
    },
    leave,
    /** A tab, search or filter change: the choice belonged to the old question. */
    clear,
    toggle(goodsId: number) {
      if (state.allFiltered) {
        // leaving "全选筛选结果" for a choice by hand starts from the rows loaded
        const ids = deps.loadedIds().slice(0, BULK_LIMIT);
        clear();
        state.chosen = new Set(ids);
      }
      const next = new Set(state.chosen);
      if (next.has(goodsId)) next.delete(goodsId);
      else if (next.size >= BULK_LIMIT) {
        app.util.showToast({ title: TOO_MANY });
        return;
      } else next.add(goodsId);
      state.chosen = next;
    },
    /** "全选": every row loaded; again, none. */
    chooseLoaded() {
      const ids = deps.loadedIds();
      const all = !state.allFiltered && ids.length > 0 && ids.every((id) => state.chosen.has(id));
      clear();
      if (all) return;
      if (ids.length > BULK_LIMIT) {
        app.util.showToast({ title: TOO_MANY });
        return;
      }
      state.chosen = new Set(ids);
    },
    /** "全选筛选结果": the server counts the goods of the tab's question; again, none. */
    async chooseFiltered() {
      if (state.allFiltered) return clear();
      if (state.counting) return;
      clear();
      const mine = ++ticket;
      state.counting = true;
      const res = await getGoodsLists(app.api, { ...deps.query(), page: 1, page_size: 1 });
      if (mine !== ticket) return;
      state.counting = false;
      if (res.code !== 0 || !res.data) return app.util.showToast({ title: res.message });
      const n = Number(res.data.count) || 0;
      if (n === 0) return app.util.showToast({ title: NOTHING_MATCHES });
      if (n > BULK_LIMIT) return app.util.showToast({ title: `筛选结果共 ${n} 件，${TOO_MANY}` });
      state.allFiltered = true;
      state.filteredCount = n;
    },
    /** An action of the bar: stock and price open their form first. */
    async act(kind: BulkAction) {
      if (!deps.allowed(kind) || state.sending) return;
      if (count() === 0) return app.util.showToast({ title: NOTHING_CHOSEN });
      if (kind === 'stock' || kind === 'price') {
        state.form = kind;
        return;
      }
      await send(kind);
    },
    closeForm() {
      state.form = '';
    },
    /** The form's "确定": the typed value is checked as typed, then the change is confirmed and sent. */
    async submitForm() {
      if (state.sending) return;
      if (state.form === 'stock') {
        const problem = stockProblem(state.stockValue);
        if (problem) return app.util.showToast({ title: problem });
        await send('stock', { stock_mode: state.stockMode, stock_value: state.stockValue.trim() });
      } else if (state.form === 'price') {
        const problem = priceProblem(state.priceMode, state.priceValue);
        if (problem) return app.util.showToast({ title: problem });
        await send('price', { price_mode: state.priceMode, price_value: state.priceValue.trim() });
      }
    },
    closeResult() {
      state.result = null;
    },
  };
}

export type BulkMode = ReturnType<typeof createBulkMode>;
