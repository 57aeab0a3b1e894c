// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, isReactive, nextTick, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import WindowedList from './WindowedList.vue';

interface Row {
  id: number;
  name: string;
}

/**
 * `from` shifts id and name together: `rowsOf(8, 100)` gives ids 100 to 107. Id and index
 * therefore differ once the rows do not start at 0, which lets the tests tell them apart.
 */
const rowsOf = (n: number, from = 0): Row[] =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, name: `row ${from + i}` }));

/**
 * A screen over a scrolling box: happy-dom does no layout, so rows count as their estimate (100 px)
 * and the visible part as the window's height.
 */
function setup(options: { memo?: boolean } = {}) {
  // Rows read through this reactive array are reactive themselves, so a change to one row's field
  // can trigger a render, as can a push or splice.
  const rows = reactive<Row[]>(rowsOf(100));
  const selected = ref(-1);
  // `draws` and `handed` are plain arrays on purpose: the slot writes to them while rendering, and
  // reactive ones could set off further renders.
  const draws: number[] = [];
  const handed: Row[] = [];
  const list = ref<{ scrollToKey(key: string | number): boolean; scrollToTop(): void } | null>(null);
  const Screen = defineComponent({
    setup() {
      return () =>
        h('div', { class: 'box', style: 'overflow-y: auto; height: 400px' }, [
          h(
            WindowedList<Row>,
            {
              ref: list,
              rows,
              rowKey: (row: Row) => row.id,
              estimate: 100,
              overscan: 0,
              // Reads `selected` during rendering, so changing it is what makes the list render
              // again in the two tests about deps. It starts at -1, which matches no row.
              rowClass: (_row: Row, index: number) => ({ 'row--on': selected.value === index }),
              memo: options.memo ? (_row: Row, index: number) => [selected.value === index] : undefined,
            },
            {
              default: ({ row, index }: { row: Row; index: number }) => {
                draws.push(row.id);
                handed.push(row);
                return h('span', { class: 'cell' }, `${index}:${row.name}`);
              },
            },
          ),
        ]);
    },
  });
  const wrapper = mount(Screen, { attachTo: document.body });
  // Reads the DOM at the moment of the call, so await `nextTick` after a change before calling it.
  const cells = () => wrapper.findAll('.cell').map((c) => c.text());
  return { wrapper, rows, selected, draws, handed, list, cells };
}

describe('WindowedList', () => {
  it('renders only the rows of the visible part, each with its absolute index, and pads for the rest', async () => {
    const { wrapper, cells } = setup();
    await nextTick();
    const shown = cells();
    expect(shown.length).toBeGreaterThan(1);
    // The bounds are loose because the number of rows follows from the window's height; they only
    // prove that the list draws more than one row and far from all 100.
    expect(shown.length).toBeLessThan(20);
    expect(shown[0]).toBe('0:row 0');
    const pad = (wrapper.find('.windowed-list').element as HTMLElement).style.paddingBottom;
    // With nothing scrolled, all the padding is below: 8 rows shown, for example, leave 92 at 100
    // px each, so 9200px.
    expect(pad).toBe(`${(100 - shown.length) * 100}px`);
    expect(wrapper.find('[data-key="0"]').exists()).toBe(true);
  });

  it('scrolls to a row by its key and renders from there; an unknown key changes nothing', async () => {
    const { wrapper, list, cells } = setup();
    await nextTick();
    expect(list.value!.scrollToKey(50)).toBe(true);
    await nextTick();
    // Fifty rows of 100 px lie above the row with key 50, so the box itself has to stand at 5000.
    expect((wrapper.find('.box').element as HTMLElement).scrollTop).toBe(5000);
    expect(cells()[0]).toBe('50:row 50');
    expect(list.value!.scrollToKey(999)).toBe(false);
    list.value!.scrollToTop();
    await nextTick();
    expect(cells()[0]).toBe('0:row 0');
  });

  it('a new array starts over; rows appended to the same array keep the rendered ones', async () => {
    const { rows, cells } = setup();
    await nextTick();
    rows.push(...rowsOf(8, 100));
    await nextTick();
    expect(cells()[0]).toBe('0:row 0');
    // The splice swaps every row in place. The expected texts pair index 0 with id 500, showing
    // that the index is the position in the array and not taken from the key.
    rows.splice(0, rows.length, ...rowsOf(2, 500));
    await nextTick();
    expect(cells()).toEqual(['0:row 500', '1:row 501']);
  });

  it('with deps given, only the rows whose deps changed are drawn again', async () => {
    const { selected, draws, wrapper } = setup({ memo: true });
    await nextTick();
    // Drops the draws of the first render, so that the check counts only what the new selection
    // causes.
    draws.length = 0;
    selected.value = 2;
    await nextTick();
    // Going from -1 to 2 changes the deps of row 2 alone, from `[false]` to `[true]`. Starting
    // from another selected row, two rows would be drawn: the one left and the one entered.
    expect(draws).toEqual([2]);
    expect(wrapper.find('[data-key="2"]').classes()).toContain('row--on');
  });

  it('without deps every render draws the visible rows again, so what the slot reads is never stale', async () => {
    const { selected, draws, cells } = setup();
    await nextTick();
    const visible = cells().length;
    draws.length = 0;
    selected.value = 1;
    await nextTick();
    // The length equals the visible count, so the change costs one draw per visible row, even
    // though only row 1 looks different.
    expect(draws).toHaveLength(visible);
  });

  it('hands the slot the row the screen holds, so a change the screen makes on it draws the row again', async () => {
    const { rows, handed, cells } = setup();
    await nextTick();
    // The slot must get the reactive rows, not the raw objects beneath them: a write to a raw
    // object changes the data without telling Vue, and the cell would keep its old text.
    expect(handed.every((row) => isReactive(row))).toBe(true);
    handed[0].name = 'renamed';
    await nextTick();
    expect(cells()[0]).toBe('0:renamed');
    // The write through the slot's row also shows in the screen's own array, so the list hands on
    // the row and not a copy.
    expect(rows[0].name).toBe('renamed');
  });
});
