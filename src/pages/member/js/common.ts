import type { AppContext } from '@/core/context';
import type { PagedList, ResponseEnvelope } from '@/core/envelope';
import type { PagingHandle } from '@/core/screen';
import { recordsOf } from '@/core/records';
import type { Amount } from '@/api/member';
import type { OfflineRows } from '@/components/offline-rows';

/** The whole number an account shows (points, growth): 0 for anything that is not a number. */
export function wholeNumber(value: Amount | null | undefined): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/** A member's balance on the list: stored value plus cash, taken as numbers, to the cent. */
export function balanceSum(balance: Amount | null | undefined, cash: Amount | null | undefined): number {
  const sum = (Number(balance) || 0) + (Number(cash) || 0);
  return Math.round(sum * 100) / 100;
}

export const MEMBER_LIST_PATH = '/pages/member/list';
export const MEMBER_DETAIL_PATH = '/pages/member/detail';
export const MEMBER_COUPON_PATH = '/pages/member/coupon';
export const ADJUST_ACCOUNT_PATH = '/pages/member/adjustaccount';

/** How long a save's message shows before the member screens move on. */
export const MEMBER_LEAVE_MS = 500;

/**
 * The paging of one list of a member screen: a page that answers after a newer request started is
 * dropped, a refused page shows its message and counts as empty, page 1 replaces the rows and later
 * pages append the rows not yet shown (to the same array, so a windowed list keeps its place).
 */
export function pagedRows<T extends object, R>(
  app: Pick<AppContext, 'util'>,
  options: {
    fetch(handle: PagingHandle): Promise<ResponseEnvelope<PagedList<T> | null>>;
    toRow(record: T, index: number, handle: PagingHandle): R;
    key(row: R): string;
    rows(): R[];
    replace(rows: R[]): void;
    /** After each page, the dropped ones excepted. */
    settled?(handle: PagingHandle): void;
    /** Page 1 kept for reading offline under the name `keptKey()` answers. */
    offline?: { rows: OfflineRows; keptKey(): string };
  },
) {
  let pager: PagingHandle | null = null;
  return {
    async load(handle: PagingHandle): Promise<void> {
      pager = handle;
      const res = await options.fetch(handle);
      if (pager !== handle) return;
      const offline = handle.num === 1 ? options.offline : undefined;
      let list: T[] = [];
      let kept: T[] | null = null;
      if (res.code === 0 && res.data) {
        list = recordsOf<T>(res.data.list);
        offline?.rows.came(offline.keptKey(), list);
      } else if (offline && (kept = await offline.rows.recall<T[]>(offline.keptKey(), res))) {
        if (pager !== handle) return;
        list = kept;
      } else app.util.showToast({ title: res.message });
      // a failed page shows the error state ("重试"), never the empty state; kept rows end the list
      if (res.code === 0 && res.data) handle.endSuccess(list.length);
      else if (kept) handle.endSuccess(0);
      else handle.endError(res.message);
      const rows = list.map((record, index) => options.toRow(record, index, handle));
      if (handle.num === 1) options.replace(rows);
      else {
        const shown = new Set(options.rows().map(options.key));
        options.rows().push(...rows.filter((row) => !shown.has(options.key(row))));
      }
      options.settled?.(handle);
    },
    /** Starts the list again at page 1. */
    reload(): void {
      pager?.resetUpScroll();
    },
  };
}

/** A head picture that fails to load gives way to the default one (once: the default may fail too). */
export function replaceHead(event: Event, fallback: string): void {
  const img = event.target as HTMLImageElement;
  if (fallback && img.src !== fallback) img.src = fallback;
}
