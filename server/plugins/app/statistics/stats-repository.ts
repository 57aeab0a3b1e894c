import type { Database, Statement } from 'better-sqlite3';
import { money } from '../../../lib/money.js';
import { shared } from '../../../lib/plugin.js';
import { addLocalDays, localDate, startOfLocalDay } from '../../../lib/time.js';

/** Whose figures: one store of a shop, or the whole shop when `store_id` is 0. */
export interface StatsScope {
  site_id: number;
  store_id: number;
}

export interface StatTotal {
  /** Cashier-desk orders paid in the range: money and number. */
  buycard_money: number;
  buycard_count: number;
  /** Online orders paid in the range. */
  online_pay_money: number;
  online_pay_count: number;
  /** All paid orders. */
  order_pay_money: number;
  order_pay_count: number;
  /** Refunds finished in the range. */
  refund_money: number;
  refund_count: number;
  /** Paid money minus finished refunds. */
  expected_earnings_total_money: number;
  /** Cashier-desk orders opened in the range, whatever became of them. */
  billing_money: number;
  billing_count: number;
}

export interface StatSeries {
  time: string[];
  expected_earnings_total_money: number[];
  billing_money: number[];
  billing_count: number[];
  refund_money: number[];
}

/** The order figures kept per store and hour (table stat_hour), or summed over any span. */
export interface OrderSums {
  cashier_pay_money: number;
  cashier_pay_count: number;
  online_pay_money: number;
  online_pay_count: number;
  balance_money: number;
  billing_money: number;
  billing_count: number;
  refund_money: number;
  refund_count: number;
}

const SUM_FIELDS: readonly (keyof OrderSums)[] = [
  'cashier_pay_money',
  'cashier_pay_count',
  'online_pay_money',
  'online_pay_count',
  'balance_money',
  'billing_money',
  'billing_count',
  'refund_money',
  'refund_count',
];

export const emptySums = (): OrderSums =>
  Object.fromEntries(SUM_FIELDS.map((f) => [f, 0])) as unknown as OrderSums;

export function addSums(into: OrderSums, from: OrderSums): OrderSums {
  for (const f of SUM_FIELDS) into[f] += from[f];
  return into;
}

/** How a range is cut: 'all' one bucket, 'day' by local day, 'hour' by local hour. */
export type Bucket = 'all' | 'day' | 'hour';

export const HOUR = 3600;

/**
 * The clock whose days and hours a range is cut by. The phone sends the start of its own local
 * day, which need not be a midnight of the server's zone: a range starting at a server midnight
 * follows the server's zone (daylight saving included); any other start is taken as the midnight
 * of the fixed zone it is nearest to (offsets −12:00 to +12:00; whole hours, as the kept hour sums
 * start at full UTC hours), so a phone in another zone gets its own days and hours. A start that
 * is a midnight of no whole-hour zone falls back to the server's zone.
 */
export interface DayClock {
  /** Seconds east of UTC: the server's at the range's start, or the phone's. */
  offset: number;
  /** The server's own zone: the kept day tables are keyed by its days. */
  server: boolean;
}

export function clockOf(start: number): DayClock {
  if (startOfLocalDay(start) === start) return { offset: zoneOffset(start), server: true };
  const offset = Math.round(start / 86400) * 86400 - start;
  if (offset % HOUR === 0) return { offset, server: false };
  return { offset: zoneOffset(start), server: true };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" of the day holding `seconds` on a clock. */
export function clockDate(clock: DayClock, seconds: number): string {
  if (clock.server) return localDate(seconds);
  const d = new Date((seconds + clock.offset) * 1000);
  return `${d.getUTCFullYear()}-${pad2(d.getUTCMonth() + 1)}-${pad2(d.getUTCDate())}`;
}

/** The key of the bucket holding `seconds`: "all", "YYYY-MM-DD" or "HH". */
export function bucketKey(bucket: Bucket, seconds: number, clock: DayClock): string {
  if (bucket === 'all') return 'all';
  if (bucket === 'day') return clockDate(clock, seconds);
  if (clock.server) return pad2(new Date(seconds * 1000).getHours());
  return pad2(Math.floor(((((seconds + clock.offset) % 86400) + 86400) % 86400) / HOUR));
}

/** The buckets of a series: labels as the reply carries them, keys as `bucketKey` makes them. */
export function seriesBuckets(bucket: 'day' | 'hour', start: number, end: number) {
  if (bucket === 'hour') {
    const keys = Array.from({ length: 24 }, (_, h) => pad2(h));
    return { keys, labels: keys.map((h) => `${h}:00`) };
  }
  const clock = clockOf(start);
  const keys: string[] = [];
  if (clock.server)
    for (let day = startOfLocalDay(start); day <= end; day = addLocalDays(day, 1)) keys.push(localDate(day));
  else for (let day = start; day <= end; day += 86400) keys.push(clockDate(clock, day));
  return { keys, labels: keys };
}

/**
 * SQL of a local-time bucket of a time column, in integer arithmetic on the zone offset `@tz`
 * (seconds east of UTC of the range's clock; a per-row time-zone conversion would cost more than
 * the whole query): the local day number, or the local hour. 'all' is one constant bucket.
 */
export const bucketSql = (bucket: Bucket, column: string) =>
  bucket === 'all'
    ? `'all'`
    : bucket === 'day'
      ? `((${column} + CAST(@tz AS INTEGER)) / 86400)`
      : `(((${column} + CAST(@tz AS INTEGER)) % 86400) / 3600)`;

/** Seconds east of UTC at `seconds`. */
export const zoneOffset = (seconds: number) => -new Date(seconds * 1000).getTimezoneOffset() * 60;

/** The key of a bucket as `bucketSql` gave it: the same keys as `bucketKey`. */
export function keyOf(bucket: Bucket, raw: string | number, clock: DayClock): string {
  if (bucket === 'all') return 'all';
  if (bucket === 'day') return clockDate(clock, Number(raw) * 86400 - clock.offset);
  return String(raw).padStart(2, '0');
}

/**
 * The whole local days inside [start, end]: the first one's midnight and the midnight after the
 * last one (equal when there is none); `aligned` when the range is exactly those days.
 */
export function wholeDays(start: number, end: number) {
  // the kept day tables hold the server's days: a range on another clock has none of them
  if (!clockOf(start).server) return { first: start, after: start, aligned: false };
  const first = startOfLocalDay(start) === start ? start : addLocalDays(start, 1);
  const after = startOfLocalDay(end + 1) === end + 1 ? end + 1 : startOfLocalDay(end);
  return { first, after: Math.max(first, after), aligned: first === start && after === end + 1 };
}

/**
 * The grouping of a read by bucket (its first column) and then `more` columns: the one 'all'
 * bucket is a constant, which SQLite would still sort every row by, so it is left out (a read
 * of no rows still answers none).
 */
export const groupSql = (bucket: Bucket, more = '') =>
  bucket === 'all'
    ? more
      ? `GROUP BY ${more}`
      : 'HAVING COUNT(*) > 0'
    : `GROUP BY 1${more ? `, ${more}` : ''}`;

type Scope = 'store' | 'site';
export const scopeOf = (s: StatsScope): Scope => (s.store_id > 0 ? 'store' : 'site');
export const scopeWhere = (scope: Scope, table = '') =>
  scope === 'store'
    ? `${table}site_id = @site_id AND ${table}store_id = @store_id`
    : `${table}site_id = @site_id`;

/** Prepared statements by key, made on first use. */
export function statementCache(db: Database) {
  const cache = new Map<string, Statement>();
  return (key: string, sql: () => string) => {
    let s = cache.get(key);
    if (!s) cache.set(key, (s = db.prepare(sql())));
    return s;
  };
}

/**
 * Answers kept per key (scope, figures and range) while the rows they come from stand still: the
 * counter `stat_version` moves on with every change to the orders, their goods lines, the shop
 * events, the members and the goods (triggers), and a moved counter drops every kept answer. A
 * screen's range asked again by the shop's phones is thus worked out once per change, not once a
 * request. At most `size` answers are kept, the least recently asked dropped first. Kept answers
 * are shared: callers hand them on and never change them.
 */
export function keptAnswers(db: Database, size = 512) {
  const version = db.prepare('SELECT n FROM stat_version WHERE id = 1').pluck();
  const kept = new Map<string, unknown>();
  let seen: unknown;
  return <T>(key: string, work: () => T): T => {
    const now = version.get();
    if (now !== seen) {
      kept.clear();
      seen = now;
    }
    if (kept.has(key)) {
      const answer = kept.get(key) as T;
      kept.delete(key);
      kept.set(key, answer);
      return answer;
    }
    const answer = work();
    kept.set(key, answer);
    if (kept.size > size) kept.delete(kept.keys().next().value as string);
    return answer;
  };
}

/**
 * Store takings, computed from the orders and their goods lines. Whole hours are read from the
 * kept hourly sums (stat_hour, written by triggers on every change of an order or goods line); a
 * range edge inside an hour is summed from the rows themselves, so any range answers exactly what
 * the rows hold. Paid money counts by `pay_time`, cashier bills by `create_time`, refunds by the
 * line's `refund_time`. Days and hours follow the range's clock (`clockOf`): the phone's own day.
 */
export function createStatsRepository(db: Database) {
  const stmt = statementCache(db);

  const REFUNDED = 'refund_real_money + shop_active_refund_money';
  const REFUNDED_LINE = 'refund_status IN (3, 7)';

  const spanSql = (scope: Scope) => ({
    paid: `SELECT
      COALESCE(SUM(CASE WHEN order_from = 'cashier' THEN pay_money END), 0) AS cashier_pay_money,
      COUNT(CASE WHEN order_from = 'cashier' THEN 1 END) AS cashier_pay_count,
      COALESCE(SUM(CASE WHEN order_from <> 'cashier' THEN pay_money END), 0) AS online_pay_money,
      COUNT(CASE WHEN order_from <> 'cashier' THEN 1 END) AS online_pay_count,
      COALESCE(SUM(balance_money), 0) AS balance_money
    FROM orders WHERE ${scopeWhere(scope)} AND pay_status = 1 AND pay_time BETWEEN @start AND @end`,
    billing: `SELECT COALESCE(SUM(order_money), 0) AS billing_money, COUNT(*) AS billing_count
    FROM orders WHERE ${scopeWhere(scope)} AND order_from = 'cashier' AND create_time BETWEEN @start AND @end`,
    // Money paid back: a finished claim (3) and the shop's own refunds, whole (3) or partial (7).
    refund: `SELECT COALESCE(SUM(${REFUNDED}), 0) AS refund_money, COUNT(*) AS refund_count
    FROM order_goods WHERE ${scopeWhere(scope)} AND ${REFUNDED_LINE} AND refund_time BETWEEN @start AND @end`,
  });

  /** Sums of [start, end] from the rows themselves (used for the part of an hour at a range edge). */
  function spanSums(scope: StatsScope, start: number, end: number): OrderSums {
    const kind = scopeOf(scope);
    const params = { site_id: scope.site_id, store_id: scope.store_id, start, end };
    const sql = spanSql(kind);
    return {
      ...emptySums(),
      ...(stmt(`${kind}:span:paid`, () => sql.paid).get(params) as object),
      ...(stmt(`${kind}:span:billing`, () => sql.billing).get(params) as object),
      ...(stmt(`${kind}:span:refund`, () => sql.refund).get(params) as object),
    } as OrderSums;
  }

  const SUMS = SUM_FIELDS.map((f) => `SUM(${f}) AS ${f}`).join(', ');

  // summed per bucket in SQL: a month of all stores is 30 rows, not thousands
  const keptSql = (scope: Scope, bucket: Bucket) =>
    `SELECT ${bucketSql(bucket, 'hour')} AS bucket, ${SUMS}
     FROM stat_hour WHERE ${scopeWhere(scope)} AND hour BETWEEN @first AND @last ${groupSql(bucket)}`;

  // a range of whole local days by day or as one bucket: the kept day sums, ~30 rows a store a month
  const keptDaySql = (scope: Scope, bucket: 'all' | 'day') =>
    `SELECT ${bucket === 'all' ? `'all'` : 'day'} AS bucket, ${SUMS}
     FROM stat_day WHERE ${scopeWhere(scope)} AND day BETWEEN @from AND @to ${groupSql(bucket)}`;

  /**
   * The order sums of [start, end] cut into buckets: a range of whole local days (not by hour) from
   * the kept day sums; else whole hours from the kept hour sums, the partial hours at either edge
   * from the rows.
   */
  function orderSums(scope: StatsScope, start: number, end: number, bucket: Bucket): Map<string, OrderSums> {
    if (bucket !== 'hour' && end >= start && wholeDays(start, end).aligned) {
      const kind = scopeOf(scope);
      const rows = stmt(`${kind}:${bucket}:keptdays`, () => keptDaySql(kind, bucket)).all({
        site_id: scope.site_id,
        store_id: scope.store_id,
        from: localDate(start),
        to: localDate(end),
      }) as ({ bucket: string } & OrderSums)[];
      return new Map(rows.map(({ bucket: key, ...sums }) => [key, sums]));
    }
    const clock = clockOf(start);
    const out = new Map<string, OrderSums>();
    const add = (at: number, sums: OrderSums) => {
      const key = bucketKey(bucket, at, clock);
      const into = out.get(key);
      if (into) addSums(into, sums);
      else out.set(key, { ...sums });
    };
    if (end < start) return out;
    const firstWhole = Math.ceil(start / HOUR) * HOUR;
    const lastWholeEnd = Math.floor((end + 1) / HOUR) * HOUR; // first second after the last whole hour
    if (firstWhole >= lastWholeEnd) {
      add(start, spanSums(scope, start, end));
      return out;
    }
    if (start < firstWhole) add(start, spanSums(scope, start, firstWhole - 1));
    if (lastWholeEnd <= end) add(lastWholeEnd, spanSums(scope, lastWholeEnd, end));
    const kind = scopeOf(scope);
    const rows = stmt(`${kind}:${bucket}:kept`, () => keptSql(kind, bucket)).all({
      site_id: scope.site_id,
      store_id: scope.store_id,
      first: firstWhole,
      last: lastWholeEnd - HOUR,
      tz: clock.offset,
    }) as ({ bucket: string | number } & OrderSums)[];
    for (const { bucket: raw, ...sums } of rows) {
      const key = keyOf(bucket, raw, clock);
      const into = out.get(key);
      if (into) addSums(into, sums);
      else out.set(key, sums);
    }
    return out;
  }

  function toTotal(s: OrderSums): StatTotal {
    const orderPay = s.cashier_pay_money + s.online_pay_money;
    return {
      buycard_money: money(s.cashier_pay_money),
      buycard_count: s.cashier_pay_count,
      online_pay_money: money(s.online_pay_money),
      online_pay_count: s.online_pay_count,
      order_pay_money: money(orderPay),
      order_pay_count: s.cashier_pay_count + s.online_pay_count,
      refund_money: money(s.refund_money),
      refund_count: s.refund_count,
      expected_earnings_total_money: money(orderPay - s.refund_money),
      billing_money: money(s.billing_money),
      billing_count: s.billing_count,
    };
  }

  function series(scope: StatsScope, bucket: 'day' | 'hour', start: number, end: number): StatSeries {
    const { keys, labels } = seriesBuckets(bucket, start, end);
    const sums = orderSums(scope, start, end, bucket);
    const totals = keys.map((k) => toTotal(sums.get(k) ?? emptySums()));
    return {
      time: labels,
      expected_earnings_total_money: totals.map((t) => t.expected_earnings_total_money),
      billing_money: totals.map((t) => t.billing_money),
      billing_count: totals.map((t) => t.billing_count),
      refund_money: totals.map((t) => t.refund_money),
    };
  }

  const keep = keptAnswers(db);
  const keyOfScope = (scope: StatsScope) => `${scope.site_id}:${scope.store_id}`;

  return {
    orderSums,
    toTotal,

    /** Totals of [start, end], both ends included. */
    total(scope: StatsScope, start: number, end: number): StatTotal {
      return keep(`total:${keyOfScope(scope)}:${start}:${end}`, () =>
        toTotal(orderSums(scope, start, end, 'all').get('all') ?? emptySums()),
      );
    },

    /** One entry per local calendar day touched by [start, end]. */
    daily(scope: StatsScope, start: number, end: number): StatSeries {
      return keep(`daily:${keyOfScope(scope)}:${start}:${end}`, () => series(scope, 'day', start, end));
    },

    /** 24 hourly entries "00:00".."23:00" for the day that begins at `start`. */
    hourly(scope: StatsScope, start: number): StatSeries {
      return keep(`hourly:${keyOfScope(scope)}:${start}`, () => series(scope, 'hour', start, start + 86399));
    },
  };
}

export type StatsRepository = ReturnType<typeof createStatsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    statsRepository: StatsRepository;
  }
}

export default shared('stats-repository', async (app) => {
  app.decorate('statsRepository', createStatsRepository(app.db));
});
