/*
 * Shows the shop's income and expense figures over a picked range, all from a single totals
 * request. The income tiles also depend on which add-ons the shop has, so hiding a tile changes
 * the display and not the request.
 */
import { computed, reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getShopStatTotal } from '@/api/stats';
import {
  TRANSACTION_PATH,
  createRangePicker,
  createStatTotal,
  rangeScreenOps,
  type StatTile,
} from './js/stat-screen';

type AddonTile = StatTile & { addon?: 'cashier' | 'giftcard' };

/**
 * The unit belongs to the label alone; the title stays bare because it is passed on to the detail
 * page, as 商城订单(元) and 商城订单.
 */
const money = (label: string, field: string, addon?: AddonTile['addon']): AddonTile => ({
  label: `${label}(元)`,
  field,
  title: label,
  kind: 'money',
  addon,
});

export const OVERVIEW_TILES: AddonTile[] = [
  money('预计收入', 'expected_earnings_total_money'),
  money('营业收入', 'earnings_total_money'),
  money('营业支出', 'expenditure_total_money'),
];

export const INCOME_TILES: AddonTile[] = [
  money('商城订单', 'order_pay_money'),
  money('收银订单', 'cashier_order_pay_money', 'cashier'),
  money('会员充值', 'member_recharge_total_money'),
  money('会员卡订单', 'member_level_total_money'),
  money('礼品卡订单', 'member_giftcard_total_money', 'giftcard'),
];

export const EXPENSE_TILES: AddonTile[] = [
  money('订单退款', 'refund_total'),
  money('会员提现', 'member_withdraw_total_money'),
];

/** The tiles shown: those without an add-on, and those whose add-on the shop has. */
export function visibleTiles(tiles: AddonTile[], addons: Record<string, boolean>): AddonTile[] {
  // A flag that is missing counts as off, and the order of the list is kept.
  return tiles.filter((t) => !t.addon || addons[t.addon]);
}

const transactionScreen = defineScreen((app) => {
  const total = createStatTotal(app, (params) => getShopStatTotal(app.api, params));
  const range = createRangePicker((params) => total.getStatTotal(params));
  // Income is computed, so the add-on flags are read when the tiles are shown rather than when the
  // screen is built.
  const state = reactive({
    range: range.state,
    total: total.state,
    income: computed(() => visibleTiles(INCOME_TILES, app.state.addonIsExit)),
  });

  return {
    state,
    ...rangeScreenOps(app, range, TRANSACTION_PATH, total),
  };
});

export default transactionScreen;
export type TransactionScreen = ScreenOf<typeof transactionScreen>;
