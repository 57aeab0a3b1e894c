/*
 * Drives the goods list screen, and the pure row helpers beside it, against an app whose server,
 * scanner, dialogs and network are scripted. The usual path mounts the screen, hands getListData a
 * paging handle as the scrolling list would, and then compares the screen's state with the
 * requests, toasts and navigations the app recorded. Routes can be swapped in the middle of a
 * case, so that a later request gets another answer or one held back. Because the handle's
 * resetUpScroll is only a spy, a reload sends nothing by itself: cases that need the new rows call
 * getListData again.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type RouteHandler, type Routes, type TestApp } from '../../../tests/kit';
import type { PagingHandle } from '@/core/screen';
import type { Goods } from '@/api/goods';
import goodsListScreen, { operationsOf, rowView, stateText, stockAlarm, type GoodsListScreen } from './list';

const PAGE = '/cashier/storeapi/goods/page';
const PERMISSION = '/shopapi/user/permission';
/**
 * Code 0 is what the screen takes as success. The message matters too, because guarded shows it as
 * a toast whether the operation worked or not.
 */
const ok = (data: unknown = null, message = '操作成功') => ({ code: 0, message, data });

/**
 * A row on sale with plenty of stock and no alarm level, so a case states only the fields it is
 * about; extra is spread last and wins over the defaults.
 */
const goods = (goods_id: number, extra: Partial<Goods> = {}): Goods => ({
  goods_id,
  goods_name: `商品${goods_id}`,
  goods_image: 'upload/a.png,upload/b.png',
  goods_class: 1,
  goods_class_name: '实物商品',
  stock: 20,
  goods_stock: 20,
  goods_stock_alarm: 0,
  store_status: 1,
  store_price: '9.90',
  ...extra,
});

/**
 * Builds a new object per call, and that identity counts: getListData compares the handle it was
 * given with the current pager, so a second handle makes a page still on its way under the first
 * one stale. The default size equals GOODS_PAGE_SIZE.
 */
function handle(num = 1, size = 8) {
  return {
    num,
    size,
    endSuccess: vi.fn<(count: number) => void>(),
    endError: vi.fn<(message?: string) => void>(),
    resetUpScroll: vi.fn<() => void>(),
  } satisfies PagingHandle;
}

/**
 * Mounts the screen and loads page 1. The caller's routes are spread last, so they replace the
 * defaults here, for example the empty permission list that stands for no restriction. The
 * returned h stays the screen's pager until getListData is called with another handle, so a reload
 * is seen on h.resetUpScroll.
 */
async function openList(rows: Goods[] = [goods(1), goods(2, { store_status: 0 })], routes: Routes = {}) {
  const t = createTestApp({
    routes: {
      [PAGE]: ok({ list: rows, page_count: 1, count: rows.length }),
      '/shopapi/goods/condition': ok({
        goods_class_list: [{ goods_class: 1, goods_class_name: '实物商品' }],
        goods_promotion_type: [{ type: 'seckill', name: '秒杀' }],
      }),
      // no restriction
      [PERMISSION]: ok([]),
      ...routes,
    },
  });
  const { screen } = await mountScreen(goodsListScreen, { app: t, path: '/pages/goods/list' });
  const h = handle();
  await screen.getListData(h);
  // Loading the screen does not wait for the permission and condition requests. The flush lets
  // their replies reach the state; while permission is still null, copy and delete are refused.
  await t.flush();
  return { t, screen, h };
}

/**
 * The parameters of the newest list request. They are recorded as text, so the number 8 built by
 * listQuery is compared as '8'.
 */
const lastPage = (t: TestApp) => t.sent(PAGE).at(-1)?.params;

describe('goods rows', () => {
  // The level itself counts: stock 5 at level 5 is flagged, stock 6 is not. A level of 0, '' or
  // null means none is set, so even an empty stock stays unflagged, and the text '5' is compared
  // as a number.
  it.each([
    [{ goods_stock: 5, goods_stock_alarm: 5 }, true],
    [{ goods_stock: 4, goods_stock_alarm: '5' }, true],
    [{ goods_stock: 6, goods_stock_alarm: 5 }, false],
    [{ goods_stock: 5, goods_stock_alarm: 0 }, false],
    [{ goods_stock: 0, goods_stock_alarm: '' }, false],
    [{ goods_stock: 0, goods_stock_alarm: null }, false],
  ])('stock alarm of %o is %s', (fields, flagged) => {
    expect(stockAlarm(fields)).toBe(flagged);
  });

  // The status may come as a number or as text. A value other than 0 and 1 gives an empty text,
  // and so does a missing one, which must not be read as 0 and shown as in the warehouse.
  it.each([
    [0, '状态：仓库中'],
    [1, '状态：已上架'],
    ['1', '状态：已上架'],
    [2, ''],
    [undefined, ''],
  ])('store_status %s shows "%s"', (status, text) => {
    expect(stateText(status)).toBe(text);
  });

  it('shows the first picture at mid size, or the default goods picture; tags only with promotion_addon set', () => {
    const t = createTestApp();
    // The picture field holds two paths joined by a comma and only the first is used. The tag with
    // an empty short text is dropped, so two promotions leave one tag.
    const view = rowView(
      t.app,
      goods(1, { promotion_addon: 1, promotion_addon_list: [{ short: '秒' }, { short: '' }] }),
    );
    expect(view.picture).toBe(t.app.util.img('upload/a.png', { size: 'mid' }));
    expect(view.tags).toEqual(['秒']);
    expect(view.price).toBe('￥9.90');
    // With promotion_addon at 0 the list of promotions is ignored even though it has an entry.
    const bare = rowView(
      t.app,
      goods(2, { goods_image: '', promotion_addon: 0, promotion_addon_list: [{ short: '秒' }] }),
    );
    expect(bare.picture).toBe(t.app.util.getDefaultImage().default_goods_img);
    expect(bare.tags).toEqual([]);
  });

  // Order matters as well as content, since the panel is drawn in this order. The sale switch
  // follows store_status, stock and cards follow goods_class, and the codes entry follows
  // virtual_deliver_type alone.
  it.each([
    ['on sale', goods(1), ['off', 'edit', 'stock', 'copy', 'delete']],
    ['in the warehouse', goods(1, { store_status: 0 }), ['on', 'edit', 'stock', 'copy', 'delete']],
    ['card secrets', goods(1, { goods_class: 3 }), ['off', 'edit', 'copy', 'delete']],
    ['a card product', goods(1, { goods_class: 4 }), ['off', 'edit', 'stock', 'cards', 'copy', 'delete']],
    [
      'verified in store',
      goods(1, { goods_class: 2, virtual_deliver_type: 'verify' }),
      ['off', 'edit', 'stock', 'codes', 'copy', 'delete'],
    ],
  ])('the panel of a goods %s', (_case, row, ops) => {
    expect(operationsOf(row)).toEqual(ops);
  });
});

describe('goods tab', () => {
  it('sends the tab, drawer and search as request fields, "全部" sending no status', async () => {
    const { t, screen, h } = await openList();
    expect(lastPage(t)).toEqual(expect.objectContaining({ page: '1', page_size: '8' }));
    expect(lastPage(t)).not.toHaveProperty('status');
    // Tab 0 is a real status. listQuery leaves the field out only for ALL_STATUS (-1), so a plain
    // truthiness check there would lose this tab.
    screen.chooseStatus(0);
    expect(h.resetUpScroll).toHaveBeenCalled();
    // Choosing a class or promotion only changes the state; it does not reload. In the drawer the
    // reload comes from confirmFilters, and here the next getListData picks the values up.
    screen.chooseClass(1);
    screen.choosePromotion('seckill');
    screen.state.search_text = '  矿泉水 ';
    await screen.getListData(handle());
    expect(lastPage(t)).toMatchObject({
      status: '0',
      goods_class: '1',
      promotion_type: 'seckill',
      search_text: '矿泉水',
    });
    // Clears the class, the promotion and the search text, but leaves the chosen status tab as it
    // is.
    screen.resetFilters();
    await screen.getListData(handle());
    expect(lastPage(t)).not.toHaveProperty('goods_class');
    expect(lastPage(t)).not.toHaveProperty('search_text');
    // The condition reply names one class, which replaces the four default classes instead of
    // being added to them.
    expect(screen.state.classes).toEqual([{ goods_class: 1, goods_class_name: '实物商品' }]);
    expect(screen.state.promotions.map((p) => p.name)).toEqual(['秒杀']);
  });

  it('a failed or odd page shows its message and the rows that can be read', async () => {
    // The null entry stands for a damaged record: it is skipped and the rows around it keep their
    // order.
    const { t, screen } = await openList([goods(1), null as never, goods(2)]);
    expect(screen.state.rows.map((r) => r.key)).toEqual(['1', '2']);
    // For a failed page 1 the screen first asks for rows kept for offline reading. A refusal
    // recalls none, so the handle ends in an error instead of an empty success.
    t.routes[PAGE] = { code: -1, message: '服务器开小差', data: null };
    const h = handle();
    await screen.getListData(h);
    expect(t.toasts).toContain('服务器开小差');
    expect(h.endSuccess).not.toHaveBeenCalled();
    expect(h.endError).toHaveBeenCalledWith('服务器开小差');
  });

  it('drops a page answering after a newer reload started, and shows a goods pushed onto page 2 once', async () => {
    // Does nothing until the slow handler has run and put the function that answers its request
    // here.
    let release: () => void = () => {};
    const slow: RouteHandler = () =>
      new Promise((resolve) => (release = () => resolve(ok({ list: [goods(9)] }))));
    const { t, screen } = await openList();
    t.routes[PAGE] = slow;
    const old = screen.getListData(handle());
    t.routes[PAGE] = ok({ list: [goods(1), goods(2)] });
    // This handle becomes the pager while the first request is still open. When that one is
    // released, getListData sees that its own handle is no longer the pager and returns before
    // touching the rows.
    await screen.getListData(handle());
    release();
    await old;
    expect(screen.state.rows.map((r) => r.key)).toEqual(['1', '2']);
    // Goods 2 is already shown from page 1, so its key is skipped: rows 1, 2 plus a page of 2, 3
    // give 1, 2, 3.
    t.routes[PAGE] = ok({ list: [goods(2), goods(3)] });
    await screen.getListData(handle(2));
    expect(screen.state.rows.map((r) => r.key)).toEqual(['1', '2', '3']);
  });

  it('a scanned code searches by it; a cancelled scan does nothing; a refused camera says why', async () => {
    const { t, screen, h } = await openList();
    // The text looks like an address, yet it is only trimmed and searched for; the empty
    // navigation list below proves that nothing was opened.
    t.scanner.next(' https://evil.example/#/pages/my/index ');
    await screen.scan();
    expect(screen.state.search_text).toBe('https://evil.example/#/pages/my/index');
    expect(h.resetUpScroll).toHaveBeenCalledTimes(1);
    expect(t.nav.calls).toEqual([]);
    t.scanner.fail('cancelled', '已取消扫码');
    await screen.scan();
    t.scanner.fail('denied', '相机权限未开启');
    await screen.scan();
    expect(t.toasts).toEqual(['相机权限未开启']);
    // Still the one reset of the successful scan: neither failed outcome restarts the list.
    expect(h.resetUpScroll).toHaveBeenCalledTimes(1);
  });

  it('opens one panel at a time; tapping it or outside closes it', async () => {
    const { screen } = await openList();
    screen.togglePanel(1);
    screen.togglePanel(2);
    expect(screen.state.openId).toBe(2);
    screen.togglePanel(2);
    expect(screen.state.openId).toBe(0);
    screen.togglePanel(1);
    screen.closePanels();
    expect(screen.state.openId).toBe(0);
  });
});

describe('goods operations', () => {
  // Looks the row up anew each time, because rows are replaced and not changed in place: a row
  // held from before an operation would still show its old state. Gives undefined once the row has
  // left the list.
  const rowOf = (screen: GoodsListScreen, id: number) =>
    screen.state.rows.find((r) => r.goods.goods_id === id);

  it('puts a goods off sale with one request per double tap and shows the change at once', async () => {
    const { t, screen } = await openList([goods(1)], { '/shopapi/goods/offGoods': ok(null, '下架成功') });
    // Both calls start before the first reply. The first sets repeatFlag before it waits, so the
    // second finds it set and returns without sending.
    await Promise.all([
      screen.operate('off', rowOf(screen, 1)!.goods),
      screen.operate('off', rowOf(screen, 1)!.goods),
    ]);
    expect(t.sent('/shopapi/goods/offGoods')).toHaveLength(1);
    expect(t.sent('/shopapi/goods/offGoods')[0].params.goods_ids).toBe('1');
    // No list request is needed for this: replaceRow rebuilds the row with store_status 0, which
    // also turns its first operation into the opposite switch.
    expect(rowOf(screen, 1)?.stateText).toBe('状态：仓库中');
    expect(rowOf(screen, 1)?.operations[0]).toBe('on');
    expect(t.toasts).toEqual(['下架成功']);
  });

  it('on the "销售中" tab a goods put off sale leaves the list; a refusal keeps it as it was', async () => {
    const { t, screen } = await openList([goods(1), goods(2)], {
      '/shopapi/goods/offGoods': (p) =>
        p.goods_ids === '2' ? { code: -1, message: '商品不存在', data: null } : ok(null, '下架成功'),
    });
    screen.chooseStatus(1);
    // Changing the tab emptied the rows, so they have to be loaded again before rowOf can find
    // one.
    await screen.getListData(handle());
    await screen.operate('off', rowOf(screen, 1)!.goods);
    await screen.operate('off', rowOf(screen, 2)!.goods);
    expect(screen.state.rows.map((r) => r.key)).toEqual(['2']);
    expect(rowOf(screen, 2)?.stateText).toBe('状态：已上架');
    expect(t.toasts).toEqual(['下架成功', '商品不存在']);
  });

  it('deletes only after confirming, and keeps the row when the server refuses', async () => {
    const { t, screen } = await openList([goods(1), goods(2)], {
      '/shopapi/goods/deleteGoods': (p) =>
        p.goods_ids === '1'
          ? ok(null, '删除成功')
          : { code: -1, message: '商品“商品2”还有未完成的订单，不能删除', data: null },
    });
    // A declined dialog must stop before the request, so nothing is sent and the row stays.
    t.answerModal(false);
    await screen.operate('delete', rowOf(screen, 1)!.goods);
    expect(t.sent('/shopapi/goods/deleteGoods')).toHaveLength(0);
    expect(t.modals[0]).toMatchObject({ content: '确定要删除该商品吗？' });
    t.answerModal(true);
    await screen.operate('delete', rowOf(screen, 1)!.goods);
    t.answerModal(true);
    await screen.operate('delete', rowOf(screen, 2)!.goods);
    // Goods 1 is filtered out locally after the success; the refused goods 2 is untouched because
    // the success step does not run for it.
    expect(screen.state.rows.map((r) => r.key)).toEqual(['2']);
    expect(t.toasts.at(-1)).toContain('未完成的订单');
  });

  it('a copy reloads the list; the screens of a goods open with its id', async () => {
    const { t, screen, h } = await openList([goods(1)], { '/shopapi/goods/copyGoods': ok(7, '复制成功') });
    t.answerModal(true);
    await screen.operate('copy', rowOf(screen, 1)!.goods);
    expect(t.sent('/shopapi/goods/copyGoods')[0].params.goods_id).toBe('1');
    expect(h.resetUpScroll).toHaveBeenCalled();
    // One physical goods serves for all four screens: operate checks the permission of an
    // operation, not whether the row's panel lists it.
    for (const op of ['edit', 'stock', 'cards', 'codes'] as const) {
      await screen.operate(op, rowOf(screen, 1)!.goods);
      // a second tap before the tab is shown again opens nothing more
      await screen.operate(op, rowOf(screen, 1)!.goods);
      // Showing the tab again clears the opening flag. Without this the next operation in the loop
      // would be refused like a second tap.
      await screen.onShow?.();
    }
    expect(t.nav.calls.map(([, url]) => url)).toEqual([
      '/pages/goods/edit/index?goods_id=1',
      '/pages/goods/output?goods_id=1',
      '/pages/goods/goodscard/list?goods_id=1',
      '/pages/goods/verify?goods_id=1',
    ]);
  });
});

describe('what the goods tab offers by permission', () => {
  // A restricted list: it is not empty and lacks the key of adding goods, which also governs copy
  // and delete.
  const CLERK = ['PHYSICAL_GOODS_EDIT', 'PHYSICAL_GOODS_ON', 'STAT_ORDER'];

  it.each([
    ['no restriction', [] as string[], true],
    ['the key of adding', ['PHYSICAL_GOODS_ADD'], true],
    ['a clerk without it', CLERK, false],
  ])('%s: copy, delete and "+" are offered = %s', async (_, permission, offered) => {
    const { t, screen } = await openList([goods(1)], { [PERMISSION]: ok(permission) });
    // The row keeps its full list of operations; the screen filters it when asked, so a change of
    // permission needs no new rows.
    const ops = screen.operationsOf(screen.state.rows[0]);
    expect(ops.includes('copy')).toBe(offered);
    expect(ops.includes('delete')).toBe(offered);
    expect(ops).toEqual(expect.arrayContaining(['off', 'edit', 'stock']));
    expect(screen.canAdd()).toBe(offered);
    // addGoods checks the key itself, so calling it without the button being offered still opens
    // nothing.
    screen.addGoods();
    expect(t.nav.calls.map(([, url]) => url)).toEqual(offered ? ['/pages/goods/edit/index'] : []);
    // The fetched keys are also stored, where loadPermission finds them before its request is
    // answered.
    expect(t.app.store.get('menuPermission')).toEqual(permission);
  });

  it('a clerk cannot copy or delete even through a panel drawn before the keys came', async () => {
    const { t, screen } = await openList([goods(1)], { [PERMISSION]: ok(CLERK) });
    // The dialog would be accepted, so the missing requests below can only come from the
    // permission check in operate.
    t.answerModal(true);
    await screen.operate('delete', screen.state.rows[0].goods);
    await screen.operate('copy', screen.state.rows[0].goods);
    expect(t.sent('/shopapi/goods/deleteGoods')).toHaveLength(0);
    expect(t.sent('/shopapi/goods/copyGoods')).toHaveLength(0);
  });

  it('the stored keys answer at once; unknown keys (failed request, none stored) offer nothing restricted', async () => {
    // Nothing is stored and the request fails, so permission stays null. That is the opposite of
    // an empty list, which allows everything.
    const stored = await openList([goods(1)], { [PERMISSION]: { fail: 'network' } });
    expect(stored.screen.canAdd()).toBe(false);
    const t = createTestApp({
      storage: { menuPermission: CLERK },
      routes: { [PAGE]: ok({ list: [goods(1)] }), [PERMISSION]: { fail: 'network' } },
    });
    const { screen } = await mountScreen(goodsListScreen, { app: t, path: '/pages/goods/list' });
    await t.flush();
    expect(screen.state.permission).toEqual(CLERK);
    // The answer is false because the stored keys lack the one for adding, not because they are
    // unknown.
    expect(screen.canAdd()).toBe(false);
  });
});

describe('the place and the loading state of the goods tab', () => {
  // Goods with consecutive ids: many(9, 8) gives 9 to 16, which is page 2 at eight rows a page.
  const many = (from: number, count: number) => Array.from({ length: count }, (_, i) => goods(from + i));

  it('a tab change drops the old rows at once (the loading line shows) and the reply fills the new tab', async () => {
    const { t, screen } = await openList(many(1, 8));
    let release: () => void = () => {};
    t.routes[PAGE] = () => new Promise((resolve) => (release = () => resolve(ok({ list: [goods(40)] }))));
    screen.chooseStatus(0);
    // The rows are gone before a new request has even started, so goods of the old tab cannot
    // stand under the new one.
    expect(screen.state.rows).toEqual([]);
    expect(screen.state.loaded).toBe(false);
    const page = screen.getListData(handle());
    release();
    await page;
    expect(screen.state.rows.map((r) => r.key)).toEqual(['40']);
  });

  it('coming back from the editor asks the rows shown again in one request and keeps them in place', async () => {
    const { t, screen } = await openList(many(1, 8));
    // Page 17 starts at 16 * 8 + 1 = 129 and ends at 136, so with page 1 there are 17 * 8 = 136
    // rows.
    for (let num = 2; num <= 17; num++) {
      t.routes[PAGE] = ok({ list: many((num - 1) * 8 + 1, 8) });
      await screen.getListData(handle(num));
    }
    expect(screen.state.rows).toHaveLength(136);
    // Index 132 holds goods 133, the one renamed in the next reply.
    screen.operate('edit', screen.state.rows[132].goods);
    const edited = many(1, 136).map((g) => (g.goods_id === 133 ? { ...g, goods_name: '改过的名字' } : g));
    t.routes[PAGE] = ok({ list: edited });
    const before = t.sent(PAGE).length;
    await screen.onShow?.();
    await t.flush();
    // The size is the shown count rounded up to whole pages: ceil(136 / 8) * 8 = 136. Above 1000
    // rows the screen would reload from the top instead.
    expect(
      t
        .sent(PAGE)
        .slice(before)
        .map((r) => r.params),
    ).toEqual([expect.objectContaining({ page: '1', page_size: '136' })]);
    expect(screen.state.rows).toHaveLength(136);
    expect(screen.state.rows[132].name).toBe('改过的名字');
  });

  it('an in-place refresh that fails keeps the rows; one overtaken by a tab change is dropped', async () => {
    const { t, screen } = await openList(many(1, 8));
    await screen.onShow?.(); // the first show
    t.routes[PAGE] = { code: -1, message: '您没有该操作的权限', data: null };
    await screen.onShow?.();
    // onShow does not wait for the refresh it starts, so its reply is only in after the flush.
    await t.flush();
    expect(screen.state.rows).toHaveLength(8);
    expect(t.toasts.at(-1)).toBe('您没有该操作的权限');
    // A refusal is an answer from the server, so it is shown as a toast and the rows are not
    // marked offline.
    expect(screen.offlineRows.state.mark).toBe('');
    let release: () => void = () => {};
    t.routes[PAGE] = () => new Promise((resolve) => (release = () => resolve(ok({ list: many(1, 8) }))));
    const back = screen.onShow?.();
    t.routes[PAGE] = ok({ list: [goods(50)] });
    // The tab change bumps the generation past the ticket the waiting refresh took, so its eight
    // rows are discarded when they arrive.
    screen.chooseStatus(0);
    await screen.getListData(handle());
    release();
    await back;
    await t.flush();
    expect(screen.state.rows.map((r) => r.key)).toEqual(['50']);
  });

  it('an in-place refresh with no answer keeps the rows marked offline; the network back refreshes them in place', async () => {
    const { t, screen } = await openList(many(1, 8));
    await t.app.offline.start();
    t.routes[PAGE] = ok({ list: many(9, 8) });
    await screen.getListData(handle(2));
    await screen.onShow?.(); // the first show
    // Remembered to show that a missing answer is reported by the mark alone, without a toast.
    const toasts = t.toasts.length;
    t.network.setConnected(false);
    await screen.onShow?.();
    await t.flush();
    expect(screen.state.rows).toHaveLength(16);
    expect(screen.offlineRows.state.mark).toMatch(/^离线 · 更新于 \d\d:\d\d$/);
    expect(t.toasts.length).toBe(toasts);

    t.routes[PAGE] = ok({ list: many(1, 16).map((g) => ({ ...g, goods_name: `新${g.goods_id}` })) });
    const before = t.sent(PAGE).length;
    // The reconnection runs the callback given to offlineRows.watch on load, which refreshes in
    // place. Both loaded pages come back in one request of 16 rows, and that reply clears the
    // mark.
    t.network.setConnected(true);
    await t.flush();
    expect(
      t
        .sent(PAGE)
        .slice(before)
        .map((r) => r.params.page_size),
    ).toEqual(['16']);
    expect(screen.state.rows.map((r) => r.name)).toEqual(many(1, 16).map((g) => `新${g.goods_id}`));
    expect(screen.offlineRows.state.mark).toBe('');
  });

  it('the second tap of a double tap on "上架" sends nothing more and leaves the panel closed', async () => {
    // Only Date is faked, since the quiet time after an operation is measured with Date.now.
    // Timers stay real, and the clock stands still until it is advanced.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const { t, screen } = await openList([goods(1, { store_status: 0 })], {
        '/shopapi/goods/onGoods': ok(null, '上架成功'),
      });
      screen.togglePanel(1);
      // Not awaited on purpose: the next tap has to land while the request is still open.
      const first = screen.operate('on', screen.state.rows[0].goods);
      // the panel is gone: the second tap lands on the row
      screen.togglePanel(1);
      expect(screen.state.openId).toBe(0);
      await first;
      // The request is finished, but the clock has not moved, so the 500 ms of PANEL_QUIET_MS
      // alone now keep the panel closed.
      screen.togglePanel(1);
      expect(screen.state.openId).toBe(0);
      expect(t.sent('/shopapi/goods/onGoods')).toHaveLength(1);
      vi.advanceTimersByTime(600);
      screen.togglePanel(1);
      expect(screen.state.openId).toBe(1);
    } finally {
      // In finally, so that a failed expectation does not leave later cases with a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('the mark on "筛选"', () => {
  it('marks a class or promotion chosen in the drawer, not the name in the search box; "重置" clears it', async () => {
    const { screen } = await openList();
    screen.state.search_text = '矿泉水';
    expect(screen.filterSet()).toBe(false);
    screen.chooseClass(1);
    expect(screen.filterSet()).toBe(true);
    // Choosing the same class again takes it off, so the mark checked next rests on the promotion
    // alone.
    screen.chooseClass(1);
    screen.choosePromotion('seckill');
    expect(screen.filterSet()).toBe(true);
    screen.resetFilters();
    expect(screen.filterSet()).toBe(false);
  });
});
