// The browser side of the screen benchmarks: the built app and a real server, Chromium with a
// 390×844 phone page at 4× CPU slowdown, list pages made up and served by intercepting the list
// request, and the figures read in the page: append times, scroll frame times, live elements and
// the JS heap.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { buildApp } from '../scripts/build-app.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { signInByApi, startE2EServer, type E2EServer } from '../e2e/server.ts';

export interface PhoneBench {
  server: E2EServer;
  browser: Browser;
  /** The demo account's session keys, as the app stores them. */
  session: Record<string, string | number>;
  close(): Promise<void>;
}

/** Builds the app when stale, starts a server, signs the demo account in and opens Chromium. */
export async function startPhoneBench(script: string): Promise<PhoneBench> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error(`${script}: no Chromium found (install Debian's "chromium" or set CHROMIUM_PATH)`);
    process.exit(1);
  }
  buildApp();
  const server = await startE2EServer();
  const session = await signInByApi(server);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  return {
    server,
    browser,
    session,
    close: async () => {
      await browser.close();
      await server.close();
    },
  };
}

export interface PhonePageOptions {
  /** Record the append time of every reply whose address contains this (see `appendTimes`). */
  appendsOf?: string;
  /** Record the long tasks' durations in `window.__long`. */
  longTasks?: boolean;
}

interface BenchWindow {
  __appends: number[];
  __split: Array<[number, number]>;
  __long: number[];
}

/** A signed-in phone page at 4× CPU slowdown, in a context of its own. */
export async function phonePage(
  bench: PhoneBench,
  options: PhonePageOptions = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await bench.browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error('[page error]', err.message));
  await page.addInitScript(
    ({ session, appendsOf, longTasks }) => {
      for (const [k, v] of Object.entries(session)) localStorage.setItem('mshop_' + k, JSON.stringify(v));
      const w = window as unknown as BenchWindow;
      if (appendsOf) {
        // Append time: from the list reply's text being read to the end of the layout that follows
        // the app's handling of it. The app's promise continuations and Vue's flush are microtasks
        // queued ahead of the end of this chain, so the chain ends after them and before any frame
        // is drawn. (No named functions in here: the page has no helpers for the names tsx would add.)
        w.__appends = [];
        w.__split = [];
        const text = Response.prototype.text;
        Response.prototype.text = async function (this: Response) {
          const body = await text.call(this);
          if (this.url.includes(appendsOf)) {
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
      }
      if (longTasks) {
        w.__long = [];
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) w.__long.push(entry.duration);
        }).observe({ type: 'longtask', buffered: true });
      }
    },
    {
      session: { ...bench.session, baseUrl: bench.server.url, registerID: 'bench' },
      appendsOf: options.appendsOf ?? '',
      longTasks: options.longTasks ?? false,
    },
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page, cdp };
}

/** Answers the list request `api` with `pages` pages of `pageSize` rows made by `make`, then empty pages. */
export async function serveListPages(
  page: Page,
  list: { api: string; pages: number; pageSize: number; make: (page: number) => unknown[] },
): Promise<void> {
  await page.route(`**${list.api}`, async (route) => {
    const n = Number(new URLSearchParams(route.request().postData() ?? '').get('page') || 1);
    await route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        code: 0,
        message: '操作成功',
        data: {
          list: n <= list.pages ? list.make(n) : [],
          page_count: list.pages,
          count: list.pages * list.pageSize,
        },
      }),
    });
  });
}

/** Scrolls the element `selector` to its end. */
export async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel) as HTMLElement;
    el.scrollTop = el.scrollHeight;
  }, selector);
}

const appendCount = (page: Page) => page.evaluate(() => (window as unknown as BenchWindow).__appends.length);

/**
 * Loads `pages` pages into the list `selector` by scrolling to its end as a clerk would, one page
 * at a time (the page must record appends), then lets it settle.
 */
async function loadEveryPage(page: Page, selector: string, pages: number): Promise<void> {
  for (let guard = 0; guard < pages * 4 && (await appendCount(page)) < pages; guard++) {
    const before = await appendCount(page);
    await scrollToEnd(page, selector);
    await page
      .waitForFunction((n) => (window as unknown as BenchWindow).__appends.length > n, before, {
        timeout: 5000,
      })
      .catch(() => {});
  }
  await page.waitForTimeout(500);
}

/** The recorded append times in ms, and each split into script and layout. */
function appendTimes(page: Page): Promise<{ appends: number[]; split: Array<[number, number]> }> {
  return page.evaluate(() => {
    const w = window as unknown as BenchWindow;
    return { appends: w.__appends.slice(), split: w.__split.slice() };
  });
}

/** The recorded long tasks' durations in ms; `reset` starts a new record. */
export function longTasks(page: Page, { reset = false } = {}): Promise<number[]> {
  return page.evaluate((clear) => {
    const w = window as unknown as BenchWindow;
    const seen = w.__long.slice();
    if (clear) w.__long = [];
    return seen;
  }, reset);
}

/** Scrolls the element `selector` back to its top and lets it settle. */
export async function scrollToTop(page: Page, selector: string): Promise<void> {
  await page.evaluate((sel) => ((document.querySelector(sel) as HTMLElement).scrollTop = 0), selector);
  await page.waitForTimeout(300);
}

/** Steady scrolling, then a fast fling, then back: [frames, px per frame]. */
export const LIST_FLING: Array<[number, number]> = [
  [360, 40],
  [240, 160],
  [240, -120],
];

/**
 * Scrolls the element `selector` by `steps` ([frames, px per frame] in turn), one step per
 * animation frame, and returns the frame times (rAF deltas, the first left out) and its scroll height.
 */
export function scrollFrames(
  page: Page,
  selector: string,
  steps: Array<[number, number]> = LIST_FLING,
): Promise<{ deltas: number[]; height: number }> {
  return page.evaluate(
    async ({ sel, plan }) => {
      const el = document.querySelector(sel) as HTMLElement;
      const deltas: number[] = [];
      const moves = plan.flatMap(([frames, px]) => Array<number>(frames).fill(px));
      let last = performance.now();
      for (const step of moves) {
        await new Promise<void>((r) =>
          requestAnimationFrame((now) => {
            deltas.push(now - last);
            last = now;
            el.scrollTop += step;
            r();
          }),
        );
      }
      return { deltas: deltas.slice(1), height: el.scrollHeight };
    },
    { sel: selector, plan: steps },
  );
}

/** Frames over the 16.7 ms budget; the half millisecond absorbs the jitter of the frame clock. */
export const slowFrames = (deltas: number[], budgetMs = 16.7): number =>
  deltas.filter((d) => d > budgetMs + 0.5).length;

/** The live DOM elements inside the element `selector` (0 when it is not there). */
export function liveElements(page: Page, selector: string): Promise<number> {
  return page.evaluate((sel) => document.querySelector(sel)?.getElementsByTagName('*').length ?? 0, selector);
}

/** The live elements of the list `selector` and the rows `row` rendered in the page. */
async function liveRows(page: Page, selector: string, row: string): Promise<{ list: number; rows: number }> {
  return {
    list: await liveElements(page, selector),
    rows: await page.evaluate((sel) => document.querySelectorAll(sel).length, row),
  };
}

/** The JS heap in MB after a forced garbage collection. */
export async function heapMB(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return +(usedSize / 1048576).toFixed(1);
}

export interface ListRun {
  /** The append times in ms of every page, the first (which also draws the first screen) included. */
  appends: number[];
  /** Each append split into script and layout. */
  split: Array<[number, number]>;
  /** The list's scroll height with every page loaded. */
  scrollHeight: number;
  /** Live elements of the list and rows rendered, with every page loaded and after scrolling. */
  atEnd: { list: number; rows: number };
  midway: { list: number; rows: number };
  /** Frame times while scrolling the loaded list from its top (`LIST_FLING`). */
  frames: number[];
}

/**
 * The list run of a screen benchmark on a page that records appends: opens the screen at `path`,
 * waits for its first `row`, loads `pages` pages into the list `selector`, counts its live
 * elements, then scrolls it from the top and counts them again. `opened` runs once the first row
 * shows, before any more page is loaded; `loaded` runs once every page is in.
 */
export async function runList(
  page: Page,
  bench: PhoneBench,
  list: {
    path: string;
    row: string;
    selector: string;
    pages: number;
    opened?: () => Promise<void>;
    loaded?: () => Promise<void>;
  },
): Promise<ListRun> {
  await page.goto(`${bench.server.url}/#${list.path}`);
  await page.locator(list.row).first().waitFor({ timeout: 30_000 });
  await list.opened?.();
  await loadEveryPage(page, list.selector, list.pages);
  const { appends, split } = await appendTimes(page);
  const scrollHeight = await page.evaluate(
    (sel) => document.querySelector(sel)?.scrollHeight ?? 0,
    list.selector,
  );
  const atEnd = await liveRows(page, list.selector, list.row);
  await list.loaded?.();
  await scrollToTop(page, list.selector);
  const { deltas: frames } = await scrollFrames(page, list.selector);
  const midway = await liveRows(page, list.selector, list.row);
  return { appends, split, scrollHeight, atEnd, midway, frames };
}
