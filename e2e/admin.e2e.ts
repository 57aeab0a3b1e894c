// Administration journeys on a 390×844 phone page against the real server: the shop name from the
// settings to the overview, a map position for the contact address, a staff user with a narrow
// role who signs in and is refused outside it, a store closed down and reopened, notices from the
// overview's bar, and a corpus of script-injection payloads through the real notice detail.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { api, browser, server, useJourney } from './kit.ts';
import {
  acceptCleanerParseReports,
  hashRoute,
  phonePage,
  screenField,
  shot,
  signInByApi,
  toastText,
  topScreen,
  withSession,
} from './kit.ts';

useJourney();

const top = topScreen;
const field = screenField;

/** A signed-in phone page opened at a screen; no network but the server's own. */
async function openAt(path: string, width = 390): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser);
  await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
  // The page from phonePage is taken to be 390 wide already. Another width is set before the
  // navigation, so the screen's first layout is made at that width.
  if (width !== 390) await page.setViewportSize({ width, height: 780 });
  await withSession(page, server);
  await page.goto(`${server.url}/#${path}`);
  // The query is cut off before comparing: '/pages/storemanage/edit/edit?store_id=2' waits for
  // '/pages/storemanage/edit/edit'. This waits for the address, not for the screen's data, so each
  // test still waits for its own content. The caller owns the returned context and has to close
  // it.
  await expect.poll(() => hashRoute(page)).toContain(path.split('?')[0]);
  return { context, page };
}

/** The shop record as the server now has it. */
async function shopInfo(): Promise<Record<string, string>> {
  // Signs in separately through the API on each call, so the answer comes from the server's record
  // and not from anything the page under test holds.
  const { token } = await signInByApi(server);
  const res = await fetch(`${server.url}/shopapi/shop/shopInfo?token=${token}`);
  return ((await res.json()) as { data: { shop_info: Record<string, string> } }).data.shop_info;
}

/**
 * True when the document as a whole cannot scroll sideways: content 372 px wide in a 360 px window
 * gives false. Content that overflows inside an element with its own scrolling does not widen the
 * document, which the wide-table check below relies on.
 */
const noSideways = (page: Page) =>
  page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

describe('shop settings and contact', () => {
  it('a new shop name shows on the overview as soon as it is saved', async () => {
    const { context, page } = await openAt('/pages/my/shop/config');
    const name = field(page, '/pages/my/shop/config', '网站名称');
    // The form is filled from a server reply after the address has changed. Typing before the
    // stored name arrives would risk having the new name overwritten by that reply.
    await expect.poll(() => name.inputValue()).not.toBe('');
    await shot(page, 'admin-shop-config');
    await name.fill('湖畔鲜生');
    await top(page, '/pages/my/shop/config').getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    // The test does not navigate here: the settings screen has to return to the overview by itself
    // after saving, hence the longer limit.
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('/pages/index/index');
    await expect.poll(() => page.locator('[data-shop-name]').innerText()).toBe('湖畔鲜生');
    await shot(page, 'admin-overview-new-name');
    // The overview could show a name kept in the page alone, so the stored record is checked as
    // well.
    expect((await shopInfo()).site_name).toBe('湖畔鲜生');
    await context.close();
  });

  it('a position searched on the map fills the contact address, which is saved', async () => {
    const { context, page } = await openAt('/pages/my/shop/contact');
    const contact = '/pages/my/shop/contact';
    await expect.poll(() => field(page, contact, '联系人姓名').inputValue()).not.toBe('');
    // Left unsaved on purpose until after the trip to the map: the form must still hold this
    // address when the chooser hands back a position.
    await field(page, contact, '邮箱').fill('hello@tovarin.example');
    await shot(page, 'admin-contact');
    await top(page, contact).locator('[data-position]').click();
    await expect.poll(() => hashRoute(page)).toContain('/pages/my/shop/position');
    const chooser = top(page, '/pages/my/shop/position');
    await chooser.locator('[data-position-map] .leaflet-marker-icon').waitFor();
    // no network for the tiles here: the grey map says so, and the search is still offered
    await chooser.getByText('地图加载失败，仍可搜索地址').waitFor();
    await shot(page, 'admin-position-offline');
    await chooser.getByPlaceholder('搜索地点').fill('武林');
    await chooser.getByRole('button', { name: '搜索' }).click();
    await chooser.locator('[data-places] button', { hasText: '武林广场' }).click();
    await shot(page, 'admin-position-picked');
    await chooser.getByRole('button', { name: '确定' }).click();
    // The chooser returns its result in the address of the contact screen. latng holds the
    // latitude first and the longitude second, so '30.2743,120.1651' must end up as the two
    // separate fields checked in the stored record below.
    await expect
      .poll(() => hashRoute(page))
      .toContain(`${contact}?name=武林广场&latng=30.2743,120.1651&district_id=330105`);
    // the district the place itself lists, not the one whose seat is nearest
    await expect.poll(() => field(page, contact, '联系地址').inputValue()).toBe('浙江省-杭州市-拱墅区');
    expect(await field(page, contact, '详细地址').inputValue()).toBe('武林广场');
    // what was typed before the trip to the map is still there
    expect(await field(page, contact, '邮箱').inputValue()).toBe('hello@tovarin.example');
    await shot(page, 'admin-contact-positioned');
    await top(page, contact).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    // toMatchObject compares just the fields named here and ignores the rest of the record. The
    // coordinates are compared as strings, so a number or a differently rounded value would fail.
    expect(await shopInfo()).toMatchObject({
      latitude: '30.2743',
      longitude: '120.1651',
      address: '武林广场',
      email: 'hello@tovarin.example',
    });
    await context.close();
  });
});

describe('position chooser with tiles', () => {
  it('a map whose tiles come says nothing of a failure', async () => {
    const { context, page } = await openAt('/pages/my/shop/position');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
      'base64',
    );
    // Registered after the abort route of openAt, so it is tried first for tile addresses, while
    // other outside requests are still aborted.
    await context.route(/tile\.openstreetmap\.org/, (route) =>
      route.fulfill({ status: 200, contentType: 'image/png', body: png }),
    );
    // The chooser was first opened while its tiles were being aborted. The reload starts it again
    // with the tile route in place, so no earlier failure is left on the screen.
    await page.reload();
    const chooser = top(page, '/pages/my/shop/position');
    // Leaflet sets this class on a tile once its picture has loaded, so from here on the map is
    // known to have received at least one tile.
    await chooser.locator('[data-position-map] .leaflet-tile-loaded').first().waitFor();
    // The absence of a message cannot be waited for. The pause gives a late failure notice time to
    // appear before the count is expected to be 0.
    await page.waitForTimeout(300);
    expect(await chooser.getByText('地图加载失败，仍可搜索地址').count()).toBe(0);
    await context.close();
  });
});

describe('staff users', () => {
  it('a new user with a narrow role signs in, sees only that role’s rights and is refused elsewhere', async () => {
    const { context, page } = await openAt('/pages/my/user/user');
    const list = top(page, '/pages/my/user/user');
    await list.locator('[data-user]').first().waitFor();
    await shot(page, 'admin-staff-list');
    await list.locator('[data-user="clerk"]').click();
    await list.locator('[data-user="clerk"]').getByRole('button', { name: '重置密码' }).waitFor();
    await shot(page, 'admin-staff-ops');
    await list.getByRole('button', { name: '+ 添加用户' }).click();
    const edit = '/pages/my/user/user_edit';
    await expect.poll(() => hashRoute(page)).toBe(edit);
    await field(page, edit, '用户名').fill('rider01');
    await field(page, edit, '密码').fill('ride-pass-1');
    await field(page, edit, '确认密码').fill('ride-pass-1');
    await top(page, edit).locator('[data-group]').click();
    const picker = top(page, edit).locator('.van-popup .van-picker');
    await picker.locator('.van-picker-column__item', { hasText: '配送员' }).click();
    // The picker column rolls to the tapped entry. The pause lets it come to rest before the
    // choice is confirmed, and the poll on the field then proves which group was taken.
    await page.waitForTimeout(400);
    await picker.getByText('确认').click();
    await expect.poll(() => field(page, edit, '用户组').inputValue()).toBe('配送员');
    await shot(page, 'admin-staff-edit');
    await top(page, edit).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('添加成功');
    // back on the list; the new user is found by name
    await expect.poll(() => hashRoute(page)).toBe('/pages/my/user/user');
    await list.getByPlaceholder('请输入用户名').fill('rider01');
    await list.getByRole('button', { name: '搜索' }).click();
    // Waiting for exactly one card shows that the search has been applied. The badge read next
    // then belongs to the filtered list and not to the full one.
    await expect.poll(() => list.locator('[data-user]').count()).toBe(1);
    await expect
      .poll(() => list.locator('[data-user="rider01"] .staff-card__badge').innerText())
      .toBe('配送员');
    await context.close();

    // the new user signs in on a fresh phone
    const fresh = await phonePage(browser);
    // No session is put in place for this context, so the sign-in form itself is exercised with
    // the name and password just created.
    await fresh.page.goto(`${server.url}/`);
    await fresh.page.getByPlaceholder('请输入用户名').fill('rider01');
    await fresh.page.getByPlaceholder('请输入密码').fill('ride-pass-1');
    await fresh.page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => hashRoute(fresh.page), { timeout: 15_000 }).toBe('/pages/index/index');
    // The request is made inside the page with the token the app stored at sign-in, so the rights
    // are those of the new user. If the key is absent, the fallback parses to an empty string and
    // the request goes out without a usable token instead of throwing.
    const rights = await fresh.page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('mshop_token') ?? '""');
      return (await fetch(`/shopapi/user/permission?token=${token}`)).json();
    });
    // An exact comparison: one right too many fails the test just as a missing one does.
    expect(rights.data).toEqual(['ORDER_MANAGE']);
    // screens of the menu the role lacks, opened by address: a no-permission state, nothing asked
    for (const path of [
      '/pages/my/user/user',
      '/pages/property/dashboard/index',
      '/pages/statistics/goods',
    ]) {
      // A new list for each address, with its listener attached before the navigation and removed
      // after a short pause, so requests are counted against the screen that made them. The filter
      // below matches '/shopapi/user/user' but not '/shopapi/user/permission', which a refused
      // screen may still ask for.
      const asked: string[] = [];
      const note = (request: { url(): string }) => void asked.push(new URL(request.url()).pathname);
      fresh.page.on('request', note);
      await fresh.page.goto(`${server.url}/#${path}`);
      await top(fresh.page, path).getByText('您没有该功能的权限').waitFor();
      await fresh.page.waitForTimeout(300);
      fresh.page.off('request', note);
      // the overview left behind may still finish its own requests: only these screens' data counts
      expect(asked.filter((p) => /^\/shopapi\/(user\/user|account|statistics)\b/.test(p))).toEqual([]);
    }
    await shot(fresh.page, 'admin-staff-refused');
    await fresh.context.close();
  });

  it('screens opened by address without a session send to sign-in and come back after it', async () => {
    const { context, page } = await phonePage(browser);
    for (const path of [
      '/pages/statistics/transaction_detail',
      '/pages/statistics/store_stat_detail',
      '/pages/index/statistics',
      '/pages/map/index',
      '/pages/my/nvoice/nvoice',
    ]) {
      await page.goto(`${server.url}/#${path}`);
      await expect.poll(() => hashRoute(page)).toMatch(/^\/pages\/login\/login\?back=/);
      // The address asked for travels encoded after 'back=', so it is decoded before being
      // compared with the path that was opened.
      expect(decodeURIComponent(hashRoute(page).split('back=')[1])).toBe(path);
    }
    // Signing in happens once, after the loop, so the screen to come back to is the last address
    // tried, the nvoice one.
    await page.getByPlaceholder('请输入用户名').fill(server.demo.username);
    await page.getByPlaceholder('请输入密码').fill(server.demo.password);
    await page.getByRole('button', { name: '登录' }).click();
    await expect.poll(() => hashRoute(page), { timeout: 15_000 }).toBe('/pages/my/nvoice/nvoice');
    await context.close();
  });

  it('the staff list at 360 px keeps within the screen', async () => {
    const { context, page } = await openAt('/pages/my/user/user', 360);
    await top(page, '/pages/my/user/user').locator('[data-user]').first().waitFor();
    expect(await noSideways(page)).toBe(true);
    await shot(page, 'admin-staff-list-360');
    await context.close();
  });
});

describe('stores', () => {
  it('a closed store is reopened and closed again, each after a confirmation', async () => {
    const { context, page } = await openAt('/pages/storemanage/storemanage');
    const list = top(page, '/pages/storemanage/storemanage');
    const card = list.locator('[data-store="武林店"]');
    await card.waitFor();
    await list.getByPlaceholder('请输入门店名称').waitFor();
    await shot(page, 'admin-stores');
    await expect.poll(() => card.locator('.store-card__badge').innerText()).toBe('停业');
    await card.getByRole('button', { name: '开启' }).click();
    await page.getByText('确定要开启该门店吗？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('门店已开启');
    // Reopening gives the resting badge and not an open one, so the three badge checks follow the
    // store from closed to resting and back to closed.
    await expect.poll(() => card.locator('.store-card__badge').innerText()).toBe('休息');
    await card.getByRole('button', { name: '停业' }).click();
    await page.getByText('门店已开始运营，确定要关闭吗？').waitFor();
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click();
    await expect.poll(() => toastText(page)).toBe('门店已停业');
    await expect.poll(() => card.locator('.store-card__badge').innerText()).toBe('停业');
    // This count depends on the store having been closed again just above: the tab must list that
    // one store and no other.
    await list.getByRole('tab', { name: '已停业' }).click();
    await expect.poll(() => list.locator('[data-store]').count()).toBe(1);
    await shot(page, 'admin-stores-frozen-tab');
    await context.close();
  });

  it('the store editor saves the opening hours', async () => {
    const { context, page } = await openAt('/pages/storemanage/edit/edit?store_id=2');
    const edit = '/pages/storemanage/edit/edit';
    await expect.poll(() => field(page, edit, '门店名称').inputValue()).toBe('文三路店');
    await top(page, edit).locator('[data-time="end"]').click();
    const picker = top(page, edit).locator('.van-popup .van-picker');
    await picker.waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'admin-store-edit-time');
    // The picker is confirmed without turning it, so the end time saved is whatever it offered.
    await picker.getByText('确认').click();
    await top(page, edit).getByRole('button', { name: '保存' }).click();
    await expect.poll(() => toastText(page)).toBe('保存成功');
    await expect.poll(() => hashRoute(page), { timeout: 10_000 }).toBe('/pages/storemanage/storemanage');
    const detail = await api<{ info: { open_date: string } }>('/shopapi/store/detail', { store_id: 2 });
    // The opening time must still be 09:00 after only the end was touched, while any two-digit end
    // is accepted: '09:00-21:30' passes, '9:00-21:30' does not.
    expect(detail.data.info.open_date).toMatch(/^09:00-\d{2}:\d{2}$/);
    await context.close();
  });
});

describe('notices', () => {
  it('the overview’s bar opens a notice; wide tables scroll inside the notice, not the screen', async () => {
    const { context, page } = await openAt('/pages/index/index');
    const bar = page.locator('[data-notice-bar]');
    await bar.locator('.overview__notice').first().waitFor();
    await page.waitForTimeout(800); // the charts' first frame
    await shot(page, 'admin-overview-notice-bar');
    await bar.locator('.overview__notice').first().click();
    await expect.poll(() => hashRoute(page)).toMatch(/^\/pages\/notice\/detail\?notice_id=\d+$/);
    const detail = top(page, '/pages/notice/detail');
    await detail.getByText('春节期间配送安排通知').waitFor();
    expect(await detail.locator('[data-notice-content] h2').innerText()).toBe('配送安排');
    await shot(page, 'admin-notice-detail');

    await page.goto(`${server.url}/#/pages/notice/list`);
    const list = top(page, '/pages/notice/list');
    await list.getByText('平台服务费调整说明').click();
    const table = top(page, '/pages/notice/detail').locator('[data-notice-content] table');
    await table.waitFor();
    expect(await noSideways(page)).toBe(true);
    // Goes together with the check before it. The table must really be wider than its own box,
    // otherwise the screen could keep its width merely because the table was narrow.
    expect(await table.evaluate((t) => t.scrollWidth > t.clientWidth)).toBe(true);
    await shot(page, 'admin-notice-table');
    await context.close();
  });

  it('the notice list at 360 px: pinned badges and plain previews', async () => {
    const { context, page } = await openAt('/pages/notice/list', 360);
    const list = top(page, '/pages/notice/list');
    await list.locator('[data-notice]').first().waitFor();
    expect(await list.locator('.notice-row__top').count()).toBe(2);
    // The notices hold HTML, so a '<' in the preview would mean that markup is shown as text.
    expect(await list.locator('.notice-row__info').first().innerText()).not.toContain('<');
    expect(await noSideways(page)).toBe(true);
    await shot(page, 'admin-notice-list-360');
    await context.close();
  });
});

describe('notice content cannot run script', () => {
  // Read while the tests are being collected, because the title below already needs the count.
  // Empty lines are dropped, and the position in this list decides the notice number: notice 1
  // carries payloads[0].
  const payloads = readFileSync(resolve(import.meta.dirname, 'fixtures', 'xss-payloads.txt'), 'utf8')
    .split('\n')
    .filter((line) => line !== '');

  it(`renders ${payloads.length} known injection payloads without a dialog, a script run, an event attribute or a script link`, async () => {
    // Guards against a missing or shortened list, with which the loop would pass after checking
    // little or nothing.
    expect(payloads.length).toBeGreaterThanOrEqual(300);
    // openAt is not used because the init script and the extra routes must be in place before the
    // first navigation.
    const { context, page } = await phonePage(browser);
    await context.route(/^https?:\/\/(?!127\.0\.0\.1)/, (route) => route.abort());
    const dialogs: string[] = [];
    // Once a dialog listener exists, Playwright leaves the dialog to it. Without the dismissal the
    // page would stay blocked and the loop would hang.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // a payload that runs calls one of these; each call is noted
    await page.addInitScript(() => {
      // The init script runs in each new document before the page's own scripts. The loop changes
      // only the hash, so the document stays and calls from all payloads gather in one list;
      // alert(1) is noted as 'alert(1)'.
      const hits: string[] = ((window as unknown as { __hits: string[] }).__hits = []);
      for (const name of ['alert', 'confirm', 'prompt'] as const) {
        (window as unknown as Record<string, unknown>)[name] = (...args: unknown[]) => {
          hits.push(`${name}(${args.join(',')})`);
        };
      }
    });
    // pictures the payloads name (src=x and the like) fail to load without asking the server for
    // files it does not have
    await context.route(
      (url) =>
        url.origin === new URL(server.url).origin &&
        !/^\/(assets|images|shopapi|cashier|store|api)\//.test(url.pathname) &&
        url.pathname !== '/',
      (route) => route.fulfill({ status: 204, body: '' }),
    );
    // the real detail screen, with the notice reply carrying the payload under test
    await context.route(`${server.url}/shopapi/notice/detail`, (route) => {
      // The notice number comes from the form-encoded body of the app's own request, so the reply
      // matches what the screen asked for even when requests overlap.
      const id = Number(new URLSearchParams(route.request().postData() ?? '').get('id'));
      void route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          message: '',
          data: { id, title: `payload ${id}`, content: payloads[id - 1], is_top: 0, create_time: 1700000000 },
        }),
      });
    });
    await withSession(page, server);
    await page.goto(`${server.url}/#/pages/notice/detail?notice_id=1`);
    const findings: string[] = [];
    // The payloads go one after another through a single page, which is why the test carries a
    // limit of 600,000 ms.
    for (let id = 1; id <= payloads.length; id++) {
      // The first notice was opened by the navigation above. Later ones change the hash alone,
      // which keeps the app loaded and is far quicker than a full load.
      if (id > 1) await page.evaluate((n) => (location.hash = `#/pages/notice/detail?notice_id=${n}`), id);
      const screen = page.locator('.screen-frame[data-path="/pages/notice/detail"]').last();
      // The match is exact because 'payload 1' would otherwise also be found in 'payload 10'. The
      // title and content come in the same reply, so seeing the title shows that this payload's
      // reply has arrived.
      await screen.getByText(`payload ${id}`, { exact: true }).waitFor();
      const found = await screen.locator('[data-notice-content]').evaluate((root) => {
        const bad: string[] = [];
        // Characters up to and including the space are removed first, since browsers ignore tabs
        // and line breaks inside a scheme: 'java', a tab and 'script:' is still recognised as
        // 'javascript:'.
        const scheme = (v: string) =>
          /^(javascript|data|vbscript):/i.test([...v].filter((c) => c > ' ').join(''));
        // The container is checked along with its descendants for its tag and event attributes.
        // The address and style test further down skips it, because its own attributes belong to
        // the screen and not to the payload.
        for (const el of [root, ...Array.from(root.querySelectorAll('*'))]) {
          if (
            /^(script|iframe|frame|object|embed|form|input|button|textarea|select|style|link|meta|base|svg|math)$/i.test(
              el.tagName,
            )
          )
            bad.push(`<${el.tagName.toLowerCase()}>`);
          for (const attr of Array.from(el.attributes)) {
            if (/^on/i.test(attr.name)) bad.push(`${attr.name}=`);
            if (
              /^(href|src|action|formaction|xlink:href|data|srcdoc|style|background)$/i.test(attr.name) &&
              el !== root &&
              (scheme(attr.value) || attr.name === 'srcdoc' || attr.name === 'style')
            )
              bad.push(`${attr.name}="${attr.value}"`);
          }
        }
        return bad;
      });
      // Findings are gathered instead of failing at once, so a single run names each payload that
      // got through and what it left behind.
      if (found.length) findings.push(`#${id} ${payloads[id - 1]} → ${found.join(' ')}`);
    }
    // give late events (a failing picture, a timer) their moment
    await page.waitForTimeout(1000);
    const hits = await page.evaluate(() => (window as unknown as { __hits: string[] }).__hits);
    expect(findings).toEqual([]);
    expect(hits).toEqual([]);
    expect(dialogs).toEqual([]);
    acceptCleanerParseReports();
    // Shows that no payload has led the page away from the notice screen.
    expect(hashRoute(page)).toContain('/pages/notice/detail');
    await shot(page, 'admin-xss-last');
    await context.close();
  }, 600_000);
});
