// `npm run bench:server:admin`: latency of the administration lists on one connection, at ADMIN_ROWS
// (default 800) staff users, stores and notices in the demo shop. The server runs in a child process
// on a fresh data folder; the extra rows go straight into its database before the first request.
// Figures go to stdout and bench/results/server-admin.json.
import BetterSqlite3 from 'better-sqlite3';
import { benchClient, type Fields } from './bench-client.ts';
import { startBenchServer } from './bench-server.ts';
import { percentile, round, timeInTurn, writeReport } from './figures.ts';

/**
 * 800 fits the fixed page cycles below: 800 / 10 = 80 pages of staff or notices, and 400 stores
 * with status 1 / 10 = 40 pages. Those cycles do not follow a changed ADMIN_ROWS.
 */
const ROWS = Number(process.env.ADMIN_ROWS ?? 800);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);

const server = await startBenchServer({ prefix: 'tovarin-bench-admin-' });
const client = benchClient(server.base);
try {
  const db = new BetterSqlite3(server.dbFile);
  // One transaction means one commit for all the rows, and a failing insert leaves none of them
  // behind.
  db.transaction(() => {
    // The hash and salt are copied from user 1, so no password is hashed per row. Without a user 1
    // the SELECT is empty and nothing is inserted.
    const user =
      db.prepare(`INSERT INTO users (site_id, store_id, group_id, username, password_hash, password_salt,
      status, login_ip, login_time, create_time) SELECT 1, 1, 2, ?, password_hash, password_salt, 1, '10.0.0.1', 1, 1
      FROM users WHERE uid = 1`);
    const role = db.prepare(
      'INSERT INTO user_store_groups (uid, site_id, store_id, group_id) VALUES (?, 1, 1, 2)',
    );
    const store =
      db.prepare(`INSERT INTO stores (site_id, store_name, telphone, status, full_address, address,
      open_date) VALUES (1, ?, '0571-1', ?, '浙江省杭州市', '某路1号', '08:00-20:00')`);
    const notice = db.prepare(
      'INSERT INTO notices (title, content, is_top, create_time) VALUES (?, ?, 0, ?)',
    );
    for (let i = 0; i < ROWS; i++) {
      // The user goes in first because the group row needs its new uid.
      role.run(Number(user.run(`bench${i}`).lastInsertRowid));
      // Odd i gives status 1, so half the stores match the store scenario's filter.
      store.run(`压测门店${i}`, i % 2);
      notice.run(`压测公告${i}`, `<p>第${i}条<b>公告</b>内容</p>`.repeat(5), 1700000000 + i);
    }
  })();
  db.close();

  const token = await client.signIn(server.password);

  const scenarios: Array<{
    name: string;
    path: string;
    fields: (n: number) => Fields;
  }> = [
    {
      name: 'staff list, every page in turn',
      path: '/shopapi/user/user',
      // n = 0 asks page 1, n = 79 page 80, and n = 80 page 1 again.
      fields: (n) => ({ page: (n % 80) + 1, page_size: 10 }),
    },
    {
      name: 'staff list, search',
      path: '/shopapi/user/user',
      // At 800 rows, 111 added usernames begin with this: bench7, bench70 to bench79 and bench700
      // to bench799.
      fields: () => ({ page: 1, page_size: 10, search_text: 'bench7' }),
    },
    {
      name: 'store list, tab "营业中"',
      path: '/shopapi/store/lists',
      fields: (n) => ({ page: (n % 40) + 1, page_size: 10, type: 1, status: 1 }),
    },
    {
      name: 'notice list, every page in turn',
      path: '/shopapi/notice/lists',
      fields: (n) => ({ page: (n % 80) + 1, page_size: 10 }),
    },
    { name: 'places search', path: '/api/memberaddress/places', fields: () => ({ keyword: '杭州' }) },
  ];

  const results: Record<string, { median_ms: number; p95_ms: number; requests: number }> = {};
  for (const s of scenarios) {
    // the first requests warm up
    const { times } = await timeInTurn(
      (n) => client.call(s.path, { token, ...s.fields(n) }),
      (res) => {
        // A refused request throws with the scenario's name instead of being counted as an error,
        // since a quick refusal would flatter the figures.
        if (res.code !== 0) throw new Error(`${s.name}: ${res.message}`);
        return true;
      },
      { warmup: 20, requests: REQUESTS },
    );
    const at = (p: number) => percentile(times, p);
    results[s.name] = { median_ms: round(at(50)), p95_ms: round(at(95)), requests: times.length };
    console.log(`${s.name.padEnd(34)} median ${at(50).toFixed(2)} ms  p95 ${at(95).toFixed(2)} ms`);
  }
  // Inside the try, so a scenario that throws leaves no new report.
  writeReport('server-admin', { rows: ROWS, requests: REQUESTS, results });
} finally {
  client.close();
  server.cleanUp();
}
