/*
 * Loads the shop's totals and a two-line chart for one picked range. Each pick starts both
 * requests side by side, and each part keeps its own failure state, so one can fail while the
 * other shows. The chart is drawn from hourly data for a one-day range and from daily data
 * otherwise.
 */
import { reactive } from 'vue';
import type { ChartData } from '@/components/chart-options';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { STAT_RANGES } from '@/core/stat-ranges';
import { getShopStatData, getShopStatHourData, getShopStatTotal } from '@/api/stats';
import {
  createLoadFailure,
  createRangePicker,
  createStatTotal,
  latestOnly,
  rangeScreenOps,
  type StatTile,
} from './js/stat-screen';
import { STAT_LINE_OPTIONS, seriesChart } from './js/chart-series';

export const SHOP_PATH = '/pages/statistics/shop';

/** Orders and visits of the shop over a range: four figures and one chart of both. */
export const SHOP_TILES: StatTile[] = [
  { label: '营业收入(元)', field: 'earnings_total_money', title: '营业收入', kind: 'money' },
  { label: '商城订单数', field: 'order_pay_count', title: '商城订单数', kind: 'raw' },
  { label: '访问次数', field: 'visit_count', title: '访问次数', kind: 'raw' },
  { label: '访客数', field: 'visit_member_count', title: '访客数', kind: 'raw' },
];

const SHOP_SERIES = [
  { field: 'order_pay_count', name: '商城订单数' },
  { field: 'visit_count', name: '访问次数' },
];

const shopScreen = defineScreen((app) => {
  const total = createStatTotal(app, (params) => getShopStatTotal(app.api, params));
  // Only the newest chart request may write to the state; an older reply comes back empty from
  // here.
  const latest = latestOnly();
  // the chart of another range would read as this one's: its own error state instead
  const chartFailure = createLoadFailure(app);
  // The range is an empty placeholder at first: the picker needs loadChart, which needs this
  // state.
  const state = reactive({
    total: total.state,
    chartData: { categories: [], series: [] } as ChartData,
    chartFailure: chartFailure.state,
    opts: STAT_LINE_OPTIONS,
    range: {} as ReturnType<typeof createRangePicker>['state'],
  });

  async function loadChart(params: object, index: number) {
    const oneDay = STAT_RANGES[index].type === 'oneday';
    const res = await latest(() =>
      oneDay ? getShopStatHourData(app.api, params) : getShopStatData(app.api, params),
    );
    // A later pick has overtaken this request, so neither chart nor failure may change.
    if (!res) return;
    // The index is the key: failing again on the range already drawn keeps the chart and toasts,
    // while another range gets the error state.
    if (res.code < 0) return chartFailure.failedFor(String(index), res.message);
    chartFailure.succeeded(String(index));
    // Only index 0, today, passes the current time, since its later hours are still to come.
    state.chartData = seriesChart(res.data, SHOP_SERIES, index === 0 ? new Date() : undefined);
  }

  const range = createRangePicker((params, index) =>
    Promise.all([total.getStatTotal(params), loadChart(params, index)]),
  );
  state.range = range.state;

  return {
    state,
    ...rangeScreenOps(app, range, SHOP_PATH, total),
  };
});

export default shopScreen;
export type ShopStatScreen = ScreenOf<typeof shopScreen>;
