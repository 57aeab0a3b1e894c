/*
 * Pins down the results and side effects of the app's `util` operations. Each test builds a test
 * app, calls an operation, and compares either the returned value or what the app's doubles
 * recorded: navigator calls, requests, loading changes, toasts, clipboard text. Uploads and
 * copying finish later, so those tests wait for `flush` or for the returned promise before they
 * look. Time texts are compared in local time, and the one test that needs a fixed clock installs
 * fake timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestApp, fakeFile, type RouteReply } from '../../tests/kit';

/**
 * Builds a new app for each call, so stored values or a device given here affect only that one
 * util. Tests that also read recorded calls keep the whole app instead.
 */
const util = (options: Parameters<typeof createTestApp>[0] = {}) => createTestApp(options).app.util;

describe('redirectTo', () => {
  // Rows are name, path, parameters, mode and the one expected navigator call. A tab path beats
  // the mode: /pages/goods/list with redirectTo still switches tabs and loses status=1. For the
  // other paths the mode picks the call, and an empty, absent or unknown mode pushes.
  it.each([
    [
      'a tab with parameters and a mode is switched to, parameters dropped',
      '/pages/goods/list',
      { status: 1 },
      'redirectTo',
      ['switchTab', '/pages/goods/list'],
    ],
    [
      'the member list is an ordinary screen',
      '/pages/member/list',
      undefined,
      undefined,
      ['push', '/pages/member/list'],
    ],
    [
      'parameters join with ? then &, not encoded',
      '/pages/order/detail/basis',
      { order_id: 3, name: '张 三' },
      '',
      ['push', '/pages/order/detail/basis?order_id=3&name=张 三'],
    ],
    [
      'a path with a query gets & only',
      '/pages/goods/edit/index?goods_id=1',
      { step: 2 },
      undefined,
      ['push', '/pages/goods/edit/index?goods_id=1&step=2'],
    ],
    [
      'redirectTo replaces',
      '/pages/refund/list',
      { a: 1 },
      'redirectTo',
      ['replace', '/pages/refund/list?a=1'],
    ],
    ['reLaunch relaunches', '/pages/login/login', undefined, 'reLaunch', ['relaunch', '/pages/login/login']],
    [
      'tabbar switches',
      '/pages/storeclose/storeclose/storeclose',
      undefined,
      'tabbar',
      ['switchTab', '/pages/storeclose/storeclose/storeclose'],
    ],
    ['an unknown mode pushes', '/pages/notice/list', undefined, 'navigateTo', ['push', '/pages/notice/list']],
  ])('%s', (_, path, params, mode, call) => {
    const t = createTestApp();
    t.app.util.redirectTo(path, params, mode);
    // Comparing the whole list also proves that a single navigation took place, not a push
    // followed by a replace.
    expect(t.nav.calls).toEqual([call]);
  });
});

describe('goBack and jumpPage', () => {
  // The stack size decides first: with two screens it is a plain step back, and only a lone screen
  // needs a target. That target is opened by its own kind, so the home tab is switched to while
  // the member list is pushed.
  it.each([
    [
      'a single screen goes to the overview tab',
      ['/pages/member/detail?member_id=1'],
      undefined,
      ['switchTab', '/pages/index/index'],
    ],
    [
      'a single screen goes to the given fallback',
      ['/pages/member/detail?member_id=1'],
      '/pages/member/list',
      ['push', '/pages/member/list'],
    ],
    ['otherwise one screen back', ['/pages/member/list', '/pages/member/detail'], undefined, ['back', 1]],
  ])('goBack: %s', (_, stack, fallback, call) => {
    const t = createTestApp({ stack });
    t.app.util.goBack(fallback);
    expect(t.nav.calls).toEqual([call]);
  });

  // The last entry is the current screen, so the step count is the distance from the end: the
  // order list at index 0 of three screens is two steps back.
  const stack = [
    '/pages/order/list',
    '/pages/order/detail/basis?order_id=5',
    '/pages/order/delivery?order_id=5',
  ];
  // The second row passes a path without its query and still matches the open delivery screen, so
  // nothing is recorded. A path found nowhere in the stack is pushed as a new screen.
  it.each([
    ['goes back to the nearest matching screen', '/pages/order/detail/basis?order_id=5', [['back', 1]]],
    ['stays on the current screen when it matches', '/pages/order/delivery', []],
    ['goes back several screens', '/pages/order/list', [['back', 2]]],
    ['opens an unknown screen', '/pages/member/list', [['push', '/pages/member/list']]],
  ])('jumpPage %s', (_, path, calls) => {
    const t = createTestApp({ stack });
    t.app.util.jumpPage(path);
    expect(t.nav.calls).toEqual(calls);
  });
});

describe('images', () => {
  // Mixes the cases the mapping must tell apart: relative paths, which get the image host, a full
  // address, which stays as it is, an empty text, and an unrelated field.
  const stored = {
    goods: 'upload/default/goods.png',
    head: 'upload/head.png',
    store: 'http://cdn.test/store.png',
    default_category_img: '',
    default_city_img: 'c.png',
    default_supply_img: 's.png',
    extra: 'kept',
  };

  // The size goes in upper case before the last dot, so a.b.c.png with small becomes
  // a.b.c_SMALL.png, and a name without an extension is left alone. Host and suffix are
  // independent: a full address keeps its host yet still takes _MID.
  it.each([
    ['', undefined, ''],
    [null, { size: 'mid' }, ''],
    ['upload/a/b.jpg', undefined, 'http://img.test/upload/a/b.jpg'],
    ['upload/a/b.jpg', { size: 'mid' }, 'http://img.test/upload/a/b_MID.jpg'],
    ['upload/a.b.c.png', { size: 'small' }, 'http://img.test/upload/a.b.c_SMALL.png'],
    ['upload/noext', { size: 'big' }, 'http://img.test/upload/noext'],
    ['https://cdn.test/x/p.jpg', { size: 'mid' }, 'https://cdn.test/x/p_MID.jpg'],
    ['http://cdn.test/p.jpg', undefined, 'http://cdn.test/p.jpg'],
    ['upload/a/b.jpg', {}, 'http://img.test/upload/a/b.jpg'],
  ])('img(%j, %j) = %j', (path, params, expected) => {
    expect(util().img(path, params)).toBe(expected);
  });

  // Other full addresses do take a suffix, so the default goods image is an exception. The same
  // util must serve both calls, because its stored record is what supplies that image.
  it('gives the default goods image no size suffix', () => {
    const u = util({ storage: { default_img: JSON.stringify(stored) } });
    const def = u.getDefaultImage().default_goods_img;
    expect(u.img(def, { size: 'mid' })).toBe('http://img.test/upload/default/goods.png');
  });

  it('maps the stored default images to full addresses and keeps the other fields', () => {
    // Three stored names turn into new ones, and two of them feed two results each: goods also
    // gives the brand image, store gives both shop and store. An empty path stays empty instead of
    // becoming the bare host.
    expect(util({ storage: { default_img: JSON.stringify(stored) } }).getDefaultImage()).toEqual({
      ...stored,
      default_goods_img: 'http://img.test/upload/default/goods.png',
      default_headimg: 'http://img.test/upload/head.png',
      default_shop_img: 'http://cdn.test/store.png',
      default_category_img: '',
      default_city_img: 'http://img.test/c.png',
      default_supply_img: 'http://img.test/s.png',
      default_store_img: 'http://cdn.test/store.png',
      default_brand_img: 'http://img.test/upload/default/goods.png',
    });
  });

  it('gives eight empty texts when nothing is stored', () => {
    const images = util().getDefaultImage();
    expect(Object.keys(images)).toHaveLength(8);
    // `every` is true for an empty list as well, so the count of eight above is what gives this
    // check its meaning.
    expect(Object.values(images).every((v) => v === '')).toBe(true);
  });
});

describe('upload', () => {
  const ok = (pic: string): RouteReply => ({ code: 0, message: '', data: { pic_path: pic } });

  it('uploads the picks in order with the form fields and hands over every path', async () => {
    // The reply echoes the file name, so the order of the returned paths reveals the order in
    // which the files were sent.
    const t = createTestApp({ routes: { '/shopapi/upload/image': (p, req) => ok(`upload/${req.file}`) } });
    t.media.pick([fakeFile('1.jpg'), fakeFile('2.jpg')]);
    const got: string[][] = [];
    t.app.util.upload({ number: 2, path: 'image' }, (paths) => got.push(paths));
    await t.flush();
    expect(got).toEqual([['upload/1.jpg', 'upload/2.jpg']]);
    expect(t.media.chooseCalls).toEqual([
      { count: 2, sizeType: ['compressed'], sourceType: ['album', 'camera'] },
    ]);
    // The fields travel as form texts, hence number is '2' here although 2 was passed in; the same
    // number limits the chooser's count above.
    expect(t.requests[0].params).toEqual({
      token: 'test-token',
      app_type: 'shop',
      app_type_name: '商家',
      number: '2',
      path: 'image',
    });
    // The indicator is shown and hidden once per file, so two picks give two pairs.
    expect(t.loading).toEqual([['show', '上传中...'], ['hide'], ['show', '上传中...'], ['hide']]);
  });

  // The callback is all or nothing: 1.jpg has already been uploaded when 2.jpg fails, yet its path
  // is not handed over, and 3.jpg is never requested.
  it('stops at the first failure: one toast, nothing further sent, no callback', async () => {
    const t = createTestApp({
      routes: {
        '/shopapi/upload/image': (p, req) =>
          req.file === '2.jpg' ? { code: -1, message: '图片过大' } : ok('upload/x.jpg'),
      },
    });
    t.media.pick([fakeFile('1.jpg'), fakeFile('2.jpg'), fakeFile('3.jpg')]);
    const callback = vi.fn();
    t.app.util.upload({ number: 3, path: 'image', sourceType: ['camera'] }, callback);
    await t.flush();
    expect(t.requests.map((r) => r.file)).toEqual(['1.jpg', '2.jpg']);
    expect(t.toasts).toEqual(['图片过大']);
    expect(callback).not.toHaveBeenCalled();
    expect(t.loading.at(-1)).toEqual(['hide']);
    expect(t.media.chooseCalls[0].sourceType).toEqual(['camera']);
  });

  // No pick is prepared, which stands for a cancelled chooser. The callback is not run with an
  // empty list either, so callers cannot count on it to learn of a cancel.
  it('does nothing when the chooser is cancelled', async () => {
    const t = createTestApp();
    const callback = vi.fn();
    t.app.util.upload({ number: 1, path: 'image' }, callback);
    await t.flush();
    expect(t.requests).toEqual([]);
    expect(callback).not.toHaveBeenCalled();
  });

  // The rows fix which text the error carries. A message in an envelope comes first, even under
  // status 413; without a reply the transport's text is used; a body that is no envelope gives the
  // server text, even under status 200; and a success without pic_path counts as a failure.
  it.each([
    ['an envelope failure gives its message', { code: -1, message: '类型不支持' }, '类型不支持'],
    [
      'an envelope body wins over an error status',
      { status: 413, text: '{"code":-1,"message":"文件过大"}' },
      '文件过大',
    ],
    ['no reply gives the transport text', { fail: 'network' }, '网络连接失败'],
    ['an error status without envelope', { status: 500, text: 'Internal Server Error' }, '服务器发生错误'],
    ['a success status without envelope', { status: 200, text: '<html>' }, '服务器发生错误'],
    ['a success envelope without a path', { code: 0, message: '', data: {} }, '上传错误'],
  ] as Array<[string, RouteReply, string]>)('upload_file_server: %s', async (_, reply, text) => {
    const t = createTestApp({ routes: { '/shopapi/upload/image': reply } });
    await expect(t.app.util.upload_file_server(fakeFile(), {}, 'image')).rejects.toThrow(text);
    // The rejection must not leave the indicator on screen, so the hide is expected after each
    // kind of failure.
    expect(t.loading).toEqual([['show', '上传中...'], ['hide']]);
  });

  it('upload_file_server: no reply and no transport text gives 上传错误', async () => {
    const t = createTestApp();
    // Replaces the transport itself, since the failing route above always comes with a text, and
    // the last fallback is reached only when that text is empty.
    t.app.platform.http.upload = () => Promise.resolve({ ok: false, kind: 'network', error: '' });
    await expect(t.app.util.upload_file_server(fakeFile(), {}, 'image')).rejects.toThrow('上传错误');
  });

  // Codes 0 and 1 both succeed while -1 fails, so success must not be tested as equality with 0.
  // The path is returned as the server sent it, without the image host.
  it('upload_file_server: a positive code is a success, and the url option picks the endpoint', async () => {
    const t = createTestApp({
      routes: { '/shopapi/goods/uploadimg': { code: 1, message: '', data: { pic_path: 'p.png' } } },
    });
    await expect(
      t.app.util.upload_file_server(fakeFile(), { a: 1 }, 'image', '/shopapi/goods/uploadimg'),
    ).resolves.toBe('p.png');
    expect(t.requests[0].url).toBe('http://shop.test/shopapi/goods/uploadimg');
  });
});

describe('time texts', () => {
  // Runs even when an assertion fails, so the frozen clock of the getDay test cannot leak into
  // later tests.
  afterEach(() => void vi.useRealTimers());
  // Gives Unix seconds from local date parts. The month counts from 0 as in Date, so at(2024, 4,
  // 3) is 3 May.
  const at = (...parts: [number, number, number, number?, number?, number?]) =>
    new Date(...(parts as [number, number, number, number, number, number])).getTime() / 1000;

  // Seconds may come as a number or as a numeric text. Zero, negative, empty and missing values
  // give an empty text, so an unset time never shows as a date in 1970.
  it.each([
    [at(2024, 4, 3, 9, 5, 7), undefined, '2024-05-03 09:05:07'],
    [String(at(2024, 11, 31, 23, 59, 0)), undefined, '2024-12-31 23:59:00'],
    [at(2024, 4, 3, 9, 5, 7), 'Y-m-d', '2024-05-03'],
    [at(2024, 4, 3, 9, 5, 7), 'H:i', '09:05'],
    [0, undefined, ''],
    [-100, undefined, ''],
    ['', undefined, ''],
    [undefined, undefined, ''],
    [null, 'Y-m-d', ''],
  ])('timeStampTurnTime(%j, %j) = %j', (seconds, format, text) => {
    expect(util().timeStampTurnTime(seconds, format)).toBe(text);
  });

  // A missing or unreadable day counts as 0, which Date rolls back to the last day of the month
  // before: '2024-05' gives 30 April, '2024' gives 31 December 2023. A missing or unreadable time
  // part is 0 too, and text after the time is ignored.
  it.each([
    ['2024-05-03 09:30:15', at(2024, 4, 3, 9, 30, 15)],
    ['2024-5-3 9:30', at(2024, 4, 3, 9, 30, 0)],
    ['2024-05', at(2024, 3, 30)],
    ['2024', at(2024, 0, 0)],
    ['2024-05-03', at(2024, 4, 3)],
    ['2024-05-xx 09:yy', at(2024, 4, 0, 9)],
    ['2024-05-03 09:30:15 ignored', at(2024, 4, 3, 9, 30, 15)],
  ])('timeTurnTimeStamp(%j)', (text, seconds) => {
    expect(util().timeTurnTimeStamp(text)).toBe(seconds);
  });

  // 90061 seconds is one of each unit. Parts are padded to two digits but not cut, so 100 days
  // stays '100'; fractions are dropped, and a negative rest reads as zero.
  it.each([
    [86400 + 3600 + 60 + 1, { d: '01', h: '01', i: '01', s: '01' }],
    [100 * 86400 + 59, { d: '100', h: '00', i: '00', s: '59' }],
    [3599.9, { d: '00', h: '00', i: '59', s: '59' }],
    [0, { d: '00', h: '00', i: '00', s: '00' }],
    [-30, { d: '00', h: '00', i: '00', s: '00' }],
  ])('countDown(%j)', (seconds, parts) => {
    expect(util().countDown(seconds)).toEqual(parts);
  });

  it('getDay gives the date and week day that many days away', () => {
    vi.useFakeTimers();
    // Noon on a fixed Friday makes the results exact: three days back crosses into April, two days
    // ahead is Sunday. The year comes as a number, month and day as padded texts.
    vi.setSystemTime(new Date(2024, 4, 3, 12, 0, 0)); // a Friday
    const u = util();
    expect(u.getDay(0)).toEqual({ t: at(2024, 4, 3, 12), y: 2024, m: '05', d: '03', w: '周五' });
    expect(u.getDay(-3)).toMatchObject({ y: 2024, m: '04', d: '30', w: '周二' });
    expect(u.getDay(2).w).toBe('周日');
  });
});

describe('numbers and lists', () => {
  const u = util();

  // 1.005 is held in binary slightly below its written value, so plain toFixed(2) would give
  // '1.00' where '1.01' is expected. Halves move away from zero, also for negatives: -1.25 becomes
  // '-1.3'. Without a second argument no decimals are kept.
  it.each([
    [1.005, 2, '1.01'],
    ['3', undefined, '3'],
    [2.5, 0, '3'],
    [-1.25, 1, '-1.3'],
    [12, 2, '12.00'],
  ])('numberFixed(%j, %j) = %j', (value, decimals, text) => {
    expect(u.numberFixed(value, decimals)).toBe(text);
  });

  it('getDistance is the haversine distance on a 6378.137 km sphere, 4 decimals', () => {
    expect(u.getDistance(30.5, 114.3, 30.5, 114.3)).toBe(0);
    // One degree along a meridian is 6378.137 × π / 180 = 111.3195 km, which checks both radius
    // and rounding without a second formula.
    expect(u.getDistance(0, 0, 1, 0)).toBe(111.3195);
    expect(u.getDistance(39.9042, 116.4074, 31.2304, 121.4737)).toBeCloseTo(1068.5, 0);
  });

  it.each([
    ['13800138000', true],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('verifyMobile(%j) = %j', (text, ok) => {
    expect(u.verifyMobile(text)).toBe(ok);
  });

  it('unique keeps the first record of each value, in order', () => {
    const list = [
      { id: 2, n: 'a' },
      { id: 1, n: 'b' },
      { id: 2, n: 'c' },
      { id: '1', n: 'd' },
    ];
    // Values are compared with their type, so the text '1' is not a duplicate of the number 1 and
    // 'd' stays, while the second id 2 is dropped.
    expect(u.unique(list, 'id').map((r) => r.n)).toEqual(['a', 'b', 'd']);
    expect(u.unique([], 'id')).toEqual([]);
  });

  // The answer is a position, with -1 for not found, so a caller must not test it for truth: a
  // match at the front is 0. The text '2' does not match the number 2, and a null or undefined
  // list counts as empty.
  it.each([
    [2, [1, 2, 3], 1],
    ['2', [1, 2, 3], -1],
    [4, [1, 2, 3], -1],
    [1, null, -1],
    [1, undefined, -1],
  ])('inArray(%j, %j) = %j', (value, list, index) => {
    expect(u.inArray<unknown>(value, list as unknown[])).toBe(index);
  });

  it('deepClone copies records and lists all the way down', () => {
    const source = { a: [1, { b: 2 }], c: { d: { e: 'x' } }, f: null, g: 0 };
    const copy = u.deepClone(source);
    expect(copy).toEqual(source);
    expect(Array.isArray(copy.a)).toBe(true);
    // Equality alone cannot tell a copy from a shared reference. Changing a record inside a list
    // and one inside a record, then reading the source, shows that neither is shared.
    (copy.a[1] as { b: number }).b = 9;
    copy.c.d.e = 'y';
    expect(source.a[1]).toEqual({ b: 2 });
    expect(source.c.d.e).toBe('x');
    expect(u.deepClone([[1], [2]])).toEqual([[1], [2]]);
  });

  // null must be refused along with the plain values, although typeof reports it as an object.
  // Each value sits in its own list because `it.each` spreads a row into arguments.
  it.each([[1], ['text'], [null], [undefined]])('deepClone(%j) raises', (value) => {
    expect(() => u.deepClone(value)).toThrow('obj 不是一个对象！');
  });
});

describe('regExp table', () => {
  const { regExp } = util().data();
  // The patterns fit text still being typed: '12.' and '.5' pass as digit, and digit and number
  // accept an empty text, so a required field needs its own check for emptiness. Length counts
  // too: digit takes 12 figures and refuses 13, number takes 10 and refuses 11.
  it.each([
    [
      'digit',
      ['', '12.5', '0.99', '12.', '.5', '123456789012'],
      ['1.234', '12a5', '1e5', '1234567890123', '-1'],
    ],
    ['float2', ['12.34', '5.'], ['1.001']],
    ['float3', ['1.234', '1234567890123'], ['1.2345', '1,5']],
    ['number', ['', '0', '1234567890'], ['12345678901', '1.5', '-3']],
  ] as const)('%s', (name, accepted, rejected) => {
    // One RegExp object is tested against many texts in a row. With a g flag its lastIndex would
    // carry over and make the answers depend on their order.
    for (const text of accepted) expect(regExp[name].test(text), `${name} accepts ${text}`).toBe(true);
    for (const text of rejected) expect(regExp[name].test(text), `${name} rejects ${text}`).toBe(false);
  });

  // Separate records keep a change made by one holder from reaching another.
  it('is a fresh record on each call', () => {
    const u = util();
    expect(u.data().regExp).not.toBe(u.data().regExp);
  });
});

describe('device and feedback', () => {
  // The 5000 ms passed in is overridden. A call with only an icon still goes through, with an
  // empty title, whereas a title of blanks is dropped, so three calls leave two records.
  it('showToast always lasts 1500 ms, text-only at the bottom by default, and skips an empty text', () => {
    const t = createTestApp();
    t.app.util.showToast({ title: '保存成功', duration: 5000 });
    t.app.util.showToast({ icon: 'success', position: 'middle' });
    t.app.util.showToast({ title: ' ' });
    expect(t.toastOptions).toEqual([
      { title: '保存成功', icon: 'none', position: 'bottom', duration: 1500 },
      { title: '', icon: 'success', position: 'middle', duration: 1500 },
    ]);
  });

  it('copy calls back only when the text reached the clipboard', async () => {
    const t = createTestApp();
    const done = vi.fn();
    t.app.util.copy('SN-1', done);
    await t.flush();
    // Set only after the first copy has been flushed, so the failure hits the second copy alone;
    // the clipboard then still holds SN-1.
    t.clipboard.failing = true;
    t.app.util.copy('SN-2', done);
    await t.flush();
    expect(t.clipboard.text).toBe('SN-1');
    expect(done).toHaveBeenCalledTimes(1);
  });

  // The model need not be exactly 'iPhone X', since the XS Max counts too, but the iPhone 15 does
  // not. On the web platform both answers are false.
  it.each([
    [{ model: 'iPhone X', platform: 'ios' }, true, false],
    [{ model: 'iPhone XS Max', platform: 'ios' }, true, false],
    [{ model: 'iPhone 15', platform: 'ios' }, false, false],
    [{ model: 'Pixel 7', platform: 'android' }, false, true],
    [{ model: '', platform: 'web' }, false, false],
  ] as const)('%j: isIPhoneX %j, isAndroid %j', (device, x, android) => {
    const u = util({ device });
    expect(u.isIPhoneX()).toBe(x);
    expect(u.isAndroid()).toBe(android);
    // Expected false for every device here, including those for which isIPhoneX is true, so the
    // two operations are not interchangeable.
    expect(u.appIsIPhoneX()).toBe(false);
  });
});
