// The phone shell's build in Chromium, inside a stand-in for the shell (e2e/native-bridge.ts): sign-in
// with the push id of the push plug-in, the session in the secure store, the hardware back button.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchBrowser, phonePage, shot, signInByApi, startE2EServer } from './kit.ts';
import type { E2EServer } from './server.ts';
import { installFakeShell, SHELL_API, SHELL_ORIGIN } from './native-bridge.ts';
import { buildIsStale } from '../scripts/build-app.ts';
import { buildNative } from '../scripts/build-native.ts';

/**
 * Kept in the cache folder between runs, so an up-to-date bundle is used again instead of being
 * rebuilt.
 */
const distDir = resolve(import.meta.dirname, '..', 'node_modules', '.cache', 'tovarin', 'native-e2e');

let browser: Browser;
// The long limit covers a full native build, which runs when the cached one is stale.
beforeAll(async () => {
  if (buildIsStale(distDir))
    buildNative({ outDir: distDir, env: { VITE_BASE_URL: SHELL_API, NATIVE_DEBUG: '' } });
  browser = await launchBrowser();
}, 180_000);
afterAll(async () => {
  // The browser is still undefined if the build or the launch failed; the optional call keeps that
  // first error from being followed by a second one here.
  await browser?.close();
});

/**
 * Prepares the page but does not navigate, so a caller can still fill the shell's stores. Routes
 * and bridge have to be installed before the first `goto`.
 */
async function shellPage(
  server: E2EServer,
  shellOptions: { platform?: 'ios'; notificationStatus?: number } = {},
) {
  const { context, page } = await phonePage(browser);
  // Besides pictures, every request the page itself makes must be for the bundle.
  const outside: string[] = [];
  // Requests to the built-in API address are left out here because the shell records those itself
  // in `pageRequests`; `outside` collects requests to other hosts.
  page.on('request', (request) => {
    const url = request.url();
    if (!url.startsWith(SHELL_ORIGIN) && !url.startsWith(SHELL_API) && !url.startsWith('data:'))
      outside.push(url);
  });
  // Options left out fall back to the shell's defaults, Android and a notification status of 2.
  const shell = await installFakeShell(context, page, { distDir, apiUrl: server.url, ...shellOptions });
  return { context, page, shell, outside };
}

/** A shell whose stores hold a session signed in through the API, as an earlier start left them; opened. */
async function signedInShell(server: E2EServer) {
  const session = await signInByApi(server);
  const opened = await shellPage(server);
  // Values are stored as JSON, so the token keeps its quotation marks. It goes into the secure
  // store, while the rest of the session goes into the plain preferences.
  opened.shell.secure.set('mshop_token', JSON.stringify(session.token));
  // `baseUrl` is the built-in address, not the test server's: the fake transport rejects any other
  // origin and does the mapping to the test server itself.
  const plain = { site_id: session.site_id, store_id: session.store_id, baseUrl: SHELL_API };
  for (const [key, value] of Object.entries(plain))
    opened.shell.preferences.set(`mshop_${key}`, JSON.stringify(value));
  // Comes last because the app must find the session in the stores when it starts.
  await opened.page.goto(`${SHELL_ORIGIN}/`);
  return opened;
}

describe('the native build in the shell', () => {
  // Shared by the journeys of this block, except the module-missing one, which needs a differently
  // configured server and starts its own.
  let server: E2EServer;
  beforeAll(async () => {
    server = await startE2EServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('signs in with the push plug-in’s id and keeps the token in the secure store, not in the web storage', async () => {
    const { context, page, shell, outside } = await shellPage(server);
    await page.goto(`${SHELL_ORIGIN}/`);
    // The launch screen draws the same heading (hidden in the shell) until sign-in has rendered.
    await page.locator('#launch').waitFor({ state: 'detached' });
    await page.getByText('门店管理登录').waitFor();
    await page.getByPlaceholder('请输入用户名').fill(server.demo.username);
    await page.getByPlaceholder('请输入密码').fill(server.demo.password);
    await shot(page, 'native-signin');
    // Sign-in waits for the registration id the push service reports once connected.
    await expect.poll(() => shell.preferences.get('mshop_registerID')).toBe(JSON.stringify(shell.pushId));
    await page.getByRole('button', { name: '登录' }).click();
    await page.getByText('数据概况').waitFor({ timeout: 15_000 });
    await page.locator('canvas').first().waitFor();
    await page.waitForTimeout(500);
    await shot(page, 'native-overview');

    // The native transport records each request it sends. If no login was sent, the body is
    // undefined, the lookup gives null and the next check fails.
    const login = shell.sent.find((request) => request.path === '/cashier/storeapi/login/deliver_login');
    expect(new URLSearchParams(login?.body).get('registration_id')).toBe(shell.pushId);

    const token = shell.secure.get('mshop_token');
    // The stored value is a JSON string, so the pattern expects the quotes around at least 16 hex
    // digits.
    expect(token).toMatch(/^"[0-9a-f]{16,}"$/);
    expect(shell.preferences.has('mshop_token')).toBe(false);
    expect(shell.preferences.get('mshop_baseUrl')).toBe(JSON.stringify(SHELL_API));
    const webStorage = await page.evaluate(() => Object.keys(localStorage));
    expect(webStorage).toEqual([]);

    // Other calls and their order do not matter here; these two just have to be among them.
    expect(shell.calls).toEqual(expect.arrayContaining(['JPushPlugin.init', 'ScreenOrientation.lock']));
    expect(outside).toEqual([]);
    // The page carries its own policy (no server sends the shell's page); the setup fails on violations.
    const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(policy).toContain("frame-src 'none'");
    expect(policy).toContain(`connect-src 'self' ${SHELL_API}`);
    // Together with `outside` this shows that the page made no back-end request of its own: the
    // API traffic went through the native transport, and pictures are not recorded.
    expect(shell.pageRequests).toEqual([]);
    await context.close();
  });

  it('the module-missing screen stays when the hardware back button is pressed', async () => {
    const moduleless = await startE2EServer({ mobileAddon: 0 });
    // The extra server is closed in `finally`, so a failed check does not leave it running.
    try {
      const { context, page, shell } = await signedInShell(moduleless);
      await page.locator('.module-missing__text').waitFor({ timeout: 15_000 });

      // `emit` returns the number of listeners. Exactly one proves that the app does handle the
      // button, so the absence of `App.minimizeApp` below is its decision and not a missing
      // handler.
      expect(await shell.emit('App', 'backButton', { canGoBack: false })).toBe(1);
      expect(await shell.emit('App', 'backButton', { canGoBack: false })).toBe(1);
      // Leaves time for a late reaction before checking that nothing has changed.
      await page.waitForTimeout(300);
      await expect.poll(() => page.locator('.module-missing__text').isVisible()).toBe(true);
      expect(shell.calls).not.toContain('App.minimizeApp');
      await shot(page, 'native-module-missing');
      await context.close();
    } finally {
      await moduleless.close();
    }
  });

  it('the back button goes back one screen, and leaves the app from the tab', async () => {
    const { context, page, shell } = await signedInShell(server);
    await page.getByText('数据概况').waitFor({ timeout: 15_000 });
    await page.getByText('我的', { exact: true }).click();
    await page.getByText('查看隐私政策').click();
    // The privacy page opens in the system browser; the app stays where it was.
    await expect.poll(() => shell.calls.includes('Browser.open')).toBe(true);
    await page.getByText('修改密码').click();
    await page.getByPlaceholder('请输入原密码').waitFor();
    // Both presses carry the same `canGoBack: false`, yet the first closes the password screen and
    // the second minimizes the app. The outcome thus depends on the screen the app is on, not on
    // the flag.
    await shell.emit('App', 'backButton', { canGoBack: false });
    await page.getByText('查看隐私政策').waitFor();
    await shell.emit('App', 'backButton', { canGoBack: false });
    await expect.poll(() => shell.calls.includes('App.minimizeApp')).toBe(true);
    await context.close();
  });

  it('a lost network says so, and coming back to the front refreshes the shared state', async () => {
    const { context, page, shell } = await signedInShell(server);
    await page.getByText('数据概况').waitFor({ timeout: 15_000 });
    expect(
      await shell.emit('Network', 'networkStatusChange', { connected: false, connectionType: 'none' }),
      // the launch's dialog, the push connection and the outbox
    ).toBe(3);
    await page.getByText('网络失去链接').waitFor();
    await page.getByRole('button', { name: '确定' }).click();
    // offline nothing is sent: the refresh below is the one of a phone whose network is back
    await shell.emit('Network', 'networkStatusChange', { connected: true, connectionType: 'wifi' });

    const refreshes = () => shell.sent.filter((request) => request.path === '/shopapi/shop/shopInfo').length;
    await expect.poll(refreshes).toBeGreaterThan(0);
    const before = refreshes();
    await shell.emit('App', 'appStateChange', { isActive: false });
    await shell.emit('App', 'appStateChange', { isActive: true });
    await expect.poll(refreshes).toBe(before + 1);
    await context.close();
  });

  it('on iOS without notice permission the prompt leads to the app’s own settings page', async () => {
    // Status 1 is below the 2 that counts as allowed, so the app has to show its permission
    // prompt.
    const { context, page, shell } = await shellPage(server, { platform: 'ios', notificationStatus: 1 });
    await page.goto(`${SHELL_ORIGIN}/`);
    await page.getByText('通知权限开启提醒').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(500);
    await shot(page, 'native-ios-permission');
    await page.getByRole('button', { name: '去设置' }).click();
    // The shell records the address instead of opening it, so the whole list can be compared: one
    // entry, and nothing else was opened.
    await expect.poll(() => shell.opened).toEqual(['app-settings:']);
    // The rest works as on Android: the id arrives and sign-in can start.
    await expect.poll(() => shell.preferences.get('mshop_registerID')).toBe(JSON.stringify(shell.pushId));
    // On iOS the plug-in starts through `initial`, where the Android journey sees `init`.
    expect(shell.calls).toContain('JPushPlugin.initial');
    await context.close();
  });
});
