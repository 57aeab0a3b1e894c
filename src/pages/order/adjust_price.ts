import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { leaveAfterFailure, saveAndLeave } from '@/core/save';
import {
  adjustOrderPrice,
  getOrderDetailById,
  type Money,
  type Order,
  type OrderGoods,
  type OrderId,
} from '@/api/order';
import { recordsOf } from '@/core/records';

/**
 * An amount the shop types: an optional "-", at least one digit, an optional point and at most two
 * decimals. The toolkit's `digit` pattern is not used here: it takes ".5" and refuses a sign, while
 * a price adjustment may be negative and needs a digit before the point.
 */
export const MONEY_INPUT = /^-?\d+\.?\d{0,2}$/;

/** The figures the preview reads, as the order holds them. */
export type PricedOrder = Pick<
  Order,
  | 'goods_money'
  | 'promotion_money'
  | 'coupon_money'
  | 'platform_coupon_total_money'
  | 'adjust_money'
  | 'delivery_money'
  | 'invoice_delivery_money'
  | 'balance_money'
  | 'is_invoice'
  | 'invoice_rate'
>;

/** The decimal number at the start of a text ("5." is 5, "-" and "" are not numbers). */
const lead = (value: Money | null | undefined) => parseFloat(String(value ?? ''));

/** The whole number closest to x, a half going towards positive infinity. */
const nearest = (x: number) => Math.round(x);

/** Invoice tax and amount to pay after an adjustment, each with two decimals. */
export function pricePreview(order: PricedOrder): { invoice_money: string; pay_money: string } {
  const G = lead(order.goods_money);
  const P = lead(order.promotion_money);
  const C = lead(order.coupon_money);
  const Q = lead(order.platform_coupon_total_money);
  const A = lead(order.adjust_money);
  const D = lead(order.delivery_money);
  const E = lead(order.invoice_delivery_money);
  const B = lead(order.balance_money);
  const R = Number(order.is_invoice) === 1 ? lead(order.invoice_rate) : 0;

  const L = G - P - C + A - Q;
  let T = nearest(((L * R) / 100) * 100) / 100;
  let S = G - P - C - Q + A + E + T + D - B;
  S = nearest(100 * S) / 100;
  if (Number.isNaN(T)) T = 0;
  if (Number.isNaN(S)) S = 0;
  return { invoice_money: T.toFixed(2), pay_money: S.toFixed(2) };
}

/** The first failing check of the two typed figures, '' when both may be sent. */
export function adjustInputError(adjust: string, freight: string): string {
  if (adjust === '') return '请输入调整金额';
  if (!MONEY_INPUT.test(adjust)) return '[调整金额]格式输入错误';
  if (freight === '') return '请输入运费';
  if (!MONEY_INPUT.test(freight)) return '[运费金额]格式输入错误';
  return '';
}

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

const adjustPriceScreen = defineScreen((app, page) => {
  const state = reactive({
    orderId: 0 as OrderId,
    order: {} as Order,
    repeatFlag: false,
    loading: true,
  });

  const toast = (title: string) => app.util.showToast({ title });

  async function loadOrder() {
    const res = await getOrderDetailById(app.api, state.orderId);
    if (res.code !== 0 || !res.data) {
      leaveAfterFailure(app, res.message);
      return;
    }
    // The two input fields edit these as texts.
    state.order = {
      ...res.data,
      order_goods: recordsOf<OrderGoods>(res.data.order_goods),
      adjust_money: text(res.data.adjust_money),
      delivery_money: text(res.data.delivery_money),
    };
    state.loading = false;
  }

  function preview() {
    const { invoice_money, pay_money } = pricePreview(state.order);
    state.order.invoice_money = invoice_money;
    state.order.pay_money = pay_money;
  }

  async function save() {
    const adjust = text(state.order.adjust_money);
    const freight = text(state.order.delivery_money);
    const error = adjustInputError(adjust, freight);
    if (error) {
      toast(error);
      return;
    }
    await saveAndLeave(app, state, () =>
      adjustOrderPrice(app.api, { order_id: state.orderId, adjust_money: adjust, delivery_money: freight }),
    );
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      state.orderId = query.order_id || 0;
      if (!app.util.checkToken(page.fullPath)) return;
      await loadOrder();
    },
    setAdjustMoney(value: string) {
      state.order.adjust_money = value;
      preview();
    },
    setDeliveryMoney(value: string) {
      state.order.delivery_money = value;
      preview();
    },
    save,
    /** A goods picture at the list size. */
    img: (path: string | undefined) => app.util.img(path, { size: 'mid' }),
  };
});

export default adjustPriceScreen;
export type AdjustPriceScreen = ScreenOf<typeof adjustPriceScreen>;
