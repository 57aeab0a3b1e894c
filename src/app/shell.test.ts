// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, reactive, type PropType } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import type { AppContext } from '@/core/context';
import type { Screen } from '@/core/screen';
import { createScreenStack, type ScreenEntry } from '@/app/stack';
import App from '@/app/App.vue';

/**
 * Draws nothing but the controller's state text, so finding the text in the page proves that a
 * frame passed its screen down to the loaded view.
 */
const View = defineComponent({
  props: { screen: { type: Object as PropType<Screen<{ text: string }>>, required: true } },
  setup: (props) => () => h('p', { class: 'view' }, props.screen.state.text),
});

/**
 * The text is built from the path, so '/pages/a/a' renders as "/pages/a/a view" and each screen
 * can be told apart.
 */
const entry = (path: string, title: string, tab = false, extra: Partial<ScreenEntry> = {}): ScreenEntry => ({
  path,
  title,
  tab,
  load: async () => ({ view: View, controller: () => ({ state: reactive({ text: `${path} view` }) }) }),
  ...extra,
});

/**
 * Mounts the real shell over a real stack; nothing opens until the test calls start().
 */
function setup() {
  const stack = createScreenStack({
    registry: [
      entry('/pages/index/index', '店铺概况', true),
      entry('/pages/order/list', '订单管理', true),
      entry('/pages/goods/list', '商品管理', true),
      entry('/pages/my/index', '个人中心', true),
      entry('/pages/a/a', '详情'),
      { path: '/pages/soon/soon', title: '即将上线', tab: false },
    ],
    createContext: () => ({}) as AppContext,
    log: () => {},
  });
  const wrapper = mount(App, { props: { stack }, global: { stubs: { VanPullRefresh: true } } });
  // Covered frames stay in the DOM with an inline display: none, so counting `.screen-frame` gives
  // the mounted screens and this filter gives the shown ones.
  const visible = () =>
    wrapper
      .findAll('.screen-frame')
      .filter((frame) => (frame.element as HTMLElement).style.display !== 'none');
  // The order matters: the stack finishes its queued operations, pending promises run out, then
  // Vue renders the result. Reading the DOM earlier could show the previous screen.
  const settle = async () => {
    await stack.idle();
    await flushPromises();
    await nextTick();
  };
  return { stack, wrapper, visible, settle };
}

describe('app shell', () => {
  it('shows the top screen only, keeps the others mounted, and the tab bar on tab screens', async () => {
    const { stack, wrapper, visible, settle } = setup();
    stack.start();
    await settle();
    expect(visible().map((f) => f.find('.screen-frame__title').text())).toEqual(['店铺概况']);
    expect(wrapper.find('.view').text()).toBe('/pages/index/index view');
    expect(wrapper.find('.screen-frame__back').exists()).toBe(false);
    expect(wrapper.find('.tab-bar__item--active').text()).toBe('数据');

    stack.push('/pages/a/a');
    await settle();
    // Two frames but one visible: the overview is hidden under the pushed screen, not unmounted.
    expect(wrapper.findAll('.screen-frame')).toHaveLength(2);
    expect(visible().map((f) => f.attributes('data-path'))).toEqual(['/pages/a/a']);
    expect(wrapper.find('.tab-bar').exists()).toBe(false);
    expect(document.title).toBe('详情');

    await visible()[0].find('.screen-frame__back').trigger('click');
    await settle();
    expect(visible().map((f) => f.attributes('data-path'))).toEqual(['/pages/index/index']);
    // Going back unmounts the closed frame, unlike covering it, which only hides it.
    expect(wrapper.findAll('.screen-frame')).toHaveLength(1);
  });

  it('switches tabs from the tab bar, keeping the tab left behind', async () => {
    const { stack, wrapper, visible, settle } = setup();
    stack.start();
    await settle();
    const tabs = wrapper.findAll('.tab-bar__item');
    // The bar has its own order, not the registry's: the start screen is third here, so tabs[0] is
    // the order list.
    expect(tabs.map((t) => t.text())).toEqual(['订单', '商品', '数据', '我的']);
    await tabs[0].trigger('click');
    await settle();
    expect(visible().map((f) => f.attributes('data-path'))).toEqual(['/pages/order/list']);
    expect(wrapper.findAll('.screen-frame')).toHaveLength(2);
    expect(wrapper.find('.tab-bar__item--active').text()).toBe('订单');
  });

  it('shows the title at once and the placeholder for a screen without a view', async () => {
    const { stack, wrapper, visible, settle } = setup();
    stack.start();
    await settle();
    stack.push('/pages/soon/soon');
    // One render tick instead of settle(): the title has to be there without waiting for the stack
    // to become idle.
    await nextTick();
    expect(visible()[0].find('.screen-frame__title').text()).toBe('即将上线');
    expect(wrapper.text()).toContain('该功能暂未开放');
  });
});
