// Journeys of the app's spine: sign-in with and without the captcha, return paths, the overview
// and sign-out, on a 390×844 phone page against the real server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { hashRoute, launchBrowser, phonePage, shot, startE2EServer, toastText, withSession } from './kit.ts';
import type { E2EServer } from './server.ts';

/**
 * One browser serves both groups below, while each group starts its own server, because the
 * captcha setting is given at the server's start.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // If the launch failed there is nothing to close, and the optional call keeps a second error
  // from joining the real one.
  await browser?.close();
});

/**
 * Fills the two fields and taps, without waiting for an outcome: the caller polls for the route or
 * the message it expects. A captcha has to be filled in beforehand, since the tap submits the
 * form.
 */
async function signIn(page: Page, server: E2EServer) {
  await page.getByPlaceholder('请输入用户名').fill(server.demo.username);
  await page.getByPlaceholder('请输入密码').fill(server.demo.password);
  await page.getByRole('button', { name: '登录' }).click();
}

describe('with the captcha on', () => {
  let server: E2EServer;
  beforeAll(async () => {
    server = await startE2EServer({ loginCaptcha: 1 });
  });
  afterAll(async () => {
    await server?.close();
  });

  it('a fresh start lands on sign-in; a wrong captcha shows the server message and a new picture', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(server.url + '/');
    // Compared with toContain because the sign-in route can carry a return path in its query.
    await expect.poll(() => hashRoute(page)).toContain('/pages/login/login');
    // the launch screen draws the same heading until the app's sign-in has rendered
    await page.locator('#launch').waitFor({ state: 'detached' });
    await page.getByText('门店管理登录').waitFor();
    const picture = page.locator('img[alt="验证码"]');
    await picture.waitFor();
    // The first picture's address is kept to prove later that a new one was fetched. The check for
    // a data URL also fails on a missing `src`.
    const first = await picture.getAttribute('src');
    expect(first).toMatch(/^data:image\//);
    await shot(page, 'foundation-signin-captcha');

    // Typed before signIn, whose last step submits. The test relies on the drawn code not being
    // 0000.
    await page.getByPlaceholder('请输入验证码').fill('0000');
    await signIn(page, server);
    await expect.poll(() => toastText(page)).toBe('验证码错误');
    await expect.poll(() => picture.getAttribute('src')).not.toBe(first);
    expect(hashRoute(page)).toContain('/pages/login/login');
    await context.close();
  });
});

describe('with the captcha off', () => {
  let server: E2EServer;
  beforeAll(async () => {
    server = await startE2EServer();
  });
  afterAll(async () => {
    await server?.close();
  });

  it('sign-in returns to a deep link with a two-field query', async () => {
    const { context, page } = await phonePage(browser);
    // The `&` is the point of this link. Carried unescaped in the sign-in's own query, it would
    // end the return path early and `template=basis` would be lost; the exact comparison at the
    // end catches that.
    const deepLink = '/pages/order/detail/basis?order_id=3&template=basis';
    await page.goto(server.url + '/#' + deepLink);
    await expect.poll(() => hashRoute(page)).toContain('/pages/login/login');
    // The captcha field goes once the shop's setting (off) has arrived.
    await expect.poll(() => page.getByPlaceholder('请输入验证码').count()).toBe(0);
    await signIn(page, server);
    await expect.poll(() => hashRoute(page)).toBe(deepLink);
    await context.close();
  });

  it('the overview shows the store name, the figures and four charts; then sign-out', async () => {
    const { context, page } = await phonePage(browser);
    await page.goto(server.url + '/');
    await expect.poll(() => hashRoute(page)).toContain('/pages/login/login');
    await signIn(page, server);
    await expect.poll(() => hashRoute(page)).toBe('/pages/index/index');
    await page.getByText('数据概况').waitFor();
    await page.getByText('门店预计总收入（元）').waitFor();
    // The two selectors may overlap, but an element matching both is counted once. It asks for at
    // least four, as a chart may draw on more than one canvas.
    await expect
      .poll(() => page.locator('.overview canvas, [data-chart] canvas').count(), { timeout: 15_000 })
      .toBeGreaterThanOrEqual(4);
    const storeName = (await page.locator('.overview__store, [data-store-name]').first().innerText()).trim();
    expect(storeName.length).toBeGreaterThan(0);
    await shot(page, 'foundation-overview-today');
    await page.getByText('30日', { exact: true }).click();
    // A fixed pause for the charts to redraw. It serves the picture alone; nothing is asserted
    // about the 30 days.
    await page.waitForTimeout(800);
    await shot(page, 'foundation-overview-30days');

    await page.getByText('我的', { exact: true }).click();
    await expect.poll(() => hashRoute(page)).toBe('/pages/my/index');
    await page.getByText('切换门店').waitFor();
    await shot(page, 'foundation-account');
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByText('您确定要退出当前账号吗？').waitFor();
    await shot(page, 'foundation-signout-confirm');
    // `exact` is needed because the question 您确定要退出当前账号吗？ itself contains 确定.
    await page.getByText('确定', { exact: true }).click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/login/login');
    // getItem gives null only for a key that is absent, so a token merely blanked would fail here.
    // Read after the route has changed, when the sign-out has run.
    const token = await page.evaluate(() => localStorage.getItem('mshop_token'));
    expect(token).toBeNull();
    await context.close();
  });

  it('a stored session opens straight on the overview', async () => {
    const { context, page } = await phonePage(browser);
    // The session is in place before the first load, so the app starts signed in and this test
    // never touches the sign-in form.
    await withSession(page, server);
    await page.goto(server.url + '/');
    await page.getByText('数据概况').waitFor();
    expect(hashRoute(page)).toBe('/pages/index/index');
    await context.close();
  });
});
