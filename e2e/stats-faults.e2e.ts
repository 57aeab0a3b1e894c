// Statistics screens whose figures could not be loaded: the error state with "重试" in their place
// (never an empty chart or zeros that read as true), the range picker still opening on a double
// tap, and a slow reply under the cover, at 390 and 360 px.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browser, server, useJourney } from './kit.ts';
import { openSignedIn, phonePage, shot } from './kit.ts';

useJourney();

/**
 * Three ways for a load to fail: no reply at all, an HTTP error whose body is not JSON, and a 200
 * whose JSON breaks off. The name fills the %s of the test title and also decides which run takes
 * screenshots. The 500 is picked by its index elsewhere, so the order of the entries matters.
 */
const FAULTS: Array<[string, (route: Route) => Promise<void>]> = [
  ['no network', (route) => route.abort('internetdisconnected')],
  ['a 500', (route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'oops' })],
  [
    'broken JSON',
    (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,' }),
  ],
];

const WIDTHS = [
  [390, 844],
  [360, 780],
] as const;

/** Breaks `path` with `fault` until `mend()`; counts the requests to it. */
async function breakPath(page: Page, path: string, fault: (route: Route) => Promise<void>) {
  // The route handler closes over both variables, so mend() changes how later requests are
  // answered without registering the route again.
  let broken = true;
  let count = 0;
  // The whole pathname is compared, so a query string makes no difference and a longer path with
  // the same ending stays untouched. The comma expression counts first and answers second, so
  // requests are counted before and after mend(). Playwright only intercepts requests made after
  // this call, which is why the tests break the path before they open the screen.
  await page.route(
    (url) => url.pathname === path,
    (route) => (count++, broken ? fault(route) : route.continue()),
  );
  // count is a function because a plain property would stay at the 0 it had when the object was
  // built.
  return { mend: () => (broken = false), count: () => count };
}

/**
 * Each row holds the title, the route, the API path to break and a selector that matches only once
 * figures are drawn. The first row's route is also used by index in the detail tests, so it has to
 * stay the shop detail.
 */
const SCREENS: Array<[string, string, string, string]> = [
  [
    'the shop detail',
    '/pages/statistics/transaction_detail?field=order_pay_money&title=商城订单&curr=2',
    '/shopapi/statistics/getstatdata',
    '.stat-detail__table tbody tr',
  ],
  [
    'the store detail',
    '/pages/statistics/store_stat_detail?field=refund_count&title=会员退款数量&curr=3&store_id=2',
    '/store/shopapi/stat/getstatdata',
    '.stat-detail__table tbody tr',
  ],
  ['交易数据', '/pages/statistics/transaction', '/shopapi/statistics/getstattotal', '.stat-tiles__tile'],
  ['门店数据', '/pages/statistics/store', '/store/shopapi/stat/getstattotal', '.stat-tiles__tile'],
  ['流量数据', '/pages/statistics/visit', '/shopapi/statistics/getstattotal', '.stat-tiles__tile'],
  ['配送统计', '/pages/index/statistics', '/cashier/storeapi/express_tj/lists', '.delivery-stats__card h2'],
];

describe('statistics screens after a failed load', () => {
  // Two widths times three faults make six runs of this test.
  for (const [width, height] of WIDTHS)
    it.each(FAULTS)(
      `the detail at ${width} px after %s: the error state; a double tap opens the range picker`,
      async (name, fault) => {
        const { context, page } = await phonePage(browser, { viewport: { width, height } });
        const broken = await breakPath(page, '/shopapi/statistics/getstatdata', fault);
        await openSignedIn(page, server, SCREENS[0][1]);
        const error = page.locator('.stat-detail__chart .error-state');
        await error.waitFor();
        expect(await error.innerText()).toMatch(/重试/);
        // count() reads the page once without waiting. These checks mean something only because
        // the error state has already appeared, so the load is over.
        expect(await page.locator('.stat-detail__table').count()).toBe(0);
        expect(await page.locator('.loading-cover').count()).toBe(0);
        // A positive difference means the page scrolls sideways: content 372 px wide in a 360 px
        // window gives 12 and fails.
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        expect(overflow).toBeLessThanOrEqual(0);
        // The file name carries the width but not the fault, so a single fault takes the picture
        // and the runs don't overwrite each other's.
        if (name === 'a 500') await shot(page, `stats-detail-failed-${width}`);

        // a double tap on the range picker: its pop-up stays up
        await page.locator('.range-picker').dblclick();
        const popup = page.locator('.van-popup:visible');
        await popup.getByText('选择时间').waitFor();
        // If the second tap closed the pop-up, its text could still be found for a moment. The
        // pause gives such a closing time to finish before the count.
        await page.waitForTimeout(500);
        expect(await popup.count()).toBe(1);
        if (name === 'a 500') await shot(page, `stats-detail-picker-${width}`);
        // a tap on the backdrop, a moment later, still closes it
        await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 200 } });
        await popup.waitFor({ state: 'hidden' });

        // 重试, tapped twice, asks once and brings the chart and table
        broken.mend();
        // Taken after the failed load, so the difference below covers the retry alone. With one
        // failed request before it is 1, and a single retry brings the count to 2; a second
        // request from the double tap would make the difference 2.
        const before = broken.count();
        await error.getByRole('button', { name: '重试' }).dblclick();
        await page.locator('.stat-detail__table tbody tr').first().waitFor();
        expect(broken.count() - before).toBe(1);
        expect(await page.locator('.error-state').count()).toBe(0);
        await context.close();
      },
    );

  it.each(SCREENS)(
    '%s: the error state in place of the figures, then 重试 at 360 px',
    async (_n, path, api, figure) => {
      const { context, page } = await phonePage(browser, { viewport: { width: 360, height: 780 } });
      // This is the 500 fault, which the message checked below depends on.
      const broken = await breakPath(page, api, FAULTS[1][1]);
      await openSignedIn(page, server, path);
      // A screen may show several error states, and Playwright's waitFor and click reject a
      // locator that matches more than one element.
      const error = page.locator('.error-state:visible').first();
      await error.waitFor();
      expect(await error.innerText()).toContain('服务器错误（HTTP 500）');
      // The query is dropped and the last two path segments are joined, so /pages/index/statistics
      // gives stats-failed-index-statistics.
      await shot(page, `stats-failed-${path.split('?')[0].split('/').slice(-2).join('-')}`);
      broken.mend();
      await error.getByRole('button', { name: '重试' }).click();
      await page.locator(figure).first().waitFor();
      // Only the first error state was retried, yet all visible ones must go. Polling allows for
      // one that leaves slightly after the figures arrive.
      await expect.poll(() => page.locator('.error-state:visible').count()).toBe(0);
      await context.close();
    },
  );

  it('a slow first reply keeps the cover up, then draws the chart; the picker opens on a double tap', async () => {
    const { context, page } = await phonePage(browser);
    await page.route(
      (url) => url.pathname === '/shopapi/statistics/getstatdata',
      async (route) => {
        // The request is held for 1.5 s before it goes on to the real server, which leaves time to
        // see the cover. The 10 s wait for the table rows includes this delay.
        await new Promise((resolve) => setTimeout(resolve, 1500));
        await route.continue();
      },
    );
    await openSignedIn(page, server, SCREENS[0][1]);
    await page.locator('.loading-cover').waitFor();
    await page.locator('.stat-detail__table tbody tr').first().waitFor({ timeout: 10_000 });
    expect(await page.locator('.error-state').count()).toBe(0);
    await page.locator('.range-picker').dblclick();
    await page.locator('.van-popup:visible').getByText('选择时间').waitFor();
    await page.waitForTimeout(500);
    expect(await page.locator('.van-popup:visible').count()).toBe(1);
    await context.close();
  });

  it.each([
    [
      '商品数据',
      '/pages/statistics/goods',
      '/shopapi/statistics/countgoodssalemoney',
      '销售额（元）TOP5',
      '.ranking',
    ],
    [
      '店铺概况',
      '/pages/statistics/shop',
      '/shopapi/statistics/getstathourdata',
      '订单与访问',
      '.data-chart',
    ],
  ] as const)(
    '%s: a failed ranking or chart shows the error state in its block, the figures beside it; 重试 brings it',
    async (name, path, api, block, drawn) => {
      const { context, page } = await phonePage(browser, { viewport: { width: 360, height: 780 } });
      const broken = await breakPath(page, api, FAULTS[1][1]);
      await openSignedIn(page, server, path);
      // Everything about the failed part is looked up inside the block containing this text, so a
      // chart or ranking elsewhere on the screen cannot satisfy the check for the drawn part.
      const part = page.locator('.stat-block', { hasText: block });
      const error = part.locator('.error-state');
      await error.waitFor();
      expect(await error.innerText()).toContain('服务器错误（HTTP 500）');
      // the figures came: only the failed part says so
      await page.locator('.stat-tiles__tile').first().waitFor();
      expect(await page.locator('.error-state:visible').count()).toBe(1);
      await error.scrollIntoViewIfNeeded();
      // The shot's name hangs on the row's title, so a renamed or added row would fall into the
      // shop-chart case.
      await shot(page, `stats-failed-part-${name === '商品数据' ? 'ranking' : 'shop-chart'}`);
      broken.mend();
      await error.getByRole('button', { name: '重试' }).click();
      await part.locator(drawn).first().waitFor();
      await expect.poll(() => page.locator('.error-state:visible').count()).toBe(0);
      await context.close();
    },
  );
});
