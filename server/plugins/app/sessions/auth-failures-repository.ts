import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';

/** The window of the per-account limit of failed password checks. */
export const FAILURE_WINDOW_SECONDS = 3600;

/**
 * Failed password checks per account over the last hour. Past the limit, password checks for the
 * account are refused without being made until the oldest failure of the window has aged out, so a
 * password cannot be guessed from many addresses at once.
 */
export function createAuthFailuresRepository(db: Database, limit: number) {
  const insert = db.prepare('INSERT INTO auth_failures (account, ip, time) VALUES (?, ?, ?)');
  const window = db.prepare(
    'SELECT COUNT(*) AS n, MIN(time) AS oldest FROM auth_failures WHERE account = ? AND time > ?',
  );
  const clear = db.prepare('DELETE FROM auth_failures WHERE account = ?');
  const purge = db.prepare('DELETE FROM auth_failures WHERE time <= ?');

  return {
    /** Seconds until the account may be tried again; 0 when it may be tried now. */
    retryAfter(account: string, now: number): number {
      const { n, oldest } = window.get(account, now - FAILURE_WINDOW_SECONDS) as {
        n: number;
        oldest: number | null;
      };
      if (n < limit || oldest === null) return 0;
      return Math.max(1, oldest + FAILURE_WINDOW_SECONDS - now);
    },

    record(account: string, ip: string, now: number): void {
      insert.run(account, ip, now);
      if (Math.random() < 0.01) purge.run(now - FAILURE_WINDOW_SECONDS);
    },

    /** A right password starts the account's count again. */
    clear(account: string): void {
      clear.run(account);
    },
  };
}

/** "请N分钟后再试" for a wait in seconds (at least one minute). */
export function tooManyFailuresMessage(waitSeconds: number): string {
  return `密码错误次数过多，请${Math.max(1, Math.ceil(waitSeconds / 60))}分钟后再试`;
}

export type AuthFailuresRepository = ReturnType<typeof createAuthFailuresRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    authFailuresRepository: AuthFailuresRepository;
  }
}

export default shared('auth-failures-repository', async (app) => {
  app.decorate(
    'authFailuresRepository',
    createAuthFailuresRepository(app.db, app.settings.accountFailureLimit),
  );
});
