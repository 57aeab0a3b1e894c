/*
 * Shows a refund request with a note on how the money goes back, and sends the shop's consent
 * through the submit of the shared refund base.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { orderRefundAgree } from '@/api/refund';
import { refundBaseState, refundScreenBase, refundTypeText } from './js/base';

export const AGREE_NOTE = '注意: 该笔订单通过在线付款，商家同意后，退款将自动原路退回买家付款账户。';

const refundAgreeScreen = defineScreen((app, page) => {
  const state = reactive(refundBaseState());
  const base = refundScreenBase(app, page, state);

  return {
    state,
    ...base,
    refundTypeText,
    note: AGREE_NOTE,
    confirm() {
      // The line id is read when the base runs the callback, not when the screen is set up.
      return base.submitDecision(() => orderRefundAgree(app.api, state.orderGoodsId));
    },
  };
});

export default refundAgreeScreen;
export type RefundAgreeScreen = ScreenOf<typeof refundAgreeScreen>;
