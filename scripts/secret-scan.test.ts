/*
 * Checks scanText on sample lines, without git or a repository: one table must give exactly one
 * finding a line, the other none.
 */
import { describe, expect, it } from 'vitest';
import { scanText } from './secret-scan.ts';

describe('secret scan', () => {
  it.each([
    // Put together here, so that this file itself holds no key for the scan to find.
    ['a private key', 'src/a.ts', '-----BEGIN RSA ' + 'PRIVATE KEY-----', 'private key'],
    ['an AWS key', 'server/x.ts', `const id = "${'AKIA'}IOSFODNN7EXAMPLE";`, 'AWS access key'],
    [
      'a password in the source',
      'server/settings.ts',
      "const password = 'hunter2-secret';",
      'hard-coded credential',
    ],
    [
      'a push app key in a config',
      'capacitor.config.ts',
      "APP_KEY: '0123456789abcdef01234567'",
      'hard-coded credential',
    ],
  ])('finds %s', (_, file, line, kind) => {
    expect(scanText(file, `x\n${line}\n`)).toEqual([{ file, line: 2, kind }]);
  });

  // A credential's value must open with a single or double quote right after the colon or equals
  // sign, so a call, a type name and a backtick template pass.
  it.each([
    ['a setting read from the environment', 'server/settings.ts', "password: read('DEMO_PASSWORD'),"],
    ['a made-up test password', 'server/test/helpers.ts', "export const TEST_PASSWORD = 'test-pass-123';"],
    ['a form field name', 'src/api/login.ts', 'password: string;'],
    ['a template value', 'src/a.ts', 'password: `${value}`'],
  ])('passes %s', (_, file, line) => {
    expect(scanText(file, line)).toEqual([]);
  });
});
