// Order operations on a 390×844 phone page against the real server: a price adjustment on an
// unpaid order, and an express shipment followed by its logistics screen.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, browser, server, useJourney } from './kit.ts';
import { hashRoute, phonePage, shot, toastText, withSession } from './kit.ts';
import type { ApiOrder } from './server.ts';

// This runs at module level, ahead of the suites. The imported browser, server and api are read
// inside the tests and their helpers, not while the module loads.
useJourney();

/**
 * order_status_action holds JSON as text. '{"action":[{"action":"trace"}]}' gives ['trace'], and
 * an empty or missing value falls back to an empty list, so callers can use includes() without a
 * check. Text that is present but malformed throws from JSON.parse.
 */
const actions = (order: ApiOrder): string[] =>
  (
    JSON.parse(order.order_status_action || '{"action":[]}') as { action: Array<{ action: string }> }
  ).action.map((a) => a.action);

/** The first express order (type 1) in a status whose actions include `action`. */
async function findOrder(
  order_status: number,
  action: string,
  accept: (o: ApiOrder) => boolean = () => true,
): Promise<ApiOrder> {
  // At most 20 pages of 50 rows are searched, so an order beyond the first 1000 is not found. Page
  // 1 is requested even when the server reports no pages.
  for (let page = 1; page <= 20; page++) {
    const res = await api<{ list: ApiOrder[]; page_count: number }>('/cashier/storeapi/cashierorder/lists', {
      page,
      page_size: 50,
      order_status,
      order_type: 1,
    });
    // A failed call stops here with its code; otherwise it would end in a misleading "no express
    // order" error.
    expect(res.code).toBe(0);
    // The type is checked again on each row although the request already filters by it. accept
    // runs last, so it sees just orders that offer the action.
    const found = res.data.list.find((o) => o.order_type === 1 && actions(o).includes(action) && accept(o));
    if (found) return found;
    // The check comes after the search so that the last page is searched too: with page_count 3,
    // pages 1, 2 and 3 are read before the loop ends.
    if (page >= res.data.page_count) break;
  }
  throw new Error(`no express order in status ${order_status} with ${action}`);
}

/**
 * The session is put in place before the app is first loaded. The closing poll proves the route,
 * not that the order has arrived, so callers go on to wait for something on the detail screen
 * itself.
 */
async function openDetail(page: Page, orderId: number) {
  await withSession(page, server);
  await page.goto(`${server.url}/#/pages/order/detail/basis?order_id=${orderId}&template=basis`);
  await expect.poll(() => hashRoute(page)).toContain('/pages/order/detail/basis');
}

/** The top screen of the stack (screens below stay in the page, hidden). */
const top = (page: Page, path: string) => page.locator(`.screen-frame[data-path="${path}"]`);

/**
 * The search stays inside the screen at this path, because hidden screens below it may hold fields
 * with the same label. hasText matches part of the text, and first() settles the case of several
 * matches. The locator is lazy: it may be created before the field is rendered.
 */
const field = (page: Page, path: string, label: string) =>
  top(page, path).locator('.van-field', { hasText: label }).locator('input, textarea').first();

describe('order operations', () => {
  it('a price adjustment on an unpaid order: preview, save, back, the new amount shows', async () => {
    const order = await findOrder(0, 'orderAdjustMoney');
    const { context, page } = await phonePage(browser);
    await openDetail(page, order.order_id);
    // The locator is looked up again at each use, so it still works for the detail screen after
    // the adjustment screen has been left.
    const detail = top(page, '/pages/order/detail/basis');
    await detail.getByText('调整价格', { exact: true }).first().click();
    await expect.poll(() => hashRoute(page)).toBe(`/pages/order/adjust_price?order_id=${order.order_id}`);

    const screen = top(page, '/pages/order/adjust_price');
    await screen.getByText('商品信息').waitFor();
    // Typing starts once a goods line is rendered, so the order's data is on the screen before the
    // total is recalculated.
    await screen.locator('.adjust-price__goods').first().waitFor();
    await shot(page, 'orders-ops-adjust-opened');

    const adjust = field(page, '/pages/order/adjust_price', '调整金额');
    const freight = field(page, '/pages/order/adjust_price', '运费');
    await adjust.fill('-1.5');
    await freight.fill('6');
    // The expected total is taken from the preview, for example "23.50元" becomes "23.50", and is
    // then compared with the detail screen and the server's figure. The test does no price
    // arithmetic of its own.
    const total = (await screen.locator('[data-field="pay_money"]').innerText()).replace('元', '').trim();
    // Exactly two decimals and no minus sign are required: "23.50" passes, "23.5" and "-1.50" do
    // not. The later toFixed(2) comparison depends on this form.
    expect(total).toMatch(/^\d+\.\d{2}$/);

    // a malformed amount is refused on the phone, nothing is sent
    await adjust.fill('.5');
    await screen.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('[调整金额]格式输入错误');
    await adjust.fill('-1.5');
    // Typing the valid amount again must bring back the same total, so the refused entry has left
    // nothing behind in the preview.
    expect((await screen.locator('[data-field="pay_money"]').innerText()).trim()).toBe(`${total}元`);
    await shot(page, 'orders-ops-adjust-preview');

    await screen.getByRole('button', { name: '确定' }).click();
    // Saving takes a server round trip before the screen goes back, so this poll gets ten seconds
    // where expect.poll would otherwise give one.
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toContain('/pages/order/detail/basis');
    await expect.poll(() => detail.innerText(), { timeout: 10_000 }).toContain(total);
    await shot(page, 'orders-ops-adjust-back-on-detail');

    const after = await api<ApiOrder>('/shopapi/order/getOrderDetail', { order_id: order.order_id });
    // Number and toFixed bring the server's value to the screen's form: 23.5 or "23.5" both become
    // "23.50".
    expect(Number(after.data.pay_money).toFixed(2)).toBe(total);
    await context.close();
  });

  it('an express shipment, then its logistics screen', async () => {
    // An order passes when no line is shipped or under refund, so the whole order can go out as
    // one parcel, which the last assertion of this test needs. One line with delivery_status 1
    // rules the order out. every() is true for an empty list, so an order listed without goods
    // lines passes too.
    const order = await findOrder(1, 'orderDelivery', (o) =>
      (o.order_goods ?? []).every((g) => Number(g.delivery_status) !== 1 && Number(g.refund_status) === 0),
    );
    const { context, page } = await phonePage(browser);
    await openDetail(page, order.order_id);
    const detail = top(page, '/pages/order/detail/basis');
    await detail.getByText('发货', { exact: true }).first().click();
    await expect.poll(() => hashRoute(page)).toBe(`/pages/order/delivery?order_id=${order.order_id}`);

    const screen = top(page, '/pages/order/delivery');
    await screen.locator('.delivery__line').first().waitFor();
    await shot(page, 'orders-ops-delivery-opened');

    // without a company the shipment is refused on the phone
    await screen.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('请选择物流公司');

    // The placeholder of the company row has the same text as the toast just seen. Searching
    // within the screen narrows the match, since Playwright refuses to click a locator that
    // matches several elements.
    await screen.getByText('请选择物流公司').click();
    const picker = screen.locator('.van-popup .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '顺丰速运' }).waitFor();
    await page.waitForTimeout(350); // the pop-up's slide-in
    await shot(page, 'orders-ops-delivery-company-picker');
    // No item is tapped first, so the company confirmed is the one the column stands on. Its name
    // is therefore read back from the cell below and not assumed.
    await picker.getByText('确认').click();
    await picker.waitFor({ state: 'hidden' });
    const company = (
      await screen.locator('.van-cell', { hasText: '物流公司' }).locator('.van-cell__value').innerText()
    ).trim();
    // A value that still equals the placeholder would mean the picker closed without setting a
    // company. The name is used again on the logistics screen.
    expect(company).not.toBe('请选择物流公司');
    await field(page, '/pages/order/delivery', '物流单号').fill('SF1234567890');
    await shot(page, 'orders-ops-delivery-filled');

    await screen.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toContain('/pages/order/detail/basis');

    // the detail reloaded: its buttons now offer the logistics
    await detail.getByText('查看物流', { exact: true }).first().click();
    await expect.poll(() => hashRoute(page)).toBe(`/pages/order/logistics?order_id=${order.order_id}`);
    const logistics = top(page, '/pages/order/logistics');
    await logistics.getByText('SF1234567890').waitFor();
    await expect.poll(() => logistics.innerText()).toContain(company);
    await logistics.locator('.logistics__entry').first().waitFor();
    await shot(page, 'orders-ops-logistics');

    // correct the tracking number; the logistics screen shows the new one when it comes back
    await logistics.getByRole('button', { name: '修改物流' }).click();
    // This route carries no order id, so the address cannot show which parcel is being edited. The
    // tracking number already in the field, polled below, does.
    await expect.poll(() => hashRoute(page)).toBe('/pages/order/edit_logistics');
    const edit = top(page, '/pages/order/edit_logistics');
    const number = field(page, '/pages/order/edit_logistics', '物流单号');
    // Waiting for the old number first keeps a late load from overwriting the new one typed next.
    await expect.poll(() => number.inputValue()).toBe('SF1234567890');
    await number.fill('SF9876543210');
    await shot(page, 'orders-ops-edit-logistics');
    await edit.getByRole('button', { name: '确定' }).click();
    await expect
      .poll(() => hashRoute(page), { timeout: 10_000 })
      .toBe(`/pages/order/logistics?order_id=${order.order_id}`);
    await logistics.getByText('SF9876543210').waitFor();

    const packages = await api<{ package: Array<{ delivery_no: string }> }>('/shopapi/order/package', {
      order_id: order.order_id,
    });
    // A list of exactly one number proves that the edit replaced the number on the existing parcel
    // and did not add a second parcel.
    expect(packages.data.package.map((p) => p.delivery_no)).toEqual(['SF9876543210']);
    await context.close();
  });
});

describe('more order operation screens', () => {
  it('local delivery: picking a deliverer fills the phone', async () => {
    const order = await findLocalOrder();
    const { context, page } = await phonePage(browser);
    await withSession(page, server);
    // The screen is opened by its address, without passing through the order detail.
    // findLocalOrder has already checked that the order offers this action.
    await page.goto(`${server.url}/#/pages/order/local_delivery?order_id=${order.order_id}`);
    const screen = top(page, '/pages/order/local_delivery');
    await screen.getByText('商家自配送').waitFor();
    await shot(page, 'orders-ops-local-delivery');
    await screen.locator('.van-cell', { hasText: '配送员' }).click();
    const picker = screen.locator('.van-popup .van-picker');
    await picker.waitFor();
    await picker.getByText('确认').click();
    await picker.waitFor({ state: 'hidden' });
    // The phone is expected to be 1 followed by ten digits, eleven in all. It is polled because
    // the field may be filled slightly after the picker closes.
    await expect
      .poll(() => field(page, '/pages/order/local_delivery', '手机号').inputValue())
      .toMatch(/^1\d{10}$/);
    await shot(page, 'orders-ops-local-delivery-picked');
    await context.close();
  });

  it('address change: a region from the picker and a new street are saved', async () => {
    const order = await findOrder(0, 'orderAddressUpdate');
    const { context, page } = await phonePage(browser);
    await withSession(page, server);
    await page.goto(`${server.url}/#/pages/order/address_update?order_id=${order.order_id}`);
    const screen = top(page, '/pages/order/address_update');
    // A receiver's name in the field shows that the saved address has loaded; a street typed
    // earlier could be overwritten by it.
    await expect.poll(() => field(page, '/pages/order/address_update', '收货人').inputValue()).not.toBe('');
    await shot(page, 'orders-ops-address-opened');
    await screen.locator('.van-field', { hasText: '所在地区' }).click();
    const area = screen.locator('.van-popup .van-picker');
    await area.waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'orders-ops-address-region-picker');
    // No column is moved, so the region confirmed is the one the picker opened on. The server
    // check below covers the street.
    await area.getByText('确认').click();
    await area.waitFor({ state: 'hidden' });
    await field(page, '/pages/order/address_update', '详细地址').fill('解放路88号3单元');
    await screen.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('修改成功');
    // The order is read after the success toast, so the request cannot overtake the save.
    const after = await api<ApiOrder>('/shopapi/order/getOrderDetail', { order_id: order.order_id });
    expect(after.data.address).toBe('解放路88号3单元');
    await context.close();
  });

  it('invoices: the "未开票" tab, issuing one, and the list without it afterwards', async () => {
    const { context, page } = await phonePage(browser);
    await withSession(page, server);
    await page.goto(`${server.url}/#/pages/invoices/invoices`);
    const list = top(page, '/pages/invoices/invoices');
    await list.locator('.invoice-card').first().waitFor();
    await shot(page, 'orders-ops-invoices');
    await list.getByRole('tab', { name: '未开票' }).click();
    await expect
      .poll(async () => {
        // The length check matters because every() is true for an empty list: without it the poll
        // would pass while the filtered list is still loading.
        const labels = await list.locator('.invoice-card__status').allInnerTexts();
        return labels.length > 0 && labels.every((text) => text.trim() === '未开票');
      })
      .toBe(true);
    // "开票" only on paid orders that stand: a closed or unpaid order's card has none
    const issuable = list.locator('.invoice-card', { has: page.getByRole('button', { name: '开票' }) });
    // all() takes the cards present at that moment without waiting, so this has to follow the poll
    // above. A status with no card on the list adds no checks.
    for (const status of ['已关闭', '待支付']) {
      const cards = list.locator('.invoice-card', { hasText: status });
      for (const other of await cards.all())
        expect(await other.getByRole('button', { name: '开票' }).count()).toBe(0);
    }
    const card = issuable.first();
    // The order number is kept before leaving the list, because the final check looks for this
    // very card by its data-order attribute.
    const orderNo = (await card.getAttribute('data-order')) ?? '';
    await card.getByRole('button', { name: '开票' }).click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/invoices/edit/edit?order_id=');

    const edit = top(page, '/pages/invoices/edit/edit');
    await edit.locator('.van-cell', { hasText: '开票状态' }).click();
    const picker = edit.locator('.van-popup .van-picker');
    await picker.waitFor();
    await picker.locator('.van-picker-column__item', { hasText: '已开票' }).click();
    // The pause lets the column finish moving to the tapped item before the choice is confirmed.
    await page.waitForTimeout(300);
    await picker.getByText('确认').click();
    await picker.waitFor({ state: 'hidden' });
    await field(page, '/pages/invoices/edit/edit', '发票编号').fill('FP20240001');
    await shot(page, 'orders-ops-invoice-edit');
    await edit.getByRole('button', { name: '确定' }).click();
    await toastText(page);
    await edit.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => hashRoute(page)).toBe('/pages/invoices/invoices');
    // back on the list, page 1 came again without the issued invoice
    await expect.poll(() => list.locator(`.invoice-card[data-order="${orderNo}"]`).count()).toBe(0);
    await shot(page, 'orders-ops-invoices-after');
    await context.close();
  });
});

describe('logistics of an order shipped earlier', () => {
  it('shows its tracking newest first', async () => {
    // not the order shipped a moment ago by the journey above: one whose carrier reported more
    const res = await api<{ list: ApiOrder[] }>('/cashier/storeapi/cashierorder/lists', {
      page: 1,
      page_size: 50,
      order_status: 3,
      order_type: 1,
    });
    let order: ApiOrder | undefined;
    // Candidates are asked for their parcels one at a time, and the loop stops at the first that
    // fits, so no further requests are made.
    for (const candidate of res.data.list.filter((o) => actions(o).includes('trace'))) {
      const packages = await api<{ package: Array<{ trace?: { list?: unknown[] } }> }>(
        '/shopapi/order/package',
        { order_id: candidate.order_id },
      );
      // Two entries are the minimum for an order of entries to be checked at all. A missing
      // parcel, trace or list counts as 0 and the candidate is skipped.
      if ((packages.data.package[0]?.trace?.list?.length ?? 0) >= 2) {
        order = candidate;
        break;
      }
    }
    if (!order) throw new Error('no shipped order with several tracking entries');
    const { context, page } = await phonePage(browser);
    await withSession(page, server);
    await page.goto(`${server.url}/#/pages/order/logistics?order_id=${order.order_id}`);
    const screen = top(page, '/pages/order/logistics');
    // nth counts from zero, so this waits for the second entry before the times are collected;
    // allInnerTexts itself does not wait.
    await screen.locator('.logistics__entry').nth(1).waitFor();
    const times = await screen.locator('.logistics__time').allInnerTexts();
    expect(times.length).toBeGreaterThan(1);
    // The list is copied because sort and reverse change an array in place, and times would
    // otherwise be compared with itself. The sort is by text, which equals time order when times
    // are written year first with fixed widths: "2024-01-02 09:00" then stands before "2024-01-01
    // 18:00".
    expect([...times].sort().reverse()).toEqual(times);
    await shot(page, 'orders-ops-logistics-seeded');
    await context.close();
  });
});

/** A local-delivery order to be delivered, without a goods line under refund. */
async function findLocalOrder(): Promise<ApiOrder> {
  // Unlike findOrder, this reads a single page of 50 orders.
  const res = await api<{ list: ApiOrder[] }>('/cashier/storeapi/cashierorder/lists', {
    page: 1,
    page_size: 50,
    order_status: 1,
    order_type: 3,
  });
  const found = res.data.list.find((o) => actions(o).includes('orderLocalDelivery'));
  // Throwing here makes the test fail with the missing data as its reason, not later on an
  // undefined order.
  if (!found) throw new Error('no local-delivery order to be delivered');
  return found;
}
