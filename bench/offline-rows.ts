// `npm run bench:offline`: the order tab opened with no network after one visit online, on a 390×844
// phone page in Chromium under 4× CPU slowdown: the time from the tap that opens it to the first
// frame that shows its kept rows with the offline mark (budget 300 ms), over several openings, each
// from the goods tab. The first opening after the signal went is reported on its own: it is the one
// that reads the device's store rather than what this run already read.
import { spread, writeReport } from './figures.ts';
import { phonePage, startPhoneBench } from './phone-bench.ts';

const ORDERS = '/pages/order/list';
const GOODS = '/pages/goods/list';
const RUNS = Number(process.env.OFFLINE_RUNS ?? 7);
const BUDGET_MS = 300;

const bench = await startPhoneBench('bench:offline');
const { context, page } = await phonePage(bench);
const screen = (path: string) => `.screen-frame[data-path="${path}"]`;

// one visit online: the order tab's page 1 is kept, then the goods tab is opened
await page.goto(`${bench.server.url}/#${ORDERS}`);
await page
  .locator(`${screen(ORDERS)} .order-row`)
  .first()
  .waitFor({ timeout: 30_000 });
await page.waitForLoadState('networkidle');
await page.evaluate((path) => (location.hash = `#${path}`), GOODS);
await page
  .locator(`${screen(GOODS)} .goods-row, ${screen(GOODS)} .empty-state`)
  .first()
  .waitFor();
await page.waitForLoadState('networkidle');
await context.setOffline(true);

/** Opens `path` and answers the ms until a frame shows its kept rows under the offline mark. */
function openOffline(path: string): Promise<number> {
  // a plain text script: tsx would name the page's functions after helpers the page does not have
  return page.evaluate(`new Promise((resolve, reject) => {
    const selector = ${JSON.stringify(screen(path))};
    const t0 = performance.now();
    const giveUp = setTimeout(() => reject(new Error('no offline rows in 10 s')), 10000);
    const check = () => {
      const frames = document.querySelectorAll(selector);
      const top = frames[frames.length - 1];
      if (top && top.querySelector('.paged-list__offline-mark') && top.querySelector('.order-row')) {
        clearTimeout(giveUp);
        resolve(performance.now() - t0);
      } else requestAnimationFrame(check);
    };
    location.hash = ${JSON.stringify(`#${path}`)};
    requestAnimationFrame(check);
  })`);
}

const times: number[] = [];
for (let run = 0; run < RUNS; run++) {
  times.push(await openOffline(ORDERS));
  await page.evaluate((path) => (location.hash = `#${path}`), GOODS);
  await page.locator(screen(GOODS)).last().waitFor();
  await page.waitForTimeout(300);
}
await bench.close();

const first = times[0];
const result = {
  date: new Date().toISOString(),
  budgetMs: BUDGET_MS,
  firstOpeningMs: Math.round(first),
  openingMs: spread(times),
};
console.log(`order tab offline after one visit, 4× CPU slowdown, ${RUNS} openings`);
console.log(
  `  kept rows drawn: first ${result.firstOpeningMs} ms; p50 ${result.openingMs.p50} ms, max ${result.openingMs.max} ms (budget ${BUDGET_MS} ms)`,
);
writeReport('offline-rows', result);
if (Math.max(...times) > BUDGET_MS) {
  console.error(`bench:offline: an opening took over ${BUDGET_MS} ms`);
  process.exitCode = 1;
}
