/*
 * Runs the finance screens and their amount, date and account rules against a test app whose
 * routes supply the server's replies. A screen test mounts its screen, calls the methods a page
 * would call, then checks state, sent requests, toasts and navigation. Replies are swapped through
 * `t.routes`, or through a variable that a route function reads, so one screen can meet a failure
 * and then a success. Paged lists are driven by a handle that records what the list reports to it:
 * counts, errors and resets. Tests that depend on today's date or on a delay switch to fake timers
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createPage,
  createTestApp,
  flush,
  mountScreen,
  pagingHandle,
  TEST_IMG_DOMAIN,
  type TestApp,
  type TestAppOptions,
} from '../../../tests/kit';
import { ACCOUNT_PATHS } from '@/api/account';
import { moneyTotal, settlementAmounts } from './js/money';
import { dateRangeParams } from '@/components/date-range';
import { accountFields } from './js/withdraw';
import dashboardScreen, { formulaText } from './dashboard/index';
import { remarkLines } from './dashboard/orderlist';
import incomeScreen from '../my/moneyStatistics';
import withdrawListScreen from './withdraw/list';
import withdrawDetailScreen from './withdraw/detail';
import withdrawScreen, { withdrawAmountError } from './withdraw/index';
import listStoreScreen from './settlement/list_store';
import detailStoreScreen from './settlement/detail_store';

const handle = pagingHandle;

/**
 * The reply envelope of a success: code 0 with its data. Refusals in these tests use code -1 and a
 * message instead.
 */
const ok = <T>(data: T, message = '') => ({ code: 0, message, data });

// Runs after failed tests too, so a fake clock from one test cannot stall or date the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('amounts in fen', () => {
  it('the dashboard figure 100 − 30.5 is 69.50, and sums of cents do not drift', () => {
    // An array term is a factor and an amount, so [-1, 30.5] subtracts 30.5.
    expect(moneyTotal(100, [-1, 30.5])).toBe('69.50');
    expect(moneyTotal(0.1, 0.2)).toBe('0.30');
    // Even indexes give 0.10 and odd ones 0.20, as text: 500 × 0.10 + 500 × 0.20 = 50 + 100 =
    // 150.00.
    expect(moneyTotal(...Array.from({ length: 1000 }, (_, i) => (i % 2 ? '0.20' : '0.10')))).toBe('150.00');
    // Null and text that is not a number add nothing, so one bad field cannot turn a whole total
    // into NaN.
    expect(moneyTotal('', null, 'abc')).toBe('0.00');
  });

  it('derives the three settlement amounts: 140.00 / 87.00 / 50.00', () => {
    // The commission of 3 lowers the online figure alone: 100 − 10 − 3 = 87. The order total
    // leaves it out: 100 + 50.5 − 10 − 0.5 = 140.
    expect(
      settlementAmounts({
        order_money: 100,
        offline_order_money: 50.5,
        refund_shop_money: 10,
        offline_refund_money: 0.5,
        commission: 3,
      }),
    ).toEqual({ orderTotal: '140.00', onlineSettle: '87.00', offlineSettle: '50.00' });
    // Missing fields count as zero, so a settlement without amounts still shows three formatted
    // figures.
    expect(settlementAmounts({})).toEqual({
      orderTotal: '0.00',
      onlineSettle: '0.00',
      offlineSettle: '0.00',
    });
  });
});

describe('the account dashboard', () => {
  // The income items add up to total_income (60 + 30 + 10 = 100), and the expected income is 100 −
  // 30.5 = 69.50.
  const DASHBOARD = {
    total_income: '100',
    total_disburse: '30.5',
    income_data: [
      { title: '商城订单', value: '60' },
      { title: '收银订单', value: '30' },
      { title: '会员充值', value: '10' },
    ],
    disburse_data: [{ title: '订单退款', value: '30.5' }],
  };

  it('shows the expected income, the formula lines and one figure per item; a range change reloads', async () => {
    vi.useFakeTimers();
    // Months count from 0, so this is 3 May 2024, 09:30 local time. The clock must be set before
    // mounting, because mounting already sends the request for today.
    vi.setSystemTime(new Date(2024, 4, 3, 9, 30));
    const t = createTestApp({ routes: { [ACCOUNT_PATHS.dashboard]: ok(DASHBOARD) } });
    const { screen } = await mountScreen(dashboardScreen, {
      app: t,
      path: '/pages/property/dashboard/index',
    });
    expect(screen.state.expected).toBe('69.50');
    expect(screen.state.incomeFormula).toBe('收入总额 = 商城订单+收银订单+会员充值');
    expect(screen.state.disburseFormula).toBe('支出总额 = 订单退款');
    expect(screen.state.dashboard.income_data).toHaveLength(3);
    // today is the phone's day, from its midnight
    expect(Number(t.sent(ACCOUNT_PATHS.dashboard)[0].params.start_time)).toBe(
      new Date(2024, 4, 3).getTime() / 1000,
    );
    await screen.pickerChange(2);
    const sent = t.sent(ACCOUNT_PATHS.dashboard)[1].params;
    // 26 April is seven days before the fixed 3 May, so with today included the range covers eight
    // calendar days.
    expect(Number(sent.start_time)).toBe(new Date(2024, 3, 26).getTime() / 1000);
    // Midnight of 4 May less one second: the range runs to the end of today, not to the current
    // 09:30.
    expect(Number(sent.end_time)).toBe(new Date(2024, 4, 4).getTime() / 1000 - 1);
  });

  it('a failed reply shows its message and keeps the figures; null lists show no items', async () => {
    const t = createTestApp({
      routes: { [ACCOUNT_PATHS.dashboard]: ok({ ...DASHBOARD, income_data: null }) },
    });
    const { screen } = await mountScreen(dashboardScreen, {
      app: t,
      path: '/pages/property/dashboard/index',
    });
    expect(screen.state.dashboard.income_data).toEqual([]);
    // Code -1 is a real answer from the server. It ends in a toast and leaves the figures alone,
    // unlike the lost or unreadable replies of the next test, which fill `failed`.
    t.routes[ACCOUNT_PATHS.dashboard] = { code: -1, message: '您没有该操作的权限', data: null };
    await screen.pickerChange(1);
    expect(t.toasts).toEqual(['您没有该操作的权限']);
    expect(screen.state.expected).toBe('69.50');
    expect(screen.state.loading).toBe(false);
  });

  // Three ways to get no usable reply: the request itself fails, the server answers 500, or a 200
  // carries JSON that is cut off. They must all end in the same error state.
  it.each([
    ['no network', { fail: 'network' }, '网络'],
    ['a 500', { status: 500, text: 'oops' }, ''],
    ['broken JSON', { status: 200, text: '{"code":0,' }, ''],
  ] as const)(
    'after %s the figures give way to the error state; 重试 loads them',
    async (_, failure, word) => {
      const t = createTestApp({ routes: { [ACCOUNT_PATHS.dashboard]: failure as never } });
      const { screen } = await mountScreen(dashboardScreen, {
        app: t,
        path: '/pages/property/dashboard/index',
      });
      expect(screen.state.failed).not.toBe('');
      expect(screen.state.failed).toContain(word);
      expect(screen.state.loading).toBe(false);
      t.routes[ACCOUNT_PATHS.dashboard] = ok(DASHBOARD);
      // Two retries at once must share one request. With the failed first load that makes two sent
      // in all, not three.
      await Promise.all([screen.retry(), screen.retry()]);
      expect(t.sent(ACCOUNT_PATHS.dashboard)).toHaveLength(2);
      expect(screen.state).toMatchObject({ failed: '', expected: '69.50' });
      // a failed refresh of the range shown keeps it; a failed change of range does not pass it off
      t.routes[ACCOUNT_PATHS.dashboard] = { fail: 'timeout' };
      // onShow asks again for the range already chosen, so the figures on screen still belong to
      // it when the request times out.
      await screen.onShow();
      expect(screen.state.failed).toBe('');
      await screen.pickerChange(3);
      expect(screen.state.failed).toBe('请求超时，请稍后重试');
    },
  );

  it('a slow reply of a range no longer chosen is dropped', async () => {
    // Each request leaves its resolver here in sending order, which lets the test answer the
    // second request before the first.
    const answers: Array<(v: unknown) => void> = [];
    const t = createTestApp({
      routes: { [ACCOUNT_PATHS.dashboard]: () => new Promise((resolve) => answers.push(resolve as never)) },
    });
    const screen = dashboardScreen(t.app, createPage('/pages/property/dashboard/index'));
    // Neither load is awaited: the replies are only given further down, so waiting here would
    // block the test.
    void screen.onShow();
    void screen.pickerChange(3);
    await flush();
    // Index 1 is the newer request, for the range now chosen. It is answered first, and 500 − 0
    // gives 500.00.
    answers[1](ok({ ...DASHBOARD, total_income: '500', total_disburse: '0' }));
    await flush();
    // The older request answers last. If its reply were accepted, the figure would fall back to
    // 69.50.
    answers[0](ok(DASHBOARD));
    await flush();
    expect(screen.state.expected).toBe('500.00');
  });

  it('formula text of no items', () => {
    expect(formulaText('收入总额', [])).toBe('收入总额 = ');
  });
});

describe('date rules of the finance lists', () => {
  // Holds the app object that screens receive, not just its helpers; dateRangeParams needs no
  // route and no mounted screen.
  const util = createTestApp().app;

  it('sends 00:00 of the start date and the last second of the end date, so one day is that whole day', () => {
    const range = dateRangeParams(util, { start_time: '2024-03-01', end_time: '2024-03-03' });
    expect(range.start_time).toBe(new Date(2024, 2, 1).getTime() / 1000);
    // new Date(2024, 2, 4) is midnight of 4 March, and one second less is 23:59:59 on the 3rd, the
    // chosen end date.
    expect(range.end_time).toBe(new Date(2024, 2, 4).getTime() / 1000 - 1);
    const day = dateRangeParams(util, { start_time: '2024-03-03', end_time: '2024-03-03' });
    // 24 × 3600 − 1 = 86399 seconds. Were both dates sent as midnight, a single day would be a
    // range of no length.
    expect(day.end_time! - day.start_time!).toBe(86399);
    // Without dates the result has no keys at all, so spreading it into a request adds no time
    // filter.
    expect(dateRangeParams(util, { start_time: '', end_time: '' })).toEqual({});
  });

  it('a start after the end shows the message, clears the end date and requests nothing', async () => {
    const t = createTestApp({
      routes: { [ACCOUNT_PATHS.income]: ok({ list: [], page_count: 0, count: 0 }) },
    });
    const { screen } = await mountScreen(incomeScreen, { app: t, path: '/pages/my/moneyStatistics' });
    const h = handle();
    // This first page ties `h` to the list; later reloads go through its resetUpScroll, which the
    // counter below replaces.
    await screen.getListData(h);
    let reloads = 0;
    h.resetUpScroll = () => void reloads++;
    // pickDate takes the picker's parts, as here, or a finished date text, as in the next call.
    screen.pickDate('end', ['2024', '03', '01']);
    expect(reloads).toBe(1);
    // 5 March lies after the end date of 1 March. The new start is kept, the end is cleared, and
    // the count stays at 1 because no reload follows.
    screen.pickDate('start', '2024-03-05');
    expect(t.toasts).toEqual(['开始时间不能大于结束时间']);
    expect(screen.state.dates).toMatchObject({ start_time: '2024-03-05', end_time: '' });
    expect(reloads).toBe(1);
    // Clearing the dates empties both but does not reload, so the count is still 1.
    screen.clearTime();
    expect(screen.state.dates).toMatchObject({ start_time: '', end_time: '' });
    expect(reloads).toBe(1);
  });
});

describe('income records', () => {
  // Two sound records sit between a null and a bare string, which must be left out without
  // breaking the page. The header figures are partly empty or null to show that they become 0.
  const PAGE = {
    list: [
      {
        id: 1,
        type_name: '门店结算',
        create_time: 0,
        remark: '结算单号：JS1；结算周期：a至b；备注：c',
        account_data: '12.30',
      },
      null,
      'garbled',
      { id: 2, type_name: '门店结算', create_time: 1714700000, remark: '', account_data: '1.00' },
    ],
    page_count: 1,
    count: 2,
    account: '',
    total_account: '13.30',
    account_withdraw: null,
  };

  it('shows the header figures (0 when empty), remark lines at "；", "--" without a time, odd entries left out', async () => {
    const t = createTestApp({ routes: { [ACCOUNT_PATHS.income]: ok(PAGE) } });
    const { screen } = await mountScreen(incomeScreen, { app: t, path: '/pages/my/moneyStatistics' });
    const h = handle();
    await screen.getListData(h);
    expect(h.reported).toEqual([2]);
    // PAGE carries no range_account. The 13.30 expected for it equals total_account, and also the
    // sum of the two sound records, 12.30 + 1.00.
    expect(screen.state.header).toEqual({
      account: 0,
      total_account: '13.30',
      account_withdraw: 0,
      count: 2,
      range_account: '13.30',
    });
    const [first, second] = screen.state.list.rows;
    expect(first.remarkLines).toEqual(['结算单号：JS1', '结算周期：a至b', '备注：c']);
    // A create_time of 0 means no time is known, so the row shows "--" and not a date in 1970.
    expect(first.timeText).toBe('--');
    expect(second.remarkLines).toEqual([]);
  });

  it('a failed page is reported as failed and keeps the header and the rows shown', async () => {
    const t = createTestApp({ routes: { [ACCOUNT_PATHS.income]: ok(PAGE) } });
    const { screen } = await mountScreen(incomeScreen, { app: t, path: '/pages/my/moneyStatistics' });
    // A good page is loaded first, so that there are rows and header figures which the failing
    // request could wrongly wipe.
    await screen.getListData(handle());
    t.routes[ACCOUNT_PATHS.income] = { fail: 'timeout' };
    const h = handle(2);
    await screen.getListData(h);
    // The handle hears of the failure through its errors alone; no count is reported for a page
    // that brought no rows.
    expect(h.reported).toEqual([]);
    expect(h.errors).toEqual(['请求超时，请稍后重试']);
    expect(t.toasts).toEqual(['请求超时，请稍后重试']);
    expect(screen.state.header.total_account).toBe('13.30');
    expect(screen.state.list.rows).toHaveLength(2);
  });

  it('a date range changes the list and its own sum; the head stays the account’s whole', async () => {
    const t = createTestApp({ routes: { [ACCOUNT_PATHS.income]: ok(PAGE) } });
    const { screen } = await mountScreen(incomeScreen, { app: t, path: '/pages/my/moneyStatistics' });
    await screen.getListData(handle());
    // The total stays at 13.30 while the range's own sum is 1.00, so a header that mixed up the
    // two figures would be caught.
    t.routes[ACCOUNT_PATHS.income] = ok({ ...PAGE, count: 1, range_account: '1.00', total_account: '13.30' });
    screen.pickDate('start', '2024-05-03');
    await screen.getListData(handle());
    // Index 0 is the load before any date was picked; the new start date travels with the next
    // page request.
    expect(t.sent(ACCOUNT_PATHS.income)[1].params.start_time).toBeDefined();
    expect(screen.state.header).toMatchObject({ total_account: '13.30', count: 1, range_account: '1.00' });
  });

  it('signing in comes back to the income records; "提现" opens the withdrawal application', async () => {
    const t = createTestApp({ session: false });
    const { screen } = await mountScreen(incomeScreen, { app: t, path: '/pages/my/moneyStatistics' });
    // Without a session, mounting already navigates away. The path of this screen goes along
    // encoded, because it is carried inside another address.
    expect(t.nav.calls[0][1]).toContain(encodeURIComponent('/pages/my/moneyStatistics'));
    screen.withdraw();
    expect(t.toasts).toEqual([]);
    expect(t.nav.calls.at(-1)).toEqual(['push', '/pages/property/withdraw/index']);
  });

  it('remark lines of odd remarks', () => {
    // Two separators in a row leave an empty part between them, which is dropped and not shown as
    // a blank line.
    expect(remarkLines('a；；b')).toEqual(['a', 'b']);
    expect(remarkLines(null)).toEqual([]);
  });
});

describe('the withdrawal list', () => {
  // Row 1 has no apply time, to show "--". Money with one decimal, "12.5", shows that the row text
  // is brought to two.
  const row = (id: number, status: number) => ({
    id,
    realname: `会员${id}`,
    apply_time: id === 1 ? 0 : 1714700000,
    status,
    money: '12.5',
    service_money: '0',
  });

  it('sends the status, search text and dates with the page and shows the balances and row texts', async () => {
    const t = createTestApp({
      routes: {
        [ACCOUNT_PATHS.withdrawList]: ok({
          list: [row(1, 0), row(2, 3), row(3, -1)],
          page_count: 1,
          count: 3,
          balance_money: '10',
          balance_withdraw: '20.5',
          balance_withdraw_apply: null,
        }),
      },
    });
    const { screen } = await mountScreen(withdrawListScreen, {
      app: t,
      path: '/pages/property/withdraw/list',
    });
    const h = handle();
    await screen.getListData(h);
    expect(screen.state.balances).toEqual({
      balance_money: '10.00',
      balance_withdraw: '20.50',
      balance_withdraw_apply: '0.00',
    });
    // Status 3 has no entry in the status texts, so its text stays blank. The time pattern leaves
    // the day's last digit open: 1714700000 is 01:33 UTC on 3 May, which is still 2 May further
    // west.
    expect(screen.state.list.rows.map((r) => [r.timeText, r.statusText, r.moneyText, r.feeText])).toEqual([
      ['--', '待审核', '12.50', '0.00'],
      [expect.stringMatching(/^2024-05-0\d /), '', '12.50', '0.00'],
      [expect.stringMatching(/^2024/), '已拒绝', '12.50', '0.00'],
    ]);
    let reloads = 0;
    h.resetUpScroll = () => void reloads++;
    // The argument is a position in STATUS_OPTIONS, not a status: position 1 is the option with
    // status 0.
    screen.pickStatus(1);
    expect(reloads).toBe(1);
    // Typing into the search field only changes the state. The text goes out, trimmed, with the
    // next page request.
    screen.state.filter.search_text = ' 张三 ';
    screen.pickDate('start', '2024-03-01');
    screen.pickDate('end', '2024-03-01');
    await screen.getListData(handle());
    const sent = t.sent(ACCOUNT_PATHS.withdrawList)[1].params;
    // Status 0 must arrive as "0"; a check that treats 0 as nothing chosen would list all
    // withdrawals instead.
    expect(sent).toMatchObject({ status: '0', search_text: '张三' });
    expect(Number(sent.end_time) - Number(sent.start_time)).toBe(86399);
    // Position 0 is the option for all statuses; the parameter is still sent, but without a value.
    screen.pickStatus(0);
    await screen.getListData(handle());
    expect(t.sent(ACCOUNT_PATHS.withdrawList)[2].params.status).toBe('');
    screen.openDetail({ id: 7 });
    expect(t.nav.calls.at(-1)).toEqual(['push', '/pages/property/withdraw/detail?id=7']);
  });
});

describe('the withdrawal detail', () => {
  // A bank_type of 0 has no branch of its own in accountFields: whatever is neither 1 nor 3
  // reaches the last return, as 2 does.
  it.each([
    [1, '银行', ['账户名称', '提现账号', '开户名']],
    [2, '支付宝', ['支付宝账号']],
    [0, '支付宝', ['支付宝账号']],
    [3, '微信', ['微信昵称', '微信号']],
  ])('bank_type %s shows "%s" and its fields', (bankType, text, labels) => {
    const shown = accountFields(
      {
        bank_type: bankType,
        settlement_bank_name: 'N',
        settlement_bank_account_name: 'A',
        settlement_bank_account_number: '62',
        settlement_bank_address: 'W',
        account_number: 'ali@x',
      },
      'detail',
    );
    expect(shown.typeText).toBe(text);
    expect(shown.fields.map((f) => f.label)).toEqual(labels);
  });

  it('the form shows the bank card fields of bank_type 1', () => {
    // Only bank_type is given, so the labels must appear even when the account has no values.
    // toMatchObject also compares array length, so a fifth field would fail here.
    expect(accountFields({ bank_type: 1 }, 'form')).toMatchObject({
      typeText: '银行卡',
      fields: [
        { label: '银行开户名' },
        { label: '银行账号' },
        { label: '开户银行支行名称' },
        { label: '开户银行所在地' },
      ],
    });
  });

  it('loads by id and previews the voucher; a broken voucher is not previewed', async () => {
    const t = createTestApp({
      routes: {
        [ACCOUNT_PATHS.withdrawDetail]: ok({
          id: 5,
          status: 0,
          bank_type: 2,
          account_number: 'a@b',
          certificate: 'images/v.png',
        }),
      },
    });
    const { screen } = await mountScreen(withdrawDetailScreen, {
      app: t,
      path: '/pages/property/withdraw/detail',
      query: { id: '5' },
    });
    expect(t.sent(ACCOUNT_PATHS.withdrawDetail)[0].params.id).toBe('5');
    expect(screen.state.statusText).toBe('待审核');
    expect(screen.state.account.fields).toEqual([{ label: '支付宝账号', value: 'a@b' }]);
    screen.previewVoucher();
    // The server sends a relative path, and the preview needs the image domain in front of it.
    expect(t.media.previews).toEqual([{ urls: [`${TEST_IMG_DOMAIN}/images/v.png`], current: 0 }]);
    // Marks the voucher image as broken; the preview call after it must do nothing, so the count
    // stays at 1.
    screen.voucherError();
    screen.previewVoucher();
    expect(t.media.previews).toHaveLength(1);
  });

  it('an id the server does not know: its message, then back to the list', async () => {
    // Going back to the list waits for a delay after the toast, so the clock is faked to check
    // both sides of it: no navigation at first, then one within 1000 ms.
    vi.useFakeTimers();
    const t = createTestApp({
      routes: { [ACCOUNT_PATHS.withdrawDetail]: { code: -1, message: '提现记录不存在', data: null } },
    });
    const { screen } = await mountScreen(withdrawDetailScreen, {
      app: t,
      path: '/pages/property/withdraw/detail',
      query: { id: '999' },
    });
    expect(t.toasts).toEqual(['提现记录不存在']);
    // `failed` stays empty here because asking again for an id the server has refused would not
    // help; it is kept for loads without a reply.
    expect(screen.state).toMatchObject({ loading: false, failed: '', info: null });
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['push', '/pages/property/withdraw/list']]);
  });

  it('a load without a reply stays with 重试, which loads it', async () => {
    const t = createTestApp({ routes: { [ACCOUNT_PATHS.withdrawDetail]: { fail: 'network' } } });
    const { screen } = await mountScreen(withdrawDetailScreen, {
      app: t,
      path: '/pages/property/withdraw/detail',
      query: { id: '5' },
    });
    expect(screen.state.failed).not.toBe('');
    t.routes[ACCOUNT_PATHS.withdrawDetail] = ok({ id: 5, status: 2, bank_type: 1 });
    // One failed load plus one shared retry makes two requests, although retry was called twice.
    await Promise.all([screen.retry(), screen.retry()]);
    expect(t.sent(ACCOUNT_PATHS.withdrawDetail)).toHaveLength(2);
    expect(screen.state).toMatchObject({ failed: '', statusText: '已转账' });
    expect(t.nav.calls).toEqual([]);
  });

  it('without an id goes back to the list when no screen lies beneath', async () => {
    const t = createTestApp();
    // No `stack` is given, so there is no screen to step back to and the list is opened instead.
    // No request goes out either.
    await mountScreen(withdrawDetailScreen, { app: t, path: '/pages/property/withdraw/detail' });
    expect(t.nav.calls).toEqual([['push', '/pages/property/withdraw/list']]);
    expect(t.requests).toHaveLength(0);
  });
});

describe('the withdrawal application', () => {
  // Balance 100.00, with 10 as the least and 50 as the most per withdrawal; the amounts in the
  // table below sit on and just beyond these limits.
  const INFO = {
    bankAccountInfo: { bank_type: 1, settlement_bank_account_name: '清泉商贸' },
    baseInfo: { account: '100.00', shop_withdraw_config: { min_withdraw: '10', max_withdraw: '50' } },
  };
  const base = INFO.baseInfo;

  // The form of the text is judged first, then zero, then the limits: 0.00 is also under the
  // minimum but gets its own message. Both limits are included, so 10 and 50.00 pass while 9.99
  // and 50.01 do not.
  it.each([
    ['1,5', '请输入正确的提现金额'],
    ['12abc', '请输入正确的提现金额'],
    ['-5', '请输入正确的提现金额'],
    ['1.234', '请输入正确的提现金额'],
    ['0.00', '提现金额必须大于0'],
    ['9.99', '提现金额不能小于10.00元'],
    ['50.01', '提现金额不能大于50.00元'],
    ['10', ''],
    ['50.00', ''],
  ])('the amount "%s": %s', (text, error) => {
    expect(withdrawAmountError(text, base)).toBe(error);
  });

  it('checks the balance when no upper limit is set', () => {
    // Limits of 0 count as no limit. The amount therefore gets past them and stops at the balance:
    // 100.01 is more than 100.00.
    expect(
      withdrawAmountError('100.01', { ...base, shop_withdraw_config: { min_withdraw: 0, max_withdraw: 0 } }),
    ).toBe('可提现余额不足');
  });

  // Opens the form with INFO as its account data. The routes passed in are spread last, so a test
  // can replace even the withdrawInfo reply without losing the other defaults.
  async function openForm(options: TestAppOptions = {}) {
    const t = createTestApp({
      ...options,
      routes: { [ACCOUNT_PATHS.withdrawInfo]: ok(INFO), ...options.routes },
    });
    const { screen } = await mountScreen(withdrawScreen, { app: t, path: '/pages/property/withdraw/index' });
    return { t, screen };
  }

  it('the button waits for an amount; odd text is kept and refused with a message, nothing sent', async () => {
    const { t, screen } = await openForm();
    expect(screen.state.account.typeText).toBe('银行卡');
    expect(screen.state.disabled).toBe(true);
    screen.state.withdrawMoney = '0';
    expect(screen.state.disabled).toBe(true);
    screen.state.withdrawMoney = '1,5';
    // The button only tells a missing or zero amount from other text. "1,5" enables it, so that
    // the tap can explain what is wrong.
    expect(screen.state.disabled).toBe(false);
    await screen.withdraw();
    expect(t.toasts).toEqual(['请输入正确的提现金额']);
    expect(screen.state.withdrawMoney).toBe('1,5');
    expect(t.sent(ACCOUNT_PATHS.withdraw)).toHaveLength(0);
    screen.remove();
    expect(screen.state.withdrawMoney).toBe('');
  });

  it('sends the amount as typed once however often it is tapped, and goes back after a success', async () => {
    vi.useFakeTimers();
    // `stack` puts a screen beneath the form, so the success ends in a step back.
    const { t, screen } = await openForm({
      routes: { [ACCOUNT_PATHS.withdraw]: ok(null, '提现申请已提交') },
      stack: ['/pages/property/dashboard/index'],
    });
    screen.state.withdrawMoney = '12.30';
    // Two taps at once send one request, and the amount goes out as the typed text "12.30", not as
    // the number 12.3.
    await Promise.all([screen.withdraw(), screen.withdraw()]);
    expect(t.sent(ACCOUNT_PATHS.withdraw).map((r) => r.params.apply_money)).toEqual(['12.30']);
    expect(t.toasts).toEqual(['提现申请已提交']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.calls).toEqual([['back', 1]]);
  });

  it('a retry after a lost reply keeps the request id; a reply, or another amount, starts a new one', async () => {
    // The route function reads this variable at each request, so assigning it changes the next
    // reply.
    let answer: object = { fail: 'network' };
    const { t, screen } = await openForm({ routes: { [ACCOUNT_PATHS.withdraw]: () => answer as never } });
    const ids = () => t.sent(ACCOUNT_PATHS.withdraw).map((r) => r.requestId);
    screen.state.withdrawMoney = '12.30';
    await screen.withdraw();
    answer = { fail: 'timeout' };
    screen.state.withdrawMoney = '12.3'; // the same amount typed again
    await screen.withdraw();
    answer = { status: 502, text: 'Bad Gateway' };
    await screen.withdraw();
    // A network failure, a timeout and a 502 all leave open whether the withdrawal was booked. The
    // three tries share one id so that a repeat can be told from a second withdrawal.
    expect(new Set(ids()).size).toBe(1);
    answer = { code: -1, message: '可提现余额不足', data: null };
    await screen.withdraw();
    // The fourth tap still carries the first id. It is the reply to it, even a refusal, that ends
    // the id's use.
    expect(ids()[3]).toBe(ids()[0]);
    // refused: the server answered, so the next tap is a new withdrawal
    await screen.withdraw();
    screen.state.withdrawMoney = '20';
    await screen.withdraw();
    // Six requests and three ids: the first four share one, and the fifth and sixth have one each.
    expect(new Set(ids()).size).toBe(3);
    expect(ids()[4]).not.toBe(ids()[0]);
    expect(ids()[5]).not.toBe(ids()[4]);
    expect(ids().every(Boolean)).toBe(true);
  });

  it('a refusal keeps the amount and allows another try; no account set says so', async () => {
    const { t, screen } = await openForm({
      routes: { [ACCOUNT_PATHS.withdraw]: { code: -1, message: '可提现余额不足', data: null } },
    });
    screen.state.withdrawMoney = '20';
    await screen.withdraw();
    // repeatFlag must be back to false after a refusal, or further taps would stay blocked.
    expect(screen.state).toMatchObject({ withdrawMoney: '20', repeatFlag: false });
    // A second form with its own test app, so its toasts do not mix with those of the first.
    const none = await openForm({
      routes: { [ACCOUNT_PATHS.withdrawInfo]: ok({ ...INFO, bankAccountInfo: null }) },
    });
    none.screen.state.withdrawMoney = '20';
    await none.screen.withdraw();
    expect(none.t.toasts).toEqual(['请先设置提现账户']);
    expect(t.toasts).toEqual(['可提现余额不足']);
  });
});

describe('store settlements', () => {
  // start_time is 0 while create_time is set, which brings out the fallback for the period's
  // start. is_settlement 0 makes it one still to be settled.
  const SETTLEMENT = {
    id: 4,
    settlement_no: 'JS1',
    order_money: '100',
    offline_order_money: '50.5',
    refund_shop_money: '10',
    offline_refund_money: '0.5',
    commission: '3',
    start_time: 0,
    create_time: 1714700000,
    end_time: 1714800000,
    is_settlement: 0,
  };

  // Also returns the handle, because tests read `h.resets` to see whether the list was asked
  // again.
  async function openList(t: TestApp) {
    const { screen } = await mountScreen(listStoreScreen, {
      app: t,
      path: '/pages/property/settlement/list_store',
    });
    const h = handle();
    await screen.getListData(h);
    return { screen, h };
  }

  it('cards carry the derived amounts; a settlement without a start shows its period from its creation', async () => {
    const t = createTestApp({
      routes: {
        [ACCOUNT_PATHS.settlementList]: ok({
          list: [SETTLEMENT, { ...SETTLEMENT, id: 5, is_settlement: 1 }],
        }),
      },
    });
    const { screen } = await openList(t);
    const [open, settled] = screen.state.list.rows;
    expect(open).toMatchObject({
      orderTotal: '140.00',
      onlineSettle: '87.00',
      offlineSettle: '50.00',
      settled: false,
    });
    // With a start_time of 0 the card shows create_time instead. Comparing through the same helper
    // keeps the check free of the machine's time zone.
    expect(open.startText).toBe(t.app.util.timeStampTurnTime(1714700000));
    expect(settled.settled).toBe(true);
    screen.toDetail(4);
    expect(t.nav.calls.at(-1)).toEqual(['push', '/pages/property/settlement/detail_store?id=4']);
  });

  it('settles with the remark once per tap; a refusal keeps the pop-up and the remark', async () => {
    let answer = {
      code: -1,
      message: '店铺账户余额不足，还差￥1.00，暂不能结算',
      data: { shortfall: '1.00' },
    } as object;
    const t = createTestApp({
      routes: {
        [ACCOUNT_PATHS.settlementList]: ok({ list: [SETTLEMENT] }),
        [ACCOUNT_PATHS.settle]: () => answer as never,
      },
    });
    const { screen, h } = await openList(t);
    // Opens the pop-up for settlement 4 by setting settleId; nothing is sent until
    // goSettleAccounts.
    screen.settle_accounts(4);
    screen.state.remark = ' 对账无误 ';
    await screen.goSettleAccounts();
    // The remark is trimmed only in the request. The state keeps it as typed, spaces included, for
    // the next try.
    expect(screen.state).toMatchObject({ settleId: 4, remark: ' 对账无误 ' });
    expect(t.toasts).toEqual(['店铺账户余额不足，还差￥1.00，暂不能结算']);
    expect(h.resets).toBe(0);
    answer = ok(null, '结算成功');
    await Promise.all([screen.goSettleAccounts(), screen.goSettleAccounts()]);
    // The first entry is the refused try, the second the successful one; the other of the two
    // simultaneous taps sent nothing.
    expect(t.sent(ACCOUNT_PATHS.settle).map((r) => r.params)).toMatchObject([
      { id: '4', remark: '对账无误' },
      { id: '4', remark: '对账无误' },
    ]);
    // A settleId of 0 means that no pop-up is open.
    expect(screen.state.settleId).toBe(0);
    expect(h.resets).toBe(1);
  });

  // Both are refusals with code -1, like a shortfall, but their data says this settlement can no
  // longer be settled. Keeping the pop-up open would only invite the same refusal, so it closes
  // and the list is reset.
  it.each([
    ['settled on another phone', '该结算已结算，请勿重复操作', { is_settlement: 1 }],
    ['gone', '结算记录不存在', { missing: true }],
  ])('a settlement %s: the message, the pop-up closed and the list asked again', async (_, message, data) => {
    const t = createTestApp({
      routes: {
        [ACCOUNT_PATHS.settlementList]: ok({ list: [SETTLEMENT] }),
        [ACCOUNT_PATHS.settle]: { code: -1, message, data },
      },
    });
    const { screen, h } = await openList(t);
    screen.settle_accounts(4);
    screen.state.remark = '对账';
    await screen.goSettleAccounts();
    expect(t.toasts).toEqual([message]);
    expect(screen.state).toMatchObject({ settleId: 0, remark: '', repeatFlag: false });
    expect(h.resets).toBe(1);
  });

  it('the detail shows its period, tip amounts (0.00 when absent) and the orders', async () => {
    const t = createTestApp({
      routes: {
        [ACCOUNT_PATHS.settlementDetail]: ok({
          info: { ...SETTLEMENT, offline_refund_money: null },
          list: [{ order_id: 1, order_no: 'O1', order_money: '9.9', finish_time: 0 }],
        }),
      },
    });
    const { screen } = await mountScreen(detailStoreScreen, {
      app: t,
      path: '/pages/property/settlement/detail_store',
      query: { id: '4' },
    });
    await screen.getListData(handle());
    expect(t.sent(ACCOUNT_PATHS.settlementDetail)[0].params.id).toBe('4');
    expect(screen.state.tips).toMatchObject({
      orderMoney: '100.00',
      offlineOrderMoney: '50.50',
      offlineRefundMoney: '0.00',
    });
    // Only the beginning is compared: start_time is 0, so the period must open with the creation
    // time.
    expect(screen.state.tips.period.startsWith(t.app.util.timeStampTurnTime(1714700000))).toBe(true);
    const [order] = screen.state.list.rows;
    expect(order.finishText).toBe('--');
    // The amounts keep the order of ORDER_AMOUNTS, so index 0 is order_money and index 1 is
    // refund_money, which this order lacks and which therefore shows 0.00.
    expect(order.amounts[0]).toEqual({ label: '订单销售额（元）', value: '9.90' });
    expect(order.amounts[1]).toEqual({ label: '订单退款（元）', value: '0.00' });
  });
});
