// Refund journeys on a 390×844 phone page against the real server: from an order's goods line to
// its refund and an agreement, a return-and-refund through receipt and payout, the refund list with
// its filter drawer, and a refund on the shop's own initiative.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, browser, server, useJourney } from './kit.ts';
import { hashRoute, phonePage, shot, toastText, withSession } from './kit.ts';
import type { ApiOrder } from './server.ts';

/**
 * A refund belongs to one goods line, so order_goods_id identifies it in the calls and routes
 * here, while order_id leads back to the order. In these journeys refund_status 1 is a new
 * application, 4 a return waiting for the shop to receive it, and 5 a refund waiting for payout.
 * refund_type 2 is a refund with goods coming back.
 */
interface ApiRefund {
  order_goods_id: number;
  order_id: number;
  refund_status: number;
  refund_status_name: string;
  refund_type: number;
  /**
   * The amount is text, so it is converted with Number before arithmetic and compared as text with
   * input values.
   */
  refund_apply_money: string;
  refund_log_list?: Array<{ action: string }>;
}

useJourney();

/**
 * params is spread last, so a caller can override the page and page size as well as add filters.
 * Callers take the first row, which is undefined when nothing matches; they therefore check it
 * with toBeDefined before opening a page.
 */
async function refunds(params: Record<string, string | number>): Promise<ApiRefund[]> {
  const res = await api<{ list: ApiRefund[] }>('/cashier/storeapi/cashierorderrefund/lists', {
    page: 1,
    page_size: 100,
    ...params,
  });
  expect(res.code).toBe(0);
  return res.data.list;
}

/**
 * This reads the refund's state from the server, so a test can tell what was really stored apart
 * from what the screen shows.
 */
async function refund(orderGoodsId: number): Promise<ApiRefund> {
  const res = await api<ApiRefund>('/cashier/storeapi/cashierorderrefund/detail', {
    order_goods_id: orderGoodsId,
  });
  expect(res.code).toBe(0);
  return res.data;
}

async function order(orderId: number): Promise<ApiOrder> {
  const res = await api<ApiOrder>('/cashier/storeapi/cashierorder/detail', { order_id: orderId });
  // The second argument puts the server's message into the failure, which says more than a bare
  // code.
  expect(res.code, res.message).toBe(0);
  return res.data;
}

/**
 * Order types without an entry, type 1 among them, use the 'basis' template. Type 2 with order 7
 * gives /pages/order/detail/store?order_id=7&template=store, where the template appears both in
 * the path and in the query.
 */
const TEMPLATES: Record<number, string> = { 2: 'store', 3: 'local', 4: 'virtual' };
const orderDetailPath = (o: ApiOrder) => {
  const template = TEMPLATES[o.order_type] ?? 'basis';
  return `/pages/order/detail/${template}?order_id=${o.order_id}&template=${template}`;
};

/**
 * The home screen is loaded and awaited first. The second goto then differs only in the fragment,
 * so the browser does not reload and the running app moves to the path itself. That leaves an
 * earlier history entry beneath the screen under test.
 */
async function openApp(page: Page, path: string) {
  await withSession(page, server);
  await page.goto(server.url + '/');
  await page.getByText('数据概况').waitFor();
  await page.goto(`${server.url}/#${path}`);
}

/** The refund detail screen on top, loaded. */
async function refundDetailShown(page: Page, orderGoodsId: number) {
  // A decision screen goes back 1000 ms after the server's answer.
  await expect
    .poll(() => hashRoute(page), { timeout: 5000 })
    .toBe(`/pages/order/refund/detail?order_goods_id=${orderGoodsId}`);
  // The banner's presence shows that the screen is rendered, not that it has the new state. After
  // a decision, callers poll the banner's text as well.
  await page.locator('.refund-detail__banner').waitFor();
}

const banner = (page: Page) => page.locator('.refund-detail__banner').innerText();
/**
 * allInnerTexts returns whatever is there at once, even an empty list, so the log is read after
 * the banner has reached the expected state.
 */
const logLines = (page: Page) => page.locator('.refund-log__action').allInnerTexts();
const footerButton = (page: Page, title: string) =>
  page.locator('.refund-detail__action', { hasText: title });

describe('refund decisions', () => {
  it("order detail → the line's refund button → refund detail → agree → back: new state and log line", async () => {
    // The refund is taken from the server's current data and is moved on by the test, so each
    // journey uses up a refund in its starting status.
    const target = (await refunds({ refund_status: 1, refund_type: 1 }))[0];
    expect(target).toBeDefined();
    const { context, page } = await phonePage(browser);
    // The refund does not tell the order's type, so the order is fetched first to choose the right
    // detail template.
    await openApp(page, orderDetailPath(await order(target.order_id)));

    const lineButton = page.locator('.order-detail__line-refund button', {
      hasText: target.refund_status_name,
    });
    await lineButton.first().waitFor();
    await shot(page, 'refunds-order-detail');
    await lineButton.first().click();
    await refundDetailShown(page, target.order_goods_id);
    expect(await banner(page)).toBe('申请退款');
    await shot(page, 'refunds-detail-applied');

    await footerButton(page, '同意退款').click();
    await expect
      .poll(() => hashRoute(page))
      .toBe(`/pages/order/refund/agree?order_goods_id=${target.order_goods_id}`);
    await page.getByText('确认退款').waitFor();
    await page.getByText('注意: 该笔订单通过在线付款').waitFor();
    await shot(page, 'refunds-agree');
    await page.getByRole('button', { name: '确认退款' }).click();
    // The toast is checked before the route because the decision screen leaves about a second
    // after the answer.
    await expect.poll(() => toastText(page)).toBe('操作成功');

    await refundDetailShown(page, target.order_goods_id);
    // The detail screen may show its old state for a moment after coming back, hence a poll and
    // not a single read.
    await expect.poll(() => banner(page)).toBe('待商家退款');
    expect(await logLines(page)).toContain('商家同意退款');
    await page.locator('.refund-reminder').scrollIntoViewIfNeeded();
    await shot(page, 'refunds-detail-agreed');
    expect((await refund(target.order_goods_id)).refund_status).toBe(5);
    await context.close();
  });

  it('a return-and-refund: receive the goods into stock, then pay out the offline way chosen', async () => {
    // This journey needs a refund whose goods are already on their way back, so that receiving
    // them is the next step the shop can take.
    const target = (await refunds({ refund_status: 4, refund_type: 2 }))[0];
    expect(target).toBeDefined();
    const { context, page } = await phonePage(browser);
    await openApp(page, `/pages/order/refund/detail?order_goods_id=${target.order_goods_id}`);
    await refundDetailShown(page, target.order_goods_id);
    await page.getByText('退货物流').waitFor();
    await shot(page, 'refunds-detail-return-shipped');

    await footerButton(page, '确认收货').click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/order/refund/take_delivery?');
    await page.getByRole('heading', { name: '是否入库' }).waitFor();
    // exact keeps a longer label that contains 入库 from matching too.
    await page.getByRole('radio', { name: '入库', exact: true }).click();
    await shot(page, 'refunds-take-delivery');
    await page.getByRole('button', { name: '确认收货' }).click();
    await expect.poll(() => toastText(page)).toBe('确认收货成功');

    await refundDetailShown(page, target.order_goods_id);
    await expect.poll(() => banner(page)).toBe('已收货，待退款');
    // The line must both begin with the receipt and mention the stock choice; the text in between
    // is left open.
    expect(
      (await logLines(page)).some((line) => line.startsWith('商家确认收货') && line.includes('入库')),
    ).toBe(true);
    // innerText can put a line break between a label and its value, which \s* allows for.
    expect(await page.locator('[data-block="return-shipment"]').innerText()).toMatch(/是否入库：\s*入库/);

    await footerButton(page, '确认退款').click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/order/refund/transfer?');
    const amount = page.getByLabel('实际退款金额');
    // The field has to hold the amount the buyer asked for before anything else is entered. The
    // amount is left as it is, so the payout is for the full sum.
    await expect.poll(() => amount.inputValue()).toBe(String(target.refund_apply_money));
    await page.locator('.refund-picker').click();
    await page.locator('.van-picker-column__item', { hasText: '线下退款' }).click();
    await page.locator('.van-picker__confirm').click();
    await expect.poll(() => page.locator('.refund-picker').innerText()).toBe('线下退款');
    await page.getByPlaceholder('请输入退款说明').fill('门店现金退还');
    // The picker must be gone before the confirm button is used, because while sliding out it can
    // still cover the page.
    await page.locator('.van-picker').waitFor({ state: 'hidden' });
    await shot(page, 'refunds-transfer');
    await page.getByRole('button', { name: '确认转账' }).click();
    await expect.poll(() => toastText(page)).toBe('退款成功');

    await refundDetailShown(page, target.order_goods_id);
    await expect.poll(() => banner(page)).toBe('退款完成');
    // A finished refund offers no further decision, so the whole footer is absent. count() does
    // not wait, which is why the banner is polled first.
    expect(await page.locator('.refund-detail__footer').count()).toBe(0);
    await shot(page, 'refunds-detail-finished');
    await context.close();
  });

  it('a refusal needs a reason, then shows as refused with its log line', async () => {
    // Type 2 is used here while the two agreement journeys take type 1, so they do not compete for
    // the same refund.
    const target = (await refunds({ refund_status: 1, refund_type: 2 }))[0];
    expect(target).toBeDefined();
    const { context, page } = await phonePage(browser);
    await openApp(page, `/pages/order/refund/detail?order_goods_id=${target.order_goods_id}`);
    await refundDetailShown(page, target.order_goods_id);
    await footerButton(page, '拒绝退款').click();
    await page.getByPlaceholder('请输入您的拒绝理由').waitFor();
    // The first tap is made with the reason empty. The refusal screen has to stay open after the
    // toast, since the reason is typed into the same field next.
    await page.getByRole('button', { name: '确认拒绝' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入拒绝理由');
    await page.getByPlaceholder('请输入您的拒绝理由').fill('商品已拆封使用，不支持退货');
    await shot(page, 'refunds-refuse');
    await page.getByRole('button', { name: '确认拒绝' }).click();
    await expect.poll(() => toastText(page)).toBe('操作成功');
    await refundDetailShown(page, target.order_goods_id);
    await expect.poll(() => banner(page)).toBe('商家已拒绝');
    // toContain on an array compares whole elements, so the log line must match in full, including
    // the reason as it was typed.
    expect(await logLines(page)).toContain('商家拒绝退款，拒绝理由：商品已拆封使用，不支持退货');
    await context.close();
  });

  it('a decision the server refuses (decided elsewhere meanwhile) keeps the screen and its message', async () => {
    // The first journey moved its refund from status 1 to 5, so when the tests run in order this
    // query finds another one. The server's data therefore needs at least two refunds of this
    // kind.
    const target = (await refunds({ refund_status: 1, refund_type: 1 }))[0];
    expect(target).toBeDefined();
    const { context, page } = await phonePage(browser);
    await openApp(page, `/pages/order/refund/detail?order_goods_id=${target.order_goods_id}`);
    await refundDetailShown(page, target.order_goods_id);
    await footerButton(page, '同意退款').click();
    // The agreement screen must be open before the other clerk's call below, so that it still
    // offers a decision the server no longer accepts.
    await page.getByRole('button', { name: '确认退款' }).waitFor();
    // Another clerk agrees first.
    expect(
      (await api('/cashier/storeapi/cashierorderrefund/agree', { order_goods_id: target.order_goods_id }))
        .code,
    ).toBe(0);
    await page.getByRole('button', { name: '确认退款' }).click();
    await expect.poll(() => toastText(page)).toBe('该维权不是待处理状态，不能同意');
    // A successful decision goes back after 1000 ms. Waiting 1200 ms passes that point, so the
    // unchanged route proves that a refused decision does not leave the screen.
    await page.waitForTimeout(1200);
    expect(hashRoute(page)).toBe(`/pages/order/refund/agree?order_goods_id=${target.order_goods_id}`);
    await page.getByRole('button', { name: '取消' }).click();
    await refundDetailShown(page, target.order_goods_id);
    // The state set by the other clerk appears after cancelling, which shows that the detail
    // screen does not keep the data it was first opened with.
    await expect.poll(() => banner(page)).toBe('待商家退款');
    await context.close();
  });
});

describe('the refund list', () => {
  it('shows rows of 8 with the bottom navigation; the drawer filters by status and the list follows', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/order/refund/list');
    await page.locator('.refund-item').first().waitFor();
    expect(await page.locator('.refund-item').count()).toBeGreaterThanOrEqual(8);
    await page.locator('.diy-bottom-nav').waitFor();
    await shot(page, 'refunds-list');

    await page.getByRole('button', { name: '筛选' }).click();
    await page.getByText('退款状态').waitFor();
    await page.locator('.refund-drawer__tag', { hasText: '全部' }).waitFor();
    await page.locator('.refund-drawer__tag', { hasText: '近7天' }).click();
    // The date picker is fetched on its first opening; confirming keeps the date it opened on.
    const start = page.locator('.refund-drawer__date').first();
    // The date is remembered so that confirming the picker untouched can be shown to leave it
    // unchanged. The pattern also rules out an empty or differently written date.
    const startText = await start.innerText();
    expect(startText).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    await start.click();
    // The title text singles out the start date's picker from others on the page.
    const picker = page.locator('.van-picker', { hasText: '开始时间' });
    await picker.waitFor();
    await picker.locator('.van-picker__confirm').click();
    await picker.waitFor({ state: 'hidden' });
    expect(await start.innerText()).toBe(startText);
    await page.locator('.refund-drawer__tag', { hasText: '退款完成' }).click();
    await shot(page, 'refunds-list-drawer');
    await page.getByRole('button', { name: '确定' }).click();
    // The Set reduces the rows to their distinct statuses: three finished rows give one entry. An
    // empty list gives [] and does not pass, so the poll also waits through the reload.
    await expect
      .poll(async () => [...new Set(await page.locator('.refund-item__status').allInnerTexts())])
      .toEqual(['退款完成']);
    await shot(page, 'refunds-list-filtered');

    await page.locator('.refund-item').first().click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/order/refund/detail?order_goods_id=');
    await page.locator('.refund-detail__banner').waitFor();
    expect(await banner(page)).toBe('退款完成');
    await context.close();
  });
});

describe('the amount typed is the amount sent', () => {
  it('"1,5" typed into a pay-out is refused with the amount message and pays nothing; more than asked asks first', async () => {
    // Any type of refund waiting for payout will do. Both attempts below end without a payment, so
    // it is still in status 5 afterwards.
    const target = (await refunds({ refund_status: 5 }))[0];
    expect(target).toBeDefined();
    const { context, page } = await phonePage(browser);
    await openApp(page, `/pages/order/refund/transfer?order_goods_id=${target.order_goods_id}`);
    const amount = page.getByLabel('实际退款金额');
    await expect.poll(() => amount.inputValue()).toBe(String(target.refund_apply_money));
    // inputmode asks the phone for a keyboard with a decimal key; it does not restrict what can be
    // entered, so a comma still has to be handled.
    expect(await amount.getAttribute('inputmode')).toBe('decimal');

    await amount.fill('');
    // Keys are sent one by one, as a clerk would type, where fill would set the whole value at
    // once. The comma thus passes through the field's own key and input handling.
    await amount.pressSequentially('1,5');
    // The text must stay as typed. A field that quietly turned "1,5" into "15" would go on to pay
    // ten times the intended amount.
    expect(await amount.inputValue()).toBe('1,5');
    await page.getByRole('button', { name: '确认转账' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入正确的退款金额');
    await shot(page, 'refunds-transfer-comma');
    expect(hashRoute(page)).toContain('/pages/order/refund/transfer?');
    // Status 5 on the server confirms that no payout took place, whatever the screen says.
    expect((await refund(target.order_goods_id)).refund_status).toBe(5);

    // Five more than was asked for, with two decimals: "20.00" gives "25.00". toFixed also removes
    // floating-point remainders, so the text can be found in the dialog.
    const more = (Number(target.refund_apply_money) + 5).toFixed(2);
    await amount.fill(more);
    await page.getByRole('button', { name: '确认转账' }).click();
    const dialog = page.locator('.van-dialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(
      `实际退款金额￥${more}高于买家申请的￥${target.refund_apply_money}，确定转账吗？`,
    );
    await shot(page, 'refunds-transfer-over-asked');
    await dialog.locator('.van-dialog__cancel').click();
    await dialog.waitFor({ state: 'hidden' });
    // Cancelling the question must leave the refund unpaid on the server, not merely close the
    // dialog.
    expect((await refund(target.order_goods_id)).refund_status).toBe(5);
    await context.close();
  });
});

describe("the shop's own refund", () => {
  it('from an order detail: "主动退款" on a line without a refund, part of the amount, back to the order', async () => {
    const res = await api<{ list: ApiOrder[] }>('/cashier/storeapi/cashierorder/lists', {
      page: 1,
      page_size: 100,
      order_status: 10,
    });
    expect(res.code, res.message).toBe(0);
    // The order needs a line with money left to give back and no refund of either kind. Number()
    // accepts these fields as text or numbers, and !Number(...) also counts a missing
    // shop_active_refund as not refunded. A missing refund_status becomes NaN and rules the line
    // out.
    const candidate = res.data.list.find(
      (o) =>
        o.order_type !== 3 &&
        Number(o.is_enable_refund) === 1 &&
        o.promotion_type !== 'blindbox' &&
        (o.order_goods ?? []).some(
          (g) =>
            Number(g.refund_status) === 0 && !Number(g.shop_active_refund) && Number(g.real_goods_money) > 0,
        ),
    );
    expect(candidate).toBeDefined();
    const o = await order(candidate!.order_id);
    // The line is chosen again from the detail reply by the same three conditions, because the
    // amounts and ids used below are those of the detail and not of the list.
    const line = o.order_goods!.find(
      (g) => Number(g.refund_status) === 0 && !Number(g.shop_active_refund) && Number(g.real_goods_money) > 0,
    )!;

    const { context, page } = await phonePage(browser);
    await openApp(page, orderDetailPath(o));
    const active = page.locator('.order-detail__line-refund button', { hasText: '主动退款' });
    await active.first().waitFor();
    await active.first().click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/order/refund/active_refund?order_goods_id=');
    await page.getByText('1、如果是退部分金额').waitFor();
    // '..' steps up to the parent element, so the label and the amount beside it are read
    // together.
    expect(await page.getByText('最多可退').locator('..').innerText()).toMatch(
      new RegExp(`最多可退\\s*￥${line.real_goods_money}`),
    );
    // The first tap is made with no amount entered and must be refused before the valid refund of
    // 1 is sent.
    await page.getByRole('button', { name: '确认退款' }).click();
    await expect.poll(() => toastText(page)).toBe('请输入正确的退款金额');
    await page.getByLabel('主动退款').fill('1');
    await page.getByPlaceholder('请输入退款说明').fill('少送一瓶，退一元');
    await shot(page, 'refunds-active-refund');
    await page.getByRole('button', { name: '确认退款' }).click();
    await expect.poll(() => toastText(page)).toBe('退款成功');
    await expect.poll(() => hashRoute(page), { timeout: 5000 }).toContain('/pages/order/detail/');
    await shot(page, 'refunds-active-refund-back');
    // The server is asked again and the line is found by its id, so the check does not depend on
    // the order of the lines.
    const after = await order(o.order_id);
    expect(after.order_goods!.find((g) => g.order_goods_id === line.order_goods_id)?.shop_active_refund).toBe(
      1,
    );

    // Partly refunded: the line leads to its refund, which says what it got and offers the rest.
    const partly = page.locator('.order-detail__line-refund button', { hasText: '部分退款' });
    await partly.first().waitFor();
    await partly.first().click();
    await refundDetailShown(page, line.order_goods_id);
    const afterSale = await page.locator('[data-block="after-sale"]').innerText();
    // One yuan has been refunded, so the rest is the line's money less 1: "20.00" leaves "19.00".
    // The same figure is expected as the limit when the refund is continued.
    const left = (Number(line.real_goods_money) - 1).toFixed(2);
    expect(afterSale).toMatch(/主动退款：\s*￥1\.00/);
    expect(afterSale).toContain('少送一瓶，退一元');
    expect(afterSale).toMatch(new RegExp(`剩余可退：\\s*￥${left}`));
    await shot(page, 'refunds-detail-partly');
    await footerButton(page, '继续退款').click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/order/refund/active_refund?order_goods_id=');
    // The limit is polled because the screen may be shown before the reduced amount has loaded.
    // Seeing it proves that the second refund starts from what is left, not from the line's full
    // price.
    await expect
      .poll(() => page.getByText('最多可退').locator('..').innerText())
      .toMatch(new RegExp(`最多可退\\s*￥${left}`));
    await context.close();
  });
});
