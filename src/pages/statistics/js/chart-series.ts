import { currentHourIndex, type ChartData, type LineChartOptions } from '@/components/chart-options';
import type { StatFieldSeries } from '@/api/stats';

/** The line charts of the visit and shop statistics: the overview's look, without a y-axis label crowd. */
export const STAT_LINE_OPTIONS: LineChartOptions = {
  type: 'line',
  colors: ['#cb0404', '#1989fa'],
  legend: { show: true },
  xAxis: { gridLines: false, scroll: true, visibleCategories: 7, showScrollbar: true, scrollToEnd: true },
  yAxis: { gridLines: true, gridDash: 2 },
  line: { shape: 'straight', width: 2, activeMarker: 'hollow' },
  touch: true,
};

/** An axis label: a date "YYYY-MM-DD" as "MM-DD", anything else (an hour) as it came. */
export const axisLabel = (t: string) => (/^\d{4}-\d{2}-\d{2}$/.test(t) ? t.slice(5) : t);

const numbers = (value: unknown, length: number): number[] => {
  const list = Array.isArray(value) ? value : [];
  return Array.from({ length }, (_, i) => {
    const n = Number(list[i]);
    return Number.isFinite(n) ? n : 0;
  });
};

/**
 * Chart data of a series reply: the categories (days cut to "MM-DD", hours as sent) and one
 * series per named field; a missing or odd value counts 0. `today`: the hours of today, opened
 * on the current hour of `today` rather than on the last.
 */
export function seriesChart(
  data: StatFieldSeries | null | undefined,
  fields: readonly { field: string; name: string }[],
  today?: Date,
): ChartData {
  const time = Array.isArray(data?.time) ? data.time.map(String) : [];
  const categories = time.map(axisLabel);
  const openAt = today ? currentHourIndex(time, today) : undefined;
  return {
    categories,
    series: fields.map((f) => ({ name: f.name, data: numbers(data?.[f.field], time.length) })),
    ...(openAt === undefined ? {} : { openAt }),
  };
}

/** The sum of a chart's first series. */
export function seriesTotal(chart: ChartData): number {
  const sum = (chart.series[0]?.data ?? []).reduce<number>((s, v) => s + (Number(v) || 0), 0);
  return Math.round(sum * 100) / 100;
}
