import { computed, reactive, ref } from 'vue';
import { currentHourIndex, type ChartData, type LineChartOptions } from '@/components/chart-options';
import { defineScreen } from '@/core/screen';
import type { ResponseEnvelope } from '@/core/envelope';
import { STAT_RANGES, statRangeIndex, type StatTimeParams } from '@/core/stat-ranges';
import type { StatFieldSeries } from '@/api/stats';
import type { AppContext } from '@/core/context';
import { axisLabel } from './chart-series';
import { createLoadFailure, createRangePicker, latestOnly } from './stat-screen';

export const DETAIL_COLOR = '#cb0404';
/** The range index of "今日实时". */
const TODAY = 0;

/** The area chart of a detail: curved, filled at half opacity, no y labels, scrolled to the end. */
export const DETAIL_CHART_OPTIONS: LineChartOptions = {
  type: 'area',
  area: { opacity: 0.5 },
  colors: [DETAIL_COLOR],
  legend: { show: false },
  xAxis: { gridLines: false, scroll: true, visibleCategories: 7, showScrollbar: false, scrollToEnd: true },
  yAxis: { gridLines: true, gridDash: 4, show: false, gridColor: '#eeeeee' },
  line: { shape: 'curve', width: 2, activeMarker: 'hollow' },
  touch: true,
};

/** Money figures are drawn in "元"; counts have no unit. */
export function unitOf(field: string): string {
  return /money|refund_total/.test(field) ? '元' : '';
}

/** 680 × 500 layout units (750 to the screen width) in pixels. */
export function chartSize(screenWidth: number) {
  const unit = (screenWidth > 0 ? screenWidth : 375) / 750;
  return { width: Math.round(680 * unit), height: Math.round(500 * unit) };
}

export interface DetailSource {
  /** Extra fields sent with every request (the store detail's `store_id`). */
  extra(query: Record<string, string>): Record<string, number | string>;
  hour(
    app: AppContext,
    params: StatTimeParams & Record<string, unknown>,
  ): Promise<ResponseEnvelope<StatFieldSeries>>;
  day(
    app: AppContext,
    params: StatTimeParams & Record<string, unknown>,
  ): Promise<ResponseEnvelope<StatFieldSeries>>;
}

/**
 * The statistics detail: one figure over the chosen range as an area chart and a table, by hour
 * for a one-day range and by day otherwise. Loads when opened and on each change of range.
 */
export function createStatDetail(
  source: DetailSource,
  screenWidth: () => number,
  now: () => Date = () => new Date(),
) {
  return defineScreen((app, page) => {
    const range = createRangePicker(load, now);
    const failure = createLoadFailure(app);
    const chartData = ref<ChartData>({ categories: [], series: [] });
    /** The categories as the server sent them; the chart's axis shows dates as "MM-DD". */
    const times = ref<string[]>([]);
    const state = reactive({
      field: '',
      title: '',
      unit: '',
      extra: {} as Record<string, number | string>,
      chartData,
      opts: DETAIL_CHART_OPTIONS,
      chartWidth: 0,
      chartHeight: 0,
      loading: true,
      failure: failure.state,
      range: range.state,
      /** "时间" over hours, "日期" over days. */
      timeHead: computed(() => (STAT_RANGES[range.state.pickerCurr].type === 'oneday' ? '时间' : '日期')),
      /** One row per category: the category and the value at the same position. */
      rows: computed(() =>
        times.value.map((category, i) => ({
          category,
          value: chartData.value.series[0]?.data[i] ?? 0,
        })),
      ),
    });
    const latest = latestOnly();

    async function load(params: StatTimeParams, index: number) {
      const oneDay = STAT_RANGES[index].type === 'oneday';
      const query = { ...params, ...state.extra, field: state.field };
      const res = await latest(() => (oneDay ? source.hour(app, query) : source.day(app, query)));
      if (!res) return;
      state.loading = false;
      // the figure is fixed by the screen's address: the range alone picks what is shown
      if (res.code < 0) return failure.failedFor(String(index), res.message);
      failure.succeeded(String(index));
      const time = Array.isArray(res.data?.time) ? res.data.time.map(String) : [];
      const values = res.data?.[state.field];
      const data = Array.isArray(values)
        ? values.map((v) => (Number.isFinite(Number(v)) ? Number(v) : 0))
        : [];
      times.value = time;
      // today opens on the current hour (the hours after it are still to come), the rest on their end
      const openAt = index === TODAY ? currentHourIndex(time, now()) : undefined;
      state.chartData = app.util.deepClone({
        categories: time.map(axisLabel),
        series: [{ name: state.title, data: time.map((_, i) => data[i] ?? 0) }],
        ...(openAt === undefined ? {} : { openAt }),
      });
    }

    return {
      state,
      async onLoad(query: Record<string, string>) {
        state.field = query.field ?? '';
        state.title = query.title ?? '';
        state.unit = unitOf(state.field);
        state.extra = source.extra(query);
        page.setTitle(state.title);
        Object.assign(
          state,
          (({ width, height }) => ({ chartWidth: width, chartHeight: height }))(chartSize(screenWidth())),
        );
        await range.pickerChange(statRangeIndex(query.curr));
      },
      openPicker: range.openPicker,
      closePicker: range.closePicker,
      pickerChange: range.pickerChange,
      /** "重试" of the error state: the current range again, under the cover; a tap meanwhile does nothing. */
      async retry() {
        if (state.loading) return;
        state.loading = true;
        await range.pickerChange(range.state.pickerCurr);
      },
    };
  });
}

/** The screen's width for the chart size; 375 outside a browser. */
export const windowWidth = () => (typeof window === 'undefined' ? 375 : window.innerWidth);
