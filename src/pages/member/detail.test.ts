/*
 * Checks the member detail screen and its pure helpers: reading a member, saving the profile, the
 * account log and the orders. openDetail mounts the screen for member 5 with canned replies, and a
 * case can replace the detail reply or add routes. The two paged lists load only when a case calls
 * getAccountLog or getOrders with a stub handle, and a reload shows up as a resetUpScroll call on
 * the handle used last. Dates are built in local time, as the screen writes them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import memberDetailScreen, { accountRows, changeDirection, changeText, levelIndex, sexIndex } from './detail';

const DETAIL = '/shopapi/member/detail';
const EDIT = '/shopapi/member/editMember';
const ACCOUNTS = '/shopapi/member/memberAccountList';
const ORDERS = '/shopapi/member/orderList';

/**
 * The ids differ from the positions, so a save that sent the position instead of the id would be
 * noticed.
 */
const LEVELS = [
  { level_id: 11, level_name: '普通会员' },
  { level_id: 12, level_name: '银卡会员' },
  { level_id: 13, level_name: '金卡会员' },
];

/**
 * The defaults include awkward values: a birthday of 0 counts as not set, and the cash balance and
 * growth are empty or unreadable. Passing null for the levels really sends null, since a default
 * parameter replaces only undefined.
 */
const detailReply = (info: Record<string, unknown> = {}, levels: unknown = LEVELS): RouteReply => ({
  code: 0,
  message: '',
  data: {
    member_info: {
      member_id: 5,
      headimg: 'upload/head.png',
      nickname: '小鹿',
      mobile: '13800000000',
      is_member: 1,
      member_level_name: '银卡会员',
      sex: '1',
      birthday: 0,
      point: 30,
      balance: '12.50',
      balance_money: '',
      growth: 'x',
      ...info,
    },
    member_level_list: levels,
    member_label_list: [],
  },
});

/**
 * endSuccess and endError stand in for the list component's end of a load; resetUpScroll is how a
 * reload reaches it.
 */
function handle(num = 1) {
  return {
    num,
    size: 10,
    endSuccess: vi.fn(),
    endError: vi.fn(),
    resetUpScroll: vi.fn(),
  } satisfies PagingHandle;
}

/**
 * The extra routes are spread last, so a case can override the successful edit or the empty lists.
 */
async function openDetail(reply: RouteReply = detailReply(), routes = {}) {
  const t = createTestApp({
    routes: {
      [DETAIL]: reply,
      [EDIT]: { code: 0, message: '保存成功', data: null },
      [ACCOUNTS]: { code: 0, message: '', data: { list: [], page_count: 0, count: 0 } },
      [ORDERS]: { code: 0, message: '', data: { list: [], page_count: 0, count: 0 } },
      ...routes,
    },
    stack: ['/pages/member/list'],
  });
  const { screen } = await mountScreen(memberDetailScreen, {
    app: t,
    path: '/pages/member/detail',
    query: { member_id: '5' },
  });
  return { t, screen };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('reading the member', () => {
  // Values are compared as text, so the number 0 counts as "0". A missing or empty value lands on
  // the last position.
  it.each([
    ['0', 0],
    ['1', 1],
    ['2', 2],
    [0, 0],
    [undefined, 2],
    ['', 2],
  ])('sex %j is gender position %i', (sex, index) => {
    expect(sexIndex(sex)).toBe(index);
  });

  it('the level position is the last level with the name, else 0', () => {
    // The name stands at positions 1 and 3, and the later one is taken.
    const twice = [...LEVELS, { level_id: 14, level_name: '银卡会员' }];
    expect(levelIndex(twice, '银卡会员')).toBe(3);
    expect(levelIndex(LEVELS, '钻石会员')).toBe(0);
    expect(levelIndex([], '银卡会员')).toBe(0);
  });

  it('loads on every showing without repeating level names; "未知" without a birthday', async () => {
    const { t, screen } = await openDetail();
    await screen.onShow?.();
    await screen.onShow?.();
    // Opening the screen loads once and the two further showings once each, which makes three.
    expect(t.sent(DETAIL)).toHaveLength(3);
    expect(screen.state.levelNames).toEqual(['普通会员', '银卡会员', '金卡会员']);
    expect(screen.state.levelIndex).toBe(1);
    expect(screen.state.sexIndex).toBe(1);
    expect(screen.state.birthdayText).toBe('未知');
    expect(screen.state.loading).toBe(false);
  });

  it('writes a set birthday as Y-m-d', async () => {
    // Month 4 is May, as months count from 0. Noon keeps the local date clear of midnight.
    const { screen } = await openDetail(detailReply({ birthday: new Date(1990, 4, 6, 12).getTime() / 1000 }));
    expect(screen.state.birthdayText).toBe('1990-05-06');
  });

  it('a refused load shows the message and keeps what it had; broken lists read as empty', async () => {
    const { t, screen } = await openDetail(detailReply({}, null));
    expect(screen.state.levelNames).toEqual([]);
    t.routes[DETAIL] = { code: -1, message: '会员不存在' };
    await screen.onShow?.();
    expect(t.toasts).toContain('会员不存在');
    // The refused load returns before it touches the member, so the earlier nickname is still
    // there.
    expect(screen.state.memberData.member_info.nickname).toBe('小鹿');
  });

  it('without member_id the member list replaces it', async () => {
    const t = createTestApp();
    await mountScreen(memberDetailScreen, { app: t, path: '/pages/member/detail' });
    expect(t.nav.calls).toEqual([['replace', '/pages/member/list']]);
    // Without an id the screen stays signed out in its own flag, so the first showing asks for
    // nothing either.
    expect(t.sent(DETAIL)).toHaveLength(0);
  });
});

describe('saving the profile', () => {
  it('sends the edited fields, the level id at the position and "未知", then opens the list 500 ms later', async () => {
    vi.useFakeTimers();
    const { t, screen } = await openDetail();
    screen.state.memberData.member_info.nickname = '小鹿鹿';
    screen.openPicker('level');
    // Position 2 in the level list is the entry with id 13, the value expected in the request
    // below.
    screen.pick(2);
    screen.openPicker('sex');
    screen.pick(0);
    await screen.save();
    // The first save has already succeeded and the screen is waiting to leave; a save in that gap
    // must not send again.
    await screen.save();
    expect(t.sent(EDIT)).toHaveLength(1);
    expect(t.sent(EDIT)[0].params).toMatchObject({
      member_id: '5',
      heading: 'upload/head.png',
      nickname: '小鹿鹿',
      mobile: '13800000000',
      level_id: '13',
      sex: '0',
      birthday: '未知',
    });
    expect(t.toasts).toContain('保存成功');
    // One millisecond short of the delay nothing has moved; the next step reaches 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The member list lies directly beneath, so the jump to it comes out as one step back.
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('a level name that matches no level saves the first level; no levels sends 0', async () => {
    const { t, screen } = await openDetail(detailReply({ member_level_name: '钻石会员' }));
    await screen.save();
    // An unknown name gives position 0, whose level has id 11.
    expect(t.sent(EDIT)[0].params.level_id).toBe('11');
    const none = await openDetail(detailReply({}, []));
    await none.screen.save();
    // With an empty level list there is no entry at position 0, so the id falls back to 0.
    expect(none.t.sent(EDIT)[0].params.level_id).toBe('0');
  });

  it('a picked birthday is sent as YYYY-MM-DD; a refusal keeps the edits and stays', async () => {
    const { t, screen } = await openDetail(undefined, {
      [EDIT]: { code: -1, message: '请输入正确的手机号' },
    });
    // The parts arrive as text with leading zeros, and the date sent keeps the two-digit month and
    // day.
    screen.pickBirthday(['2001', '02', '03']);
    screen.state.memberData.member_info.mobile = '123';
    await screen.save();
    expect(t.sent(EDIT)[0].params.birthday).toBe('2001-02-03');
    expect(t.toasts).toContain('请输入正确的手机号');
    expect(screen.state.memberData.member_info.mobile).toBe('123');
    // The flag has to be released after a refusal, or the corrected number could not be sent.
    expect(screen.state.repeatFlag).toBe(false);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('account tab', () => {
  it('rows show 0 for empty or unreadable values and open the adjustment by type, cash not', async () => {
    // 30.9 points are cut to 30, the empty balance becomes "0.00" and the unreadable growth "0".
    expect(accountRows({ point: 30.9, balance: '12.50', balance_money: '', growth: 'x' })).toEqual([
      { name: '积分', value: '30', type: 1 },
      { name: '储值余额', value: '12.50', type: 2 },
      { name: '现金余额', value: '0.00', type: 0 },
      { name: '成长值', value: '0', type: 4 },
    ]);
    const { t, screen } = await openDetail();
    // Type 0 belongs to the cash row and opens nothing, so only the call with type 2 shows up
    // below.
    screen.adjust(0);
    screen.adjust(2);
    expect(t.nav.calls).toEqual([['push', '/pages/member/adjustaccount?type=2&member_id=5']]);
  });

  it('the filter sends its account type and reloads from page 1, leaving the gender alone', async () => {
    const { t, screen } = await openDetail();
    screen.switchTab(1);
    const first = handle();
    await screen.getAccountLog(first);
    expect(t.sent(ACCOUNTS)[0].params).toMatchObject({
      page: '1',
      page_size: '10',
      member_id: '5',
      account_type: '',
    });
    screen.openPicker('account');
    // Position 4 of the filter list is growth, which the next request carries as its account_type.
    screen.pick(4);
    expect(first.resetUpScroll).toHaveBeenCalled();
    await screen.getAccountLog(handle());
    expect(t.sent(ACCOUNTS)[1].params.account_type).toBe('growth');
    // The pickers share one pick method, so the filter's choice must not end up in the gender.
    expect(screen.state.sexIndex).toBe(1);
  });

  it('coming back (from an adjustment) reloads the member and the log it showed', async () => {
    const { t, screen } = await openDetail();
    // This showing comes before the log was ever loaded, so it reloads the member alone.
    await screen.onShow?.();
    screen.switchTab(1);
    const first = handle();
    await screen.getAccountLog(first);
    const loads = t.sent(DETAIL).length;
    await screen.onShow?.();
    expect(t.sent(DETAIL)).toHaveLength(loads + 1);
    // The count is exactly one because only the second showing finds a loaded log.
    expect(first.resetUpScroll).toHaveBeenCalledTimes(1);
  });

  // The sign follows the shown value: "0.00" and the unreadable "x" get no plus and no direction,
  // and 12.8 counts as 12.
  it.each([
    [{ account_type: 'balance', account_data: '-5.5' }, '-5.50', 'decrease'],
    [{ account_type: 'balance', account_data: 0.3 }, '+0.30', 'increase'],
    [{ account_type: 'balance_money', account_data: 3 }, '+3.00', 'increase'],
    [{ account_type: 'balance_money', account_data: '0.00' }, '0.00', 'none'],
    [{ account_type: 'point', account_data: '-5.00' }, '-5', 'decrease'],
    [{ account_type: 'point', account_data: 'x' }, '0', 'none'],
    [{ account_type: 'growth', account_data: 12.8 }, '+12', 'increase'],
  ])('entry %j shows its change as %s, coloured as an %s', (entry, text, direction) => {
    expect(changeText(entry)).toBe(text);
    expect(changeDirection(entry)).toBe(direction);
  });
});

describe('orders tab', () => {
  // Types 2, 3 and 4 have their own page and template; types 1 and 5 share the basic one.
  it.each([
    [2, '/pages/order/detail/store?order_id=8&template=store'],
    [3, '/pages/order/detail/local?order_id=8&template=local'],
    [4, '/pages/order/detail/virtual?order_id=8&template=virtual'],
    [1, '/pages/order/detail/basis?order_id=8&template=basis'],
    [5, '/pages/order/detail/basis?order_id=8&template=basis'],
  ])('an order of type %i opens %s', async (order_type, path) => {
    const { t, screen } = await openDetail();
    screen.openOrder({
      order_id: 8,
      order_type,
      order_no: 'N8',
      order_type_name: '',
      order_status_name: '',
      create_time: 0,
      order_money: 0,
    });
    expect(t.nav.calls).toEqual([['push', path]]);
  });

  it('the search goes with the page and reloads from page 1', async () => {
    const { t, screen } = await openDetail(undefined, {
      [ORDERS]: { code: 0, message: '', data: { list: [{ order_id: 1 }, null, { order_id: 2 }] } },
    });
    screen.switchTab(2);
    const first = handle();
    await screen.getOrders(first);
    // The null entry is dropped and the order of the others is kept.
    expect(screen.state.orders.map((o) => o.order_id)).toEqual([1, 2]);
    screen.state.orderSearch = '2026';
    screen.searchOrders();
    expect(first.resetUpScroll).toHaveBeenCalled();
    await screen.getOrders(handle());
    // The search text is read when the page is fetched, so it shows up in the second request only.
    expect(t.sent(ORDERS)[1].params).toMatchObject({ member_id: '5', search_text: '2026', page: '1' });
  });
});
