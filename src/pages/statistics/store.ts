/*
 * Shows one store's totals, or those of all stores together, over a picked range. Store and range
 * are separate choices held in one reactive state, and every totals request combines them.
 * Changing either one reloads through the range picker, and opening a tile carries both on to the
 * store detail.
 */
import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { recordsOf } from '@/core/records';
import { getStatStoreList, getStoreStatTotal, type StatStore } from '@/api/stats';
import {
  STORE_DETAIL_PATH,
  createRangePicker,
  createStatTotal,
  rangeScreenOps,
  type StatTile,
} from './js/stat-screen';

export const STORE_PATH = '/pages/statistics/store';
/**
 * Id 0 asks the server for all stores; the entry stays first in the list, so place 0 always means
 * this.
 */
export const ALL_STORES: StatStore = { store_id: 0, store_name: '全部门店' };

const tile = (label: string, field: string, kind: 'money' | 'raw'): StatTile => ({
  label,
  field,
  title: label,
  kind,
});

export const STORE_TILES: StatTile[] = [
  tile('预计收入', 'expected_earnings_total_money', 'money'),
  tile('开单金额数', 'billing_money', 'money'),
  tile('开单数量', 'billing_count', 'raw'),
  tile('办卡金额数', 'buycard_money', 'money'),
  tile('办卡数', 'buycard_count', 'raw'),
  tile('会员充值金额', 'recharge_money', 'money'),
  tile('会员充值数量', 'recharge_count', 'raw'),
  tile('会员退款金额', 'refund_money', 'money'),
  tile('会员退款数量', 'refund_count', 'raw'),
  tile('门店下单会员数', 'order_member_count', 'raw'),
  tile('会员余额消费金额', 'balance_money', 'money'),
];

const storeScreen = defineScreen((app) => {
  // Created first because storeId reads it; range and total are placeholders until both exist.
  const state = reactive({
    storeList: [ALL_STORES] as StatStore[],
    storeCurr: 0,
    storePickerVisible: false,
    storeNames: computed((): string[] => state.storeList.map((s) => s.store_name)),
    range: {} as ReturnType<typeof createRangePicker>['state'],
    total: {} as ReturnType<typeof createStatTotal>['state'],
  });
  const storeId = () => state.storeList[state.storeCurr]?.store_id ?? 0;
  const total = createStatTotal(app, (params) =>
    getStoreStatTotal(app.api, { ...params, store_id: storeId() }),
  );
  // The store id goes along as well, so that after a failure one store's figures are not kept for
  // another.
  const range = createRangePicker((params) => total.getStatTotal(params, storeId()));
  state.range = range.state;
  state.total = total.state;
  const ops = rangeScreenOps(app, range, STORE_PATH, total, {
    path: STORE_DETAIL_PATH,
    // A function, so the id is read when a tile opens and not when the screen is built.
    extra: () => ({ store_id: storeId() }),
  });

  return {
    state,
    async onLoad() {
      const res = await getStatStoreList(app.api);
      // a failed list leaves "全部门店" alone to choose
      if (res.code >= 0) {
        // Rows without a positive id are dropped, so a row with id 0 cannot repeat the built-in
        // entry.
        const stores = recordsOf<StatStore>(res.data?.list).filter((s) => Number(s.store_id) > 0);
        state.storeList = [ALL_STORES, ...stores];
      }
    },
    ...ops,
    openStorePicker() {
      state.storePickerVisible = true;
    },
    closeStorePicker() {
      state.storePickerVisible = false;
    },
    /** Another store keeps the range and reloads the figures for that store. */
    storeChange(index: number) {
      state.storePickerVisible = false;
      // A place outside the list falls back to all stores. This must be set before the reload,
      // which reads the id from it.
      state.storeCurr = index >= 0 && index < state.storeList.length ? index : 0;
      return range.pickerChange(range.state.pickerCurr);
    },
  };
});

export default storeScreen;
export type StoreStatScreen = ScreenOf<typeof storeScreen>;
