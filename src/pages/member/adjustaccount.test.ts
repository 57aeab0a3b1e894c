/*
 * Mounts the adjustment screen in a test app with canned route replies, then checks the requests
 * sent, the toasts and the navigation. openAdjust sets up the routes and the stack of screens
 * beneath, and returns the app and the loaded screen together. The account type ties a case
 * together: it goes into the query, picks the route that answers and names the path whose requests
 * are counted. Cases that follow a save through to leaving switch to fake timers first, because
 * the screen leaves after a delay.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import adjustAccountScreen, { adjustmentError } from './adjustaccount';

const DETAIL = '/shopapi/member/detail';
/**
 * Keyed by account type, so the route that answers and the requests counted come from the same
 * entry.
 */
const PATHS: Record<number, string> = {
  1: '/shopapi/Member/modifyPoint',
  2: '/shopapi/Member/modifyBalance',
  3: '/shopapi/Member/modifyBalanceMoney',
  4: '/shopapi/Member/modifyGrowth',
};

/**
 * A growth of 7.9 is shown as "7", while the balances are text that already has two decimals.
 */
const memberReply: RouteReply = {
  code: 0,
  message: '',
  data: { member_info: { member_id: 5, point: '30', balance: '12.50', balance_money: '3.00', growth: 7.9 } },
};

/**
 * The top entry is the detail of member 5, the id openAdjust puts in the query. That match makes
 * the screen step back instead of jumping to the list.
 */
const FROM_DETAIL = ['/pages/member/list', '/pages/member/detail?member_id=5'];

/**
 * A type without a path of its own registers its reply under the points path, matching the
 * screen's fallback to type 1.
 */
async function openAdjust(
  type: number,
  reply: RouteReply = { code: 0, message: '调整成功', data: null },
  stack = FROM_DETAIL,
) {
  const t = createTestApp({
    routes: {
      [DETAIL]: memberReply,
      [PATHS[type] ?? PATHS[1]]: reply,
      '/shopapi/shop/shopInfo': { code: -1, message: '' },
    },
    stack,
  });
  const { screen } = await mountScreen(adjustAccountScreen, {
    app: t,
    path: '/pages/member/adjustaccount',
    query: { type: String(type), member_id: '5' },
  });
  return { t, screen };
}

// Fake timers set by one case would otherwise still be in force for the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('adjustment input', () => {
  // Types 1 and 4 need both checks. "-" fits the pattern but Number("-") is NaN; "1.5" is a number
  // but does not fit the pattern. The empty text passes both, as Number("") is 0. Types 2 and 3
  // return early, so even "12abc" passes there.
  it.each([
    [1, '-5', ''],
    [1, '', ''],
    [1, '1234567890', ''],
    [1, '1.5', '格式输入错误'],
    [1, '-', '格式输入错误'],
    [1, '12345678901', '格式输入错误'],
    [4, '1,5', '格式输入错误'],
    [4, '12abc', '格式输入错误'],
    [2, '1.5', ''],
    [2, '12abc', ''],
    [3, '1,5', ''],
  ])('type %i: "%s" → "%s"', (type, typed, error) => {
    expect(adjustmentError(type, typed)).toBe(error);
  });

  it.each([
    [1, '当前积分', '30', 'numeric', '说明：调整数额与当前积分数相加不能小于0；正数表示增加，负数表示减少'],
    [
      2,
      '储值余额',
      '12.50',
      'decimal',
      '说明：调整数额与当前储值余额数相加不能小于0；正数表示增加，负数表示减少',
    ],
    [
      3,
      '现金余额',
      '3.00',
      'decimal',
      '说明：调整数额与当前现金余额数相加不能小于0；正数表示增加，负数表示减少',
    ],
    [4, '成长值', '7', 'numeric', '说明：调整数额与当前成长值数相加不能小于0；正数表示增加，负数表示减少'],
  ])('type %i shows "%s" %s with the %s keyboard', async (type, label, value, keyboard, note) => {
    const { screen } = await openAdjust(type);
    expect(screen.view().label).toBe(label);
    expect(screen.view().value(screen.state.member)).toBe(value);
    expect(screen.view().keyboard).toBe(keyboard);
    expect(screen.note()).toBe(note);
  });
});

describe('the sign key', () => {
  it('puts a minus in front of the amount and takes it away; a minus alone is still refused', async () => {
    vi.useFakeTimers();
    const { t, screen } = await openAdjust(1);
    screen.toggleSign();
    // With an empty amount the key leaves a minus on its own, ready for digits to follow.
    expect(screen.state.adjust_num).toBe('-');
    await screen.save();
    expect(t.toasts).toEqual(['格式输入错误']);
    screen.state.adjust_num = '-5';
    screen.toggleSign();
    expect(screen.state.adjust_num).toBe('5');
    screen.toggleSign();
    await screen.save();
    // The save with "-" alone sent nothing, so the first request is the one for "-5".
    expect(t.sent(PATHS[1])[0].params.adjust_num).toBe('-5');
  });
});

describe('saving an adjustment', () => {
  it.each([
    [1, '-5'],
    [2, '1.5'],
    [3, '1,5'],
    [4, '20'],
  ])(
    'type %i sends "%s" as typed to its own path, once, then goes back to the member’s detail',
    async (type, typed) => {
      vi.useFakeTimers();
      const { t, screen } = await openAdjust(type);
      screen.state.adjust_num = typed;
      screen.state.remark = '门店活动';
      // The second save starts before the first has its reply, so a single request shows that the
      // guard takes hold before anything is awaited.
      await Promise.all([screen.save(), screen.save()]);
      expect(t.sent(PATHS[type])).toHaveLength(1);
      expect(t.sent(PATHS[type])[0].params).toMatchObject({
        adjust_num: typed,
        remark: '门店活动',
        member_id: '5',
      });
      expect(t.toasts).toContain('调整成功');
      // Navigation happens only after the leave delay, so the clock has to move before the stack
      // is read.
      await vi.advanceTimersByTimeAsync(500);
      expect(t.nav.calls).toEqual([['back', 1]]);
      expect(t.nav.top()).toBe('/pages/member/detail?member_id=5');
    },
  );

  // In none of these stacks is the screen beneath the detail of member 5. The second has the right
  // path but member 9, so the id has to be compared as well.
  it.each([
    ['the member list', ['/pages/member/list'], '/pages/member/list'],
    [
      'another member’s detail',
      ['/pages/member/list', '/pages/member/detail?member_id=9'],
      '/pages/member/list',
    ],
    ['a screen outside the members', ['/pages/index/index'], '/pages/member/list'],
  ])('opened from %s it ends on the member list', async (_, stack, top) => {
    vi.useFakeTimers();
    // Passing undefined selects the default successful reply.
    const { t, screen } = await openAdjust(1, undefined, stack);
    screen.state.adjust_num = '5';
    await screen.save();
    await vi.advanceTimersByTimeAsync(500);
    expect(t.nav.top()).toBe(top);
  });

  it('a refused format sends nothing', async () => {
    const { t, screen } = await openAdjust(1);
    screen.state.adjust_num = '1.5';
    await screen.save();
    expect(t.toasts).toEqual(['格式输入错误']);
    expect(t.sent(PATHS[1])).toHaveLength(0);
  });

  it('stays on a refused adjustment with the amount and remark kept, and may send again', async () => {
    vi.useFakeTimers();
    const { t, screen } = await openAdjust(1, { code: -1, message: '调整数额与当前积分数相加不能小于0' });
    screen.state.adjust_num = '-500';
    screen.state.remark = '扣除';
    await screen.save();
    // A success leaves after 500 ms, so an empty list of moves after 2000 ms shows that none was
    // scheduled.
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.toasts).toContain('调整数额与当前积分数相加不能小于0');
    expect(t.nav.calls).toEqual([]);
    expect(screen.state).toMatchObject({ adjust_num: '-500', remark: '扣除', repeatFlag: false });
    // Changing the route lets the same mounted screen, with its released repeatFlag, get a success
    // on the second try.
    t.routes[PATHS[1]] = { code: 0, message: '调整成功', data: null };
    screen.state.adjust_num = '-5';
    await screen.save();
    expect(t.sent(PATHS[1])).toHaveLength(2);
  });

  it('no reply at all keeps the input too', async () => {
    // No server message exists here, so the toast text has to come from the app itself.
    const { t, screen } = await openAdjust(2, { fail: 'timeout' });
    screen.state.adjust_num = '8';
    await screen.save();
    expect(t.toasts).toEqual(['请求超时，请稍后重试']);
    expect(screen.state.adjust_num).toBe('8');
    expect(t.nav.calls).toEqual([]);
  });
});
