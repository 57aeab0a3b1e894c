/*
 * Runs the delivery statistics screen against canned route replies and reads back the requests
 * sent, the screen state and the toasts. Each screen test goes through `open`, which mounts the
 * screen on a new test app, so the first request to `LISTS` is the one made on opening and later
 * ones come from the test's own actions. Replies can be swapped through `t.routes` between two
 * requests, which is how a failure follows a success or the reverse.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import deliveryStatsScreen, { calcNum } from './statistics';

const LISTS = '/cashier/storeapi/express_tj/lists';
const DELIVERERS = '/cashier/storeapi/order/deliverlist';
const ok = (data: unknown): RouteReply => ({ code: 0, message: '', data });
const figures = ok({
  sell: [{ sku_name: '桶装饮用水 18.9L', num: 4 }],
  back: [
    { sku_name: '水票', num: 3 },
    { sku_name: '空桶', num: '2' },
  ],
});

// Restores the clock even when an assertion throws halfway, so a faked date can't leak into the
// next test.
afterEach(() => vi.useRealTimers());

/**
 * Entries in `routes` replace the defaults because they are spread last. The `null` among the
 * deliverers must be dropped on loading, or building `deliverNames` would throw on it.
 */
async function open(routes: Record<string, RouteReply> = {}) {
  const t = createTestApp({
    routes: {
      [DELIVERERS]: ok([{ deliver_id: 1, deliver_name: '王师傅' }, null]),
      [LISTS]: figures,
      ...routes,
    },
  });
  const { screen } = await mountScreen(deliveryStatsScreen, { app: t, path: '/pages/index/statistics' });
  return { t, screen };
}

describe('delivery statistics', () => {
  it('opening on 10 March sends 4 to 10 March and deliver_id 0', async () => {
    // The clock has to be set before `open`, since the range is computed while the state is built:
    // 10 March minus six days is 4 March. Only `Date` is faked, so real timers still run while
    // mounting is awaited.
    vi.useFakeTimers({ now: new Date(2025, 2, 10, 9, 0, 0), toFake: ['Date'] });
    const { t, screen } = await open();
    expect(t.sent(LISTS)[0].params).toMatchObject({
      deliver_id: '0',
      delivery_time_begin: '2025-03-04',
      delivery_time_end: '2025-03-10',
    });
    expect(screen.state.rangeText).toBe('2025-03-04 至 2025-03-10');
    expect(screen.state.deliverNames).toEqual(['全部配送员', '王师傅']);
  });

  it('a deliverer loads at once; a new range waits for "查询"; a cleared range sends no dates', async () => {
    const { t, screen } = await open();
    await screen.pickDeliverer(1);
    expect(t.sent(LISTS)).toHaveLength(2);
    expect(t.sent(LISTS)[1].params.deliver_id).toBe('1');
    screen.pickRange([new Date(2025, 0, 5), new Date(2025, 0, 9)]);
    expect(t.sent(LISTS)).toHaveLength(2);
    await screen.query();
    expect(t.sent(LISTS)[2].params).toMatchObject({
      delivery_time_begin: '2025-01-05',
      delivery_time_end: '2025-01-09',
    });
    screen.clearRange();
    await screen.query();
    // Checks the keys, not the values: with an empty range `getData` leaves both dates out of the
    // params altogether.
    expect(Object.keys(t.sent(LISTS)[3].params)).not.toContain('delivery_time_begin');
    expect(Object.keys(t.sent(LISTS)[3].params)).not.toContain('delivery_time_end');
  });

  it('the source picker only changes its text', async () => {
    const { t, screen } = await open();
    screen.pickSource(0);
    expect(t.sent(LISTS)).toHaveLength(1);
  });

  it('tickets 3 and "2" total 5', async () => {
    const { screen } = await open();
    expect(screen.state.backTotal).toBe(5);
    // 'x' and the missing `num` both become NaN and count 0, so the sum is 3 + 2 + 0 + 0.
    expect(calcNum([{ num: 3 }, { num: '2' }, { num: 'x' }, {}])).toBe(5);
    expect(calcNum([])).toBe(0);
  });

  it.each([
    ['empty lists', ok({ sell: [], back: [] })],
    ['null lists', ok({ sell: null, back: null })],
  ])('%s leave both cards empty', async (_n, reply) => {
    const { t, screen } = await open({ [LISTS]: reply });
    expect(screen.state.sellData).toEqual([]);
    expect(screen.state.backData).toEqual([]);
    expect(screen.state.backTotal).toBe(0);
    expect(screen.state.failed).toBe('');
    expect(t.toasts).toEqual([]);
  });

  it.each([
    ['a refusal', { code: -1, message: '请选择正确的配送日期', data: null }, '请选择正确的配送日期'],
    ['an HTTP 500', { status: 500, text: 'oops' }, '服务器错误（HTTP 500）'],
    ['no network', { fail: 'network' }, '网络连接失败，请检查网络后重试'],
  ] as const)(
    '%s on opening shows the error state, not "暂无数据"; 重试 asks once',
    async (_n, reply, said) => {
      const { t, screen } = await open({ [LISTS]: reply as RouteReply });
      expect(screen.state.failed).toBe(said);
      expect(t.toasts).toEqual([]);
      t.routes[LISTS] = figures;
      const first = screen.retry();
      // The first retry sets `loading` before its first await, so this second call returns without
      // a request. The two requests counted below are the opening and one retry.
      void screen.retry();
      await first;
      expect(t.sent(LISTS)).toHaveLength(2);
      expect(screen.state.failed).toBe('');
      expect(screen.state.backTotal).toBe(5);
    },
  );

  it('a failed query of what is shown keeps the lines; of another deliverer it does not', async () => {
    const { t, screen } = await open();
    t.routes[LISTS] = { status: 500, text: 'oops' };
    await screen.query();
    expect(screen.state.failed).toBe('');
    expect(screen.state.backTotal).toBe(5);
    expect(t.toasts).toEqual(['服务器错误（HTTP 500）']);
    // Another deliverer changes the key that `getData` compares with `shown`, so the same failure
    // now fills `failed` instead of raising a toast over lines that belong to someone else.
    await screen.pickDeliverer(1);
    expect(screen.state.failed).toBe('服务器错误（HTTP 500）');
  });

  it('a failed deliverer list leaves "全部配送员" alone', async () => {
    const { screen } = await open({ [DELIVERERS]: { code: -1, message: 'x', data: null } });
    expect(screen.state.deliverNames).toEqual(['全部配送员']);
  });
});
