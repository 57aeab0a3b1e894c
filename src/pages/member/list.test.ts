/*
 * Drives the member list screen against a test app whose routes are stubbed by path, then reads
 * back the requests, toasts, modals and navigation the app recorded. openList mounts the screen,
 * loads page 1 through getListData and hands back the app, the screen and the spied paging handle.
 * The screen reloads by calling resetUpScroll on the last handle it was given, so a reload shows
 * up as a call on that spy and sends nothing. A case that needs the next request has to call
 * getListData itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply, type TestApp } from '../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import memberListScreen, { panelItems } from './list';
import { balanceSum } from './js/common';

const LIST = '/shopapi/member/lists';
const BLACKLIST = '/shopapi/member/joinBlacklist';
const PASSWORD = '/shopapi/member/modifyMemberPassword';

/**
 * Amounts are texts by default, so the rows have to convert them: 10.00 plus 5.50 gives the 15.50
 * checked below, and the point 12.7 carries a fraction to show it is cut off. The overrides are
 * spread last and win.
 */
const member = (member_id: number, fields: Record<string, unknown> = {}) => ({
  member_id,
  nickname: `会员${member_id}`,
  mobile: '13800000000',
  headimg: '',
  is_member: 1,
  member_level_name: '银卡会员',
  status: 1,
  last_login_time: 0,
  is_subscribe: 0,
  point: '12.7',
  balance: '10.00',
  balance_money: '5.50',
  growth: 3,
  order_money: '99.00',
  ...fields,
});

const pageOf = (list: unknown[]): RouteReply => ({
  code: 0,
  message: '',
  data: { list, page_count: 1, count: list.length },
});

/**
 * Each call must give a new object: paging compares handles by identity to tell a newer request
 * from an older one. The spies do nothing, so resetUpScroll starts no load here.
 */
function handle(num = 1, size = 10) {
  return {
    num,
    size,
    endSuccess: vi.fn<(count: number) => void>(),
    endError: vi.fn<(message?: string) => void>(),
    resetUpScroll: vi.fn<() => void>(),
  } satisfies PagingHandle;
}

/**
 * The extra routes are spread last, so a case can replace even the list reply. The returned handle
 * receives reloads only until getListData is called with another one.
 */
async function openList(list: unknown[] = [member(1), member(2, { status: 0 })], routes = {}) {
  const t = createTestApp({
    routes: { [LIST]: pageOf(list), '/shopapi/shop/shopInfo': { code: -1, message: '' }, ...routes },
  });
  const { screen } = await mountScreen(memberListScreen, { app: t, path: '/pages/member/list' });
  const first = handle();
  await screen.getListData(first);
  await t.flush();
  return { t, screen, first };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('member rows', () => {
  it('show tags, whole points, the summed balance and the amount spent with two decimals', async () => {
    const { screen } = await openList([
      member(1),
      member(2, { is_member: 0, status: 0 }),
      member(3, { member_level_name: '' }),
      member(4, { balance: 0.1, balance_money: 0.2, point: 'abc', order_money: 12.5 }),
    ]);
    const [a, b, c, d] = screen.state.rows;
    expect(a.tags.map((tag) => tag.text)).toEqual(['银卡会员']);
    // The fixture still has a level name, but is_member 0 puts the non-member tag in its place.
    // The blacklist tag is decided separately and comes after it.
    expect(b.tags.map((tag) => tag.text)).toEqual(['非会员', '黑名单']);
    expect(c.tags).toEqual([]);
    // Cut, not rounded: rounding 12.7 would give 13.
    expect(a.point).toBe(12);
    expect(a.balance).toBe('15.50');
    // In floating point 0.1 + 0.2 is 0.30000000000000004; balanceSum rounds 100 times that to 30
    // and divides by 100 before the text is formatted.
    expect(d.balance).toBe('0.30');
    expect([a.orderMoney, d.orderMoney]).toEqual(['99.00', '12.50']);
    expect(d.point).toBe(0);
  });

  it('sums balances given as numbers or texts, counting the unreadable as 0', () => {
    expect(balanceSum(10, 5.5)).toBe(15.5);
    expect(balanceSum('10.00', '')).toBe(10);
    // Each part falls back to 0 before the addition, so one unreadable value cannot turn the whole
    // sum into NaN.
    expect(balanceSum(undefined, 'x')).toBe(0);
  });

  it('keep the rest when the reply holds odd entries, and a refused page shows its message', async () => {
    // The null and the text must be gone before rows are built, because toRow reads fields of each
    // record and would throw on null.
    const { screen } = await openList([null, member(1), 'text', member(2)]);
    expect(screen.state.rows.map((r) => r.key)).toEqual(['1', '2']);
    const { t, screen: refused } = await openList([], { [LIST]: { code: -1, message: '会员列表加载失败' } });
    expect(t.toasts).toContain('会员列表加载失败');
    // A refused page still runs through to settled, which sets loaded; only a superseded page
    // skips it.
    expect(refused.state.loaded).toBe(true);
  });

  it('send the whole filter form with the page, and reset empties the search text too', async () => {
    const { t, screen, first } = await openList();
    screen.state.filter.search_text = '小鹿';
    screen.state.filter.start_point = '12abc';
    screen.setTag('status', '0');
    screen.confirmFilter();
    expect(first.resetUpScroll).toHaveBeenCalled();
    await screen.getListData(handle());
    await t.flush();
    // Index 0 is the request openList made. The fields go out as typed, '12abc' included, and the
    // empty ones are sent too.
    expect(t.sent(LIST)[1].params).toMatchObject({
      page: '1',
      page_size: '10',
      search_text: '小鹿',
      start_point: '12abc',
      status: '0',
      is_member: '',
      end_order_complete_money: '',
    });
    screen.resetFilter();
    expect(screen.state.filter.search_text).toBe('');
    expect(screen.state.filter.status).toBe('');
    expect(t.sent(LIST)).toHaveLength(2);
  });
});

describe('operation panel', () => {
  // The text '0' stands beside the number 0 because the status is converted before it is compared.
  it.each([
    [1, ['detail', 'adjust', 'coupon', 'password', 'blacklist']],
    [0, ['blacklist']],
    ['0', ['blacklist']],
  ])('a member with status %s offers %j', (status, items) => {
    expect(panelItems({ status: status as number })).toEqual(items);
  });

  it('a tap opens the row; any tap while one is open closes all and opens none', async () => {
    const { screen } = await openList();
    screen.tapRow(1);
    expect(screen.state.openPanel).toBe(1);
    // Row 2 is tapped while panel 1 is open, so this tap only closes; the next tap on row 2 opens
    // its own panel.
    screen.tapRow(2);
    expect(screen.state.openPanel).toBeNull();
    screen.tapRow(2);
    screen.closePanels();
    expect(screen.state.openPanel).toBeNull();
  });

  it.each([
    ['detail', ['push', '/pages/member/detail?member_id=1']],
    ['coupon', ['push', '/pages/member/coupon?member_id=1']],
  ] as const)('"%s" closes the panel and opens its screen', async (item, call) => {
    const { t, screen } = await openList();
    screen.tapRow(1);
    // choose looks the id up among the loaded rows, so it has to be one that openList supplied;
    // for an unknown id it closes the panel and stops.
    await screen.choose(item, 1);
    expect(screen.state.openPanel).toBeNull();
    expect(t.nav.calls).toContainEqual(call);
  });

  it('the account pop-up starts on points, keeps its choice and opens the adjustment', async () => {
    const { t, screen } = await openList();
    await screen.choose('adjust', 1);
    expect(screen.state.account).toMatchObject({ visible: true, type: 1 });
    screen.pickAccount(4);
    screen.confirmAccount();
    expect(t.nav.calls).toContainEqual(['push', '/pages/member/adjustaccount?type=4&member_id=1']);
    // Opening the pop-up sets only the member and the visibility, so type 4 picked for member 1 is
    // still selected for member 2.
    await screen.choose('adjust', 2);
    expect(screen.state.account.type).toBe(4);
  });
});

describe('blacklist', () => {
  // The status sent is the one the member should get, the opposite of the present one: 1 goes out
  // as 0, and 0 as 1.
  it.each([
    { status: 1, question: '确定加入黑名单吗？', sent: '0' },
    { status: 0, question: '确定移除黑名单吗？', sent: '1' },
  ])('status $status asks "$question" and sends status $sent', async ({ status, question, sent }) => {
    const { t, screen, first } = await openList([member(7, { status })], {
      [BLACKLIST]: { code: 0, message: '操作成功', data: null },
    });
    screen.tapRow(7);
    await screen.choose('blacklist', 7);
    await t.flush();
    expect(t.modals[0]).toMatchObject({ content: question });
    expect(t.modals[0].title).toBeUndefined();
    expect(t.sent(BLACKLIST)[0].params).toMatchObject({ member_id: '7', status: sent });
    // The success text is the screen's own; the server's message is not shown.
    expect(t.toastOptions.at(-1)).toMatchObject({ title: '设置成功', icon: 'success' });
    expect(first.resetUpScroll).toHaveBeenCalled();
  });

  it('declining sends nothing and still closes the panel; a refusal says "设置失败" without reloading', async () => {
    const { t, screen, first } = await openList(undefined, {
      [BLACKLIST]: { code: -1, message: '会员不存在' },
    });
    screen.tapRow(1);
    // Only the first question is declined. The second choose has to get past its question to reach
    // the server's refusal.
    t.answerModal(false);
    await screen.choose('blacklist', 1);
    expect(screen.state.openPanel).toBeNull();
    expect(t.sent(BLACKLIST)).toHaveLength(0);
    await screen.choose('blacklist', 1);
    await t.flush();
    expect(t.toasts.at(-1)).toBe('设置失败');
    expect(first.resetUpScroll).not.toHaveBeenCalled();
  });
});

describe('password pop-up', () => {
  // Going through choose matters: it stores the member id, and without one resetPassword returns
  // before sending.
  async function openPassword(reply: RouteReply = { code: 0, message: '密码重置成功', data: null }) {
    const opened = await openList(undefined, { [PASSWORD]: reply });
    await opened.screen.choose('password', 1);
    return opened;
  }

  // The blank pairs are equal, so the comparison would let them through; the required rule, which
  // runs first and rejects spaces too, is what stops them.
  it.each([
    { newPwd: '', confirmPwd: '', message: '密码不能为空' },
    { newPwd: '   ', confirmPwd: '   ', message: '密码不能为空' },
    { newPwd: 'abcdef', confirmPwd: 'abcdeg', message: '两次密码不一致' },
  ])('"$newPwd" / "$confirmPwd": $message, nothing sent', async ({ newPwd, confirmPwd, message }) => {
    const { t, screen } = await openPassword();
    Object.assign(screen.state.password, { newPwd, confirmPwd });
    await screen.resetPassword();
    expect(t.toasts.at(-1)).toBe(message);
    expect(t.sent(PASSWORD)).toHaveLength(0);
  });

  it('sends the new password once however often "确定" is tapped, then closes emptied', async () => {
    const { t, screen } = await openPassword();
    Object.assign(screen.state.password, { newPwd: 'secret1', confirmPwd: 'secret1' });
    // The second call starts while the first awaits its reply. The resetting flag is set before
    // that wait, so the second returns at once.
    await Promise.all([screen.resetPassword(), screen.resetPassword()]);
    await t.flush();
    expect(t.sent(PASSWORD)).toHaveLength(1);
    expect(t.sent(PASSWORD)[0].params).toMatchObject({ member_id: '1', password: 'secret1' });
    expect(t.toasts.at(-1)).toBe('密码重置成功');
    // closePassword puts a new object in place, so the state is read again here; a reference taken
    // earlier would still hold the old fields.
    expect(screen.state.password).toEqual({ visible: false, memberId: null, newPwd: '', confirmPwd: '' });
  });

  it('a refusal shows the server message and keeps the pop-up with its fields', async () => {
    const { t, screen } = await openPassword({ code: -1, message: '密码长度不能少于6位' });
    Object.assign(screen.state.password, { newPwd: '123', confirmPwd: '123' });
    await screen.resetPassword();
    expect(t.toasts.at(-1)).toBe('密码长度不能少于6位');
    expect(screen.state.password).toMatchObject({ visible: true, newPwd: '123', confirmPwd: '123' });
    // The flag is cleared on a refusal as well, otherwise the member's password could not be tried
    // again.
    expect(screen.state.resetting).toBe(false);
  });

  it('closing empties both fields and forgets the member', async () => {
    const { screen } = await openPassword();
    screen.state.password.newPwd = 'x';
    screen.closePassword();
    expect(screen.state.password).toEqual({ visible: false, memberId: null, newPwd: '', confirmPwd: '' });
  });
});

describe('showing the list', () => {
  it('reloads from page 1 on every showing after the first, and guards the session', async () => {
    const { screen, first } = await openList();
    await screen.onShow?.();
    // Mounting counted as the first showing and openList has loaded a page; onShow needs both
    // before it reloads.
    expect(first.resetUpScroll).toHaveBeenCalledTimes(1);
    const t: TestApp = createTestApp({ session: false });
    await mountScreen(memberListScreen, { app: t, path: '/pages/member/list' });
    expect(t.nav.calls[0][1]).toContain('/pages/login/login');
  });

  it('drops a page that answers after a newer one was asked for', async () => {
    let answer: (r: RouteReply) => void = () => {};
    const t = createTestApp({ routes: { [LIST]: () => new Promise<RouteReply>((r) => (answer = r)) } });
    const { screen } = await mountScreen(memberListScreen, { app: t, path: '/pages/member/list' });
    const old = handle();
    const late = screen.getListData(old);
    // The route must have been called by now, or this would still be the empty function and the
    // wait for the late load would never end.
    const slowAnswer = answer;
    t.routes[LIST] = pageOf([member(9)]);
    await screen.getListData(handle());
    slowAnswer(pageOf([member(1), member(2)]) as RouteReply);
    await late;
    expect(old.endSuccess).not.toHaveBeenCalled();
    // Both requests are for page 1, which replaces the rows, so without the handle check the late
    // answer would put 1 and 2 in place of 9.
    expect(screen.state.rows.map((r) => r.key)).toEqual(['9']);
  });
});

describe('the mark on "筛选"', () => {
  // The search text is left out of the check because it has its own box, and values are trimmed,
  // so a field holding two spaces counts as unset.
  it.each([
    ['a nickname in the search box', { search_text: '张' }, false],
    ['a points range', { start_point: '10' }, true],
    ['a tag', { status: '0' }, true],
    ['blanks only', { end_balance: '  ' }, false],
  ])('%s: marked = %s', async (_, filter, marked) => {
    const { screen } = await openList();
    Object.assign(screen.state.filter, filter);
    expect(screen.filterSet()).toBe(marked);
    screen.resetFilter();
    expect(screen.filterSet()).toBe(false);
  });
});
