import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { STAT_RANGES, statRangeParams } from '@/core/stat-ranges';
import { moneyFormat } from '@/core/filters';
import { recordsOf } from '@/core/records';
import { getDashboard, type Dashboard, type DashboardItem } from '@/api/account';
import { moneyTotal } from '../js/money';

export const DASHBOARD_PATH = '/pages/property/dashboard/index';
export const ORDER_LIST_PATH = '/pages/property/dashboard/orderlist';
export const WITHDRAW_APPLY_PATH = '/pages/property/withdraw/index';

export const RANGE_TEXTS = STAT_RANGES.map((range) => range.date_text);

const emptyDashboard = (): Dashboard => ({
  total_income: 0,
  total_disburse: 0,
  income_data: [],
  disburse_data: [],
});

/** "收入总额" = the items' titles joined by "+". */
export function formulaText(total: string, items: readonly DashboardItem[]): string {
  return `${total} = ${items.map((item) => item.title).join('+')}`;
}

const dashboardScreen = defineScreen((app) => {
  const state = reactive({
    loading: true,
    pickerCurr: 0,
    showPicker: false,
    dashboard: emptyDashboard(),
    /**
     * The message of a failed load while no figures of the chosen range are shown: the screen
     * shows it with "重试" instead of figures that would read as true.
     */
    failed: '',
    /** "预计收入": income less expenditure, exact to the fen. */
    expected: computed((): string =>
      moneyTotal(state.dashboard.total_income, [-1, state.dashboard.total_disburse]),
    ),
    incomeFormula: computed((): string => formulaText('收入总额', state.dashboard.income_data)),
    disburseFormula: computed((): string => formulaText('支出总额', state.dashboard.disburse_data)),
  });

  // Replies of a range no longer selected are dropped: a quick change of range shows the last one.
  let ticket = 0;
  /** The range whose figures `dashboard` holds; -1 before the first. */
  let shownRange = -1;

  async function load() {
    const mine = ++ticket;
    const range = state.pickerCurr;
    const res = await getDashboard(app.api, statRangeParams(range));
    if (mine !== ticket) return;
    if (res.code >= 0 && res.data) {
      shownRange = range;
      state.failed = '';
      state.dashboard = {
        ...emptyDashboard(),
        ...res.data,
        income_data: recordsOf<DashboardItem>(res.data.income_data),
        disburse_data: recordsOf<DashboardItem>(res.data.disburse_data),
      };
    } else {
      app.util.showToast({ title: res.message });
      // a refresh of the range shown keeps its figures; other figures would pass for this range's
      if (shownRange !== range) state.failed = res.message || '加载失败，请稍后重试';
    }
    state.loading = false;
  }

  return {
    state,
    async onShow() {
      if (!app.util.checkToken(DASHBOARD_PATH)) return;
      await load();
    },
    /** "重试" of the error state. */
    async retry() {
      if (state.loading) return;
      state.loading = true;
      await load();
    },
    openPicker() {
      state.showPicker = true;
    },
    closePicker() {
      state.showPicker = false;
    },
    async pickerChange(index: number) {
      state.showPicker = false;
      state.pickerCurr = index;
      await load();
    },
    money: moneyFormat,
    openRecords: () => app.util.redirectTo(ORDER_LIST_PATH),
    openWithdraw: () => app.util.redirectTo(WITHDRAW_APPLY_PATH),
  };
});

export default dashboardScreen;
export type DashboardScreen = ScreenOf<typeof dashboardScreen>;
