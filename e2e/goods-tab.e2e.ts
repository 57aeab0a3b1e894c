// The goods tab and the shared list parts on a phone page against the real server: a failed load
// shows the error state with "重试" on every list, a tab change drops the old rows at once, a double
// tap on "上架" sends one request, a restricted clerk is not offered adding, copying or deleting,
// coming back from the editor keeps the list's place, and a set filter is marked on "筛选".
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { browser, server, useJourney } from './kit.ts';
import { hashRoute, phonePage, shot, withSession } from './kit.ts';

useJourney();

const GOODS_PAGE = '/cashier/storeapi/goods/page';

/**
 * Opens the home page first and waits for its "数据概况" text, then goes to `path`. The second address
 * differs only in the part after `#`, so the browser keeps the loaded document and the target list
 * is opened by a route change in an app that is already running. The session goes in before the
 * first `goto`, so that load already has it.
 */
async function openApp(page: Page, path: string, username?: string) {
  await withSession(page, server, username);
  await page.goto(server.url + '/');
  await page.getByText('数据概况').waitFor();
  await page.goto(`${server.url}/#${path}`);
}

/**
 * Three kinds of failure: an error status, a 200 whose body cannot be parsed, and no answer at
 * all.
 */
type Fault = 'http-500' | 'not-json' | 'network';

/** Makes one API path fail as `fault` until the returned function is called; counts the requests. */
async function breakPath(page: Page, path: string, fault: Fault) {
  // Both variables belong to one call, so two broken paths in one page don't affect each other.
  let broken = true;
  let count = 0;
  // Compares the path without its query string. The route stays installed after mending; requests
  // then pass through to the real server.
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      count++;
      if (!broken) return route.continue();
      if (fault === 'network') return route.abort('internetdisconnected');
      // The status and content type promise JSON, but the body stops after the first comma, so
      // only parsing it fails.
      if (fault === 'not-json')
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,' });
      return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
    },
  );
  return { mend: () => (broken = false), count: () => count };
}

/**
 * Finds a row by goods id instead of position. A locator is looked up again at each use, so it
 * still fits after the list is redrawn.
 */
const row = (page: Page, goodsId: number) => page.locator(`.goods-row[data-goods="${goodsId}"]`);

describe('a list whose load fails', () => {
  // Columns: title, route, API path to break, kind of fault, the list's empty text, and the
  // selector of a loaded row. `as const` keeps the fault strings as literals, which `breakPath`
  // needs for its `Fault` parameter.
  it.each([
    ['the goods tab', '/pages/goods/list', GOODS_PAGE, 'http-500', '暂无商品数据', '.goods-row'],
    [
      'the member list',
      '/pages/member/list',
      '/shopapi/member/lists',
      'network',
      '暂无会员数据',
      '.member-row',
    ],
    [
      'the staff list',
      '/pages/my/user/user',
      '/shopapi/user/user',
      'not-json',
      '暂无用户数据',
      '.staff-card',
    ],
    [
      'the refund list',
      '/pages/order/refund/list',
      '/cashier/storeapi/cashierorderrefund/lists',
      'http-500',
      '暂无订单数据',
      '.refund-item',
    ],
    [
      'the stock screen',
      '/pages/goods/output?goods_id=6',
      '/shopapi/goods/getOutputList',
      'network',
      '暂无规格',
      '.stock__row',
    ],
  ] as const)(
    '%s shows the error state with "重试", then the rows',
    async (name, path, api, fault, empty, rows) => {
      const { context, page } = await phonePage(browser);
      // Must come before the app opens, or the first load of the list would succeed.
      const broken = await breakPath(page, api, fault);
      await openApp(page, path);
      const error = page.locator('.error-state:visible');
      await error.waitFor();
      expect(await error.innerText()).toContain('重试');
      // A failed load must not pass for an empty list, so the empty text has to be absent while
      // the error shows.
      expect(await page.getByText(empty, { exact: true }).count()).toBe(0);
      // Builds the picture name from the route: `/pages/goods/output?goods_id=6` gives
      // `goods-output`, without the leading `pages` and the query.
      await shot(page, `list-error-${path.split('/').slice(2).join('-').split('?')[0]}`);
      // Mended before the tap, because the retry would otherwise fail the same way.
      broken.mend();
      await error.getByRole('button', { name: '重试' }).click();
      await page.locator(rows).first().waitFor();
      expect(await page.locator('.error-state:visible').count()).toBe(0);
      expect(name).toBeTruthy();
      await context.close();
    },
  );
});

describe('goods tab', () => {
  it('a tab change shows the loading line at once, not the rows of the tab before', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/goods/list');
    await row(page, 1).waitFor();
    let release = () => {};
    // The executor runs at once, so `release` is the real resolver from here on; the empty
    // function above only gives it a first value.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Installed after the first rows are in, so only requests from the tab change on are held.
    await page.route(
      (url) => url.pathname === GOODS_PAGE,
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.getByRole('tab', { name: '仓库中' }).click();
    // The answer is still held here, so rows that went away only when new data arrived would make
    // this time out.
    await expect.poll(() => page.locator('.goods-row').count()).toBe(0);
    expect(await page.locator('.paged-list__footer', { hasText: '加载中' }).count()).toBe(1);
    await shot(page, 'goods-tab-loading');
    release();
    // `every` is true for an empty array, so the check below means something only once there is at
    // least one row.
    await expect.poll(() => page.locator('.goods-row').count()).toBeGreaterThan(0);
    const states = await page.locator('.goods-row').allInnerTexts();
    expect(states.every((text) => text.includes('状态：仓库中'))).toBe(true);
    await context.close();
  });

  it('a double tap on "上架" sends one request and leaves the panel closed', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/goods/list');
    await page.getByRole('tab', { name: '仓库中' }).click();
    const first = page.locator('.goods-row').first();
    await first.waitFor();
    // Keeps the id because `first()` would match another row as soon as the list changes.
    const goodsId = Number(await first.getAttribute('data-goods'));
    let sent = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/shopapi/goods/onGoods') sent++;
    });
    await row(page, goodsId).click();
    await row(page, goodsId).locator('.goods-row__op', { hasText: '上架' }).dblclick();
    // A fixed wait, since polling for one request would pass before a second had time to leave.
    await page.waitForTimeout(800);
    expect(sent).toBe(1);
    expect(await page.locator('.goods-row__panel').count()).toBe(0);
    await context.close();
  });

  it('the restricted clerk is offered neither "+" nor copying and deleting; the manager is, and "+" opens the editor', async () => {
    const clerk = await phonePage(browser);
    await openApp(clerk.page, '/pages/goods/list', 'clerk');
    await row(clerk.page, 1).waitFor();
    await row(clerk.page, 1).click();
    const ops = await row(clerk.page, 1).locator('.goods-row__op').allInnerTexts();
    // Finding "编辑" shows that the panel is open, so the missing entries below are not just an
    // unopened panel. On an array `toContain` compares whole entries.
    expect(ops).toContain('编辑');
    expect(ops).not.toContain('复制');
    expect(ops).not.toContain('删除');
    expect(await clerk.page.getByRole('button', { name: '发布商品' }).count()).toBe(0);
    await shot(clerk.page, 'goods-clerk-panel');
    await clerk.context.close();

    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/goods/list');
    await row(page, 1).waitFor();
    await row(page, 1).click();
    // Other operations may stand beside these two, in any order.
    expect(await row(page, 1).locator('.goods-row__op').allInnerTexts()).toEqual(
      expect.arrayContaining(['复制', '删除']),
    );
    await page.locator('.goods-list').click({ position: { x: 5, y: 5 } });
    await shot(page, 'goods-add-button');
    // The button is also tapped at this narrower size, not just pictured.
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'goods-add-button-360');
    await page.getByRole('button', { name: '发布商品' }).click();
    await expect.poll(() => hashRoute(page)).toBe('/pages/goods/edit/index');
    await context.close();
  });

  it('back from editing a goods far down the list, the list is where it was', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/goods/list');
    await row(page, 1).waitFor();
    const list = page.locator('.paged-list');
    // scroll until every page is in
    await expect
      .poll(
        async () => {
          // Each poll jumps to the current bottom, which moves down as rows are added, until the
          // footer says there are no more.
          await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
          return page.locator('.paged-list__footer', { hasText: '没有更多了' }).count();
        },
        { timeout: 20_000 },
      )
      .toBe(1);
    const target = page.locator('.goods-row').last();
    const goodsId = Number(await target.getAttribute('data-goods'));
    const before = await list.evaluate((el) => el.scrollTop);
    // Makes sure the list is far enough down for a jump back to the top to be noticed.
    expect(before).toBeGreaterThan(1000);
    let reloadedFromTop = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname !== GOODS_PAGE) return;
      const body = new URLSearchParams(request.postData() ?? '');
      // Counts only requests for page 1 with `page_size` 8; a refresh with another size does not
      // count as starting over.
      if (body.get('page') === '1' && body.get('page_size') === '8') reloadedFromTop++;
    });
    await row(page, goodsId).click();
    await row(page, goodsId).locator('.goods-row__op', { hasText: '编辑' }).click();
    await expect.poll(() => hashRoute(page)).toBe(`/pages/goods/edit/index?goods_id=${goodsId}`);
    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe('/pages/goods/list');
    await row(page, goodsId).waitFor();
    // Leaves time for a late request or scroll jump before the place is checked.
    await page.waitForTimeout(500);
    // Allows 200 pixels of drift upwards: from 1500 the list must still be below 1300.
    expect(await list.evaluate((el) => el.scrollTop)).toBeGreaterThan(before - 200);
    await expect(row(page, goodsId).isVisible()).resolves.toBe(true);
    expect(reloadedFromTop).toBe(0);
    await context.close();
  });

  it('a class chosen in the drawer marks "筛选" until "重置"', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/goods/list');
    await row(page, 1).waitFor();
    const filter = page.locator('.goods-list__filter');
    expect(await filter.locator('[data-filtered]').count()).toBe(0);
    await filter.click();
    const drawer = page.locator('.goods-filter');
    await drawer.waitFor();
    await drawer.getByRole('button', { name: '虚拟商品' }).click();
    await shot(page, 'goods-filter-drawer');
    await drawer.getByRole('button', { name: '确定' }).click();
    await filter.locator('[data-filtered]').waitFor();
    expect(await filter.getAttribute('class')).toBeTruthy();
    await shot(page, 'goods-filter-marked');
    await filter.click();
    await drawer.getByRole('button', { name: '重置' }).click();
    // The mark is checked only after "重置" has been confirmed with "确定".
    await drawer.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => filter.locator('[data-filtered]').count()).toBe(0);
    await context.close();
  });
});
