import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { recordsOf } from '@/core/records';
import { getDeliverList } from '@/api/order';
import { getExpressTjLists, type ExpressTjLine } from '@/api/stats';

export const SOURCES = ['全部来源'];

export interface DeliverOption {
  deliver_id: number | string;
  deliver_name: string;
}

/**
 * Stays at index 0 of the list, so index 0 is a valid fallback even when the deliverers could not
 * be loaded.
 */
export const ALL_DELIVERERS: DeliverOption = { deliver_id: 0, deliver_name: '全部配送员' };

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts; `toISOString` would give the UTC day, which can be one off.
 * `getMonth` counts from 0, hence the + 1.
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** From six days before `now` to `now`: seven calendar days, today included. */
export function defaultRange(now: Date): [string, string] {
  // A day below 1 rolls into the month before: on 3 March 2025, 3 - 6 = -3 gives 25 February.
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 6);
  return [dateText(start), dateText(now)];
}

/** The sum of the entries' `num`, as numbers, from 0. */
export function calcNum(list: readonly { num?: unknown }[]): number {
  // Text such as '2' is converted; a missing or non-numeric value becomes NaN and then 0, so one
  // bad entry cannot spoil the sum.
  return list.reduce((sum, entry) => sum + (Number(entry.num) || 0), 0);
}

const lines = (value: unknown) =>
  recordsOf<ExpressTjLine>(value).map((l) => ({ sku_name: String(l.sku_name ?? ''), num: l.num }));

const deliveryStatsScreen = defineScreen((app) => {
  const state = reactive({
    array1: SOURCES,
    index1: 0,
    deliverList: [ALL_DELIVERERS] as DeliverOption[],
    deliverIndex: 0,
    /** Two dates "YYYY-MM-DD", or empty when cleared. */
    range: defaultRange(new Date()) as string[],
    sellData: [] as ExpressTjLine[],
    backData: [] as ExpressTjLine[],
    backTotal: computed((): number => calcNum(state.backData)),
    deliverNames: computed((): string[] => state.deliverList.map((d) => d.deliver_name)),
    rangeText: computed((): string =>
      state.range.length === 2 ? state.range.join(' 至 ') : '请选择配送日期',
    ),
    picker: '' as '' | 'source' | 'deliver' | 'range',
    loading: true,
    /**
     * The reason of a failed load while the lines shown are not of the deliverer and dates asked
     * for (or none are): shown with "重试" instead of lines, or an empty list, that would read as true.
     */
    failed: '',
  });
  let seq = 0;
  /** The deliverer and dates of the lines shown; undefined before the first. */
  let shown: string | undefined;

  async function getData() {
    const mine = ++seq;
    const deliver = state.deliverList[state.deliverIndex] ?? ALL_DELIVERERS;
    const params = {
      deliver_id: deliver.deliver_id,
      ...(state.range.length === 2
        ? { delivery_time_begin: state.range[0], delivery_time_end: state.range[1] }
        : {}),
    };
    const key = JSON.stringify(params);
    const res = await getExpressTjLists(app.api, params);
    if (mine !== seq) return;
    state.loading = false;
    if (res.code === 0) {
      state.sellData = lines(res.data?.sell);
      state.backData = lines(res.data?.back);
      state.failed = '';
      shown = key;
    } else if (shown === key) {
      // a query of what is shown: the lines stay, the failure is said
      app.util.showToast({ title: res.message });
    } else {
      state.failed = res.message || '加载失败，请稍后重试';
    }
  }

  async function getDeliverers() {
    const res = await getDeliverList(app.api);
    const list = res.code === 0 ? recordsOf<DeliverOption>(res.data) : [];
    state.deliverList = [ALL_DELIVERERS, ...list];
  }

  return {
    state,
    async onLoad() {
      await Promise.all([getDeliverers(), getData()]);
    },
    openPicker(which: 'source' | 'deliver' | 'range') {
      state.picker = which;
    },
    closePicker() {
      state.picker = '';
    },
    /** The source picker only changes its text. */
    pickSource(index: number) {
      state.picker = '';
      state.index1 = index >= 0 && index < SOURCES.length ? index : 0;
    },
    /** A deliverer loads the figures at once. */
    async pickDeliverer(index: number) {
      state.picker = '';
      state.deliverIndex = index >= 0 && index < state.deliverList.length ? index : 0;
      await getData();
    },
    /** A new range loads nothing until "查询". */
    pickRange(dates: Date[]) {
      state.picker = '';
      state.range = dates.length === 2 ? [dateText(dates[0]), dateText(dates[1])] : [];
    },
    clearRange() {
      state.range = [];
    },
    query: getData,
    getData,
    /** "重试" of the error state: under the cover; a tap meanwhile does nothing. */
    async retry() {
      if (state.loading) return;
      state.loading = true;
      await getData();
    },
  };
});

export default deliveryStatsScreen;
export type DeliveryStatsScreen = ScreenOf<typeof deliveryStatsScreen>;
