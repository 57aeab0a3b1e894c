// `npm run bench:server`: latency and throughput of the order list at 100 000 orders. The server runs
// in a child process on a fresh data folder (seeded with SEED_ORDERS, default 100000); this process
// keeps 50 keep-alive connections busy on the loopback address, each scenario for a bounded time
// and number of requests. Figures go to stdout and bench/results/server-orders.json.
import { spawn } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { brotliDecompressSync } from 'node:zlib';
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

// The push-stream scenario signs in one device after another (each stream needs its own sign-in).
process.env.LOGIN_RATE_LIMIT ??= '10000';
const DEVICES = 200;

const server = await startBenchServer(ORDERS, 'tovarin-bench-');
const { base, dataDir, password, seedSeconds } = server;

/** Other servers of the run, stopped with the app's. */
const others: Array<{ kill: (signal: NodeJS.Signals) => void }> = [];
function cleanUp() {
  for (const other of others) other.kill('SIGTERM');
  server.cleanUp();
}
console.log(`server with ${ORDERS} orders ready in ${seedSeconds.toFixed(1)} s (seed and start)`);

const agent = new http.Agent({ keepAlive: true, maxSockets: CONNECTIONS });
const url = new URL(base);

function post(
  path: string,
  body: string,
  options: { encoding?: string; target?: URL } = {},
): Promise<{ status: number; text: string; bytes: number }> {
  const target = options.target ?? url;
  return new Promise((done, fail) => {
    const req = http.request(
      {
        host: target.hostname,
        port: target.port,
        path,
        method: 'POST',
        agent,
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-length': Buffer.byteLength(body),
          ...(options.encoding ? { 'accept-encoding': options.encoding } : {}),
        },
      },
      (res) => {
        const parts: Buffer[] = [];
        res.on('data', (c: Buffer) => parts.push(c));
        res.on('end', () => {
          const raw = Buffer.concat(parts);
          // The client's side of a compressed reply: it is unpacked, as a phone would.
          const text =
            res.headers['content-encoding'] === 'br' ? brotliDecompressSync(raw).toString() : raw.toString();
          done({ status: res.statusCode ?? 0, text, bytes: raw.length });
        });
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
  /** Accept-Encoding of the requests; none by default. */
  encoding?: string;
  /** Another server and path (the yardstick); the order list of the app's server by default. */
  target?: URL;
  path?: string;
  /** Runs before the scenario; what it hands back runs after it. */
  around?: () => Promise<() => void>;
}

/**
 * Signs in `count` devices, each with its own push registration, and keeps their push streams open
 * (reading and dropping what arrives): the idle load of a store's phones on the server.
 */
async function connectDevices(count: number): Promise<() => void> {
  const streams: http.ClientRequest[] = [];
  const streamAgent = new http.Agent({ keepAlive: false, maxSockets: Infinity });
  for (let i = 0; i < count; i++) {
    const key = `bench-device-${i}-${'x'.repeat(16)}`;
    const registered = JSON.parse((await post('/api/push/register', `device_key=${key}`)).text);
    const registration_id = registered.data.registration_id as string;
    const signed = await post(
      '/cashier/storeapi/login/deliver_login',
      new URLSearchParams({ username: 'demo', password, registration_id }).toString(),
    );
    const deviceToken = (JSON.parse(signed.text) as { data: { token: string } }).data.token;
    await new Promise<void>((ready, fail) => {
      const req = http.get(
        {
          host: url.hostname,
          port: url.port,
          path: `/api/push/stream?${new URLSearchParams({ token: deviceToken, registration_id })}`,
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
writeFileSync(replyFile, (await post(LIST, tabPage)).text);
const bare = spawn(process.execPath, ['--import', 'tsx', join(root, 'bench', 'bare-server.ts')], {
  cwd: root,
  env: { ...process.env, BARE_REPLY_FILE: replyFile },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const bareUrl = await new Promise<URL>((resolveUrl, reject) => {
  let out = '';
  bare.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /bare server at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (m) resolveUrl(new URL(m[1]));
  });
  bare.once('exit', (code) => reject(new Error(`the bare server stopped (exit ${code})`)));
});

others.push(bare);

const scenarios: Scenario[] = [
  {
    name: 'bare Fastify, constant reply of the same size',
    body: () => tabPage,
    target: bareUrl,
    path: '/bare',
  },
  { name: 'tab "待配送", page 1', body: () => tabPage },
  {
    name: 'bare Fastify, the same reply compressed (br)',
    body: () => tabPage,
    target: bareUrl,
    path: '/bare',
    encoding: 'gzip, deflate, br',
  },
  { name: 'tab "待配送", page 1, compressed (br)', body: () => tabPage, encoding: 'gzip, deflate, br' },
  {
    name: 'every status, pages 1-100 in turn',
    body: (n) => listBody({ page: (n % 100) + 1, order_status: '' }),
  },
  {
    name: `every status, each request another page (of ${allPages})`,
    body: (n) => listBody({ page: ((n * 7919) % allPages) + 1, order_status: '' }),
  },
  // The push channel's cost to the order list: the same page back to back, without and with
  // DEVICES phones holding their streams open.
  { name: 'tab "待配送", page 1, no device connected', body: () => tabPage },
  {
    name: `tab "待配送", page 1, ${DEVICES} devices on the push stream`,
    body: () => tabPage,
    around: () => connectDevices(DEVICES),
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
          const res = await post(s.path ?? LIST, body, { encoding: s.encoding, target: s.target });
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
  // Ratios of the order list to the bare route of the same run (plain, then compressed).
  for (const [list, yardstick] of [
    [results[1], results[0]],
    [results[3], results[2]],
  ]) {
    const ratio = {
      scenario: list.scenario,
      rps_share: +(list.rps / yardstick.rps).toFixed(2),
      p99_ratio: +(list.p99_ms / yardstick.p99_ms).toFixed(2),
    };
    ratios.push(ratio);
    console.log(
      `${ratio.scenario}: ${Math.round(ratio.rps_share * 100)} % of the bare route's req/s, p99 ${ratio.p99_ratio}× its p99`,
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
      ratios,
      uncached,
    },
    null,
    2,
  ),
);
