/*
 * Reads and updates the members of a shop and lists their orders. The member list turns the query
 * into SQL filters with bound values, then adds a set of ids found by the search text; a short
 * search without filters takes a quicker path of its own. Edits check the whole input before a
 * single UPDATE, and expected refusals come back as values instead of exceptions. Rows pass
 * through shape before list and detail return them, while find gives the raw row. Lookups and
 * updates of a member carry the shop's site_id, so an id from another shop counts as not found.
 */
import type { Database } from 'better-sqlite3';
import { yuan } from '../../../lib/money.js';
import { paged, type PageQuery, type Paged } from '../../../lib/paging.js';
import { shared } from '../../../lib/plugin.js';
import { addLocalDays, startOfLocalDay } from '../../../lib/time.js';
import { ORDER_TYPE_NAMES, orderStatusName } from '../orders/order-actions.js';

/** Members belong to a shop; their orders are read for one store of it, or the whole shop (store 0). */
export interface MemberScope {
  site_id: number;
  store_id: number;
}

export type Outcome = { ok: true; message: string } | { ok: false; message: string };

/**
 * Range ends arrive as typed text, and a blank one leaves that side open. For is_member and
 * status, '' or undefined means no filter, while 0 is a real value to filter by.
 */
export interface MemberListQuery extends PageQuery {
  search_text?: string;
  start_point?: string;
  end_point?: string;
  start_balance?: string;
  end_balance?: string;
  start_growth?: string;
  end_growth?: string;
  start_order_complete_money?: string;
  end_order_complete_money?: string;
  is_member?: number | '';
  status?: number | '';
}

/**
 * Must stay in step with COLUMNS: query results are cast to this type, so the compiler does not
 * notice a column missing from the SELECT.
 */
interface MemberRow {
  member_id: number;
  site_id: number;
  headimg: string;
  nickname: string;
  mobile: string;
  sex: number;
  birthday: number;
  status: number;
  is_member: number;
  member_level: number;
  member_level_name: string;
  point: number;
  balance: number;
  balance_money: number;
  growth: number;
  order_money: number;
  order_num: number;
  is_subscribe: number;
  last_login_time: number;
  reg_time: number;
}

/** Every column a reply may carry: never the password fields. */
const COLUMNS = `member_id, site_id, headimg, nickname, mobile, sex, birthday, status, is_member, member_level,
  member_level_name, point, balance, balance_money, growth, order_money, order_num, is_subscribe, last_login_time,
  reg_time`;

function shape(row: MemberRow) {
  return {
    ...row,
    // sex travels as text: "0" undisclosed, "1" male, "2" female
    sex: String(row.sex),
    balance: yuan(row.balance),
    balance_money: yuan(row.balance_money),
    order_money: yuan(row.order_money),
  };
}
export type MemberRecord = ReturnType<typeof shape>;

/** The filter ranges: field pair, column and the name a refusal uses. */
const RANGES = [
  ['start_point', 'end_point', 'm.point', '积分'],
  ['start_balance', 'end_balance', 'm.balance + m.balance_money', '余额'],
  ['start_growth', 'end_growth', 'm.growth', '成长值'],
  ['start_order_complete_money', 'end_order_complete_money', 'm.order_money', '消费金额'],
] as const;

/**
 * Accepts "12.5" and "-3"; refuses "1e5", ".5" and "12.345".
 */
const NUMBER_TEXT = /^-?\d{1,12}(\.\d{1,2})?$/;

/** A trigram search needs three characters; shorter texts are looked up among the one- and two-character pieces. */
const TRIGRAM = 3;

/** `text` as one FTS5 phrase: quotes doubled, so no character of it is query syntax. */
const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`;
/**
 * Makes LIKE wildcards literal: "5%" becomes "5\%". The statement that uses the result must
 * declare the backslash with ESCAPE.
 */
const likeEscape = (text: string) => text.replace(/[\\%_]/g, (c) => `\\${c}`);

/** Unix seconds of a "YYYY-MM-DD" that is a real day, else undefined. */
function dayOf(text: string): number | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  // Date rolls impossible days over instead of failing: 2023-02-30 turns into 2 March, so the
  // month no longer matches and the text is refused.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined;
  // Local midnight of that day, negative for days well before 1970.
  return Math.floor(date.getTime() / 1000);
}

/**
 * The texts come untrimmed, and heading is what gets stored as headimg. The level_id matters just
 * for rows whose is_member is set.
 */
export interface MemberEdit {
  member_id: number;
  heading: string;
  nickname: string;
  mobile: string;
  level_id: number;
  sex: number;
  birthday: string;
}

export function createMembersRepository(db: Database) {
  const one = db.prepare(`SELECT ${COLUMNS} FROM members WHERE member_id = ? AND site_id = ?`);
  const levels = db.prepare(
    'SELECT level_id, level_name, growth FROM member_levels WHERE site_id = ? ORDER BY sort, level_id',
  );
  const labels = db.prepare(
    'SELECT label_id, label_name FROM member_labels WHERE site_id = ? ORDER BY sort, label_id',
  );
  // Filters by member id alone, so the caller must first make sure that the member belongs to the
  // shop, as detail does through find.
  const memberLabels = db.prepare(`SELECT l.label_id, l.label_name FROM member_label_links k
    JOIN member_labels l ON l.label_id = k.label_id WHERE k.member_id = ? ORDER BY l.sort, l.label_id`);
  const knownUpload = db.prepare('SELECT 1 FROM uploads WHERE site_id = ? AND pic_path = ?');
  // Overwrites all seven fields at once, so edit has to pass the current value for whatever should
  // stay.
  const update = db.prepare(`UPDATE members SET headimg = @headimg, nickname = @nickname, mobile = @mobile,
    member_level = @member_level, member_level_name = @member_level_name, sex = @sex, birthday = @birthday
    WHERE member_id = @member_id AND site_id = @site_id`);
  const setStatus = db.prepare('UPDATE members SET status = ? WHERE member_id = ? AND site_id = ?');
  const setPassword = db.prepare(
    'UPDATE members SET password_hash = ?, password_salt = ? WHERE member_id = ? AND site_id = ?',
  );

  // Takes the shop first, whereas the prepared statement binds the member first.
  const find = (siteId: number, memberId: number) => one.get(memberId, siteId) as MemberRow | undefined;

  return {
    find,

    /** A page of the shop's members, newest first. */
    list(scope: MemberScope, query: MemberListQuery): Paged<MemberRecord> | { problem: string } {
      const filters: string[] = [];
      const params: Record<string, unknown> = { site_id: scope.site_id };
      for (const [low, high, column, name] of RANGES) {
        for (const [field, op] of [
          [low, '>='],
          [high, '<='],
        ] as const) {
          const text = (query[field] ?? '').trim();
          if (text === '') continue;
          // Stops at the first malformed range, before the database is queried.
          if (!NUMBER_TEXT.test(text)) return { problem: `${name}范围格式输入错误` };
          filters.push(`${column} ${op} @${field}`);
          params[field] = Number(text);
        }
      }
      // Compared with undefined and '' rather than tested for truth, since 0 must still filter.
      if (query.is_member !== undefined && query.is_member !== '') {
        filters.push('m.is_member = @is_member');
        params.is_member = query.is_member;
      }
      if (query.status !== undefined && query.status !== '') {
        filters.push('m.status = @status');
        params.status = query.status;
      }

      // The members a search finds, as a set of ids to start from (see the migration's indexes).
      const search = (query.search_text ?? '').trim();
      const length = [...search].length; // in characters, as SQLite counts them
      let found = '';
      let countSql = '';
      if (length >= TRIGRAM) {
        // This lookup has no shop condition; the site_id test in the outer WHERE removes matches
        // from other shops.
        found = 'SELECT rowid AS member_id FROM members_search WHERE members_search MATCH @phrase';
        params.phrase = phrase(search);
      } else if (length > 0) {
        found = 'SELECT member_id FROM member_search_grams WHERE site_id = @site_id AND gram = lower(@gram)';
        params.gram = search;
        // Further filters need columns of members, which the pieces table cannot answer, so those
        // searches fall through to the general query below.
        if (filters.length === 0) {
          // The pieces are kept once per shop and member, in id order: without further filters they
          // give the count and the page's ids by themselves (a two-character text can match half the shop).
          const count = (
            db.prepare(`SELECT COUNT(*) AS count FROM (${found})`).get(params) as { count: number }
          ).count;
          // Ten rows by default; a size of 0 drops the LIMIT and returns everything on one page.
          const size = Math.max(0, Math.floor(query.page_size ?? 10));
          // Pages count from 1, and lower numbers are read as 1: page 3 of size 10 skips 20 rows.
          const offset = (Math.max(1, Math.floor(query.page ?? 1)) - 1) * size;
          // The inner order decides which ids fall on the page. The outer query sorts again
          // because IN does not keep an order.
          const ids = `${found} ORDER BY member_id DESC${size ? ' LIMIT @size OFFSET @offset' : ''}`;
          const list = count
            ? (db
                .prepare(`SELECT ${COLUMNS} FROM members WHERE member_id IN (${ids}) ORDER BY member_id DESC`)
                .all({ ...params, size, offset }) as MemberRow[])
            : [];
          // With 23 matches and a size of 10 there are 3 pages; no matches give 0 pages.
          return {
            list: list.map(shape),
            page_count: count ? (size ? Math.ceil(count / size) : 1) : 0,
            count,
          };
        }
      }
      const where = ['m.site_id = @site_id', ...filters].join(' AND ');
      if (!countSql) {
        countSql = found
          ? `SELECT COUNT(*) AS count FROM (${found}) f JOIN members m ON m.member_id = f.member_id WHERE ${where}`
          : `SELECT COUNT(*) AS count FROM members m WHERE ${where}`;
      }
      // Uses IN instead of the join in the count, because COLUMNS names member_id without a table
      // and a join with the found ids would make it ambiguous.
      const listWhere = found ? `${where} AND m.member_id IN (${found})` : where;
      const page = paged<MemberRow>(
        db,
        query,
        countSql,
        `SELECT ${COLUMNS} FROM members m WHERE ${listWhere} ORDER BY m.member_id DESC`,
        params,
      );
      return { ...page, list: page.list.map(shape) };
    },

    // Returns undefined when the shop has no such member. The level and label lists hold the
    // shop's full choice, while member_label and member_label_name join the member's own labels
    // with commas in the same order.
    detail(scope: MemberScope, memberId: number) {
      const row = find(scope.site_id, memberId);
      if (!row) return undefined;
      const own = memberLabels.all(memberId) as { label_id: number; label_name: string }[];
      return {
        member_info: {
          ...shape(row),
          member_label: own.map((l) => l.label_id).join(','),
          member_label_name: own.map((l) => l.label_name).join(','),
        },
        member_level_list: levels.all(scope.site_id) as { level_id: number; level_name: string }[],
        member_label_list: labels.all(scope.site_id) as { label_id: number; label_name: string }[],
      };
    },

    // Checks run one after another and the first failure returns its message; the row is written
    // once at the end, so a refused edit changes nothing.
    edit(scope: MemberScope, input: MemberEdit, now: number): Outcome {
      const row = find(scope.site_id, input.member_id);
      if (!row) return { ok: false, message: '会员不存在' };
      const nickname = input.nickname.trim();
      if (!nickname) return { ok: false, message: '请输入会员昵称' };
      const mobile = input.mobile.trim();
      // An empty number is allowed and clears the stored one; otherwise it takes 11 digits
      // starting with 1.
      if (mobile && !/^1\d{10}$/.test(mobile)) return { ok: false, message: '请输入正确的手机号' };
      // the picture stays unless it is one uploaded to this shop
      const heading = input.heading.trim();
      // An unchanged picture passes without a lookup, so one that is not among the shop's uploads
      // does not block other edits. An empty text clears the picture.
      if (heading !== row.headimg && heading !== '' && !knownUpload.get(scope.site_id, heading)) {
        return { ok: false, message: '头像图片无效，请重新上传' };
      }
      // Starts from the stored level, which is what gets written back when is_member is 0 and
      // level_id is ignored.
      let level = { id: row.member_level, name: row.member_level_name };
      if (row.is_member) {
        const list = levels.all(scope.site_id) as { level_id: number; level_name: string }[];
        const chosen = list.find((l) => l.level_id === input.level_id);
        // a shop without levels keeps the member's level as it is
        if (chosen) level = { id: chosen.level_id, name: chosen.level_name };
        else if (list.length > 0) return { ok: false, message: '会员等级不存在' };
      }
      const text = input.birthday.trim();
      // 0 stands for an unknown birthday, entered as an empty text or as 未知.
      let birthday = 0;
      if (text !== '' && text !== '未知') {
        const day = dayOf(text);
        if (day === undefined) return { ok: false, message: '生日格式错误' };
        // The limit is the start of tomorrow in local time, so today is still accepted.
        if (day >= addLocalDays(startOfLocalDay(now), 1)) return { ok: false, message: '生日不能晚于今天' };
        birthday = day;
      }
      update.run({
        member_id: row.member_id,
        site_id: scope.site_id,
        headimg: heading,
        nickname,
        mobile,
        member_level: level.id,
        member_level_name: level.name,
        sex: input.sex,
        birthday,
      });
      return { ok: true, message: '保存成功' };
    },

    setBlacklist(scope: MemberScope, memberId: number, status: 0 | 1): Outcome {
      // SQLite counts matched rows even if the value stays the same, so repeating a status still
      // succeeds and 0 means no such member in the shop.
      const changes = setStatus.run(status, memberId, scope.site_id).changes;
      return changes ? { ok: true, message: '设置成功' } : { ok: false, message: '会员不存在' };
    },

    // Stores the hash and salt as given; the caller must have derived them from the password
    // beforehand.
    setPassword(scope: MemberScope, memberId: number, hash: { hash: string; salt: string }): Outcome {
      const changes = setPassword.run(hash.hash, hash.salt, memberId, scope.site_id).changes;
      return changes ? { ok: true, message: '密码重置成功' } : { ok: false, message: '会员不存在' };
    },

    /** The member's orders in the scope's store (every store for store 0), newest first. */
    orders(scope: MemberScope, memberId: number, query: PageQuery & { search_text?: string }) {
      const where = ['site_id = @site_id', 'member_id = @member_id'];
      const params: Record<string, unknown> = { site_id: scope.site_id, member_id: memberId };
      if (scope.store_id) {
        where.push('store_id = @store_id');
        params.store_id = scope.store_id;
      }
      const search = (query.search_text ?? '').trim();
      if (search) {
        // Matches any part of the order number: a search for "20_1" binds "%20\_1%", where the
        // underscore stands for itself.
        where.push("order_no LIKE @like ESCAPE '\\'");
        params.like = `%${likeEscape(search)}%`;
      }
      const sql = where.join(' AND ');
      // Count and rows share one WHERE, so the totals fit the list. The order_id settles ties
      // between orders created in the same second, which keeps pages from shuffling.
      const page = paged<{
        order_id: number;
        order_no: string;
        order_type: number;
        order_status: number;
        create_time: number;
        order_money: number;
      }>(
        db,
        query,
        `SELECT COUNT(*) AS count FROM orders WHERE ${sql}`,
        `SELECT order_id, order_no, order_type, order_status, create_time, order_money FROM orders WHERE ${sql}
          ORDER BY create_time DESC, order_id DESC`,
        params,
      );
      // Status names depend on the order type: status 10 reads 已收货 for type 1 but 已完成 for type 4.
      // An unknown type gets an empty name.
      return {
        ...page,
        list: page.list.map((o) => ({
          ...o,
          order_type_name: ORDER_TYPE_NAMES[o.order_type] ?? '',
          order_status_name: orderStatusName(o.order_type, o.order_status),
          order_money: yuan(o.order_money),
        })),
      };
    },
  };
}

export type MembersRepository = ReturnType<typeof createMembersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    membersRepository: MembersRepository;
  }
}

/**
 * The statements are prepared during registration, so app.db must be open and its tables must
 * exist by then.
 */
export default shared('members-repository', async (app) => {
  app.decorate('membersRepository', createMembersRepository(app.db));
});
