import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getAccountRecords, type AccountRecord } from '@/api/account';
import { createDateRange } from '../js/date-range';
import { createPagedRows } from '../js/paged-rows';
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

/** The shop account's movements, newest first, within the chosen dates. */
const orderListScreen = defineScreen((app) => {
  const dates = createDateRange(app, () => list.reload());
  const list = createPagedRows(app, {
    request: (handle) =>
      getAccountRecords(app.api, { page: handle.num, page_size: handle.size, ...dates.params() }),
    toRow: (record): MovementRow => {
      const r = record as unknown as AccountRecord;
      const credit = fen(r.account_data) >= 0;
      return {
        ...r,
        timeText: app.util.timeStampTurnTime(r.create_time) || '--',
        remarkLines: remarkLines(r.remark),
        credit,
        amountText: `${credit ? '+' : '-'}${moneyTotal(Math.abs(fen(r.account_data)) / 100)}`,
      };
    },
    key: (row) => row.id,
  });
  const state = reactive({ list: list.state, dates: dates.state });

  return {
    state,
    onShow() {
      app.util.checkToken(ORDER_LIST_PATH);
    },
    getListData: list.getListData,
    search: list.reload,
    ...dates.ops,
  };
});

export default orderListScreen;
export type OrderListScreen = ScreenOf<typeof orderListScreen>;
