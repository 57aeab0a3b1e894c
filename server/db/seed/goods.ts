/*
 * Fills the goods tables through one exported entry, seedGoodsArea, which needs a database that
 * already holds goods, SKUs, stores, members and orders. Categories go in first, because their ids
 * are written onto the base goods and handed to the extra goods. The extra goods follow before
 * specs and store rows are derived, since those steps read back whatever goods and SKU rows exist.
 * Cards and verification codes come last and attach to real paid orders where they can, else to
 * members taken in turn. Values come from loop positions and the given time, not from a random
 * generator, so equal input gives equal rows.
 */
import type { Database } from 'better-sqlite3';
import { money } from '../../lib/money.js';
import { addLocalDays } from '../../lib/time.js';
import { GOODS_CLASS_NAMES } from './catalog.js';

/**
 * The goods screens' demo data on top of the base goods: categories, attribute classes, album,
 * suppliers, order forms, promotions, every goods in every store of its shop with the store's own
 * price, stock and sale state, a long list of extra physical goods, goods cards of the card
 * products with items and usage records, and virtual-goods verification codes.
 */

export const PROMOTION_TYPES = [
  { promotion_type: 'discount', name: '限时折扣', short: '折' },
  { promotion_type: 'seckill', name: '秒杀', short: '秒' },
  { promotion_type: 'groupbuy', name: '团购', short: '团' },
  { promotion_type: 'pintuan', name: '拼团', short: '拼' },
];

/** Extra physical goods of the demo shop, so the goods tab has pages to scroll. */
export const EXTRA_GOODS_COUNT = 36;
/**
 * With 36 extra goods the ids run from 101 to 136. The store query below tells extra goods apart
 * by goods_id > 100, so base goods must keep ids of 100 or less. The barcode pads the id to three
 * digits, so ids must also stay under 1000.
 */
export const FIRST_EXTRA_GOODS_ID = 101;

/**
 * Nine names are cycled over the 36 goods, so each appears four times with a running number: i =
 * 10 gives the second name with number 2.
 */
const SNACKS = [
  '坚果礼盒',
  '苏打饼干',
  '海苔脆片',
  '牛肉干',
  '芒果干',
  '黑巧克力',
  '山楂条',
  '玉米片',
  '蛋黄酥',
];

interface Tree {
  name: string;
  children?: Tree[];
}

/**
 * Position among siblings becomes the sort value. Names serve as lookup keys for the whole tree,
 * so each must be unique at every depth; a repeated name would replace the earlier entry in the
 * map.
 */
const CATEGORIES: Tree[] = [
  { name: '饮用水', children: [{ name: '桶装水' }, { name: '瓶装水' }] },
  { name: '粮油副食', children: [{ name: '大米', children: [{ name: '东北米' }] }, { name: '食用油' }] },
  { name: '日用百货', children: [{ name: '纸品' }] },
  { name: '乳品饮料' },
  { name: '休闲零食' },
  { name: '生活服务', children: [{ name: '洗车' }, { name: '家政' }] },
  { name: '卡券' },
];

/** goods id → category name of the demo shop's base goods. */
const GOODS_CATEGORY: Record<number, string> = {
  1: '桶装水',
  2: '瓶装水',
  3: '东北米',
  4: '食用油',
  5: '纸品',
  6: '乳品饮料',
  7: '洗车',
  8: '卡券',
  9: '卡券',
  10: '卡券',
  11: '桶装水',
  12: '家政',
};

/**
 * Each attribute is name, attr_type and a comma-separated list of choices; the rows with type 3
 * carry no choices. The order of the classes matters, because seedGoodsArea writes class ids 1 and
 * 3 as plain numbers, counting on these being the first rows inserted into an empty table.
 */
const ATTR_CLASSES: Array<{ name: string; attrs: Array<[string, number, string]> }> = [
  {
    name: '食品',
    attrs: [
      ['产地', 1, '浙江,黑龙江,山东,进口'],
      ['储存方式', 1, '常温,冷藏,冷冻'],
      ['保质期', 3, ''],
      ['口味', 2, '原味,微辣,甜味'],
    ],
  },
  {
    name: '日用品',
    attrs: [
      ['材质', 1, '原生木浆,竹浆,混合浆'],
      ['规格说明', 3, ''],
    ],
  },
  { name: '服务', attrs: [['服务时长', 3, '']] },
];

interface StoreRow {
  store_id: number;
  site_id: number;
}
interface SkuRow {
  sku_id: number;
  goods_id: number;
  price: number;
  stock: number;
}

/**
 * Runs the steps in dependency order. It neither opens a transaction nor checks for earlier rows,
 * so the caller provides the transaction and must call it once per database.
 */
export function seedGoodsArea(db: Database, now: number): void {
  const created = addLocalDays(now, -90);
  const insertPromotionType = db.prepare(
    'INSERT INTO promotion_types (promotion_type, name, short, sort) VALUES (?, ?, ?, ?)',
  );
  PROMOTION_TYPES.forEach((p, i) => insertPromotionType.run(p.promotion_type, p.name, p.short, i));

  db.prepare(
    `INSERT INTO goods_config (site_id, sort_type, sort_value, default_words, hot_words) VALUES
     (1, 'asc', 100, '桶装水', '["桶装水","大米","水票"]'), (2, 'desc', 0, '咖啡', '["咖啡"]')`,
  ).run();

  // Kept for two later uses: the category of each base goods, and the single category shared by
  // all extra goods.
  const categoryIds = seedCategories(db);
  seedAttributes(db);
  seedAlbum(db, created);
  db.prepare(
    `INSERT INTO suppliers (site_id, title, supplier_phone) VALUES (1, '杭州清泉水业', '0571-86000001'),
     (1, '北大荒粮油直供', '0451-82000002'), (1, '城西日化批发', '0571-86000003'), (2, '南京鲜果供应', '025-66000010')`,
  ).run();
  db.prepare(
    `INSERT INTO form_definitions (site_id, form_name) VALUES (1, '送水上门登记'), (1, '家政预约信息'),
     (2, '外送备注')`,
  ).run();

  const setCategory = db.prepare(
    'UPDATE goods SET category_id = ?, category_json = ?, goods_attr_class = ? WHERE goods_id = ?',
  );
  // Object.entries turns the numeric keys into strings, hence the Number() calls. On an empty
  // table the tree gets ids depth first, so goods 3 is stored with category 6 and the path
  // [4,5,6]. A name missing from the tree leaves its goods untouched.
  for (const [goodsId, name] of Object.entries(GOODS_CATEGORY)) {
    const entry = categoryIds.get(name);
    if (entry)
      setCategory.run(entry.id, JSON.stringify(entry.path), Number(goodsId) <= 6 ? 1 : 3, Number(goodsId));
  }

  // Must run before the spec, image, promotion and store steps, which read or refer to these
  // goods. If the category were missing, the goods would get category 0 instead of failing.
  seedExtraGoods(db, created, categoryIds.get('休闲零食')?.id ?? 0);

  // the 规格 of each goods (names and values), rebuilt from its SKUs' values
  const skusOf = db.prepare('SELECT sku_spec_format FROM goods_sku WHERE goods_id = ? ORDER BY sku_id');
  const setSpecs = db.prepare('UPDATE goods SET goods_spec_format = ? WHERE goods_id = ?');
  // Covers the goods of both shops. all() reads the full id list into memory first, so updating
  // the same table inside the loop does not disturb the read.
  for (const { goods_id } of db.prepare('SELECT goods_id FROM goods').all() as { goods_id: number }[]) {
    // A SKU stores its spec as a JSON array with one element, and that element becomes one value
    // of the goods. SKUs without a spec are dropped before parsing, and a goods left with no
    // values keeps its column as it was.
    const values = (skusOf.all(goods_id) as { sku_spec_format: string }[])
      .filter((s) => s.sku_spec_format !== '')
      .map((s) => (JSON.parse(s.sku_spec_format) as Array<Record<string, unknown>>)[0]);
    if (values.length > 0) {
      setSpecs.run(JSON.stringify([{ spec_id: 1, spec_name: '规格', value: values }]), goods_id);
    }
  }
  // The base SKUs are inserted without sku_images, so their single picture is copied into that
  // column here. The same update also resets is_default on the rows it touches.
  db.prepare("UPDATE goods_sku SET sku_images = sku_image, is_default = 0 WHERE sku_images = ''").run();

  const insertPromotion = db.prepare(
    'INSERT INTO goods_promotions (goods_id, site_id, promotion_type) VALUES (?, 1, ?)',
  );
  // One row per goods and promotion type, so goods 2 takes part in two promotions at once. The
  // insert fixes site_id at 1, so only goods of the first shop belong in this list.
  for (const [goodsId, type] of [
    [1, 'discount'],
    [2, 'seckill'],
    [2, 'discount'],
    [6, 'groupbuy'],
    [FIRST_EXTRA_GOODS_ID, 'pintuan'],
  ] as const) {
    insertPromotion.run(goodsId, type);
  }

  // Comes after all goods exist, because it crosses the goods and SKU tables with the stores; a
  // goods added later would have no store rows.
  seedStoreGoods(db);
  seedGoodsCards(db, now);
  seedVirtualCodes(db, now);
}

/**
 * Inserts both shops' trees and returns, for the first shop only, each category's id and its path
 * of ids from the root down to itself.
 */
function seedCategories(db: Database): Map<string, { id: number; path: number[] }> {
  const insert = db.prepare(
    'INSERT INTO goods_categories (site_id, pid, level, category_name, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const ids = new Map<string, { id: number; path: number[] }>();
  const walk = (site: number, nodes: Tree[], pid: number, level: number, path: number[]) => {
    nodes.forEach((node, i) => {
      // The parent is inserted before its children because they need its new id as their pid.
      const id = Number(insert.run(site, pid, level, node.name, i).lastInsertRowid);
      // The second shop's names stay out of the map, so goods of the first shop can't be given
      // another shop's category. The path is copied for each node, so siblings don't see each
      // other's ids.
      if (site === 1) ids.set(node.name, { id, path: [...path, id] });
      if (node.children) walk(site, node.children, id, level + 1, [...path, id]);
    });
  };
  // Roots have pid 0 and level 1.
  walk(1, CATEGORIES, 0, 1, []);
  walk(2, [{ name: '鲜食' }, { name: '饮品' }], 0, 1, []);
  return ids;
}

function seedAttributes(db: Database): void {
  const insertClass = db.prepare(
    'INSERT INTO goods_attr_classes (site_id, attr_class_name, sort) VALUES (?, ?, ?)',
  );
  const insertAttr = db.prepare(`INSERT INTO goods_attributes (attr_class_id, site_id, attr_name, attr_type,
    attr_value_list, sort) VALUES (?, ?, ?, ?, ?, ?)`);
  ATTR_CLASSES.forEach((c, i) => {
    const id = Number(insertClass.run(1, c.name, i).lastInsertRowid);
    c.attrs.forEach(([name, type, values], j) => insertAttr.run(id, 1, name, type, values, j));
  });
  // The second shop's class goes in last so that it does not shift the ids 1 to 3 that the goods
  // updates rely on.
  insertClass.run(2, '鲜食', 0);
}

/**
 * Builds a two-level album tree for the first shop and a single default album for the second. Sort
 * values count within one parent, which is why they start again at 0 under the goods album.
 */
function seedAlbum(db: Database, created: number): void {
  const insertAlbum = db.prepare(
    'INSERT INTO albums (site_id, pid, album_name, is_default, sort) VALUES (?, ?, ?, ?, ?)',
  );
  const insertPic = db.prepare(
    'INSERT INTO album_pics (site_id, album_id, pic_name, pic_path, create_time) VALUES (?, ?, ?, ?, ?)',
  );
  const defaultAlbum = Number(insertAlbum.run(1, 0, '默认相册', 1, 0).lastInsertRowid);
  const goodsAlbum = Number(insertAlbum.run(1, 0, '商品图片', 0, 1).lastInsertRowid);
  const water = Number(insertAlbum.run(1, goodsAlbum, '饮用水', 0, 0).lastInsertRowid);
  const grocery = Number(insertAlbum.run(1, goodsAlbum, '粮油副食', 0, 1).lastInsertRowid);
  insertAlbum.run(1, 0, '活动海报', 0, 2); // stays empty
  const pictures = ['water', 'grocery', 'card', 'ticket', 'service'];
  // enough pictures in the default album for a second page of 30, each a file of its own (numbered
  // on the picture), so that what a clerk picks can be told apart
  for (let i = 0; i < 40; i++) {
    // The picture kind cycles through five names while the number keeps rising: i = 0 gives
    // water-01, i = 5 gives water-06 and i = 39 gives service-40. Each name must match a file
    // under images/album.
    const name = `${pictures[i % pictures.length]}-${String(i + 1).padStart(2, '0')}`;
    // Adding i seconds gives every picture of this loop its own creation time, so sorting them by
    // time has no ties.
    insertPic.run(1, defaultAlbum, name, `images/album/${name}.svg`, created + i);
  }
  insertPic.run(1, water, 'water', 'images/goods/water.svg', created);
  insertPic.run(1, grocery, 'grocery', 'images/goods/grocery.svg', created);
  const second = Number(insertAlbum.run(2, 0, '默认相册', 1, 0).lastInsertRowid);
  insertPic.run(2, second, 'grocery', 'images/goods/grocery.svg', created);
}

/** A 12-digit code with its EAN-13 check digit, as printed under a goods' barcode. */
export function ean13(twelve: string): string {
  // Digits weigh 1 and 3 in turn from the left, so the caller must pass exactly twelve digits. For
  // 697000000101 the sum is 6 + 27 + 7 + 3 + 3 = 46, the check digit is 4 and the result is
  // 6970000001014.
  const sum = [...twelve].reduce((acc, d, i) => acc + Number(d) * (i % 2 === 0 ? 1 : 3), 0);
  // The outer % 10 is for sums that are multiples of ten, where 10 - 0 would otherwise append two
  // digits.
  return twelve + String((10 - (sum % 10)) % 10);
}

/**
 * Gives each extra goods exactly one SKU, so the stock of the goods and of its SKU are the same
 * number. Goods ids are set here, while SKU ids are left to the database.
 */
function seedExtraGoods(db: Database, created: number, categoryId: number): void {
  const insertGoods =
    db.prepare(`INSERT INTO goods (goods_id, site_id, goods_name, goods_class, goods_class_name,
    goods_image, unit, price, market_price, cost_price, goods_stock, goods_stock_alarm, goods_state, sort,
    category_id, create_time, modify_time) VALUES (@goods_id, 1, @goods_name, 1, @class_name, @goods_image, '袋',
    @price, @market_price, @cost_price, @stock, @alarm, 1, @goods_id, @category_id, @created, @created)`);
  const insertSku =
    db.prepare(`INSERT INTO goods_sku (goods_id, site_id, sku_name, spec_name, sku_no, sku_image,
    sku_images, price, market_price, cost_price, stock, weight, create_time) VALUES (@goods_id, 1, @goods_name, '',
    @sku_no, @goods_image, @goods_image, @price, @market_price, @cost_price, @stock, 0.3, @created)`);
  for (let i = 0; i < EXTRA_GOODS_COUNT; i++) {
    const goods_id = FIRST_EXTRA_GOODS_ID + i;
    // The price cycle is nine long like the list of names, so all goods of one name cost the same:
    // the first name is 9.9, the second 13.4, the last 37.9.
    const price = money(9.9 + (i % 9) * 3.5);
    // One object feeds both inserts; better-sqlite3 ignores named values that a statement does not
    // use, but throws when one is missing. Stock ranges from 5 to 64 and every third goods has an
    // alarm of 10, so i = 0 with stock 5 and i = 9 with stock 8 start below their alarm.
    const row = {
      goods_id,
      goods_name: `${SNACKS[i % SNACKS.length]} ${Math.floor(i / SNACKS.length) + 1}号`,
      class_name: GOODS_CLASS_NAMES[1],
      // every fourth goods has no picture
      goods_image: i % 4 === 3 ? '' : 'images/goods/grocery.svg',
      price,
      market_price: money(price * 1.3),
      cost_price: money(price * 0.6),
      stock: 5 + ((i * 7) % 60),
      alarm: i % 3 === 0 ? 10 : 0,
      category_id: categoryId,
      sku_no: ean13(`697000000${String(goods_id).padStart(3, '0')}`),
      created,
    };
    insertGoods.run(row);
    insertSku.run(row);
  }
}

/** Every goods in every store of its shop; prices and stock differ a little per store. */
function seedStoreGoods(db: Database): void {
  const stores = db.prepare('SELECT store_id, site_id FROM stores ORDER BY store_id').all() as StoreRow[];
  const skus = db.prepare(
    'SELECT k.sku_id, k.goods_id, k.price, k.stock FROM goods_sku k WHERE k.site_id = ? ORDER BY k.sku_id',
  );
  const insertSku = db.prepare(
    'INSERT INTO store_goods_sku (store_id, sku_id, goods_id, price, stock) VALUES (?, ?, ?, ?, ?)',
  );
  for (const store of stores) {
    const rows = skus.all(store.site_id) as SkuRow[];
    rows.forEach((sku, i) => {
      // Relies on store ids counting up from 1. Store 1 has rank 0 and keeps the shop's own price;
      // each further store adds 5 percent and holds 7 fewer of each SKU.
      const rank = store.store_id - 1;
      // Example: the third SKU (i = 2) with stock 40 gets 40 - 14 - 2 = 24 in store 3. The floor
      // of 0 keeps small stocks from going negative.
      let stock = Math.max(0, sku.stock - rank * 7 - (i % 5));
      // the demo store runs low on cooking oil and sold out one snack
      if (store.store_id === 1 && sku.goods_id === 4) stock = 6;
      if (store.store_id === 1 && sku.goods_id === FIRST_EXTRA_GOODS_ID + 2) stock = 0;
      insertSku.run(store.store_id, sku.sku_id, sku.goods_id, money(sku.price * (1 + rank * 0.05)), stock);
    });
  }
  // Runs after the SKU rows because a goods takes its lowest SKU price and summed SKU stock from
  // them; a goods without SKUs would get NULL for both. AND binds tighter than OR, so store 1 has
  // goods 5 and the extra goods 105, 110 and so on up to 135 off sale.
  db.prepare(
    `INSERT INTO store_goods (store_id, goods_id, site_id, store_status, price, stock, sort)
     SELECT s.store_id, g.goods_id, g.site_id,
       CASE WHEN s.store_id = 1 AND (g.goods_id = 5 OR g.goods_id % 5 = 0 AND g.goods_id > 100) THEN 0 ELSE 1 END,
       (SELECT MIN(x.price) FROM store_goods_sku x WHERE x.store_id = s.store_id AND x.goods_id = g.goods_id),
       (SELECT SUM(x.stock) FROM store_goods_sku x WHERE x.store_id = s.store_id AND x.goods_id = g.goods_id),
       g.sort
     FROM stores s JOIN goods g ON g.site_id = s.site_id`,
  ).run();
}

interface Buyer {
  member_id: number;
  nickname: string;
  headimg: string;
}

/**
 * Ordered by id so that picking by position gives the same member on each run. Callers index the
 * result modulo its length, so the shop must have at least one member or they fail on an undefined
 * buyer.
 */
function buyersOf(db: Database, siteId: number): Buyer[] {
  return db
    .prepare('SELECT member_id, nickname, headimg FROM members WHERE site_id = ? ORDER BY member_id')
    .all(siteId) as Buyer[];
}

/** The orders that sold a goods, newest first. */
function ordersOf(
  db: Database,
  goodsId: number,
): Array<{ order_id: number; member_id: number; pay_time: number }> {
  // DISTINCT is needed because an order may hold several lines of the same goods and must count
  // once here. Unpaid orders are left out, so pay_time is above 0 in every row returned.
  return db
    .prepare(
      `SELECT DISTINCT o.order_id, o.member_id, o.pay_time FROM order_goods g JOIN orders o ON o.order_id = g.order_id
       WHERE g.goods_id = ? AND o.pay_time > 0 ORDER BY o.order_id DESC`,
    )
    .all(goodsId) as Array<{ order_id: number; member_id: number; pay_time: number }>;
}

/**
 * Card i belongs to the i-th newest paid order of its product. Once the orders run out, the card
 * gets order 0, a member picked in turn and a creation time three days further back per position.
 */
function seedGoodsCards(db: Database, now: number): void {
  const insertCard = db.prepare(`INSERT INTO goods_cards (site_id, goods_id, goods_name, order_id, member_id,
    card_type, card_type_name, price, total_num, total_use_num, create_time, end_time)
    VALUES (1, @goods_id, @goods_name, @order_id, @member_id, @card_type, @card_type_name, @price, @total_num,
    @total_use_num, @create_time, @end_time)`);
  const insertItem = db.prepare(
    'INSERT INTO goods_card_items (card_id, sku_id, sku_name, num, use_num) VALUES (?, ?, ?, ?, ?)',
  );
  const insertRecord = db.prepare(`INSERT INTO goods_card_records (card_id, site_id, store_id, sku_name, num,
    order_id, create_time) VALUES (?, 1, ?, ?, ?, ?, ?)`);
  const buyers = buyersOf(db, 1);
  const ordersOfBuyer = db.prepare(
    'SELECT order_id, store_id FROM orders WHERE site_id = 1 AND member_id = ? AND pay_time > 0 ORDER BY order_id',
  );
  // A total of 0 marks a card without a use count; the code below tests p.total > 0 to tell the
  // two kinds apart.
  const products = [
    { goods_id: 11, goods_name: '桶装水水票 10张', cards: 14, total: 10, price: 160, card_type: 'oncecard' },
    { goods_id: 12, goods_name: '家政保洁 2小时', cards: 3, total: 0, price: 120, card_type: 'timecard' },
  ];
  for (const p of products) {
    // Takes the product's first SKU. The cast hides that get() may return undefined, so both
    // products must have a SKU before this runs.
    const sku = db
      .prepare('SELECT sku_id, sku_name FROM goods_sku WHERE goods_id = ? ORDER BY sku_id')
      .get(p.goods_id) as { sku_id: number; sku_name: string };
    const orders = ordersOf(db, p.goods_id);
    for (let i = 0; i < p.cards; i++) {
      const order = orders[i];
      // Without an order the search compares against undefined, finds nobody and falls through to
      // the member picked by position.
      const buyer = buyers.find((b) => b.member_id === order?.member_id) ?? buyers[i % buyers.length];
      const createTime = order?.pay_time || now - (i + 1) * 86400 * 3;
      // a counted card uses up part of its uses; the time card has no count at all
      const used = p.total > 0 ? Math.min(p.total, i % 4) : i;
      const cardId = Number(
        insertCard.run({
          goods_id: p.goods_id,
          goods_name: p.goods_name,
          order_id: order?.order_id ?? 0,
          member_id: buyer.member_id,
          card_type: p.card_type,
          card_type_name: p.card_type === 'oncecard' ? '限次卡' : '限时卡',
          price: p.price,
          total_num: p.total,
          total_use_num: used,
          create_time: createTime,
          // every third card never expires
          end_time: i % 3 === 0 ? 0 : createTime + 365 * 86400,
        }).lastInsertRowid,
      );
      insertItem.run(cardId, sku.sku_id, sku.sku_name, p.total, used);
      // a use is written against an order of the card's own buyer, in the store of the use when
      // the buyer ordered there, else the order that sold the card
      const own = ordersOfBuyer.all(buyer.member_id) as Array<{ order_id: number; store_id: number }>;
      // Writes one record per use, so the number of records equals total_use_num on the card and
      // use_num on its item; keep the three in step. Counted cards have 0 to 3 uses, the three
      // time cards 0, 1 and 2.
      for (let u = 0; u < used; u++) {
        const storeId = 1 + (u % 3);
        const inStore = own.filter((o) => o.store_id === storeId);
        // Example: the second use (u = 1) is in store 2. A buyer with two orders there gets the
        // second of them; with none there, the card's own order is used, or 0.
        const usedOn = inStore.length ? inStore[u % inStore.length].order_id : (order?.order_id ?? 0);
        insertRecord.run(cardId, storeId, sku.sku_name, 1, usedOn, createTime + (u + 1) * 86400);
      }
    }
  }
}

/**
 * Follows the same pattern as the cards: code i takes the i-th newest paid order of its goods,
 * else a member in turn and a sale time i + 1 days ago.
 */
function seedVirtualCodes(db: Database, now: number): void {
  const insert =
    db.prepare(`INSERT INTO verify_codes (site_id, store_id, verify_code, verify_type, verify_type_name,
    order_id, member_id, goods_id, sku_id, item_array, remark_array, verify_total_count, verify_use_num, is_verify,
    sold_time, expire_time, create_time) VALUES (@site_id, 0, @verify_code, 'virtualgoods', '虚拟商品', @order_id,
    @member_id, @goods_id, @sku_id, @item_array, '[]', @total, @used, @is_verify, @sold_time, @expire_time, @sold_time)`);
  // The site must be the shop that owns the goods, since the buyers are looked up by site and the
  // SKUs by goods.
  const plan = [
    { site_id: 1, goods_id: 7, codes: 14 },
    { site_id: 1, goods_id: 8, codes: 4 },
    { site_id: 2, goods_id: 15, codes: 2 },
  ];
  for (const p of plan) {
    const buyers = buyersOf(db, p.site_id);
    const orders = ordersOf(db, p.goods_id);
    const skus = db
      .prepare(
        'SELECT sku_id, sku_name, sku_image, price, verify_num FROM goods_sku WHERE goods_id = ? ORDER BY sku_id',
      )
      .all(p.goods_id) as Array<{
      sku_id: number;
      sku_name: string;
      sku_image: string;
      price: number;
      verify_num: number;
    }>;
    for (let i = 0; i < p.codes; i++) {
      const sku = skus[i % skus.length];
      const order = orders[i];
      const buyer = buyers.find((b) => b.member_id === order?.member_id) ?? buyers[i % buyers.length];
      // codes of every kind: unlimited, used up, partly used, expired, never expiring
      const total = i % 5 === 4 ? 0 : Math.max(1, sku.verify_num) * (1 + (i % 2));
      // With verify_num 1, i = 1 gives 2 uses with 1 spent, i = 2 gives 1 use with 1 spent, and i
      // = 4 gives total 0, which means no limit. An unlimited code can show uses but is never
      // marked is_verify.
      const used = total === 0 ? i % 3 : Math.min(total, i % 3);
      const sold = order?.pay_time || now - (i + 1) * 86400;
      // The code number joins goods id and position, as in V007000001, so it is unique within the
      // plan. For the expiry the % 3 test comes first: i = 6 never expires, and only i = 13, the
      // last code of goods 7, expired a day ago.
      insert.run({
        site_id: p.site_id,
        verify_code: `V${String(p.goods_id).padStart(3, '0')}${String(i + 1).padStart(6, '0')}`,
        order_id: order?.order_id ?? 0,
        member_id: buyer.member_id,
        goods_id: p.goods_id,
        sku_id: sku.sku_id,
        item_array: JSON.stringify([
          { img: sku.sku_image, name: sku.sku_name, num: 1, price: money(sku.price) },
        ]),
        total,
        used,
        is_verify: total > 0 && used >= total ? 1 : 0,
        sold_time: sold,
        expire_time: i % 3 === 0 ? 0 : i % 7 === 6 ? now - 86400 : sold + 180 * 86400,
      });
    }
  }
}
