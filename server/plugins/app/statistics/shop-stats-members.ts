import { sqlFen } from '../../../lib/money.js';
import { localDate } from '../../../lib/time.js';
import {
  HOUR,
  bucketKey,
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

/** The members' figures: paying members, new members and withdrawals paid out, per bucket. */
export function createShopMembers(stmt: StatementOf) {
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

  return { payingMembers, withdrawals, newMembers };
}
