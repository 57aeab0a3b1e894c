// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import Vant from 'vant';
import FilterDrawer from './FilterDrawer.vue';
import FilterSection from './FilterSection.vue';
import FilterDates from './FilterDates.vue';
import { watchDialogs } from './dialog-a11y';

/**
 * Waits 30 ms of real time, so that work queued on timers by opening or closing can run before the
 * focus is checked; `nextTick` waits only for Vue's own update.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 30));
const RANGES = [
  { name: '近7天', value: 7 },
  { name: '近30天', value: 30 },
];

let wrapper: VueWrapper | null = null;
/**
 * Starts as a no-op so that `afterEach` can call it even after a test that never started
 * `watchDialogs`.
 */
let stop: () => void = () => {};
// Unmounts while the nodes are still in the document, and empties the body last so that no
// leftover drawer or button is found by the next test.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  stop();
  document.body.innerHTML = '';
});

/** A screen with a "筛选" button and its drawer of one date section; records what the drawer said. */
function mountScreen(look: 'sheet' | 'panel', dates = { start: '', end: '', range: 0 }) {
  // Each entry is the event's name followed by its arguments, so one `toEqual` checks order,
  // number and values together.
  const said: unknown[][] = [];
  const show = ref(false);
  const Screen = defineComponent({
    setup: () => () =>
      h('div', [
        h('button', { class: 'opener', onClick: () => (show.value = true) }, '筛选'),
        h(
          FilterDrawer,
          {
            show: show.value,
            look,
            block: 'order-filter',
            // The screen owns `show`, so a close request must be recorded and also acted on here.
            // Reset and confirm are only recorded, which leaves the drawer open after both.
            onClose: () => (said.push(['close']), (show.value = false)),
            onReset: () => said.push(['reset']),
            onConfirm: () => said.push(['confirm']),
          },
          () =>
            h(FilterSection, { title: '下单时间' }, () =>
              h(FilterDates, {
                ranges: RANGES,
                ...dates,
                onRange: (days: number) => said.push(['range', days]),
                onOpen: (which: string) => said.push(['open', which]),
              }),
            ),
        ),
      ]),
  });
  // Attached to the real document because an element outside it cannot become
  // `document.activeElement`.
  wrapper = mount(Screen, { global: { plugins: [Vant] }, attachTo: document.body });
  return { said, show, wrapper };
}

/**
 * Matches the whole text, not a part of it. The `!` only satisfies the type checker: with no match
 * the result is undefined and the test fails at its first use.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!;

describe('the filter drawer', () => {
  it.each(['sheet', 'panel'] as const)(
    '%s: "重置" and "确定" say so once each; a tap beside it closes it',
    async (look) => {
      const { said, show, wrapper: w } = mountScreen(look);
      show.value = true;
      await nextTick();
      expect(w.find('.order-filter').classes()).toContain(`filter-drawer--${look}`);
      await button(w, '重置').trigger('click');
      await button(w, '确定').trigger('click');
      expect(said).toEqual([['reset'], ['confirm']]);
      await w.find('.van-overlay').trigger('click');
      expect(said.at(-1)).toEqual(['close']);
      expect(show.value).toBe(false);
    },
  );

  // The `block` name given to the drawer shows up as the class prefix of the dates and tags inside
  // it, which is how they are found here.
  it("the dates keep the screen's names, mark the quick range shown, and say which end is to be picked", async () => {
    const { said, show, wrapper: w } = mountScreen('sheet', { start: '2026-12-18', end: '', range: 7 });
    show.value = true;
    await nextTick();
    const dates = w.findAll('.order-filter__date');
    // The empty end falls back to its placeholder text, and the next check expects the `--empty`
    // class on that date alone.
    expect(dates.map((d) => d.text())).toEqual(['2026-12-18', '结束时间']);
    expect(dates.map((d) => d.classes('order-filter__date--empty'))).toEqual([false, true]);
    const week = button(w, '近7天');
    expect(week.classes()).toContain('order-filter__tag--active');
    expect(week.attributes('aria-pressed')).toBe('true');
    expect(button(w, '近30天').classes()).not.toContain('order-filter__tag--active');

    // The tag reports its `value`, 30, not its index 1. The end is tapped before the start, so a
    // mix-up of the two would show in the recorded order.
    await button(w, '近30天').trigger('click');
    await dates[1]!.trigger('click');
    await dates[0]!.trigger('click');
    expect(said).toEqual([
      ['range', 30],
      ['open', 'end'],
      ['open', 'start'],
    ]);
  });

  it('takes the focus when opened and gives it back to the "筛选" button when closed', async () => {
    // Started before the drawer opens, so the watcher is already running when the dialog appears.
    stop = watchDialogs(document);
    const { show, wrapper: w } = mountScreen('panel');
    const opener = w.find<HTMLButtonElement>('.opener').element;
    // A triggered click only dispatches the event and does not move the focus, so the button is
    // focused by hand to have somewhere to return to.
    opener.focus();
    await w.find('.opener').trigger('click');
    await settle();
    const drawer = w.find('.order-filter').element;
    expect(drawer.getAttribute('role')).toBe('dialog');
    // `contains` is also true for the element itself, so focus on the drawer or on anything inside
    // it passes.
    expect(drawer.contains(document.activeElement)).toBe(true);

    show.value = false;
    await settle();
    expect(document.activeElement).toBe(opener);
  });
});
