/*
 * Builds the notice list screen around a paging handle supplied by the caller. Each getListData
 * call fetches the page the handle names, reports success or failure back to that handle, then
 * merges the rows into state.list with a text preview added to each. The most recent handle is
 * remembered, which ties an answer to the call it belongs to.
 */
import { reactive } from 'vue';
import { defineScreen, type PagingHandle, type ScreenOf } from '@/core/screen';
import { recordsOf, withPage } from '@/core/records';
import { getNoticeList, type Notice } from '@/api/notice';
import { NOTICE_DETAIL_PATH, NOTICE_LIST_PATH, isPinned, noticePreview } from './js/notice';

export type NoticeRow = Notice & { info: string };

const noticeListScreen = defineScreen((app) => {
  const state = reactive({
    list: [] as NoticeRow[],
    loaded: false,
    loading: true,
  });
  let pager: PagingHandle | null = null;

  async function getListData(handle: PagingHandle) {
    pager = handle;
    const res = await getNoticeList(app.api, handle.num, handle.size);
    // A newer handle arrived during the wait, so this answer is dropped before it can change the
    // list or signal an outcome.
    if (pager !== handle) return;
    let rows: Notice[] = [];
    if (res.code === 0 && res.data) rows = recordsOf<Notice>(res.data.list);
    else app.util.showToast({ title: res.message });
    // a failed page shows the error state ("重试"), never the empty state
    if (res.code === 0 && res.data) handle.endSuccess(rows.length);
    else handle.endError(res.message);
    const previewed = rows.map((n) => ({ ...n, info: noticePreview(n.content) }));
    state.list = withPage(state.list, previewed, handle.num, (row) => row.id);
    state.loaded = true;
    state.loading = false;
  }

  return {
    state,
    onLoad() {
      app.util.checkToken(NOTICE_LIST_PATH);
    },
    getListData,
    isPinned,
    dateText: (notice: Notice) => app.util.timeStampTurnTime(notice.create_time, 'Y-m-d'),
    openNotice(notice: Notice) {
      app.util.redirectTo(NOTICE_DETAIL_PATH, { notice_id: notice.id });
    },
  };
});

export default noticeListScreen;
export type NoticeListScreen = ScreenOf<typeof noticeListScreen>;
