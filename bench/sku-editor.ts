// `npm run bench:sku`: the multi-spec SKU editor with a 3 × 4 × 5 spec grid (60 rows) on a 390×844
// phone page in Chromium under 4× CPU slowdown. A goods with that grid is stored through the real
// add request; the bench opens it in the goods editor, taps "规格明细" and prints: the time from the
// tap to 60 rows drawn with the cover gone, the long tasks meanwhile, the frame times while
// scrolling all rows, the time to open one row's more options, and the time from "保存" to the
// goods editor shown again (all 60 rows checked and handed back).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { chromium as pw } from 'playwright-core';
import { buildApp } from '../scripts/build-app.ts';
import { chromiumArgs, findChromium } from '../e2e/chromium.ts';
import { apiCaller, signInByApi, startE2EServer } from '../e2e/server.ts';

const SPECS = [
  ['颜色', ['红', '蓝', '绿']],
  ['尺码', ['S', 'M', 'L', 'XL']],
  ['款式', ['圆领', 'V领', '翻领', '连帽', '立领']],
] as const;
const BUDGET = { openMs: 300, frameMs: 16.7, saveMs: 300 };

const root = resolve(import.meta.dirname, '..');
const browserPath = findChromium();
if (!browserPath) {
  console.error('bench:sku: no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH)');
  process.exit(1);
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

const specFormat = SPECS.map(([name, values], s) => ({
  spec_id: s + 1,
  spec_name: name,
  value: values.map((v, i) => ({
    spec_id: s + 1,
    spec_name: name,
    spec_value_id: (s + 1) * 100 + i,
    spec_value_name: v,
  })),
}));
const rows: Array<Record<string, unknown>> = [];
for (const a of specFormat[0].value)
  for (const b of specFormat[1].value)
    for (const c of specFormat[2].value)
      rows.push({
        spec_name: `${a.spec_value_name} ${b.spec_value_name} ${c.spec_value_name}`,
        sku_spec_format: [a, b, c],
        price: (19.9 + rows.length).toFixed(2),
        stock: String(10 + rows.length),
        sku_no: `TEE-${rows.length + 1}`,
      });

buildApp();
const server = await startE2EServer();
const session = await signInByApi(server);
const api = apiCaller(server, session);
const category = await api<Array<{ category_id: number; child_list?: Array<{ category_id: number }> }>>(
  '/shopapi/goods/getCategoryTree',
);
const leaf = category.data[0].child_list?.[0]?.category_id ?? category.data[0].category_id;
const added = await api<number>('/shopapi/goods/addGoods', {
  goods_name: '基准 60 规格T恤',
  goods_image: 'images/goods/grocery.svg',
  category_id: leaf,
  spec_type: 1,
  goods_spec_format: JSON.stringify(specFormat),
  goods_sku_data: JSON.stringify(rows),
});
if (added.code !== 0) throw new Error(`the bench goods was refused: ${added.message}`);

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
await page.addInitScript(
  (s) => {
    for (const [k, v] of Object.entries(s)) localStorage.setItem('mshop_' + k, JSON.stringify(v));
    const w = window as unknown as { __long: number[] };
    w.__long = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.__long.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  },
  { ...session, baseUrl: server.url, registerID: 'bench' },
);
const cdp = await context.newCDPSession(page);
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

/** Taps the element in the page and waits, frame by frame, until `done` holds; the time between, measured in the page. */
async function tapAndWait(tap: string, tapText: string, done: string): Promise<number> {
  return page.evaluate(
    async ([tapSel, text, doneExpr]) => {
      const target = Array.from(document.querySelectorAll<HTMLElement>(tapSel)).find((el) =>
        el.textContent?.includes(text),
      );
      if (!target) throw new Error(`nothing to tap: ${tapSel} ${text}`);
      const check = new Function(`return (${doneExpr});`) as () => boolean;
      const start = performance.now();
      target.click();
      for (let i = 0; i < 2000 && !check(); i++) await new Promise((r) => requestAnimationFrame(r));
      return +(performance.now() - start).toFixed(1);
    },
    [tap, tapText, done] as const,
  );
}

const EDITOR = '.screen-frame[data-path="/pages/goods/edit/index"]';
const SKUS = '.screen-frame[data-path="/pages/goods/edit/spec_edit"]';
await page.goto(`${server.url}/#/pages/goods/edit/index?goods_id=${added.data}`);
await page.locator(EDITOR).getByText('共60个规格').waitFor({ timeout: 30_000 });
await page.waitForTimeout(1000);

// Open: the tap on "规格明细" to 60 rows drawn and the cover gone.
await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []));
const openStart = await page.evaluate(() => performance.now());
await page.locator(EDITOR).getByText('规格明细').click();
await page.waitForFunction(
  (sel) => {
    const frame = document.querySelector(sel);
    return (
      frame &&
      frame.querySelectorAll('.spec-edit__row').length === 60 &&
      !frame.querySelector('.loading-cover')
    );
  },
  SKUS,
  { timeout: 30_000, polling: 'raf' },
);
const openMs = +((await page.evaluate(() => performance.now())) - openStart).toFixed(1);
// the cover stays 300 ms on purpose; what the clerk waits for beyond it is the screen's own work
const openLongTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.slice());
await page.waitForTimeout(500);

// Scroll: through all rows and back, one step per animation frame.
const frames = await page.evaluate(async (sel) => {
  const body = document.querySelector(`${sel} .screen-frame__body`) as HTMLElement;
  const deltas: number[] = [];
  const steps = [...Array(240).fill(40), ...Array(120).fill(-80)];
  let last = performance.now();
  for (const step of steps) {
    await new Promise<void>((r) =>
      requestAnimationFrame((now) => {
        deltas.push(now - last);
        last = now;
        body.scrollTop += step;
        r();
      }),
    );
  }
  return { deltas: deltas.slice(1), height: body.scrollHeight };
}, SKUS);

// One row's more options, and back.
await page.evaluate((sel) => document.querySelectorAll(`${sel} .spec-edit__row`)[5].scrollIntoView(), SKUS);
await page.waitForTimeout(300);
const expandMs = await tapAndWait(
  `${SKUS} .spec-edit__row:nth-of-type(6) .spec-edit__more`,
  '更多选项',
  `!!document.querySelector('${SKUS} .spec-edit__row:nth-of-type(6) .image-list')`,
);
const liveElements = await page.evaluate(
  (sel) => document.querySelector(sel)?.getElementsByTagName('*').length ?? 0,
  SKUS,
);

// Save: "保存" to the goods editor shown again with the 60 rows taken back.
await page.evaluate(() => ((window as unknown as { __long: number[] }).__long = []));
const saveMs = await tapAndWait(
  `${SKUS} .edit-footer button`,
  '保存',
  `location.hash.startsWith('#/pages/goods/edit/index') && !document.querySelector('${SKUS}') && (document.querySelector('${EDITOR}')?.textContent ?? '').includes('共60个规格')`,
);
const saveLongTasks = await page.evaluate(() => (window as unknown as { __long: number[] }).__long.slice());

await browser.close();
await server.close();

const frameStats = stats(frames.deltas);
const slowFrames = frames.deltas.filter((d) => d > BUDGET.frameMs + 0.5).length;
const result = {
  date: new Date().toISOString(),
  rows: rows.length,
  openMs,
  openLongTasksMs: openLongTasks.map((d) => +d.toFixed(1)),
  scrollHeightPx: frames.height,
  scrollFrameMs: frameStats,
  framesOver16_7ms: slowFrames,
  expandRowMs: expandMs,
  liveElements,
  saveMs,
  saveLongTasksMs: saveLongTasks.map((d) => +d.toFixed(1)),
  budget: BUDGET,
};
console.log(`SKU editor, ${rows.length} rows (3 × 4 × 5 specs), 4× CPU slowdown`);
console.log(
  `  open (tap to rows drawn, cover gone, 300 ms of it the cover's own delay): ${openMs} ms; long tasks: ${result.openLongTasksMs.join(', ') || 'none'} ms`,
);
console.log(
  `  scroll frames (rAF deltas, ${frameStats.n}, ${frames.height} px): p50 ${frameStats.p50} ms, p95 ${frameStats.p95} ms, max ${frameStats.max} ms; over 16.7 ms: ${slowFrames}`,
);
console.log(`  one row's more options: ${expandMs} ms; live elements on the screen: ${liveElements}`);
console.log(
  `  save (tap to the editor shown with the rows): ${saveMs} ms; long tasks: ${result.saveLongTasksMs.join(', ') || 'none'} ms`,
);
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(join(root, 'bench', 'results', 'sku-editor.json'), JSON.stringify(result, null, 2));
