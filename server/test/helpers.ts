import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp, type BuildOptions } from '../app.js';
import { nowSeconds } from '../lib/time.js';
import { loadSettings, type Env, type Settings } from '../settings.js';

/** Every seeded account shares the demo password; tests set it. */
export const TEST_PASSWORD = 'test-pass-123';

export interface TestApp {
  app: FastifyInstance;
  settings: Settings;
  dataDir: string;
  close: () => Promise<void>;
}

/**
 * The app on a fresh temporary DATA_DIR, seeded with a smaller history. The captcha is off unless
 * `LOGIN_CAPTCHA: '1'` is passed. `beforeReady` may add test-only routes.
 */
export async function buildTestApp(
  env: Env = {},
  beforeReady?: (app: FastifyInstance) => void,
  options: BuildOptions = {},
): Promise<TestApp> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarin-test-'));
  const settings = loadSettings({
    LOGIN_CAPTCHA: '0',
    DEMO_PASSWORD: TEST_PASSWORD,
    LOG_LEVEL: 'silent',
    SEED_ORDERS: '600',
    DIST_DIR: path.join(dataDir, 'no-dist'),
    ...env,
    DATA_DIR: dataDir,
  });
  const app = await buildApp(settings, options);
  beforeReady?.(app);
  await app.ready();
  return {
    app,
    settings,
    dataDir,
    close: async () => {
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Form encoding as the app sends it: lists as repeated `name[]` pairs. */
export function form(fields: Record<string, unknown>): string {
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue;
    if (Array.isArray(value)) for (const v of value) params.append(`${key}[]`, String(v));
    else params.append(key, String(value));
  }
  return params.toString();
}

export interface Reply<T = any> {
  status: number;
  body: { code: number; message: string; data: T };
  raw: LightMyRequestResponse;
}

function reply<T>(res: LightMyRequestResponse): Reply<T> {
  return { status: res.statusCode, body: res.json(), raw: res };
}

export async function get<T = any>(
  app: FastifyInstance,
  url: string,
  query: Record<string, unknown> = {},
): Promise<Reply<T>> {
  const qs = form(query);
  return reply<T>(await app.inject({ method: 'GET', url: qs ? `${url}?${qs}` : url }));
}

export async function post<T = any>(
  app: FastifyInstance,
  url: string,
  fields: Record<string, unknown> = {},
): Promise<Reply<T>> {
  return reply<T>(
    await app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form(fields),
    }),
  );
}

export async function login(
  app: FastifyInstance,
  username: string,
  password = TEST_PASSWORD,
  extra: Record<string, unknown> = {},
) {
  const captcha = app.shopsRepository.captchaRequired()
    ? app.captchaRepository.issue(nowSeconds())
    : undefined;
  return post<{ token: string; site_id: number; store_id: number; deliver_id: number }>(
    app,
    '/cashier/storeapi/login/deliver_login',
    {
      username,
      password,
      captcha_id: captcha?.id ?? '',
      captcha_code: captcha?.code ?? '',
      registration_id: 'reg-test',
      ...extra,
    },
  );
}

export interface LoggedIn {
  token: string;
  site_id: number;
  store_id: number;
  deliver_id: number;
  /** GET with the session fields in the query, as the app sends them. */
  get: <T = any>(url: string, query?: Record<string, unknown>) => Promise<Reply<T>>;
  /** POST with the session fields in the form body. */
  post: <T = any>(url: string, fields?: Record<string, unknown>) => Promise<Reply<T>>;
}

/** Signs in (the demo account by default) and hands back request helpers carrying the session. */
export async function withLogin(
  app: FastifyInstance,
  username = 'demo',
  password = TEST_PASSWORD,
): Promise<LoggedIn> {
  const res = await login(app, username, password);
  if (res.body.code !== 0) throw new Error(`sign-in of ${username} failed: ${res.body.message}`);
  const { token, site_id, store_id, deliver_id } = res.body.data;
  const session = { token, site_id, store_id, app_type: 'h5', app_type_name: 'H5' };
  return {
    token,
    site_id,
    store_id,
    deliver_id,
    get: (url, query = {}) => get(app, url, { ...session, ...query }),
    post: (url, fields = {}) => post(app, url, { ...session, ...fields }),
  };
}

export { nowSeconds };

/**
 * The ways a session ends, as `it.each` rows: the device's own sign-out, and the manager's lock,
 * password reset and delete of the seeded clerk. `t` and `admin` (the demo manager's token) are read
 * when a case runs; `restoreClerk` brings the clerk back, unlocked with the test password.
 */
export function sessionEndings(
  t: () => TestApp,
  admin: () => string,
): Array<[string, (device: { token: string }) => Promise<Reply>]> {
  const clerkUid = () => clerkUidOf(t());
  return [
    ['sign-out', (d) => post(t().app, '/shopapi/login/logout', { token: d.token })],
    [
      'a lock',
      () =>
        post(t().app, '/shopapi/user/editUser', {
          token: admin(),
          uid: clerkUid(),
          username: 'clerk',
          status: 0,
          group_id: 2,
        }),
    ],
    [
      'a password reset',
      () =>
        post(t().app, '/shopapi/user/modifyPassword', {
          token: admin(),
          uid: clerkUid(),
          password: 'new-pass-456',
        }),
    ],
    ['a delete', () => post(t().app, '/shopapi/user/deleteUser', { token: admin(), uid: clerkUid() })],
  ];
}

const clerkUidOf = (t: TestApp) =>
  t.app.db.prepare("SELECT uid FROM users WHERE username = 'clerk'").pluck().get() as number;

/** The seeded clerk again as seeded: unlocked, with the test password. */
export async function restoreClerk(t: TestApp): Promise<void> {
  t.app.db.prepare("UPDATE users SET status = 1 WHERE username = 'clerk'").run();
  await t.app.usersRepository.changePassword(clerkUidOf(t), TEST_PASSWORD);
}
