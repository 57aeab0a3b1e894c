/*
 * Sends requests for staff users, roles, stores, shop settings, contact, place search and notices
 * to one seeded app, then repeats many of them with malformed values. The app and one signed-in
 * session are made before the first test and shared to the end, so the tests run on one database
 * and later ones meet what earlier ones wrote. Replies are judged by their JSON envelope: code 0
 * is success, a negative code a refusal. Where a refusal must leave no trace, the test reads
 * counts, the repositories or the database afterwards.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_NOTICES, FROZEN_STORE } from '../db/seed/admin.js';
import { buildTestApp, login, post, withLogin, type LoggedIn, type TestApp } from './helpers.js';

/**
 * Both are set in beforeAll, so they can be read inside tests and helpers but not while the
 * describe blocks and their tables are being built.
 */
let t: TestApp;
let demo: LoggedIn;

beforeAll(async () => {
  t = await buildTestApp();
  demo = await withLogin(t.app);
});
afterAll(() => t.close());

/** Adds a user through the API and hands back its uid. */
async function addUser(fields: Record<string, unknown>): Promise<number> {
  // The defaults come first, so a caller can override any of them; without a group_id the user
  // gets role 2, which includes GOODS_MANAGE.
  const res = await demo.post('/shopapi/user/addUser', {
    status: 1,
    group_id: 2,
    password: 'secret-1',
    ...fields,
  });
  expect(res.body.message).toBe('添加成功');
  // The uid comes from a search of the user list. That search also returns longer names containing
  // the text, so the exact comparison picks the right row; the new user has to be among the first
  // five hits, or reading uid throws.
  const list = await demo.post('/shopapi/user/user', { page: 1, page_size: 5, search_text: fields.username });
  return list.body.data.list.find((u: { username: string }) => u.username === fields.username).uid;
}

/**
 * Asks for the token's own permission list, which a role as small as the order clerk's may read
 * too. Code 0 therefore means the session still stands, and another code counts as ended.
 */
const sessionAlive = async (token: string) =>
  (await t.app.inject({ method: 'GET', url: `/shopapi/user/permission?token=${token}` })).json().code === 0;

describe('staff users', () => {
  it('lists the shop’s users with their roles per store, searched by name with LIKE marks taken literally', async () => {
    const all = await demo.post('/shopapi/user/user', { page: 1, page_size: 100 });
    expect(all.body.code).toBe(0);
    const users = all.body.data.list as Array<Record<string, any>>;
    expect(users[0].is_admin).toBe(1);
    expect(users.every((u) => u.username !== 'qinghe')).toBe(true); // the other shop's account
    const manager = users.find((u) => u.username === 'manager2')!;
    // Roles belong to a store, not to the user alone: this one account is a clerk in one store and
    // an administrator in another.
    expect(manager.user_group_list.map((r: any) => `${r.store_name}:${r.group_name}`)).toEqual([
      '湖滨店:店员',
      '文三路店:管理员',
    ]);
    // The text matches anywhere it fits in a name, so "staff1" finds ten accounts rather than one.
    expect((await demo.post('/shopapi/user/user', { search_text: 'staff1' })).body.data.count).toBe(10);
    // As a LIKE pattern a bare % would match every name; a count of 0 shows it is searched for as
    // a character.
    expect((await demo.post('/shopapi/user/user', { search_text: '%' })).body.data.count).toBe(0);
  });

  // Each row overrides a request that is otherwise valid. The password and role rows use the
  // unused name fresh1, so the name checks pass and the later check is the one that answers.
  it.each([
    [{ username: '' }, '用户名不能为空'],
    [{ username: 'clerk' }, '用户名已存在'],
    [{ username: 'demo' }, '用户名已存在'],
    // sign-in tells them apart, the people reading the list do not
    [{ username: 'CLERK' }, '用户名已存在'],
    [{ username: ' Demo ' }, '用户名已存在'],
    [{ username: 'fresh1', password: '' }, '请输入密码'],
    [{ username: 'fresh1', password: '12345' }, '密码长度不能少于6位'],
    [{ username: 'fresh1', group_id: 0 }, '请选择用户组'],
    [{ username: 'fresh1', group_id: 4 }, '用户组不存在'], // the other shop's role
  ])('refuses adding %o: %s', async (fields, message) => {
    // The count is taken before and after, because an error message alone would not show that
    // nothing was inserted. One row per page is enough, as only the count is read.
    const before = (await demo.post('/shopapi/user/user', { page_size: 1 })).body.data.count;
    const res = await demo.post('/shopapi/user/addUser', {
      status: 1,
      group_id: 2,
      password: 'secret-1',
      ...fields,
    });
    expect(res.body).toMatchObject({ code: -1, message });
    expect((await demo.post('/shopapi/user/user', { page_size: 1 })).body.data.count).toBe(before);
  });

  it('adds a user who signs in under the new role and edits them', async () => {
    // Role 3 grants ORDER_MANAGE alone, and role 2 used in the edit below includes GOODS_MANAGE,
    // so the permission list tells which role is in force.
    const uid = await addUser({ username: 'newclerk', group_id: 3 });
    const info = await demo.post('/shopapi/user/info', { uid });
    expect(info.body.data).toMatchObject({ username: 'newclerk', status: 1, group_id: 3 });
    const them = await withLogin(t.app, 'newclerk', 'secret-1');
    expect((await them.get('/shopapi/user/permission')).body.data).toEqual(['ORDER_MANAGE']);
    const edit = await demo.post('/shopapi/user/editUser', {
      uid,
      username: 'newclerk2',
      status: 1,
      group_id: 2,
    });
    expect(edit.body.message).toBe('修改成功');
    // This is the token from before the edit: a changed role reaches a running session without a
    // new sign-in.
    expect((await them.get('/shopapi/user/permission')).body.data).toContain('GOODS_MANAGE');
    expect(
      (await demo.post('/shopapi/user/editUser', { uid, username: 'clerk', status: 1, group_id: 2 })).body
        .message,
    ).toBe('用户名已存在');
    // "Clerk" differs from the existing "clerk" only in case and is still refused, so the edit
    // compares names the same way as adding does.
    expect(
      (await demo.post('/shopapi/user/editUser', { uid, username: 'Clerk', status: 1, group_id: 2 })).body
        .message,
    ).toBe('用户名已存在');
    // a user may change the case of their own name
    expect(
      (await demo.post('/shopapi/user/editUser', { uid, username: 'NewClerk2', status: 1, group_id: 2 })).body
        .message,
    ).toBe('修改成功');
  });

  // The administrator, uid 1, can be neither deleted nor edited. A uid of the other shop gets the
  // same answer as a missing one, so its existence is not revealed. The row without a message
  // fails the parameter check, where only the start of the text is fixed.
  it.each([
    ['/shopapi/user/deleteUser', { uid: 1 }, '系统管理员不可删除'],
    ['/shopapi/user/editUser', { uid: 1, username: 'x1', status: 1, group_id: 1 }, '系统管理员不可编辑'],
    ['/shopapi/user/deleteUser', { uid: 5 }, '用户不存在'], // the other shop's administrator
    ['/shopapi/user/info', { uid: 5 }, '用户不存在'],
    ['/shopapi/user/deleteUser', { uid: 'abc' }, undefined],
  ])('refuses %s %o', async (url, fields, message) => {
    const res = await demo.post(url, fields);
    // Refusals arrive with HTTP status 200, parameter errors included; the envelope's code is what
    // marks them.
    expect(res.status).toBe(200);
    expect(res.body.code).toBe(-1);
    if (message) expect(res.body.message).toBe(message);
    else expect(res.body.message).toMatch(/^参数错误/);
  });

  it('refuses deleting or locking oneself', async () => {
    // Role 1 lets the account manage users. With a lesser role the permission refusal would answer
    // first and the self-protection would not be reached.
    const uid = await addUser({ username: 'selfish', group_id: 1 });
    const self = await withLogin(t.app, 'selfish', 'secret-1');
    expect((await self.post('/shopapi/user/deleteUser', { uid })).body.message).toBe(
      '不能删除当前登录的用户',
    );
    // Status 0 locks an account. Name and role are sent unchanged, so the lock is the one thing
    // left to refuse.
    expect(
      (await self.post('/shopapi/user/editUser', { uid, username: 'selfish', status: 0, group_id: 1 })).body
        .message,
    ).toBe('不能锁定当前登录的用户');
  });

  it('ends a user’s sessions at once when they are locked or deleted', async () => {
    const uid = await addUser({ username: 'leaver' });
    const a = await withLogin(t.app, 'leaver', 'secret-1');
    await demo.post('/shopapi/user/editUser', { uid, username: 'leaver', status: 0, group_id: 2 });
    expect(await sessionAlive(a.token)).toBe(false);
    // The account is unlocked so that it can sign in again; the delete below needs a live session
    // of its own to end.
    await demo.post('/shopapi/user/editUser', { uid, username: 'leaver', status: 1, group_id: 2 });
    const b = await withLogin(t.app, 'leaver', 'secret-1');
    expect((await demo.post('/shopapi/user/deleteUser', { uid })).body.message).toBe('删除成功');
    expect(await sessionAlive(b.token)).toBe(false);
    expect((await login(t.app, 'leaver', 'secret-1')).body.code).toBe(-1);
  });

  it('a password reset ends the user’s other sessions; the one resetting their own stays signed in', async () => {
    const uid = await addUser({ username: 'resetme', group_id: 1 });
    const first = await withLogin(t.app, 'resetme', 'secret-1');
    // Two sessions of one account: the second performs the reset, so the first must end and the
    // second must survive.
    const second = await withLogin(t.app, 'resetme', 'secret-1');
    const res = await second.post('/shopapi/user/modifyPassword', { uid, password: 'secret-2' });
    expect(res.body.message).toBe('密码修改成功');
    expect(await sessionAlive(first.token)).toBe(false);
    expect(await sessionAlive(second.token)).toBe(true);
    // Reset by somebody else, the account has no session to spare, and the one kept above ends as
    // well.
    await demo.post('/shopapi/user/modifyPassword', { uid, password: 'secret-3' });
    expect(await sessionAlive(second.token)).toBe(false);
    // The password before the last reset no longer works and the last one does, so the new value
    // replaced the old.
    expect((await login(t.app, 'resetme', 'secret-2')).body.code).toBe(-1);
    expect((await login(t.app, 'resetme', 'secret-3')).body.code).toBe(0);
    expect((await demo.post('/shopapi/user/modifyPassword', { uid, password: '123' })).body.message).toBe(
      '密码长度不能少于6位',
    );
  });
});

describe('permissions per role', () => {
  // The clerk's role grants orders, goods, members, order statistics and verification only.
  it.each([
    ['/shopapi/user/user', {}],
    ['/shopapi/user/addUser', { username: 'sneaky', status: 1, group_id: 1, password: 'secret-1' }],
    ['/shopapi/user/deleteUser', { uid: 3 }],
    ['/shopapi/store/lists', {}],
    ['/shopapi/store/frozenStore', { store_id: 1, is_frozen: 0 }],
    ['/shopapi/shop/config', { site_name: '改名' }],
    ['/shopapi/shop/contact', { name: 'x', mobile: '13800000000', latitude: '30', longitude: '120' }],
  ])('a clerk is refused %s', async (url, fields) => {
    // The exact permission message is required, so a row that got as far as a validation or
    // not-found reply would fail.
    const clerk = await withLogin(t.app, 'clerk');
    const res = await clerk.post(url, fields);
    expect(res.body).toMatchObject({ code: -1, message: '您没有该操作的权限' });
  });

  // Relies on the rows above having run: the refused addUser left no "sneaky", and store 1 is
  // still open. The repository's find takes the shop first, then the store.
  it('the refusal changed nothing', async () => {
    expect((await demo.post('/shopapi/user/user', { search_text: 'sneaky' })).body.data.count).toBe(0);
    expect(t.app.storesRepository.find(1, 1)?.is_frozen).toBe(0);
  });

  it('notices need only a session', async () => {
    const clerk = await withLogin(t.app, 'clerk');
    expect((await clerk.post('/shopapi/notice/lists', { page: 1, page_size: 5 })).body.code).toBe(0);
    // Without a session the code is -10010, distinct from the -1 of a role that lacks the right.
    expect((await post(t.app, '/shopapi/notice/lists', {})).body.code).toBe(-10010);
  });
});

describe('stores', () => {
  // Keeps the names in the order of the reply, so comparing them with toEqual checks the filter
  // and the sort order together.
  const names = async (fields: Record<string, unknown>) =>
    (
      (await demo.post('/shopapi/store/lists', { page: 1, page_size: 20, ...fields })).body.data.list as any[]
    ).map((s) => s.store_name);

  // Empty strings mean no filter: the first row's four stores are the two, one and one of the next
  // three rows. A lone "_" would match any single character in LIKE, yet it must find nothing
  // here.
  it.each([
    [{ type: '', status: '' }, ['湖滨店', '文三路店', '滨江店', '武林店']],
    [{ type: 1, status: 1 }, ['湖滨店', '文三路店']],
    [{ type: 1, status: 0 }, ['滨江店']],
    [{ type: 2, status: 1 }, ['武林店']],
    [{ keyword: '文三' }, ['文三路店']],
    [{ keyword: '_' }, []],
  ])('lists the stores of a tab %o', async (fields, expected) => {
    expect(await names(fields)).toEqual(expected);
  });

  it('reopens a closed store from the state it showed, and refuses a stale state', async () => {
    // The request carries the state the caller saw, not the state wanted. This store starts closed
    // (1): sending 0 is stale and refused, sending 1 opens it, and sending 0 then closes it again,
    // which leaves it as it was found.
    const id = FROZEN_STORE.store_id;
    expect((await demo.post('/shopapi/store/frozenStore', { store_id: id, is_frozen: 0 })).body.message).toBe(
      '门店状态已变化，请刷新后重试',
    );
    expect((await demo.post('/shopapi/store/frozenStore', { store_id: id, is_frozen: 1 })).body.code).toBe(0);
    expect(t.app.storesRepository.find(1, id)?.is_frozen).toBe(0);
    expect((await demo.post('/shopapi/store/frozenStore', { store_id: id, is_frozen: 0 })).body.message).toBe(
      '门店已停业',
    );
    expect(t.app.storesRepository.find(1, id)?.is_frozen).toBe(1);
  });

  it('refuses closing a store with local deliveries on the road', async () => {
    const onRoad = t.app.db
      .prepare('SELECT COUNT(*) AS n FROM orders WHERE store_id = 1 AND order_type = 3 AND order_status = 3')
      .get() as { n: number };
    // The seed may hold no such order for store 1, so its lowest-numbered local delivery is put on
    // the road. If the store had no local delivery at all, the update would change nothing and the
    // refusal below would not come.
    if (onRoad.n === 0) {
      t.app.db
        .prepare(
          'UPDATE orders SET order_status = 3 WHERE order_id = (SELECT MIN(order_id) FROM orders WHERE store_id = 1 AND order_type = 3)',
        )
        .run();
    }
    // Store 1 is open, so 0 is its true state and the request cannot be refused as stale; the
    // delivery check has to answer.
    const res = await demo.post('/shopapi/store/frozenStore', { store_id: 1, is_frozen: 0 });
    expect(res.body.code).toBe(-1);
    expect(res.body.message).toMatch(/同城配送订单在配送中，暂不能停业$/);
    expect(t.app.storesRepository.find(1, 1)?.is_frozen).toBe(0);
  });

  it('edits a store with its opening hours; a bad record changes nothing', async () => {
    // The record is sent back as the detail call gave it, with single fields replaced, which also
    // shows that what is read can be saved again.
    const { info } = (await demo.post('/shopapi/store/detail', { store_id: 2 })).body.data;
    const save = (fields: Record<string, unknown>) =>
      demo.post('/shopapi/store/editStore', { ...info, ...fields });
    // An opening time without a closing time is a valid range and is stored as typed.
    expect((await save({ store_name: '文三路旗舰店', open_date: '08:30-', status: 0 })).body.message).toBe(
      '保存成功',
    );
    expect(t.app.storesRepository.find(1, 2)).toMatchObject({
      store_name: '文三路旗舰店',
      open_date: '08:30-',
      status: 0,
    });
    for (const [fields, message] of [
      [{ store_name: ' ' }, '门店名称不能为空'],
      [{ telphone: '0571<script>' }, '请输入正确的门店电话'],
      [{ open_date: '25:00-26:00' }, /^参数错误/],
      [{ store_id: 4 }, '门店不存在'], // the other shop's store
    ] as const) {
      const res = await save(fields);
      expect(res.body.code).toBe(-1);
      expect(res.body.message).toMatch(message);
    }
    // The info record still holds the name from before the first save, so a bad record that had
    // been written would have turned the name back or blanked it.
    expect(t.app.storesRepository.find(1, 2)?.store_name).toBe('文三路旗舰店');
  });
});

describe('shop settings and contact', () => {
  // Reads the repository anew on each call, so it shows the state after the latest request.
  const shop = () => t.app.shopsRepository.shopInfo(1)!;
  const contact = () => {
    // Drops the ids and the site name, leaving the stored remainder to send back as a complete
    // contact form in which a test spoils one field.
    const { site_id: _s, member_id: _m, site_name: _n, ...rest } = shop();
    return rest;
  };

  it('saves the settings fields, an emptied logo included', async () => {
    const res = await demo.post('/shopapi/shop/config', {
      ...shop(),
      site_name: '新名字',
      logo: '',
      seo_keywords: 'a,b',
    });
    expect(res.body).toMatchObject({ code: 0, message: '保存成功' });
    // An empty logo has to overwrite the stored one; treating it as a field left out would make
    // removing a logo impossible.
    expect(shop()).toMatchObject({ site_name: '新名字', logo: '', seo_keywords: 'a,b' });
    expect((await demo.post('/shopapi/shop/config', { site_name: '' })).body.message).toBe(
      '网站名称不能为空',
    );
    expect((await demo.post('/shopapi/shop/config', { site_name: 'x'.repeat(101) })).body.message).toMatch(
      /^参数错误/,
    );
    expect(shop().site_name).toBe('新名字');
  });

  // The number 1380000000 has ten digits, one short of a mobile number. With a start of 3600, an
  // empty end counts as lying before it.
  it.each([
    [{ name: '' }, '联系人姓名不能为空'],
    [{ mobile: '' }, '手机号不能为空'],
    [{ mobile: '1380000000' }, '请输入正确的手机号'],
    [{ latitude: '' }, '请选择地理位置'],
    [{ longitude: 'east' }, '请选择地理位置'],
    [{ start_time: 3600, end_time: '' }, '结束时间不能小于开始时间'],
  ])('refuses the contact %o: %s', async (fields, message) => {
    // The whole shop record is compared, so a refusal that had already saved some of the fields
    // would be noticed.
    const before = shop();
    const res = await demo.post('/shopapi/shop/contact', { ...contact(), ...fields });
    expect(res.body).toMatchObject({ code: -1, message });
    expect(shop()).toEqual(before);
  });

  it('saves the contact with its position and region', async () => {
    const res = await demo.post('/shopapi/shop/contact', {
      ...contact(),
      address: '武林广场',
      latitude: '30.2743',
      longitude: '120.1651',
      full_address: '浙江省-杭州市-拱墅区',
      district: 330105,
      district_name: '拱墅区',
    });
    expect(res.body.code).toBe(0);
    // The position is kept as text here, while the place search below answers with numbers.
    expect(shop()).toMatchObject({
      address: '武林广场',
      latitude: '30.2743',
      district: 330105,
      district_name: '拱墅区',
    });
  });

  it('finds places by name for the position chooser', async () => {
    const res = await demo.post('/api/memberaddress/places', { keyword: '武林' });
    // each with its own district, the one its address names
    expect(res.body.data[0]).toMatchObject({
      name: '武林广场',
      latitude: 30.2743,
      longitude: 120.1651,
      district_id: 330105,
    });
    // Maps each place name to its district id, so the checks don't depend on the order of the
    // hits.
    const byName = (list: any[]) => Object.fromEntries(list.map((p) => [p.name, p.district_id]));
    expect(
      byName((await demo.post('/api/memberaddress/places', { keyword: '西湖' })).body.data),
    ).toMatchObject({
      西湖文化广场: 330105,
      浙江大学玉泉校区: 330106,
      西湖区: 330106,
    });
    // A hit for the city as a whole lies in no single district and carries 0.
    expect(
      byName((await demo.post('/api/memberaddress/places', { keyword: '杭州' })).body.data)['杭州市'],
    ).toBe(0);
    expect(
      (await demo.post('/api/memberaddress/places', { keyword: '西湖' })).body.data.map((p: any) => p.name),
    ).toEqual(expect.arrayContaining(['西湖文化广场', '西湖区']));
    // An empty keyword gives an empty list rather than every place, and % is again taken
    // literally.
    expect((await demo.post('/api/memberaddress/places', { keyword: '' })).body.data).toEqual([]);
    expect((await demo.post('/api/memberaddress/places', { keyword: '%' })).body.data).toEqual([]);
  });
});

describe('notices', () => {
  it('pages pinned notices first, then the newest, content kept as cleaned when written', async () => {
    const first = (await demo.post('/shopapi/notice/lists', { page: 1, page_size: 4 })).body.data;
    // The seed writes twenty notices beyond the listed ones, and count covers them all, not just
    // the four on this page.
    expect(first.count).toBe(DEMO_NOTICES.length + 20);
    expect(first.list.map((n: any) => n.is_top)).toEqual([1, 1, 0, 0]);
    expect(first.list[0].title).toBe(DEMO_NOTICES[0].title);
    // Picks the seeded notice whose source text contains a script tag. Its id is looked up on the
    // first page, so it has to be among the first four.
    const risky = DEMO_NOTICES.find((n) => n.content.includes('<script>'))!;
    const id = first.list.find((n: any) => n.title === risky.title).id;
    const kept = (await demo.post('/shopapi/notice/detail', { id })).body.data.content as string;
    expect(kept).toContain('<p>官方地址以后台公布为准。</p>');
    // The harmless paragraph survives while script tags, the onerror handler and javascript:
    // addresses are gone from the stored content.
    expect(kept).not.toMatch(/<script|onerror|javascript:/i);
    expect((await demo.post('/shopapi/notice/detail', { id: 99999 })).body).toMatchObject({
      code: -1,
      message: '公告不存在或已删除',
    });
  });
});

describe('hostile input', () => {
  const HOSTILE: Array<string | string[]> = [
    'Infinity',
    '1e309',
    '9'.repeat(400),
    '-1',
    '',
    "' OR 1=1 --",
    '<img src=x onerror=alert(1)>',
    '\uD800',
    '\u0000',
    'x'.repeat(70_000),
    ['1', '2'],
  ];
  // The base requests are chosen to do little by themselves: 99999 is an id no account or store is
  // expected to have, and addUser's empty password is refused whatever the other fields hold.
  const ROUTES: Array<[string, Record<string, unknown>]> = [
    ['/shopapi/shop/config', { site_name: 'x', logo: '', seo_keywords: '' }],
    [
      '/shopapi/shop/contact',
      { name: 'x', mobile: '13800000000', latitude: '30', longitude: '120', start_time: 0 },
    ],
    ['/api/memberaddress/places', { keyword: '武林' }],
    ['/shopapi/user/user', { page: 1, page_size: 10, search_text: '' }],
    ['/shopapi/user/info', { uid: 2 }],
    ['/shopapi/user/addUser', { username: 'h', status: 1, group_id: 2, password: '' }],
    ['/shopapi/user/editUser', { uid: 99999, username: 'h', status: 1, group_id: 2 }],
    ['/shopapi/user/modifyPassword', { uid: 99999, password: '' }],
    ['/shopapi/user/deleteUser', { uid: 99999 }],
    ['/shopapi/store/lists', { page: 1, page_size: 10, type: '', status: '', keyword: '' }],
    ['/shopapi/store/frozenStore', { store_id: 99999, is_frozen: 0 }],
    ['/shopapi/store/detail', { store_id: 2 }],
    [
      '/shopapi/store/editStore',
      { store_id: 99999, store_name: 'x', status: 1, is_pickup: 1, open_date: '' },
    ],
    ['/shopapi/notice/lists', { page: 1, page_size: 10 }],
    ['/shopapi/notice/detail', { id: 1 }],
  ];

  it.each(ROUTES)('%s answers the envelope to any field replaced by a hostile value', async (url, fields) => {
    // the shared paging fields are checked for every route by the route-wide hostile-input test
    for (const name of Object.keys(fields).filter((f) => f !== 'page' && f !== 'page_size')) {
      for (const hostile of HOSTILE) {
        const res = await demo.post(url, { ...fields, [name]: hostile });
        // Goes with each expectation, so a failure names the field and value; the cut at 20
        // characters keeps the 70,000-character entry readable.
        const where = `${name}=${String(hostile).slice(0, 20)}`;
        expect(res.status, where).toBe(200);
        // Only the shape is checked, since some of these values are valid for some fields, such as
        // an empty search text, and may succeed.
        expect(typeof res.body.code, where).toBe('number');
        expect(typeof res.body.message, where).toBe('string');
      }
    }
    // Runs once per route, after its last hostile request, and shows that the SQLite file is still
    // sound.
    expect(t.app.db.pragma('integrity_check', { simple: true })).toBe('ok');
  });
});
