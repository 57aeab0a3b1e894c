// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import PickerPopup from './PickerPopup.vue';
import { OPENING_TAP_MS } from './opening-tap';

let wrapper: VueWrapper | null = null;
// Unmounting comes before the body is emptied so that Vue takes down its own nodes while they are
// still attached. Restoring the real clock here also covers a test that failed halfway.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  document.body.innerHTML = '';
  vi.useRealTimers();
});

/** A screen with an opener and its picker pop-up; counts the pop-up's closes. */
function mountPicker() {
  const show = ref(false);
  const closes = { count: 0 };
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (show.value = true) }, '近7天'),
        h(PickerPopup, {
          show: show.value,
          title: '选择时间',
          options: ['今日实时', '昨日'],
          index: 0,
          onPick: () => {},
          // The pop-up only asks to be closed; it goes away because this handler sets `show`,
          // which comes back as a prop. `closes` is a plain object, so counting causes no render.
          onClose: () => (closes.count++, (show.value = false)),
        }),
      ]),
  });
  wrapper = mount(Screen, { global: { plugins: [Vant] }, attachTo: document.body });
  return { show, closes, wrapper };
}

/**
 * Looked up anew on each call and on the whole document, so it finds the overlay wherever it is
 * rendered. With no overlay there, `.click()` throws and the test fails.
 */
const overlay = () => document.querySelector<HTMLElement>('.van-overlay')!;

describe('the picker pop-up', () => {
  it('a double tap on its opener leaves it open; a later tap on the backdrop closes it', async () => {
    // Only `Date` is faked: `advanceTimersByTime` moves the clock, while promises and real timers
    // run on, so awaiting `nextTick` still works.
    vi.useFakeTimers({ toFake: ['Date'] });
    const { show, closes, wrapper } = mountPicker();
    await wrapper.find('.opener').trigger('click');
    await nextTick();
    // the double tap's second tap lands on the backdrop that came up under the finger
    vi.advanceTimersByTime(120);
    overlay().click();
    await nextTick();
    expect(show.value).toBe(true);
    expect(closes.count).toBe(0);

    // The clock now stands `OPENING_TAP_MS` + 120 ms after the opening, past the guard whatever
    // its length.
    vi.advanceTimersByTime(OPENING_TAP_MS);
    overlay().click();
    await nextTick();
    expect(show.value).toBe(false);
    expect(closes.count).toBe(1);
  });

  it('opened again, it is guarded again from its new opening', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { show, closes, wrapper } = mountPicker();
    await wrapper.find('.opener').trigger('click');
    // Four guard times go by before the first close, so a guard measured from the first opening
    // alone would let the last click of this test through.
    vi.advanceTimersByTime(OPENING_TAP_MS * 4);
    overlay().click();
    await nextTick();
    await wrapper.find('.opener').trigger('click');
    await nextTick();
    overlay().click();
    await nextTick();
    expect(show.value).toBe(true);
    // The one close is the first click's; the click right after the second opening adds none, as
    // no time has passed since.
    expect(closes.count).toBe(1);
  });
});
