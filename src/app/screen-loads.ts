import type { LoadedScreen } from '@/app/stack';
import { screen } from '@/app/screen-chunks';

/**
 * The loaders of the screens that never open first: they arrive when the app first goes to one of
 * them (or to a link to one), not with the app's own code (`routes.ts` names the screens).
 */
export const laterScreens: Record<string, () => Promise<LoadedScreen>> = {
  '/pages/goods/edit/index': () =>
    screen(import('@/pages/goods/edit/index.vue'), import('@/pages/goods/edit/index')),
  '/pages/goods/edit/category': () =>
    screen(import('@/pages/goods/edit/category.vue'), import('@/pages/goods/edit/category')),
  '/pages/goods/edit/spec': () =>
    screen(import('@/pages/goods/edit/spec.vue'), import('@/pages/goods/edit/spec')),
  '/pages/goods/edit/spec_edit': () =>
    screen(import('@/pages/goods/edit/spec_edit.vue'), import('@/pages/goods/edit/spec_edit')),
  '/pages/goods/edit/carmichael_edit': () =>
    screen(import('@/pages/goods/edit/carmichael_edit.vue'), import('@/pages/goods/edit/carmichael_edit')),
  '/pages/goods/edit/express_freight': () =>
    screen(import('@/pages/goods/edit/express_freight.vue'), import('@/pages/goods/edit/express_freight')),
  '/pages/goods/edit/state': () =>
    screen(import('@/pages/goods/edit/state.vue'), import('@/pages/goods/edit/state')),
  '/pages/goods/edit/content': () =>
    screen(import('@/pages/goods/edit/content.vue'), import('@/pages/goods/edit/content')),
  '/pages/goods/edit/attr': () =>
    screen(import('@/pages/goods/edit/attr.vue'), import('@/pages/goods/edit/attr')),
  '/pages/goods/output': () => screen(import('@/pages/goods/output.vue'), import('@/pages/goods/output')),
  '/pages/goods/album': () => screen(import('@/pages/goods/album.vue'), import('@/pages/goods/album')),
  '/pages/goods/config': () => screen(import('@/pages/goods/config.vue'), import('@/pages/goods/config')),
  '/pages/goods/goodscard/list': () =>
    screen(import('@/pages/goods/goodscard/list.vue'), import('@/pages/goods/goodscard/list')),
  '/pages/goods/goodscard/detail': () =>
    screen(import('@/pages/goods/goodscard/detail.vue'), import('@/pages/goods/goodscard/detail')),
  '/pages/goods/verify': () => screen(import('@/pages/goods/verify.vue'), import('@/pages/goods/verify')),
  '/pages/notice/list': () => screen(import('@/pages/notice/list.vue'), import('@/pages/notice/list')),
  '/pages/notice/detail': () => screen(import('@/pages/notice/detail.vue'), import('@/pages/notice/detail')),
  '/pages/order/adjust_price': () =>
    screen(import('@/pages/order/adjust_price.vue'), import('@/pages/order/adjust_price')),
  '/pages/order/address_update': () =>
    screen(import('@/pages/order/address_update.vue'), import('@/pages/order/address_update')),
  '/pages/order/delivery': () =>
    screen(import('@/pages/order/delivery.vue'), import('@/pages/order/delivery')),
  '/pages/order/local_delivery': () =>
    screen(import('@/pages/order/local_delivery.vue'), import('@/pages/order/local_delivery')),
  '/pages/order/detail/basis': () =>
    screen(import('@/pages/order/detail/basis.vue'), import('@/pages/order/detail/basis')),
  '/pages/order/detail/store': () =>
    screen(import('@/pages/order/detail/store.vue'), import('@/pages/order/detail/store')),
  '/pages/order/detail/local': () =>
    screen(import('@/pages/order/detail/local.vue'), import('@/pages/order/detail/local')),
  '/pages/order/detail/virtual': () =>
    screen(import('@/pages/order/detail/virtual.vue'), import('@/pages/order/detail/virtual')),
  '/pages/order/logistics': () =>
    screen(import('@/pages/order/logistics.vue'), import('@/pages/order/logistics')),
  '/pages/order/edit_logistics': () =>
    screen(import('@/pages/order/edit_logistics.vue'), import('@/pages/order/edit_logistics')),
  '/pages/order/refund/list': () =>
    screen(import('@/pages/order/refund/list.vue'), import('@/pages/order/refund/list')),
  '/pages/order/refund/detail': () =>
    screen(import('@/pages/order/refund/detail.vue'), import('@/pages/order/refund/detail')),
  '/pages/order/refund/refuse': () =>
    screen(import('@/pages/order/refund/refuse.vue'), import('@/pages/order/refund/refuse')),
  '/pages/order/refund/agree': () =>
    screen(import('@/pages/order/refund/agree.vue'), import('@/pages/order/refund/agree')),
  '/pages/order/refund/active_refund': () =>
    screen(import('@/pages/order/refund/active_refund.vue'), import('@/pages/order/refund/active_refund')),
  '/pages/order/refund/take_delivery': () =>
    screen(import('@/pages/order/refund/take_delivery.vue'), import('@/pages/order/refund/take_delivery')),
  '/pages/order/refund/transfer': () =>
    screen(import('@/pages/order/refund/transfer.vue'), import('@/pages/order/refund/transfer')),
  '/pages/member/list': () => screen(import('@/pages/member/list.vue'), import('@/pages/member/list')),
  '/pages/member/detail': () => screen(import('@/pages/member/detail.vue'), import('@/pages/member/detail')),
  '/pages/member/coupon': () => screen(import('@/pages/member/coupon.vue'), import('@/pages/member/coupon')),
  '/pages/member/adjustaccount': () =>
    screen(import('@/pages/member/adjustaccount.vue'), import('@/pages/member/adjustaccount')),
  '/pages/property/dashboard/index': () =>
    screen(import('@/pages/property/dashboard/index.vue'), import('@/pages/property/dashboard/index')),
  '/pages/property/dashboard/orderlist': () =>
    screen(
      import('@/pages/property/dashboard/orderlist.vue'),
      import('@/pages/property/dashboard/orderlist'),
    ),
  '/pages/property/withdraw/index': () =>
    screen(import('@/pages/property/withdraw/index.vue'), import('@/pages/property/withdraw/index')),
  '/pages/property/withdraw/list': () =>
    screen(import('@/pages/property/withdraw/list.vue'), import('@/pages/property/withdraw/list')),
  '/pages/property/withdraw/detail': () =>
    screen(import('@/pages/property/withdraw/detail.vue'), import('@/pages/property/withdraw/detail')),
  '/pages/property/settlement/list_store': () =>
    screen(
      import('@/pages/property/settlement/list_store.vue'),
      import('@/pages/property/settlement/list_store'),
    ),
  '/pages/property/settlement/detail_store': () =>
    screen(
      import('@/pages/property/settlement/detail_store.vue'),
      import('@/pages/property/settlement/detail_store'),
    ),
  '/pages/verify/index': () => screen(import('@/pages/verify/index.vue'), import('@/pages/verify/index')),
  '/pages/verify/records': () =>
    screen(import('@/pages/verify/records.vue'), import('@/pages/verify/records')),
  '/pages/index/all_menu': () =>
    screen(import('@/pages/index/all_menu.vue'), import('@/pages/index/all_menu')),
  '/pages/statistics/transaction': () =>
    screen(import('@/pages/statistics/transaction.vue'), import('@/pages/statistics/transaction')),
  '/pages/statistics/transaction_detail': () =>
    screen(
      import('@/pages/statistics/transaction_detail.vue'),
      import('@/pages/statistics/transaction_detail'),
    ),
  '/pages/my/statistics': () => screen(import('@/pages/my/statistics.vue'), import('@/pages/my/statistics')),
  '/pages/my/nvoice/nvoice': () =>
    screen(import('@/pages/my/nvoice/nvoice.vue'), import('@/pages/my/nvoice/nvoice')),
  '/pages/statistics/shop': () =>
    screen(import('@/pages/statistics/shop.vue'), import('@/pages/statistics/shop')),
  '/pages/statistics/goods': () =>
    screen(import('@/pages/statistics/goods.vue'), import('@/pages/statistics/goods')),
  '/pages/statistics/member': () =>
    screen(import('@/pages/statistics/member.vue'), import('@/pages/statistics/member')),
  '/pages/statistics/visit': () =>
    screen(import('@/pages/statistics/visit.vue'), import('@/pages/statistics/visit')),
  '/pages/statistics/store': () =>
    screen(import('@/pages/statistics/store.vue'), import('@/pages/statistics/store')),
  '/pages/statistics/store_stat_detail': () =>
    screen(
      import('@/pages/statistics/transaction_detail.vue'),
      import('@/pages/statistics/store_stat_detail'),
    ),
  '/pages/my/user/user': () => screen(import('@/pages/my/user/user.vue'), import('@/pages/my/user/user')),
  '/pages/my/user/user_edit': () =>
    screen(import('@/pages/my/user/user_edit.vue'), import('@/pages/my/user/user_edit')),
  '/pages/my/shop/config': () =>
    screen(import('@/pages/my/shop/config.vue'), import('@/pages/my/shop/config')),
  '/pages/my/shop/contact': () =>
    screen(import('@/pages/my/shop/contact.vue'), import('@/pages/my/shop/contact')),
  '/pages/my/shop/position': () =>
    screen(import('@/pages/my/shop/position.vue'), import('@/pages/my/shop/position')),
  '/pages/login/modify_pwd': () =>
    screen(import('@/pages/login/modify_pwd.vue'), import('@/pages/login/modify_pwd')),
  '/pages/invoices/invoices': () =>
    screen(import('@/pages/invoices/invoices.vue'), import('@/pages/invoices/invoices')),
  '/pages/storemanage/storemanage': () =>
    screen(import('@/pages/storemanage/storemanage.vue'), import('@/pages/storemanage/storemanage')),
  '/pages/invoices/edit/edit': () =>
    screen(import('@/pages/invoices/edit/edit.vue'), import('@/pages/invoices/edit/edit')),
  '/pages/storemanage/edit/edit': () =>
    screen(import('@/pages/storemanage/edit/edit.vue'), import('@/pages/storemanage/edit/edit')),
  '/pages/storeclose/storeclose/storeclose': () =>
    screen(
      import('@/pages/storeclose/storeclose/storeclose.vue'),
      import('@/pages/storeclose/storeclose/storeclose'),
    ),
  '/pages/map/index': () => screen(import('@/pages/map/index.vue'), import('@/pages/map/index')),
  '/pages/my/shop/switch': () =>
    screen(import('@/pages/my/shop/switch.vue'), import('@/pages/my/shop/switch')),
  '/pages/my/moneyStatistics': () =>
    screen(import('@/pages/my/moneyStatistics.vue'), import('@/pages/my/moneyStatistics')),
  '/pages/index/statistics': () =>
    screen(import('@/pages/index/statistics.vue'), import('@/pages/index/statistics')),
  '/pages/index/yinsi': () => screen(import('@/pages/index/yinsi.vue'), import('@/pages/index/yinsi')),
  '/pages/my/webView': () => screen(import('@/pages/my/webView.vue'), import('@/pages/my/webView')),
};
