/*
 * Tests the database layer without a running app: opening and migrating a database, filling it
 * with demo data, upgrading one that already holds data, and cutting query results into pages.
 * Files go to temporary folders that are removed at the end, while most databases live in memory.
 * Migrations have to run before the seed, and the seed takes the current time as an argument,
 * which makes its result repeatable.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { listMigrations, migrate } from '../db/migrate.js';
import { SEED_DAYS, seedDemo } from '../db/seed/index.js';
import { addLocalDays, startOfLocalDay } from '../lib/time.js';
import { paged } from '../lib/paging.js';
import { openDatabase } from '../plugins/external/db.js';
import { loadSettings } from '../settings.js';
import { TEST_PASSWORD } from './helpers.js';

/**
 * Every folder is noted here when it is made, so that afterAll also removes those created while
 * the describe blocks are being set up.
 */
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarin-db-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/**
 * The query has to name its result column n; any other name would yield undefined.
 */
const count = (db: BetterSqlite3.Database, sql: string, ...params: unknown[]) =>
  (db.prepare(sql).get(...params) as { n: number }).n;

describe('database start', () => {
  // Two starts share one data folder but ask for 300 and 900 orders. The count stays the same, so
  // the second start did not seed again, while the captcha setting does follow the new value.
  it('migrates and seeds once; a restart keeps the data and rewrites LOGIN_CAPTCHA', async () => {
    const dataDir = tempDir();
    const first = await openDatabase(
      loadSettings({ DATA_DIR: dataDir, SEED_ORDERS: '300', LOGIN_CAPTCHA: '1' }),
    );
    const applied = first.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all();
    expect(applied).toEqual(listMigrations().map((m) => ({ version: m.version, name: m.name })));
    const orders = count(first, 'SELECT COUNT(*) AS n FROM orders');
    const password = fs.readFileSync(path.join(dataDir, 'demo-password.txt'), 'utf8');
    // DEMO_PASSWORD is not set, so the first start makes a password and writes it to this file;
    // the second start must leave it as it is.
    expect(password.trim()).toMatch(/^[A-Za-z0-9]{12}$/);
    // The mask keeps the permission bits of group and others. Mode 600 gives 0 and passes; mode
    // 644 gives octal 44 and fails.
    expect(fs.statSync(path.join(dataDir, 'demo-password.txt')).mode & 0o077).toBe(0);
    // A minimum of 1 means that no shop has the captcha off; the maximum of 0 after the restart
    // means that no shop has it on.
    expect(count(first, 'SELECT MIN(shop_login_captcha) AS n FROM sites')).toBe(1);
    first.close();

    const again = await openDatabase(
      loadSettings({ DATA_DIR: dataDir, SEED_ORDERS: '900', LOGIN_CAPTCHA: '0' }),
    );
    expect(count(again, 'SELECT COUNT(*) AS n FROM orders')).toBe(orders);
    expect(count(again, 'SELECT COUNT(*) AS n FROM schema_migrations')).toBe(applied.length);
    expect(fs.readFileSync(path.join(dataDir, 'demo-password.txt'), 'utf8')).toBe(password);
    expect(count(again, 'SELECT MAX(shop_login_captcha) AS n FROM sites')).toBe(0);
    again.close();
  });

  // The version comes from the number at the start of the file name, and each call returns only
  // what it applied: 1, then 2, then nothing.
  it('applies a later migration on the next start, once', () => {
    const dir = tempDir();
    fs.writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE a (x INTEGER);');
    const db = new BetterSqlite3(':memory:');
    expect(migrate(db, dir).map((m) => m.version)).toEqual([1]);
    fs.writeFileSync(path.join(dir, '002_b.sql'), 'ALTER TABLE a ADD COLUMN y TEXT;');
    expect(migrate(db, dir).map((m) => m.version)).toEqual([2]);
    expect(migrate(db, dir)).toEqual([]);
    // The first statement is valid and the second is not, so table c can only be absent afterwards
    // if the whole file was rolled back.
    fs.writeFileSync(path.join(dir, '003_broken.sql'), 'CREATE TABLE c (x); THIS IS NOT SQL;');
    expect(() => migrate(db, dir)).toThrow();
    // a failing migration leaves nothing behind and is not recorded
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'c'").get()).toBeUndefined();
    expect(count(db, 'SELECT COUNT(*) AS n FROM schema_migrations')).toBe(2);
  });
});

describe('demo seed', () => {
  const settings = loadSettings({ DATA_DIR: tempDir(), DEMO_PASSWORD: TEST_PASSWORD, SEED_ORDERS: '500' });
  // Months count from 0, so this is 20 May at 15:30 local time. A fixed time in the afternoon
  // leaves room for orders at several hours of the same day.
  const now = Math.floor(new Date(2025, 4, 20, 15, 30).getTime() / 1000);
  const fresh = async () => {
    const db = new BetterSqlite3(':memory:');
    migrate(db);
    await seedDemo(db, settings, now);
    return db;
  };

  it('is the same for the same day', async () => {
    const [a, b] = [await fresh(), await fresh()];
    // Sorted by key, so that two databases with the same rows give the same text.
    const digest = (db: BetterSqlite3.Database) =>
      JSON.stringify(db.prepare('SELECT * FROM orders ORDER BY order_id').all()) +
      JSON.stringify(db.prepare('SELECT * FROM order_goods ORDER BY order_goods_id').all()) +
      JSON.stringify(db.prepare('SELECT * FROM members ORDER BY member_id').all());
    expect(digest(a)).toBe(digest(b));
  });

  it('spreads SEED_ORDERS orders of the demo shop over 60 days up to now, none later', async () => {
    const db = await fresh();
    const today = startOfLocalDay(now);
    expect(count(db, 'SELECT COUNT(*) AS n FROM orders WHERE site_id = 1')).toBe(500);
    // With several arguments, MAX in SQLite compares the columns of one row, so one condition
    // covers every time of an order.
    const later = [
      'SELECT COUNT(*) AS n FROM orders WHERE MAX(create_time, pay_time, delivery_time, finish_time, close_time) > @now',
      'SELECT COUNT(*) AS n FROM order_goods WHERE MAX(refund_time, refund_action_time) > @now',
      'SELECT COUNT(*) AS n FROM order_log WHERE action_time > @now',
    ];
    for (const sql of later) expect(count(db, sql, { now })).toBe(0);
    // Today counts as one of the days, so the earliest possible order lies SEED_DAYS - 1 days
    // back: 59 for 60 days.
    expect(count(db, 'SELECT MIN(create_time) AS n FROM orders')).toBeGreaterThanOrEqual(
      addLocalDays(today, -(SEED_DAYS - 1)),
    );
    const days = count(
      db,
      "SELECT COUNT(DISTINCT date(create_time, 'unixepoch', 'localtime')) AS n FROM orders WHERE site_id = 1",
    );
    // As many different days as the seed covers means that no day is without an order.
    expect(days).toBe(SEED_DAYS);
    const hoursToday = count(
      db,
      "SELECT COUNT(DISTINCT strftime('%H', create_time, 'unixepoch', 'localtime')) AS n FROM orders WHERE site_id = 1 AND store_id = 1 AND create_time >= ?",
      today,
    );
    expect(hoursToday).toBeGreaterThan(2);
  });

  it('keeps every order consistent with its lines', async () => {
    const db = await fresh();
    // Lists the orders whose sums do not add up. Goods of 100 less a promotion of 10 and a coupon
    // of 5, plus 8 for delivery, must give an order of 93. Half a cent of tolerance absorbs
    // floating-point error. Lines must also carry the shop and store of their order.
    const wrong = db
      .prepare(
        `SELECT o.order_id FROM orders o JOIN order_goods g ON g.order_id = o.order_id GROUP BY o.order_id
         HAVING ABS(SUM(g.goods_money) - o.goods_money) > 0.005
           OR ABS(o.goods_money - o.promotion_money - o.coupon_money - o.platform_coupon_total_money - o.point_money
                  + o.adjust_money + o.delivery_money + o.invoice_money + o.invoice_delivery_money - o.order_money) > 0.005
           OR g.site_id <> o.site_id OR g.store_id <> o.store_id`,
      )
      .all();
    expect(wrong).toEqual([]);
    // What is paid is the order less the part taken from the balance: an order of 93 with 20 from
    // the balance leaves 73.
    expect(
      count(
        db,
        'SELECT COUNT(*) AS n FROM orders WHERE ABS(pay_money - (order_money - balance_money)) > 0.005',
      ),
    ).toBe(0);
    expect(
      count(
        db,
        // A finished refund paid something back: to the buyer's claim or on the shop's own initiative.
        'SELECT COUNT(*) AS n FROM order_goods WHERE refund_status = 3 AND (refund_time = 0 OR refund_real_money + shop_active_refund_money <= 0)',
      ),
    ).toBe(0);
    // An order names both its shop and its store, so the two could disagree; the store has to
    // belong to that same shop.
    expect(
      count(
        db,
        'SELECT COUNT(*) AS n FROM orders o JOIN stores s ON s.store_id = o.store_id WHERE s.site_id <> o.site_id',
      ),
    ).toBe(0);
  });
});

describe('kept day sums of a database from before they existed', () => {
  // Builds the same data in two ways. One database is seeded before the day sums exist and then
  // upgraded, so the migration has to compute them; the other has all migrations first, so its
  // triggers compute them while seeding. Same settings and same time give the same orders, so the
  // sums have to agree.
  it('are filled from the kept hours on upgrade, as the triggers fill them on a new database', async () => {
    const settings = loadSettings({ DATA_DIR: tempDir(), DEMO_PASSWORD: TEST_PASSWORD, SEED_ORDERS: '300' });
    const now = Math.floor(new Date(2025, 2, 10, 11, 0).getTime() / 1000);
    const all = listMigrations();
    const later = all.find((m) => m.file.endsWith('_stat_days.sql'))!;
    const before = tempDir();
    for (const m of all.filter((x) => x.version < later.version))
      fs.copyFileSync(m.file, path.join(before, path.basename(m.file)));
    // Only the migrations below the day sums are in the folder at this point. Copying the last
    // file before the seed would let the triggers do the work and leave the upgrade untested.
    const upgraded = new BetterSqlite3(':memory:');
    migrate(upgraded, before);
    await seedDemo(upgraded, settings, now);
    fs.copyFileSync(later.file, path.join(before, path.basename(later.file)));
    expect(migrate(upgraded, before).map((m) => m.version)).toEqual([later.version]);
    const fresh = new BetterSqlite3(':memory:');
    migrate(fresh);
    await seedDemo(fresh, settings, now);
    // Amounts are rounded to cents because adding the same numbers in a different order can change
    // the last bits of a floating-point sum.
    const days = (db: BetterSqlite3.Database) =>
      db
        .prepare(
          `SELECT site_id, store_id, day, ROUND(cashier_pay_money, 2) AS cashier, cashier_pay_count,
             ROUND(online_pay_money, 2) AS online, online_pay_count, ROUND(billing_money, 2) AS billing,
             billing_count, ROUND(refund_money, 2) AS refund, refund_count, ROUND(balance_money, 2) AS balance
           FROM stat_day ORDER BY site_id, store_id, day`,
        )
        .all();
    // Guards the comparison below, which two empty tables would pass as well.
    expect(days(upgraded).length).toBeGreaterThan(60);
    expect(days(upgraded)).toEqual(days(fresh));
  });
});

describe('paging', () => {
  const db = new BetterSqlite3(':memory:');
  db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, k TEXT)');
  const insert = db.prepare('INSERT INTO t (k) VALUES (?)');
  // Ids start at 1 and i at 0, so the rows marked odd have even ids: 2, 4 and so on up to 22. That
  // makes 12 even and 11 odd rows.
  for (let i = 0; i < 23; i++) insert.run(i % 2 ? 'odd' : 'even');

  // With 23 rows and ten per page there are three pages; the third skips 20 rows and holds ids 21
  // to 23. A page past the end is empty but still reports the true totals, and page_size 0 puts
  // everything on one page.
  it.each([
    ['the first page', { page: 1, page_size: 10 }, 10, 3, 1],
    ['the last, partial page', { page: 3, page_size: 10 }, 3, 3, 21],
    ['a page past the end', { page: 9, page_size: 10 }, 0, 3, undefined],
    ['all at once with page_size 0', { page: 1, page_size: 0 }, 23, 1, 1],
  ])('answers %s', (_case, query, length, pageCount, firstId) => {
    const r = paged<{ id: number }>(
      db,
      query,
      'SELECT COUNT(*) AS count FROM t',
      'SELECT id FROM t ORDER BY id',
    );
    expect(r.list).toHaveLength(length);
    expect(r.page_count).toBe(pageCount);
    expect(r.count).toBe(23);
    expect(r.list[0]?.id).toBe(firstId);
  });

  it('answers page_count 0 when nothing matches, with named and positional parameters', () => {
    expect(
      paged(db, {}, 'SELECT COUNT(*) AS count FROM t WHERE k = ?', 'SELECT id FROM t WHERE k = ?', ['none']),
    ).toEqual({ list: [], page_count: 0, count: 0 });
    // The eleven odd rows make three pages of five. The second skips ids 2 to 10 and so starts at
    // 12. The same named parameter has to reach both the count and the list query.
    const named = paged<{ id: number }>(
      db,
      { page: 2, page_size: 5 },
      'SELECT COUNT(*) AS count FROM t WHERE k = @k',
      'SELECT id FROM t WHERE k = @k ORDER BY id',
      { k: 'odd' },
    );
    expect(named).toMatchObject({ count: 11, page_count: 3 });
    expect(named.list.map((r) => r.id)).toEqual([12, 14, 16, 18, 20]);
  });
});
