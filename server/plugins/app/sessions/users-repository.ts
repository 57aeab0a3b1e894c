/*
 * Looks up accounts in the `users` table, checks and replaces their passwords, and resolves the
 * group, permission keys and shop application tied to them. The statements are prepared once, when
 * the repository is created, and its methods share them. Account rows are read together with their
 * password hash and salt, and `strip` takes both off before a row is handed out.
 */
import type { Database } from 'better-sqlite3';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../../../lib/secrets.js';
import { shared } from '../../../lib/plugin.js';

export interface UserRow {
  uid: number;
  site_id: number;
  store_id: number;
  group_id: number;
  username: string;
  status: number;
  is_admin: number;
  login_ip: string;
  login_time: number;
  registration_id: string;
  deliver_id: number;
}

/**
 * `wrong` covers an unknown name as well as a wrong password, so a caller cannot tell the two
 * apart.
 */
export type Authentication = { outcome: 'ok'; user: UserRow } | { outcome: 'wrong' } | { outcome: 'locked' };

/**
 * Keep in step with `UserRow`: rows are cast to that type, so a column missing here would go
 * unnoticed by the compiler.
 */
const USER_COLUMNS = `uid, site_id, store_id, group_id, username, status, is_admin, login_ip, login_time,
  registration_id, deliver_id`;

export function createUsersRepository(db: Database) {
  const byName = db.prepare(
    `SELECT ${USER_COLUMNS}, password_hash, password_salt FROM users WHERE username = ?`,
  );
  const byId = db.prepare(`SELECT ${USER_COLUMNS}, password_hash, password_salt FROM users WHERE uid = ?`);
  const recordLogin = db.prepare('UPDATE users SET login_time = ?, login_ip = ? WHERE uid = ?');
  const recordRegistration = db.prepare('UPDATE users SET registration_id = ? WHERE uid = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE uid = ?');
  // Matched on the site too, so a group id of another site finds nothing.
  const groupOf = db.prepare(
    'SELECT group_id, group_name, permissions FROM user_groups WHERE group_id = ? AND site_id = ?',
  );
  const applyOf = db.prepare(
    'SELECT apply_status FROM shop_applies WHERE uid = ? ORDER BY apply_id DESC LIMIT 1',
  );

  type WithHash = UserRow & { password_hash: string; password_salt: string };
  // Copies everything except the two named fields; a further secret column added to the queries
  // would have to be named here as well.
  const strip = ({ password_hash: _h, password_salt: _s, ...user }: WithHash): UserRow => user;

  return {
    /** Checks a user name and password; a locked account is told only after a right password. */
    async authenticate(username: string, password: string): Promise<Authentication> {
      const row = byName.get(username) as WithHash | undefined;
      if (!row) {
        // Password work is awaited here too; without it an unknown name would be answered straight
        // after the lookup.
        await burnPasswordCheck(password);
        return { outcome: 'wrong' };
      }
      if (!(await verifyPassword(password, { hash: row.password_hash, salt: row.password_salt })))
        return { outcome: 'wrong' };
      if (row.status !== 1) return { outcome: 'locked' };
      return { outcome: 'ok', user: strip(row) };
    },

    findById(uid: number): UserRow | undefined {
      const row = byId.get(uid) as WithHash | undefined;
      return row ? strip(row) : undefined;
    },

    recordLogin(uid: number, ip: string, registrationId: string, now: number): void {
      recordLogin.run(now, ip, uid);
      // An empty id (push not connected on this device) keeps the one stored before.
      if (registrationId !== '') recordRegistration.run(registrationId, uid);
    },

    // Looks only at the password, not at `status`; an unknown uid gives false.
    async checkPassword(uid: number, password: string): Promise<boolean> {
      const row = byId.get(uid) as WithHash | undefined;
      return !!row && (await verifyPassword(password, { hash: row.password_hash, salt: row.password_salt }));
    },

    async changePassword(uid: number, password: string): Promise<void> {
      const { hash, salt } = await hashPassword(password);
      // Hash and salt change in one statement, so a row never pairs a new hash with an old salt.
      setPassword.run(hash, salt, uid);
    },

    group(
      groupId: number,
      siteId: number,
    ): { group_id: number; group_name: string; permissions: string[] } | undefined {
      const row = groupOf.get(groupId, siteId) as
        { group_id: number; group_name: string; permissions: string } | undefined;
      if (!row) return undefined;
      let permissions: unknown;
      try {
        permissions = JSON.parse(row.permissions);
      } catch {
        permissions = [];
      }
      // Entries become strings: a stored `[1,"a"]` is returned as `["1","a"]`.
      return {
        group_id: row.group_id,
        group_name: row.group_name,
        permissions: Array.isArray(permissions) ? permissions.map(String) : [],
      };
    },

    /** Permission keys of the user; an empty list means no restriction (administrators get it always). */
    permissions(user: { group_id: number; is_admin: number }, siteId: number): string[] {
      if (user.is_admin === 1) return [];
      // Goes through `this`, so `permissions` must be called on the repository object, not as a
      // detached function.
      return this.group(user.group_id, siteId)?.permissions ?? [];
    },

    /** Where an account without a shop stands: 1 not applied yet, 2 application under review, 3 has a shop. */
    applyProcedure(uid: number, siteId: number): 1 | 2 | 3 {
      if (siteId > 0) return 3;
      const apply = applyOf.get(uid) as { apply_status: number } | undefined;
      // Only the newest application counts: with site 0, status 1 there gives 2, while another
      // status or no application gives 1.
      return apply && apply.apply_status === 1 ? 2 : 1;
    },
  };
}

export type UsersRepository = ReturnType<typeof createUsersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    usersRepository: UsersRepository;
  }
}

export default shared('users-repository', async (app) => {
  app.decorate('usersRepository', createUsersRepository(app.db));
});
