/*
 * Drives the bulk mode of the goods list screen through a test app with canned replies, and checks
 * what is sent, asked and toasted. openTab builds a fresh app and loads two pages of rows; a test
 * then enters the mode, makes a choice and runs an action on it. Where an action asks for
 * confirmation, the answer is set with answerModal before the call. The last group calls the input
 * checks and wording functions of js/bulk directly, without a screen.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, mountScreen, pagingHandle, type Routes } from '../../../tests/kit';
import type { Goods } from '@/api/goods';
import goodsListScreen from './list';
import { changeText, confirmText, priceProblem, stockProblem } from './js/bulk';

const PAGE = '/cashier/storeapi/goods/page';
const STOCK = '/shopapi/goods/batchEditStock';
const OFF = '/shopapi/goods/batchOffGoods';
/**
 * The message matters where a test checks the toast: after a change the screen shows the reply's
 * own text, so those tests pass one in.
 */
const ok = (data: unknown = null, message = '操作成功') => ({ code: 0, message, data });
const goods = (goods_id: number): Goods => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  store_status: 1,
  stock: 5,
});
/**
 * Both ends are included, so ids(9, 12) gives the four rows 9, 10, 11 and 12.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => goods(from + i));

/** The goods tab with two pages loaded (8 + 4 rows) and the given permission list. */
async function openTab(routes: Routes = {}, permission: string[] = []) {
  const t = createTestApp({
    routes: {
      // Parameters arrive as text, hence '2' and '1'. A page size of 1 is the request that
      // chooseFiltered makes for its count. The count of 37 differs from the 12 rows loaded, so a
      // test can tell which of the two numbers was used.
      [PAGE]: (params) =>
        ok({
          list: params.page === '2' ? ids(9, 12) : params.page_size === '1' ? ids(1, 1) : ids(1, 8),
          count: 37,
        }),
      '/shopapi/user/permission': ok(permission),
      '/shopapi/goods/condition': ok({}),
      ...routes,
    },
  });
  const { screen } = await mountScreen(goodsListScreen, { app: t, path: '/pages/goods/list' });
  await screen.getListData(pagingHandle(1, 8));
  await screen.getListData(pagingHandle(2, 8));
  await t.flush();
  return { t, screen, bulk: screen.bulk };
}

describe('the choice of 批量管理', () => {
  it('chooses rows across pages by tap; a tap in the mode never opens a panel', async () => {
    const { screen, bulk } = await openTab();
    screen.enterBulk();
    // The second tap on 2 takes it out again, which leaves 11 and 12, both from the second page.
    for (const id of [2, 11, 2, 12]) screen.togglePanel(id);
    expect([...bulk.state.chosen]).toEqual([11, 12]);
    expect(screen.state.openId).toBe(0);
  });

  it('"全选" chooses the rows loaded and again none; leaving the mode, back and a tab change clear it', async () => {
    const { screen, bulk } = await openTab();
    screen.enterBulk();
    bulk.chooseLoaded();
    expect(bulk.count()).toBe(12);
    // With all 12 loaded rows already chosen, the same call empties the choice instead of adding
    // to it.
    bulk.chooseLoaded();
    expect(bulk.count()).toBe(0);

    bulk.chooseLoaded();
    // The value true means the press was used up by leaving the mode, so the page itself stays.
    expect(screen.onBackPress()).toBe(true);
    expect(bulk.state.on).toBe(false);
    expect(bulk.count()).toBe(0);
    // out of the mode, back is the stack's again
    expect(screen.onBackPress()).toBe(false);

    screen.enterBulk();
    bulk.chooseLoaded();
    // Unlike back, a tab change keeps the mode on and only empties the choice.
    screen.chooseStatus(0);
    expect(bulk.state.on).toBe(true);
    expect(bulk.count()).toBe(0);
  });

  it('"全选筛选结果" takes the count from the server for the tab, search and filter, and sends the filter', async () => {
    const { t, screen, bulk } = await openTab({
      [OFF]: ok({ total: 37, changed: 37, refused: [] }, '已修改 37 件'),
    });
    screen.state.search_text = '水';
    screen.state.status = 1;
    screen.enterBulk();
    // One row is asked for because just the count of the reply is needed; the search text and tab
    // go along so that the server counts the same goods the action will reach.
    await bulk.chooseFiltered();
    expect(t.sent(PAGE).at(-1)?.params).toMatchObject({
      page: '1',
      page_size: '1',
      search_text: '水',
      status: '1',
    });
    expect(bulk.count()).toBe(37);
    // No loaded row has the id 999, yet it counts as chosen: here the choice is the filter, not a
    // set of ids.
    expect(bulk.isChosen(999)).toBe(true);

    t.answerModal(true);
    await bulk.act('off');
    expect(t.modals.at(-1)?.content).toBe('确定要下架筛选结果的全部 37 件商品吗？');
    expect(t.sent(OFF)[0].params).toMatchObject({ select_all: '1', search_text: '水', status: '1' });
    // The filter stands for the goods, so no id list may go along with select_all.
    expect(t.sent(OFF)[0].params.goods_ids).toBeUndefined();
    expect(t.toasts.at(-1)).toBe('已修改 37 件');
    expect(bulk.state.on).toBe(false);
  });

  // The value 501 is the first count above the limit of 500, and 0 is the other end; both must
  // leave allFiltered off.
  it.each([
    ['over 500', 501, '筛选结果共 501 件，一次最多修改500件商品，请缩小筛选范围'],
    ['none', 0, '没有符合条件的商品'],
  ])('"全选筛选结果" with %s matching chooses nothing and says why', async (_case, count, toast) => {
    const { t, screen, bulk } = await openTab();
    screen.enterBulk();
    // The route is replaced after openTab has loaded its rows, so the new count reaches just the
    // request of chooseFiltered.
    t.routes[PAGE] = ok({ list: [], count });
    await bulk.chooseFiltered();
    expect(bulk.state.allFiltered).toBe(false);
    expect(t.toasts.at(-1)).toBe(toast);
  });

  it('a tap on a row while all the filter’s goods are chosen goes back to choosing rows by hand', async () => {
    const { screen, bulk } = await openTab();
    screen.enterBulk();
    await bulk.chooseFiltered();
    // The tap turns the filter choice into the 12 loaded rows and takes row 3 out of them, which
    // leaves 11. The goods of the filter that are not loaded drop out of the choice.
    screen.togglePanel(3);
    expect(bulk.state.allFiltered).toBe(false);
    expect(bulk.count()).toBe(11);
    expect(bulk.isChosen(3)).toBe(false);
  });
});

describe('actions on the choice', () => {
  // An empty permission list withholds nothing. Once the list has entries, GOODS_MANAGE alone
  // leaves out delete, which appears when PHYSICAL_GOODS_ADD is there too.
  it.each([
    [[], ['on', 'off', 'stock', 'price', 'delete']],
    [['GOODS_MANAGE'], ['on', 'off', 'stock', 'price']],
    [
      ['GOODS_MANAGE', 'PHYSICAL_GOODS_ADD'],
      ['on', 'off', 'stock', 'price', 'delete'],
    ],
  ])('with the permissions %j it offers %j', async (permission, actions) => {
    const { bulk } = await openTab({}, permission);
    expect(bulk.actions()).toEqual(actions);
  });

  it('changes the stock after the confirm naming the count and the change; refused goods are listed', async () => {
    const refused = [{ goods_id: 9, goods_name: '点卡', reason: '卡密商品的库存由卡密决定' }];
    const { t, screen, bulk } = await openTab({
      [STOCK]: ok({ total: 3, changed: 2, refused }, '已修改 2 件，1 件未修改'),
    });
    screen.enterBulk();
    for (const id of [1, 9, 10]) screen.togglePanel(id);
    // For stock, act just opens the form; the confirm and the request come from submitForm.
    await bulk.act('stock');
    expect(bulk.state.form).toBe('stock');
    bulk.state.stockMode = 'add';
    bulk.state.stockValue = '5';
    t.answerModal(true);
    await bulk.submitForm();
    expect(t.modals.at(-1)?.content).toBe('确定将选中的 3 件商品库存增加 5 件吗？');
    expect(t.sent(STOCK)).toHaveLength(1);
    expect(t.sent(STOCK)[0].params).toMatchObject({
      goods_ids: '1,9,10',
      stock_mode: 'add',
      stock_value: '5',
    });
    expect(bulk.state.result).toEqual({ message: '已修改 2 件，1 件未修改', refused });
    // the rows shown are asked again, in one request
    await t.flush();
    // Two pages of 8 were loaded, so one request for 16 rows covers them and the list keeps its
    // length.
    expect(t.sent(PAGE).at(-1)?.params).toMatchObject({ page: '1', page_size: '16' });
  });

  it('a cancelled confirm sends nothing; a double tap sends one request; odd input is refused as typed', async () => {
    const { t, screen, bulk } = await openTab({
      [STOCK]: ok({ total: 1, changed: 1, refused: [] }, '已修改 1 件'),
    });
    screen.enterBulk();
    screen.togglePanel(1);
    await bulk.act('stock');
    // The text must not be read as 12: it is refused whole and stays in the field to be corrected.
    bulk.state.stockValue = '12abc';
    await bulk.submitForm();
    expect(t.toasts.at(-1)).toBe('库存格式输入错误');
    expect(bulk.state.stockValue).toBe('12abc');

    bulk.state.stockValue = '3';
    t.answerModal(false);
    await bulk.submitForm();
    expect(t.sent(STOCK)).toHaveLength(0);

    t.answerModal(true);
    // Both calls start before either has finished, as in a double tap.
    await Promise.all([bulk.submitForm(), bulk.submitForm()]);
    expect(t.sent(STOCK)).toHaveLength(1);
    // The two modals are the cancelled one and one for the double tap, so the second submitForm
    // stopped before asking.
    expect(t.modals.filter((m) => m.content?.includes('库存设为 3 件'))).toHaveLength(2);
  });

  it('a lost reply keeps the choice, and the same change again goes with the same request id', async () => {
    const { t, screen, bulk } = await openTab({ [OFF]: { fail: 'network' } });
    screen.enterBulk();
    screen.togglePanel(4);
    t.answerModal(true);
    await bulk.act('off');
    expect(bulk.state.on).toBe(true);
    expect(bulk.count()).toBe(1);
    t.routes[OFF] = ok({ total: 1, changed: 1, refused: [] }, '已修改 1 件');
    t.answerModal(true);
    await bulk.act('off');
    const [first, second] = t.sent(OFF);
    // The first change may have been carried out although its reply was lost. The same id marks
    // the second request as a repeat of it, not as a new change.
    expect(second.requestId).toBe(first.requestId);
  });

  it('asks to choose goods before an action', async () => {
    const { t, screen, bulk } = await openTab();
    screen.enterBulk();
    await bulk.act('on');
    expect(t.toasts.at(-1)).toBe('请选择商品');
    expect(t.modals).toHaveLength(0);
  });
});

describe('typed changes', () => {
  // An empty problem means the text is accepted. Ten digits are the longest accepted number,
  // eleven fail, and 0 is a valid stock.
  it.each([
    ['', '请输入库存'],
    ['1.5', '库存格式输入错误'],
    ['-3', '库存格式输入错误'],
    ['12345678901', '库存格式输入错误'],
    ['0', ''],
    ['9999999999', ''],
  ])('stock %j: %j', (typed, problem) => {
    expect(stockProblem(typed)).toBe(problem);
  });

  // A set price takes at most two decimals, and 0.00 passes the format but fails the minimum of
  // 0.01. A percentage must lie above -100, so -99.99 passes and -100 does not; a leading plus is
  // accepted, a percent sign is not.
  it.each([
    ['set', '', '请输入销售价'],
    ['set', '1,5', '销售价格式输入错误'],
    ['set', '12abc', '销售价格式输入错误'],
    ['set', '1.234', '销售价格式输入错误'],
    ['set', '0.00', '价格不能低于0.01元'],
    ['set', '0.01', ''],
    ['set', '1.5', ''],
    ['percent', '-100', '调价比例需大于-100%且不超过1000%'],
    ['percent', '1000.01', '调价比例需大于-100%且不超过1000%'],
    ['percent', '10%', '调价比例格式输入错误'],
    ['percent', '-99.99', ''],
    ['percent', '+12.5', ''],
  ] as const)('price %s %j: %j', (mode, typed, problem) => {
    expect(priceProblem(mode, typed)).toBe(problem);
  });

  // The sign of a percentage turns into a word, so -10 reads as 下调 10% without the minus.
  it.each([
    ['stock', { stock_mode: 'set', stock_value: '20' }, '库存设为 20 件'],
    ['stock', { stock_mode: 'sub', stock_value: '2' }, '库存减少 2 件'],
    ['price', { price_mode: 'set', price_value: '9.90' }, '售价改为 9.90 元'],
    ['price', { price_mode: 'percent', price_value: '-10' }, '售价下调 10%（按分四舍五入，最低 0.01 元）'],
  ] as const)('%s %j is named "%s"', (action, change, text) => {
    expect(changeText(action, change)).toBe(text);
  });

  it('the delete confirm says goods with open orders stay', () => {
    expect(confirmText('delete', 3, false, {})).toBe(
      '确定要删除选中的 3 件商品吗？有未完成订单的商品不会删除',
    );
  });
});
