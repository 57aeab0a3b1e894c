/*
 * Drives the goods, album and card endpoints through injected requests and checks the answers
 * against direct SQL reads or against a second endpoint. One app on one seeded database serves the
 * whole run, with three sessions: a clerk, a user of another store, and a user of another shop.
 * Writes stay in that database from test to test, so a case that changes seeded goods either puts
 * them back, works on a copy, or leaves a change the later cases must tolerate. Business refusals
 * are read from the `code` in the body: 0 is success, a negative value a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';

const PAGE = '/cashier/storeapi/goods/page';
const P = '/shopapi/goods';

let t: TestApp;
let clerk: LoggedIn;
let otherStore: LoggedIn;
let otherShop: LoggedIn;

// The app must exist before anyone signs in. `withLogin` throws when the sign-in answers a code
// other than 0, so a broken login stops the run here instead of surfacing as odd failures in the
// cases.
beforeAll(async () => {
  t = await buildTestApp();
  clerk = await withLogin(t.app);
  otherStore = await withLogin(t.app, 'manager2');
  otherShop = await withLogin(t.app, 'qinghe');
});
// Closing also removes the temporary data directory, so nothing may read the database after this
// hook.
afterAll(() => t.close());

/**
 * A function, because `t` is still unset while the module loads; the handle is looked up at each
 * use.
 */
const db = () => t.app.db;

/**
 * Finds one goods in the page answer of the given session. Callers treat `undefined` as "not
 * listed for this store", which holds only while `page_size: 0` brings the list uncut. `query` is
 * spread last, so it can override the paging.
 */
async function row(who: LoggedIn, goodsId: number, query: Record<string, unknown> = {}) {
  const res = await who.post(PAGE, { page: 1, page_size: 0, ...query });
  expect(res.body.code).toBe(0);
  return (res.body.data.list as Array<Record<string, any>>).find((g) => g.goods_id === goodsId);
}

describe('goods page', () => {
  it('answers the store’s own price, stock and sale state with the promotion tags', async () => {
    const water = await row(clerk, 2);
    // The expected values come from the database, so the case survives a change of seed prices.
    // The numeric price is answered as text with two decimals: 12.5 would have to come back as
    // '12.50'.
    const storeRow = db()
      .prepare('SELECT price, stock, store_status FROM store_goods WHERE store_id = 1 AND goods_id = 2')
      .get() as { price: number; stock: number; store_status: number };
    expect(water).toMatchObject({
      goods_name: '天然矿泉水 550ml×24瓶',
      stock: storeRow.stock,
      goods_stock: storeRow.stock,
      store_status: storeRow.store_status,
      store_price: storeRow.price.toFixed(2),
      promotion_addon: 1,
    });
    expect(water?.promotion_addon_list.map((p: { short: string }) => p.short)).toEqual(['折', '秒']);
    const elsewhere = await row(otherStore, 2);
    expect(elsewhere?.store_price).not.toBe(water?.store_price);
  });

  it.each([
    ['a part of the name', { search_text: '矿泉' }, [2]],
    ['a SKU code, exactly', { search_text: '690000200001' }, [2]],
    ['wildcards taken literally', { search_text: '%' }, []],
    ['the class filter', { goods_class: 3 }, [10, 9]],
    ['the promotion filter', { promotion_type: 'groupbuy' }, [6]],
  ])('searches by %s', async (_case, query, ids) => {
    const res = await clerk.post(PAGE, { page: 1, page_size: 0, ...query });
    expect(res.body.code).toBe(0);
    // Both sides go through the same default sort, which compares numbers as text: 10 and 9 end up
    // as [10, 9] on either side. The order of the answer is therefore not checked, only which
    // goods it holds.
    expect(res.body.data.list.map((g: { goods_id: number }) => g.goods_id).sort()).toEqual([...ids].sort());
  });

  it('filters the status tabs: on sale, warehouse, at or below the alarm', async () => {
    // Despite its name this returns whole rows; the checks below need their state and stock fields
    // too.
    const ids = async (status: number) =>
      (await clerk.post(PAGE, { page: 1, page_size: 0, status })).body.data.list as Array<
        Record<string, number>
      >;
    expect((await ids(1)).every((g) => g.store_status === 1)).toBe(true);
    expect((await ids(0)).map((g) => g.goods_id)).toContain(5);
    const alarmed = await ids(2);
    expect(alarmed.map((g) => g.goods_id)).toContain(4);
    // An alarm of 0 means no alarm is set. Without the first condition, a goods with stock 0 and
    // alarm 0 would count as alarmed, since 0 <= 0.
    expect(alarmed.every((g) => g.goods_stock_alarm > 0 && g.goods_stock <= g.goods_stock_alarm)).toBe(true);
  });

  it('refuses a search text over 50 characters with a message', async () => {
    // 51 is the shortest length that must be refused. The refusal still travels as HTTP 200, and
    // its message must contain at least one Chinese character, so a plain English validator text
    // would fail.
    const res = await clerk.post(PAGE, { page: 1, page_size: 8, search_text: 'x'.repeat(51) });
    expect(res.status).toBe(200);
    expect(res.body.code).toBeLessThan(0);
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/);
  });
});

describe('sale state, copy and delete', () => {
  it('puts a goods off and on sale in the signed-in store only', async () => {
    const off = await clerk.post(`${P}/offGoods`, { goods_ids: '3' });
    expect(off.body).toMatchObject({ code: 0, message: '下架成功' });
    expect((await row(clerk, 3))?.store_status).toBe(0);
    // The same goods stays on sale in the other store, which shows the state is kept per store and
    // not on the goods itself.
    expect((await row(otherStore, 3))?.store_status).toBe(1);
    const on = await clerk.post(`${P}/onGoods`, { goods_ids: '3' });
    expect(on.body).toMatchObject({ code: 0, message: '上架成功' });
    expect((await row(clerk, 3))?.store_status).toBe(1);
  });

  it('copies a goods with its SKU rows into the warehouse without stock', async () => {
    const res = await clerk.post(`${P}/copyGoods`, { goods_id: 8 });
    expect(res.body.code).toBe(0);
    // `data` of the copy answer is the new goods id itself, not an object, so it can be passed
    // straight on.
    const copy = await row(clerk, res.body.data);
    expect(copy).toMatchObject({ goods_name: '电影兑换券', store_status: 0, stock: 0, goods_class: 2 });
    const skus = (await clerk.post(`${P}/getOutputList`, { goods_id: res.body.data })).body.data;
    expect(skus.map((s: { spec_name: string }) => s.spec_name)).toEqual(['2D', '3D']);
  });

  it('refuses to delete a goods with open orders, and deletes one without', async () => {
    // Takes a goods from an actual order in one of the states 0 to 3, as the seeded orders decide
    // which goods qualify. `pluck` makes `get` return the bare id instead of a row object.
    const busy = db()
      .prepare(
        `SELECT l.goods_id FROM order_goods l JOIN orders o ON o.order_id = l.order_id
         WHERE o.site_id = 1 AND o.order_status IN (0, 1, 2, 3) LIMIT 1`,
      )
      .pluck()
      .get() as number;
    const refused = await clerk.post(`${P}/deleteGoods`, { goods_ids: String(busy) });
    expect(refused.body.code).toBe(-1);
    expect(refused.body.message).toContain('未完成的订单');
    expect(await row(clerk, busy)).toBeDefined();

    // A fresh copy has no orders yet, so it can be deleted, and the seeded goods stay intact for
    // the other cases.
    const copy = (await clerk.post(`${P}/copyGoods`, { goods_id: 3 })).body.data as number;
    const done = await clerk.post(`${P}/deleteGoods`, { goods_ids: String(copy) });
    expect(done.body).toMatchObject({ code: 0, message: '删除成功' });
    expect(await row(clerk, copy)).toBeUndefined();
  });
});

describe('stock', () => {
  it('sets the stock of one SKU, in the list at once and in the shop’s totals', async () => {
    const rows = (await clerk.post(`${P}/getOutputList`, { goods_id: 6 })).body.data as Array<
      Record<string, any>
    >;
    expect(rows.length).toBeGreaterThan(1);
    // Read before the edit because the shop's total is checked by its change, not by its value: it
    // need not equal this store's stock.
    const before = db()
      .prepare('SELECT stock FROM goods_sku WHERE sku_id = ?')
      .pluck()
      .get(rows[1].sku_id) as number;
    // Only the second row changes. Its stock goes up by 5, and it also carries a price that the
    // server must ignore; the other rows are sent back as they were received.
    const sent = rows.map((r, i) =>
      i === 1 ? { ...r, stock: String(Number(r.stock) + 5), price: '0.01' } : r,
    );
    const res = await clerk.post(`${P}/editGoodsStock`, { sku_list: JSON.stringify(sent) });
    expect(res.body.code).toBe(0);
    const after = (await clerk.post(`${P}/getOutputList`, { goods_id: 6 })).body.data as Array<
      Record<string, any>
    >;
    expect(after[1].stock).toBe(Number(rows[1].stock) + 5);
    // the price is not the stock screen's to change
    expect(after[1].price).toBe(rows[1].price);
    // The goods' own stock must follow its SKUs: it equals the sum over the rows just read, so an
    // edit that updated only the SKU row would fail here.
    const total = after.reduce((sum, r) => sum + Number(r.stock), 0);
    expect((await row(clerk, 6))?.stock).toBe(total);
    expect(db().prepare('SELECT stock FROM goods_sku WHERE sku_id = ?').pluck().get(rows[1].sku_id)).toBe(
      before + 5,
    );
  });

  // The messages count rows from 1, so the bad value at index 1 is reported as number 2. An empty
  // stock has a message of its own, apart from the one for a malformed number.
  it.each([
    ['a fractional stock', '1.5', '[第2个规格的库存]格式输入错误'],
    ['a negative stock', '-3', '[第2个规格的库存]格式输入错误'],
    ['an 11-digit stock', '12345678901', '[第2个规格的库存]格式输入错误'],
    ['an empty stock', '', '请输入[第2个规格]的库存'],
  ])('refuses %s and changes no row', async (_case, stock, message) => {
    const rows = (await clerk.post(`${P}/getOutputList`, { goods_id: 6 })).body.data as Array<
      Record<string, any>
    >;
    // The first row gets a valid new stock of 77 ahead of the bad one. If rows were saved one by
    // one as they were checked, 77 would remain after the refusal and the comparison with `rows`
    // would fail.
    const sent = rows.map((r, i) => ({ ...r, stock: i === 0 ? '77' : i === 1 ? stock : r.stock }));
    const res = await clerk.post(`${P}/editGoodsStock`, { sku_list: JSON.stringify(sent) });
    expect(res.body).toMatchObject({ code: -1, message });
    const after = (await clerk.post(`${P}/getOutputList`, { goods_id: 6 })).body.data;
    expect(after).toEqual(rows);
  });

  it('refuses rows that are not JSON, and SKUs of two goods in one request', async () => {
    expect((await clerk.post(`${P}/editGoodsStock`, { sku_list: '[{"sku_id":' })).body.code).toBe(-1);
    const a = (await clerk.post(`${P}/getOutputList`, { goods_id: 1 })).body.data[0];
    const b = (await clerk.post(`${P}/getOutputList`, { goods_id: 2 })).body.data[0];
    // Both SKUs exist and are readable by this clerk. The second is still reported as missing,
    // because it belongs to a different goods than the first.
    const res = await clerk.post(`${P}/editGoodsStock`, { sku_list: JSON.stringify([a, b]) });
    expect(res.body).toMatchObject({ code: -1, message: '[第2个规格]不存在' });
  });
});

describe('scoping', () => {
  it('refuses every operation on a goods the store does not sell, and on another shop’s goods', async () => {
    // This is not undone: from here on store 2 no longer sells goods 1. Store 1 has its own row,
    // so the clerk can still read the SKUs of goods 1 below.
    db().prepare('DELETE FROM store_goods WHERE store_id = 2 AND goods_id = 1').run();
    for (const [who, goodsId] of [
      [otherStore, 1],
      [clerk, 13],
    ] as const) {
      for (const path of ['onGoods', 'offGoods', 'deleteGoods']) {
        // Both situations must give the same message, so the answer does not tell a goods of
        // another shop from one this store merely does not sell.
        expect((await who.post(`${P}/${path}`, { goods_ids: String(goodsId) })).body).toMatchObject({
          code: -1,
          message: '商品不存在',
        });
      }
      for (const path of ['copyGoods', 'getOutputList']) {
        expect((await who.post(`${P}/${path}`, { goods_id: goodsId })).body.code).toBe(-1);
      }
      expect(await row(who, goodsId)).toBeUndefined();
    }
    // The rows are real ones fetched by their owner, so the session of the other shop is the only
    // reason left for a refusal.
    const sku = (await clerk.post(`${P}/getOutputList`, { goods_id: 1 })).body.data;
    const res = await otherShop.post(`${P}/editGoodsStock`, { sku_list: JSON.stringify(sku) });
    expect(res.body.code).toBe(-1);
  });

  it('keeps goods cards and verification codes to the shop that sold them', async () => {
    const card = db().prepare('SELECT card_id FROM goods_cards WHERE site_id = 1 LIMIT 1').pluck().get();
    expect((await otherShop.post('/cardservice/shopapi/goods/carddetail', { card_id: card })).body.code).toBe(
      -1,
    );
    expect((await otherShop.post(`${P}/verify`, { goods_id: 7 })).body.code).toBe(-1);
    // Unlike the summary, which is refused, the list answers normally and is simply empty for a
    // foreign goods.
    const codes = await otherShop.post(`${P}/virtualgoodslist`, { page: 1, page_size: 10, goods_id: 7 });
    expect(codes.body.data.count).toBe(0);
  });
});

describe('goods cards and verification codes', () => {
  it('lists a card product’s cards, with detail items and usage records', async () => {
    const list = await clerk.post('/cardservice/shopapi/goods/cardlist', {
      page: 1,
      page_size: 10,
      goods_id: 11,
    });
    expect(list.body.data.count).toBeGreaterThan(10);
    expect(list.body.data.list).toHaveLength(10);
    // The card must have been used at least once, since its records are read below and their count
    // has to match `total_use_num`.
    const withUses = (list.body.data.list as Array<Record<string, number>>).find((c) => c.total_use_num > 0)!;
    const detail = (await clerk.post('/cardservice/shopapi/goods/carddetail', { card_id: withUses.card_id }))
      .body.data;
    expect(detail).toMatchObject({
      goods_name: '桶装水水票 10张',
      card_type_name: '限次卡',
      price: '160.00',
    });
    expect(detail.item_list).toHaveLength(1);
    const records = await clerk.post('/cardservice/shopapi/goods/cardUserecord', {
      page: 1,
      page_size: 10,
      card_id: withUses.card_id,
    });
    expect(records.body.data.count).toBe(withUses.total_use_num);
    expect(records.body.data.list[0].store_name).not.toBe('');
  });

  it('lists cards and codes newest sale first', async () => {
    const cards = await clerk.post('/cardservice/shopapi/goods/cardlist', {
      page: 1,
      page_size: 0,
      goods_id: 11,
    });
    const times = (cards.body.data.list as Array<{ create_time: number }>).map((c) => c.create_time);
    expect(times.length).toBeGreaterThan(2);
    // The copy matters: `sort` works in place, so sorting `times` itself would compare the array
    // with itself and pass in any order. Equal times are accepted.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    const codes = await clerk.post(`${P}/virtualgoodslist`, { page: 1, page_size: 0, goods_id: 7 });
    const sold = (codes.body.data.list as Array<{ sold_time: number }>).map((c) => c.sold_time);
    expect(sold.length).toBeGreaterThan(2);
    expect(sold).toEqual([...sold].sort((a, b) => b - a));
  });

  it('offers a card’s order only to a store that may open it', async () => {
    const list = async (who: LoggedIn) =>
      (await who.post('/cardservice/shopapi/goods/cardlist', { page: 1, page_size: 0, goods_id: 11 })).body
        .data.list as Array<{ card_id: number; order_id: number; order_viewable: number }>;
    const storeOf = db().prepare('SELECT store_id FROM orders WHERE order_id = ?').pluck();
    const mine = await list(clerk);
    for (const card of mine) {
      const store = storeOf.get(card.order_id);
      // The card id stands on both sides only so that a failure shows which card is wrong. A card
      // whose order is not found has no store and must answer 0.
      expect([card.card_id, card.order_viewable]).toEqual([card.card_id, store === 1 ? 1 : 0]);
    }
    // Both kinds must occur in the seed; otherwise a flag fixed at one value could pass the loop.
    expect(mine.some((c) => c.order_viewable === 1) && mine.some((c) => c.order_viewable === 0)).toBe(true);
    // an order the list offers is one the order detail opens
    const offered = mine.find((c) => c.order_viewable === 1)!;
    const detail = await clerk.post('/cashier/storeapi/cashierorder/detail', { order_id: offered.order_id });
    expect(detail.body.code).toBe(0);
    // Cards without an order are left out, as a refusal of order 0 would say nothing about stores.
    const refused = mine.find((c) => c.order_viewable === 0 && c.order_id > 0)!;
    expect(
      (await clerk.post('/cashier/storeapi/cashierorder/detail', { order_id: refused.order_id })).body.code,
    ).not.toBe(0);
  });

  it('seeds card uses against orders of the card’s own buyer', () => {
    // The left join keeps records whose order does not exist. Their `orderer` is null, differs
    // from the buyer and so shows up as a failure, where an inner join would hide them.
    const uses = db()
      .prepare(
        `SELECT c.member_id AS buyer, o.member_id AS orderer FROM goods_card_records r
         JOIN goods_cards c ON c.card_id = r.card_id LEFT JOIN orders o ON o.order_id = r.order_id`,
      )
      .all() as Array<{ buyer: number; orderer: number | null }>;
    expect(uses.length).toBeGreaterThan(5);
    expect(uses.filter((u) => u.orderer !== u.buyer)).toEqual([]);
  });

  it('sums a virtual goods’ codes and finds a code by its text', async () => {
    const summary = (await clerk.post(`${P}/verify`, { goods_id: 7 })).body.data;
    const codes = await clerk.post(`${P}/virtualgoodslist`, { page: 1, page_size: 0, goods_id: 7 });
    expect(summary.total_count).toBe(codes.body.data.count);
    const used = (codes.body.data.list as Array<{ verify_use_num: number }>).reduce(
      (s, c) => s + c.verify_use_num,
      0,
    );
    expect(summary.verify_use_num).toBe(used);
    // Needs at least four codes in the seed.
    const one = codes.body.data.list[3];
    const found = await clerk.post(`${P}/virtualgoodslist`, {
      page: 1,
      page_size: 10,
      goods_id: 7,
      search_text: one.code,
    });
    expect(found.body.data.list.map((c: { code: string }) => c.code)).toEqual([one.code]);
    // The field name is spelled this way in the answer; correcting it on one side alone breaks the
    // match.
    expect(one).toHaveProperty('is_veirfy');
  });
});

describe('goods settings and lookups', () => {
  it('stores the settings, keeping an empty keyword, and refuses an empty keyword list', async () => {
    // The form helper sends a list as repeated pairs, so the empty keyword arrives as a pair with
    // no value. Stored as joined text, it leaves the trailing comma in '桶装水,'.
    const saved = await clerk.post(`${P}/setconfig`, {
      hot_words: ['桶装水', ''],
      default_words: '大米',
      sort_type: 'desc',
      sort_value: 5,
    });
    expect(saved.body.code).toBe(0);
    expect((await clerk.get(`${P}/config`)).body.data).toEqual({
      goods_sort_config: { type: 'desc', default_value: 5 },
      default_words: { words: '大米' },
      hot_words: { words: '桶装水,', words_array: ['桶装水', ''] },
    });
    // No `hot_words` pair is sent here, which is also what an empty array turns into in the form
    // body.
    const refused = await clerk.post(`${P}/setconfig`, {
      default_words: '大米',
      sort_type: 'asc',
      sort_value: 1,
    });
    expect(refused.body).toMatchObject({ code: -1, message: '修改失败' });
    const bad = await clerk.post(`${P}/setconfig`, {
      hot_words: ['a'],
      default_words: 'b',
      sort_type: 'up',
      sort_value: 1,
    });
    expect(bad.body.code).toBeLessThan(0);
  });

  it('answers the category tree, attributes, album, suppliers and order forms of the shop', async () => {
    const tree = (await clerk.post(`${P}/getCategoryTree`)).body.data;
    expect(tree[1].child_list[0].child_list[0].category_name).toBe('东北米');
    const classes = (await clerk.get(`${P}/getAttrClassList`)).body.data;
    expect(classes).toHaveLength(3);
    const attrs = (await clerk.post(`${P}/getAttributeList`, { attr_class_id: classes[0].attr_class_id }))
      .body.data;
    expect(attrs[0].attr_value_format.map((v: { attr_value_name: string }) => v.attr_value_name)).toContain(
      '浙江',
    );
    const albums = (await clerk.get('/shopapi/album/lists')).body.data;
    expect(albums.map((a: { album_name: string }) => a.album_name)).toEqual([
      '默认相册',
      '商品图片',
      '活动海报',
    ]);
    expect(albums[1].child_list).toHaveLength(2);
    // 40 pictures at 30 a page make two pages, with 10 left on the second.
    const pics = await clerk.post('/shopapi/album/picList', {
      album_id: albums[0].album_id,
      page: 2,
      page_size: 30,
    });
    expect(pics.body.data).toMatchObject({ count: 40, page_count: 2 });
    expect(pics.body.data.list).toHaveLength(10);
    // every demo picture is a file of its own: picking one must not look like picking several
    const all = (
      await clerk.post('/shopapi/album/picList', { album_id: albums[0].album_id, page: 1, page_size: 40 })
    ).body.data.list.map((p: { pic_path: string }) => p.pic_path);
    expect(new Set(all).size).toBe(40);
    for (const path of all)
      expect(existsSync(fileURLToPath(new URL(`../static/${path}`, import.meta.url))), path).toBe(true);
    const foreign = (await otherShop.get('/shopapi/album/lists')).body.data[0].album_id;
    expect(
      (await clerk.post('/shopapi/album/picList', { album_id: foreign, page: 1, page_size: 30 })).body.code,
    ).toBe(-1);
    expect((await clerk.get('/supply/shopapi/supply/lists')).body.data).toHaveLength(3);
    expect((await clerk.get('/form/shopapi/form/lists')).body.data).toHaveLength(2);
  });

  it('files only the shop’s own uploads into the album', async () => {
    const albumId = (await clerk.get('/shopapi/album/lists')).body.data[2].album_id;
    const refused = await clerk.post('/shopapi/album/addPic', {
      album_id: albumId,
      pic_path: '../../etc/passwd',
    });
    expect(refused.body.code).toBe(-1);
    // The refused path had no row in `uploads`; this one gets a row for shop 1, and only the row,
    // no file on disk. The final check expects exactly this picture, so the third album must start
    // out empty.
    db()
      .prepare(
        "INSERT INTO uploads (site_id, uid, pic_path, mime, size, create_time) VALUES (1, 1, 'upload/1/x.png', 'image/png', 1, 0)",
      )
      .run();
    const filed = await clerk.post('/shopapi/album/addPic', {
      album_id: albumId,
      pic_path: 'upload/1/x.png',
    });
    expect(filed.body.code).toBe(0);
    const pics = await clerk.post('/shopapi/album/picList', { album_id: albumId, page: 1, page_size: 30 });
    expect(pics.body.data.list.map((p: { pic_path: string }) => p.pic_path)).toEqual(['upload/1/x.png']);
  });
});
