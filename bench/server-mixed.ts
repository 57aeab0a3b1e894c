// `npm run bench:server:mixed`: the order list while the statistics totals are asked. The server
// runs in a child process on a fresh data folder (seeded with SEED_ORDERS, default 100000). First
// the order list alone, one request after another on one keep-alive connection; then the same
// while 50 other connections (STAT_CONNECTIONS) of STAT_SESSIONS signed-in users (default 5) ask
// the shop's 30-day totals as fast as they are answered, for BENCH_SECONDS (default 6) each. The
// order list must answer within 20 ms at p99 under that load; the run fails otherwise. Figures go
// to stdout and bench/results/server-mixed.json.
import { benchClient, form, succeeded, withQuery, type Reply } from './bench-client.ts';
import { startBenchServer } from './bench-server.ts';
import { pct, percentile, round, timeInTurn, writeReport } from './figures.ts';

const ORDERS = Number(process.env.SEED_ORDERS ?? 100000);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 6);
const STAT_CONNECTIONS = Number(process.env.STAT_CONNECTIONS ?? 50);
const STAT_SESSIONS = Number(process.env.STAT_SESSIONS ?? 5);
/** The order list's p99 under the statistics load. */
const BUDGET_MS = 20;

const server = await startBenchServer({ orders: ORDERS, prefix: 'tovarin-bench-mixed-' });
console.log(`server with ${ORDERS} orders ready in ${server.seedSeconds.toFixed(1)} s (seed and start)`);

const lists = benchClient(server.base);
const stats = benchClient(server.base, STAT_CONNECTIONS);
const listToken = await lists.signIn(server.password);
const statTokens: string[] = [];
for (let i = 0; i < STAT_SESSIONS; i++) statTokens.push(await stats.signIn(server.password));

const dayStart = (offset: number) => {
  const d = new Date();
  return Math.floor(new Date(d.getFullYear(), d.getMonth(), d.getDate() + offset).getTime() / 1000);
};
const month = { start_time: dayStart(-29), end_time: dayStart(1) - 1 };

const LIST = '/cashier/storeapi/cashierorder/lists';
const listBody = (page: number) =>
  form({
    token: listToken,
    site_id: 1,
    store_id: 1,
    app_type: 'h5',
    page,
    page_size: 8,
    order_scene: 'online',
    order_status: '',
    search: '',
    order_type: 'all',
  });
const statPath = (token: string) =>
  withQuery('/shopapi/statistics/getstattotal', { token, site_id: 1, store_id: 1, app_type: 'h5', ...month });

/** The order list in turn for SECONDS: p50 and p99 in ms. */
async function orderList() {
  const { times, errors } = await timeInTurn((n) => lists.post(LIST, listBody((n % 5) + 1)), succeeded, {
    warmup: 20,
    seconds: SECONDS,
  });
  return { requests: times.length, errors, p50_ms: pct(times, 50), p99_ms: pct(times, 99), times };
}

/** STAT_CONNECTIONS loops asking the totals until `stop` is set: answered, refused and failed counts. */
function statLoad() {
  const counts = { answered: 0, limited: 0, failed: 0 };
  const times: number[] = [];
  let stop = false;
  const loop = async (i: number) => {
    const path = statPath(statTokens[i % statTokens.length]);
    while (!stop) {
      const t0 = performance.now();
      const reply: Reply = await stats.get(path);
      times.push(performance.now() - t0);
      if (succeeded(reply)) counts.answered++;
      else if (reply.status === 429) counts.limited++;
      else counts.failed++;
    }
  };
  const started = performance.now();
  const loops = Array.from({ length: STAT_CONNECTIONS }, (_, i) => loop(i));
  return async () => {
    stop = true;
    await Promise.all(loops);
    const seconds = (performance.now() - started) / 1000;
    times.sort((a, b) => a - b);
    return {
      ...counts,
      per_second: round((counts.answered + counts.limited) / seconds, 0),
      p50_ms: pct(times, 50),
      p99_ms: pct(times, 99),
    };
  };
}

let report: Record<string, unknown> | undefined;
try {
  const alone = await orderList();
  console.log(
    `order list alone: p50 ${alone.p50_ms} ms, p99 ${alone.p99_ms} ms (${alone.requests} requests)`,
  );
  const stopLoad = statLoad();
  const loaded = await orderList();
  const load = await stopLoad();
  const within = percentile(loaded.times, 99) <= BUDGET_MS;
  console.log(
    `order list under ${STAT_CONNECTIONS} connections asking the 30-day totals: p50 ${loaded.p50_ms} ms, ` +
      `p99 ${loaded.p99_ms} ms (${loaded.requests} requests, ${loaded.errors} errors)` +
      (within ? '' : `  over the ${BUDGET_MS} ms p99`),
  );
  console.log(
    `statistics totals meanwhile: ${load.per_second} replies/s, p50 ${load.p50_ms} ms, p99 ${load.p99_ms} ms ` +
      `(${load.answered} answered, ${load.limited} refused by the per-session limit, ${load.failed} failed)`,
  );
  const { times: _a, ...aloneFigures } = alone;
  const { times: _l, ...loadedFigures } = loaded;
  report = {
    date: new Date().toISOString(),
    orders: ORDERS,
    stat_connections: STAT_CONNECTIONS,
    stat_sessions: STAT_SESSIONS,
    order_list_alone: aloneFigures,
    order_list_under_stat_load: { ...loadedFigures, within_budget: within },
    stat_totals: load,
  };
  if (!within || loaded.errors > 0 || load.failed > 0) process.exitCode = 1;
} finally {
  lists.close();
  stats.close();
  server.cleanUp();
}
if (report) writeReport('server-mixed', report);
