// `npm run bench:list:goods`: the goods tab with 100 pages loaded (800 rows) on a 390×844 phone page
// in Chromium under 4× CPU slowdown, run twice: once as the plain list, once in "批量管理" with rows
// chosen across the list (a few before the pages are loaded, more once they are in). Each run prints
// the append time of each page (script and layout from the reply's arrival), the frame times while
// scrolling the loaded list and the live DOM elements of the list; then the mode's figures beside the
// plain list's. The goods pages are made here and served by intercepting the list request, so the
// figures measure the screen, not the back end; everything else is answered by the real server.
import { crc32, deflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { spread, writeReport } from './figures.ts';
import { phonePage, runList, serveListPages, slowFrames, startPhoneBench } from './phone-bench.ts';

const PAGES = 100;
const PAGE_SIZE = 8;
const BUDGET = { appendMs: 8, frameMs: 16.7, listElements: 800 };
const PATH = '/pages/goods/list';
const LIST = `.screen-frame[data-path="${PATH}"] .paged-list`;
const ROW = `.screen-frame[data-path="${PATH}"] .goods-row`;
/** Rows chosen by tapping them: at the top before loading, then at points spread over the loaded list. */
const CHOSEN_FIRST = 3;
const CHOSEN_SPREAD = 20;

/** A page of varied goods: every class, on sale and in the warehouse, alarms, promotions, no picture now and then. */
function goodsPage(page: number) {
  return Array.from({ length: PAGE_SIZE }, (_, i) => {
    const id = 50000 - ((page - 1) * PAGE_SIZE + i);
    const goodsClass = (id % 4) + 1;
    const stock = id % 13 === 0 ? 0 : (id * 7) % 500;
    return {
      goods_id: id,
      goods_name: `农夫山泉饮用天然水 ${id}${id % 3 === 0 ? ' 550ml×24瓶 整箱装 家庭囤货' : ''}`,
      goods_image: id % 6 === 0 ? '' : `upload/goods/${id}.png,upload/goods/${id}b.png`,
      goods_class: goodsClass,
      goods_class_name: ['实物商品', '虚拟商品', '电子卡密', '卡项套餐'][goodsClass - 1],
      virtual_deliver_type: goodsClass === 2 && id % 2 === 0 ? 'verify' : '',
      promotion_addon: id % 5 === 0 ? 1 : 0,
      promotion_addon_list:
        id % 5 === 0 ? [{ short: '折' }, ...(id % 10 === 0 ? [{ short: '团' }] : [])] : [],
      stock,
      goods_stock: stock,
      goods_stock_alarm: id % 4 === 0 ? 20 : 0,
      store_status: id % 3 === 0 ? 0 : 1,
      store_price: ((id % 9000) / 7 + 0.5).toFixed(2),
      open_order_count: 0,
    };
  });
}

/** A 160×160 PNG thumbnail in one of a few colours, a plain picture as a shop uploads it. */
function thumbnail(shade: number): Buffer {
  const side = 160;
  const [r, g, b] = [(shade * 67) % 256, (shade * 131 + 80) % 256, (shade * 29 + 160) % 256];
  const raw = Buffer.alloc((side * 3 + 1) * side);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const at = y * (side * 3 + 1) + 1 + x * 3;
      const ring = Math.abs(Math.hypot(x - 80, y - 80) - 48) < 6;
      raw[at] = ring ? 255 - r : r;
      raw[at + 1] = ring ? 255 - g : g;
      raw[at + 2] = ring ? 255 - b : b;
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(body));
    return Buffer.concat([length, body, crc]);
  };
  const head = Buffer.alloc(13);
  head.writeUInt32BE(side, 0);
  head.writeUInt32BE(side, 4);
  head.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
const THUMBNAILS = Array.from({ length: 8 }, (_, shade) => thumbnail(shade));
const pictureOf = (url: string) => THUMBNAILS[Number(/(\d+)/.exec(url.split('/').pop() ?? '')?.[1] ?? 0) % 8];

/** "批量管理" on, then the first rows chosen by tapping them. */
async function enterMode(page: Page): Promise<void> {
  await page.locator(`.screen-frame[data-path="${PATH}"] .goods-list__bulk`).click();
  await page.locator(`${ROW} .goods-row__check`).first().waitFor();
  for (let n = 0; n < CHOSEN_FIRST; n++) await page.locator(ROW).nth(n).click();
}

/** Rows chosen over the whole loaded list: at each of `CHOSEN_SPREAD` points, a row in view tapped. */
async function chooseAcross(page: Page): Promise<void> {
  for (let k = 0; k < CHOSEN_SPREAD; k++) {
    await page.evaluate(
      ({ list, at }) => {
        const el = document.querySelector(list) as HTMLElement;
        el.scrollTop = at * (el.scrollHeight - el.clientHeight);
      },
      { list: LIST, at: (k + 0.5) / CHOSEN_SPREAD },
    );
    await page.waitForTimeout(120);
    await page.evaluate(
      ({ list, row }) => {
        const box = (document.querySelector(list) as HTMLElement).getBoundingClientRect();
        const inView = [...document.querySelectorAll<HTMLElement>(row)].filter((el) => {
          const r = el.getBoundingClientRect();
          return r.top >= box.top && r.bottom <= box.bottom && !el.classList.contains('goods-row--chosen');
        });
        inView[0]?.click();
      },
      { list: LIST, row: ROW },
    );
  }
  await page.waitForTimeout(200);
}

const chosenRows = (page: Page) =>
  page.evaluate(() => Number(document.querySelector('.goods-bulk__count b')?.textContent ?? 0));

const bench = await startPhoneBench('bench:list:goods');

async function measure(name: string, mode: boolean) {
  const { context, page } = await phonePage(bench, { appendsOf: '/goods/page' });
  await serveListPages(page, {
    api: '/cashier/storeapi/goods/page',
    pages: PAGES,
    pageSize: PAGE_SIZE,
    make: goodsPage,
  });
  // Every goods has a picture of its own (its thumbnail served here), as in a shop's real list.
  await page.route('**/upload/goods/**', (route) =>
    route.fulfill({ contentType: 'image/png', body: pictureOf(route.request().url()) }),
  );
  let chosen = 0;
  const run = await runList(page, bench, {
    path: PATH,
    row: ROW,
    selector: LIST,
    pages: PAGES,
    opened: mode ? () => enterMode(page) : undefined,
    loaded: mode
      ? async () => {
          await chooseAcross(page);
          chosen = await chosenRows(page);
        }
      : undefined,
  });
  const pictures = await page.evaluate((row) => {
    const imgs = [...document.querySelectorAll<HTMLImageElement>(`${row} .goods-row__img`)];
    return { shown: imgs.length, own: imgs.filter((img) => img.src.includes('/upload/goods/')).length };
  }, ROW);
  await context.close();

  // Page 1 also draws the first screen of rows; the appends proper are pages 2 onwards.
  const appends = run.appends.slice(1);
  const frames = run.frames;
  const result = {
    rows: run.appends.length * PAGE_SIZE,
    ...(mode ? { chosenRows: chosen } : {}),
    firstPageMs: +(run.appends[0] ?? 0).toFixed(2),
    appendMs: spread(appends, { mean: true }),
    appendScriptMs: spread(
      run.split.slice(1).map(([script]) => script),
      { mean: true },
    ),
    appendLayoutMs: spread(
      run.split.slice(1).map(([, layout]) => layout),
      { mean: true },
    ),
    appendsOverBudget: appends.filter((d) => d > BUDGET.appendMs).length,
    scrollFrameMs: spread(frames, { mean: true }),
    framesOver16_7ms: slowFrames(frames, BUDGET.frameMs),
    listScrollHeightPx: run.scrollHeight,
    picturesInView: pictures,
    liveElements: { afterLoading: run.atEnd, afterScrolling: run.midway },
  };
  console.log(`${name}, ${result.rows} rows${mode ? `, ${chosen} chosen` : ''}, 4× CPU slowdown`);
  console.log(`  page 1 (first rows drawn): ${result.firstPageMs} ms`);
  const a = result.appendMs;
  console.log(
    `  append per page 2–${run.appends.length} (script + layout): mean ${a.mean} ms, p50 ${a.p50} ms, p95 ${a.p95} ms, max ${a.max} ms; over ${BUDGET.appendMs} ms: ${result.appendsOverBudget}`,
  );
  const f = result.scrollFrameMs;
  console.log(
    `  scroll frames (rAF deltas, ${f.n}): p50 ${f.p50} ms, p95 ${f.p95} ms, max ${f.max} ms; over 16.7 ms: ${result.framesOver16_7ms}`,
  );
  console.log(
    `  live DOM elements in the list: ${run.atEnd.list} (${run.atEnd.rows} rows rendered) at the end, ${run.midway.list} (${run.midway.rows} rows) after scrolling`,
  );
  return result;
}

const list = await measure('goods tab', false);
const bulk = await measure('goods tab in 批量管理', true);
await bench.close();

const within = (r: typeof list) =>
  r.appendMs.max <= BUDGET.appendMs &&
  r.framesOver16_7ms === 0 &&
  Math.max(r.liveElements.afterLoading.list, r.liveElements.afterScrolling.list) <= BUDGET.listElements;
const delta = (x: number, y: number) => `${y - x >= 0 ? '+' : ''}${(y - x).toFixed(2)}`;
console.log('批量管理 against the plain list:');
console.log(
  `  append mean ${delta(list.appendMs.mean!, bulk.appendMs.mean!)} ms, p95 ${delta(list.appendMs.p95, bulk.appendMs.p95)} ms; ` +
    `scroll frame p95 ${delta(list.scrollFrameMs.p95, bulk.scrollFrameMs.p95)} ms, frames over 16.7 ms ${list.framesOver16_7ms} → ${bulk.framesOver16_7ms}; ` +
    `live elements ${list.liveElements.afterScrolling.list} → ${bulk.liveElements.afterScrolling.list}`,
);
console.log(
  `budget (append ≤ ${BUDGET.appendMs} ms, no frame over ${BUDGET.frameMs} ms, ≤ ${BUDGET.listElements} list elements): ` +
    `plain list ${within(list) ? 'met' : 'missed'}, 批量管理 ${within(bulk) ? 'met' : 'missed'}`,
);

writeReport('goods-list', { date: new Date().toISOString(), budget: BUDGET, list, bulk });
