// `npm run bench:server`: latency and throughput of the order list at 100 000 orders. The server runs
// in a child process on a fresh data folder (seeded with SEED_ORDERS, default 100000); this process
// keeps 50 keep-alive connections busy on the loopback address, each scenario for a bounded time
// and number of requests. Figures go to stdout and bench/results/server-orders.json.
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { startBenchServer } from './bench-server.ts';
import { createOrdersRepository, type OrderListQuery } from '../server/plugins/app/orders-repository.ts';

const root = resolve(import.meta.dirname, '..');
const ORDERS = Number(process.env.SEED_ORDERS ?? 100000);
const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const WARMUP_SECONDS = 1;
const MAX_REQUESTS = 500_000;

const { base, dataDir, password, seedSeconds, cleanUp } = await startBenchServer(ORDERS, 'tovarin-bench-');
console.log(`server with ${ORDERS} orders ready in ${seedSeconds.toFixed(1)} s (seed and start)`);

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
const url = new URL(base);

function post(path: string, body: string): Promise<{ status: number; text: string }> {
  return new Promise((done, fail) => {
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => done({ status: res.statusCode ?? 0, text: Buffer.concat(parts).toString() }));
      },
    );
    req.on('error', fail);
    req.end(body);
  });
}

const signIn = await post(
  '/cashier/storeapi/login/deliver_login',
  new URLSearchParams({ username: 'demo', password, registration_id: 'bench' }).toString(),
);
const token = (JSON.parse(signIn.text) as { data: { token: string } }).data.token;

const listBody = (fields: Record<string, string | number>) =>
  new URLSearchParams({
    token,
    site_id: '1',
    store_id: '1',
    app_type: 'h5',
    app_type_name: 'H5',
    page_size: '8',
    order_scene: 'online',
    search: '',
    start_time: '',
    end_time: '',
    order_type: 'all',
    ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  }).toString();

const LIST = '/cashier/storeapi/cashierorder/lists';
const allPages = JSON.parse((await post(LIST, listBody({ page: 1, order_status: '' }))).text).data
  .page_count as number;

interface Scenario {
  name: string;
  /** The body of the n-th request. */
  body: (n: number) => string;
}

const scenarios: Scenario[] = [
  { name: 'tab "待配送", page 1', body: () => listBody({ page: 1, order_status: 1 }) },
  {
    name: 'every status, pages 1-100 in turn',
    body: (n) => listBody({ page: (n % 100) + 1, order_status: '' }),
  },
  {
    name: `every status, each request another page (of ${allPages})`,
    body: (n) => listBody({ page: ((n * 7919) % allPages) + 1, order_status: '' }),
  },
];

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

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
          const res = await post(LIST, body);
          if (res.status !== 200 || !res.text.startsWith('{"code":0')) errors++;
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
    p50_ms: +percentile(latencies, 50).toFixed(2),
    p99_ms: +percentile(latencies, 99).toFixed(2),
    max_ms: +(latencies[latencies.length - 1] ?? 0).toFixed(2),
  };
}

/**
 * The query work of one page without the kept replies: the server keeps each page until the next
 * write, so these are the costs of the first request after a change. Read on a second connection
 * to the server's own database file.
 */
function uncachedQueries() {
  const db = new BetterSqlite3(join(dataDir, 'tovarin.sqlite'), { readonly: true });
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
    ['search "13812"', q({ order_status: '', search: '13812' })],
  ];
  const rows = cases.map(([name, query]) => {
    for (let i = 0; i < 50; i++) repo.list(scope, query);
    const times: number[] = [];
    for (let i = 0; i < 500; i++) {
      const t0 = performance.now();
      repo.list(scope, query);
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    return {
      query: name,
      p50_ms: +percentile(times, 50).toFixed(3),
      p99_ms: +percentile(times, 99).toFixed(3),
    };
  });
  db.close();
  return rows;
}

const results = [];
let uncached: ReturnType<typeof uncachedQueries> | undefined;
try {
  for (const s of scenarios) {
    const r = await run(s);
    results.push(r);
    console.log(
      `${r.scenario}: ${r.rps} req/s, p50 ${r.p50_ms} ms, p99 ${r.p99_ms} ms, max ${r.max_ms} ms ` +
        `(${r.requests} requests, ${r.errors} errors, ${CONNECTIONS} connections)`,
    );
  }
  uncached = uncachedQueries();
  for (const r of uncached) console.log(`uncached query, ${r.query}: p50 ${r.p50_ms} ms, p99 ${r.p99_ms} ms`);
} finally {
  agent.destroy();
  cleanUp();
}
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(
  join(root, 'bench', 'results', 'server-orders.json'),
  JSON.stringify(
    {
      date: new Date().toISOString(),
      orders: ORDERS,
      connections: CONNECTIONS,
      seedSeconds,
      results,
      uncached,
    },
    null,
    2,
  ),
);
