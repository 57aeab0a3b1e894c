// The road of one order from the order tab to a deliverer and back, a remark on the detail screen,
// and the four detail layouts, on a 390×844 phone page against the real server.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, browser, server, useJourney } from './kit.ts';
import { hashRoute, phonePage, shot, toastText, withSession } from './kit.ts';
import type { ApiOrder } from './server.ts';

useJourney();

/**
 * Collects the matching orders of every page into one array, 50 at a time, so a caller can search
 * past the first page. A `page_count` of 3 means three requests; a count of 0 still costs one.
 * Because `params` is spread last, a caller passing `page` or `page_size` would override the
 * loop's own values.
 */
async function listOrders(params: Record<string, string | number>): Promise<ApiOrder[]> {
  const orders: ApiOrder[] = [];
  // The bound of 20 ends the loop even if `page_count` never lets it break. Orders beyond the
  // first 1000 would be left out without an error.
  for (let page = 1; page <= 20; page++) {
    const res = await api<{ list: ApiOrder[]; page_count: number }>('/cashier/storeapi/cashierorder/lists', {
      page,
      page_size: 50,
      ...params,
    });
    expect(res.code).toBe(0);
    orders.push(...res.data.list);
    if (page >= res.data.page_count) break;
  }
  return orders;
}

async function detail(orderId: number): Promise<ApiOrder> {
  const res = await api<ApiOrder>('/cashier/storeapi/cashierorder/detail', { order_id: orderId });
  expect(res.code).toBe(0);
  return res.data;
}

/**
 * `order_status_action` is JSON held in a string, so it needs its own parse. An empty or absent
 * value gives an empty list instead of a parse error. The server's order is kept, and the footer
 * comparisons depend on it.
 */
const actionTitles = (order: ApiOrder): Array<{ action: string; title: string }> =>
  (
    JSON.parse(order.order_status_action || '{"action":[]}') as {
      action: Array<{ action: string; title: string }>;
    }
  ).action;

/**
 * `allInnerTexts` takes whatever is rendered at that moment and doesn't wait for buttons to
 * appear. Callers must first wait for the screen or poll this function.
 */
async function footerTexts(page: Page): Promise<string[]> {
  return (await page.locator('.order-detail__footer-button').allInnerTexts()).map((t) => t.trim());
}

async function openApp(page: Page) {
  await withSession(page, server);
  await page.goto(server.url + '/');
  await page.getByText('数据概况').waitFor();
}

describe('order detail', () => {
  it('the road of one order: tab → local order → detail → deliverer → back, the buttons follow', async () => {
    // Only orders of type 3 without a refund on any goods line qualify. `Number` makes "0" and 0
    // equal, an order without `order_goods` passes, and a line lacking `refund_status` becomes NaN
    // and rules its order out.
    const candidates = (await listOrders({ order_status: 1 })).filter(
      (o) => o.order_type === 3 && !(o.order_goods ?? []).some((g) => Number(g.refund_status) !== 0),
    );
    expect(candidates.length).toBeGreaterThan(0);
    const target = candidates[0];
    // Read before the page touches the order: the first footer check and the later status
    // comparison both need this earlier state.
    const before = await detail(target.order_id);
    const handOver = actionTitles(before).find((a) => a.action === 'orderLocalDelivery');
    expect(handOver).toBeDefined();

    const { context, page } = await phonePage(browser);
    await openApp(page);
    await page.locator('.tab-bar').getByText('订单', { exact: true }).click();
    await expect.poll(() => hashRoute(page)).toBe('/pages/order/list');
    await page.getByPlaceholder('搜索订单号/商品名称/手机号/收货人姓名').fill(target.order_no);
    await page.getByRole('button', { name: '搜索' }).click();
    const row = page.locator('.order-row__card', { hasText: target.order_no });
    await row.waitFor();
    await shot(page, 'orders-detail-road-list');
    await row.locator('.order-row__no').click();

    await expect
      .poll(() => hashRoute(page))
      .toBe(`/pages/order/detail/local?order_id=${target.order_id}&template=local`);
    await page.getByText('订单信息').waitFor();
    await page.locator('[data-block="info"]').getByText(target.order_no).waitFor();
    // `toEqual` checks sequence as well as content: the remark button comes first, then the
    // server's actions in their order.
    expect(await footerTexts(page)).toEqual(['备注', ...actionTitles(before).map((a) => a.title)]);
    await shot(page, 'orders-detail-road-detail-before');

    await page.locator('.order-detail__footer-button', { hasText: handOver!.title }).click();
    await expect.poll(() => hashRoute(page)).toBe(`/pages/order/local_delivery?order_id=${target.order_id}`);
    // Scoping to this screen's `data-path` keeps the lookups below from matching elements of
    // another screen in the DOM.
    const delivery = page.locator('[data-path="/pages/order/local_delivery"]');
    await delivery.getByText('配送员').click();
    await page.locator('.van-picker').waitFor();
    await shot(page, 'orders-detail-road-pick-deliverer');
    // Nothing is scrolled in the picker, so confirming takes the entry it opened with.
    await page.locator('.van-picker__confirm').click();
    // Picking a deliverer fills in the phone number. Polling for 11 digits keeps the form from
    // being submitted before that has happened.
    await expect.poll(() => delivery.getByPlaceholder('请输入手机号').inputValue()).toMatch(/^\d{11}$/);
    await delivery.getByRole('button', { name: '确定' }).click();
    await toastText(page);

    // Back on the detail screen, which loads the order again.
    await expect
      .poll(() => hashRoute(page), { timeout: 5000 })
      .toBe(`/pages/order/detail/local?order_id=${target.order_id}&template=local`);
    // The expected buttons come from a fresh server read, so the test fixes no titles for the new
    // status.
    const after = await detail(target.order_id);
    expect(after.order_status).not.toBe(before.order_status);
    const expected = ['备注', ...actionTitles(after).map((a) => a.title)];
    // Polled because the old buttons may still be on screen while the order reloads.
    await expect.poll(() => footerTexts(page)).toEqual(expected);
    expect(await footerTexts(page)).not.toContain(handOver!.title);
    await page.locator('[data-block="delivery"]').waitFor();
    await shot(page, 'orders-detail-road-detail-after');
    await context.close();
  });

  it('a remark on the detail screen is saved and shown', async () => {
    const order = (await listOrders({ order_status: 1 })).find((o) => o.order_type === 1);
    expect(order).toBeDefined();
    const { context, page } = await phonePage(browser);
    await withSession(page, server);
    const path = `/pages/order/detail/basis?order_id=${order!.order_id}&template=basis`;
    await page.goto(server.url + '/#' + path);
    await page.getByText('订单信息').waitFor();

    await page.locator('.order-detail__footer-button', { hasText: '备注' }).click();
    const dialog = page.locator('.order-remark');
    await dialog.waitFor();
    // The last five digits of the clock set this remark apart from one left by an earlier run:
    // 1700000012345 gives 12345. The value repeats after 100 seconds.
    const text = `e2e 备注 ${Date.now() % 100000}`;
    await dialog.locator('textarea').fill(text);
    await page.waitForTimeout(400); // the pop-up's opening animation
    await shot(page, 'orders-detail-remark-dialog');
    await dialog.getByRole('button', { name: '确定' }).click();
    await toastText(page);
    await dialog.waitFor({ state: 'hidden' });
    await page.locator('[data-block="info"]').getByText(text).waitFor();
    // The text on screen could come from the page's own state; reading the order through the API
    // proves that the server stored it.
    expect((await detail(order!.order_id)).remark).toBe(text);
    await shot(page, 'orders-detail-remark-saved');
    await context.close();
  });

  it('shows each order type on its own layout', async () => {
    const all = await listOrders({});
    // Takes the first order of a type. All four picks run before the loop opens a page, so a
    // missing type fails the test at once, with the type in the message.
    const pick = (type: number, template: string) => {
      const order = all.find((o) => o.order_type === type);
      expect(order, `an order of type ${type}`).toBeDefined();
      return { order: order!, template };
    };
    const layouts = [pick(1, 'basis'), pick(2, 'store'), pick(3, 'local'), pick(4, 'virtual')];
    for (const { order, template } of layouts) {
      // A fresh page each time: the app starts on the deep link as it would from a shared address.
      const { context, page } = await phonePage(browser);
      await withSession(page, server);
      await page.goto(
        `${server.url}/#/pages/order/detail/${template}?order_id=${order.order_id}&template=${template}`,
      );
      await page.locator(`.order-detail[data-layout="${template}"]`).waitFor();
      await page.locator('[data-block="info"]').getByText(order.order_no).waitFor();
      await page.locator('.loading-cover').waitFor({ state: 'detached' });
      await shot(page, `orders-detail-${template}`);
      // The rest of the screen, scrolled to its end.
      await page
        .locator(`[data-path="/pages/order/detail/${template}"] .screen-frame__body`)
        .evaluate((body) => body.scrollTo(0, body.scrollHeight));
      await page.waitForTimeout(100);
      await shot(page, `orders-detail-${template}-lower`);
      const info = await page.locator('[data-block="info"]').innerText();
      if (template === 'store') expect(info).toContain('提货门店：');
      if (template === 'local') expect(info).toContain('配送时间：');
      // `count()` doesn't wait, so a zero means something only because the info block has been
      // filled and the loading cover removed by now.
      if (template === 'virtual') expect(await page.locator('.order-detail__address').count()).toBe(0);
      await context.close();
    }
  });
});
