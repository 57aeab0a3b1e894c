import type { Database } from 'better-sqlite3';
import { money, sqlFen } from '../../../lib/money.js';
import { localDate } from '../../../lib/time.js';
import { shared } from '../../../lib/plugin.js';
import {
  HOUR,
  bucketKey,
  bucketSql,
  keyOf,
  keptAnswers,
  clockOf,
  type DayClock,
  emptySums,
  scopeOf,
  scopeWhere,
  seriesBuckets,
  statementCache,
  groupSql,
  wholeDays,
  type Bucket,
  type OrderSums,
  type StatsRepository,
  type StatsScope,
} from './stats-repository.js';

/**
 * The figure groups of the statistics screens, each behind the permission key of its menu entry.
 * A reply holds the figures of the groups the caller may see.
 */
export const FIGURE_GROUPS = {
  STAT_ORDER: [
    'expected_earnings_total_money',
    'earnings_total_money',
    'expenditure_total_money',
    'order_pay_money',
    'order_pay_count',
    'cashier_order_pay_money',
    'cashier_order_pay_count',
    'member_recharge_total_money',
    'member_level_total_money',
    'member_giftcard_total_money',
    'refund_total',
    'member_withdraw_total_money',
  ],
  STAT_GOODS: [
    'goods_on_type_count',
    'goods_visited_type_count',
    'goods_order_type_count',
    'goods_visit_count',
    'goods_visit_member_count',
    'goods_cart_count',
    'goods_order_count',
    'order_create_count',
  ],
  STAT_MEMBER: [
    'member_count',
    'order_member_count',
    'member_recharge_member_count',
    'member_level_count',
    'coupon_member_count',
  ],
  STAT_VISIT: ['visit_count', 'visit_member_count', 'goods_visit_count', 'collect_goods'],
} as const;

export type FigureGroup = keyof typeof FIGURE_GROUPS;
export const FIGURE_GROUP_KEYS = Object.keys(FIGURE_GROUPS) as FigureGroup[];

/** The event kinds whose distinct members (and goods) a group's figures count. */
const DISTINCT_KINDS: Record<FigureGroup, readonly string[]> = {
  STAT_ORDER: [],
  STAT_GOODS: ['goods_visit'],
  STAT_MEMBER: ['recharge', 'member_card', 'coupon'],
  STAT_VISIT: ['visit'],
};

/** Figures of one store (or all stores) for the store statistics screen. */
export const STORE_FIGURES = [
  'expected_earnings_total_money',
  'billing_money',
  'billing_count',
  'buycard_money',
  'buycard_count',
  'recharge_money',
  'recharge_count',
  'refund_money',
  'refund_count',
  'order_member_count',
  'balance_money',
] as const;

export type Figures = Record<string, number>;

interface EventRow {
  bucket: string;
  kind: string;
  n: number;
  num: number;
  money: number;
  members: number;
  goods: number;
}

/** Rows with their bucket turned into a key. */
function keyed<T extends { bucket: string | number }>(
  rows: T[],
  bucket: Bucket,
  clock: DayClock,
): (T & { bucket: string })[] {
  return rows.map((row) => ({ ...row, bucket: keyOf(bucket, row.bucket, clock) }));
}

/**
 * The shop's figures by group (transaction, goods, members, visits) and the store
 * figures, computed from the orders (kept hourly sums), the goods lines, the members and the shop
 * events (visits, cart adds, collects, recharges, cards, withdrawals, coupons). Distinct counts
 * (members, goods) are worked out per bucket, so a day's figure is never a sum of its hours.
 */
export function createShopStatsRepository(db: Database, orders: StatsRepository) {
  const stmt = statementCache(db);

  /**
   * Event counts and sums per bucket and kind of whole days, from the kept day table (no distinct
   * counts); `only` narrows to one kind (a constant of this file).
   */
  function keptEvents(
    scope: StatsScope,
    bucket: 'all' | 'day',
    start: number,
    end: number,
    only?: 'recharge',
  ) {
    const kind = scopeOf(scope);
    return stmt(
      `${kind}:${bucket}:events:kept:${only ?? ''}`,
      () => `SELECT ${bucket === 'all' ? `'all'` : 'day'} AS bucket, kind, SUM(n) AS n, SUM(num) AS num,
          SUM(money) AS money, 0 AS members, 0 AS goods
        FROM stat_event_day WHERE ${scopeWhere(kind)} ${only ? `AND kind = '${only}'` : ''}
          AND day BETWEEN @from AND @to ${groupSql(bucket, 'kind')}`,
    ).all({
      site_id: scope.site_id,
      store_id: scope.store_id,
      from: localDate(start),
      to: localDate(end),
    }) as EventRow[];
  }

  /**
   * A read of the events of [start, end] per bucket and kind: `columns` and `where` are constants
   * of this file, `key` names the statement.
   */
  function eventRows<T extends { bucket: string | number }>(
    key: string,
    scope: StatsScope,
    bucket: Bucket,
    start: number,
    end: number,
    sql: { columns: string; where: string },
  ) {
    const kind = scopeOf(scope);
    const clock = clockOf(start);
    const tz = clock.offset;
    const rows = stmt(
      `${kind}:${bucket}:events:${key}`,
      () => `SELECT ${bucketSql(bucket, 'event_time')} AS bucket, kind, ${sql.columns}
        FROM shop_events WHERE ${scopeWhere(kind)} ${sql.where} AND event_time BETWEEN @start AND @end
        ${groupSql(bucket, 'kind')}`,
    ).all({ site_id: scope.site_id, store_id: scope.store_id, start, end, tz }) as T[];
    return keyed(rows, bucket, clock);
  }

  /**
   * Event figures per bucket and kind. A range of whole days (not by hour) takes its counts and
   * sums from the kept day table and the distinct members and goods of the `distinct` kinds from
   * the events, read from an index in kind order (only the events of those kinds are read); any
   * other range reads everything from the events in one pass. `only` narrows to one kind.
   */
  function events(
    scope: StatsScope,
    bucket: Bucket,
    start: number,
    end: number,
    options: { only?: 'recharge'; distinct: readonly string[] },
  ): EventRow[] {
    const distinctSql = 'COUNT(DISTINCT member_id) AS members, COUNT(DISTINCT goods_id) AS goods';
    const only = options.only ? `AND kind = '${options.only}'` : '';
    if (bucket !== 'hour' && wholeDays(start, end).aligned) {
      const rows = keptEvents(scope, bucket, start, end, options.only);
      if (options.distinct.length === 0) return rows;
      const byKey = new Map(rows.map((r) => [`${r.bucket} ${r.kind}`, r]));
      const distinct = eventRows<{ bucket: string; kind: string; members: number; goods: number }>(
        `distinct:${options.distinct.join(',')}`,
        scope,
        bucket,
        start,
        end,
        {
          columns: distinctSql,
          where: `AND kind IN (${options.distinct.map((k) => `'${k}'`).join(', ')})`,
        },
      );
      for (const d of distinct) {
        const row = byKey.get(`${d.bucket} ${d.kind}`);
        if (row) Object.assign(row, { members: d.members, goods: d.goods });
        else rows.push({ ...d, n: 0, num: 0, money: 0 });
      }
      return rows;
    }
    return eventRows<EventRow>(`rows:${options.only ?? ''}`, scope, bucket, start, end, {
      columns: `COUNT(*) AS n, COALESCE(SUM(num), 0) AS num, COALESCE(SUM(money), 0) AS money, ${distinctSql}`,
      where: only,
    });
  }

  /** Distinct paying members of [start, end] from the orders themselves (a day or part of one). */
  function membersFromRows(scope: StatsScope, start: number, end: number) {
    const kind = scopeOf(scope);
    return stmt(
      `${kind}:members:rows`,
      () => `SELECT DISTINCT pay_time - pay_time % ${HOUR} AS hour, member_id FROM orders
        WHERE ${scopeWhere(kind)} AND pay_status = 1 AND pay_time BETWEEN @start AND @end AND member_id > 0`,
    ).all({ site_id: scope.site_id, store_id: scope.store_id, start, end }) as {
      hour: number;
      member_id: number;
    }[];
  }

  /**
   * Distinct paying members per bucket: whole local days from the kept day table, an hourly series
   * and the part of a day at a range edge from the orders (a covering index).
   */
  function payingMembers(scope: StatsScope, bucket: Bucket, start: number, end: number): Map<string, number> {
    const sets = new Map<string, Set<number>>();
    const add = (key: string, member: number) => {
      let set = sets.get(key);
      if (!set) sets.set(key, (set = new Set()));
      set.add(member);
    };
    const clock = clockOf(start);
    const fromRows = (from: number, to: number) => {
      // an hour's first second may lie before `from`: its orders all lie within the range
      for (const p of membersFromRows(scope, from, to))
        add(bucketKey(bucket, Math.max(p.hour, from), clock), p.member_id);
    };
    const { first: firstWhole, after: afterWhole } = wholeDays(start, end);
    if (bucket === 'hour' || firstWhole >= afterWhole) fromRows(start, end);
    else {
      if (start < firstWhole) fromRows(start, firstWhole - 1);
      if (afterWhole <= end) fromRows(afterWhole, end);
      const kind = scopeOf(scope);
      const params = {
        site_id: scope.site_id,
        store_id: scope.store_id,
        from: localDate(firstWhole),
        to: localDate(afterWhole - 1),
      };
      if (sets.size === 0) {
        // whole days only: the counts come out of SQL, one row a day
        const counts = stmt(
          `${kind}:${bucket}:members:counts`,
          () => `SELECT ${bucket === 'all' ? `'all'` : 'day'} AS key, COUNT(DISTINCT member_id) AS n
            FROM stat_member_day WHERE ${scopeWhere(kind)} AND day BETWEEN @from AND @to AND orders > 0
            ${groupSql(bucket)}`,
        ).all(params) as { key: string; n: number }[];
        return new Map(counts.map((c) => [c.key, c.n]));
      }
      const kept = stmt(
        `${kind}:members:kept`,
        () => `SELECT day, member_id FROM stat_member_day
          WHERE ${scopeWhere(kind)} AND day BETWEEN @from AND @to AND orders > 0`,
      ).all(params) as { day: string; member_id: number }[];
      for (const row of kept) add(bucket === 'all' ? 'all' : row.day, row.member_id);
    }
    return new Map([...sets].map(([k, set]) => [k, set.size]));
  }

  /**
   * Goods pieces of orders placed and paid per bucket: whole days from the kept day table, an
   * hourly series and a range that is not whole days from the goods lines themselves.
   */
  function goodsLines(scope: StatsScope, bucket: Bucket, start: number, end: number) {
    const days = wholeDays(start, end);
    if (bucket === 'hour' || !days.aligned) return goodsLinesFromRows(scope, bucket, start, end);
    const kind = scopeOf(scope);
    const params = {
      site_id: scope.site_id,
      store_id: scope.store_id,
      from: localDate(start),
      to: localDate(end),
    };
    const key = bucket === 'all' ? `'all'` : 'day';
    const where = `${scopeWhere(kind)} AND day BETWEEN @from AND @to`;
    const rows = stmt(
      `${kind}:${bucket}:goods:kept`,
      () => `SELECT ${key} AS bucket, SUM(placed_num) AS placed, SUM(paid_num) AS paid,
          COUNT(DISTINCT CASE WHEN paid_num > 0 THEN goods_id END) AS goods
        FROM stat_goods_day WHERE ${where} ${groupSql(bucket)}`,
    ).all(params) as { bucket: string; placed: number; paid: number; goods: number }[];
    return {
      placed: rows.map((r) => ({ bucket: r.bucket, num: r.placed })),
      paid: rows.map((r) => ({ bucket: r.bucket, num: r.paid, goods: r.goods })),
    };
  }

  /** Goods lines of orders placed (by create_time) and paid (by pay_time) per bucket, from the rows. */
  function goodsLinesFromRows(scope: StatsScope, bucket: Bucket, start: number, end: number) {
    const kind = scopeOf(scope);
    const clock = clockOf(start);
    const tz = clock.offset;
    const params = { site_id: scope.site_id, store_id: scope.store_id, start, end, tz };
    const placed = stmt(
      `${kind}:${bucket}:placed`,
      () => `SELECT ${bucketSql(bucket, 'o.create_time')} AS bucket, COALESCE(SUM(g.num), 0) AS num
        FROM orders o JOIN order_goods g ON g.order_id = o.order_id
        WHERE ${scopeWhere(kind, 'o.')} AND o.create_time BETWEEN @start AND @end GROUP BY bucket`,
    ).all(params) as { bucket: string; num: number }[];
    const paid = stmt(
      `${kind}:${bucket}:paidlines`,
      () => `SELECT ${bucketSql(bucket, 'o.pay_time')} AS bucket, COALESCE(SUM(g.num), 0) AS num,
          COUNT(DISTINCT g.goods_id) AS goods
        FROM orders o JOIN order_goods g ON g.order_id = o.order_id
        WHERE ${scopeWhere(kind, 'o.')} AND o.pay_status = 1 AND o.pay_time BETWEEN @start AND @end
        GROUP BY bucket`,
    ).all(params) as { bucket: string; num: number; goods: number }[];
    return { placed: keyed(placed, bucket, clock), paid: keyed(paid, bucket, clock) };
  }

  /**
   * Members' withdrawals paid out per bucket, by transfer time, from the withdrawal records: the
   * same rows the finance dashboard and the withdrawal list add up, so the figures agree.
   */
  function withdrawals(siteId: number, bucket: Bucket, start: number, end: number) {
    const clock = clockOf(start);
    const tz = clock.offset;
    const rows = stmt(
      `${bucket}:withdrawals`,
      () => `SELECT ${bucketSql(bucket, 'transfer_time')} AS bucket, ${sqlFen('money')} AS fen
        FROM member_withdraws WHERE site_id = @site_id AND status = 2
          AND transfer_time BETWEEN @start AND @end ${groupSql(bucket)}`,
    ).all({ site_id: siteId, start, end, tz }) as { bucket: string; fen: number }[];
    return keyed(rows, bucket, clock);
  }

  function newMembers(siteId: number, bucket: Bucket, start: number, end: number) {
    const clock = clockOf(start);
    const tz = clock.offset;
    const rows = stmt(
      `${bucket}:newmembers`,
      () => `SELECT ${bucketSql(bucket, 'reg_time')} AS bucket, COUNT(*) AS n FROM members
        WHERE site_id = @site_id AND reg_time BETWEEN @start AND @end GROUP BY bucket`,
    ).all({ site_id: siteId, start, end, tz }) as { bucket: string; n: number }[];
    return keyed(rows, bucket, clock);
  }

  function goodsOnSale(siteId: number): number {
    return (
      stmt(
        'onsale',
        () => 'SELECT COUNT(*) AS n FROM goods WHERE site_id = ? AND goods_state = 1 AND is_delete = 0',
      ).get(siteId) as { n: number }
    ).n;
  }

  /**
   * Figures of the wanted groups for [start, end], by bucket. Shop figures are shop-wide
   * (`store_id` 0); the order figures of a store-bound scope are that store's.
   */
  function figures(
    scope: StatsScope,
    groups: readonly FigureGroup[],
    bucket: Bucket,
    start: number,
    end: number,
  ): Map<string, Figures> {
    const out = new Map<string, Figures>();
    const at = (key: string) => {
      let f = out.get(key);
      if (!f) out.set(key, (f = {}));
      return f;
    };
    const add = (key: string, field: string, value: number) => {
      const f = at(key);
      f[field] = (f[field] ?? 0) + value;
    };
    const wants = (g: FigureGroup) => groups.includes(g);

    const distinct = groups.flatMap((g) => DISTINCT_KINDS[g]);
    const evs = groups.length > 0 ? events(scope, bucket, start, end, { distinct }) : [];
    const ev = (kind: string, pick: (r: EventRow) => number, field: string) => {
      for (const r of evs) if (r.kind === kind) add(r.bucket, field, pick(r));
    };

    if (wants('STAT_ORDER')) {
      for (const [key, s] of orders.orderSums(scope, start, end, bucket)) {
        add(key, 'order_pay_money', s.online_pay_money);
        add(key, 'order_pay_count', s.online_pay_count);
        add(key, 'cashier_order_pay_money', s.cashier_pay_money);
        add(key, 'cashier_order_pay_count', s.cashier_pay_count);
        add(key, 'refund_total', s.refund_money);
      }
      ev('recharge', (r) => r.money, 'member_recharge_total_money');
      ev('member_card', (r) => r.money, 'member_level_total_money');
      ev('giftcard', (r) => r.money, 'member_giftcard_total_money');
      for (const r of withdrawals(scope.site_id, bucket, start, end))
        add(r.bucket, 'member_withdraw_total_money', r.fen / 100);
    }
    if (wants('STAT_GOODS')) {
      const lines = goodsLines(scope, bucket, start, end);
      for (const r of lines.placed) add(r.bucket, 'goods_order_count', r.num);
      for (const r of lines.paid) {
        add(r.bucket, 'order_create_count', r.num);
        add(r.bucket, 'goods_order_type_count', r.goods);
      }
      ev('goods_visit', (r) => r.n, 'goods_visit_count');
      ev('goods_visit', (r) => r.members, 'goods_visit_member_count');
      ev('goods_visit', (r) => r.goods, 'goods_visited_type_count');
      ev('cart', (r) => r.num, 'goods_cart_count');
    }
    if (wants('STAT_MEMBER')) {
      for (const r of newMembers(scope.site_id, bucket, start, end)) add(r.bucket, 'member_count', r.n);
      for (const [key, n] of payingMembers(scope, bucket, start, end)) add(key, 'order_member_count', n);
      ev('recharge', (r) => r.members, 'member_recharge_member_count');
      ev('member_card', (r) => r.members, 'member_level_count');
      ev('coupon', (r) => r.members, 'coupon_member_count');
    }
    if (wants('STAT_VISIT')) {
      ev('visit', (r) => r.n, 'visit_count');
      ev('visit', (r) => r.members, 'visit_member_count');
      if (!wants('STAT_GOODS')) ev('goods_visit', (r) => r.n, 'goods_visit_count');
      ev('collect', (r) => r.n, 'collect_goods');
    }
    return out;
  }

  /** Every field of the groups, zero where no row counted, money rounded, sums derived. */
  function complete(f: Figures | undefined, groups: readonly FigureGroup[], onSale: number): Figures {
    const src = f ?? {};
    const result: Figures = {};
    for (const g of groups) for (const field of FIGURE_GROUPS[g]) result[field] = src[field] ?? 0;
    if (groups.includes('STAT_ORDER')) {
      const earnings =
        result.order_pay_money +
        result.cashier_order_pay_money +
        result.member_recharge_total_money +
        result.member_level_total_money +
        result.member_giftcard_total_money;
      const expenditure = result.refund_total + result.member_withdraw_total_money;
      result.earnings_total_money = earnings;
      result.expenditure_total_money = expenditure;
      result.expected_earnings_total_money = earnings - expenditure;
    }
    if (groups.includes('STAT_GOODS')) result.goods_on_type_count = onSale;
    for (const field of Object.keys(result))
      if (field.endsWith('money') || field === 'refund_total') result[field] = money(result[field]);
    return result;
  }

  function storeFigures(s: OrderSums, f: Figures | undefined): Figures {
    const src = f ?? {};
    const paid = s.cashier_pay_money + s.online_pay_money;
    return {
      expected_earnings_total_money: money(paid - s.refund_money),
      billing_money: money(s.billing_money),
      billing_count: s.billing_count,
      buycard_money: money(s.cashier_pay_money),
      buycard_count: s.cashier_pay_count,
      recharge_money: money(src.recharge_money ?? 0),
      recharge_count: src.recharge_count ?? 0,
      refund_money: money(s.refund_money),
      refund_count: s.refund_count,
      order_member_count: src.order_member_count ?? 0,
      balance_money: money(s.balance_money),
    };
  }

  function storeBuckets(scope: StatsScope, bucket: Bucket, start: number, end: number) {
    const sums = orders.orderSums(scope, start, end, bucket);
    const extra = new Map<string, Figures>();
    const at = (key: string) => {
      let f = extra.get(key);
      if (!f) extra.set(key, (f = {}));
      return f;
    };
    for (const r of events(scope, bucket, start, end, { only: 'recharge', distinct: [] })) {
      at(r.bucket).recharge_money = r.money;
      at(r.bucket).recharge_count = r.n;
    }
    for (const [key, n] of payingMembers(scope, bucket, start, end)) at(key).order_member_count = n;
    return (key: string) => storeFigures(sums.get(key) ?? emptySums(), extra.get(key));
  }

  const toSeries = (keys: string[], labels: string[], rows: Figures[], fields: readonly string[]) => {
    const reply: Record<string, unknown> = { time: labels };
    for (const field of fields) reply[field] = rows.map((r) => r[field] ?? 0);
    return reply;
  };

  function shopSeries(
    scope: StatsScope,
    groups: readonly FigureGroup[],
    bucket: 'day' | 'hour',
    start: number,
    end: number,
  ) {
    const { keys, labels } = seriesBuckets(bucket, start, end);
    const onSale = groups.includes('STAT_GOODS') ? goodsOnSale(scope.site_id) : 0;
    const byKey = figures(scope, groups, bucket, start, end);
    const rows = keys.map((k) => complete(byKey.get(k), groups, onSale));
    return toSeries(
      keys,
      labels,
      rows,
      groups.flatMap((g) => FIGURE_GROUPS[g]),
    );
  }

  const keep = keptAnswers(db);
  const keyOfScope = (scope: StatsScope) => `${scope.site_id}:${scope.store_id}`;

  return {
    /** Totals of the groups over [start, end]. */
    total(scope: StatsScope, groups: readonly FigureGroup[], start: number, end: number): Figures {
      return keep(`total:${keyOfScope(scope)}:${groups.join(',')}:${start}:${end}`, () => {
        const onSale = groups.includes('STAT_GOODS') ? goodsOnSale(scope.site_id) : 0;
        return complete(figures(scope, groups, 'all', start, end).get('all'), groups, onSale);
      });
    },

    /** `time` plus one list per field of the groups, by local day or by hour of one day. */
    series(
      scope: StatsScope,
      groups: readonly FigureGroup[],
      bucket: 'day' | 'hour',
      start: number,
      end: number,
    ): Record<string, unknown> {
      return keep(`series:${keyOfScope(scope)}:${groups.join(',')}:${bucket}:${start}:${end}`, () =>
        shopSeries(scope, groups, bucket, start, end),
      );
    },

    storeTotal(scope: StatsScope, start: number, end: number): Figures {
      return keep(`storetotal:${keyOfScope(scope)}:${start}:${end}`, () =>
        storeBuckets(scope, 'all', start, end)('all'),
      );
    },

    storeSeries(scope: StatsScope, bucket: 'day' | 'hour', start: number, end: number) {
      return keep(`storeseries:${keyOfScope(scope)}:${bucket}:${start}:${end}`, () => {
        const { keys, labels } = seriesBuckets(bucket, start, end);
        const of = storeBuckets(scope, bucket, start, end);
        return toSeries(keys, labels, keys.map(of), STORE_FIGURES);
      });
    },

    /**
     * Goods by pieces sold or by money, in paid orders of the range; at most `limit` rows. Whole
     * days come from the kept day table, any other range from the goods lines.
     */
    goodsRanking(scope: StatsScope, by: 'num' | 'money', start: number, end: number, limit = 5) {
      const kind = scopeOf(scope);
      const order = `${by === 'num' ? 'sale_num' : 'order_money'} DESC, goods_id`;
      const kept = wholeDays(start, end).aligned;
      const rows = stmt(`${kind}:ranking:${by}:${kept}`, () =>
        kept
          ? `SELECT goods_id, MAX(goods_name) AS goods_name, SUM(paid_num) AS sale_num, SUM(paid_money) AS order_money
            FROM stat_goods_day WHERE ${scopeWhere(kind)} AND day BETWEEN @from AND @to
            GROUP BY goods_id HAVING SUM(paid_num) > 0 ORDER BY ${order} LIMIT @limit`
          : `SELECT g.goods_id AS goods_id, g.goods_name AS goods_name, SUM(g.num) AS sale_num,
              SUM(g.real_goods_money) AS order_money
            FROM orders o JOIN order_goods g ON g.order_id = o.order_id
            WHERE ${scopeWhere(kind, 'o.')} AND o.pay_status = 1 AND o.pay_time BETWEEN @start AND @end
            GROUP BY g.goods_id ORDER BY ${order} LIMIT @limit`,
      ).all({
        site_id: scope.site_id,
        store_id: scope.store_id,
        start,
        end,
        from: localDate(start),
        to: localDate(end),
        limit,
      }) as { goods_id: number; goods_name: string; sale_num: number; order_money: number }[];
      return rows.map((r) => ({ ...r, order_money: money(r.order_money) }));
    },
  };
}

export type ShopStatsRepository = ReturnType<typeof createShopStatsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    shopStatsRepository: ShopStatsRepository;
  }
}

export default shared('shop-stats-repository', async (app) => {
  app.decorate('shopStatsRepository', createShopStatsRepository(app.db, app.statsRepository));
});
