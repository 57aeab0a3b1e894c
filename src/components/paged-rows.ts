import { shallowReactive } from 'vue';
import type { AppContext } from '@/core/context';
import type { ResponseEnvelope } from '@/core/envelope';
import type { PagingHandle } from '@/core/screen';
import { recordsOf } from '@/core/records';

export interface PagedRowsOptions<Data, Row> {
  /** Asks the server for one page. */
  request(handle: PagingHandle): Promise<ResponseEnvelope<Data>>;
  /** Shapes a record of the reply into a row (display texts worked out once). */
  toRow(record: Record<string, unknown>): Row;
  /** The key that tells rows apart across pages. */
  key(row: Row): unknown;
  /** A successful page's whole reply data (header figures). */
  onData?(data: Data, handle: PagingHandle): void;
}

/**
 * The rows of a paged finance list. Page 1 replaces the rows, later pages append those not shown
 * yet (a record that came in meanwhile pushes the last one of a page onto the next). A page that
 * answers after a newer reload started is dropped. A failed page shows the server's message and
 * counts as empty; what was shown stays.
 */
export function createPagedRows<Data extends { list?: unknown }, Row>(
  app: Pick<AppContext, 'util'>,
  options: PagedRowsOptions<Data, Row>,
) {
  // Rows are display records worked out once; they stay out of deep reactivity (long lists). The
  // array itself is reactive, so an append keeps the same list (the windowed list keeps its place).
  const state = shallowReactive({ rows: shallowReactive([]) as Row[], loaded: false, loading: true });
  let pager: PagingHandle | null = null;

  async function getListData(handle: PagingHandle) {
    pager = handle;
    const res = await options.request(handle);
    if (handle !== pager) return;
    let records: Record<string, unknown>[] = [];
    if (res.code === 0 && res.data) {
      records = recordsOf(res.data.list);
      options.onData?.(res.data, handle);
    } else {
      app.util.showToast({ title: res.message });
    }
    // a failed page shows the error state ("重试"), never the empty state
    if (res.code === 0 && res.data) handle.endSuccess(records.length);
    else handle.endError(res.message);
    const rows = records.map(options.toRow) as Row[];
    if (handle.num === 1) state.rows = shallowReactive(rows);
    else {
      const known = new Set(state.rows.map(options.key));
      state.rows.push(...rows.filter((row) => !known.has(options.key(row)) && known.add(options.key(row))));
    }
    state.loaded = true;
    state.loading = false;
  }

  return {
    state,
    getListData,
    reload: () => pager?.resetUpScroll(),
    /** Replaces one row by a changed copy (a picture that failed, say). */
    update(index: number, change: (row: Row) => Row) {
      const row = state.rows[index];
      if (row !== undefined) state.rows[index] = change(row);
    },
  };
}

/**
 * The operations every finance list screen offers: the session check with its own path each time
 * it is shown, the list view's data handler, the search (a reload from page 1), and the date row's
 * operations when it has one.
 */
export function listScreenOps<Ops extends object = Record<never, never>>(
  app: Pick<AppContext, 'util'>,
  path: string,
  list: Pick<ReturnType<typeof createPagedRows>, 'getListData' | 'reload'>,
  dateOps?: Ops,
) {
  return {
    onShow() {
      app.util.checkToken(path);
    },
    getListData: list.getListData,
    search: list.reload,
    ...(dateOps as Ops),
  };
}
