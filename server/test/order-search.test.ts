/*
 * Checks the order list and its search by computing each answer a second way, mostly with a plain
 * scan of the tables, and demanding the same orders. Each group builds its own app and database;
 * tests within a group share them and write to the tables directly with SQL, so some put back what
 * they changed. Most helpers create a repository for each call, while the tests of kept pages and
 * replies hold one repository across a write to see that it does not answer with old data. Where
 * page order matters the ids are compared unsorted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createOrdersRepository, type OrderListQuery } from '../plugins/app/orders/orders-repository.js';
import { buildTestApp, type TestApp } from './helpers.js';

type Row = Record<string, any>;

// The search of the order tab is answered through text indexes: it must find exactly the orders
// whose order number, phone, receiver name or a goods name holds the text, as a plain comparison
// of the texts finds them, and go on doing so after any write to the orders or their lines.
describe('order search', () => {
  let t: TestApp;
  // The same site and store are written into the SQL of expected and sample below; the two have to
  // change together.
  const scope = { site_id: 1, store_id: 1 };
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  // A page_size of 0 returns the whole result, so found can be compared with a full scan; the
  // empty status and type "all" filter nothing.
  const query = (search: string): OrderListQuery => ({
    page: 1,
    page_size: 0,
    order_scene: 'online',
    order_status: '',
    order_type: 'all',
    search,
  });
  // Sorted by id because expected is ordered by id too: this group checks which orders are found,
  // and the later groups check their order.
  const found = (search: string) =>
    (createOrdersRepository(t.app.db, { keepPages: false }).list(scope, query(search)).list as Row[])
      .map((o) => o.order_id as number)
      .sort((a, b) => a - b);
  /** The orders holding `text`, by comparing every text with it (ASCII letters in either case). */
  const expected = (text: string) => {
    // Goods names are gathered into one JSON array per order, so an order appears once however
    // many lines it has; an order without lines gives an empty array that still parses.
    const orders = t.app.db
      .prepare(
        `SELECT o.order_id, o.order_no, o.mobile, o.name,
           (SELECT json_group_array(goods_name) FROM order_goods g WHERE g.order_id = o.order_id) AS goods
         FROM orders o WHERE o.site_id = 1 AND o.store_id = 1 AND o.order_scene = 'online' ORDER BY o.order_id`,
      )
      .all() as Row[];
    // Replaces A to Z only. toLowerCase on the whole text would also fold É and the Kelvin sign,
    // and the reference would then find more than the search is meant to.
    const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
    // Blanks around the search text are dropped, which the padded phone number among the cases
    // below relies on.
    const needle = fold(text.trim());
    return orders
      .filter((o) =>
        [o.order_no, o.mobile, o.name, ...(JSON.parse(o.goods) as string[])].some((s) =>
          fold(s).includes(needle),
        ),
      )
      .map((o) => o.order_id as number);
  };
  // The join and the name condition pick an order that has a goods line and a receiver name, so
  // that each kind of text can be cut from it.
  const sample = () =>
    t.app.db
      .prepare(
        `SELECT o.order_id, o.order_no, o.mobile, o.name, g.goods_name, g.order_goods_id FROM orders o
           JOIN order_goods g ON g.order_id = o.order_id
         WHERE o.site_id = 1 AND o.store_id = 1 AND o.order_scene = 'online' AND o.name <> ''
         ORDER BY o.order_id LIMIT 1`,
      )
      .get() as Row;

  it('finds what comparing the texts finds, for short and long texts alike', () => {
    const s = sample();
    // Spreading splits by code point, so cutting out characters cannot tear a surrogate pair
    // apart.
    const goods = [...(s.goods_name as string)];
    const cases = [
      s.order_no,
      s.order_no.slice(-6),
      s.order_no.slice(3, 5), // two characters: too short for the index
      s.mobile,
      s.mobile.slice(3, 8),
      s.mobile.slice(-1),
      s.name,
      [...s.name][0],
      s.goods_name,
      goods.slice(1, 4).join(''),
      ` ${s.mobile.slice(0, 4)} `,
      '%',
      '_',
      '1%3',
      '"13',
      'no such text anywhere',
    ];
    for (const text of cases) {
      const want = expected(text);
      expect(found(text), `search ${JSON.stringify(text)}`).toEqual(want);
    }
    // Two empty lists are equal as well, so these two searches must find something for the
    // comparison above to count.
    expect(found(s.mobile).length).toBeGreaterThan(0);
    expect(found(goods.slice(1, 4).join('')).length).toBeGreaterThan(0);
  });

  it('takes % and _ literally, and ASCII letters in either case', () => {
    const s = sample();
    const db = t.app.db;
    // Folded, the name reads "ab_c%zhang", which contains "b_c%z". "b%c" is not in it and would
    // match only if the percent sign were a wildcard.
    db.prepare('UPDATE orders SET name = ? WHERE order_id = ?').run('Ab_c%Zhang', s.order_id);
    expect(found('b_c%z')).toEqual([s.order_id]);
    expect(found('AB_C')).toEqual([s.order_id]);
    expect(found('b%c')).toEqual([]);
    expect(found('bxc%')).toEqual([]);
    // Two characters may well occur in other orders, so these are compared with the scan instead
    // of with this one order.
    for (const text of ['B_', '_c', 'c%', '%Z', 'b%']) expect(found(text), text).toEqual(expected(text));
    expect(found('%z')).toEqual([s.order_id]);
    // only ASCII letters compare in either case: other letters, and signs that some foldings take
    // for ASCII letters (the Kelvin sign), are themselves alone
    db.prepare('UPDATE orders SET name = ? WHERE order_id = ?').run('Éclair \u212Aab', s.order_id);
    for (const text of ['Écl', 'ÉCL', 'écl', 'ECL', '\u212Aab', 'kab', 'Kab', 'air \u212A'])
      expect(found(text), text).toEqual(expected(text));
    // É matches only itself: the capital finds the order and the small letter does not. "kab"
    // finds nothing because the sign before "ab" is U+212A, which toLowerCase would turn into an
    // ordinary k.
    expect(found('Écl')).toEqual([s.order_id]);
    expect(found('écl')).toEqual([]);
    expect(found('kab')).toEqual([]);
    // Puts the name back, since the next tests use the same database and may pick the same order.
    db.prepare('UPDATE orders SET name = ? WHERE order_id = ?').run(s.name, s.order_id);
  });

  it('follows every write: new orders and lines, changed receivers and goods names, deletions', () => {
    const db = t.app.db;
    const s = sample();
    // The column lists are read from the schema, so the copies below fill every column whatever
    // the table holds. The key is left out and assigned anew.
    const orderCols = (db.prepare('PRAGMA table_info(orders)').all() as Row[])
      .map((c) => c.name as string)
      .filter((n) => n !== 'order_id');
    const lineCols = (db.prepare('PRAGMA table_info(order_goods)').all() as Row[])
      .map((c) => c.name as string)
      .filter((n) => n !== 'order_goods_id' && n !== 'order_id');
    // Copies the sample order and replaces only number and receiver. Site, store and scene stay
    // the same, so the new order falls inside the scope of found.
    const copy = db
      .prepare(
        `INSERT INTO orders (${orderCols.join(', ')}) SELECT ${orderCols
          .map((c) => (c === 'order_no' ? '@order_no' : c === 'name' ? '@name' : c))
          .join(', ')} FROM orders WHERE order_id = @from`,
      )
      .run({ from: s.order_id, order_no: 'ZZ20990101000001', name: '欧阳春晓' });
    const added = Number(copy.lastInsertRowid);
    // two characters are found through their own list of pairs, which must follow the same writes
    const pairs = (...texts: string[]) => {
      // Short texts can occur in seeded orders too, so the scan supplies the expected ids rather
      // than a fixed list.
      for (const text of texts) expect(found(text), `search ${text}`).toEqual(expected(text));
    };
    expect(found('欧阳春')).toEqual([added]);
    expect(found('阳春')).toEqual([added]);
    expect(found('ZZ209901')).toEqual([added]);

    // The placeholders are filled from left to right: the order id, the goods name at its place
    // among the columns, then the line to copy.
    db.prepare(
      `INSERT INTO order_goods (order_id, ${lineCols.join(', ')}) SELECT ?, ${lineCols
        .map((c) => (c === 'goods_name' ? '?' : c))
        .join(', ')} FROM order_goods WHERE order_goods_id = ?`,
    ).run(added, '手工青团礼盒', s.order_goods_id);
    expect(found('青团礼')).toEqual([added]);
    pairs('青团', '盒', 'Z2');

    db.prepare("UPDATE order_goods SET goods_name = '桂花米糕' WHERE order_id = ?").run(added);
    // Both directions matter after a change: the old text must stop finding the order as surely as
    // the new one starts to.
    expect(found('青团礼')).toEqual([]);
    expect(found('桂花米')).toEqual([added]);
    expect(found('青团')).toEqual([]);
    pairs('桂花', '阳春');

    db.prepare("UPDATE orders SET name = '司马秋实', mobile = '19900001111' WHERE order_id = ?").run(added);
    expect(found('阳春')).toEqual([]);
    expect(found('马秋')).toEqual([added]);

    // a pair held by two texts of one order stays while either holds it
    db.prepare("UPDATE orders SET name = '桂花' WHERE order_id = ?").run(added);
    // From here only the receiver name holds 桂花, as the goods name has shrunk to 米糕.
    db.prepare("UPDATE order_goods SET goods_name = '米糕' WHERE order_id = ?").run(added);
    expect(found('桂花')).toEqual([added]);
    // Now both texts hold the pair, and the next write takes it out of the receiver name. Had the
    // index dropped the pair at that write, the order would be lost although its goods name still
    // contains it.
    db.prepare("UPDATE order_goods SET goods_name = '桂花米糕' WHERE order_id = ?").run(added);
    db.prepare("UPDATE orders SET name = '司马秋实' WHERE order_id = ?").run(added);
    expect(found('桂花')).toEqual([added]);
    pairs('桂花', '马秋', '00');
    expect(found('欧阳春')).toEqual([]);
    expect(found('司马秋')).toEqual([added]);
    expect(found('99000011')).toEqual([added]);

    // The lines go first while the order stays, so the goods text must disappear from the search
    // on its own.
    db.prepare('DELETE FROM order_goods WHERE order_id = ?').run(added);
    expect(found('桂花米')).toEqual([]);
    expect(found('桂花')).toEqual([]);
    db.prepare('DELETE FROM orders WHERE order_id = ?').run(added);
    expect(found('司马秋')).toEqual([]);
    expect(found('马秋')).toEqual([]);
    // The remainder of the rowid is compared with the order id, so the count covers the pairs of
    // the deleted order: an entry left behind would not show in a search that joins to the orders.
    expect(
      db.prepare('SELECT COUNT(*) FROM order_pairs WHERE rowid % 2147483648 = ?').pluck().get(added),
    ).toBe(0);
  });

  it('reads the orders a search found by id, not by walking the list order', () => {
    // Looks at the query plan, as a slow path would return the same rows. No step may use an index
    // whose name starts with orders_, and the count has to go through a virtual table, which is
    // how SQLite shows a full-text index.
    const plan = createOrdersRepository(t.app.db).explainList(scope, query(sample().mobile));
    for (const step of [...plan.count, ...plan.list])
      expect(step).not.toMatch(/USING (COVERING )?INDEX orders_/);
    expect(plan.count.join('\n')).toMatch(/VIRTUAL TABLE/);
  });
});

// Pages far down the list are read from the key of their first order instead of stepping over
// the orders before them: every page must hold what the same stretch of the whole list holds.
describe('order list pages far down', () => {
  let t: TestApp;
  const scope = { site_id: 1, store_id: 1 };
  beforeAll(async () => {
    // Asks for 8000 orders, so that pages hundreds of places down the list exist.
    t = await buildTestApp({ SEED_ORDERS: '8000' });
  });
  afterAll(() => t.close());

  // Leaves the ids in the order of the list, since that order is what these tests compare.
  const ids = (query: OrderListQuery) =>
    (createOrdersRepository(t.app.db).list(scope, query).list as Row[]).map((o) => o.order_id as number);

  it.each([
    ['every status', { order_status: '' as const }],
    ['received', { order_status: 10 }],
  ])(
    'gives every page of %s as the whole list has it, orders placed at one second included',
    (_n, filter) => {
      // The run takes places 301 to 330 of the online list. At 7 orders a page, page 43 ends at
      // 301 and page 48 at 336, so without a further filter it spans six pages. All 30 get the
      // earliest time among them, so the block keeps its place and only the order id decides the
      // order within it.
      const db = t.app.db;
      // a run of orders placed at the same second, across page boundaries, deep in the list
      const same = db
        .prepare(
          `SELECT order_id FROM orders WHERE site_id = 1 AND store_id = 1 AND order_scene = 'online'
         ORDER BY create_time DESC, order_id DESC LIMIT 30 OFFSET 300`,
        )
        .pluck()
        .all() as number[];
      // The ids travel as one JSON text that json_each turns back into rows, so no list of
      // placeholders is needed; the same text is bound twice.
      db.prepare(
        'UPDATE orders SET create_time = (SELECT MIN(create_time) FROM orders WHERE order_id IN (SELECT value FROM json_each(?))) WHERE order_id IN (SELECT value FROM json_each(?))',
      ).run(JSON.stringify(same), JSON.stringify(same));

      const base = { order_scene: 'online', order_type: 'all', search: '', ...filter };
      const whole = ids({ ...base, page: 1, page_size: 0 });
      // The deep page below starts at place 400, so the list must be longer than that under either
      // filter.
      expect(whole.length).toBeGreaterThan(400);
      const size = 7;
      const pages = Math.ceil(whole.length / size);
      const read: number[] = [];
      // Starts one page past the end and goes backwards, so a deep page is asked for before the
      // pages ahead of it. unshift puts each page in front, which leaves the ids in list order.
      for (let page = pages + 1; page >= 1; page--) read.unshift(...ids({ ...base, page, page_size: size }));
      expect(read).toEqual(whole);
      expect(ids({ ...base, page: pages + 5, page_size: size })).toEqual([]);

      // a write moves the keys: the next read of a deep page follows it
      const deep = Math.floor(400 / size) + 1;
      // Page 58: floor(400 / 7) + 1, which holds the entries at index 399 to 405.
      const before = ids({ ...base, page: deep, page_size: size });
      db.prepare('UPDATE orders SET create_time = create_time + 86400 * 365 WHERE order_id = ?').run(
        before[0],
      );
      // A later time moves the first order of that page up the list, so the page no longer starts
      // at the key it had. The expected slice is therefore cut from a list read again after the
      // write.
      const moved = ids({ ...base, page: 1, page_size: 0 });
      expect(ids({ ...base, page: deep, page_size: size })).toEqual(
        moved.slice((deep - 1) * size, deep * size),
      );
    },
  );

  it.each([
    ['every reply kept', undefined],
    ['room for a few replies only', 60_000],
  ])('answers the kept replies of the pages as the pages are, after writes too (%s)', (_n, budget) => {
    const db = t.app.db;
    // One repository serves every read of this test, writes included, so a reply kept from before
    // a write would be noticed. With the small budget, replies have to be dropped and built again
    // in between.
    const repo = createOrdersRepository(db, { replyBudget: budget });
    const base = { order_scene: 'online', order_type: 'all', search: '', order_status: '' as const };
    // listReply hands out the finished JSON as bytes, so the page is parsed back before its ids
    // are compared.
    const replied = (page: number) =>
      (
        JSON.parse(repo.listReply(scope, { ...base, page, page_size: 8 }).json.toString()).data.list as Row[]
      ).map((o) => o.order_id as number);
    // Pages 1, 60 and 300 occur twice, so their second read can come from a kept reply, while 60
    // and 61 are neighbours. Page 300 at 8 orders a page ends at order 2400.
    const pages = [1, 2, 60, 61, 300, 1, 60, 300];
    for (const round of [0, 1]) {
      // Read anew in each round, because the write at the end of round 0 shifts the pages that
      // round 1 asks for again.
      const whole = ids({ ...base, page: 1, page_size: 0 });
      for (const page of pages)
        expect(replied(page), `page ${page}, round ${round}`).toEqual(whole.slice((page - 1) * 8, page * 8));
      // the newest order moves far down the list: every page from there on changes
      db.prepare('UPDATE orders SET create_time = create_time - 86400 * 400 WHERE order_id = ?').run(
        whole[0],
      );
    }
  });
});

// A search of three characters or more without cased letters is counted and paged from the text
// index of whole orders, whose own order is the list's: under every filter of the order tab, and on
// every page, it must give the orders a plain scan of the list gives, in the list's order.
describe('order search under the list filters', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ SEED_ORDERS: '3000' });
  });
  afterAll(() => t.close());

  // Fields left out mean store 1, online, any status and any type; store_id 0 means the whole
  // site. scanned and listed fill in these defaults separately, so a change to one needs the same
  // change in the other.
  interface Filter {
    store_id?: number;
    order_scene?: string;
    order_status?: number | '';
    order_type?: number | string;
    start_time?: string;
    end_time?: string;
  }
  // Counts back from the newest order rather than from today, so the date filters hit the seeded
  // orders whenever the tests run. The text is the local calendar day.
  const day = (offset: number) => {
    const newest = t.app.db
      .prepare('SELECT MAX(create_time) FROM orders WHERE site_id = 1')
      .pluck()
      .get() as number;
    const d = new Date((newest - offset * 86400) * 1000);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  };
  const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase());
  /** The list by a scan: every order of the filter whose texts hold `text`, newest first. */
  const scanned = (text: string, f: Filter) => {
    const where = ['o.site_id = 1'];
    const params: Record<string, unknown> = {};
    // The ?? keeps a store_id of 0, which then adds no store condition; || would turn it into
    // store 1.
    const store = f.store_id ?? 1;
    if (store) where.push(`o.store_id = ${store}`);
    const scene = f.order_scene ?? 'online';
    if (scene !== 'all') {
      where.push('o.order_scene = @scene');
      params.scene = scene;
    }
    // Tests the type and not the truth of the value, so a status of 0 would filter while the empty
    // text does not.
    if (typeof f.order_status === 'number') where.push(`o.order_status = ${f.order_status}`);
    if (f.order_type !== undefined && f.order_type !== 'all')
      where.push(`o.order_type = ${Number(f.order_type)}`);
    // Gives local midnight in Unix seconds. The Date constructor carries days over, so 31 January
    // plus one day becomes 1 February.
    const local = (text: string, days = 0) => {
      const [y, m, d] = text.split('-').map(Number);
      return new Date(y, m - 1, d + days).getTime() / 1000;
    };
    if (f.start_time) where.push(`o.create_time >= ${local(f.start_time)}`);
    // The end day belongs to the range: orders count up to, but not including, midnight of the day
    // after it.
    if (f.end_time) where.push(`o.create_time < ${local(f.end_time, 1)}`);
    const rows = t.app.db
      .prepare(
        `SELECT o.order_id, o.order_no, o.mobile, o.name,
           (SELECT json_group_array(goods_name) FROM order_goods g WHERE g.order_id = o.order_id) AS goods
         FROM orders o WHERE ${where.join(' AND ')} ORDER BY o.create_time DESC, o.order_id DESC`,
      )
      .all(params) as Row[];
    // The text is not trimmed here, unlike in expected above, so texts passed to scanned should
    // have no blanks around them. The filter keeps the order of the query.
    return rows
      .filter((o) =>
        [o.order_no, o.mobile, o.name, ...JSON.parse(o.goods)].some((s) => fold(s).includes(fold(text))),
      )
      .map((o) => o.order_id as number);
  };
  const listed = (text: string, f: Filter, page = 1, page_size = 0) => {
    // The store is part of the scope and not of the query, so it is taken out before the other
    // fields override the defaults.
    const { store_id = 1, ...rest } = f;
    const reply = createOrdersRepository(t.app.db, { keepPages: false }).list(
      { site_id: 1, store_id },
      { order_scene: 'online', order_status: '', order_type: 'all', ...rest, search: text, page, page_size },
    );
    return { ids: (reply.list as Row[]).map((o) => o.order_id as number), count: reply.count };
  };
  /** A goods name on many orders of the store, and three characters of it. */
  const common = () => {
    // At least four characters are required so that slice(1, 4) yields three, the shortest text
    // the trigram index can answer.
    const name = t.app.db
      .prepare(
        `SELECT goods_name FROM order_goods WHERE site_id = 1 AND store_id = 1 AND length(goods_name) >= 4
         GROUP BY goods_name ORDER BY COUNT(*) DESC LIMIT 1`,
      )
      .pluck()
      .get() as string;
    return { name, part: [...name].slice(1, 4).join('') };
  };

  it('gives the orders and the count a scan gives, filter by filter', () => {
    const { name, part } = common();
    // Taken from an existing order so that the status filters have a chance to match something.
    const status = t.app.db
      .prepare(
        "SELECT order_status FROM orders WHERE site_id = 1 AND store_id = 1 AND order_scene = 'online' LIMIT 1",
      )
      .pluck()
      .get() as number;
    const filters: Array<[string, Filter]> = [
      ['the store online', {}],
      ['every scene', { order_scene: 'all' }],
      ['at the cashier', { order_scene: 'cashier' }],
      ['an unknown scene', { order_scene: 'pos' }],
      ['one status', { order_status: status }],
      ['a status no order has', { order_status: 77 }],
      ['one type', { order_type: '1' }],
      ['the whole site', { store_id: 0, order_scene: 'all' }],
      ['the whole site online', { store_id: 0 }],
      ['from a day', { start_time: day(20) }],
      ['up to a day', { end_time: day(20) }],
      ['between two days', { start_time: day(40), end_time: day(10), order_status: status }],
    ];
    let seen = 0;
    // Twelve filters by ten texts. The texts include three characters and more, one and two
    // characters, and Latin letters, which the search does not all answer in the same way.
    for (const [what, f] of filters)
      for (const text of [
        name,
        part,
        '138',
        '00000',
        [...part][0],
        [...part].slice(0, 2).join(''),
        '13',
        '8',
        'ML',
        'l',
      ]) {
        const want = scanned(text, f);
        const got = listed(text, f);
        expect(got.ids, `${what}, "${text}"`).toEqual(want);
        // The count is compared on its own, as it could differ from the list even when the ids
        // agree.
        expect(got.count, `${what}, "${text}"`).toBe(want.length);
        seen += want.length;
      }
    // Many pairs of filter and text find nothing, which is fine one by one; the sum makes sure
    // that the comparisons as a whole covered real hits.
    expect(seen).toBeGreaterThan(1000);
  });

  it('pages through a goods name on many orders as the whole list has it, deep pages included', () => {
    const { name } = common();
    const db = t.app.db;
    // orders placed at one second across page boundaries
    const whole0 = scanned(name, {});
    expect(whole0.length).toBeGreaterThan(250);
    // At 9 orders a page, pages end at places 207, 216 and 225, all inside this run of places 201
    // to 230.
    const same = whole0.slice(200, 230);
    db.prepare(
      'UPDATE orders SET create_time = (SELECT MIN(create_time) FROM orders WHERE order_id IN (SELECT value FROM json_each(?))) WHERE order_id IN (SELECT value FROM json_each(?))',
    ).run(JSON.stringify(same), JSON.stringify(same));
    // Scanned again because equal times leave the order to the ids, which may arrange the run
    // differently than before.
    const whole = scanned(name, {});
    const size = 9;
    const read: number[] = [];
    // Reads one page past the last, which must add nothing.
    for (let page = 1; page <= Math.ceil(whole.length / size) + 1; page++)
      read.push(...listed(name, {}, page, size).ids);
    expect(read).toEqual(whole);
    // Created once and used before and after the write, unlike the repository in listed, so
    // anything it keeps about the page has to follow the change.
    const repo = createOrdersRepository(db);
    const kept = (page: number) =>
      (
        repo.list(
          { site_id: 1, store_id: 1 },
          { order_scene: 'online', order_status: '', order_type: 'all', search: name, page, page_size: size },
        ).list as Row[]
      ).map((o) => o.order_id as number);
    // The last full page: with 260 orders it would be page 28, holding places 244 to 252.
    const deep = Math.floor(whole.length / size);
    expect(kept(deep)).toEqual(whole.slice((deep - 1) * size, deep * size));
    // the order moves to the top of the list by its time: the deep page follows the write
    db.prepare('UPDATE orders SET create_time = create_time + 86400 * 365 WHERE order_id = ?').run(
      whole[(deep - 1) * size],
    );
    const moved = scanned(name, {});
    // Confirms that the order really reached the top. Every order that stood before it has then
    // moved down by one, so the deep page must differ from the first read.
    expect(moved[0]).toBe(whole[(deep - 1) * size]);
    expect(kept(deep)).toEqual(moved.slice((deep - 1) * size, deep * size));
  });

  it('follows a change of status, store or scene of an order', () => {
    const { name } = common();
    const db = t.app.db;
    // The newest order holding the name; its three filter columns are remembered so that each
    // round can put them back.
    const [id] = scanned(name, {});
    const before = db
      .prepare('SELECT order_status, store_id, order_scene FROM orders WHERE order_id = ?')
      .get(id) as Row;
    // the text index (3 characters and more) and the pairs index (one or two) alike
    for (const text of [name, [...name].slice(0, 2).join(''), [...name][0]]) {
      // The filter table above treats 77 as a status that no order has, so this order alone must
      // come back, and its old status must lose it.
      db.prepare('UPDATE orders SET order_status = 77 WHERE order_id = ?').run(id);
      expect(listed(text, { order_status: 77 }).ids).toEqual([id]);
      expect(listed(text, { order_status: before.order_status }).ids).not.toContain(id);
      db.prepare("UPDATE orders SET order_scene = 'cashier' WHERE order_id = ?").run(id);
      expect(listed(text, {}).ids).not.toContain(id);
      expect(listed(text, { order_scene: 'cashier' }).ids).toContain(id);
      // With store 2 the order leaves the list of store 1 but stays in that of the whole site,
      // which shows that the store is kept up to date and not only the text.
      db.prepare('UPDATE orders SET store_id = 2 WHERE order_id = ?').run(id);
      expect(listed(text, { order_scene: 'all' }).ids).not.toContain(id);
      expect(listed(text, { store_id: 0, order_scene: 'all' }).ids).toContain(id);
      // Restores all three columns at once, so that the next text starts from the same state.
      db.prepare('UPDATE orders SET order_status = ?, store_id = ?, order_scene = ? WHERE order_id = ?').run(
        before.order_status,
        before.store_id,
        before.order_scene,
        id,
      );
      expect(listed(text, {}).ids).toEqual(scanned(text, {}));
    }
  });

  it('finds a text held by more goods names than one query of the index asks, each order once', () => {
    const db = t.app.db;
    const lines = db
      .prepare(
        `SELECT g.order_goods_id, g.order_id FROM order_goods g JOIN orders o ON o.order_id = g.order_id
           WHERE o.site_id = 1 ORDER BY g.order_goods_id LIMIT 900`,
      )
      .all() as Row[];
    expect(lines.length).toBe(900);
    // 900 lines share 45 names, i % 45, so each name stands on 20 lines and a search for 礼盒装 has
    // to join the results of all 45.
    const rename = db.prepare('UPDATE order_goods SET goods_name = ? WHERE order_goods_id = ?');
    // 45 names hold "礼盒装" (ASCII letters in either case), some orders two of them
    lines.forEach((line, i) => rename.run(`精选礼盒装 ${i % 45}号 Gift`, line.order_goods_id));
    // This order holds the text in its receiver name as well as in its goods, so it would appear
    // twice if the two sources were simply put together.
    db.prepare('UPDATE orders SET name = ? WHERE order_id = ?').run('礼盒装收货人', lines[0].order_id);
    // a name of another site holds the text too, but none of this site's orders
    db.prepare('INSERT OR IGNORE INTO sites (site_id, site_name) VALUES (7, ?)').run('别的店');
    db.prepare('INSERT INTO goods_names (site_id, name) VALUES (7, ?)').run('别店礼盒装');
    const status = db
      .prepare('SELECT order_status FROM orders WHERE order_id = ?')
      .pluck()
      .get(lines[5].order_id) as number;
    const filters: Array<[string, Filter]> = [
      ['the store online', {}],
      ['every scene', { order_scene: 'all' }],
      ['one status', { order_status: status }],
      ['the whole site', { store_id: 0, order_scene: 'all' }],
      ['between two days', { start_time: day(60), end_time: day(5) }],
    ];
    // Run twice, before and after thousands of further names are added. No order changes in
    // between, so both runs must meet the same expectations.
    const check = () => {
      for (const [what, f] of filters)
        for (const text of ['礼盒装', '盒装 1', 'ox装', '装 4号 gift', '礼盒装收货']) {
          const want = scanned(text, f);
          const got = listed(text, f);
          expect(got.ids, `${what}, "${text}"`).toEqual(want);
          expect(got.count, `${what}, "${text}"`).toBe(want.length);
        }
      const whole = scanned('礼盒装', { order_scene: 'all' });
      // Enough orders for more than 35 pages of seven.
      expect(whole.length).toBeGreaterThan(250);
      const read: number[] = [];
      for (let page = 1; page <= Math.ceil(whole.length / 7); page++)
        read.push(...listed('礼盒装', { order_scene: 'all' }, page, 7).ids);
      expect(read).toEqual(whole);
      const repo = createOrdersRepository(db);
      const deep = Math.floor(whole.length / 7);
      expect(
        (
          repo.list(
            { site_id: 1, store_id: 1 },
            {
              order_scene: 'all',
              order_status: '',
              order_type: 'all',
              search: '礼盒装',
              page: deep,
              page_size: 7,
            },
          ).list as Row[]
        ).map((o) => o.order_id),
      ).toEqual(whole.slice((deep - 1) * 7, deep * 7));
    };
    check();
    // past the names the index is asked for, the trigram candidates give the same orders
    const add = db.prepare('INSERT INTO goods_names (site_id, name) VALUES (1, ?)');
    // One transaction for all 6500 inserts; without it each would be committed by itself, which is
    // much slower.
    db.transaction(() => {
      for (let i = 0; i < 6500; i++) add.run(`无人买的礼盒装 ${i}`);
    })();
    check();
  });
});
