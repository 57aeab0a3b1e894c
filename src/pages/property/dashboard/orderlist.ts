/*
 * Joins a date range and a paged list into one screen. Each page request spreads in the range's
 * current parameters, and the range holds a callback that reloads the list.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getAccountRecords, type AccountRecord } from '@/api/account';
import { movementRow } from '@/components/account-record';
import { createDateRange } from '@/components/date-range';
import { createPagedRows, listScreenOps } from '@/components/paged-rows';

export { movementRow, remarkLines, type MovementRow } from '@/components/account-record';

export const ORDER_LIST_PATH = '/pages/property/dashboard/orderlist';

/** The shop account's movements, newest first, within the chosen dates. */
const orderListScreen = defineScreen((app) => {
  // `list` is declared just below, so the arrow must not run while createDateRange is still
  // setting up; calling it that early would hit an uninitialised constant.
  const dates = createDateRange(app, () => list.reload());
  const list = createPagedRows(app, {
    request: (handle) =>
      getAccountRecords(app.api, { page: handle.num, page_size: handle.size, ...dates.params() }),
    toRow: (record) => movementRow(app, record as unknown as AccountRecord),
    key: (row) => row.id,
  });
  const state = reactive({ list: list.state, dates: dates.state });

  return {
    state,
    ...listScreenOps(app, ORDER_LIST_PATH, list, dates.ops),
  };
});

export default orderListScreen;
export type OrderListScreen = ScreenOf<typeof orderListScreen>;
