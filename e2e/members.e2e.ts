// Member journeys on a 390×844 phone page against the real server: finding a member, adjusting
// points (a refusal first, then -5) and reading it on the detail and in the log, the blacklist
// and back, and handing out two coupons.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { api, browser, server, useJourney } from './kit.ts';
import { hashRoute, phonePage, shot, toastText, withSession } from './kit.ts';

/**
 * Figures here are a snapshot from the moment of the request. The tests compute what they expect
 * from `point` (120 before, 115 after -5) and read `status` 1 as a normal member, so a copy taken
 * before a change is kept on purpose.
 */
interface ApiMember {
  member_id: number;
  nickname: string;
  mobile: string;
  point: number;
  status: number;
}
/**
 * `lead_count` is the figure the coupon test compares before and after sending; `coupon_type_id`
 * ties the two readings together.
 */
interface ApiCoupon {
  coupon_type_id: number;
  coupon_name: string;
  lead_count: number;
}

// This has to run at the top level, because it registers the hooks that fill `api`, `browser` and
// `server`. Those stay undefined until the hook has run, so read them only inside tests or
// functions called from tests. All tests here share one server, so points and coupons changed by
// one test stay changed for the next; each test therefore reads its member anew.
useJourney();

/**
 * Asks for a single page of up to 200 members; `params` is spread last, so a caller can override
 * the paging too. A code other than 0 fails the test with the server's own message.
 */
async function members(params: Record<string, string | number> = {}): Promise<ApiMember[]> {
  const res = await api<{ list: ApiMember[] }>('/shopapi/member/lists', {
    page: 1,
    page_size: 200,
    ...params,
  });
  expect(res.code, res.message).toBe(0);
  return res.data.list;
}

/** A normal member whose nickname finds only it. */
async function uniqueMember(filter: Record<string, string | number> = {}): Promise<ApiMember> {
  // Each candidate costs one more request, a search by its nickname without the filter, so a
  // member outside the filter whose data matches the text also rules the candidate out. `search`
  // below depends on this, since it waits for exactly one row.
  for (const m of await members({ status: 1, ...filter })) {
    if (m.nickname.length < 2) continue;
    const found = await members({ search_text: m.nickname });
    if (found.length === 1) return m;
  }
  throw new Error('no member with a unique nickname');
}

async function openList(page: Page) {
  // The session must be in place before the first `goto`, as it is stored by a script that runs
  // when the page loads. The second `goto` differs only in the hash, so the running app changes
  // screens without a reload.
  await withSession(page, server);
  await page.goto(server.url + '/');
  await page.getByText('数据概况').waitFor();
  await page.goto(`${server.url}/#/pages/member/list`);
  await page.locator('.member-row').first().waitFor();
}

/**
 * Use only text that matches a single member: with any other number of rows the poll times out.
 */
async function search(page: Page, text: string) {
  const input = page.getByPlaceholder('请输入会员昵称 / 手机号');
  await input.fill(text);
  await input.press('Enter');
  await expect.poll(() => page.locator('.member-row').count()).toBe(1);
}

/**
 * Found by id, not by nickname, and looked up anew at each use, so it still works after the list
 * has been drawn again.
 */
const row = (page: Page, m: ApiMember) => page.locator(`.member-row[data-member="${m.member_id}"]`);

/**
 * The first click opens the row's panel, the second picks from it. The row must already be in the
 * list, which is why callers search first; the click itself waits for the item to appear.
 */
async function panelItem(page: Page, m: ApiMember, item: string) {
  await row(page, m).click();
  await row(page, m).locator(`.member-row__item[data-item="${item}"]`).click();
}

describe('members', () => {
  it('finds a member by nickname and by part of the phone number, and filters by status', async () => {
    const m = await uniqueMember({ start_order_complete_money: '1' });
    const { context, page } = await phonePage(browser);
    await openList(page);
    await shot(page, 'members-list');
    await search(page, m.nickname);
    await expect.poll(() => row(page, m).innerText()).toContain(m.nickname);
    await shot(page, 'members-search');
    // Takes seven characters from the middle: 12345678901 gives 3456789. This shows that the
    // search matches inside a number and not just at its start.
    await search(page, m.mobile.slice(2, 9));
    await expect.poll(() => row(page, m).innerText()).toContain(m.mobile);

    await page.getByRole('button', { name: '筛选' }).click();
    await page.locator('.member-drawer').waitFor();
    // the drawer slides in
    await page.waitForTimeout(400);
    await shot(page, 'members-drawer');
    await page.getByRole('button', { name: '重置' }).click();
    // Reset has to empty the search box as well, or the phone number would go on narrowing the
    // blacklist filter chosen next.
    await expect(page.getByPlaceholder('请输入会员昵称 / 手机号').inputValue()).resolves.toBe('');
    await page.locator('.member-drawer .choice-tags__tag', { hasText: '黑名单' }).click();
    await page.locator('.member-drawer .button-pair__button--primary').click();
    // Rows of the previous result can still be up right after the button is pressed, so the whole
    // list is read again until every row carries the label.
    await expect
      .poll(async () =>
        (await page.locator('.member-row').allInnerTexts()).every((t) => t.includes('黑名单')),
      )
      .toBe(true);

    await page.locator('.member-drawer').waitFor({ state: 'hidden' });
    await page.setViewportSize({ width: 360, height: 740 });
    await shot(page, 'members-blacklisted-360');
    await context.close();
  });

  it('adjusts points: a refusal keeps the input, -5 shows on the detail and in the log', async () => {
    // The order tab further down needs a member with at least one order, which one picked without
    // this filter might lack.
    const m = await uniqueMember({ start_order_complete_money: '1' });
    const { context, page } = await phonePage(browser);
    await openList(page);
    await search(page, m.nickname);
    await panelItem(page, m, 'adjust');
    await page.locator('.choice-popup', { hasText: '选择调整账户' }).waitFor();
    await page.waitForTimeout(400); // the pop-up fades in
    await shot(page, 'members-account-choice');
    // Confirmed as it opens, with no account chosen: the `type=1` in the route shows that points
    // are preselected. The stored-value account is `type=2`.
    await page.locator('.choice-popup:visible .button-pair__button--primary').click();
    await expect
      .poll(() => hashRoute(page))
      .toBe(`/pages/member/adjustaccount?type=1&member_id=${m.member_id}`);

    const amount = page.getByPlaceholder('请输入调整数额');
    // One more than the member has, the smallest deduction that must be refused: with 120 points
    // it is -121, which would leave -1.
    await amount.fill(String(-(m.point + 1)));
    await page.getByPlaceholder('请输入备注').fill('盘点扣除');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('调整数额与当前积分数相加不能小于0');
    // A successful save leaves this screen, so the pause gives a wrong navigation time to happen
    // before the route is checked.
    await page.waitForTimeout(800);
    expect(hashRoute(page)).toContain('/pages/member/adjustaccount');
    await expect(amount.inputValue()).resolves.toBe(String(-(m.point + 1)));
    await shot(page, 'members-adjust-refused');

    // Only the amount is typed again. The remark has to survive the refusal, because the log entry
    // is later expected to carry it.
    await amount.fill('-5');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('调整成功');
    await expect.poll(() => hashRoute(page)).toBe('/pages/member/list');

    await panelItem(page, m, 'detail');
    await page.getByRole('tab', { name: '账户信息' }).click();
    const points = page.locator('[data-account="积分"]');
    await expect.poll(() => points.innerText()).toContain(String(m.point - 5));
    // The first entry is taken to be the adjustment just made, so the log must run newest first.
    const entry = page.locator('.account-entry').first();
    await expect.poll(() => entry.innerText()).toContain('盘点扣除');
    expect(await entry.innerText()).toContain('-5');
    await shot(page, 'members-detail-accounts');
    await page.getByRole('tab', { name: '订单信息' }).click();
    const order = page.locator('.member-order').first();
    await order.waitFor();
    await shot(page, 'members-detail-orders');
    const orderNo = await order.getAttribute('data-order');
    await order.click();
    await expect
      .poll(() => hashRoute(page))
      .toMatch(/^\/pages\/order\/detail\/(basis|store|local|virtual)\?order_id=\d+&template=/);
    // The list screen's copy of the order number may still be in the page but hidden, so only a
    // visible one counts.
    await page.getByText(orderNo!).filter({ visible: true }).first().waitFor();
    await page.goBack();
    await expect.poll(() => hashRoute(page)).toBe(`/pages/member/detail?member_id=${m.member_id}`);
    await page.getByRole('tab', { name: '基础信息' }).click();
    await shot(page, 'members-detail-profile');
    await context.close();
  });

  it('an adjustment opened from the detail takes points away with the sign key and returns to the detail, refreshed', async () => {
    // No unique nickname is needed, as this test opens the member by id. At least 20 points leave
    // room for the deduction of 3.
    const m = (await members({ status: 1, start_point: '20' })).find((x) => x.point >= 20)!;
    const { context, page } = await phonePage(browser);
    await openList(page);
    await page.goto(`${server.url}/#/pages/member/detail?member_id=${m.member_id}`);
    await page.getByRole('tab', { name: '账户信息' }).click();
    const points = page.locator('[data-account="积分"]');
    await expect.poll(() => points.innerText()).toContain(String(m.point));
    await page.locator('.account-entry').first().waitFor();
    await points.click();
    await expect
      .poll(() => hashRoute(page))
      .toBe(`/pages/member/adjustaccount?type=1&member_id=${m.member_id}`);
    const amount = page.getByPlaceholder('请输入调整数额');
    // A phone's numeric keypad may have no minus key, hence the sign button: 3 is typed, then
    // turned into -3.
    expect(await amount.getAttribute('inputmode')).toBe('numeric');
    await amount.fill('3');
    await page.getByRole('button', { name: /正负切换/ }).click();
    await expect(amount.inputValue()).resolves.toBe('-3');
    await page.getByPlaceholder('请输入备注').fill('退货扣回');
    await page.setViewportSize({ width: 360, height: 640 });
    await shot(page, 'members-adjust-sign-360');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('调整成功');
    await expect.poll(() => hashRoute(page)).toBe(`/pages/member/detail?member_id=${m.member_id}`);
    // The detail was already showing the old figure before the adjustment, so seeing 17 where 20
    // stood proves that it loaded again on return.
    await expect.poll(() => points.innerText()).toContain(String(m.point - 3));
    const entry = page.locator('.account-entry').first();
    await expect.poll(() => entry.innerText()).toContain('退货扣回');
    const change = entry.locator('.account-entry__change');
    expect(await change.innerText()).toBe('-3');
    expect(await change.getAttribute('class')).toContain('account-entry__change--decrease');
    await shot(page, 'members-detail-after-adjust-360');
    await context.close();
  });

  it('a stored-value amount goes as typed: "1,5" is refused by the server and stays typed', async () => {
    const m = await uniqueMember();
    const { context, page } = await phonePage(browser);
    await openList(page);
    await page.goto(`${server.url}/#/pages/member/adjustaccount?type=2&member_id=${m.member_id}`);
    const amount = page.getByPlaceholder('请输入调整数额');
    await amount.waitFor();
    expect(await amount.getAttribute('inputmode')).toBe('decimal');
    // The comma must reach the server untouched. If the page dropped it or made it a point, the
    // expected refusal would not come.
    await amount.fill('1,5');
    await page.getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('调整数额格式输入错误');
    await page.waitForTimeout(800);
    expect(hashRoute(page)).toContain('/pages/member/adjustaccount');
    await expect(amount.inputValue()).resolves.toBe('1,5');
    await shot(page, 'members-adjust-balance-refused');
    await context.close();
  });

  it('puts a member on the blacklist and takes it off again', async () => {
    const m = await uniqueMember();
    const { context, page } = await phonePage(browser);
    await openList(page);
    await search(page, m.nickname);
    await panelItem(page, m, 'blacklist');
    await page.locator('.van-dialog', { hasText: '确定加入黑名单吗？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => toastText(page)).toBe('设置成功');
    await expect.poll(() => row(page, m).innerText()).toContain('黑名单');
    await row(page, m).click();
    // A blacklisted member's panel holds this one item, so the click below can do without a
    // `data-item`; Playwright refuses to click a locator that matches several elements.
    await expect(row(page, m).locator('.member-row__item').allInnerTexts()).resolves.toEqual(['移除黑名单']);
    await shot(page, 'members-blacklist-panel');
    await row(page, m).locator('.member-row__item').click();
    await page.locator('.van-dialog', { hasText: '确定移除黑名单吗？' }).waitFor();
    await page.locator('.van-dialog__confirm').click();
    await expect.poll(() => row(page, m).innerText()).not.toContain('黑名单');
    // Asks the server itself, not just the page. The nickname finds only this member, so the first
    // result is the right one, and the test leaves it with normal status again.
    expect((await members({ search_text: m.nickname }))[0].status).toBe(1);
    await context.close();
  });

  it('hands out two coupons', async () => {
    const m = await uniqueMember();
    // Read before anything is sent, as the final check needs the earlier counts.
    const before = (
      await api<{ list: ApiCoupon[] }>('/coupon/shopapi/coupon/lists', { page: 1, page_size: 100 })
    ).data.list;
    const { context, page } = await phonePage(browser);
    await openList(page);
    await search(page, m.nickname);
    await panelItem(page, m, 'coupon');
    await page.locator('.coupon-card').first().waitFor();
    const send = page.getByRole('button', { name: '发放优惠券' });
    await expect(send.isDisabled()).resolves.toBe(true);
    // Takes the first two coupons left after the exclusion. The cards are then clicked by name,
    // while the counts are compared by id.
    const [a, b] = before.filter((c) => c.coupon_name !== '新客满减券');
    await page.locator(`.coupon-card[data-coupon="${a.coupon_name}"]`).click();
    await page.locator(`.coupon-card[data-coupon="${b.coupon_name}"]`).click();
    await shot(page, 'members-coupons');
    await send.click();
    await expect.poll(() => toastText(page)).toBe('发放成功');
    await expect.poll(() => hashRoute(page)).toBe('/pages/member/list');
    const after = (
      await api<{ list: ApiCoupon[] }>('/coupon/shopapi/coupon/lists', { page: 1, page_size: 100 })
    ).data.list;
    // A coupon gone from the second reading gives undefined, which fails the comparison below.
    // Each chosen coupon must go up by exactly one, 7 to 8 for instance.
    const lead = (c: ApiCoupon) => after.find((x) => x.coupon_type_id === c.coupon_type_id)?.lead_count;
    expect([lead(a), lead(b)]).toEqual([a.lead_count + 1, b.lead_count + 1]);
    await context.close();
  });
});
