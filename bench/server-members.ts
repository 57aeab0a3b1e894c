// `npm run bench:server:members`: the member list at 50 000 members (SEED_MEMBERS), searched by
// nickname or phone. The server runs in a child process on a fresh data folder; once it is up, this
// process adds the members to its database file and asks for pages one request at a time on one
// keep-alive connection. Figures go to stdout and bench/results/server-members.json.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { SeededRandom } from '../server/lib/random.ts';
import { GIVEN_NAMES, NICK_WORDS, SURNAMES } from '../server/db/seed/catalog.ts';

const root = resolve(import.meta.dirname, '..');
const MEMBERS = Number(process.env.SEED_MEMBERS ?? 50000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const WARMUP = 50;

const dataDir = mkdtempSync(join(tmpdir(), 'tovarin-bench-'));
const password = randomBytes(9).toString('base64url');
const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
  cwd: root,
  env: {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DIST_DIR: join(dataDir, 'no-dist'),
    SEED_ORDERS: '600',
    LOGIN_CAPTCHA: '0',
    DEMO_PASSWORD: password,
    LOG_LEVEL: 'error',
  },
  stdio: ['ignore', 'pipe', 'inherit'],
});

function cleanUp() {
  child.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}

const base = await new Promise<string>((resolveUrl, reject) => {
  const timer = setTimeout(() => reject(new Error('the server did not start within 5 minutes')), 300_000);
  let out = '';
  child.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /Tovarin server at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
    if (m) {
      clearTimeout(timer);
      resolveUrl(m[1]);
    }
  });
  child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
}).catch((error: unknown) => {
  cleanUp();
  throw error;
});

/** The demo shop's members, made up like the seeded ones; the search index follows by trigger. */
function addMembers(count: number) {
  const db = new BetterSqlite3(join(dataDir, 'tovarin.sqlite'));
  db.pragma('busy_timeout = 5000');
  const rnd = new SeededRandom(50000);
  const insert =
    db.prepare(`INSERT INTO members (site_id, username, nickname, mobile, is_member, point, balance,
    balance_money, growth, order_money, status, last_login_time, reg_time) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const now = Math.floor(Date.now() / 1000);
  const t0 = performance.now();
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const realName =
        rnd.pick(SURNAMES) + rnd.pick(GIVEN_NAMES) + (rnd.chance(0.4) ? rnd.pick(GIVEN_NAMES) : '');
      const nickname = rnd.chance(0.5) ? `${rnd.pick(NICK_WORDS)}${rnd.int(1, 9999)}` : realName;
      const mobile = `1${rnd.pick(['35', '38', '39', '58', '86', '89'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`;
      insert.run(
        `b${i}`,
        nickname,
        mobile,
        rnd.chance(0.7) ? 1 : 0,
        rnd.int(0, 5000),
        rnd.int(0, 50000) / 100,
        rnd.int(0, 20000) / 100,
        rnd.int(0, 3000),
        rnd.int(0, 500000) / 100,
        rnd.chance(0.02) ? 0 : 1,
        now - rnd.int(0, 90 * 86400),
        now - rnd.int(0, 900 * 86400),
      );
    }
  })();
  const seconds = (performance.now() - t0) / 1000;
  const sample = db
    .prepare(
      "SELECT nickname, mobile FROM members WHERE site_id = 1 AND nickname GLOB '*[0-9][0-9][0-9]' LIMIT 1",
    )
    .get() as { nickname: string; mobile: string };
  db.close();
  return { seconds, sample };
}

const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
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

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return 0;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

const results: Record<string, unknown>[] = [];
let added: ReturnType<typeof addMembers> | undefined;
try {
  added = addMembers(MEMBERS);
  console.log(`${MEMBERS} members added in ${added.seconds.toFixed(1)} s`);
  const signIn = await post(
    '/cashier/storeapi/login/deliver_login',
    new URLSearchParams({ username: 'demo', password, registration_id: 'bench' }).toString(),
  );
  const token = (JSON.parse(signIn.text) as { data: { token: string } }).data.token;
  const body = (fields: Record<string, string | number>) =>
    new URLSearchParams({
      token,
      site_id: '1',
      store_id: '1',
      app_type: 'h5',
      app_type_name: 'H5',
      page_size: '10',
      search_text: '',
      ...Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])),
    }).toString();

  const { nickname, mobile } = added.sample;
  const scenarios: { name: string; body: (n: number) => string }[] = [
    { name: 'no search, page 1', body: () => body({ page: 1 }) },
    { name: 'no search, pages 1-500 in turn', body: (n) => body({ page: (n % 500) + 1 }) },
    { name: `nickname "${nickname}"`, body: () => body({ page: 1, search_text: nickname }) },
    {
      name: `nickname part "${nickname.slice(0, 3)}"`,
      body: () => body({ page: 1, search_text: nickname.slice(0, 3) }),
    },
    {
      name: `nickname part "${nickname.slice(0, 2)}" (two characters)`,
      body: () => body({ page: 1, search_text: nickname.slice(0, 2) }),
    },
    { name: `phone "${mobile}"`, body: () => body({ page: 1, search_text: mobile }) },
    {
      name: `phone part "${mobile.slice(3, 8)}"`,
      body: () => body({ page: 1, search_text: mobile.slice(3, 8) }),
    },
    { name: 'phone prefix "13" (two characters)', body: () => body({ page: 1, search_text: '13' }) },
    {
      name: 'search "138" with ranges and flags',
      body: () =>
        body({ page: 1, search_text: '138', start_point: 100, end_balance: 300, is_member: 1, status: 1 }),
    },
  ];
  for (const s of scenarios) {
    let errors = 0;
    let count = 0;
    const times: number[] = [];
    for (let n = 0; n < WARMUP + REQUESTS; n++) {
      const t0 = performance.now();
      const res = await post('/shopapi/member/lists', s.body(n));
      const ms = performance.now() - t0;
      if (res.status !== 200 || !res.text.startsWith('{"code":0')) errors++;
      else if (n === 0) count = (JSON.parse(res.text) as { data: { count: number } }).data.count;
      if (n >= WARMUP) times.push(ms);
    }
    times.sort((a, b) => a - b);
    const r = {
      scenario: s.name,
      matches: count,
      requests: times.length,
      errors,
      p50_ms: +percentile(times, 50).toFixed(2),
      p95_ms: +percentile(times, 95).toFixed(2),
      max_ms: +(times[times.length - 1] ?? 0).toFixed(2),
    };
    results.push(r);
    console.log(
      `${r.scenario}: ${r.matches} found, p50 ${r.p50_ms} ms, p95 ${r.p95_ms} ms, max ${r.max_ms} ms (${r.errors} errors)`,
    );
  }
} finally {
  agent.destroy();
  cleanUp();
}
mkdirSync(join(root, 'bench', 'results'), { recursive: true });
writeFileSync(
  join(root, 'bench', 'results', 'server-members.json'),
  JSON.stringify({ date: new Date().toISOString(), members: MEMBERS, connections: 1, results }, null, 2),
);
