/*
 * Checks the menu hub at two levels: the pure filter that turns permission keys into visible
 * groups, and the screen that feeds it from the stored list and then from the server's reply. An
 * empty permission list grants everything, whereas a list with only unknown keys grants nothing,
 * and many expectations here rest on that difference. Screen tests set up the permission reply
 * and, where needed, a stored list, then read the computed menu.
 */
import { describe, expect, it } from 'vitest';
import { createPage, createTestApp, mountScreen, type RouteReply } from '../../../tests/kit';
import allMenuScreen, { MENU_LIST, handleMenu, menuAuth } from './all_menu';

const PERMISSION = '/shopapi/user/permission';
/**
 * Reduces the groups to titles, so the expectations do not depend on pages, keys or icon files.
 */
const shape = (groups: ReturnType<typeof handleMenu>) =>
  groups.map((g) => [g.title, g.menu.map((e) => e.title)]);

describe('the menu permission filter', () => {
  it('the menu has twenty entries in four groups', () => {
    expect(MENU_LIST.map((g) => g.title)).toEqual(['店铺经营', '财务管理', '营业数据', '店铺设置']);
    // Importing MENU_LIST already proves that every page of the key table has a title and icon,
    // since a page without them would throw while the list is built.
    expect(MENU_LIST.flatMap((g) => g.menu)).toHaveLength(20);
    // the guard's key table and the hub's titles and icons describe the same screens
    for (const entry of MENU_LIST.flatMap((g) => g.menu)) expect(entry.title && entry.img).toBeTruthy();
  });

  it.each([
    ['an empty list grants all', [], MENU_LIST.map((g) => [g.title, g.menu.map((e) => e.title)])],
    [
      'two keys show two groups',
      ['STAT_ORDER', 'SHOP_CONFIG'],
      [
        ['营业数据', ['交易数据']],
        ['店铺设置', ['店铺信息']],
      ],
    ],
    ['keys no entry uses show nothing', ['FOO', 'stat_order'], []],
    [
      'entries keep their order within a group',
      ['STAT_VISIT', 'STAT_ORDER', 'FOO'],
      [['营业数据', ['交易数据', '流量数据']]],
    ],
  ])('%s', (_name, permission, groups) => {
    expect(shape(handleMenu(MENU_LIST, permission))).toEqual(groups);
  });

  it('menuAuth matches whole keys only', () => {
    expect(menuAuth(['STAT_ORDER'], 'STAT_ORDER')).toBe(true);
    // The granted key contains the wanted one, so a substring match would wrongly pass.
    expect(menuAuth(['STAT_ORDER_X'], 'STAT_ORDER')).toBe(false);
    expect(menuAuth([], 'ANYTHING')).toBe(true);
  });
});

describe('the menu hub screen', () => {
  async function open(reply: RouteReply, stored?: string[]) {
    const t = createTestApp({
      routes: { [PERMISSION]: reply },
      storage: stored ? { menuPermission: stored } : {},
    });
    const { screen } = await mountScreen(allMenuScreen, { app: t, path: '/pages/index/all_menu' });
    return { t, screen };
  }

  it('applies the stored list before the reply, then the reply replaces and is stored', async () => {
    // The Promise constructor runs its callback at once, so answer is assigned before the request
    // can wait on it.
    let answer!: (r: RouteReply) => void;
    const pending = new Promise<RouteReply>((resolve) => (answer = resolve));
    const t = createTestApp({
      routes: { [PERMISSION]: () => pending },
      storage: { menuPermission: ['STAT_ORDER'] },
    });
    const screen = allMenuScreen(t.app, createPage('/pages/index/all_menu'));
    // Not awaited, because onLoad cannot finish until answer() is called below.
    void screen.onLoad();
    await t.flush();
    expect(shape(screen.state.menu)).toEqual([['营业数据', ['交易数据']]]);
    answer({ code: 0, message: '', data: ['SHOP_CONFIG'] });
    await t.flush();
    expect(shape(screen.state.menu)).toEqual([['店铺设置', ['店铺信息']]]);
    // The reply overwrites the stored list, so the next opening starts from SHOP_CONFIG.
    expect(t.app.store.get('menuPermission')).toEqual(['SHOP_CONFIG']);
    expect(screen.state.loading).toBe(false);
  });

  it.each([
    ['a failure', { code: -1, message: '系统繁忙', data: null }, '系统繁忙'],
    ['no network', { fail: 'network' } as const, undefined],
    ['a reply that is not a list', { code: 0, message: '', data: { odd: 1 } }, undefined],
  ])('%s keeps the stored list, hides the cover and says so', async (_n, reply, message) => {
    const { t, screen } = await open(reply as RouteReply, ['MEMBER_LIST']);
    expect(shape(screen.state.menu)).toEqual([['店铺经营', ['会员管理']]]);
    expect(screen.state.loading).toBe(false);
    // In the cases without an expected text only the number of toasts is fixed. The non-list reply
    // has code 0 and an empty message, so the screen falls back to its own text.
    expect(t.toasts).toHaveLength(1);
    if (message) expect(t.toasts).toEqual([message]);
  });

  it('without a stored list a failure shows the whole menu', async () => {
    const { screen } = await open({ code: -1, message: 'x', data: null });
    // The permission list starts empty and the failure leaves it so, which grants all four groups.
    expect(screen.state.menu).toHaveLength(4);
  });

  it('keys that no entry uses leave the menu empty (the empty state)', async () => {
    const { screen } = await open({ code: 0, message: '', data: ['NOPE'] });
    expect(screen.state.menu).toEqual([]);
  });

  it('an entry opens its page; icons come from the menu-icon root', async () => {
    const { t, screen } = await open({ code: 0, message: '', data: [] });
    const entry = screen.state.menu[2].menu[0];
    expect(screen.iconUrl(entry)).toBe('http://img.test/images/tongji_jiaoyi.png');
    screen.open(entry);
    // The third entry of the first group is the order list, a tab page, hence switchTab where the
    // statistics page is pushed.
    screen.open(screen.state.menu[0].menu[2]);
    expect(t.nav.calls).toEqual([
      ['push', '/pages/statistics/transaction'],
      ['switchTab', '/pages/order/list'],
    ]);
  });
});
