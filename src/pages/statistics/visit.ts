import { reactive } from 'vue';
import type { ChartData } from '@/components/chart-options';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { STAT_RANGES, statRangeParams } from '@/core/stat-ranges';
import { getShopStatData, getShopStatHourData, getShopStatTotal } from '@/api/stats';
import { createLoadFailure, createRangePicker, createStatTotal, latestOnly } from './js/stat-screen';
import { STAT_LINE_OPTIONS, seriesChart, seriesTotal } from './js/chart-series';

export const VISIT_PATH = '/pages/statistics/visit';

/** A chart block: the figure it draws (`id`), its title and unit. */
export interface ChartDescriptor {
  /**
   * Keys the ranges, data, totals and request guards, so two charts must not share an id.
   */
  id: string;
  title: string;
  opts: { unit?: string; enableScroll: boolean };
  chartType: 'line';
  extraType: 'straight';
}

export const VISIT_CHARTS: ChartDescriptor[] = [
  {
    id: 'visit_count',
    title: '访问次数',
    opts: { unit: '次', enableScroll: true },
    chartType: 'line',
    extraType: 'straight',
  },
  {
    id: 'visit_member_count',
    title: '访客数',
    opts: { unit: '人', enableScroll: true },
    chartType: 'line',
    extraType: 'straight',
  },
  {
    id: 'goods_visit_count',
    title: '商品浏览量',
    opts: { unit: '次', enableScroll: true },
    chartType: 'line',
    extraType: 'straight',
  },
];

/** Each chart opens on "近7天", so it has a line to draw. */
const CHART_START_RANGE = 2;

/**
 * A function, so that each chart starts with an object of its own instead of a shared one.
 */
const emptyChart = (): ChartData => ({ categories: [], series: [] });

const visitScreen = defineScreen((app) => {
  // the two plain figures come from the visit figures of the overview's range
  const overview = createStatTotal(app, (params) =>
    getShopStatTotal(app.api, { ...params, field: 'collect_goods' }),
  );
  const gaikuang = createRangePicker((params) => overview.getStatTotal(params));
  // each chart has its own range, so each its own failed state
  const failures = Object.fromEntries(VISIT_CHARTS.map((c) => [c.id, createLoadFailure(app)]));
  const state = reactive({
    arr: VISIT_CHARTS,
    chartFailure: Object.fromEntries(VISIT_CHARTS.map((c) => [c.id, failures[c.id].state])) as Record<
      string,
      { failed: string }
    >,
    overview: overview.state,
    gaikuang: gaikuang.state,
    pickerCurr: Object.fromEntries(VISIT_CHARTS.map((c) => [c.id, CHART_START_RANGE])) as Record<
      string,
      number
    >,
    charts: Object.fromEntries(VISIT_CHARTS.map((c) => [c.id, emptyChart()])) as Record<string, ChartData>,
    total_money: Object.fromEntries(VISIT_CHARTS.map((c) => [c.id, 0])) as Record<string, number>,
    /** The chart whose range picker is open ('' none). */
    pickerOpen: '',
    /** The chart last tapped. */
    refCurr: '',
    canvas: true,
    opts: STAT_LINE_OPTIONS,
  });
  const latest = Object.fromEntries(VISIT_CHARTS.map((c) => [c.id, latestOnly()]));

  async function loadChart(chart: ChartDescriptor) {
    const index = state.pickerCurr[chart.id];
    const now = new Date();
    const params = { ...statRangeParams(index, now), field: chart.id };
    const oneDay = STAT_RANGES[index].type === 'oneday';
    const res = await latest[chart.id](() =>
      oneDay ? getShopStatHourData(app.api, params) : getShopStatData(app.api, params),
    );
    if (!res) return;
    if (res.code < 0) return failures[chart.id].failedFor(String(index), res.message);
    failures[chart.id].succeeded(String(index));
    const data = seriesChart(
      res.data,
      [{ field: chart.id, name: chart.title }],
      index === 0 ? now : undefined,
    );
    state.charts[chart.id] = data;
    state.total_money[chart.id] = seriesTotal(data);
  }

  const chartOf = (id: string) => VISIT_CHARTS.find((c) => c.id === id);

  return {
    state,
    async onShow() {
      if (!app.util.checkToken(VISIT_PATH)) return;
      await Promise.all([gaikuang.pickerChange(gaikuang.state.pickerCurr), ...VISIT_CHARTS.map(loadChart)]);
    },
    openShopPicker: gaikuang.openPicker,
    closeShopPicker: gaikuang.closePicker,
    /** The overview's own range. */
    pickerChangeShop: gaikuang.pickerChange,
    /** A tap on a chart block's picker opens it for that chart. */
    selectCharts(id: string) {
      state.refCurr = id;
      state.pickerOpen = id;
    },
    closeChartPicker() {
      state.pickerOpen = '';
    },
    /** A chart's own range: only that chart reloads. */
    async bindPickerChange(id: string, index: number) {
      state.pickerOpen = '';
      const chart = chartOf(id);
      if (!chart) return;
      state.pickerCurr[id] = index >= 0 && index < STAT_RANGES.length ? index : 0;
      await loadChart(chart);
    },
    /** "重试" of the overview's error state. */
    retryShop: () => overview.retry(() => gaikuang.pickerChange(gaikuang.state.pickerCurr)),
    /** "重试" of a chart's error state: that chart again. */
    async retryChart(id: string) {
      const chart = chartOf(id);
      if (chart) await loadChart(chart);
    },
    tapChart(id: string) {
      state.refCurr = id;
    },
  };
});

export default visitScreen;
export type VisitScreen = ScreenOf<typeof visitScreen>;
