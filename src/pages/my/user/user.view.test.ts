// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Vant from 'vant';
import { createTestApp, mountScreen } from '../../../../tests/kit';
import userListScreen from './user';
import UserView from './user.vue';

const LIST = '/shopapi/user/user';

/**
 * Two ordinary users are needed so that the bar can move from one to the other; the
 * administrator's bar has different content.
 */
const users = [
  { uid: 1, username: 'demo', is_admin: 1, group_id: 1, group_name: '管理员', status: 1 },
  { uid: 2, username: 'clerk', is_admin: 0, group_id: 2, group_name: '店员', status: 1 },
  { uid: 3, username: 'cashier', is_admin: 0, group_id: 2, group_name: '店员', status: 1 },
];

/**
 * Mounts the real component around a real screen. The tests never call getListData, so the rows
 * appear only if the view's own list asks for them. The view is attached to the document body,
 * which is why each test unmounts it at the end.
 */
async function openView() {
  const t = createTestApp({
    routes: { [LIST]: { code: 0, message: '', data: { list: users, page_count: 1, count: 3 } } },
  });
  const { screen } = await mountScreen(userListScreen, { app: t, path: '/pages/my/user/user' });
  const view = mount(UserView, { props: { screen }, global: { plugins: [Vant] }, attachTo: document.body });
  await t.flush();
  await flushPromises();
  // Looks the card up afresh on each call, so an assertion sees the current markup and not an
  // element found before a redraw.
  const card = (name: string) => view.find(`[data-user="${name}"]`);
  // Waits for pending updates, then for an animation frame, then for whatever that frame set off,
  // since the windowed list may redraw in a frame.
  const settle = async () => {
    await flushPromises();
    await new Promise((r) => requestAnimationFrame(() => r(null)));
    await flushPromises();
  };
  return { t, screen, view, card, settle };
}

describe('staff list operation bar, drawn by the windowed list', () => {
  it('a tap on a user opens its bar with the operations; a second user moves it; a tap outside closes it', async () => {
    const { view, card, settle } = await openView();
    expect(card('clerk').exists()).toBe(true);
    expect(view.findAll('.staff-card__ops')).toHaveLength(0);

    await card('clerk').trigger('click');
    await settle();
    // The pattern also fixes the order of the three operations.
    expect(card('clerk').find('.staff-card__ops').text()).toMatch(/编辑.*重置密码.*删除/);

    await card('cashier').trigger('click');
    await settle();
    expect(card('clerk').find('.staff-card__ops').exists()).toBe(false);
    expect(card('cashier').find('.staff-card__ops').exists()).toBe(true);

    // Clicks the outer container, which stands for a tap outside the cards.
    await view.find('.staff').trigger('click');
    await settle();
    expect(view.findAll('.staff-card__ops')).toHaveLength(0);
    view.unmount();
  });

  it('the administrator’s bar only says it cannot be edited; 重置密码 opens the dialog for that user', async () => {
    const { screen, view, card, settle } = await openView();
    await card('demo').trigger('click');
    await settle();
    expect(card('demo').find('.staff-card__ops').text()).toBe('系统管理员不可编辑');

    await card('clerk').trigger('click');
    await settle();
    // The buttons share one selector, so the right one is picked by its label.
    const reset = card('clerk')
      .findAll('.staff-card__ops button')
      .find((b) => b.text() === '重置密码');
    await reset!.trigger('click');
    expect(screen.state.passwordPop).toMatchObject({ show: true, uid: 2, username: 'clerk' });
    view.unmount();
  });
});
