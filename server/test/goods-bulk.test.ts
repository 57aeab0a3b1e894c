/*
 * Checks changes made to many goods at once, from the pure functions that read a typed value and
 * work out the next stock or price to the batch endpoints that apply them to a database. Requests
 * go through HTTP, while the effect is read straight from the store and shop tables, because the
 * answer reports just counts and refusals. A goods that cannot be changed is refused by itself,
 * whereas a bad request is refused as a whole. The tests share one database, so those that work
 * out a new stock or price read the current rows first.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';
import {
  nextPrice,
  nextStock,
  priceChangeOf,
  stockChangeOf,
} from '../plugins/app/goods/goods-bulk-repository.js';

const P = '/shopapi/goods';
const PAGE = '/cashier/storeapi/goods/page';

let t: TestApp;
let clerk: LoggedIn;
let otherStore: LoggedIn;

beforeAll(async () => {
  t = await buildTestApp();
  // The default account acts in store 1, which is why the row helpers below take 1 as their store
  // unless told otherwise.
  clerk = await withLogin(t.app);
  otherStore = await withLogin(t.app, 'manager2');
});
afterAll(() => t.close());

/**
 * A function, because t has no value yet when this line runs.
 */
const db = () => t.app.db;
/**
 * Sorting by sku_id keeps rows at the same index before and after a change, so whole lists can be
 * compared position by position.
 */
const storeSkus = (goodsId: number, storeId = 1) =>
  db()
    .prepare(
      'SELECT sku_id, price, stock FROM store_goods_sku WHERE store_id = ? AND goods_id = ? ORDER BY sku_id',
    )
    .all(storeId, goodsId) as Array<{ sku_id: number; price: number; stock: number }>;
/**
 * Gives undefined when the store does not sell the goods; the deletion test relies on this to tell
 * removed goods from kept ones.
 */
const storeRow = (goodsId: number, storeId = 1) =>
  db()
    .prepare('SELECT store_status, price, stock FROM store_goods WHERE store_id = ? AND goods_id = ?')
    .get(storeId, goodsId) as { store_status: number; price: number; stock: number } | undefined;
/**
 * Reads the shop-wide rows, including the market and cost prices that a change of the store's
 * price has to leave alone.
 */
const shopSkus = (goodsId: number) =>
  db()
    .prepare(
      'SELECT price, market_price, cost_price, stock FROM goods_sku WHERE goods_id = ? ORDER BY sku_id',
    )
    .all(goodsId);

describe('rounding and limits', () => {
  // nextStock answers either a number or the refusal text, so one column holds both kinds of
  // result. The upper case is 9,999,999,999 + 1 = 10,000,000,000, which has eleven digits.
  it.each([
    ['set', 0, 'set', 25, 25],
    ['adds', 10, 'add', 5, 15],
    ['subtracts to 0', 5, 'sub', 5, 0],
    ['refuses below 0', 4, 'sub', 5, '库存不足，当前库存4件'],
    ['refuses over 10 digits', 9_999_999_999, 'add', 1, '库存超出上限'],
  ] as const)('stock: %s', (_case, current, mode, value, expected) => {
    expect(nextStock(current, { mode, value })).toBe(expected);
  });

  // Percentages are given in hundredths of a percent, so −9999 means −99.99 %. For 1 fen that
  // leaves 1 × 1 / 10000, which rounds to 0 and is lifted to the minimum of 1 fen.
  it.each([
    ['set', 1990, { mode: 'set', value: 1500 }, 1500],
    ['10 % down, half a fen rounds up', 1995, { mode: 'percent', value: -1000 }, 1796], // 1795.5
    ['12.5 % up', 999, { mode: 'percent', value: 1250 }, 1124], // 1123.875
    ['33.33 % down, exact in whole numbers', 300, { mode: 'percent', value: -3333 }, 200], // 200.01
    ['never below 0.01', 1, { mode: 'percent', value: -9999 }, 1],
    ['over the highest price', 9_999_999_999, { mode: 'percent', value: 100 }, '价格超出上限'],
  ] as const)('price in fen: %s', (_case, current, change, expected) => {
    expect(nextPrice(current, change)).toBe(expected);
  });

  // The calls are wrapped in functions so that they run inside their own test. Reading returns the
  // refusal as a string: a malformed value gets a format message, a well-formed one outside the
  // range gets a limit message.
  it.each([
    ['stock "1.5"', () => stockChangeOf('set', '1.5'), '库存格式输入错误'],
    ['stock "-3"', () => stockChangeOf('add', '-3'), '库存格式输入错误'],
    ['stock 11 digits', () => stockChangeOf('set', '12345678901'), '库存格式输入错误'],
    ['price "1,5"', () => priceChangeOf('set', '1,5'), '销售价格式输入错误'],
    ['price "12abc"', () => priceChangeOf('set', '12abc'), '销售价格式输入错误'],
    ['price "1.234"', () => priceChangeOf('set', '1.234'), '销售价格式输入错误'],
    ['price 0', () => priceChangeOf('set', '0.00'), '价格不能低于0.01元'],
    ['percent -100', () => priceChangeOf('percent', '-100'), '调价比例需大于-100%且不超过1000%'],
    ['percent "5%"', () => priceChangeOf('percent', '5%'), '调价比例格式输入错误'],
  ])('refuses %s as typed', (_case, read, message) => {
    expect(read()).toBe(message);
  });

  it('reads money as typed: "1.5" is 150 fen, "-12.5" % is -1250 hundredths', () => {
    expect(priceChangeOf('set', '1.5')).toEqual({ mode: 'set', value: 150 });
    expect(priceChangeOf('percent', '-12.5')).toEqual({ mode: 'percent', value: -1250 });
  });
});

describe('changes to many goods', () => {
  it('puts the chosen goods off and on sale in the signed-in store only, naming goods it does not sell', async () => {
    // Store 1 does not sell goods 13, and the answer still has code 0: 3 asked for, 2 changed, 1
    // refused.
    const off = await clerk.post(`${P}/batchOffGoods`, { goods_ids: '1,2,13' });
    expect(off.body).toMatchObject({
      code: 0,
      message: '已修改 2 件，1 件未修改',
      data: { total: 3, changed: 2, refused: [{ goods_id: 13, reason: '商品不存在' }] },
    });
    expect([storeRow(1)?.store_status, storeRow(2)?.store_status]).toEqual([0, 0]);
    // Goods 1 is sold in store 2 as well, so its status there would reveal a change that ignored
    // the store.
    expect(storeRow(1, 2)?.store_status).toBe(1);
    const on = await clerk.post(`${P}/batchOnGoods`, { goods_ids: '1,2' });
    expect(on.body).toMatchObject({ code: 0, message: '已修改 2 件', data: { changed: 2, refused: [] } });
    expect([storeRow(1)?.store_status, storeRow(2)?.store_status]).toEqual([1, 1]);
  });

  it('changes the stock of every SKU; a goods refused keeps all its SKUs, the others still change', async () => {
    // goods 1 has two SKUs; its second is emptied so that taking 10 away fails there, after the first
    const [first, second] = storeSkus(1);
    db().prepare('UPDATE store_goods_sku SET stock = 3 WHERE store_id = 1 AND sku_id = ?').run(second.sku_id);
    // Keeps the total of the goods equal to the sum of its SKUs, as the raw update above bypasses
    // the server. A first SKU of 50 gives 50 + 3 = 53.
    db()
      .prepare('UPDATE store_goods SET stock = ? WHERE store_id = 1 AND goods_id = 1')
      .run(first.stock + 3);
    // Read after the second SKU was set to 3, so the later comparison expects that value and not
    // the seeded one.
    const before1 = storeSkus(1);
    const before3 = storeSkus(3);
    const shop3 = shopSkus(3) as Array<{ stock: number }>;

    // One request mixes three outcomes: goods 1 fails on its second SKU, goods 3 succeeds, and
    // goods 9 is refused because its stock is the number of its cards.
    const res = await clerk.post(`${P}/batchEditStock`, {
      goods_ids: '1,3,9',
      stock_mode: 'sub',
      stock_value: '10',
    });
    expect(res.body.code).toBe(0);
    expect(res.body.data).toMatchObject({ total: 3, changed: 1 });
    expect(res.body.data.refused).toEqual([
      { goods_id: 1, goods_name: '桶装饮用水 18.9L', reason: '库存不足，当前库存3件' },
      { goods_id: 9, goods_name: expect.any(String), reason: '卡密商品的库存由卡密决定' },
    ]);
    // The first SKU had enough stock to give 10 away, so equality here means its change was undone
    // or not made once the second SKU failed.
    expect(storeSkus(1)).toEqual(before1);
    expect(storeSkus(3).map((s) => s.stock)).toEqual(before3.map((s) => s.stock - 10));
    // the store's total and the shop's totals follow
    expect(storeRow(3)?.stock).toBe(before3.reduce((sum, s) => sum + s.stock - 10, 0));
    expect((shopSkus(3) as Array<{ stock: number }>).map((s) => s.stock)).toEqual(
      shop3.map((s) => s.stock - 10),
    );
  });

  it('sets a stock at the alarm level, and the goods then answers on the stock alarm tab', async () => {
    const alarm = db()
      .prepare('SELECT goods_stock_alarm FROM goods WHERE goods_id = 4')
      .pluck()
      .get() as number;
    expect(alarm).toBeGreaterThan(0);
    // One above the alarm must stay off the tab and the alarm level itself must be on it: with an
    // alarm of 10, a stock of 11 is left out and 10 is listed.
    const res = await clerk.post(`${P}/batchEditStock`, {
      goods_ids: '4',
      stock_mode: 'set',
      stock_value: String(alarm + 1),
    });
    expect(res.body.data.changed).toBe(1);
    // Fetches the tab again on each call, so the same helper serves before and after the second
    // change.
    const tab = async () =>
      (
        (await clerk.post(PAGE, { page: 1, page_size: 0, status: 2 })).body.data.list as Array<{
          goods_id: number;
        }>
      ).map((g) => g.goods_id);
    expect(await tab()).not.toContain(4);
    await clerk.post(`${P}/batchEditStock`, {
      goods_ids: '4',
      stock_mode: 'set',
      stock_value: String(alarm),
    });
    expect(await tab()).toContain(4);
  });

  it('changes the store’s price by a percentage to the fen; market and cost prices and other stores untouched', async () => {
    const before = storeSkus(3);
    const shop = shopSkus(3);
    const elsewhere = storeSkus(3, 2);
    const res = await clerk.post(`${P}/batchEditPrice`, {
      goods_ids: '3',
      price_mode: 'percent',
      price_value: '-10',
    });
    expect(res.body).toMatchObject({ code: 0, data: { changed: 1 } });
    const after = storeSkus(3);
    // Prices are in yuan, so multiplying by 90 gives nine tenths in fen: 12.50 becomes 1125 and
    // then 11.25.
    expect(after.map((s) => s.price)).toEqual(before.map((s) => Math.round(s.price * 90) / 100));
    // The price shown for a goods in a store is the lowest among its SKUs and has to be worked out
    // again after the change.
    expect(storeRow(3)?.price).toBe(Math.min(...after.map((s) => s.price)));
    expect(shopSkus(3)).toEqual(shop);
    expect(storeSkus(3, 2)).toEqual(elsewhere);
  });

  it('deletes goods one by one: one with an open order is refused, the others go', async () => {
    // Finds a goods on an order in status 0 to 3, the states treated as unfinished, which block
    // deletion.
    const busy = db()
      .prepare(
        `SELECT l.goods_id FROM order_goods l JOIN orders o ON o.order_id = l.order_id
         WHERE o.site_id = 1 AND o.order_status IN (0, 1, 2, 3) LIMIT 1`,
      )
      .pluck()
      .get() as number;
    // Fresh copies have no orders, so they can be deleted without taking seeded goods away from
    // other tests.
    const copies = [];
    for (const id of [2, 5])
      copies.push((await clerk.post(`${P}/copyGoods`, { goods_id: id })).body.data as number);
    // The goods that will be refused comes first, which shows that a refusal does not stop the
    // ones after it.
    const res = await clerk.post(`${P}/batchDeleteGoods`, { goods_ids: [busy, ...copies].join(',') });
    expect(res.body).toMatchObject({ code: 0, message: '已修改 2 件，1 件未修改' });
    expect(res.body.data.refused).toEqual([
      { goods_id: busy, goods_name: expect.any(String), reason: '还有未完成的订单，不能删除' },
    ]);
    expect(storeRow(busy)).toBeDefined();
    for (const id of copies) expect(storeRow(id)).toBeUndefined();
  });

  it('takes the goods tab’s filter instead of ids, in the signed-in store only', async () => {
    const inWarehouse = () =>
      (
        db()
          .prepare('SELECT goods_id FROM store_goods WHERE store_id = 1 AND store_status = 0')
          .pluck()
          .all() as number[]
      ).sort();
    // Remembered from store 2, whose row for the same goods must survive a change made by filter
    // in store 1.
    const other = storeRow(6, 2)?.store_status;
    // With select_all the goods are chosen by the filter, here physical goods on sale, and no ids
    // are sent.
    const res = await clerk.post(`${P}/batchOffGoods`, {
      select_all: 1,
      search_text: '',
      goods_class: 1,
      status: 1,
    });
    const physical = (
      db()
        .prepare(
          'SELECT sg.goods_id FROM store_goods sg JOIN goods g USING (goods_id) WHERE sg.store_id = 1 AND g.goods_class = 1',
        )
        .pluck()
        .all() as number[]
    ).sort();
    expect(res.body.code).toBe(0);
    // The warehouse may also hold goods of other classes, so the physical ones need to be
    // contained in it and not equal to it.
    expect(inWarehouse()).toEqual(expect.arrayContaining(physical));
    expect(storeRow(6, 2)?.store_status).toBe(other);
    // Puts the physical goods back on sale, since the database is shared; without a status in the
    // filter it takes them whatever state they are in.
    expect((await clerk.post(`${P}/batchOnGoods`, { select_all: 1, goods_class: 1 })).body.code).toBe(0);
  });

  // Unlike a refused goods inside a batch, these make the request itself fail with code -1. The
  // list of 501 ids is one over the limit of 500.
  it.each([
    ['no goods', { goods_ids: '' }, '请选择商品'],
    ['a filter matching nothing', { select_all: 1, search_text: '没有这种商品' }, '请选择商品'],
    [
      'over 500 ids',
      { goods_ids: Array.from({ length: 501 }, (_, i) => i + 1).join(',') },
      '一次最多修改500件商品，请缩小筛选范围',
    ],
    ['an odd price', { goods_ids: '3', price_mode: 'set', price_value: '12abc' }, '销售价格式输入错误'],
  ])('refuses %s as a whole and changes nothing', async (_case, body, message) => {
    const before = storeSkus(3);
    // A body with a price mode goes to the price endpoint; the remaining cases need nothing but a
    // selection and go to the one that takes goods off sale.
    const path = 'price_mode' in body ? 'batchEditPrice' : 'batchOffGoods';
    expect((await clerk.post(`${P}/${path}`, body)).body).toMatchObject({ code: -1, message });
    expect(storeSkus(3)).toEqual(before);
  });

  it('refuses a body outside the schema', async () => {
    // The three bodies fail on a wrong separator, an unknown mode and a missing value, in that
    // order.
    for (const body of [
      { goods_ids: '1;2' },
      { goods_ids: '1', stock_mode: 'double', stock_value: '1' },
      { goods_ids: '1', stock_mode: 'set' },
    ]) {
      expect((await clerk.post(`${P}/batchEditStock`, body)).body.code).toBe(-1);
    }
    // This body fits the schema, so the request is answered with data and the refusal concerns
    // goods 13 alone.
    expect(
      (await otherStore.post(`${P}/batchEditStock`, { goods_ids: '13', stock_mode: 'set', stock_value: '1' }))
        .body.data.refused,
    ).toHaveLength(1);
  });
});
