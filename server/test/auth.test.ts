/*
 * Pins down when a request counts as signed in, by calling a few routes with missing, unknown,
 * expired and locked-out sessions. Expiry and locking are brought about by writing to the database
 * directly, so no test has to wait. Each group builds its own app because the add-on setting is
 * fixed when the app is built; tests within a group share that app and must undo what they change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sha256 } from '../lib/secrets.js';
import { buildTestApp, get, login, nowSeconds, post, withLogin, type TestApp } from './helpers.js';

const SESSION_GONE = { code: -10010, message: '登录已过期，请重新登录', data: null };

/** One GET and one POST route behind the session check, plus the upload. */
const PROTECTED: { method: 'GET' | 'POST'; url: string }[] = [
  { method: 'GET', url: '/shopapi/shop/shopInfo' },
  { method: 'GET', url: '/store/storeapi/store/info' },
  { method: 'GET', url: '/cashier/storeapi/stat/statTotal' },
  { method: 'POST', url: '/shopapi/login/modifyPassword' },
];

/**
 * Without a token the field is left out altogether, which is a different case from sending an
 * empty one.
 */
async function ask(t: TestApp, route: (typeof PROTECTED)[number], token?: string) {
  const fields = token === undefined ? {} : { token };
  return route.method === 'GET' ? get(t.app, route.url, fields) : post(t.app, route.url, fields);
}

describe('session check', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it.each(PROTECTED)('answers -10010 without a token: $method $url', async (route) => {
    const res = await ask(t, route);
    expect(res.status).toBe(200);
    expect(res.body).toEqual(SESSION_GONE);
  });

  it.each(PROTECTED)('answers -10010 for an unknown token: $method $url', async (route) => {
    // Sixty-four hex digits have the form of a real token, so the refusal comes from finding no
    // session, not from the format.
    expect((await ask(t, route, 'f'.repeat(64))).body).toEqual(SESSION_GONE);
  });

  it('answers -10010 once the session has expired', async () => {
    const user = await withLogin(t.app);
    expect((await user.get('/shopapi/shop/shopInfo')).body.code).toBe(0);
    // The row stays in place and only its end moves one second into the past, so the time itself
    // has to be checked. It is found by the hash, since the token is not stored.
    t.app.db
      .prepare('UPDATE sessions SET expire_time = ? WHERE token_hash = ?')
      .run(nowSeconds() - 1, sha256(user.token));
    for (const route of PROTECTED) expect((await ask(t, route, user.token)).body).toEqual(SESSION_GONE);
  });

  it('answers -10010 when the account was locked after signing in', async () => {
    const user = await withLogin(t.app, 'clerk');
    t.app.db.prepare("UPDATE users SET status = 0 WHERE username = 'clerk'").run();
    try {
      expect((await user.get('/shopapi/shop/shopInfo')).body).toEqual(SESSION_GONE);
    } finally {
      // Restored even when the check fails, because later tests share this database.
      t.app.db.prepare("UPDATE users SET status = 1 WHERE username = 'clerk'").run();
    }
  });

  it('keeps only the hash of a token, expiring after SESSION_TTL_HOURS', async () => {
    const before = nowSeconds();
    const res = await login(t.app, 'demo');
    const token = res.body.data.token;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const rows = t.app.db.prepare('SELECT token_hash, expire_time FROM sessions').all() as {
      token_hash: string;
      expire_time: number;
    }[];
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    const row = rows.find((r) => r.token_hash === sha256(token));
    expect(row).toBeDefined();
    // The default of 168 hours is 604,800 seconds. The five seconds above it allow for the time
    // the sign-in takes.
    expect(row!.expire_time - before).toBeGreaterThanOrEqual(168 * 3600);
    expect(row!.expire_time - before).toBeLessThanOrEqual(168 * 3600 + 5);
  });

  // This account belongs to shop 2 and store 4; asking for shop 1 and store 1 must not change
  // that.
  it('never takes the session from site_id or store_id parameters', async () => {
    const user = await withLogin(t.app, 'qinghe');
    const res = await user.get('/store/storeapi/store/info', { site_id: 1, store_id: 1 });
    expect(res.body.data).toMatchObject({ site_id: 2, store_id: 4 });
  });
});

describe('shop without the mobile management add-on', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp({ MOBILE_ADDON: '0' });
  });
  afterAll(() => t.close());

  it('lets the user sign in, then answers -10020 to every signed-in request', async () => {
    const user = await withLogin(t.app);
    for (const url of [
      '/shopapi/shop/shopInfo',
      '/shopapi/user/permission',
      '/cashier/storeapi/stat/hourStatData',
    ]) {
      expect((await user.get(url, { start_time: 0 })).body).toEqual({
        code: -10020,
        message: '商家手机管理端插件不存在',
        data: null,
      });
    }
  });

  // The session is checked before the add-on, so a caller who is not signed in does not learn that
  // it is missing.
  it('still answers -10010 to a request without a session', async () => {
    expect((await get(t.app, '/shopapi/shop/shopInfo')).body.code).toBe(-10010);
  });
});
