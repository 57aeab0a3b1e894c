/*
 * Posts to the member and coupon endpoints of the shop back office and checks each answer against
 * the database. One app and one signed-in session are built before the first test and shared, so
 * what a test writes stays visible to later ones. Tests that change a member therefore insert
 * their own with makeMember, post through demo, then read the raw row with member and the account
 * log with logs. A refusal is recognised by code -1 in the body, often together with its exact
 * message. The replay of the account logs has to run before the adjustment tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hashPasswordSync, verifyPassword } from '../lib/secrets.js';
import { buildTestApp, TEST_PASSWORD, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/**
 * Letter case is part of the path: the four adjustment paths carry a capital M, and a test below
 * expects the lower-case spelling of one of them to answer 404.
 */
const P = {
  list: '/shopapi/member/lists',
  detail: '/shopapi/member/detail',
  edit: '/shopapi/member/editMember',
  blacklist: '/shopapi/member/joinBlacklist',
  password: '/shopapi/member/modifyMemberPassword',
  accounts: '/shopapi/member/memberAccountList',
  orders: '/shopapi/member/orderList',
  point: '/shopapi/Member/modifyPoint',
  balance: '/shopapi/Member/modifyBalance',
  balanceMoney: '/shopapi/Member/modifyBalanceMoney',
  growth: '/shopapi/Member/modifyGrowth',
  coupons: '/coupon/shopapi/coupon/lists',
  send: '/coupon/shopapi/coupon/send',
};

/**
 * Both are assigned in beforeAll, so they can be used inside tests and hooks but not in the tables
 * of it.each, which are evaluated earlier, while the tests are being collected.
 */
let t: TestApp;
let demo: LoggedIn;

/**
 * The balances are typed as text here, so a test that adds them up converts them with Number
 * first.
 */
interface Member {
  member_id: number;
  nickname: string;
  mobile: string;
  point: number;
  balance: string;
  balance_money: string;
  growth: number;
  status: number;
}

/** A member of the demo shop made for one test, with the given accounts. */
function makeMember(fields: Partial<Record<'point' | 'balance' | 'balance_money' | 'growth', number>> = {}) {
  // The given fields are spread last and win over the zeros: makeMember({ point: 50 }) stores 50
  // points and 0 in the other three accounts.
  const row = { point: 0, balance: 0, balance_money: 0, growth: 0, ...fields };
  // The driver types the new row id as number or bigint; Number makes it comparable with the ids
  // that come back as JSON.
  const id = Number(
    t.app.db
      .prepare(
        `INSERT INTO members (site_id, nickname, mobile, is_member, point, balance, balance_money, growth)
         VALUES (1, ?, '', 0, ?, ?, ?, ?)`,
      )
      .run(
        `测试会员${Math.random().toString(36).slice(2, 8)}`,
        row.point,
        row.balance,
        row.balance_money,
        row.growth,
      ).lastInsertRowid,
  );
  // The starting amounts go straight into the member row without a log entry, so logs(id) is empty
  // for a new member and any entry found later comes from the request under test.
  return id;
}

/**
 * Reads the row anew on each call, past the API, so a test sees what was really stored, including
 * the password columns that the replies must leave out.
 */
const member = (id: number) =>
  t.app.db.prepare('SELECT * FROM members WHERE member_id = ?').get(id) as Member & {
    balance: number;
    balance_money: number;
    password_hash: string;
    password_salt: string;
    birthday: number;
    member_level: number;
  };
/**
 * Ordered by log_id, with three columns only, so that toEqual can compare the whole log of a
 * member with a literal list.
 */
const logs = (id: number) =>
  t.app.db
    .prepare(
      'SELECT account_type, account_data, remark FROM member_account_logs WHERE member_id = ? ORDER BY log_id',
    )
    .all(id) as { account_type: string; account_data: number; remark: string }[];

// The login needs the running app, so the order of these two steps is fixed.
beforeAll(async () => {
  t = await buildTestApp();
  demo = await withLogin(t.app);
});
afterAll(() => t.close());

describe('member list', () => {
  it('pages the shop members newest first, ten a page, without password fields', async () => {
    const res = await demo.post(P.list, { page: 1, page_size: 10 });
    expect(res.body.code).toBe(0);
    const { list, count, page_count } = res.body.data;
    expect(list).toHaveLength(10);
    // With more than 30 members the list fills at least four pages of ten, so count and page_count
    // cannot be mistaken for the length of the one page returned.
    expect(count).toBeGreaterThan(30);
    expect(page_count).toBe(Math.ceil(count / 10));
    expect(list[0].member_id).toBeGreaterThan(list[1].member_id);
    expect(list[0]).not.toHaveProperty('password_hash');
    expect(list[0]).not.toHaveProperty('password_salt');
  });

  // Each row holds a function instead of a text, because the member it cuts the text from can be
  // read only once the app exists.
  it.each([
    ['three characters of a nickname (trigram index)', (m: Member) => m.nickname.slice(0, 3)],
    ['two characters of a nickname', (m: Member) => m.nickname.slice(0, 2)],
    ['the middle of a phone number', (m: Member) => m.mobile.slice(3, 8)],
  ])('finds a member by %s', async (_name, part) => {
    // The conditions make each cut possible: three characters need a nickname at least that long,
    // and slice(3, 8) needs a phone, where 13912345678 would give "12345".
    const target = t.app.db
      .prepare("SELECT * FROM members WHERE site_id = 1 AND length(nickname) >= 3 AND mobile != '' LIMIT 1")
      .get() as Member;
    const search_text = part(target);
    const res = await demo.post(P.list, { page: 1, page_size: 100, search_text });
    const ids = res.body.data.list.map((m: Member) => m.member_id);
    expect(ids).toContain(target.member_id);
    // The other direction of the check: each member returned must hold the text in its nickname or
    // phone, so a search that returned everybody would fail here.
    for (const m of res.body.data.list as Member[]) {
      expect(m.nickname.includes(search_text) || m.mobile.includes(search_text)).toBe(true);
    }
  });

  it('finds a renamed member by its new name only, at every search length', async () => {
    const id = makeMember();
    t.app.db.prepare("UPDATE members SET is_member = 0, mobile = '13912345678' WHERE member_id = ?").run(id);
    const saved = await demo.post(P.edit, {
      member_id: id,
      nickname: '翠鸟Qx',
      mobile: '13912345678',
      birthday: '未知',
    });
    expect(saved.body.code).toBe(0);
    // Asks for up to 1000 rows so that a missing id means the member was not found, not that it
    // stood on a later page.
    const found = async (search_text: string) =>
      (await demo.post(P.list, { page_size: 1000, search_text })).body.data.list.map(
        (m: Member) => m.member_id,
      );
    // Covers one, two, three and four characters, Latin letters in the other case ("qx" and "翠鸟QX"
    // against the stored "翠鸟Qx") and four digits from inside the phone.
    for (const text of ['翠', '翠鸟', 'qx', '鸟Qx', '翠鸟QX', '2345'])
      expect(await found(text), text).toContain(id);
    // The search ignores the case of the letters, but the nickname itself must be stored as it was
    // typed.
    const old = member(id);
    expect(old.nickname).toBe('翠鸟Qx');
    // The second edit also empties the phone, so "2345" has to stop finding the member along with
    // the old nickname.
    await demo.post(P.edit, { member_id: id, nickname: '白鹭', mobile: '', birthday: '未知' });
    for (const text of ['翠鸟', '鸟Qx', '2345']) expect(await found(text), text).not.toContain(id);
    expect(await found('白鹭')).toContain(id);
  });

  it('pages a short search like any other: exact count, newest first, pages apart', async () => {
    // The reference answer comes from instr over both columns, a plain substring test that uses no
    // text index. Ids run downwards because the list is newest first.
    const expected = t.app.db
      .prepare(
        "SELECT member_id FROM members WHERE site_id = 1 AND (instr(nickname, '13') OR instr(mobile, '13')) ORDER BY member_id DESC",
      )
      .all()
      .map((r) => (r as { member_id: number }).member_id);
    // More than ten hits make both pages of five full, so the ten ids compared below really come
    // from two separate pages.
    expect(expected.length).toBeGreaterThan(10);
    const page = async (n: number) =>
      (await demo.post(P.list, { search_text: '13', page: n, page_size: 5 })).body.data;
    const [one, two] = [await page(1), await page(2)];
    expect(one.count).toBe(expected.length);
    expect(one.page_count).toBe(Math.ceil(expected.length / 5));
    expect([...one.list, ...two.list].map((m: Member) => m.member_id)).toEqual(expected.slice(0, 10));
    // A page_size of 0 asks for the whole result in one answer.
    const all = await demo.post(P.list, { search_text: '13', page_size: 0 });
    expect(all.body.data.list).toHaveLength(expected.length);
  });

  it('takes quotes, percent signs and query words of the search as plain text', async () => {
    // These have a meaning in LIKE patterns or full-text queries. Read as a pattern, "%%%" would
    // match any nickname, and a bare "*" or an open quote could be a syntax error; as plain text
    // each must give code 0 and no hits.
    for (const search_text of ['"OR"', '%%%', 'a_b', 'NEAR(x y)', '*']) {
      const res = await demo.post(P.list, { search_text });
      expect(res.body.code).toBe(0);
      expect(res.body.data.count).toBe(0);
    }
  });

  it('narrows by every range and flag, and refuses a range that is no number', async () => {
    // The bounds arrive as text, as from form fields, and the empty start_growth has to be
    // accepted rather than refused as a malformed number.
    const res = await demo.post(P.list, {
      page_size: 200,
      start_point: '100',
      end_point: '2000',
      start_balance: '10',
      start_growth: '',
      end_order_complete_money: '100000',
      is_member: 1,
      status: 1,
    });
    expect(res.body.code).toBe(0);
    // Without at least one hit the loop below would check nothing and still pass.
    expect(res.body.data.count).toBeGreaterThan(0);
    for (const m of res.body.data.list) {
      expect(m.point).toBeGreaterThanOrEqual(100);
      expect(m.point).toBeLessThanOrEqual(2000);
      // The balance range applies to the sum of both balances: a member with 4.00 in one and 6.00
      // in the other reaches the lower bound of 10.
      expect(Number(m.balance) + Number(m.balance_money)).toBeGreaterThanOrEqual(10);
      expect(m.is_member).toBe(1);
      expect(m.status).toBe(1);
    }
    // Status 0 marks the blacklist. The count is checked as well because every() is true for an
    // empty list.
    const black = await demo.post(P.list, { status: 0, page_size: 100 });
    expect(black.body.data.list.every((m: Member) => m.status === 0)).toBe(true);
    expect(black.body.data.count).toBeGreaterThan(0);

    // parseInt would read "12abc" as 12, so this input tells a strict check from a lenient one.
    const bad = await demo.post(P.list, { start_point: '12abc' });
    expect(bad.body).toMatchObject({ code: -1, message: '积分范围格式输入错误' });
  });

  it('shows one shop only; another shop’s member is unknown everywhere', async () => {
    const other = t.app.db.prepare('SELECT member_id FROM members WHERE site_id = 2 LIMIT 1').get() as {
      member_id: number;
    };
    const all = await demo.post(P.list, { page_size: 1000 });
    expect(all.body.data.list.map((m: Member) => m.member_id)).not.toContain(other.member_id);
    // Reading, adjusting, blacklisting and sending coupons must all give the same answer for a
    // member of site 2, the one used for a member that does not exist.
    for (const [path, fields] of [
      [P.detail, {}],
      [P.point, { adjust_num: '5' }],
      [P.blacklist, { status: 0 }],
      [P.accounts, {}],
      [P.orders, {}],
      [P.send, { coupon_type_ids: '1' }],
    ] as const) {
      const res = await demo.post(path, { member_id: other.member_id, ...fields });
      expect(res.body, path).toMatchObject({ code: -1, message: '会员不存在' });
    }
    // The blacklist request above asked for status 0; a status still at 1 shows that the refusal
    // came before any write.
    expect(member(other.member_id).status).toBe(1);
  });

  it('needs the member permission', async () => {
    // withLogin is given only the user name below, so the new user is stored with the hash of the
    // shared test password.
    const { hash, salt } = hashPasswordSync(TEST_PASSWORD);
    t.app.db
      .prepare(
        `INSERT INTO users (uid, site_id, store_id, group_id, username, password_hash, password_salt, status)
         VALUES (90, 1, 1, 3, 'rider', ?, ?, 1)`,
      )
      .run(hash, salt);
    // Group 3 does not carry the member permission, so the login itself works while reading the
    // list and adjusting points are both refused.
    const rider = await withLogin(t.app, 'rider');
    const res = await rider.post(P.list, {});
    expect(res.body).toMatchObject({ code: -1, message: '您没有该操作的权限' });
    const adjust = await rider.post(P.point, { member_id: 1, adjust_num: '5' });
    expect(adjust.body.code).toBe(-1);
  });
});

describe('member detail and profile', () => {
  it('carries levels, labels and the member with sex as text', async () => {
    const res = await demo.post(P.detail, { member_id: 1 });
    expect(res.body.code).toBe(0);
    const { member_info, member_level_list, member_label_list } = res.body.data;
    expect(member_info.member_id).toBe(1);
    // The detail gives sex as text, although the edit below sends it as the number 2 and the row
    // stores a number.
    expect(['0', '1', '2']).toContain(member_info.sex);
    expect(member_info).not.toHaveProperty('password_hash');
    expect(member_level_list.map((l: { level_name: string }) => l.level_name)).toEqual([
      '普通会员',
      '银卡会员',
      '金卡会员',
    ]);
    expect(member_label_list.length).toBeGreaterThan(0);
  });

  it('saves the profile; "未知" clears the birthday; a bad field changes nothing', async () => {
    const id = makeMember();
    t.app.db.prepare('UPDATE members SET is_member = 1 WHERE member_id = ?').run(id);
    // Level ids are taken from the reply, not written down. Its order is fixed by the test above,
    // so levels[2] is 金卡会员 and levels[0] is 普通会员.
    const levels = (await demo.post(P.detail, { member_id: id })).body.data.member_level_list;
    const saved = await demo.post(P.edit, {
      member_id: id,
      heading: '',
      nickname: '新昵称',
      mobile: '13900001111',
      level_id: levels[2].level_id,
      sex: 2,
      birthday: '1990-05-06',
    });
    expect(saved.body).toMatchObject({ code: 0, message: '保存成功' });
    const after = member(id);
    // Only the id of the level was sent; its name must have been looked up and stored in the
    // member row too.
    expect(after).toMatchObject({
      nickname: '新昵称',
      mobile: '13900001111',
      sex: 2,
      member_level_name: '金卡会员',
    });
    // The birthday is kept in Unix seconds, hence the factor 1000. getDate reads it in local time,
    // so a day shifted by a time zone conversion would show as 5 or 7.
    expect(new Date(after.birthday * 1000).getDate()).toBe(6);

    const cleared = await demo.post(P.edit, {
      member_id: id,
      nickname: '新昵称',
      birthday: '未知',
      level_id: levels[0].level_id,
    });
    expect(cleared.body.code).toBe(0);
    // A cleared birthday is stored as 0, not as null.
    expect(member(id).birthday).toBe(0);

    // Each case spoils one field of an otherwise valid edit. 30 February matters because the Date
    // constructor with numeric parts rolls it over into March instead of failing, so the format
    // alone does not catch it.
    for (const [fields, message] of [
      [{ mobile: '12345' }, '请输入正确的手机号'],
      [{ nickname: '' }, '请输入会员昵称'],
      [{ birthday: '2099-01-01' }, '生日不能晚于今天'],
      [{ birthday: '1990-02-30' }, '生日格式错误'],
      [{ level_id: 9999 }, '会员等级不存在'],
      [{ heading: 'https://elsewhere.example/x.png' }, '头像图片无效，请重新上传'],
    ] as const) {
      // The spread comes last, so the bad field replaces the valid one of the same name.
      const res = await demo.post(P.edit, {
        member_id: id,
        nickname: '又一个',
        level_id: levels[0].level_id,
        birthday: '未知',
        ...fields,
      });
      expect(res.body, message).toMatchObject({ code: -1, message });
      // Every case but the empty nickname sends a valid new one along; the old name staying in
      // place shows that one bad field stops the whole edit.
      expect(member(id).nickname).toBe('新昵称');
    }
  });

  it('puts on and takes off the blacklist', async () => {
    const id = makeMember();
    // Status 0 puts the member on the blacklist and 1 takes it off; 5, at the end, is neither and
    // must be refused.
    expect((await demo.post(P.blacklist, { member_id: id, status: 0 })).body.code).toBe(0);
    expect(member(id).status).toBe(0);
    expect((await demo.post(P.blacklist, { member_id: id, status: 1 })).body.code).toBe(0);
    expect(member(id).status).toBe(1);
    expect((await demo.post(P.blacklist, { member_id: id, status: 5 })).body.code).toBe(-1);
  });

  it('keeps a reset password only as a salted hash', async () => {
    const id = makeMember();
    // An empty password has its own message, and five characters are one short of the minimum of
    // six.
    expect((await demo.post(P.password, { member_id: id, password: '' })).body.message).toBe('密码不能为空');
    expect((await demo.post(P.password, { member_id: id, password: '12345' })).body.message).toBe(
      '密码长度不能少于6位',
    );
    const res = await demo.post(P.password, { member_id: id, password: 'new-secret-1' });
    expect(res.body).toMatchObject({ code: 0, message: '密码重置成功' });
    const row = member(id);
    expect(row.password_hash).not.toContain('new-secret-1');
    // Checking the new password against the stored hash and salt shows that the pair belongs
    // together, which the absence of the plain text alone would not.
    expect(await verifyPassword('new-secret-1', { hash: row.password_hash, salt: row.password_salt })).toBe(
      true,
    );
  });

  it('lists the member’s orders of the signed-in store, with their type for the detail screen', async () => {
    // Picks the member whose orders are spread over the most stores. With orders in one store
    // only, a list that ignored the store would give the same count and the test would prove
    // nothing.
    const row = t.app.db
      .prepare(
        `SELECT member_id, COUNT(DISTINCT store_id) AS stores FROM orders WHERE site_id = 1 AND member_id > 0
         GROUP BY member_id ORDER BY stores DESC, COUNT(*) DESC LIMIT 1`,
      )
      .get() as { member_id: number; stores: number };
    expect(row.stores).toBeGreaterThan(1);
    const res = await demo.post(P.orders, { member_id: row.member_id, page_size: 1000 });
    expect(res.body.code).toBe(0);
    const mine = t.app.db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE member_id = ? AND store_id = ?')
      .get(row.member_id, demo.store_id) as { n: number };
    expect(res.body.data.count).toBe(mine.n);
    const first = res.body.data.list[0];
    expect(first).toMatchObject({
      order_type: expect.any(Number),
      order_type_name: expect.any(String),
      order_status_name: expect.any(String),
    });
    // Money leaves the API as text with exactly two decimals, such as "12.00".
    expect(first.order_money).toMatch(/^\d+\.\d{2}$/);
    const search = await demo.post(P.orders, {
      member_id: row.member_id,
      search_text: first.order_no.slice(-6),
    });
    expect(search.body.data.list.map((o: { order_id: number }) => o.order_id)).toContain(first.order_id);
  });
});

describe('demo account logs', () => {
  it('add up to each account, spending taken away, never below 0 on the way', () => {
    const rows = t.app.db
      .prepare(
        `SELECT l.member_id, l.account_type, l.account_data, l.type_name, m.point, m.balance, m.balance_money, m.growth
         FROM member_account_logs l JOIN members m ON m.member_id = l.member_id ORDER BY l.member_id, l.create_time, l.log_id`,
      )
      .all() as Array<Record<string, any>>;
    // At least one spending entry must exist, otherwise the check of the signs would pass on an
    // empty set.
    expect(rows.some((r) => r.type_name === '订单消费')).toBe(true);
    const wrongSign = rows.filter((r) => r.type_name === '订单消费' && !(r.account_data < 0));
    expect(wrongSign).toEqual([]);
    // Replays the log per member and account from 0 in whole hundredths. This holds only while no
    // member has both a direct starting amount and a log entry, so the block must stay ahead of
    // the adjustment tests: 10 points set by makeMember and then adjusted by -5 would replay to -5
    // against an account of 5.
    const running = new Map<string, { fen: number; low: number; account: number }>();
    for (const r of rows) {
      const key = `${r.member_id}:${r.account_type}`;
      // The account type is also the name of the member column, so r[r.account_type] picks the
      // matching balance. Rounding is needed because 0.29 * 100 is 28.999999999999996 in floating
      // point.
      const entry = running.get(key) ?? {
        fen: 0,
        low: 0,
        account: Math.round(Number(r[r.account_type]) * 100),
      };
      entry.fen += Math.round(Number(r.account_data) * 100);
      entry.low = Math.min(entry.low, entry.fen);
      running.set(key, entry);
    }
    // Keeps the accounts that end on another sum or dipped below 0; comparing with an empty list
    // makes a failure print exactly those.
    const off = [...running].filter(([, e]) => e.fen !== e.account || e.low < 0);
    expect(off).toEqual([]);
  });
});

describe('account adjustments', () => {
  // The money rows are chosen for their rounding: 0.1 + 0.2 gives 0.30000000000000004 in floating
  // point, and 20 - 19.99 is not exactly 0.01 either. As toBe compares exactly, the endpoint must
  // not store a raw float sum.
  it.each([
    { path: P.point, column: 'point', start: 10, typed: '-5', after: 5, logged: -5 },
    { path: P.growth, column: 'growth', start: 0, typed: '25', after: 25, logged: 25 },
    { path: P.balance, column: 'balance', start: 0.1, typed: '0.2', after: 0.3, logged: 0.2 },
    {
      path: P.balanceMoney,
      column: 'balance_money',
      start: 20,
      typed: '-19.99',
      after: 0.01,
      logged: -19.99,
    },
  ])('$column: $start adjusted by $typed is $after, logged with its remark', async (c) => {
    const id = makeMember({ [c.column]: c.start });
    const res = await demo.post(c.path, { member_id: id, adjust_num: c.typed, remark: '门店活动' });
    expect(res.body).toMatchObject({ code: 0, message: '调整成功' });
    // The cast only satisfies the type checker; at run time the key is whichever of the four
    // columns the row names.
    expect(member(id)[c.column as 'point']).toBe(c.after);
    expect(logs(id)).toEqual([{ account_type: c.column, account_data: c.logged, remark: '门店活动' }]);
    const page = await demo.post(P.accounts, { member_id: id, account_type: c.column });
    expect(page.body.data.list[0]).toMatchObject({ type_name: '商家调整', remark: '门店活动' });
  });

  // The first four go below zero by the smallest step of their account, such as 1 - 1.01 = -0.01.
  // The others are malformed: points take no decimals, money no third decimal, and an empty field
  // and a zero have messages of their own.
  it.each([
    { path: P.point, start: 3, typed: '-4', message: '调整数额与当前积分数相加不能小于0' },
    { path: P.balance, start: 1, typed: '-1.01', message: '调整数额与当前储值余额数相加不能小于0' },
    { path: P.balanceMoney, start: 0, typed: '-0.01', message: '调整数额与当前现金余额数相加不能小于0' },
    { path: P.growth, start: 0, typed: '-1', message: '调整数额与当前成长值数相加不能小于0' },
    { path: P.point, start: 3, typed: '1.5', message: '调整数额格式输入错误' },
    { path: P.point, start: 3, typed: '-', message: '调整数额格式输入错误' },
    { path: P.balance, start: 3, typed: '1,5', message: '调整数额格式输入错误' },
    { path: P.balance, start: 3, typed: '12abc', message: '调整数额格式输入错误' },
    { path: P.balance, start: 3, typed: '0.001', message: '调整数额格式输入错误' },
    { path: P.point, start: 3, typed: '', message: '请输入调整数额' },
    { path: P.growth, start: 3, typed: '0', message: '调整数额不能为0' },
  ])('$typed on $start at $path is refused: $message, nothing written', async (c) => {
    // The table names only the path, so the column to fill and to check again is derived from it;
    // the path left over at the end is the one for balance_money.
    const column =
      c.path === P.point
        ? 'point'
        : c.path === P.growth
          ? 'growth'
          : c.path === P.balance
            ? 'balance'
            : 'balance_money';
    const id = makeMember({ [column]: c.start });
    const res = await demo.post(c.path, { member_id: id, adjust_num: c.typed, remark: 'x' });
    expect(res.body).toMatchObject({ code: -1, message: c.message });
    // A refusal must leave both sides alone: the account keeps its starting amount and the log
    // stays empty.
    expect(member(id)[column as 'point']).toBe(c.start);
    expect(logs(id)).toEqual([]);
  });

  it('twenty adjustments of one account at once end on the exact sum with twenty log entries', async () => {
    const id = makeMember({ balance: 10 });
    // Even positions add 1.10 and odd ones take 0.35, ten of each: 10 + 11 - 3.5 = 17.5. Even if
    // all withdrawals came first the account would stand at 6.5, so no order of arrival leads to a
    // refusal.
    const amounts = Array.from({ length: 20 }, (_, i) => (i % 2 ? '-0.35' : '1.10'));
    const replies = await Promise.all(
      amounts.map((adjust_num, i) =>
        demo.post(P.balance, { member_id: id, adjust_num, remark: `第${i + 1}笔` }),
      ),
    );
    expect(replies.every((r) => r.body.code === 0)).toBe(true);
    expect(member(id).balance).toBe(17.5);
    const entries = logs(id);
    expect(entries).toHaveLength(20);
    // Twenty different remarks show that each request left its own entry and none was logged twice
    // in place of another.
    expect(new Set(entries.map((e) => e.remark)).size).toBe(20);
  });

  it('of twenty withdrawals that together overdraw, only those that fit go through', async () => {
    // 50 points cover seven withdrawals of 7, which take 49 and leave 1. All requests are equal,
    // so the result does not depend on which of them win.
    const id = makeMember({ point: 50 });
    const replies = await Promise.all(
      Array.from({ length: 20 }, () => demo.post(P.point, { member_id: id, adjust_num: '-7' })),
    );
    expect(replies.filter((r) => r.body.code === 0)).toHaveLength(7);
    expect(member(id).point).toBe(1);
    expect(logs(id)).toHaveLength(7);
  });

  it('the four paths are spelled with a capital M only', async () => {
    const res = await demo.post('/shopapi/member/modifyPoint', { member_id: 1, adjust_num: '1' });
    // An unknown path gives a real HTTP 404, while a refused request, as in the last coupon test,
    // answers 200 with code -1 in the body.
    expect(res.status).toBe(404);
    expect(res.body.code).toBe(-1);
  });

  it('the log filters by account and pages newest first', async () => {
    const all = await demo.post(P.accounts, { member_id: 1, page_size: 10 });
    expect(all.body.data.count).toBeGreaterThan(10);
    const ids = all.body.data.list.map((e: { log_id: number }) => e.log_id);
    // Sorts a copy, because sort changes the array in place and would otherwise compare the list
    // with itself.
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    const points = await demo.post(P.accounts, { member_id: 1, account_type: 'point', page_size: 100 });
    expect(points.body.data.list.every((e: { account_type: string }) => e.account_type === 'point')).toBe(
      true,
    );
    expect(points.body.data.list[0].account_type_name).toBe('积分');
    const bad = await demo.post(P.accounts, { member_id: 1, account_type: 'coins' });
    expect(bad.body.code).toBe(-1);
  });
});

describe('coupons', () => {
  // The defaults describe a coupon that can be handed out: status 1, valid for 7 days from
  // receipt, and a count of 0, which sets no stock limit. With validity_type 0 the start and end
  // times apply instead. Fields passed in override the defaults.
  const coupon = (fields: Record<string, number | string>) =>
    Number(
      t.app.db
        .prepare(
          `INSERT INTO coupon_types (site_id, coupon_name, money, at_least, validity_type, fixed_term, start_time,
           end_time, count, lead_count, max_fetch, status) VALUES (@site_id, @coupon_name, 5, 20, @validity_type,
           @fixed_term, @start_time, @end_time, @count, @lead_count, @max_fetch, @status)`,
        )
        .run({
          site_id: 1,
          coupon_name: '测试券',
          validity_type: 1,
          fixed_term: 7,
          start_time: 0,
          end_time: 0,
          count: 0,
          lead_count: 0,
          max_fetch: 0,
          status: 1,
          ...fields,
        }).lastInsertRowid,
    );
  // Counts the coupons a member holds; lead below reads how many of one coupon have been handed
  // out. A successful send must move both, a refused one neither.
  const held = (memberId: number) =>
    (
      t.app.db.prepare('SELECT COUNT(*) AS n FROM member_coupons WHERE member_id = ?').get(memberId) as {
        n: number;
      }
    ).n;
  const lead = (id: number) =>
    (
      t.app.db.prepare('SELECT lead_count FROM coupon_types WHERE coupon_type_id = ?').get(id) as {
        lead_count: number;
      }
    ).lead_count;

  it('lists only the coupons that can be handed out now', async () => {
    const now = Math.floor(Date.now() / 1000);
    const good = coupon({ coupon_name: '可发放' });
    // Stock is used up when lead_count reaches count, here 2 of 2.
    const gone = coupon({ coupon_name: '已发完', count: 2, lead_count: 2 });
    const ended = coupon({
      coupon_name: '已过期',
      validity_type: 0,
      start_time: now - 900,
      end_time: now - 60,
    });
    const stopped = coupon({ coupon_name: '已停用', status: 2 });
    // One large page, so that the three unsuitable coupons are missing because they were filtered
    // out and not because of paging.
    const res = await demo.post(P.coupons, { page: 1, page_size: 1000 });
    const ids = res.body.data.list.map((c: { coupon_type_id: number }) => c.coupon_type_id);
    expect(ids).toContain(good);
    for (const id of [gone, ended, stopped]) expect(ids).not.toContain(id);
    expect(res.body.data.list[0]).toMatchObject({
      money: expect.stringMatching(/^\d+\.00$/),
      validity_type: expect.any(Number),
    });
    const first = await demo.post(P.coupons, { page: 1, page_size: 10 });
    expect(first.body.data.list).toHaveLength(10);
  });

  it('hands out the chosen coupons once each, counting them off the stock', async () => {
    const id = makeMember();
    const a = coupon({ count: 10 });
    const b = coupon({ validity_type: 0, start_time: 100, end_time: 4_000_000_000 });
    // Coupon a is named twice but may be handed out once only: the member ends up with 2 coupons,
    // not 3, and the counter of a stands at 1.
    const res = await demo.post(P.send, { member_id: id, coupon_type_ids: `${a},${b},${a}` });
    expect(res.body).toMatchObject({ code: 0, message: '发放成功' });
    expect(held(id)).toBe(2);
    expect(lead(a)).toBe(1);
    const got = t.app.db
      .prepare('SELECT start_time, end_time FROM member_coupons WHERE member_id = ? AND coupon_type_id = ?')
      .get(id, a) as { start_time: number; end_time: number };
    // The validity runs from the moment of receipt: a fixed_term of 7 days gives 7 * 86400 =
    // 604800 seconds between start and end.
    expect(got.end_time - got.start_time).toBe(7 * 86400);
  });

  it('refuses past the per-member limit and past the stock, handing out none of the batch', async () => {
    const id = makeMember();
    const limited = coupon({ coupon_name: '限领一张', max_fetch: 1 });
    const last = coupon({ coupon_name: '最后一张', count: 1 });
    const free = coupon({ coupon_name: '不限' });
    expect((await demo.post(P.send, { member_id: id, coupon_type_ids: `${limited}` })).body.code).toBe(0);
    // The unlimited coupon comes first in the batch, so a send that wrote coupon by coupon would
    // already have given it out before reaching the limited one. Its counter at 0 shows that the
    // batch succeeds or fails as a whole.
    const again = await demo.post(P.send, { member_id: id, coupon_type_ids: `${free},${limited}` });
    expect(again.body).toMatchObject({ code: -1, message: '该会员领取优惠券「限领一张」已达上限' });
    expect(held(id)).toBe(1);
    expect(lead(free)).toBe(0);

    const other = makeMember();
    // Another member takes the single piece, so the refusal that follows comes from the stock and
    // not from a limit per member.
    expect((await demo.post(P.send, { member_id: other, coupon_type_ids: `${last}` })).body.code).toBe(0);
    const out = await demo.post(P.send, { member_id: id, coupon_type_ids: `${last}` });
    expect(out.body).toMatchObject({ code: -1, message: '优惠券「最后一张」已发放完' });
  });

  it.each([
    [{ coupon_name: '过期券', validity_type: 0, start_time: 100, end_time: 200 }, '优惠券「过期券」已过期'],
    [{ coupon_name: '停用券', status: 2 }, '优惠券「停用券」已停止发放'],
  ])('refuses a coupon that is not handed out now: %j', async (fields, message) => {
    const id = coupon(fields);
    const res = await demo.post(P.send, { member_id: makeMember(), coupon_type_ids: `${id}` });
    expect(res.body).toMatchObject({ code: -1, message });
    expect(lead(id)).toBe(0);
  });

  it.each([
    ['', '请选择要发放的优惠券'],
    ['999999', '优惠券不存在'],
  ])('ids "%s": %s', async (coupon_type_ids, message) => {
    const res = await demo.post(P.send, { member_id: makeMember(), coupon_type_ids });
    expect(res.body).toMatchObject({ code: -1, message });
  });

  it('does not hand out another shop’s coupon', async () => {
    const foreign = coupon({ site_id: 2 });
    const res = await demo.post(P.send, { member_id: makeMember(), coupon_type_ids: `${foreign}` });
    // The answer is the same as for an id that does not exist, and the counter of the other site's
    // coupon stays at 0.
    expect(res.body).toMatchObject({ code: -1, message: '优惠券不存在' });
    expect(lead(foreign)).toBe(0);
  });

  it('refuses ids that are not a list of numbers', async () => {
    // The text begins with a valid number, so it would pass a parser that stops at the first
    // character it cannot read.
    const res = await demo.post(P.send, { member_id: 1, coupon_type_ids: '1;DROP TABLE x' });
    expect(res.body.code).toBe(-1);
    expect(res.status).toBe(200);
  });
});
