/*
 * Checks device registration through injected requests against one shared app: equal keys must
 * lead to the same id, different keys to different ids, and malformed keys to an error reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, type TestApp } from './helpers.js';

describe('push registration stand-in', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(async () => {
    await t.close();
  });

  // Returns the parsed reply whatever its outcome, so accepted and refused keys go through the
  // same call.
  const register = (device_key: string) =>
    t.app
      .inject({ method: 'POST', url: '/api/push/register', payload: { device_key } })
      .then((r) => r.json());

  it('gives a device one registration id, the same on every registration', async () => {
    const first = await register('device-key-aaaaaaaaaaaa');
    const again = await register('device-key-aaaaaaaaaaaa');
    const other = await register('device-key-bbbbbbbbbbbb');
    expect(first.code).toBe(0);
    expect(first.data.registration_id).toMatch(/^[0-9a-f]{20}$/);
    expect(again.data.registration_id).toBe(first.data.registration_id);
    expect(other.data.registration_id).not.toBe(first.data.registration_id);
  });

  // The rows cover an empty key, one of five characters, one with spaces and one of 200
  // characters.
  it.each([[''], ['short'], ['has spaces in it, quite long'], ['x'.repeat(200)]])(
    'refuses the device key %j',
    async (key) => {
      const reply = await register(key);
      expect(reply.code).toBe(-1);
      expect(reply.message).toMatch(/^参数错误/);
    },
  );
});
