// `npm run bench:list`: the order tab with 100 pages loaded (800 rows) on a 390×844 phone page in
// Chromium under 4× CPU slowdown. Prints the append time of each page (script and layout from the
// reply's arrival), the frame times while scrolling the loaded list, and the live DOM elements of the
// list. The order pages are generated here and served by intercepting the list request, so the
// figures measure the screen, not the back end; everything else is answered by the real server.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium as pw } from 'playwright-core';
import { buildApp } from '../scripts/build-app.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { signInByApi, startE2EServer } from '../e2e/server.ts';

const PAGES = 100;
const PAGE_SIZE = 8;
const BUDGET = { appendMs: 8, frameMs: 16.7, listElements: 800 };

const root = resolve(import.meta.dirname, '..');
const browserPath = findChromium();
if (!browserPath) {
  console.error('bench:list: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  process.exit(1);
}

/** A page of varied orders: every type, unpaid and paid, one to three goods lines, remarks now and then. */
function orderPage(page: number) {
  const list = [];
  for (let i = 0; i < PAGE_SIZE; i++) {
    const id = (page - 1) * PAGE_SIZE + i + 1;
    const type = (id % 4) + 1;
    const status = [0, 1, 3, 10, 2][id % 5];
    const lines = (id % 3) + 1;
    list.push({
      order_id: id,
      order_no: `2026${String(id).padStart(10, '0')}`,
      order_type: type,
      order_type_name: ['普通订单', '自提订单', '外卖订单', '虚拟订单'][type - 1],
      order_status: status,
      order_status_name: { 0: '待支付', 1: '待发货', 2: '待提货', 3: '配送中', 10: '已收货' }[status],
      order_scene: 'online',
      order_status_action: JSON.stringify({
        icon: '',
        action:
          status === 0
            ? [
                { action: 'orderClose', title: '关闭订单' },
                { action: 'orderAdjustMoney', title: '调整价格' },
              ]
            : [
                { action: 'orderLocalDelivery', title: '配送' },
                { action: 'orderAddressUpdate', title: '修改地址' },
              ],
      }),
      promotion_type_name: id % 7 === 0 ? '拼团' : '',
      promotion_status_name: id % 7 === 0 ? '拼团成功' : '',
      nickname: `会员${id}`,
      name: '林晓',
      mobile: '13800000001',
      full_address: '浙江省-杭州市-上城区',
      address: `延安路${id}号`,
      buyer_message: id % 4 === 0 ? '请放门口' : '',
      remark: id % 6 === 0 ? '已电话确认' : '',
      deliver_name: type === 3 ? '王师傅' : '',
      buyer_ask_delivery_time_str: type === 2 || type === 3 ? '2026-12-24 10:00-11:00' : '',
      create_time: 1798012800 + id * 60,
      order_money: (id * 3.7).toFixed(2),
      order_goods: Array.from({ length: lines }, (_, n) => ({
        order_goods_id: id * 10 + n,
        goods_name: `农夫山泉饮用天然水 ${n + 1}`,
        sku_image: 'images/default/goods.svg',
        sku_spec_format: JSON.stringify([{ spec_value_name: '550ml' }, { spec_value_name: '整箱' }]),
        goods_class_name: '实物商品',
        sku_no: n === 0 ? `69${id}` : '',
        price: '2.50',
        num: n + 1,
        is_present: n === 2 ? 1 : 0,
        delivery_status: n === 0 ? 1 : 0,
        refund_status: id % 9 === 0 && n === 0 ? 1 : 0,
        refund_status_name: id % 9 === 0 && n === 0 ? '退款中' : '',
      })),
    });
  }
  return list;
}

const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  const mean = values.reduce((s, v) => s + v, 0) / Math.max(1, values.length);
  return {
    n: values.length,
    mean: +mean.toFixed(2),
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
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
});
const page = await context.newPage();
page.on('pageerror', (err) => console.error('[page error]', err.message));

const session = await signInByApi(server);
await page.addInitScript(
  (s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('mshop_' + k, JSON.stringify(v));
    // Append time: from the list reply's text being read to the end of the layout that follows the
    // app's handling of it. The app's promise continuations and Vue's flush are microtasks queued
    // ahead of the end of this chain, so the chain ends after them and before any frame is drawn.
    // (No named functions in here: the page has no helpers for the names tsx would add.)
    const w = window as unknown as { __appends: number[]; __split: Array<[number, number]> };
    w.__appends = [];
    w.__split = [];
    const text = Response.prototype.text;
    Response.prototype.text = async function (this: Response) {
      const body = await text.call(this);
      if (this.url.includes('/cashierorder/lists')) {
        const t0 = performance.now();
        void (async () => {
          for (let k = 0; k < 300; k++) await null;
          const t1 = performance.now();
          void document.documentElement.offsetHeight;
          const t2 = performance.now();
          w.__appends.push(t2 - t0);
          w.__split.push([t1 - t0, t2 - t1]);
        })();
      }
      return body;
    };
  },
  { ...session, baseUrl: server.url, registerID: 'bench' },
);

await page.route('**/cashier/storeapi/cashierorder/lists', async (route) => {
  const params = new URLSearchParams(route.request().postData() ?? '');
  const n = Number(params.get('page') || 1);
  const list = n <= PAGES ? orderPage(n) : [];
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

await page.goto(server.url + '/#/pages/order/list');
await page.locator('.order-row').first().waitFor({ timeout: 30_000 });

// Load the pages by scrolling to the end as a clerk would, one page at a time.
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

const measured = await page.evaluate(() => {
  const w = window as unknown as { __appends: number[]; __split: Array<[number, number]> };
  return { appends: w.__appends.slice(), split: w.__split.slice() };
});
// Page 1 also draws the first screen of rows; the appends proper are pages 2 onwards.
const firstPageMs = +(measured.appends[0] ?? 0).toFixed(2);
const appends = measured.appends.slice(1);
const scriptMs = measured.split.slice(1).map(([script]) => script);
const layoutMs = measured.split.slice(1).map(([, layout]) => layout);
const loaded = await page.evaluate(() => document.querySelector('.paged-list')?.scrollHeight ?? 0);
const liveElements = async () =>
  page.evaluate(() => {
    const list = document.querySelector('.paged-list');
    return {
      list: list ? list.getElementsByTagName('*').length : 0,
      rows: document.querySelectorAll('.order-row').length,
    };
  });
const atEnd = await liveElements();

/** The JS heap in MB after a forced garbage collection. */
const heapMB = async () => {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return +(usedSize / 1048576).toFixed(1);
};
const heapAfterRows = await heapMB();

// Scroll frames: from the top, steady scrolling then a fast fling, one step per animation frame.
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
const midway = await liveElements();

// Round trips to an order detail and back (ten, or ROUND_TRIPS): the heap must come back to where it was.
const roundTrips: number[] = [];
const heapBeforeTrips = await heapMB();
const TRIPS = Number(process.env.ROUND_TRIPS ?? 10);
for (let trip = 0; trip < TRIPS; trip++) {
  await page.locator('.order-row').first().click();
  await page.locator('.order-detail').first().waitFor();
  await page.waitForTimeout(300);
  await page.goBack();
  await page.locator('.order-row').first().waitFor();
  await page.waitForTimeout(300);
  roundTrips.push(await heapMB());
}

await browser.close();
await server.close();

const appendStats = stats(appends);
const frameStats = stats(frames);
const slowFrames = frames.filter((d) => d > BUDGET.frameMs + 0.5).length;
const result = {
  date: new Date().toISOString(),
  pagesLoaded: measured.appends.length,
  listScrollHeightPx: loaded,
  firstPageMs,
  appendMs: appendStats,
  appendScriptMs: stats(scriptMs),
  appendLayoutMs: stats(layoutMs),
  appendsOverBudget: appends.filter((d) => d > BUDGET.appendMs).length,
  scrollFrameMs: frameStats,
  framesOver16_7ms: slowFrames,
  liveElements: { afterLoading: atEnd, afterScrolling: midway },
  heapMB: { after800Rows: heapAfterRows, beforeRoundTrips: heapBeforeTrips, afterEachRoundTrip: roundTrips },
  budget: BUDGET,
};

console.log(
  `order list, ${measured.appends.length} pages (${measured.appends.length * PAGE_SIZE} rows), 4× CPU slowdown`,
);
console.log(`  page 1 (first rows drawn): ${firstPageMs} ms`);
console.log(
  `  append per page 2–${measured.appends.length} (script + layout): mean ${appendStats.mean} ms, p50 ${appendStats.p50} ms, p95 ${appendStats.p95} ms, max ${appendStats.max} ms; over ${BUDGET.appendMs} ms: ${result.appendsOverBudget}`,
);
console.log(
  `    script: mean ${result.appendScriptMs.mean} ms, p95 ${result.appendScriptMs.p95} ms; layout: mean ${result.appendLayoutMs.mean} ms, p95 ${result.appendLayoutMs.p95} ms`,
);
console.log(
  `  scroll frames (rAF deltas, ${frameStats.n}): p50 ${frameStats.p50} ms, p95 ${frameStats.p95} ms, max ${frameStats.max} ms; over 16.7 ms: ${slowFrames}`,
);
console.log(
  `  live DOM elements in the list: ${atEnd.list} (${atEnd.rows} rows rendered) at the end, ${midway.list} (${midway.rows} rows) after scrolling`,
);

console.log(
  `  JS heap after GC: ${heapAfterRows} MB with 800 rows; ${heapBeforeTrips} MB before ${roundTrips.length} round trips to an order detail, ${roundTrips.join(', ')} MB after each`,
);

mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(join(root, 'bench', 'results', 'order-list.json'), JSON.stringify(result, null, 2));
