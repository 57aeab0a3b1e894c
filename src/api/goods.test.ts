/*
 * Checks that goods records decode into usable lists whatever their JSON texts hold, and that
 * goods requests are built and chosen as the editor needs. The decoders get a mock as their log,
 * so a test can tell silent clean-up from reported damage by counting calls. The stock test sends
 * through a test app and reads back the request it recorded.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp } from '../../tests/kit';
import { decodeGoodsInfo, decodeGoodsRow, editOutputList, saveRequestsOf } from './goods';
import * as goodsApi from './goods';

describe('decodeGoodsInfo', () => {
  it('reads the JSON texts of specs, attributes and SKUs once, keeping every other field', () => {
    const log = vi.fn();
    const info = decodeGoodsInfo(
      {
        goods_id: '12',
        goods_name: '矿泉水',
        goods_spec_format: JSON.stringify([
          { spec_name: '容量', value: [{ spec_value_name: '550ml' }, null] },
          { spec_name: '包装' },
        ]),
        goods_attr_format: '[{"attr_name":"产地","attr_value_name":"浙江"}]',
        sku_list: [
          {
            sku_id: 1,
            spec_name: '550ml',
            sku_spec_format: '[{"spec_value_name":"550ml"}]',
            carmichael: '["A B"]',
          },
          null,
        ],
      },
      log,
    );
    // The id arrives as the text '12' and must leave as a number.
    expect(info.goods_id).toBe(12);
    expect(info.goods_name).toBe('矿泉水');
    // The null among the values is dropped, and the spec without a `value` list gains an empty
    // one.
    expect(info.goods_spec_format).toEqual([
      { spec_name: '容量', value: [{ spec_value_name: '550ml' }] },
      { spec_name: '包装', value: [] },
    ]);
    expect(info.goods_attr_format).toEqual([{ attr_name: '产地', attr_value_name: '浙江' }]);
    // The null row disappears, and both JSON texts inside the remaining SKU become lists.
    expect(info.sku_list).toEqual([
      { sku_id: 1, spec_name: '550ml', sku_spec_format: [{ spec_value_name: '550ml' }], carmichael: ['A B'] },
    ]);
    // Dropping null entries is not reported; only unreadable or misshapen text is.
    expect(log).not.toHaveBeenCalled();
  });

  // The first row fails in `JSON.parse`; the second parses but gives an object and a string where
  // a list is expected.
  it.each([
    ['text that is not JSON', '[{"spec_name":', '{"a":'],
    ['JSON of the wrong shape', '{"spec_name":"容量"}', '"产地"'],
  ])('%s empties only that field and writes a debug line', (_case, specs, attrs) => {
    const log = vi.fn();
    const info = decodeGoodsInfo(
      {
        goods_id: 3,
        goods_name: '卡',
        goods_spec_format: specs,
        goods_attr_format: attrs,
        sku_list: [{ sku_id: 4, sku_spec_format: specs }],
      },
      log,
    );
    expect(info.goods_spec_format).toEqual([]);
    expect(info.goods_attr_format).toEqual([]);
    expect(info.sku_list[0].sku_spec_format).toEqual([]);
    expect(info.goods_name).toBe('卡');
    // One line for each damaged text: the goods' specs, its attributes and the single SKU's specs
    // make three.
    expect(log).toHaveBeenCalledTimes(3);
  });
});

describe('decodeGoodsRow', () => {
  it('gives a broken or absent promotion list as no tags', () => {
    const log = vi.fn();
    expect(
      decodeGoodsRow({ goods_id: 1, promotion_addon_list: '[{"short":"限' as never }, log)
        .promotion_addon_list,
    ).toEqual([]);
    // Null means no promotions, so it gives an empty list without a debug line.
    expect(decodeGoodsRow({ goods_id: 1, promotion_addon_list: null }, log).promotion_addon_list).toEqual([]);
    expect(
      decodeGoodsRow({ goods_id: 1, promotion_addon_list: [{ short: '秒' }, 3] as never }, log)
        .promotion_addon_list,
    ).toEqual([{ short: '秒' }]);
    // Only the cut-off text is logged. Null is accepted as absent, and the stray 3 is filtered out
    // of a valid list.
    expect(log).toHaveBeenCalledTimes(1);
  });
});

describe('goods requests', () => {
  it('sends the stock rows whole as one JSON text', async () => {
    const t = createTestApp({
      routes: { '/shopapi/goods/editGoodsStock': { code: 0, message: '操作成功', data: null } },
    });
    // The `extra` field, which `GoodsStockRow` does not name, shows that rows go back whole.
    const rows = [{ sku_id: 1, spec_name: '红', price: '9.00', stock: '12', extra: 'kept' }];
    await editOutputList(t.app.api, rows);
    // `sku_list` is parsed again because it travels as one JSON text, not as a nested list.
    expect(JSON.parse(String(t.sent('/shopapi/goods/editGoodsStock')[0].params.sku_list))).toEqual(rows);
  });

  // The text '3' shows that the class is converted before it is compared; class 4 has no pair of
  // its own and falls through to the one for physical goods.
  it.each([
    [1, goodsApi.addGoods, goodsApi.editGoods],
    [2, goodsApi.addVirtualGoods, goodsApi.editVirtualGoods],
    ['3', goodsApi.addVirtualCardGoods, goodsApi.editVirtualCardGoods],
    [4, goodsApi.addGoods, goodsApi.editGoods],
  ])('goods class %s saves through its own pair', (cls, add, edit) => {
    // Functions are equal only by reference, so a swapped add and edit would fail here.
    expect(saveRequestsOf(cls)).toEqual({ add, edit });
  });
});
