import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getIncomeRecords, type AccountRecord, type IncomePage } from '@/api/account';
import { createDateRange } from '@/components/date-range';
import { createPagedRows, listScreenOps } from '@/components/paged-rows';
import { movementRow } from '@/components/account-record';

export const INCOME_PATH = '/pages/my/moneyStatistics';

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
    toRow: (record) => movementRow(app, record as unknown as AccountRecord),
    key: (row) => row.id,
  });
  const state = reactive({ list: list.state, dates: dates.state, header });

  return {
    state,
    ...listScreenOps(app, INCOME_PATH, list, dates.ops),
    withdraw() {
      app.util.showToast({ title: '敬请期待' });
    },
  };
});

export default incomeScreen;
export type IncomeScreen = ScreenOf<typeof incomeScreen>;
