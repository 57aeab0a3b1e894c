// Faults on the line, through the app's own screens: no network, a reply that never comes, a body
// that is not JSON, an HTTP 500, a session ended mid-screen. Whatever happens: no page error, no
// cover left spinning, the failure said in words, never a success, and one request per tap.
import { describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { api, browser, server, useJourney } from './kit.ts';
import { hashRoute, phonePage, toastText, withSession } from './kit.ts';

useJourney();

type Fault = 'network' | 'never' | 'not-json' | 'http-500' | 'session-ended';

/** What the clerk reads for each fault (the session's end leads to sign-in instead). */
const SAID: Record<Exclude<Fault, 'session-ended'>, string> = {
  network: '网络连接失败，请检查网络后重试',
  never: '请求超时，请稍后重试',
  'not-json': '服务器返回数据异常',
  'http-500': '服务器错误（HTTP 500）',
};

/**
 * Makes one API path fail as `fault`, for every request to it; counts the requests. With `held`,
 * the failure waits until `release()`, so that taps made meanwhile meet a request under way.
 */
async function breakPath(
  page: Page,
  path: string,
  fault: Fault,
  held = false,
): Promise<{ count: () => number; release: () => void }> {
  let count = 0;
  let release = () => {};
  const gate = held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      count++;
      await gate;
      switch (fault) {
        case 'network':
          return route.abort('internetdisconnected');
        case 'never':
          return; // the reply never comes: the request layer's own time-out must end it
        case 'not-json':
          return route.fulfill({ status: 200, contentType: 'text/html', body: '<html>gateway</html>' });
        case 'http-500':
          return route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' });
        case 'session-ended':
          return route.fulfill({
            status: 200,
            contentType: 'application/json',
            body: JSON.stringify({ code: -10010, message: '登录已过期，请重新登录', data: null }),
          });
      }
    },
  );
  return { count: () => count, release: () => release() };
}

async function faultyPage(fault: Fault) {
  const { context, page } = await phonePage(browser);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // A fake clock, so the 60 s time-out passes at once.
  if (fault === 'never') await page.clock.install();
  return { context, page, errors };
}

/** The outcome every fault must end in: said in words (or sign-in), nothing stuck, no page error. */
async function expectHandled(
  page: Page,
  fault: Fault,
  errors: string[],
  back: string,
  broken: { count: () => number },
) {
  if (fault === 'never') {
    // Once the request is out, its time-out is due.
    await expect.poll(() => broken.count(), { timeout: 10_000 }).toBeGreaterThan(0);
    await page.clock.fastForward(61_000);
  }
  if (fault === 'session-ended') {
    await expect.poll(() => hashRoute(page)).toBe(`/pages/login/login?back=${back}`);
  } else {
    await expect.poll(() => toastText(page)).toBe(SAID[fault]);
  }
  await expect.poll(() => page.locator('.loading-cover:visible').count(), { timeout: 5000 }).toBe(0);
  expect(errors).toEqual([]);
}

const FAULTS: Fault[] = ['network', 'never', 'not-json', 'http-500', 'session-ended'];

describe('the order tab', () => {
  it.each(FAULTS)('a failed list page (%s) is said, and the tab stays usable', async (fault) => {
    const { context, page, errors } = await faultyPage(fault);
    await withSession(page, server);
    const broken = await breakPath(page, '/cashier/storeapi/cashierorder/lists', fault);
    await page.goto(`${server.url}/#/pages/order/list`);
    await expectHandled(page, fault, errors, '/pages/order/list', broken);
    if (fault !== 'session-ended') {
      // No "加载中" left behind the message, and the tab's head still answers.
      await expect.poll(() => page.getByText('加载中').count()).toBe(0);
      await page.unrouteAll();
      await page.locator('.order-list__tab', { hasText: '配送中' }).click();
      await page.locator('.order-row').first().waitFor();
    }
    await context.close();
  });
});

describe('an order detail', () => {
  it.each<Fault>(['http-500', 'not-json', 'session-ended'])(
    'a detail that cannot load (%s)',
    async (fault) => {
      const list = await api<{ list: Array<{ order_id: number }> }>('/cashier/storeapi/cashierorder/lists', {
        page: 1,
        page_size: 1,
        order_type: 1,
      });
      const orderId = list.data.list[0].order_id;
      const { context, page, errors } = await faultyPage(fault);
      await withSession(page, server);
      const broken = await breakPath(page, '/cashier/storeapi/cashierorder/detail', fault);
      const path = `/pages/order/detail/basis?order_id=${orderId}&template=basis`;
      await page.goto(`${server.url}/#${path}`);
      // A detail that cannot be shown says why and goes back to the order tab a second later.
      if (fault !== 'session-ended')
        await expect.poll(() => hashRoute(page), { timeout: 5000 }).toBe('/pages/order/list');
      await expectHandled(page, fault, errors, path, broken);
      await context.close();
    },
  );
});

describe('a refund decision', () => {
  async function waitingRefund(): Promise<number> {
    const res = await api<{ list: Array<{ order_goods_id: number }> }>(
      '/cashier/storeapi/cashierorderrefund/lists',
      { page: 1, page_size: 20, refund_status: 1, refund_type: 1 },
    );
    return res.data.list[0].order_goods_id;
  }

  it.each<Fault>(['network', 'never', 'http-500'])(
    'an agreement that fails (%s) is said, sent once however often it is tapped, and decides nothing',
    async (fault) => {
      const orderGoodsId = await waitingRefund();
      const { context, page, errors } = await faultyPage(fault);
      await withSession(page, server);
      await page.goto(`${server.url}/#/pages/order/refund/agree?order_goods_id=${orderGoodsId}`);
      const confirm = page.getByRole('button', { name: '确认退款' });
      await confirm.waitFor();
      const agree = await breakPath(page, '/cashier/storeapi/cashierorderrefund/agree', fault, true);
      await confirm.click();
      // A second and a third tap while the first is under way.
      for (let i = 0; i < 2; i++) await confirm.click({ force: true, timeout: 2000 }).catch(() => undefined);
      agree.release();
      await expectHandled(page, fault, errors, '', agree);
      expect(agree.count()).toBe(1);
      // Still on the decision, nothing decided on the server.
      expect(hashRoute(page)).toBe(`/pages/order/refund/agree?order_goods_id=${orderGoodsId}`);
      const refund = await api<{ refund_status: number }>('/cashier/storeapi/cashierorderrefund/detail', {
        order_goods_id: orderGoodsId,
      });
      expect(refund.data.refund_status).toBe(1);
      await context.close();
    },
  );
});

describe('sign-in', () => {
  it.each<Fault>(['network', 'not-json', 'http-500'])(
    'a sign-in that fails (%s) is said and signs nobody in',
    async (fault) => {
      const { context, page, errors } = await faultyPage(fault);
      await page.goto(server.url + '/');
      await page.getByPlaceholder('请输入用户名').waitFor();
      const broken = await breakPath(page, '/cashier/storeapi/login/deliver_login', fault);
      await page.getByPlaceholder('请输入用户名').fill(server.demo.username);
      await page.getByPlaceholder('请输入密码').fill(server.demo.password);
      await page.getByRole('button', { name: '登录' }).click();
      await expectHandled(page, fault, errors, '', broken);
      expect(hashRoute(page)).toMatch(/^\/pages\/login\/login/);
      expect(await page.evaluate(() => localStorage.getItem('mshop_token'))).toBeNull();
      await context.close();
    },
  );
});
