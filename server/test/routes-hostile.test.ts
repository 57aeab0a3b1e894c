import fc from 'fast-check';
import type { RouteOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, form, withLogin, type LoggedIn, type TestApp } from './helpers.js';

// Every route of the app, whatever it is sent: the envelope with a message, never a 5xx, and the
// database stays sound. Routes are read from the app itself, so a new route is covered at once.

/** The API's path prefixes; the rest (the app's page, the privacy page, pictures) are files. */
const API_PATH = /^\/(shopapi|cashier|store|api|v3|cardservice|virtualcard|coupon|supply|form)\//;

type Schema = {
  type?: string;
  properties?: Record<string, Schema>;
  anyOf?: Schema[];
  const?: unknown;
  items?: Schema;
  minimum?: number;
};

const HOSTILE: ReadonlyArray<string | string[]> = [
  'Infinity',
  '-Infinity',
  '1e309',
  '9'.repeat(400),
  '-1',
  '0',
  'NaN',
  '1.5',
  '',
  ' ',
  "' OR 1=1 --",
  '1; DROP TABLE orders; --',
  '<script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  '\uD800',
  '\u0000',
  '💥'.repeat(300),
  'x'.repeat(70_000),
  '{"a":',
  '[1,2',
  ['1', '2'],
  ['<b>', "'"],
  Array.from({ length: 5000 }, (_, i) => String(i)),
];

/** A plausible value for a field, so that the other fields of a request get past their checks. */
function plausible(schema: Schema | undefined): string | string[] {
  if (!schema) return '1';
  if (schema.anyOf?.length) return plausible(schema.anyOf.find((s) => s.const !== '') ?? schema.anyOf[0]);
  if (schema.const !== undefined) return String(schema.const);
  switch (schema.type) {
    case 'integer':
    case 'number':
      return String(Math.max(1, schema.minimum ?? 1));
    case 'boolean':
      return 'true';
    case 'array':
      return [plausible(schema.items) as string];
    default:
      return 'a';
  }
}

function fieldsOf(route: RouteOptions): { part: 'body' | 'querystring'; props: Record<string, Schema> } {
  const schema = (route.schema ?? {}) as { body?: Schema; querystring?: Schema };
  if (schema.body?.properties) return { part: 'body', props: schema.body.properties };
  if (schema.querystring?.properties) return { part: 'querystring', props: schema.querystring.properties };
  return { part: route.method === 'GET' ? 'querystring' : 'body', props: {} };
}

describe('hostile input on every route', () => {
  let t: TestApp;
  let routes: Array<{ method: string; url: string }>;
  beforeAll(async () => {
    t = await buildTestApp({ LOGIN_RATE_LIMIT: '100000', ACCOUNT_FAILURE_LIMIT: '100000' });
    routes = t.app.routeList
      .flatMap((r) => (Array.isArray(r.method) ? r.method : [r.method]).map((method) => ({ ...r, method })))
      .filter((r) => (r.method === 'GET' || r.method === 'POST') && API_PATH.test(r.url))
      .map((r) => ({ method: r.method, url: r.url }));
  });
  afterAll(() => t.close());

  it('finds the app’s routes', () => {
    expect(routes.length).toBeGreaterThan(40);
  });

  it('answers the envelope, never a 5xx, to any field replaced by hostile values', async () => {
    let user: LoggedIn = await withLogin(t.app);
    const byKey = new Map(t.app.routeList.map((r) => [`${r.method} ${r.url}`, r]));
    for (const { method, url } of routes) {
      const route = byKey.get(`${method} ${url}`) ?? byKey.get(`${[method]} ${url}`)!;
      const { part, props } = fieldsOf(route);
      const names = Object.keys(props);
      await fc.assert(
        fc.asyncProperty(
          fc.subarray(names.length ? names : ['page'], { minLength: 1 }),
          fc.constantFrom(...HOSTILE),
          fc.boolean(),
          async (targets, hostile, withSession) => {
            const fields: Record<string, unknown> = {};
            for (const name of names) fields[name] = plausible(props[name]);
            for (const name of targets) fields[name] = hostile;
            if (withSession) Object.assign(fields, { token: user.token, site_id: user.site_id });
            const payload = form(fields);
            const res =
              part === 'querystring' || method === 'GET'
                ? await t.app.inject({ method: method as 'GET', url: `${url}?${payload}` })
                : await t.app.inject({
                    method: method as 'POST',
                    url,
                    headers: { 'content-type': 'application/x-www-form-urlencoded' },
                    payload,
                  });
            const where = `${method} ${url} ${targets.join(',')}=${String(hostile).slice(0, 40)}`;
            expect(res.statusCode, where).toBeLessThan(500);
            const body = res.json() as { code: unknown; message: unknown; status?: unknown };
            // The driving-route stand-in speaks the route service's own reply shape, except for
            // requests the schema layer refuses before it.
            if (url.startsWith('/v3/') && body.status !== undefined) {
              expect(['0', '1'], where).toContain(body.status);
              return;
            }
            expect(typeof body.code, where).toBe('number');
            expect(typeof body.message, where).toBe('string');
            // A route that ended the session (sign-out, password change) hands the rest a new one.
            if (body.code === -10010 && withSession) user = await withLogin(t.app);
          },
        ),
        { numRuns: 12, seed: 20261224 },
      );
    }
    expect(t.app.db.pragma('integrity_check', { simple: true })).toBe('ok');
  }, 300_000);
});
