// The delivery route map: three orders picked on the order list give three cards, a marker per
// stop and a line per leg, without any map tiles (no network here) and with the legs asked for one
// after another.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { browser, server, useJourney } from './kit.ts';
import { phonePage, shot, signInByApi, withSession } from './kit.ts';

useJourney();

/** Near the demo store, where the seeded delivery addresses are. */
const START = { latitude: 30.2592, longitude: 120.1646 };

/** Three order numbers of the signed-in store that have a delivery position, as the list shows them. */
async function threeOrderNumbers(): Promise<string[]> {
  const session = await signInByApi(server);
  const body = new URLSearchParams({ token: String(session.token), page: '1', page_size: '0' });
  const res = await fetch(server.url + '/cashier/storeapi/cashierorder/lists', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const json = (await res.json()) as {
    code: number;
    data: { list: Array<{ order_no: string; latitude?: number | string; longitude?: number | string }> };
  };
  const picked = json.data.list
    .filter((o) => Number(o.latitude) && Number(o.longitude))
    .map((o) => o.order_no);
  if (picked.length < 3) throw new Error(`only ${picked.length} orders with a position`);
  return picked.slice(0, 3);
}

/** Records every address handed to window.open (the "导航" button's way out). */
async function recordOpenings(page: Page) {
  await page.addInitScript(() => {
    (window as unknown as { opened: string[] }).opened = [];
    window.open = (url?: string | URL) => {
      (window as unknown as { opened: string[] }).opened.push(String(url));
      return null;
    };
  });
}

/** Swipes the card carousel one card to the left with touch events, as a finger would. */
async function swipeCardsLeft(page: Page) {
  await page.evaluate(async () => {
    const track = document.querySelector('.route-map__swipe .van-swipe__track') as HTMLElement;
    const box = track.getBoundingClientRect();
    const y = box.top + box.height / 2;
    const touch = (x: number) => new Touch({ identifier: 1, target: track, clientX: x, clientY: y });
    const fire = (type: string, x: number) =>
      track.dispatchEvent(
        new TouchEvent(type, {
          bubbles: true,
          cancelable: true,
          touches: type === 'touchend' ? [] : [touch(x)],
          changedTouches: [touch(x)],
        }),
      );
    const pause = () => new Promise((r) => setTimeout(r, 16));
    fire('touchstart', box.right - 40);
    for (let x = box.right - 60; x > box.left + 40; x -= 40) {
      await pause();
      fire('touchmove', x);
    }
    fire('touchend', box.left + 40);
  });
}

describe('route map', () => {
  it('three picked orders give three cards, four markers and three lines, the legs asked one after another', async () => {
    const orderNos = await threeOrderNumbers();
    const { context, page } = await phonePage(browser);
    await context.grantPermissions(['geolocation', 'notifications'], { origin: server.url });
    await context.setGeolocation(START);
    // No network here; the tile host is refused at once instead of waiting for a DNS time-out.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    await withSession(page, server);
    await recordOpenings(page);

    const legs: Array<{ url: string; sent: number; answered: number }> = [];
    const legOf = new Map<Request, (typeof legs)[number]>();
    page.on('request', (request) => {
      if (!request.url().includes('/v3/direction/driving')) return;
      const leg = { url: request.url(), sent: performance.now(), answered: Infinity };
      legs.push(leg);
      legOf.set(request, leg);
    });
    page.on('requestfinished', (request) => {
      const leg = legOf.get(request);
      if (leg) leg.answered = performance.now();
    });

    await page.goto(`${server.url}/#/pages/map/index?order_no=${orderNos.join(',')}`);
    const cards = page.locator('.route-map__card');
    await expect.poll(() => cards.count(), { timeout: 15_000 }).toBe(3);
    expect(await cards.locator('.route-map__card-title').allInnerTexts()).toEqual([
      '第 1 段路线',
      '第 2 段路线',
      '第 3 段路线',
    ]);
    expect(await cards.first().innerText()).toContain('从此出发：起点');

    const map = page.locator('[data-route-map]');
    await map.waitFor({ timeout: 15_000 });
    const markerAtCentre = () =>
      map.evaluate((el) => {
        const box = el.getBoundingClientRect();
        const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2];
        const markers = Array.from(el.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon')).map(
          (m) => {
            const r = m.getBoundingClientRect();
            return { title: m.title, off: Math.hypot(r.left + r.width / 2 - cx, r.bottom - cy) };
          },
        );
        markers.sort((x, y) => x.off - y.off);
        return markers[0].off < 3 ? markers[0].title : '';
      });
    await expect.poll(() => map.locator('img.leaflet-marker-icon').count(), { timeout: 10_000 }).toBe(4);
    await expect.poll(() => map.locator('.leaflet-overlay-pane path').count()).toBe(3);
    for (const d of await map
      .locator('.leaflet-overlay-pane path')
      .evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? ''))) {
      expect(d.length).toBeGreaterThan(10);
    }
    await expect.poll(() => map.locator('.route-map__bubble').allInnerTexts()).toContain('起点');

    expect(legs).toHaveLength(3);
    for (let i = 1; i < legs.length; i++) expect(legs[i].sent).toBeGreaterThanOrEqual(legs[i - 1].answered);
    const pairs = legs.map((l) => {
      const q = new URL(l.url).searchParams;
      return [q.get('origin'), q.get('destination')];
    });
    expect(pairs[0][0]).toBe(`${START.longitude},${START.latitude}`);
    expect(pairs[1][0]).toBe(pairs[0][1]);
    expect(pairs[2][0]).toBe(pairs[1][1]);
    await expect.poll(markerAtCentre).toBe('起点');
    // "起点" is never covered by a stop's bubble, and the map reaches down to the stop cards.
    const startOnTop = await map.locator('.route-map__bubble--start').evaluate((el) => {
      // bubbles take no pointer events; let them be hit for this look
      const bubbles = Array.from(document.querySelectorAll<HTMLElement>('.route-map__bubble'));
      bubbles.forEach((b) => (b.style.pointerEvents = 'auto'));
      const r = el.getBoundingClientRect();
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      bubbles.forEach((b) => (b.style.pointerEvents = ''));
      return !!hit && el.contains(hit);
    });
    expect(startOnTop).toBe(true);
    const [mapBox, cardsBox] = [
      await map.boundingBox(),
      await page.locator('.route-map__cards').boundingBox(),
    ];
    expect(Math.abs(cardsBox!.y - (mapBox!.y + mapBox!.height))).toBeLessThan(2);
    await shot(page, 'map-route-three-stops');

    // The second card centres the map on the first stop, the start of its leg.
    const firstStop = (await cards.first().locator('.route-map__card-line').nth(1).innerText())
      .replace('到达此处：', '')
      .trim();
    await swipeCardsLeft(page);
    await expect
      .poll(() =>
        page
          .locator('.van-swipe__indicator--active')
          .evaluate((el) => Array.from(el.parentElement!.children).indexOf(el)),
      )
      .toBe(1);
    await expect.poll(markerAtCentre, { timeout: 5_000 }).toBe(firstStop);
    await shot(page, 'map-route-second-card');

    await page.locator('.route-map__card[data-card="2"] .route-map__go').click();
    const opened = await page.evaluate(() => (window as unknown as { opened: string[] }).opened);
    expect(opened).toHaveLength(1);
    const target = new URL(opened[0]);
    expect(target.searchParams.get('position')).toBe(pairs[1][1]);
    expect(target.searchParams.get('name')).toBeTruthy();
    await context.close();
  });
});
