/*
 * Lets the shop refund an order line on its own initiative, with an amount, a remark, a way of
 * paying back and the state the line is left in. The shared refund base works on the same reactive
 * state and supplies the refund type change and the guarded submit; this screen adds its own
 * fields and two pickers. Confirming checks the amount first and only then sends the request
 * through the base.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { orderActiveRefund, type ActiveRefundStatus, type RefundMoneyType } from '@/api/refund';
import { checkRefundAmount, refundBaseState, refundScreenBase } from './js/base';

/** The states a refund on the shop's own initiative may leave the line in, in this order. */
export const ACTIVE_REFUND_STATES: ReadonlyArray<{ value: ActiveRefundStatus; text: string }> = [
  { value: 'PARTIAL_REFUND', text: '部分退款状态' },
  { value: 'REFUND_COMPLETE', text: '退款完成状态' },
];

export const ACTIVE_REFUND_NOTES = [
  '1、如果是退部分金额，退款后可以是部分退款状态或退款完成状态',
  '2、如果是退全部金额，则退款后一定是退款完成状态',
  '3、退款完成才会执行相关业务如核销码失效，卡包失效等操作',
] as const;

const activeRefundScreen = defineScreen((app, page) => {
  const state = reactive({
    ...refundBaseState(),
    shopActiveRefundMoney: '',
    shopActiveRefundRemark: '',
    refundStatusArray: ACTIVE_REFUND_STATES,
    refundStatus: 0,
    /** The picker that is open, if any. */
    picker: '' as '' | 'refundStatus' | 'refundType',
  });
  // Takes the reactive object itself, not a copy, so the base and this screen see each other's
  // changes.
  const base = refundScreenBase(app, page, state);

  function refundStatusChange(index: number) {
    // 1.7 becomes 1, while -0.5 becomes -1 and is refused. Text that is no number gives NaN, which
    // fails both comparisons, so the index stays within the list.
    const i = Math.floor(Number(index));
    if (i >= 0 && i < state.refundStatusArray.length) state.refundStatus = i;
  }

  return {
    state,
    ...base,
    notes: ACTIVE_REFUND_NOTES,
    openPicker(name: 'refundStatus' | 'refundType') {
      state.picker = name;
    },
    closePicker() {
      state.picker = '';
    },
    refundStatusChange,
    /** The open picker's confirmation: takes the chosen entry and closes it. */
    pick(index: number) {
      // `picker` decides which field the index belongs to, so it must be read before it is cleared
      // below. With no picker open, nothing is chosen.
      if (state.picker === 'refundStatus') refundStatusChange(index);
      else if (state.picker === 'refundType') base.refundTypeChange(index);
      state.picker = '';
    },
    confirm() {
      const error = checkRefundAmount(state.shopActiveRefundMoney);
      if (error) {
        app.util.showToast({ title: error });
        // Returns a promise here too, so a caller can await confirm() whichever way it ends.
        return Promise.resolve();
      }
      const { feedback } = app.platform;
      return base.submitDecision(async () => {
        feedback.showLoading('');
        try {
          // The await keeps the loading sign up until the request settles; a bare return would run
          // `finally` at once. `refundType` is a position counted from 0 and the request counts
          // from 1, so position 0 is sent as 1. `refundStatus` is also a position and is swapped
          // for its value.
          return await orderActiveRefund(app.api, {
            order_goods_id: state.orderGoodsId,
            shop_active_refund_money: state.shopActiveRefundMoney,
            shop_active_refund_remark: state.shopActiveRefundRemark,
            shop_active_refund_money_type: (state.refundType + 1) as RefundMoneyType,
            refund_status: state.refundStatusArray[state.refundStatus].value,
          });
        } finally {
          feedback.hideLoading();
        }
      });
    },
  };
});

export default activeRefundScreen;
export type ActiveRefundScreen = ScreenOf<typeof activeRefundScreen>;
