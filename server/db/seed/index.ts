/*
 * Builds the whole demo database through seedDemo, which prepares password hashes first and then
 * writes everything inside one transaction. Shops, stores, groups, couriers and accounts come
 * straight from the catalog, followed by goods, members and orders, and then by the seeders that
 * work on top of those rows. One generator with a fixed seed is passed through the members and
 * then the orders, so the order of its draws is part of the result. isSeeded lets a caller find
 * out beforehand whether the data is already there.
 */
import type { Database } from 'better-sqlite3';
import { money } from '../../lib/money.js';
import { SeededRandom } from '../../lib/random.js';
import { hashPassword } from '../../lib/secrets.js';
import { addLocalDays, nowSeconds, startOfLocalDay } from '../../lib/time.js';
import type { Settings } from '../../settings.js';
import {
  DELIVERERS,
  GIVEN_NAMES,
  GOODS,
  GOODS_CLASS_NAMES,
  GROUPS,
  MEMBER_LEVELS,
  NICK_WORDS,
  SITES,
  STORES,
  SURNAMES,
  USERS,
  type SeedGoods,
} from './catalog.js';
import { demoPasswordForSeed } from './demo-password.js';
import { SEED_DAYS, seedOrders } from './orders.js';
import { seedRefunds } from './refunds.js';
import { seedGoodsArea } from './goods.js';
import { seedGoodsEditor } from './goods-write.js';
import { loadSealKey } from '../../lib/sealed-text.js';
import { seedMemberData } from './members.js';
import { seedFinance } from './finance.js';
import { seedVerify } from './verify.js';
import { seedStats } from './stats.js';
import { seedAdmin } from './admin.js';

/**
 * Passed on so that importers of seedDemo can get the length of the order period from the same
 * module.
 */
export { SEED_DAYS };
/**
 * Changing this number, or adding, removing or reordering a draw from the generator, changes the
 * members and orders that come after it.
 */
const SEED = 20240601;

/**
 * Looks at the sites table alone. That is enough because seedDemo commits everything or nothing,
 * so a failed run leaves no site behind. The table itself must already exist.
 */
export function isSeeded(db: Database): boolean {
  return (db.prepare('SELECT COUNT(*) AS n FROM sites').get() as { n: number }).n > 0;
}

/**
 * An inserted SKU together with the name and class of its goods, which are not columns written to
 * goods_sku here.
 */
interface SkuRow {
  sku_id: number;
  goods_id: number;
  goods_name: string;
  goods_class: number;
  sku_name: string;
  sku_no: string;
  sku_spec_format: string;
  sku_image: string;
  price: number;
  cost_price: number;
  weight: number;
}

/**
 * realName has no column of its own in the members insert; it is kept only in the returned rows,
 * though a nickname may be equal to it.
 */
interface MemberRow {
  member_id: number;
  site_id: number;
  nickname: string;
  mobile: string;
  realName: string;
}

/**
 * Fills an empty database with the demo shop (three stores, staff, members, goods and
 * SEED_ORDERS orders over the last 60 days, today included) and a second, small shop.
 * Deterministic for a given day: everything but the clock comes from a fixed-seed generator.
 */
export async function seedDemo(db: Database, settings: Settings, now = nowSeconds()): Promise<void> {
  // The catalog account whose username is null takes the configured name. Checking it against the
  // fixed names here stops a clash before anything is hashed or written.
  const reserved = USERS.filter((u) => u.username !== null).map((u) => u.username);
  if (reserved.includes(settings.demoUsername)) {
    throw new Error(`DEMO_USERNAME "${settings.demoUsername}" is taken by another seeded account`);
  }
  // Every seeded account shares the demo password, so no password is built into the source.
  const password = demoPasswordForSeed(settings);
  // Done before the transaction because better-sqlite3 transactions are synchronous and cannot
  // wait for a promise. Promise.all keeps the order, so hashes[i] belongs to USERS[i].
  const hashes = await Promise.all(USERS.map(() => hashPassword(password)));
  const rnd = new SeededRandom(SEED);
  // Shops, staff and goods date from 30 days before the order period begins.
  const created = addLocalDays(now, -(SEED_DAYS + 30));

  // All writes share this transaction, so an error in any seeder rolls the whole database back to
  // empty and the seeding can be run again.
  db.transaction(() => {
    const insertSite =
      db.prepare(`INSERT INTO sites (site_id, site_name, member_id, logo, logo_square, seo_description,
      seo_keywords, name, mobile, telephone, province, province_name, city, city_name, district, district_name,
      full_address, address, latitude, longitude, qq, ww, email, work_week, start_time, end_time, addons, create_time)
      VALUES (@site_id, @site_name, @member_id, @logo, @logo_square, @seo_description, @seo_keywords, @name, @mobile,
      @telephone, @province, @province_name, @city, @city_name, @district, @district_name, @full_address, @address,
      @latitude, @longitude, @qq, @ww, @email, @work_week, @start_time, @end_time, @addons, @create_time)`);
    const today = startOfLocalDay(now);
    for (const site of SITES) {
      // Taken from the catalog rather than the database, because the users are inserted further
      // down. A shop without an admin account gets member 0.
      const owner = USERS.find((u) => u.site_id === site.site_id && u.is_admin === 1);
      // Opening hours are stored as full timestamps on the day of seeding: an opening of [8, 30]
      // becomes local midnight plus 30600 seconds.
      insertSite.run({
        ...site,
        member_id: owner?.uid ?? 0,
        full_address: `${site.province_name}-${site.city_name}-${site.district_name}`,
        start_time: today + site.open[0] * 3600 + site.open[1] * 60,
        end_time: today + site.close[0] * 3600 + site.close[1] * 60,
        addons: JSON.stringify(site.addons),
        create_time: created,
      });
    }

    const insertStore =
      db.prepare(`INSERT INTO stores (store_id, site_id, store_name, store_image, telphone, status,
      is_frozen, is_pickup, is_default, open_date, province_id, city_id, district_id, full_address, address, latitude,
      longitude, create_time) VALUES (@store_id, @site_id, @store_name, 'images/default/store.svg', @telphone, @status,
      @is_frozen, @is_pickup, @is_default, @open_date, @province_id, @city_id, @district_id, @full_address, @address,
      @latitude, @longitude, @create_time)`);
    for (const store of STORES) insertStore.run({ ...store, create_time: created });

    const insertGroup =
      db.prepare(`INSERT INTO user_groups (group_id, site_id, group_name, permissions, is_system,
      create_time) VALUES (?, ?, ?, ?, ?, ?)`);
    for (const g of GROUPS) {
      // SQLite cannot store an array, so the permissions are saved as JSON text.
      insertGroup.run(
        g.group_id,
        g.site_id,
        g.group_name,
        JSON.stringify(g.permissions),
        g.is_system,
        created,
      );
    }

    const insertDeliverer = db.prepare(`INSERT INTO deliverers (deliver_id, site_id, store_id, deliver_name,
      deliver_mobile, create_time) VALUES (@deliver_id, @site_id, @store_id, @deliver_name, @deliver_mobile, @create_time)`);
    for (const d of DELIVERERS) insertDeliverer.run({ ...d, create_time: created });

    const insertUser =
      db.prepare(`INSERT INTO users (uid, site_id, store_id, group_id, username, password_hash,
      password_salt, status, is_admin, deliver_id, create_time) VALUES (@uid, @site_id, @store_id, @group_id,
      @username, @hash, @salt, @status, @is_admin, @deliver_id, @create_time)`);
    const insertApply = db.prepare(
      'INSERT INTO shop_applies (uid, shop_name, apply_status, create_time) VALUES (?, ?, 1, ?)',
    );
    USERS.forEach((u, i) => {
      // The catalog entry is spread first so that the later keys win: the null username is
      // replaced, and the hash result supplies the hash and salt parameters of the insert.
      insertUser.run({
        ...u,
        username: u.username ?? settings.demoUsername,
        ...hashes[i],
        create_time: created,
      });
      if (u.apply) insertApply.run(u.uid, '待审核的新店', now - 3600);
    });

    seedGoods(db, created);
    // Draws from the generator before seedOrders does, so one more or one fewer draw per member
    // also changes every order.
    seedMembers(db, rnd, now);
    const lastFixedOrderId = seedOrders(db, rnd, settings.seedOrders, now);
    // after the orders: refunds are seeded on their goods lines, never on the fixed set, whose
    // orders stay as they were made whatever the hour
    seedRefunds(db, now, lastFixedOrderId);
    // Has to follow the goods, members and orders, since it reads all three to build store goods,
    // cards and codes.
    seedGoodsArea(db, now);
    // Writes one sealed line per unit of stock of the class 3 goods, so it needs their SKUs in
    // place as well as the key for the data directory.
    seedGoodsEditor(db, loadSealKey(settings.dataDir), now);
    seedMemberData(db, now);
    seedFinance(db, now);
    seedVerify(db, now);
    seedStats(db, now);
    seedAdmin(db, now);
    // The search indexes were written an order at a time; merged into one segment each, a search
    // reads each of its tokens once instead of once a segment. (A database migrated only part of
    // the way, as the upgrade tests make, may not have them all.)
    const indexes = db
      .prepare(
        `SELECT name FROM sqlite_master WHERE type = 'table' AND name IN
          ('order_search', 'order_goods_search', 'order_pairs', 'order_texts', 'goods_name_search')`,
      )
      .pluck()
      .all() as string[];
    // A table name can't be bound as a parameter, so it is put into the SQL text; the names can
    // only be those listed in the query above. Writing 'optimize' to the column named like the
    // table is how SQLite's full-text search takes this command.
    for (const index of indexes) db.prepare(`INSERT INTO ${index} (${index}) VALUES ('optimize')`).run();
  })();
}

/**
 * Writes the catalog goods with their fixed ids and lets the database number the SKUs in catalog
 * order. It makes no random draws, so editing the catalog leaves the generator's sequence alone.
 */
function seedGoods(db: Database, created: number): Map<number, { goods: SeedGoods; skus: SkuRow[] }[]> {
  const insertGoods =
    db.prepare(`INSERT INTO goods (goods_id, site_id, goods_name, goods_class, goods_class_name,
    goods_image, unit, price, market_price, cost_price, goods_stock, goods_stock_alarm, virtual_deliver_type,
    goods_state, sort, create_time, modify_time) VALUES (@goods_id, @site_id, @goods_name, @goods_class,
    @goods_class_name, @goods_image, @unit, @price, @market_price, @cost_price, @goods_stock, @goods_stock_alarm,
    @virtual_deliver_type, 1, @sort, @create_time, @create_time)`);
  const insertSku = db.prepare(`INSERT INTO goods_sku (goods_id, site_id, sku_name, spec_name, sku_no,
    sku_spec_format, sku_image, price, market_price, cost_price, stock, weight, verify_num, create_time)
    VALUES (@goods_id, @site_id, @sku_name, @spec_name, @sku_no, @sku_spec_format, @sku_image, @price, @market_price,
    @cost_price, @stock, @weight, @verify_num, @create_time)`);
  const bySite = new Map<number, { goods: SeedGoods; skus: SkuRow[] }[]>();
  for (const g of GOODS) {
    const stock = g.skus.reduce((sum, s) => sum + s.stock, 0);
    // The first SKU supplies the price and cost shown on the goods, so every catalog goods needs
    // at least one SKU. The stock is the sum over all SKUs, and only class 1 goods get a stock
    // alarm.
    insertGoods.run({
      goods_id: g.goods_id,
      site_id: g.site_id,
      goods_name: g.goods_name,
      goods_class: g.goods_class,
      goods_class_name: GOODS_CLASS_NAMES[g.goods_class],
      goods_image: g.image,
      unit: g.unit,
      price: g.skus[0].price,
      market_price: money(g.skus[0].price * 1.2),
      cost_price: g.skus[0].cost,
      goods_stock: stock,
      goods_stock_alarm: g.goods_class === 1 ? 10 : 0,
      virtual_deliver_type: g.virtual_deliver_type ?? '',
      sort: g.goods_id,
      create_time: created,
    });
    // Spec value ids count from 1 within each goods. seedGoodsArea later parses this JSON and
    // collects its first element from each SKU into the spec of the goods, so the one-element
    // array shape must stay.
    const skus: SkuRow[] = g.skus.map((s, i) => {
      const specFormat = s.spec
        ? JSON.stringify([{ spec_id: 1, spec_name: '规格', spec_value_id: i + 1, spec_value_name: s.spec }])
        : '';
      // The SKU number is always twelve digits while goods id and position fit in five each: the
      // second SKU of goods 7 gets 690000700002.
      const row = {
        goods_id: g.goods_id,
        site_id: g.site_id,
        sku_name: s.spec ? `${g.goods_name} ${s.spec}` : g.goods_name,
        spec_name: s.spec ?? '',
        sku_no: `69${String(g.goods_id).padStart(5, '0')}${String(i + 1).padStart(5, '0')}`,
        sku_spec_format: specFormat,
        sku_image: g.image,
        price: s.price,
        market_price: money(s.price * 1.2),
        cost_price: s.cost,
        stock: s.stock,
        weight: s.weight ?? 0,
        verify_num: s.verify_num ?? 0,
        create_time: created,
      };
      const sku_id = Number(insertSku.run(row).lastInsertRowid);
      return { ...row, sku_id, goods_name: g.goods_name, goods_class: g.goods_class };
    });
    const list = bySite.get(g.site_id) ?? [];
    list.push({ goods: g, skus });
    bySite.set(g.site_id, list);
  }
  return bySite;
}

/**
 * Makes each member from a run of random draws. Some draws happen only when an earlier chance
 * succeeds, so even a changed probability shifts the values of later members.
 */
function seedMembers(db: Database, rnd: SeededRandom, now: number): Map<number, MemberRow[]> {
  const insert = db.prepare(`INSERT INTO members (site_id, username, nickname, mobile, headimg, sex, birthday,
    status, is_member, member_level, member_level_name, point, balance, balance_money, growth, is_subscribe,
    last_login_time, reg_time) VALUES (@site_id, @username, @nickname, @mobile, '', @sex, @birthday, @status,
    @is_member, @member_level, @member_level_name, @point, @balance, @balance_money, @growth, @is_subscribe,
    @last_login_time, @reg_time)`);
  const bySite = new Map<number, MemberRow[]>();
  const counts: [number, number][] = [
    [1, 30],
    [2, 6],
  ];
  for (const [site_id, count] of counts) {
    const rows: MemberRow[] = [];
    for (let i = 0; i < count; i++) {
      // A surname and one given name, with a second given name in about 40 percent of cases.
      // Nothing prevents two members from having the same name.
      const realName =
        rnd.pick(SURNAMES) + rnd.pick(GIVEN_NAMES) + (rnd.chance(0.4) ? rnd.pick(GIVEN_NAMES) : '');
      const nickname = rnd.chance(0.5) ? `${rnd.pick(NICK_WORDS)}${rnd.int(1, 99)}` : realName;
      // Always eleven digits: the 1, a two-digit prefix and a number padded to eight.
      const mobile = `1${rnd.pick(['35', '38', '39', '58', '86', '89'])}${String(rnd.int(0, 99999999)).padStart(8, '0')}`;
      // Drawn for non-members too, so the count of draws does not depend on isMember. It is an
      // index into MEMBER_LEVELS; the stored level is one higher, which leaves 0 for people
      // without membership.
      const level = rnd.int(0, 2);
      const isMember = rnd.chance(0.7) ? 1 : 0;
      const reg = addLocalDays(now, -rnd.int(SEED_DAYS, SEED_DAYS + 300)) + rnd.int(0, 86399);
      // Usernames combine shop and position, as in m10001, so they are unique across both shops.
      // Balances are drawn in hundredths, so 12345 becomes 123.45. In the first shop positions 28
      // and 29 get status 0; the second shop has nobody with it. A birthday of 0 means none is
      // given.
      const info = {
        site_id,
        username: `m${site_id}${String(i + 1).padStart(4, '0')}`,
        nickname,
        mobile,
        sex: rnd.int(0, 2),
        birthday: rnd.chance(0.6) ? addLocalDays(now, -rnd.int(18 * 365, 60 * 365)) : 0,
        // the last members are on the blacklist
        status: i >= count - 2 && site_id === 1 ? 0 : 1,
        is_member: isMember,
        member_level: isMember ? level + 1 : 0,
        member_level_name: isMember ? MEMBER_LEVELS[level] : '',
        point: rnd.int(0, 3000),
        balance: money(rnd.int(0, 50000) / 100),
        balance_money: money(rnd.int(0, 20000) / 100),
        growth: rnd.int(0, 2000),
        is_subscribe: rnd.chance(0.3) ? 1 : 0,
        last_login_time: now - rnd.int(0, 20 * 86400),
        reg_time: reg,
      };
      const member_id = Number(insert.run(info).lastInsertRowid);
      rows.push({ member_id, site_id, nickname, mobile, realName });
    }
    bySite.set(site_id, rows);
  }
  return bySite;
}
