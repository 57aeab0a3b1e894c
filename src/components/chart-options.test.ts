/*
 * Checks how chart options and data become a canvas width, uPlot options and uPlot columns. uPlot
 * is imported as a type only, so nothing is drawn: the tests take the callbacks out of the
 * returned options and call them by hand with a dummy plot. The base options come from a real
 * page, so changing that page's colours, line width or visible categories can break expectations
 * here. Tests that need other settings spread a copy and leave the shared object untouched.
 */
import { describe, expect, it } from 'vitest';
import type uPlot from 'uplot';
import {
  chartWidth,
  toPlotData,
  toPlotOptions,
  type ChartData,
  type LineChartOptions,
} from './chart-options';
import { OVERVIEW_CHART_OPTIONS } from '@/pages/index/index';

const opts: LineChartOptions = OVERVIEW_CHART_OPTIONS;

/**
 * Without explicit data each category gets its own index as value, which is enough where only the
 * category count matters.
 */
const chart = (
  categories: string[],
  data: Array<number | string | null> = categories.map((_, i) => i),
): ChartData => ({
  categories,
  series: [{ name: '预计收入', data }],
});

const days = (n: number) => Array.from({ length: n }, (_, i) => `05-${String(i + 1).padStart(2, '0')}`);

// uPlot calls these with the plot instance; the mapping never reads it.
const fakePlot = {} as uPlot;

describe('chart width', () => {
  // Five categories is the boundary: up to there the chart keeps the view's width. With seven,
  // each takes (350 - 50) / 5 = 60 px, so the width is 50 + 420 = 470.
  it.each([
    { count: 0, width: 350 },
    { count: 3, width: 350 },
    { count: 5, width: 350 },
    // 50 px y axis + (300 / 5) px per category
    { count: 7, width: 50 + 60 * 7 },
    { count: 24, width: 50 + 60 * 24 },
    { count: 30, width: 50 + 60 * 30 },
  ])('$count categories in a 350 px view → $width px', ({ count, width }) => {
    expect(chartWidth(opts, count, 350)).toBe(width);
  });

  it('keeps five categories per view width, so the sixth needs a scroll', () => {
    // Thirty categories in 390 px give 50 + (340 / 5) * 30 = 2090, so one category takes (2090 -
    // 50) / 30 = 68 px and five fill the 340 px beside the axis.
    const perView = (chartWidth(opts, 30, 390) - 50) / 30;
    expect(perView * 5).toBeCloseTo(390 - 50);
  });

  it('does not widen without horizontal scroll', () => {
    expect(chartWidth({ ...opts, xAxis: { ...opts.xAxis, scroll: false } }, 30, 350)).toBe(350);
  });
});

describe('uPlot options', () => {
  // Mixes numbers, a numeric string, an empty string, null and plain text, so the column test
  // below covers each kind of input.
  const data = chart(days(7), [1, 2.5, '3', '', null, 'x', 7]);
  const plot = toPlotOptions(opts, data, { viewWidth: 350 });
  const [xAxis, yAxis] = plot.axes!;

  it('labels the x axis with the categories, one per point', () => {
    const splits = (xAxis.splits as () => number[])();
    expect(splits).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const values = xAxis.values as (u: uPlot, s: number[]) => string[];
    expect(values(fakePlot, splits)).toEqual(days(7));
  });

  it('draws no vertical grid lines and dashed horizontal ones', () => {
    expect(xAxis.grid?.show).toBe(false);
    expect(yAxis.grid?.show).toBe(true);
    expect(yAxis.grid?.dash).toEqual([2, 2]);
    const solid = toPlotOptions({ ...opts, yAxis: { gridLines: true, gridDash: 0 } }, data, {
      viewWidth: 350,
    });
    expect(solid.axes![1].grid?.dash).toBeUndefined();
  });

  it('strokes the series in the theme colour at width 2 with a hollow touch marker', () => {
    // Index 0 of uPlot's series is the x column, so the first data series is at 1. The marker
    // callbacks receive that same index and subtract 1 to pick the colour.
    expect(plot.series[1]).toMatchObject({ label: '预计收入', stroke: '#cb0404', width: 2 });
    const points = plot.cursor!.points!;
    const stroke = points.stroke as (u: uPlot, i: number) => string;
    const fill = points.fill as (u: uPlot, i: number) => string;
    expect(stroke(fakePlot, 1)).toBe('#cb0404');
    expect(fill(fakePlot, 1)).toBe('#fff');
    expect(plot.cursor!.show).toBe(true);
  });

  it('repeats the colours over further series', () => {
    const two = toPlotOptions(
      { ...opts, colors: ['#111', '#222'] },
      {
        categories: ['a'],
        series: [
          { name: 'a', data: [1] },
          { name: 'b', data: [2] },
          { name: 'c', data: [3] },
        ],
      },
      { viewWidth: 300 },
    );
    // The third series has index 2, and 2 % 2 = 0 leads back to the first colour.
    expect(two.series.slice(1).map((s) => s.stroke)).toEqual(['#111', '#222', '#111']);
  });

  it('turns the data into index columns, unreadable values as gaps', () => {
    expect(toPlotData(data)).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      [1, 2.5, 3, null, null, null, 7],
    ]);
    // Without categories the x column and the one series column still exist, both empty.
    expect(toPlotData(chart([]))).toEqual([[], []]);
  });

  it('keeps all-zero and empty series drawable', () => {
    const range = plot.scales!.y.range as (
      u: uPlot,
      min: number | null,
      max: number | null,
    ) => [number, number];
    // A highest value that is not above the lowest would give a range of no height, so the top
    // becomes the bottom plus 1.
    expect(range(fakePlot, 0, 0)).toEqual([0, 1]);
    expect(range(fakePlot, null, null)).toEqual([0, 1]);
    expect(range(fakePlot, 5, 10)).toEqual([0, 11]);
    // A tenth of the span is added on top: 6 + (6 + 4) * 0.1 = 7. The lowest value, -4, gets no
    // extra room.
    expect(range(fakePlot, -4, 6)).toEqual([-4, 7]);
  });
});
