/*
 * Adds goods of three classes through their own endpoints, reads them back as the editor does,
 * edits them and checks what was kept. Small builders produce request bodies that pass as they
 * are, and a test overrides just the fields it is about. The round trips send rows loaded from the
 * server back into the edit, so they cover the form in which values are answered as well as the
 * form in which they are accepted. The refusal cases compare the message and then make sure that
 * the stored goods did not change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';
import { localDate, nowSeconds } from '../lib/time.js';

/**
 * Expiry dates are judged by the local calendar day, so today's date comes from the same helper
 * library as the server's and not from a UTC string.
 */
const localToday = () => localDate(nowSeconds());

const INFO = '/shopapi/goods/editGetGoodsInfo';
const PAGE = '/cashier/storeapi/goods/page';
/**
 * The keys are the goods_class values: 1 physical, 2 virtual, 3 card secrets. A goods has to be
 * edited through the pair of its own class.
 */
const SAVE = {
  1: { add: '/shopapi/goods/addGoods', edit: '/shopapi/goods/editGoods' },
  2: { add: '/shopapi/virtualgoods/addGoods', edit: '/shopapi/virtualgoods/editGoods' },
  3: {
    add: '/virtualcard/shopapi/virtualgoods/addGoods',
    edit: '/virtualcard/shopapi/virtualgoods/editGoods',
  },
} as const;

let t: TestApp;
let clerk: LoggedIn;
let otherShop: LoggedIn;
/**
 * Both ids are looked up in beforeAll, so a request body that uses them can be built only once the
 * tests are running.
 */
let categoryId: number;
let templateId: number;

beforeAll(async () => {
  t = await buildTestApp();
  clerk = await withLogin(t.app);
  otherShop = await withLogin(t.app, 'qinghe');
  // A second-level category is chosen because its loaded name must show the parent too, joined by
  // a slash.
  categoryId = t.app.db
    .prepare('SELECT category_id FROM goods_categories WHERE site_id = 1 AND level = 2 ORDER BY category_id')
    .pluck()
    .get() as number;
  templateId = t.app.db
    .prepare('SELECT template_id FROM express_templates WHERE site_id = 1 ORDER BY template_id')
    .pluck()
    .get() as number;
});
afterAll(() => t.close());

/**
 * Value ids are derived from the spec id: spec 1 gets 10 and 11, spec 2 gets 20 and 21. They stay
 * distinct as long as a spec has no more than ten values.
 */
const spec = (id: number, name: string, values: string[]) => ({
  spec_id: id,
  spec_name: name,
  value: values.map((v, i) => ({
    spec_id: id,
    spec_name: name,
    spec_value_id: id * 10 + i,
    spec_value_name: v,
  })),
});
const SPECS = [spec(1, '颜色', ['红', '蓝']), spec(2, '尺码', ['S', 'M'])];

/**
 * Builds one SKU row from a name such as '红 S': it is split at the space, and the parts are looked
 * up in SPECS, giving the values with ids 10 and 20. Value names must therefore differ between
 * specs. The overrides come last and replace the default price and stock.
 */
function row(name: string, values: Record<string, unknown> = {}) {
  const parts = name.split(' ');
  return {
    spec_name: name,
    sku_spec_format: parts.map((p) => SPECS.flatMap((s) => s.value).find((v) => v.spec_value_name === p)),
    price: '10.00',
    stock: '5',
    ...values,
  };
}

/**
 * Gives a single-spec goods that is accepted as it stands. The SKU rows travel as a JSON string
 * inside the body, so overriding goods_sku_data replaces the whole list and does not merge into
 * it.
 */
function record(fields: Record<string, unknown>) {
  return {
    goods_name: '测试商品',
    goods_image: 'upload/a.jpg,upload/b.jpg',
    category_id: categoryId,
    goods_state: 1,
    spec_type: 0,
    goods_sku_data: JSON.stringify([{ spec_name: '', price: '9.90', stock: '3' }]),
    ...fields,
  };
}

/**
 * Returns the whole answer and not just its data, because some callers expect a refusal and look
 * at the code.
 */
async function info(who: LoggedIn, goodsId: number) {
  const res = await who.post(INFO, { goods_id: goodsId });
  return res.body;
}

describe('add then edit, per class', () => {
  it('a two-spec physical goods keeps every field, and an edit replaces its SKU rows', async () => {
    // The optional fields are spread over different rows, so a value stored against the wrong SKU
    // would be noticed.
    const rows = [
      row('红 S', {
        price: '12.50',
        stock: '10',
        stock_alarm: '2',
        weight: '1.2',
        volume: '0.01',
        sku_no: 'A1',
      }),
      row('红 M', { sku_images: 'upload/r.jpg,upload/r2.jpg', is_default: 1 }),
      row('蓝 S', { market_price: '20', cost_price: '6.5' }),
      row('蓝 M'),
    ];
    const added = await clerk.post(
      SAVE[1].add,
      record({
        goods_name: '双规格T恤',
        introduction: '夏季新款',
        unit: '件',
        spec_type: 1,
        goods_spec_format: JSON.stringify(SPECS),
        goods_sku_data: JSON.stringify(rows),
        is_free_shipping: 0,
        shipping_template: templateId,
        goods_state: 0,
        goods_content: '<p><strong>纯棉</strong></p>',
        goods_attr_class: 1,
        goods_attr_format: JSON.stringify([{ attr_id: 1, attr_name: '产地', attr_value_name: '杭州' }]),
      }),
    );
    expect(added.body).toMatchObject({ code: 0, message: '添加成功' });
    const goodsId = added.body.data as number;

    const loaded = await info(clerk, goodsId);
    expect(loaded.code).toBe(0);
    expect(loaded.data).toMatchObject({
      goods_name: '双规格T恤',
      goods_class: 1,
      introduction: '夏季新款',
      unit: '件',
      goods_image: 'upload/a.jpg,upload/b.jpg',
      category_id: categoryId,
      goods_state: 0,
      is_free_shipping: 0,
      shipping_template: templateId,
      goods_content: '<p><strong>纯棉</strong></p>',
      goods_attr_class: 1,
    });
    expect(loaded.data.category_name).toContain(' / ');
    expect(loaded.data.template_name).not.toBe('');
    expect(JSON.parse(loaded.data.goods_spec_format)).toEqual(SPECS);
    expect(JSON.parse(loaded.data.goods_attr_format)).toEqual([
      { attr_id: 1, attr_name: '产地', attr_value_name: '杭州' },
    ]);
    // Rows must come back in the order they were sent; the checks by index and the edit below
    // depend on it.
    const skus = loaded.data.sku_list as Array<Record<string, any>>;
    expect(skus.map((s) => s.spec_name)).toEqual(['红 S', '红 M', '蓝 S', '蓝 M']);
    // Prices are answered as strings with two decimals, whereas stock, alarm, weight and volume
    // are numbers, although they were all sent as strings.
    expect(skus[0]).toMatchObject({
      price: '12.50',
      stock: 10,
      stock_alarm: 2,
      weight: 1.2,
      volume: 0.01,
      sku_no: 'A1',
    });
    // The main picture of a SKU is the first of its list.
    expect(skus[1]).toMatchObject({
      sku_image: 'upload/r.jpg',
      sku_images: 'upload/r.jpg,upload/r2.jpg',
      is_default: 1,
    });
    expect(skus[2]).toMatchObject({ market_price: '20.00', cost_price: '6.50' });
    expect(
      JSON.parse(skus[3].sku_spec_format).map((v: { spec_value_name: string }) => v.spec_value_name),
    ).toEqual(['蓝', 'M']);

    const list = await clerk.post(PAGE, { page: 1, page_size: 0, search_text: '双规格T恤' });
    // The totals are derived from the rows: 10 + 5 + 5 + 5 = 25 in stock, and 10.00 as the lowest
    // price. Saving with goods_state 0 leaves the goods off sale in the store.
    expect(list.body.data.list[0]).toMatchObject({
      goods_id: goodsId,
      store_status: 0,
      stock: 25,
      store_price: '10.00',
    });

    // drop 蓝 M, change 红 S, keep the ids of the rows kept
    const edited = await clerk.post(
      SAVE[1].edit,
      record({
        goods_id: goodsId,
        goods_name: '双规格T恤 改',
        spec_type: 1,
        goods_spec_format: JSON.stringify([SPECS[0], spec(2, '尺码', ['S'])]),
        goods_sku_data: JSON.stringify([
          { ...skus[0], price: '15', stock: '7' },
          row('蓝 S', { sku_id: skus[2].sku_id }),
        ]),
        is_free_shipping: 1,
        goods_state: 1,
      }),
    );
    expect(edited.body).toMatchObject({ code: 0, message: '编辑成功', data: goodsId });
    const again = await info(clerk, goodsId);
    // The edit switches to free shipping and sends no template, and the template reads back as 0.
    expect(again.data).toMatchObject({
      goods_name: '双规格T恤 改',
      is_free_shipping: 1,
      shipping_template: 0,
      goods_state: 1,
    });
    // Rows sent with a sku_id keep that id. The second row was built anew apart from its id, so it
    // carries the default price and stock of the builder.
    expect(
      again.data.sku_list.map((s: Record<string, unknown>) => [s.sku_id, s.spec_name, s.price, s.stock]),
    ).toEqual([
      [skus[0].sku_id, '红 S', '15.00', 7],
      [skus[2].sku_id, '蓝 S', '10.00', 5],
    ]);
    // The store's copies of the removed SKUs must go too, or the store would keep selling variants
    // the goods no longer has.
    const storeRows = t.app.db
      .prepare('SELECT COUNT(*) FROM store_goods_sku WHERE goods_id = ?')
      .pluck()
      .get(goodsId);
    expect(storeRows).toBe(2);
  });

  it('a virtual goods verified at the store keeps its verifications and validity', async () => {
    // virtual_indate holds a different kind of value depending on verify_validity_type: a plain
    // number with type 1 here, a calendar date with type 2 in the edit below.
    const base = {
      goods_name: '洗车券',
      virtual_deliver_type: 'verify',
      verify_validity_type: 1,
      virtual_indate: '30',
      goods_sku_data: JSON.stringify([{ spec_name: '', price: '30', stock: '100', verify_num: '2' }]),
    };
    const added = await clerk.post(SAVE[2].add, record(base));
    expect(added.body.code).toBe(0);
    const goodsId = added.body.data as number;
    const loaded = await info(clerk, goodsId);
    expect(loaded.data).toMatchObject({
      goods_class: 2,
      virtual_deliver_type: 'verify',
      verify_validity_type: 1,
      virtual_indate: '30',
      goods_spec_format: '',
    });
    expect(loaded.data.sku_list).toHaveLength(1);
    expect(loaded.data.sku_list[0]).toMatchObject({ price: '30.00', stock: 100, verify_num: 2 });

    // The loaded row is sent back whole with one field changed, so its sku_id travels along and
    // the row is updated in place. The overrides follow the spread of base and win over it.
    const edited = await clerk.post(
      SAVE[2].edit,
      record({
        ...base,
        goods_id: goodsId,
        verify_validity_type: 2,
        virtual_indate: '2030-01-31',
        goods_sku_data: JSON.stringify([{ ...loaded.data.sku_list[0], verify_num: '3' }]),
      }),
    );
    expect(edited.body.code).toBe(0);
    const again = await info(clerk, goodsId);
    expect(again.data).toMatchObject({ verify_validity_type: 2, virtual_indate: '2030-01-31' });
    expect(again.data.sku_list[0]).toMatchObject({ sku_id: loaded.data.sku_list[0].sku_id, verify_num: 3 });
  });

  it('a card-secret goods keeps its card lines, encrypted, with its stock their count', async () => {
    const lines = ['AAAA0001 pw1', 'AAAA0002 pw2', 'AAAA0003 pw3'];
    // Stock is left blank and the card list ends with an empty entry: the blank is dropped and the
    // stock becomes 3, the number of real lines.
    const added = await clerk.post(
      SAVE[3].add,
      record({
        goods_name: '游戏点卡',
        goods_sku_data: JSON.stringify([
          { spec_name: '', price: '50', stock: '', carmichael: [...lines, ''] },
        ]),
      }),
    );
    expect(added.body.code).toBe(0);
    const goodsId = added.body.data as number;
    const loaded = await info(clerk, goodsId);
    expect(loaded.data.sku_list[0]).toMatchObject({ carmichael: lines, stock: 3 });
    // Reads the column directly because the API answers the lines already decrypted; stored text
    // must not contain the first part of a line, such as 'AAAA0001'.
    const stored = t.app.db
      .prepare('SELECT content FROM goods_carmichael WHERE goods_id = ?')
      .pluck()
      .all(goodsId) as string[];
    expect(stored).toHaveLength(3);
    for (const text of stored) expect(lines.some((line) => text.includes(line.split(' ')[0]))).toBe(false);

    // The list sent replaces the stored one, so two cards go, one stays, and the stock follows to
    // 1.
    const edited = await clerk.post(
      SAVE[3].edit,
      record({
        goods_id: goodsId,
        goods_name: '游戏点卡',
        goods_sku_data: JSON.stringify([{ ...loaded.data.sku_list[0], carmichael: [lines[1]] }]),
      }),
    );
    expect(edited.body.code).toBe(0);
    expect((await info(clerk, goodsId)).data.sku_list[0]).toMatchObject({ carmichael: [lines[1]], stock: 1 });

    // another shop sees neither the goods nor its cards
    expect((await info(otherShop, goodsId)).code).toBeLessThan(0);
  });
});

describe('refusals', () => {
  it('a refused edit leaves the goods as it was', async () => {
    const before = await info(clerk, 2);
    expect(before.code).toBe(0);
    // Three decimals make the price invalid in each row, while the name in the same request is
    // fine. A save that wrote the goods before checking its rows would leave the new name behind.
    const rows = (before.data.sku_list as Array<Record<string, unknown>>).map((s) => ({
      ...s,
      price: '12.345',
    }));
    const res = await clerk.post(
      SAVE[1].edit,
      record({
        goods_id: 2,
        goods_name: '改了名字',
        spec_type: before.data.goods_spec_format ? 1 : 0,
        goods_spec_format: before.data.goods_spec_format,
        goods_sku_data: JSON.stringify(rows),
      }),
    );
    expect(res.body.code).toBeLessThan(0);
    // The optional bracket accepts both wordings, the plain one for a single spec and the one that
    // names a spec row.
    expect(res.body.message).toMatch(/销售价\]?格式输入错误$/);
    expect(await info(clerk, 2)).toEqual(before);
  });

  // Returns a function, as the case table is filled before beforeAll has run. Building the body
  // right away would capture an undefined categoryId.
  const multi = (rows: unknown[]) => () =>
    record({ spec_type: 1, goods_spec_format: JSON.stringify(SPECS), goods_sku_data: JSON.stringify(rows) });
  const single = (fields: Record<string, unknown>) => () => record(fields);

  // The bodies differ from an accepted one in the point under test. Rows are counted from 1 in the
  // messages, and the alarm of 5 collides with the default stock of 5.
  it.each([
    ['no name', '请输入商品名称', single({ goods_name: '  ' })],
    ['no picture', '请上传商品图片', single({ goods_image: '' })],
    ['a category of another shop', '请选择商品分类', single({ category_id: 999999 })],
    ['row 2 without a price', '请输入[第2个规格]的销售价', multi([row('红 S'), row('红 M', { price: '' })])],
    ['row 1 stock 1.5', '[第1个规格的库存]格式输入错误', multi([row('红 S', { stock: '1.5' })])],
    [
      'row 1 alarm equal to the stock',
      '[第1个规格的库存预警]不能等于库存数量',
      multi([row('红 S', { stock_alarm: '5' })]),
    ],
    [
      'a single price "1,5"',
      '销售价格式输入错误',
      single({ goods_sku_data: JSON.stringify([{ price: '1,5', stock: '1' }]) }),
    ],
    ['freight without a template', '请选择运费模板', single({ is_free_shipping: 0, shipping_template: 0 })],
    ['a broken row list', '规格数据格式错误', single({ goods_sku_data: '[{"price":' })],
  ])('%s is refused with "%s"', async (_name, message, body) => {
    // Counted afresh for each case, so goods added by earlier tests do not matter; an equal count
    // afterwards shows that nothing was inserted.
    const count = t.app.db.prepare('SELECT COUNT(*) FROM goods').pluck().get();
    const res = await clerk.post(SAVE[1].add, body());
    expect(res.body).toMatchObject({ code: -1, message });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(count);
  });

  // Turns to multiple specs as soon as there is more than one row. The row's own fields come after
  // the defaults and win over them.
  const cards =
    (...rows: Array<Record<string, unknown>>) =>
    () =>
      record({
        spec_type: rows.length > 1 ? 1 : 0,
        goods_spec_format: rows.length > 1 ? JSON.stringify(SPECS) : '',
        goods_sku_data: JSON.stringify(rows.map((r) => ({ price: '50', stock: '', ...r }))),
      });
  // The SKU data stands after the spread, so a case can change the validity fields but not the
  // row, which stays acceptable.
  const verified = (fields: Record<string, unknown>) => () =>
    record({
      virtual_deliver_type: 'verify',
      verify_validity_type: 2,
      ...fields,
      goods_sku_data: JSON.stringify([{ price: '5', stock: '9', verify_num: '1' }]),
    });

  // Lines are compared after trimming, so ' A 1' repeats 'A 1'. The blank line does not count as a
  // card, which leaves one card against an alarm of 2. A day that does not exist is reported as no
  // date chosen and not as a past one.
  it.each([
    [
      'one card line twice',
      SAVE[3].add,
      '第3组卡密与第1组重复',
      cards({ carmichael: ['A 1', 'B 2', ' A 1'] }),
    ],
    [
      'one card line in two spec rows',
      SAVE[3].add,
      '[第2个规格]的第1组卡密与[第1个规格]的第2组重复',
      cards({ ...row('红 S'), carmichael: ['A 1', 'B 2'] }, { ...row('红 M'), carmichael: ['B 2'] }),
    ],
    [
      'an alarm above the card count',
      SAVE[3].add,
      '库存预警不能超过库存数量',
      cards({ carmichael: ['A 1', ''], stock_alarm: '2' }),
    ],
    [
      'an expiry date in the past',
      SAVE[2].add,
      '过期日期不能早于今天',
      verified({ virtual_indate: '2020-01-01' }),
    ],
    [
      'an expiry date that does not exist',
      SAVE[2].add,
      '请选择过期日期',
      verified({ virtual_indate: '2099-02-30' }),
    ],
  ])('%s is refused', async (_name, path, message, body) => {
    const count = t.app.db.prepare('SELECT COUNT(*) FROM goods').pluck().get();
    const res = await clerk.post(path, body());
    expect(res.body).toMatchObject({ code: -1, message });
    expect(t.app.db.prepare('SELECT COUNT(*) FROM goods').pluck().get()).toBe(count);
  });

  // The accepted side of the same rules: the alarm is measured against the four cards and not
  // against the blank stock field, and a goods may still expire today.
  it.each([
    [
      'four cards with alarm 2',
      SAVE[3].add,
      cards({ carmichael: ['A 1', 'B 2', 'C 3', 'D 4'], stock_alarm: '2' }),
    ],
    ['an expiry date of today', SAVE[2].add, verified({ virtual_indate: localToday() })],
  ])('%s is taken', async (_name, path, body) => {
    const res = await clerk.post(path, body());
    expect(res.body).toMatchObject({ code: 0 });
  });

  it('a goods is edited only through its own class, and only in its own shop', async () => {
    // Goods 9 belongs to the card class, so the endpoint for physical goods must turn it away even
    // though the shop owns it.
    const card = await clerk.post(SAVE[1].edit, record({ goods_id: 9 }));
    expect(card.body).toMatchObject({ code: -1, message: '商品类型不符，不能这样修改' });
    // Goods 2 belongs to the first shop; the other one is told that it does not exist, the same
    // answer as for an unknown id.
    const foreign = await otherShop.post(SAVE[1].edit, record({ goods_id: 2 }));
    expect(foreign.body).toMatchObject({ code: -1, message: '商品不存在' });
  });

  it('answers the review remark of a refused goods', async () => {
    // Depends on the seeded goods 4 being in the refused review state, -2, with a reason stored
    // beside it.
    const res = await clerk.post('/shopapi/goods/getVerifyStateRemark', { goods_id: 4 });
    expect(res.body.data).toMatchObject({ verify_state: -2 });
    expect(res.body.data.verify_state_remark).not.toBe('');
  });
});
