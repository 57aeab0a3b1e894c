/*
 * Covers the staff list and the user editor, first through the pure helpers for badges and
 * password checks, then through the mounted screens. The two open() helpers build an app with
 * canned replies and mount a screen. The list tests also play the part of the paging component,
 * handing in a fake handle and watching which of its callbacks run. Paired calls inside
 * Promise.all stand for double taps, and the number of requests sent shows whether the second one
 * was held back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type Routes, type TestApp } from '../../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import userListScreen, { passwordProblem, staffMarks } from './user';
import userEditScreen from './user_edit';

const LIST = '/shopapi/user/user';
const GROUPS = '/shopapi/user/groupList';
const INFO = '/shopapi/user/info';

const handle = (num = 1, size = 10) =>
  ({ num, size, endSuccess: vi.fn(), endError: vi.fn(), resetUpScroll: vi.fn() }) satisfies PagingHandle;

const admin = { uid: 1, username: 'demo', is_admin: 1, group_id: 1, group_name: '管理员', status: 1 };
/**
 * Carries the edge values the tests lean on: a zero login time, and two store roles of which the
 * first has the same name as the clerk's own role.
 */
const clerk = {
  uid: 2,
  username: 'clerk',
  is_admin: 0,
  group_id: 2,
  group_name: '店员',
  status: 0,
  login_ip: '',
  login_time: 0,
  user_group_list: [
    { store_name: '湖滨店', group_name: '店员' },
    { store_name: '文三路店', group_name: '管理员' },
  ],
};

// The editor's open() switches to fake timers, which would otherwise stay on for the tests that
// follow.
afterEach(() => vi.useRealTimers());

describe('staff badges and marks', () => {
  const both = { cashier: true, store: true };
  const cashierOnly = { cashier: true, store: false };
  // Columns are the user, the add-on flags, the expected badges and the expected role lines. With
  // cashier alone the clerk gets the same badge twice, once for the own role and once for the
  // first store role: equal names are not merged.
  it.each([
    ['own role only without the cashier add-on', clerk, {}, ['店员'], []],
    ['own role and the first store role with cashier alone', clerk, cashierOnly, ['店员', '店员'], []],
    ['store roles as lines with both add-ons', clerk, both, ['店员'], ['湖滨店：店员', '文三路店：管理员']],
    ['nothing for a user without a role', { ...clerk, group_id: 0, user_group_list: [] }, both, [], []],
    [
      'nothing for an empty role name',
      { ...clerk, group_name: '', user_group_list: null },
      cashierOnly,
      [],
      [],
    ],
  ])('%s', (_name, user, addons, badges, lines) => {
    const marks = staffMarks(user as never, addons, 99);
    expect(marks.badges).toEqual(badges);
    expect(marks.roleLines).toEqual(lines);
  });

  it('no "more" mark for the administrator or the shop’s own member', () => {
    expect(staffMarks(admin as never, {}, 99).more).toBe(false);
    expect(staffMarks(clerk as never, {}, 2).more).toBe(false);
    // The member id is given as text here, because ids are compared as numbers and either form
    // must work.
    expect(staffMarks(clerk as never, {}, '99').more).toBe(true);
  });

  // The rows follow the order of the checks. Five equal characters pass the comparison and fail on
  // length, while two different entries report the mismatch first.
  it.each([
    ['', '', '请输入新密码'],
    ['secret1', '', '请输入确认新密码'],
    ['secret1', 'secret2', '两次密码不一致'],
    ['12345', '12345', '密码长度不能少于6位'],
    ['secret1', 'secret1', ''],
  ])('password dialog %s / %s: "%s"', (a, b, message) => {
    expect(passwordProblem(a, b)).toBe(message);
  });
});

describe('staff list', () => {
  // The reply has a null between two users, so each test also runs against a list with an unusable
  // entry. The first page is requested by hand, since no paging component is mounted.
  async function open(routes: Routes = {}) {
    const t = createTestApp({
      routes: {
        [LIST]: { code: 0, message: '', data: { list: [admin, null, clerk], page_count: 1, count: 2 } },
        ...routes,
      },
    });
    const { screen } = await mountScreen(userListScreen, { app: t, path: '/pages/my/user/user' });
    const h = handle();
    await screen.getListData(h);
    await t.flush();
    return { t, screen, h };
  }

  it('pages with the search text and shows the rest of a reply with an odd entry', async () => {
    const { t, screen, h } = await open();
    expect(t.sent(LIST)[0].params).toMatchObject({ page: '1', page_size: '10', search_text: '' });
    expect(screen.state.list.map((u) => u.username)).toEqual(['demo', 'clerk']);
    // Two, not three: the null entry is dropped before the rows are counted for the pager.
    expect(h.endSuccess).toHaveBeenCalledWith(2);
    expect(screen.loginTime(clerk as never)).toBe('--');
    screen.state.searchMemberName = ' cl ';
    screen.searchMember();
    // Searching sends no request itself. It resets the pager, which is then expected to ask for
    // page one with the new text.
    expect(h.resetUpScroll).toHaveBeenCalled();
  });

  it('one operation bar at a time; a tap elsewhere closes it', async () => {
    const { screen } = await open();
    const [a, b] = screen.state.list;
    screen.showHide(a);
    screen.showHide(b);
    // Opening the second bar closed the first. Both rows come from the screen's own list, which
    // matters because rows are compared by identity.
    expect([a.is_off, b.is_off]).toEqual([false, true]);
    screen.showHide();
    expect(b.is_off).toBe(false);
  });

  it('deletes after a confirmation and reloads; declining sends nothing', async () => {
    const { t, screen, h } = await open({
      '/shopapi/user/deleteUser': { code: 0, message: '删除成功', data: null },
    });
    // The refusal is used up by the first dialog, so the second deletion goes ahead and its dialog
    // is at index 1.
    t.answerModal(false);
    await screen.deleteUserFn(clerk as never);
    expect(t.sent('/shopapi/user/deleteUser')).toHaveLength(0);
    await screen.deleteUserFn(clerk as never);
    expect(t.modals[1].content).toContain('clerk');
    expect(t.sent('/shopapi/user/deleteUser')[0].params.uid).toBe('2');
    expect(t.toasts).toEqual(['删除成功']);
    // Only the confirmed deletion reloads the list; the declined one leaves the pager alone.
    expect(h.resetUpScroll).toHaveBeenCalledTimes(1);
  });

  it('resets a password once per tap and closes the dialog on success only', async () => {
    // The route is a function reading this variable at each request, so the server's answer can
    // change in the middle of the test.
    let answer = { code: -1, message: '密码长度不能少于6位', data: null };
    const { t, screen } = await open({ '/shopapi/user/modifyPassword': () => answer });
    screen.changePass(clerk as never);
    Object.assign(screen.state.passwordPop, { password: 'secret1', againPassword: 'secret2' });
    await screen.modifyPassword();
    expect(t.toasts).toEqual(['两次密码不一致']);
    screen.state.passwordPop.againPassword = 'secret1';
    await screen.modifyPassword();
    // The server refused the password, so the dialog stays open with its entries ready for another
    // try.
    expect(screen.state.passwordPop.show).toBe(true);
    answer = { code: 0, message: '密码修改成功', data: null };
    await Promise.all([screen.modifyPassword(), screen.modifyPassword()]);
    // One refused request and one accepted one. The mismatch was stopped locally, and the second
    // of the two simultaneous calls returned at the repeat flag.
    expect(t.sent('/shopapi/user/modifyPassword')).toHaveLength(2);
    expect(t.sent('/shopapi/user/modifyPassword')[1].params).toMatchObject({ uid: '2', password: 'secret1' });
    expect(screen.state.passwordPop.show).toBe(false);
  });

  it('reloads when shown again after the editor', async () => {
    const { screen, h } = await open();
    screen.linkSkip(clerk as never);
    // Mounting already showed the screen once, and the first showing never reloads. This call is
    // therefore the second showing, the one that resets the pager.
    await screen.onShow();
    expect(h.resetUpScroll).toHaveBeenCalledTimes(1);
  });
});

describe('user editor', () => {
  const groups = {
    code: 0,
    message: '',
    data: [
      { group_id: 1, group_name: '管理员' },
      { group_id: 2, group_name: '店员' },
    ],
  };

  // The query chooses the mode: without a uid the editor adds a user, with one it loads that user
  // first. Fake timers are installed before the app exists, so no delay it sets up runs in real
  // time.
  async function open(
    query: Record<string, string>,
    routes: Routes = {},
  ): Promise<{ t: TestApp; screen: ReturnType<typeof userEditScreen> }> {
    vi.useFakeTimers();
    const t = createTestApp({
      routes: {
        [GROUPS]: groups,
        '/shopapi/user/addUser': { code: 0, message: '添加成功', data: null },
        '/shopapi/user/editUser': { code: 0, message: '修改成功', data: null },
        ...routes,
      },
    });
    const { screen } = await mountScreen(userEditScreen, { app: t, path: '/pages/my/user/user_edit', query });
    return { t, screen };
  }

  // Each row fills in one more field than the row before, so it passes the earlier checks and
  // stops at the next one.
  it.each([
    [{ username: '' }, '用户名不能为空'],
    [{ username: 'new', password: '' }, '请输入密码'],
    [{ username: 'new', password: 'secret1', againPassword: '' }, '请再次输入密码'],
    [{ username: 'new', password: 'secret1', againPassword: 'secret2' }, '两次密码不一致'],
    // no group is preselected for a new user: the first of the list is the administrators'
    [{ username: 'new', password: 'secret1', againPassword: 'secret1' }, '请选择用户组'],
  ])('adding checks %o: "%s" and sends nothing', async (fields, message) => {
    const { t, screen } = await open({});
    // The username lives inside user_info while both password entries sit directly on the state,
    // so the fields are split before being assigned.
    const { username = '', ...rest } = fields as Record<string, string>;
    screen.state.user_info.username = username;
    Object.assign(screen.state, rest);
    await screen.save();
    expect(t.toasts).toEqual([message]);
    expect(t.sent('/shopapi/user/addUser')).toHaveLength(0);
  });

  it('adds with the picked group, once per tap', async () => {
    const { t, screen } = await open({});
    expect(screen.groupName()).toBe('请选择用户组');
    Object.assign(screen.state, { password: 'secret1', againPassword: 'secret1' });
    screen.state.user_info.username = 'newbie';
    // Index 1 is the second group, whose group_id is 2. That id is what must be sent, not the
    // index.
    screen.pickerChange(1);
    screen.switchChange(false);
    await Promise.all([screen.save(), screen.save()]);
    expect(t.sent('/shopapi/user/addUser')).toHaveLength(1);
    expect(t.sent('/shopapi/user/addUser')[0].params).toMatchObject({
      username: 'newbie',
      password: 'secret1',
      group_id: '2',
      status: '0',
    });
  });

  it('editing a user whose group is not listed keeps the user’s own group unless the picker is touched', async () => {
    const { t, screen } = await open(
      { uid: '7' },
      { [INFO]: { code: 0, message: '', data: { username: 'x', status: 1, group_id: 9 } } },
    );
    expect(t.sent(GROUPS)).toHaveLength(1);
    // Group 9 is not in the list, so the picker falls back to its first position. That position is
    // for display only: the save below still sends 9.
    expect(screen.state.pickerCurr).toBe(0);
    await screen.save();
    expect(t.sent('/shopapi/user/editUser')[0].params).toMatchObject({
      uid: '7',
      username: 'x',
      group_id: '9',
    });
    // Editing leaves the password out altogether, so saving cannot blank it.
    expect(t.sent('/shopapi/user/editUser')[0].params).not.toHaveProperty('password');
  });

  it('an unknown user opens the staff list on top', async () => {
    const { t, screen } = await open(
      { uid: '404' },
      { [INFO]: { code: -1, message: '用户不存在', data: null } },
    );
    expect(t.nav.calls.at(-1)).toEqual(['push', '/pages/my/user/user']);
    expect(screen.state.loading).toBe(false);
  });

  it('a refused save can be tried again', async () => {
    const { t, screen } = await open(
      { uid: '7' },
      {
        [INFO]: { code: 0, message: '', data: { username: 'x', status: 1, group_id: 2 } },
        '/shopapi/user/editUser': { code: -1, message: '用户名已存在', data: null },
      },
    );
    // Group 2 stands second in the list, hence index 1.
    expect(screen.state.pickerCurr).toBe(1);
    await screen.save();
    expect(t.toasts).toEqual(['用户名已存在']);
    // The flag must be down again after a refusal, because save() returns at once while it is up.
    expect(screen.state.repeatFlag).toBe(false);
  });
});
