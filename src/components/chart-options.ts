import type uPlot from 'uplot';

/** Data of one chart: one x-axis label per category, each series one value per category. */
export interface ChartData {
  categories: string[];
  series: Array<{ name: string; data: Array<number | string | null> }>;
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
const Y_AXIS_SIZE = 50;
const X_AXIS_SIZE = 30;
const AXIS_STROKE = '#999';
const GRID_STROKE = '#e5e5e5';
const MARKER_SIZE = 8;

/** "#rrggbb" at an opacity, as "rgba(...)". */
export function withOpacity(color: string, opacity: number): string {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(color);
  if (!m) return color;
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16));
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** Canvas width: the view's width, or wider so that `visibleCategories` fill one view. */
export function chartWidth(opts: LineChartOptions, categoryCount: number, viewWidth: number): number {
  const visible = Math.max(1, opts.xAxis.visibleCategories);
  if (!opts.xAxis.scroll || categoryCount <= visible) return Math.round(viewWidth);
  const plotWidth = Math.max(0, viewWidth - Y_AXIS_SIZE);
  return Math.round(Y_AXIS_SIZE + (plotWidth / visible) * categoryCount);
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

/** Value range of the y axis: from 0 (or the lowest value below it) to a little above the highest. */
function yRange(_u: unknown, min: number | null, max: number | null): [number, number] {
  const lo = Math.min(0, min ?? 0);
  const hi = max ?? 0;
  if (hi <= lo) return [lo, lo + 1];
  return [lo, hi + (hi - lo) * 0.1];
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

  return {
    width: chartWidth(opts, count, size.viewWidth),
    height: size.height ?? CHART_HEIGHT,
    padding: [12, 12, 0, 0],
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
      y: { range: yRange },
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
        size: opts.yAxis.show === false ? 8 : Y_AXIS_SIZE,
        grid: { show: opts.yAxis.gridLines, stroke: opts.yAxis.gridColor ?? GRID_STROKE, width: 1, dash },
        ticks: { show: false },
        ...(opts.yAxis.show === false ? { values: () => [] } : {}),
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
