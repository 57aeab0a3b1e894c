/*
 * Checks the arithmetic that turns a screen's chart options and data into canvas width, scroll
 * position, y ticks and labels, and finally uPlot options. The options come from the real pages,
 * so the expected numbers also depend on those pages' settings and change with them. uPlot is
 * imported as a type only and nothing is drawn: the callbacks inside the finished options are
 * called directly with an empty object as the plot. The width cases come first because the scroll
 * cases build on the same 70 px per category, and the tick cases precede the options that reuse
 * the ticks.
 */
import { describe, expect, it } from 'vitest';
import type uPlot from 'uplot';
import {
  chartWidth,
  currentHourIndex,
  openScrollLeft,
  scrollThumb,
  toPlotData,
  toPlotOptions,
  visibleCount,
  yLabel,
  yLabelTop,
  yTicks,
  type ChartData,
  type LineChartOptions,
} from './chart-options';
import { OVERVIEW_CHART_OPTIONS } from '@/pages/index/index';
import { STAT_LINE_OPTIONS } from '@/pages/statistics/js/chart-series';

/**
 * The cases below count on this object showing five categories a view, scrolling, and opening at
 * the end. Tests that need something else spread it into a copy, since the page's object is
 * shared.
 */
const opts: LineChartOptions = OVERVIEW_CHART_OPTIONS;

/**
 * Without `data`, each category's value is its own index, enough for tests that look only at
 * widths and positions.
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
  it.each([
    { count: 0, width: 350 },
    { count: 3, width: 350 },
    { count: 5, width: 350 },
    // (350 / 5) px per category; the y labels stand beside the view
    { count: 7, width: 70 * 7 },
    { count: 24, width: 70 * 24 },
    { count: 30, width: 70 * 30 },
  ])('$count categories in a 350 px view → $width px', ({ count, width }) => {
    // Up to five categories the canvas is just the view. Beyond that each takes 350 / 5 = 70 px,
    // so 7 give 490 and 30 give 2100.
    expect(chartWidth(opts, count, 350)).toBe(width);
  });

  it.each([
    // seven "MM-DD" labels run together below 44 px each: a narrow phone shows fewer at a time
    { view: 330, visible: 7 },
    { view: 300, visible: 6 },
    { view: 260, visible: 5 },
    { view: 60, visible: 1 },
  ])('a $view px view of the seven-a-view charts shows $visible', ({ view, visible }) => {
    // The count is the view divided by 44, rounded down, and kept between 1 and the option's
    // seven: 300 / 44 is 6.8, so 6; 60 / 44 is 1.4, so 1.
    expect(visibleCount(STAT_LINE_OPTIONS, view)).toBe(visible);
    // Eight categories exceed every count in the table, so the chart does scroll here. The half
    // pixel of slack is there because `chartWidth` rounds the whole canvas to full pixels.
    expect(chartWidth(STAT_LINE_OPTIONS, 8, view) / 8).toBeGreaterThanOrEqual(44 - 0.5);
  });

  it('does not widen without horizontal scroll', () => {
    expect(chartWidth({ ...opts, xAxis: { ...opts.xAxis, scroll: false } }, 30, 350)).toBe(350);
  });
});

describe('where a scrolling chart opens', () => {
  const hours = Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`);
  // 350 px view, five categories a view: 70 px each, 1680 px for a day of hours
  it.each([
    {
      name: 'the current hour at the right edge',
      data: { ...chart(hours), openAt: 18 },
      left: 19 * 70 - 350,
    },
    { name: 'an early hour clamps to the start', data: { ...chart(hours), openAt: 2 }, left: 0 },
    { name: 'the end without an hour', data: chart(hours), left: 1680 - 350 },
    { name: 'past the end clamps to the end', data: { ...chart(hours), openAt: 40 }, left: 1680 - 350 },
    { name: 'no scroll while all fits', data: { ...chart(days(5)), openAt: 4 }, left: 0 },
  ])('$name', ({ data, left }) => {
    // For hour 18 the right edge of the 19th category is at 19 * 70 = 1330, less the view gives
    // 980. Hour 2 would give 210 - 350 = -140 and is held at 0; 40 is first cut to the last index,
    // 23.
    expect(openScrollLeft(opts, data, 350)).toBe(left);
  });

  it('opens on the start when the options do not ask for the end', () => {
    // `xAxis` is spread as well, because a change to the nested object would reach the page's own
    // options.
    const start = { ...opts, xAxis: { ...opts.xAxis, scrollToEnd: false } };
    expect(openScrollLeft(start, chart(hours), 350)).toBe(0);
  });

  it.each([
    { categories: hours, hour: 18, index: 18 },
    { categories: ['00', '01', '02'], hour: 9, index: 2 },
    // a series that skips hours: the last one up to now
    { categories: ['08:00', '12:00', '20:00'], hour: 15, index: 1 },
    { categories: ['08:00'], hour: 7, index: undefined },
    { categories: ['03-09', '03-10'], hour: 12, index: undefined },
  ])('hour $hour among $categories is at $index', ({ categories, hour, index }) => {
    // The date is built in local time and read with `getHours`, so the result does not depend on
    // the machine's time zone. Month 2 is March; the 30 minutes do not count. "03-09" does not
    // match the hour pattern, so day labels give undefined rather than a wrong hour.
    expect(currentHourIndex(categories, new Date(2025, 2, 10, hour, 30))).toBe(index);
  });

  it.each([
    { left: 0, scroll: 1680, client: 350, thumb: { left: 0, width: (350 / 1680) * 100 } },
    {
      left: 1330,
      scroll: 1680,
      client: 350,
      thumb: { left: (1330 / 1680) * 100, width: (350 / 1680) * 100 },
    },
    { left: 9999, scroll: 700, client: 350, thumb: { left: 50, width: 50 } },
    { left: 0, scroll: 350, client: 350, thumb: null },
    { left: 0, scroll: 0, client: 0, thumb: null },
  ])('the bar at $left of $scroll in $client', ({ left, scroll, client, thumb }) => {
    // The thumb is in per cent of the content's width. A scroll of 9999 in 700 is held at 700 -
    // 350 = 350, so 50 per cent, and the thumb ends exactly at the end of the track.
    expect(scrollThumb(left, scroll, client)).toEqual(thumb);
  });
});

describe('y labels', () => {
  it.each([
    { values: [0, 0], ticks: [0, 1] },
    { values: [], ticks: [0, 1] },
    { values: [5, 10], ticks: [0, 5, 10] },
    { values: [12, 58], ticks: [0, 20, 40, 60] },
    { values: [-4, 6], ticks: [-5, 0, 5, 10] },
    { values: [0.3, 0.12], ticks: [0, 0.1, 0.2, 0.3] },
    { values: [1234.5, 800], ticks: [0, 500, 1000, 1500] },
  ])('$values span $ticks', ({ values, ticks }) => {
    // For 12 and 58 the range starts at 0, a quarter of it is 14.5, the next round step is 20, and
    // three steps reach 60. For -4 and 6 the quarter is 2.5, the step 5, and the axis starts one
    // step below 0. Equal or absent values fall back to a step of 1. The 0.3 case also needs the
    // rounding to the step's decimals, as 3 * 0.1 is not exactly 0.3.
    expect(yTicks(chart(values.map(String), values))).toEqual(ticks);
  });

  it.each([
    [0, '0'],
    [0.1, '0.1'],
    [1500, '1500'],
    [20000, '2万'],
    [125000, '12.5万'],
    [-30000, '-3万'],
  ])('%d reads %s', (value, text) => {
    expect(yLabel(value)).toBe(text);
  });

  it('a label stands on its grid line: the highest at the plot top, 0 on the x axis', () => {
    const ticks = [0, 20, 40, 60];
    // 200 px chart: 12 px above the plot, 30 px of x labels below it
    expect(yLabelTop(60, ticks, 200)).toBe(12);
    expect(yLabelTop(0, ticks, 200)).toBe(170);
    // The plot is 200 - 12 - 30 = 158 px high; 30 is halfway from 0 to 60, so 12 + 79 = 91.
    expect(yLabelTop(30, ticks, 200)).toBe(91);
  });

  it('the plot spans exactly the labelled values and draws its grid at them', () => {
    const plot = toPlotOptions(opts, chart(['a', 'b'], [12, 58]), { viewWidth: 350 });
    const range = plot.scales!.y.range as (u: uPlot, min: number, max: number) => [number, number];
    // The callback is handed the data's own 12 and 58 but answers with the first and last tick.
    // Were it to follow the data, the labels beside the plot would no longer meet their grid
    // lines.
    expect(range(fakePlot, 12, 58)).toEqual([0, 60]);
    expect((plot.axes![1].splits as () => number[])()).toEqual([0, 20, 40, 60]);
  });
});

describe('uPlot options', () => {
  const data = chart(days(7), [1, 2.5, '3', '', null, 'x', 7]);
  // Built once and shared by the tests of this block, which only read it.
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
    // A dash length of 0 must become no dash at all, which draws the line solid.
    const solid = toPlotOptions({ ...opts, yAxis: { gridLines: true, gridDash: 0 } }, data, {
      viewWidth: 350,
    });
    expect(solid.axes![1].grid?.dash).toBeUndefined();
  });

  it('strokes the series in the theme colour at width 2 with a hollow touch marker', () => {
    // Index 1 is the first data series, because uPlot keeps index 0 for the x values.
    expect(plot.series[1]).toMatchObject({ label: '预计收入', stroke: '#cb0404', width: 2 });
    const points = plot.cursor!.points!;
    const stroke = points.stroke as (u: uPlot, i: number) => string;
    const fill = points.fill as (u: uPlot, i: number) => string;
    // uPlot passes its own series index, so the mapping takes one off before choosing the colour:
    // 1 gives the first one.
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
    // The x entry is cut off first; the third series wraps round with 2 % 2 = 0.
    expect(two.series.slice(1).map((s) => s.stroke)).toEqual(['#111', '#222', '#111']);
  });

  it('turns the data into index columns, unreadable values as gaps', () => {
    // '3' is read as a number. The empty string needs its own check in the mapping, since
    // `Number('')` is 0 and would draw a false zero instead of a gap.
    expect(toPlotData(data)).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      [1, 2.5, 3, null, null, null, 7],
    ]);
    // Without categories the series still keeps its column, so the number of columns matches the
    // number of series in the options.
    expect(toPlotData(chart([]))).toEqual([[], []]);
  });
});
