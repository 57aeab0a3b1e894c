/*
 * Runs the statistics screens against a test app whose routes answer with canned replies, then
 * checks the requests sent, the screen state, the toasts and the navigation. A test often mounts a
 * screen on one reply, swaps the entry in the routes table and acts again, which is how a failure
 * after a success, or a retry after a failure, is played. Throughout, an empty `failed` string
 * means that no error state is shown. Tests that depend on the hour or on exact range times fix
 * the clock first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createPage, createTestApp, mountScreen, type RouteReply, type Routes } from '../../../tests/kit';
import { statRangeParams } from '@/core/stat-ranges';
import transactionScreen, { INCOME_TILES } from './transaction';
import goodsScreen from './goods';
import memberScreen from './member';
import detailScreen from './transaction_detail';
import storeDetailScreen from './store_stat_detail';
import storeScreen, { STORE_TILES } from './store';
import visitScreen from './visit';
import shopScreen from './shop';
import { tileValue } from './js/stat-screen';

/**
 * Code 0 marks success; the refusals below use code -1, which the screens read as a failure
 * although the HTTP exchange went through.
 */
const ok = (data: unknown): RouteReply => ({ code: 0, message: '', data });
const TOTAL = '/shopapi/statistics/getstattotal';
const DAY = '/shopapi/statistics/getstatdata';
const HOUR = '/shopapi/statistics/getstathourdata';
const STORE_TOTAL = '/store/shopapi/stat/getstattotal';
const STORE_DAY = '/store/shopapi/stat/getstatdata';
const STORE_HOUR = '/store/shopapi/stat/getstathourdata';

/**
 * Months count from 0, so this is 10 March 2025, 15:00 local time: mid-afternoon, which leaves
 * hours of the day both past and still to come.
 */
const NOW = new Date(2025, 2, 10, 15, 0, 0);
// A fixed date left in place would leak into the tests after it, many of which run on the real
// clock.
afterEach(() => vi.useRealTimers());
/**
 * Only Date is faked. Real timers keep running, so nothing that waits on one hangs.
 */
const fixClock = () => vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
/**
 * The start and end a request should carry for a range index, as strings because that is how the
 * test app records params. A range without a start gives an empty object, which asks nothing of a
 * toMatchObject check.
 */
const times = (index: number) => {
  const p = statRangeParams(index, NOW);
  return p.start_time === undefined ? {} : { start_time: String(p.start_time), end_time: String(p.end_time) };
};

describe('statistics detail', () => {
  // The three values cover a number, a numeric string and text that is no number; the table test
  // below expects 1.5, 2 and 0 from them.
  const series = ok({ time: ['2025-03-08', '2025-03-09', '2025-03-10'], order_pay_money: [1.5, '2', 'x'] });

  it.each([
    ['近30天 asks for the daily data', '3', DAY, '日期'],
    ['昨日 asks for yesterday by hour', '1', HOUR, '时间'],
    ["no curr is today by hour, from the phone's midnight", undefined, HOUR, '时间'],
  ])('%s', async (_n, curr, path, head) => {
    // The clock is fixed before mounting, as the range times are worked out from the current date
    // during the load.
    fixClock();
    const t = createTestApp({ routes: { [DAY]: series, [HOUR]: series } });
    // With no curr the key is left out altogether, which is how a link without a range arrives.
    const query = { field: 'order_pay_money', title: '商城订单', ...(curr ? { curr } : {}) };
    const { screen, page } = await mountScreen(detailScreen, {
      app: t,
      path: '/pages/statistics/transaction_detail',
      query,
    });
    // The whole list is compared, so a second request, or one to the other endpoint, fails the
    // test.
    expect(t.requests.map((r) => r.path)).toEqual([path]);
    // A missing curr must behave as range 0, hence the fallback to 0 in the expected times.
    expect(t.requests[0].params).toMatchObject({ ...times(Number(curr ?? 0)), field: 'order_pay_money' });
    expect(page.title).toBe('商城订单');
    expect(screen.state.timeHead).toBe(head);
  });

  // A full day of labels, 00:00 to 23:00, so that an hour and its place in the list are the same
  // number.
  const dayOfHours = ok({
    time: Array.from({ length: 24 }, (_, h) => `${String(h).padStart(2, '0')}:00`),
    order_pay_money: Array.from({ length: 24 }, () => 1),
  });
  it.each([
    // at 15:00 the hours after it are still to come: today opens on 15:00
    ['今日实时 opens on the current hour', '0', 15],
    ['昨日 opens on its end', '1', undefined],
    ['近7天 opens on its end', '2', undefined],
  ])('%s', async (_n, curr, openAt) => {
    // At 15:00 the expected place for today is 15, the label 15:00. Yesterday is complete and a
    // range of days has no current hour, so both leave openAt undefined.
    fixClock();
    const t = createTestApp({ routes: { [DAY]: dayOfHours, [HOUR]: dayOfHours } });
    const { screen } = await mountScreen(detailScreen, {
      app: t,
      path: '/pages/statistics/transaction_detail',
      query: { field: 'order_pay_money', title: '商城订单', curr },
    });
    expect(screen.state.chartData.openAt).toBe(openAt);
    expect(screen.state.opts.xAxis.scrollToEnd).toBe(true);
  });

  it('the table has one row per category with the value at the same place; an odd value is 0', async () => {
    const t = createTestApp({ routes: { [DAY]: series } });
    const { screen } = await mountScreen(detailScreen, {
      app: t,
      path: '/pages/statistics/transaction_detail',
      query: { field: 'order_pay_money', title: '商城订单', curr: '2' },
    });
    // Category and value are paired by position; the unreadable third value keeps its row, as
    // dropping it would shift or shorten the table.
    expect(screen.state.rows).toEqual([
      { category: '2025-03-08', value: 1.5 },
      { category: '2025-03-09', value: 2 },
      { category: '2025-03-10', value: 0 },
    ]);
    // The series takes its name from the title in the query, not from the field.
    expect(screen.state.chartData.series[0].name).toBe('商城订单');
    expect(screen.state.unit).toBe('元');
  });

  it('a failed refresh of the range shown keeps chart and table, hides the cover and says why', async () => {
    const t = createTestApp({ routes: { [DAY]: series } });
    const { screen } = await mountScreen(detailScreen, {
      app: t,
      path: '/pages/statistics/transaction_detail',
      query: { field: 'order_pay_money', title: '商城订单', curr: '2' },
    });
    // The swap takes effect on the next request. The HTTP exchange succeeds here and only the code
    // says no, so this covers a refusal by the server's own logic.
    t.routes[DAY] = { code: -1, message: '您没有该操作的权限', data: null };
    // Range 2 is the one already on screen, which makes this a refresh and not a change of range.
    await screen.pickerChange(2);
    expect(screen.state.rows).toHaveLength(3);
    expect(screen.state.failure.failed).toBe('');
    expect(screen.state.loading).toBe(false);
    // With the old rows still shown, the toast is the one place where the reason appears.
    expect(t.toasts).toEqual(['您没有该操作的权限']);
  });

  it.each([
    ['an HTTP 500', { status: 500, text: 'Internal Server Error' }, '服务器错误（HTTP 500）'],
    ['broken JSON', { status: 200, text: '{"code":0,' }, '服务器返回数据异常'],
    ['no network', { fail: 'network' }, '网络连接失败，请检查网络后重试'],
  ] as const)(
    'a first load failed by %s shows the error state; 重试 brings the chart',
    async (_n, fault, said) => {
      for (const [factory, path, day] of [
        [detailScreen, '/pages/statistics/transaction_detail', DAY],
        [storeDetailScreen, '/pages/statistics/store_stat_detail', STORE_DAY],
      ] as const) {
        // A new app for each screen, so the request count and the toasts start from nothing both
        // times.
        const t = createTestApp({ routes: { [day]: fault as RouteReply } });
        const { screen } = await mountScreen(factory, {
          app: t,
          path,
          query: { field: 'order_pay_money', title: '商城订单', curr: '2' },
        });
        expect(screen.state.failure.failed).toBe(said);
        expect(screen.state.loading).toBe(false);
        // the reason is on the screen, not in a toast besides
        expect(t.toasts).toEqual([]);
        t.routes[day] = series;
        // a double tap on 重试 asks once
        const first = screen.retry();
        // Called while the first retry is still waiting for its reply, as a quick second tap would
        // be.
        void screen.retry();
        await first;
        // Two in all: the failed first load and a single retry for both taps.
        expect(t.sent(day)).toHaveLength(2);
        expect(screen.state.failure.failed).toBe('');
        expect(screen.state.rows).toHaveLength(3);
      }
    },
  );

  it("a failed change of range shows the error state, not the old range's chart as the new one", async () => {
    const t = createTestApp({ routes: { [DAY]: series } });
    const { screen } = await mountScreen(detailScreen, {
      app: t,
      path: '/pages/statistics/transaction_detail',
      query: { field: 'order_pay_money', title: '商城订单', curr: '2' },
    });
    t.routes[DAY] = { status: 500, text: 'oops' };
    await screen.pickerChange(3);
    // The picker stays on the new choice even though its load failed, so a retry concerns range 3
    // and not range 2.
    expect(screen.state.range.pickerCurr).toBe(3);
    expect(screen.state.failure.failed).toBe('服务器错误（HTTP 500）');
    // back on the range shown before, its figures come back and the error state goes
    t.routes[DAY] = series;
    // A success on any range clears the error state left by another.
    await screen.pickerChange(2);
    expect(screen.state.failure.failed).toBe('');
  });

  it('a reply for a range left behind is dropped', async () => {
    // Holds the resolver of the pending hourly reply, so the test decides when the late answer
    // arrives.
    let slow!: (r: RouteReply) => void;
    const t = createTestApp({
      routes: {
        [HOUR]: () => new Promise<RouteReply>((resolve) => (slow = resolve)),
        [DAY]: ok({ time: ['03-10'], member_count: [4] }),
      },
    });
    // Built by hand, with onLoad not awaited: its request stays open until slow is called, so
    // waiting here would never end.
    const screen = detailScreen(t.app, createPage('/pages/statistics/transaction_detail'));
    void screen.onLoad({ field: 'member_count', title: '新增会员数', curr: '1' });
    // Lets the first request go out. Without this slow might still be unset when it is called
    // below.
    await t.flush();
    await screen.pickerChange(2);
    // The order is the point: range 2 has already shown its value 4 when yesterday's 99 arrives,
    // and 99 must not replace it.
    slow(ok({ time: ['00:00'], member_count: [99] }));
    await t.flush();
    expect(screen.state.rows).toEqual([{ category: '03-10', value: 4 }]);
    // A count has no unit, unlike the money field above, which gives 元.
    expect(screen.state.unit).toBe('');
  });

  it('the store detail sends store_id with every request, 0 when absent', async () => {
    const reply = ok({ time: ['00:00'], refund_count: [1] });
    const t = createTestApp({ routes: { [STORE_HOUR]: reply, [STORE_DAY]: reply } });
    const { screen } = await mountScreen(storeDetailScreen, {
      app: t,
      path: '/pages/statistics/store_stat_detail',
      query: { field: 'refund_count', title: '会员退款数量', curr: '1', store_id: '2' },
    });
    await screen.pickerChange(2);
    // One hourly and one daily request, both for store 2: the id from the query outlives the
    // change of range.
    expect(t.requests.map((r) => [r.path, r.params.store_id])).toEqual([
      [STORE_HOUR, '2'],
      [STORE_DAY, '2'],
    ]);
    // An empty query also means range 0, so the hourly route is the only one needed.
    const bare = createTestApp({ routes: { [STORE_HOUR]: reply } });
    await mountScreen(storeDetailScreen, {
      app: bare,
      path: '/pages/statistics/store_stat_detail',
      query: {},
    });
    expect(bare.requests[0].params.store_id).toBe('0');
  });
});

describe('transaction, goods and member data', () => {
  // Shared by the tests of this group. The values differ in size and fraction so that a figure can
  // be told apart from a default of 0.
  const record = ok({ earnings_total_money: 12.5, cashier_order_pay_money: 3, goods_on_type_count: 7.9 });

  it.each([
    [{}, ['商城订单(元)', '会员充值(元)', '会员卡订单(元)']],
    [{ cashier: true }, ['商城订单(元)', '收银订单(元)', '会员充值(元)', '会员卡订单(元)']],
    [{ cashier: true, giftcard: true }, INCOME_TILES.map((x) => x.label)],
  ])('income tiles follow the add-on flags %j', async (addons, labels) => {
    const t = createTestApp({ routes: { [TOTAL]: record } });
    // Set before mounting, so the screen starts with these flags. No flags leave three of the five
    // tiles, cashier makes four, and both add-ons bring the full list in its declared order.
    t.app.state.addonIsExit = addons;
    const { screen } = await mountScreen(transactionScreen, {
      app: t,
      path: '/pages/statistics/transaction',
    });
    expect(screen.state.income.map((x) => x.label)).toEqual(labels);
  });

  it('a range change reloads with its times; a tile opens its detail on that range', async () => {
    fixClock();
    const t = createTestApp({ routes: { [TOTAL]: record } });
    const { screen } = await mountScreen(transactionScreen, {
      app: t,
      path: '/pages/statistics/transaction',
    });
    await screen.pickerChange(2);
    // The first entry is the load on opening, range 0; the second is the pick. The two starts
    // differ because the clock is fixed and the ranges are not the same.
    expect(t.sent(TOTAL).map((r) => r.params.start_time)).toEqual([times(0).start_time, times(2).start_time]);
    screen.openDetail(INCOME_TILES[0]);
    // The title in the address is the tile's title without its (元) suffix, and curr is the range
    // picked, not the one the screen opened with.
    expect(t.nav.calls.at(-1)).toEqual([
      'push',
      '/pages/statistics/transaction_detail?field=order_pay_money&title=商城订单&curr=2',
    ]);
  });

  it('goods data asks for the record and both rankings with the same times; every ranking row shows', async () => {
    // Seven rows, g0 with 7 sold down to g6 with 1, enough to notice a ranking cut short.
    const seven = Array.from({ length: 7 }, (_, i) => ({ goods_name: `g${i}`, sale_num: 7 - i }));
    const t = createTestApp({
      routes: {
        [TOTAL]: record,
        '/shopapi/statistics/countgoodssale': ok({ list: [...seven, null, 'odd'] }),
        '/shopapi/statistics/countgoodssalemoney': { code: -1, message: 'x', data: null },
      },
    });
    const { screen } = await mountScreen(goodsScreen, { app: t, path: '/pages/statistics/goods' });
    // One pick sends three requests, so the last three recorded belong to it and the ones from
    // opening are left out.
    await screen.pickerChange(1);
    const sentTimes = t.requests.slice(-3).map((r) => r.params.start_time);
    expect(new Set(sentTimes).size).toBe(1);
    // The null and the string that follow the seven rows in the reply are no records and must be
    // gone.
    expect(screen.state.numRanking.map((r) => r.goods_name)).toEqual(seven.map((r) => r.goods_name));
    expect(screen.state.moneyRanking).toEqual([]);
    // the failed ranking says so in its place (an empty table would read as no sales)
    expect(screen.state.rankingFailure.moneyRanking.failed).toBe('x');
    expect(screen.state.rankingFailure.numRanking.failed).toBe('');
  });

  it('a failed ranking: a refresh keeps the one shown, another range shows the error state, 重试 mends it', async () => {
    // One row that serves both rankings, as it carries a quantity and an amount.
    const top = ok({ list: [{ goods_name: '东北大米', sale_num: 9, order_money: 90 }] });
    const NUM = '/shopapi/statistics/countgoodssale';
    const MONEY = '/shopapi/statistics/countgoodssalemoney';
    const t = createTestApp({ routes: { [TOTAL]: record, [NUM]: top, [MONEY]: top } });
    const { screen } = await mountScreen(goodsScreen, { app: t, path: '/pages/statistics/goods' });
    expect(screen.state.numRanking).toHaveLength(1);
    t.routes[NUM] = { fail: 'network' };
    // Coming back to the page reloads the range shown, here the opening one, so the failure counts
    // as a refresh.
    await screen.onShow();
    expect(screen.state.numRanking).toHaveLength(1);
    expect(screen.state.rankingFailure.numRanking.failed).toBe('');
    expect(t.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    // The ranking on screen belongs to the opening range; on range 3 it would be wrong, so it
    // gives way to the error. The other ranking loads normally and stays clear.
    await screen.pickerChange(3);
    expect(screen.state.rankingFailure.numRanking.failed).toBe('网络连接失败，请检查网络后重试');
    expect(screen.state.rankingFailure.moneyRanking.failed).toBe('');
    t.routes[NUM] = top;
    await screen.retry();
    expect(screen.state.rankingFailure.numRanking.failed).toBe('');
    // After the retry, the last request of each ranking must cover the same start, or the two
    // tables would describe different periods.
    expect(t.sent(NUM).at(-1)?.params).toMatchObject({ start_time: t.sent(MONEY).at(-1)?.params.start_time });
  });

  it('goods and member screens return to the transaction screen when signed out', async () => {
    for (const factory of [goodsScreen, memberScreen]) {
      const t = createTestApp({ session: false });
      // Both screens are mounted under the member path, yet the expected return address is the
      // transaction screen, percent-encoded in the back parameter.
      await mountScreen(factory, { app: t, path: '/pages/statistics/member' });
      expect(t.nav.calls).toEqual([
        ['replace', '/pages/login/login?back=%2Fpages%2Fstatistics%2Ftransaction'],
      ]);
      // The redirect comes before any loading: without a session no request may go out.
      expect(t.requests).toEqual([]);
    }
  });

  it('a failed refresh of the range shown keeps the figures and hides the cover', async () => {
    const t = createTestApp({ routes: { [TOTAL]: ok({ member_count: 5 }) } });
    const { screen } = await mountScreen(memberScreen, { app: t, path: '/pages/statistics/member' });
    // The body is HTML under an error status, so the message has to come from the status and not
    // from the text.
    t.routes[TOTAL] = { status: 502, text: '<html>bad gateway</html>' };
    await screen.onShow();
    // The figures from the opening load are still there in full, although the request after it
    // failed.
    expect(screen.state.total.statTotal).toEqual({ member_count: 5 });
    expect(screen.state.total.failure.failed).toBe('');
    expect(screen.state.total.loading).toBe(false);
    expect(t.toasts).toHaveLength(1);
    // another range would show these figures as its own: the error state instead
    await screen.pickerChange(3);
    expect(screen.state.total.failure.failed).toBe('服务器错误（HTTP 502）');
  });

  it.each([
    ['交易数据', transactionScreen, '/pages/statistics/transaction'],
    ['商品数据', goodsScreen, '/pages/statistics/goods'],
    ['会员数据', memberScreen, '/pages/statistics/member'],
    ['店铺概况', shopScreen, '/pages/statistics/shop'],
  ] as const)(
    '%s: a failed first load shows the error state; 重试 asks once and brings the figures',
    async (_n, factory, path) => {
      const t = createTestApp({ routes: { [TOTAL]: { fail: 'network' } } });
      const { screen } = await mountScreen(factory, { app: t, path });
      expect(screen.state.total.failure.failed).toBe('网络连接失败，请检查网络后重试');
      expect(t.toasts).toEqual([]);
      t.routes[TOTAL] = record;
      // Two retries without waiting between them; the count below allows one request for the pair
      // besides the failed first load.
      const first = screen.retry();
      void screen.retry();
      await first;
      expect(t.sent(TOTAL)).toHaveLength(2);
      expect(screen.state.total.failure.failed).toBe('');
      expect(screen.state.total.statTotal.earnings_total_money).toBe(12.5);
    },
  );

  // Money is rounded to two decimals, 12.345 to 12.35, and whole is cut rather than rounded, 7.9
  // to 7. Null, text and the empty string all show as a zero in the form of their kind.
  it.each([
    ['money', 12.345, '12.35'],
    ['money', null, '0.00'],
    ['whole', 7.9, '7'],
    ['whole', 'abc', '0'],
    ['raw', '', '0'],
    ['raw', 3, '3'],
  ] as const)('a %s tile shows %j as %s', (kind, value, shown) => {
    expect(tileValue({ kind }, value)).toBe(shown);
  });
});

describe('store statistics', () => {
  // Returns a new table on each call, since tests overwrite entries. The overrides are spread last
  // and so win over the defaults.
  const routes = (over: Routes = {}): Routes => ({
    '/shopapi/store/lists': ok({
      list: [
        { store_id: 1, store_name: '湖滨店' },
        { store_id: 2, store_name: '文三路店' },
      ],
    }),
    [STORE_TOTAL]: ok({ refund_count: 2 }),
    ...over,
  });

  it('"全部门店" comes first and sends store_id 0', async () => {
    const t = createTestApp({ routes: routes() });
    const { screen } = await mountScreen(storeScreen, { app: t, path: '/pages/statistics/store' });
    expect(screen.state.storeNames).toEqual(['全部门店', '湖滨店', '文三路店']);
    // Nothing was chosen yet, so the first totals request must already ask for all stores.
    expect(t.sent(STORE_TOTAL)[0].params.store_id).toBe('0');
    expect(STORE_TILES).toHaveLength(11);
  });

  it('another store keeps the range; "会员退款数量" then opens that store on "昨日"', async () => {
    fixClock();
    const t = createTestApp({ routes: routes() });
    const { screen } = await mountScreen(storeScreen, { app: t, path: '/pages/statistics/store' });
    await screen.pickerChange(1);
    // The argument is a place in the picker, not a store id. Place 0 is the entry for all stores,
    // so place 2 is the second store of the reply, whose id happens to be 2 as well.
    await screen.storeChange(2);
    // The store is new while the times are still those of range 1, picked before it.
    expect(t.sent(STORE_TOTAL).at(-1)?.params).toMatchObject({ store_id: '2', ...times(1) });
    screen.openDetail(STORE_TILES.find((x) => x.title === '会员退款数量')!);
    expect(t.nav.calls.at(-1)?.[1]).toBe(
      '/pages/statistics/store_stat_detail?field=refund_count&title=会员退款数量&curr=1&store_id=2',
    );
  });

  it('figures of another store are not kept through a failure: the error state, then 重试', async () => {
    const t = createTestApp({ routes: routes() });
    const { screen } = await mountScreen(storeScreen, { app: t, path: '/pages/statistics/store' });
    t.routes[STORE_TOTAL] = { status: 500, text: 'oops' };
    // The range has not changed here, only the store. That alone must count as different figures,
    // or the totals of all stores would stand under one store's name.
    await screen.storeChange(2);
    expect(screen.state.total.failure.failed).toBe('服务器错误（HTTP 500）');
    t.routes[STORE_TOTAL] = ok({ refund_count: 9 });
    await screen.retry();
    // The retry asks for the store now selected, not for the one that last loaded well.
    expect(t.sent(STORE_TOTAL).at(-1)?.params.store_id).toBe('2');
    expect(screen.state.total.failure.failed).toBe('');
    expect(screen.state.total.statTotal).toEqual({ refund_count: 9 });
  });

  it('a failed store list leaves only "全部门店"', async () => {
    // The totals route still answers; only the list fails, and the picker must stay usable with
    // its one built-in entry.
    const t = createTestApp({ routes: routes({ '/shopapi/store/lists': { fail: 'timeout' } }) });
    const { screen } = await mountScreen(storeScreen, { app: t, path: '/pages/statistics/store' });
    expect(screen.state.storeNames).toEqual(['全部门店']);
  });
});

describe('visit and shop statistics', () => {
  // Two days with distinct values per field, so that a chart fed from the wrong field would show.
  const day = ok({
    time: ['2025-03-09', '2025-03-10'],
    visit_count: [3, 4],
    visit_member_count: [1, 2],
    goods_visit_count: [5, 5],
    order_pay_count: [2, 1],
  });
  const hour = ok({ time: ['00:00', '01:00'], visit_count: [1, 0] });

  it('each chart loads its own range; a chart picker reloads that chart only', async () => {
    fixClock();
    const t = createTestApp({
      routes: { [TOTAL]: ok({ collect_goods: 3, goods_visit_count: 10 }), [DAY]: day, [HOUR]: hour },
    });
    const { screen } = await mountScreen(visitScreen, { app: t, path: '/pages/statistics/visit' });
    // The first two sums come from the daily series, 3 + 4 = 7 and 1 + 2 = 3; the totals reply
    // holds neither field.
    expect(screen.state.total_money).toEqual({
      visit_count: 7,
      visit_member_count: 3,
      goods_visit_count: 10,
    });
    // The year is cut from the label: 2025-03-09 becomes 03-09.
    expect(screen.state.charts.visit_count.categories).toEqual(['03-09', '03-10']);
    // Marks where the opening requests end, so the check below sees only what the chart's picker
    // sent.
    const before = t.requests.length;
    screen.selectCharts('visit_count');
    expect(screen.state.pickerOpen).toBe('visit_count');
    await screen.bindPickerChange('visit_count', 0);
    expect(t.requests.slice(before).map((r) => [r.path, r.params.field])).toEqual([[HOUR, 'visit_count']]);
    // The clock stands at 15:00, but the reply has just two hours, so the latest one not in the
    // future is at place 1.
    expect(screen.state.charts.visit_count.categories).toEqual(['00:00', '01:00']);
    // today's hours open on the latest one up to now, the days on their end
    expect(screen.state.charts.visit_count.openAt).toBe(1);
    expect(screen.state.charts.goods_visit_count.categories).toEqual(['03-09', '03-10']);
    expect(screen.state.charts.goods_visit_count.openAt).toBeUndefined();
  });

  it('a failed overview or chart shows its own error state; 重试 loads that part again', async () => {
    // Two different faults, an error status and a page of HTML under status 200, so each part can
    // be seen to report its own reason.
    const t = createTestApp({
      routes: { [TOTAL]: { status: 500, text: 'x' }, [DAY]: { status: 200, text: '<html>' } },
    });
    const { screen } = await mountScreen(visitScreen, { app: t, path: '/pages/statistics/visit' });
    expect(screen.state.overview.failure.failed).toBe('服务器错误（HTTP 500）');
    expect(Object.values(screen.state.chartFailure).map((f) => f.failed)).toEqual([
      '服务器返回数据异常',
      '服务器返回数据异常',
      '服务器返回数据异常',
    ]);
    t.routes[DAY] = day;
    await screen.retryChart('visit_count');
    expect(screen.state.chartFailure.visit_count.failed).toBe('');
    // Retrying one chart leaves the others in their error state, even though their route would
    // answer by now.
    expect(screen.state.chartFailure.visit_member_count.failed).not.toBe('');
    expect(screen.state.charts.visit_count.categories).toEqual(['03-09', '03-10']);
    t.routes[TOTAL] = ok({ collect_goods: 3 });
    await screen.retryShop();
    expect(screen.state.overview.failure.failed).toBe('');
    expect(screen.state.overview.statTotal).toEqual({ collect_goods: 3 });
  });

  it('the shop screen draws orders and visits over the range', async () => {
    const t = createTestApp({ routes: { [TOTAL]: ok({ visit_count: 7 }), [DAY]: day, [HOUR]: hour } });
    const { screen } = await mountScreen(shopScreen, { app: t, path: '/pages/statistics/shop' });
    await screen.pickerChange(2);
    // The lines follow the screen's own list, orders before visits, although the reply names
    // visits first.
    expect(screen.state.chartData.series.map((s) => [s.name, s.data])).toEqual([
      ['商城订单数', [2, 1]],
      ['访问次数', [3, 4]],
    ]);
  });

  it("the shop screen's failed chart of another range shows the error state, not the old chart; 重试 draws it", async () => {
    const t = createTestApp({ routes: { [TOTAL]: ok({ visit_count: 7 }), [DAY]: day, [HOUR]: hour } });
    const { screen } = await mountScreen(shopScreen, { app: t, path: '/pages/statistics/shop' });
    // The screen opened on range 0 by hour; this moves it to daily data, the chart that the
    // failures below are measured against.
    await screen.pickerChange(2);
    t.routes[DAY] = { status: 500, text: 'x' };
    // the same range again: the chart shown stays, the failure in a toast
    await screen.pickerChange(2);
    expect(screen.state.chartFailure.failed).toBe('');
    expect(t.toasts).toEqual(['服务器错误（HTTP 500）']);
    await screen.pickerChange(3);
    expect(screen.state.chartFailure.failed).toBe('服务器错误（HTTP 500）');
    // The totals route kept answering, so the chart's failure must not spread to the figures above
    // it.
    expect(screen.state.total.failure.failed).toBe('');
    t.routes[DAY] = day;
    // One retry for the whole screen also reloads the chart, on range 3 where the picker stands.
    await screen.retry();
    expect(screen.state.chartFailure.failed).toBe('');
    expect(screen.state.chartData.series[0].data).toEqual([2, 1]);
  });
});
