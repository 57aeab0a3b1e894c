import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { recordsOf } from '@/core/records';
import { countGoodsSale, countGoodsSaleMoney, getShopStatTotal, type GoodsRankingRow } from '@/api/stats';
import {
  TRANSACTION_PATH,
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

const goodsScreen = defineScreen((app) => {
  const total = createStatTotal(app, (params) => getShopStatTotal(app.api, params));
  const state = reactive({
    total: total.state,
    moneyRanking: [] as GoodsRankingRow[],
    numRanking: [] as GoodsRankingRow[],
    range: {} as ReturnType<typeof createRangePicker>['state'],
  });
  const latestNum = latestOnly();
  const latestMoney = latestOnly();

  async function loadRanking(which: 'numRanking' | 'moneyRanking', params: object) {
    const [latest, send] =
      which === 'numRanking' ? [latestNum, countGoodsSale] : [latestMoney, countGoodsSaleMoney];
    const res = await latest(() => send(app.api, params));
    // a failure leaves the ranking shown
    if (res && res.code >= 0) state[which] = recordsOf<GoodsRankingRow>(res.data?.list);
  }

  // the record and both rankings, with the same times, without waiting for each other
  const range = createRangePicker((params) =>
    Promise.all([
      total.getStatTotal(params),
      loadRanking('numRanking', params),
      loadRanking('moneyRanking', params),
    ]),
  );
  state.range = range.state;

  return {
    state,
    ...rangeScreenOps(app, range, TRANSACTION_PATH, total),
  };
});

export default goodsScreen;
export type GoodsStatScreen = ScreenOf<typeof goodsScreen>;
