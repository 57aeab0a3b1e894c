// @vitest-environment happy-dom
/* eslint-disable vue/one-component-per-file */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount } from '@vue/test-utils';
import {
  createTestApp,
  mountScreen,
  type RouteReply,
  type Routes,
  type TestAppOptions,
} from '../../../tests/kit';
import overviewScreen, { buildTimeList } from './index';
import OverviewView from './index.vue';

const STORE = '/store/storeapi/store/info';
const TOTAL = '/cashier/storeapi/stat/statTotal';
const DAY = '/cashier/storeapi/stat/dayStatData';
const HOUR = '/cashier/storeapi/stat/hourStatData';
const SHOP_INFO = '/shopapi/shop/shopInfo';
const NOTICES = '/shopapi/notice/lists';

/**
 * Months count from 0 here, so this is 3 May 2024, 09:30 local time.
 */
const NOW = new Date(2024, 4, 3, 9, 30);
/**
 * Takes the month from 1, unlike Date, and returns Unix seconds in local time, the unit the ranges
 * use.
 */
const at = (y: number, m: number, d: number, h = 0, i = 0, s = 0) =>
  new Date(y, m - 1, d, h, i, s).getTime() / 1000;

const ok = (data: unknown): RouteReply => ({ code: 0, message: '', data });

/**
 * Each measure gets its own numbers, so a chart fed from the wrong field shows up: three hours
 * give 1, 2, 3 for earnings, 2, 3, 4 for billing money and 3, 4, 5 for the count. scale multiplies
 * the money fields only, which lets a test tell one reply from another.
 */
function series(time: string[], scale = 1) {
  return {
    time,
    expected_earnings_total_money: time.map((_, i) => (i + 1) * scale),
    billing_money: time.map((_, i) => (i + 2) * scale),
    billing_count: time.map((_, i) => i + 3),
    refund_money: time.map(() => 0),
  };
}

/**
 * Ends well before the 09:30 of the fixed clock, so the latest hour in the reply is index 2.
 */
const HOURS = ['00:00', '01:00', '02:00'];
/**
 * The seven days that end on the fixed date, matching the 7日 range.
 */
const DATES = [
  '2024-04-27',
  '2024-04-28',
  '2024-04-29',
  '2024-04-30',
  '2024-05-01',
  '2024-05-02',
  '2024-05-03',
];

/**
 * NOTICES has no reply here although the screen asks for it. Tests that need notices pass their
 * own route, and the exact toast lists below show that its absence adds no message.
 */
function baseRoutes(): Routes {
  return {
    [STORE]: ok({ store_id: 1, store_name: '城东店' }),
    [TOTAL]: ok({ buycard_money: '100.5', buycard_count: 3, online_pay_money: 20 }),
    [DAY]: ok(series(DATES)),
    [HOUR]: ok(series(HOURS)),
    [SHOP_INFO]: ok({ shop_info: {}, user_info: {} }),
  };
}

async function open(options: TestAppOptions = {}) {
  // The merged routes come last so that a test can replace one reply and keep the rest of the base
  // set.
  const t = createTestApp({ ...options, routes: { ...baseRoutes(), ...options.routes } });
  const { screen, page } = await mountScreen(overviewScreen, { app: t, path: '/pages/index/index' });
  return { t, screen, page };
}

/** A route whose replies the test releases one by one. */
function held() {
  // The resolvers are stored in the order the requests were sent, because the Promise callback
  // runs as soon as the handler is called. Releasing a request that has not gone out yet throws,
  // so tests flush first.
  const pending: Array<(reply: RouteReply) => void> = [];
  const handler = () => new Promise<RouteReply>((resolve) => pending.push(resolve));
  return {
    handler,
    /** Answers the n-th request sent (from 0). */
    release: (n: number, reply: RouteReply) => pending[n](reply),
    // A getter, so that it reads the current length; a plain property would stay at 0.
    get count() {
      return pending.length;
    },
  };
}

beforeEach(() => {
  // Only Date is faked. Real timers keep running, so awaiting and flushing work as usual while the
  // ranges stay fixed.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('ranges', () => {
  it('are worked out from the local date', () => {
    // Both ends are inclusive and today counts as a day. 7日 therefore starts six days back, on 27
    // April, and 30日 starts 29 days back, on 4 April: 27 days of April plus 3 of May.
    expect(buildTimeList(NOW)).toEqual([
      { name: '今日', start_time: at(2024, 5, 3), end_time: at(2024, 5, 3, 23, 59, 59) },
      { name: '昨日', start_time: at(2024, 5, 2), end_time: at(2024, 5, 2, 23, 59, 59) },
      { name: '7日', start_time: at(2024, 4, 27), end_time: at(2024, 5, 3, 23, 59, 59) },
      { name: '30日', start_time: at(2024, 4, 4), end_time: at(2024, 5, 3, 23, 59, 59) },
    ]);
  });

  it('cross month and year boundaries', () => {
    // One second into the new year, yesterday is 31 December, and 29 days back is 3 December of
    // the year before.
    const list = buildTimeList(new Date(2024, 0, 1, 0, 0, 1));
    expect(list[1].start_time).toBe(at(2023, 12, 31));
    expect(list[3].start_time).toBe(at(2023, 12, 3));
  });
});

describe('loading the overview', () => {
  it('asks for the store, the shop state, the totals and the notices together, and draws hourly series for today', async () => {
    const { t, screen, page } = await open();
    // HOUR comes last because the series is requested only after the totals have succeeded.
    expect(t.requests.map((r) => r.path)).toEqual([STORE, SHOP_INFO, TOTAL, NOTICES, HOUR]);
    expect(t.sent(TOTAL)[0].params).toMatchObject({
      start_time: String(at(2024, 5, 3)),
      end_time: String(at(2024, 5, 3, 23, 59, 59)),
    });
    expect(t.sent(HOUR)[0].params).toMatchObject({ start_time: String(at(2024, 5, 3)) });
    // The hourly request carries the start of the day alone; only the daily one also gets an end.
    expect(t.sent(HOUR)[0].params).not.toHaveProperty('end_time');
    expect(screen.state.storeData.store_name).toBe('城东店');
    // at 09:30 the hours reply ends at 02:00: the chart opens on the latest hour up to now
    expect(screen.state.chartData1).toEqual({
      categories: HOURS,
      series: [{ name: '预计收入', data: [1, 2, 3] }],
      openAt: 2,
    });
    expect(screen.state.chartData2.series[0].name).toBe('开单金额数');
    expect(screen.state.chartData3.series[0]).toEqual({ name: '开单数量', data: [3, 4, 5] });
    expect(screen.state.chartData4.series[0]).toEqual({ name: '会员退款金额', data: [0, 0, 0] });
    expect(screen.state.loading).toBe(false);
    // The pull-down indicator is stopped after an ordinary first load too, so later tests count
    // from 1.
    expect(page.stopPullDownRefreshCalls).toBe(1);
  });

  it('on a slow network sends every first request at once and draws the head when its reply is in', async () => {
    const store = held();
    const total = held();
    // A complete first load runs on the base replies before the slow routes are put in, which is
    // why figures and charts already hold values below.
    const { t, screen } = await open();
    t.routes[STORE] = store.handler;
    t.routes[TOTAL] = total.handler;
    // Empties the log so that only the second load is seen.
    t.requests.length = 0;
    // Set by hand, since the first load has already cleared it and the test must see it fall
    // again.
    screen.state.loading = true;
    const loaded = screen.initData();
    await t.flush();
    // the shop record was asked for once, by the first load
    expect(t.requests.map((r) => r.path)).toEqual([STORE, TOTAL, NOTICES]);
    expect(screen.state.loading).toBe(true);
    store.release(0, ok({ store_id: 1, store_name: '城东店' }));
    await t.flush();
    // The store's reply alone ends the cover, while the totals are still pending.
    expect(screen.state.loading).toBe(false);
    expect(screen.state.storeData.store_name).toBe('城东店');
    // the figures keep their last values until the new totals are in
    expect(screen.state.figures.totalMoney).toBe('120.50');
    total.release(0, ok({ buycard_money: 1, online_pay_money: 2 }));
    await t.flush();
    await loaded;
    expect(screen.state.figures.totalMoney).toBe('3.00');
    expect(screen.state.chartData1.categories).toEqual(HOURS);
  });

  it('does nothing without a session but send the user to sign in', async () => {
    const { t } = await open({ session: false });
    expect(t.requests).toEqual([]);
    // The current path is passed URL-encoded in back, and replace keeps the overview out of the
    // page history.
    expect(t.nav.calls).toEqual([['replace', '/pages/login/login?back=%2Fpages%2Findex%2Findex']]);
  });

  // Both 今日 and 昨日 use hours, 7日 and 30日 use days. A row without openAt expects undefined. The
  // daily route gives the same seven dates for 30日, so that row checks the range sent and not the
  // number of points.
  it.each([
    // today opens on its latest hour up to now; the other ranges on their end (the options' own)
    {
      name: '今日',
      index: 0,
      path: HOUR,
      start: at(2024, 5, 3),
      end: undefined,
      categories: HOURS,
      openAt: 2,
    },
    { name: '昨日', index: 1, path: HOUR, start: at(2024, 5, 2), end: undefined, categories: HOURS },
    {
      name: '7日',
      index: 2,
      path: DAY,
      start: at(2024, 4, 27),
      end: at(2024, 5, 3, 23, 59, 59),
      categories: DATES.map((d) => d.slice(5)),
    },
    {
      name: '30日',
      index: 3,
      path: DAY,
      start: at(2024, 4, 4),
      end: at(2024, 5, 3, 23, 59, 59),
      categories: DATES.map((d) => d.slice(5)),
    },
  ])('$name asks $path', async ({ index, path, start, end, categories, openAt }) => {
    const { t, screen } = await open();
    // Drops the requests of the first load, so the list below holds just those of the tab switch.
    t.requests.length = 0;
    await screen.transactionChange(index);
    expect(t.requests.map((r) => r.path)).toEqual([TOTAL, path]);
    const params = t.sent(path)[0].params;
    expect(params.start_time).toBe(String(start));
    expect(params.end_time).toBe(end === undefined ? undefined : String(end));
    expect(screen.state.transaction_statistics).toBe(index);
    for (const key of ['chartData1', 'chartData2', 'chartData3', 'chartData4'] as const) {
      expect(screen.state[key].categories).toEqual(categories);
      expect(screen.state[key].openAt).toBe(openAt);
    }
  });

  it('switching from 7日 to 今日 replaces the dates with the hours as sent', async () => {
    const { screen } = await open();
    await screen.transactionChange(2);
    // Daily labels lose the year: '2024-04-27' becomes '04-27'. The same cut on '00:00' would
    // leave nothing, so hours must pass through whole.
    expect(screen.state.chartData1.categories[0]).toBe('04-27');
    await screen.transactionChange(0);
    expect(screen.state.chartData1.categories).toEqual(HOURS);
  });

  // The single figures keep the type they came with, with 0 for an empty or missing value, while
  // the total is text with two decimals. It has to be added as numbers: '100.5' and '20' give
  // '120.50', not joined text, and 0.1 plus 0.2 shows as '0.30'.
  it.each([
    { total: { buycard_money: '', online_pay_money: 12.5 }, shown: [0, 0, 12.5, '12.50'] },
    {
      total: { buycard_money: '100.5', buycard_count: 3, online_pay_money: '20' },
      shown: ['100.5', 3, '20', '120.50'],
    },
    { total: { buycard_money: 0.1, buycard_count: 0, online_pay_money: 0.2 }, shown: [0.1, 0, 0.2, '0.30'] },
    { total: null, shown: [0, 0, 0, '0.00'] },
  ])('figures of $total', async ({ total, shown }) => {
    const { screen } = await open({ routes: { [TOTAL]: ok(total) } });
    const f = screen.state.figures;
    expect([f.buycardMoney, f.buycardCount, f.onlinePayMoney, f.totalMoney]).toEqual(shown);
  });

  it('a tab switch asks neither for the store nor for the shop state again', async () => {
    const { t, screen } = await open();
    await screen.transactionChange(3);
    // The one request counted here is from the first load, made inside open().
    expect(t.sent(STORE)).toHaveLength(1);
    expect(t.sent(SHOP_INFO)).toHaveLength(1);
  });

  it('pull-down refresh reloads everything and ends the indicator', async () => {
    const { t, screen, page } = await open();
    await screen.onPullDownRefresh();
    // Two means the first load plus the refresh.
    expect(t.sent(STORE)).toHaveLength(2);
    expect(t.sent(HOUR)).toHaveLength(2);
    expect(page.stopPullDownRefreshCalls).toBe(2);
  });
});

describe('failures', () => {
  it('a failed store request shows its message and the rest still loads', async () => {
    const { t, screen } = await open({
      routes: { [STORE]: { code: -1, message: '门店不存在', data: null } },
    });
    expect(t.toasts).toEqual(['门店不存在']);
    expect(screen.state.storeData).toEqual({});
    // The series still goes out, so the totals do not depend on the store's reply.
    expect(t.sent(HOUR)).toHaveLength(1);
  });

  it('failed totals ask for no series, keep the figures, end the cover and the indicator', async () => {
    const { t, screen, page } = await open();
    t.routes[TOTAL] = { code: -1, message: '统计服务繁忙', data: null };
    await screen.transactionChange(2);
    expect(t.sent(DAY)).toHaveLength(0);
    // Still 100.5 plus 20 from the first load, although the selected range has moved on.
    expect(screen.state.figures.totalMoney).toBe('120.50');
    expect(t.toasts).toEqual(['统计服务繁忙']);
    // One stop from the first load and one from the failed switch; without the second the
    // indicator would keep spinning.
    expect(page.stopPullDownRefreshCalls).toBe(2);

    // The same failure on the very first load, where no earlier figures exist and the cover is
    // still up.
    const first = await open({ routes: { [TOTAL]: { fail: 'network' } } });
    expect(first.t.sent(HOUR)).toHaveLength(0);
    expect(first.screen.state.loading).toBe(false);
    expect(first.page.stopPullDownRefreshCalls).toBe(1);
    expect(first.t.toasts).toHaveLength(1);
  });

  it('a failed series keeps the charts and ends the cover', async () => {
    const { t, screen, page } = await open();
    t.routes[DAY] = { code: -1, message: '数据异常', data: null };
    await screen.transactionChange(2);
    // The hours of the earlier range stay on the charts even though 7日 is now selected.
    expect(screen.state.chartData1.categories).toEqual(HOURS);
    expect(t.toasts).toEqual(['数据异常']);
    expect(page.stopPullDownRefreshCalls).toBe(2);

    const first = await open({ routes: { [HOUR]: { code: -1, message: '数据异常', data: null } } });
    expect(first.screen.state.loading).toBe(false);
    // With no earlier series to keep, the charts stay at their empty start.
    expect(first.screen.state.chartData1.categories).toEqual([]);
  });
});

describe('late replies', () => {
  it('a reply for a range that is no longer selected is dropped', async () => {
    const { t, screen } = await open();
    const totals = held();
    t.routes[TOTAL] = totals.handler;

    const weekly = screen.transactionChange(2);
    // Lets the weekly totals request go out before the range changes, which fixes it as request 0
    // and today's as request 1.
    await t.flush();
    const today = screen.transactionChange(0);
    await t.flush();
    expect(totals.count).toBe(2);

    // Answered in reverse order: today's reply first, giving 2.00, then the outdated weekly one,
    // which would show 707.00 if it were applied.
    totals.release(1, ok({ buycard_money: 1, online_pay_money: 1 }));
    await today;
    totals.release(0, ok({ buycard_money: 700, online_pay_money: 7 }));
    await weekly;
    await t.flush();

    expect(screen.state.transaction_statistics).toBe(0);
    expect(screen.state.figures.totalMoney).toBe('2.00');
    // The outdated totals must also stop their own follow-up, so no daily series is ever
    // requested.
    expect(t.sent(DAY)).toHaveLength(0);
    expect(screen.state.chartData1.categories).toEqual(HOURS);
  });

  it('a series reply that arrives after the range changed is dropped too', async () => {
    const { t, screen } = await open();
    const days = held();
    t.routes[DAY] = days.handler;

    const weekly = screen.transactionChange(2);
    // Brings the weekly load past its totals, so that it now waits on the daily series.
    await t.flush();
    expect(days.count).toBe(1);
    await screen.transactionChange(0);
    // The scale of 100 would make the first value 100 instead of 1 if this late reply reached the
    // chart.
    days.release(0, ok(series(DATES, 100)));
    // Waiting for the outdated load to end matters, since checking earlier could pass before its
    // reply was handled.
    await weekly;

    expect(screen.state.chartData1.categories).toEqual(HOURS);
    expect(screen.state.chartData1.series[0].data).toEqual([1, 2, 3]);
  });
});

describe('overview view', () => {
  // Stands in for the real chart so that the view can be mounted without drawing; its class lets
  // the tests count charts.
  const ChartStub = defineComponent({
    props: { chartData: Object, opts: Object },
    setup: () => () => h('div', { class: 'chart-stub' }),
  });
  const render = (screen: unknown) =>
    mount(OverviewView, {
      props: { screen } as never,
      global: {
        stubs: {
          DataChartView: ChartStub,
          LoadingCover: defineComponent({ setup: () => () => h('div', { class: 'cover' }) }),
        },
      },
    });

  it('shows the four charts while they have categories, and hides them for an empty time list', async () => {
    const { t, screen } = await open();
    const view = render(screen);
    expect(view.findAll('.chart-stub')).toHaveLength(4);
    expect(view.find('.cover').exists()).toBe(false);

    // An empty time list is a successful reply, so the charts are emptied here, unlike after a
    // failed series, which keeps the old ones.
    t.routes[HOUR] = ok(series([]));
    await screen.transactionChange(1);
    await view.vm.$nextTick();
    expect(view.findAll('.chart-stub')).toHaveLength(0);
    expect(view.text()).toContain('数据概况');
    expect(view.text()).toContain('门店预计总收入（元）');
  });

  it('scrolls the newest notices in a bar when there are any; a tap opens the notice', async () => {
    // The null entry checks that a gap in the list does not break the bar.
    const { t, screen } = await open({
      routes: { [NOTICES]: ok({ list: [{ id: 4, title: '春节配送安排' }, null], page_count: 1, count: 1 }) },
    });
    // Only the first page of five is requested, with the numbers sent as text.
    expect(t.sent(NOTICES)[0].params).toMatchObject({ page: '1', page_size: '5' });
    const view = render(screen);
    expect(view.find('[data-notice-bar]').text()).toContain('春节配送安排');
    await view.find('.overview__notice').trigger('click');
    expect(t.nav.calls.at(-1)).toEqual(['push', '/pages/notice/detail?notice_id=4']);
    await view.find('.overview__notice-more').trigger('click');
    // The push of the first tap is still in the list, so only the newest call is compared.
    expect(t.nav.calls.at(-1)).toEqual(['push', '/pages/notice/list']);
  });

  it('hides the bar without notices and shows the shop name from the shared state', async () => {
    const { t, screen } = await open({ routes: { [NOTICES]: ok({ list: [], page_count: 0, count: 0 }) } });
    const view = render(screen);
    expect(view.find('[data-notice-bar]').exists()).toBe(false);
    // Replaces the shared record after mounting, without a reload, so the name can change only if
    // the view follows the app state.
    t.app.state.shopInfo = { ...t.app.state.shopInfo, site_name: '新店名' };
    await view.vm.$nextTick();
    expect(view.find('[data-shop-name]').text()).toBe('新店名');
  });

  it('opens the shop information from the header', async () => {
    const { t, screen } = await open();
    await render(screen).find('.overview__header').trigger('click');
    expect(t.nav.calls).toEqual([['push', '/pages/my/shop/config']]);
  });
});
