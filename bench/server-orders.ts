// `npm run bench:server:orders`: latency and throughput of the order list at 100 000 orders. The server runs
// in a child process on a fresh data folder (seeded with SEED_ORDERS, default 100000); this process
// keeps 50 keep-alive connections busy on the loopback address, each scenario for a bounded time
// and number of requests. Figures go to stdout and bench/results/server-orders.json.
import { writeFileSync } from 'node:fs';
import http from 'node:http';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { benchClient, form, succeeded, type Fields } from './bench-client.ts';
import { startBareServer, startBenchServer } from './bench-server.ts';
import { largest, pct, percentile, round, writeReport } from './figures.ts';
import {
  createOrdersRepository,
  type OrderListQuery,
} from '../server/plugins/app/orders/orders-repository.ts';
import { createRefundsRepository } from '../server/plugins/app/refunds/refunds-repository.ts';

const ORDERS = Number(process.env.SEED_ORDERS ?? 100000);
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const WARMUP_SECONDS = 1;
const MAX_REQUESTS = 500_000;

// The push-stream scenario registers and signs in one device after another (each stream needs its
// own sign-in).
process.env.LOGIN_RATE_LIMIT ??= '10000';
process.env.PUSH_REGISTER_LIMIT ??= '10000';
const DEVICES = 200;

const server = await startBenchServer({ orders: ORDERS });
const { dataDir, seedSeconds } = server;
console.log(`server with ${ORDERS} orders ready in ${seedSeconds.toFixed(1)} s (seed and start)`);

const client = benchClient(server.base, CONNECTIONS);
/** Other servers of the run, stopped with the app's. */
const others: Array<{ stop(): void }> = [];
function cleanUp() {
  client.close();
  for (const other of others) other.stop();
  server.cleanUp();
}

const token = await client.signIn(server.password);

const listBody = (fields: Fields) =>
  form({
    token,
    site_id: 1,
    store_id: 1,
    app_type: 'h5',
    app_type_name: 'H5',
    page_size: 8,
    order_scene: 'online',
    search: '',
    start_time: '',
    end_time: '',
    order_type: 'all',
    ...fields,
  });

const LIST = '/cashier/storeapi/cashierorder/lists';
const allPages = JSON.parse((await client.post(LIST, listBody({ page: 1, order_status: '' }))).text).data
  .page_count as number;

interface Scenario {
  name: string;
  /** The body of the n-th request. */
  body: (n: number) => string;
  /** Accept-Encoding of the requests; none by default. */
  encoding?: string;
  /** Another server and path (the yardstick); the order list of the app's server by default. */
  target?: URL;
  path?: string;
  /** The scenario this one is set against (share of its req/s, multiple of its p99). */
  yardstick?: Scenario;
  /** Runs before the scenario; what it hands back runs after it. */
  around?: () => Promise<() => void>;
}

/**
 * Signs in `count` devices, each with its own push registration, and keeps their push streams open
 * (reading and dropping what arrives): the idle load of a store's phones on the server.
 */
async function connectDevices(count: number): Promise<() => void> {
  const url = new URL(server.base);
  const streams: http.ClientRequest[] = [];
  const streamAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  for (let i = 0; i < count; i++) {
    const registered = await client.call('/api/push/register', {
      device_key: `bench-device-${i}-${'x'.repeat(16)}`,
    });
    const registration_id = registered.data.registration_id as string;
    const signed = await client.call('/cashier/storeapi/login/deliver_login', {
      username: 'demo',
      password: server.password,
      registration_id,
    });
    const deviceToken = signed.data.token as string;
    await new Promise<void>((ready, fail) => {
      const req = http.get(
        {
          host: url.hostname,
          port: url.port,
          path: `/api/push/stream?${form({ token: deviceToken, registration_id })}`,
          agent: streamAgent,
        },
        (res) => {
          if (!String(res.headers['content-type']).startsWith('text/event-stream'))
            fail(new Error(`device ${i}: no stream (${res.statusCode})`));
          res.once('data', () => ready());
          res.on('data', () => {});
        },
      );
      req.on('error', fail);
      streams.push(req);
    });
  }
  return () => {
    for (const req of streams) req.destroy();
    streamAgent.destroy();
  };
}

// The yardstick: a bare Fastify route answering the bytes of the first scenario's reply.
const tabPage = listBody({ page: 1, order_status: 1 });
const replyFile = join(dataDir, 'bare-reply.json');
writeFileSync(replyFile, (await client.post(LIST, tabPage)).text);
const bare = await startBareServer(replyFile);
others.push(bare);

const bareReply: Scenario = {
  name: 'bare Fastify, constant reply of the same size',
  body: () => tabPage,
  target: bare.url,
  path: '/bare',
};
const bareCompressed: Scenario = {
  name: 'bare Fastify, the same reply compressed (br)',
  body: () => tabPage,
  target: bare.url,
  path: '/bare',
  encoding: 'gzip, deflate, br',
};

/** Texts the search scenarios send, read from the orders of the benchmark's store. */
function searchTexts() {
  const db = new BetterSqlite3(server.dbFile, { readonly: true });
  const column = (sql: string) => db.prepare(sql).pluck().all() as string[];
  const store = "site_id = 1 AND store_id = 1 AND order_scene = 'online'";
  const texts = {
    phone: column(
      `SELECT DISTINCT substr(mobile, 4, 5) FROM orders WHERE ${store} AND mobile <> '' LIMIT 500`,
    ),
    orderNo: column(
      `SELECT substr(order_no, -6) FROM orders WHERE ${store} ORDER BY order_id DESC LIMIT 500`,
    ),
    goods: column(
      `SELECT DISTINCT goods_name FROM order_goods WHERE site_id = 1 AND store_id = 1 AND length(goods_name) >= 3 LIMIT 200`,
    ),
    name: column(`SELECT DISTINCT name FROM orders WHERE ${store} AND length(name) >= 3 LIMIT 500`),
    shortName: column(`SELECT DISTINCT name FROM orders WHERE ${store} AND length(name) = 2 LIMIT 500`),
    // the goods names on the most orders of the store (a search that matches thousands of orders)
    commonGoods: column(
      `SELECT goods_name FROM order_goods WHERE site_id = 1 AND store_id = 1 AND length(goods_name) >= 3
         GROUP BY goods_name ORDER BY COUNT(*) DESC LIMIT 5`,
    ),
  };
  db.close();
  return texts;
}

function searchScenarios(): Scenario[] {
  const texts = searchTexts();
  const kinds: Array<[string, string[]]> = [
    ['phone fragment (5 digits)', texts.phone],
    ['order number ending (6 digits)', texts.orderNo],
    ['goods name', texts.goods],
    ['goods name on many orders', texts.commonGoods],
    ["receiver's name (3 characters or more)", texts.name],
    ["receiver's name (2 characters, the pairs index)", texts.shortName],
  ];
  return kinds
    .filter(([, list]) => list.length > 0)
    .map(([kind, list]) => ({
      name: `search by ${kind}, ${list.length} texts in turn`,
      body: (n: number) => listBody({ page: 1, order_status: '', search: list[n % list.length] }),
    }));
}

const scenarios: Scenario[] = [
  bareReply,
  { name: 'tab "待配送", page 1', body: () => tabPage, yardstick: bareReply },
  bareCompressed,
  {
    name: 'tab "待配送", page 1, compressed (br)',
    body: () => tabPage,
    encoding: 'gzip, deflate, br',
    yardstick: bareCompressed,
  },
  {
    name: 'every status, pages 1-100 in turn',
    body: (n) => listBody({ page: (n % 100) + 1, order_status: '' }),
  },
  {
    name: `every status, each request another page (of ${allPages})`,
    body: (n) => listBody({ page: ((n * 7919) % allPages) + 1, order_status: '' }),
  },
  // Searches as the order tab sends them, each request another text of its kind, so that few
  // replies are kept: phone fragments, order number endings, goods names and receivers' names.
  ...searchScenarios(),
  // The push channel's cost to the order list: the same page back to back, without and with
  // DEVICES phones holding their streams open.
  { name: 'tab "待配送", page 1, no device connected', body: () => tabPage },
  {
    name: `tab "待配送", page 1, ${DEVICES} devices on the push stream`,
    body: () => tabPage,
    around: () => connectDevices(DEVICES),
  },
];

async function run(s: Scenario) {
  let n = 0;
  let errors = 0;
  const latencies: number[] = [];
  const load = async (until: number, record: boolean) => {
    const worker = async () => {
      while (performance.now() < until && n < MAX_REQUESTS) {
        const body = s.body(n++);
        const t0 = performance.now();
        try {
          const res = await client.post(s.path ?? LIST, body, { encoding: s.encoding, target: s.target });
          if (!succeeded(res)) errors++;
        } catch {
          errors++;
        }
        if (record) latencies.push(performance.now() - t0);
      }
    };
    await Promise.all(Array.from({ length: CONNECTIONS }, worker));
  };
  await load(performance.now() + WARMUP_SECONDS * 1000, false);
  n = 0;
  errors = 0;
  const t0 = performance.now();
  await load(t0 + SECONDS * 1000, true);
  const seconds = (performance.now() - t0) / 1000;
  latencies.sort((a, b) => a - b);
  return {
    scenario: s.name,
    requests: latencies.length,
    errors,
    rps: Math.round(latencies.length / seconds),
    p50_ms: pct(latencies, 50),
    p99_ms: pct(latencies, 99),
    max_ms: largest(latencies),
  };
}

/**
 * The query work of one page without the kept replies: the server keeps each page until the next
 * write, so these are the costs of the first request after a change. Read on a second connection
 * to the server's own database file.
 */
function uncachedQueries() {
  const texts = searchTexts();
  const searchCases: Array<[string, string]> = [
    [`search phone fragment "${texts.phone[0]}"`, texts.phone[0]],
    [`search order number ending "${texts.orderNo[0]}"`, texts.orderNo[0]],
    [`search goods name "${texts.goods[0]}"`, texts.goods[0]],
    ...texts.commonGoods.map((name): [string, string] => [
      `search goods name on many orders "${name}"`,
      name,
    ]),
    [`search name "${texts.name[0]}"`, texts.name[0]],
    [`search name "${texts.shortName[0]}" (2 characters)`, texts.shortName[0]],
    // short texts on a large share of the store's orders: a phone's first digits, one character
    ['search "13" (2 characters on many orders)', '13'],
    [`search one character "${[...(texts.name[0] ?? '')][0]}"`, [...(texts.name[0] ?? '')][0]],
    ['search one digit "1"', '1'],
  ].filter((c): c is [string, string] => c[1] !== undefined);
  const db = new BetterSqlite3(server.dbFile, { readonly: true });
  const repo = createOrdersRepository(db, { keepPages: false });
  const scope = { site_id: 1, store_id: 1 };
  const q = (fields: Partial<OrderListQuery>): OrderListQuery => ({
    page: 1,
    page_size: 8,
    order_scene: 'online',
    order_type: 'all',
    search: '',
    start_time: '',
    end_time: '',
    ...fields,
  });
  const cases: [string, OrderListQuery][] = [
    ['tab "待配送", page 1', q({ order_status: 1 })],
    ['every status, page 1', q({ order_status: '' })],
    ['every status, page 100', q({ order_status: '', page: 100 })],
    ['every status, page 3000', q({ order_status: '', page: 3000 })],
    ['search "13812"', q({ order_status: '', search: '13812' })],
    ...searchCases.map(([name, text]): [string, OrderListQuery] => [
      name,
      q({ order_status: '', search: text }),
    ]),
  ];
  // The refund list's searches (its own kind of page, without kept pages).
  const refunds = createRefundsRepository(db);
  const refundLine = db
    .prepare(
      `SELECT goods_name, refund_no FROM order_goods WHERE site_id = 1 AND store_id = 1 AND refund_action_time > 0
         AND refund_status <> 0 AND length(goods_name) >= 3 AND refund_no <> '' ORDER BY order_goods_id LIMIT 1`,
    )
    .get() as { goods_name: string; refund_no: string } | undefined;
  const refundCases: [string, () => unknown][] = refundLine
    ? [
        [`refund list, goods name "${refundLine.goods_name}"`, { sku_name: refundLine.goods_name }],
        [
          `refund list, goods name "${[...refundLine.goods_name].slice(0, 2).join('')}" (2 characters)`,
          {
            sku_name: [...refundLine.goods_name].slice(0, 2).join(''),
          },
        ],
        [
          `refund list, refund number ending "${refundLine.refund_no.slice(-6)}"`,
          {
            refund_no: refundLine.refund_no.slice(-6),
          },
        ],
      ].map(([name, filter]) => [
        name as string,
        () => refunds.list(scope, { page: 1, page_size: 10, ...(filter as object) }),
      ])
    : [];
  const timed: [string, () => unknown][] = [
    ...cases.map(([name, query]): [string, () => unknown] => [name, () => repo.list(scope, query)]),
    ...refundCases,
  ];
  const rows = timed.map(([name, work]) => {
    for (let i = 0; i < 50; i++) work();
    const times: number[] = [];
    for (let i = 0; i < 500; i++) {
      const t0 = performance.now();
      work();
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return {
      query: name,
      p50_ms: round(percentile(times, 50), 3),
      p99_ms: round(percentile(times, 99), 3),
    };
  });
  db.close();
  return rows;
}

const results: Array<Awaited<ReturnType<typeof run>>> = [];
const ratios: Array<{ scenario: string; rps_share: number; p99_ratio: number }> = [];
let uncached: ReturnType<typeof uncachedQueries> | undefined;
try {
  for (const s of scenarios) {
    const after = await s.around?.();
    const r = await run(s).finally(() => after?.());
    results.push(r);
    console.log(
      `${r.scenario}: ${r.rps} req/s, p50 ${r.p50_ms} ms, p99 ${r.p99_ms} ms, max ${r.max_ms} ms ` +
        `(${r.requests} requests, ${r.errors} errors, ${CONNECTIONS} connections)`,
    );
  }
  // Each scenario with a yardstick against that bare route of the same run.
  scenarios.forEach((s, i) => {
    if (!s.yardstick) return;
    const list = results[i];
    const yardstick = results[scenarios.indexOf(s.yardstick)];
    const ratio = {
      scenario: list.scenario,
      rps_share: round(list.rps / yardstick.rps),
      p99_ratio: round(list.p99_ms / yardstick.p99_ms),
    };
    ratios.push(ratio);
    console.log(
      `${ratio.scenario}: ${Math.round(ratio.rps_share * 100)} % of the bare route's req/s, p99 ${ratio.p99_ratio}× its p99`,
    );
  });
  uncached = uncachedQueries();
  for (const r of uncached) console.log(`uncached query, ${r.query}: p50 ${r.p50_ms} ms, p99 ${r.p99_ms} ms`);
} finally {
  cleanUp();
}
writeReport('server-orders', {
  date: new Date().toISOString(),
  orders: ORDERS,
  connections: CONNECTIONS,
  seedSeconds,
  results,
  ratios,
  uncached,
});
