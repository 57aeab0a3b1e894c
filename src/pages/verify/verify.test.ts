/*
 * Exercises the verification desk and the records list on a test app whose replies can be swapped
 * while a test runs. Desk tests type or scan a code, look it up and then use it, because `verify`
 * does nothing until a lookup has filled `search_info`. They check that details never outlive the
 * code they belong to, and that a request id is kept when a reply is lost but renewed once the
 * server has answered. Records tests set filters, fetch a page through a paging handle and compare
 * the parameters sent and the rows built.
 */
import { describe, expect, it } from 'vitest';
import {
  createTestApp,
  mountScreen,
  pagingHandle,
  TEST_IMG_DOMAIN,
  type TestAppOptions,
} from '../../../tests/kit';
import { VERIFY_PATHS } from '@/api/verify';
import verifyScreen from './index';
import recordsScreen, { RECORDS_PAGE_SIZE, type RecordsScreen } from './records';

/**
 * The second item has no picture on purpose: its row must end up with an empty address, not the
 * bare image domain.
 */
const INFO = {
  verify_code: '800100200301',
  verify_type: 'cardgoods',
  verify_type_name: '卡项',
  item_array: [
    { img: 'images/goods/water.svg', name: '水票', num: 1, price: '180.00' },
    { img: '', name: '家政', num: 2, price: '99.00' },
  ],
  remark_array: [{ title: '剩余核销次数', value: '7' }],
};

const ok = <T>(data: T, message = '') => ({ code: 0, message, data });

/**
 * Routes are merged one by one, so a test that replaces the use reply keeps the default lookup.
 * Other options, such as `storage`, replace the default whole.
 */
async function openDesk(options: TestAppOptions = {}) {
  const t = createTestApp({
    storage: { default_img: JSON.stringify({ goods: 'images/default/goods.svg' }) },
    ...options,
    routes: {
      [VERIFY_PATHS.info]: ok(INFO),
      [VERIFY_PATHS.verify]: ok(null, '核销成功'),
      ...options.routes,
    },
  });
  const { screen } = await mountScreen(verifyScreen, { app: t, path: '/pages/verify/index' });
  return { t, screen };
}

describe('the verification desk', () => {
  it('the button waits for a code; the confirm key of an empty input runs the search, which says what is missing and sends nothing', async () => {
    const { t, screen } = await openDesk();
    expect(screen.state.canSubmit).toBe(false);
    screen.state.verify_code = '8';
    expect(screen.state.canSubmit).toBe(true);
    // Three spaces normalise to nothing, so the search stops at the toast before any request.
    screen.state.verify_code = '   ';
    await screen.search();
    expect(t.toasts).toEqual(['请输入核销码']);
    expect(t.requests).toHaveLength(0);
  });

  it('a lookup shows the goods rows with their pictures and the remarks', async () => {
    const { t, screen } = await openDesk();
    screen.state.verify_code = ' 800100200301 ';
    await screen.search();
    expect(t.sent(VERIFY_PATHS.info)[0].params.verify_code).toBe('800100200301');
    // The first path gets the image domain in front; the item without a picture stays empty.
    expect(screen.state.item_array.map((i) => i.image)).toEqual([
      `${TEST_IMG_DOMAIN}/images/goods/water.svg`,
      '',
    ]);
    expect(screen.state.remark_array).toEqual([{ title: '剩余核销次数', value: '7' }]);
  });

  it('a code without remarks shows only its goods; null lists and odd entries show the rest', async () => {
    const { screen } = await openDesk({
      routes: {
        [VERIFY_PATHS.info]: ok({ ...INFO, remark_array: null, item_array: [null, INFO.item_array[0], 3] }),
      },
    });
    screen.state.verify_code = 'x';
    await screen.search();
    // A null list becomes an empty one, and the null and the 3 among the goods are dropped without
    // losing the good entry between them.
    expect(screen.state.remark_array).toEqual([]);
    expect(screen.state.item_array.map((i) => i.name)).toEqual(['水票']);
  });

  it('a refused lookup shows the server’s message, clears what was shown, keeps the input and never navigates', async () => {
    const { t, screen } = await openDesk();
    screen.state.verify_code = '800100200301';
    await screen.search();
    t.routes[VERIFY_PATHS.info] = { code: -1, message: '核销码已过期', data: null };
    // Any text is just a code to look up. This one differs from the shown code, so the details go
    // as it is typed; the refusal then leaves the box as it was.
    screen.state.verify_code = "javascript:alert(1)'--";
    await screen.search();
    expect(t.toasts).toEqual(['核销码已过期']);
    expect(screen.state.search_info).toBeNull();
    expect(screen.state.item_array).toEqual([]);
    expect(screen.state.verify_code).toBe("javascript:alert(1)'--");
    expect(t.nav.calls).toEqual([]);
  });

  it('"验证使用" uses the looked-up code once per tap and leaves the desk empty', async () => {
    const { t, screen } = await openDesk();
    screen.state.verify_code = '800100200301';
    await screen.search();
    // `repeatFlag` is set before the first call awaits its request, so the second returns without
    // sending.
    await Promise.all([screen.verify(), screen.verify()]);
    expect(t.sent(VERIFY_PATHS.verify).map((r) => r.params.verify_code)).toEqual(['800100200301']);
    expect(t.toasts).toEqual(['核销成功']);
    expect(screen.state).toMatchObject({ verify_code: '', search_info: null, item_array: [] });
  });

  it('editing the box takes the details and "验证使用" away until the new code is looked up', async () => {
    const { t, screen } = await openDesk({
      routes: {
        [VERIFY_PATHS.info]: (p) => ok({ ...INFO, verify_code: String(p.verify_code) }),
      },
    });
    screen.state.verify_code = '800100200301';
    await screen.search();
    // Spaces do not make another code: this still normalises to the one shown, so the details
    // stay.
    screen.state.verify_code = '8001 0020 0301';
    expect(screen.state.search_info).not.toBeNull();
    screen.state.verify_code = '800100200302';
    // No await is needed before this check, because the watcher runs synchronously with the
    // assignment.
    expect(screen.state).toMatchObject({ search_info: null, item_array: [], remark_array: [] });
    // With the details gone there is no code to use, so the tap sends nothing.
    await screen.verify();
    expect(t.sent(VERIFY_PATHS.verify)).toHaveLength(0);
    await screen.search();
    await screen.verify();
    expect(t.sent(VERIFY_PATHS.verify).map((r) => r.params.verify_code)).toEqual(['800100200302']);
  });

  it('a lookup answered after the box was changed is dropped', async () => {
    let answer!: () => void;
    const { screen } = await openDesk({
      routes: {
        // Holds the reply back until `answer` is called, leaving time to change the box during the
        // lookup.
        [VERIFY_PATHS.info]: () => new Promise((done) => (answer = () => done(ok(INFO)))),
      },
    });
    screen.state.verify_code = '800100200301';
    const pending = screen.search();
    screen.state.verify_code = '800100200302';
    answer();
    await pending;
    // The reply was for ...301 while the box holds ...302, so it must not fill the desk.
    expect(screen.state.search_info).toBeNull();
    expect(screen.state.verify_code).toBe('800100200302');
  });

  // Full-width characters sit 0xFEE0 above their ASCII forms: '８' is U+FF18, which gives 0x38,
  // '8'. The ideographic space U+3000 lies outside that range and goes with the other white space,
  // while the hyphen in "AB-12" stays.
  it.each([
    ['8001 0020 0301', '800100200301'],
    ['８００１００２００３０１', '800100200301'],
    ['\u3000８００１\t0020 0301\n', '800100200301'],
    ['ＡＢ-12', 'AB-12'],
  ])('the code %j is looked up as %s', async (typed, sent) => {
    const { t, screen } = await openDesk();
    screen.state.verify_code = typed;
    expect(screen.state.canSubmit).toBe(true);
    await screen.search();
    expect(t.sent(VERIFY_PATHS.info)[0].params.verify_code).toBe(sent);
    // The search writes the normalised code back into the box, so the box and the shown code
    // agree.
    expect(screen.state.verify_code).toBe(sent);
    expect(screen.state.search_info).not.toBeNull();
  });

  it('a use whose reply is lost looks the code up again, and the next tap resends the same request id', async () => {
    let left = 7;
    const { t, screen } = await openDesk({
      routes: {
        [VERIFY_PATHS.info]: () =>
          ok({ ...INFO, remark_array: [{ title: '剩余核销次数', value: String(left) }] }),
        // The use is counted, then the reply fails: the server did the work but the desk cannot
        // know.
        [VERIFY_PATHS.verify]: () => {
          left -= 1;
          return { fail: 'network' };
        },
      },
    });
    screen.state.verify_code = '800100200301';
    await screen.search();
    await screen.verify();
    expect(t.toasts).toEqual(['网络连接失败，请检查网络后重试']);
    // One lookup came from the test, the other from `verify` itself, which refreshes the details
    // after a lost reply. They now show 6 left instead of 7.
    expect(t.sent(VERIFY_PATHS.info)).toHaveLength(2);
    expect(screen.state.remark_array).toEqual([{ title: '剩余核销次数', value: '6' }]);
    expect(screen.state.repeatFlag).toBe(false);

    t.routes[VERIFY_PATHS.verify] = ok(null, '核销成功');
    await screen.verify();
    const [first, resend] = t.sent(VERIFY_PATHS.verify);
    expect(first.requestId).toMatch(/^[0-9a-f]{32}$/);
    // The lost reply did not settle the action, so the same code goes out with the same id and can
    // be recognised as a resend.
    expect(resend.requestId).toBe(first.requestId);
    expect(screen.state.search_info).toBeNull();

    // that reply closed the tap: the next use of the code is a new one
    screen.state.verify_code = '800100200301';
    await screen.search();
    await screen.verify();
    // The successful answer settled the action, so using the same code again takes a new id.
    expect(t.sent(VERIFY_PATHS.verify)[2].requestId).not.toBe(first.requestId);
  });

  it('a timed-out use whose new lookup fails too leaves nothing to tap', async () => {
    const { t, screen } = await openDesk({ routes: { [VERIFY_PATHS.verify]: { fail: 'timeout' } } });
    screen.state.verify_code = '800100200301';
    await screen.search();
    // Swapped after the first lookup, so it is the refresh started by `verify` that fails.
    t.routes[VERIFY_PATHS.info] = { fail: 'network' };
    await screen.verify();
    // The lost use speaks first, then the failed refresh. The details were cleared before that
    // refresh, which leaves nothing to use, but the code stays in the box for another search.
    expect(t.toasts).toEqual(['请求超时，请稍后重试', '网络连接失败，请检查网络后重试']);
    expect(screen.state.search_info).toBeNull();
    expect(screen.state.verify_code).toBe('800100200301');
  });

  it('a refused use closes the tap: trying again sends a new request id', async () => {
    const { t, screen } = await openDesk({
      routes: { [VERIFY_PATHS.verify]: { code: -1, message: '核销码已过期', data: null } },
    });
    screen.state.verify_code = '800100200301';
    await screen.search();
    await screen.verify();
    // The refusal kept the details, so a second use can be sent without a new lookup. A refusal is
    // still an answer, hence the new id.
    await screen.verify();
    const [a, b] = t.sent(VERIFY_PATHS.verify);
    expect(a.requestId).not.toBe(b.requestId);
  });

  it('a refused use shows the message and keeps the code for another try', async () => {
    const { t, screen } = await openDesk({
      routes: { [VERIFY_PATHS.verify]: { code: -1, message: '核销码已使用完毕', data: null } },
    });
    screen.state.verify_code = '800100200301';
    await screen.search();
    await screen.verify();
    expect(t.toasts).toEqual(['核销码已使用完毕']);
    // Only a successful use or a lost reply clears the desk inside this flow; a refusal leaves
    // both code and details.
    expect(screen.state.search_info?.verify_code).toBe('800100200301');
    expect(screen.state.repeatFlag).toBe(false);
  });

  it('a scan takes the text as the code and looks it up; a failed scan keeps the input and shows why', async () => {
    const { t, screen } = await openDesk();
    // The space and the line end around the scanned text are removed before the lookup.
    t.scanner.next(' 800100200301\n');
    await screen.scanCode();
    expect(screen.state.verify_code).toBe('800100200301');
    expect(screen.state.search_info).not.toBeNull();
    // Typing another code clears the details but looks nothing up. The failed scan returns before
    // its search as well, so one lookup in total is expected below.
    screen.state.verify_code = 'kept';
    t.scanner.fail();
    await screen.scanCode();
    expect(screen.state.verify_code).toBe('kept');
    expect(t.toasts.at(-1)).toBe('相机权限未开启');
    expect(t.sent(VERIFY_PATHS.info)).toHaveLength(1);
  });

  it('a picture that fails gives way to the default goods picture', async () => {
    const { screen } = await openDesk();
    screen.state.verify_code = 'x';
    await screen.search();
    screen.imgError(0);
    // The fallback is the `goods` path from the stored `default_img`, with the image domain in
    // front.
    expect(screen.state.item_array[0].image).toBe(`${TEST_IMG_DOMAIN}/images/default/goods.svg`);
  });
});

const handle = (num = 1) => pagingHandle(num, RECORDS_PAGE_SIZE);

/**
 * The time is in seconds: 1714700000 is 2024-05-03 01:33:20 UTC. The test below leaves the last
 * digit of the day open, since the local date can be a day earlier.
 */
const RECORD = (id: number) => ({
  id,
  verify_code: `C${id}`,
  verify_type: 'cardgoods',
  verify_type_name: '卡项',
  item_array: [INFO.item_array[0], INFO.item_array[1]],
  verifier_name: 'clerk',
  verify_num: 2,
  verify_time: 1714700000,
});

describe('verification records', () => {
  // The whole reply can be replaced, so a test can also mount the list over a refused request.
  async function openRecords(reply: unknown = ok({ list: [RECORD(1), RECORD(2)], page_count: 1, count: 2 })) {
    const t = createTestApp({
      storage: { default_img: JSON.stringify({ goods: 'images/default/goods.svg' }) },
      routes: { [VERIFY_PATHS.records]: reply as never },
    });
    const { screen } = await mountScreen(recordsScreen, { app: t, path: '/pages/verify/records' });
    return { t, screen };
  }

  it('asks for pages of 8 with the filter, the kind as its value, and the end date included', async () => {
    const { t, screen } = await openRecords();
    screen.openScreen();
    screen.state.formData.verifier_name = ' 王 ';
    screen.state.formData.verify_code = 'C1';
    screen.uTag(3);
    // One date comes as picker parts and the other as text; both must end up as the same day.
    screen.bindTimeStartChange(['2024', '05', '01']);
    screen.bindTimeEndChange('2024-05-01');
    screen.screenData();
    expect(screen.state.showScreen).toBe(false);
    await screen.getListData(handle());
    const sent = t.sent(VERIFY_PATHS.records)[0].params;
    expect(sent).toMatchObject({
      page: '1',
      page_size: '8',
      verifier_name: '王',
      verify_type: 'cardgoods',
      verify_code: 'C1',
    });
    // The same day on both sides spans its first to its last second: 86400 - 1 = 86399.
    expect(Number(sent.end_time) - Number(sent.start_time)).toBe(86399);
  });

  it('a record with several goods shows one row per goods; the empty state waits for the first page', async () => {
    const { screen } = await openRecords();
    // `loaded` stays false until a page has been answered, so an empty list is not yet taken for
    // "no records".
    expect(screen.state.list.loaded).toBe(false);
    await screen.getListData(handle());
    expect(screen.state.list.rows[0].items).toHaveLength(2);
    expect(screen.state.list.rows[0].timeText).toMatch(/^2024-05-0\d /);
    // Both records start with the same picture, so the first one keeping it shows that the swap
    // reached one record only.
    screen.imgError(1, 0);
    expect(screen.state.list.rows[1].items[0].image).toBe(`${TEST_IMG_DOMAIN}/images/default/goods.svg`);
    expect(screen.state.list.rows[0].items[0].image).toBe(`${TEST_IMG_DOMAIN}/images/goods/water.svg`);
  });

  it('an end date before the start is refused and the earlier choice stays; reset clears the filter', async () => {
    const { t, screen } = await openRecords();
    screen.bindTimeStartChange('2024-05-03');
    // 2024-05-01 sorts before the chosen start 2024-05-03, so the end keeps its earlier value,
    // which was empty.
    screen.bindTimeEndChange('2024-05-01');
    expect(t.toasts).toEqual(['开始时间不能大于结束时间']);
    expect(screen.state.formData.end_time).toBe('');
    // Picks a kind first, so that the reset has one to undo.
    screen.uTag(2);
    screen.resetData();
    expect(screen.state.formData).toEqual({
      verifier_name: '',
      start_time: '',
      end_time: '',
      verify_code: '',
    });
    expect(screen.state.verify_type).toBe(0);
  });

  it('a failed page is reported as failed, not as empty', async () => {
    const { t, screen } = await openRecords({ code: -1, message: '您没有该操作的权限', data: null });
    const h = handle();
    await screen.getListData(h);
    expect(h.reported).toEqual([]);
    expect(h.errors).toEqual(['您没有该操作的权限']);
    expect(t.toasts).toEqual(['您没有该操作的权限']);
    // A failure also counts as loaded; the handle's error, with no reported row count, is what
    // tells it from an empty list.
    expect(screen.state.list.loaded).toBe(true);
  });

  // The verifier's name does not mark the button, because it is visible in the search box; the
  // other filters sit inside the drawer.
  it.each([
    ['the verifier in the search box', (s: RecordsScreen) => (s.state.formData.verifier_name = '王'), false],
    ['a kind', (s: RecordsScreen) => s.uTag(2), true],
    ['a start date', (s: RecordsScreen) => s.bindTimeStartChange('2024-05-01'), true],
    ['a code', (s: RecordsScreen) => (s.state.formData.verify_code = 'C1'), true],
  ])('"筛选" is marked for %s = %s, and no longer after "重置"', async (_, set, marked) => {
    const { screen } = await openRecords();
    set(screen);
    expect(screen.filterSet()).toBe(marked);
    screen.resetData();
    expect(screen.filterSet()).toBe(false);
  });

  it('copies a code', async () => {
    const { t, screen } = await openRecords();
    screen.copy('C1');
    // Lets the copy finish, as the toast is shown from its success callback.
    await t.flush();
    expect(t.clipboard.text).toBe('C1');
    expect(t.toasts).toEqual(['复制成功']);
  });
});
