/*
 * Drives the test app over HTTP and checks the shape of its replies: an object of code, message
 * and data, whether the route is unknown, the input is refused, the handler throws or the limit is
 * reached. The first and last groups each build their own app in beforeAll and close it
 * afterwards, so the low login limit of the last group does not touch the first. The middle group
 * calls parseForm directly and needs no app. Requests go either through inject, which gives raw
 * status and text, or through the helpers, whose replies carry status and a parsed body.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseForm } from '../lib/form.js';
import { buildTestApp, get, post, withLogin, type TestApp } from './helpers.js';

describe('reply envelope', () => {
  let t: TestApp;
  beforeAll(async () => {
    // The callback adds a route to this app alone whose handler throws, which gives the 500 test a
    // failure no real input has to provoke.
    t = await buildTestApp({}, (app) => {
      app.get('/test/boom', async () => {
        throw new Error('secret detail at line 42');
      });
    });
  });
  afterAll(() => t.close());

  it.each([
    ['GET', '/shopapi/nothing/here'],
    ['POST', '/cashier/storeapi/nothing'],
    ['GET', '/'],
  ])('answers an unknown route %s %s with 404 and the envelope', async (method, url) => {
    const res = await t.app.inject({ method: method as 'GET' | 'POST', url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: -1, message: '接口不存在', data: null });
  });

  // Each query breaks one field only, so exactly one message can be expected. Bad input keeps HTTP
  // 200 and is told apart by code -1, unlike the 404 and 500 replies.
  it.each([
    ['a text where a number belongs', { start_time: 'abc', end_time: 1 }, '参数错误：start_time 应为整数'],
    ['a missing field', { start_time: 1 }, '参数错误：end_time 不能为空'],
    ['a negative time', { start_time: -5, end_time: 1 }, '参数错误：start_time 不能小于0'],
  ])('turns a schema failure (%s) into code -1 with HTTP 200', async (_case, query, message) => {
    // Signing in first rules out a missing session as the reason for the refusal.
    const user = await withLogin(t.app);
    const res = await user.get('/cashier/storeapi/stat/statTotal', query);
    expect(res.status).toBe(200);
    expect(res.body).toEqual({ code: -1, message, data: null });
  });

  it('checks the body schema before anything else on an open route', async () => {
    // The password is present and username is left out, so the reply must name the missing field
    // instead of reporting a failed sign-in.
    const res = await post(t.app, '/cashier/storeapi/login/deliver_login', { password: 'x' });
    expect(res.body).toEqual({ code: -1, message: '参数错误：username 不能为空', data: null });
  });

  it('answers an unexpected failure with 500 and a fixed text, never the error', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/test/boom' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ code: -1, message: '服务器内部错误', data: null });
    expect(res.body).not.toContain('secret');
  });

  it('answers a broken JSON body with its 4xx status and the envelope', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/cashier/storeapi/login/deliver_login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username": ',
    });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toMatchObject({ code: -1, data: null });
    // The message text is left open here, but the raw reply may not contain a stack frame such as
    // "at x.js" or the word stack.
    expect(res.body).not.toMatch(/at .*\.js|stack/);
  });

  it('accepts JSON bodies as well as form bodies', async () => {
    const res = await t.app.inject({
      method: 'POST',
      url: '/cashier/storeapi/login/deliver_login',
      payload: { username: 'demo', password: 'test-pass-123' },
    });
    expect(res.json()).toMatchObject({ code: 0, message: '登录成功' });
  });

  it('takes a POST without body as an empty form', async () => {
    const res = await t.app.inject({ method: 'POST', url: '/shopapi/captcha/captcha' });
    expect(res.json()).toMatchObject({ code: 0, data: { id: expect.any(String) } });
    // The second bodiless POST has to come back with the route's own code -10010, not with the 400
    // given to a body that cannot be parsed.
    expect((await t.app.inject({ method: 'POST', url: '/shopapi/login/modifyPassword' })).json().code).toBe(
      -10010,
    );
  });

  it('lets the session fields the app adds to every request pass the schemas', async () => {
    const user = await withLogin(t.app);
    // unknown_extra stands for a name no schema would list: extra fields must not make the query
    // fail.
    const res = await user.get('/cashier/storeapi/stat/statTotal', {
      start_time: 0,
      end_time: 10,
      app_type: 'h5',
      app_type_name: 'H5',
      unknown_extra: 'x',
    });
    expect(res.body.code).toBe(0);
  });
});

describe('form parsing', () => {
  // In the encoded case + turns into a space and the percent groups are read as UTF-8, while a
  // name with nothing after = keeps its key.
  it.each([
    ['a list as repeated name[] pairs', 'ids[]=1&ids[]=2&x=a', { ids: ['1', '2'], x: 'a' }],
    ['a list of one', 'ids[]=7', { ids: ['7'] }],
    ['a plain name given twice keeps the last value', 'a=1&a=2', { a: '2' }],
    ['encoded text', 'name=%E5%BC%A0+%E4%B8%89&empty=', { name: '张 三', empty: '' }],
    ['names that reach a prototype are dropped', '__proto__[]=x&constructor=y&prototype=z&ok=1', { ok: '1' }],
  ])('reads %s', (_case, text, expected) => {
    const parsed = parseForm(text);
    // Spreading copies the own entries into a plain object, so the comparison does not depend on
    // how the parsed object was created.
    expect({ ...parsed }).toEqual(expected);
    // A brand new object must have no x, otherwise parsing has written to Object.prototype and
    // changed every object in the process.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });
});

describe('login rate limit', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ LOGIN_RATE_LIMIT: '3' });
  });
  afterAll(() => t.close());

  it('refuses the fourth captcha picture within a minute with 429 and the envelope', async () => {
    // The calls are awaited one by one, so exactly three are counted before the fourth is sent.
    for (let i = 0; i < 3; i++) expect((await post(t.app, '/shopapi/captcha/captcha')).body.code).toBe(0);
    const res = await post(t.app, '/shopapi/captcha/captcha');
    expect(res.status).toBe(429);
    expect(res.body).toEqual({ code: -1, message: '请求过于频繁，请稍后再试', data: null });
  });

  it('counts sign-in attempts, and leaves other routes alone', async () => {
    for (let i = 0; i < 3; i++)
      await post(t.app, '/cashier/storeapi/login/deliver_login', { username: 'x', password: 'y' });
    expect(
      (await post(t.app, '/cashier/storeapi/login/deliver_login', { username: 'x', password: 'y' })).status,
    ).toBe(429);
    // Both limited routes have used up their allowance on this app by now, so a 200 here shows
    // that the refusal does not spread to other routes.
    const free = await get(t.app, '/shopapi/config/captchaConfig');
    expect(free.status).toBe(200);
  });
});
