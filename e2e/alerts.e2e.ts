// New-order alerts end to end: two phones signed in to the same store, an order paid on the buyer's
// side; both show the banner and the order tab's count, chime and speak (both stubbed, so the run
// needs no sound card and records what was played), and each keeps repeating until its own clerk
// acknowledges it.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browser, server, useJourney } from './kit.ts';
import { apiCaller, hashRoute, phonePage, shot, signInByApi } from './kit.ts';

const ORDER_TEXT = '您有新的订单，请及时处理';
const REPEAT_SECONDS = 5;

useJourney({ buyerStandin: 1 });

/** Web Audio and speech replaced by recorders: every tone started and every line spoken lands in `__played`. */
async function stubSound(page: Page, firstStart = false) {
  await page.addInitScript(
    ({ base, interval, first }) => {
      const w = window as unknown as Record<string, any>;
      w.__played = [];
      class Context {
        state = 'running';
        currentTime = 0;
        destination = {};
        resume() {
          return Promise.resolve();
        }
        createOscillator() {
          return {
            type: '',
            frequency: { value: 0 },
            connect: (node: unknown) => node,
            start() {
              if (this.frequency.value === 880) w.__played.push('chime');
            },
            stop() {},
          };
        }
        createGain() {
          return {
            gain: { setValueAtTime() {}, exponentialRampToValueAtTime() {} },
            connect: (node: unknown) => node,
          };
        }
      }
      w.AudioContext = Context;
      w.SpeechSynthesisUtterance = class {
        lang = '';
        onend: (() => void) | null = null;
        onerror: (() => void) | null = null;
        constructor(public text: string) {}
      };
      Object.defineProperty(window, 'speechSynthesis', {
        configurable: true,
        value: {
          speak(u: { text: string; onend: (() => void) | null }) {
            if (u.text) w.__played.push(`speech:${u.text}`);
            setTimeout(() => u.onend?.(), 30);
          },
          cancel() {},
        },
      });
      // This device repeats faster than the default, so the journey need not wait 30 s a round.
      if (!first && !sessionStorage.getItem('e2e-alerts-set')) {
        sessionStorage.setItem('e2e-alerts-set', '1');
        localStorage.setItem('mshop_baseUrl', JSON.stringify(base));
        localStorage.setItem('mshop_alertSettings', JSON.stringify({ interval }));
      }
    },
    { base: server.url, interval: REPEAT_SECONDS, first: firstStart },
  );
}

const played = (page: Page) =>
  page.evaluate(() => (window as unknown as { __played: string[] }).__played.slice());

/** A phone that signs in through the sign-in screen (its own push registration) and waits on the overview. */
async function signedInPhone(firstStart = false): Promise<{
  context: BrowserContext;
  page: Page;
  streams: string[];
  closed: string[];
}> {
  const { context, page } = await phonePage(browser);
  const streams: string[] = [];
  const closed: string[] = [];
  const isStream = (url: string) => url.includes('/api/push/stream');
  page.on('request', (request) => void (isStream(request.url()) && streams.push(request.url())));
  page.on('requestfailed', (request) => void (isStream(request.url()) && closed.push(request.url())));
  page.on('requestfinished', (request) => void (isStream(request.url()) && closed.push(request.url())));
  await stubSound(page, firstStart);
  await page.goto(server.url + '/');
  await page.getByPlaceholder('请输入用户名').fill(server.demo.username);
  await page.getByPlaceholder('请输入密码').fill(server.demo.password);
  // Sign-in waits for the push registration ("请稍后再试" until then): tap until it goes through.
  await expect
    .poll(
      async () => {
        if (hashRoute(page).includes('/pages/login/login'))
          await page.getByRole('button', { name: '登录' }).click();
        return hashRoute(page);
      },
      { timeout: 15_000, interval: 500 },
    )
    .toContain('/pages/index/index');
  await expect.poll(() => streams.length, { timeout: 10_000 }).toBeGreaterThan(0);
  return { context, page, streams, closed };
}

const banner = (page: Page) => page.locator('.alert-banner');
const tabBadge = (page: Page) => page.locator('.tab-bar__badge');

describe('new-order alerts', () => {
  it('a paid order reaches both phones at once; each repeats until its own clerk answers', async () => {
    const [first, second] = await Promise.all([signedInPhone(), signedInPhone()]);
    // the streams are open once the server said "ready"; a moment is enough on the loopback
    await first.page.waitForTimeout(500);

    const api = apiCaller(server, await signInByApi(server));
    const unpaid = await api<{ list: Array<{ order_id: number; order_scene: string }> }>(
      '/cashier/storeapi/cashierorder/lists',
      { page: 1, page_size: 20, order_status: 0, order_scene: 'online', order_type: 'all' },
    );
    const order = unpaid.data.list.find((o) => o.order_scene === 'online')!;
    expect(order).toBeTruthy();
    const paidAt = Date.now();
    const pay = await api('/api/buyer-standin/order/pay', { order_id: order.order_id });
    expect(pay.code).toBe(0);

    for (const phone of [first, second]) {
      await banner(phone.page).waitFor({ timeout: 2_000 - (Date.now() - paidAt) + 500 });
      await expect.poll(() => tabBadge(phone.page).innerText(), { timeout: 500 }).toBe('1');
    }
    expect(Date.now() - paidAt).toBeLessThan(2_000 + 500);
    for (const phone of [first, second]) {
      expect(await banner(phone.page).innerText()).toContain(ORDER_TEXT);
      // the line is spoken after the chime
      await expect.poll(() => played(phone.page)).toEqual(['chime', `speech:${ORDER_TEXT}`]);
    }
    await shot(first.page, 'alerts-banner-overview-390');
    await first.page.setViewportSize({ width: 360, height: 780 });
    await shot(first.page, 'alerts-banner-overview-360');

    // The second clerk opens the order tab: that phone's alert stops, the first one's goes on.
    await second.page.locator('.tab-bar__item', { hasText: '订单' }).click();
    await expect.poll(() => hashRoute(second.page)).toContain('/pages/order/list');
    await banner(second.page).waitFor({ state: 'hidden', timeout: 2_000 });
    expect(await tabBadge(second.page).count()).toBe(0);
    const secondBefore = (await played(second.page)).length;
    const firstBefore = (await played(first.page)).length;
    await second.page.waitForTimeout((REPEAT_SECONDS + 1.5) * 1000);
    expect((await played(second.page)).length).toBe(secondBefore);
    const firstAfter = await played(first.page);
    expect(firstAfter.length).toBeGreaterThan(firstBefore);
    expect(firstAfter.slice(firstBefore, firstBefore + 2)).toEqual(['chime', `speech:${ORDER_TEXT}`]);
    await shot(second.page, 'alerts-order-tab-after');

    // The first clerk taps "知道了": no more sound; the tab keeps its count until the tab is opened.
    await banner(first.page).getByRole('button', { name: '知道了' }).click();
    await banner(first.page).waitFor({ state: 'hidden' });
    const acknowledged = (await played(first.page)).length;
    await first.page.waitForTimeout((REPEAT_SECONDS + 1.5) * 1000);
    expect((await played(first.page)).length).toBe(acknowledged);
    expect(await tabBadge(first.page).innerText()).toBe('1');

    // A refund application: the order tab on top reloads, and its refund entry shows the new one.
    const lists = await api<{
      list: Array<{ order_goods: Array<{ order_goods_id: number; refund_status: number }> }>;
    }>('/cashier/storeapi/cashierorder/lists', {
      page: 1,
      page_size: 20,
      order_status: 1,
      order_scene: 'online',
      order_type: 'all',
    });
    const line = lists.data.list.flatMap((o) => o.order_goods).find((g) => g.refund_status === 0)!;
    const reloads: string[] = [];
    second.page.on('request', (r) => void (r.url().includes('cashierorder/lists') && reloads.push(r.url())));
    expect((await api('/api/buyer-standin/refund/apply', { order_goods_id: line.order_goods_id })).code).toBe(
      0,
    );
    await banner(second.page).waitFor({ timeout: 2_000 });
    expect(await banner(second.page).innerText()).toContain('您有新的退款申请');
    await expect.poll(() => second.page.locator('.order-list__new').innerText()).toBe('新1');
    expect(reloads.length).toBeGreaterThan(0);
    await second.page.setViewportSize({ width: 360, height: 780 });
    await shot(second.page, 'alerts-order-tab-refund-360');
    await banner(second.page).getByRole('button', { name: '查看' }).click();
    await expect.poll(() => hashRoute(second.page)).toContain('/pages/order/refund/list');
    await banner(second.page).waitFor({ state: 'hidden' });

    await first.context.close();
    await second.context.close();
  });

  it('a phone on its first start, reloaded after sign-in, still gets alerts; on a pushed screen the back button stays free', async () => {
    // nothing stored beforehand: the launch wipes the storage while the push registration is on its way
    const phone = await signedInPhone(true);
    const key = await phone.page.evaluate(() => localStorage.getItem('tovarin_push_device'));
    expect(key).toBeTruthy();
    await phone.page.reload();
    await expect.poll(() => phone.streams.length, { timeout: 10_000 }).toBeGreaterThan(1);
    expect(await phone.page.evaluate(() => localStorage.getItem('tovarin_push_device'))).toBe(key);
    await phone.page.waitForTimeout(500);
    await phone.page.goto(`${server.url}/#/pages/notice/list`);
    await expect.poll(() => hashRoute(phone.page)).toBe('/pages/notice/list');
    await phone.page.waitForTimeout(500);

    const api = apiCaller(server, await signInByApi(server));
    const unpaid = await api<{ list: Array<{ order_id: number; order_scene: string }> }>(
      '/cashier/storeapi/cashierorder/lists',
      { page: 1, page_size: 20, order_status: 0, order_scene: 'online', order_type: 'all' },
    );
    const order = unpaid.data.list.find((o) => o.order_scene === 'online')!;
    expect((await api('/api/buyer-standin/order/pay', { order_id: order.order_id })).code).toBe(0);
    await banner(phone.page).waitFor({ timeout: 3_000 });
    for (const width of [390, 360]) {
      await phone.page.setViewportSize({ width, height: width === 390 ? 844 : 780 });
      await shot(phone.page, `alerts-banner-pushed-${width}`);
      const back = await phone.page.locator('.screen-frame:visible .screen-frame__back').boundingBox();
      const box = await banner(phone.page).boundingBox();
      expect(back!.y + back!.height).toBeLessThanOrEqual(box!.y);
    }
    // the back button takes the tap while the banner is up
    await phone.page.locator('.screen-frame:visible .screen-frame__back').click({ timeout: 2_000 });
    await expect.poll(() => hashRoute(phone.page)).not.toBe('/pages/notice/list');
    await phone.context.close();
  });

  it('the account tab holds the device settings; "试听" plays the chime and the line', async () => {
    const phone = await signedInPhone();
    const { page } = phone;
    await page.locator('.tab-bar__item', { hasText: '我的' }).click();
    const card = page.locator('.alert-card');
    await card.waitFor();
    await card.getByRole('switch').nth(3).click();
    await card.locator('input[type="time"]').first().waitFor();
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'alerts-settings-390');
    await card.getByRole('button', { name: '试听' }).click();
    await expect.poll(() => played(page)).toEqual(['chime', `speech:${ORDER_TEXT}`]);
    await page.setViewportSize({ width: 360, height: 780 });
    await card.scrollIntoViewIfNeeded();
    await shot(page, 'alerts-settings-360');

    // signing out closes the stream, and no new one opens on the sign-in screen
    expect(phone.closed).toEqual([]);
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.locator('.van-action-sheet').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/login/login');
    await expect.poll(() => phone.closed.length).toBe(phone.streams.length);
    await page.waitForTimeout(1500);
    expect(phone.closed.length).toBe(phone.streams.length);
    await phone.context.close();
  });
});
