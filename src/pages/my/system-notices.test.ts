/*
 * Exercises switching system notices on and off from the account tab, renewing the subscription
 * for each session, and the install offer. Each test builds a fake app whose webApp object records
 * prompts, subscriptions and installs, while sent() lists the requests made to a route. Most
 * checks therefore count calls: a second tap, a repeated session or a refused permission must add
 * none. The subscription module keeps memory outside the app, so it is reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createTestApp, mountScreen, type Routes } from '../../../tests/kit';
import accountScreen from './index';
import {
  NOTICES_DENIED_TEXT,
  NOTICES_FAILED_TEXT,
  keepSystemNoticesSubscribed,
  resetSystemNotices,
} from './js/system-notices';

const KEY = 'BPublicServerKey_xxxxxxxxxxxxxxxxxxxxxxxx';
const ok = (data: unknown = null) => ({ code: 0, message: '', data });
const ROUTES: Routes = {
  '/api/push/web/key': ok({ public_key: KEY }),
  '/api/push/web/subscribe': ok(),
  '/api/push/web/unsubscribe': ok({ removed: true }),
};

/**
 * Opens the account tab as a clerk would find it. Routes and storage passed by a test are spread
 * last, so they override the defaults key by key, and the flush lets the requests started by
 * mounting finish before the test acts.
 */
async function openAccount(routes: Routes = {}, storage = {}) {
  const t = createTestApp({
    routes: { ...ROUTES, ...routes },
    storage: { user_info: JSON.stringify({ store_name: '城东店' }), ...storage },
  });
  t.app.alerts.start();
  const { screen } = await mountScreen(accountScreen, { app: t, path: '/pages/my/index' });
  await t.flush();
  return { t, screen };
}

// The reset takes no app, because what it clears lives in the module itself and would otherwise
// carry over from one test's app to the next.
beforeEach(() => resetSystemNotices());

describe('system notices (Web Push) on the account tab', () => {
  it('asks for permission only from the tap, then subscribes with the server key and hands it to the session', async () => {
    const { t, screen } = await openAccount();
    // showing the tab asks nothing
    expect(t.webApp.permissionRequests).toBe(0);
    expect(t.sent('/api/push/web/subscribe')).toEqual([]);

    // The first call is deliberately not awaited, so the second one arrives while it is still
    // running. The counts of one below show that the second call adds neither a prompt nor a
    // subscription.
    const first = screen.setSystemNotices(true);
    void screen.setSystemNotices(true); // a double tap
    await first;
    expect(t.webApp.permissionRequests).toBe(1);
    expect(t.webApp.subscribedWith).toEqual([KEY]);
    expect(t.sent('/api/push/web/subscribe').map((r) => r.params)).toEqual([
      expect.objectContaining({
        endpoint: 'https://push.example.com/send/1',
        p256dh: 'B'.repeat(87),
        auth: 'a'.repeat(22),
      }),
    ]);
    // the worker gets the settings it needs for the quiet hours
    expect(t.webApp.shared).toEqual([t.app.alerts.settings()]);
    expect(screen.noticesState.on).toBe(true);
    expect(t.app.store.get('systemNotices')).toBe(true);
    expect(t.toasts).toEqual([]);

    // a change of the quiet hours reaches the worker's copy
    screen.setAlert('quiet', true);
    // Reads the last shared copy, since the settings were already shared once when the
    // subscription was made.
    expect(t.webApp.shared.at(-1)).toMatchObject({ quiet: true });
  });

  // Each row breaks one step: the second value is laid over the fake browser, the third over the
  // routes, and the last is the expected toast. Where the toast is undefined, only the number of
  // toasts is checked.
  it.each([
    [
      'the clerk refuses the browser prompt',
      { permissionAnswer: 'denied' as const },
      {},
      NOTICES_DENIED_TEXT,
    ],
    ['the browser has no push service', { subscribeError: new Error('AbortError') }, {}, NOTICES_FAILED_TEXT],
    ['the server has no key', {}, { '/api/push/web/key': { status: 500, text: 'x' } }, undefined],
    [
      'the server refuses the device',
      {},
      { '/api/push/web/subscribe': { code: -1, message: '设备未登记，请重新登录', data: null } },
      '设备未登记，请重新登录',
    ],
  ])('stays off when %s, and says why', async (_case, browser, routes, text) => {
    const { t, screen } = await openAccount(routes as Routes);
    // The browser's answers are changed after the tab is open but before the tap, which is when
    // they are needed.
    Object.assign(t.webApp, browser);
    await screen.setSystemNotices(true);
    expect(screen.noticesState.on).toBe(false);
    // A failed attempt stores no choice at all. This differs from switching off, which stores
    // false.
    expect(t.app.store.get('systemNotices')).toBeUndefined();
    expect(t.toasts).toHaveLength(1);
    if (text) expect(t.toasts[0]).toBe(text);
  });

  it('a browser that already refused is not asked again, and the switch says where to allow it', async () => {
    const { t, screen } = await openAccount();
    t.webApp.permission = 'denied';
    // The permission changed after the screen was opened, so the screen has to read it again
    // before its hint can be checked.
    screen.refreshSystemNotices();
    expect(screen.noticesHint()).toBe(NOTICES_DENIED_TEXT);
    await screen.setSystemNotices(true);
    expect(t.webApp.permissionRequests).toBe(0);
    // The refusal is noticed before any network work: not even the server key is requested.
    expect(t.sent('/api/push/web/key')).toEqual([]);
  });

  it('switching off ends the browser subscription and the server one', async () => {
    const { t, screen } = await openAccount();
    await screen.setSystemNotices(true);
    await screen.setSystemNotices(false);
    await t.flush();
    expect(t.webApp.unsubscribes).toBe(1);
    expect(t.sent('/api/push/web/unsubscribe').map((r) => r.params.endpoint)).toEqual([
      'https://push.example.com/send/1',
    ]);
    // An explicit false is kept, and the renewal test below shows that such a value stops later
    // sessions from subscribing.
    expect(t.app.store.get('systemNotices')).toBe(false);
  });

  it('hands the subscription to each new session without asking, once per session', async () => {
    // Starts from a stored choice and a granted permission, as after a restart, with no tap
    // involved.
    const t = createTestApp({ routes: ROUTES, storage: { systemNotices: true } });
    t.webApp.permission = 'granted';
    await keepSystemNoticesSubscribed(t.app);
    await keepSystemNoticesSubscribed(t.app);
    expect(t.sent('/api/push/web/subscribe')).toHaveLength(1);
    // A changed token counts as a new session, so the total goes from 1 to 2. The repeated call
    // before it, under the same token, added nothing.
    t.app.store.set('token', 'token-of-a-new-sign-in');
    await keepSystemNoticesSubscribed(t.app);
    expect(t.sent('/api/push/web/subscribe')).toHaveLength(2);
    expect(t.webApp.permissionRequests).toBe(0);

    // a session the server refuses is not asked again at each change of screen
    resetSystemNotices();
    t.routes['/api/push/web/subscribe'] = { code: -1, message: '设备未登记，请重新登录', data: null };
    t.app.store.set('token', 'token-without-a-device');
    await keepSystemNoticesSubscribed(t.app);
    await keepSystemNoticesSubscribed(t.app);
    // Two earlier requests plus one refused one make 3. The second call under the refused token
    // sends nothing, so a refusal also counts as the session's one attempt.
    expect(t.sent('/api/push/web/subscribe')).toHaveLength(3);

    // switched off, or the permission taken back: nothing
    const off = createTestApp({ routes: ROUTES, storage: { systemNotices: false } });
    off.webApp.permission = 'granted';
    await keepSystemNoticesSubscribed(off.app);
    const revoked = createTestApp({ routes: ROUTES, storage: { systemNotices: true } });
    revoked.webApp.permission = 'denied';
    await keepSystemNoticesSubscribed(revoked.app);
    // Both apps' requests are joined into one list, so a request from either of them fails the
    // check.
    expect([...off.sent('/api/push/web/subscribe'), ...revoked.sent('/api/push/web/subscribe')]).toEqual([]);
  });
});

describe('"安装到桌面" on the account tab', () => {
  it('shows where the browser offers installation, and one tap shows its prompt once', async () => {
    const { t, screen } = await openAccount();
    expect(screen.state.installOffer).toBe('none');
    t.webApp.setOffer('prompt');
    expect(screen.state.installOffer).toBe('prompt');
    // The promise is kept unawaited so that the second tap falls inside the first one, and the
    // offer can be withdrawn while the prompt is still open.
    const tap = screen.install();
    void screen.install();
    t.webApp.offer = 'none'; // installed: the browser offers it no more
    await tap;
    expect(t.webApp.installs).toBe(1);
    expect(screen.state.installOffer).toBe('none');
  });

  it('offers the hint on iOS, where no prompt exists', async () => {
    const { t, screen } = await openAccount();
    t.webApp.setOffer('ios');
    expect(screen.state.installOffer).toBe('ios');
  });
});
