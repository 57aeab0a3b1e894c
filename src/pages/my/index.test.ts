// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import {
  createTestApp,
  mountScreen,
  TEST_IMG_DOMAIN,
  type RouteReply,
  type TestAppOptions,
} from '../../../tests/kit';
import { SIGN_OUT_KEYS } from '@/core/storage-keys';
import accountScreen from './index';
import AccountView from './index.vue';
import switchScreen from './shop/switch';

/**
 * The record is turned into text because user_info is stored as JSON. The given fields are spread
 * last, so a case can override store_name as well as add group_name.
 */
const user = (fields: Record<string, string>) =>
  JSON.stringify({ store_name: '城东店', full_address: '杭州市西湖区文三路 1 号', ...fields });

/**
 * Mounting has already run onShow when this returns: the first test sees the redirect without
 * calling it. Tests call onShow themselves only to show the screen a second time.
 */
async function openAccount(options: TestAppOptions = {}) {
  const t = createTestApp(options);
  const { screen } = await mountScreen(accountScreen, { app: t, path: '/pages/my/index' });
  return { t, screen };
}

// A stand-in for each Vant part the view uses: renders its slot, and its text props for reading.
const stub = (tag: string) =>
  defineComponent({
    inheritAttrs: false,
    // With inheritAttrs off and only the class passed on, nothing else the view sets on a Vant
    // part reaches the DOM. Slot content stays findable by class, which is how the tests read it.
    setup(_, { slots, attrs }) {
      return () => h(tag, { class: String(attrs.class ?? '') }, slots.default?.());
    },
  });
const vant = { VanIcon: stub('i'), VanButton: stub('button'), VanActionSheet: stub('div') };

describe('account home', () => {
  it('without a session asks for sign-in with the overview as the return path', async () => {
    // A user record is stored here on purpose: userInfo still being empty below shows that onShow
    // stops at the token check before it reads the store.
    const { t, screen } = await openAccount({ session: false, storage: { user_info: user({}) } });
    expect(t.nav.calls).toEqual([['replace', '/pages/login/login?back=%2Fpages%2Findex%2Findex']]);
    expect(screen.state.userInfo).toEqual({});
  });

  it.each([
    { group_name: '店长', badge: ['店长'] },
    { group_name: '', badge: [] },
    { group_name: undefined, badge: [] },
  ])('group "$group_name" shows badge $badge', async ({ group_name, badge }) => {
    // The helper takes only string values, so the record without group_name is built by hand. It
    // keeps store_name, since without one onShow would request the shop information.
    const info = group_name === undefined ? JSON.stringify({ store_name: '城东店' }) : user({ group_name });
    const { screen } = await openAccount({ storage: { user_info: info } });
    const view = mount(AccountView, { props: { screen }, global: { components: vant } });
    expect(view.find('.account__store').text()).toBe('城东店');
    expect(view.findAll('.account__badge').map((b) => b.text())).toEqual(badge);
  });

  it('right after sign-in, with no user record stored yet, asks for it once and shows it', async () => {
    // No user_info is stored, so the first read has no store_name and onShow calls getShopInfo,
    // then reads the record again.
    const { t, screen } = await openAccount({
      routes: {
        '/shopapi/shop/shopInfo': {
          code: 0,
          message: '',
          data: {
            shop_info: { site_name: '示范店' },
            user_info: { store_name: '湖滨店', group_name: '管理员' },
          },
        },
      },
    });
    // The whole request list is compared, so any further request made while opening the screen
    // would fail here.
    expect(t.requests.map((r) => r.path)).toEqual(['/shopapi/shop/shopInfo']);
    expect(screen.state.userInfo).toMatchObject({ store_name: '湖滨店', group_name: '管理员' });
    // The stored record now has a store_name, so this second show reads it and the count stays at
    // one.
    await screen.onShow();
    expect(t.requests).toHaveLength(1);
  });

  it('lists the six items with their icons, the store name beside "切换门店"', async () => {
    const { screen } = await openAccount({ storage: { user_info: user({ group_name: '店长' }) } });
    const view = mount(AccountView, { props: { screen }, global: { components: vant } });
    const items = view.findAll('.account__item');
    expect(items.map((i) => i.find('.account__title').text())).toEqual([
      '切换门店',
      '修改密码',
      '核销台',
      '统计',
      '财务流水',
      '查看隐私政策',
    ]);
    // Both lists are in menu order, so this also ties each icon to its title: the third is 核销台
    // with verify.svg.
    expect(items.map((i) => i.find('img').attributes('src'))).toEqual(
      ['switch', 'password', 'verify', 'statistics', 'finance', 'privacy'].map(
        (n) => `${TEST_IMG_DOMAIN}/images/my/${n}.svg`,
      ),
    );
    expect(items[0].find('.account__value').text()).toBe('城东店');
    // The value element must be absent from the other five items, not just empty.
    expect(items.slice(1).some((i) => i.find('.account__value').exists())).toBe(false);
  });

  it('rereads the user record each time it is shown', async () => {
    const { t, screen } = await openAccount({ storage: { user_info: user({}) } });
    // The store changes behind the mounted screen, as it would after a shop switch; only another
    // onShow brings the new name into the state.
    t.app.store.set('user_info', user({ store_name: '城西店' }));
    await screen.onShow();
    expect(screen.state.userInfo.store_name).toBe('城西店');
  });

  // For "open" the index is a place in ACCOUNT_MENU, so reordering the menu breaks these cases.
  // The -1 of the scan case is not used.
  it.each([
    { op: 'scan', index: -1, path: '/pages/verify/index' },
    { op: 'open', index: 0, path: '/pages/my/shop/switch' },
    { op: 'open', index: 5, path: '/pages/my/webView' },
  ])('$op → pushes $path', async ({ op, index, path }) => {
    const { t, screen } = await openAccount();
    if (op === 'scan') screen.scan();
    else screen.open(screen.state.menu[index].path);
    expect(t.nav.calls).toEqual([['push', path]]);
  });

  it('signs out removing exactly the session and its records', async () => {
    // The seed mixes records that sign-out removes with five that must outlive it. A key added to
    // SIGN_OUT_KEYS has to be present here too, or the comparison of removed keys fails.
    const { t, screen } = await openAccount({
      storage: {
        deliver_id: 4,
        registerID: 'reg-1',
        baseUrl: 'http://shop.test',
        default_img: '{"goods":"g.png"}',
        shop_info: '{}',
        user_info: user({}),
        shopPackage: '{}',
        openInfo: '{}',
        bankInfo: '{}',
        renewObj: '{}',
        menuPermission: ['SHOP_CONFIG'],
        addressInfo: '{}',
        alertPending: [{ id: 3, kind: 'order_paid', group: 'order', text: '', silent: false }],
        alertUnseen: { order: [3], refund: [] },
      },
    });
    // Taken after mounting, so it also holds what the session and the screen stored by then.
    const before = new Set(t.kv.keys());
    screen.openLogout();
    expect(screen.state.logoutVisible).toBe(true);
    screen.signOut();

    const removed = [...before].filter((k) => !t.kv.keys().includes(k)).sort();
    // The key-value store holds names with the mshop_ prefix, while SIGN_OUT_KEYS lists them
    // without it.
    expect(removed).toEqual(SIGN_OUT_KEYS.map((k) => `mshop_${k}`).sort());
    // Comparing the full remainder also catches a key that signOut would newly write, which the
    // list of removed keys cannot show.
    expect(t.kv.keys().sort()).toEqual([
      'mshop_addressInfo',
      'mshop_baseUrl',
      'mshop_default_img',
      'mshop_deliver_id',
      'mshop_registerID',
    ]);
    expect(screen.state.logoutVisible).toBe(false);
    expect(t.nav.calls).toEqual([['push', '/pages/login/login']]);
  });

  // The three replies cover an accepted logout, a request that gets no answer and an answer with
  // an error status; the expectations are the same for each.
  it.each<[string, RouteReply]>([
    ['the server ends the session', { code: 0, message: '已退出登录', data: null }],
    ['no network', { fail: 'network' }],
    ['an HTTP error', { status: 502, text: 'Bad Gateway' }],
  ])('tells the server with the token, and signs out whatever it answers: %s', async (_, reply) => {
    const { t, screen } = await openAccount({ routes: { '/shopapi/login/logout': reply } });
    screen.signOut();
    // Gone at once, before any reply: nothing waits on the server.
    expect(t.app.store.get('token')).toBeUndefined();
    expect(t.nav.calls).toEqual([['push', '/pages/login/login']]);
    await t.flush();
    // The token is gone from the store by now, yet the request carries it: signOut starts the
    // logout call before it removes the keys. In the other order the server would not learn which
    // session to end.
    expect(t.sent('/shopapi/login/logout').map((r) => r.params.token)).toEqual(['test-token']);
    expect(t.app.store.get('token')).toBeUndefined();
    // Checked again after the reply, since a failed answer must not add a second move to the
    // sign-in screen.
    expect(t.nav.calls).toEqual([['push', '/pages/login/login']]);
  });

  it('"取消" closes the question and keeps the session', async () => {
    const { t, screen } = await openAccount();
    screen.openLogout();
    screen.closeLogout();
    expect(screen.state.logoutVisible).toBe(false);
    expect(t.app.store.get('token')).toBe('test-token');
    expect(t.nav.calls).toEqual([]);
  });
});

describe('shop switching', () => {
  // Without a user record the list still has one checked entry, with empty strings for its texts,
  // so the screen never starts with an empty list.
  it.each([
    {
      info: user({}),
      entry: { value: '城东店', name: '城东店', full_address: '杭州市西湖区文三路 1 号', checked: true },
    },
    { info: undefined, entry: { value: '', name: '', full_address: '', checked: true } },
  ])('offers the current store, checked', async ({ info, entry }) => {
    const t = createTestApp({ storage: { user_info: info } });
    const { screen } = await mountScreen(switchScreen, { app: t, path: '/pages/my/shop/switch' });
    expect(screen.state.shopList).toEqual([entry]);
  });

  it('"保存" asks for the shop information again and goes back one screen at once', async () => {
    // The stack puts the account screen beneath this one, so going back has a screen to return to
    // and is recorded as one step back.
    const t = createTestApp({
      storage: { user_info: user({}) },
      stack: ['/pages/my/index'],
      routes: {
        '/shopapi/shop/shopInfo': {
          code: 0,
          message: '',
          data: { shop_info: { site_name: '店' }, user_info: { store_name: '城南店' } },
        },
      },
    });
    const { screen } = await mountScreen(switchScreen, { app: t, path: '/pages/my/shop/switch' });
    screen.save();
    // back before the reply: a slow line does not hold the clerk on this screen
    expect(t.nav.calls).toEqual([['back', 1]]);
    // Only now is the request answered; the new user_info must reach the store although the screen
    // has already been left.
    await t.flush();
    expect(t.sent('/shopapi/shop/shopInfo')).toHaveLength(1);
    expect(t.app.store.getRecord('user_info').store_name).toBe('城南店');
  });
});
