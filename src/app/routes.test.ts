/*
 * Checks the screen registry against the other tables that have to agree with it: the tab paths,
 * the tab bar and the later loaders. Several cases compare whole lists, so adding or changing a
 * screen in one place only makes a case fail. One case really imports the views and controllers,
 * to catch a path that leads nowhere.
 */
import { describe, expect, it } from 'vitest';
import { LOGIN_PATH, TAB_PATHS } from '@/core/tabs';
import { TAB_BAR, findScreen, isRegistered, registry } from './routes';
import { laterScreens } from './screen-loads';

describe('screen registry', () => {
  it('opens with the overview and holds every screen once', () => {
    // screens the app adds beside the 79 of the back office's phone layout
    const added = ['/pages/my/shop/position'];
    expect(registry.filter((entry) => !added.includes(entry.path))).toHaveLength(79);
    expect(registry[0].path).toBe('/pages/index/index');
    // A repeated path would shrink the set: 80 entries with one path used twice would give 79.
    expect(new Set(registry.map((entry) => entry.path)).size).toBe(registry.length);
  });

  it('agrees with the tab bar and the tab paths', () => {
    // Both sides are sorted, so only membership counts here; the spread keeps `sort` from
    // reordering the shared `TAB_PATHS`.
    expect(
      registry
        .filter((entry) => entry.tab)
        .map((entry) => entry.path)
        .sort(),
    ).toEqual([...TAB_PATHS].sort());
    expect(TAB_BAR.map((item) => [item.text, item.path])).toEqual([
      ['订单', '/pages/order/list'],
      ['商品', '/pages/goods/list'],
      ['数据', '/pages/index/index'],
      ['我的', '/pages/my/index'],
    ]);
  });

  it('marks the window settings that differ', () => {
    // Testing against undefined keeps the entries set to false; those without the setting drop
    // out.
    expect(
      registry.filter((entry) => entry.pullDown !== undefined).map((entry) => [entry.path, entry.pullDown]),
    ).toEqual([
      ['/pages/index/index', true],
      ['/pages/invoices/invoices', false],
      ['/pages/storemanage/storemanage', false],
      ['/pages/invoices/edit/edit', false],
      ['/pages/storemanage/edit/edit', false],
    ]);
    expect(registry.filter((entry) => entry.native).map((entry) => entry.path)).toEqual(['/pages/map/index']);
    expect(findScreen('/pages/storeclose/storeclose/storeclose')?.title).toBe('');
  });

  it('finds screens with a query or without the leading slash; unregistered names are not screens', () => {
    expect(findScreen('pages/order/detail/basis?order_id=3')?.title).toBe('订单详情');
    expect(
      ['/pages/apply/mode', '/pages/apply/audit', '/pages/verify/user', '/pages/cret/index'].some(
        isRegistered,
      ),
    ).toBe(false);
  });

  it('every screen that has a view loads its view and controller', async () => {
    const loaded = registry.filter((entry) => entry.load);
    for (const entry of loaded) {
      const { view, controller } = await entry.load!();
      expect(view, entry.path).toBeTruthy();
      expect(typeof controller, entry.path).toBe('function');
    }
    // Without a lower bound, an empty `loaded` would get through the loop above with nothing
    // checked.
    expect(loaded.length).toBeGreaterThanOrEqual(8);
    // Compiling every screen's view takes a while on a busy machine.
  }, 60_000);

  it('keeps the loaders of the screens a page opens at out of the later table, and every other one in it', () => {
    const first: string[] = [...TAB_PATHS, LOGIN_PATH];
    const later = registry.filter((entry) => entry.load && !first.includes(entry.path)).map((e) => e.path);
    // Comparing the full lists catches a missing row as well as one left over.
    expect(Object.keys(laterScreens).sort()).toEqual(later.sort());
  });
});
