import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getIncomeRecords, type AccountRecord, type IncomePage } from '@/api/account';
import { createDateRange } from '@/components/date-range';
import { createPagedRows, listScreenOps } from '@/components/paged-rows';
import { movementRow } from '@/components/account-record';
import { WITHDRAW_APPLY_PATH } from '@/core/tabs';

export const INCOME_PATH = '/pages/my/moneyStatistics';

/**
 * Only undefined, null and '' become 0; a value such as "12.50" passes through with its type
 * unchanged.
 */
const orZero = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value);

/**
 * The store account's income records within the chosen dates (end date included). The head figures
 * are the account's whole (balance, all income, all withdrawn); the count and sum beside "收入记录"
 * are those of the records listed.
 */
const incomeScreen = defineScreen((app) => {
  const dates = createDateRange(app, () => list.reload());
  const header = reactive({
    account: 0 as unknown,
    total_account: 0 as unknown,
    account_withdraw: 0 as unknown,
    count: 0 as unknown,
    range_account: 0 as unknown,
  });
  const list = createPagedRows(app, {
    request: (handle) =>
      getIncomeRecords(app.api, { page: handle.num, page_size: handle.size, ...dates.params() }),
    onData: (data: IncomePage) => {
      header.account = orZero(data.account);
      header.total_account = orZero(data.total_account);
      header.account_withdraw = orZero(data.account_withdraw);
      header.count = orZero(data.count);
      // a server without the range's own sum gives the whole
      header.range_account = orZero(data.range_account ?? data.total_account);
    },
    toRow: (record) => movementRow(app, record as unknown as AccountRecord),
    key: (row) => row.id,
  });
  const state = reactive({ list: list.state, dates: dates.state, header });

  return {
    state,
    ...listScreenOps(app, INCOME_PATH, list, dates.ops),
    /** "提现": the withdrawal application, as from the dashboard. */
    withdraw() {
      app.util.redirectTo(WITHDRAW_APPLY_PATH);
    },
  };
});

export default incomeScreen;
export type IncomeScreen = ScreenOf<typeof incomeScreen>;
