/*
 * Checks which rows RowWindow picks for a scroll position and how much padding replaces the
 * others. Where exact indexes matter the overscan is 0, so the expected numbers follow from the
 * row heights alone.
 */
import { describe, expect, it } from 'vitest';
import { RowWindow } from './row-window';

describe('RowWindow', () => {
  const keys = (n: number) => Array.from({ length: n }, (_, i) => String(i));

  it('renders the rows near the visible part and pads for the rest', () => {
    const w = new RowWindow(100, 0);
    w.setKeys(keys(50));
    expect(w.range(0, 250)).toEqual({ start: 0, end: 3, padTop: 0, padBottom: 4700 });
    expect(w.range(1000, 250)).toEqual({ start: 10, end: 13, padTop: 1000, padBottom: 3700 });
    // Scrolled past the end, the search answers 50, one past the last index; start is held at 49
    // and end at 50, so the last row still renders.
    expect(w.range(99999, 250)).toMatchObject({ start: 49, end: 50, padBottom: 0 });
    expect(w.total()).toBe(5000);
  });

  it('uses measured heights, the average for rows not yet measured, and keeps heights by key', () => {
    const w = new RowWindow(100, 0);
    w.setKeys(keys(4));
    expect(w.measure('0', 300)).toBe(true);
    expect(w.measure('0', 300)).toBe(false);
    expect(w.measure('1', 100)).toBe(true);
    // The average (300 + 100) / 2 = 200 stands in for each of the two unmeasured rows.
    expect(w.total()).toBe(300 + 100 + 200 + 200);
    expect(w.range(350, 10)).toMatchObject({ start: 1, end: 2, padTop: 300 });
    w.setKeys(['1', '0']);
    expect(w.range(0, 50)).toMatchObject({ start: 0, end: 1, padBottom: 300 });
  });

  it('finds the top of a row by its key, over measured and estimated rows', () => {
    const w = new RowWindow(100, 0);
    w.setKeys(keys(5));
    w.measure('0', 50);
    expect(w.offsetOf('0')).toBe(0);
    expect(w.offsetOf('3')).toBe(50 + 50 * 2);
    expect(w.offsetOf('missing')).toBe(-1);
  });

  it('an empty list renders nothing', () => {
    const w = new RowWindow();
    expect(w.range(0, 800)).toEqual({ start: 0, end: 0, padTop: 0, padBottom: 0 });
  });
});
