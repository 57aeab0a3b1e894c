// `npm run bench:list:verify`: the verification records with 100 pages loaded (800 records, one to
// three goods rows each, pictures) on a 390×844 phone page in the system's Chromium at 4× CPU
// slowdown: live elements of the list at the end and while scrolling, and the scroll frame times.
// The list replies are made here; the rest is the real app and server. Figures go to stdout and
// bench/results/verify-records.json.
import { percentile, round, writeReport } from './figures.ts';
import {
  liveElements,
  phonePage,
  scrollFrames,
  scrollToEnd,
  scrollToTop,
  serveListPages,
  slowFrames,
  startPhoneBench,
} from './phone-bench.ts';

const PAGES = 100;
const PAGE_SIZE = 8;
/**
 * Both limits go into the report for comparison; exceeding them stops nothing. frameMs is also the
 * threshold for counting slow frames.
 */
const BUDGET = { frameMs: 16.7, listElements: 800 };
const PICTURES = ['images/goods/water.svg', 'images/goods/grocery.svg', 'images/goods/card.svg'];
const LIST = '.paged-list';

/**
 * Makes one reply page, counted from 1. Everything derives from the id, so a page asked for twice
 * holds the same records.
 */
const recordsPage = (page: number) =>
  Array.from({ length: PAGE_SIZE }, (_, i) => {
    // Ids run on without gaps across pages: page 1 holds 1 to 8, page 100 holds 793 to 800. The
    // loading loop below relies on the last id being PAGES * PAGE_SIZE.
    const id = (page - 1) * PAGE_SIZE + i + 1;
    // The remainders vary the rows: id 4 gives 4 % 3 = 1, so a 'cardgoods' record with two goods
    // rows. Times fall by 600 s per id, which puts the newest record first.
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

const bench = await startPhoneBench('bench:list:verify');
try {
  const { page } = await phonePage(bench);
  // Set up before the page is opened, so that the first list request already gets the made
  // records.
  await serveListPages(page, {
    api: '/shopapi/verify/lists',
    pages: PAGES,
    pageSize: PAGE_SIZE,
    make: recordsPage,
  });
  await page.goto(`${bench.server.url}/#/pages/verify/records`);
  await page.locator('.records__item').first().waitFor({ timeout: 30_000 });

  const rowsLoaded = () =>
    page.evaluate(() => document.querySelector('.windowed-list')?.children.length ?? 0);
  // Key of the last row now in the document, or 0 while there is no list or no row.
  const lastKey = () =>
    page.evaluate(() =>
      Number((document.querySelector('.windowed-list')?.lastElementChild as HTMLElement)?.dataset.key ?? 0),
    );
  // Each round scrolls to the end and leaves 120 ms for more rows to arrive, until record 800 is
  // the last row. The guard allows 400 rounds, four per page; if it runs out, the bench goes on
  // and lastRecordShown stays below 800.
  for (let guard = 0; guard < PAGES * 4 && (await lastKey()) < PAGES * PAGE_SIZE; guard++) {
    await scrollToEnd(page, LIST);
    await page.waitForTimeout(120);
  }
  const live = () => liveElements(page, LIST);
  // Read before scrolling back, while the end of the list is still in view.
  const atEnd = { elements: await live(), rows: await rowsLoaded(), lastKey: await lastKey() };

  await scrollToTop(page, LIST);
  const frames = (await scrollFrames(page, LIST)).deltas;
  const midway = await live();
  // A numeric order is needed for `max`, which takes the last element; the default sort compares
  // as text and would put 9 after 16.
  frames.sort((a, b) => a - b);
  const result = {
    date: new Date().toISOString(),
    records: PAGES * PAGE_SIZE,
    lastRecordShown: atEnd.lastKey,
    liveElements: { atEnd: atEnd.elements, afterScrolling: midway },
    frameMs: {
      p50: round(percentile(frames, 50)),
      p99: round(percentile(frames, 99)),
      max: round(frames[frames.length - 1]),
      over16_7: slowFrames(frames, BUDGET.frameMs),
    },
    budget: BUDGET,
  };
  console.log(
    `verification records, ${result.records} records (last shown ${result.lastRecordShown}): ` +
      `${atEnd.elements} live list elements at the end, ${midway} after scrolling (budget ${BUDGET.listElements}); ` +
      `scroll frames p50 ${result.frameMs.p50} ms, p99 ${result.frameMs.p99} ms, max ${result.frameMs.max} ms, ` +
      `${result.frameMs.over16_7} over ${BUDGET.frameMs} ms`,
  );
  // Inside the try, so a failed measurement writes no report, while the browser bench is closed
  // either way.
  writeReport('verify-records', result);
} finally {
  await bench.close();
}
