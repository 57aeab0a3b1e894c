// `npm run bench:server:admin`: latency of the administration lists on one connection, at ADMIN_ROWS
// (default 800) staff users, stores and notices in the demo shop. The server runs in a child process
// on a fresh data folder; the extra rows go straight into its database before the first request.
// Figures go to stdout and bench/results/server-admin.json.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { DB_FILE } from '../server/plugins/external/db.ts';

const root = resolve(import.meta.dirname, '..');
const ROWS = Number(process.env.ADMIN_ROWS ?? 800);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);

const dataDir = mkdtempSync(join(tmpdir(), 'tovarin-bench-admin-'));
const password = randomBytes(9).toString('base64url');
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-dist'),
    LOGIN_CAPTCHA: '0',
    DEMO_PASSWORD: password,
    LOG_LEVEL: 'error',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const cleanUp = () => {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
};

try {
  const base = await new Promise<string>((done, fail) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Tovarin server at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) done(m[1]);
    });
    child.once('exit', (code) => fail(new Error(`the server stopped (exit ${code})`)));
  });

  const db = new BetterSqlite3(join(dataDir, DB_FILE));
  db.transaction(() => {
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
      role.run(Number(user.run(`bench${i}`).lastInsertRowid));
      store.run(`压测门店${i}`, i % 2);
      notice.run(`压测公告${i}`, `<p>第${i}条<b>公告</b>内容</p>`.repeat(5), 1700000000 + i);
    }
  })();
  db.close();

  const post = async (path: string, fields: Record<string, string | number>) => {
    const res = await fetch(base + path, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    });
    return (await res.json()) as { code: number; message: string; data: any };
  };
  const signIn = await post('/cashier/storeapi/login/deliver_login', { username: 'demo', password });
  const token = signIn.data.token as string;

  const scenarios: Array<{
    name: string;
    path: string;
    fields: (n: number) => Record<string, string | number>;
  }> = [
    {
      name: 'staff list, every page in turn',
      path: '/shopapi/user/user',
      fields: (n) => ({ page: (n % 80) + 1, page_size: 10 }),
    },
    {
      name: 'staff list, search',
      path: '/shopapi/user/user',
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
    const times: number[] = [];
    for (let n = 0; n < REQUESTS + 20; n++) {
      const t0 = performance.now();
      const res = await post(s.path, { token, ...s.fields(n) });
      if (res.code !== 0) throw new Error(`${s.name}: ${res.message}`);
      if (n >= 20) times.push(performance.now() - t0); // the first requests warm up
    }
    times.sort((a, b) => a - b);
    const at = (p: number) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
    results[s.name] = {
      median_ms: +at(0.5).toFixed(2),
      p95_ms: +at(0.95).toFixed(2),
      requests: times.length,
    };
    console.log(`${s.name.padEnd(34)} median ${at(0.5).toFixed(2)} ms  p95 ${at(0.95).toFixed(2)} ms`);
  }
  mkdirSync(join(root, 'bench', 'results'), { recursive: true });
  writeFileSync(
    join(root, 'bench', 'results', 'server-admin.json'),
    JSON.stringify({ rows: ROWS, requests: REQUESTS, results }, null, 2) + '\n',
  );
} finally {
  cleanUp();
}
