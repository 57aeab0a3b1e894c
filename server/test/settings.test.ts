/*
 * Calls loadSettings with plain objects in place of the process environment, so the cases do not
 * affect each other or depend on the machine they run on. They cover the defaults, the conversion
 * of strings to typed values, and the collecting of all problems into one SettingsError.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadSettings, SettingsError } from '../settings.js';

describe('settings', () => {
  it('has the documented defaults', () => {
    // toEqual compares the whole object, so a new setting with a default has to be added here as
    // well.
    expect(loadSettings({})).toEqual({
      port: 8080,
      host: '127.0.0.1',
      dataDir: path.resolve('data'),
      distDir: path.resolve('dist'),
      loginCaptcha: 1,
      demoUsername: 'demo',
      demoPassword: undefined,
      sessionTtlHours: 168,
      sessionIdleHours: 24,
      accountFailureLimit: 100,
      loginRateLimit: 30,
      statRateLimit: 240,
      pushRegisterLimit: 60,
      webPushSubject: 'mailto:webpush@example.com',
      uploadMaxMb: 5,
      mobileAddon: 1,
      seedOrders: 2400,
      buyerStandin: 0,
      pushPingSeconds: 25,
      logLevel: 'warn',
    });
  });

  it('reads every setting from the environment', () => {
    const s = loadSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/tmp/x',
      LOGIN_CAPTCHA: '0',
      DEMO_USERNAME: 'shopkeeper',
      DEMO_PASSWORD: ' with space ',
      SESSION_TTL_HOURS: '2',
      LOGIN_RATE_LIMIT: '5',
      UPLOAD_MAX_MB: '3',
      MOBILE_ADDON: '0',
      SEED_ORDERS: '100000',
      LOG_LEVEL: 'silent',
    });
    // The password keeps its outer spaces, so values must not be trimmed across the board.
    expect(s).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dataDir: '/tmp/x',
      loginCaptcha: 0,
      demoUsername: 'shopkeeper',
      demoPassword: ' with space ',
      sessionTtlHours: 2,
      loginRateLimit: 5,
      uploadMaxMb: 3,
      mobileAddon: 0,
      seedOrders: 100000,
      logLevel: 'silent',
    });
  });

  it('reports every bad value at once', () => {
    const bad = {
      PORT: 'eighty',
      LOGIN_CAPTCHA: 'yes',
      SESSION_TTL_HOURS: '0',
      UPLOAD_MAX_MB: '-1',
      DEMO_PASSWORD: '123',
      LOG_LEVEL: 'loud',
    };
    try {
      loadSettings(bad);
      // Throws when loadSettings accepts the bad values; that error then fails the instance check
      // in the catch.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(SettingsError);
      // Each problem starts with the name of its setting followed by a space, so the first word is
      // enough to compare with the keys of the input.
      const names = (error as SettingsError).problems.map((p) => p.split(' ')[0]);
      expect(names.sort()).toEqual(Object.keys(bad).sort());
      // The rejected password must not be repeated in the message, which may end up in a log.
      expect((error as Error).message).not.toContain('123');
    }
  });
});
