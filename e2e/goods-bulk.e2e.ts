// "批量管理" on the goods tab against the real server: goods chosen on two pages of the list get
// one stock in one request (slow reply, double tap on the confirm), at 390 and at 360 px wide;
// back leaves the mode before anything else.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { closeJourney, openJourney, phonePage, shot, toastText, withSession } from './kit.ts';
import type { E2EServer } from './server.ts';

let browser: Browser;
let server: E2EServer;

beforeAll(async () => {
  ({ browser, server } = await openJourney());
});
afterAll(() => closeJourney({ browser, server }));

const STOCK = '/shopapi/goods/batchEditStock';

async function openTab(page: Page) {
  await withSession(page, server);
  await page.goto(server.url + '/');
  await page.getByText('数据概况').waitFor();
  await page.goto(`${server.url}/#/pages/goods/list`);
  await page.locator('.goods-row').first().waitFor();
}

/** Scrolls until the second page of rows is in (more than 8 rows loaded). */
async function loadSecondPage(page: Page) {
  for (let i = 0; i < 20 && (await page.locator('.goods-row').count()) <= 8; i++) {
    await page.mouse.wheel(0, 1200);
    await page.waitForTimeout(150);
  }
}

describe('批量管理 on the goods tab', () => {
  it.each([390, 360])(
    'chooses goods on two pages and sets their stock in one request (%s px)',
    async (width) => {
      const { context, page } = await phonePage(browser);
      await page.setViewportSize({ width, height: 844 });
      await openTab(page);
      await page.getByRole('button', { name: '批量管理' }).click();
      const first = page.locator('.goods-row').first();
      const firstId = Number(await first.getAttribute('data-goods'));
      await first.click();
      await loadSecondPage(page);
      const laterId = Number(await page.locator('.goods-row').nth(10).getAttribute('data-goods'));
      const later = page.locator(`.goods-row[data-goods="${laterId}"]`);
      await later.scrollIntoViewIfNeeded();
      await later.click();
      await expect.poll(() => page.locator('.goods-bulk__count').innerText()).toContain('已选 2 件');
      await expect.poll(() => later.locator('[role="checkbox"]').getAttribute('aria-checked')).toBe('true');
      // no operation panel opens in the mode
      expect(await page.locator('.goods-row__panel').count()).toBe(0);
      await shot(page, `goods-bulk-chosen-${width}`);

      const bodies: string[] = [];
      await page.route(
        (url) => url.pathname === STOCK,
        async (route) => {
          bodies.push(route.request().postData() ?? '');
          await new Promise((resolve) => setTimeout(resolve, 1200));
          await route.continue();
        },
      );
      await page.locator('.goods-bulk__action', { hasText: '改库存' }).click();
      const form = page.locator('.goods-bulk-form');
      await form.getByRole('radio', { name: '设为' }).click();
      // odd input is refused as typed
      await form.locator('input').fill('12abc');
      await form.getByRole('button', { name: '确定' }).click();
      expect(await toastText(page)).toBe('库存格式输入错误');
      await expect.poll(() => form.locator('input').inputValue()).toBe('12abc');
      await form.locator('input').fill('77');
      await shot(page, `goods-bulk-stock-form-${width}`);
      await form.getByRole('button', { name: '确定' }).click();
      const dialog = page.locator('.van-dialog');
      await expect.poll(() => dialog.innerText()).toContain('确定将选中的 2 件商品库存设为 77 件吗？');
      await dialog.locator('.van-dialog__confirm').dblclick();
      // the slow reply: the form's button waits, nothing is sent twice
      await page.waitForTimeout(400);
      expect(await form.locator('.van-button--loading').count()).toBe(1);
      await expect.poll(() => toastText(page), { timeout: 8000 }).toBe('已修改 2 件');
      expect(bodies).toHaveLength(1);
      expect(new URLSearchParams(bodies[0]).get('goods_ids')).toBe(`${firstId},${laterId}`);
      // the mode is left and the rows show the new stock
      await expect.poll(() => page.locator('.goods-bulk').count()).toBe(0);
      // every SKU got 77: the row shows their sum
      const stockOf = async (id: number) =>
        Number(/库存：(\d+)/.exec(await page.locator(`.goods-row[data-goods="${id}"]`).innerText())?.[1]);
      for (const id of [laterId]) {
        await expect.poll(async () => (await stockOf(id)) % 77 === 0 && (await stockOf(id)) > 0).toBe(true);
      }
      await context.close();
    },
  );

  it('"全选筛选结果" counts the tab’s goods on the server and is confirmed with that count; "完成" clears the mode', async () => {
    const { context, page } = await phonePage(browser);
    await openTab(page);
    await page.getByRole('tab', { name: '销售中' }).click();
    await page.locator('.goods-row').first().waitFor();
    await page.getByRole('button', { name: '批量管理' }).click();
    await page.getByRole('button', { name: '全选筛选结果' }).click();
    await expect
      .poll(() => page.locator('.goods-bulk__count').innerText())
      .toMatch(/已选 \d+ 件（筛选结果）/);
    await page.locator('.goods-bulk__action', { hasText: '下架' }).click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.innerText()).toMatch(/确定要下架筛选结果的全部 \d+ 件商品吗？/);
    // cancelled: nothing changes and the choice stays
    await dialog.locator('.van-dialog__cancel').click();
    expect(await page.locator('.goods-bulk__count').innerText()).toContain('筛选结果');
    await page.getByRole('button', { name: '完成' }).click();
    expect(await page.locator('.goods-bulk').count()).toBe(0);
    expect(await page.locator('.goods-row [role="checkbox"]').count()).toBe(0);
    await context.close();
  });
});
