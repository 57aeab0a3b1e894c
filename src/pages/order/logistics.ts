import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { leaveAfterFailure } from '@/core/save';
import { getOrderPackageList, type OrderPackage } from '@/api/order';
import { recordsOf } from '@/core/records';

export const EDIT_LOGISTICS_PATH = '/pages/order/edit_logistics';

/** One tracking entry of a package. */
export interface TraceEntry {
  /** When it happened, as a text, or as Unix seconds in `trace_time`. */
  datetime?: string;
  trace_time?: number;
  remark?: string;
  [field: string]: unknown;
}

/** A package as the screen shows it: numbered into `status`, its tracking newest first. */
export interface ShownPackage extends OrderPackage {
  status: number;
  package_id?: number;
  package_name?: string;
  delivery_type?: number;
  express_company_name?: string;
  delivery_no?: string;
  goods_list?: Array<{
    sku_image?: string;
    sku_name?: string;
    num?: number | string;
    [field: string]: unknown;
  }>;
  trace?: { success?: boolean; reason?: string; list?: TraceEntry[]; [field: string]: unknown } | null;
}

/** Order statuses after which the shipment is settled and no longer corrected. */
const SETTLED_STATUSES = new Set([10, -1]);

const logisticsScreen = defineScreen((app) => {
  const state = reactive({
    orderId: '' as string,
    orderStatus: 0,
    packageList: [] as ShownPackage[],
    currIndex: 0,
    /** Numbers the packages; starts at 0 when the screen opens and goes on across reloads. */
    status: 0,
    loading: true,
  });

  async function loadPackages() {
    const res = await getOrderPackageList(app.api, state.orderId);
    if (res.code < 0 || !res.data) {
      leaveAfterFailure(app, '未获取到订单信息！');
      return;
    }
    state.orderStatus = Number(res.data.order_status) || 0;
    const packages = recordsOf<ShownPackage>(res.data.package);
    for (const item of packages) {
      if (item.trace && Array.isArray(item.trace.list)) item.trace.list.reverse();
      item.status = state.status;
      state.status += 1;
    }
    state.packageList = packages;
    if (state.currIndex >= packages.length) state.currIndex = 0;
    state.loading = false;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      if (query.order_id) state.orderId = query.order_id;
    },
    async onShow() {
      if (!app.util.checkToken(`/pages/order/logistics?order_id=${state.orderId}`)) return;
      await loadPackages();
    },
    ontabtap(index: number) {
      state.currIndex = index;
    },
    imgError(packageIndex: number, goodsIndex: number) {
      const line = state.packageList[packageIndex]?.goods_list?.[goodsIndex];
      if (line) line.sku_image = app.util.getDefaultImage().default_goods_img;
    },
    /** Hands the package to the edit-logistics screen. */
    editLogistics(item: ShownPackage) {
      app.store.set('editLogistics', JSON.stringify(item));
      app.util.redirectTo(EDIT_LOGISTICS_PATH);
    },
    /** Whether the shipping data may still be corrected. */
    canEdit(): boolean {
      return !SETTLED_STATUSES.has(state.orderStatus);
    },
    copy(text: string) {
      app.util.copy(text, () => app.util.showToast({ title: '复制成功' }));
    },
    img: (path: string | undefined) => app.util.img(path, { size: 'mid' }),
    traceTime: (entry: TraceEntry) => entry.datetime || app.util.timeStampTurnTime(entry.trace_time),
  };
});

export default logisticsScreen;
export type LogisticsScreen = ScreenOf<typeof logisticsScreen>;
