// `npm run bench:server:members`: the member list at 50 000 members (SEED_MEMBERS), searched by
// nickname or phone. The server runs in a child process on a fresh data folder; once it is up, this
// process adds the members to its database file and asks for pages one request at a time on one
// keep-alive connection. Figures go to stdout and bench/results/server-members.json.
import BetterSqlite3 from 'better-sqlite3';
import { SeededRandom } from '../server/lib/random.ts';
import { GIVEN_NAMES, NICK_WORDS, SURNAMES } from '../server/db/seed/catalog.ts';
import { benchClient, succeeded, type Fields } from './bench-client.ts';
import { startBenchServer } from './bench-server.ts';
import { largest, pct, timeInTurn, writeReport } from './figures.ts';

/**
 * Counts the members added here; those the demo shop already has come on top.
 */
const MEMBERS = Number(process.env.SEED_MEMBERS ?? 50000);
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 400);
const WARMUP = 50;

const server = await startBenchServer({ orders: 600 });

/** The demo shop's members, made up like the seeded ones; the search index follows by trigger. */
function addMembers(count: number) {
  const db = new BetterSqlite3(server.dbFile);
  // The server has this file open as well, so a lock it holds is waited for, up to 5 seconds,
  // instead of failing the load.
  db.pragma('busy_timeout = 5000');
  // A fixed seed repeats the same names, phones and amounts on each run, which keeps runs
  // comparable. Adding, dropping or reordering a draw in the loop changes the values drawn after
  // it.
  const rnd = new SeededRandom(50000);
  // Twelve placeholders after the fixed site 1, filled by position: the arguments of insert.run
  // must keep this column order.
  const insert =
    db.prepare(`INSERT INTO members (site_id, username, nickname, mobile, is_member, point, balance,
    balance_money, growth, order_money, status, last_login_time, reg_time) VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const now = Math.floor(Date.now() / 1000);
  const t0 = performance.now();
  // A single commit covers the whole load; committing 50,000 members one by one would be far
  // slower.
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const realName =
        rnd.pick(SURNAMES) + rnd.pick(GIVEN_NAMES) + (rnd.chance(0.4) ? rnd.pick(GIVEN_NAMES) : '');
      // About half the nicknames are a word with a number, the rest the plain name, so a search
      // meets both kinds.
      const nickname = rnd.chance(0.5) ? `${rnd.pick(NICK_WORDS)}${rnd.int(1, 9999)}` : realName;
      // Eleven digits: 1, a two-digit prefix, then eight padded with zeros, so 38 and 4711 give
      // 13800004711. Three of the six prefixes start with 3, which makes the "13" search a very
      // broad one. Numbers may repeat, as nothing here checks for duplicates.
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
  // Takes a nickname ending in three digits, the word-and-number kind, so that the searches below
  // have a text that is sure to exist. The phone comes from the same row.
  const sample = db
    .prepare(
      "SELECT nickname, mobile FROM members WHERE site_id = 1 AND nickname GLOB '*[0-9][0-9][0-9]' LIMIT 1",
    )
    .get() as { nickname: string; mobile: string };
  db.close();
  return { seconds, sample };
}

const results: Record<string, unknown>[] = [];
const client = benchClient(server.base);
let added: ReturnType<typeof addMembers> | undefined;
try {
  added = addMembers(MEMBERS);
  console.log(`${MEMBERS} members added in ${added.seconds.toFixed(1)} s`);
  const token = await client.signIn(server.password);
  // The empty search_text stands unless a scenario passes its own, because fields is spread last.
  const body = (fields: Fields): Fields => ({
    token,
    site_id: 1,
    store_id: 1,
    app_type: 'h5',
    app_type_name: 'H5',
    page_size: 10,
    search_text: '',
    ...fields,
  });

  const { nickname, mobile } = added.sample;
  const scenarios: { name: string; body: (n: number) => Fields }[] = [
    { name: 'no search, page 1', body: () => body({ page: 1 }) },
    { name: 'no search, pages 1-500 in turn', body: (n) => body({ page: (n % 500) + 1 }) },
    { name: `nickname "${nickname}"`, body: () => body({ page: 1, search_text: nickname }) },
    {
      name: `nickname part "${nickname.slice(0, 3)}"`,
      // Cut from the sample's start, so at least that member contains the text.
      body: () => body({ page: 1, search_text: nickname.slice(0, 3) }),
    },
    {
      name: `nickname part "${nickname.slice(0, 2)}" (two characters)`,
      body: () => body({ page: 1, search_text: nickname.slice(0, 2) }),
    },
    { name: `phone "${mobile}"`, body: () => body({ page: 1, search_text: mobile }) },
    {
      name: `phone part "${mobile.slice(3, 8)}"`,
      // Five digits from the middle, leaving out the three-digit prefix: 13800004711 would give
      // 00004.
      body: () => body({ page: 1, search_text: mobile.slice(3, 8) }),
    },
    { name: 'phone prefix "13" (two characters)', body: () => body({ page: 1, search_text: '13' }) },
    {
      name: 'search "138" with ranges and flags',
      // Combines a text search with a lower bound on points, an upper bound on balance and two
      // flags, so one request exercises several conditions together.
      body: () =>
        body({ page: 1, search_text: '138', start_point: 100, end_balance: 300, is_member: 1, status: 1 }),
    },
  ];
  for (const s of scenarios) {
    // Starts at 0 for each scenario and stays there if request 0 fails, so 0 matches beside errors
    // need not mean an empty result.
    let count = 0;
    const { times, errors, warmupErrors } = await timeInTurn(
      (n) => client.post('/shopapi/member/lists', s.body(n)),
      (res, n) => {
        // The check comes first, so the count is read from a successful reply alone.
        if (!succeeded(res)) return false;
        // The search text stays the same within a scenario, so one reply's total serves for all
        // its requests.
        if (n === 0) count = (JSON.parse(res.text) as { data: { count: number } }).data.count;
        return true;
      },
      { warmup: WARMUP, requests: REQUESTS },
    );
    // Errors include those of the warm-up, while the percentiles and the maximum come from times.
    const r = {
      scenario: s.name,
      matches: count,
      requests: times.length,
      errors: warmupErrors + errors,
      p50_ms: pct(times, 50),
      p95_ms: pct(times, 95),
      max_ms: largest(times),
    };
    results.push(r);
    console.log(
      `${r.scenario}: ${r.matches} found, p50 ${r.p50_ms} ms, p95 ${r.p95_ms} ms, max ${r.max_ms} ms (${r.errors} errors)`,
    );
  }
} finally {
  client.close();
  server.cleanUp();
}
// Reached only when nothing above threw. Slow figures do not change the exit code here.
writeReport('server-members', { date: new Date().toISOString(), members: MEMBERS, connections: 1, results });
