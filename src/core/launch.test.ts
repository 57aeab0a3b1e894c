/*
 * Drives launch, foregroundRefresh and startLifecycle against the test app and reads the results
 * back from its recorded push calls, storage, modals, opened system pages and requests. Push
 * callbacks and promises settle during flush, so assertions on stored ids and dialogs come after
 * it, while bus events and badge changes are checked straight after the call that causes them. The
 * permission table walks the platform branches from the push service's answer to the page that
 * opens. The last group covers the refresh requests, their order and their repetition on return to
 * the front.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type SystemOpening, type TestAppOptions } from '../../tests/kit';
import type { DeviceInfo } from '@/platform/device';
import { foregroundRefresh, launch, startLifecycle } from './launch';

/**
 * Leaves the app as it stands once launch has run and its pending callbacks have answered. launch
 * gets no bus here, so the returned events is the one it created itself.
 */
async function launched(options: TestAppOptions = {}) {
  const t = createTestApp(options);
  const events = launch(t.app);
  await t.flush();
  return { t, events };
}

describe('launch', () => {
  it('starts push, locks portrait, and on first launch wipes before the registration id arrives', async () => {
    const { t } = await launched({ rawStorage: { foreign: 'x' }, push: { registrationId: 'reg-1' } });
    // Just the first two calls are compared, because the permission check and the listeners that
    // follow also talk to the push service.
    expect(t.push.calls.slice(0, 2)).toEqual(['initJPushService', 'setLoggerEnable:true']);
    expect(t.device.portraitLocks).toBe(1);
    // The foreign key is gone but registerID is there, which proves the order: launch asks for the
    // id before launchServerCheck runs, yet the answer arrives after the wipe. An id stored
    // earlier would have been wiped too.
    expect(t.kv.keys().sort()).toEqual(['mshop_baseUrl', 'mshop_registerID']);
    expect(t.app.store.get('baseUrl')).toBe('http://shop.test');
    expect(t.app.store.get('registerID')).toBe('reg-1');
  });

  it('keeps the session and the cached records when the server is the same', async () => {
    const { t } = await launched({
      storage: { baseUrl: 'http://shop.test', shop_info: '{}', registerID: 'old' },
    });
    expect(t.app.store.get('token')).toBe('test-token');
    expect(t.app.store.get('shop_info')).toBe('{}');
    // The push service has no id to report in this case, and fetchRegistrationId skips an empty
    // one, so the stored value survives.
    expect(t.app.store.get('registerID')).toBe('old');
  });

  it('fetches the registration id again each time the connection comes back', async () => {
    const { t } = await launched();
    expect(t.app.store.get('registerID')).toBeUndefined();
    t.push.register('reg-A');
    // A connect event travels through launch's listener to the bus, whose connectStatusChange
    // handler fetches the id. Registering an id does nothing by itself.
    t.push.connect(true);
    await t.flush();
    expect(t.app.store.get('registerID')).toBe('reg-A');
    t.push.connect(false);
    t.push.register('reg-B');
    await t.flush();
    // Losing the connection emits false, which fetches nothing, so reg-A stays until the next
    // connect although reg-B is already registered.
    expect(t.app.store.get('registerID')).toBe('reg-A');
    t.push.connect(true);
    await t.flush();
    expect(t.app.store.get('registerID')).toBe('reg-B');
  });

  it('broadcasts connection changes on its event bus', async () => {
    const { t, events } = await launched();
    const seen: boolean[] = [];
    events.on('connectStatusChange', (connected) => seen.push(connected));
    t.push.connect(false);
    t.push.connect(true);
    // No flush is needed: the bus delivers during the emit, in the order of the events.
    expect(seen).toEqual([false, true]);
  });

  it('clears both badges on a notice and opens no screen', async () => {
    const { t } = await launched({ stack: ['/pages/order/list'] });
    // Starts from a non-zero badge so that the 0 below can only come from the notification
    // listener.
    t.device.setBadgeNumber(4);
    t.push.notify();
    expect(t.push.badge).toBe(0);
    expect(t.device.badgeNumber).toBe(0);
    expect(t.nav.calls).toEqual([]);
  });

  it('shows the network dialog once per loss of connection', async () => {
    const { t } = await launched();
    t.network.setConnected(false);
    t.network.setConnected(true);
    t.network.setConnected(false);
    await t.flush();
    // Three status changes, two of them losses, give two dialogs; the return of the connection in
    // between shows none.
    expect(t.modals).toEqual([
      { title: '网络失去链接', content: '请检查网络链接', showCancel: false },
      { title: '网络失去链接', content: '请检查网络链接', showCancel: false },
    ]);
  });

  // Spelled out instead of imported, so a change to PERMISSION_PROMPT fails here.
  const prompt = {
    title: '通知权限开启提醒',
    content: '您还没有开启通知权限，无法接受到消息通知，请前往设置！',
    showCancel: false,
    confirmText: '去设置',
  };
  // The level picks the branch in openNotificationSettings: 26 and up, 21 to 25, or below 21. The
  // table uses 30, 23 and 19, one for each.
  const android = (apiLevel: number): Partial<DeviceInfo> => ({
    platform: 'android',
    apiLevel,
    packageName: 'com.tovarin.shop',
    uid: 10123,
  });
  // A row holds the device, the push service's answer, the push call expected and the pages
  // opened. On iOS a status below 2 prompts, so 1 does and 2 does not; elsewhere only code 0
  // prompts. The web shares the second check but ends in a permission request, not a settings
  // page.
  it.each<[string, Partial<DeviceInfo>, TestAppOptions['push'], string, SystemOpening[]]>([
    [
      'iOS, not allowed',
      { platform: 'ios' },
      { authorizationStatus: 1 },
      'requestNotificationAuthorization',
      [{ kind: 'url', url: 'app-settings:' }],
    ],
    ['iOS, allowed', { platform: 'ios' }, { authorizationStatus: 2 }, 'requestNotificationAuthorization', []],
    [
      'Android 8+',
      android(30),
      { notificationEnabledCode: 0 },
      'isNotificationEnabled',
      [
        {
          kind: 'android',
          action: 'android.settings.APP_NOTIFICATION_SETTINGS',
          extras: { 'android.provider.extra.APP_PACKAGE': 'com.tovarin.shop' },
        },
      ],
    ],
    [
      'Android 5-7',
      android(23),
      { notificationEnabledCode: 0 },
      'isNotificationEnabled',
      [
        {
          kind: 'android',
          action: 'android.settings.APP_NOTIFICATION_SETTINGS',
          extras: { app_package: 'com.tovarin.shop', app_uid: 10123 },
        },
      ],
    ],
    [
      'older Android',
      android(19),
      { notificationEnabledCode: 0 },
      'isNotificationEnabled',
      [
        {
          kind: 'android',
          action: 'android.settings.APPLICATION_DETAILS_SETTINGS',
          extras: { data: 'package:com.tovarin.shop' },
        },
      ],
    ],
    ['Android, enabled', android(30), { notificationEnabledCode: 1 }, 'isNotificationEnabled', []],
    [
      'the web, denied',
      { platform: 'web' },
      { notificationEnabledCode: 0 },
      'isNotificationEnabled',
      [{ kind: 'permission' }],
    ],
  ])('permission prompt: %s', async (_, device, push, asked, opened) => {
    const { t } = await launched({ device, push });
    expect(t.push.calls).toContain(asked);
    // A settings page opens only after the modal resolves as confirmed, so the rows with an
    // opening depend on the test app confirming it.
    expect(t.modals).toEqual(opened.length ? [prompt] : []);
    expect(t.system.opened).toEqual(opened);
  });
});

describe('foreground refresh', () => {
  const routes = {
    '/shopapi/shop/shopInfo': {
      code: 0,
      message: '',
      data: { shop_info: { site_name: 'A' }, user_info: {} },
    },
  };

  it('asks for the add-on flags, the default images and the shop, in that order, without waiting', () => {
    const t = createTestApp({ routes });
    foregroundRefresh(t.app);
    // Checked without awaiting anything: the three requests must leave within the call itself,
    // none waiting for another's reply.
    expect(t.requests.map((r) => r.path)).toEqual([
      '/shopapi/addon/addonisexit',
      '/shopapi/config/defaultimg',
      '/shopapi/shop/shopInfo',
    ]);
  });

  it('runs after launch and again each time the app comes back to the front', async () => {
    const t = createTestApp({ routes });
    startLifecycle(t.app);
    await t.flush();
    expect(t.app.state.shopInfo).toEqual({ site_name: 'A' });
    t.device.foreground();
    await t.flush();
    // One request from startLifecycle's own refresh and one from the foreground event make two.
    expect(t.sent('/shopapi/shop/shopInfo')).toHaveLength(2);
  });
});
