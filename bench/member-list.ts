// `npm run bench:list:members`: the member list with 80 pages loaded (800 rows) on a 390×844 phone
// page in Chromium under 4× CPU slowdown: the time each page takes from its reply to its layout, the
// frame times while scrolling, and the live DOM elements of the list. The member pages are made here
// and served by intercepting the list request, so the figures measure the screen, not the back end.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium as pw } from 'playwright-core';
import { buildApp } from '../scripts/build-app.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { signInByApi, startE2EServer } from '../e2e/server.ts';

const PAGES = 80;
const PAGE_SIZE = 10;
const LIST = '/shopapi/member/lists';

const root = resolve(import.meta.dirname, '..');
const browserPath = findChromium();
if (!browserPath) {
  console.error('bench:list:members: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  process.exit(1);
}

function memberPage(page: number) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = 100000 - ((page - 1) * PAGE_SIZE + i);
    return {
      member_id: id,
      headimg: id % 4 === 0 ? 'images/default/head.svg' : '',
      nickname: `会员${id}`,
      mobile: id % 9 === 0 ? '' : `138${String(id).padStart(8, '0')}`,
      is_member: id % 3 ? 1 : 0,
      member_level_name: ['普通会员', '银卡会员', '金卡会员'][id % 3],
      status: id % 17 === 0 ? 0 : 1,
      last_login_time: 1798012800 - id,
      is_subscribe: id % 5 === 0 ? 1 : 0,
      point: id % 3000,
      balance: ((id % 5000) / 10).toFixed(2),
      balance_money: ((id % 700) / 10).toFixed(2),
      growth: id % 900,
      order_money: ((id % 9000) / 3).toFixed(2),
    };
  });
}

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
const context = await browser.newContext({
  viewport: { width: 390, height: 844 },
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
const page = await context.newPage();
const session = await signInByApi(server);
await page.addInitScript(
  (s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('mshop_' + k, JSON.stringify(v));
    // from the list reply's text being read to the layout after the app handled it (see order-list.ts)
    const w = window as unknown as { __appends: number[] };
    w.__appends = [];
    const text = Response.prototype.text;
    Response.prototype.text = async function (this: Response) {
      const body = await text.call(this);
      if (this.url.includes('/shopapi/member/lists')) {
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
  { ...session, baseUrl: server.url, registerID: 'bench' },
);
await page.route(`**${LIST}`, async (route) => {
  const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page') || 1);
  const list = n <= PAGES ? memberPage(n) : [];
  await route.fulfill({
    contentType: 'application/json',
    body: JSON.stringify({
      code: 0,
      message: '操作成功',
      data: { list, page_count: PAGES, count: PAGES * PAGE_SIZE },
    }),
  });
});
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

await page.goto(server.url + '/#/pages/member/list');
await page.locator('.member-row').first().waitFor({ timeout: 30_000 });
const appendsDone = () =>
  page.evaluate(() => (window as unknown as { __appends: number[] }).__appends.length);
for (let guard = 0; guard < PAGES * 4 && (await appendsDone()) < PAGES; guard++) {
  const before = await appendsDone();
  await page.evaluate(() => {
    const list = document.querySelector('.paged-list') as HTMLElement;
    list.scrollTop = list.scrollHeight;
  });
  await page
    .waitForFunction((n) => (window as unknown as { __appends: number[] }).__appends.length > n, before, {
      timeout: 5000,
    })
    .catch(() => {});
}
await page.waitForTimeout(500);
const appends = (
  await page.evaluate(() => (window as unknown as { __appends: number[] }).__appends.slice())
).slice(1);
const live = () =>
  page.evaluate(() => ({
    list: document.querySelector('.paged-list')?.getElementsByTagName('*').length ?? 0,
    rows: document.querySelectorAll('.member-row').length,
  }));
const atEnd = await live();
await page.evaluate(() => ((document.querySelector('.paged-list') as HTMLElement).scrollTop = 0));
await page.waitForTimeout(300);
const frames = await page.evaluate(async () => {
  const list = document.querySelector('.paged-list') as HTMLElement;
  const deltas: number[] = [];
  const steps = [...Array(360).fill(40), ...Array(240).fill(160), ...Array(240).fill(-120)];
  let last = performance.now();
  for (const step of steps) {
    await new Promise<void>((r) =>
      requestAnimationFrame((now) => {
        deltas.push(now - last);
        last = now;
        list.scrollTop += step;
        r();
      }),
    );
  }
  return deltas.slice(1);
});
const midway = await live();
await browser.close();
await server.close();

const result = {
  date: new Date().toISOString(),
  rows: (appends.length + 1) * PAGE_SIZE,
  appendMs: stats(appends),
  scrollFrameMs: stats(frames),
  framesOver16_7ms: frames.filter((d) => d > 17.2).length,
  liveElements: { afterLoading: atEnd, afterScrolling: midway },
};
console.log(`member list, ${result.rows} rows, 4× CPU slowdown`);
console.log(
  `  append per page: p50 ${result.appendMs.p50} ms, p95 ${result.appendMs.p95} ms, max ${result.appendMs.max} ms`,
);
console.log(
  `  scroll frames: p50 ${result.scrollFrameMs.p50} ms, p95 ${result.scrollFrameMs.p95} ms, max ${result.scrollFrameMs.max} ms; over 16.7 ms: ${result.framesOver16_7ms}`,
);
console.log(
  `  live DOM elements in the list: ${atEnd.list} (${atEnd.rows} rows) at the end, ${midway.list} (${midway.rows} rows) after scrolling`,
);
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(join(root, 'bench', 'results', 'member-list.json'), JSON.stringify(result, null, 2));
