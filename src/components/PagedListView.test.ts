// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import type { PagingHandle } from '@/core/screen';
import PagedListView from './PagedListView.vue';

/** Stands in for Vant's pull-refresh: re-renders whenever `wrapperTicks` changes, as the real one does on every drag move. */
const wrapperTicks = ref(0);
/**
 * Its render function reads wrapperTicks, so each bump renders the stub again and calls the
 * default slot again. The data-refreshing attribute lets a test read the modelValue the view
 * passed down.
 */
const PullRefreshStub = defineComponent({
  props: { modelValue: Boolean },
  emits: ['refresh'],
  setup(props, { slots }) {
    return () =>
      h(
        'div',
        {
          class: 'stub-refresh',
          'data-tick': wrapperTicks.value,
          'data-refreshing': String(props.modelValue),
        },
        slots.default?.(),
      );
  },
});

/** Records the observer the view creates so a test can bring the end of the list into sight. */
class FakeObserver {
  /**
   * A later observer overwrites this one, so read it after mounting the view under test.
   */
  static last: FakeObserver | null = null;
  observed = 0;
  constructor(readonly callback: (records: Array<{ isIntersecting: boolean }>) => void) {
    FakeObserver.last = this;
  }
  /**
   * Counts calls instead of keeping the target; a rising count is how a test sees that the end was
   * observed again.
   */
  observe() {
    this.observed++;
  }
  unobserve() {}
  disconnect() {}
  /**
   * Runs the callback synchronously, so a request it causes is in `handles` by the next line.
   */
  see(visible = true) {
    this.callback([{ isIntersecting: visible }]);
  }
}

/**
 * Mounts the view under a parent that owns the rows. Requests are collected in `handles` and stay
 * open until the test ends them, which lets it look at the loading state in between.
 */
function setup(size = 10) {
  const items = reactive<number[]>([]);
  const handles: PagingHandle[] = [];
  let slotRuns = 0;
  const Screen = defineComponent({
    setup() {
      return () =>
        h(
          PagedListView,
          { size, onGetData: (handle: PagingHandle) => handles.push(handle) },
          {
            // Reading `items` inside the slot ties the rows to whatever renders the slot; slotRuns
            // counts those renders.
            list: () => {
              slotRuns++;
              return items.map((n) => h('div', { key: n, class: 'row' }, String(n)));
            },
          },
        );
    },
  });
  const wrapper = mount(Screen, { global: { components: { VanPullRefresh: PullRefreshStub } } });
  /** Answers the last request with `count` new rows. */
  async function answer(count: number) {
    const handle = handles[handles.length - 1];
    // Page 1 replaces the rows and later pages append. Answers of 10 and then 4 leave rows 0 to
    // 13, so the keys stay unique.
    if (handle.num === 1) items.splice(0);
    // Taken before the loop, because items.length grows with each push.
    const start = items.length;
    for (let i = 0; i < count; i++) items.push(start + i);
    handle.endSuccess(count);
    await nextTick();
    await nextTick();
  }
  return {
    wrapper,
    items,
    handles,
    answer,
    // A function, because a plain property would keep the count from the time of setup.
    slotRuns: () => slotRuns,
    footer: () => wrapper.find('.paged-list__footer').text(),
  };
}

beforeEach(() => {
  // Must be in place before the view is mounted, so that the observer it creates is the fake.
  (globalThis as any).IntersectionObserver = FakeObserver;
});
afterEach(() => {
  delete (globalThis as any).IntersectionObserver;
});

describe('PagedListView', () => {
  it('asks for page 1 when created and for the next page when the end comes into sight', async () => {
    const { handles, answer, footer, wrapper } = setup(10);
    // No tick is awaited: the first request is made during the mount itself.
    expect(handles.map((h) => [h.num, h.size])).toEqual([[1, 10]]);
    await answer(10);
    expect(wrapper.findAll('.row')).toHaveLength(10);
    // A full page re-observes the end, so a list shorter than the screen keeps loading.
    expect(FakeObserver.last!.observed).toBe(2);
    FakeObserver.last!.see();
    // The second sighting comes while page 2 is still unanswered and must not ask for it twice.
    FakeObserver.last!.see();
    expect(handles.map((h) => h.num)).toEqual([1, 2]);
    await nextTick();
    expect(footer()).toBe('加载中...');
    await answer(4);
    // Four rows are fewer than the page size of 10, so page 2 was the last and the next sighting
    // asks for nothing.
    expect(footer()).toBe('没有更多了');
    FakeObserver.last!.see();
    expect(handles).toHaveLength(2);
    expect(wrapper.findAll('.row')).toHaveLength(14);
  });

  it('shows no end-of-list line under an empty list', async () => {
    const { answer, footer } = setup();
    await answer(0);
    // text() throws on a missing element, so this also shows that the footer is still rendered,
    // just without words.
    expect(footer()).toBe('');
  });

  it('does not re-render the rows for loading changes or wrapper re-renders, only when the rows change', async () => {
    const { handles, answer, slotRuns } = setup(10);
    await answer(10);
    // The baseline: the loading change and both wrapper renders below must leave this count as it
    // is.
    const afterFirstPage = slotRuns();
    FakeObserver.last!.see();
    await nextTick();
    wrapperTicks.value++;
    await nextTick();
    wrapperTicks.value++;
    await nextTick();
    expect(slotRuns()).toBe(afterFirstPage);
    expect(handles).toHaveLength(2);
    await answer(10);
    // Ten pushes in one answer are batched into a single run of the slot.
    expect(slotRuns()).toBe(afterFirstPage + 1);
  });

  it('pull-down and refresh() start again at page 1', async () => {
    const { wrapper, handles, answer, items } = setup(10);
    await answer(10);
    wrapper.findComponent(PullRefreshStub).vm.$emit('refresh');
    await nextTick();
    expect(handles.map((h) => h.num)).toEqual([1, 1]);
    // The indicator stays on until the page is answered, not just until the request is sent.
    expect(wrapper.find('.stub-refresh').attributes('data-refreshing')).toBe('true');
    await answer(3);
    expect(wrapper.find('.stub-refresh').attributes('data-refreshing')).toBe('false');
    expect(items).toHaveLength(3);
    // The short page before this had ended the list; refresh() must still ask for page 1.
    (wrapper.findComponent(PagedListView).vm as unknown as { refresh(): void }).refresh();
    expect(handles.map((h) => h.num)).toEqual([1, 1, 1]);
  });

  describe('a page that could not be loaded', () => {
    it('page 1 shows the error state with the reason instead of the list (its empty state too); "重试" asks page 1 again', async () => {
      const { wrapper, handles, answer } = setup(10);
      handles[0].endError('网络连接失败，请检查网络后重试');
      await nextTick();
      expect(wrapper.find('.error-state').text()).toContain('网络连接失败，请检查网络后重试');
      expect(wrapper.findAll('.row')).toHaveLength(0);
      // While the error state shows, sighting the end must not repeat the failed request; that is
      // left to the retry button.
      FakeObserver.last!.see();
      expect(handles).toHaveLength(1);
      await wrapper.find('.error-state__retry').trigger('click');
      expect(handles.map((h) => h.num)).toEqual([1, 1]);
      await answer(2);
      expect(wrapper.find('.error-state').exists()).toBe(false);
      expect(wrapper.findAll('.row')).toHaveLength(2);
    });

    it('a later page keeps the rows and offers that page again in the footer', async () => {
      const { wrapper, handles, answer, footer } = setup(10);
      await answer(10);
      FakeObserver.last!.see();
      handles[1].endError('服务器返回数据异常');
      await nextTick();
      expect(wrapper.find('.error-state').exists()).toBe(false);
      expect(wrapper.findAll('.row')).toHaveLength(10);
      // The reason and the button's label are separate pieces that text() reads as one string.
      expect(footer()).toBe('服务器返回数据异常重试');
      await wrapper.find('.paged-list__retry').trigger('click');
      // A failed page does not advance the number: the retry asks for 2 again, not 3, so no rows
      // are skipped.
      expect(handles.map((h) => h.num)).toEqual([1, 2, 2]);
      await answer(3);
      expect(wrapper.findAll('.row')).toHaveLength(13);
      expect(footer()).toBe('没有更多了');
    });
  });
});
