/**
 * The routes that change data. A request to one of them that carries a `request_id` is done once
 * per session and id: a repeat is answered with the first reply. Every other POST is a read (a
 * list, a detail, a look-up) and is answered afresh each time.
 */
export const WRITE_ROUTES: ReadonlySet<string> = new Set([
  // orders
  '/shopapi/order/close',
  '/shopapi/order/offlinePay',
  '/shopapi/order/extendtakedelivery',
  '/shopapi/order/delivery',
  '/shopapi/order/editOrderDelivery',
  '/shopapi/order/adjustPrice',
  '/shopapi/order/editAddress',
  '/shopapi/order/invoiceEdit',
  '/shopapi/virtualorder/delivery',
  '/shopapi/Storeorder/storeOrderTakeDelivery',
  '/cashier/storeapi/cashierorder/orderRemark',
  '/cashier/storeapi/order/localdelivery',
  '/cashier/storeapi/order/takedelivery',
  // refunds
  '/shopapi/orderrefund/activerefund',
  '/cashier/storeapi/cashierorderrefund/agree',
  '/cashier/storeapi/cashierorderrefund/refuse',
  '/cashier/storeapi/cashierorderrefund/complete',
  '/cashier/storeapi/cashierorderrefund/close',
  '/cashier/storeapi/orderrefund/takedelivery',
  // goods
  '/shopapi/goods/onGoods',
  '/shopapi/goods/offGoods',
  '/shopapi/goods/copyGoods',
  '/shopapi/goods/deleteGoods',
  '/shopapi/goods/editGoodsStock',
  '/shopapi/goods/setconfig',
  '/shopapi/goods/addGoods',
  '/shopapi/goods/editGoods',
  '/shopapi/virtualgoods/addGoods',
  '/shopapi/virtualgoods/editGoods',
  '/virtualcard/shopapi/virtualgoods/addGoods',
  '/virtualcard/shopapi/virtualgoods/editGoods',
  '/shopapi/album/addPic',
  // members
  '/shopapi/member/editMember',
  '/shopapi/member/joinBlacklist',
  '/shopapi/member/modifyMemberPassword',
  '/shopapi/Member/modifyPoint',
  '/shopapi/Member/modifyBalance',
  '/shopapi/Member/modifyBalanceMoney',
  '/shopapi/Member/modifyGrowth',
  '/coupon/shopapi/coupon/send',
  // web push subscriptions
  '/api/push/web/subscribe',
  '/api/push/web/unsubscribe',
  // money and verification
  '/shopapi/account/withdraw',
  '/store/shopapi/storesettlement/settlement',
  '/shopapi/verify/verify',
  // settings and administration
  '/shopapi/order/setconfig',
  '/shopapi/shop/config',
  '/shopapi/shop/contact',
  '/shopapi/user/addUser',
  '/shopapi/user/editUser',
  '/shopapi/user/modifyPassword',
  '/shopapi/user/deleteUser',
  '/shopapi/store/frozenStore',
  '/shopapi/store/editStore',
]);

/** The form of a request id: what `newRequestId()` of the app makes, and a little room around it. */
export const REQUEST_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;

/** Replies are kept this long. */
export const REPLY_KEPT_SECONDS = 24 * 3600;
