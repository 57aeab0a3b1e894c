/*
 * Follows a user from the captcha through sign-in to a password change, checking the replies and
 * the rows that sign-in leaves in the database. The three blocks each build their own app, because
 * the captcha setting is fixed when the app is built and a changed password would spoil sign-ins
 * elsewhere. Most cases go through the HTTP interface; the captcha repository is called directly
 * where a test must know the code behind a picture.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  buildTestApp,
  get,
  login,
  nowSeconds,
  post,
  withLogin,
  TEST_PASSWORD,
  type TestApp,
} from './helpers.js';

const LOGIN = '/cashier/storeapi/login/deliver_login';

describe('sign-in without captcha (LOGIN_CAPTCHA=0)', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ LOGIN_CAPTCHA: '0' });
  });
  afterAll(() => t.close());

  it('tells the app the captcha is off', async () => {
    expect((await get(t.app, '/shopapi/config/captchaConfig')).body).toMatchObject({
      code: 0,
      data: { shop_login: 0 },
    });
  });

  it('signs in with empty captcha fields and answers the session', async () => {
    const res = await post(t.app, LOGIN, {
      username: 'demo',
      password: TEST_PASSWORD,
      captcha_id: '',
      captcha_code: '',
      registration_id: 'r1',
    });
    expect(res.body).toMatchObject({
      code: 0,
      message: '登录成功',
      data: { site_id: 1, store_id: 1, deliver_id: 1 },
    });
    expect(res.body.data.token).toMatch(/^[0-9a-f]{64}$/);
  });

  // A wrong password gives the same answer for a known, an unknown and a locked account. That an
  // account is locked is told only once the password is right, so the order of these two checks
  // matters.
  it.each([
    ['a wrong password', 'demo', 'wrong-password', '用户名或密码错误'],
    ['an unknown user', 'nobody', TEST_PASSWORD, '用户名或密码错误'],
    ['a locked user with a wrong password', 'locked', 'wrong-password', '用户名或密码错误'],
    ['a locked user with the right password', 'locked', TEST_PASSWORD, '账号已被锁定'],
  ])('refuses %s', async (_case, username, password, message) => {
    const res = await login(t.app, username, password);
    expect(res.body).toEqual({ code: -1, message, data: null });
  });

  it('stores the registration id, the login time and the login address', async () => {
    // Taken before the sign-in, so the stored time must be equal or later. Equality has to pass,
    // because both are in whole seconds.
    const before = nowSeconds();
    await login(t.app, 'clerk', TEST_PASSWORD, { registration_id: 'push-1234' });
    const row = t.app.db
      .prepare("SELECT registration_id, login_time, login_ip FROM users WHERE username = 'clerk'")
      .get() as {
      registration_id: string;
      login_time: number;
      login_ip: string;
    };
    expect(row.registration_id).toBe('push-1234');
    expect(row.login_time).toBeGreaterThanOrEqual(before);
    expect(row.login_ip).toBe('127.0.0.1');
    // a sign-in without a registration id keeps the known one
    await login(t.app, 'clerk', TEST_PASSWORD, { registration_id: '' });
    expect(t.app.db.prepare("SELECT registration_id FROM users WHERE username = 'clerk'").get()).toEqual({
      registration_id: 'push-1234',
    });
  });

  // An account without a shop can still sign in and gets site_id 0. Its session must work for the
  // application page, where procedure tells how far the application has come.
  it.each([
    ['newcomer', 1],
    ['applicant', 2],
  ])('lets %s without a shop in and tells its application state %i', async (username, procedure) => {
    const user = await withLogin(t.app, username);
    expect(user.site_id).toBe(0);
    expect((await user.get('/shopapi/apply/index')).body).toMatchObject({ code: 0, data: { procedure } });
  });
});

describe('sign-in with captcha', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ LOGIN_CAPTCHA: '1' });
  });
  afterAll(() => t.close());
  const captchaRows = () => (t.app.db.prepare('SELECT COUNT(*) AS n FROM captchas').get() as { n: number }).n;

  it('tells the app the captcha is on', async () => {
    expect((await get(t.app, '/shopapi/config/captchaConfig')).body.data).toEqual({ shop_login: 1 });
  });

  it('draws a picture as a wrapped base64 SVG data URI without script or outside references', async () => {
    const res = await post(t.app, '/shopapi/captcha/captcha', { captcha_id: '' });
    const { id, img } = res.body.data as { id: string; img: string };
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    const prefix = 'data:image/svg+xml;base64,';
    expect(img.startsWith(prefix)).toBe(true);
    // The base64 text is wrapped at 76 characters, which is 57 bytes of SVG a line, and only the
    // last line may be shorter. The lines are joined again before decoding.
    const lines = img.slice(prefix.length).split('\r\n');
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.slice(0, -1).every((l) => l.length === 76)).toBe(true);
    expect(lines.at(-1)!.length).toBeLessThanOrEqual(76);
    const svg = Buffer.from(lines.join(''), 'base64').toString('utf8');
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"/);
    expect(svg.match(/<text /g)).toHaveLength(4);
    // Besides scripts and links this also catches inline event handlers, such as onload=. The
    // namespace address is removed before the next check because it is the one place where http is
    // expected.
    expect(svg).not.toMatch(/<script|href|url\(|<image|<foreignObject|on\w+=/i);
    expect(svg.replace('http://www.w3.org/2000/svg', '')).not.toContain('http');
  });

  it('drops the old captcha when a new one is asked for with its id', async () => {
    const first = (await post(t.app, '/shopapi/captcha/captcha')).body.data.id as string;
    // Counted after the first captcha exists, so replacing it must leave the number unchanged: one
    // row goes and one comes.
    const count = captchaRows();
    const second = (await post(t.app, '/shopapi/captcha/captcha', { captcha_id: first })).body.data
      .id as string;
    expect(second).not.toBe(first);
    expect(captchaRows()).toBe(count);
    expect(t.app.db.prepare('SELECT 1 FROM captchas WHERE captcha_id = ?').get(first)).toBeUndefined();
  });

  it('signs in with the right code, and the captcha is spent', async () => {
    // Issued through the repository because the HTTP reply gives the code only inside the picture.
    const { id, code } = t.app.captchaRepository.issue(nowSeconds());
    const res = await post(t.app, LOGIN, {
      username: 'demo',
      password: TEST_PASSWORD,
      captcha_id: id,
      captcha_code: code,
    });
    expect(res.body).toMatchObject({ code: 0, message: '登录成功' });
    // The same correct fields a second time fail, since a captcha is good for one attempt even
    // when that attempt succeeds.
    const again = await post(t.app, LOGIN, {
      username: 'demo',
      password: TEST_PASSWORD,
      captcha_id: id,
      captcha_code: code,
    });
    expect(again.body).toEqual({ code: -1, message: '验证码错误', data: null });
  });

  it('refuses a wrong code and spends the captcha, so the right code fails afterwards', async () => {
    const { id, code } = t.app.captchaRepository.issue(nowSeconds());
    // Adds one within four digits, so the result differs from the code and keeps its length: 0041
    // gives 0042, and 9999 wraps round to 0000.
    const wrong = String((Number(code) + 1) % 10000).padStart(4, '0');
    const res = await post(t.app, LOGIN, {
      username: 'demo',
      password: TEST_PASSWORD,
      captcha_id: id,
      captcha_code: wrong,
    });
    expect(res.body).toEqual({ code: -1, message: '验证码错误', data: null });
    const retry = await post(t.app, LOGIN, {
      username: 'demo',
      password: TEST_PASSWORD,
      captcha_id: id,
      captcha_code: code,
    });
    expect(retry.body.message).toBe('验证码错误');
  });

  // The cases are functions because this table is built before beforeAll has run, when there is no
  // app yet to issue a captcha.
  it.each([
    ['no captcha at all', () => ({ captcha_id: '', captcha_code: '' })],
    ['an unknown captcha id', () => ({ captcha_id: 'a'.repeat(32), captcha_code: '1234' })],
    [
      'an expired captcha',
      () => {
        const c = t.app.captchaRepository.issue(nowSeconds());
        t.app.db
          .prepare('UPDATE captchas SET expire_time = ? WHERE captcha_id = ?')
          .run(nowSeconds() - 1, c.id);
        return { captcha_id: c.id, captcha_code: c.code };
      },
    ],
  ])('refuses %s before looking at the account', async (_case, captcha) => {
    // The account and password are right, so the captcha message can only come from the captcha
    // check.
    const res = await post(t.app, LOGIN, { username: 'demo', password: TEST_PASSWORD, ...captcha() });
    expect(res.body).toEqual({ code: -1, message: '验证码错误', data: null });
  });
});

describe('password change', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());
  const CHANGE = '/shopapi/login/modifyPassword';

  // abc12 has five characters, one short of the minimum of 6. Its old password is correct, so the
  // length alone causes the refusal.
  it.each([
    ['a wrong old password', { old_pass: 'not-it', new_pass: 'abcdef' }, '原密码错误'],
    ['a short new password', { old_pass: TEST_PASSWORD, new_pass: 'abc12' }, '新密码不能少于6位'],
  ])('refuses %s and keeps the session', async (_case, fields, message) => {
    const user = await withLogin(t.app, 'clerk');
    expect((await user.post(CHANGE, fields)).body).toEqual({ code: -1, message, data: null });
    expect((await user.get('/shopapi/shop/shopInfo')).body.code).toBe(0);
  });

  // This changes the clerk's password for the rest of the block, so it has to come after the cases
  // above, which still sign in with the shared test password.
  it('changes the password and ends every session of the user, and only of that user', async () => {
    const phone = await withLogin(t.app, 'clerk');
    const tablet = await withLogin(t.app, 'clerk');
    const other = await withLogin(t.app, 'demo');
    const res = await phone.post(CHANGE, { old_pass: TEST_PASSWORD, new_pass: 'new-secret-9' });
    expect(res.body).toEqual({ code: 0, message: '修改成功', data: null });
    // The session that asked for the change ends too, so the app has to sign in again after a
    // success.
    for (const session of [phone, tablet])
      expect((await session.get('/shopapi/shop/shopInfo')).body.code).toBe(-10010);
    expect((await other.get('/shopapi/shop/shopInfo')).body.code).toBe(0);
    expect((await login(t.app, 'clerk', TEST_PASSWORD)).body.message).toBe('用户名或密码错误');
    expect((await login(t.app, 'clerk', 'new-secret-9')).body.code).toBe(0);
  });
});
