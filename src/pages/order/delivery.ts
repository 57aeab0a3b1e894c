/*
 * Lets a clerk ship the open lines of one order. onLoad takes the order id, checks the token, then
 * loads goods and companies side by side; the clerk ticks lines and fills in the express fields,
 * and save validates both before sending. The express part lives in createExpressChoice, whose
 * state and operations are merged into this screen. The ticked ids are derived from the checked
 * flag on each line, so toggling only has to change that flag.
 */
import { computed, reactive, toRefs } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { leaveAfterFailure, saveAndLeave } from '@/core/save';
import {
  decodeOrder,
  deliveryOrder,
  getOrderGoodsList,
  specText,
  type OrderGoods,
  type OrderId,
} from '@/api/order';
import { createExpressChoice, shippingError, type ShippingInput } from '@/components/express-choice';
import { recordsOf } from '@/core/records';

export interface DeliveryLine extends OrderGoods {
  /** The spec values as shown. */
  specText: string;
  checked: boolean;
}

export interface DeliveryInput extends ShippingInput {
  selectedIds: number[];
}

/** The first failing check of a shipment, '' when it may be sent. */
export function deliveryError(input: DeliveryInput): string {
  if (input.selectedIds.length === 0) return '请选择要发货的商品';
  return shippingError(input);
}

/**
 * The lines still to ship. A line under refund is offered but not ticked: shipping it is the
 * clerk's explicit choice.
 */
export function shippableLines(lines: OrderGoods[]): DeliveryLine[] {
  // decodeOrder works on a whole order, so the lines are wrapped in one with a dummy id and taken
  // out again.
  const decoded = decodeOrder({ order_id: 0, order_goods: lines }).order_goods;
  return decoded
    .filter((line) => Number(line.delivery_status) !== 1)
    .map((line) => ({ ...line, specText: specText(line), checked: !Number(line.refund_status) }));
}

const deliveryScreen = defineScreen((app, page) => {
  const express = createExpressChoice(app);
  // toRefs keeps the express fields linked to express.state; a plain spread would copy their
  // values, and edits made here would not reach express.input().
  const state = reactive({
    ...toRefs(express.state),
    orderId: 0 as OrderId,
    goodsList: [] as DeliveryLine[],
    /** Lines of the order that already went out. */
    shippedCount: 0,
    repeatFlag: false,
    loading: true,
    selectedIds: computed((): number[] =>
      state.goodsList.filter((line) => line.checked).map((line) => line.order_goods_id),
    ),
    allChecked: computed(
      (): boolean => state.goodsList.length > 0 && state.goodsList.every((line) => line.checked),
    ),
  });

  async function loadGoods() {
    const res = await getOrderGoodsList(app.api, state.orderId);
    if (res.code !== 0 || !Array.isArray(res.data)) {
      leaveAfterFailure(app, res.message);
      return false;
    }
    const lines = recordsOf<OrderGoods>(res.data);
    state.goodsList = shippableLines(lines);
    // The difference is what the filter removed: four lines with three still offered means one
    // shipped.
    state.shippedCount = lines.length - state.goodsList.length;
    return true;
  }

  async function save() {
    const error = deliveryError({ selectedIds: state.selectedIds, ...express.input() });
    if (error) {
      app.util.showToast({ title: error });
      return;
    }
    await saveAndLeave(app, state, () =>
      deliveryOrder(app.api, {
        order_id: state.orderId,
        order_goods_ids: state.selectedIds.join(','),
        ...express.fields(),
      }),
    );
  }

  return {
    state,
    ...express.ops,
    async onLoad(query: Record<string, string>) {
      state.orderId = query.order_id || 0;
      if (!app.util.checkToken(page.fullPath)) return;
      const [loaded] = await Promise.all([loadGoods(), express.loadCompanies()]);
      // Only the goods decide this. After a failed goods load the screen is on its way out and
      // keeps its loading state.
      if (loaded) state.loading = false;
    },
    toggleLine(index: number) {
      const line = state.goodsList[index];
      if (line) line.checked = !line.checked;
    },
    toggleAll() {
      // Read once before the loop: allChecked is computed from the same flags, so it would flip to
      // false as soon as the first line was unticked.
      const checked = !state.allChecked;
      for (const line of state.goodsList) line.checked = checked;
    },
    save,
    /** A goods picture at the list size. */
    img: (path: string | undefined) => app.util.img(path, { size: 'mid' }),
  };
});

export default deliveryScreen;
export type DeliveryScreen = ScreenOf<typeof deliveryScreen>;
