/*
 * Shows one store settlement: its period and tip amounts above a paged list of its orders. onLoad
 * stores the id that the page requests send, so it must run before getListData. Each reply feeds
 * both parts, `info` filling the tips and the records becoming rows.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { moneyFormat } from '@/core/filters';
import { getSettlementDetail, type SettledOrder, type StoreSettlement } from '@/api/account';
import { createPagedRows } from '@/components/paged-rows';
import { SETTLEMENT_LIST_PATH } from './list_store';

const DETAIL_PATH = '/pages/property/settlement/detail_store';

/** The amounts of a settled order a card shows, each with two decimals. */
export const ORDER_AMOUNTS = [
  ['订单销售额（元）', 'order_money'],
  ['订单退款（元）', 'refund_money'],
  ['佣金（元）', 'commission'],
  ['平台优惠券（元）', 'platform_coupon_money'],
  ['平台优惠券(退款部分)（元）', 'refund_platform_coupon_money'],
  ['门店收入（元）', 'shop_money'],
  ['平台抽成（元）', 'platform_money'],
] as const;

export interface OrderRow extends SettledOrder {
  amounts: Array<{ label: string; value: string }>;
  finishText: string;
}

export interface SettlementTips {
  period: string;
  orderMoney: string;
  offlineOrderMoney: string;
  offlineRefundMoney: string;
}

const detailStoreScreen = defineScreen((app) => {
  // Kept outside the state because only requests use it, not the page.
  let id = '';
  const tips = reactive<SettlementTips>({
    period: '',
    orderMoney: '0.00',
    offlineOrderMoney: '0.00',
    offlineRefundMoney: '0.00',
  });
  // A time the helper turns into nothing, such as 0, shows as "--".
  const time = (s: unknown) => app.util.timeStampTurnTime(s as number) || '--';
  const list = createPagedRows(app, {
    request: (handle) => getSettlementDetail(app.api, { id, page: handle.num, page_size: handle.size }),
    onData: (data) => {
      const info = data.info as Partial<StoreSettlement> | undefined;
      // A reply without usable info leaves the tips as they were, while its rows can still be
      // shown.
      if (!info || typeof info !== 'object') return;
      // A start of 0 is falsy, so create_time, say 1714700000, opens the period instead.
      tips.period = `${time(info.start_time || info.create_time)} 至 ${time(info.end_time)}`;
      tips.orderMoney = moneyFormat(info.order_money);
      tips.offlineOrderMoney = moneyFormat(info.offline_order_money);
      tips.offlineRefundMoney = moneyFormat(info.offline_refund_money);
    },
    toRow: (record): OrderRow => {
      const o = record as unknown as SettledOrder;
      return {
        ...o,
        amounts: ORDER_AMOUNTS.map(([label, field]) => ({ label, value: moneyFormat(o[field]) })),
        finishText: time(o.finish_time),
      };
    },
    key: (row) => row.order_id,
  });
  const state = reactive({ list: list.state, tips, showTips: true });

  return {
    state,
    onLoad(query: Record<string, string>) {
      id = query.id ?? '';
      // The id is encoded into the path handed over, so that signing in can return to this same
      // settlement.
      if (!app.util.checkToken(`${DETAIL_PATH}?id=${encodeURIComponent(id)}`)) return;
      if (!id) app.util.goBack(SETTLEMENT_LIST_PATH);
    },
    getListData: list.getListData,
    toggleTips() {
      state.showTips = !state.showTips;
    },
  };
});

export default detailStoreScreen;
export type DetailStoreScreen = ScreenOf<typeof detailStoreScreen>;
