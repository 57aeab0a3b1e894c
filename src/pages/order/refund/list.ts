import { computed, reactive } from 'vue';
import { defineScreen, type PagingHandle, type ScreenOf } from '@/core/screen';
import { moneyFormat } from '@/core/filters';
import {
  getOrderRefundCondition,
  getOrderRefundList,
  type Refund,
  type RefundCondition,
  type RefundConditionEntry,
  type RefundSpecValue,
} from '@/api/refund';
import { parseSpecFormat, REFUND_DETAIL_PATH, refundTypeText, specText } from './js/base';
import { recordsOf } from '@/core/records';
import { quickDaysOf, quickRange } from '@/core/dates';
import { createOfflineRows } from '@/components/offline-rows';

export const REFUND_LIST_PATH = '/pages/order/refund/list';
export const REFUND_PAGE_SIZE = 8;
export const SEARCH_MAX = 50;
/** What the server takes of an order or refund number. */
export const NUMBER_MAX = 64;
export const START_AFTER_END_TEXT = '开始时间不能大于结束时间';

/** A tag of the filter drawer: the text shown and the value sent ("" sends no filter). */
export interface FilterTag {
  name: string;
  value: string;
}

/** A row as the list shows it. */
export interface RefundRow extends Omit<Refund, 'sku_spec_format'> {
  sku_spec_format: RefundSpecValue[];
  specText: string;
  typeText: string;
  /** With two decimals, without the currency sign. */
  refundAmountText: string;
  actionTimeText: string;
  image: string;
}

export interface RefundFilter {
  sku_name: string;
  order_no: string;
  refund_no: string;
  /** "YYYY-MM-DD" or "". */
  start_time: string;
  end_time: string;
  refund_status: string;
  refund_type: string;
}

const emptyFilter = (): RefundFilter => ({
  sku_name: '',
  order_no: '',
  refund_no: '',
  start_time: '',
  end_time: '',
  refund_status: '',
  refund_type: '',
});

/**
 * The refund amount a row shows: the paid amount once the refund is finished (3), the asked amount
 * before, plus what the shop paid back on its own initiative; two decimals.
 */
export function shownRefundAmount(
  row: Pick<
    Refund,
    'refund_status' | 'refund_real_money' | 'refund_apply_money' | 'shop_active_refund_money'
  >,
): string {
  const num = (value: unknown) => {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  };
  const base = Number(row.refund_status) === 3 ? row.refund_real_money : row.refund_apply_money;
  return moneyFormat(num(base) + num(row.shop_active_refund_money));
}

/**
 * The tags of a condition list. An entry's value is its own status or type field when it has one,
 * else its key in the list; the status entry without a name is "全部" and filters nothing.
 */
export function conditionTags(
  list: RefundCondition['refund_status_list'] | undefined | null,
  field: 'status' | 'type',
  allText?: string,
): FilterTag[] {
  if (!list || typeof list !== 'object') return [];
  const entries: Array<[string, RefundConditionEntry]> = Array.isArray(list)
    ? list.map((entry, index) => [String(index), entry])
    : Object.entries(list);
  const tags: FilterTag[] = [];
  for (const [key, entry] of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const name = typeof entry.name === 'string' ? entry.name : '';
    const own = entry[field] ?? entry.value;
    const value = own === undefined || own === null ? key : String(own);
    if (name === '' && allText !== undefined) tags.push({ name: allText, value: '' });
    else tags.push({ name, value });
  }
  return tags;
}

/** The quick date tags of the drawer: the last 7 and the last 30 days. */
export const QUICK_DAYS = [7, 30] as const;
/** The drawer's quick ranges. */
export const QUICK_RANGES = QUICK_DAYS.map((days) => ({ name: `近${days}天`, value: days }));
/** The drawer's text fields, in their order. */
export const DRAWER_FIELDS = [
  { key: 'sku_name', title: '商品名称', hint: '请输入商品名称', max: SEARCH_MAX },
  { key: 'order_no', title: '订单编号', hint: '请输入订单编号', max: NUMBER_MAX },
  { key: 'refund_no', title: '退款编号', hint: '请输入退款编号', max: NUMBER_MAX },
] as const;

/** The last `days` days ending today, as date texts. */
export function lastDays(days: number, now = new Date()): { start: string; end: string } {
  const range = quickRange(days, now);
  return { start: range.start_time, end: range.end_time };
}

const refundListScreen = defineScreen((app) => {
  const state = reactive({
    loading: true,
    list: [] as RefundRow[],
    form: emptyFilter(),
    statusTags: [] as FilterTag[],
    typeTags: [] as FilterTag[],
    /** Index of the chosen tag, -1 for none. */
    statusIndex: -1,
    typeIndex: -1,
    /** The quick range the two dates make up now (7 or 30), 0 for none: its tag shows marked. */
    quickDays: computed((): number => quickDaysOf(state.form, QUICK_DAYS)),
    showDrawer: false,
    /** The date picker that is open, if any. */
    datePicker: '' as '' | 'start' | 'end',
  });

  // The paging handle of the last page asked for; kept to reload from page 1 when shown again.
  let pager: PagingHandle | null = null;
  const offlineRows = createOfflineRows(app);
  const toast = (title: string) => app.util.showToast({ title });

  function toRow(record: Refund): RefundRow {
    const spec = parseSpecFormat(record.sku_spec_format);
    return {
      ...record,
      sku_spec_format: spec,
      specText: specText(spec),
      typeText: refundTypeText(record.refund_type, '退款退货'),
      refundAmountText: shownRefundAmount(record),
      actionTimeText: app.util.timeStampTurnTime(record.refund_action_time),
      image: app.util.img(record.sku_image, { size: 'mid' }),
    };
  }

  async function getListData(handle: PagingHandle) {
    pager = handle;
    const query = { page: handle.num, page_size: handle.size, ...state.form };
    const res = await getOrderRefundList(app.api, query);
    // A reload (search, filter) started meanwhile: this page belongs to a list no longer shown.
    if (handle !== pager) return;
    const keptKey = `refunds?${JSON.stringify({ ...query, page: 1 })}`;
    let rows: Refund[] = [];
    let kept: Refund[] | null = null;
    if (res.code === 0 && res.data) {
      rows = recordsOf<Refund>(res.data.list);
      if (handle.num === 1) offlineRows.came(keptKey, rows);
    } else if (handle.num === 1 && (kept = await offlineRows.recall<Refund[]>(keptKey, res))) {
      if (handle !== pager) return;
      rows = kept;
    } else if (res.message) {
      toast(res.message);
    }
    // a failed page shows the error state ("重试"), never the empty state; kept rows end the list
    if (res.code === 0 && res.data) handle.endSuccess(rows.length);
    else if (kept) handle.endSuccess(0);
    else handle.endError(res.message);
    if (handle.num === 1) state.list = [];
    // Pages are cut by position, newest first: a refund applied for meanwhile pushes the last one of
    // a page onto the next, where it must not show twice.
    const known = new Set(state.list.map((row) => row.order_goods_id));
    const fresh = rows.filter((row) => !known.has(row.order_goods_id) && known.add(row.order_goods_id));
    state.list.push(...fresh.map(toRow));
    state.loading = false;
  }

  async function loadCondition() {
    const res = await getOrderRefundCondition(app.api);
    if (res.code === 0 && res.data) {
      state.statusTags = conditionTags(res.data.refund_status_list, 'status', '全部');
      state.typeTags = conditionTags(res.data.refund_type_list, 'type');
    }
  }

  function reload() {
    pager?.resetUpScroll();
  }

  function setDate(which: 'start' | 'end', text: string): boolean {
    const start = which === 'start' ? text : state.form.start_time;
    const end = which === 'end' ? text : state.form.end_time;
    if (start && end && start > end) {
      toast(START_AFTER_END_TEXT);
      return false;
    }
    state.form[which === 'start' ? 'start_time' : 'end_time'] = text;
    return true;
  }

  return {
    state,
    offlineRows,
    async onLoad() {
      offlineRows.watch(() => reload());
      await loadCondition();
    },
    onShow() {
      if (!app.util.checkToken(REFUND_LIST_PATH)) return;
      pager?.resetUpScroll();
    },
    getListData,
    /** Keyboard confirmation or the search icon. */
    search: reload,
    openDrawer() {
      state.showDrawer = true;
    },
    closeDrawer() {
      state.showDrawer = false;
    },
    chooseQuickDays(days: (typeof QUICK_DAYS)[number]) {
      const range = lastDays(days);
      state.form.start_time = range.start;
      state.form.end_time = range.end;
    },
    openDatePicker(which: 'start' | 'end') {
      state.datePicker = which;
    },
    closeDatePicker() {
      state.datePicker = '';
    },
    /** A date picker's choice; a start after the end (or an end before the start) is refused. */
    pickDate(which: 'start' | 'end', value: string | string[]) {
      const text = Array.isArray(value) ? value.join('-') : String(value);
      if (setDate(which, text)) state.datePicker = '';
    },
    chooseStatus(index: number) {
      const tag = state.statusTags[index];
      if (!tag) return;
      state.statusIndex = index;
      state.form.refund_status = tag.value;
    },
    chooseType(index: number) {
      const tag = state.typeTags[index];
      if (!tag) return;
      state.typeIndex = index;
      state.form.refund_type = tag.value;
    },
    /** A filter of the drawer is set (the goods name searched for stands in the search box itself). */
    filterSet: () =>
      (Object.keys(state.form) as (keyof RefundFilter)[]).some(
        (field) => field !== 'sku_name' && String(state.form[field] ?? '').trim() !== '',
      ),
    /** "重置": clears every filter field and tag choice. */
    resetFilter() {
      state.form = emptyFilter();
      state.statusIndex = -1;
      state.typeIndex = -1;
    },
    /** "确定": closes the drawer and reloads from page 1. */
    confirmFilter() {
      state.showDrawer = false;
      reload();
    },
    openDetail(row: Pick<Refund, 'order_goods_id'>) {
      app.util.redirectTo(REFUND_DETAIL_PATH, { order_goods_id: row.order_goods_id });
    },
    /** A row picture that failed to load is replaced by the default goods picture. */
    imageError(index: number) {
      const row = state.list[index];
      if (row) row.image = app.util.getDefaultImage().default_goods_img;
    },
  };
});

export default refundListScreen;
export type RefundListScreen = ScreenOf<typeof refundListScreen>;
