// The web build as an installed app: what installation needs, the app shown with the network cut,
// a new build that waits for the clerk's tap, and a push delivered to the worker shown as a system
// notice whose tap opens the order. This journey lets the service worker run (the others block it),
// on a copy of the build, so a "new build" can be made by changing the worker's file.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import {
  apiCaller,
  hashRoute,
  launchBrowser,
  phonePage,
  shot,
  signInByApi,
  startE2EServer,
  withSession,
} from './kit.ts';
import type { E2EServer } from './server.ts';

let browser: Browser;
let server: E2EServer;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'tovarin-pwa-dist-'));
  cpSync(resolve(import.meta.dirname, '..', 'dist'), dist, { recursive: true });
  [browser, server] = await Promise.all([
    launchBrowser(),
    startE2EServer({ distDir: dist, buyerStandin: 1 }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
  rmSync(dist, { recursive: true, force: true });
});

/** Opens the app and waits until its worker is active and controls the page (a reload after the first visit). */
async function controlledApp(page: Page, path = '') {
  await page.goto(`${server.url}/${path}`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
}

async function workerPage(): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
  return { context, page, cdp: await context.newCDPSession(page) };
}

describe('the installed web app', () => {
  it('has everything installation needs, and shows the app on a reload with the network cut', async () => {
    const { context, page, cdp } = await workerPage();
    await controlledApp(page);
    await page.getByRole('button', { name: '登录' }).waitFor();

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    // a context of its own counts as a private window for the browser; nothing else may be missing
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    const manifest = await (await fetch(`${server.url}/manifest.webmanifest`)).json();
    expect(manifest).toMatchObject({
      name: 'Tovarin 门店管理',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#cb0404',
      start_url: '/',
    });
    expect(manifest.icons.map((i: { sizes: string; purpose: string }) => `${i.sizes} ${i.purpose}`)).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);

    await context.setOffline(true);
    await page.reload();
    // the app's own sign-in screen (its code ran), not the browser's error page
    await page.locator('#launch').waitFor({ state: 'detached' });
    await expect(page.getByRole('button', { name: '登录' }).isVisible()).resolves.toBe(true);
    // no API reply was answered by the worker: the request for the sign-in setting failed
    const cached = await page.evaluate(async () =>
      (await caches.keys()).length === 0
        ? []
        : (await (await caches.open((await caches.keys())[0])).keys()).map((r) => r.url),
    );
    expect(cached.filter((url) => /\/(shopapi|cashier|api)\//.test(url))).toEqual([]);
    await shot(page, 'pwa-offline-reload');
    await context.setOffline(false);
    await context.close();
  });

  it('keeps the running build until the clerk taps the update bar, then reloads on the new one', async () => {
    const { context, page } = await workerPage();
    await withSession(page, server);
    await controlledApp(page);
    await page.getByText('数据概况').waitFor();
    const first = await page.evaluate(
      async () => (await navigator.serviceWorker.getRegistration())!.active!.scriptURL,
    );

    // a new build: the worker's file changes
    const sw = join(dist, 'sw.js');
    writeFileSync(sw, `${readFileSync(sw, 'utf8')}\n// build 2\n`);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())!.update());
    const bar = page.getByRole('button', { name: '新版本已就绪，点击更新' });
    await bar.waitFor();
    await shot(page, 'pwa-update-bar');
    // it waits: the page is still controlled by the first worker, the new one is installed beside it
    await page.waitForTimeout(1500);
    const waiting = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      return {
        waiting: Boolean(registration.waiting),
        controller: navigator.serviceWorker.controller?.state,
      };
    });
    expect(waiting).toEqual({ waiting: true, controller: 'activated' });
    expect(first).toContain('/sw.js');

    const reloaded = page.waitForEvent('load');
    await bar.click();
    await bar.click({ timeout: 500 }).catch(() => {}); // a second tap changes nothing
    await reloaded;
    await page.getByText('数据概况').waitFor();
    const after = await page.evaluate(async () => {
      const registration = (await navigator.serviceWorker.getRegistration())!;
      return {
        waiting: Boolean(registration.waiting),
        controlled: Boolean(navigator.serviceWorker.controller),
      };
    });
    expect(after).toEqual({ waiting: false, controlled: true });
    await expect(bar.count()).resolves.toBe(0);
    await context.close();
  });

  it('shows a pushed order as a system notice with the app in the background, and its tap opens the order', async () => {
    const { context, page, cdp } = await workerPage();
    await context.grantPermissions(['notifications'], { origin: server.url });
    await withSession(page, server);
    await controlledApp(page);
    await page.getByText('数据概况').waitFor();

    await cdp.send('ServiceWorker.enable');
    const registrationId = await new Promise<string>((found) => {
      cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const mine = registrations.find((r: { scopeURL: string }) => r.scopeURL.startsWith(server.url));
        if (mine) found(mine.registrationId);
      });
    });

    const api = apiCaller(server, await signInByApi(server));
    const list = await api<{ list: { order_id: number; order_no: string }[] }>(
      '/cashier/storeapi/cashierorder/lists',
      {
        page: 1,
      },
    );
    const order = list.data.list[0];
    const payload = {
      message_id: 9001,
      kind: 'order_paid',
      title: '新订单',
      content: '您有新的订单，请及时处理',
      order_id: order.order_id,
      order_goods_id: 0,
      order_no: order.order_no,
      store_name: '测试门店',
    };
    // the app is closed; the browser shows another page of the shop's server
    const other = await context.newPage();
    await other.goto(`${server.url}/privacy.html`);
    await page.close();
    const channel = await context.newCDPSession(other);
    await channel.send('ServiceWorker.enable');
    const deliver = (message: Record<string, unknown>) =>
      channel.send('ServiceWorker.deliverPushMessage', {
        origin: server.url,
        registrationId,
        data: JSON.stringify(message),
      });
    await deliver(payload);
    await deliver(payload); // the same message twice: one notice
    const notices = () =>
      other.evaluate(async () =>
        (await (await navigator.serviceWorker.getRegistration())!.getNotifications()).map((n) => ({
          title: n.title,
          body: n.body,
          path: (n.data as { path: string }).path,
        })),
      );
    await expect.poll(notices).toHaveLength(1);
    expect((await notices())[0]).toEqual({
      title: '您有新的订单，请及时处理',
      body: `订单号：${order.order_no}\n测试门店`,
      path: `/pages/order/detail/basis?order_id=${order.order_id}`,
    });

    // the clerk has the app open again; a tap on the notice brings it to the order
    const app = await context.newPage();
    await app.goto(server.url + '/');
    await app.getByText('数据概况').waitFor();
    await app.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
    await app.waitForLoadState('load');
    const [worker] = context.serviceWorkers();
    await worker.evaluate(async () => {
      // the worker's own globals (this runs in the worker, typed here with the page's)
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(event: Event): boolean;
        NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
      };
      const [notification] = await scope.registration.getNotifications();
      scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
    });
    await expect.poll(() => hashRoute(app)).toBe(`/pages/order/detail/basis?order_id=${order.order_id}`);
    await app.getByText(order.order_no).first().waitFor();
    await shot(app, 'pwa-notice-opened-order');
    await expect.poll(notices).toHaveLength(0);

    // with the app in front (the only window here is focused) it alerts by itself: no system notice
    await deliver({ ...payload, message_id: 9002 });
    await app.waitForTimeout(500);
    expect(await notices()).toEqual([]);
    await context.close();
  });
});
