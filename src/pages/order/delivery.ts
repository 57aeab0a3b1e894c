import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { decodeOrder, deliveryOrder, getOrderGoodsList, specText, type OrderGoods, type OrderId } from '@/api/order';
import { getExpressCompanyList, type ExpressCompany } from '@/api/express';

const BACK_DELAY_MS = 1000;

/** How the goods leave: by an express company with a tracking number, or without any logistics. */
export const DELIVERY_EXPRESS = 1;
export const DELIVERY_NONE = 0;
export type DeliveryType = typeof DELIVERY_EXPRESS | typeof DELIVERY_NONE;

/** Tracking numbers are letters, digits and hyphens; anything else would not be found by the carrier. */
export const TRACKING_NO = /^[A-Za-z0-9-]{4,40}$/;

export interface DeliveryLine extends OrderGoods {
  /** The spec values as shown. */
  specText: string;
  checked: boolean;
}

export interface ShippingInput {
  deliveryType: DeliveryType;
  companyId: number;
  deliveryNo: string;
}

export interface DeliveryInput extends ShippingInput {
  selectedIds: number[];
}

/** The first failing check of how a package goes out, '' when it may be sent. */
export function shippingError({ deliveryType, companyId, deliveryNo }: ShippingInput): string {
  if (deliveryType === DELIVERY_NONE) return '';
  if (!companyId) return '请选择物流公司';
  const number = deliveryNo.trim();
  if (number === '') return '请输入物流单号';
  if (!TRACKING_NO.test(number)) return '物流单号只能由4到40位字母、数字或“-”组成';
  return '';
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
  const decoded = decodeOrder({ order_id: 0, order_goods: lines }).order_goods;
  return decoded
    .filter((line) => Number(line.delivery_status) !== 1)
    .map((line) => ({ ...line, specText: specText(line), checked: !Number(line.refund_status) }));
}

const deliveryScreen = defineScreen((app, page) => {
  const state = reactive({
    orderId: 0 as OrderId,
    goodsList: [] as DeliveryLine[],
    /** Lines of the order that already went out. */
    shippedCount: 0,
    deliveryType: DELIVERY_EXPRESS as DeliveryType,
    companyList: [] as ExpressCompany[],
    /** Position in `companyList`; -1 before a choice. */
    companyIndex: -1,
    pickerVisible: false,
    deliveryNo: '',
    repeatFlag: false,
    loading: true,
    selectedIds: computed((): number[] => state.goodsList.filter((line) => line.checked).map((line) => line.order_goods_id)),
    allChecked: computed((): boolean => state.goodsList.length > 0 && state.goodsList.every((line) => line.checked)),
    company: computed((): ExpressCompany | undefined => state.companyList[state.companyIndex]),
  });

  const toast = (title: string) => app.util.showToast({ title });

  async function loadCompanies() {
    const res = await getExpressCompanyList(app.api);
    if (res.code !== 0) {
      toast(res.message);
      return;
    }
    state.companyList = Array.isArray(res.data) ? res.data : [];
  }

  async function loadGoods() {
    const res = await getOrderGoodsList(app.api, state.orderId);
    if (res.code !== 0 || !Array.isArray(res.data)) {
      toast(res.message);
      setTimeout(() => app.util.goBack(), BACK_DELAY_MS);
      return false;
    }
    state.goodsList = shippableLines(res.data);
    state.shippedCount = res.data.length - state.goodsList.length;
    return true;
  }

  async function save() {
    const error = deliveryError({
      selectedIds: state.selectedIds,
      deliveryType: state.deliveryType,
      companyId: Number(state.company?.company_id) || 0,
      deliveryNo: state.deliveryNo,
    });
    if (error) {
      toast(error);
      return;
    }
    if (state.repeatFlag) return;
    state.repeatFlag = true;
    const express = state.deliveryType === DELIVERY_EXPRESS;
    const res = await deliveryOrder(app.api, {
      order_id: state.orderId,
      order_goods_ids: state.selectedIds.join(','),
      delivery_type: state.deliveryType,
      express_company_id: express ? Number(state.company?.company_id) : 0,
      delivery_no: express ? state.deliveryNo.trim() : '',
    });
    toast(res.message);
    if (res.code === 0) {
      setTimeout(() => app.util.goBack(), BACK_DELAY_MS);
      return;
    }
    state.repeatFlag = false;
  }

  return {
    state,
    async onLoad(query: Record<string, string>) {
      state.orderId = query.order_id || 0;
      if (!app.util.checkToken(page.fullPath)) return;
      const [loaded] = await Promise.all([loadGoods(), loadCompanies()]);
      if (loaded) state.loading = false;
    },
    toggleLine(index: number) {
      const line = state.goodsList[index];
      if (line) line.checked = !line.checked;
    },
    toggleAll() {
      const checked = !state.allChecked;
      for (const line of state.goodsList) line.checked = checked;
    },
    setDeliveryType(type: DeliveryType) {
      state.deliveryType = type;
    },
    openCompanyPicker() {
      if (!state.companyList.length) {
        toast('暂无可选的物流公司');
        return;
      }
      state.pickerVisible = true;
    },
    closeCompanyPicker() {
      state.pickerVisible = false;
    },
    pickCompany(index: number) {
      state.pickerVisible = false;
      if (state.companyList[index]) state.companyIndex = index;
    },
    save,
    /** A goods picture at the list size. */
    img: (path: string | undefined) => app.util.img(path, { size: 'mid' }),
  };
});

export default deliveryScreen;
export type DeliveryScreen = ScreenOf<typeof deliveryScreen>;
