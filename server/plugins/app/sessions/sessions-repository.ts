import type { Database } from 'better-sqlite3';
import { newToken, sha256 } from '../../../lib/secrets.js';
import { shared } from '../../../lib/plugin.js';

/** What a valid token stands for: the user and the shop and store the session is bound to. */
export interface Session {
  session_id: number;
  uid: number;
  site_id: number;
  store_id: number;
  username: string;
  group_id: number;
  is_admin: number;
  deliver_id: number;
  expire_time: number;
  last_active: number;
  /** The push registration id of the device that signed in ('' when it sent none). */
  registration_id: string;
}

// last_active is written at most once a minute per session, so reads stay reads.
const TOUCH_AFTER_SECONDS = 60;

export function createSessionsRepository(db: Database, idleSeconds = 24 * 3600) {
  const insert =
    db.prepare(`INSERT INTO sessions (token_hash, uid, site_id, store_id, ip, create_time, expire_time,
    last_active, registration_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const find = db.prepare(`SELECT s.session_id, s.uid, s.site_id, s.store_id, s.expire_time, s.last_active,
      s.registration_id, u.username, u.group_id, u.is_admin, u.deliver_id
    FROM sessions s JOIN users u ON u.uid = s.uid
    WHERE s.token_hash = ? AND s.expire_time > ? AND s.last_active > ? AND u.status = 1`);
  const removeByHash = db.prepare('DELETE FROM sessions WHERE token_hash = ?');
  const touch = db.prepare('UPDATE sessions SET last_active = ? WHERE session_id = ?');
  const removeForUser = db.prepare('DELETE FROM sessions WHERE uid = ?');
  const alive = db.prepare(`SELECT 1 FROM sessions s JOIN users u ON u.uid = s.uid
    WHERE s.session_id = ? AND s.expire_time > ? AND s.last_active > ? AND u.status = 1`);
  const bind = db.prepare('UPDATE sessions SET registration_id = ? WHERE session_id = ?');
  const purge = db.prepare('DELETE FROM sessions WHERE expire_time <= ? OR last_active <= ?');

  // Whatever ends a session (sign-out, a password change or reset, a deleted or locked user) is
  // told to the listeners, however the statement that ended it was written. The listeners hear it
  // after the statement's transaction, and check again: a change rolled back ends nothing.
  const listeners = new Set<(sessionIds: number[]) => void>();
  let pending: number[] = [];
  const flush = () => {
    const ids = pending;
    pending = [];
    for (const listener of listeners) listener(ids);
  };
  db.function('session_ended', { deterministic: false, varargs: false }, (sessionId: unknown) => {
    if (listeners.size > 0) {
      if (pending.length === 0) setImmediate(flush);
      pending.push(Number(sessionId));
    }
    return null;
  });
  db.exec(`CREATE TEMP TRIGGER IF NOT EXISTS sessions_ended AFTER DELETE ON main.sessions
      BEGIN SELECT session_ended(OLD.session_id); END;
    CREATE TEMP TRIGGER IF NOT EXISTS sessions_user_locked AFTER UPDATE OF status ON main.users
      WHEN NEW.status <> 1
      BEGIN SELECT session_ended(session_id) FROM main.sessions WHERE uid = NEW.uid; END;`);

  return {
    /** Calls `listener` with the ids of sessions that may just have ended; returns its removal. */
    onEnded(listener: (sessionIds: number[]) => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Starts a session and hands back its token; only the token's hash is kept. */
    create(
      input: { uid: number; site_id: number; store_id: number; ip: string; registration_id?: string },
      ttlSeconds: number,
      now: number,
    ): string {
      const token = newToken();
      insert.run(
        sha256(token),
        input.uid,
        input.site_id,
        input.store_id,
        input.ip,
        now,
        now + ttlSeconds,
        now,
        input.registration_id ?? '',
      );
      return token;
    },

    /** The live session of a token (unexpired, user not locked), its last activity brought up to date. */
    find(token: string, now: number): Session | undefined {
      const session = find.get(sha256(token), now, now - idleSeconds) as Session | undefined;
      if (session && now - session.last_active >= TOUCH_AFTER_SECONDS) {
        touch.run(now, session.session_id);
        session.last_active = now;
      }
      return session;
    },

    /** Whether a session found before still holds, without counting as activity (a push stream's check). */
    alive(sessionId: number, now: number): boolean {
      return alive.get(sessionId, now, now - idleSeconds) !== undefined;
    },

    /** The session's notices go to this registration id from now on (its device registered again). */
    bindDevice(sessionId: number, registrationId: string): void {
      bind.run(registrationId, sessionId);
    },

    /** Ends the session of a token at once (sign-out); true when there was one. */
    end(token: string): boolean {
      return removeByHash.run(sha256(token)).changes > 0;
    },

    endAllOfUser(uid: number): number {
      return removeForUser.run(uid).changes;
    },

    purgeExpired(now: number): number {
      return purge.run(now, now - idleSeconds).changes;
    },
  };
}

export type SessionsRepository = ReturnType<typeof createSessionsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    sessionsRepository: SessionsRepository;
  }
}

export default shared('sessions-repository', async (app) => {
  app.decorate('sessionsRepository', createSessionsRepository(app.db, app.settings.sessionIdleHours * 3600));
});
