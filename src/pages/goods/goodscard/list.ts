/*
 * Lists the goods cards of one product, with a search, one expandable panel and the ways to a
 * card's detail or order. The paged list asks for rows with the id and search text held at that
 * moment, so onLoad must store the id before the first page is requested. Searching changes no
 * rows itself: it restarts the paging, and page 1 then replaces them.
 */
import { markRaw, reactive, toRefs } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getGoodsCardList, type GoodsCard } from '@/api/card';
import { createAfterSaleList, expiryText, headPicture, SEARCH_MAX_LENGTH, usesText } from '../js/after-sale';
import { GOODS_CARD_DETAIL_PATH } from '../js/paths';

export const SEARCH_PLACEHOLDER = '请输入购买人昵称';
export const EMPTY_TEXT = '暂无卡项数据';
export const OTHER_STORE_ORDER_TEXT = '该卡项由其他门店售出，本门店无法查看订单';
export const NO_ORDER_TEXT = '该卡项没有关联订单';
export const ORDER_DETAIL_PATH = '/pages/order/detail/virtual';

export interface CardRow {
  key: string;
  card: GoodsCard;
  head: string;
  nickname: string;
  uses: string;
  createTime: string;
  endTime: string;
}

/** The goods cards sold for one card product. */
const goodsCardListScreen = defineScreen((app, page) => {
  const own = reactive({
    goods_id: 0 as number | string,
    search_text: '',
    /** The card whose panel is open, or 0: one panel at most. */
    openId: 0,
  });
  const list = createAfterSaleList(
    app,
    (handle) =>
      getGoodsCardList(app.api, {
        page: handle.num,
        page_size: handle.size,
        goods_id: own.goods_id,
        search_text: own.search_text.slice(0, SEARCH_MAX_LENGTH),
      }),
    (card: GoodsCard): CardRow => ({
      key: String(card.card_id),
      card,
      head: headPicture(app, card.headimg),
      nickname: String(card.nickname ?? ''),
      uses: usesText(card.total_num, card.total_use_num),
      createTime: app.util.timeStampTurnTime(card.create_time),
      endTime: expiryText(app, card.end_time),
    }),
  );
  // toRefs keeps both sources linked: when the list assigns a new rows array, this state shows it.
  // Spreading the plain values would freeze them at their first content.
  const state = reactive({ ...toRefs(own), ...toRefs(list.state) });

  return {
    state,
    onLoad(query: Record<string, string>) {
      own.goods_id = query.goods_id || 0;
    },
    onShow() {
      app.util.checkToken(page.fullPath);
    },
    getListData: list.getListData,
    // Does no reload until a first page was requested, since the list only then holds a paging
    // handle.
    search() {
      own.openId = 0;
      list.reload();
    },
    togglePanel(cardId: number) {
      own.openId = own.openId === cardId ? 0 : cardId;
    },
    closePanel() {
      own.openId = 0;
    },
    openDetail(row: CardRow) {
      own.openId = 0;
      app.util.redirectTo(GOODS_CARD_DETAIL_PATH, { card_id: row.card.card_id });
    },
    /**
     * The order detail only opens orders of the signed-in store: a card sold by another store of
     * the shop stays on the list with the reason, instead of a refused detail that leaves it.
     */
    openOrder(row: CardRow) {
      own.openId = 0;
      const orderId = Number(row.card.order_id ?? 0);
      // Written as a negation so that NaN is caught too: an order_id such as "abc" fails the
      // comparison and ends here, like 0 or a missing id.
      if (!(orderId > 0)) {
        app.util.showToast({ title: NO_ORDER_TEXT });
        return;
      }
      // A reply without this field lets the order open; 0, "0" and null block it.
      if (row.card.order_viewable !== undefined && !Number(row.card.order_viewable)) {
        app.util.showToast({ title: OTHER_STORE_ORDER_TEXT });
        return;
      }
      app.util.redirectTo(ORDER_DETAIL_PATH, {
        order_id: orderId,
        template: 'virtual',
      });
    },
    headFailed(row: CardRow) {
      const fallback = app.util.getDefaultImage().default_headimg;
      // Stops here if the default picture itself failed, otherwise each failure would replace the
      // row and could trigger the next.
      if (row.head === fallback) return;
      // Rows are marked raw, so setting head in place would not update the view; a new object in a
      // new array does. The match is by identity, so a row already replaced by a reload changes
      // nothing.
      list.state.rows = list.state.rows.map((entry) =>
        entry === row ? markRaw({ ...row, head: fallback }) : entry,
      );
    },
  };
});

export default goodsCardListScreen;
export type GoodsCardListScreen = ScreenOf<typeof goodsCardListScreen>;
