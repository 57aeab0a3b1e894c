/*
 * Drives the paging state by hand, with no view: `setup` collects every handle the list gives out,
 * and the tests play the screen by reporting success or failure on them. Nothing answers by
 * itself, so a request stays under way until a test reports on it; that is how overlapping,
 * superseded and late reports are staged. The page numbers from `asked()` show both which pages
 * were requested and that no extra request went out.
 */
import { describe, expect, it } from 'vitest';
import type { PagingHandle } from '@/core/screen';
import { createPaging } from './paged-list';

/** A list whose screen answers each request from `pages` (counts by page number), when told to. */
function setup(size?: number) {
  const handles: PagingHandle[] = [];
  let settled = 0;
  const paging = createPaging({
    size,
    request: (handle) => handles.push(handle),
    onSettled: () => settled++,
  });
  const asked = () => handles.map((h) => h.num);
  // `settledCount` and `last` are functions so that each call reads the present value; a plain
  // `settled` here would stay 0.
  return { paging, handles, asked, settledCount: () => settled, last: () => handles[handles.length - 1] };
}

describe('paging', () => {
  it('page 1 with 0 items is empty and asks for nothing more', () => {
    const { paging, last, asked, settledCount } = setup();
    paging.refresh();
    last().endSuccess(0);
    paging.next();
    expect(asked()).toEqual([1]);
    expect(paging.state).toMatchObject({ empty: true, finished: true, loading: false });
    // `onSettled` runs only when more pages may follow, so a page that ends the list does not call
    // it.
    expect(settledCount()).toBe(0);
  });

  // A full page cannot tell whether the list is over, since only a count below `size` ends it: 10
  // of 10 leaves it open, then 0 of 10 closes it. `empty` stays false because it is set for page 1
  // alone.
  it('exactly `size` items asks for one more page, whose 0 items end the list (not empty)', () => {
    const { paging, last, asked, settledCount } = setup(10);
    paging.refresh();
    expect(last()).toMatchObject({ num: 1, size: 10 });
    last().endSuccess(10);
    expect(paging.state.finished).toBe(false);
    expect(settledCount()).toBe(1);
    paging.next();
    last().endSuccess(0);
    paging.next();
    expect(asked()).toEqual([1, 2]);
    expect(paging.state).toMatchObject({ finished: true, empty: false, num: 2 });
  });

  it('asks for one page at a time: scrolling while a page is on its way does nothing', () => {
    const { paging, last, asked } = setup(5);
    // Before the first refresh `num` is 0, and `next()` does nothing.
    paging.next();
    expect(asked()).toEqual([]);
    paging.refresh();
    paging.next();
    last().endSuccess(5);
    paging.next();
    paging.next();
    last().endSuccess(3);
    expect(asked()).toEqual([1, 2]);
    expect(paging.state.finished).toBe(true);
  });

  it('a reset starts again at page 1 and ignores the report of the page it superseded', () => {
    const { paging, handles, last, asked } = setup(10);
    paging.refresh();
    handles[0].endSuccess(10);
    paging.next();
    const stale = last();
    // The reset goes through `refresh()`, which takes a new ticket, so the 0 reported next on the
    // old handle cannot end the list.
    stale.resetUpScroll();
    stale.endSuccess(0);
    expect(paging.state).toMatchObject({ num: 1, loading: true, finished: false });
    last().endSuccess(4);
    last().endSuccess(10); // a second report on the same handle changes nothing
    expect(asked()).toEqual([1, 2, 1]);
    expect(paging.state).toMatchObject({ finished: true, empty: false, loading: false });
    // After the end, a refresh reopens the list.
    paging.refresh();
    expect(paging.state.finished).toBe(false);
  });

  it('pull-down shows the indicator until page 1 is reported', () => {
    const { paging, last } = setup();
    paging.refresh();
    last().endSuccess(10);
    paging.pullDown();
    expect(paging.state).toMatchObject({ refreshing: true, num: 1 });
    last().endSuccess(2);
    expect(paging.state.refreshing).toBe(false);
  });

  it('falls back to a page size of 10', () => {
    const { paging, last } = setup(0);
    paging.refresh();
    expect(last().size).toBe(10);
  });

  describe('a page that could not be loaded', () => {
    it('page 1 is failed, not empty; the end in sight asks nothing until the user retries', () => {
      const { paging, last, asked } = setup(10);
      paging.refresh();
      last().endError('服务器错误（HTTP 500）');
      expect(paging.state).toMatchObject({ failed: true, empty: false, finished: false, loading: false });
      expect(paging.state.error).toBe('服务器错误（HTTP 500）');
      // `failed` blocks `next()` even though nothing is loading; only `retry()` or a refresh
      // clears it.
      paging.next();
      expect(asked()).toEqual([1]);
      paging.retry();
      expect(asked()).toEqual([1, 1]);
      expect(paging.state).toMatchObject({ failed: false, error: '', loading: true });
      last().endSuccess(3);
      expect(paging.state).toMatchObject({ failed: false, finished: true, empty: false });
    });

    it('a later page is asked again, not the next one; a reason-less failure says so', () => {
      const { paging, last, asked } = setup(10);
      paging.refresh();
      last().endSuccess(10);
      paging.next();
      last().endError('');
      expect(paging.state).toMatchObject({ failed: true, num: 2, error: '加载失败，请稍后重试' });
      // `num` still holds the failed page, so the retry asks for 2 again, not 3.
      paging.retry();
      paging.retry(); // while the retry is on its way
      expect(asked()).toEqual([1, 2, 2]);
    });

    it('a failure on a superseded handle, or after its success, changes nothing', () => {
      const { paging, last } = setup(10);
      paging.refresh();
      const stale = last();
      paging.pullDown();
      stale.endError('网络连接失败');
      expect(paging.state).toMatchObject({ failed: false, loading: true, refreshing: true });
      last().endSuccess(2);
      // This handle is still the current one; its report is dropped because `loading` is already
      // false.
      last().endError('late');
      expect(paging.state).toMatchObject({ failed: false, refreshing: false, finished: true });
    });
  });
});
