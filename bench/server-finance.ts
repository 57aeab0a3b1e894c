// `npm run bench:server:finance`: the median and p99 of every list and figure request of the
// finance and verification screens, one connection, one request after another. The server runs in
// a child process on a fresh data folder seeded with SEED_ORDERS (default 20000) orders, so the
// account holds a movement per paid order. Figures go to stdout and bench/results/server-finance.json.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DEMO_CARD_CODES } from '../server/db/seed/verify.ts';

const root = resolve(import.meta.dirname, '..');
const ORDERS = Number(process.env.SEED_ORDERS ?? 20000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);

const dataDir = mkdtempSync(join(tmpdir(), 'tovarin-bench-finance-'));
const password = randomBytes(9).toString('base64url');
const server = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-dist'),
    SEED_ORDERS: String(ORDERS),
    LOGIN_CAPTCHA: '0',
    DEMO_PASSWORD: password,
    LOG_LEVEL: 'error',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const stop = () => {
  server.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};

let address: string;
try {
  address = await new Promise<string>((found, failed) => {
    let printed = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      printed += chunk.toString();
      const match = /Tovarin server at (http:\/\/127\.0\.0\.1:\d+)/.exec(printed);
      if (match) found(match[1]);
    });
    server.once('exit', (code) => failed(new Error(`the server stopped (exit ${code})`)));
  });
} catch (error) {
  stop();
  throw error;
}

async function call(path: string, fields: Record<string, string | number> = {}) {
  const res = await fetch(address + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return (await res.json()) as { code: number; message: string; data: any };
}

const signedIn = await call('/cashier/storeapi/login/deliver_login', {
  username: 'demo',
  password,
  registration_id: 'bench',
});
const session = { token: signedIn.data.token as string, app_type: 'shop', app_type_name: '商家' };
const now = Math.floor(Date.now() / 1000);
const month = { start_time: now - 30 * 86400, end_time: now };
const settlement = (await call('/store/shopapi/storesettlement/lists', { ...session, page_size: 1 })).data
  .list[0];

const requests: Array<[string, string, Record<string, string | number>]> = [
  ['dashboard, today', '/shopapi/account/dashboard', {}],
  ['dashboard, 30 days', '/shopapi/account/dashboard', month],
  ['account records, page 1', '/shopapi/account/records', { page: 1, page_size: 10 }],
  ['account records, page 100', '/shopapi/account/records', { page: 100, page_size: 10 }],
  ['income records, page 1', '/cashier/storeapi/account/lists', { page: 1, page_size: 10 }],
  ['withdrawals, every status', '/shopapi/shopwithdraw/lists', { page: 1, page_size: 10, status: '' }],
  ['withdrawals, search', '/shopapi/shopwithdraw/lists', { page: 1, page_size: 10, search_text: '88' }],
  ['settlements, page 1', '/store/shopapi/storesettlement/lists', { page: 1, page_size: 10 }],
  [
    'settlement detail',
    '/store/shopapi/storesettlement/detail',
    { id: settlement.id, page: 1, page_size: 10 },
  ],
  ['verification records, page 1', '/shopapi/verify/lists', { page: 1, page_size: 8 }],
  ['verification lookup', '/shopapi/verify/verifyInfo', { verify_code: DEMO_CARD_CODES.partly }],
];

const at = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
const results: Array<{ request: string; p50_ms: number; p99_ms: number; errors: number }> = [];
try {
  for (const [name, path, fields] of requests) {
    let errors = 0;
    for (let i = 0; i < 20; i++) await call(path, { ...session, ...fields });
    const times: number[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      const t0 = performance.now();
      const reply = await call(path, { ...session, ...fields });
      times.push(performance.now() - t0);
      if (reply.code !== 0) errors++;
    }
    times.sort((a, b) => a - b);
    const row = {
      request: name,
      p50_ms: +at(times, 50).toFixed(2),
      p99_ms: +at(times, 99).toFixed(2),
      errors,
    };
    results.push(row);
    console.log(`${name}: p50 ${row.p50_ms} ms, p99 ${row.p99_ms} ms (${ROUNDS} requests, ${errors} errors)`);
  }
} finally {
  stop();
}
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(
  join(root, 'bench', 'results', 'server-finance.json'),
  JSON.stringify({ date: new Date().toISOString(), orders: ORDERS, rounds: ROUNDS, results }, null, 2),
);
