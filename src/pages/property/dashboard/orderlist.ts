/*
 * Lists an account's movements page by page, filtered by a start and an end date. Each request
 * joins the page number and size with the current dates, and each record of the reply is shaped
 * once into a display row. A newly picked date reloads the list through the same pager that the
 * search uses.
 */
import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getAccountRecords, type AccountRecord } from '@/api/account';
import { createDateRange } from '../js/date-range';
import { createPagedRows, listScreenOps } from '../js/paged-rows';
import { fen, moneyTotal } from '../js/money';

export const ORDER_LIST_PATH = '/pages/property/dashboard/orderlist';

export interface MovementRow extends AccountRecord {
  timeText: string;
  remarkLines: string[];
  /** "+12.30" or "-12.30". */
  amountText: string;
  credit: boolean;
}

/** A remark's parts, one a line, at each "；". */
export function remarkLines(remark: unknown): string[] {
  return typeof remark === 'string' && remark !== '' ? remark.split('；').filter((part) => part !== '') : [];
}

/** A movement as a row shows it: its time or "--", its remark lines, its signed amount. */
export function movementRow(app: Pick<AppContext, 'util'>, r: AccountRecord): MovementRow {
  // Zero and unreadable amounts count as credits and show "+0.00"; "-12.30" is -1230 fen, so the
  // sign is written separately before the absolute 12.30.
  const credit = fen(r.account_data) >= 0;
  return {
    ...r,
    timeText: app.util.timeStampTurnTime(r.create_time) || '--',
    remarkLines: remarkLines(r.remark),
    credit,
    amountText: `${credit ? '+' : '-'}${moneyTotal(Math.abs(fen(r.account_data)) / 100)}`,
  };
}

/** The shop account's movements, newest first, within the chosen dates. */
const orderListScreen = defineScreen((app) => {
  // `list` is declared below, which works because the callback reads it only when a date is
  // picked.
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
