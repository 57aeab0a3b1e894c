// Journeys of the order tab on a 390×844 phone page against the real server: an offline payment
// from a row's "更多" menu reloads the list from page 1; route selection of three orders opens the
// route map with three stops.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browser, server, useJourney } from './kit.ts';
import { hashRoute, phonePage, shot, toastText, withSession } from './kit.ts';

useJourney();

/** The pages of the order list the app asks for from now on. */
function recordListPages(page: Page): string[] {
  const pages: string[] = [];
  page.on('request', (request) => {
    if (!request.url().includes('/cashier/storeapi/cashierorder/lists')) return;
    pages.push(new URLSearchParams(request.postData() ?? '').get('page') ?? '');
  });
  return pages;
}

async function openOrderTab(page: Page) {
  await withSession(page, server);
  await page.goto(server.url + '/#/pages/order/list');
  await page.locator('.order-row').first().waitFor({ timeout: 15_000 });
}

/** Scrolls the order tab's list by `dy` px and lets the window draw the rows it brings in. */
async function scrollList(page: Page, dy: number) {
  await page.locator('.order-list .paged-list').evaluate((list, by) => list.scrollBy(0, by), dy);
  await page.waitForTimeout(150);
}

const row = (page: Page, orderNo: string) =>
  page.locator('.order-row', { has: page.locator('.order-row__no', { hasText: orderNo }) });

describe('order tab', () => {
  it('an offline payment from the "更多" menu reloads page 1 and the order leaves "待支付"', async () => {
    const { context, page } = await phonePage(browser);
    await openOrderTab(page);
    expect(await page.locator('.order-list__tab--active').innerText()).toBe('待配送');

    // Every status: "重置" then "确定" in the filter drawer.
    await page.getByRole('button', { name: '筛选' }).click();
    await page.locator('.order-filter').getByRole('button', { name: '重置' }).click();
    await page.locator('.order-filter').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.order-list__tab--active').count()).toBe(0);
    const unpaid = page.locator('.order-row', { has: page.locator('.order-row__more-btn') }).first();
    await unpaid.waitFor({ timeout: 10_000 });
    const orderNo = (await unpaid.locator('.order-row__no').innerText()).trim();
    expect(await unpaid.locator('.order-row__status').innerText()).toBe('待支付');

    await unpaid.getByRole('button', { name: '更多' }).click();
    const menu = unpaid.locator('.order-row__menu');
    await menu.waitFor();
    expect(await menu.getByRole('button').allInnerTexts()).toEqual(['备注', '线下支付']);
    await shot(page, 'orders-list-more-menu');

    const pages = recordListPages(page);
    await menu.getByRole('button', { name: '线下支付' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    await shot(page, 'orders-list-offline-pay-confirm');
    await dialog.locator('.van-dialog__confirm').click();
    const message = await toastText(page);
    expect(message).not.toBe('');
    await expect.poll(() => pages).toEqual(['1']);

    const paid = row(page, orderNo);
    await expect
      .poll(() => paid.locator('.order-row__status').innerText(), { timeout: 10_000 })
      .not.toBe('待支付');
    // Paid rows trade "更多" for print and remark.
    expect(await paid.locator('.order-row__more-btn').count()).toBe(0);
    expect(await paid.getByRole('button', { name: '打印小票' }).count()).toBe(1);
    await dialog.waitFor({ state: 'hidden' });
    await paid.scrollIntoViewIfNeeded();
    await shot(page, 'orders-list-after-offline-pay');
    await context.close();
  });

  it('route selection of three orders opens the route map with three stops', async () => {
    const { context, page } = await phonePage(browser);
    await context.grantPermissions(['geolocation', 'notifications'], { origin: server.url });
    await context.setGeolocation({ latitude: 30.2592, longitude: 120.1646 });
    // No network here: refuse outside hosts (map tiles) at once.
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    // This build carries no route-planning key; the server's stand-in wants one, as the service does.
    await context.route(/\/v3\/direction\/driving\?/, (route) => {
      const url = new URL(route.request().url());
      if (!url.searchParams.get('key')) url.searchParams.set('key', 'e2e0000000000000000000000000000a');
      return route.continue({ url: url.toString() });
    });
    await openOrderTab(page);

    await page.getByRole('button', { name: '路线' }).click();
    await page.getByRole('button', { name: '去导航' }).waitFor();
    await page.getByRole('button', { name: '取消' }).waitFor();
    // Orders with a delivery address: the virtual ones have none. Which rows come first depends on
    // the hour the demo data was made at, so the list is scrolled until three are ticked.
    const candidates = page.locator('.order-row', {
      hasNot: page.locator('.order-row__type', { hasText: '虚拟订单' }),
    });
    await candidates.first().waitFor();
    const picked: string[] = [];
    for (let step = 0; picked.length < 3 && step < 30; step++) {
      for (const candidate of await candidates.all()) {
        const orderNo = (await candidate.locator('.order-row__no').innerText()).trim();
        if (picked.length === 3 || picked.includes(orderNo)) continue;
        await candidate.locator('.order-row__check input').check();
        picked.push(orderNo);
      }
      if (picked.length < 3) await scrollList(page, 300);
    }
    expect(picked).toHaveLength(3);
    await shot(page, 'orders-list-route-selection');

    await page.getByRole('button', { name: '去导航' }).click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/map/index');
    expect(new URL('http://x/' + hashRoute(page)).searchParams.get('order_no')).toBe(picked.join(','));

    const cards = page.locator('.route-map__card');
    await expect.poll(() => cards.count(), { timeout: 20_000 }).toBe(3);
    expect(await cards.first().innerText()).toContain('从此出发：起点');
    await page.locator('[data-route-map]').waitFor({ timeout: 20_000 });
    await shot(page, 'orders-list-route-map');

    // Back on the list the mode is still on, with the three ticks.
    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe('/pages/order/list');
    await page.getByRole('button', { name: '去导航' }).waitFor();
    await scrollList(page, -100_000);
    for (const orderNo of picked) {
      // A ticked row further down is drawn once the list is scrolled to it.
      for (let step = 0; step < 30 && !(await row(page, orderNo).count()); step++)
        await scrollList(page, 300);
      await expect.poll(() => row(page, orderNo).locator('.order-row__check input').isChecked()).toBe(true);
    }
    await context.close();
  });
  it('the filter drawer: "近7天" marks itself, a picked start date unmarks it, and the list keeps to the dates', async () => {
    const { context, page } = await phonePage(browser);
    await openOrderTab(page);
    await page.getByRole('button', { name: '筛选' }).click();
    const drawer = page.locator('.order-filter');
    await drawer.getByRole('button', { name: '重置' }).click();
    const week = drawer.getByRole('button', { name: '近7天' });
    await week.click();
    await expect.poll(() => week.getAttribute('class')).toContain('order-filter__tag--active');
    const [start, end] = await drawer.locator('.order-filter__date').allInnerTexts();
    expect(start).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(end).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await shot(page, 'orders-list-filter-week');

    // the date picker comes on first opening; a day after the range's start unmarks the tag
    await drawer.locator('.order-filter__date').first().click();
    const picker = page.locator('.van-picker', { hasText: '开始时间' });
    await picker.locator('.van-picker-column__item--selected').first().waitFor();
    const days = picker.locator('.van-picker-column').nth(2);
    const selected = days.locator('.van-picker-column__item--selected');
    const next = selected.locator('xpath=following-sibling::*[1]');
    if ((await next.count()) > 0) {
      await next.click();
      await page.waitForTimeout(400);
    }
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'hidden' });
    const picked = (await drawer.locator('.order-filter__date').first().innerText()).trim();
    if (picked !== start) expect(await week.getAttribute('class')).not.toContain('order-filter__tag--active');

    await drawer.getByRole('button', { name: '确定' }).click();
    await page.locator('.order-row').first().waitFor({ timeout: 10_000 });
    const times = await page.locator('.order-row__muted', { hasText: '下单时间：' }).allInnerTexts();
    expect(times.length).toBeGreaterThan(0);
    for (const text of times) {
      const day = text.replace('下单时间：', '').slice(0, 10);
      expect(day >= picked && day <= end, `${day} within ${picked}..${end}`).toBe(true);
    }
    await context.close();
  });

  it.each([390, 360])('the head and the list end at %i px wide: nothing covers anything', async (width) => {
    const { context, page } = await phonePage(browser);
    await page.setViewportSize({ width, height: 780 });
    await openOrderTab(page);
    const overlap = (a: { x: number; y: number; width: number; height: number }, b: typeof a) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

    // The refund count sits beside "退款维权", not over it.
    const entry = page.getByRole('button', { name: /退款维权/ });
    const badge = page.locator('.order-list__badge');
    await badge.waitFor();
    const label = await entry.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el.firstChild!);
      const r = range.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    });
    expect(overlap(label, (await badge.boundingBox())!)).toBe(false);
    // The search hint fits its field.
    const fits = await page.locator('.order-list__search-input').evaluate((input: HTMLInputElement) => {
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = getComputedStyle(input).font;
      return ctx.measureText(input.placeholder).width <= input.clientWidth;
    });
    expect(fits).toBe(true);
    await shot(page, `orders-list-head-${width}`);

    // At the end of the list the round buttons leave the last row's buttons free, in both modes.
    const list = page.locator('.paged-list');
    await expect
      .poll(
        async () => {
          await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
          return page.getByText('没有更多了').count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    for (const mode of ['normal', 'select']) {
      if (mode === 'select') await page.getByRole('button', { name: '路线' }).click();
      // asked until the list has come to rest at its end (a loaded phone lays it out late)
      await expect
        .poll(
          async () => {
            await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
            const buttons = await page
              .locator('.order-row')
              .last()
              .locator('.order-row__actions button')
              .all();
            const covered: string[] = [];
            for (const round of await page.locator('.order-list__round').all()) {
              const r = (await round.boundingBox())!;
              for (const button of buttons)
                if (overlap(r, (await button.boundingBox())!)) covered.push(await button.innerText());
            }
            return covered;
          },
          { timeout: 5_000 },
        )
        .toEqual([]);
      await shot(page, `orders-list-end-${mode}-${width}`);
    }
    await context.close();
  });

  it('back from an order detail, the list shows the tapped order again', async () => {
    const { context, page } = await phonePage(browser);
    await openOrderTab(page);
    const list = page.locator('.paged-list');
    const third = page.locator('.order-row').nth(2);
    await third.scrollIntoViewIfNeeded();
    const orderNo = (await third.locator('.order-row__no').innerText()).trim();
    await third.locator('.order-row__no').click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/order/detail/');
    await page.locator('.order-detail').first().waitFor();
    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe('/pages/order/list');
    const tapped = row(page, orderNo);
    await expect
      .poll(async () => {
        const [r, l] = [await tapped.boundingBox(), await list.boundingBox()];
        return r && l ? Math.round(r.y - l.y) || 0 : -1;
      })
      .toBe(0);
    await context.close();
  });

  it('opened from the address bar, the tab’s files and first pictures come at once, each fetched once', async () => {
    const { context, page } = await phonePage(browser);
    const fetched: string[] = [];
    const firstPictureAfter: string[] = [];
    let listReplied = false;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin !== server.url) return;
      if (url.pathname.startsWith('/assets/') || url.pathname.startsWith('/images/goods/'))
        fetched.push(url.pathname);
      // A goods picture asked for before page 1 came back would mean the wrong pictures.
      if (url.pathname.startsWith('/images/goods/') && !listReplied) firstPictureAfter.push(url.pathname);
    });
    page.on('response', (response) => {
      if (response.url().includes('/cashier/storeapi/cashierorder/lists')) listReplied = true;
    });
    await openOrderTab(page);
    await page.waitForLoadState('networkidle');
    // The page's own script asked for the tab's code before the app's code ran.
    const preloaded = await page
      .locator('head link[rel="modulepreload"]')
      .evaluateAll((links) => links.map((l) => (l as HTMLLinkElement).href));
    expect(preloaded.some((href) => /\/assets\/order-tab-[\w-]+\.js$/.test(href))).toBe(true);
    // Fetched once each: a preload the app's loader cannot use would show as a second download.
    const twice = fetched.filter((path, i) => fetched.indexOf(path) !== i);
    expect(twice).toEqual([]);
    // The sheet the page carries itself is never fetched (a lazy screen's loader lists it too).
    const carried = await page
      .locator('link[rel="stylesheet"][disabled]')
      .evaluateAll((links) => links.map((l) => new URL((l as HTMLLinkElement).href).pathname));
    expect(carried.length).toBeGreaterThan(0);
    expect(fetched.filter((path) => carried.includes(path))).toEqual([]);
    expect(firstPictureAfter).toEqual([]);
    expect(fetched.some((path) => path.startsWith('/images/goods/'))).toBe(true);
    await context.close();
  });

  it.each([390, 360])(
    'a search at %i px: a goods name on many orders, two characters, one: the rows the server found, in its order',
    async (width) => {
      const { context, page } = await phonePage(browser);
      await page.setViewportSize({ width, height: 780 });
      await openOrderTab(page);
      const goods = (await page.locator('.order-row__name').first().innerText()).trim();
      const fold = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
      interface Found {
        order_no: string;
        mobile: string;
        name: string;
        order_goods: { goods_name: string }[];
      }
      const texts = [goods, [...goods].slice(0, 2).join(''), '8', 'ML'];
      for (const text of texts) {
        const reply = page.waitForResponse(
          (res) =>
            res.url().includes('/cashier/storeapi/cashierorder/lists') &&
            new URLSearchParams(res.request().postData() ?? '').get('search') === text,
        );
        await page.getByPlaceholder('搜索订单号/商品名称/手机号/收货人姓名').fill(text);
        await page.getByRole('button', { name: '搜索' }).click();
        const body = (await (await reply).json()) as { code: number; data: { list: Found[]; count: number } };
        expect(body.code, text).toBe(0);
        const found = body.data.list;
        expect(found.length, text).toBeGreaterThan(0);
        for (const o of found)
          expect(
            [o.order_no, o.mobile, o.name, ...o.order_goods.map((g) => g.goods_name)].some((t) =>
              fold(t).includes(fold(text)),
            ),
            `${text}: ${o.order_no}`,
          ).toBe(true);
        // the window draws the rows in sight: the first of the server's, in its order
        await expect
          .poll(async () => {
            const shown = await page.locator('.order-row__no').allInnerTexts();
            return shown.length > 0 && shown.every((no, i) => no.includes(found[i]?.order_no ?? '-'));
          })
          .toBe(true);
        if (text === texts[0] || text === '8')
          await shot(page, `orders-list-search-${text === '8' ? 'one' : 'goods'}-${width}`);
      }
      await context.close();
    },
  );
});
