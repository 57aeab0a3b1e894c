/**
 * The range list of the statistics screens (shop, store and finance figures). The order is fixed:
 * screens pass the index on to their detail screens as `curr`.
 */
export interface StatRange {
  /** The server's range code. */
  date_type: number;
  date_text: string;
  /** How a detail screen draws it: one day by hour, or many days by day. */
  type: 'oneday' | 'manydays';
}

export const STAT_RANGES: readonly StatRange[] = [
  { date_type: 0, date_text: '今日实时', type: 'oneday' },
  { date_type: -1, date_text: '昨日', type: 'oneday' },
  { date_type: 1, date_text: '近7天', type: 'manydays' },
  { date_type: 2, date_text: '近30天', type: 'manydays' },
];

/** A range's times; every range of the list sends both, but a caller may leave them out (today). */
export interface StatTimeParams {
  start_time?: number;
  end_time?: number;
}

/** Start (local 00:00:00) and end (start + 86399) of the day `offset` days from `now`, Unix seconds. */
export function getTime(offset: number, now: Date = new Date()): { start_time: number; end_time: number } {
  const start = Math.floor(
    new Date(now.getFullYear(), now.getMonth(), now.getDate() + offset).getTime() / 1000,
  );
  return { start_time: start, end_time: start + 86399 };
}

/**
 * The time parameters of a range. "近7天" starts seven whole days before today and "近30天" thirty,
 * both ending with today, so they cover eight and thirty-one calendar days: that is how the server's
 * figures are defined, so it is kept. Today ("今日实时", and an unknown index) is sent as the
 * phone's own day, from its midnight: the server cuts days and hours where the phone does.
 */
export function statRangeParams(index: number, now: Date = new Date()): StatTimeParams {
  switch (index) {
    case 1:
      return getTime(-1, now);
    case 2:
      return { start_time: getTime(-7, now).start_time, end_time: getTime(0, now).end_time };
    case 3:
      return { start_time: getTime(-30, now).start_time, end_time: getTime(0, now).end_time };
    default:
      return getTime(0, now);
  }
}

/** A range index from a query value ("2" → 2); anything else is 0. */
export function statRangeIndex(value: unknown): number {
  const n = Number(value);
  return Number.isInteger(n) && n >= 0 && n < STAT_RANGES.length ? n : 0;
}
