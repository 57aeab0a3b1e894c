/*
 * Loads one goods card by id and turns it into label and text pairs for the first tabs, while a
 * separate paged list serves the usage records. onLoad stores the id first, because both the card
 * request and each later usage page read it from the state. The card's reply fills the facts once,
 * and the usage rows arrive through getRecords, which the paging component calls with its handle.
 */
import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import {
  getGoodsCardInfoById,
  getGoodsCardUsageRecords,
  type GoodsCard,
  type GoodsCardUsage,
} from '@/api/card';
import { recordsOf } from '@/core/records';
import { createAfterSaleList, expiryText, totalText, usesText } from '../js/after-sale';

export const TABS = ['基本信息', '商品信息', '使用记录'] as const;
export const RECORDS_EMPTY_TEXT = '暂无使用记录';
export const ORDER_DETAIL_PATH = '/pages/order/detail/basis';

export interface CardFacts {
  basics: Array<[string, string]>;
  items: Array<{ name: string; total: string; used: string }>;
}

/** The card's texts for the first two tabs. */
export function cardFacts(app: Parameters<typeof expiryText>[0], card: GoodsCard): CardFacts {
  // Only a missing value becomes empty text: a price of 0 still shows as "￥0".
  const value = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return {
    basics: [
      ['卡项名称', value(card.goods_name)],
      ['卡类型', value(card.card_type_name)],
      ['价格', `￥${value(card.price)}`],
      ['所属会员', value(card.nickname)],
      ['总次数/已使用', usesText(card.total_num, card.total_use_num)],
      ['获取时间', app.util.timeStampTurnTime(card.create_time)],
      ['到期时间', expiryText(app, card.end_time)],
    ],
    // an entry's `num` is its number of uses (0: unlimited), `use_num` the uses made
    items: recordsOf<Record<string, unknown>>(card.item_list).map((item) => ({
      name: value(item.sku_name),
      total: totalText(item.num),
      used: value(item.use_num ?? 0) || '0',
    })),
  };
}

export interface UsageRow {
  key: string;
  record: GoodsCardUsage;
  time: string;
}

/** One goods card: its facts, what it covers and where it was used. */
const goodsCardDetailScreen = defineScreen((app, page) => {
  const state = reactive({
    card_id: 0 as number | string,
    facts: null as CardFacts | null,
    tab: 0,
    /** The usage list exists once its tab was chosen. */
    recordsOpened: false,
    loading: true,
  });
  // Counts up for the life of the screen and is never reset, so row keys stay unique even when
  // record_id is missing or repeated: two records without an id get "-0" and "-1".
  let n = 0;
  const records = createAfterSaleList(
    app,
    (handle) =>
      getGoodsCardUsageRecords(app.api, { page: handle.num, page_size: handle.size, card_id: state.card_id }),
    (record: GoodsCardUsage): UsageRow => ({
      key: `${String(record.record_id ?? '')}-${n++}`,
      record,
      time: app.util.timeStampTurnTime(record.create_time),
    }),
  );

  return {
    state,
    records: records.state,
    async onLoad(query: Record<string, string>) {
      state.card_id = query.card_id || 0;
      if (!app.util.checkToken(page.fullPath)) return;
      const res = await getGoodsCardInfoById(app.api, state.card_id);
      // Cleared before the reply is judged, so a refused card also ends the loading state; the
      // facts then stay null.
      state.loading = false;
      if (res.code === 0 && res.data && typeof res.data === 'object') state.facts = cardFacts(app, res.data);
      else app.util.showToast({ title: res.message });
    },
    chooseTab(index: number) {
      state.tab = index;
      // Never set back to false, so leaving the usage tab and returning keeps the list and its
      // loaded pages.
      if (index === 2) state.recordsOpened = true;
    },
    getRecords: records.getListData,
    openOrder(row: UsageRow) {
      app.util.redirectTo(ORDER_DETAIL_PATH, {
        order_id: Number(row.record.order_id ?? 0),
        template: 'basis',
      });
    },
  };
});

export default goodsCardDetailScreen;
export type GoodsCardDetailScreen = ScreenOf<typeof goodsCardDetailScreen>;
