// Data journeys on a 390×844 phone page against the real server: overview → 全部功能 → each
// statistics screen → a detail chart; a role with two permissions; delivery statistics with a
// deliverer chosen; a transaction setting saved and read back.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { browser, server, session, useJourney } from './kit.ts';
import { hashRoute, phonePage, shot, toastText, withSession } from './kit.ts';

// The shared browser, server and session are read only inside function bodies, never while this
// module loads. Each journey opens its own phone page and closes that context at its end.
useJourney();

/** A GET of the back end with the demo session, as the app's request layer sends it. */
async function apiGet<T>(
  path: string,
  params: Record<string, string | number> = {},
): Promise<{ code: number; data: T }> {
  const query = new URLSearchParams();
  // Later spreads win, so a caller's params can override the session fields and the app type.
  // Numbers become text on the way: deliver_id 1 is sent as deliver_id=1.
  for (const [k, v] of Object.entries({ ...session, app_type: 'shop', app_type_name: '商家', ...params }))
    query.set(k, String(v));
  // T is a compile-time claim only. Neither the HTTP status nor code is checked here, so a caller
  // that cares about them has to look itself.
  return (await (await fetch(`${server.url}${path}?${query}`)).json()) as { code: number; data: T };
}

/**
 * The session must be in place before the first load, and the overview text shows that the app has
 * started. Only then is the path applied; from the same page that changes just the hash, so the
 * running app routes to it without a fresh load.
 */
async function openApp(page: Page, path?: string, username?: string) {
  await withSession(page, server, username);
  await page.goto(server.url + '/');
  await page.getByText('数据概况').waitFor();
  if (path) await page.goto(`${server.url}/#${path}`);
}

/** Picks an option of the bottom picker pop-up that is open. */
async function pick(page: Page, text: string) {
  // Limiting the match to visible pop-ups keeps a closed picker still in the DOM from being
  // tapped. Options match by substring and the first hit wins, so the text passed in must be
  // distinctive.
  const popup = page.locator('.van-popup:visible');
  await popup.locator('.van-picker-column__item', { hasText: text }).first().click();
  // Gives the column time to settle on the tapped option before it is confirmed.
  await page.waitForTimeout(400);
  await popup.getByRole('button', { name: '确认' }).click();
}

/** The chart's canvas fits inside its card: nothing drawn past the card's edge. */
async function chartFits(page: Page, card: string) {
  // What is measured is the scroller around the chart, not the canvas. boundingBox gives null for
  // an invisible element, so the truthiness check must come before the non-null assertions. Half a
  // pixel is allowed for fractional layout: a card ending at x = 378 accepts a scroller ending at
  // 378.5 but not at 379.
  const box = await page.locator(card).first().boundingBox();
  const scroller = await page.locator(`${card} .data-chart__scroller`).first().boundingBox();
  expect(box && scroller).toBeTruthy();
  expect(scroller!.x).toBeGreaterThanOrEqual(box!.x - 0.5);
  expect(scroller!.x + scroller!.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
}

describe('data screens', () => {
  it('overview → 全部功能 → every statistics screen → a detail chart with its table', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page);
    await page.getByRole('button', { name: '全部功能' }).click();
    await expect.poll(() => hashRoute(page)).toBe('/pages/index/all_menu');
    await page.getByText('营业数据').waitFor();
    // count() reads once without retrying, so it relies on the wait just above for the menu to be
    // drawn.
    expect(await page.locator('.all-menu__item').count()).toBe(20);
    // complete is also true for an image that failed to load; a natural width above zero shows
    // that it really decoded.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll<HTMLImageElement>('.all-menu__icon')).every(
        (i) => i.complete && i.naturalWidth > 0,
      ),
    );
    await shot(page, 'data-all-menu');

    await page.getByRole('button', { name: '交易数据' }).click();
    await page.getByText('营业支出(元)').waitFor();
    await shot(page, 'data-transaction');
    await page.locator('.range-picker').first().click();
    await pick(page, '近30天');
    await page.getByRole('button', { name: /商城订单/ }).click();
    await expect
      .poll(() => hashRoute(page))
      .toContain('/pages/statistics/transaction_detail?field=order_pay_money');
    await page.locator('.stat-detail__table tbody tr').first().waitFor();
    // 近30天 is expected to give 31 rows, not 30, so a change in how the range's ends are counted
    // fails here.
    expect(await page.locator('.stat-detail__table tbody tr').count()).toBe(31);
    expect(await page.locator('.stat-detail__table th').first().innerText()).toBe('日期');
    await page.locator('.stat-detail__chart canvas').first().waitFor();
    await chartFits(page, '.stat-detail__chart');
    await shot(page, 'data-transaction-detail');
    await page.goBack();

    // Each pair is a menu entry and a text that proves its screen has rendered. Every round goes
    // back to the menu first, because the previous one ended on a statistics screen.
    for (const [entry, text] of [
      ['商品数据', '销量（件）TOP5'],
      ['会员数据', '领券会员数'],
      ['门店数据', '会员余额消费金额'],
      ['流量数据', '访问概况'],
    ]) {
      await page.goto(`${server.url}/#/pages/index/all_menu`);
      await page.getByRole('button', { name: entry }).click();
      await page.getByText(text).first().waitFor();
      await page.waitForTimeout(300);
      await shot(page, `data-${entry}`);
    }
    // the ranking shows its rows; the visit charts fit their cards
    await page.goto(`${server.url}/#/pages/statistics/visit`);
    await page.locator('.visit__chart canvas').first().waitFor();
    await chartFits(page, '.visit__chart');
    await page.goto(`${server.url}/#/pages/statistics/goods`);
    await page.locator('.ranking tbody tr').first().waitFor();
    await page.goto(`${server.url}/#/pages/statistics/shop`);
    await page.locator('.shop-stat__chart canvas').first().waitFor();
    await shot(page, 'data-shop');
    await context.close();
  });

  it('store statistics: another store on 昨日, then a detail of that store by hour', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/statistics/store');
    await page.getByText('会员退款数量').waitFor();
    await page.locator('.store-picker').click();
    await pick(page, '文三路店');
    await page.locator('.range-picker').click();
    await pick(page, '昨日');
    await expect.poll(() => page.locator('.store-picker').innerText()).toContain('文三路店');
    await page.getByRole('button', { name: /会员退款数量/ }).click();
    // Both picks must travel in the route: 昨日 arrives as curr=1 and 文三路店 as store_id=2.
    await expect.poll(() => hashRoute(page)).toContain('curr=1&store_id=2');
    await page.locator('.stat-detail__table tbody tr').first().waitFor();
    // A single day is broken down by hour, hence 24 rows under 时间, where the 30-day range above
    // had dates.
    expect(await page.locator('.stat-detail__table tbody tr').count()).toBe(24);
    expect(await page.locator('.stat-detail__table th').first().innerText()).toBe('时间');
    await shot(page, 'data-store-detail');
    await context.close();
  });

  it('a user whose role holds two permissions sees two groups of one entry', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/index/all_menu', 'analyst');
    await page.getByText('店铺设置').waitFor();
    // toEqual on the whole array fixes the number and order of the groups, so an extra group the
    // role should not see fails too.
    expect(await page.locator('.all-menu__title').allInnerTexts()).toEqual(['营业数据', '店铺设置']);
    expect(await page.locator('.all-menu__item').allInnerTexts()).toEqual(['交易数据', '店铺信息']);
    await shot(page, 'data-all-menu-two-permissions');
    await context.close();
  });

  it('delivery statistics with a deliverer chosen', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/index/statistics');
    await page.getByText('回收水票总数：').waitFor();
    await page.getByRole('button', { name: /全部配送员/ }).click();
    await pick(page, '王师傅');
    await expect.poll(() => page.locator('.delivery-stats__picker').nth(1).innerText()).toContain('王师傅');
    const sold = await apiGet<{ back: { num: number }[] }>('/cashier/storeapi/express_tj/lists', {
      deliver_id: 1,
    });
    await page.waitForTimeout(500);
    // Takes the digits before " 张", so "12 张" gives 12. If nothing matches, Number(undefined) is
    // NaN and the comparison below fails instead of passing quietly.
    const total = (await page.locator('.delivery-stats__title').nth(1).innerText()).match(/(\d+) 张/)?.[1];
    // This is an upper bound, not an equality: the API call names the deliverer but sends no
    // dates, while the screen has its own. With back rows of 3 and 4, any total up to 7 passes.
    expect(Number(total)).toBeLessThanOrEqual(sold.data.back.reduce((s, l) => s + l.num, 0));
    await shot(page, 'data-delivery');

    // a double tap on the dates: the calendar stays up (its second tap lands on the backdrop);
    // a tap on the backdrop a moment later still closes it
    await page.locator('.delivery-stats__dates').dblclick();
    // The locator is evaluated anew at each use, so the later count and the wait for hidden both
    // see the calendar's current visibility.
    const calendar = page.locator('.van-calendar:visible');
    await calendar.getByText('配送日期').waitFor();
    await page.waitForTimeout(600);
    expect(await calendar.count()).toBe(1);
    if (process.env.CALENDAR_SHOT) await page.screenshot({ path: process.env.CALENDAR_SHOT });
    // The position counts from the overlay's top-left corner. A default click goes to the centre,
    // which the calendar may cover.
    await page.locator('.van-overlay:visible').click({ position: { x: 20, y: 60 } });
    await calendar.waitFor({ state: 'hidden' });
    await context.close();
  });

  it('a transaction setting saved and read back; odd money is refused with the reason and kept', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/index/all_menu');
    await page.getByRole('button', { name: '交易设置' }).click();
    await page.getByText('支持发票类型').waitFor();
    const postage = page.getByRole('textbox', { name: '邮寄费用' });
    await postage.fill('1,5');
    await page.getByRole('button', { name: '保存' }).click();
    // Polled, because the toast appears some time after the tap.
    await expect.poll(() => toastText(page)).toBe('邮寄费用必须是不小于0的金额，最多两位小数');
    expect(await postage.inputValue()).toBe('1,5');
    await shot(page, 'data-settings-refused');

    await postage.fill('8.5');
    await page.getByRole('switch', { name: '评价审核' }).click();
    await page.getByText('请填写发票内容').click();
    await page.getByRole('button', { name: '+添加内容' }).click();
    // Index 3 is the fourth field, the one just added after 商品明细, 办公用品 and 食品.
    await page.getByPlaceholder('请填写发票内容').nth(3).fill('服务费');
    await shot(page, 'data-invoice-content');
    await page.getByRole('button', { name: '保存' }).click();
    // There are two saves: the first returns from the invoice contents to the settings form, the
    // second brings the success toast. Waiting for the form's own text keeps the second tap from
    // landing too early.
    await page.getByText('支持发票类型').waitFor();
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await expect.poll(() => hashRoute(page), { timeout: 5000 }).toBe('/pages/index/all_menu');
    // Reading from the back end shows that the values were stored, not just kept on screen. The
    // text 8.5 must come back as a number, and evaluate_audit as 1, which holds only if the switch
    // was off before its single tap.
    const config = await apiGet<{
      order_event_time_config: { invoice_money: number; invoice_content: string[] };
      order_evaluate_config: { evaluate_audit: number };
    }>('/shopapi/order/config');
    expect(config.data.order_event_time_config.invoice_money).toBe(8.5);
    expect(config.data.order_event_time_config.invoice_content).toEqual([
      '商品明细',
      '办公用品',
      '食品',
      '服务费',
    ]);
    expect(config.data.order_evaluate_config.evaluate_audit).toBe(1);
    await page.getByRole('button', { name: '交易设置' }).click();
    // Polled, since the reopened form may show the field before its saved value is filled in.
    await expect.poll(() => page.getByRole('textbox', { name: '邮寄费用' }).inputValue()).toBe('8.5');
    await context.close();
  });

  it('the transaction screen reads at 360 px', async () => {
    const { context, page } = await phonePage(browser);
    // Set before the app opens, so the first layout already happens at 360 px.
    await page.setViewportSize({ width: 360, height: 780 });
    await openApp(page, '/pages/statistics/transaction');
    await page.getByText('营业支出(元)').waitFor();
    // Positive when the page is wider than the window: content 372 px wide in a 360 px window
    // gives 12 and fails.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await shot(page, 'data-transaction-360');
    await context.close();
  });
});
