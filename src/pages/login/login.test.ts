/*
 * Drives the sign-in screen through a test app whose routes stand for the captcha setting, the
 * captcha picture, the sign-in and the shop application lookup. Most tests open the screen, fill
 * the form and sign in, then check what was sent, stored, shown and navigated to. Opening already
 * reads the captcha setting and, when it is on, a first picture, so request counts and captcha ids
 * include that load. The last groups cover accounts without a shop and which return paths are
 * followed.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createTestApp,
  mountScreen,
  TEST_BASE_URL,
  TEST_IMG_DOMAIN,
  type Routes,
  type TestAppOptions,
} from '../../../tests/kit';
import loginScreen, {
  NO_SHOP_APPLY_TEXT,
  NO_SHOP_AUDIT_TEXT,
  NO_SHOP_TITLE,
  safeCaptchaImage,
} from './login';

const CONFIG = '/shopapi/config/captchaConfig';
const CAPTCHA = '/shopapi/captcha/captcha';
const LOGIN = '/cashier/storeapi/login/deliver_login';
const APPLY = '/shopapi/apply/index';

const PNG = 'data:image/png;base64,iVBORw0KGgo=';
/**
 * A site_id above 0 is what makes the screen treat the account as having a shop and leave for the
 * next screen.
 */
const signedIn = { code: 0, message: '', data: { token: 'tk-9', site_id: 5, store_id: 7, deliver_id: 11 } };

function routes(shopLogin: number, extra: Routes = {}): Routes {
  // Counts per route table, so each opened screen gets cap-1 for its first picture and cap-2 for
  // the next. Tests rely on those ids to tell a reload from the first load.
  let n = 0;
  return {
    [CONFIG]: { code: 0, message: '', data: { shop_login: shopLogin } },
    [CAPTCHA]: () => ({ code: 0, message: '', data: { id: `cap-${++n}`, img: PNG } }),
    [LOGIN]: signedIn,
    ...extra,
  };
}

/**
 * Opens the screen with the captcha on (1) or off (0). A test's own routes and storage are spread
 * last and replace the defaults key by key; the default registerID is there because sign-in stops
 * at once without one.
 */
async function open(shopLogin: number, options: TestAppOptions & { query?: Record<string, string> } = {}) {
  const t = createTestApp({
    ...options,
    routes: { ...routes(shopLogin), ...options.routes },
    storage: { registerID: 'reg-1', ...options.storage },
  });
  const { screen } = await mountScreen(loginScreen, {
    app: t,
    path: '/pages/login/login',
    query: options.query ?? {},
  });
  return { t, screen };
}

/**
 * Writes into the existing loginList, as typing would. The defaults apply only to omitted
 * arguments, so an explicit '' really leaves a field empty.
 */
function fill(
  screen: Awaited<ReturnType<typeof open>>['screen'],
  username = 'clerk',
  password = 'secret',
  vcode = '',
) {
  Object.assign(screen.state.loginList, { username, password, vcode });
}

describe('opening the sign-in screen', () => {
  // Opening removes only the token and the site id. The deliverer id 3 given in storage must
  // therefore still be there afterwards.
  it('ends the session but keeps the store and deliverer ids', async () => {
    const { t } = await open(0, { storage: { deliver_id: 3 } });
    expect(t.app.store.get('token')).toBeUndefined();
    expect(t.app.store.get('site_id')).toBeUndefined();
    expect(t.app.store.get('store_id')).toBe(1);
    expect(t.app.store.get('deliver_id')).toBe(3);
  });

  it('with the captcha off loads no picture and drops the cover', async () => {
    const { t, screen } = await open(0);
    expect(screen.state.captchaConfig).toBe(0);
    expect(t.sent(CAPTCHA)).toHaveLength(0);
    expect(screen.state.loading).toBe(false);
  });

  // No picture has been loaded yet, so the request has no id to name. The line breaks are removed
  // from the picture text before it is checked and stored.
  it('with the captcha on loads a picture with an empty id and strips CR LF pairs', async () => {
    const { t, screen } = await open(1, {
      routes: {
        [CAPTCHA]: {
          code: 0,
          message: '',
          data: { id: 'c1', img: 'data:image/png;base64,iVBO\r\nRw0K\r\nGgo=' },
        },
      },
    });
    expect(t.sent(CAPTCHA)[0].params.captcha_id).toBe('');
    expect(screen.state.captcha).toEqual({ id: 'c1', img: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(screen.state.loading).toBe(false);
  });

  it('drops the cover and shows the message when the setting cannot be read', async () => {
    const { t, screen } = await open(1, { routes: { [CONFIG]: { fail: 'network' } } });
    expect(screen.state.loading).toBe(false);
    // The cover has to go on this path too, or the form could not be used after a failed read.
    expect(t.toasts).toHaveLength(1);
  });

  it('does not show a picture it does not trust, and logs it', async () => {
    // Silences the log line and counts it; the spy is restored at the end so later tests get the
    // real console.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { screen } = await open(1, {
      routes: { [CAPTCHA]: { code: 0, message: '', data: { id: 'c1', img: 'javascript:alert(1)' } } },
    });
    // The id is kept although the picture is dropped, so the typed code is still required and sent
    // with that id.
    expect(screen.state.captcha).toEqual({ id: 'c1', img: '' });
    expect(screen.state.loading).toBe(false);
    expect(debug).toHaveBeenCalledOnce();
    debug.mockRestore();
  });

  it('reloads the picture on a tap, naming the current id', async () => {
    const { t, screen } = await open(1);
    await screen.refreshCaptcha();
    // The first request is from opening, the second from the tap, which passes on the id received
    // before.
    expect(t.sent(CAPTCHA).map((r) => r.params.captcha_id)).toEqual(['', 'cap-1']);
    expect(screen.state.captcha.id).toBe('cap-2');
  });
});

describe('captcha picture sources', () => {
  const config = { baseUrl: TEST_BASE_URL, imgDomain: TEST_IMG_DOMAIN };
  // Web addresses are compared by whole origin, so a host that merely begins like the image host
  // is dropped, and so is an address without a scheme. The split "java\r\nscript" case shows that
  // the breaks are removed before the check, not after it. An SVG passes only in base64 form, and
  // a value that is not a string gives ''.
  it.each([
    { img: PNG, shown: PNG },
    { img: 'data:image/jpeg;base64,/9j/4AAQ', shown: 'data:image/jpeg;base64,/9j/4AAQ' },
    { img: 'data:image/svg+xml;base64,PHN2Zz4=', shown: 'data:image/svg+xml;base64,PHN2Zz4=' },
    { img: 'data:image/png;base64,iVBO\r\nRw0K', shown: 'data:image/png;base64,iVBORw0K' },
    { img: `${TEST_IMG_DOMAIN}/captcha/1.png`, shown: `${TEST_IMG_DOMAIN}/captcha/1.png` },
    { img: `${TEST_BASE_URL}/shopapi/captcha/img?id=1`, shown: `${TEST_BASE_URL}/shopapi/captcha/img?id=1` },
    { img: 'javascript:alert(1)', shown: '' },
    { img: 'java\r\nscript:alert(1)', shown: '' },
    { img: 'data:text/html;base64,PHNjcmlwdD4=', shown: '' },
    { img: 'data:image/svg+xml,<svg onload=alert(1)>', shown: '' },
    { img: 'https://tracker.example/pixel.png', shown: '' },
    { img: 'http://img.test.evil.example/1.png', shown: '' },
    { img: '//img.test/1.png', shown: '' },
    { img: null, shown: '' },
  ])('$img → "$shown"', ({ img, shown }) => {
    expect(safeCaptchaImage(img, config)).toBe(shown);
  });
});

describe('signing in', () => {
  it('needs the push registration id first', async () => {
    // The explicit undefined overrides the default id that open puts into storage.
    const { t, screen } = await open(0, { storage: { registerID: undefined } });
    fill(screen);
    await screen.login();
    expect(t.toasts).toEqual(['请稍后再试']);
    expect(t.sent(LOGIN)).toHaveLength(0);
  });

  // Only the first failing field is reported. The last row has the captcha off, so the code plays
  // no part and the missing user name is named. The third row needs the captcha on and a received
  // id, which the default route supplies as cap-1.
  it.each([
    { shopLogin: 1, input: ['', '', ''], message: '请输入用户名' },
    { shopLogin: 1, input: ['clerk', '', ''], message: '请输入密码' },
    { shopLogin: 1, input: ['clerk', 'secret', ''], message: '请输入验证码' },
    { shopLogin: 0, input: ['', 'secret', '1234'], message: '请输入用户名' },
  ])('checks in order: $input → $message', async ({ shopLogin, input, message }) => {
    const { t, screen } = await open(shopLogin);
    fill(screen, ...(input as [string, string, string]));
    await screen.login();
    expect(t.toasts).toEqual([message]);
    expect(t.sent(LOGIN)).toHaveLength(0);
  });

  it('with the captcha off sends empty captcha fields', async () => {
    const { t, screen } = await open(0);
    fill(screen);
    await screen.login();
    expect(t.sent(LOGIN)[0].params).toMatchObject({
      captcha_id: '',
      captcha_code: '',
      username: 'clerk',
      password: 'secret',
      registration_id: 'reg-1',
    });
  });

  // The code is required only when the setting is 1 and an id is held. Here the setting is 1 but
  // the refused picture leaves the id empty, so demanding a code would lock the user out.
  it('with the captcha on but no id received does not ask for the code', async () => {
    const { t, screen } = await open(1, {
      routes: { [CAPTCHA]: { code: -1, message: '验证码服务不可用', data: null } },
    });
    expect(screen.state.captcha.id).toBe('');
    expect(screen.state.loading).toBe(false);
    fill(screen);
    await screen.login();
    expect(t.sent(LOGIN)[0].params).toMatchObject({ captcha_id: '', captcha_code: '' });
  });

  it('sends the captcha id and the typed code', async () => {
    const { t, screen } = await open(1);
    fill(screen, 'clerk', 'secret', '4821');
    await screen.login();
    expect(t.sent(LOGIN)[0].params).toMatchObject({ captcha_id: 'cap-1', captcha_code: '4821' });
  });

  it('stores the session and goes to the overview', async () => {
    const { t, screen } = await open(0);
    fill(screen);
    await screen.login();
    expect(t.toasts).toEqual(['登录成功']);
    expect([
      t.app.store.get('token'),
      t.app.store.get('site_id'),
      t.app.store.get('store_id'),
      t.app.store.get('deliver_id'),
    ]).toEqual(['tk-9', 5, 7, 11]);
    // The overview is a tab, so the navigation is recorded as switchTab although the screen asks
    // for redirectTo.
    expect(t.nav.calls).toEqual([['switchTab', '/pages/index/index']]);
    // The shared state is filled for the new session at once, not at the next foreground.
    const paths = t.requests.map((r) => r.path);
    // Checks only that these requests were made; their order and any others do not matter.
    expect(paths).toEqual(
      expect.arrayContaining([
        '/shopapi/addon/addonisexit',
        '/shopapi/config/defaultimg',
        '/shopapi/shop/shopInfo',
      ]),
    );
  });

  it('on a refused sign-in loads a fresh picture and shows the message', async () => {
    const { t, screen } = await open(1, {
      routes: { [LOGIN]: { code: -1, message: '验证码错误', data: null } },
    });
    fill(screen, 'clerk', 'secret', '0000');
    await screen.login();
    // The new picture is requested without being awaited by login, so its reply has to be flushed
    // before the id can be checked.
    await t.flush();
    expect(t.toasts).toEqual(['验证码错误']);
    // The empty id belongs to opening the screen; cap-1 is named by the reload after the refusal.
    expect(t.sent(CAPTCHA).map((r) => r.params.captcha_id)).toEqual(['', 'cap-1']);
    expect(screen.state.captcha.id).toBe('cap-2');
    expect(screen.state.loginList).toMatchObject({ username: 'clerk', password: 'secret' });
    expect(t.nav.calls).toEqual([]);
  });

  it('sends one sign-in for a double tap, and lets a new try go after a refusal', async () => {
    let answers = 0;
    // The first sign-in is refused and any later one succeeds, so one test covers both the release
    // of the flag and its staying set.
    const { t, screen } = await open(0, {
      routes: { [LOGIN]: () => (++answers === 1 ? { code: -1, message: '密码错误', data: null } : signedIn) },
    });
    fill(screen);
    // The first call runs up to its request before the second starts, so the flag is already set
    // and the second returns without sending.
    await Promise.all([screen.login(), screen.login()]);
    expect(t.sent(LOGIN)).toHaveLength(1);
    expect(screen.state.repeatFlag).toBe(false);
    await Promise.all([screen.login(), screen.login()]);
    expect(t.sent(LOGIN)).toHaveLength(2);
    // signed in: the flag stays set while the screen is left
    expect(screen.state.repeatFlag).toBe(true);
  });

  it('on a refused sign-in with the captcha off still asks for a captcha', async () => {
    const { t, screen } = await open(0, {
      routes: { [LOGIN]: { code: -1, message: '密码错误', data: null } },
    });
    fill(screen);
    await screen.login();
    await t.flush();
    // No picture was loaded on opening, so this single request can only come from the refusal. The
    // refusal path asks for one without looking at the setting.
    expect(t.sent(CAPTCHA)).toHaveLength(1);
    expect(t.toasts).toEqual(['密码错误']);
  });
});

describe('an account without a shop', () => {
  // Both rows sign in with site_id 0, which leads to the application lookup instead of the
  // overview. Procedure 1 selects the text about applying; any other value gives the text about
  // the pending audit.
  it.each([
    { procedure: 1, content: NO_SHOP_APPLY_TEXT },
    { procedure: 2, content: NO_SHOP_AUDIT_TEXT },
  ])('procedure $procedure explains and stays on the sign-in screen', async ({ procedure, content }) => {
    const { t, screen } = await open(0, {
      routes: {
        [LOGIN]: { code: 0, message: '', data: { token: 'tk-0', site_id: 0, store_id: 0, deliver_id: 4 } },
        [APPLY]: { code: 0, message: '', data: { procedure } },
      },
    });
    fill(screen);
    await screen.login();
    // the application lookup still runs with the new token
    expect(t.sent(APPLY)[0].params.token).toBe('tk-0');
    expect(t.modals).toEqual([{ title: NO_SHOP_TITLE, content, showCancel: false, confirmText: '知道了' }]);
    expect(t.app.store.get('token')).toBeUndefined();
    // This call makes the guard itself redirect to the sign-in screen. The single entry checked
    // next comes from it, which proves that signing in did not navigate.
    expect(t.app.util.checkToken('/pages/index/index')).toBe(false);
    expect(t.nav.calls).toEqual([['replace', '/pages/login/login?back=%2Fpages%2Findex%2Findex']]);
  });

  it('stays silently when the lookup fails', async () => {
    const { t, screen } = await open(0, {
      routes: {
        [LOGIN]: { code: 0, message: '', data: { token: 'tk-0', site_id: 0, store_id: 0, deliver_id: 4 } },
        [APPLY]: { code: -1, message: 'x', data: null },
      },
    });
    fill(screen);
    await screen.login();
    expect(t.modals).toEqual([]);
    expect(t.nav.calls).toEqual([]);
    // The token is removed before the reply is examined, so a failed lookup leaves no session
    // behind either.
    expect(t.app.store.get('token')).toBeUndefined();
  });
});

describe('the return path', () => {
  // Opens the screen with the given query, signs in to an account with a shop, and returns the
  // recorded navigation. The captcha is off, so no code is needed.
  async function signInFrom(query: Record<string, string>) {
    const { t, screen } = await open(0, { query });
    fill(screen);
    await screen.login();
    return t.nav.calls;
  }

  it('brings a screen with a two-field query back whole, as the session guard sent it', async () => {
    // A second app without a session lets the real guard build the sign-in address. The query is
    // then read from its screen stack, already decoded, and handed to the screen under test, so
    // both halves of the round trip are covered.
    const guarded = createTestApp({ session: false });
    guarded.nav.open('/pages/order/detail/basis?order_id=3&from=list');
    guarded.app.util.checkToken('/pages/order/detail/basis?order_id=3&from=list');
    const query = guarded.nav.screens().at(-1)!.query;
    expect(await signInFrom(query)).toEqual([['replace', '/pages/order/detail/basis?order_id=3&from=list']]);
  });

  it('switches to a tab given as the return path', async () => {
    expect(await signInFrom({ back: '/pages/order/list' })).toEqual([['switchTab', '/pages/order/list']]);
  });

  // A path must start with a slash, be registered and not be the sign-in screen, whose own query
  // is cut off before the comparison. '//phish.example/…' does start with a slash and is stopped
  // by the registration check. The malformed escape is turned away for lacking the slash.
  it.each([
    '/pages/apply/mode',
    'pages/order/list',
    '/pages/login/login',
    '/pages/login/login?back=%2Fpages%2Forder%2Flist',
    'https://phish.example/pages/order/list',
    '//phish.example/pages/order/list',
    'javascript:alert(1)',
    '%E0%A4%A',
  ])('sends %s to the overview instead', async (back) => {
    expect(await signInFrom({ back })).toEqual([['switchTab', '/pages/index/index']]);
  });

  it("undoes the guard's encoding once: an escape in the return path's own query survives", async () => {
    // The %26 belongs to the note's value. Decoding twice would turn it into a bare & and split
    // note=a&b into two fields.
    const back = '/pages/order/detail/basis?order_id=3&note=a%26b';
    const guarded = createTestApp({ session: false });
    guarded.nav.open(back);
    guarded.app.util.checkToken(back);
    const query = guarded.nav.screens().at(-1)!.query;
    expect(await signInFrom(query)).toEqual([['replace', back]]);
  });
});
