import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { orderRefundTakeDelivery } from '@/api/refund';
import { refundBaseState, refundScreenBase } from './js/base';

/** Where the received goods go: back into stock (1) or not (0). */
export const STOCK_CHOICES: ReadonlyArray<{ value: 0 | 1; text: string }> = [
  { value: 1, text: '入库' },
  { value: 0, text: '不入库' },
];

/**
 * Receipt of returned goods. It loads the refund like the other refund screens to show the
 * buyer's return shipment, and sends the receipt with the clerk's stock choice.
 */
const refundTakeDeliveryScreen = defineScreen((app, page) => {
  const state = reactive({ ...refundBaseState(), isRefundStock: 1 as 0 | 1 });
  const base = refundScreenBase(app, page, state);

  return {
    state,
    ...base,
    stockChoices: STOCK_CHOICES,
    setRefundStock(value: number) {
      state.isRefundStock = Number(value) === 1 ? 1 : 0;
    },
    confirm() {
      return base.submitDecision(() =>
        orderRefundTakeDelivery(app.api, {
          order_goods_id: state.orderGoodsId,
          is_refund_stock: state.isRefundStock,
        }),
      );
    },
  };
});

export default refundTakeDeliveryScreen;
export type RefundTakeDeliveryScreen = ScreenOf<typeof refundTakeDeliveryScreen>;
