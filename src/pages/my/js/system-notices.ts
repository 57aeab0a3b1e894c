import { reactive } from 'vue';
import type { AppContext } from '@/core/context';
import { hasSession } from '@/core/session';
import { getWebPushKey, subscribeWebPush, unsubscribeWebPush } from '@/api/web-push';
import type { NoticePermission } from '@/platform/web-app';

export const NOTICES_DENIED_TEXT = '通知已被浏览器禁止，请在浏览器的网站设置中允许通知';
export const NOTICES_FAILED_TEXT = '系统通知开启失败，请稍后重试';
export const NOTICES_UNSUPPORTED_TEXT = '此浏览器不支持系统通知';
export const NOTICES_IOS_TEXT = '请先将本应用添加到主屏幕，从桌面打开后再开启';

/** The session whose server side holds this browser's subscription (one subscription per session). */
let subscribedToken = '';

/** Subscribes with the server's key and hands the subscription to the session; '' or the reason it failed. */
async function subscribe(app: AppContext): Promise<string> {
  const key = await getWebPushKey(app.api);
  if (key.code !== 0 || !key.data?.public_key) return key.message || NOTICES_FAILED_TEXT;
  let subscription;
  try {
    subscription = await app.platform.webApp.subscribePush(key.data.public_key);
  } catch {
    return NOTICES_FAILED_TEXT;
  }
  await app.platform.webApp.shareAlertSettings(app.alerts.settings());
  const saved = await subscribeWebPush(app.api, subscription);
  if (saved.code !== 0) return saved.message || NOTICES_FAILED_TEXT;
  subscribedToken = app.store.get('token') ?? '';
  return '';
}

/**
 * A new session (sign-in, another store) of a device whose clerk switched system notices on hands
 * the browser's subscription to that session, without asking anything: the permission was given.
 */
export async function keepSystemNoticesSubscribed(app: AppContext): Promise<void> {
  const token = app.store.get('token') ?? '';
  if (!token || token === subscribedToken || !hasSession(app.store)) return;
  if (app.store.get('systemNotices') !== true || app.platform.webApp.noticePermission() !== 'granted') return;
  // tried once per session and page: a refusal is not asked again at every change of screen
  subscribedToken = token;
  await subscribe(app);
}

/** Forgets which session was subscribed (tests start each from nothing). */
export function resetSystemNotices(): void {
  subscribedToken = '';
}

/**
 * The account tab's switch for system notices (Web Push): shown by the browser's notification
 * centre with the app closed. Permission is asked from the clerk's tap only, never at launch.
 */
export function createSystemNoticesPart(app: AppContext) {
  const { webApp } = app.platform;
  const state = reactive({
    on: false,
    busy: false,
    permission: 'default' as NoticePermission,
    /** iOS outside the home screen: no Web Push until the app is added and opened from there. */
    installFirst: false,
  });

  function refresh() {
    state.permission = webApp.noticePermission();
    state.installFirst = state.permission === 'unsupported' && webApp.installOffer() === 'ios';
    state.on = app.store.get('systemNotices') === true && state.permission === 'granted';
  }

  const hint = () => {
    if (state.installFirst) return NOTICES_IOS_TEXT;
    if (state.permission === 'unsupported') return NOTICES_UNSUPPORTED_TEXT;
    if (state.permission === 'denied') return NOTICES_DENIED_TEXT;
    return '';
  };

  async function turnOn() {
    let permission = webApp.noticePermission();
    if (permission === 'default') permission = await webApp.requestNoticePermission();
    state.permission = permission;
    if (permission !== 'granted') {
      if (permission === 'denied') app.util.showToast({ title: NOTICES_DENIED_TEXT });
      return;
    }
    const failed = await subscribe(app);
    if (failed) {
      app.util.showToast({ title: failed });
      return;
    }
    app.store.set('systemNotices', true);
    state.on = true;
  }

  async function turnOff() {
    app.store.set('systemNotices', false);
    state.on = false;
    subscribedToken = '';
    const endpoint = await webApp.unsubscribePush().catch(() => '');
    if (endpoint) void unsubscribeWebPush(app.api, endpoint);
  }

  return {
    noticesState: state,
    noticesHint: hint,
    refreshSystemNotices() {
      refresh();
      void keepSystemNoticesSubscribed(app);
    },
    /** The switch: one change at a time; a second tap while one runs does nothing. */
    async setSystemNotices(on: boolean) {
      if (state.busy || on === state.on) return;
      state.busy = true;
      try {
        await (on ? turnOn() : turnOff());
      } finally {
        state.busy = false;
      }
    },
    /** The worker reads its own copy of the alert settings (quiet hours, alerts on or off). */
    shareAlertSettings() {
      void webApp.shareAlertSettings(app.alerts.settings());
    },
  };
}
