// Statistics on a phone in another time zone than the server: the overview and the statistics
// screens send the phone's own midnight, so "7日" draws the phone's seven days and "今日" its own
// hours; the charts open on the current hour or the latest days, with their y labels in view.
import { describe, expect, it } from 'vitest';
import type { Page, Request } from 'playwright-core';
import { browser, phonePage, server, shot, useJourney, withSession } from './kit.ts';

useJourney();

const serverZone = process.env.TZ || Intl.DateTimeFormat().resolvedOptions().timeZone;
// any whole-hour zone other than the server's
const PHONE_ZONE = serverZone === 'Asia/Shanghai' ? 'America/Los_Angeles' : 'Asia/Shanghai';

/** The phone's clock: its midnight (Unix seconds), its hour and its last `days` dates "MM-DD". */
function phoneClock(page: Page, days: number) {
  return page.evaluate((n) => {
    const now = new Date();
    const pad = (v: number) => String(v).padStart(2, '0');
    const dates = Array.from({ length: n }, (_, i) => {
      const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (n - 1 - i));
      return `${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
    });
    const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime() / 1000;
    return { midnight, hour: now.getHours(), dates };
  }, days);
}

/** The categories a chart's scroller shows between its edges, from its width and scroll. */
function shownCategories(page: Page, selector: string, count: number) {
  return page
    .locator(selector)
    .first()
    .evaluate((el, n) => {
      const per = el.scrollWidth / n;
      const first = Math.round(el.scrollLeft / per);
      const last = Math.round((el.scrollLeft + el.clientWidth) / per) - 1;
      return { first, last, scrolls: el.scrollWidth > el.clientWidth + 1 };
    }, count);
}

function startsOf(requests: Request[], path: string): number[] {
  return requests
    .filter((r) => r.url().includes(path))
    .map((r) => Number(new URL(r.url()).searchParams.get('start_time')));
}

async function phoneIn(width: number) {
  const { context, page } = await phonePage(browser, {
    timezoneId: PHONE_ZONE,
    viewport: { width, height: width === 390 ? 844 : 640 },
  });
  const requests: Request[] = [];
  page.on('request', (r) => requests.push(r));
  await withSession(page, server);
  return { context, page, requests };
}

describe(`statistics on a phone in ${PHONE_ZONE} against a server in ${serverZone}`, () => {
  it('the overview: "7日" draws the phone\'s seven days, "今日" its own hours from the current one', async () => {
    const { context, page, requests } = await phoneIn(390);
    await page.goto(server.url + '/');
    await page.getByText('数据概况').waitFor();
    const clock = await phoneClock(page, 7);
    const chart = '.data-chart__scroller';
    await page.locator(`${chart} canvas`).first().waitFor();
    // today by hour, from the phone's midnight
    expect(startsOf(requests, '/stat/hourStatData')).toContain(clock.midnight);
    const hours = await shownCategories(page, chart, 24);
    expect(clock.hour).toBeGreaterThanOrEqual(hours.first);
    expect(clock.hour).toBeLessThanOrEqual(hours.last);
    await expect.poll(() => page.locator('.data-chart__bar').count()).toBeGreaterThan(0);
    await shot(page, 'stats-zone-overview-today');

    await page.getByText('7日', { exact: true }).click();
    await expect.poll(() => page.locator(chart).first().getAttribute('aria-label')).toContain(clock.dates[0]);
    const spoken = (await page.locator(chart).first().getAttribute('aria-label'))!;
    expect(spoken.match(/\d{2}-\d{2}/g)).toEqual(clock.dates);
    expect(startsOf(requests, '/stat/dayStatData').at(-1)).toBe(clock.midnight - 6 * 86400);
    // the latest days are in view
    const days = await shownCategories(page, chart, 7);
    expect(days.last).toBe(6);
    await shot(page, 'stats-zone-overview-7days');
    await context.close();
  });

  it('a detail on "今日实时" asks for the phone\'s day and opens on its current hour', async () => {
    const { context, page, requests } = await phoneIn(390);
    await page.goto(
      `${server.url}/#/pages/statistics/transaction_detail?field=order_pay_money&title=商城订单&curr=0`,
    );
    await page.locator('.stat-detail__chart canvas').first().waitFor();
    const clock = await phoneClock(page, 1);
    expect(startsOf(requests, '/statistics/getstathourdata')).toEqual([clock.midnight]);
    const rows = await page.locator('.stat-detail__table tbody tr').count();
    expect(rows).toBe(24);
    const hours = await shownCategories(page, '.stat-detail__chart .data-chart__scroller', 24);
    expect(clock.hour).toBeGreaterThanOrEqual(hours.first);
    expect(clock.hour).toBeLessThanOrEqual(hours.last);
    await shot(page, 'stats-zone-detail-today');
    await context.close();
  });

  for (const width of [390, 360])
    it(`"流量数据" at ${width} px: whole y labels beside the plot, x labels with room`, async () => {
      const { context, page, requests } = await phoneIn(width);
      await page.goto(`${server.url}/#/pages/statistics/visit`);
      await page.locator('.visit__chart canvas').first().waitFor();
      const clock = await phoneClock(page, 1);
      // the overview block's "今日实时" is the phone's day too
      expect(startsOf(requests, '/statistics/getstattotal')).toContain(clock.midnight);
      const card = (await page.locator('.visit__chart').first().boundingBox())!;
      const scroller = (await page.locator('.visit__chart .data-chart__scroller').first().boundingBox())!;
      const labels = page.locator('.visit__chart').first().locator('.data-chart__y-label');
      expect(await labels.count()).toBeGreaterThan(1);
      for (const label of await labels.all()) {
        const box = (await label.boundingBox())!;
        // inside the card and left of the plot: nothing cut off by the scrolling canvas
        expect(box.x).toBeGreaterThanOrEqual(card.x - 0.5);
        expect(box.x + box.width).toBeLessThanOrEqual(scroller.x + 0.5);
        expect(await label.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
      }
      expect(await labels.first().innerText()).toBe('0');
      // eight days of "近7天": at least 44 px a label, so they never run together
      const perLabel = await page
        .locator('.visit__chart .data-chart__scroller')
        .first()
        .evaluate((el) => el.scrollWidth / 8);
      expect(perLabel).toBeGreaterThanOrEqual(44);
      await shot(page, `stats-zone-visit-${width}`);
      await context.close();
    });
});
