/*
 * Tests the goods editor and the step screens it opens, using a test app with canned replies,
 * recorded navigation and a store that can be filled beforehand. The editor and its steps talk
 * through keys in that store: the editor writes a value, a step writes its result back, and the
 * editor's onShow takes it in and removes the keys. The tests play the other side by writing or
 * reading those keys themselves. Saving is followed from the checks of the form through the
 * request to the leaving of the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type Routes, type TestApp } from '../../../../tests/kit';
import type { StorageKeys } from '@/core/storage-keys';
import type { ScreenFactory } from '@/core/screen';
import goodsEditScreen, { reviewText } from './index';
import categoryScreen from './category';
import expressFreightScreen from './express_freight';
import goodsStateScreen from './state';
import attrScreen from './attr';
import specScreen from './spec';
import { EDITOR_KEYS } from './js/handover';

const PATH = '/pages/goods/edit/index';
const LIST = '/pages/goods/list';
/**
 * For each goods class, the add request comes first and the edit request second, so SAVES[3][1] is
 * the edit of class 3.
 */
const SAVES = {
  1: ['/shopapi/goods/addGoods', '/shopapi/goods/editGoods'],
  2: ['/shopapi/virtualgoods/addGoods', '/shopapi/virtualgoods/editGoods'],
  3: ['/virtualcard/shopapi/virtualgoods/addGoods', '/virtualcard/shopapi/virtualgoods/editGoods'],
} as const;

afterEach(() => vi.useRealTimers());

async function openEditor(
  options: { query?: Record<string, string>; routes?: Routes; storage?: Partial<StorageKeys> } = {},
) {
  // The list lies under the editor in the stack, so going back has a page to reach. Without a
  // goods_id in the query the editor starts a new goods.
  const t = createTestApp({ stack: [LIST], routes: options.routes, storage: options.storage });
  const { screen } = await mountScreen(goodsEditScreen, { app: t, path: PATH, query: options.query ?? {} });
  return { t, screen };
}

/** A form that passes every check for its class. */
function fill(screen: Awaited<ReturnType<typeof openEditor>>['screen']) {
  const form = screen.state.form;
  form.goods_name = '矿泉水';
  form.goods_image = ['upload/a.jpg'];
  form.category_id = 3;
  form.category_name = '饮料 / 矿泉水';
  // Merged into the existing object, so the fields of single not named here keep their defaults.
  Object.assign(form.single, { price: '2.5', stock: '10', verify_num: '1' });
}

/**
 * Lists the hand-over keys that still hold a value; an empty result means nothing is left for the
 * next goods to pick up.
 */
const handed = (t: TestApp) => EDITOR_KEYS.filter((key) => t.app.store.get(key) !== undefined);

describe('required fields per class', () => {
  // Each change is laid over a form that passes, and an empty message means it still passes. For
  // cards, the count of filled lines replaces the stock: four cards satisfy an alarm of 2, while
  // ['A 1', ''] counts as one card and fails. The repeated card has a trailing space, so lines are
  // compared trimmed.
  it.each([
    ['physical', '1', {}, ''],
    ['physical without a name', '1', { goods_name: ' ' }, '请输入商品名称'],
    ['physical without a picture', '1', { goods_image: [] }, '请上传商品图片'],
    ['physical without a category', '1', { category_id: 0 }, '请选择商品分类'],
    ['physical without a price', '1', { single: { price: '' } }, '请输入销售价'],
    ['physical with a price "12abc"', '1', { single: { price: '12abc' } }, '销售价格式输入错误'],
    ['physical without stock', '1', { single: { stock: '' } }, '请输入库存'],
    [
      'physical with the alarm above the stock',
      '1',
      { single: { stock_alarm: '11' } },
      '库存预警不能超过库存数量',
    ],
    ['physical by a template without one', '1', { is_free_shipping: 0 }, '请选择运费模板'],
    ['physical with specs but no rows', '1', { spec_type: 1 }, '请添加商品规格'],
    ['card secrets without stock', '3', { single: { stock: '' } }, ''],
    [
      'card secrets with four cards and alarm 2',
      '3',
      { carmichael: ['A 1', 'B 2', 'C 3', 'D 4'], single: { stock: '', stock_alarm: '2' } },
      '',
    ],
    [
      'card secrets with alarm 2 and one card',
      '3',
      { carmichael: ['A 1', ''], single: { stock: '', stock_alarm: '2' } },
      '库存预警不能超过库存数量',
    ],
    [
      'card secrets with a line twice',
      '3',
      { carmichael: ['AAAA0001 pass0001', 'B 2', 'AAAA0001 pass0001 '] },
      '第3组卡密与第1组重复',
    ],
    [
      'virtual verified without verifications',
      '2',
      { virtual_deliver_type: 'verify', single: { verify_num: '' } },
      '请输入核销次数',
    ],
    [
      'virtual valid for days without days',
      '2',
      { virtual_deliver_type: 'verify', verify_validity_type: 1 },
      '请输入正确的有效期天数',
    ],
    ['virtual delivered automatically without verifications', '2', { single: { verify_num: '' } }, ''],
    [
      'virtual verified until a past date',
      '2',
      { virtual_deliver_type: 'verify', verify_validity_type: 2, virtual_indate: '2020-01-01' },
      '过期日期不能早于今天',
    ],
    [
      'virtual verified until a date to come',
      '2',
      { virtual_deliver_type: 'verify', verify_validity_type: 2, virtual_indate: '2099-12-31' },
      '',
    ],
  ])('%s: "%s"', async (_name, goodsClass, change, message) => {
    // The server refuses with the text 'sent', so that toast proves the checks let the form
    // through to the request.
    const { t, screen } = await openEditor({
      query: { goods_class: goodsClass },
      routes: { [SAVES[Number(goodsClass) as 1][0]]: { code: -1, message: 'sent', data: null } },
    });
    fill(screen);
    // The single part is taken out and merged on its own. Assigned with the rest, { price: '' }
    // would replace the whole object and lose the stock and verification count that fill has set.
    const { single, ...rest } = change as { single?: object };
    Object.assign(screen.state.form, rest);
    Object.assign(screen.state.form.single, single);
    await screen.save();
    // Compares the whole list, so a second message for the same form would fail the test too.
    expect(t.toasts).toEqual([message || 'sent']);
  });
});

describe('saving', () => {
  it.each([1, 2, 3] as const)(
    'a new goods of class %s goes by its own add request, then to the goods list',
    async (goodsClass) => {
      vi.useFakeTimers();
      const path = SAVES[goodsClass][0];
      const { t, screen } = await openEditor({
        query: { goods_class: String(goodsClass) },
        routes: { [path]: { code: 0, message: '添加成功', data: 55 } },
      });
      fill(screen);
      screen.state.form.carmichael = ['A 1', 'B 2'];
      // Not awaited yet, so the next line calls save while this one is still under way.
      const first = screen.save();
      void screen.save();
      await first;
      // One path in the whole request log shows that the second save sent nothing, and also that
      // opening a new goods loads nothing.
      expect(t.requests.map((r) => r.path)).toEqual([path]);
      const sent = t.sent(path)[0].params;
      expect(sent).toMatchObject({
        goods_name: '矿泉水',
        goods_image: 'upload/a.jpg',
        category_id: '3',
        spec_type: '0',
      });
      expect(sent).not.toHaveProperty('goods_id');
      // A goods without specs still travels as a list of rows: one row with an empty spec_name,
      // made from the single fields.
      const rows = JSON.parse(String(sent.goods_sku_data));
      expect(rows).toHaveLength(1);
      expect(rows[0]).toMatchObject({ price: '2.5', spec_name: '' });
      // The stock of 10 from fill is sent empty for this class, and the cards go inside the row as
      // a list.
      if (goodsClass === 3) expect(rows[0]).toMatchObject({ carmichael: ['A 1', 'B 2'], stock: '' });
      if (goodsClass === 1) expect(sent).toMatchObject({ is_free_shipping: '1', shipping_template: '0' });
      // Planted between the save and the delayed leaving, so the empty result at the end proves
      // that leaving clears the keys.
      t.app.store.set('editGoodsSkuData', '[{"spec_name":"x"}]');
      await vi.advanceTimersByTimeAsync(1000);
      expect(t.toasts).toEqual(['添加成功']);
      // The list is a tab page, so it is reached by switchTab and not by going back.
      expect(t.nav.calls).toEqual([['switchTab', LIST]]);
      expect(handed(t)).toEqual([]);
    },
  );

  // The three cases are a refusal by the server, a request that never got through and a reply that
  // cannot be read. The last two show texts of the app's own, as those replies carry no message.
  it.each([
    ['a refusal', { code: -1, message: '请选择商品分类', data: null }, '请选择商品分类'],
    ['no network', { fail: 'network' as const }, '网络连接失败，请检查网络后重试'],
    ['a reply that is not JSON', { status: 200, text: '<html>' }, '服务器返回数据异常'],
  ])('%s: the message shows and every value typed stays', async (_name, reply, message) => {
    const { t, screen } = await openEditor({ routes: { [SAVES[1][0]]: reply } });
    fill(screen);
    screen.state.form.single.price = '1.5';
    await screen.save();
    expect(t.toasts).toEqual([message]);
    expect(screen.state.form).toMatchObject({ goods_name: '矿泉水', goods_image: ['upload/a.jpg'] });
    expect(screen.state.form.single.price).toBe('1.5');
    // Without this release the user could not save again after the failure.
    expect(screen.state.repeatFlag).toBe(false);
    expect(t.nav.calls).toEqual([]);
  });

  it('a multi-spec goods sends its specs and rows, without the editor’s own row fields', async () => {
    const { t, screen } = await openEditor({
      routes: { [SAVES[1][0]]: { code: 0, message: 'ok', data: 1 } },
    });
    fill(screen);
    screen.setMultiSpec(true);
    screen.state.form.goods_spec_format = [{ spec_name: '色', value: [{ spec_value_name: '红' }] }];
    // The cast lets the row carry the editor's own fields beside those to be sent, while leaving
    // out others of the row type.
    screen.state.form.sku_list = [
      {
        spec_name: '红',
        sku_spec_format: [{ spec_value_name: '红' }],
        price: '1',
        stock: '2',
        shrink: true,
        sku_images_arr: ['p.jpg'],
        carmichaelLength: 'x',
      } as never,
    ];
    await screen.save();
    const sent = t.sent(SAVES[1][0])[0].params;
    expect(JSON.parse(String(sent.goods_spec_format))).toEqual([
      { spec_name: '色', value: [{ spec_value_name: '红' }] },
    ]);
    const [row] = JSON.parse(String(sent.goods_sku_data));
    // Both picture fields come from sku_images_arr, which itself is only the editor's list; with a
    // single picture the two are equal.
    expect(row).toMatchObject({
      spec_name: '红',
      price: '1',
      stock: '2',
      sku_image: 'p.jpg',
      sku_images: 'p.jpg',
    });
    expect(Object.keys(row)).not.toContain('shrink');
    expect(Object.keys(row)).not.toContain('carmichaelLength');
  });
});

describe('a price of 0', () => {
  const ADD = SAVES[1][0];
  it.each([
    ['confirmed: sent once', true, 1],
    ['cancelled: nothing sent, every value stays', false, 0],
  ])('%s', async (_name, confirm, sends) => {
    const { t, screen } = await openEditor({ routes: { [ADD]: { code: -1, message: 'sent', data: null } } });
    fill(screen);
    screen.state.form.single.price = '0.00';
    // The answer must be set before save, which asks while it runs.
    t.answerModal(confirm);
    await screen.save();
    // The typed text '0.00' counts as zero, so the price is judged by its value and not compared
    // with '0'.
    expect(t.modals.map((m) => m.content)).toEqual(['销售价为0，确定保存？']);
    expect(t.sent(ADD)).toHaveLength(sends);
    expect(screen.state.form.single.price).toBe('0.00');
  });

  it('several rows at 0 ask once; a price above 0 asks nothing', async () => {
    const { t, screen } = await openEditor({ routes: { [ADD]: { code: -1, message: 'sent', data: null } } });
    fill(screen);
    Object.assign(screen.state.form, {
      spec_type: 1,
      goods_spec_format: [{ spec_name: '色', value: [{ spec_value_name: '红' }, { spec_value_name: '蓝' }] }],
      sku_list: ['红', '蓝'].map((name) => ({
        spec_name: name,
        sku_spec_format: [],
        price: '0',
        stock: '1',
        sku_images_arr: [],
      })),
    });
    // No answer was set for this modal, yet the count of two requests below includes this save, so
    // the test app confirms by default.
    await screen.save();
    expect(t.modals).toHaveLength(1);
    // The smallest price above zero is enough to skip the question: the modal count stays at 1
    // while a second request goes out.
    screen.state.form.sku_list.forEach((row) => (row.price = '0.01'));
    await screen.save();
    expect(t.modals).toHaveLength(1);
    expect(t.sent(ADD)).toHaveLength(2);
  });
});

describe('leaving with unsaved changes', () => {
  it('back is held while the form is as loaded only when something changed', async () => {
    const { t, screen } = await openEditor();
    // An untouched form lets the press through, so no question comes up.
    expect(screen.onBackPress()).toBe(false);
    expect(t.modals).toEqual([]);

    screen.state.form.goods_name = '矿泉水';
    t.answerModal(false);
    // The value true holds the page here while the question is open; the answer arrives later,
    // since onBackPress itself cannot wait for it.
    expect(screen.onBackPress()).toBe(true);
    // a second back while the question is up asks nothing more
    expect(screen.onBackPress()).toBe(true);
    // Two turns of the promise queue let the cancelled modal settle. Without them the next press
    // could still meet the open question and ask nothing.
    await Promise.resolve();
    await Promise.resolve();
    expect(t.modals.map((m) => m.content)).toEqual(['放弃编辑？']);
    expect(t.nav.calls).toEqual([]);
    expect(screen.state.form.goods_name).toBe('矿泉水');

    t.answerModal(true);
    expect(screen.onBackPress()).toBe(true);
    // The back starts once the modal's promise has resolved, after onBackPress has already
    // returned, so the test has to wait for it.
    await vi.waitFor(() => expect(t.nav.calls).toEqual([['back', 1]]));
    // the back it starts is not held again
    expect(screen.onBackPress()).toBe(false);
  });

  it('after a save back is free', async () => {
    vi.useFakeTimers();
    const { t, screen } = await openEditor({
      routes: { [SAVES[1][0]]: { code: 0, message: '添加成功', data: 1 } },
    });
    fill(screen);
    // The question is asked and cancelled first to show that the form was guarded; otherwise the
    // free back after the save would prove little.
    t.answerModal(false);
    expect(screen.onBackPress()).toBe(true);
    await vi.waitFor(() => expect(t.modals).toHaveLength(1));
    await Promise.resolve();
    await screen.save();
    expect(t.sent(SAVES[1][0])).toHaveLength(1);
    // The timer for leaving has not fired yet, so back is free from the moment the save succeeds,
    // not just once the page is gone.
    expect(screen.onBackPress()).toBe(false);
    expect(t.modals.map((m) => m.content)).toEqual(['放弃编辑？']);
  });
});

describe('editing a goods', () => {
  // The reply mixes the shapes the loader must bear: pictures as one comma text, specs as JSON
  // text, parameters as JSON cut short, cards once as a list and once as JSON text, and a null
  // among the rows.
  const INFO = {
    goods_id: 9,
    goods_name: '话费卡',
    goods_class: 3,
    goods_image: 'a.jpg,b.jpg',
    category_id: 4,
    category_name: '卡券 / 话费',
    goods_state: 0,
    goods_spec_format: JSON.stringify([
      { spec_name: '面额', value: [{ spec_value_name: '50元' }, { spec_value_name: '100元' }] },
    ]),
    goods_attr_format: '[{"attr_id":1,',
    verify_state: -2,
    sku_list: [
      { sku_id: 1, spec_name: '50元', price: '49.50', stock: 2, carmichael: ['A 1', 'B 2'] },
      { sku_id: 2, spec_name: '100元', price: '98.80', stock: 0, carmichael: '[]' },
      null,
    ],
  };
  // The remark varies by test. The save is answered on the edit path of class 3, since the loaded
  // goods has that class although the query doesn't name one.
  const routes = (remark: object): Routes => ({
    '/shopapi/goods/editGetGoodsInfo': { code: 0, message: '', data: INFO },
    '/shopapi/goods/getVerifyStateRemark': { code: 0, message: '', data: remark },
    [SAVES[3][1]]: { code: 0, message: '编辑成功', data: 9 },
  });

  it('loads every field back, the rest shown when one JSON text is broken, with the review remark', async () => {
    const { t, screen } = await openEditor({
      query: { goods_id: '9' },
      routes: routes({ verify_state: -2, verify_state_remark: '图片不清晰' }),
    });
    const form = screen.state.form;
    expect(t.sent('/shopapi/goods/editGetGoodsInfo')[0].params.goods_id).toBe('9');
    expect(form).toMatchObject({
      goods_id: 9,
      goods_class: 3,
      goods_name: '话费卡',
      goods_state: 0,
      spec_type: 1,
      category_name: '卡券 / 话费',
    });
    expect(form.goods_image).toEqual(['a.jpg', 'b.jpg']);
    // The broken JSON text gives an empty list for this field alone and does not stop the others
    // from loading.
    expect(form.goods_attr_format).toEqual([]);
    // The null row is dropped. The button text shows a count when there are cards: two give 【2】,
    // and the row with '[]' gets the plain text.
    expect(form.sku_list.map((r) => [r.sku_id, r.price, r.carmichaelLength])).toEqual([
      [1, '49.50', '添加卡密【2】'],
      [2, '98.80', '添加卡密'],
    ]);
    expect(screen.state.review).toBe('审核未通过：图片不清晰');
    expect(screen.state.loading).toBe(false);

    await screen.save();
    // The loaded goods_id is what turns the save into an edit, and it must go along with it.
    expect(t.sent(SAVES[3][1])[0].params.goods_id).toBe('9');
  });

  // State 1 has nothing to tell. For -2 the colon appears only together with a remark, so an empty
  // remark leaves the bare text.
  it.each([
    [1, '', ''],
    [0, '', '商品审核中，审核通过后才会展示'],
    [-2, '', '审核未通过'],
  ])('review state %s with remark "%s" reads "%s"', (state, remark, text) => {
    expect(reviewText(state, remark)).toBe(text);
  });

  it('a goods that cannot be loaded says why and goes back', async () => {
    vi.useFakeTimers();
    const { t } = await openEditor({
      query: { goods_id: '9' },
      routes: { '/shopapi/goods/editGetGoodsInfo': { code: -1, message: '商品不存在', data: null } },
    });
    // Going back is delayed, so the clock is moved on by a second; by then the message has been
    // shown and one back has been made.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.toasts).toEqual(['商品不存在']);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });
});

describe('the hand-over keys', () => {
  it('an editor opening clears what an earlier goods left behind', async () => {
    // The keys are in the store before the screen mounts, as if an earlier edit had been broken
    // off.
    const { t } = await openEditor({
      storage: {
        editGoodsSkuData: '[{"spec_name":"old"}]',
        specName: 'old',
        editGoodsCarmichael: '["X"]',
        editGoodsStep: '{"step":"state"}',
      },
    });
    expect(handed(t)).toEqual([]);
  });

  it('the SKU editor gets the specs and rows, never a stale card list, and its saved rows come back', async () => {
    const { t, screen } = await openEditor({ query: { goods_class: '3' } });
    screen.setMultiSpec(true);
    screen.state.form.goods_spec_format = [
      { spec_name: '色', value: [{ spec_value_name: '红' }, { spec_value_name: '蓝' }] },
    ];
    screen.state.form.sku_list = [{ spec_name: '红', price: '1' } as never];
    // These two belong to the card editor. Left in place, they would be taken for the cards of the
    // row 红 when the editor shows again.
    t.app.store.set('specName', '红');
    t.app.store.set('editGoodsCarmichael', '["STALE"]');
    screen.openSkuEdit();
    expect(t.nav.calls).toEqual([
      ['push', '/pages/goods/edit/spec_edit?goods_class=3&virtual_deliver_type='],
    ]);
    // The editor writes two keys for the SKU editor and removes the stale pair. The list is sorted
    // because the order of the keys does not matter here.
    expect(handed(t).sort()).toEqual(['editGoodsSkuData', 'editGoodsSpecFormat']);

    // the SKU editor saved two rows
    t.app.store.set(
      'editGoodsSkuData',
      JSON.stringify([
        { spec_name: '红', price: '3' },
        { spec_name: '蓝', price: '4' },
      ]),
    );
    // The rows from the store replace the old ones, so 红 goes from price 1 to 3 and 蓝 is added;
    // the keys are used up in the same call.
    screen.onShow();
    expect(screen.state.form.sku_list.map((r) => [r.spec_name, r.price])).toEqual([
      ['红', '3'],
      ['蓝', '4'],
    ]);
    expect(handed(t)).toEqual([]);
  });

  it('the card-secret editor’s lines come back to the goods itself', async () => {
    const { t, screen } = await openEditor({ query: { goods_class: '3' } });
    screen.state.form.carmichael = ['A'];
    screen.openCarmichael();
    expect(t.app.store.get('editGoodsCarmichael')).toBe('["A"]');
    t.app.store.set('editGoodsCarmichael', '["A","B","C"]');
    // No specName was handed over, so the lines belong to the goods itself and not to one of its
    // rows.
    screen.onShow();
    expect(screen.state.form.carmichael).toEqual(['A', 'B', 'C']);
    expect(screen.carmichaelText.value).toBe('添加卡密【3】');
    expect(handed(t)).toEqual([]);
  });

  it('a step left by back changes nothing; leaving the editor clears every key', async () => {
    const { t, screen } = await openEditor();
    screen.state.form.goods_state = 0;
    screen.openState();
    // Shown again with no step screen having confirmed in between, as after a plain back.
    screen.onShow();
    expect(screen.state.form.goods_state).toBe(0);
    // Planted so that onUnload has a key to clear.
    t.app.store.set('editGoodsSpecFormat', '[]');
    screen.onUnload?.();
    expect(handed(t)).toEqual([]);
  });

  it('the album’s pictures of the goods come back in the chosen order, at most ten', async () => {
    const { t, screen } = await openEditor();
    screen.state.form.goods_image = ['a.jpg'];
    screen.pickImageSource('album');
    // The index 0 stands for the goods' own pictures and is checked against the one in the reply.
    // The number is the limit for the choice.
    expect(t.nav.calls).toEqual([['push', '/pages/goods/album?index=0&number=10']]);
    expect(t.app.store.get('selectedAlbumImgTemp')).toBe('{"index":0,"list":"a.jpg"}');
    // Twelve pictures come back, two above the limit. The first ten are kept, and p0.jpg in front
    // shows that the list replaces a.jpg and is not added to it.
    const list = Array.from({ length: 12 }, (_, i) => `p${i}.jpg`).join(',');
    t.app.store.set('selectedAlbumImg', JSON.stringify({ index: 0, list }));
    screen.onShow();
    expect(screen.state.form.goods_image).toHaveLength(10);
    expect(screen.state.form.goods_image[0]).toBe('p0.jpg');
  });
});

describe('the step screens hand their value back', () => {
  /** A step screen over the editor, with what the editor handed it. */
  async function step(
    factory: ScreenFactory<any>,
    path: string,
    routes: Routes,
    storage: Partial<StorageKeys>,
  ) {
    // The editor lies under the step in the stack, and the storage holds what it would have
    // written before opening the step.
    const t = createTestApp({ stack: [PATH], routes, storage });
    const { screen } = await mountScreen(factory, { app: t, path });
    // The step screens have different types, so the shared helper gives up their typing.
    return { t, screen: screen as any };
  }

  it('category: the picked path, named from the top', async () => {
    // The null child has to be dropped while loading, which leaves one child under 饮料.
    const tree = [
      {
        category_id: 1,
        category_name: '饮料',
        child_list: [{ category_id: 3, category_name: '矿泉水' }, null],
      },
    ];
    const { t, screen } = await step(
      categoryScreen,
      '/pages/goods/edit/category',
      { '/shopapi/goods/getCategoryTree': { code: 0, message: '', data: tree } },
      { editGoodsStep: '{"step":"category","category_id":3}' },
    );
    expect(screen.state.categoryId).toBe(3);
    expect(screen.state.tree[0].child_list).toHaveLength(1);
    // The argument is the path from the top to the picked category: the id comes from its last
    // entry, the name from all of them joined by " / ". Picking finishes the step without a
    // separate confirm.
    screen.pick([tree[0], tree[0].child_list[0]]);
    expect(JSON.parse(String(t.app.store.get('editGoodsStep')))).toEqual({
      step: 'category',
      category_id: 3,
      category_name: '饮料 / 矿泉水',
    });
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('freight: a template is needed once shipping is not free', async () => {
    const templates = [{ template_id: 5, template_name: '江浙沪' }];
    const { t, screen } = await step(
      expressFreightScreen,
      '/pages/goods/edit/express_freight',
      { '/shopapi/express/getExpressTemplateList': { code: 0, message: '', data: templates } },
      { editGoodsStep: '{"step":"express_freight","is_free_shipping":1}' },
    );
    screen.setFreeShipping(false);
    screen.confirm();
    // The first confirm is refused because no template is chosen; with template 5 chosen the same
    // call goes through.
    expect(t.toasts).toEqual(['请选择运费模板']);
    screen.chooseTemplate(5);
    screen.confirm();
    // The template's name is looked up in the loaded list and handed back with the id, so the
    // editor can show it without a request.
    expect(JSON.parse(String(t.app.store.get('editGoodsStep')))).toEqual({
      step: 'express_freight',
      is_free_shipping: 0,
      shipping_template: 5,
      template_name: '江浙沪',
    });
  });

  it('state: into the warehouse', async () => {
    const { t, screen } = await step(
      goodsStateScreen,
      '/pages/goods/edit/state',
      {},
      { editGoodsStep: '{"step":"state","goods_state":1}' },
    );
    screen.choose(0);
    screen.confirm();
    expect(JSON.parse(String(t.app.store.get('editGoodsStep')))).toEqual({ step: 'state', goods_state: 0 });
  });

  it('parameters: the values of the class, empty ones left out', async () => {
    // The third attribute gets no value in this test, so it must be missing from the result.
    const attrs = [
      { attr_id: 1, attr_name: '产地', attr_type: 1, attr_value_list: '杭州,上海' },
      { attr_id: 2, attr_name: '口味', attr_type: 2, attr_value_list: '甜,咸,辣' },
      { attr_id: 3, attr_name: '备注', attr_type: 3 },
    ];
    const { t, screen } = await step(
      attrScreen,
      '/pages/goods/edit/attr',
      {
        '/shopapi/goods/getAttrClassList': {
          code: 0,
          message: '',
          data: [{ attr_class_id: 7, attr_class_name: '食品' }],
        },
        '/shopapi/goods/getAttributeList': { code: 0, message: '', data: attrs },
      },
      {
        editGoodsStep: JSON.stringify({
          step: 'attr',
          goods_attr_class: 7,
          goods_attr_format: [{ attr_id: 2, attr_value_name: '甜' }],
        }),
      },
    );
    // The saved value is matched to its field by attr_id 2, although the field stands at index 1.
    expect(screen.state.fields[1].values).toEqual(['甜']);
    screen.chooseValue(0, '上海');
    // Takes the index of the field, not its attr_id. Toggling adds 辣 to the loaded 甜, and the two
    // go back as one comma text.
    screen.toggleValue(1, '辣');
    screen.confirm();
    // The class name was not in the hand-over: it comes from the class list by the id 7.
    expect(JSON.parse(String(t.app.store.get('editGoodsStep')))).toEqual({
      step: 'attr',
      goods_attr_class: 7,
      goods_attr_name: '食品',
      goods_attr_format: [
        { attr_id: 1, attr_name: '产地', attr_value_name: '上海' },
        { attr_id: 2, attr_name: '口味', attr_value_name: '甜,辣' },
      ],
    });
  });

  it('spec types: named specs with values go on to the SKU editor in this screen’s place', async () => {
    const { t, screen } = await step(specScreen, '/pages/goods/edit/spec', {}, { editGoodsSpecFormat: '[]' });
    screen.addSpec();
    // The new spec has no name yet, so next stays here; the message counts specs from 1.
    screen.next();
    expect(t.toasts).toEqual(['请输入第1个规格的名称']);
    screen.renameSpec(0, '颜色');
    screen.state.newValues[0] = '红';
    screen.addValue(0);
    // The same value is typed again to show that a repeat is refused within one spec.
    screen.state.newValues[0] = '红';
    screen.addValue(0);
    expect(t.toasts[1]).toBe('规格值已存在');
    screen.next();
    const specs = JSON.parse(String(t.app.store.get('editGoodsSpecFormat')));
    // Each value carries the name of its spec, taken here after the rename to 颜色.
    expect(specs).toMatchObject([
      { spec_name: '颜色', value: [{ spec_name: '颜色', spec_value_name: '红' }] },
    ]);
    // The SKU editor replaces this screen in the stack, so back from there leads to the goods
    // editor. With no query given, the goods class falls back to 1.
    expect(t.nav.calls).toEqual([
      ['replace', '/pages/goods/edit/spec_edit?goods_class=1&virtual_deliver_type='],
    ]);
  });
});
