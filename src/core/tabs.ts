/** The four tab pages, in tab bar order. Every other screen is an ordinary, pushed screen. */
export const TAB_PATHS = [
  '/pages/order/list',
  '/pages/goods/list',
  '/pages/index/index',
  '/pages/my/index',
] as const;

export const HOME_PATH = '/pages/index/index';
/** The order tab: start-up asks for its first page early, the alerts and the tab bar point at it. */
export const ORDER_LIST_PATH = '/pages/order/list';
export const LOGIN_PATH = '/pages/login/login';
export const MODULE_MISSING_PATH = '/pages/storeclose/storeclose/storeclose';

export function isTabPath(path: string): boolean {
  const bare = path.split('?')[0];
  return (TAB_PATHS as readonly string[]).includes(bare);
}

/** The withdrawal application: opened from the finance dashboard and from the store's income records. */
export const WITHDRAW_APPLY_PATH = '/pages/property/withdraw/index';
