import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { consoleLog } from '@/core/events';
import { logActorText, refundBaseState, refundScreenBase, shopRefundRows, specText } from './js/base';

export const REMINDERS = [
  '如果未发货，请点击同意退款给买家',
  '如果实际已发货，请主动与买家联系',
  '如果订单整体退款后，优惠券和余额会退还给买家',
] as const;

/** The screen operations a refund's action button may name by its `event`. */
export const REFUND_EVENTS = [
  'orderRefundRefuse',
  'orderRefundAgree',
  'orderRefundTakeDelivery',
  'orderRefundTransfer',
  'orderRefundClose',
  'orderRefundActive',
] as const;

export type RefundEvent = (typeof REFUND_EVENTS)[number];

const refundDetailScreen = defineScreen((app, page) => {
  const state = reactive(refundBaseState());
  const base = refundScreenBase(app, page, state);

  /**
   * Runs the operation a button's `event` names, with the screen's order goods id. The event text
   * comes from the server: only the refund operations above can be reached; any other name, and a
   * failure of the operation, is logged and changes nothing.
   */
  function refundAction(event: string) {
    if (!(REFUND_EVENTS as readonly string[]).includes(event)) {
      consoleLog('refundAction error：', `unknown event ${event}`);
      return;
    }
    try {
      const result = base[event as RefundEvent](state.orderGoodsId);
      void Promise.resolve(result).catch((error: unknown) =>
        consoleLog('refundAction error：', event, error),
      );
    } catch (error) {
      consoleLog('refundAction error：', event, error);
    }
  }

  function copy(text: string) {
    app.util.copy(String(text ?? ''), () => app.util.showToast({ title: '复制成功' }));
  }

  return {
    state,
    ...base,
    refundAction,
    copy,
    specText,
    logActorText,
    /** Whether the return shipment block shows: a return that got past the application and was sent. */
    showsReturnShipment() {
      const d = state.detail;
      return Boolean(
        d &&
        Number(d.refund_type) === 2 &&
        Number(d.refund_status) > 1 &&
        String(d.refund_delivery_no ?? '') !== '',
      );
    },
    reminders: REMINDERS,
    /** The after-sales rows of the shop's own refund, when there was one. */
    shopRefundRows: () => (state.detail ? shopRefundRows(state.detail) : []),
  };
});

export default refundDetailScreen;
export type RefundDetailScreen = ScreenOf<typeof refundDetailScreen>;
