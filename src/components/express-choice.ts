import { computed, reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { getExpressCompanyList, type ExpressCompany } from '@/api/express';
import { recordsOf } from '@/core/records';

/** How the goods leave: by an express company with a tracking number, or without any logistics. */
export const DELIVERY_EXPRESS = 1;
export const DELIVERY_NONE = 0;
export type DeliveryType = typeof DELIVERY_EXPRESS | typeof DELIVERY_NONE;

/** Tracking numbers are letters, digits and hyphens; anything else would not be found by the carrier. */
export const TRACKING_NO = /^[A-Za-z0-9-]{4,40}$/;

export interface ShippingInput {
  deliveryType: DeliveryType;
  companyId: number;
  deliveryNo: string;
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

/** The shipping fields of a delivery or logistics-edit request, in the order the server reads them. */
export interface ShippingFields {
  delivery_type: DeliveryType;
  express_company_id: number;
  delivery_no: string;
}

export interface ExpressChoiceState {
  deliveryType: DeliveryType;
  companyList: ExpressCompany[];
  /** The chosen company's id; 0 before a choice. */
  companyId: number;
  pickerVisible: boolean;
  deliveryNo: string;
  /** The chosen company when the shop still ships with it. */
  readonly company: ExpressCompany | undefined;
}

/** What the express form calls; the screens spread these into their operations. */
export interface ExpressChoiceOps {
  setDeliveryType(type: DeliveryType): void;
  setDeliveryNo(text: string): void;
  openCompanyPicker(): void;
  closeCompanyPicker(): void;
  /** Takes the company at position `index` of the list. */
  pickCompany(index: number): void;
}

/**
 * The express choice of the shipping screens ("物流发货" / "无需物流", the company and the
 * tracking number). A controller spreads `toRefs(choice.state)` into its own state, so the view
 * still reads one flat record, and `choice.ops` into its operations.
 */
export function createExpressChoice(app: Pick<AppContext, 'api' | 'util'>) {
  const state: ExpressChoiceState = reactive({
    deliveryType: DELIVERY_EXPRESS as DeliveryType,
    companyList: [] as ExpressCompany[],
    companyId: 0,
    pickerVisible: false,
    deliveryNo: '',
    company: computed((): ExpressCompany | undefined =>
      state.companyList.find((c) => Number(c.company_id) === state.companyId),
    ),
  });

  const toast = (title: string) => app.util.showToast({ title });

  const ops: ExpressChoiceOps = {
    setDeliveryType(type) {
      state.deliveryType = type;
    },
    setDeliveryNo(text) {
      state.deliveryNo = text;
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
    pickCompany(index) {
      state.pickerVisible = false;
      const company = state.companyList[index];
      if (company) state.companyId = Number(company.company_id) || 0;
    },
  };

  const express = () => state.deliveryType === DELIVERY_EXPRESS;

  return {
    state,
    ops,

    /** Loads the shop's express companies; a failure is shown and leaves the list empty. */
    async loadCompanies() {
      const res = await getExpressCompanyList(app.api);
      if (res.code !== 0) {
        toast(res.message);
        return;
      }
      state.companyList = recordsOf<ExpressCompany>(res.data);
    },

    /** Starts from a package as sent before. */
    start(pack: { delivery_type?: unknown; express_company_id?: unknown; delivery_no?: unknown }) {
      state.deliveryType = Number(pack.delivery_type) === DELIVERY_NONE ? DELIVERY_NONE : DELIVERY_EXPRESS;
      state.companyId = Number(pack.express_company_id) || 0;
      state.deliveryNo = String(pack.delivery_no ?? '');
    },

    /** The choice as the checks read it: a company the shop no longer ships with counts as none. */
    input(): ShippingInput {
      return {
        deliveryType: state.deliveryType,
        companyId: state.company ? state.companyId : 0,
        deliveryNo: state.deliveryNo,
      };
    },

    /** The request fields: no company and no number without logistics, whatever was picked or typed. */
    fields(): ShippingFields {
      return {
        delivery_type: state.deliveryType,
        express_company_id: express() ? state.companyId : 0,
        delivery_no: express() ? state.deliveryNo.trim() : '',
      };
    },
  };
}

export type ExpressChoice = ReturnType<typeof createExpressChoice>;
