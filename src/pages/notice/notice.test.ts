// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type Routes } from '../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import noticeListScreen from './list';
import noticeDetailScreen from './detail';
import { noticePreview } from './js/notice';

const LIST = '/shopapi/notice/lists';
const DETAIL = '/shopapi/notice/detail';

// The detail tests install fake timers in open(); real ones come back after each test so that no
// later test starts with a frozen clock.
afterEach(() => vi.useRealTimers());

describe('notice preview', () => {
  it.each([
    ['<p>春节<b>配送</b>安排</p>', '春节配送安排'],
    ['<p><img src="a.png"></p><br/>', ''],
    // entities are decoded first, so markup written as entities is stripped like markup
    ['a &amp; b&nbsp;c', 'a & b c'],
    ['&lt;b&gt;粗体&lt;/b&gt;&#20013;&#x6587;', '粗体中文'],
    ['&lt;/textarea&gt;<script>x</script>', 'x'],
    ['<p>第一行</p>\n<p>第二行</p>', '第一行 第二行'],
    ['1 < 2 but <i>3</i>', '1 3'],
    ['unclosed <b', 'unclosed <b'],
    [null, ''],
  ])('%s → "%s"', (content, preview) => {
    // Null content is part of the table: a notice without content must give an empty preview
    // instead of throwing.
    expect(noticePreview(content)).toBe(preview);
  });
});

describe('notice list', () => {
  // The bare number 7 among the entries is not a notice; only the object may reach the state,
  // hence the single row expected below.
  it('pages notices with their plain previews, leaving odd entries out', async () => {
    const t = createTestApp({
      routes: {
        [LIST]: {
          code: 0,
          message: '',
          data: {
            list: [
              {
                id: 1,
                title: '置顶公告',
                is_top: 1,
                content: '<h2>标题</h2><p>内容</p>',
                create_time: 1700000000,
              },
              7,
            ],
            page_count: 1,
            count: 1,
          },
        },
      },
    });
    const { screen } = await mountScreen(noticeListScreen, { app: t, path: '/pages/notice/list' });
    // The test plays the paging control itself: page number and size come from this object, and
    // the mocked callbacks record how the load ended.
    const h: PagingHandle = {
      num: 1,
      size: 10,
      endSuccess: vi.fn(),
      endError: vi.fn(),
      resetUpScroll: vi.fn(),
    };
    await screen.getListData(h);
    expect(t.sent(LIST)[0].params).toMatchObject({ page: '1', page_size: '10' });
    expect(screen.state.list).toHaveLength(1);
    // Adjoining tags vanish without a gap, so heading and paragraph run together; in the table
    // above it is the newline between two paragraphs that yields a space.
    expect(screen.state.list[0].info).toBe('标题内容');
    expect(screen.isPinned(screen.state.list[0])).toBe(true);
    expect(screen.isPinned({ id: 2, title: '', is_top: 0 })).toBe(false);
    // Only the shape of the date is checked, so the result holds in whatever time zone the test
    // runs.
    expect(screen.dateText(screen.state.list[0])).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    screen.openNotice(screen.state.list[0]);
    expect(t.nav.calls.at(-1)).toEqual(['push', '/pages/notice/detail?notice_id=1']);
  });

  it('a failed page is reported as failed', async () => {
    // The body is HTML rather than JSON. The request must still resolve to a result with a
    // message, because getListData has no catch: a rejection would skip endError and leave loading
    // set.
    const t = createTestApp({ routes: { [LIST]: { status: 502, text: '<html>bad gateway</html>' } } });
    const { screen } = await mountScreen(noticeListScreen, { app: t, path: '/pages/notice/list' });
    const h: PagingHandle = {
      num: 1,
      size: 10,
      endSuccess: vi.fn(),
      endError: vi.fn(),
      resetUpScroll: vi.fn(),
    };
    await screen.getListData(h);
    expect(t.toasts).toHaveLength(1);
    expect(h.endSuccess).not.toHaveBeenCalled();
    expect(h.endError).toHaveBeenCalledWith('服务器错误（HTTP 502）');
    expect(screen.state.loading).toBe(false);
  });
});

describe('notice detail', () => {
  async function open(query: Record<string, string>, routes: Routes = {}) {
    // The clock is replaced before the screen mounts, since a timer started during the load would
    // otherwise run on real time and ignore the advances made by the tests.
    vi.useFakeTimers();
    const t = createTestApp({ routes });
    const { screen } = await mountScreen(noticeDetailScreen, { app: t, path: '/pages/notice/detail', query });
    return { t, screen };
  }

  it('keeps the notice it was opened for', async () => {
    const { t, screen } = await open(
      { notice_id: '3' },
      { [DETAIL]: { code: 0, message: '', data: { id: 3, title: 'T', content: '<p>x</p>' } } },
    );
    expect(t.sent(DETAIL)[0].params.id).toBe('3');
    expect(screen.state).toMatchObject({ loading: false, notice: { title: 'T' } });
  });

  it('without notice_id the list replaces it', async () => {
    const { t } = await open({});
    expect(t.nav.calls.at(-1)).toEqual(['replace', '/pages/notice/list']);
    // A missing id has to be noticed before loading; the redirect alone would not prove that no
    // request went out.
    expect(t.sent(DETAIL)).toHaveLength(0);
  });

  it('an unknown notice shows the server’s message and goes to the list after a second', async () => {
    const { t } = await open(
      { notice_id: '99' },
      { [DETAIL]: { code: -1, message: '公告不存在或已删除', data: null } },
    );
    expect(t.toasts).toEqual(['公告不存在或已删除']);
    // Checking at 999 ms and again 1 ms later pins the delay from both sides: leaving too early
    // fails the first check, too late the second.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.nav.calls.some(([kind]) => kind === 'replace')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.calls.at(-1)).toEqual(['replace', '/pages/notice/list']);
  });
});
