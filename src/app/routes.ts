import type { Component } from 'vue';
import type { ScreenFactory } from '@/core/screen';
import type { LoadedScreen, ScreenEntry } from '@/app/stack';
import orderIcon from '@/static/images/tab/order.svg';
import orderActiveIcon from '@/static/images/tab/order-active.svg';
import goodsIcon from '@/static/images/tab/goods.svg';
import goodsActiveIcon from '@/static/images/tab/goods-active.svg';
import dataIcon from '@/static/images/tab/data.svg';
import dataActiveIcon from '@/static/images/tab/data-active.svg';
import myIcon from '@/static/images/tab/my.svg';
import myActiveIcon from '@/static/images/tab/my-active.svg';

export type { LoadedScreen, ScreenEntry };

/** Resolves a screen's view and controller together; each screen stays in its own lazy chunk. */
function screen(
  view: Promise<{ default: Component }>,
  controller: Promise<{ default: ScreenFactory<any> }>,
): Promise<LoadedScreen> {
  return Promise.all([view, controller]).then(([v, c]) => ({ view: v.default, controller: c.default }));
}

/**
 * Every screen of the app in registration order; the first is the one the app opens with. A screen
 * without `load` has no view yet and opens as the "not available" placeholder with its title.
 */
export const registry: readonly ScreenEntry[] = [
  {
    path: '/pages/index/index',
    title: '店铺概况',
    tab: true,
    pullDown: true,
    load: () => screen(import('@/pages/index/index.vue'), import('@/pages/index/index')),
  },
  {
    path: '/pages/login/login',
    title: '登录',
    tab: false,
    guest: true,
    load: () => screen(import('@/pages/login/login.vue'), import('@/pages/login/login')),
  },
  {
    path: '/pages/goods/list',
    title: '商品管理',
    tab: true,
    load: () => screen(import('@/pages/goods/list.vue'), import('@/pages/goods/list')),
  },
  {
    path: '/pages/goods/edit/index',
    title: '编辑商品',
    tab: false,
    load: () => screen(import('@/pages/goods/edit/index.vue'), import('@/pages/goods/edit/index')),
  },
  {
    path: '/pages/goods/edit/category',
    title: '选择商品分类',
    tab: false,
    load: () => screen(import('@/pages/goods/edit/category.vue'), import('@/pages/goods/edit/category')),
  },
  {
    path: '/pages/goods/edit/spec',
    title: '规格类型',
    tab: false,
    load: () => screen(import('@/pages/goods/edit/spec.vue'), import('@/pages/goods/edit/spec')),
  },
  {
    path: '/pages/goods/edit/spec_edit',
    title: '编辑多规格',
    tab: false,
    load: () => screen(import('@/pages/goods/edit/spec_edit.vue'), import('@/pages/goods/edit/spec_edit')),
  },
  {
    path: '/pages/goods/edit/carmichael_edit',
    title: '编辑卡密',
    tab: false,
    load: () =>
      screen(import('@/pages/goods/edit/carmichael_edit.vue'), import('@/pages/goods/edit/carmichael_edit')),
  },
  {
    path: '/pages/goods/edit/express_freight',
    title: '快递运费',
    tab: false,
    load: () =>
      screen(import('@/pages/goods/edit/express_freight.vue'), import('@/pages/goods/edit/express_freight')),
  },
  {
    path: '/pages/goods/edit/state',
    title: '商品状态',
    tab: false,
    load: () => screen(import('@/pages/goods/edit/state.vue'), import('@/pages/goods/edit/state')),
  },
  {
    path: '/pages/goods/edit/content',
    title: '商品详情',
    tab: false,
    load: () => screen(import('@/pages/goods/edit/content.vue'), import('@/pages/goods/edit/content')),
  },
  {
    path: '/pages/goods/edit/attr',
    title: '商品参数',
    tab: false,
    load: () => screen(import('@/pages/goods/edit/attr.vue'), import('@/pages/goods/edit/attr')),
  },
  {
    path: '/pages/goods/output',
    title: '库存管理',
    tab: false,
    load: () => screen(import('@/pages/goods/output.vue'), import('@/pages/goods/output')),
  },
  {
    path: '/pages/goods/album',
    title: '选择相册图片',
    tab: false,
    load: () => screen(import('@/pages/goods/album.vue'), import('@/pages/goods/album')),
  },
  {
    path: '/pages/goods/config',
    title: '商品设置',
    tab: false,
    load: () => screen(import('@/pages/goods/config.vue'), import('@/pages/goods/config')),
  },
  {
    path: '/pages/goods/goodscard/list',
    title: '卡项',
    tab: false,
    load: () => screen(import('@/pages/goods/goodscard/list.vue'), import('@/pages/goods/goodscard/list')),
  },
  {
    path: '/pages/goods/goodscard/detail',
    title: '卡项详情',
    tab: false,
    load: () =>
      screen(import('@/pages/goods/goodscard/detail.vue'), import('@/pages/goods/goodscard/detail')),
  },
  {
    path: '/pages/goods/verify',
    title: '核销码',
    tab: false,
    load: () => screen(import('@/pages/goods/verify.vue'), import('@/pages/goods/verify')),
  },
  {
    path: '/pages/notice/list',
    title: '公告列表',
    tab: false,
    load: () => screen(import('@/pages/notice/list.vue'), import('@/pages/notice/list')),
  },
  {
    path: '/pages/notice/detail',
    title: '公告详情',
    tab: false,
    load: () => screen(import('@/pages/notice/detail.vue'), import('@/pages/notice/detail')),
  },
  {
    path: '/pages/order/list',
    title: '订单管理',
    tab: true,
    load: () => screen(import('@/pages/order/list.vue'), import('@/pages/order/list')),
  },
  {
    path: '/pages/order/adjust_price',
    title: '调整价格',
    tab: false,
    load: () => screen(import('@/pages/order/adjust_price.vue'), import('@/pages/order/adjust_price')),
  },
  {
    path: '/pages/order/address_update',
    title: '修改地址',
    tab: false,
    load: () => screen(import('@/pages/order/address_update.vue'), import('@/pages/order/address_update')),
  },
  {
    path: '/pages/order/delivery',
    title: '订单发货',
    tab: false,
    load: () => screen(import('@/pages/order/delivery.vue'), import('@/pages/order/delivery')),
  },
  {
    path: '/pages/order/local_delivery',
    title: '订单发货',
    tab: false,
    load: () => screen(import('@/pages/order/local_delivery.vue'), import('@/pages/order/local_delivery')),
  },
  {
    path: '/pages/order/detail/basis',
    title: '订单详情',
    tab: false,
    load: () => screen(import('@/pages/order/detail/basis.vue'), import('@/pages/order/detail/basis')),
  },
  {
    path: '/pages/order/detail/store',
    title: '订单详情',
    tab: false,
    load: () => screen(import('@/pages/order/detail/store.vue'), import('@/pages/order/detail/store')),
  },
  {
    path: '/pages/order/detail/local',
    title: '订单详情',
    tab: false,
    load: () => screen(import('@/pages/order/detail/local.vue'), import('@/pages/order/detail/local')),
  },
  {
    path: '/pages/order/detail/virtual',
    title: '订单详情',
    tab: false,
    load: () => screen(import('@/pages/order/detail/virtual.vue'), import('@/pages/order/detail/virtual')),
  },
  {
    path: '/pages/order/logistics',
    title: '物流信息',
    tab: false,
    load: () => screen(import('@/pages/order/logistics.vue'), import('@/pages/order/logistics')),
  },
  {
    path: '/pages/order/edit_logistics',
    title: '修改物流',
    tab: false,
    load: () => screen(import('@/pages/order/edit_logistics.vue'), import('@/pages/order/edit_logistics')),
  },
  {
    path: '/pages/order/refund/list',
    title: '退款维权',
    tab: false,
    load: () => screen(import('@/pages/order/refund/list.vue'), import('@/pages/order/refund/list')),
  },
  {
    path: '/pages/order/refund/detail',
    title: '退款维权详情',
    tab: false,
    load: () => screen(import('@/pages/order/refund/detail.vue'), import('@/pages/order/refund/detail')),
  },
  {
    path: '/pages/order/refund/refuse',
    title: '退款维权拒绝',
    tab: false,
    load: () => screen(import('@/pages/order/refund/refuse.vue'), import('@/pages/order/refund/refuse')),
  },
  {
    path: '/pages/order/refund/agree',
    title: '退款维权同意',
    tab: false,
    load: () => screen(import('@/pages/order/refund/agree.vue'), import('@/pages/order/refund/agree')),
  },
  {
    path: '/pages/order/refund/active_refund',
    title: '主动退款',
    tab: false,
    load: () =>
      screen(import('@/pages/order/refund/active_refund.vue'), import('@/pages/order/refund/active_refund')),
  },
  {
    path: '/pages/order/refund/take_delivery',
    title: '退款维权收货',
    tab: false,
    load: () =>
      screen(import('@/pages/order/refund/take_delivery.vue'), import('@/pages/order/refund/take_delivery')),
  },
  {
    path: '/pages/order/refund/transfer',
    title: '退款维权转账',
    tab: false,
    load: () => screen(import('@/pages/order/refund/transfer.vue'), import('@/pages/order/refund/transfer')),
  },
  {
    path: '/pages/member/list',
    title: '会员管理',
    tab: false,
    load: () => screen(import('@/pages/member/list.vue'), import('@/pages/member/list')),
  },
  {
    path: '/pages/member/detail',
    title: '会员详情',
    tab: false,
    load: () => screen(import('@/pages/member/detail.vue'), import('@/pages/member/detail')),
  },
  {
    path: '/pages/member/coupon',
    title: '发放优惠券',
    tab: false,
    load: () => screen(import('@/pages/member/coupon.vue'), import('@/pages/member/coupon')),
  },
  {
    path: '/pages/member/adjustaccount',
    title: '账户调整',
    tab: false,
    load: () => screen(import('@/pages/member/adjustaccount.vue'), import('@/pages/member/adjustaccount')),
  },
  {
    path: '/pages/my/index',
    title: '个人中心',
    tab: true,
    load: () => screen(import('@/pages/my/index.vue'), import('@/pages/my/index')),
  },
  {
    path: '/pages/property/dashboard/index',
    title: '资产概况',
    tab: false,
    load: () =>
      screen(import('@/pages/property/dashboard/index.vue'), import('@/pages/property/dashboard/index')),
  },
  {
    path: '/pages/property/dashboard/orderlist',
    title: '交易记录',
    tab: false,
    load: () =>
      screen(
        import('@/pages/property/dashboard/orderlist.vue'),
        import('@/pages/property/dashboard/orderlist'),
      ),
  },
  {
    path: '/pages/property/withdraw/index',
    title: '提现',
    tab: false,
    load: () =>
      screen(import('@/pages/property/withdraw/index.vue'), import('@/pages/property/withdraw/index')),
  },
  {
    path: '/pages/property/withdraw/list',
    title: '提现记录',
    tab: false,
    load: () =>
      screen(import('@/pages/property/withdraw/list.vue'), import('@/pages/property/withdraw/list')),
  },
  {
    path: '/pages/property/withdraw/detail',
    title: '提现详情',
    tab: false,
    load: () =>
      screen(import('@/pages/property/withdraw/detail.vue'), import('@/pages/property/withdraw/detail')),
  },
  {
    path: '/pages/property/settlement/list_store',
    title: '门店结算',
    tab: false,
    load: () =>
      screen(
        import('@/pages/property/settlement/list_store.vue'),
        import('@/pages/property/settlement/list_store'),
      ),
  },
  {
    path: '/pages/property/settlement/detail_store',
    title: '门店结算详情',
    tab: false,
    load: () =>
      screen(
        import('@/pages/property/settlement/detail_store.vue'),
        import('@/pages/property/settlement/detail_store'),
      ),
  },
  {
    path: '/pages/verify/index',
    title: '核销台',
    tab: false,
    load: () => screen(import('@/pages/verify/index.vue'), import('@/pages/verify/index')),
  },
  {
    path: '/pages/verify/records',
    title: '核销记录',
    tab: false,
    load: () => screen(import('@/pages/verify/records.vue'), import('@/pages/verify/records')),
  },
  {
    path: '/pages/index/all_menu',
    title: '全部功能',
    tab: false,
    load: () => screen(import('@/pages/index/all_menu.vue'), import('@/pages/index/all_menu')),
  },
  {
    path: '/pages/statistics/transaction',
    title: '交易数据',
    tab: false,
    load: () =>
      screen(import('@/pages/statistics/transaction.vue'), import('@/pages/statistics/transaction')),
  },
  {
    path: '/pages/statistics/transaction_detail',
    title: '',
    tab: false,
    load: () =>
      screen(
        import('@/pages/statistics/transaction_detail.vue'),
        import('@/pages/statistics/transaction_detail'),
      ),
  },
  {
    path: '/pages/my/statistics',
    title: '交易设置',
    tab: false,
    load: () => screen(import('@/pages/my/statistics.vue'), import('@/pages/my/statistics')),
  },
  {
    path: '/pages/my/nvoice/nvoice',
    title: '交易设置',
    tab: false,
    load: () => screen(import('@/pages/my/nvoice/nvoice.vue'), import('@/pages/my/nvoice/nvoice')),
  },
  {
    path: '/pages/statistics/shop',
    title: '店铺统计',
    tab: false,
    load: () => screen(import('@/pages/statistics/shop.vue'), import('@/pages/statistics/shop')),
  },
  {
    path: '/pages/statistics/goods',
    title: '商品数据',
    tab: false,
    load: () => screen(import('@/pages/statistics/goods.vue'), import('@/pages/statistics/goods')),
  },
  {
    path: '/pages/statistics/member',
    title: '会员数据',
    tab: false,
    load: () => screen(import('@/pages/statistics/member.vue'), import('@/pages/statistics/member')),
  },
  {
    path: '/pages/statistics/visit',
    title: '访问统计',
    tab: false,
    load: () => screen(import('@/pages/statistics/visit.vue'), import('@/pages/statistics/visit')),
  },
  {
    path: '/pages/statistics/store',
    title: '门店数据',
    tab: false,
    load: () => screen(import('@/pages/statistics/store.vue'), import('@/pages/statistics/store')),
  },
  {
    path: '/pages/statistics/store_stat_detail',
    title: '',
    tab: false,
    load: () =>
      screen(
        import('@/pages/statistics/transaction_detail.vue'),
        import('@/pages/statistics/store_stat_detail'),
      ),
  },
  {
    path: '/pages/my/user/user',
    title: '用户管理',
    tab: false,
    load: () => screen(import('@/pages/my/user/user.vue'), import('@/pages/my/user/user')),
  },
  {
    path: '/pages/my/user/user_edit',
    title: '用户编辑',
    tab: false,
    load: () => screen(import('@/pages/my/user/user_edit.vue'), import('@/pages/my/user/user_edit')),
  },
  {
    path: '/pages/my/shop/config',
    title: '店铺信息',
    tab: false,
    load: () => screen(import('@/pages/my/shop/config.vue'), import('@/pages/my/shop/config')),
  },
  {
    path: '/pages/my/shop/contact',
    title: '联系地址',
    tab: false,
    load: () => screen(import('@/pages/my/shop/contact.vue'), import('@/pages/my/shop/contact')),
  },
  {
    path: '/pages/my/shop/position',
    title: '选择位置',
    tab: false,
    load: () => screen(import('@/pages/my/shop/position.vue'), import('@/pages/my/shop/position')),
  },
  {
    path: '/pages/login/modify_pwd',
    title: '修改密码',
    tab: false,
    load: () => screen(import('@/pages/login/modify_pwd.vue'), import('@/pages/login/modify_pwd')),
  },
  {
    path: '/pages/invoices/invoices',
    title: '发票管理',
    tab: false,
    pullDown: false,
    load: () => screen(import('@/pages/invoices/invoices.vue'), import('@/pages/invoices/invoices')),
  },
  {
    path: '/pages/storemanage/storemanage',
    title: '门店管理',
    tab: false,
    pullDown: false,
    load: () =>
      screen(import('@/pages/storemanage/storemanage.vue'), import('@/pages/storemanage/storemanage')),
  },
  {
    path: '/pages/invoices/edit/edit',
    title: '发票编辑',
    tab: false,
    pullDown: false,
    load: () => screen(import('@/pages/invoices/edit/edit.vue'), import('@/pages/invoices/edit/edit')),
  },
  {
    path: '/pages/storemanage/edit/edit',
    title: '门店管理',
    tab: false,
    pullDown: false,
    load: () => screen(import('@/pages/storemanage/edit/edit.vue'), import('@/pages/storemanage/edit/edit')),
  },
  {
    path: '/pages/storeclose/storeclose/storeclose',
    title: '',
    tab: false,
    guest: true,
    load: () =>
      screen(
        import('@/pages/storeclose/storeclose/storeclose.vue'),
        import('@/pages/storeclose/storeclose/storeclose'),
      ),
  },
  {
    path: '/pages/map/index',
    title: '路线',
    tab: false,
    native: true,
    load: () => screen(import('@/pages/map/index.vue'), import('@/pages/map/index')),
  },
  {
    path: '/pages/my/shop/switch',
    title: '切换店铺',
    tab: false,
    load: () => screen(import('@/pages/my/shop/switch.vue'), import('@/pages/my/shop/switch')),
  },
  {
    path: '/pages/my/moneyStatistics',
    title: '财务流水',
    tab: false,
    load: () => screen(import('@/pages/my/moneyStatistics.vue'), import('@/pages/my/moneyStatistics')),
  },
  {
    path: '/pages/index/statistics',
    title: '统计',
    tab: false,
    load: () => screen(import('@/pages/index/statistics.vue'), import('@/pages/index/statistics')),
  },
  {
    path: '/pages/index/yinsi',
    title: 'Tovarin隐私协议',
    tab: false,
    guest: true,
    load: () => screen(import('@/pages/index/yinsi.vue'), import('@/pages/index/yinsi')),
  },
  {
    path: '/pages/my/webView',
    title: 'Tovarin隐私协议',
    tab: false,
    guest: true,
    load: () => screen(import('@/pages/my/webView.vue'), import('@/pages/my/webView')),
  },
];

const byPath = new Map(registry.map((entry) => [entry.path, entry]));

/** The registered screen at a path ("?query" and a missing leading slash are allowed). */
export function findScreen(path: string): ScreenEntry | undefined {
  let bare = String(path ?? '').split('?')[0];
  if (!bare.startsWith('/')) bare = `/${bare}`;
  return byPath.get(bare);
}

export function isRegistered(path: string): boolean {
  return findScreen(path) !== undefined;
}

export interface TabBarItem {
  text: string;
  path: string;
  icon: string;
  selectedIcon: string;
}

/** The tab bar, in order; the third tab is the one selected at start. */
export const TAB_BAR: readonly TabBarItem[] = [
  { text: '订单', path: '/pages/order/list', icon: orderIcon, selectedIcon: orderActiveIcon },
  { text: '商品', path: '/pages/goods/list', icon: goodsIcon, selectedIcon: goodsActiveIcon },
  { text: '数据', path: '/pages/index/index', icon: dataIcon, selectedIcon: dataActiveIcon },
  { text: '我的', path: '/pages/my/index', icon: myIcon, selectedIcon: myActiveIcon },
];
