/*
 * Checks how the server holds up at its edges: repeated password failures, sessions that should be
 * over, and requests broken before a route is found. Each block builds its own app, so a lowered
 * limit or a short idle time set for one does not reach the others. Time is not waited for: the
 * tests move timestamps in the database instead. The last block opens a real port, while the
 * others inject requests.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../lib/secrets.js';
import { buildTestApp, login, nowSeconds, post, withLogin, TEST_PASSWORD, type TestApp } from './helpers.js';

const CHANGE = '/shopapi/login/modifyPassword';
const LOGOUT = '/shopapi/login/logout';

describe('failed password checks are limited per account, across addresses', () => {
  let t: TestApp;
  beforeAll(async () => {
    // A small limit keeps the test quick; the default is 100 an hour.
    t = await buildTestApp({ ACCOUNT_FAILURE_LIMIT: '3' });
  });
  afterAll(() => t.close());

  // Injects directly instead of using the login helper, because the helper has no way to set the
  // remote address.
  const signIn = (username: string, password: string, ip: string) =>
    t.app.inject({
      method: 'POST',
      url: '/cashier/storeapi/login/deliver_login',
      remoteAddress: ip,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ username, password, registration_id: 'r' }).toString(),
    });

  it('refuses sign-in with the wait once the account has failed too often, even with the right password', async () => {
    for (const ip of ['10.0.0.1', '10.0.0.2', '10.0.0.3'])
      expect((await signIn('clerk', 'wrong-pass', ip)).json().message).toBe('用户名或密码错误');
    // Three failures from three addresses reach the limit of 3 for the account. The fourth address
    // is new and the password right, so the refusal can only come from the account's count. The
    // wait is the full 60 minutes because the failures have just happened.
    const refused = (await signIn('clerk', TEST_PASSWORD, '10.0.0.4')).json();
    expect(refused).toEqual({ code: -1, message: '密码错误次数过多，请60分钟后再试', data: null });
    // Another account is untouched.
    expect((await login(t.app, 'demo')).body.code).toBe(0);
    // Once the failures have aged out of the hour, the right password works again.
    t.app.db.prepare("UPDATE auth_failures SET time = time - 3600 WHERE account = 'clerk'").run();
    expect((await signIn('clerk', TEST_PASSWORD, '10.0.0.4')).json().code).toBe(0);
  });

  it('counts the password re-check against the same account, and refuses it without checking', async () => {
    // Uses another account than the test before, since both share one database and the failures
    // recorded there would count here too.
    const user = await withLogin(t.app, 'manager2');
    for (let i = 0; i < 3; i++)
      expect((await user.post(CHANGE, { old_pass: 'nope', new_pass: 'abcdef' })).body.message).toBe(
        '原密码错误',
      );
    const refused = await user.post(CHANGE, { old_pass: TEST_PASSWORD, new_pass: 'abcdef1' });
    expect(refused.body.message).toMatch(/^密码错误次数过多，请\d+分钟后再试$/);
    // Sign-in is refused as well, which shows that both ways of checking a password feed one
    // count.
    expect((await login(t.app, 'manager2')).body.message).toMatch(/^密码错误次数过多/);
    // The refused change changed nothing.
    t.app.db.prepare("DELETE FROM auth_failures WHERE account = 'manager2'").run();
    expect((await login(t.app, 'manager2')).body.code).toBe(0);
  });

  it('checks passwords off the event loop: other requests answer while checks run', async () => {
    // The checks are started but not awaited, so the GET below has to compete with them. Awaiting
    // them first would measure an idle server.
    const checks = Array.from({ length: 12 }, () =>
      post(t.app, '/cashier/storeapi/login/deliver_login', { username: 'nobody', password: 'x' }),
    );
    const started = performance.now();
    await t.app.inject({ method: 'GET', url: '/shopapi/config/captchaConfig' });
    const waited = performance.now() - started;
    // Lets the pending sign-ins finish before the assertion, so that none is still running when
    // the app closes, even if the assertion fails.
    await Promise.all(checks);
    // Twelve synchronous scrypt checks would hold this request for about half a second.
    expect(waited).toBeLessThan(150);
  });
});

describe('sessions end on sign-out and after idling', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ SESSION_IDLE_HOURS: '24' });
  });
  afterAll(() => t.close());

  it('sign-out ends that session at once and leaves the user’s other sessions', async () => {
    const phone = await withLogin(t.app, 'clerk');
    const tablet = await withLogin(t.app, 'clerk');
    expect((await phone.post(LOGOUT)).body).toEqual({ code: 0, message: '已退出登录', data: null });
    expect((await phone.get('/shopapi/shop/shopInfo')).body.code).toBe(-10010);
    expect((await tablet.get('/shopapi/shop/shopInfo')).body.code).toBe(0);
  });

  it.each([
    ['no token', {}],
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['an over-long token', { token: 'x'.repeat(5000) }],
  ])('answers success for %s (the app is signing out either way)', async (_, fields) => {
    expect((await post(t.app, LOGOUT, fields)).body.code).toBe(0);
  });

  it('ends a session idle for longer than SESSION_IDLE_HOURS, within its lifetime', async () => {
    const user = await withLogin(t.app, 'demo');
    // Sessions are stored under the hash of their token, so the row is found with sha256 of the
    // token the client holds.
    const idle = t.app.db.prepare('UPDATE sessions SET last_active = ? WHERE token_hash = ?');
    idle.run(nowSeconds() - 23 * 3600, sha256(user.token));
    expect((await user.get('/shopapi/shop/shopInfo')).body.code).toBe(0);
    // 23 hours idle is inside the limit of 24, and 24 hours plus one second is just past it. Both
    // updates set an absolute time, so the successful request in between does not affect the
    // second check.
    idle.run(nowSeconds() - 24 * 3600 - 1, sha256(user.token));
    expect((await user.get('/shopapi/shop/shopInfo')).body.code).toBe(-10010);
  });
});

describe('every reply of a refused request is the envelope, even before routing', () => {
  let t: TestApp;
  let port: number;
  beforeAll(async () => {
    t = await buildTestApp();
    // Port 0 lets the system choose a free port. A real socket is needed because Node's HTTP
    // parser rejects oversized headers before the framework gets a request, and injected requests
    // skip that parser.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    port = (t.app.server.address() as AddressInfo).port;
  });
  afterAll(() => t.close());

  /** A raw request, so that nothing on the way mends the path. */
  const raw = (path: string) =>
    new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path }, (res) => {
        let text = '';
        // Decodes across chunk borders, so a Chinese character split between two chunks still
        // arrives whole.
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: JSON.parse(text) }));
      });
      req.on('error', reject);
    });

  it.each([
    ['a URL over 16 KB', `/shopapi/order/lists?search=${'a'.repeat(17 * 1024)}`, 431, '请求地址或请求头过长'],
    ['a bad escape in the path', '/%', 400, '请求地址无效'],
    ['a bad escape in an API path', '/shopapi/%E0%A4%A', 400, '请求地址无效'],
  ])('%s', async (_, path, status, message) => {
    expect(await raw(path)).toEqual({ status, body: { code: -1, message, data: null } });
  });
});
