// `npm run bench:server:goods`: the goods tab's list page (8 rows) at 20 000 goods in the store,
// with and without a search, and 500 of them changed in one request (stock, price, sale state). The server runs in a child process on a fresh data folder; once it has
// seeded its demo shop, this process adds the goods (BENCH_GOODS, default 20000) to the demo store
// on a second connection to the server's database file, then asks each page one request after
// another on one keep-alive connection. Figures go to stdout and bench/results/server-goods.json.
import BetterSqlite3 from 'better-sqlite3';
import { ean13 } from '../server/db/seed/goods.ts';
import { benchClient, succeeded, type Fields } from './bench-client.ts';
import { startBenchServer } from './bench-server.ts';
import { largest, pct, percentile, timeInTurn, writeReport } from './figures.ts';

const GOODS = Number(process.env.BENCH_GOODS ?? 20000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const WARMUP = 50;
const BUDGET_MS = 10;
/** One request changing 500 goods, at its slowest. */
const BULK_BUDGET_MS = 300;
const BULK_REQUESTS = 20;

const server = await startBenchServer({ orders: 600, prefix: 'tovarin-bench-goods-' });

/**
 * Twelve words taken in turn, so each one opens about 1,667 of 20,000 names.
 */
const WORDS = [
  '苹果',
  '香蕉',
  '矿泉水',
  '酸奶',
  '面包',
  '大米',
  '花生油',
  '纸巾',
  '洗衣液',
  '牙膏',
  '饼干',
  '咖啡',
];

/** The bulk goods: one SKU each, sold in the demo store (store 1), a fifth in the warehouse. */
let GOODS_FIRST = 0;
function addGoods(): { code: string } {
  const db = new BetterSqlite3(server.dbFile);
  db.pragma('busy_timeout = 5000');
  const first = (db.prepare('SELECT MAX(goods_id) FROM goods').pluck().get() as number) + 1;
  GOODS_FIRST = first;
  const goods = db.prepare(`INSERT INTO goods (goods_id, site_id, goods_name, goods_class, goods_class_name,
    goods_image, price, goods_stock, goods_stock_alarm, sort, create_time)
    VALUES (?, 1, ?, 1, '实物商品', 'images/goods/grocery.svg', ?, ?, ?, ?, 0)`);
  const sku = db.prepare(`INSERT INTO goods_sku (goods_id, site_id, sku_name, sku_no, price, stock)
    VALUES (?, 1, ?, ?, ?, ?)`);
  const storeSku = db.prepare(
    'INSERT INTO store_goods_sku (store_id, sku_id, goods_id, price, stock) VALUES (1, ?, ?, ?, ?)',
  );
  const store =
    db.prepare(`INSERT INTO store_goods (store_id, goods_id, site_id, store_status, price, stock, sort)
    VALUES (1, ?, 1, ?, ?, ?, ?)`);
  const promo = db.prepare(
    "INSERT INTO goods_promotions (goods_id, site_id, promotion_type) VALUES (?, 1, 'discount')",
  );
  let code = '';
  db.transaction(() => {
    for (let i = 0; i < GOODS; i++) {
      const id = first + i;
      const name = `${WORDS[i % WORDS.length]} ${i + 1}号 ${(i % 7) + 1}00g`;
      const price = 1 + (i % 500) / 10;
      const stock = (i * 37) % 300;
      const skuNo = ean13(`69${String(id).padStart(10, '0')}`);
      if (i === Math.floor(GOODS / 2)) code = skuNo;
      goods.run(id, name, price, stock, i % 3 === 0 ? 20 : 0, id);
      const skuId = Number(sku.run(id, name, skuNo, price, stock).lastInsertRowid);
      storeSku.run(skuId, id, price, stock);
      store.run(id, i % 5 === 0 ? 0 : 1, price, stock, id);
      if (i % 50 === 0) promo.run(id);
    }
  })();
  db.close();
  return { code };
}

const client = benchClient(server.base);
const results: Array<Record<string, unknown>> = [];
try {
  const seedStarted = performance.now();
  const { code } = addGoods();
  console.log(
    `${GOODS} goods added to the demo store in ${((performance.now() - seedStarted) / 1000).toFixed(1)} s`,
  );

  const token = await client.signIn(server.password);
  const body = (fields: Fields): Fields => ({
    token,
    site_id: 1,
    store_id: 1,
    app_type: 'shop',
    app_type_name: '商家',
    page_size: 8,
    ...fields,
  });
  const PAGE = '/cashier/storeapi/goods/page';

  const scenarios: Array<{ name: string; body: (n: number) => Fields }> = [
    { name: '全部, page 1', body: () => body({ page: 1 }) },
    { name: '销售中, pages 1-200 in turn', body: (n) => body({ page: (n % 200) + 1, status: 1 }) },
    { name: 'search a name part ("矿泉水 1")', body: () => body({ page: 1, search_text: '矿泉水 1' }) },
    {
      name: 'search names, another word each request',
      body: (n) => body({ page: 1, search_text: `${(n % 900) + 100}号` }),
    },
    { name: 'search a scanned code', body: () => body({ page: 1, search_text: code }) },
    {
      name: 'search with a promotion filter',
      body: () => body({ page: 1, search_text: '号', promotion_type: 'discount' }),
    },
  ];

  // "批量管理": 500 goods changed in one request, each in a transaction of its own
  const BULK_IDS = Array.from({ length: 500 }, (_, i) => String(GOODS_FIRST + i * 7)).join(',');
  const bulk: typeof scenarios = [
    {
      name: '500 goods: stock +1 / -1 in turn',
      body: (n) => ({
        ...body({}),
        goods_ids: BULK_IDS,
        stock_mode: n % 2 ? 'sub' : 'add',
        stock_value: '1',
      }),
    },
    {
      name: '500 goods: price +10 % / -10 % in turn',
      body: (n) => ({
        ...body({}),
        goods_ids: BULK_IDS,
        price_mode: 'percent',
        price_value: n % 2 ? '-10' : '10',
      }),
    },
    { name: '500 goods: off sale', body: () => ({ ...body({}), goods_ids: BULK_IDS }) },
  ];
  const BULK_PATHS = [
    '/shopapi/goods/batchEditStock',
    '/shopapi/goods/batchEditPrice',
    '/shopapi/goods/batchOffGoods',
  ];

  for (const s of [...scenarios, ...bulk]) {
    const path = bulk.includes(s) ? BULK_PATHS[bulk.indexOf(s)] : PAGE;
    const isBulk = path !== PAGE;
    const { times, errors, warmupErrors } = await timeInTurn((n) => client.post(path, s.body(n)), succeeded, {
      warmup: isBulk ? 2 : WARMUP,
      requests: isBulk ? BULK_REQUESTS : REQUESTS,
    });
    const r = {
      scenario: s.name,
      requests: times.length,
      errors: warmupErrors + errors,
      p50_ms: pct(times, 50),
      p95_ms: pct(times, 95),
      max_ms: largest(times),
      within_budget: isBulk ? largest(times) <= BULK_BUDGET_MS : percentile(times, 50) <= BUDGET_MS,
    };
    results.push(r);
    console.log(
      `${r.scenario}: p50 ${r.p50_ms} ms, p95 ${r.p95_ms} ms, max ${r.max_ms} ms ` +
        `(${r.requests} requests, ${r.errors} errors)` +
        (r.within_budget
          ? ''
          : isBulk
            ? `  OVER the ${BULK_BUDGET_MS} ms budget`
            : `  OVER the ${BUDGET_MS} ms median budget`),
    );
  }
} finally {
  client.close();
  server.cleanUp();
}
writeReport('server-goods', { date: new Date().toISOString(), goods: GOODS, budget_ms: BUDGET_MS, results });
if (results.some((r) => !r.within_budget)) process.exitCode = 1;
