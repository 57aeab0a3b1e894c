/*
 * Drives a screen that lists withdrawals page by page, narrowed by text, status and dates. The
 * filter is one reactive object that the request function reads when it is called, so a handler
 * changes the filter first and reloads the list after. A reply feeds two places: its records
 * become display rows, its totals the balance texts. The date range and the list depend on each
 * other, one triggering the reload, the other taking its time parameters from the dates.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { moneyFormat } from '@/core/filters';
import { getShopWithdrawList, type Withdrawal, type WithdrawPage } from '@/api/account';
import { createDateRange } from '@/components/date-range';
import { createPagedRows, listScreenOps } from '@/components/paged-rows';
import { STATUS_OPTIONS, withdrawStatusText } from '../js/withdraw';

export const WITHDRAW_LIST_PATH = '/pages/property/withdraw/list';
export const WITHDRAW_DETAIL_PATH = '/pages/property/withdraw/detail';
export const SEARCH_MAX = 50;
/**
 * Keeps the order of STATUS_OPTIONS, so the text at position i names the status sent for
 * `statusIndex` i.
 */
export const STATUS_TEXTS = STATUS_OPTIONS.map((option) => option.text);

export interface WithdrawRow extends Withdrawal {
  timeText: string;
  statusText: string;
  moneyText: string;
  feeText: string;
}

/**
 * Members' withdrawals. The search text, the status and the dates all travel with the list
 * request (`search_text`, `status`, `start_time`/`end_time` in Unix seconds, the end date included);
 * the list reply carries the three balance figures.
 */
const withdrawListScreen = defineScreen((app) => {
  // The arrow delays reading `list`, a const declared further down; passing `list.reload` itself
  // would throw here.
  const dates = createDateRange(app, () => list.reload());
  const filter = reactive({ search_text: '', statusIndex: 0, showPicker: false });
  const balances = reactive({
    balance_money: '0.00',
    balance_withdraw: '0.00',
    balance_withdraw_apply: '0.00',
  });
  const list = createPagedRows(app, {
    request: (handle) =>
      getShopWithdrawList(app.api, {
        page: handle.num,
        page_size: handle.size,
        status: STATUS_OPTIONS[filter.statusIndex].status,
        search_text: filter.search_text.trim(),
        ...dates.params(),
      }),
    onData: (data: WithdrawPage) => {
      balances.balance_money = moneyFormat(data.balance_money);
      balances.balance_withdraw = moneyFormat(data.balance_withdraw);
      balances.balance_withdraw_apply = moneyFormat(data.balance_withdraw_apply);
    },
    toRow: (record): WithdrawRow => {
      const w = record as unknown as Withdrawal;
      return {
        ...w,
        timeText: app.util.timeStampTurnTime(w.apply_time) || '--',
        statusText: withdrawStatusText(w.status),
        moneyText: moneyFormat(w.money),
        feeText: moneyFormat(w.service_money),
      };
    },
    key: (row) => row.id,
  });
  const state = reactive({ list: list.state, dates: dates.state, filter, balances });

  return {
    state,
    ...listScreenOps(app, WITHDRAW_LIST_PATH, list, dates.ops),
    openPicker() {
      filter.showPicker = true;
    },
    closePicker() {
      filter.showPicker = false;
    },
    pickStatus(index: number) {
      filter.showPicker = false;
      // An index outside the options, such as -1, closes the picker but keeps the current status;
      // stored, it would make the next request read `.status` of undefined.
      if (!STATUS_OPTIONS[index]) return;
      filter.statusIndex = index;
      list.reload();
    },
    openDetail(row: Pick<Withdrawal, 'id'>) {
      app.util.redirectTo(WITHDRAW_DETAIL_PATH, { id: row.id });
    },
  };
});

export default withdrawListScreen;
export type WithdrawListScreen = ScreenOf<typeof withdrawListScreen>;
