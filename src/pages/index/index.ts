import { computed, reactive, ref } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { HOME_PATH } from '@/core/tabs';
import { currentHourIndex, type ChartData, type LineChartOptions } from '@/components/chart-options';
import { getStore, type StoreInfo } from '@/api/user';
import { getNoticeList, type Notice } from '@/api/notice';
import { recordsOf } from '@/core/records';
import { getDayStatData, getHourStatData, getStatTotal, type StatSeries, type StatTotal } from '@/api/stats';

export interface TimeRange {
  name: string;
  /** Unix seconds, device local time. */
  start_time: number;
  end_time: number;
}

const DAY_SECONDS = 86400;
const SHOP_CONFIG_PATH = '/pages/my/shop/config';
const ALL_MENU_PATH = '/pages/index/all_menu';
/** The notice bar scrolls the newest few notices. */
export const NOTICE_BAR_SIZE = 5;

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

/** The four ranges, from the local calendar date of `now`. */
export function buildTimeList(now: Date): TimeRange[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const dayStart = (offset: number) => seconds(new Date(y, m, d + offset, 0, 0, 0));
  const dayEnd = (offset: number) => seconds(new Date(y, m, d + offset, 23, 59, 59));
  return [
    { name: '今日', start_time: dayStart(0), end_time: dayEnd(0) },
    { name: '昨日', start_time: dayStart(-1), end_time: dayEnd(-1) },
    { name: '7日', start_time: dayStart(-6), end_time: dayEnd(0) },
    { name: '30日', start_time: dayStart(-29), end_time: dayEnd(0) },
  ];
}

/** The charts in screen order: state field, series name, reply field. */
export const CHARTS = [
  { key: 'chartData1', name: '预计收入', field: 'expected_earnings_total_money' },
  { key: 'chartData2', name: '开单金额数', field: 'billing_money' },
  { key: 'chartData3', name: '开单数量', field: 'billing_count' },
  { key: 'chartData4', name: '会员退款金额', field: 'refund_money' },
] as const;

type ChartKey = (typeof CHARTS)[number]['key'];

export const OVERVIEW_CHART_OPTIONS: LineChartOptions = {
  type: 'line',
  colors: ['#cb0404'],
  legend: { show: true },
  xAxis: { gridLines: false, scroll: true, visibleCategories: 5, showScrollbar: true, scrollToEnd: true },
  yAxis: { gridLines: true, gridDash: 2 },
  line: { shape: 'straight', width: 2, activeMarker: 'hollow' },
  touch: true,
};

const emptyChart = (): ChartData => ({ categories: [], series: [] });

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** A figure as shown: the value, or 0 when it is empty. */
export function figure(value: unknown): number | string {
  return isEmpty(value) ? 0 : (value as number | string);
}

/** Offline plus online takings, empty values counting 0, with two decimals. */
export function totalIncome(total: StatTotal): string {
  const money = (value: unknown) => (isEmpty(value) ? 0 : Number(value) || 0);
  return (money(total.buycard_money) + money(total.online_pay_money)).toFixed(2);
}

const overviewScreen = defineScreen((app, page) => {
  const statTotalData = ref<StatTotal>({});
  const totalsKnown = ref(false);
  const state = reactive({
    timeList: buildTimeList(new Date()),
    transaction_statistics: 0,
    storeData: {} as Partial<StoreInfo>,
    statTotalData,
    chartData1: emptyChart(),
    chartData2: emptyChart(),
    chartData3: emptyChart(),
    chartData4: emptyChart(),
    opts: OVERVIEW_CHART_OPTIONS,
    loading: true,
    /** The first totals reply is in; until then the figures show "--", not a 0 that is not known. */
    totalsKnown,
    noticeList: [] as Notice[],
    /** The notice request has answered; until then the bar keeps its place, so nothing below it moves. */
    noticesKnown: false,
    /** The shop's name follows the shared state, so a settings save shows here at once. */
    shopName: computed(() => String(app.state.shopInfo.site_name ?? '')),
    /** The four figures as shown. */
    figures: computed(() =>
      totalsKnown.value
        ? {
            buycardMoney: figure(statTotalData.value.buycard_money),
            buycardCount: figure(statTotalData.value.buycard_count),
            onlinePayMoney: figure(statTotalData.value.online_pay_money),
            totalMoney: totalIncome(statTotalData.value),
          }
        : { buycardMoney: '--', buycardCount: '--', onlinePayMoney: '--', totalMoney: '--' },
    ),
  });

  // Each totals request gets a number; a reply (or a series reply that follows it) belonging to
  // an older number is for a range that is no longer on screen and is dropped.
  let requestSeq = 0;

  const toast = (title: string) => app.util.showToast({ title });
  const selectedRange = () => state.timeList[state.transaction_statistics];

  /** Ends the loading cover and the pull-down indicator, whatever the outcome. */
  function settle() {
    state.loading = false;
    page.stopPullDownRefresh();
  }

  function failed(message: string) {
    settle();
    if (message) toast(message);
  }

  /** Days and past days' hours open on their latest; today's hours on the current one. */
  function applySeries(data: StatSeries | null | undefined, daily: boolean, range: TimeRange) {
    const time = Array.isArray(data?.time) ? data.time : [];
    const categories = daily ? time.map((t) => String(t).slice(-5)) : time.map((t) => String(t));
    const now = new Date();
    const today = range.start_time <= seconds(now) && seconds(now) <= range.end_time;
    const openAt = !daily && today ? currentHourIndex(categories, now) : undefined;
    for (const chart of CHARTS) {
      const values = data?.[chart.field];
      state[chart.key as ChartKey] = {
        categories,
        series: [{ name: chart.name, data: Array.isArray(values) ? values.slice() : [] }],
        ...(openAt === undefined ? {} : { openAt }),
      };
    }
  }

  async function loadDayStatData(seq: number) {
    const range = selectedRange();
    const res = await getDayStatData(app.api, range.start_time, range.end_time);
    if (seq !== requestSeq) return;
    if (res.code !== 0) return failed(res.message);
    applySeries(res.data, true, range);
    settle();
  }

  async function loadHourStatData(seq: number) {
    const range = selectedRange();
    const res = await getHourStatData(app.api, range.start_time);
    if (seq !== requestSeq) return;
    if (res.code !== 0) return failed(res.message);
    applySeries(res.data, false, range);
    settle();
  }

  async function loadStatTotal() {
    const seq = ++requestSeq;
    const range = selectedRange();
    const res = await getStatTotal(app.api, range.start_time, range.end_time);
    if (seq !== requestSeq) return;
    if (res.code !== 0) return failed(res.message);
    state.statTotalData = res.data ?? {};
    state.totalsKnown = true;
    if (range.end_time - range.start_time > DAY_SECONDS) await loadDayStatData(seq);
    else await loadHourStatData(seq);
  }

  async function getStoreData() {
    const res = await getStore(app.api);
    if (res.code >= 0 && res.data) state.storeData = res.data;
    else toast(res.message);
  }

  // The bar is a side show: a failure leaves it as it was, without a message of its own.
  async function loadNotices() {
    const res = await getNoticeList(app.api, 1, NOTICE_BAR_SIZE);
    if (res.code === 0 && res.data) state.noticeList = recordsOf<Notice>(res.data.list);
    state.noticesKnown = true;
  }

  // Asked together: on a slow network the screen waits for the slowest reply, not for their sum,
  // and the head is drawn (the cover lifted) as soon as the store's reply is in.
  async function initData() {
    await Promise.all([
      getStoreData().then(() => (state.loading = false)),
      app.state.getShopInfo(),
      loadStatTotal(),
      loadNotices(),
    ]);
  }

  return {
    state,
    /** The four charts, in their order on the screen. */
    charts: CHARTS,
    async onShow() {
      if (!app.util.checkToken(HOME_PATH)) return;
      await initData();
    },
    async onPullDownRefresh() {
      await initData();
    },
    initData,
    getStoreData,
    getStatTotal: loadStatTotal,
    getDayStatData: () => loadDayStatData(requestSeq),
    getHourStatData: () => loadHourStatData(requestSeq),
    async transactionChange(index: number) {
      state.transaction_statistics = index;
      await loadStatTotal();
    },
    openShopConfig() {
      app.util.redirectTo(SHOP_CONFIG_PATH);
    },
    /** The way into the menu hub ("全部功能"). */
    openAllMenu() {
      app.util.redirectTo(ALL_MENU_PATH);
    },
    openNotice(notice: Notice) {
      app.util.redirectTo('/pages/notice/detail', { notice_id: notice.id });
    },
    openNoticeList() {
      app.util.redirectTo('/pages/notice/list');
    },
  };
});

export default overviewScreen;
export type OverviewScreen = ScreenOf<typeof overviewScreen>;
