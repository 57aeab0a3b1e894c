import type { AppContext } from '@/core/context';
import type { ResponseEnvelope } from '@/core/envelope';
import type { DebugLog } from '@/core/events';
import {
  closeOrder,
  orderExtendTakeDelivery,
  orderOfflinePay,
  orderVirtualDelivery,
  storeOrderTakeDelivery,
  STORE_ORDER_TAKE_DELIVERY_PATH,
  type OrderId,
} from '@/api/order';
import { QUEUED_TEXT } from '@/components/order-remark';

export const CLOSE_CONFIRM_TEXT = '确定要关闭该订单吗？';
export const OFFLINE_PAY_CONFIRM_TEXT = '确定该订单已线下支付吗？';
export const TAKE_DELIVERY_CONFIRM_TEXT = '确定买家已提货吗？';
export const VIRTUAL_DELIVERY_CONFIRM_TEXT = '确定要发货吗？';
export const EXTEND_TAKE_DELIVERY_CONFIRM_TEXT = '确定要延长收货时间吗？';

export const ORDER_SCREEN_PATHS = {
  adjustPrice: '/pages/order/adjust_price',
  addressUpdate: '/pages/order/address_update',
  delivery: '/pages/order/delivery',
  localDelivery: '/pages/order/local_delivery',
  logistics: '/pages/order/logistics',
  refundDetail: '/pages/order/refund/detail',
  activeRefund: '/pages/order/refund/active_refund',
} as const;

/** What the delivery-proof dialog offers the handlers: open it for an order with a callback. */
export interface DeliveryProofOpener {
  show(orderId: OrderId, done?: () => void, orderNo?: string): void;
}

export interface OrderActionSetOptions {
  /** Reloads what the screen shows; called once the server accepted a change made in place. */
  actionCallback: () => unknown;
  /** The delivery-proof dialog of the screen; `orderTakeDelivery` needs one. */
  deliveryProof?: DeliveryProofOpener;
  /** The number of an order the screen shows, for the outbox to name it by. */
  orderNoOf?: (id: OrderId) => string;
  /** Debug output; console.debug by default. */
  log?: DebugLog;
}

export type OrderActionHandler = (id: OrderId) => unknown;

/** Handlers the server can name in `order_status_action`, one per operation. */
export const SERVER_ACTION_NAMES = [
  'orderClose',
  'orderAdjustMoney',
  'orderAddressUpdate',
  'orderDelivery',
  'orderLocalDelivery',
  'orderVirtualDelivery',
  'extendTakeDelivery',
  'orderTakeDelivery',
  'trace',
] as const;

/**
 * The order actions shared by the order list and the detail screens. A controller spreads the
 * returned record in; its buttons call `orderAction(name, id)` with the server's action name.
 */
export function createOrderActionSet(app: AppContext, options: OrderActionSetOptions) {
  // The line must begin with the dispatcher's own words, so no prefix here.
  const log: DebugLog = options.log ?? ((message, ...details) => console.debug(message, ...details));
  // One change at a time: a second tap while a request is under way is ignored.
  let repeatFlag = false;

  const toast = (title: string) => app.util.showToast({ title });
  const open = (path: string, params: Record<string, string | number>) => app.util.redirectTo(path, params);

  /** Asks first, then sends; shows the server's message and reloads on success. */
  async function confirmAndSend(content: string, send: () => Promise<ResponseEnvelope>): Promise<void> {
    if (repeatFlag) return;
    const confirmed = await app.platform.feedback.modal({ title: '提示', content });
    if (!confirmed || repeatFlag) return;
    repeatFlag = true;
    let res: ResponseEnvelope;
    try {
      res = await send();
    } finally {
      repeatFlag = false;
    }
    if (res.message) toast(res.message);
    if (res.code === 0) await options.actionCallback();
  }

  const handlers = {
    // ---- operations the server names ----
    orderClose: (id: OrderId) => confirmAndSend(CLOSE_CONFIRM_TEXT, () => closeOrder(app.api, id)),
    orderAdjustMoney: (id: OrderId) => open(ORDER_SCREEN_PATHS.adjustPrice, { order_id: id }),
    orderAddressUpdate: (id: OrderId) => open(ORDER_SCREEN_PATHS.addressUpdate, { order_id: id }),
    orderDelivery: (id: OrderId) => open(ORDER_SCREEN_PATHS.delivery, { order_id: id }),
    orderLocalDelivery: (id: OrderId) => open(ORDER_SCREEN_PATHS.localDelivery, { order_id: id }),
    orderVirtualDelivery: (id: OrderId) =>
      confirmAndSend(VIRTUAL_DELIVERY_CONFIRM_TEXT, () => orderVirtualDelivery(app.api, id)),
    extendTakeDelivery: (id: OrderId) =>
      confirmAndSend(EXTEND_TAKE_DELIVERY_CONFIRM_TEXT, () => orderExtendTakeDelivery(app.api, id)),
    orderTakeDelivery: (id: OrderId) => {
      if (!options.deliveryProof) throw new Error('no delivery-proof dialog on this screen');
      options.deliveryProof.show(id, () => void options.actionCallback(), options.orderNoOf?.(id));
    },
    trace: (id: OrderId) => open(ORDER_SCREEN_PATHS.logistics, { order_id: id }),

    // ---- fixed controls ----
    offlinePay: (id: OrderId) => confirmAndSend(OFFLINE_PAY_CONFIRM_TEXT, () => orderOfflinePay(app.api, id)),
    storeOrderTakedeliveryFn: async (id: OrderId) => {
      if (app.offline.online())
        return confirmAndSend(TAKE_DELIVERY_CONFIRM_TEXT, () => storeOrderTakeDelivery(app.api, id));
      // safe to send later: the outbox carries it with its own request id
      if (repeatFlag) return;
      const confirmed = await app.platform.feedback.modal({
        title: '提示',
        content: TAKE_DELIVERY_CONFIRM_TEXT,
      });
      if (!confirmed || repeatFlag) return;
      repeatFlag = true;
      try {
        await app.offline.add({
          kind: 'pickup',
          orderId: id,
          orderNo: options.orderNoOf?.(id),
          path: STORE_ORDER_TAKE_DELIVERY_PATH,
          data: { order_id: id },
        });
        toast(QUEUED_TEXT);
      } catch (error) {
        toast(error instanceof Error ? error.message : String(error));
      } finally {
        repeatFlag = false;
      }
    },
    goRefund: (order_goods_id: OrderId) => open(ORDER_SCREEN_PATHS.refundDetail, { order_goods_id }),
    shopActiveRefund: (order_goods_id: OrderId) => open(ORDER_SCREEN_PATHS.activeRefund, { order_goods_id }),
    previewMedia: (url: string) => app.platform.media.previewImage([url], 0),
  };

  // previewMedia takes a picture address rather than an id; the dispatcher passes on what it gets.
  const table = handlers as unknown as Record<string, OrderActionHandler>;

  return {
    ...handlers,
    /**
     * Runs the handler named `action` with `id`. An unknown name or a failing handler is logged and
     * otherwise ignored: the screen stays as it was.
     */
    async orderAction(action: string, id: OrderId): Promise<void> {
      try {
        // Names come from the server: only the set's own handlers, never inherited properties.
        if (!Object.prototype.hasOwnProperty.call(table, action)) throw new Error(`no handler "${action}"`);
        await table[action](id);
      } catch (error) {
        log(`orderAction error：${action}`, error);
      }
    },
  };
}

export type OrderActionSet = ReturnType<typeof createOrderActionSet>;
