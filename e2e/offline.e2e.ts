// The network cut and restored with the browser context's offline switch: the order tab read from
// what it showed last, a remark written in a lift arriving once when the signal is back (also after
// the page was opened again, and after its first reply was lost), a refusal shown, nothing left
// on the device after sign-out.
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { browser, server, useJourney } from './kit.ts';
import { api, loseFirstReply, phonePage, shot, toastText, topScreen, withSession } from './kit.ts';
import type { ApiOrder } from './server.ts';

useJourney();

const LIST = '/pages/order/list';
const REMARK = '/cashier/storeapi/cashierorder/orderRemark';
const TAKE_DELIVERY = '/cashier/storeapi/order/takedelivery';
const PICKUP = '/shopapi/Storeorder/storeOrderTakeDelivery';
const UPLOAD = '/shopapi/upload/image';
/** A 2×2 PNG: the deliverer's photo of the hand-over. */
const PHOTO = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
);

/** The first order of a tab and type whose actions include `action` (the app's own action names). */
async function findOrder(order_status: number, order_type: number, action: string): Promise<ApiOrder> {
  const res = await api<{ list: ApiOrder[] }>('/cashier/storeapi/cashierorder/lists', {
    page: 1,
    page_size: 50,
    order_status,
    order_type,
  });
  const found = res.data.list.find(
    (o) =>
      o.order_type === order_type &&
      o.order_status === order_status &&
      (action === '' || (o.order_status_action ?? '').includes(`"${action}"`)),
  );
  if (!found) throw new Error(`no order of type ${order_type} in status ${order_status} with ${action}`);
  return found;
}

async function orderOnServer(orderId: number) {
  const res = await api<ApiOrder & { deliver_image: string }>('/cashier/storeapi/cashierorder/detail', {
    order_id: orderId,
  });
  expect(res.code).toBe(0);
  return res.data;
}

async function orderLog(orderId: number): Promise<string[]> {
  const res = await api<Array<{ action: string }>>('/shopapi/order/log', { order_id: orderId });
  expect(res.code).toBe(0);
  return res.data.map((entry) => entry.action);
}

/** Opens the app under its service worker, so a reload with the network cut still shows it. */
async function openUnderWorker(page: Page, path: string) {
  await withSession(page, server);
  await page.goto(`${server.url}/#${path}`);
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await page.waitForFunction(() => Boolean(navigator.serviceWorker.controller));
}

/** The "网络失去链接" dialog the app shows when the network goes. */
async function dismissNetworkDialog(page: Page) {
  const confirm = page.locator('.van-dialog:visible .van-dialog__confirm');
  await confirm.waitFor({ timeout: 5000 }).catch(() => {});
  if (await confirm.isVisible()) await confirm.click();
}

async function openOrders(page: Page) {
  await withSession(page, server);
  await page.goto(`${server.url}/#${LIST}`);
  await topScreen(page, LIST).locator('.order-row').first().waitFor();
}

async function goOffline(context: BrowserContext, page: Page) {
  // the dialogs' code is fetched after the first screen: it must be there before the signal goes
  await page.waitForLoadState('networkidle');
  await context.setOffline(true);
  await dismissNetworkDialog(page);
}

/** Writes a remark on the first row and answers its order number. */
async function remarkFirstRow(page: Page, text: string): Promise<string> {
  const row = topScreen(page, LIST).locator('.order-row').first();
  const orderNo = (await row.locator('.order-row__no').innerText()).trim();
  await row.getByRole('button', { name: '备注', exact: true }).click();
  const field = page.locator('.van-dialog:visible textarea, .van-popup:visible textarea').first();
  await field.fill(text);
  await page
    .locator('.van-popup:visible, .van-dialog:visible')
    .getByText('确定', { exact: true })
    .last()
    .click();
  return orderNo;
}

async function keptEntries(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open('tovarin-offline');
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve(0);
          const count = db.transaction('entries').objectStore('entries').count();
          count.onsuccess = () => resolve(count.result);
        };
        open.onerror = () => resolve(-1);
      }),
  );
}

describe('offline', () => {
  it('the order tab reads offline; a remark queued there arrives once after a reopen and a lost reply', async () => {
    const { context, page } = await phonePage(browser);
    await openOrders(page);
    const list = topScreen(page, LIST);
    const firstNo = (await list.locator('.order-row__no').first().innerText()).trim();
    // a second tab seen online, so the first is read from what was kept when it is chosen again
    await list.getByRole('tab', { name: '配送中' }).click();
    await list.locator('.order-row').first().waitFor();

    await goOffline(context, page);
    await list.getByRole('tab', { name: '待配送' }).click();
    await expect
      .poll(() => list.locator('.paged-list__offline-mark').innerText())
      .toMatch(/^离线 · 更新于 \d\d:\d\d$/);
    expect((await list.locator('.order-row__no').first().innerText()).trim()).toBe(firstNo);
    await shot(page, 'offline-order-tab');

    const text = `电梯里写的备注 ${Date.now()}`;
    const orderNo = await remarkFirstRow(page, text);
    expect(await toastText(page)).toContain('已保存，联网后自动发送');
    await list.getByText('待发送：卖家备注').first().waitFor();
    await shot(page, 'offline-remark-queued');
    await page.close();

    // opened again with the signal back; the first reply is lost on its way back
    const again = await context.newPage();
    const sent = await loseFirstReply(again, REMARK);
    await context.setOffline(false);
    await again.goto(`${server.url}/#${LIST}`);
    await topScreen(again, LIST).locator('.order-row').first().waitFor();
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBeGreaterThanOrEqual(1);
    // the lost reply leaves the item waiting; the next return of the network sends it again
    await context.setOffline(true);
    await dismissNetworkDialog(again);
    await context.setOffline(false);
    await expect.poll(() => sent.length, { timeout: 15_000 }).toBe(2);
    expect(sent[1]).toBe(sent[0]);
    await expect
      .poll(() => topScreen(again, LIST).getByText('待发送：卖家备注').count(), { timeout: 15_000 })
      .toBe(0);
    // the server has the remark
    await again.reload();
    await topScreen(again, LIST).getByText(`卖家备注：${text}`).first().waitFor({ timeout: 15_000 });
    expect(orderNo).not.toBe('');
    await context.close();
  });

  it('the refund list, the goods tab, the member list and a detail read offline after one visit', async () => {
    const { context, page } = await phonePage(browser);
    await withSession(page, server);
    const screens = [
      ['/pages/order/refund/list', '.refund-item'],
      ['/pages/goods/list', '.goods-row'],
      ['/pages/member/list', '.member-row'],
    ] as const;
    const firstTexts: string[] = [];
    for (const [path, row] of screens) {
      await page.goto(`${server.url}/#${path}`);
      await topScreen(page, path).last().locator(row).first().waitFor();
      firstTexts.push((await topScreen(page, path).last().locator(row).first().innerText()).trim());
    }
    await openOrders(page);
    await topScreen(page, LIST).locator('.order-row__card').first().click();
    const detail = page.locator('.screen-frame').last();
    await detail.locator('.order-detail__footer-button').first().waitFor();
    const detailPath = await detail.getAttribute('data-path');
    const detailHash = await page.evaluate(() => location.hash);

    await goOffline(context, page);
    for (const [n, [path, row]] of screens.entries()) {
      await page.evaluate((hash) => (location.hash = hash), `#${path}`);
      const screen = topScreen(page, path).last();
      await expect
        .poll(() => screen.locator('.paged-list__offline-mark').innerText(), { timeout: 10_000 })
        .toMatch(/^离线 · 更新于 \d\d:\d\d$/);
      expect((await screen.locator(row).first().innerText()).trim()).toBe(firstTexts[n]);
    }
    await shot(page, 'offline-member-list');
    await page.evaluate((hash) => (location.hash = hash), detailHash);
    const again = topScreen(page, detailPath!).last();
    await again.locator('.order-detail__offline').waitFor({ timeout: 10_000 });
    await shot(page, 'offline-order-detail');
    await context.close();
  });

  it('a delivery confirmation with its photo, queued offline, arrives once after a reload and a lost reply', async () => {
    const order = await findOrder(3, 3, 'orderTakeDelivery');
    const path = '/pages/order/detail/local';
    const { context, page } = await phonePage(browser, { serviceWorkers: 'allow' });
    // the detail seen once online is what the deliverer reads in the lift
    await openUnderWorker(page, `${path}?order_id=${order.order_id}&template=local`);
    const screen = topScreen(page, path);
    await screen.locator('[data-block="info"]').getByText(order.order_no).waitFor();

    await goOffline(context, page);
    await page.reload();
    await screen.locator('.order-detail__offline').waitFor({ timeout: 10_000 });
    await screen.getByRole('button', { name: '确认送达', exact: true }).click();
    const dialog = page.locator('.delivery-proof');
    await dialog.waitFor();
    const chooser = page.waitForEvent('filechooser');
    await dialog.locator('.van-uploader__upload').click();
    await (await chooser).setFiles({ name: 'handover.png', mimeType: 'image/png', buffer: PHOTO });
    await dialog.getByRole('img', { name: '收货凭证1' }).waitFor();
    await shot(page, 'offline-delivery-photo');
    await dialog.getByRole('button', { name: '确定已送达' }).click();
    expect(await toastText(page)).toContain('已保存，联网后自动发送');
    await screen.getByText('待发送：确认送达').waitFor();

    // opened again with the network still cut: the item and its photo are still on the device
    await page.reload();
    await screen.getByText('待发送：确认送达').waitFor({ timeout: 10_000 });
    expect((await orderOnServer(order.order_id)).order_status).toBe(3);

    // back online, the confirmation's first reply is lost on its way back
    const uploads: string[] = [];
    await page.route(`**${UPLOAD}`, (route) => {
      uploads.push(route.request().url());
      return route.continue();
    });
    const confirmations = await loseFirstReply(page, TAKE_DELIVERY);
    await context.setOffline(false);
    await expect.poll(() => confirmations.length, { timeout: 15_000 }).toBe(1);
    await expect.poll(async () => (await orderOnServer(order.order_id)).order_status).toBe(10);
    await screen.getByText('待发送：确认送达').waitFor();
    // the lost reply left the item waiting: the next return of the network sends it again, same id
    await context.setOffline(true);
    await dismissNetworkDialog(page);
    await context.setOffline(false);
    await expect.poll(() => confirmations.length, { timeout: 15_000 }).toBe(2);
    expect(confirmations[0]).not.toBe('');
    expect(confirmations[1]).toBe(confirmations[0]);
    await expect.poll(() => screen.getByText('待发送：确认送达').count(), { timeout: 15_000 }).toBe(0);
    expect(uploads).toHaveLength(1);

    const done = await orderOnServer(order.order_id);
    expect(done.order_status).toBe(10);
    expect(done.deliver_image.split(',').filter(Boolean)).toHaveLength(1);
    expect((await orderLog(order.order_id)).filter((a) => a.includes('确认送达'))).toHaveLength(1);
    await context.close();
  });

  it('a pickup the server refuses on replay shows its message on the order and the account tab', async () => {
    const order = await findOrder(2, 2, '');
    const path = '/pages/order/detail/store';
    const { context, page } = await phonePage(browser);
    await withSession(page, server);
    await page.goto(`${server.url}/#${path}?order_id=${order.order_id}&template=store`);
    const screen = topScreen(page, path);
    await screen.locator('[data-block="info"]').getByText(order.order_no).waitFor();

    await goOffline(context, page);
    await screen.getByRole('button', { name: '提货', exact: true }).click();
    await page.locator('.van-dialog:visible .van-dialog__confirm').click();
    expect(await toastText(page)).toContain('已保存，联网后自动发送');
    await screen.getByText('待发送：确认提货').waitFor();

    // meanwhile a colleague at the counter hands the goods over
    expect((await api(PICKUP, { order_id: order.order_id })).code).toBe(0);
    const refusal = (await api(PICKUP, { order_id: order.order_id })).message;
    expect(refusal).not.toBe('');

    await context.setOffline(false);
    await screen.getByText('未能发送：确认提货').waitFor({ timeout: 15_000 });
    await screen.getByText(refusal).waitFor();
    await shot(page, 'offline-pickup-refused');
    // not dropped: the account tab shows it too, after the page was opened again
    await page.goto(`${server.url}/#/pages/my/index`);
    await page.reload();
    const line = page.locator('.account__outbox-refused');
    await expect.poll(() => line.innerText(), { timeout: 10_000 }).toContain(refusal);
    expect(await line.innerText()).toContain(`未能发送：确认提货（订单 ${order.order_no}）`);
    await shot(page, 'offline-pickup-refused-account');
    await line.getByRole('button', { name: '知道了' }).click();
    await expect.poll(() => line.count()).toBe(0);
    expect((await orderOnServer(order.order_id)).order_status).toBe(10);
    await context.close();
  });

  it('a refused replay is shown with the server message; sign-out leaves nothing readable', async () => {
    const { context, page } = await phonePage(browser);
    await openOrders(page);
    await goOffline(context, page);
    await remarkFirstRow(page, '改了又改');
    await page.route(`**${REMARK}`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: -1, message: '订单已关闭，不能备注', data: null }),
      }),
    );
    await context.setOffline(false);
    const list = topScreen(page, LIST);
    await list.getByText('未能发送：卖家备注').first().waitFor({ timeout: 15_000 });
    await list.getByText('订单已关闭，不能备注').first().waitFor();
    await shot(page, 'offline-remark-refused');

    await page.goto(`${server.url}/#/pages/my/index`);
    await page.getByText('未能发送：卖家备注').waitFor();
    await page.getByText('退出登录').click();
    await page.locator('.van-action-sheet:visible').getByText('确定', { exact: true }).click();
    await page.getByRole('button', { name: /登录/ }).first().waitFor();
    await expect.poll(() => keptEntries(page)).toBe(0);
    await context.close();
  });
});
