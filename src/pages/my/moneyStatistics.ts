import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getIncomeRecords, type AccountRecord, type IncomePage } from '@/api/account';
import { createDateRange } from '@/pages/property/js/date-range';
import { createPagedRows } from '@/pages/property/js/paged-rows';
import { remarkLines } from '@/pages/property/dashboard/orderlist';

export const INCOME_PATH = '/pages/my/moneyStatistics';

export interface IncomeRow extends AccountRecord {
  timeText: string;
  remarkLines: string[];
}

const orZero = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value);

/** The store account's income records with its balance, within the chosen dates (end date included). */
const incomeScreen = defineScreen((app) => {
  const dates = createDateRange(app, () => list.reload());
  const header = reactive({
    account: 0 as unknown,
    total_account: 0 as unknown,
    account_withdraw: 0 as unknown,
    count: 0 as unknown,
  });
  const list = createPagedRows(app, {
    request: (handle) =>
      getIncomeRecords(app.api, { page: handle.num, page_size: handle.size, ...dates.params() }),
    onData: (data: IncomePage) => {
      header.account = orZero(data.account);
      header.total_account = orZero(data.total_account);
      header.account_withdraw = orZero(data.account_withdraw);
      header.count = orZero(data.count);
    },
    toRow: (record): IncomeRow => {
      const r = record as unknown as AccountRecord;
      return {
        ...r,
        timeText: app.util.timeStampTurnTime(r.create_time) || '--',
        remarkLines: remarkLines(r.remark),
      };
    },
    key: (row) => row.id,
  });
  const state = reactive({ list: list.state, dates: dates.state, header });

  return {
    state,
    onShow() {
      // Signing in comes back to this screen (its own path).
      app.util.checkToken(INCOME_PATH);
    },
    getListData: list.getListData,
    search: list.reload,
    withdraw() {
      app.util.showToast({ title: '敬请期待' });
    },
    ...dates.ops,
  };
});

export default incomeScreen;
export type IncomeScreen = ScreenOf<typeof incomeScreen>;
