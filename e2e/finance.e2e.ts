// Finance journeys on a 390×844 phone page against the real server: the account dashboard and its
// figures, the income records within a one-day range, settling a store with a remark, a withdrawal's
// detail with its voucher, the shop's withdrawal application with odd amounts typed; and how they
// meet a failed or lost reply, a settlement settled on another phone and a double tap.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { api, browser, server, useJourney } from './kit.ts';
import { hashRoute, openSignedIn, phonePage, shot, toastText, withSession } from './kit.ts';

useJourney();

/**
 * Reads the imported `server` binding when called, not when the module loads, so calls belong
 * inside the tests.
 */
const openApp = (page: Page, path: string) => openSignedIn(page, server, path);

/**
 * Turns a shown amount into whole cents: everything but digits, dots and minus signs is dropped,
 * so "¥1,234.50" becomes 123450. The rounding matters, since 19.99 * 100 is 1998.9999999999998 in
 * floating point. Text without a digit gives 0, and text holding two decimal amounts gives NaN, so
 * pass one figure at a time.
 */
const cents = (text: string) => Math.round(Number(text.replace(/[^\d.-]/g, '')) * 100);

describe('finance screens', () => {
  it('the dashboard shows the server’s figures to the cent, and its range picker reloads them', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/property/dashboard/index');
    await page.getByText('收入概况').waitFor();
    const reply = await api<{ total_income: string; total_disburse: string }>(
      '/shopapi/account/dashboard',
      {},
    );
    // The comparison below reads the head once, without a retry, so the loaded figure has to be
    // there first. This needs demo data whose income and disbursements do not cancel out.
    await expect.poll(() => page.locator('.finance-head__value').innerText()).not.toBe('0.00');
    // Subtracted in cents because the decimals drift: 0.3 - 0.1 is 0.19999999999999998, while 30 -
    // 10 is exactly 20.
    const expected = cents(reply.data.total_income) - cents(reply.data.total_disburse);
    expect(cents(await page.locator('.finance-head__value').innerText())).toBe(expected);
    await page.getByText('今日实时').click();
    await page.locator('.van-picker').getByText('近30天').click();
    await page.locator('.van-picker__confirm').click();
    const now = Math.floor(Date.now() / 1000);
    // Local midnight 30 days back. setDate rolls over month ends: on 15 March it gets 15 - 30 =
    // -15, which is 13 February when that month has 28 days.
    const start = new Date();
    start.setHours(0, 0, 0, 0);
    start.setDate(start.getDate() - 30);
    // Both bounds are Unix seconds. The end lies a day ahead of now, so anything booked while the
    // test runs still falls inside the range.
    const month = await api<{ total_income: string; total_disburse: string }>('/shopapi/account/dashboard', {
      start_time: Math.floor(start.getTime() / 1000),
      end_time: now + 86400,
    });
    // Right after the confirm the head may still show the earlier range, so it is read again until
    // the reloaded figure matches.
    await expect
      .poll(async () => cents(await page.locator('.finance-head__value').innerText()))
      .toBe(cents(month.data.total_income) - cents(month.data.total_disburse));
    await shot(page, 'finance-dashboard');
    await page.getByRole('button', { name: '交易记录' }).click();
    await page.locator('[data-row="movement"]').first().waitFor();
    await shot(page, 'finance-account-records');
    await context.close();
  });

  // The test makes its own row for today over the API, then narrows the list to it. A final count
  // of exactly 1 needs no other income dated today, so a test that credits this account has to run
  // after this one.
  it('income records: today to today shows what came in today', async () => {
    // a settlement of the demo store settled now credits its account today
    const open = await api<{
      list: Array<{ id: number; store_id: number; is_settlement: number; order_money: string }>;
    }>('/store/shopapi/storesettlement/lists', { page: 1, page_size: 100 });
    // `order_money` arrives as a string; "0.00" becomes 0 and is passed over, so the settlement
    // chosen has money to credit.
    const target = open.data.list.find(
      (s) => s.store_id === 1 && s.is_settlement === 0 && Number(s.order_money) > 0,
    );
    // Fails here with a plain assertion when the demo data has no open settlement, instead of as a
    // TypeError at `target!.id`.
    expect(target).toBeTruthy();
    // Settled before the page opens, so the list it loads already holds the row. The remark is the
    // mark by which that row is recognised at the end.
    expect(
      (await api('/store/shopapi/storesettlement/settlement', { id: target!.id, remark: '当日' })).code,
    ).toBe(0);

    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/my/moneyStatistics');
    await page.locator('[data-row="income"]').first().waitFor();
    // Counted before any date is chosen. The check further down that it exceeds 1 proves the range
    // narrowed the list; with one row from the start, ending on one row would show nothing.
    const before = await page.locator('[data-row="income"]').count();
    // each picker opens on today when no date is chosen: confirming it picks today
    for (const which of ['开始时间', '结束时间']) {
      await page.getByRole('button', { name: which }).click();
      const picker = page.locator('.van-picker', { hasText: which });
      await picker.locator('.van-picker-column__item--selected').first().waitFor();
      await picker.locator('.van-picker__confirm').click();
      // The next turn clicks a button on the page under the pop-up, so this picker has to be gone
      // first.
      await picker.waitFor({ state: 'hidden' });
    }
    await expect.poll(() => page.locator('[data-row="income"]').count()).toBe(1);
    expect(before).toBeGreaterThan(1);
    expect(await page.locator('[data-row="income"]').innerText()).toContain('备注：当日');
    await shot(page, 'finance-income-today');
    await context.close();
  });

  it('settles an open store settlement with a remark; the card then shows "已结算"', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/property/settlement/list_store');
    // A locator is looked up anew at each use. Once this card reads 已结算 the filter no longer
    // matches it, and `card` would mean the next open settlement.
    const card = page.locator('.settlement-card').filter({ hasText: '未结算' }).first();
    await card.waitFor();
    // The number is kept while the card is still open, because it is what finds the same card
    // after its state has changed.
    const no = (await card.getAttribute('data-settlement')) as string;
    await shot(page, 'finance-settlements');
    await card.getByRole('button', { name: '结算' }).click();
    await page.getByPlaceholder('请输入结算备注').fill('对账无误');
    await shot(page, 'finance-settle-popup');
    await page.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('结算成功');
    const settled = page.locator(`[data-settlement="${no}"]`);
    await expect.poll(() => settled.innerText()).toContain('已结算');
    // The name matches as a substring, so a button with a longer label containing 结算 would be
    // counted too.
    expect(await settled.getByRole('button', { name: '结算' }).count()).toBe(0);
    await settled.click();
    await page.locator('[data-row="settled-order"]').first().waitFor();
    // The id in the route is the record's own, not the settlement number in `no`, so just its
    // shape is checked.
    expect(hashRoute(page)).toMatch(/^\/pages\/property\/settlement\/detail_store\?id=\d+$/);
    await shot(page, 'finance-settlement-detail');
    await context.close();
  });

  it('opens a transferred withdrawal and its voucher', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/property/withdraw/list');
    await page.locator('[data-row="withdraw"]').first().waitFor();
    await shot(page, 'finance-withdrawals');
    // Chosen by its state and not by its place in the list, because the transfer section and
    // voucher opened next belong to a withdrawal that has been paid out.
    await page.locator('[data-row="withdraw"]').filter({ hasText: '已转账' }).first().click();
    await page.getByText('转账信息').waitFor();
    await shot(page, 'finance-withdrawal-detail');
    await page.getByRole('button', { name: '查看转账凭证' }).click();
    await page.locator('.van-image-preview').waitFor();
    await shot(page, 'finance-voucher');
    await context.close();
  });

  it('the withdrawal application keeps odd amounts as typed and says what is wrong', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/property/withdraw/index');
    await page.getByText('提现账户类型').waitFor();
    const input = page.locator('#withdraw-money');
    // Neither value may be read leniently as 1.5 or 12: the tap is answered with the format
    // message, and the field still holds the typed text for the clerk to correct.
    for (const odd of ['1,5', '12abc']) {
      await input.fill(odd);
      // Without `exact` the name would match as a substring, and a click is refused when several
      // buttons match.
      await page.getByRole('button', { name: '提现', exact: true }).click();
      await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('请输入正确的提现金额');
      expect(await input.inputValue()).toBe(odd);
    }
    // 5 is a well-formed amount, so it passes the format check and meets the next rule, the 10.00
    // minimum, with a message of its own.
    await input.fill('5');
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('提现金额不能小于10.00元');
    await shot(page, 'finance-withdraw-apply');
    await context.close();
  });

  // Each case pairs a name for the title with a handler that answers in the server's place. The
  // broken JSON comes with status 200 and a JSON content type, so it shows as a failure only when
  // the body is parsed.
  it.each([
    ['no network', (route: Route) => route.abort('internetdisconnected')],
    ['a 500', (route: Route) => route.fulfill({ status: 500, contentType: 'text/plain', body: 'oops' })],
    [
      'broken JSON',
      (route: Route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,' }),
    ],
  ])('the dashboard after %s shows the error state, not 0.00; 重试 brings the figures', async (_, fault) => {
    const { context, page } = await phonePage(browser);
    let broken = true;
    // Registered before the app opens, so the very first dashboard request fails. The handler
    // reads `broken` at each request, which lets one route serve both the failure and the
    // recovery.
    await page.route(
      (url) => url.pathname === '/shopapi/account/dashboard',
      (route) => (broken ? fault(route) : route.continue()),
    );
    await openApp(page, '/pages/property/dashboard/index');
    const retry = page.getByRole('button', { name: '重试' });
    // Waiting for the retry button first gives the zero counts below their meaning: the screen has
    // drawn its error state and is not merely still empty.
    await retry.waitFor();
    expect(await page.locator('.finance-head__value').count()).toBe(0);
    expect(await page.getByText('收入概况').count()).toBe(0);
    await shot(page, `finance-dashboard-failed-${_.replaceAll(' ', '-')}`);
    // Has to change before the tap, or the retry would meet the same fault again.
    broken = false;
    await retry.dblclick();
    await page.getByText('收入概况').waitFor();
    // Two decimals with an optional minus: "-12.50" passes, while an empty head or a value with a
    // thousands separator does not.
    expect(await page.locator('.finance-head__value').innerText()).toMatch(/^-?\d+\.\d{2}$/);
    await context.close();
  });

  it('phone B settles what phone A settled: the message, the pop-up closed, the card "已结算"', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/property/settlement/list_store');
    const card = page.locator('.settlement-card').filter({ hasText: '未结算' }).first();
    await card.waitFor();
    const no = (await card.getAttribute('data-settlement')) as string;
    // The card carries the settlement number but the settling call wants the record's id, so the
    // list translates one into the other. The settlement has to be among the first 100, or the
    // lookup below throws.
    const list = await api<{ list: Array<{ id: number; settlement_no: string }> }>(
      '/store/shopapi/storesettlement/lists',
      { page: 1, page_size: 100 },
    );
    const id = list.data.list.find((x) => x.settlement_no === no)!.id;
    // phone A settles it meanwhile
    expect((await api('/store/shopapi/storesettlement/settlement', { id, remark: '甲' })).code).toBe(0);
    await card.getByRole('button', { name: '结算' }).click();
    await page.getByPlaceholder('请输入结算备注').fill('乙');
    await page.getByRole('button', { name: '确定' }).dblclick();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('该结算已结算，请勿重复操作');
    await page.getByPlaceholder('请输入结算备注').waitFor({ state: 'hidden' });
    // Found by number, since the card has left the 未结算 filter by now.
    const same = page.locator(`[data-settlement="${no}"]`);
    await expect.poll(() => same.innerText()).toContain('已结算');
    expect(await same.getByRole('button', { name: '结算' }).count()).toBe(0);
    await shot(page, 'finance-settled-elsewhere');
    await context.close();
  });

  it('a withdrawal whose reply was lost goes again with the same request id', async () => {
    const { context, page } = await phonePage(browser);
    const ids: string[] = [];
    let lose = true;
    await page.route(
      (url) => url.pathname === '/shopapi/account/withdraw',
      async (route) => {
        // Notes the id of every try before deciding its fate. A missing body or field is stored as
        // an empty string, which the format check at the end rejects.
        ids.push(new URLSearchParams(route.request().postData() ?? '').get('request_id') ?? '');
        // the first try reaches nobody: its reply is lost on the way
        if (lose) return route.abort('internetdisconnected');
        return route.continue();
      },
    );
    await openApp(page, '/pages/property/withdraw/index');
    await page.getByText('提现账户类型').waitFor();
    await page.locator('#withdraw-money').fill('10.50');
    const apply = page.getByRole('button', { name: '提现', exact: true });
    await apply.click();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('网络连接失败，请检查网络后重试');
    lose = false;
    await apply.dblclick();
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('提现申请已提交');
    // One lost try plus one for the double tap. A third entry would mean that both taps of the
    // pair were sent.
    expect(ids).toHaveLength(2);
    // The same id on both tries is what allows a repeat to be told from a second withdrawal.
    expect(ids[1]).toBe(ids[0]);
    // Also rules out two missing ids, which would be equal to each other as empty strings.
    expect(ids[0]).toMatch(/^[0-9a-f]{32}$/);
    await context.close();
  });

  it('"财务流水"\'s 提现 opens the withdrawal application; an unknown withdrawal goes back', async () => {
    const { context, page } = await phonePage(browser);
    await openApp(page, '/pages/my/moneyStatistics');
    await page.locator('[data-row="income"]').first().waitFor();
    await page.getByRole('button', { name: '提现', exact: true }).click();
    await page.getByText('提现账户类型').waitFor();
    expect(hashRoute(page)).toBe('/pages/property/withdraw/index');
    // The list is visited first so that it lies beneath the detail in the history; that is where
    // the unknown withdrawal is expected to return to. Both addresses differ only after the `#`,
    // so the running app is kept.
    await page.goto(`${server.url}/#/pages/property/withdraw/list`);
    await page.locator('[data-row="withdraw"]').first().waitFor();
    await page.goto(`${server.url}/#/pages/property/withdraw/detail?id=999999`);
    await expect.poll(() => toastText(page), { timeout: 10_000 }).toBe('提现记录不存在');
    await expect.poll(() => hashRoute(page)).toBe('/pages/property/withdraw/list');
    await context.close();
  });

  it('every finance and verification screen fits a 360 px phone and keeps its content', async () => {
    const { context, page } = await phonePage(browser);
    await page.setViewportSize({ width: 360, height: 740 });
    await withSession(page, server);
    await page.goto(server.url + '/');
    await page.getByText('数据概况').waitFor();
    // Each path goes with a text from that screen's content. Waiting for the text means the width
    // is measured on a drawn screen.
    const screens: Array<[string, string]> = [
      ['/pages/property/dashboard/index', '收入概况'],
      ['/pages/property/dashboard/orderlist', '订单收入'],
      ['/pages/my/moneyStatistics', '收入记录'],
      ['/pages/property/withdraw/list', '会员提现中余额(元)'],
      ['/pages/property/withdraw/index', '可提现余额'],
      ['/pages/property/settlement/list_store', '线下结算金额'],
      ['/pages/verify/index', '输入核销码'],
      ['/pages/verify/records', '核销员'],
    ];
    for (const [path, text] of screens) {
      await page.goto(`${server.url}/#${path}`);
      await page.getByText(text).first().waitFor();
      expect(await page.getByText('该功能暂未开放').count(), path).toBe(0);
      // Measures the last frame in the DOM, the screen just opened: content 372 px wide in a 360
      // px body gives 12 and fails. Without such a body the result is 0.
      const overflow = await page.evaluate(() => {
        const body = document.querySelector('.screen-frame:last-of-type .screen-frame__body');
        return body ? body.scrollWidth - body.clientWidth : 0;
      });
      expect(overflow, path).toBeLessThanOrEqual(0);
      // The path becomes the picture's name: "/pages/verify/index" gives
      // "narrow-pages-verify-index".
      await shot(page, `narrow${path.replaceAll('/', '-')}`);
    }
    await context.close();
  });
});
