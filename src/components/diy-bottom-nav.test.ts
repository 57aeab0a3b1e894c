/*
 * Checks the tap guard against a clock moved by hand, and pins the texts, paths and order of the
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { BOTTOM_NAV_ITEMS, createBottomNavTap } from './diy-bottom-nav';

describe('bottom navigation', () => {
  it('navigates once for two taps within 300 ms, again after that', () => {
    let now = 1000;
    const went: string[] = [];
    const tap = createBottomNavTap(
      (path) => went.push(path),
      () => now,
    );
    expect(tap('/pages/order/list')).toBe(true);
    // 1299 - 1000 = 299 is ignored and does not restart the wait, so at 1300 the difference is
    // exactly 300 and the tap passes.
    now += 299;
    expect(tap('/pages/goods/list')).toBe(false);
    now += 1;
    expect(tap('/pages/my/index')).toBe(true);
    expect(went).toEqual(['/pages/order/list', '/pages/my/index']);
  });

  it('has the four entries in order', () => {
    expect(BOTTOM_NAV_ITEMS.map((item) => [item.text, item.path])).toEqual([
      ['订单', '/pages/order/list'],
      ['商品', '/pages/goods/list'],
      ['店铺', '/pages/index/index'],
      ['我的', '/pages/my/index'],
    ]);
  });
});
