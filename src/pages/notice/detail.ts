/*
 * Shows the one notice named by notice_id in the query. After the token check, a missing id goes
 * to the list at once, while a failed request shows its message and goes there after a delay.
 */
import { reactive } from 'vue';
import { defineScreen, type Query, type ScreenOf } from '@/core/screen';
import { LEAVE_DELAY_MS } from '@/core/save';
import { getNoticeInfoById, type Notice } from '@/api/notice';
import { NOTICE_LIST_PATH } from './js/notice';

const noticeDetailScreen = defineScreen((app) => {
  const state = reactive({
    notice: null as Notice | null,
    loading: true,
  });
  // Replaces this page instead of stacking the list on it, so going back does not return to a page
  // without a notice.
  const toList = () => app.util.redirectTo(NOTICE_LIST_PATH, undefined, 'redirectTo');

  return {
    state,
    async onLoad(query: Query) {
      if (!app.util.checkToken(`/pages/notice/detail?notice_id=${query.notice_id ?? ''}`)) return;
      if (!query.notice_id) return toList();
      const res = await getNoticeInfoById(app.api, query.notice_id);
      if (res.code === 0 && res.data && typeof res.data === 'object') {
        state.notice = res.data;
        state.loading = false;
        return;
      }
      // loading stays true here, since there is no notice to show before the page is left.
      app.util.showToast({ title: res.message });
      setTimeout(toList, LEAVE_DELAY_MS);
    },
    dateText: (notice: Notice) => app.util.timeStampTurnTime(notice.create_time),
    /** A link inside a notice leaves the app through the system browser, never replaces the app's page. */
    openLink(href: string) {
      app.platform.system.openExternal(href);
    },
  };
});

export default noticeDetailScreen;
export type NoticeDetailScreen = ScreenOf<typeof noticeDetailScreen>;
