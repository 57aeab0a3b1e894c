import { markRaw, reactive } from 'vue';
import type { AppContext } from '@/core/context';
import type { PagedList, ResponseEnvelope } from '@/core/envelope';
import type { PagingHandle } from '@/core/screen';
import { recordsOf } from '@/core/records';

// What the goods-card and verification-code screens share: the use counts, the expiry text, the
// buyer's head picture, and one paged list of 10 rows a page.

export const AFTER_SALE_PAGE_SIZE = 10;
export const SEARCH_MAX_LENGTH = 50;
export const UNLIMITED_TEXT = '不限次数';
export const NO_EXPIRY_TEXT = '长期有效';

const unset = (value: unknown) =>
  value === undefined || value === null || value === '' || Number(value) === 0;

/** "10次" or "不限次数" when the count is 0 or empty. */
export function totalText(total: unknown): string {
  return unset(total) ? UNLIMITED_TEXT : `${String(total)}次`;
}

/** "总次数/已使用" as one text: "10次/3次", "不限次数/3次". */
export function usesText(total: unknown, used: unknown): string {
  return `${totalText(total)}/${unset(used) ? 0 : String(used)}次`;
}

/** "已核销/可核销" as one text, in the label's order: "1次/2次", "3次/不限次数". */
export function usedOfText(used: unknown, total: unknown): string {
  return `${unset(used) ? 0 : String(used)}次/${totalText(total)}`;
}

export function expiryText(app: Pick<AppContext, 'util'>, seconds: unknown): string {
  return unset(seconds) ? NO_EXPIRY_TEXT : app.util.timeStampTurnTime(Number(seconds));
}

export function headPicture(app: Pick<AppContext, 'util'>, headimg: unknown): string {
  return typeof headimg === 'string' && headimg !== ''
    ? app.util.img(headimg)
    : app.util.getDefaultImage().default_headimg;
}

/**
 * A paged list of 10: page 1 replaces the rows, later pages append; a reply without code 0 and
 * data shows its message and counts as an empty page; a page that answers after a newer request
 * started is dropped. `shape` works out what a row shows, once.
 */
export function createAfterSaleList<T extends object, R extends object>(
  app: Pick<AppContext, 'util'>,
  send: (handle: PagingHandle) => Promise<ResponseEnvelope<PagedList<T>>>,
  shape: (record: T) => R,
) {
  const state = reactive({ rows: [] as R[], loading: true, loaded: false });
  let pager: PagingHandle | null = null;
  return {
    state,
    async getListData(handle: PagingHandle) {
      pager = handle;
      const res = await send(handle);
      if (pager !== handle) return;
      let list: T[] = [];
      if (res.code === 0 && res.data) list = recordsOf<T>(res.data.list);
      else app.util.showToast({ title: res.message });
      // a failed page shows the error state ("重试"), never the empty state
      if (res.code === 0 && res.data) handle.endSuccess(list.length);
      else handle.endError(res.message);
      state.loading = false;
      state.loaded = true;
      const rows = list.map((record) => markRaw(shape(record)));
      if (handle.num === 1) state.rows = [];
      // appended to the same list: the windowed list keeps its window and its measured heights
      (state.rows as R[]).push(...rows);
    },
    reload() {
      pager?.resetUpScroll();
    },
  };
}
