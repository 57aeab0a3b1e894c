import { money } from '../../../lib/money.js';
import { localDate } from '../../../lib/time.js';
import {
  bucketSql,
  clockOf,
  groupSql,
  scopeOf,
  scopeWhere,
  wholeDays,
  type Bucket,
  type StatsScope,
} from './stats-repository.js';
import { keyed, type StatementOf } from './shop-stats-base.js';

/** The goods figures: pieces placed and paid per bucket, goods on sale, the goods ranking. */
export function createShopGoods(stmt: StatementOf) {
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

  function goodsOnSale(siteId: number): number {
    return (
      stmt(
        'onsale',
        () => 'SELECT COUNT(*) AS n FROM goods WHERE site_id = ? AND goods_state = 1 AND is_delete = 0',
      ).get(siteId) as { n: number }
    ).n;
  }

  return {
    goodsLines,
    goodsOnSale,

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
