import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { orderRefundComplete, type RefundMoneyType } from '@/api/refund';
import { checkRefundAmount, refundBaseState, refundScreenBase } from './js/base';

export const REMARK_MAX = 200;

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
    confirm() {
      const error = checkRefundAmount(state.refundRealMoney);
      if (error) {
        app.util.showToast({ title: error });
        return Promise.resolve();
      }
      return base.submitDecision(() =>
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
