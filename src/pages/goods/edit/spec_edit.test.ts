/*
 * Runs the multi-spec SKU editor and the card-secret editor as mounted screens on a test app,
 * checking row state, stored text, toasts and navigation calls. The two screens share nothing but
 * the app's store, so a case plays the part of another screen by writing a key and calling
 * `onShow`. Saving is judged from both sides: a refused save leaves one toast and no navigation,
 * an accepted one leaves JSON text in the store and one step back. Specs go in through
 * `editGoodsSpecFormat`, and the `goods_class` query decides which fields and rules apply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type TestApp } from '../../../../tests/kit';
import type { StorageKeys } from '@/core/storage-keys';
import specEditScreen from './spec_edit';
import carmichaelEditScreen, { FILL_FIRST } from './carmichael_edit';

/**
 * Two specs of two values build four rows with the first spec varying slowest: 0 is 红 S, 1 is 红 M,
 * 2 is 蓝 S, 3 is 蓝 M. The cases below address rows by these positions, so reordering the values
 * breaks them.
 */
const SPECS = [
  { spec_name: '颜色', value: [{ spec_value_name: '红' }, { spec_value_name: '蓝' }] },
  { spec_name: '尺码', value: [{ spec_value_name: 'S' }, { spec_value_name: 'M' }] },
];
const EDITOR = '/pages/goods/edit/index';

// Runs after a failing case too, so a fake clock never leaks into the next one.
afterEach(() => vi.useRealTimers());

/**
 * `storage` is spread after the default specs, so a case can replace the spec text, even with
 * `undefined`.
 */
async function openSkuEditor(storage: Partial<StorageKeys> = {}, query: Record<string, string> = {}) {
  const t = createTestApp({
    stack: [EDITOR],
    storage: { editGoodsSpecFormat: JSON.stringify(SPECS), ...storage },
  });
  const { screen } = await mountScreen(specEditScreen, {
    app: t,
    path: '/pages/goods/edit/spec_edit',
    query,
  });
  return { t, screen };
}

/**
 * Gives the raw stored value without decoding it, so a case can tell `''`, `'[]'` and a removed
 * key (`undefined`) apart.
 */
const stored = (t: TestApp, key: keyof StorageKeys) => t.app.store.get(key);

describe('the SKU editor', () => {
  it('builds the rows from the handed specs and keeps a stored row by name', async () => {
    const { screen } = await openSkuEditor({
      editGoodsSkuData: JSON.stringify([{ spec_name: '蓝 S', price: '9', sku_images: 'a.jpg,b.jpg' }]),
    });
    expect(screen.state.rows.map((r) => [r.spec_name, r.price])).toEqual([
      ['红 S', ''],
      ['红 M', ''],
      ['蓝 S', '9'],
      ['蓝 M', ''],
    ]);
    // The stored record carries just the joined text `a.jpg,b.jpg` and replaces the built row as a
    // whole, so the picture list has to be derived again from that text.
    expect(screen.state.rows[2].sku_images_arr).toEqual(['a.jpg', 'b.jpg']);
    expect(screen.state.rows.every((r) => r.shrink)).toBe(true);
  });

  // With no rows the validation loop has nothing to refuse, so saving goes through and writes `[]`
  // rather than leaving the key unset.
  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['broken', '[{"spec_name":'],
  ])('a %s spec text gives no rows, and saving writes an empty list', async (_name, text) => {
    const { t, screen } = await openSkuEditor({ editGoodsSpecFormat: text });
    expect(screen.state.rows).toEqual([]);
    screen.save();
    expect(stored(t, 'editGoodsSkuData')).toBe('[]');
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('hides the cover 300 ms after building', async () => {
    // The fake clock must be in place before mounting, or the screen's delay would run on the real
    // one and advancing by 300 would not reach it.
    vi.useFakeTimers();
    const { screen } = await openSkuEditor();
    expect(screen.state.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(300);
    expect(screen.state.loading).toBe(false);
  });

  it('a failing row is named in the toast and nothing is saved', async () => {
    const { t, screen } = await openSkuEditor({ editGoodsSkuData: '[]' });
    // Row 0 now meets the required fields, so checking moves on to row 1, whose empty price is the
    // first failure. Messages count from one, hence 第2个规格.
    Object.assign(screen.state.rows[0], { price: '5', stock: '1' });
    screen.save();
    expect(t.toasts).toEqual(['请输入[第2个规格]的销售价']);
    expect(stored(t, 'editGoodsSkuData')).toBe('[]');
    expect(t.nav.calls).toEqual([]);
  });

  it('saves every row, clears the album keys and goes back', async () => {
    const { t, screen } = await openSkuEditor({}, { goods_class: '3' });
    // A price is enough here: class 3 skips the stock rule, and its rows are built without
    // `weight`, which is why the saved record lacks that property.
    screen.state.rows.forEach((r, i) => Object.assign(r, { price: String(i + 1) }));
    t.app.store.set('selectedAlbumImgTemp', '{"index":0,"list":"a.jpg"}');
    screen.save();
    const saved = JSON.parse(String(stored(t, 'editGoodsSkuData')));
    expect(saved.map((r: { price: string }) => r.price)).toEqual(['1', '2', '3', '4']);
    expect(saved[0]).not.toHaveProperty('weight');
    expect(stored(t, 'selectedAlbumImgTemp')).toBeUndefined();
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('picks up the album’s choice for the row of its index when shown again', async () => {
    const { t, screen } = await openSkuEditor();
    screen.addPictures(1);
    expect(t.nav.calls).toEqual([['push', '/pages/goods/album?index=1&number=10']]);
    // Stands in for the album's answer. The index in the record, the same one sent in the album
    // path, picks the row that receives the pictures.
    t.app.store.set('selectedAlbumImg', JSON.stringify({ index: 1, list: 'p1.jpg,p2.jpg' }));
    await screen.onShow();
    expect(screen.state.rows[1]).toMatchObject({
      sku_images_arr: ['p1.jpg', 'p2.jpg'],
      sku_image: 'p1.jpg',
      sku_images: 'p1.jpg,p2.jpg',
    });
    expect(stored(t, 'selectedAlbumImg')).toBeUndefined();
    expect(stored(t, 'selectedAlbumImgTemp')).toBe(JSON.stringify({ index: 1, list: 'p1.jpg,p2.jpg' }));
  });

  it('a picture list reorder or removal moves the row’s main picture along', async () => {
    const { screen } = await openSkuEditor();
    screen.changePictures(0, ['b.jpg', 'a.jpg']);
    expect(screen.state.rows[0]).toMatchObject({ sku_image: 'b.jpg', sku_images: 'b.jpg,a.jpg' });
    // An emptied list must clear both texts; otherwise the row would keep showing and sending a
    // removed picture.
    screen.changePictures(0, []);
    expect(screen.state.rows[0]).toMatchObject({ sku_image: '', sku_images: '' });
  });
});

describe('the batch row', () => {
  const values = (
    screen: Awaited<ReturnType<typeof openSkuEditor>>['screen'],
    key: 'price' | 'stock' | 'sku_no',
  ) => screen.state.rows.map((r) => r[key]);

  it('sets the given values on every row, numbers the code prefix and leaves empty values alone', async () => {
    const { t, screen } = await openSkuEditor();
    screen.state.rows[1].stock = '7';
    screen.setBatch('price', '9.90');
    screen.setBatch('sku_no', 'TS-');
    screen.applyBatch();
    expect(values(screen, 'price')).toEqual(['9.90', '9.90', '9.90', '9.90']);
    // The number is padded to at least two digits, or to the digits of the target count if that is
    // longer: 4 targets give 01 to 04, 100 would give 001 to 100.
    expect(values(screen, 'sku_no')).toEqual(['TS-01', 'TS-02', 'TS-03', 'TS-04']);
    expect(values(screen, 'stock')).toEqual(['', '7', '', '']);
    expect(t.toasts).toEqual(['已设置4个规格']);
  });

  it('limited to one 规格值, reaches only its rows', async () => {
    const { screen } = await openSkuEditor();
    expect(screen.state.scopes.map((s) => s.label)).toEqual(['颜色：红', '颜色：蓝', '尺码：S', '尺码：M']);
    // Choice 0 means every row, so choice 3 is the third scope, at index 2. It looks for S in the
    // second spec of each row, which holds for rows 0 and 2.
    screen.pickBatchScope(3); // 尺码：S
    screen.setBatch('stock', '20');
    screen.applyBatch();
    expect(values(screen, 'stock')).toEqual(['20', '', '20', '']);
    screen.pickBatchScope(0);
    screen.setBatch('stock', '5');
    screen.applyBatch();
    expect(values(screen, 'stock')).toEqual(['5', '5', '5', '5']);
  });

  // Each value trips a different part of the rules: 12.345 has three decimals, 1.5 is a decimal
  // but not a whole count, and "." fits the digit pattern and is refused only by the decimal one.
  // The alarm is compared with the stock only when the batch gives both.
  it.each([
    ['nothing given', {}, '请输入要批量设置的内容'],
    ['a price "1,5"', { price: '1,5' }, '批量设置的销售价格式输入错误'],
    ['a price 12.345', { price: '12.345' }, '批量设置的销售价格式输入错误'],
    ['a stock 1.5', { stock: '1.5' }, '批量设置的库存格式输入错误'],
    ['an alarm equal to the stock', { stock: '10', stock_alarm: '10' }, '批量设置的库存预警不能等于库存数量'],
    ['an alarm above the stock', { stock: '10', stock_alarm: '11' }, '批量设置的库存预警不能超过库存数量'],
    ['a cost "12abc"', { cost_price: '12abc' }, '批量设置的成本价格式输入错误'],
    ['a weight "."', { weight: '.' }, '批量设置的重量格式输入错误'],
  ])('%s is refused and no row changes', async (_name, batch, message) => {
    const { t, screen } = await openSkuEditor();
    for (const [key, value] of Object.entries(batch)) screen.setBatch(key as 'price', value);
    // A text copy is needed because a batch changes the row objects in place; a kept reference
    // would change along with them.
    const before = JSON.stringify(screen.state.rows);
    screen.applyBatch();
    expect(t.toasts).toEqual([message]);
    expect(JSON.stringify(screen.state.rows)).toBe(before);
  });

  // Keys the class does not have are skipped rather than refused, so the price is still applied
  // and no toast is expected of the other two.
  it('a card-secret goods has no stock or weight to set', async () => {
    const { screen } = await openSkuEditor({}, { goods_class: '3' });
    screen.setBatch('stock', '9');
    screen.setBatch('weight', '1');
    screen.setBatch('price', '3');
    screen.applyBatch();
    expect(screen.state.rows[0]).toMatchObject({ price: '3', stock: '' });
    expect(screen.state.rows[0]).not.toHaveProperty('weight');
  });
});

describe('card-secret rows', () => {
  // The alarm is weighed against the number of cards, not `stock`. A blank line is no card, so
  // `['A', '']` counts 1 and an alarm of 2 is above it. Alarm 0 skips the equality rule, so 0
  // cards with alarm 0 passes.
  it.each([
    ['an alarm under the card count passes', ['A', 'B', 'C', 'D'], '2', ''],
    ['an alarm equal to the card count', ['A', 'B', 'C', 'D'], '4', '[第1个规格的库存预警]不能等于库存数量'],
    ['an alarm above the card count', ['A', ''], '2', '[第1个规格的库存预警]不能超过库存数量'],
    ['no cards and alarm 0', [], '0', ''],
  ])('%s', async (_name, cards, alarm, message) => {
    const { t, screen } = await openSkuEditor({}, { goods_class: '3' });
    // Every row needs a price, or the passing cases would stop at the missing price of a later
    // row.
    screen.state.rows.forEach((r) => Object.assign(r, { price: '5' }));
    Object.assign(screen.state.rows[0], { carmichael: cards, stock_alarm: alarm });
    screen.save();
    expect(t.toasts).toEqual(message ? [message] : []);
  });

  it('a card line in two rows is refused, naming both rows', async () => {
    const { t, screen } = await openSkuEditor({}, { goods_class: '3' });
    screen.state.rows.forEach((r) => Object.assign(r, { price: '5' }));
    // Each row is valid by itself; the repeat shows up only in the comparison across rows, which
    // runs after all rows pass their own checks. Row and line numbers in the message count from
    // one.
    screen.state.rows[0].carmichael = ['A 1', 'B 2'];
    screen.state.rows[2].carmichael = ['C 3', 'B 2'];
    screen.save();
    expect(t.toasts).toEqual(['[第3个规格]的第2组卡密与[第1个规格]的第2组重复']);
    expect(t.nav.calls).toEqual([]);
  });
});

describe('card secrets between the SKU editor and the card-secret editor', () => {
  it('a row’s lines go to the card-secret editor and come back to that row only', async () => {
    const { t, screen } = await openSkuEditor({}, { goods_class: '3' });
    screen.state.rows[2].carmichael = ['OLD 1'];
    screen.openCarmichael(2);
    expect(t.nav.calls).toEqual([
      ['push', `/pages/goods/edit/carmichael_edit?type=1&specName=${encodeURIComponent('蓝 S')}`],
    ]);
    expect(stored(t, 'editGoodsCarmichael')).toBe('["OLD 1"]');

    // Mounted on the same app, so both screens work on one store, as they do when one opens the
    // other.
    const { screen: cards } = await mountScreen(carmichaelEditScreen, {
      app: t,
      path: '/pages/goods/edit/carmichael_edit',
      query: { type: '1', specName: '蓝 S' },
    });
    expect(cards.state.list).toEqual(['OLD 1']);
    cards.addLine();
    cards.setLine(1, 'AAAA BBBB');
    cards.save();
    await screen.onShow();
    expect(screen.state.rows[2]).toMatchObject({
      carmichael: ['OLD 1', 'AAAA BBBB'],
      carmichaelLength: '添加卡密【2】',
    });
    // The other three rows must not even gain an empty list.
    expect(screen.state.rows.filter((r) => r.carmichael).length).toBe(1);
  });

  it('a row without lines opens the editor with empty text', async () => {
    // The leftover list must be overwritten with `''`, or the lines of another row would appear in
    // this one.
    const { t, screen } = await openSkuEditor({ editGoodsCarmichael: '["STALE"]' }, { goods_class: '3' });
    screen.openCarmichael(0);
    expect(stored(t, 'editGoodsCarmichael')).toBe('');
  });
});

describe('the card-secret editor', () => {
  async function open(query: Record<string, string>, storage: Partial<StorageKeys> = {}) {
    const t = createTestApp({
      stack: ['/pages/goods/edit/spec_edit'],
      storage: { specName: 'before', ...storage },
    });
    const { screen } = await mountScreen(carmichaelEditScreen, {
      app: t,
      path: '/pages/goods/edit/carmichael_edit',
      query,
    });
    return { t, screen };
  }

  it('a new list starts empty; a second line waits until the first is filled', async () => {
    const { t, screen } = await open({});
    expect(screen.state.list).toEqual([]);
    screen.addLine();
    screen.addLine();
    expect(screen.state.list).toEqual(['']);
    expect(t.toasts).toEqual([FILL_FIRST]);
  });

  // Lines are compared without their outer spaces: the third line of the last case differs from
  // the first by a leading space and still counts as a repeat.
  it.each([
    ['an empty first line', ['', 'B'], '第1组卡密为空，请填写或删除'],
    ['a line of spaces', ['A', '  '], '第2组卡密为空，请填写或删除'],
    ['a repeated line', ['AAAA0001 pass0001', 'B', ' AAAA0001 pass0001'], '第3组卡密与第1组重复'],
  ])('%s keeps the list here and says why', async (_name, lines, message) => {
    const { t, screen } = await open({ type: '1', specName: '红 S' }, { editGoodsCarmichael: '["A","B"]' });
    // Makes the list as long as the case needs, so that each `setLine` below has a position to
    // fill.
    screen.state.list = lines.map(() => 'x');
    lines.forEach((line, i) => screen.setLine(i, line));
    screen.save();
    expect(t.toasts).toEqual([message]);
    expect(t.nav.calls).toEqual([]);
    expect(t.app.store.get('editGoodsCarmichael')).toBe('["A","B"]');
  });

  it('a deleted line is gone; deleting every line hands back an empty list, not the old one', async () => {
    const { t, screen } = await open(
      { type: '1', specName: '红 S' },
      { editGoodsCarmichael: '["A","B","C"]' },
    );
    screen.removeLine(0);
    screen.save();
    expect(t.app.store.get('editGoodsCarmichael')).toBe('["B","C"]');
    expect(t.app.store.get('specName')).toBe('红 S');
    expect(t.nav.calls).toEqual([['back', 1]]);

    const again = await open({ type: '1', specName: '红 S' }, { editGoodsCarmichael: '["A"]' });
    again.screen.removeLine(0);
    again.screen.save();
    // `'[]'` and `''` differ for the reader: `''` means nothing was handed over, while `'[]'` is a
    // list that happens to be empty and so can replace the old lines.
    expect(again.t.app.store.get('editGoodsCarmichael')).toBe('[]');
  });

  it('leaving by the back gesture writes back too; without type 1 specName stays', async () => {
    const { t, screen } = await open({}, { editGoodsCarmichael: '' });
    screen.addLine();
    screen.setLine(0, 'N P');
    screen.addLine();
    // Leaving does not go through `save`, so the hide hook has to write the list; without it the
    // key would still hold `''`.
    screen.onHide?.();
    // the empty line left at the end is not a card
    expect(t.app.store.get('editGoodsCarmichael')).toBe('["N P"]');
    expect(t.app.store.get('specName')).toBe('before');
  });
});
