/**
 * The permission keys of the menu hub and the server paths each one guards, as "METHOD /path"
 * (a GET path covers its HEAD). A role holding any key that lists a path may use it; a path no key
 * lists is open to every signed-in user of the shop. An administrator, and a role whose list is
 * empty, may use everything.
 *
 * Two keys guard no path of their own: "商品管理" and "订单管理" open the goods and order tabs, which
 * every signed-in clerk and deliverer has; their paths stay open to all. The shop statistics are
 * asked for under any of the four statistics keys: each reply holds only the figures of the keys
 * the role holds (see the statistics routes).
 *
 * Copying and deleting goods follow the key of adding them.
 */
export const PERMISSION_PATHS = {
  PHYSICAL_GOODS_ADD: [
    'POST /shopapi/goods/addGoods',
    'POST /shopapi/virtualgoods/addGoods',
    'POST /virtualcard/shopapi/virtualgoods/addGoods',
    'POST /shopapi/goods/copyGoods',
    'POST /shopapi/goods/deleteGoods',
    'POST /shopapi/goods/batchDeleteGoods',
  ],
  GOODS_MANAGE: [],
  ORDER_MANAGE: [],
  MEMBER_LIST: [
    'POST /shopapi/member/lists',
    'POST /shopapi/member/detail',
    'POST /shopapi/member/editMember',
    'POST /shopapi/member/joinBlacklist',
    'POST /shopapi/member/modifyMemberPassword',
    'POST /shopapi/member/memberAccountList',
    'POST /shopapi/member/orderList',
    'POST /shopapi/Member/modifyPoint',
    'POST /shopapi/Member/modifyBalance',
    'POST /shopapi/Member/modifyBalanceMoney',
    'POST /shopapi/Member/modifyGrowth',
    'POST /coupon/shopapi/coupon/lists',
    'POST /coupon/shopapi/coupon/send',
  ],
  INVOICE_LIST: ['POST /shopapi/order/invoicelist', 'POST /shopapi/order/invoiceEdit'],
  STORE_LIST: [
    'POST /shopapi/store/lists',
    'POST /shopapi/store/frozenStore',
    'POST /shopapi/store/detail',
    'POST /shopapi/store/editStore',
  ],
  ACCOUNT_DASHBOARD_INDEX: [
    'POST /shopapi/account/dashboard',
    'POST /shopapi/account/records',
    'POST /shopapi/account/withdrawinfo',
    'POST /shopapi/account/withdraw',
  ],
  MEMBER_WITHDRAW_LIST: ['POST /shopapi/shopwithdraw/lists', 'POST /shopapi/shopwithdraw/detail'],
  ADDON_STORE_SHOP_STORE_SETTLEMENT: [
    'POST /store/shopapi/storesettlement/lists',
    'POST /store/shopapi/storesettlement/detail',
    'POST /store/shopapi/storesettlement/settlement',
  ],
  STAT_ORDER: [
    'GET /shopapi/statistics/getstattotal',
    'GET /shopapi/statistics/getstatdata',
    'GET /shopapi/statistics/getstathourdata',
  ],
  STAT_GOODS: [
    'GET /shopapi/statistics/getstattotal',
    'GET /shopapi/statistics/getstatdata',
    'GET /shopapi/statistics/getstathourdata',
    'GET /shopapi/statistics/countgoodssale',
    'GET /shopapi/statistics/countgoodssalemoney',
  ],
  STAT_MEMBER: [
    'GET /shopapi/statistics/getstattotal',
    'GET /shopapi/statistics/getstatdata',
    'GET /shopapi/statistics/getstathourdata',
  ],
  STAT_STORE: [
    'GET /store/shopapi/stat/getstattotal',
    'GET /store/shopapi/stat/getstatdata',
    'GET /store/shopapi/stat/getstathourdata',
  ],
  STAT_VISIT: [
    'GET /shopapi/statistics/getstattotal',
    'GET /shopapi/statistics/getstatdata',
    'GET /shopapi/statistics/getstathourdata',
  ],
  SHOP_CONFIG: ['POST /shopapi/shop/config'],
  USER_LIST: [
    'POST /shopapi/user/user',
    'POST /shopapi/user/info',
    'GET /shopapi/user/groupList',
    'POST /shopapi/user/addUser',
    'POST /shopapi/user/editUser',
    'POST /shopapi/user/modifyPassword',
    'POST /shopapi/user/deleteUser',
  ],
  ORDER_CONFIG_SETTING: ['GET /shopapi/order/config', 'POST /shopapi/order/setconfig'],
  CONFIG_BASE_GOODS: ['GET /shopapi/goods/config', 'POST /shopapi/goods/setconfig'],
  SHOP_CONTACT: ['POST /shopapi/shop/contact'],
  ORDER_VERIFY_CARD: [
    'POST /shopapi/verify/verifyInfo',
    'POST /shopapi/verify/verify',
    'POST /shopapi/verify/lists',
  ],
} as const satisfies Record<string, readonly string[]>;

export type PermissionKey = keyof typeof PERMISSION_PATHS;

const KEYS_BY_ROUTE = new Map<string, PermissionKey[]>();
for (const [key, routes] of Object.entries(PERMISSION_PATHS) as [PermissionKey, readonly string[]][]) {
  for (const route of routes) KEYS_BY_ROUTE.set(route, [...(KEYS_BY_ROUTE.get(route) ?? []), key]);
}

/** The keys that grant a route (any one of them is enough); empty: open to every signed-in user. */
export function keysOfRoute(method: string, url: string): readonly PermissionKey[] {
  const verb = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
  return KEYS_BY_ROUTE.get(`${verb} ${url}`) ?? [];
}

/** Whether a role's key list grants one of `keys` (an empty list grants everything). */
export function grants(granted: readonly string[], keys: readonly string[]): boolean {
  return keys.length === 0 || granted.length === 0 || keys.some((key) => granted.includes(key));
}
