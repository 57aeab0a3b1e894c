/*
 * Drives the API client through a test app: scripted routes supply the replies, and the assertions
 * read back the requests sent, the navigation calls and the stored session. The groups follow a
 * request's path: what goes out (session fields, form encoding, request ids), how each outcome
 * becomes an envelope, and which reply codes touch the token or the screen stack. Each test builds
 * its own app, so the pending-redirect flag and the early replies inside the client never carry
 * over.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, type RouteReply } from '../../tests/kit';
import {
  ADDON_MISSING_CODE,
  BAD_REPLY_CODE,
  HTTP_ERROR_CODE,
  NETWORK_ERROR_CODE,
  SESSION_INVALID_CODE,
  TIMEOUT_CODE,
} from './envelope';
import { encodeForm } from './request';
import type { HttpOutcome } from '@/platform/http';

describe('ApiClient requests', () => {
  it('posts form fields to baseUrl + path with the session attached', async () => {
    const t = createTestApp({
      routes: { '/shopapi/order/lists': { code: 0, message: 'ok', data: { list: [] } } },
    });
    const res = await t.app.api.post('/shopapi/order/lists', { data: { page: 1, search_text: '张 三&x' } });
    expect(res).toEqual({ code: 0, message: 'ok', data: { list: [] } });
    const [req] = t.requests;
    expect(req.url).toBe('http://shop.test/shopapi/order/lists');
    expect(req.method).toBe('POST');
    expect(req.timeoutMs).toBe(60000);
    // Form encoding turns values into text, so page 1 comes back as '1'. The match is exact: a
    // session field added to each request would have to be listed here too.
    expect(req.params).toEqual({
      token: 'test-token',
      site_id: '1',
      store_id: '1',
      app_type: 'shop',
      app_type_name: '商家',
      page: '1',
      search_text: '张 三&x',
    });
  });

  it('sends GET fields in the query and leaves out session fields that are not stored', async () => {
    // Only a token is stored, so site_id and store_id are skipped, while the two app_type fields
    // are constants and go out regardless.
    const t = createTestApp({ session: false, storage: { token: 'tk' } });
    await t.app.api.get('/shopapi/config/defaultimg', { data: { type: 'goods' } });
    const [req] = t.requests;
    expect(req.method).toBe('GET');
    expect(req.params).toEqual({ token: 'tk', app_type: 'shop', app_type_name: '商家', type: 'goods' });
  });

  it("lets a caller's own store_id win over the session's", async () => {
    const t = createTestApp();
    // The caller's fields are copied over the session's, except undefined ones, which are passed
    // over before the copy. An undefined store_id would therefore leave the session's in place,
    // whereas null would replace it and then be dropped by the encoding.
    await t.app.api.post('/store/shopapi/stat', { data: { store_id: 9, skipped: undefined } });
    expect(t.requests[0].params.store_id).toBe('9');
    expect(t.requests[0].params).not.toHaveProperty('skipped');
  });

  it('encodes lists as name[] pairs in order, skipping null values', () => {
    // Only null and undefined are skipped, so the 0 survives. The brackets are percent-encoded and
    // the space in 'b c' becomes a plus sign.
    expect(encodeForm({ hot_words: ['a', 'b c'], none: null, n: 0 })).toBe(
      'hot_words%5B%5D=a&hot_words%5B%5D=b+c&n=0',
    );
  });

  it("gives every POST a request id of its own unless the caller passes the action's id", async () => {
    const t = createTestApp({ routes: { '/shopapi/verify/verify': { code: 0, message: 'ok', data: null } } });
    await t.app.api.post('/shopapi/verify/verify', { data: { verify_code: '1' } });
    // Same path and fields as the first call, yet it is sent again: only replies requested through
    // `early` are reused.
    await t.app.api.post('/shopapi/verify/verify', { data: { verify_code: '1' } });
    await t.app.api.post('/shopapi/verify/verify', { data: { verify_code: '1' }, requestId: 'tap-0001' });
    await t.app.api.get('/shopapi/verify/verify', { data: { verify_code: '1' }, requestId: 'tap-0001' });
    const [first, second, third, read] = t.requests;
    expect(first.requestId).toMatch(/^[0-9a-f]{32}$/);
    expect(second.requestId).toMatch(/^[0-9a-f]{32}$/);
    expect(second.requestId).not.toBe(first.requestId);
    expect(third.requestId).toBe('tap-0001');
    // A read is never a repeat of anything.
    expect(read.requestId).toBeUndefined();
    expect(read.url).not.toContain('request_id');
  });

  it('sendRequest posts and hands the envelope to success', async () => {
    const t = createTestApp({
      routes: { '/shopapi/member/modifyMemberPassword': (p) => ({ code: 0, message: p.password as string }) },
    });
    const got: unknown[] = [];
    t.app.api.sendRequest({
      url: '/shopapi/member/modifyMemberPassword',
      data: { password: 'x1' },
      success: (r) => got.push(r),
    });
    // sendRequest returns nothing to await, so the reply has to be let through before `got` is
    // read.
    await t.flush();
    expect(got).toEqual([{ code: 0, message: 'x1' }]);
    expect(t.requests[0].method).toBe('POST');
  });
});

describe('ApiClient outcomes are always envelopes', () => {
  // Each row gives a name, the scripted reply, and the expected code and message. The body is
  // judged before the HTTP status: status 400 with an envelope keeps its own -1, while 502 with
  // plain text falls back to the HTTP error code. A text "0" is no numeric code, so that reply
  // counts as broken despite status 200. Only a negative code without a message gets the fallback
  // text; code 0 keeps an empty one.
  const cases: Array<[string, RouteReply, number, string]> = [
    ['no reply', { fail: 'network' }, NETWORK_ERROR_CODE, '网络连接失败，请检查网络后重试'],
    ['time-out', { fail: 'timeout' }, TIMEOUT_CODE, '请求超时，请稍后重试'],
    ['a body that is not JSON', { status: 200, text: '<html>' }, BAD_REPLY_CODE, '服务器返回数据异常'],
    [
      'JSON without a numeric code',
      { status: 200, text: '{"code":"0","data":1}' },
      BAD_REPLY_CODE,
      '服务器返回数据异常',
    ],
    [
      'an HTTP error without envelope',
      { status: 502, text: 'Bad Gateway' },
      HTTP_ERROR_CODE,
      '服务器错误（HTTP 502）',
    ],
    [
      'an HTTP error with an envelope body',
      { status: 400, text: '{"code":-1,"message":"参数错误"}' },
      -1,
      '参数错误',
    ],
    ['a positive code', { code: 10, message: 'done' }, 10, 'done'],
    [
      'a refusal without a reason',
      { status: 502, text: '{"code":-1,"message":null}' },
      -1,
      '操作失败，请稍后重试（-1）',
    ],
    ['a success without a message', { code: 0 } as RouteReply, 0, ''],
  ];
  it.each(cases)('%s', async (_, reply, code, message) => {
    const t = createTestApp({ routes: { '/shopapi/x': reply } });
    const res = await t.app.api.post('/shopapi/x');
    expect(res.code).toBe(code);
    expect(res.message).toBe(message);
    expect(t.nav.calls).toEqual([]);
  });

  it('turns a transport that throws into the network failure', async () => {
    const t = createTestApp();
    // The client looks up `send` on the transport at each call, so replacing it after the app was
    // built takes effect.
    t.app.platform.http.send = () => Promise.reject(new Error('boom'));
    expect((await t.app.api.get('/shopapi/x')).code).toBe(NETWORK_ERROR_CODE);
  });
});

describe('ApiClient session and add-on replies', () => {
  const expired = { code: SESSION_INVALID_CODE, message: '登录已过期，请重新登录' };
  const back = '/pages/member/detail?member_id=7&tab=1';

  it('drops the token and replaces the screen with sign-in once for parallel failures', async () => {
    const t = createTestApp({
      routes: { '/shopapi/a': expired, '/shopapi/b': expired },
      stack: ['/pages/index/index', back],
    });
    // The real stack shows the sign-in screen only once its view has loaded.
    t.nav.replace = (url) => void t.nav.calls.push(['replace', url]);
    // All three requests are built before any reply arrives, so each carries the token. With the
    // stack left unchanged by the stubbed replace, only the pending flag holds back the second and
    // third redirects.
    const replies = await Promise.all([
      t.app.api.post('/shopapi/a'),
      t.app.api.post('/shopapi/b'),
      t.app.api.get('/shopapi/a'),
    ]);
    expect(replies.map((r) => r.message)).toEqual([expired.message, expired.message, expired.message]);
    expect(t.app.store.get('token')).toBeUndefined();
    expect(t.app.store.get('site_id')).toBe(1);
    // The return address has its own query, so it is encoded whole; otherwise its `&tab=1` would
    // read as a field of the sign-in address.
    expect(t.nav.calls).toEqual([['replace', `/pages/login/login?back=${encodeURIComponent(back)}`]]);
  });

  it('redirects again after a later session expiry, but never from the sign-in screen', async () => {
    const t = createTestApp({
      routes: { '/shopapi/a': expired, '/shopapi/ok': { code: 0, message: '' } },
      stack: ['/pages/order/list'],
    });
    await t.app.api.post('/shopapi/a');
    // The first reply removed the token, so this request goes out without one and its expiry reply
    // is not acted on.
    await t.app.api.post('/shopapi/a'); // still on the sign-in screen
    t.app.store.set('token', 'new-token'); // signed in again
    // An ordinary reply clears the pending flag; without it the expiry below would not redirect.
    await t.app.api.post('/shopapi/ok');
    t.nav.relaunch('/pages/goods/list');
    await t.app.api.post('/shopapi/a');
    // The relaunch above is recorded as well, hence the filter.
    expect(t.nav.calls.filter(([op]) => op === 'replace')).toEqual([
      ['replace', `/pages/login/login?back=${encodeURIComponent('/pages/order/list')}`],
      ['replace', `/pages/login/login?back=${encodeURIComponent('/pages/goods/list')}`],
    ]);
  });

  it("leaves a request sent without a session to the screens' own check, and keeps a token stored meanwhile", async () => {
    const t = createTestApp({ stack: ['/pages/index/index'] });
    t.app.store.remove('token');
    let answer!: (reply: HttpOutcome) => void;
    t.app.platform.http.send = () => new Promise((resolve) => (answer = resolve));
    const pending = t.app.api.get('/shopapi/shop/shopInfo');
    // Stored between sending and reply: whether the request had a session is judged by the fields
    // it was sent with, not by the store now.
    t.app.store.set('token', 'signed-in-meanwhile');
    answer({ ok: true, response: { status: 200, text: JSON.stringify(expired) } });
    expect((await pending).code).toBe(SESSION_INVALID_CODE);
    expect(t.app.store.get('token')).toBe('signed-in-meanwhile');
    expect(t.nav.calls).toEqual([]);
  });

  it('relaunches at the module-missing screen unless it is already there, and still hands over the envelope', async () => {
    const t = createTestApp({
      routes: { '/shopapi/a': { code: ADDON_MISSING_CODE, message: '未开通' } },
      stack: ['/pages/index/index'],
    });
    expect((await t.app.api.post('/shopapi/a')).message).toBe('未开通');
    // The module-missing screen is on top by now, so the same code does not relaunch again.
    await t.app.api.post('/shopapi/a');
    expect(t.nav.calls).toEqual([['relaunch', '/pages/storeclose/storeclose/storeclose']]);
    expect(t.app.store.get('token')).toBe('test-token');
  });
});
