import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { orderRefundRefuse } from '@/api/refund';
import { refundBaseState, refundScreenBase, refundTypeText } from './js/base';

export const REFUSE_NOTE =
  '注意: 建议你与买家协商后，再确定是否拒绝退款。如你拒绝退款后，买家可修改退款申请协议重新发起退款。';
export const REFUSE_REASON_MAX = 200;

const refundRefuseScreen = defineScreen((app, page) => {
  const state = reactive({ ...refundBaseState(), refundRefuseReason: '' });
  const base = refundScreenBase(app, page, state);

  return {
    state,
    ...base,
    refundTypeText,
    note: REFUSE_NOTE,
    confirm() {
      if (state.refundRefuseReason === '') {
        app.util.showToast({ title: '请输入拒绝理由' });
        return Promise.resolve();
      }
      return base.submitDecision(() =>
        orderRefundRefuse(app.api, {
          order_goods_id: state.orderGoodsId,
          refund_refuse_reason: state.refundRefuseReason,
        }),
      );
    },
  };
});

export default refundRefuseScreen;
export type RefundRefuseScreen = ScreenOf<typeof refundRefuseScreen>;
