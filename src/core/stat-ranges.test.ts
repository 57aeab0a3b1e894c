import { describe, expect, it } from 'vitest';
import { STAT_RANGES, getTime, statRangeIndex, statRangeParams } from './stat-ranges';

// 10 March 2025, mid-afternoon, device local time
const NOW = new Date(2025, 2, 10, 15, 30, 12);
const at = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  Math.floor(new Date(y, m - 1, d, h, min, s).getTime() / 1000);

describe('statistics ranges', () => {
  it('keep their fixed order, codes and detail types', () => {
    expect(STAT_RANGES.map((r) => [r.date_type, r.date_text, r.type])).toEqual([
      [0, '今日实时', 'oneday'],
      [-1, '昨日', 'oneday'],
      [1, '近7天', 'manydays'],
      [2, '近30天', 'manydays'],
    ]);
  });

  const today = { start_time: at(2025, 3, 10), end_time: at(2025, 3, 10, 23, 59, 59) };
  it.each([
    // today is sent as the phone's own day, so the server cuts it where the phone does
    [0, today],
    [1, { start_time: at(2025, 3, 9), end_time: at(2025, 3, 9, 23, 59, 59) }],
    // seven whole days before today and today: eight calendar days, as the server defines them
    [2, { start_time: at(2025, 3, 3), end_time: at(2025, 3, 10, 23, 59, 59) }],
    // thirty days back across the end of February: thirty-one calendar days
    [3, { start_time: at(2025, 2, 8), end_time: at(2025, 3, 10, 23, 59, 59) }],
    [7, today],
  ])('index %i sends %j', (index, params) => {
    expect(statRangeParams(index, NOW)).toEqual(params);
  });

  it('a day ends 86399 seconds after its local midnight, also across a month', () => {
    expect(getTime(-10, NOW)).toEqual({ start_time: at(2025, 2, 28), end_time: at(2025, 2, 28) + 86399 });
  });

  it.each([
    ['2', 2],
    ['3', 3],
    ['4', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    [undefined, 0],
  ])('query value %j is range %i', (value, index) => {
    expect(statRangeIndex(value)).toBe(index);
  });
});
