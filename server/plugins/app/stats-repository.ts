/*
 * Works out takings figures for one shop or one of its stores, either as a single set of totals or
 * as arrays of daily or hourly values for charts. Callers pass a scope and a range in Unix
 * seconds; the scope picks a WHERE clause, and three aggregate queries (paid orders, cashier
 * bills, refunded lines) supply the raw sums. Totals combine those sums directly, while the daily
 * and hourly paths share one routine that places grouped rows into arrays pre-filled with zeros.
 * Statements are prepared on first use and kept for the life of the repository, which is attached
 * to the Fastify instance as `statsRepository`.
 */
import type { Database, Statement } from 'better-sqlite3';
import { money } from '../../lib/money.js';
import { shared } from '../../lib/plugin.js';
import { addLocalDays, localDate, startOfLocalDay } from '../../lib/time.js';

/** Whose figures: one store of a shop, or the whole shop when `store_id` is 0. */
export interface StatsScope {
  site_id: number;
  /**
   * Anything above 0 narrows the figures to that store; 0 or less takes the shop as a whole.
   */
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
  /**
   * Counts refunded goods lines, not orders: an order with two refunded lines adds 2.
   */
  refund_count: number;
  /** Paid money minus finished refunds. */
  expected_earnings_total_money: number;
  /** Cashier-desk orders opened in the range, whatever became of them. */
  billing_money: number;
  billing_count: number;
}

/**
 * Parallel arrays: index i in each one belongs to the label `time[i]`, so they must keep equal
 * length and order.
 */
export interface StatSeries {
  time: string[];
  /**
   * Can be negative, because a refund counts on the day it finished, not the day the order was
   * paid. With 100 paid today and 150 refunded today for an older order, today shows -50.
   */
  expected_earnings_total_money: number[];
  billing_money: number[];
  billing_count: number[];
  refund_money: number[];
}

type Bucket = 'day' | 'hour';

/**
 * SQL expressions that turn a Unix-seconds column into a bucket key. The text must equal the keys
 * built in `daily` and `hourly` character for character, or the rows find no slot and are dropped.
 * The column name goes straight into the SQL, so pass fixed names only.
 */
const BUCKET_SQL: Record<Bucket, (column: string) => string> = {
  day: (c) => `strftime('%Y-%m-%d', ${c}, 'unixepoch', 'localtime')`,
  // Holds no date, so a range longer than one day would add the same hour of different days
  // together.
  hour: (c) => `strftime('%H', ${c}, 'unixepoch', 'localtime')`,
};

/**
 * Store takings, computed from the orders and their goods lines. Every figure is a GROUP BY over
 * an indexed time column: paid money by `pay_time`, cashier bills by `create_time`, refunds by the
 * line's `refund_time`. Days and hours are those of the server's local time zone.
 */
export function createStatsRepository(db: Database) {
  type Scope = 'store' | 'site';
  const where = (scope: Scope, table = '') =>
    scope === 'store'
      ? `${table}site_id = @site_id AND ${table}store_id = @store_id`
      : `${table}site_id = @site_id`;
  const cache = new Map<string, Statement>();
  // Prepares a statement once per key and reuses it. The key alone decides which SQL runs, so it
  // has to name everything that changes the text: scope, bucket and query. If the bucket were left
  // out, an hourly call could get the daily statement. `sql` is called only on a miss.
  const stmt = (key: string, sql: () => string) => {
    let s = cache.get(key);
    if (!s) cache.set(key, (s = db.prepare(sql())));
    return s;
  };

  // A line's refund has two parts, and both count as money paid back. Totals and series share this
  // expression and the status filter below so that their refund figures agree.
  const REFUNDED = 'refund_real_money + shop_active_refund_money';
  const REFUNDED_LINE = 'refund_status IN (3, 7)';

  // One pass over the paid orders splits them by `order_from`. SUM gives NULL when no row matches,
  // hence the COALESCE to 0; COUNT already gives 0.
  const paidSql = (scope: Scope) => `SELECT
      COALESCE(SUM(CASE WHEN order_from = 'cashier' THEN pay_money END), 0) AS buycard_money,
      COUNT(CASE WHEN order_from = 'cashier' THEN 1 END) AS buycard_count,
      COALESCE(SUM(CASE WHEN order_from <> 'cashier' THEN pay_money END), 0) AS online_pay_money,
      COUNT(CASE WHEN order_from <> 'cashier' THEN 1 END) AS online_pay_count
    FROM orders WHERE ${where(scope)} AND pay_status = 1 AND pay_time BETWEEN @start AND @end`;
  // Has no `pay_status` condition and sums `order_money` by `create_time`, so unpaid bills are
  // included and the figure can differ from the cashier money in `paidSql`.
  const billingSql = (scope: Scope) => `SELECT COALESCE(SUM(order_money), 0) AS billing_money,
      COUNT(*) AS billing_count
    FROM orders WHERE ${where(scope)} AND order_from = 'cashier' AND create_time BETWEEN @start AND @end`;
  // Money paid back: a finished claim (3) and the shop's own refunds, whole (3) or partial (7).
  const refundSql = (scope: Scope) => `SELECT COALESCE(SUM(${REFUNDED}), 0) AS refund_money,
      COUNT(*) AS refund_count
    FROM order_goods WHERE ${where(scope)} AND ${REFUNDED_LINE} AND refund_time BETWEEN @start AND @end`;

  // The same filters as the totals, grouped by bucket. A bucket without rows is absent from the
  // result, so `series` has to supply the zeros.
  const seriesSql = (scope: Scope, bucket: Bucket) => ({
    paid: `SELECT ${BUCKET_SQL[bucket]('pay_time')} AS bucket, SUM(pay_money) AS paid
      FROM orders WHERE ${where(scope)} AND pay_status = 1 AND pay_time BETWEEN @start AND @end GROUP BY bucket`,
    billing: `SELECT ${BUCKET_SQL[bucket]('create_time')} AS bucket, SUM(order_money) AS money, COUNT(*) AS count
      FROM orders WHERE ${where(scope)} AND order_from = 'cashier' AND create_time BETWEEN @start AND @end
      GROUP BY bucket`,
    refund: `SELECT ${BUCKET_SQL[bucket]('refund_time')} AS bucket, SUM(${REFUNDED}) AS money
      FROM order_goods WHERE ${where(scope)} AND ${REFUNDED_LINE} AND refund_time BETWEEN @start AND @end
      GROUP BY bucket`,
  });

  const scopeOf = (s: StatsScope) => (s.store_id > 0 ? 'store' : 'site');

  // `keys` are the bucket values as SQL writes them and `labels` are what the caller sees; both
  // must have the same length and order. `start` and `end` still cut the rows, so the first and
  // last bucket may cover only part of their day.
  function series(
    scope: StatsScope,
    bucket: Bucket,
    labels: string[],
    keys: string[],
    start: number,
    end: number,
  ): StatSeries {
    const kind = scopeOf(scope);
    const sql = seriesSql(kind, bucket);
    // `store_id` is passed even for the whole shop, where the SQL has no such parameter:
    // better-sqlite3 ignores extra names but throws on a missing one.
    const params = { site_id: scope.site_id, store_id: scope.store_id, start, end };
    // Maps each bucket key to its array position, for example '09' to 9 in an hourly series.
    const index = new Map(keys.map((k, i) => [k, i]));
    const zeros = () => keys.map(() => 0);
    // Paid money is only an intermediate sum: it feeds the expected earnings and is not returned.
    const paid = zeros();
    const out: StatSeries = {
      time: labels,
      expected_earnings_total_money: zeros(),
      billing_money: zeros(),
      billing_count: zeros(),
      refund_money: zeros(),
    };
    for (const row of stmt(`${kind}:${bucket}:paid`, () => sql.paid).all(params) as {
      bucket: string;
      paid: number;
    }[]) {
      const i = index.get(row.bucket);
      // A bucket outside `keys` is skipped; writing to an undefined index would add a stray
      // property to the array.
      if (i !== undefined) paid[i] += row.paid;
    }
    for (const row of stmt(`${kind}:${bucket}:billing`, () => sql.billing).all(params) as {
      bucket: string;
      money: number;
      count: number;
    }[]) {
      const i = index.get(row.bucket);
      if (i !== undefined) {
        out.billing_money[i] += row.money;
        out.billing_count[i] += row.count;
      }
    }
    for (const row of stmt(`${kind}:${bucket}:refund`, () => sql.refund).all(params) as {
      bucket: string;
      money: number;
    }[]) {
      const i = index.get(row.bucket);
      if (i !== undefined) out.refund_money[i] += row.money;
    }
    keys.forEach((_, i) => {
      // Must come before the refund line below, so that the subtraction uses the raw sums and
      // `money` is applied once, to the result.
      out.expected_earnings_total_money[i] = money(paid[i] - out.refund_money[i]);
      out.billing_money[i] = money(out.billing_money[i]);
      out.refund_money[i] = money(out.refund_money[i]);
    });
    return out;
  }

  return {
    /** Totals of [start, end], both ends included. */
    total(scope: StatsScope, start: number, end: number): StatTotal {
      // The same scope goes into both the cache key and the SQL builder, which keeps each key tied
      // to one text.
      const kind = scopeOf(scope);
      const params = { site_id: scope.site_id, store_id: scope.store_id, start, end };
      const paid = stmt(`${kind}:total:paid`, () => paidSql(kind)).get(params) as {
        buycard_money: number;
        buycard_count: number;
        online_pay_money: number;
        online_pay_count: number;
      };
      const billing = stmt(`${kind}:total:billing`, () => billingSql(kind)).get(params) as {
        billing_money: number;
        billing_count: number;
      };
      const refund = stmt(`${kind}:total:refund`, () => refundSql(kind)).get(params) as {
        refund_money: number;
        refund_count: number;
      };
      // Added from the raw sums, so that `money` is applied only to finished figures. With 80 at
      // the desk, 120 online and 50 refunded, order pay is 200 and expected earnings 150.
      const orderPay = paid.buycard_money + paid.online_pay_money;
      return {
        buycard_money: money(paid.buycard_money),
        buycard_count: paid.buycard_count,
        online_pay_money: money(paid.online_pay_money),
        online_pay_count: paid.online_pay_count,
        order_pay_money: money(orderPay),
        order_pay_count: paid.buycard_count + paid.online_pay_count,
        refund_money: money(refund.refund_money),
        refund_count: refund.refund_count,
        expected_earnings_total_money: money(orderPay - refund.refund_money),
        billing_money: money(billing.billing_money),
        billing_count: billing.billing_count,
      };
    },

    /** One entry per local calendar day touched by [start, end]. */
    daily(scope: StatsScope, start: number, end: number): StatSeries {
      const days: string[] = [];
      // Starts at the beginning of the first day, so a range from Monday 10:00 to Wednesday 09:00
      // gives three entries, with Monday's sums counted from 10:00 only. Stepping by calendar day
      // instead of 86400 seconds stays right when the clocks change.
      for (let day = startOfLocalDay(start); day <= end; day = addLocalDays(day, 1))
        days.push(localDate(day));
      // The day strings serve as both labels and keys.
      return series(scope, 'day', days, days, start, end);
    },

    /** 24 hourly entries "00:00".."23:00" for the day that begins at `start`. */
    hourly(scope: StatsScope, start: number): StatSeries {
      // Padded to two digits because `%H` gives '09', not '9'.
      const hours = Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0'));
      return series(
        scope,
        'hour',
        hours.map((h) => `${h}:00`),
        hours,
        start,
        start + 86399,
      );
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
  // Needs `app.db` to be set already. Statements are prepared on first use, so no query is
  // compiled here.
  app.decorate('statsRepository', createStatsRepository(app.db));
});
