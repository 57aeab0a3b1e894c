/*
 * Holds the state of the verification-code screen: a summary of totals loaded by onLoad, and a
 * searchable list of codes whose rows are turned into display text. The summary and search fields
 * live in one reactive object and the rows in the list helper's state; both are joined by refs
 * into the single state given to the view. onLoad stores the goods id first, because the list
 * request reads it when it runs, and it does not load the list itself.
 */
import { markRaw, reactive, toRefs } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { getGoodsVerifyById, getGoodsVerifyListById, type VirtualGoodsCode } from '@/api/card';
import { createAfterSaleList, expiryText, headPicture, SEARCH_MAX_LENGTH, usedOfText } from './js/after-sale';
import { MEMBER_DETAIL_PATH } from './js/paths';

export const TABS = ['核销码', '核销码统计'] as const;
export const SEARCH_PLACEHOLDER = '请输入购买人昵称/核销码';
export const EMPTY_TEXT = '暂无核销码';

export interface CodeRow {
  key: string;
  code: VirtualGoodsCode;
  head: string;
  uses: string;
  soldTime: string;
  expireTime: string;
  verified: string;
}

/**
 * Only missing or empty counts become 0; anything else passes unchanged, so '12' stays text.
 */
const countOf = (value: unknown) => (value === undefined || value === null || value === '' ? 0 : value);

/** The verification codes sold for one virtual goods, and their totals. */
const verifyScreen = defineScreen((app, page) => {
  const own = reactive({
    goods_id: 0 as number | string,
    search_text: '',
    tab: 0,
    /** The summary loaded: without it only the empty placeholder shows. */
    summary: null as { total: number | string; used: number | string } | null,
    summaryLoading: true,
  });
  // Makes row keys unique even when a code is missing or repeated: 'A' twice gives 'A-0' and
  // 'A-1'. It is not reset on reload.
  let n = 0;
  const list = createAfterSaleList(
    app,
    (handle) =>
      getGoodsVerifyListById(app.api, {
        page: handle.num,
        page_size: handle.size,
        goods_id: own.goods_id,
        search_text: own.search_text.slice(0, SEARCH_MAX_LENGTH),
      }),
    (code: VirtualGoodsCode): CodeRow => ({
      key: `${String(code.code ?? '')}-${n++}`,
      code,
      head: headPicture(app, code.headimg),
      uses: usedOfText(code.verify_use_num, code.verify_total_count),
      soldTime: app.util.timeStampTurnTime(code.sold_time),
      expireTime: expiryText(app, code.expire_time),
      verified: Number(code.is_veirfy) ? '已核销' : '未核销',
    }),
  );
  // toRefs keeps the fields linked to their sources, so own.tab = 1 also changes state.tab;
  // spreading plain values would leave stale copies.
  const state = reactive({ ...toRefs(own), ...toRefs(list.state) });

  return {
    state,
    async onLoad(query: Record<string, string>) {
      own.goods_id = query.goods_id || 0;
      if (!app.util.checkToken(page.fullPath)) return;
      const res = await getGoodsVerifyById(app.api, own.goods_id);
      own.summaryLoading = false;
      if (res.code === 0 && res.data && typeof res.data === 'object') {
        own.summary = {
          total: countOf(res.data.total_count) as number,
          used: countOf(res.data.verify_use_num) as number,
        };
      } else {
        app.util.showToast({ title: res.message });
      }
    },
    getListData: list.getListData,
    search: list.reload,
    chooseTab(index: number) {
      own.tab = index;
    },
    openMember(row: CodeRow) {
      const id = Number(row.code.member_id);
      // A missing id gives NaN and an empty or null one gives 0; neither opens a page, while '12'
      // opens member 12.
      if (Number.isInteger(id) && id > 0) app.util.redirectTo(MEMBER_DETAIL_PATH, { member_id: id });
    },
    headFailed(row: CodeRow) {
      const fallback = app.util.getDefaultImage().default_headimg;
      // The default picture may fail as well; without this return each such failure would rebuild
      // the rows again.
      if (row.head === fallback) return;
      // The row is replaced by a copy in a new array, because Vue does not track changes inside a
      // markRaw object. The copy keeps its key.
      list.state.rows = list.state.rows.map((entry) =>
        entry === row ? markRaw({ ...row, head: fallback }) : entry,
      );
    },
  };
});

export default verifyScreen;
export type VerifyScreen = ScreenOf<typeof verifyScreen>;
