import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { editOrderDelivery } from '@/api/order';
import { getExpressCompanyList, type ExpressCompany } from '@/api/express';
import { DELIVERY_EXPRESS, DELIVERY_NONE, shippingError, type DeliveryType } from './delivery';
import type { ShownPackage } from './logistics';

const BACK_DELAY_MS = 1000;

/** The package handed over under `editLogistics`; null when the text is missing or unreadable. */
export function readHandedPackage(text: unknown): ShownPackage | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as ShownPackage) : null;
  } catch {
    return null;
  }
}

const editLogisticsScreen = defineScreen((app) => {
  const state = reactive({
    pack: {} as Partial<ShownPackage>,
    deliveryType: DELIVERY_EXPRESS as DeliveryType,
    companyList: [] as ExpressCompany[],
    companyId: 0,
    pickerVisible: false,
    deliveryNo: '',
    repeatFlag: false,
    loading: true,
    company: computed((): ExpressCompany | undefined => state.companyList.find((c) => c.company_id === state.companyId)),
    companyIndex: computed((): number => state.companyList.findIndex((c) => c.company_id === state.companyId)),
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

  async function save() {
    const error = shippingError({
      deliveryType: state.deliveryType,
      companyId: state.company ? state.companyId : 0,
      deliveryNo: state.deliveryNo,
    });
    if (error) {
      toast(error);
      return;
    }
    if (state.repeatFlag) return;
    state.repeatFlag = true;
    const express = state.deliveryType === DELIVERY_EXPRESS;
    const res = await editOrderDelivery(app.api, {
      order_id: Number(state.pack.order_id) || 0,
      package_id: Number(state.pack.package_id) || 0,
      delivery_type: state.deliveryType,
      express_company_id: express ? state.companyId : 0,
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
    async onLoad() {
      if (!app.util.checkToken('/pages/order/edit_logistics')) return;
      const pack = readHandedPackage(app.store.get('editLogistics'));
      if (!pack || !Number(pack.package_id)) {
        toast('未获取到包裹信息');
        setTimeout(() => app.util.goBack(), BACK_DELAY_MS);
        return;
      }
      state.pack = pack;
      state.deliveryType = Number(pack.delivery_type) === DELIVERY_NONE ? DELIVERY_NONE : DELIVERY_EXPRESS;
      state.companyId = Number(pack.express_company_id) || 0;
      state.deliveryNo = String(pack.delivery_no ?? '');
      await loadCompanies();
      state.loading = false;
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
      const company = state.companyList[index];
      if (company) state.companyId = company.company_id;
    },
    save,
    img: (path: string | undefined) => app.util.img(path, { size: 'mid' }),
  };
});

export default editLogisticsScreen;
export type EditLogisticsScreen = ScreenOf<typeof editLogisticsScreen>;
