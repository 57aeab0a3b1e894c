/*
 * Holds the app's table of screens and the lookups over it. The private `entries` list gives each
 * screen's path, title and flags; `registry` is made from it once, when the module loads, by
 * swapping each `LATER` marker for a loader that goes through the table in `screen-loads.ts`.
 * `byPath` then indexes the result, and `findScreen` and `isRegistered` read that index. A
 * screen's view and controller are imported when its `load` is called, not before. `TAB_BAR` is a
 * separate list, whose paths have to match the entries marked `tab: true`.
 */
import type { LoadedScreen, ScreenEntry } from '@/app/stack';
import { screen } from '@/app/screen-chunks';

/**
 * Types only, so nothing is left of this line at run time: modules that read the registry can take
 * the types of its entries from here as well as from `stack`.
 */
export type { LoadedScreen, ScreenEntry };

/**
 * The loaders of the screens a page never opens at by itself (all but the tabs and sign-in) sit in
 * `screen-loads.ts`, their own chunk: its table of every screen's files is a large part of the
 * app's code, which the first screen does not need. Fetched on the first tap or key anywhere
 * (`warmLaterScreens`), so a move to such a screen finds it mostly under way.
 */
const laterScreens = () => import('@/app/screen-loads').then((m) => m.laterScreens);

/** Starts fetching the other screens' loaders; a failed fetch is tried again by the next loader. */
export function warmLaterScreens(): void {
  // The promise is not handed back, so no caller could handle its failure; the empty catch keeps a
  // failed import from surfacing as an unhandled rejection. Repeated calls cost little, because a
  // module that has loaded is kept and `import()` yields the same one again.
  laterScreens().catch(() => {});
}

/** In an entry below: the screen's loader is in `screen-loads.ts` under its path. */
const LATER = (): Promise<LoadedScreen> => Promise.reject(new Error('not bound to its path'));

/**
 * Every screen of the app in registration order; the first is the one the app opens with. A screen
 * without `load` has no view yet and opens as the "not available" placeholder with its title.
 */
const entries: readonly ScreenEntry[] = [
  {
    path: '/pages/index/index',
    title: '店铺概况',
    tab: true,
    pullDown: true,
    // The arrow function delays both imports until `load` is called; a bare `screen(...)` call
    // would start them while the list is being built. The two start together and `screen` waits
    // for both, so the load fails if either one fails. The paths are written out as literals so
    // that the bundler can tell which files to split off.
    load: () => screen(import('@/pages/index/index.vue'), import('@/pages/index/index')),
  },
  {
    path: '/pages/login/login',
    title: '登录',
    tab: false,
    guest: true,
    // `guest` makes the guard's `enter` return true before it looks for a session. Without it,
    // opening sign-in without a session would itself be sent on to sign-in. The loader stays here
    // and not in the later table because a page can start at this screen: a user without a session
    // is sent here from whichever guarded screen was asked for.
    load: () => screen(import('@/pages/login/login.vue'), import('@/pages/login/login')),
  },
  {
    path: '/pages/goods/list',
    title: '商品管理',
    tab: true,
    // A tab has to agree in three places: `tab: true` here, its path in `TAB_PATHS` and an item in
    // `TAB_BAR`. It also needs a loader of its own instead of `LATER`, since a page may open
    // straight at a tab and the tests keep tab paths out of the later table.
    load: () => screen(import('@/pages/goods/list.vue'), import('@/pages/goods/list')),
  },
  {
    path: '/pages/goods/edit/index',
    title: '编辑商品',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/edit/category',
    title: '选择商品分类',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/edit/spec',
    title: '规格类型',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/edit/spec_edit',
    title: '编辑多规格',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/edit/carmichael_edit',
    title: '编辑卡密',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/edit/express_freight',
    title: '快递运费',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/edit/state',
    title: '商品状态',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/edit/content',
    title: '商品详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/edit/attr',
    title: '商品参数',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/output',
    title: '库存管理',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/album',
    title: '选择相册图片',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/config',
    title: '商品设置',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/goodscard/list',
    title: '卡项',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/goodscard/detail',
    title: '卡项详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/goods/verify',
    title: '核销码',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/notice/list',
    title: '公告列表',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/notice/detail',
    title: '公告详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/list',
    title: '订单管理',
    tab: true,
    // Unlike the other order screens, this one is passed into `registry` as it is, so opening the
    // list does not have to wait for `screen-loads.ts` to arrive first.
    load: () => screen(import('@/pages/order/list.vue'), import('@/pages/order/list')),
  },
  {
    path: '/pages/order/adjust_price',
    title: '调整价格',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/address_update',
    title: '修改地址',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/delivery',
    title: '订单发货',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/local_delivery',
    title: '订单发货',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/detail/basis',
    title: '订单详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/detail/store',
    title: '订单详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/detail/local',
    title: '订单详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/detail/virtual',
    title: '订单详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/logistics',
    title: '物流信息',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/edit_logistics',
    title: '修改物流',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/refund/list',
    title: '退款维权',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/refund/detail',
    title: '退款维权详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/refund/refuse',
    title: '退款维权拒绝',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/refund/agree',
    title: '退款维权同意',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/refund/active_refund',
    title: '主动退款',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/refund/take_delivery',
    title: '退款维权收货',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/order/refund/transfer',
    title: '退款维权转账',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/member/list',
    title: '会员管理',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/member/detail',
    title: '会员详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/member/coupon',
    title: '发放优惠券',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/member/adjustaccount',
    title: '账户调整',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/my/index',
    title: '个人中心',
    tab: true,
    // The last of the five entries with a loader of their own (four tabs and sign-in); the other
    // 75 carry `LATER`. Moving a screen from one kind to the other means changing its row in
    // `screen-loads.ts` too.
    load: () => screen(import('@/pages/my/index.vue'), import('@/pages/my/index')),
  },
  {
    path: '/pages/property/dashboard/index',
    title: '资产概况',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/property/dashboard/orderlist',
    title: '交易记录',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/property/withdraw/index',
    title: '提现',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/property/withdraw/list',
    title: '提现记录',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/property/withdraw/detail',
    title: '提现详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/property/settlement/list_store',
    title: '门店结算',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/property/settlement/detail_store',
    title: '门店结算详情',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/verify/index',
    title: '核销台',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/verify/records',
    title: '核销记录',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/index/all_menu',
    title: '全部功能',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/statistics/transaction',
    title: '交易数据',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/statistics/transaction_detail',
    title: '',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/my/statistics',
    title: '交易设置',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/my/nvoice/nvoice',
    title: '交易设置',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/statistics/shop',
    title: '店铺统计',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/statistics/goods',
    title: '商品数据',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/statistics/member',
    title: '会员数据',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/statistics/visit',
    title: '访问统计',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/statistics/store',
    title: '门店数据',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/statistics/store_stat_detail',
    title: '',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/my/user/user',
    title: '用户管理',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/my/user/user_edit',
    title: '用户编辑',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/my/shop/config',
    title: '店铺信息',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/my/shop/contact',
    title: '联系地址',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/my/shop/position',
    title: '选择位置',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/login/modify_pwd',
    title: '修改密码',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/invoices/invoices',
    title: '发票管理',
    tab: false,
    pullDown: false,
    load: LATER,
  },
  {
    path: '/pages/storemanage/storemanage',
    title: '门店管理',
    tab: false,
    pullDown: false,
    load: LATER,
  },
  {
    path: '/pages/invoices/edit/edit',
    title: '发票编辑',
    tab: false,
    pullDown: false,
    load: LATER,
  },
  {
    path: '/pages/storemanage/edit/edit',
    title: '门店管理',
    tab: false,
    pullDown: false,
    load: LATER,
  },
  {
    path: '/pages/storeclose/storeclose/storeclose',
    title: '',
    tab: false,
    guest: true,
    load: LATER,
  },
  {
    path: '/pages/map/index',
    title: '路线',
    tab: false,
    native: true,
    load: LATER,
  },
  {
    path: '/pages/my/shop/switch',
    title: '切换店铺',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/my/moneyStatistics',
    title: '财务流水',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/index/statistics',
    title: '统计',
    tab: false,
    load: LATER,
  },
  {
    path: '/pages/index/yinsi',
    title: 'Tovarin隐私协议',
    tab: false,
    guest: true,
    load: LATER,
  },
  {
    path: '/pages/my/webView',
    title: 'Tovarin隐私协议',
    tab: false,
    guest: true,
    load: LATER,
  },
];

/**
 * The comparison is by identity: only entries holding the very `LATER` function are rebuilt, so a
 * wrapper such as `() => LATER()` would be kept and reject when loaded. `load` comes after the
 * spread so that it replaces the marker while path, title and flags carry over. For
 * '/pages/goods/verify' the new `load` fetches the table, picks the row of that path and calls it.
 * A path without a row still compiles and shows up only as a rejected load, so the path has to be
 * spelled the same in both files.
 */
export const registry: readonly ScreenEntry[] = entries.map((entry) =>
  entry.load === LATER
    ? { ...entry, load: () => laterScreens().then((screens) => screens[entry.path]()) }
    : entry,
);

/**
 * Built from `registry` and not from `entries`, so a screen found here has its bound loader. Paths
 * have to be unique: with one listed twice, the map would keep the later entry while both stayed
 * in `registry`.
 */
const byPath = new Map(registry.map((entry) => [entry.path, entry]));

/** The registered screen at a path ("?query" and a missing leading slash are allowed). */
export function findScreen(path: string): ScreenEntry | undefined {
  // `??` replaces null and undefined before the split, so such a path does not throw. `split`
  // yields at least one element, and the first holds what comes before the first '?':
  // 'pages/order/detail/basis?order_id=3' becomes 'pages/order/detail/basis'.
  let bare = String(path ?? '').split('?')[0];
  // Done after the query is cut, so the key is complete here: the example above becomes
  // '/pages/order/detail/basis'. A path that has its slash is left alone, and both forms reach the
  // same entry.
  if (!bare.startsWith('/')) bare = `/${bare}`;
  // The match is exact and case-sensitive. An unknown path gives undefined, which callers have to
  // handle before they read the title or call `load`.
  return byPath.get(bare);
}

/**
 * Takes the same forms of a path as `findScreen`. A true answer says only that the path has an
 * entry, not that the user may open it: session and permission are decided by the screen guard.
 */
export function isRegistered(path: string): boolean {
  return findScreen(path) !== undefined;
}

/**
 * One tab as the bar shows it, kept apart from the `ScreenEntry` of the screen it opens.
 */
export interface TabBarItem {
  /**
   * The label is separate from the screen's title: the tab '数据' opens the screen titled '店铺概况'.
   */
  text: string;
  /**
   * Has to equal the `path` of an entry with `tab: true`, leading slash included and without a
   * query, because the tests compare the strings as they are.
   */
  path: string;
  /** The icon's outline: path data on a 24 × 24 grid, drawn in the tab's colour (grey, red when selected). */
  icon: string;
}

/** The tab bar, in order; the third tab is the one selected at start. */
export const TAB_BAR: readonly TabBarItem[] = [
  {
    text: '订单',
    path: '/pages/order/list',
    icon: 'M7 3.5h10a1.5 1.5 0 0 1 1.5 1.5v15.5l-2.5-1.6-2.5 1.6-2.5-1.6-2.5 1.6-2.5-1.6V5A1.5 1.5 0 0 1 7 3.5zM9 8.5h6M9 12h6M9 15.5h3.5',
  },
  {
    text: '商品',
    path: '/pages/goods/list',
    icon: 'M4 7.5 12 3.5l8 4v9L12 20.5l-8-4zM4 7.5l8 4 8-4M12 11.5v9',
  },
  {
    text: '数据',
    path: '/pages/index/index',
    icon: 'M3.5 20.5h17M5.8 12h1.4a.8.8 0 0 1 .8.8v4.4a.8.8 0 0 1-.8.8H5.8a.8.8 0 0 1-.8-.8v-4.4a.8.8 0 0 1 .8-.8zM11.3 7h1.4a.8.8 0 0 1 .8.8v9.4a.8.8 0 0 1-.8.8h-1.4a.8.8 0 0 1-.8-.8V7.8a.8.8 0 0 1 .8-.8zM16.8 4h1.4a.8.8 0 0 1 .8.8v12.4a.8.8 0 0 1-.8.8h-1.4a.8.8 0 0 1-.8-.8V4.8a.8.8 0 0 1 .8-.8z',
  },
  {
    text: '我的',
    path: '/pages/my/index',
    icon: 'M8 8a4 4 0 1 0 8 0a4 4 0 1 0-8 0zM4.5 20.5c.8-3.9 3.8-6 7.5-6s6.7 2.1 7.5 6',
  },
];
