import { reactive } from 'vue';
import type { PagingHandle } from '@/core/screen';

export const DEFAULT_PAGE_SIZE = 10;

export interface PagingState {
  /** The page asked for last; 0 before the first request. */
  num: number;
  size: number;
  /** A page is under way. */
  loading: boolean;
  /** The pull-down indicator is showing. */
  refreshing: boolean;
  /** No further page will be asked for. */
  finished: boolean;
  /** Page 1 brought nothing. */
  empty: boolean;
  /** The last page asked for could not be loaded; `error` says why. */
  failed: boolean;
  error: string;
}

/** What a failed page says when the screen gives no reason. */
export const LOAD_FAILED_TEXT = '加载失败，请稍后重试';

export interface PagingOptions {
  size?: number;
  /** Asks the screen for a page. */
  request(handle: PagingHandle): void;
  /** A page was reported and more may follow (the view checks whether the end is in sight). */
  onSettled?(): void;
}

export interface Paging {
  readonly state: PagingState;
  /** Starts again at page 1. */
  refresh(): void;
  /** The user pulled the list down. */
  pullDown(): void;
  /** The end of the list came into sight: asks for the next page unless one is under way or the list ended. */
  next(): void;
  /** Asks again for the page that failed (page 1 from the error state, a later page from the footer). */
  retry(): void;
}

/**
 * The paging of a pull-to-refresh, load-more list. Each request gets its own handle; a report on a
 * handle that a newer request superseded (a reset while a page was on its way) is ignored, as is a
 * second report on the same handle.
 */
export function createPaging(options: PagingOptions): Paging {
  const size = options.size && options.size > 0 ? Math.floor(options.size) : DEFAULT_PAGE_SIZE;
  const state = reactive<PagingState>({
    num: 0,
    size,
    loading: false,
    refreshing: false,
    finished: false,
    empty: false,
    failed: false,
    error: '',
  });
  let current = 0;

  function ask(num: number): void {
    const ticket = ++current;
    state.num = num;
    state.loading = true;
    state.failed = false;
    state.error = '';
    const handle: PagingHandle = {
      num,
      size,
      endSuccess(count: number) {
        if (ticket !== current || !state.loading) return;
        const got = Math.max(0, Number(count) || 0);
        state.loading = false;
        state.refreshing = false;
        state.empty = num === 1 && got === 0;
        state.finished = got < size;
        if (!state.finished) options.onSettled?.();
      },
      endError(message?: string) {
        if (ticket !== current || !state.loading) return;
        state.loading = false;
        state.refreshing = false;
        state.empty = false;
        state.finished = false;
        state.failed = true;
        state.error = typeof message === 'string' && message.trim() ? message : LOAD_FAILED_TEXT;
      },
      resetUpScroll: () => refresh(),
    };
    options.request(handle);
  }

  function refresh(): void {
    state.finished = false;
    state.empty = false;
    ask(1);
  }

  return {
    state,
    refresh,
    pullDown() {
      state.refreshing = true;
      refresh();
    },
    next() {
      // a failed page is asked again only by the user: the end staying in sight must not retry in a loop
      if (state.loading || state.finished || state.failed || state.num === 0) return;
      ask(state.num + 1);
    },
    retry() {
      if (state.loading || !state.failed) return;
      if (state.num <= 1) refresh();
      else ask(state.num);
    },
  };
}
