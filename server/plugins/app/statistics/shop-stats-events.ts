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
import { keyed, type EventRow, type StatementOf } from './shop-stats-base.js';

/** The shop events (visits, cart adds, collects, recharges, cards, coupons) per bucket and kind. */
export function createShopEvents(stmt: StatementOf) {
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

  return { events };
}
