/*
 * Registers devices from made-up addresses and checks three limits: calls per address, calls per
 * session, and devices kept per user. The cases share one app and its counters, so they use
 * separate address ranges (10.0, 10.1, 10.2), and a running number gives each call a new device
 * key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEVICES_PER_USER } from '../plugins/app/push/push-messages-repository.js';
import { buildTestApp, login, type TestApp } from './helpers.js';

let t: TestApp;
let keys = 0;
beforeAll(async () => {
  t = await buildTestApp({ SEED_ORDERS: '20', PUSH_REGISTER_LIMIT: '6' });
});
afterAll(() => t.close());

const register = (remoteAddress: string, token?: string) =>
  t.app.inject({
    method: 'POST',
    url: '/api/push/register',
    remoteAddress,
    payload: { device_key: `register-key-${++keys}-xxxxxxxxxx`, ...(token ? { token } : {}) },
  });

describe('device registration', () => {
  it('is limited per address', async () => {
    const codes = [];
    // With the limit set to 6, calls one to six pass and the seventh gets 429.
    for (let i = 0; i < 7; i++) codes.push((await register('10.0.0.1')).statusCode);
    expect(codes).toEqual([200, 200, 200, 200, 200, 200, 429]);
    const refused = await register('10.0.0.1');
    expect(refused.json()).toEqual({ code: -1, message: '请求过于频繁，请稍后再试', data: null });
    expect((await register('10.0.0.2')).statusCode).toBe(200);
  });

  it('is limited per signed-in session, whatever the address', async () => {
    const token = (await login(t.app, 'demo')).body.data.token;
    const codes = [];
    for (const address of ['10.1.0.1', '10.1.0.2', '10.1.0.3'])
      codes.push((await register(address, token)).statusCode);
    // Each address is used once, so the address limit of 6 is far off and the refusal of the third
    // call comes from the session's count.
    expect(codes).toEqual([200, 200, 429]);
    // an unknown token counts as no session: the address's own limit holds
    expect((await register('10.1.0.3', 'f'.repeat(64))).statusCode).toBe(200);
  });

  it(`keeps the ${DEVICES_PER_USER} devices a user signed in from last`, async () => {
    const ids: string[] = [];
    // The loop runs one time more than the number kept, so the first id must be pushed out. A new
    // address per round keeps the address limit out of the way.
    for (let i = 0; i <= DEVICES_PER_USER; i++) {
      const id = (await register(`10.2.0.${i}`)).json().data.registration_id as string;
      ids.push(id);
      expect((await login(t.app, 'clerk', undefined, { registration_id: id })).body.code).toBe(0);
    }
    const known = ids.map((id) => t.app.pushMessages.deviceKnown(id));
    expect(known).toEqual([false, ...Array(DEVICES_PER_USER).fill(true)]);
  });
});
