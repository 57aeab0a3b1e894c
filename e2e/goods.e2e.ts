// Goods journeys on a 390×844 phone page against the real server: search a goods and put it off
// and on sale, change one SKU's stock and see it in the list, scan a barcode shown to Chromium's
// fake camera, and open a card product's cards and a virtual goods' verification codes.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, browser, server, useJourney } from './kit.ts';
import { hashRoute, phonePage, shot, toastText, withSession } from './kit.ts';
import { writeBarcodeVideo } from './barcode-video.ts';
import { ean13 } from '../server/db/seed/goods.ts';

/**
 * `store_status` is 1 for a goods on sale and 0 for one put off sale, as the first test checks.
 */
interface ApiGoods {
  goods_id: number;
  goods_name: string;
  stock: number;
  store_status: number;
}

// a snack of the seeded long list, found by the code printed under its barcode
const SCANNED_GOODS = 104;
/**
 * With 104 the argument is `697000000104`, the 12 digits that an EAN-13 code has before its check
 * digit. A goods id that is not three digits long would need a prefix of another length.
 */
const SCANNED_CODE = ean13(`697000000${SCANNED_GOODS}`);
/**
 * A new directory for each run, so runs side by side don't overwrite each other's video.
 */
const video = join(mkdtempSync(join(tmpdir(), 'tovarin-camera-')), 'barcode.y4m');
writeBarcodeVideo(video, SCANNED_CODE);

// The flags replace the camera with a fake one, accept the permission prompt without a tap, and
// take the camera's frames from the file. The file is written above, before its path is handed
// over.
useJourney({}, [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${video}`,
]);

/**
 * Asks the API directly, so a test can compare what the page shows with what the server holds.
 * Gives undefined when the goods is not in the list; callers use `?.`, so the expectation then
 * fails instead of the property access throwing.
 */
async function goodsRow(goodsId: number): Promise<ApiGoods | undefined> {
  const res = await api<{ list: ApiGoods[] }>('/cashier/storeapi/goods/page', { page: 1, page_size: 0 });
  return res.data.list.find((g) => g.goods_id === goodsId);
}

async function openApp(page: Page, path = '/pages/goods/list') {
  await withSession(page, server);
  await page.goto(server.url + '/');
  await page.getByText('数据概况').waitFor();
  await page.goto(`${server.url}/#${path}`);
}

const row = (page: Page, goodsId: number) => page.locator(`.goods-row[data-goods="${goodsId}"]`);

/**
 * `fill` replaces the old text, so searches can follow one another without clearing the field.
 */
async function search(page: Page, text: string) {
  const input = page.locator('.goods-list__search input');
  await input.fill(text);
  await input.press('Enter');
}

/**
 * The first tap opens the row's panel, where the operations are. `operation` matches as part of
 * the text, so it must fit a single entry of that panel.
 */
async function operate(page: Page, goodsId: number, operation: string) {
  await row(page, goodsId).click();
  await row(page, goodsId).locator('.goods-row__op', { hasText: operation }).click();
}

describe('goods tab', () => {
  it('search a goods by name, put it off sale and on sale again', async () => {
    const { context, page } = await openPhone();
    await openApp(page);
    await row(page, 1).waitFor();
    await shot(page, 'goods-list');
    await search(page, '东北');
    // Waits for the search to take effect; row 3 could otherwise be read from the unfiltered list.
    await expect.poll(() => page.locator('.goods-row').count()).toBe(1);
    await expect(row(page, 3).innerText()).resolves.toContain('状态：已上架');

    // The steps of `operate` written out, to take a picture while the panel is open.
    await row(page, 3).click();
    await shot(page, 'goods-panel');
    await row(page, 3).locator('.goods-row__op', { hasText: '下架' }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('下架成功');
    await expect.poll(() => row(page, 3).innerText()).toContain('状态：仓库中');
    expect((await goodsRow(3))?.store_status).toBe(0);
    await shot(page, 'goods-off-sale');

    // Also leaves the goods on sale, as it was at the start.
    await operate(page, 3, '上架');
    await expect.poll(() => row(page, 3).innerText()).toContain('状态：已上架');
    expect((await goodsRow(3))?.store_status).toBe(1);
    await context.close();
  });

  it('change one SKU’s stock and see the new total in the list', async () => {
    const { context, page } = await openPhone();
    await openApp(page);
    await search(page, '纯牛奶');
    await row(page, 6).waitFor();
    await operate(page, 6, '库存');
    await expect.poll(() => hashRoute(page)).toBe('/pages/goods/output?goods_id=6');
    const inputs = page.locator('.stock__input');
    await expect.poll(() => inputs.count()).toBe(2);
    // The first SKU is left alone, so its stock is the known part of the expected total.
    const first = Number(await inputs.nth(0).inputValue());

    // A comma makes this no valid number. The message counts from 1, so input `nth(1)` is reported
    // as the 2nd.
    await inputs.nth(1).fill('1,5');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('[第2个规格的库存]格式输入错误');
    // A refused save must keep what was typed.
    await expect(inputs.nth(1).inputValue()).resolves.toBe('1,5');

    await inputs.nth(1).fill('321');
    await shot(page, 'goods-stock');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('库存修改成功');
    await expect.poll(() => hashRoute(page), { timeout: 5000 }).toBe('/pages/goods/list');
    // With 100 in the first SKU the row must show 421. This is a match on part of the text, so the
    // API check below compares the exact number.
    await expect.poll(() => row(page, 6).innerText()).toContain(`库存：${first + 321}`);
    expect((await goodsRow(6))?.stock).toBe(first + 321);
    await shot(page, 'goods-stock-in-list');
    await context.close();
  });

  it('scan a barcode shown to the camera: the list searches by it and stays on the goods tab', async () => {
    const { context, page } = await openPhone();
    await openApp(page);
    await row(page, 1).waitFor();
    await page.getByRole('button', { name: '扫码搜索' }).click();
    await page.locator('.code-scanner').waitFor();
    await shot(page, 'goods-scanner');
    // The scanner closes by itself once a code is read; the long timeout leaves room for decoding
    // the video.
    await page.locator('.code-scanner').waitFor({ state: 'detached', timeout: 20_000 });
    await expect.poll(() => page.locator('.goods-list__search input').inputValue()).toBe(SCANNED_CODE);
    await expect.poll(() => page.locator('.goods-row').count()).toBe(1);
    await row(page, SCANNED_GOODS).waitFor();
    expect(hashRoute(page)).toBe('/pages/goods/list');
    await shot(page, 'goods-scanned');
    await context.close();
  });
});

describe('after the sale', () => {
  it('a card product’s cards, one card’s tabs, and a virtual goods’ codes with their totals', async () => {
    const { context, page } = await openPhone();
    await openApp(page);
    await search(page, '水票');
    await row(page, 11).waitFor();
    // Starts listening before the tap that causes the request and is awaited later. Awaiting it
    // here would block, as nothing has asked for the cards yet.
    const firstPage = page.waitForResponse((r) => r.url().endsWith('/cardservice/shopapi/goods/cardlist'));
    await operate(page, 11, '卡项');
    await expect.poll(() => hashRoute(page)).toBe('/pages/goods/goodscard/list?goods_id=11');
    await page.locator('.card-row').first().waitFor();
    await shot(page, 'goods-cards');
    // newest sale first; a card sold by another store keeps the list when its order is asked for
    const cards = (await (await firstPage).json()).data.list as Array<{
      card_id: number;
      create_time: number;
      order_viewable: number;
      total_use_num: number;
    }>;
    // `sort` works in place, so the expected order is made from a second `map` result and `cards`
    // keeps the server's order.
    expect(cards.map((c) => c.create_time)).toEqual(cards.map((c) => c.create_time).sort((a, b) => b - a));
    const foreign = cards.find((c) => c.order_viewable === 0);
    expect(foreign).toBeDefined();
    await page.locator(`[data-card="${foreign!.card_id}"]`).click();
    await page.getByRole('menuitem', { name: '查看订单' }).click();
    await expect.poll(() => toastText(page)).toBe('该卡项由其他门店售出，本门店无法查看订单');
    expect(hashRoute(page)).toBe('/pages/goods/goodscard/list?goods_id=11');
    expect(await page.locator('.card-row').count()).toBeGreaterThan(1);
    const buyer = page.getByPlaceholder('请输入购买人昵称');
    await buyer.fill('无此买家');
    await buyer.press('Enter');
    await page.getByText('暂无卡项数据').waitFor();
    // Clears the name so that the cards come back; the next step taps one of them.
    await buyer.fill('');
    await buyer.press('Enter');
    // a card with uses (which cards have been used depends on the hour the demo data was made at)
    const used = cards.find((c) => c.total_use_num > 0);
    expect(used).toBeDefined();
    await page.locator(`[data-card="${used!.card_id}"]`).click();
    await page.getByRole('menuitem', { name: '查看详情' }).click();
    await page.locator('.card-detail__row').first().waitFor();
    await expect(page.locator('.card-detail').innerText()).resolves.toContain('桶装水水票 10张');
    await shot(page, 'goods-card-detail');
    await page.getByRole('tab', { name: '商品信息' }).click();
    // `[\s\S]*` also spans line breaks, which `.` would not. The used count is matched as any
    // digit because it varies with the demo data.
    await expect(page.locator('.card-detail').innerText()).resolves.toMatch(/总次数：10次[\s\S]*已使用：\d/);
    await page.getByRole('tab', { name: '使用记录' }).click();
    await page.getByText('使用门店：', { exact: false }).first().waitFor();
    await shot(page, 'goods-card-uses');

    // Only the part after `#` changes, so the app goes back to the list without a reload.
    await page.goto(`${server.url}/#/pages/goods/list`);
    await search(page, '洗车');
    await row(page, 7).waitFor();
    await operate(page, 7, '核销码');
    await expect.poll(() => hashRoute(page)).toBe('/pages/goods/verify?goods_id=7');
    await page.locator('.code-row').first().waitFor();
    await shot(page, 'goods-codes');
    await page.getByRole('tab', { name: '核销码统计' }).click();
    await expect(page.locator('.codes__stats').innerText()).resolves.toContain('核销码总数（个）');
    await shot(page, 'goods-codes-stats');
    await context.close();
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. `browser` is read at the time
 * of the call, and the caller closes the returned context.
 */
function openPhone() {
  return phonePage(browser);
}
