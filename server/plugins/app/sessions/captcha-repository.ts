import { randomBytes, randomInt } from 'node:crypto';
import type { Database } from 'better-sqlite3';
import { sha256 } from '../../../lib/secrets.js';
import { shared } from '../../../lib/plugin.js';

export const CAPTCHA_TTL_SECONDS = 300;

const codeHash = (id: string, code: string) => sha256(`${id}:${code}`);

/** Sign-in captchas: only the hash of the code is stored; each one is good for one check within 5 minutes. */
export function createCaptchaRepository(db: Database) {
  const insert = db.prepare(
    'INSERT INTO captchas (captcha_id, code_hash, create_time, expire_time) VALUES (?, ?, ?, ?)',
  );
  const remove = db.prepare('DELETE FROM captchas WHERE captcha_id = ?');
  const take = db.prepare('DELETE FROM captchas WHERE captcha_id = ? RETURNING code_hash, expire_time');
  const purge = db.prepare('DELETE FROM captchas WHERE expire_time <= ?');

  return {
    /** A new captcha; the old one named by `replaces` is dropped first. The code goes to the picture only. */
    issue(now: number, replaces?: string): { id: string; code: string } {
      if (replaces) remove.run(replaces);
      purge.run(now);
      const id = randomBytes(16).toString('hex');
      const code = String(randomInt(0, 10000)).padStart(4, '0');
      insert.run(id, codeHash(id, code), now, now + CAPTCHA_TTL_SECONDS);
      return { id, code };
    },

    /** Checks a code and spends the captcha, right or wrong. */
    check(id: string, code: string, now: number): boolean {
      if (!id) return false;
      const row = take.get(id) as { code_hash: string; expire_time: number } | undefined;
      if (!row || row.expire_time <= now) return false;
      return row.code_hash === codeHash(id, code.trim());
    },
  };
}

export type CaptchaRepository = ReturnType<typeof createCaptchaRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    captchaRepository: CaptchaRepository;
  }
}

export default shared('captcha-repository', async (app) => {
  app.decorate('captchaRepository', createCaptchaRepository(app.db));
});
