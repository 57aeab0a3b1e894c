import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { orderRefundComplete, type RefundMoneyType } from '@/api/refund';
import { checkRefundAmount, refundBaseState, refundScreenBase } from './js/base';

export const REMARK_MAX = 200;

/** Asked before a payout above what the buyer asked for: allowed, but not by a slip of the thumb. */
export function overAskedText(typed: string, asked: string): string {
  return `实际退款金额￥${typed.trim()}高于买家申请的￥${asked}，确定转账吗？`;
}

const refundTransferScreen = defineScreen((app, page) => {
  const state = reactive({ ...refundBaseState(), shopRefundRemark: '', pickerOpen: false });
  const base = refundScreenBase(app, page, state);

  return {
    state,
    ...base,
    openPicker() {
      state.pickerOpen = true;
    },
    closePicker() {
      state.pickerOpen = false;
    },
    /** The picker's confirmation: takes the chosen way and closes it. */
    pickRefundType(index: number) {
      base.refundTypeChange(index);
      state.pickerOpen = false;
    },
    async confirm() {
      const error = checkRefundAmount(state.refundRealMoney);
      if (error) {
        app.util.showToast({ title: error });
        return;
      }
      if (state.repeatFlag) return;
      const asked = String(state.detail?.refund_apply_money ?? '');
      if (parseFloat(state.refundRealMoney) > Number(asked)) {
        const content = overAskedText(state.refundRealMoney, asked);
        if (!(await app.platform.feedback.modal({ title: '提示', content }))) return;
      }
      await base.submitDecision(() =>
        orderRefundComplete(app.api, {
          order_goods_id: state.orderGoodsId,
          refund_money_type: (state.refundType + 1) as RefundMoneyType,
          shop_refund_remark: state.shopRefundRemark,
          refund_real_money: state.refundRealMoney,
        }),
      );
    },
  };
});

export default refundTransferScreen;
export type RefundTransferScreen = ScreenOf<typeof refundTransferScreen>;
