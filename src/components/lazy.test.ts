// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { lazyPart, onceTrue } from './lazy';

const Part = defineComponent({ props: { text: String }, setup: (props) => () => h('b', props.text) });

describe('lazyPart', () => {
  it('fetches the part once for every use, and tries again after a failed fetch', async () => {
    // The first call fails and later ones succeed, so the part can appear only if the failed
    // promise is dropped rather than reused.
    const loader = vi
      .fn<() => Promise<typeof Part>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Part);
    const LazyPart = lazyPart(loader);
    // Both uses are drawn in the same render, so they need the part at the same time.
    const wrapper = mount(
      defineComponent({ setup: () => () => [h(LazyPart, { text: 'a' }), h(LazyPart, { text: 'b' })] }),
    );
    await flushPromises();
    await flushPromises();
    expect(wrapper.findAll('b').map((b) => b.text())).toEqual(['a', 'b']);
    // one failure, then one fetch shared by both uses
    expect(loader).toHaveBeenCalledTimes(2);
  });
});

describe('onceTrue', () => {
  it('turns true on the first opening and stays true after closing', async () => {
    const open = ref(false);
    const once = onceTrue(() => open.value);
    expect(once.value).toBe(false);
    open.value = true;
    // The watcher behind `onceTrue` runs in Vue's next flush, not at the assignment.
    await nextTick();
    expect(once.value).toBe(true);
    // That watcher stopped itself at the first true, so closing has nothing left to reset the
    // value.
    open.value = false;
    await nextTick();
    expect(once.value).toBe(true);
  });
});
