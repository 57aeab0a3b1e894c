/*
 * Checks what a reply or a log line could give away: headers must forbid storing and type
 * guessing, framing is limited to the app's own pages, and tokens and passwords must be masked
 * before they are logged. One app logs at info level into an array in memory; the masking function
 * is also tried by itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redactSecrets } from '../lib/redact.js';
import { buildTestApp, withLogin, type LoggedIn, type TestApp } from './helpers.js';

let t: TestApp;
let demo: LoggedIn;
const lines: string[] = [];

beforeAll(async () => {
  t = await buildTestApp({ SEED_ORDERS: '40', LOG_LEVEL: 'info' }, undefined, {
    logStream: { write: (line) => void lines.push(line) },
  });
  demo = await withLogin(t.app);
});
afterAll(() => t.close());

describe('reply headers', () => {
  // The requests are wrapped in functions because the table is built before beforeAll has set
  // demo.
  it.each([
    ['a signed-in read with the token in its query', () => demo.get('/shopapi/shop/shopInfo')],
    ['a kept page', () => demo.post('/cashier/storeapi/cashierorder/lists', { page: 1, page_size: 10 })],
    ['a refusal', () => demo.post('/shopapi/account/withdraw', { apply_money: 'x' })],
    ['an unknown path', () => demo.get('/shopapi/nothing/here')],
  ])('%s is never cached nor sniffed', async (_case, ask) => {
    const { raw } = await ask();
    expect(raw.headers['content-type']).toMatch(/^application\/json/);
    expect(raw.headers['cache-control']).toBe('no-store');
    expect(raw.headers['x-content-type-options']).toBe('nosniff');
  });

  it('the privacy page can be framed by the app only', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/privacy.html' });
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'self'");
  });
});

describe('secrets in log lines', () => {
  // Percent-encoded letters, brackets and an encoded equals sign (%3D) all have to be recognised
  // as the same names.
  it.each([
    'token=SECRET',
    '%74oken=SECRET',
    'TOKEN=SECRET',
    'to%6Ben=SECRET',
    '%54%4F%4B%45%4E=SECRET',
    'token[]=SECRET',
    'token%5B%5D=SECRET',
    'new_pass=SECRET',
    'new%5Fpass=SECRET',
    'old_pass%3DSECRET',
  ])('"%s" is masked', (field) => {
    // The field stands once in a plain query and once inside quoted JSON. The neighbours page=1
    // and keep=1 must survive, so masking has to stop at the separator.
    const text = redactSecrets(`GET /x?page=1&${field}&keep=1 {"url":"/y?${field}"}`);
    expect(text).not.toContain('SECRET');
    expect(text).toContain('page=1&');
    expect(text).toContain('keep=1');
  });

  it('leaves names that only contain a secret name alone', () => {
    expect(redactSecrets('/x?tokens=1&my_token_count=2')).toBe('/x?tokens=1&my_token_count=2');
  });

  it('a token spelled %74oken is accepted and never written to the log', async () => {
    // Earlier lines are dropped, so the length check below proves that this request was logged;
    // with an empty log the last check would pass without meaning anything.
    lines.length = 0;
    const res = await t.app.inject({ method: 'GET', url: `/shopapi/shop/shopInfo?%74oken=${demo.token}` });
    expect(res.json().code).toBe(0);
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('')).not.toContain(demo.token);
  });
});
