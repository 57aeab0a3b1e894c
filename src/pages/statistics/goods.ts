import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { recordsOf } from '@/core/records';
import { countGoodsSale, countGoodsSaleMoney, getShopStatTotal, type GoodsRankingRow } from '@/api/stats';
import {
  TRANSACTION_PATH,
  createLoadFailure,
  createRangePicker,
  createStatTotal,
  rangeScreenOps,
  latestOnly,
  type StatTile,
} from './js/stat-screen';

const whole = (label: string, field: string): StatTile => ({ label, field, title: label, kind: 'whole' });

export const GOODS_BLOCKS: { title: string; tiles: StatTile[] }[] = [
  {
    title: '商品概况',
    tiles: [
      whole('在架商品数', 'goods_on_type_count'),
      whole('被访问商品数', 'goods_visited_type_count'),
      whole('动销商品数', 'goods_order_type_count'),
    ],
  },
  {
    title: '商品流量',
    tiles: [whole('商品浏览量', 'goods_visit_count'), whole('商品访客数', 'goods_visit_member_count')],
  },
  {
    title: '商品转化',
    tiles: [
      whole('加购件数', 'goods_cart_count'),
      whole('下单件数', 'goods_order_count'),
      whole('支付件数', 'order_create_count'),
    ],
  },
];

/** The two rankings under the figures, in the order shown. */
export const GOODS_RANKINGS = [
  { key: 'moneyRanking', title: '销售额（元）TOP5', valueHead: '销售额（元）', valueField: 'order_money' },
  { key: 'numRanking', title: '销量（件）TOP5', valueHead: '销售额（件）', valueField: 'sale_num' },
] as const;

const goodsScreen = defineScreen((app) => {
  const total = createStatTotal(app, (params) => getShopStatTotal(app.api, params));
  const state = reactive({
    total: total.state,
    moneyRanking: [] as GoodsRankingRow[],
    numRanking: [] as GoodsRankingRow[],
    /** The rankings' failed loads ('' while each shows its range). */
    rankingFailure: { moneyRanking: { failed: '' }, numRanking: { failed: '' } },
    range: {} as ReturnType<typeof createRangePicker>['state'],
  });
  const rankings = {
    numRanking: { latest: latestOnly(), send: countGoodsSale, failure: createLoadFailure(app) },
    moneyRanking: { latest: latestOnly(), send: countGoodsSaleMoney, failure: createLoadFailure(app) },
  };

  async function loadRanking(which: 'numRanking' | 'moneyRanking', params: object, index: number) {
    const { latest, send, failure } = rankings[which];
    const res = await latest(() => send(app.api, params));
    if (!res) return;
    // a failed refresh leaves the ranking shown; the ranking of another range would read as this
    // one's, so that failure shows the error state in its place
    if (res.code < 0) return failure.failedFor(String(index), res.message);
    failure.succeeded(String(index));
    state[which] = recordsOf<GoodsRankingRow>(res.data?.list);
  }

  // the record and both rankings, with the same times, without waiting for each other
  const range = createRangePicker((params, index) =>
    Promise.all([
      total.getStatTotal(params),
      loadRanking('numRanking', params, index),
      loadRanking('moneyRanking', params, index),
    ]),
  );
  state.range = range.state;
  state.rankingFailure = {
    moneyRanking: rankings.moneyRanking.failure.state,
    numRanking: rankings.numRanking.failure.state,
  };

  return {
    state,
    ...rangeScreenOps(app, range, TRANSACTION_PATH, total),
  };
});

export default goodsScreen;
export type GoodsStatScreen = ScreenOf<typeof goodsScreen>;
