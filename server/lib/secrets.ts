import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

// scrypt with N=2^14, r=8, p=1: the interactive-login cost recommended for scrypt, ~40 ms here.
const KEY_LENGTH = 32;
const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

export interface PasswordHash {
  hash: string;
  salt: string;
}

export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex');
  const hash = scryptSync(password, salt, KEY_LENGTH, SCRYPT).toString('hex');
  return { hash, salt };
}

export function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16).toString('hex');
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, SCRYPT, (error, key) =>
      error ? reject(error) : resolve({ hash: key.toString('hex'), salt }),
    );
  });
}

/**
 * Checks a password against its stored hash. The scrypt runs on the thread pool, not on the event
 * loop: a check costs tens of milliseconds, and a run of wrong passwords must not stall every other
 * request of the server.
 */
export function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex');
  return new Promise((resolve, reject) => {
    scrypt(password, stored.salt, KEY_LENGTH, SCRYPT, (error, actual) => {
      if (error) return reject(error);
      resolve(expected.length === actual.length && timingSafeEqual(expected, actual));
    });
  });
}

/** A dummy check so that an unknown user name costs as much time as a wrong password. */
const DUMMY: PasswordHash = { salt: '00'.repeat(16), hash: '00'.repeat(KEY_LENGTH) };
export async function burnPasswordCheck(password: string): Promise<void> {
  await verifyPassword(password, DUMMY);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/** A random session token: 32 bytes as hex. Only its SHA-256 is stored. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** A readable random password (no look-alike characters), for the demo account. */
export function newReadablePassword(length = 12): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  const bytes = randomBytes(length);
  let out = '';
  for (const b of bytes) out += alphabet[b % alphabet.length];
  return out;
}
