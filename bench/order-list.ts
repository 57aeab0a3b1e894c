// `npm run bench:list`: the order tab with 100 pages loaded (800 rows) on a 390×844 phone page in
// Chromium under 4× CPU slowdown. Prints the append time of each page (script and layout from the
// reply's arrival), the frame times while scrolling the loaded list, and the live DOM elements of the
// list. The order pages are generated here and served by intercepting the list request, so the
// figures measure the screen, not the back end; everything else is answered by the real server.
import { spread, writeReport } from './figures.ts';
import { heapMB, phonePage, runList, serveListPages, slowFrames, startPhoneBench } from './phone-bench.ts';

const PAGES = 100;
const PAGE_SIZE = 8;
const BUDGET = { appendMs: 8, frameMs: 16.7, listElements: 800 };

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

const bench = await startPhoneBench('bench:list');
const { page, cdp } = await phonePage(bench, { appendsOf: '/cashierorder/lists' });
await serveListPages(page, {
  api: '/cashier/storeapi/cashierorder/lists',
  pages: PAGES,
  pageSize: PAGE_SIZE,
  make: orderPage,
});

let heapAfterRows = 0;
const run = await runList(page, bench, {
  path: '/pages/order/list',
  row: '.order-row',
  selector: '.paged-list',
  pages: PAGES,
  loaded: async () => {
    heapAfterRows = await heapMB(cdp);
  },
});
const { split, atEnd, midway, frames } = run;
// Page 1 also draws the first screen of rows; the appends proper are pages 2 onwards.
const firstPageMs = +(run.appends[0] ?? 0).toFixed(2);
const appends = run.appends.slice(1);
const scriptMs = split.slice(1).map(([script]) => script);
const layoutMs = split.slice(1).map(([, layout]) => layout);

// Round trips to an order detail and back (ten, or ROUND_TRIPS): the heap must come back to where it was.
const roundTrips: number[] = [];
const heapBeforeTrips = await heapMB(cdp);
const TRIPS = Number(process.env.ROUND_TRIPS ?? 10);
for (let trip = 0; trip < TRIPS; trip++) {
  await page.locator('.order-row').first().click();
  await page.locator('.order-detail').first().waitFor();
  await page.waitForTimeout(300);
  await page.goBack();
  await page.locator('.order-row').first().waitFor();
  await page.waitForTimeout(300);
  roundTrips.push(await heapMB(cdp));
}

await bench.close();

const appendStats = spread(appends, { mean: true });
const frameStats = spread(frames, { mean: true });
const framesOver = slowFrames(frames, BUDGET.frameMs);
const result = {
  date: new Date().toISOString(),
  pagesLoaded: run.appends.length,
  listScrollHeightPx: run.scrollHeight,
  firstPageMs,
  appendMs: appendStats,
  appendScriptMs: spread(scriptMs, { mean: true }),
  appendLayoutMs: spread(layoutMs, { mean: true }),
  appendsOverBudget: appends.filter((d) => d > BUDGET.appendMs).length,
  scrollFrameMs: frameStats,
  framesOver16_7ms: framesOver,
  liveElements: { afterLoading: atEnd, afterScrolling: midway },
  heapMB: { after800Rows: heapAfterRows, beforeRoundTrips: heapBeforeTrips, afterEachRoundTrip: roundTrips },
  budget: BUDGET,
};

console.log(
  `order list, ${run.appends.length} pages (${run.appends.length * PAGE_SIZE} rows), 4× CPU slowdown`,
);
console.log(`  page 1 (first rows drawn): ${firstPageMs} ms`);
console.log(
  `  append per page 2–${run.appends.length} (script + layout): mean ${appendStats.mean} ms, p50 ${appendStats.p50} ms, p95 ${appendStats.p95} ms, max ${appendStats.max} ms; over ${BUDGET.appendMs} ms: ${result.appendsOverBudget}`,
);
console.log(
  `    script: mean ${result.appendScriptMs.mean} ms, p95 ${result.appendScriptMs.p95} ms; layout: mean ${result.appendLayoutMs.mean} ms, p95 ${result.appendLayoutMs.p95} ms`,
);
console.log(
  `  scroll frames (rAF deltas, ${frameStats.n}): p50 ${frameStats.p50} ms, p95 ${frameStats.p95} ms, max ${frameStats.max} ms; over 16.7 ms: ${framesOver}`,
);
console.log(
  `  live DOM elements in the list: ${atEnd.list} (${atEnd.rows} rows rendered) at the end, ${midway.list} (${midway.rows} rows) after scrolling`,
);

console.log(
  `  JS heap after GC: ${heapAfterRows} MB with 800 rows; ${heapBeforeTrips} MB before ${roundTrips.length} round trips to an order detail, ${roundTrips.join(', ')} MB after each`,
);

writeReport('order-list', result);
