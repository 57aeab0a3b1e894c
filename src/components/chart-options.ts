import type uPlot from 'uplot';

/** Data of one chart: one x-axis label per category, each series one value per category. */
export interface ChartData {
  categories: string[];
  series: Array<{ name: string; data: Array<number | string | null> }>;
  /**
   * The category a scrolling chart opens on, brought to the right edge of the view (today's
   * current hour, say). Without it the chart opens on its last category when `xAxis.scrollToEnd`
   * is set, else on its first.
   */
  openAt?: number;
}

/** The chart options screens hand to DataChartView: line charts, or area charts (a filled line). */
export interface LineChartOptions {
  type: 'line' | 'area';
  /** Area charts: the fill under each line, in the series colour at this opacity. */
  area?: { opacity: number };
  /** Series colours, in series order; repeated when there are more series. */
  colors: string[];
  legend: { show: boolean };
  xAxis: {
    /** Vertical grid lines at the categories. */
    gridLines: boolean;
    /** When there are more categories than `visibleCategories`, the chart scrolls sideways. */
    scroll: boolean;
    visibleCategories: number;
    showScrollbar: boolean;
    /** A scrolling chart opens scrolled to its last categories. */
    scrollToEnd?: boolean;
  };
  yAxis: {
    gridLines: boolean;
    /** Dash length of the horizontal grid lines; 0 draws them solid. */
    gridDash: number;
    /** false: no value labels (the grid lines stay). */
    show?: boolean;
    gridColor?: string;
  };
  line: {
    /** 'curve' is drawn as a spline by DataChartView. */
    shape: 'straight' | 'curve';
    width: number;
    /** The marker drawn on the touched point. */
    activeMarker: 'hollow' | 'solid';
  };
  /** Tapping the chart marks the nearest point. */
  touch: boolean;
}

export const CHART_HEIGHT = 200;
const X_AXIS_SIZE = 30;
const PAD_TOP = 12;
const AXIS_STROKE = '#999';
const GRID_STROKE = '#e5e5e5';
const MARKER_SIZE = 8;
/**
 * The narrowest room one x label takes ("MM-DD", an hour) with a gap to the next: below it a
 * narrow phone shows fewer categories at a time rather than labels running together.
 */
export const MIN_CATEGORY_WIDTH = 44;

/** "#rrggbb" at an opacity, as "rgba(...)". */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Categories in one view: the options' number, fewer where the labels would not fit. */
export function visibleCount(opts: LineChartOptions, viewWidth: number): number {
  const fit = Math.floor(Math.max(0, viewWidth) / MIN_CATEGORY_WIDTH);
  return Math.max(1, Math.min(opts.xAxis.visibleCategories, fit));
}

/**
 * Canvas width: the view's width, or wider so that one view holds `visibleCount` categories.
 * The view is the plot's own: the y labels stand beside it and do not scroll.
 */
export function chartWidth(opts: LineChartOptions, categoryCount: number, viewWidth: number): number {
  const visible = visibleCount(opts, viewWidth);
  if (!opts.xAxis.scroll || categoryCount <= visible) return Math.round(viewWidth);
  return Math.round((viewWidth / visible) * categoryCount);
}

/**
 * Where a scrolling chart opens (its `scrollLeft`): the category `openAt` at the right edge of
 * the view, or the end or the start as the options say.
 */
export function openScrollLeft(opts: LineChartOptions, data: ChartData, viewWidth: number): number {
  const count = data.categories.length;
  const width = chartWidth(opts, count, viewWidth);
  if (width <= viewWidth || count === 0) return 0;
  const target = data.openAt ?? (opts.xAxis.scrollToEnd ? count - 1 : 0);
  const index = Math.min(Math.max(0, Math.trunc(target)), count - 1);
  const left = Math.round(((index + 1) * width) / count - viewWidth);
  return Math.min(Math.max(0, left), width - viewWidth);
}

/** The scroll bar's thumb, in per cent of the track; none while everything is in view. */
export function scrollThumb(
  scrollLeft: number,
  scrollWidth: number,
  clientWidth: number,
): { left: number; width: number } | null {
  if (clientWidth <= 0 || scrollWidth <= clientWidth + 1) return null;
  const width = (clientWidth / scrollWidth) * 100;
  const left = (Math.min(Math.max(0, scrollLeft), scrollWidth - clientWidth) / scrollWidth) * 100;
  return { left, width };
}

/**
 * The index of the current hour among hourly categories ("00" … "23", or "09:00"): the hour
 * itself, or the last one before it when the series skips it; undefined when none is earlier.
 */
export function currentHourIndex(categories: readonly string[], now: Date = new Date()): number | undefined {
  const hour = now.getHours();
  let found: number | undefined;
  categories.forEach((c, i) => {
    const h = /^(\d{1,2})(?::\d{2})?$/.exec(String(c).trim());
    if (h && Number(h[1]) <= hour) found = i;
  });
  return found;
}

/** A round step (1, 2 or 5 times a power of ten) of at least `raw`. */
function niceStep(raw: number): number {
  const power = 10 ** Math.floor(Math.log10(raw));
  const step = [1, 2, 5, 10].find((m) => m * power >= raw - 1e-9) ?? 10;
  return step * power;
}

/**
 * The y axis' grid values: about four round steps from 0 (or the lowest value below it) to the
 * highest value or above; the axis spans exactly the first to the last.
 */
export function yTicks(data: ChartData): number[] {
  const values = data.series.flatMap((s) => s.data.map(toNumber).filter((v): v is number => v !== null));
  const lo = Math.min(0, ...values);
  const hi = Math.max(lo, ...values);
  const step = hi > lo ? niceStep((hi - lo) / 4) : 1;
  const first = Math.floor(lo / step + 1e-9);
  const last = Math.max(first + 1, Math.ceil(hi / step - 1e-9));
  const decimals = Math.max(0, -Math.floor(Math.log10(step)));
  return Array.from({ length: last - first + 1 }, (_, i) => Number(((first + i) * step).toFixed(decimals)));
}

/** A y label: up to two decimals, ten thousands and more as "万". */
export function yLabel(value: number): string {
  if (Math.abs(value) >= 10000) return `${Number((value / 10000).toFixed(1))}万`;
  return String(Number(value.toFixed(2)));
}

/** A y label's vertical centre in the chart's height, matching the plot's grid line for it. */
export function yLabelTop(value: number, ticks: readonly number[], height: number = CHART_HEIGHT): number {
  const lo = ticks[0] ?? 0;
  const hi = ticks[ticks.length - 1] ?? 1;
  const plotHeight = height - PAD_TOP - X_AXIS_SIZE;
  return PAD_TOP + (hi > lo ? (1 - (value - lo) / (hi - lo)) * plotHeight : plotHeight);
}

export function seriesColor(opts: LineChartOptions, index: number): string {
  const colors = opts.colors.length ? opts.colors : ['#cb0404'];
  return colors[index % colors.length];
}

function toNumber(value: number | string | null | undefined): number | null {
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** uPlot's column data: x = category index, then one column per series. */
export function toPlotData(data: ChartData): uPlot.AlignedData {
  const xs = data.categories.map((_, i) => i);
  const columns = data.series.map((s) => xs.map((i) => toNumber(s.data[i])));
  return [xs, ...columns] as uPlot.AlignedData;
}

/** Maps the screen's chart options and data to uPlot options. Pure, so it is checked in Node. */
export function toPlotOptions(
  opts: LineChartOptions,
  data: ChartData,
  size: { viewWidth: number; height?: number },
): uPlot.Options {
  const count = data.categories.length;
  const labels = data.categories.slice();
  const markerFill = opts.line.activeMarker === 'hollow' ? '#fff' : undefined;
  const dash = opts.yAxis.gridDash > 0 ? [opts.yAxis.gridDash, opts.yAxis.gridDash] : undefined;
  const ticks = yTicks(data);

  return {
    width: chartWidth(opts, count, size.viewWidth),
    height: size.height ?? CHART_HEIGHT,
    padding: [PAD_TOP, 12, 0, 0],
    // DataChartView draws the legend outside the scrolling area, so it stays in view.
    legend: { show: false },
    cursor: {
      show: opts.touch,
      x: false,
      y: false,
      drag: { x: false, y: false, setScale: false },
      points: {
        size: MARKER_SIZE,
        width: opts.line.width,
        stroke: (_u: uPlot, seriesIdx: number) => seriesColor(opts, seriesIdx - 1),
        fill: (_u: uPlot, seriesIdx: number) => markerFill ?? seriesColor(opts, seriesIdx - 1),
      },
    },
    scales: {
      // Half a category of room on each side keeps the first and last labels inside the canvas.
      x: { time: false, range: () => [-0.5, Math.max(count, 1) - 0.5] },
      y: { range: () => [ticks[0], ticks[ticks.length - 1]] },
    },
    axes: [
      {
        stroke: AXIS_STROKE,
        size: X_AXIS_SIZE,
        grid: { show: opts.xAxis.gridLines, stroke: GRID_STROKE, width: 1 },
        ticks: { show: false },
        splits: () => labels.map((_, i) => i),
        values: (_u: uPlot, splits: number[]) => splits.map((i) => labels[i] ?? ''),
      },
      {
        stroke: AXIS_STROKE,
        // the labels stand beside the scrolling plot (DataChartView), so they never scroll away
        size: opts.yAxis.show === false ? 8 : 0,
        grid: { show: opts.yAxis.gridLines, stroke: opts.yAxis.gridColor ?? GRID_STROKE, width: 1, dash },
        ticks: { show: false },
        splits: () => ticks,
        values: () => [],
      },
    ],
    series: [
      {},
      ...data.series.map((s, i) => ({
        label: s.name,
        stroke: seriesColor(opts, i),
        width: opts.line.width,
        ...(opts.type === 'area'
          ? { fill: withOpacity(seriesColor(opts, i), opts.area?.opacity ?? 0.5) }
          : {}),
        points: { show: false },
        spanGaps: true,
      })),
    ],
  };
}
