/*
 * Gives the demo shops the member data that builds on already seeded members: levels, labels,
 * account histories and coupons, plus sixty extra members for shop 1. Within a shop, levels are
 * inserted first because member rows store their ids, and the extra members go in before the
 * members are read back, so they get labels and histories too. Histories are worked out backwards
 * from the totals already on each member row. The random draws share one generator across the
 * shops, so adding, dropping or reordering a draw shifts the ones after it.
 */
import type { Database } from 'better-sqlite3';
import { money } from '../../lib/money.js';
import { SeededRandom } from '../../lib/random.js';
import { addLocalDays } from '../../lib/time.js';
import { GIVEN_NAMES, MEMBER_LEVELS, NICK_WORDS, SURNAMES } from './catalog.js';

const SEED = 20241213;

/**
 * The keys serve both as column names read from `members` and as `account_type` in the log, so
 * renaming one means changing the SELECT in seedMemberData as well. Their order also sets the
 * order of the random draws.
 */
export const ACCOUNT_NAMES = {
  point: '积分',
  balance: '储值余额',
  balance_money: '现金余额',
  growth: '成长值',
} as const;
/**
 * Taken from the keys above, so a new account fails to compile until CAUSES has an entry for it.
 */
type AccountType = keyof typeof ACCOUNT_NAMES;

/**
 * Position decides the sort number and which members get the label, see the modulo picks in
 * seedMemberData.
 */
const LABELS = ['老顾客', '高频消费', '附近小区', '价格敏感', '企业客户'];

/** What made a seeded change, per account: [from_type, type_name]. */
const CAUSES: Record<AccountType, [string, string][]> = {
  point: [
    ['order', '订单消费奖励'],
    ['signin', '每日签到'],
    ['register', '注册奖励'],
  ],
  balance: [
    ['recharge', '会员充值'],
    ['order', '订单消费'],
  ],
  balance_money: [
    ['refund', '订单退款'],
    ['invite', '邀请奖励'],
  ],
  growth: [
    ['order', '订单消费奖励'],
    ['register', '注册奖励'],
  ],
};

/** Causes that take from the account instead of adding to it, as `account:from_type`. */
const SPENDING = new Set(['balance:order']);

/** The coupons of a shop: every validity kind, one used up, one ended, one with a per-member limit. */
function couponsOf(site_id: number, now: number) {
  const day = (n: number) => addLocalDays(now, n);
  // Zero defaults for the fields a validity kind leaves out: coupons of validity_type 1 set only
  // fixed_term, those of type 0 only the two dates. The named insert needs a value for every
  // parameter, so none may stay undefined.
  const base = { site_id, create_time: day(-40), start_time: 0, end_time: 0, fixed_term: 0 };
  // Order matters: shops other than shop 1 get just the first three, which must therefore stay
  // ones that can be handed out and cover both validity kinds.
  const list = [
    {
      coupon_name: '新客满减券',
      money: 5,
      at_least: 30,
      validity_type: 1,
      fixed_term: 7,
      count: 0,
      max_fetch: 1,
    },
    {
      coupon_name: '满百立减',
      money: 20,
      at_least: 100,
      validity_type: 0,
      start_time: day(-10),
      end_time: day(30),
      count: 500,
      max_fetch: 0,
    },
    {
      coupon_name: '周末特惠',
      money: 10,
      at_least: 59,
      validity_type: 0,
      start_time: day(-3),
      end_time: day(4),
      count: 200,
      max_fetch: 2,
    },
    {
      coupon_name: '粮油专享券',
      money: 8,
      at_least: 68,
      validity_type: 1,
      fixed_term: 15,
      count: 300,
      max_fetch: 3,
    },
    {
      coupon_name: '无门槛券',
      money: 3,
      at_least: 0,
      validity_type: 1,
      fixed_term: 30,
      count: 1000,
      max_fetch: 0,
    },
    {
      coupon_name: '会员日大额券',
      money: 50,
      at_least: 299,
      validity_type: 0,
      start_time: day(-1),
      end_time: day(60),
      count: 50,
      max_fetch: 1,
    },
    {
      coupon_name: '饮用水满减',
      money: 6,
      at_least: 40,
      validity_type: 1,
      fixed_term: 10,
      count: 0,
      max_fetch: 5,
    },
    {
      coupon_name: '生鲜券',
      money: 4,
      at_least: 25,
      validity_type: 0,
      start_time: day(-20),
      end_time: day(10),
      count: 400,
      max_fetch: 0,
    },
    {
      coupon_name: '早餐券',
      money: 2,
      at_least: 10,
      validity_type: 1,
      fixed_term: 3,
      count: 0,
      max_fetch: 10,
    },
    {
      coupon_name: '夜间配送券',
      money: 5,
      at_least: 45,
      validity_type: 1,
      fixed_term: 20,
      count: 0,
      max_fetch: 0,
    },
    {
      coupon_name: '年货节券',
      money: 30,
      at_least: 199,
      validity_type: 0,
      start_time: day(0),
      end_time: day(45),
      count: 100,
      max_fetch: 1,
    },
    {
      coupon_name: '老顾客回馈',
      money: 15,
      at_least: 120,
      validity_type: 1,
      fixed_term: 60,
      count: 0,
      max_fetch: 1,
    },
    // not to be handed out: used up, ended by date, stopped
    {
      coupon_name: '限量秒杀券',
      money: 25,
      at_least: 80,
      validity_type: 1,
      fixed_term: 7,
      count: 20,
      lead_count: 20,
      max_fetch: 1,
    },
    {
      coupon_name: '双十一券',
      money: 40,
      at_least: 200,
      validity_type: 0,
      start_time: day(-50),
      end_time: day(-5),
      count: 0,
      max_fetch: 0,
    },
    {
      coupon_name: '已停用券',
      money: 9,
      at_least: 50,
      validity_type: 1,
      fixed_term: 7,
      count: 0,
      max_fetch: 0,
      status: 2,
    },
  ];
  // Later spreads win, so lead_count 0 and status 1 hold unless a coupon sets its own, as the
  // used-up one (20 of 20) and the stopped one (status 2) do.
  return (site_id === 1 ? list : list.slice(0, 3)).map((c) => ({ lead_count: 0, status: 1, ...base, ...c }));
}

/**
 * Member levels, labels, account histories and coupons of the demo shops, and a few members more
 * (one with a long account history, new customers with nothing yet) so the member screens show
 * every case. Runs after the members and orders are seeded.
 */
export function seedMemberData(db: Database, now: number): void {
  const rnd = new SeededRandom(SEED);
  // Sorted, so that the shared generator hands its draws to the shops in the same order on each
  // run.
  const sites = db.prepare('SELECT site_id FROM sites ORDER BY site_id').all() as { site_id: number }[];
  // The growth threshold is position * 500 and sort counts from 1: the first level needs 0, the
  // second 500, the third 1000.
  const insertLevel = db.prepare(
    'INSERT INTO member_levels (site_id, level_name, growth, sort, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  const insertLabel = db.prepare(
    'INSERT INTO member_labels (site_id, label_name, sort, create_time) VALUES (?, ?, ?, ?)',
  );
  const link = db.prepare('INSERT INTO member_label_links (member_id, label_id) VALUES (?, ?)');
  const insertMember = db.prepare(`INSERT INTO members (site_id, username, nickname, mobile, headimg, sex,
    birthday, status, is_member, member_level, member_level_name, point, balance, balance_money, growth,
    is_subscribe, last_login_time, reg_time) VALUES (@site_id, @username, @nickname, @mobile, @headimg, @sex,
    @birthday, 1, @is_member, @member_level, @member_level_name, @point, @balance, @balance_money, @growth,
    @is_subscribe, @last_login_time, @reg_time)`);
  const insertLog = db.prepare(`INSERT INTO member_account_logs (site_id, member_id, account_type,
    account_data, from_type, type_name, remark, uid, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertCoupon = db.prepare(`INSERT INTO coupon_types (site_id, coupon_name, money, at_least,
    validity_type, fixed_term, start_time, end_time, count, lead_count, max_fetch, status, create_time)
    VALUES (@site_id, @coupon_name, @money, @at_least, @validity_type, @fixed_term, @start_time, @end_time,
    @count, @lead_count, @max_fetch, @status, @create_time)`);

  for (const { site_id } of sites) {
    const created = addLocalDays(now, -400);
    // the seeded members carry levels 1 to 3 by position; here they become this shop's level ids
    const levelIds = MEMBER_LEVELS.map((name, i) =>
      Number(insertLevel.run(site_id, name, i * 500, i + 1, created).lastInsertRowid),
    );
    // Matched by level name, not by the number stored so far. Rows with is_member 0 are left as
    // they are.
    MEMBER_LEVELS.forEach((name, i) =>
      db
        .prepare(
          'UPDATE members SET member_level = ? WHERE site_id = ? AND is_member = 1 AND member_level_name = ?',
        )
        .run(levelIds[i], site_id, name),
    );
    // better-sqlite3 types a row id as number or bigint; Number() keeps the ids plain numbers for
    // the links below.
    const labelIds = LABELS.map((name, i) =>
      Number(insertLabel.run(site_id, name, i + 1, created).lastInsertRowid),
    );

    if (site_id === 1) {
      // a longer list: members who joined lately and have not bought anything yet
      for (let i = 0; i < 60; i++) {
        // Members 0, 6, 12 and so on have all four accounts at 0 and so get no history. Being
        // multiples of 3 as well, they also have is_member 0 and no level.
        const fresh = i % 6 === 0;
        const isMember = i % 3 !== 0 ? 1 : 0;
        const level = i % MEMBER_LEVELS.length;
        const realName = rnd.pick(SURNAMES) + rnd.pick(GIVEN_NAMES);
        // The first username is n10001. One mobile in ten is empty, the others have 11 digits: 1,
        // a two-digit pick and eight padded digits. Money is drawn in hundredths and divided, so
        // 12345 becomes 123.45. Even positions have birthday 0.
        insertMember.run({
          site_id,
          username: `n${site_id}${String(i + 1).padStart(4, '0')}`,
          nickname: rnd.chance(0.5) ? `${rnd.pick(NICK_WORDS)}${rnd.int(100, 999)}` : realName,
          mobile:
            i % 10 === 9
              ? ''
              : `1${rnd.pick(['36', '37', '50', '77', '88'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`,
          headimg: i % 4 === 0 ? 'images/default/head.svg' : '',
          sex: i % 3,
          birthday: i % 2 ? addLocalDays(now, -rnd.int(20 * 365, 50 * 365)) : 0,
          is_member: isMember,
          member_level: isMember ? levelIds[level] : 0,
          member_level_name: isMember ? MEMBER_LEVELS[level] : '',
          point: fresh ? 0 : rnd.int(0, 800),
          balance: fresh ? 0 : money(rnd.int(0, 30000) / 100),
          balance_money: fresh ? 0 : money(rnd.int(0, 5000) / 100),
          growth: fresh ? 0 : rnd.int(0, 600),
          is_subscribe: i % 5 === 0 ? 1 : 0,
          last_login_time: now - rnd.int(0, 30 * 86400),
          reg_time: addLocalDays(now, -rnd.int(1, 50)),
        });
      }
    }

    // Read after the inserts above, and ordered by id so that a member's index, which decides
    // labels and history length, is stable.
    const members = db
      .prepare(
        'SELECT member_id, point, balance, balance_money, growth, reg_time FROM members WHERE site_id = ? ORDER BY member_id',
      )
      .all(site_id) as ({ member_id: number; reg_time: number } & Record<AccountType, number>)[];
    members.forEach((m, index) => {
      if (index % 3 === 0) link.run(m.member_id, labelIds[index % labelIds.length]);
      // A member can match both rules: index 9 gets labels 4 and 1. The shift of 2 keeps the two
      // links different as long as there are more than two labels.
      if (index % 4 === 1) link.run(m.member_id, labelIds[(index + 2) % labelIds.length]);
      // the first member of the demo shop has a long history, for paging through the log
      const steps = site_id === 1 && index === 0 ? 12 : 2;
      for (const type of Object.keys(ACCOUNT_NAMES) as AccountType[]) {
        const total = Number(m[type]);
        // An account at 0 gets no log rows at all.
        if (!total) continue;
        const whole = type === 'point' || type === 'growth';
        // the history adds up to the account as it stands: equal parts, the first change (always an
        // increase: nothing can be spent before it came in) takes the rest, so the account never
        // goes below 0 on the way; spending is a decrease
        const part = whole ? Math.floor(total / steps) : money(total / steps);
        // At least 1, even for a member registered at or after `now`.
        const span = Math.max(1, now - m.reg_time);
        const changes = Array.from({ length: steps }, (_, s) => {
          const increases = CAUSES[type].filter(([from]) => !SPENDING.has(`${type}:${from}`));
          // The first change draws from the increases only; later ones may also spend.
          const [from, name] = s === 0 ? rnd.pick(increases) : rnd.pick(CAUSES[type]);
          const sign = SPENDING.has(`${type}:${from}`) ? -1 : 1;
          return { from, name, amount: sign * part };
        });
        // Balance 100 in two steps has a part of 50. If the second change spends, the first
        // becomes 100 + 50 = 150, and 150 - 50 ends at 100. Points of 7 have a part of 3, so the
        // first change is 4.
        changes[0].amount = money(total - changes.slice(1).reduce((sum, c) => sum + c.amount, 0));
        changes.forEach(({ from, name, amount }, s) => {
          // Whole-number totals smaller than the step count have a part of 0: with 1 point in two
          // steps only the first change is logged.
          if (!amount) return;
          // Spaces the changes evenly between registration and now, touching neither end on longer
          // spans: two steps fall at one third and two thirds.
          const at = m.reg_time + Math.floor((span * (s + 1)) / (steps + 1));
          insertLog.run(
            site_id,
            m.member_id,
            type,
            amount,
            from,
            name,
            s === 0 ? '' : rnd.pick(['', '', '活动赠送', '门店办理']),
            0,
            at,
          );
        });
      }
    });

    // Uses no random draws, so editing the coupons leaves the members' values alone.
    for (const coupon of couponsOf(site_id, now)) insertCoupon.run(coupon);
  }
}
