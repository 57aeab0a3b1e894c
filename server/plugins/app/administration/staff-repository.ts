/*
 * Manages a shop's staff accounts: listing, adding, editing, resetting passwords and deleting.
 * Each change first looks for a reason to refuse and returns it as an Outcome with a message for
 * the user; database errors still throw. Accounts are looked up by uid and shop together, so one
 * of another shop is reported as not existing. A change that touches several tables runs in one
 * transaction, which keeps users, user_store_groups and sessions in step. Password hashing is
 * asynchronous and is awaited before the transaction opens, since better-sqlite3 transactions are
 * synchronous.
 */
import type { Database } from 'better-sqlite3';
import { hashPassword } from '../../../lib/secrets.js';
import { paged, type Paged } from '../../../lib/paging.js';
import { shared } from '../../../lib/plugin.js';

/** One entry of the staff list. */
export interface StaffUser {
  uid: number;
  username: string;
  group_id: number;
  group_name: string;
  user_group_list: { store_id: number; store_name: string; group_id: number; group_name: string }[];
  status: number;
  is_admin: number;
  login_ip: string;
  login_time: number;
}

/** Who asks: the signed-in user's shop and own id. */
export interface Operator {
  site_id: number;
  store_id: number;
  uid: number;
}

/**
 * The ok flag is the only thing to branch on; message is text for the user in both cases.
 */
export type Outcome = { ok: true; message: string } | { ok: false; message: string };

export const MIN_PASSWORD_LENGTH = 6;

const refuse = (message: string): Outcome => ({ ok: false, message });
const done = (message: string): Outcome => ({ ok: true, message });

/** LIKE pattern of a typed text: its own % and _ match only themselves. */
export function likePattern(text: string): string {
  // The backslash is escaped too, because it is the escape character itself: "5%_a" becomes
  // "%5\%\_a%". The pattern works only in a LIKE that carries ESCAPE '\', since SQLite has no
  // default escape character.
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

export function createStaffRepository(db: Database) {
  const groups = db.prepare(
    'SELECT group_id, group_name FROM user_groups WHERE site_id = ? ORDER BY group_id',
  );
  const groupInShop = db.prepare('SELECT group_id FROM user_groups WHERE group_id = ? AND site_id = ?');
  // The uids come in as one JSON array, such as "[3,7]", so a single prepared statement serves a
  // page of whatever length; "[]" matches no row.
  const storeGroups = db.prepare(`SELECT sg.uid, sg.store_id, s.store_name, sg.group_id, g.group_name
    FROM user_store_groups sg JOIN stores s ON s.store_id = sg.store_id
    JOIN user_groups g ON g.group_id = sg.group_id
    WHERE sg.site_id = ? AND sg.uid IN (SELECT value FROM json_each(?)) ORDER BY sg.uid, sg.store_id`);
  const user = db.prepare(`SELECT uid, site_id, store_id, username, status, group_id, is_admin
    FROM users WHERE uid = ? AND site_id = ?`);
  // Sign-in is case-sensitive, yet "CLERK" beside "clerk" is one person to whoever reads the list: a name
  // is taken whatever its case.
  const byName = db.prepare('SELECT uid FROM users WHERE username = ? COLLATE NOCASE');
  const insert = db.prepare(`INSERT INTO users (site_id, store_id, group_id, username, password_hash,
    password_salt, status, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
  const update = db.prepare('UPDATE users SET username = ?, status = ?, group_id = ? WHERE uid = ?');
  // One role per account and store: a second call for the same pair replaces the group instead of
  // failing, which lets add and edit share the statement.
  const setStoreGroup = db.prepare(`INSERT INTO user_store_groups (uid, site_id, store_id, group_id)
    VALUES (?, ?, ?, ?) ON CONFLICT (uid, store_id) DO UPDATE SET group_id = excluded.group_id`);
  const removeStoreGroups = db.prepare('DELETE FROM user_store_groups WHERE uid = ?');
  const remove = db.prepare('DELETE FROM users WHERE uid = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, password_salt = ? WHERE uid = ?');
  const endSessions = db.prepare('DELETE FROM sessions WHERE uid = ?');
  const endOtherSessions = db.prepare('DELETE FROM sessions WHERE uid = ? AND session_id <> ?');

  type UserRow = {
    uid: number;
    site_id: number;
    store_id: number;
    username: string;
    status: number;
    group_id: number;
    is_admin: number;
  };
  // Both ids must match, so undefined means either no such account or one that belongs to another
  // shop.
  const find = (uid: number, siteId: number) => user.get(uid, siteId) as UserRow | undefined;

  /** A new or changed name: not empty, not another account's. */
  function nameProblem(username: string, uid = 0): string | null {
    if (username === '') return '用户名不能为空';
    // The lookup has no shop condition, so a name used in one shop is taken in the others too.
    // When editing, the account's own uid is passed in, so keeping the name or changing only its
    // case is accepted.
    const owner = byName.get(username) as { uid: number } | undefined;
    return owner && owner.uid !== uid ? '用户名已存在' : null;
  }

  // A group of another shop is refused like a missing one, so an account cannot be given a role
  // from outside its shop.
  function groupProblem(groupId: number, siteId: number): string | null {
    if (groupId === 0) return '请选择用户组';
    return groupInShop.get(groupId, siteId) ? null : '用户组不存在';
  }

  return {
    groups(siteId: number): { group_id: number; group_name: string }[] {
      return groups.all(siteId) as { group_id: number; group_name: string }[];
    },

    list(
      siteId: number,
      query: { page?: number; page_size?: number; search_text?: string },
    ): Paged<StaffUser> {
      // An empty search switches the name filter off. The same text goes into the count and the
      // page query, so the total and the rows agree.
      const where = "u.site_id = @site AND (@search = '' OR u.username LIKE @like ESCAPE '\\')";
      const search = (query.search_text ?? '').trim();
      // The LEFT JOIN keeps accounts whose group is gone or belongs to another shop; their
      // group_name is then an empty string.
      const page = paged<Omit<StaffUser, 'user_group_list'>>(
        db,
        query,
        `SELECT COUNT(*) AS count FROM users u WHERE ${where}`,
        `SELECT u.uid, u.username, u.group_id, COALESCE(g.group_name, '') AS group_name, u.status, u.is_admin,
           u.login_ip, u.login_time
         FROM users u LEFT JOIN user_groups g ON g.group_id = u.group_id AND g.site_id = u.site_id
         WHERE ${where} ORDER BY u.is_admin DESC, u.uid`,
        { site: siteId, search, like: likePattern(search) },
      );
      // Fetches the store roles of the whole page in one query; they are shared out below by uid,
      // which is dropped from each entry. An account without roles gets an empty list.
      const roles = storeGroups.all(siteId, JSON.stringify(page.list.map((u) => u.uid))) as Array<
        StaffUser['user_group_list'][number] & { uid: number }
      >;
      return {
        ...page,
        list: page.list.map((u) => ({
          ...u,
          user_group_list: roles.filter((r) => r.uid === u.uid).map(({ uid: _uid, ...role }) => role),
        })),
      };
    },

    info(siteId: number, uid: number) {
      const row = find(uid, siteId);
      return row
        ? {
            uid: row.uid,
            username: row.username,
            status: row.status,
            group_id: row.group_id,
            is_admin: row.is_admin,
          }
        : undefined;
    },

    async add(
      op: Operator,
      input: { username: string; status: number; group_id: number; password: string },
      now: number,
    ): Promise<Outcome> {
      const username = input.username.trim();
      // The checks run in order and stop at the first message, so an empty password gets its own
      // text rather than the one about length. The length limit is inclusive: "12345" is refused
      // and "123456" passes.
      const problem =
        nameProblem(username) ??
        (input.password === '' ? '请输入密码' : null) ??
        (input.password.length < MIN_PASSWORD_LENGTH ? `密码长度不能少于${MIN_PASSWORD_LENGTH}位` : null) ??
        groupProblem(input.group_id, op.site_id);
      if (problem) return refuse(problem);
      const { hash, salt } = await hashPassword(input.password);
      // the hash took a while: another request may have taken the name meanwhile
      const again = nameProblem(username);
      // From this check to the end of the transaction nothing is awaited, so no other request
      // handled by this process can take the name in between.
      if (again) return refuse(again);
      // The account and its role in the operator's store are written together; if the second
      // insert fails, the account is not kept either.
      db.transaction(() => {
        const uid = Number(
          insert.run(op.site_id, op.store_id, input.group_id, username, hash, salt, input.status, now)
            .lastInsertRowid,
        );
        setStoreGroup.run(uid, op.site_id, op.store_id, input.group_id);
      })();
      return done('添加成功');
    },

    edit(op: Operator, input: { uid: number; username: string; status: number; group_id: number }): Outcome {
      const row = find(input.uid, op.site_id);
      if (!row) return refuse('用户不存在');
      // This holds even for administrators editing themselves. Only setPassword lets an
      // administrator's own account be changed.
      if (row.is_admin === 1) return refuse('系统管理员不可编辑');
      const username = input.username.trim();
      // The last check stops operators from locking themselves out: any status but 1 on their own
      // account is refused.
      const problem =
        nameProblem(username, row.uid) ??
        groupProblem(input.group_id, op.site_id) ??
        (row.uid === op.uid && input.status !== 1 ? '不能锁定当前登录的用户' : null);
      if (problem) return refuse(problem);
      db.transaction(() => {
        update.run(username, input.status, input.group_id, row.uid);
        // The role is set for the account's own store, which may differ from the operator's; roles
        // the account has in further stores stay as they are.
        setStoreGroup.run(row.uid, op.site_id, row.store_id, input.group_id);
        // a locked account is out at once, not when its sessions expire
        if (input.status !== 1) endSessions.run(row.uid);
      })();
      return done('修改成功');
    },

    async setPassword(
      op: Operator & { session_id: number },
      uid: number,
      password: string,
    ): Promise<Outcome> {
      const row = find(uid, op.site_id);
      if (!row) return refuse('用户不存在');
      // An administrator's password can be changed by that administrator alone; other accounts can
      // be reset by any operator of the shop that reaches this method.
      if (row.is_admin === 1 && row.uid !== op.uid) return refuse('系统管理员不可编辑');
      if (password === '') return refuse('请输入新密码');
      if (password.length < MIN_PASSWORD_LENGTH) return refuse(`密码长度不能少于${MIN_PASSWORD_LENGTH}位`);
      const { hash, salt } = await hashPassword(password);
      // The new hash and the sign-outs take effect together, so the password never changes while
      // the old sessions stay. The -1 is passed when the account is someone else's, where there is
      // no session to spare.
      db.transaction(() => {
        setPassword.run(hash, salt, row.uid);
        // whoever knew the old password is signed out; the one resetting stays signed in
        endOtherSessions.run(row.uid, row.uid === op.uid ? op.session_id : -1);
      })();
      return done('密码修改成功');
    },

    remove(op: Operator, uid: number): Outcome {
      const row = find(uid, op.site_id);
      if (!row) return refuse('用户不存在');
      if (row.is_admin === 1) return refuse('系统管理员不可删除');
      if (row.uid === op.uid) return refuse('不能删除当前登录的用户');
      // The rows that refer to the account go before the account itself, and a failure at any step
      // restores them all.
      db.transaction(() => {
        endSessions.run(row.uid);
        removeStoreGroups.run(row.uid);
        remove.run(row.uid);
      })();
      return done('删除成功');
    },
  };
}

export type StaffRepository = ReturnType<typeof createStaffRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    staffRepository: StaffRepository;
  }
}

export default shared('staff-repository', async (app) => {
  app.decorate('staffRepository', createStaffRepository(app.db));
});
