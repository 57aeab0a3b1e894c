/*
 * Checks the cleaning of rich text at two levels: cleanRichText called directly on small snippets,
 * and a goods description sent through the add route and read back through the edit route. The
 * first level needs no server; the second builds an app and logs in once for its block.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RICH_TEXT_CONFIG as APP_CONFIG } from '../../src/components/rich-text.js';
import { RICH_TEXT_CONFIG, cleanRichText } from '../lib/rich-text.js';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';

describe('rich text as stored', () => {
  it('follows the allow-list the app shows it with', () => {
    // The two configurations are separate modules, so a tag or attribute allowed on one side only
    // fails here.
    expect(RICH_TEXT_CONFIG).toEqual(APP_CONFIG);
  });

  it.each([
    ['<p>售后<b>无忧</b></p><script>alert(1)</script>', '<p>售后<b>无忧</b></p>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<a href="javascript:alert(1)">看</a>', '<a>看</a>'],
    ['<a href="java\tscript:alert(1)">看</a>', '<a>看</a>'],
    ['<img src="data:image/svg+xml,<svg onload=alert(1)>">', '<img>'],
    ['<iframe src="https://x.example"></iframe><form><input></form>', ''],
    ['<p style="position:fixed;inset:0">盖住</p>', '<p>盖住</p>'],
    [
      '<table><tr><td colspan="2">规格</td></tr></table>',
      '<table><tbody><tr><td colspan="2">规格</td></tr></tbody></table>',
    ],
    [
      '<a href="https://shop.example/a" title="说明">链接</a>',
      '<a href="https://shop.example/a" title="说明">链接</a>',
    ],
    ['纯文字 5 < 6', '纯文字 5 &lt; 6'],
  ])('%s is stored as %s', (sent, kept) => {
    // Compares exact strings, so the serializer's own changes count too: a table gains its tbody,
    // and a bare < in plain text comes back as &lt;.
    expect(cleanRichText(sent)).toBe(kept);
  });
});

describe('goods descriptions', () => {
  let t: TestApp;
  let demo: LoggedIn;
  beforeAll(async () => {
    t = await buildTestApp({ SEED_ORDERS: '20' });
    demo = await withLogin(t.app);
  });
  afterAll(() => t.close());

  it('are cleaned when saved', async () => {
    // The category is looked up instead of written as a fixed id, so the test does not depend on
    // how the seed numbers its categories.
    const categoryId = t.app.db
      .prepare(
        'SELECT category_id FROM goods_categories WHERE site_id = 1 AND level = 2 ORDER BY category_id',
      )
      .pluck()
      .get();
    const added = await demo.post('/shopapi/goods/addGoods', {
      goods_name: '描述清洗',
      goods_image: 'upload/a.jpg',
      category_id: categoryId,
      goods_state: 1,
      spec_type: 0,
      goods_sku_data: JSON.stringify([{ spec_name: '', price: '9.90', stock: '3' }]),
      goods_content: '<p>好货</p><img src="x" onerror="alert(1)"><script>alert(1)</script>',
    });
    expect(added.body.code).toBe(0);
    // The add reply carries the new goods id as its data, and reading the item back shows what was
    // stored, not what was sent.
    const loaded = await demo.post('/shopapi/goods/editGetGoodsInfo', { goods_id: added.body.data });
    expect(loaded.body.data.goods_content).toBe('<p>好货</p><img src="x">');
  });
});
