// `npm run bench:list:verify`: the verification records with 100 pages loaded (800 records, one to
// three goods rows each, pictures) on a 390×844 phone page in the system's Chromium at 4× CPU
// slowdown: live elements of the list at the end and while scrolling, and the scroll frame times.
// The list replies are made here; the rest is the real app and server. Figures go to stdout and
// bench/results/verify-records.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { buildApp } from '../scripts/build-app.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { openSignedIn, phonePage } from '../e2e/kit.ts';
import { startE2EServer } from '../e2e/server.ts';

const PAGES = 100;
const PAGE_SIZE = 8;
const BUDGET = { frameMs: 16.7, listElements: 800 };
const PICTURES = ['images/goods/water.svg', 'images/goods/grocery.svg', 'images/goods/card.svg'];

const executablePath = findChromium();
if (!executablePath) {
  console.error('bench:list:verify: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  process.exit(1);
}

const recordsPage = (page: number) =>
  Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = (page - 1) * PAGE_SIZE + i + 1;
    return {
      id,
      verify_code: String(800000000000 + id),
      verify_type: ['pickup', 'cardgoods', 'virtualgoods'][id % 3],
      verify_type_name: ['自提订单', '卡项', '虚拟商品'][id % 3],
      item_array: Array.from({ length: (id % 3) + 1 }, (_, k) => ({
        img: PICTURES[(id + k) % 3],
        name: `商品${id}-${k + 1}`,
        num: k + 1,
        price: (id * 1.3).toFixed(2),
      })),
      verifier_name: ['demo', 'clerk', '王师傅'][id % 3],
      verify_num: (id % 5) + 1,
      verify_time: 1798012800 - id * 600,
    };
  });

buildApp();
const server = await startE2EServer();
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  const { context, page } = await phonePage(browser);
  await page.route('**/shopapi/verify/lists', async (route) => {
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page') || 1);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        message: '操作成功',
        data: { list: n <= PAGES ? recordsPage(n) : [], page_count: PAGES, count: PAGES * PAGE_SIZE },
      }),
    });
  });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await openSignedIn(page, server, '/pages/verify/records');
  await page.locator('.records__item').first().waitFor({ timeout: 30_000 });

  const rowsLoaded = () =>
    page.evaluate(() => document.querySelector('.windowed-list')?.children.length ?? 0);
  const lastKey = () =>
    page.evaluate(() =>
      Number((document.querySelector('.windowed-list')?.lastElementChild as HTMLElement)?.dataset.key ?? 0),
    );
  for (let guard = 0; guard < PAGES * 4 && (await lastKey()) < PAGES * PAGE_SIZE; guard++) {
    await page.evaluate(() => {
      const list = document.querySelector('.paged-list') as HTMLElement;
      list.scrollTop = list.scrollHeight;
    });
    await page.waitForTimeout(120);
  }
  const live = () =>
    page.evaluate(() => document.querySelector('.paged-list')?.getElementsByTagName('*').length ?? 0);
  const atEnd = { elements: await live(), rows: await rowsLoaded(), lastKey: await lastKey() };

  await page.evaluate(() => ((document.querySelector('.paged-list') as HTMLElement).scrollTop = 0));
  await page.waitForTimeout(300);
  const frames = await page.evaluate(async () => {
    const list = document.querySelector('.paged-list') as HTMLElement;
    const deltas: number[] = [];
    const steps = [...Array(360).fill(40), ...Array(240).fill(160), ...Array(240).fill(-120)];
    let last = performance.now();
    for (const step of steps) {
      await new Promise<void>((done) =>
        requestAnimationFrame((now) => {
          deltas.push(now - last);
          last = now;
          list.scrollTop += step;
          done();
        }),
      );
    }
    return deltas.slice(1);
  });
  const midway = await live();
  frames.sort((a, b) => a - b);
  const result = {
    date: new Date().toISOString(),
    records: PAGES * PAGE_SIZE,
    lastRecordShown: atEnd.lastKey,
    liveElements: { atEnd: atEnd.elements, afterScrolling: midway },
    frameMs: {
      p50: +frames[Math.floor(frames.length / 2)].toFixed(2),
      p99: +frames[Math.floor(frames.length * 0.99)].toFixed(2),
      max: +frames[frames.length - 1].toFixed(2),
      // the half millisecond absorbs the jitter of the frame clock, as the order tab's benchmark does
      over16_7: frames.filter((f) => f > BUDGET.frameMs + 0.5).length,
    },
    budget: BUDGET,
  };
  console.log(
    `verification records, ${result.records} records (last shown ${result.lastRecordShown}): ` +
      `${atEnd.elements} live list elements at the end, ${midway} after scrolling (budget ${BUDGET.listElements}); ` +
      `scroll frames p50 ${result.frameMs.p50} ms, p99 ${result.frameMs.p99} ms, max ${result.frameMs.max} ms, ` +
      `${result.frameMs.over16_7} over ${BUDGET.frameMs} ms`,
  );
  const dir = join(resolve(import.meta.dirname, '..'), 'bench', 'results');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'verify-records.json'), JSON.stringify(result, null, 2));
} finally {
  await browser.close();
  await server.close();
}
