import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { moneyFormat } from '@/core/filters';
import { STAT_RANGES, statRangeParams, type StatTimeParams } from '@/core/stat-ranges';
import type { ResponseEnvelope } from '@/core/envelope';
import type { StatRecord } from '@/api/stats';

/** The range texts, in the fixed order the detail screens rely on. */
export const RANGE_TEXTS = STAT_RANGES.map((r) => r.date_text);

export const DETAIL_PATH = '/pages/statistics/transaction_detail';
export const STORE_DETAIL_PATH = '/pages/statistics/store_stat_detail';
/** The goods and member screens send their sign-in return to the transaction screen. */
export const TRANSACTION_PATH = '/pages/statistics/transaction';

/** One figure tile: label, record field, detail title, how its value is shown. */
export interface StatTile {
  label: string;
  field: string;
  title: string;
  kind: 'money' | 'count' | 'whole' | 'raw';
}

/** A tile's value as shown: money with two decimals, whole numbers cut to their integer part. */
export function tileValue(tile: Pick<StatTile, 'kind'>, value: unknown): string {
  if (tile.kind === 'money') return moneyFormat(value);
  const empty = value === undefined || value === null || value === '';
  if (tile.kind === 'whole') {
    const n = Number(value);
    return empty || !Number.isFinite(n) ? '0' : String(Math.trunc(n));
  }
  return empty ? '0' : String(value);
}

/**
 * The range picker every statistics screen carries: the selected index `pickerCurr`, the pop-up,
 * and the change that reloads the screen with the range's time parameters.
 */
export function createRangePicker(
  load: (params: StatTimeParams, index: number) => unknown,
  now = () => new Date(),
) {
  const state = reactive({ picker: STAT_RANGES, pickerCurr: 0, pickerVisible: false });
  return {
    state,
    openPicker() {
      state.pickerVisible = true;
    },
    closePicker() {
      state.pickerVisible = false;
    },
    /** Takes the chosen index, works out its times and loads the screen's data. */
    pickerChange(index: number) {
      state.pickerVisible = false;
      state.pickerCurr = index >= 0 && index < STAT_RANGES.length ? index : 0;
      return load(statRangeParams(state.pickerCurr, now()), state.pickerCurr);
    },
  };
}

/**
 * A request whose reply is used only while no newer one of the same kind was sent: a range
 * changed mid-load never lets the older range's figures land over the newer ones.
 */
export function latestOnly() {
  let seq = 0;
  return async <T>(send: () => Promise<ResponseEnvelope<T>>): Promise<ResponseEnvelope<T> | undefined> => {
    const mine = ++seq;
    const res = await send();
    return mine === seq ? res : undefined;
  };
}

/** The statistics record of a reply: a record, or nothing (a failure leaves the shown one). */
export function recordOf(res: ResponseEnvelope<StatRecord> | undefined): StatRecord | undefined {
  if (!res || res.code < 0) return undefined;
  const data = res.data;
  return data && typeof data === 'object' && !Array.isArray(data) ? data : {};
}

/** Opens the detail of a tile on the current range. */
export function openTileDetail(
  app: Pick<AppContext, 'util'>,
  tile: StatTile,
  curr: number,
  path = DETAIL_PATH,
  extra: Record<string, string | number> = {},
) {
  app.util.redirectTo(path, { field: tile.field, title: tile.title, curr, ...extra });
}

export const LOAD_FAILED = '加载失败，请稍后重试';

/**
 * What a failed load leaves on a screen of figures. Figures of the same request (a refresh) stay,
 * and the failure is said in a toast; figures of another range or store would read as the ones
 * asked for, so `failed` then holds the reason, shown with "重试" in their place.
 */
export function createLoadFailure(app: Pick<AppContext, 'util'>) {
  const state = reactive({ failed: '' });
  /** The request whose figures are shown; undefined before the first. */
  let shown: string | undefined;
  return {
    state,
    succeeded(key: string) {
      shown = key;
      state.failed = '';
    },
    failedFor(key: string, message: string) {
      if (shown === key) app.util.showToast({ title: message });
      else state.failed = message || LOAD_FAILED;
    },
  };
}

/**
 * The statistics record of a screen: `statTotal`, loaded with a range's times (and `also`, what
 * else picks the figures: a store); a failure is handled as `createLoadFailure` says; the loading
 * cover ends whatever the reply.
 */
export function createStatTotal(
  app: Pick<AppContext, 'util'>,
  send: (params: StatTimeParams) => Promise<ResponseEnvelope<StatRecord>>,
) {
  const failure = createLoadFailure(app);
  const state = reactive({ statTotal: {} as StatRecord, loading: true, failure: failure.state });
  const latest = latestOnly();
  return {
    state,
    async getStatTotal(params: StatTimeParams, also: unknown = null) {
      const key = JSON.stringify([params, also]);
      const res = await latest(() => send(params));
      if (!res) return;
      state.loading = false;
      const record = recordOf(res);
      if (!record) return failure.failedFor(key, res.message);
      state.statTotal = record;
      failure.succeeded(key);
    },
    /** "重试" of the error state: the cover while `reload` runs; a tap meanwhile does nothing. */
    async retry(reload: () => unknown) {
      if (state.loading) return;
      state.loading = true;
      await reload();
    },
  };
}

type RangePicker = ReturnType<typeof createRangePicker>;

/**
 * The operations of a screen of tiles over a range: each showing checks the session (returning
 * to `returnPath`) and reloads the current range; a tile opens its detail on that range.
 */
export function rangeScreenOps(
  app: Pick<AppContext, 'util'>,
  range: RangePicker,
  returnPath: string,
  total: Pick<ReturnType<typeof createStatTotal>, 'retry'>,
  detail: { path?: string; extra?: () => Record<string, string | number> } = {},
) {
  return {
    /** "重试" of the error state: the current range again. */
    retry: () => total.retry(() => range.pickerChange(range.state.pickerCurr)),
    async onShow() {
      if (!app.util.checkToken(returnPath)) return;
      await range.pickerChange(range.state.pickerCurr);
    },
    openPicker: range.openPicker,
    closePicker: range.closePicker,
    pickerChange: range.pickerChange,
    openDetail(tile: StatTile) {
      openTileDetail(app, tile, range.state.pickerCurr, detail.path, detail.extra?.());
    },
  };
}
