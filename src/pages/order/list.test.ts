/*
 * Runs the order list screen inside a fake app and checks what it requests, shows, copies and
 * navigates to. Typical cases go through a shared opener that mounts the screen, hooks a paging
 * handle to its list loader, refreshes it and flushes, so page 1 has settled before the first
 * assertion. A test then calls a screen method, flushes pending replies, and reads the screen
 * state or the requests, toasts and navigation calls recorded by the app. Cases about a missing
 * session or the request made at start-up build their app themselves, because they must control
 * what happens before page 1.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, mountScreen, type Params, type TestAppOptions } from '../../../tests/kit';
import { createPaging } from '@/components/paged-list';
import type { Order, OrderGoods } from '@/api/order';
import orderListScreen from './list';
import { COPIED_TEXT, END_BEFORE_START_TEXT, START_AFTER_END_TEXT, contactText, quickRange } from './js/list';
import {
  EARLY_PICTURES,
  ORDER_LIST_FORM_START,
  ORDER_PAGE_SIZE,
  orderPageQuery,
  startOrderTabEarly,
} from './js/first-page';

const LIST = '/cashier/storeapi/cashierorder/lists';
const REFUNDS = '/cashier/storeapi/cashierorderrefund/lists';
const SHOP = '/shopapi/shop/shopInfo';
const OFFLINE_PAY = '/shopapi/order/offlinePay';
const PRINT = '/cashier/storeapi/cashierorder/printticket';

/**
 * Builds the button list as JSON text because the order record carries it as a string the screen
 * has to decode. For example, `actions('orderClose')` yields one entry with action `orderClose`
 * and title `t-orderClose`.
 */
const actions = (...names: string[]) =>
  JSON.stringify({ icon: '', action: names.map((action) => ({ action, title: `t-${action}` })) });

/**
 * Default record: an online order of type 1 and status 1 with one unrefunded goods line. `fields`
 * is spread last and shallowly, so passing `order_goods` replaces the whole list instead of
 * merging into the default line.
 */
function order(id: number, fields: Partial<Order> = {}): Order {
  return {
    order_id: id,
    order_no: `NO${id}`,
    order_type: 1,
    order_type_name: '普通订单',
    order_status: 1,
    order_status_name: '待发货',
    order_scene: 'online',
    order_status_action: actions('orderDelivery'),
    name: '张三',
    mobile: '13800000001',
    full_address: '浙江省杭州市上城区',
    address: '东坡路12号',
    order_money: '20.00',
    create_time: 1700000000,
    order_goods: [
      {
        order_goods_id: id * 10,
        goods_name: '矿泉水',
        price: '2.50',
        num: 3,
        refund_status: 0,
        sku_image: 'upload/a.png',
      },
    ],
    ...fields,
  };
}

/** A list route serving `orders` in pages of the asked size. */
function listRoute(orders: Order[] | (() => Order[])) {
  // The returned handler resolves `orders` on each request, not once at set-up, so a test that
  // passes a function can change the server's list between two pages.
  return (params: Params) => {
    const all = typeof orders === 'function' ? orders() : orders;
    const page = Number(params.page);
    const size = Number(params.page_size);
    // With 12 orders and size 8, page 1 is `slice(0, 8)` and page 2 is `slice(8, 16)`, which gives
    // the remaining 4. `page_count` stays 1 whatever the length, and tests below still load page 2
    // with it, while `count` carries the full number.
    return {
      code: 0,
      message: '',
      data: { list: all.slice((page - 1) * size, page * size), page_count: 1, count: all.length },
    };
  };
}

/**
 * `options` is spread before `routes`, and `options.routes` is spread last inside it. In that
 * order a test can replace one reply, such as the list route, and keep the other defaults;
 * spreading `options` afterwards would wipe out the defaults.
 */
async function open(orders: Order[] | (() => Order[]), options: TestAppOptions = {}) {
  const t = createTestApp({
    ...options,
    routes: {
      [LIST]: listRoute(orders),
      [REFUNDS]: { code: 0, message: '', data: { list: [], count: 3 } },
      [SHOP]: { code: 0, message: '', data: { shop_info: {}, user_info: {} } },
      ...options.routes,
    },
  });
  const { screen } = await mountScreen(orderListScreen, { app: t, path: '/pages/order/list' });
  // The paged list view asks for page 1 once it is mounted.
  const paging = createPaging({ size: 8, request: (handle) => void screen.getListData(handle) });
  // The flush has to follow the refresh: the request callback discards the promise of
  // `getListData`, so there is nothing else to wait on before reading the rows.
  paging.refresh();
  await t.flush();
  return { t, screen, paging };
}

/**
 * The `!` only silences the type checker. If the order is not among the rows the result is
 * undefined, and reading a field of it makes the test throw.
 */
const rowOf = (screen: Awaited<ReturnType<typeof open>>['screen'], id: number) =>
  screen.state.rows.find((row) => row.order_id === id)!;

// One test below replaces `Date`. Restoring here instead of inside that test keeps later tests on
// the real clock even when one of its assertions fails.
afterEach(() => vi.useRealTimers());

describe('opening and showing the order tab', () => {
  it('asks for the refund count once and page 1 of "待配送" with every filter field', async () => {
    const { t, screen } = await open([order(1)]);
    // Parameters are compared as strings, the form in which the fake server receives them. The
    // whole array is compared, so a second count request would fail this too.
    expect(t.sent(REFUNDS).map((r) => [r.params.page, r.params.page_size, r.params.refund_status])).toEqual([
      ['1', '100', '1'],
    ]);
    expect(screen.state.refundNum).toBe(3);
    const [first] = t.sent(LIST);
    expect(first.params).toMatchObject({
      page: '1',
      page_size: '8',
      order_scene: 'online',
      order_status: '1',
      order_type: 'all',
    });
    expect(screen.state.loading).toBe(false);
    expect(screen.isTabActive(1)).toBe(true);

    // Showing the screen again reloads the list but must not repeat the count request, hence still
    // one entry.
    await screen.onShow();
    await t.flush();
    expect(t.sent(REFUNDS)).toHaveLength(1);
  });

  it('a failed refund count hides the badge', async () => {
    const { screen } = await open([], { routes: { [REFUNDS]: { code: -1, message: 'x', data: null } } });
    expect(screen.state.refundNum).toBe(0);
  });

  it('reloads page 1 on every showing after the first page, and the reload is the action callback', async () => {
    // Twelve orders at size 8 fill page 1 and leave 4 for page 2. The rows therefore go from 8 to
    // 12, and back to 8 once the reload has replaced them instead of appending.
    const { t, screen, paging } = await open(Array.from({ length: 12 }, (_, i) => order(i + 1)));
    paging.next();
    await t.flush();
    expect(screen.state.rows).toHaveLength(12);
    await screen.onShow();
    await t.flush();
    expect(t.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '1']);
    expect(screen.state.rows).toHaveLength(8);
    // each showing refreshes the shop record through the shared state, which asks once per load
    expect(t.sent(SHOP)).toHaveLength(1);
    // The callback is null without a session, which is why the call is optional. Were it null
    // here, the fourth list request expected below would be missing.
    screen.state.actionCallback?.();
    await t.flush();
    expect(t.sent(LIST).map((r) => r.params.page)).toEqual(['1', '2', '1', '1']);
  });

  it('takes a handed-over status from the order_id key once and removes the key', async () => {
    // Despite its name, the `order_id` key carries a status here: the stored 3 turns up as
    // `order_status` in the first list request.
    const { t, screen } = await open([order(1)], { storage: { order_id: 3 } });
    expect(t.sent(LIST)[0].params.order_status).toBe('3');
    // The key has to be gone after the first reading, otherwise each later showing would force the
    // same status again over the tab the user has since chosen.
    expect(t.app.store.get('order_id')).toBeUndefined();
    expect(screen.isTabActive(3)).toBe(true);
    t.app.store.set('order_id', '');
    await screen.onShow();
    expect(screen.state.formData.order_status).toBe(3);
  });

  it('without a session sends the user to sign in and loads nothing', async () => {
    // The list route is served on purpose: the zero requests at the end then come from the screen
    // holding back, not from a lack of something to answer.
    const t = createTestApp({ session: false, routes: { [LIST]: listRoute([order(1)]) } });
    const { screen } = await mountScreen(orderListScreen, { app: t, path: '/pages/order/list' });
    expect(t.nav.calls[0]).toEqual([
      'replace',
      `/pages/login/login?back=${encodeURIComponent('/pages/order/list')}`,
    ]);
    expect(screen.state.actionCallback).toBeNull();
    // The paging handle still asks for page 1 although the user is being redirected, so
    // `getListData` itself has to refuse to send without a session.
    const paging = createPaging({ size: 8, request: (handle) => void screen.getListData(handle) });
    paging.refresh();
    await t.flush();
    expect(t.requests).toHaveLength(0);
  });

  it('a failed page shows the error state (not the empty one) and drops the cover', async () => {
    const { t, screen, paging } = await open([], {
      routes: { [LIST]: { code: -1, message: '服务繁忙', data: null } },
    });
    expect(t.toasts).toContain('服务繁忙');
    expect(screen.state.rows).toEqual([]);
    // `empty` and `failed` exclude each other in the paging state: a refused page 1 leaves no
    // rows, yet it must not read as a list without orders.
    expect(paging.state).toMatchObject({ empty: false, failed: true, error: '服务繁忙' });
    expect(screen.state.loading).toBe(false);
  });
});

describe('decoding the rows', () => {
  it('withdraws orderLocalDelivery (the first one) only from orders with a refunding line', async () => {
    const refunding = { order_goods_id: 1, refund_status: 1, refund_status_name: '退款中' };
    const fine = { order_goods_id: 2, refund_status: 0 };
    // Order 1 holds the action twice to show that one occurrence goes and the second stays. Order
    // 3 has a refunding line but no such action: removing by an unchecked index of -1 would cut
    // its last button, `orderClose`.
    const { screen } = await open([
      order(1, {
        order_status_action: actions('orderLocalDelivery', 'orderClose', 'orderLocalDelivery'),
        order_goods: [fine, refunding],
      }),
      order(2, { order_status_action: actions('orderLocalDelivery', 'orderClose'), order_goods: [fine] }),
      order(3, { order_status_action: actions('orderClose'), order_goods: [refunding] }),
    ]);
    const names = (id: number) => rowOf(screen, id).actions.map((a) => a.action);
    expect(names(1)).toEqual(['orderClose', 'orderLocalDelivery']);
    expect(names(2)).toEqual(['orderLocalDelivery', 'orderClose']);
    expect(names(3)).toEqual(['orderClose']);
    expect(rowOf(screen, 3).goods[0].refundName).toBe('退款中');
  });

  it('broken JSON texts give a row with no actions and no spec values', async () => {
    // Silences the expected log output and, at the same time, lets the test verify that the
    // decoding failure was reported.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { screen } = await open([
      order(1, {
        order_status_action: '{oops',
        order_goods: [{ order_goods_id: 1, sku_spec_format: '[{', price: 1, num: 1 }],
      }),
      order(2),
    ]);
    // Order 2 is well formed and must still be listed: a text that cannot be parsed costs its own
    // row some details, not the page.
    expect(screen.state.rows).toHaveLength(2);
    expect(rowOf(screen, 1).actions).toEqual([]);
    expect(rowOf(screen, 1).goods[0].spec).toBe('');
    expect(debug).toHaveBeenCalled();
    debug.mockRestore();
  });

  it('rows past payment drop orderAddressUpdate; unpaid rows keep it', async () => {
    // Both orders carry the address action, so the status alone decides: status 1 loses it and
    // status 0 keeps it, with the other buttons in their original order.
    const { screen } = await open([
      order(1, { order_status: 1, order_status_action: actions('orderAddressUpdate', 'orderDelivery') }),
      order(2, { order_status: 0, order_status_action: actions('orderAddressUpdate', 'orderClose') }),
    ]);
    expect(rowOf(screen, 1).actions.map((a) => a.action)).toEqual(['orderDelivery']);
    expect(rowOf(screen, 2).actions.map((a) => a.action)).toEqual(['orderAddressUpdate', 'orderClose']);
  });

  // The cases separate flags that look alike. `buyer` and `plainMobile` part ways for order type
  // 4, which has no buyer block but still shows the number, while the `cashier` scene has neither.
  // `menuOfflinePay` needs status 0 and the online scene together.
  it.each([
    [
      'unpaid online',
      { order_status: 0 },
      { unpaid: true, menuOfflinePay: true, buyer: true, plainMobile: '13800000001', canCopy: true },
    ],
    [
      'unpaid of another scene',
      { order_status: 0, order_scene: 'cashier' },
      { unpaid: true, menuOfflinePay: false, buyer: false, plainMobile: '', canCopy: false },
    ],
    [
      'paid online',
      { order_status: 1 },
      { unpaid: false, menuOfflinePay: false, buyer: true, plainMobile: '13800000001', canCopy: true },
    ],
    [
      'virtual online',
      { order_type: 4, order_status: 1 },
      { unpaid: false, menuOfflinePay: false, buyer: false, plainMobile: '13800000001', canCopy: false },
    ],
  ])('%s row', async (_case, fields, expected) => {
    const { screen } = await open([order(1, fields as Partial<Order>)]);
    const row = rowOf(screen, 1);
    // Reduces the row to the flags of the table, with `buyer` turned into a yes or no, so one
    // comparison covers them and a failure shows the whole combination.
    expect({
      unpaid: row.unpaid,
      menuOfflinePay: row.menuOfflinePay,
      buyer: row.buyer !== null,
      plainMobile: row.plainMobile,
      canCopy: row.canCopy,
    }).toEqual(expected);
  });

  it('shows "已发货" only on shipped lines of express orders to be delivered, and "提货" on pickups awaiting pickup', async () => {
    // The same two lines are given to orders 1 and 2, so the difference between the results comes
    // from the order status: at status 1 the line with `delivery_status` 1 counts as shipped, at
    // status 3 neither does.
    const lines = [
      {
        order_goods_id: 1,
        delivery_status: 1,
        price: '1.10',
        num: 3,
        sku_spec_format: '[{"spec_value_name":"大"},{"spec_value_name":"冰"}]',
      },
      { order_goods_id: 2, delivery_status: 0, price: 2, num: 1 },
    ];
    const { screen } = await open([
      order(1, { order_goods: lines }),
      order(2, { order_status: 3, order_goods: lines }),
      order(3, {
        order_type: 2,
        order_status: 2,
        buyer_ask_delivery_time_str: '明天 10:00',
        promotion_type_name: '拼团',
        promotion_status_name: '拼团成功',
      }),
    ]);
    expect(rowOf(screen, 1).goods.map((g) => g.shipped)).toEqual([true, false]);
    expect(rowOf(screen, 2).goods.map((g) => g.shipped)).toEqual([false, false]);
    // In floating point 1.10 times 3 is 3.3000000000000003, so the expected `3.30` also checks
    // that the subtotal is brought to two decimals.
    expect(rowOf(screen, 1).goods[0]).toMatchObject({ spec: '大; 冰', subtotal: '3.30' });
    // For a pickup the requested time goes to `pickupTime` and leaves `deliveryTime` empty. The
    // promotion text is built from the status name, not from the type name that is also present.
    expect(rowOf(screen, 3)).toMatchObject({
      pickup: true,
      pickupTime: '明天 10:00',
      deliveryTime: '',
      promotion: '(拼团成功)',
    });
    expect(rowOf(screen, 1).pickup).toBe(false);
  });
});

describe('row pictures', () => {
  it('come at size "mid"; a line without one shows the default goods picture', async () => {
    const { screen } = await open(
      [
        order(1, {
          order_goods: [
            { order_goods_id: 1, sku_image: 'upload/1/a.png' },
            { order_goods_id: 2, sku_image: '' },
          ],
        }),
      ],
      { storage: { default_img: JSON.stringify({ goods: 'images/default/goods.svg' }) } },
    );
    // The size suffix goes in front of the extension, so `a.png` becomes `a_MID.png`. The default
    // picture, read from the stored JSON text, is used without a suffix.
    expect(rowOf(screen, 1).goods.map((line) => line.image)).toEqual([
      'http://img.test/upload/1/a_MID.png',
      'http://img.test/images/default/goods.svg',
    ]);
  });
});

describe('tabs, search and the filter drawer', () => {
  it('a tab or a search reloads page 1 with the current fields', async () => {
    const { t, screen } = await open([order(1)]);
    screen.selectTab(10);
    await t.flush();
    // Writes the form field directly and then searches. The tab chosen before must survive, so the
    // second request carries both status 10 and the search text.
    screen.state.formData.search = 'NO1';
    screen.search();
    await t.flush();
    // The first list request belongs to the opening of the screen and is skipped, leaving the two
    // reloads under test.
    expect(
      t
        .sent(LIST)
        .slice(1)
        .map((r) => [r.params.page, r.params.order_status, r.params.search]),
    ).toEqual([
      ['1', '10', ''],
      ['1', '10', 'NO1'],
    ]);
  });

  it('"重置" empties the fields without reloading; "确定" closes the drawer and asks for every status', async () => {
    const { t, screen } = await open([order(1)]);
    screen.openFilter();
    Object.assign(screen.state.formData, { search: 'x', start_time: '2023-01-01', end_time: '2023-01-02' });
    screen.resetFilter();
    // Still the request from opening: clearing the fields must wait for the confirmation before it
    // reaches the server.
    expect(t.sent(LIST)).toHaveLength(1);
    screen.confirmFilter();
    await t.flush();
    expect(screen.state.showScreen).toBe(false);
    expect(t.sent(LIST)[1].params).toMatchObject({
      search: '',
      start_time: '',
      end_time: '',
      order_status: '',
    });
    // Confirming drops the tab's status from the query, so no tab may stay highlighted over a list
    // that is not limited to it.
    expect([1, 3, 10].some((v) => screen.isTabActive(v))).toBe(false);
  });

  // Equal dates are refused as well: with the end on 2023-03-10, a start of 2023-03-10 leaves the
  // field as it was and raises a toast, while 2023-03-09 is accepted. When the other side is unset
  // there is nothing to compare with and the pick goes through.
  it.each([
    // [start, end, pick which, picked, expected start, expected end, toast]
    ['', '2023-03-10', 'start', '2023-03-10', '', '2023-03-10', START_AFTER_END_TEXT],
    ['', '2023-03-10', 'start', '2023-03-11', '', '2023-03-10', START_AFTER_END_TEXT],
    ['', '2023-03-10', 'start', '2023-03-09', '2023-03-09', '2023-03-10', null],
    ['2023-03-10', '', 'end', '2023-03-10', '2023-03-10', '', END_BEFORE_START_TEXT],
    ['2023-03-10', '', 'end', '2023-03-01', '2023-03-10', '', END_BEFORE_START_TEXT],
    ['2023-03-10', '', 'end', '2023-03-11', '2023-03-10', '2023-03-11', null],
    ['', '', 'end', '2023-03-11', '', '2023-03-11', null],
    ['', '', 'start', '2023-03-11', '2023-03-11', '', null],
  ] as const)(
    'start %j end %j, picking %s %s',
    async (start, end, which, picked, expStart, expEnd, toast) => {
      const { t, screen } = await open([]);
      // Sets the starting dates straight on the form so that the comparison runs for the pick
      // under test and not for the preparation.
      Object.assign(screen.state.formData, { start_time: start, end_time: end });
      if (which === 'start') screen.pickStartDate(picked);
      else screen.pickEndDate(picked);
      expect([screen.state.formData.start_time, screen.state.formData.end_time]).toEqual([expStart, expEnd]);
      expect(t.toasts).toEqual(toast ? [toast] : []);
    },
  );

  it('"近7天" on 2023-03-03 sets 2023-02-25 to 2023-03-03, "近30天" reaches back 29 days, without checks', async () => {
    // Fakes `Date` alone. Timers stay real, so anything in the flush that waits on them can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 3 March 2023 in local time. Ten minutes before midnight, a
    // date formatted in UTC would already be 4 March in zones west of Greenwich.
    vi.setSystemTime(new Date(2023, 2, 3, 23, 50));
    const { t, screen } = await open([]);
    // The old range lies after the new one. Had the new end, 2023-03-03, gone through the pick
    // check against the old start, 2024-01-01, it would have been refused with a toast.
    Object.assign(screen.state.formData, { start_time: '2024-01-01', end_time: '2024-01-02' });
    // The range counts today, so 7 days means going back 6: from 3 March over the 28 days of
    // February to 25 February. In the same way 30 days goes back 29, to 2 February.
    screen.quickDate(7);
    expect([screen.state.formData.start_time, screen.state.formData.end_time]).toEqual([
      '2023-02-25',
      '2023-03-03',
    ]);
    screen.quickDate(30);
    expect([screen.state.formData.start_time, screen.state.formData.end_time]).toEqual([
      '2023-02-02',
      '2023-03-03',
    ]);
    expect(t.toasts).toEqual([]);
    // the tag whose range the dates make up shows marked, until a date is picked apart from it
    expect(screen.state.quickDays).toBe(30);
    screen.pickStartDate('2023-03-01');
    expect(screen.state.quickDays).toBe(0);
    // Takes the day as an argument and crosses a year: 3 January 2024 minus 6 days is 28 December
    // 2023.
    expect(quickRange(7, new Date(2024, 0, 3))).toEqual({ start_time: '2023-12-28', end_time: '2024-01-03' });
  });
});

describe('one state at a time, and where the list lands', () => {
  /** A list route whose replies wait until `release()`; `fail` makes the next replies refusals. */
  function slowList(orders: (status: string) => Order[]) {
    const waiting: Array<() => void> = [];
    const control = { fail: false, slow: false };
    const handler = (params: Params) => {
      // The reply is settled when the request arrives. Changing `fail` while a reply is held
      // affects later requests, not the held one.
      const reply = control.fail
        ? { code: -1, message: '服务器忙', data: null }
        : listRoute(orders(String(params.order_status)))(params);
      if (!control.slow) return reply;
      return new Promise<typeof reply>((resolve) => waiting.push(() => resolve(reply)));
    };
    // `splice(0)` empties the queue before the held replies go out, so a request made in reaction
    // to one of them waits for the next release.
    const release = () => waiting.splice(0).forEach((go) => go());
    return { handler, control, release };
  }
  // The status is coded into the ids so that a row tells which tab it came from: status 1 gives
  // 101 to 112, status 10 gives 1001 to 1012.
  const byStatus = (status: string) =>
    Array.from({ length: 12 }, (_, i) =>
      order(Number(status) * 100 + i + 1, { order_status: Number(status) }),
    );

  it('a new tab clears the rows of the old one at once; the empty state waits for its answer', async () => {
    const list = slowList(byStatus);
    const { t, screen } = await open([], { routes: { [LIST]: list.handler } });
    expect(screen.state.rows).toHaveLength(8);
    list.control.slow = true;
    screen.selectTab(10);
    await t.flush();
    // The reply for the new tab is still held, so the rows have been cleared by the tab change
    // itself. `empty` must stay false meanwhile, since nobody knows yet whether the tab has
    // orders.
    expect(screen.state.rows).toEqual([]);
    expect(screen.state.empty).toBe(false);
    list.release();
    await t.flush();
    expect(screen.state.rows.map((row) => row.order_id)[0]).toBe(1001);
  });

  it('after a failed page, the next tab shows loading alone, not the empty state with it', async () => {
    const list = slowList(byStatus);
    const { t, screen } = await open([], { routes: { [LIST]: list.handler } });
    list.control.fail = true;
    screen.selectTab(3);
    await t.flush();
    expect(t.toasts).toEqual(['服务器忙']);
    // This flag differs from the one in the paging state: after a refused page it is true here,
    // whereas `paging.state.empty` is false after the refused page 1 tested above. The next tab
    // therefore has to reset it before loading.
    expect(screen.state.empty).toBe(true);
    list.control.fail = false;
    list.control.slow = true;
    screen.selectTab(10);
    await t.flush();
    expect(screen.state.empty).toBe(false);
    list.release();
    await t.flush();
    expect(screen.state.empty).toBe(false);
    expect(screen.state.rows).toHaveLength(8);
  });

  it('a search and the filter clear the rows at once too; a return from a detail keeps them until page 1', async () => {
    const list = slowList(byStatus);
    const { t, screen } = await open([], { routes: { [LIST]: list.handler } });
    list.control.slow = true;
    for (const start of [() => screen.search(), () => screen.confirmFilter()]) {
      start();
      // There is no flush between the call and this check, so the rows have to be cleared
      // synchronously.
      expect(screen.state.rows).toEqual([]);
      list.release();
      await t.flush();
      expect(screen.state.rows).toHaveLength(8);
    }
    screen.openDetail(screen.state.rows[2]);
    // The reload started by this showing is still held. The old rows must remain meanwhile, so the
    // user returns to the list that was left and not to a blank screen.
    await screen.onShow();
    expect(screen.state.rows).toHaveLength(8);
    list.release();
    await t.flush();
  });

  // Page 1 holds orders 101 to 108. The tapped 105 is there again after the reload, but 110 sits
  // on page 2, which the reload does not fetch, so the list goes to the top.
  it.each([
    { case: 'a tapped order that page 1 holds: back on it', tapped: 5, lands: '105' },
    { case: 'a tapped order of a later page: the top', tapped: 10, lands: null },
  ])('coming back from a detail, $case', async ({ tapped, lands }) => {
    const { t, screen, paging } = await open(() => byStatus('1'));
    // Page 2 has to be loaded first, otherwise row 110 would not exist to be tapped.
    paging.next();
    await t.flush();
    screen.openDetail(rowOf(screen, 100 + tapped));
    const before = screen.state.scrollRequest.seq;
    await screen.onShow();
    await t.flush();
    expect(screen.state.rows).toHaveLength(8);
    // A null key stands for the top of the list. `seq` rises by one in both cases, so a landing
    // can be told from the previous one even when the key is the same.
    expect(screen.state.scrollRequest).toEqual({
      key: lands === null ? null : rowOf(screen, Number(lands)).key,
      seq: before + 1,
    });
  });

  it('any other page 1 lands at the top, also after a detail was opened and a tab changed', async () => {
    const { t, screen } = await open(() => byStatus('1'));
    screen.openDetail(rowOf(screen, 103));
    // Page 1 contains order 103 again after this change, so a remembered tap would scroll to it.
    // The tab change has to forget the tap for the key to be null.
    screen.selectTab(1);
    await t.flush();
    expect(screen.state.scrollRequest.key).toBeNull();
  });
});

describe('row operations', () => {
  it('"更多" opens a row’s menu when none is open and otherwise only closes the open one', async () => {
    const { screen } = await open([order(1, { order_status: 0 }), order(2, { order_status: 0 })]);
    screen.toggleMore(0);
    expect(screen.state.btnIndex).toBe(0);
    // With the menu of row 0 open, a tap on row 1 merely closes it. A second tap is needed to open
    // the menu of row 1.
    screen.toggleMore(1);
    expect(screen.state.btnIndex).toBeNull();
    screen.toggleMore(1);
    expect(screen.state.btnIndex).toBe(1);
    screen.toggleMore(1);
    expect(screen.state.btnIndex).toBeNull();
    screen.toggleMore(0);
    screen.selectTab(3);
    expect(screen.state.btnIndex).toBeNull();
  });

  it('tapping a row opens its detail screen by type and closes an open menu', async () => {
    const { t, screen } = await open([order(1, { order_type: 3, order_status: 0 })]);
    screen.toggleMore(0);
    screen.openDetail(rowOf(screen, 1));
    expect(screen.state.btnIndex).toBeNull();
    // The order type picks the detail screen: type 3 leads to the `local` one, and the template
    // name travels along in the query.
    expect(t.nav.calls).toEqual([['push', '/pages/order/detail/local?order_id=1&template=local']]);
  });

  it('the menu’s "线下支付" confirms, pays and reloads page 1', async () => {
    const { t, screen } = await open([order(1, { order_status: 0 })], {
      routes: { [OFFLINE_PAY]: { code: 0, message: '支付成功', data: null } },
    });
    screen.toggleMore(0);
    await screen.menuOfflinePay(rowOf(screen, 1));
    await t.flush();
    expect(t.modals).toHaveLength(1);
    expect(t.sent(OFFLINE_PAY)[0].params.order_id).toBe('1');
    expect(t.toasts).toContain('支付成功');
    // The second page 1 is the reload after the payment, which brings in the order's new status.
    expect(t.sent(LIST).map((r) => r.params.page)).toEqual(['1', '1']);
    expect(screen.state.btnIndex).toBeNull();
  });

  it('an action button goes through the dispatcher; an unknown one changes nothing', async () => {
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // The second name is one the dispatcher does not know. It has to end in a debug line, with no
    // navigation and no reload, so a button added by the server does not break the screen.
    const { t, screen } = await open([
      order(1, { order_status_action: actions('orderDelivery', 'brandNewThing') }),
    ]);
    await screen.rowAction(rowOf(screen, 1), 'orderDelivery');
    await screen.rowAction(rowOf(screen, 1), 'brandNewThing');
    await t.flush();
    expect(t.nav.calls).toEqual([['push', '/pages/order/delivery?order_id=1']]);
    expect(t.sent(LIST)).toHaveLength(1);
    expect(
      debug.mock.calls.some((call) => String(call[0]).startsWith('orderAction error：brandNewThing')),
    ).toBe(true);
    debug.mockRestore();
  });

  it('"复制" copies the contact text; virtual orders leave out the name', async () => {
    const { t, screen } = await open([order(1)]);
    screen.copyContact(rowOf(screen, 1));
    await t.flush();
    // `full_address` and `address` are joined without a separator, so the expected text runs the
    // district and the street together.
    expect(t.clipboard.text).toBe('名字：张三，电话：13800000001，地址：浙江省杭州市上城区东坡路12号');
    expect(t.toasts).toContain(COPIED_TEXT);
    expect(contactText({ order_id: 2, order_type: 4, mobile: '1', full_address: 'A', address: 'B' })).toBe(
      '电话：1，地址：AB',
    );
  });

  it('"打印小票" shows the server’s message whatever the code, one ticket per tap', async () => {
    const { t, screen } = await open([order(1)], {
      routes: { [PRINT]: { code: -1, message: '未配置打印机', data: null } },
    });
    // Both taps start before the first reply is in, and the second is dropped. The lock must open
    // again once the reply has come, even a refusal, which the later tap confirms with a second
    // request.
    await Promise.all([screen.printTicket(rowOf(screen, 1)), screen.printTicket(rowOf(screen, 1))]);
    expect(t.sent(PRINT).map((r) => r.params.order_id)).toEqual(['1']);
    expect(t.toasts).toEqual(['未配置打印机']);
    await screen.printTicket(rowOf(screen, 1));
    expect(t.sent(PRINT)).toHaveLength(2);
  });

  it("an odd entry in a page (or in an order's goods lines) is left out, the rest shows", async () => {
    // Puts null and a number among the orders and null among the goods lines. The casts are needed
    // because the types do not allow such entries.
    const odd = [null, order(1, { order_goods: [null, ...order(1).order_goods!] as never }), 7] as never;
    const { screen } = await open(odd);
    expect(screen.state.rows.map((row) => row.order_id)).toEqual([1]);
    expect(screen.state.rows[0].goods).toHaveLength(1);
    expect(screen.state.loading).toBe(false);
  });

  it('an order pushed onto the next page by a new one shows once', async () => {
    let orders = Array.from({ length: 12 }, (_, i) => order(i + 1));
    const { t, screen, paging } = await open(() => orders);
    // The new order moves the others down by one, so page 2 becomes `slice(8, 16)` of 13 orders:
    // 8, 9, 10, 11 and 12. Order 8 is already shown from page 1 and has to be dropped; order 100
    // stays out until a reload.
    orders = [order(100), ...orders];
    paging.next();
    await t.flush();
    const ids = screen.state.rows.map((row) => row.order_id);
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(screen.state.orderList).toHaveLength(12);
  });

  it('drops a page that answers after a reload started, so the old list does not come back', async () => {
    const { t, screen, paging } = await open(Array.from({ length: 12 }, (_, i) => order(i + 1)));
    // Bound to its object because the property is overwritten just below, and the original may
    // still rely on `this` when called on its own.
    const send = t.app.platform.http.send.bind(t.app.platform.http);
    let release!: () => void;
    let held = false;
    // Holds the first request that comes through, which is page 2, and passes later ones on. The
    // real `send` runs at release, so page 2 is recorded last although it was asked for before the
    // tab change.
    t.app.platform.http.send = (request) => {
      if (held) return send(request);
      held = true;
      return new Promise((resolve) => (release = () => resolve(send(request))));
    };
    paging.next(); // page 2 of the old list, held on the line
    await t.flush();
    screen.selectTab(10);
    await t.flush();
    release();
    await t.flush();
    // Orders 9 to 12 of the late page are not duplicates of page 1, so de-duplication would not
    // stop them. Had the stale page been accepted, there would be 12 rows.
    expect(screen.state.rows).toHaveLength(8);
    // (the fake server records a request when it answers it)
    expect(t.sent(LIST).map((r) => [r.params.page, r.params.order_status])).toEqual([
      ['1', '1'],
      ['1', '10'],
      ['2', '1'],
    ]);
  });

  it('"备注" edits a copy of the order and reloads page 1 after a save', async () => {
    const { t, screen } = await open([order(1, { remark: '旧' })], {
      routes: { '/cashier/storeapi/cashierorder/orderRemark': { code: 0, message: '备注成功', data: null } },
    });
    screen.openRemark(rowOf(screen, 1));
    expect(screen.remark.state.show).toBe(true);
    screen.remark.state.order.remark = '新';
    // The dialog must work on its own copy: a shared object would show the new remark in the list
    // even if the user never saved it.
    expect(rowOf(screen, 1).order.remark).toBe('旧');
    screen.remark.save();
    await t.flush();
    expect(t.sent('/cashier/storeapi/cashierorder/orderRemark')[0].params).toMatchObject({
      order_id: '1',
      remark: '新',
    });
    // One request from opening and one after the save, which is how the row gets the stored
    // remark.
    expect(t.sent(LIST)).toHaveLength(2);
  });

  it('"确认收货" opens the delivery-proof dialog for the order', async () => {
    const { screen } = await open([order(5, { order_status_action: actions('orderTakeDelivery') })]);
    await screen.rowAction(rowOf(screen, 5), 'orderTakeDelivery');
    expect(screen.deliveryProof.state).toMatchObject({ show: true, orderId: 5 });
  });
});

describe('the order tab offline', () => {
  it('kept rows disable the controls that need the server; the outbox ones stay; the network back enables all', async () => {
    const { t, screen, paging } = await open([
      order(1, { order_status_action: actions('orderDelivery', 'orderTakeDelivery', 'orderClose') }),
    ]);
    expect(screen.rowControlDisabled('orderDelivery')).toBe(false);
    // The offline support is started before the connection is cut, so the loss and the return of
    // the network both happen while it is running.
    await t.app.offline.start();

    t.network.setConnected(false);
    paging.refresh();
    await t.flush();
    expect(screen.offlineRows.state.mark).toMatch(/^离线 · 更新于 \d\d:\d\d$/);
    expect(rowOf(screen, 1)).toBeDefined();
    // The first four need the server at once and are disabled. The last three go through the
    // outbox, so they stay usable without a connection.
    const controls = [
      'orderDelivery',
      'orderClose',
      'print',
      'offlinePay',
      'orderTakeDelivery',
      'remark',
      'pickup',
    ];
    expect(Object.fromEntries(controls.map((c) => [c, screen.rowControlDisabled(c)]))).toEqual({
      orderDelivery: true,
      orderClose: true,
      print: true,
      offlinePay: true,
      orderTakeDelivery: false,
      remark: false,
      pickup: false,
    });
    // a tap through a row drawn before the mark came does nothing
    await screen.rowAction(rowOf(screen, 1), 'orderDelivery');
    await screen.printTicket(rowOf(screen, 1));
    await screen.menuOfflinePay(rowOf(screen, 1));
    // The handlers have to check the state themselves, not rely on the button being disabled: no
    // navigation, no confirmation dialog and no print request may result.
    expect(t.nav.calls).toEqual([]);
    expect(t.modals).toEqual([]);
    expect(t.sent(PRINT)).toEqual([]);

    t.routes[LIST] = listRoute([order(1)]);
    t.network.setConnected(true);
    // The test does not refresh here: the return of the connection alone has to clear the mark and
    // enable the controls.
    await t.flush();
    expect(screen.offlineRows.state.mark).toBe('');
    expect(screen.rowControlDisabled('orderDelivery')).toBe(false);
  });
});

describe('route selection mode', () => {
  it('collects ticked order numbers in list order and opens the map with them', async () => {
    const { t, screen } = await open([order(1), order(2), order(3)]);
    screen.routeButton();
    expect(screen.state.isSelectMap).toBe(true);
    // Ticked out of order, with `NO2` toggled on and off again. The result follows the list, not
    // the taps, and leaves out `NO2`.
    screen.toggleCheck('NO3');
    screen.toggleCheck('NO1');
    screen.toggleCheck('NO2');
    screen.toggleCheck('NO2');
    expect(screen.state.map_order_no_arr).toBe('NO1,NO3');
    // The same button has two roles: it first enters the mode and then, with something ticked,
    // opens the map. The comma is encoded as `%2C` in the address and decoded again in the query
    // of the opened screen.
    screen.routeButton();
    expect(t.nav.calls).toEqual([['push', '/pages/map/index?order_no=NO1%2CNO3']]);
    expect(t.nav.screens().at(-1)?.query.order_no).toBe('NO1,NO3');
    expect(screen.state.isSelectMap).toBe(true);

    // the mode and the ticks survive the reload when the screen is shown again
    await screen.onShow();
    await t.flush();
    expect(screen.state.isSelectMap).toBe(true);
    expect(screen.isChecked('NO1')).toBe(true);
  });

  it('keeps ticks whose rows a search took away, after the listed ones', async () => {
    const all = [order(1), order(2), order(3)];
    let shown = all;
    const { t, screen } = await open(() => shown);
    screen.routeButton();
    screen.toggleCheck('NO2');
    shown = [order(3)];
    screen.search();
    await t.flush();
    screen.toggleCheck('NO3');
    // `NO2` was ticked first but is no longer listed, so it follows `NO3`. Building the text from
    // the visible rows alone would lose it.
    expect(screen.state.map_order_no_arr).toBe('NO3,NO2');
  });

  it('"去导航" with nothing ticked leaves the mode without navigating; "取消" empties the ticks', async () => {
    const { t, screen } = await open([order(1)]);
    screen.routeButton();
    screen.routeButton();
    expect(screen.state.isSelectMap).toBe(false);
    expect(t.nav.calls).toEqual([]);

    screen.routeButton();
    screen.toggleCheck('NO1');
    screen.cancelSelect();
    expect(screen.state).toMatchObject({ isSelectMap: false, map_order_no_arr: '' });
    // Entering the mode again shows whether cancelling really emptied the ticks or just hid them.
    screen.routeButton();
    expect(screen.isChecked('NO1')).toBe(false);
  });

  it('the "退款维权" entry pushes the refund list', async () => {
    const { t, screen } = await open([]);
    screen.openRefunds();
    expect(t.nav.calls).toEqual([['push', '/pages/order/refund/list']]);
  });
});

describe('the order tab opened from the address bar', () => {
  it('takes the page 1 that start-up asked for before its code arrived, instead of asking again', async () => {
    let answered = 0;
    const t = createTestApp({
      routes: {
        // Counts the runs of the handler, so an early reply that is reused can be told from a
        // second answer by the server.
        [LIST]: (params) => (answered++, listRoute([order(1), order(2)])(params)),
        [REFUNDS]: { code: 0, message: '', data: { list: [], count: 0 } },
        [SHOP]: { code: 0, message: '', data: { shop_info: {}, user_info: {} } },
      },
    });
    startOrderTabEarly(t.app, '/pages/order/list');
    expect(t.sent(LIST)).toHaveLength(1);
    const { screen } = await mountScreen(orderListScreen, { app: t, path: '/pages/order/list' });
    // Uses the page size of the early request, so the paging asks for the same page 1 that
    // start-up has already fetched.
    createPaging({ size: ORDER_PAGE_SIZE, request: (handle) => void screen.getListData(handle) }).refresh();
    await t.flush();
    expect(t.sent(LIST)).toHaveLength(1);
    expect(answered).toBe(1);
    expect(screen.state.rows.map((row) => row.order_id)).toEqual([1, 2]);

    // The early reply is taken once: the same page 1 asked again goes to the server.
    await t.app.api.post(LIST, { data: orderPageQuery(ORDER_LIST_FORM_START, 1, ORDER_PAGE_SIZE) });
    expect(answered).toBe(2);
  });

  it('fetches the pictures of the first rows as soon as that reply is there, as the rows will ask for them', async () => {
    // `sku_image` is typed as unknown so that a line can carry a number where a path belongs.
    const line = (id: number, sku_image: unknown) =>
      ({
        order_goods_id: id,
        goods_name: 'x',
        price: '1',
        num: 1,
        sku_image,
      }) as unknown as OrderGoods;
    // Usable pictures in order are a, b, c, d and e: the line without a picture, the null line and
    // the number are skipped, and order 2 contributes nothing. The limit then cuts off e.
    const orders = [
      order(1, { order_goods: [line(10, 'upload/a.png'), line(11, ''), line(12, 'upload/b.png')] }),
      // Records as a faulty back end may send them: the rows after them still count.
      { ...order(2), order_goods: 'not a list' } as unknown as Order,
      order(3, {
        order_goods: [null, line(30, 7), line(31, 'upload/c.png')] as unknown as Order['order_goods'],
      }),
      order(4, { order_goods: [line(40, 'upload/d.png'), line(41, 'upload/e.png')] }),
    ];
    const t = createTestApp({ routes: { [LIST]: listRoute(orders) } });
    const fetched: string[] = [];
    startOrderTabEarly(t.app, '/pages/order/list', (url) => fetched.push(url));
    await t.flush();
    // Builds the expected addresses with the size the rows use. A picture fetched under another
    // address would not spare the row its own download.
    const mid = (path: string) => t.app.util.img(path, { size: 'mid' });
    expect(fetched).toEqual(['upload/a.png', 'upload/b.png', 'upload/c.png', 'upload/d.png'].map(mid));
    // Ties the four names written out above to the constant, so changing the limit makes this test
    // fail visibly.
    expect(fetched).toHaveLength(EARLY_PICTURES);
    expect(fetched[0]).toMatch(/_MID\.png$/);
  });

  it('fetches no picture when page 1 is refused', async () => {
    const t = createTestApp({
      routes: { [LIST]: { code: -1, message: '失败', data: { list: [order(1)] } } },
    });
    const fetched: string[] = [];
    startOrderTabEarly(t.app, '/pages/order/list', (url) => fetched.push(url));
    await t.flush();
    expect(fetched).toEqual([]);
  });

  it.each([
    ['another screen', '/pages/goods/list', {}],
    ['no session', '/pages/order/list', { session: false }],
    ['a status handed over by the overview', '/pages/order/list', { storage: { order_id: 3 } }],
  ])('asks nothing early for %s', (_, address, options: TestAppOptions) => {
    const t = createTestApp(options);
    startOrderTabEarly(t.app, address);
    // No flush is needed: in the accepted case above the request is recorded as soon as the
    // function returns, so a zero here is not just a matter of looking too soon.
    expect(t.sent(LIST)).toHaveLength(0);
  });
});

describe('the mark on "筛选"', () => {
  it('marks an order date chosen in the drawer; "重置" clears it', async () => {
    const { screen } = await open([]);
    // The search text has its own box outside the drawer, so it must not light the mark; the date
    // range set next must.
    screen.state.formData.search = '138';
    expect(screen.filterSet()).toBe(false);
    screen.quickDate(7);
    expect(screen.filterSet()).toBe(true);
    screen.resetFilter();
    expect(screen.filterSet()).toBe(false);
  });
});
