// `npm run bench:server:stats`: the statistics requests of the data screens at 100 000 orders. The
// server runs in a child process on a fresh data folder (seeded with SEED_ORDERS, default 100000);
// this process asks each request one after another on one keep-alive connection (the way a screen
// asks) for BENCH_SECONDS (default 3) and reports the median and p99. A check against the rows
// themselves confirms the kept sums still equal them. Figures go to stdout and
// bench/results/server-stats.json.
import BetterSqlite3 from 'better-sqlite3';
import { benchClient, succeeded, withQuery, type Fields } from './bench-client.ts';
import { startBenchServer } from './bench-server.ts';
import { pct, percentile, timeInTurn, writeReport } from './figures.ts';

/**
 * The default applies only when the variable is unset: an empty SEED_ORDERS is kept by ?? and
 * Number turns it into 0.
 */
const ORDERS = Number(process.env.SEED_ORDERS ?? 100000);
/**
 * Spent on each scenario in turn, so with the ten below the default adds up to about 30 s of
 * measuring.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? 3);
/** The median each statistics request must keep. */
const BUDGET_MS = 10;

// one connection asks in turn as fast as it is answered: far past the per-session limit of a phone
process.env.STAT_RATE_LIMIT ??= '1000000000';
const server = await startBenchServer({ orders: ORDERS, prefix: 'tovarin-bench-stats-' });
const { seedSeconds } = server;
console.log(`server with ${ORDERS} orders ready in ${seedSeconds.toFixed(1)} s (seed and start)`);

const client = benchClient(server.base);
const token = await client.signIn(server.password);

/**
 * Midnight, local time, `offset` days from today, in whole Unix seconds. The Date constructor
 * rolls day numbers below 1 back into the month before: on 3 March of a common year, -29 gives day
 * -26, which is 2 February. Counting calendar days instead of subtracting 86400 s each keeps the
 * result on midnight when the clocks change.
 */
const dayStart = (offset: number) => {
  const d = new Date();
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime() / 1000);
};
/**
 * Thirty days with today as the last: offsets -29 to 0. The end is one second before tomorrow's
 * midnight because the BETWEEN in checkAgainstRows includes both ends.
 */
const month = { start_time: dayStart(-29), end_time: dayStart(1) - 1 };
const today = { start_time: dayStart(0), end_time: dayStart(1) - 1 };
/**
 * Builds the path only; client.get sends it. `fields` is spread last, so a scenario's store_id: 0
 * replaces the default 1.
 */
const get = (path: string, fields: Fields) =>
  withQuery(path, { token, site_id: 1, store_id: 1, app_type: 'h5', ...fields });

const scenarios: [string, string][] = [
  [
    'store: 30-day daily series, one store',
    get('/store/shopapi/stat/getstatdata', { store_id: 1, ...month }),
  ],
  [
    'store: 30-day daily series, all stores',
    get('/store/shopapi/stat/getstatdata', { store_id: 0, ...month }),
  ],
  [
    "store: a day's hourly series, one store",
    get('/store/shopapi/stat/getstathourdata', { store_id: 1, ...today }),
  ],
  [
    "store: a day's hourly series, all stores",
    get('/store/shopapi/stat/getstathourdata', { store_id: 0, ...today }),
  ],
  ['store: 30-day totals, all stores', get('/store/shopapi/stat/getstattotal', { store_id: 0, ...month })],
  ['overview: 30-day daily series (session store)', get('/cashier/storeapi/stat/dayStatData', month)],
  ['shop: 30-day totals, every figure group', get('/shopapi/statistics/getstattotal', month)],
  [
    'shop: 30-day detail of one transaction figure',
    get('/shopapi/statistics/getstatdata', { ...month, field: 'order_pay_money' }),
  ],
  [
    'shop: 30-day detail of one member figure',
    get('/shopapi/statistics/getstatdata', { ...month, field: 'order_member_count' }),
  ],
  ['shop: 30-day goods ranking by money', get('/shopapi/statistics/countgoodssalemoney', month)],
];

async function run(name: string, path: string) {
  const { times, errors } = await timeInTurn(() => client.get(path), succeeded, {
    warmup: 20,
    seconds: SECONDS,
  });
  // The verdict uses the percentile itself, not the p50_ms figure, and a median of exactly 10 ms
  // passes.
  return {
    scenario: name,
    requests: times.length,
    errors,
    p50_ms: pct(times, 50),
    p99_ms: pct(times, 99),
    within_budget: percentile(times, 50) <= BUDGET_MS,
  };
}

/** The 30-day figures of all stores read from the rows, against the server's reply. */
async function checkAgainstRows() {
  const db = new BetterSqlite3(server.dbFile, { readonly: true });
  // The figures select by different times: money and members by pay_time of paid orders, bills by
  // create_time whether paid or not. Two paid orders of one member count once in `members`. With
  // no paid cashier order the sum is NULL, which the comparison below turns into 0.
  const rows = db
    .prepare(
      `SELECT ROUND(SUM(CASE WHEN order_from = 'cashier' THEN pay_money END), 2) AS cashier,
         (SELECT COUNT(*) FROM orders WHERE site_id = 1 AND order_from = 'cashier' AND create_time BETWEEN @s AND @e) AS bills,
         (SELECT COUNT(DISTINCT member_id) FROM orders WHERE site_id = 1 AND pay_status = 1 AND member_id > 0
            AND pay_time BETWEEN @s AND @e) AS members
       FROM orders WHERE site_id = 1 AND pay_status = 1 AND pay_time BETWEEN @s AND @e`,
    )
    .get({ s: month.start_time, e: month.end_time }) as { cashier: number; bills: number; members: number };
  db.close();
  const store = JSON.parse(
    (await client.get(get('/store/shopapi/stat/getstattotal', { store_id: 0, ...month }))).text,
  ) as { data: Record<string, number> };
  // Money is compared in whole cents, since 19.99 * 100 is 1998.9999999999998 in floating point
  // and rounds to 1999. The counts must match in type as well as value.
  return {
    buycard_money: Math.round(rows.cashier * 100) === Math.round(store.data.buycard_money * 100),
    billing_count: rows.bills === store.data.billing_count,
    order_member_count: rows.members === store.data.order_member_count,
  };
}

const results = [];
let check: Awaited<ReturnType<typeof checkAgainstRows>> | undefined;
// An error in a scenario or in the check still closes the client and the server, then ends the run
// before writeReport, so no partial report is written.
try {
  for (const [name, path] of scenarios) {
    const r = await run(name, path);
    results.push(r);
    console.log(
      `${r.scenario}: p50 ${r.p50_ms} ms, p99 ${r.p99_ms} ms (${r.requests} requests, ${r.errors} errors)` +
        (r.within_budget ? '' : `  over the ${BUDGET_MS} ms median`),
    );
  }
  // Runs after the timed scenarios, so its scan of the orders cannot slow them. A false result is
  // printed and reported but does not fail the run.
  check = await checkAgainstRows();
  console.log(`figures equal the rows: ${JSON.stringify(check)}`);
} finally {
  client.close();
  server.cleanUp();
}
writeReport('server-stats', { date: new Date().toISOString(), orders: ORDERS, seedSeconds, results, check });
