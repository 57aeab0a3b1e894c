// `npm run bench:list:admin`: the staff list and the notice list with 800 rows each on a 390×844
// phone page in Chromium under 4× CPU slowdown: append time per page (script and layout from the
// reply's arrival), frame times while scrolling the loaded list, live DOM elements. The pages are
// generated here and served by intercepting the list request; the rest is the real server.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium as pw } from 'playwright-core';
import { buildApp } from '../scripts/build-app.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { signInByApi, startE2EServer } from '../e2e/server.ts';

const PAGES = 80;
const PAGE_SIZE = 10;
const BUDGET = { appendMs: 8, frameMs: 16.7, listElements: 800 };
const root = resolve(import.meta.dirname, '..');
const browserPath = findChromium();
if (!browserPath) {
  console.error('bench:list:admin: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  process.exit(1);
}

const staffPage = (page: number) =>
  Array.from({ length: PAGE_SIZE }, (_, i) => {
    const uid = (page - 1) * PAGE_SIZE + i + 10;
    return {
      uid,
      username: `staff${uid}`,
      group_id: uid % 5 ? 2 : 0,
      group_name: uid % 5 ? '店员' : '',
      status: uid % 7 ? 1 : 0,
      is_admin: 0,
      login_ip: uid % 3 ? `10.0.${uid % 250}.1` : '',
      login_time: uid % 3 ? 1798012800 + uid : 0,
      user_group_list: [
        { store_name: '湖滨店', group_name: '店员' },
        ...(uid % 4 ? [] : [{ store_name: '文三路店', group_name: '管理员' }]),
      ],
    };
  });
const noticePage = (page: number) =>
  Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = (page - 1) * PAGE_SIZE + i + 1;
    return {
      id,
      title: `经营公告第${id}期：配送与售后安排`,
      content: `<p>第${id}期：<b>配送</b>安排与售后说明，请各门店知悉。</p>`.repeat((id % 3) + 1),
      is_top: id <= 2 ? 1 : 0,
      create_time: 1798012800 - id * 3600,
    };
  });

const SCREENS = [
  {
    name: 'staff list',
    path: '/pages/my/user/user',
    api: '/shopapi/user/user',
    row: '.staff-card',
    make: staffPage,
  },
  {
    name: 'notice list',
    path: '/pages/notice/list',
    api: '/shopapi/notice/lists',
    row: '.notice-row',
    make: noticePage,
  },
];

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return {
    n: values.length,
    p50: +at(0.5).toFixed(2),
    p95: +at(0.95).toFixed(2),
    max: +(sorted.at(-1) ?? 0).toFixed(2),
  };
};

buildApp();
const server = await startE2EServer();
const browser = await pw.launch({ executablePath: browserPath, args: chromiumArgs() });
const session = await signInByApi(server);
const results: Record<string, unknown> = {};

for (const screen of SCREENS.filter(
  (s) => !process.env.ADMIN_LIST || s.name.includes(process.env.ADMIN_LIST),
)) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.addInitScript(
    ({ s, api }) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem('mshop_' + k, JSON.stringify(v));
      // from the reply's text being read to the end of the layout after the app handled it
      const w = window as unknown as { __appends: number[] };
      w.__appends = [];
      const text = Response.prototype.text;
      Response.prototype.text = async function (this: Response) {
        const body = await text.call(this);
        if (this.url.includes(api)) {
          const t0 = performance.now();
          void (async () => {
            for (let k = 0; k < 300; k++) await null;
            void document.documentElement.offsetHeight;
            w.__appends.push(performance.now() - t0);
          })();
        }
        return body;
      };
    },
    { s: { ...session, baseUrl: server.url, registerID: 'bench' }, api: screen.api },
  );
  await page.route(`**${screen.api}`, async (route) => {
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page') || 1);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        message: '操作成功',
        data: { list: n <= PAGES ? screen.make(n) : [], page_count: PAGES, count: PAGES * PAGE_SIZE },
      }),
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(`${server.url}/#${screen.path}`);
  await page.locator(screen.row).first().waitFor({ timeout: 30_000 });
  const list = `.screen-frame[data-path="${screen.path}"] .paged-list`;
  const appendsDone = () =>
    page.evaluate(() => (window as unknown as { __appends: number[] }).__appends.length);
  for (let guard = 0; guard < PAGES * 4 && (await appendsDone()) < PAGES; guard++) {
    const before = await appendsDone();
    await page.evaluate((sel) => {
      const el = document.querySelector(sel) as HTMLElement;
      el.scrollTop = el.scrollHeight;
    }, list);
    await page
      .waitForFunction((n) => (window as unknown as { __appends: number[] }).__appends.length > n, before, {
        timeout: 5000,
      })
      .catch(() => {});
  }
  await page.waitForTimeout(500);
  const appends = (await page.evaluate(() => (window as unknown as { __appends: number[] }).__appends)).slice(
    1,
  );
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), list);
  await page.waitForTimeout(300);
  const frames = await page.evaluate(async (sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    const deltas: number[] = [];
    const steps = [...Array(360).fill(40), ...Array(240).fill(160), ...Array(240).fill(-120)];
    let last = performance.now();
    for (const step of steps) {
      await new Promise<void>((r) =>
        requestAnimationFrame((now) => {
          deltas.push(now - last);
          last = now;
          el.scrollTop += step;
          r();
        }),
      );
    }
    return deltas.slice(1);
  }, list);
  const elements = await page.evaluate(
    (sel) => document.querySelector(sel)?.getElementsByTagName('*').length ?? 0,
    list,
  );
  const rows = (await appendsDone()) * PAGE_SIZE;
  const result = {
    rows,
    appendMs: stats(appends),
    scrollFrameMs: stats(frames),
    framesOver16_7ms: frames.filter((d) => d > BUDGET.frameMs + 0.5).length,
    liveListElements: elements,
  };
  results[screen.name] = result;
  console.log(
    `${screen.name}, ${rows} rows, 4× CPU slowdown: append p50 ${result.appendMs.p50} ms, p95 ${result.appendMs.p95} ms, max ${result.appendMs.max} ms; ` +
      `scroll frames p50 ${result.scrollFrameMs.p50} ms, p95 ${result.scrollFrameMs.p95} ms, over 16.7 ms: ${result.framesOver16_7ms}; live elements ${elements}`,
  );
  await context.close();
}

await browser.close();
await server.close();
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(
  join(root, 'bench', 'results', 'admin-lists.json'),
  JSON.stringify({ date: new Date().toISOString(), budget: BUDGET, results }, null, 2),
);
