import { reactive } from 'vue';
import type { AppContext } from '@/core/context';

export const ORDER_REMARK_PATH = '/cashier/storeapi/cashierorder/orderRemark';
export const REMARK_REQUIRED_TEXT = '请输入卖家备注';
/** The longest remark the server keeps; the field stops there and counts. */
export const REMARK_MAX = 200;
export const REMARK_TOO_LONG_TEXT = `备注不能超过${REMARK_MAX}个字`;
/** Saved without a network: the outbox sends it when the network returns. */
export const QUEUED_TEXT = '已保存，联网后自动发送';

/** What the remark dialog edits: the order's id and its seller remark. */
export interface RemarkOrder {
  order_id?: number | string;
  remark?: string;
  [field: string]: unknown;
}

export interface OrderRemarkState {
  show: boolean;
  /** The record whose `remark` the dialog edits in place; the screens hand over a copy. */
  order: RemarkOrder;
  /** A save is under way; further taps are ignored until its reply. */
  repeatFlag: boolean;
}

/**
 * The seller-remark dialog of the order list and the order detail screens. A screen owns one,
 * opens it with `show(copyOfOrder, reload)` and binds `OrderRemarkDialog` to it. Because the dialog
 * edits the copy, closing without saving leaves the screen's order as it was.
 */
export function createOrderRemark(app: AppContext) {
  const state = reactive<OrderRemarkState>({ show: false, order: { remark: '' }, repeatFlag: false });
  let callback: (() => void) | null = null;

  const toast = (title: string) => app.util.showToast({ title });

  return {
    state,

    /** Opens the dialog on `order` (edited in place); `done` runs after a successful save. */
    show(order: RemarkOrder, done?: () => void) {
      state.order = order;
      callback = done ?? null;
      state.show = true;
    },

    close() {
      state.show = false;
    },

    /** The text field: writes into the record being edited. */
    input(text: string) {
      state.order.remark = text;
    },

    save() {
      const remark = state.order.remark;
      if (remark === undefined || remark === null || remark === '') {
        toast(REMARK_REQUIRED_TEXT);
        return;
      }
      // A remark saved elsewhere may be longer than the field lets anyone type.
      if ([...String(remark)].length > REMARK_MAX) {
        toast(REMARK_TOO_LONG_TEXT);
        return;
      }
      if (state.repeatFlag) return;
      state.repeatFlag = true;
      if (!app.offline.online()) {
        void app.offline
          .add({
            kind: 'remark',
            orderId: String(state.order.order_id ?? ''),
            orderNo: String(state.order.order_no ?? ''),
            path: ORDER_REMARK_PATH,
            data: { order_id: state.order.order_id, remark: String(remark) },
          })
          .then(
            () => {
              state.show = false;
              toast(QUEUED_TEXT);
            },
            (error: unknown) => toast(error instanceof Error ? error.message : String(error)),
          )
          .finally(() => (state.repeatFlag = false));
        return;
      }
      app.api.sendRequest({
        url: ORDER_REMARK_PATH,
        data: { order_id: state.order.order_id, remark: String(remark) },
        success: (res) => {
          if (res.code === 0) {
            callback?.();
            state.show = false;
          }
          state.repeatFlag = false;
          toast(res.message);
        },
      });
    },
  };
}

export type OrderRemark = ReturnType<typeof createOrderRemark>;
