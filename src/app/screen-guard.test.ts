/*
 * Tests the screen guard with the real registry and screen stack, over a fake app context that
 * records navigation and requests. `open` builds a fresh set on each call, so no stored permission
 * list or pending request passes from one case to the next. The first group covers sessions and
 * the second permissions, both by asking the guard directly and by pushing addresses through the
 * stack.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type Routes } from '../../tests/kit';
import { createScreenStack } from './stack';
import { MENU_KEYS } from '@/core/menu';
import { registry } from './routes';
import { createScreenGuard } from './screen-guard';

const PERMISSION = '/shopapi/user/permission';

/** The real registry and stack over the test kit's context; sign-in goes to the fake navigator. */
function open(options: { session?: boolean; stored?: string[]; routes?: Routes } = {}) {
  // An empty array is truthy, so `stored: []` seeds an empty list, while leaving `stored` out
  // seeds none; the guard asks the server only in the second case.
  const t = createTestApp({
    session: options.session,
    storage: options.stored ? { menuPermission: options.stored } : {},
    routes: options.routes,
  });
  const guard = createScreenGuard(() => t.app);
  const stack = createScreenStack({ registry, createContext: () => t.app, guard, log: () => {} });
  return { t, stack, guard };
}

describe('session check of every screen', () => {
  it.each([
    '/pages/statistics/transaction_detail?type=order_pay_count',
    '/pages/statistics/store_stat_detail?store_id=2',
    '/pages/index/statistics',
    '/pages/map/index?order_no=A1,A2',
    '/pages/my/nvoice/nvoice',
    '/pages/property/dashboard/index',
  ])('%s without a session opens sign-in with its address to come back to, and runs nothing', async (url) => {
    const { t, stack } = open({ session: false });
    stack.push(url);
    await stack.idle();
    // The address is encoded as a whole so that its own query stays inside `back`:
    // '?type=order_pay_count' becomes '%3Ftype%3Dorder_pay_count'.
    expect(t.nav.calls).toEqual([['replace', `/pages/login/login?back=${encodeURIComponent(url)}`]]);
    expect(stack.top!.controller).toBeNull();
    expect(t.requests).toEqual([]);
  });

  it('every registered screen but sign-in, the privacy pages and the module-missing screen needs one', () => {
    const { guard } = open({ session: false });
    // `enter` reads only `entry` and `fullPath`, so a bare object will do. Without a session, only
    // the entries marked `guest` pass the filter.
    const free = registry
      .filter((entry) => guard.enter({ path: entry.path, fullPath: entry.path, entry } as never))
      .map((entry) => entry.path);
    expect(free.sort()).toEqual(
      [
        '/pages/index/yinsi',
        '/pages/login/login',
        '/pages/my/webView',
        '/pages/storeclose/storeclose/storeclose',
      ].sort(),
    );
  });
});

describe('permission of the menu hub’s screens', () => {
  const at = (path: string) =>
    ({ path, fullPath: path, entry: registry.find((e) => e.path === path) }) as never;

  it('every page of the hub’s table is a registered screen (a typo would leave it unguarded)', () => {
    for (const [page] of MENU_KEYS.flat()) expect(registry.some((e) => e.path === page)).toBe(true);
  });

  it.each([
    ['a kept list without the key refuses', ['STAT_ORDER'], '/pages/statistics/goods', false],
    ['a kept list with the key grants', ['STAT_ORDER', 'STAT_GOODS'], '/pages/statistics/goods', true],
    ['the empty list grants everything', [], '/pages/property/dashboard/index', true],
    ['a screen outside the table is not asked about', ['STAT_ORDER'], '/pages/notice/list', true],
  ])('%s', (_name, stored, path, allowed) => {
    const { guard, t } = open({ stored });
    // There is no await: with a stored list `allowed` answers with a plain boolean, and a promise
    // would fail `toBe`.
    expect(guard.allowed(at(path))).toBe(allowed);
    expect(t.requests).toEqual([]);
  });

  it('with no list kept, asks the server once, keeps its answer and decides by it', async () => {
    const { guard, t } = open({ routes: { [PERMISSION]: { code: 0, message: '', data: ['STAT_ORDER'] } } });
    // Both calls are made before the answer arrives, so the second shares the pending request of
    // the first.
    const [a, b] = await Promise.all([
      guard.allowed(at('/pages/property/dashboard/index')),
      guard.allowed(at('/pages/statistics/transaction')),
    ]);
    expect([a, b]).toEqual([false, true]);
    expect(t.sent(PERMISSION)).toHaveLength(1);
    expect(t.app.store.get('menuPermission')).toEqual(['STAT_ORDER']);
  });

  it('a failed request grants what the hub would then show, and is asked again next time', async () => {
    const { guard, t } = open({ routes: { [PERMISSION]: { status: 500, text: 'oops' } } });
    // The failed answer counts as an empty list, which grants everything; it is not stored, so the
    // second call below asks again.
    expect(await guard.allowed(at('/pages/statistics/goods'))).toBe(true);
    expect(t.app.store.get('menuPermission')).toBeUndefined();
    await guard.allowed(at('/pages/statistics/goods'));
    expect(t.sent(PERMISSION)).toHaveLength(2);
  });

  it('a refused screen opened through the stack shows the no-permission state and requests nothing', async () => {
    const { stack, t } = open({ stored: ['STAT_ORDER'] });
    stack.push('/pages/statistics/goods');
    await stack.idle();
    // The refused screen stays on top with its title from the registry but gets no controller, so
    // none of its own code runs to send a request.
    expect(stack.top).toMatchObject({ status: 'denied', controller: null, title: '商品数据' });
    expect(t.requests).toEqual([]);
  });
});
