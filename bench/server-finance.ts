// `npm run bench:server:finance`: the median and p99 of every list and figure request of the
// finance and verification screens, one connection, one request after another. The server runs in
// a child process on a fresh data folder seeded with SEED_ORDERS (default 20000) orders, so the
// account holds a movement per paid order. Figures go to stdout and bench/results/server-finance.json.
import { DEMO_CARD_CODES } from '../server/db/seed/verify.ts';
import { benchClient, type Fields } from './bench-client.ts';
import { startBenchServer } from './bench-server.ts';
import { pct, timeInTurn, writeReport } from './figures.ts';

const ORDERS = Number(process.env.SEED_ORDERS ?? 20000);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 300);

const server = await startBenchServer({ orders: ORDERS, prefix: 'tovarin-bench-finance-' });
const client = benchClient(server.base);

const results: Array<{ request: string; p50_ms: number; p99_ms: number; errors: number }> = [];
try {
  const session = { token: await client.signIn(server.password), app_type: 'shop', app_type_name: '商家' };
  const now = Math.floor(Date.now() / 1000);
  const month = { start_time: now - 30 * 86400, end_time: now };
  const settlement = (await client.call('/store/shopapi/storesettlement/lists', { ...session, page_size: 1 }))
    .data.list[0];

  const requests: Array<[string, string, Fields]> = [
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

  for (const [name, path, fields] of requests) {
    const { times, errors } = await timeInTurn(
      () => client.call(path, { ...session, ...fields }),
      (reply) => reply.code === 0,
      { warmup: 20, requests: ROUNDS },
    );
    const row = { request: name, p50_ms: pct(times, 50), p99_ms: pct(times, 99), errors };
    results.push(row);
    console.log(`${name}: p50 ${row.p50_ms} ms, p99 ${row.p99_ms} ms (${ROUNDS} requests, ${errors} errors)`);
  }
} finally {
  client.close();
  server.cleanUp();
}
writeReport('server-finance', { date: new Date().toISOString(), orders: ORDERS, rounds: ROUNDS, results });
