import { reactive } from 'vue';
import { defineScreen, type ScreenOf } from '@/core/screen';
import { HOME_PATH, LOGIN_PATH } from '@/core/tabs';
import { SIGN_OUT_KEYS } from '@/core/storage-keys';
import { logout } from '@/api/login';
import { createAlertSettingsPart } from './js/alert-settings';
import { OUTBOX_KIND_TEXT, type OutboxItem } from '@/core/offline';
import { createSystemNoticesPart } from './js/system-notices';
import type { InstallOffer } from '@/platform/web-app';

export interface UserInfo {
  store_name?: string;
  group_name?: string;
  full_address?: string;
}

export interface AccountMenuItem {
  title: string;
  /** File name of the item's icon under <menuIconRoot>/my/. */
  icon: string;
  path: string;
}

export const VERIFY_PATH = '/pages/verify/index';

export const ACCOUNT_MENU: readonly AccountMenuItem[] = [
  { title: '切换门店', icon: 'switch', path: '/pages/my/shop/switch' },
  { title: '修改密码', icon: 'password', path: '/pages/login/modify_pwd' },
  { title: '核销台', icon: 'verify', path: VERIFY_PATH },
  { title: '统计', icon: 'statistics', path: '/pages/index/statistics' },
  { title: '财务流水', icon: 'finance', path: '/pages/my/moneyStatistics' },
  { title: '查看隐私政策', icon: 'privacy', path: '/pages/my/webView' },
];

const accountScreen = defineScreen((app) => {
  const state = reactive({
    userInfo: {} as UserInfo,
    menu: ACCOUNT_MENU.map((item) => ({
      ...item,
      iconUrl: `${app.config.menuIconRoot}/my/${item.icon}.svg`,
    })),
    logoutVisible: false,
    /** "安装到桌面" where the browser offers installation; the hint on iOS. */
    installOffer: 'none' as InstallOffer,
    installing: false,
  });

  const alertSettings = createAlertSettingsPart(app);
  const systemNotices = createSystemNoticesPart(app);
  let stopOffer = () => {};

  return {
    state,
    ...alertSettings,
    ...systemNotices,
    onLoad() {
      state.installOffer = app.platform.webApp.installOffer();
      stopOffer = app.platform.webApp.onInstallOffer((offer) => (state.installOffer = offer));
    },
    onUnload() {
      stopOffer();
    },
    async onShow() {
      // After signing in the user lands on the overview, not here.
      if (!app.util.checkToken(HOME_PATH)) return;
      alertSettings.refreshAlertSettings();
      systemNotices.refreshSystemNotices();
      state.installOffer = app.platform.webApp.installOffer();
      state.userInfo = app.store.getRecord<UserInfo>('user_info');
      // Right after sign-in the shared state may not have arrived yet: ask once, then read again.
      if (!state.userInfo.store_name) {
        await app.state.getShopInfo();
        state.userInfo = app.store.getRecord<UserInfo>('user_info');
      }
    },
    open(path: string) {
      app.util.redirectTo(path);
    },
    /** "待发送 N": the writes waiting for the network; 0 hides the line. */
    outboxWaiting: () => app.offline.waiting.value.length,
    /** The writes the server refused, each with its reason, until the clerk dismisses them. */
    outboxRefused: () => app.offline.refused.value,
    dismissOutbox: (item: OutboxItem) => app.offline.dismiss(item),
    outboxKindText: (item: OutboxItem) => OUTBOX_KIND_TEXT[item.kind],
    scan() {
      app.util.redirectTo(VERIFY_PATH);
    },
    /** "安装到桌面": the browser's own prompt, once per tap. */
    async install() {
      if (state.installing) return;
      state.installing = true;
      try {
        await app.platform.webApp.install();
      } finally {
        state.installing = false;
        state.installOffer = app.platform.webApp.installOffer();
      }
    },
    openLogout() {
      state.logoutVisible = true;
    },
    closeLogout() {
      state.logoutVisible = false;
    },
    signOut() {
      // The server ends the session too, best effort: the request carries the token as it is now,
      // and nothing waits for its reply, so a failure or no network never keeps anybody signed in.
      void logout(app.api);
      for (const key of SIGN_OUT_KEYS) app.store.remove(key);
      // the stream closes with the token; alerts pending belong to the store signed out of
      app.alerts.clear();
      // what this session kept for reading offline and what still waited to be sent go with it
      void app.offline.clear();
      state.logoutVisible = false;
      app.util.redirectTo(LOGIN_PATH);
    },
  };
});

export default accountScreen;
export type AccountScreen = ScreenOf<typeof accountScreen>;
