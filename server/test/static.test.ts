/*
 * Checks what the server delivers as files, in two suites that each build their own app. The first
 * covers bundled pages and pictures and the upload folder, including paths that try to leave it
 * and size variants that fall back to the original picture. The second writes a tiny front-end
 * build into a temporary folder, starts the app on it, and checks page headers, caching, the JSON
 * 404 and compression of API replies. Requests are injected into the app, so no port is opened.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import zlib from 'node:zlib';
import { buildTestApp, withLogin, type TestApp } from './helpers.js';

describe('static files', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
    // The file is put straight into the data folder of shop 1, bypassing the upload endpoint. Its
    // content is just the text "png", enough to recognise it when served.
    fs.mkdirSync(path.join(t.dataDir, 'upload', '1'), { recursive: true });
    fs.writeFileSync(path.join(t.dataDir, 'upload', '1', 'a.png'), 'png');
  });
  afterAll(() => t.close());

  it('serves a privacy policy page for phones, without scripts', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/privacy.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('text/html');
    expect(res.body).toContain('Tovarin隐私协议');
    expect(res.body).toContain('name="viewport"');
    // Rejects script tags as well as inline handlers: whitespace, "on", letters and "=", as in "
    // onclick=".
    expect(res.body).not.toMatch(/<script|\son\w+=/i);
    expect(String(res.headers['content-security-policy'])).toContain("default-src 'none'");
  });

  it.each(['switch', 'password', 'verify', 'statistics', 'finance', 'privacy', 'scan'])(
    'serves the account home icon %s',
    async (name) => {
      const res = await t.app.inject({ method: 'GET', url: `/images/my/${name}.svg` });
      expect(res.statusCode).toBe(200);
      expect(res.body).toMatch(/^<svg /);
    },
  );

  it('serves the module-missing picture', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/images/storeclose.svg' })).statusCode).toBe(200);
  });

  // The climbing paths come plain, with encoded dots and with encoded slashes. Some end in a size
  // suffix, so the fallback from variant to original is tried with them too.
  it.each([
    '/upload/../tovarin.sqlite',
    '/upload/%2e%2e/tovarin.sqlite',
    '/upload/..%2f..%2fdemo-password.txt',
    '/upload/1/..%2f..%2fdemo-password_MID.txt',
    '/upload/..%2ftovarin_MID.png',
    '/images/..%2f..%2fsettings.ts',
  ])('keeps %s inside its folder', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // Any of the three refusals will do. The body checks below matter as well: a SQLite database
    // file begins with the text "SQLite", so a leaked one would show.
    expect([400, 403, 404]).toContain(res.statusCode);
    expect(res.body).not.toContain('SQLite');
    expect(res.body).not.toContain('test-pass');
  });

  it('serves a size variant of an upload as the picture itself, only when the variant is missing', async () => {
    // No a_BIG.png exists, so a.png answers. Once a_SMALL.png is written, that file wins over the
    // fallback. For b_MID.png neither the variant nor b.png exists, which leaves 404.
    expect((await t.app.inject({ method: 'GET', url: '/upload/1/a_BIG.png' })).body).toBe('png');
    fs.writeFileSync(path.join(t.dataDir, 'upload', '1', 'a_SMALL.png'), 'small');
    expect((await t.app.inject({ method: 'GET', url: '/upload/1/a_SMALL.png' })).body).toBe('small');
    expect((await t.app.inject({ method: 'GET', url: '/upload/1/b_MID.png' })).statusCode).toBe(404);
  });
});

describe('the built app', () => {
  let t: TestApp;
  let dist: string;
  beforeAll(async () => {
    // The folder is filled completely before the app is built, so anything the app reads from it
    // at start is already there.
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarin-dist-'));
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'main.js'), 'console.log(1)');
    // This policy text has to come back unchanged as the header of the page, which the framing
    // test below compares in full.
    fs.writeFileSync(
      path.join(dist, 'csp.json'),
      JSON.stringify({
        policy: "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'",
      }),
    );
    t = await buildTestApp({ DIST_DIR: dist });
  });
  afterAll(async () => {
    // The app is closed first, so the folder is not removed while it is still being served.
    await t.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('is served from DIST_DIR, index.html at "/" and never cached', async () => {
    const root = await t.app.inject({ method: 'GET', url: '/' });
    expect(root.statusCode).toBe(200);
    expect(root.body).toContain('<title>app</title>');
    expect(root.headers['cache-control']).toBe('no-cache');
    expect((await t.app.inject({ method: 'GET', url: '/assets/main.js' })).body).toBe('console.log(1)');
  });

  it.each(['/', '/index.html'])('sends the page %s with the build’s policy and no framing', async (url) => {
    // Asking for Brotli makes sure the headers are also present for a client that accepts
    // compressed pages.
    const page = await t.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(page.headers).toMatchObject({
      'content-security-policy':
        "default-src 'self'; script-src 'self' 'sha256-abc='; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    });
  });

  it('leaves the API and the 404 envelope in place', async () => {
    expect((await t.app.inject({ method: 'GET', url: '/shopapi/config/captchaConfig' })).json().code).toBe(0);
    // A missing asset must give the JSON error, not index.html with status 200.
    const missing = await t.app.inject({ method: 'GET', url: '/assets/nothing.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: -1 });
  });

  it('compresses a large API reply for a client that asks, and leaves small ones and other clients alone', async () => {
    const session = await withLogin(t.app);
    const form = new URLSearchParams({
      token: session.token,
      site_id: String(session.site_id),
      store_id: String(session.store_id),
      page: '1',
      page_size: '8',
    });
    // Without an argument the accept-encoding header is left out altogether, which gives the
    // uncompressed reply used as the baseline.
    const ask = (encoding?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/cashier/storeapi/cashierorder/lists',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: form.toString(),
      });
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.json().data.list).toHaveLength(8);

    const gzipped = await ask('gzip');
    expect(gzipped.headers['content-encoding']).toBe('gzip');
    // rawPayload holds the bytes as sent, so they are unpacked here by hand and must parse to the
    // same data as the plain reply.
    const unpacked = zlib.gunzipSync(gzipped.rawPayload).toString();
    expect(JSON.parse(unpacked)).toEqual(plain.json());
    // Compression has to pay off: a plain reply of 9000 bytes, for example, must shrink to under
    // 3000.
    expect(gzipped.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);

    const small = await t.app.inject({
      method: 'GET',
      url: '/shopapi/config/captchaConfig',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json().code).toBe(0);
  });
});
