import { addLocalDays, nowSeconds, startOfLocalDay } from '../lib/time.js';

/** Longest range a daily series may span. */
export const MAX_STAT_DAYS = 366;

/** Why a range is refused, or undefined. */
export function rangeProblem(start: number, end: number): string | undefined {
  if (end < start) return '结束时间不能小于开始时间';
  if (end - start > MAX_STAT_DAYS * 86400) return `统计时间范围不能超过${MAX_STAT_DAYS}天`;
  return undefined;
}

/**
 * The range of a statistics request: both times, or today (the screens' "今日实时" sends none).
 * Only one of the two is refused.
 */
export function statRange(
  query: { start_time?: number; end_time?: number },
  now = nowSeconds(),
): { start: number; end: number } | { problem: string } {
  const { start_time, end_time } = query;
  if (start_time === undefined && end_time === undefined) {
    const start = startOfLocalDay(now);
    return { start, end: addLocalDays(start, 1) - 1 };
  }
  if (start_time === undefined || end_time === undefined) return { problem: '请同时传入开始时间和结束时间' };
  const problem = rangeProblem(start_time, end_time);
  return problem ? { problem } : { start: start_time, end: end_time };
}
