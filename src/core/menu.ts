// The permission key of every function of the menu hub, by the hub's groups and in its order. The
// hub shows the entries a user's keys grant (adding their titles and icons); the screen guard
// refuses the same entries' screens opened any other way (by address, a link, a shortcut), so the
// two cannot disagree.

/** A screen of the hub and the permission key that grants it. */
export type MenuKey = readonly [page: string, name: string];

export const MENU_KEYS: readonly (readonly MenuKey[])[] = [
  [
    ['/pages/goods/edit/index', 'PHYSICAL_GOODS_ADD'],
    ['/pages/goods/list', 'GOODS_MANAGE'],
    ['/pages/order/list', 'ORDER_MANAGE'],
    ['/pages/member/list', 'MEMBER_LIST'],
    ['/pages/invoices/invoices', 'INVOICE_LIST'],
    ['/pages/storemanage/storemanage', 'STORE_LIST'],
  ],
  [
    ['/pages/property/dashboard/index', 'ACCOUNT_DASHBOARD_INDEX'],
    ['/pages/property/withdraw/list', 'MEMBER_WITHDRAW_LIST'],
    ['/pages/property/settlement/list_store', 'ADDON_STORE_SHOP_STORE_SETTLEMENT'],
  ],
  [
    ['/pages/statistics/transaction', 'STAT_ORDER'],
    ['/pages/statistics/goods', 'STAT_GOODS'],
    ['/pages/statistics/member', 'STAT_MEMBER'],
    ['/pages/statistics/store', 'STAT_STORE'],
    ['/pages/statistics/visit', 'STAT_VISIT'],
  ],
  [
    ['/pages/my/shop/config', 'SHOP_CONFIG'],
    ['/pages/my/user/user', 'USER_LIST'],
    ['/pages/my/statistics', 'ORDER_CONFIG_SETTING'],
    ['/pages/goods/config', 'CONFIG_BASE_GOODS'],
    ['/pages/my/shop/contact', 'SHOP_CONTACT'],
    ['/pages/verify/index', 'ORDER_VERIFY_CARD'],
  ],
];

/** True when the list is empty (no restriction) or holds `name` exactly. */
export function menuAuth(permission: readonly string[], name: string): boolean {
  return permission.length === 0 || permission.includes(name);
}

/** A permission list from storage or a reply: texts only; anything else is no list. */
export function permissionList(value: unknown): string[] | undefined {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined;
}

const keyByPage = new Map(MENU_KEYS.flat());

/** The permission key that grants the screen at `path`, or undefined for a screen no key guards. */
export function menuKeyOf(path: string): string | undefined {
  return keyByPage.get(path.split('?')[0]);
}
