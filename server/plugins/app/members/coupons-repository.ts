/*
 * Lists the coupons a shop can hand out and gives chosen ones to a member. The public send drops
 * repeated ids and runs an inner transaction, which for each id reads the coupon, asks refusal,
 * raises lead_count and inserts the member's row. A thrown Refused rolls that work back and is
 * turned into a plain Outcome on the way out. The repository is attached to the Fastify instance
 * and needs app.db to exist by then.
 */
import type { Database } from 'better-sqlite3';
import { yuan } from '../../../lib/money.js';
import { paged, type PageQuery } from '../../../lib/paging.js';
import { shared } from '../../../lib/plugin.js';
import type { MemberScope, Outcome } from './members-repository.js';

/**
 * Times here are Unix seconds, while fixed_term counts days.
 */
const DAY = 86400;

interface CouponRow {
  coupon_type_id: number;
  coupon_name: string;
  money: number;
  at_least: number;
  validity_type: number;
  fixed_term: number;
  start_time: number;
  end_time: number;
  count: number;
  lead_count: number;
  max_fetch: number;
  status: number;
}

const COLUMNS = `coupon_type_id, coupon_name, money, at_least, validity_type, fixed_term, start_time, end_time,
  count, lead_count, max_fetch, status`;

/** Running, in stock, and not ended by its date. */
const HANDABLE = `status = 1 AND (count = 0 OR lead_count < count) AND (validity_type = 1 OR end_time > @now)`;

/** Why a coupon cannot go to the member now, or '' when it can. */
function refusal(coupon: CouponRow, held: number, now: number): string {
  const name = `「${coupon.coupon_name}」`;
  if (coupon.status !== 1) return `优惠券${name}已停止发放`;
  // Mirrors HANDABLE: an end_time equal to now is already too late, and validity type 1 ignores
  // end_time because its term starts at the hand-out.
  if (coupon.validity_type !== 1 && coupon.end_time <= now) return `优惠券${name}已过期`;
  if (coupon.count > 0 && coupon.lead_count >= coupon.count) return `优惠券${name}已发放完`;
  // A max_fetch of 0 sets no limit; with 2, a member who holds 2 is refused.
  if (coupon.max_fetch > 0 && held >= coupon.max_fetch) return `该会员领取优惠券${name}已达上限`;
  return '';
}

export function createCouponsRepository(db: Database) {
  const one = db.prepare(`SELECT ${COLUMNS} FROM coupon_types WHERE coupon_type_id = ? AND site_id = ?`);
  const memberExists = db.prepare('SELECT 1 FROM members WHERE member_id = ? AND site_id = ?');
  const held = db.prepare(
    'SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ? AND coupon_type_id = ?',
  );
  // The stock test is repeated inside the UPDATE, so a sold-out coupon changes no row instead of
  // pushing lead_count past count.
  const take = db.prepare(
    'UPDATE coupon_types SET lead_count = lead_count + 1 WHERE coupon_type_id = ? AND (count = 0 OR lead_count < count)',
  );
  const give = db.prepare(`INSERT INTO member_coupons (coupon_type_id, site_id, member_id, coupon_name, money,
    at_least, state, get_type, uid, fetch_time, start_time, end_time) VALUES (?, ?, ?, ?, ?, ?, 1, 'send', ?, ?, ?, ?)`);

  /** Hands one of each chosen coupon to the member: all of them, or none when one is refused. */
  const send = db.transaction(
    (scope: MemberScope, memberId: number, ids: number[], uid: number, now: number): Outcome => {
      if (!memberExists.get(memberId, scope.site_id)) return { ok: false, message: '会员不存在' };
      for (const id of ids) {
        const coupon = one.get(id, scope.site_id) as CouponRow | undefined;
        // Throws rather than returns, because a normal return would commit the coupons already
        // given for earlier ids.
        if (!coupon) throw new Refused('优惠券不存在');
        const problem = refusal(coupon, (held.get(memberId, id) as { n: number }).n, now);
        if (problem) throw new Refused(problem);
        if (take.run(id).changes === 0) throw new Refused(`优惠券「${coupon.coupon_name}」已发放完`);
        // Type 1 runs from the hand-out: with a fixed_term of 7, a now of 1000000 gives an end of
        // 1604800. Other types take the coupon's own dates.
        const [start, end] =
          coupon.validity_type === 1
            ? [now, now + coupon.fixed_term * DAY]
            : [coupon.start_time, coupon.end_time];
        // Name and amounts are copied into the member's row as they stand at this moment.
        give.run(
          id,
          scope.site_id,
          memberId,
          coupon.coupon_name,
          coupon.money,
          coupon.at_least,
          uid,
          now,
          start,
          end,
        );
      }
      return { ok: true, message: '发放成功' };
    },
  );

  return {
    /** The shop's coupons that can be handed out now, oldest first. */
    handable(scope: MemberScope, query: PageQuery, now: number) {
      const page = paged<CouponRow>(
        db,
        query,
        `SELECT COUNT(*) AS count FROM coupon_types WHERE site_id = @site_id AND ${HANDABLE}`,
        `SELECT ${COLUMNS} FROM coupon_types WHERE site_id = @site_id AND ${HANDABLE} ORDER BY coupon_type_id`,
        { site_id: scope.site_id, now },
      );
      return {
        ...page,
        list: page.list.map((c) => ({ ...c, money: yuan(c.money), at_least: yuan(c.at_least) })),
      };
    },

    send(scope: MemberScope, memberId: number, ids: number[], uid: number, now: number): Outcome {
      if (ids.length === 0) return { ok: false, message: '请选择要发放的优惠券' };
      try {
        // Immediate mode takes the write lock before the first read, so stock and held counts stay
        // true until the commit. Ids 5, 5, 7 become 5, 7.
        return send.immediate(scope, memberId, [...new Set(ids)], uid, now);
      } catch (error) {
        // a refusal part-way undoes the coupons already handed out in this request
        if (error instanceof Refused) return { ok: false, message: error.message };
        throw error;
      }
    },
  };
}

class Refused extends Error {}

export type CouponsRepository = ReturnType<typeof createCouponsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    couponsRepository: CouponsRepository;
  }
}

export default shared('coupons-repository', async (app) => {
  app.decorate('couponsRepository', createCouponsRepository(app.db));
});
