import orderIcon from '@/static/images/tab/order.svg';
import orderActiveIcon from '@/static/images/tab/order-active.svg';
import goodsIcon from '@/static/images/tab/goods.svg';
import goodsActiveIcon from '@/static/images/tab/goods-active.svg';
import dataIcon from '@/static/images/tab/data.svg';
import dataActiveIcon from '@/static/images/tab/data-active.svg';
import myIcon from '@/static/images/tab/my.svg';
import myActiveIcon from '@/static/images/tab/my-active.svg';

export interface BottomNavItem {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

export const BOTTOM_NAV_ITEMS: readonly BottomNavItem[] = [
  { text: '订单', path: '/pages/order/list', icon: orderIcon, selectedIcon: orderActiveIcon },
  { text: '商品', path: '/pages/goods/list', icon: goodsIcon, selectedIcon: goodsActiveIcon },
  { text: '店铺', path: '/pages/index/index', icon: dataIcon, selectedIcon: dataActiveIcon },
  { text: '我的', path: '/pages/my/index', icon: myIcon, selectedIcon: myActiveIcon },
];

/** Taps within this many milliseconds of the last one are ignored. */
export const TAP_GUARD_MS = 300;

/** A tap handler that navigates with `go` and ignores further taps for 300 ms. Returns whether it navigated. */
export function createBottomNavTap(
  go: (path: string) => void,
  now: () => number = Date.now,
): (path: string) => boolean {
  let last = -Infinity;
  return (path) => {
    const time = now();
    if (time - last < TAP_GUARD_MS) return false;
    last = time;
    go(path);
    return true;
  };
}
