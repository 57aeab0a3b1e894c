// `npm run bench:sku`: the multi-spec SKU editor with a 3 × 4 × 5 spec grid (60 rows) on a 390×844
// phone page in Chromium under 4× CPU slowdown. A goods with that grid is stored through the real
// add request; the bench opens it in the goods editor, taps "规格明细" and prints: the time from the
// tap to 60 rows drawn with the cover gone, the long tasks meanwhile, the frame times while
// scrolling all rows, the time to open one row's more options, and the time from "保存" to the
// goods editor shown again (all 60 rows checked and handed back).
import { apiCaller } from '../e2e/server.ts';
import { spread, writeReport } from './figures.ts';
import {
  liveElements,
  longTasks,
  phonePage,
  scrollFrames,
  slowFrames,
  startPhoneBench,
} from './phone-bench.ts';

const SPECS = [
  ['颜色', ['红', '蓝', '绿']],
  ['尺码', ['S', 'M', 'L', 'XL']],
  ['款式', ['圆领', 'V领', '翻领', '连帽', '立领']],
] as const;
const BUDGET = { openMs: 300, frameMs: 16.7, saveMs: 300 };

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

const bench = await startPhoneBench('bench:sku');
const api = apiCaller(bench.server, bench.session);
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

const { page } = await phonePage(bench, { longTasks: true });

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
await page.goto(`${bench.server.url}/#/pages/goods/edit/index?goods_id=${added.data}`);
await page.locator(EDITOR).getByText('共60个规格').waitFor({ timeout: 30_000 });
await page.waitForTimeout(1000);

// Open: the tap on "规格明细" to 60 rows drawn and the cover gone.
await longTasks(page, { reset: true });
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
const openLongTasks = await longTasks(page);
await page.waitForTimeout(500);

// Scroll: through all rows and back, one step per animation frame.
const frames = await scrollFrames(page, `${SKUS} .screen-frame__body`, [
  [240, 40],
  [120, -80],
]);

// One row's more options, and back.
await page.evaluate((sel) => document.querySelectorAll(`${sel} .spec-edit__row`)[5].scrollIntoView(), SKUS);
await page.waitForTimeout(300);
const expandMs = await tapAndWait(
  `${SKUS} .spec-edit__row:nth-of-type(6) .spec-edit__more`,
  '更多选项',
  `!!document.querySelector('${SKUS} .spec-edit__row:nth-of-type(6) .image-list')`,
);
const elements = await liveElements(page, SKUS);

// Save: "保存" to the goods editor shown again with the 60 rows taken back.
await longTasks(page, { reset: true });
const saveMs = await tapAndWait(
  `${SKUS} .edit-footer button`,
  '保存',
  `location.hash.startsWith('#/pages/goods/edit/index') && !document.querySelector('${SKUS}') && (document.querySelector('${EDITOR}')?.textContent ?? '').includes('共60个规格')`,
);
const saveLongTasks = await longTasks(page);

await bench.close();

const frameStats = spread(frames.deltas);
const framesOver = slowFrames(frames.deltas, BUDGET.frameMs);
const result = {
  date: new Date().toISOString(),
  rows: rows.length,
  openMs,
  openLongTasksMs: openLongTasks.map((d) => +d.toFixed(1)),
  scrollHeightPx: frames.height,
  scrollFrameMs: frameStats,
  framesOver16_7ms: framesOver,
  expandRowMs: expandMs,
  liveElements: elements,
  saveMs,
  saveLongTasksMs: saveLongTasks.map((d) => +d.toFixed(1)),
  budget: BUDGET,
};
console.log(`SKU editor, ${rows.length} rows (3 × 4 × 5 specs), 4× CPU slowdown`);
console.log(
  `  open (tap to rows drawn, cover gone, 300 ms of it the cover's own delay): ${openMs} ms; long tasks: ${result.openLongTasksMs.join(', ') || 'none'} ms`,
);
console.log(
  `  scroll frames (rAF deltas, ${frameStats.n}, ${frames.height} px): p50 ${frameStats.p50} ms, p95 ${frameStats.p95} ms, max ${frameStats.max} ms; over 16.7 ms: ${framesOver}`,
);
console.log(`  one row's more options: ${expandMs} ms; live elements on the screen: ${elements}`);
console.log(
  `  save (tap to the editor shown with the rows): ${saveMs} ms; long tasks: ${result.saveLongTasksMs.join(', ') || 'none'} ms`,
);
writeReport('sku-editor', result);
