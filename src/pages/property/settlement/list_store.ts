import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { moneyFormat } from '@/core/filters';
import { getSettlementList, settleAccounts, type StoreSettlement } from '@/api/account';
import { createDateRange } from '@/components/date-range';
import { createPagedRows, listScreenOps } from '@/components/paged-rows';
import { settlementAmounts } from '../js/money';

export const SETTLEMENT_LIST_PATH = '/pages/property/settlement/list_store';
export const SETTLEMENT_DETAIL_PATH = '/pages/property/settlement/detail_store';

export interface SettlementRow extends StoreSettlement {
  orderMoneyText: string;
  orderTotal: string;
  onlineSettle: string;
  offlineSettle: string;
  startText: string;
  endText: string;
  settled: boolean;
}

/** A refused settle whose reply tells the settlement is no longer open: settled meanwhile, or gone. */
function settlementChanged(data: unknown): boolean {
  if (!data || typeof data !== 'object') return false;
  const d = data as { is_settlement?: unknown; missing?: unknown };
  return (d.is_settlement !== undefined && Number(d.is_settlement) !== 0) || d.missing === true;
}

const listStoreScreen = defineScreen((app) => {
  const dates = createDateRange(app, () => list.reload());
  const list = createPagedRows(app, {
    request: (handle) =>
      getSettlementList(app.api, { page: handle.num, page_size: handle.size, ...dates.params() }),
    toRow: (record): SettlementRow => {
      const s = record as unknown as StoreSettlement;
      return {
        ...s,
        ...settlementAmounts(s),
        orderMoneyText: moneyFormat(s.order_money),
        // a period without a recorded start runs from the settlement's opening
        startText: app.util.timeStampTurnTime(s.start_time || s.create_time) || '--',
        endText: app.util.timeStampTurnTime(s.end_time) || '--',
        settled: Number(s.is_settlement) !== 0,
      };
    },
    key: (row) => row.id,
  });
  const state = reactive({
    list: list.state,
    dates: dates.state,
    showTips: true,
    /** The settlement the "结算备注" pop-up is open for, 0 while closed. */
    settleId: 0,
    remark: '',
    repeatFlag: false,
  });

  return {
    state,
    ...listScreenOps(app, SETTLEMENT_LIST_PATH, list, dates.ops),
    toggleTips() {
      state.showTips = !state.showTips;
    },
    toDetail(id: number) {
      app.util.redirectTo(SETTLEMENT_DETAIL_PATH, { id });
    },
    /** "结算" on an open card: the remark pop-up for that settlement. */
    settle_accounts(id: number) {
      if (state.settleId !== id) state.remark = '';
      state.settleId = id;
    },
    closeSettle() {
      state.settleId = 0;
    },
    /**
     * "确定": settles with the remark. A refusal keeps the pop-up and what was typed (a shortfall
     * of the shop balance, say), unless the settlement changed meanwhile (settled on another
     * phone, or gone): then the pop-up closes and the list is asked again, so the card shows it.
     */
    async goSettleAccounts() {
      if (!state.settleId || state.repeatFlag) return;
      state.repeatFlag = true;
      const res = await settleAccounts(app.api, state.settleId, state.remark.trim());
      state.repeatFlag = false;
      app.util.showToast({ title: res.message });
      if (res.code !== 0 && !settlementChanged(res.data)) return;
      state.settleId = 0;
      state.remark = '';
      list.reload();
    },
  };
});

export default listStoreScreen;
export type ListStoreScreen = ScreenOf<typeof listStoreScreen>;
