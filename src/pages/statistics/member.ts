/*
 * Loads the member figures of a picked time range with one totals request and no chart. The range
 * picker hands its request params to the total, and the page reads both through one reactive
 * state.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getShopStatTotal } from '@/api/stats';
import {
  TRANSACTION_PATH,
  createRangePicker,
  createStatTotal,
  rangeScreenOps,
  type StatTile,
} from './js/stat-screen';

/**
 * The label doubles as the title, as a plain count has no unit to strip.
 */
const raw = (label: string, field: string): StatTile => ({ label, field, title: label, kind: 'raw' });

export const MEMBER_TILES: StatTile[] = [
  raw('新增会员数', 'member_count'),
  raw('下单会员数', 'order_member_count'),
  raw('储值会员数', 'member_recharge_member_count'),
  raw('开卡会员数', 'member_level_count'),
  raw('领券会员数', 'coupon_member_count'),
];

const memberScreen = defineScreen((app) => {
  const total = createStatTotal(app, (params) => getShopStatTotal(app.api, params));
  const range = createRangePicker((params) => total.getStatTotal(params));
  const state = reactive({ range: range.state, total: total.state });

  // TRANSACTION_PATH, not this page's own path, is where login returns to.
  return {
    state,
    ...rangeScreenOps(app, range, TRANSACTION_PATH, total),
  };
});

export default memberScreen;
export type MemberStatScreen = ScreenOf<typeof memberScreen>;
