import type { Database, Statement } from 'better-sqlite3';
import { money, yuan } from '../../../lib/money.js';
import { paged, type PageQuery } from '../../../lib/paging.js';
import { shared } from '../../../lib/plugin.js';
import type { MemberScope, Outcome } from './members-repository.js';

/** The four accounts of a member: column, name, and whether it holds whole numbers. */
export const ACCOUNTS = {
  point: { name: '积分', whole: true },
  balance: { name: '储值余额', whole: false },
  balance_money: { name: '现金余额', whole: false },
  growth: { name: '成长值', whole: true },
} as const;
export type AccountType = keyof typeof ACCOUNTS;
export const ACCOUNT_TYPES = Object.keys(ACCOUNTS) as AccountType[];

/** Points and growth: an optional "-" and up to ten digits, as the phone checks them. */
const WHOLE_INPUT = /^-?\d{1,10}$/;
/** Balances: an optional "-", digits and at most two decimals. */
const MONEY_INPUT = /^-?\d{1,10}(\.\d{1,2})?$/;

export interface Adjustment {
  member_id: number;
  /** As typed on the phone. */
  adjust_num: string;
  remark: string;
}

export interface Operator {
  uid: number;
}

/** The change an amount text stands for, in the account's own unit (cents for balances), or a refusal. */
export function readAdjustment(type: AccountType, text: string): { units: number } | { message: string } {
  const typed = text.trim();
  if (typed === '') return { message: '请输入调整数额' };
  const whole = ACCOUNTS[type].whole;
  if (!(whole ? WHOLE_INPUT : MONEY_INPUT).test(typed)) return { message: '调整数额格式输入错误' };
  const units = whole ? Number(typed) : Math.round(Number(typed) * 100);
  if (units === 0) return { message: '调整数额不能为0' };
  return { units };
}

export function createMemberAccountsRepository(db: Database) {
  const current = db.prepare(
    'SELECT point, balance, balance_money, growth FROM members WHERE member_id = ? AND site_id = ?',
  );
  const write = Object.fromEntries(
    ACCOUNT_TYPES.map((type) => [
      type,
      db.prepare(`UPDATE members SET ${type} = ? WHERE member_id = ? AND site_id = ?`),
    ]),
  ) as Record<AccountType, Statement<[number, number, number]>>;
  const insertLog =
    db.prepare(`INSERT INTO member_account_logs (site_id, member_id, account_type, account_data,
    from_type, type_name, remark, uid, create_time) VALUES (?, ?, ?, ?, 'adjust', '商家调整', ?, ?, ?)`);

  /**
   * One adjustment: reads the account, refuses a result below 0, writes the account and its log
   * entry, all in one write transaction so that adjustments of one account never lose each other.
   */
  const adjust = db.transaction(
    (scope: MemberScope, type: AccountType, input: Adjustment, who: Operator, now: number): Outcome => {
      const read = readAdjustment(type, input.adjust_num);
      if ('message' in read) return { ok: false, message: read.message };
      const row = current.get(input.member_id, scope.site_id) as Record<AccountType, number> | undefined;
      if (!row) return { ok: false, message: '会员不存在' };
      const { name, whole } = ACCOUNTS[type];
      const before = whole ? Number(row[type]) : Math.round(Number(row[type]) * 100);
      const after = before + read.units;
      if (after < 0) return { ok: false, message: `调整数额与当前${name}数相加不能小于0` };
      const stored = whole ? after : after / 100;
      const change = whole ? read.units : read.units / 100;
      write[type].run(stored, input.member_id, scope.site_id);
      insertLog.run(scope.site_id, input.member_id, type, change, input.remark.trim(), who.uid, now);
      return { ok: true, message: '调整成功' };
    },
  );

  return {
    adjust(scope: MemberScope, type: AccountType, input: Adjustment, who: Operator, now: number): Outcome {
      return adjust.immediate(scope, type, input, who, now);
    },

    /** A page of the member's account log, newest first; `account_type` '' for every account. */
    logs(scope: MemberScope, memberId: number, query: PageQuery & { account_type?: AccountType | '' }) {
      const where = ['site_id = @site_id', 'member_id = @member_id'];
      const params: Record<string, unknown> = { site_id: scope.site_id, member_id: memberId };
      if (query.account_type) {
        where.push('account_type = @account_type');
        params.account_type = query.account_type;
      }
      const sql = where.join(' AND ');
      const page = paged<{
        log_id: number;
        account_type: AccountType;
        account_data: number;
        from_type: string;
        type_name: string;
        remark: string;
        create_time: number;
      }>(
        db,
        query,
        `SELECT COUNT(*) AS count FROM member_account_logs WHERE ${sql}`,
        `SELECT log_id, account_type, account_data, from_type, type_name, remark, create_time
          FROM member_account_logs WHERE ${sql} ORDER BY log_id DESC`,
        params,
      );
      return {
        ...page,
        list: page.list.map((entry) => {
          const account = ACCOUNTS[entry.account_type];
          return {
            ...entry,
            account_type_name: account?.name ?? '',
            account_data: account?.whole === false ? yuan(money(entry.account_data)) : entry.account_data,
          };
        }),
      };
    },
  };
}

export type MemberAccountsRepository = ReturnType<typeof createMemberAccountsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    memberAccountsRepository: MemberAccountsRepository;
  }
}

export default shared('member-accounts-repository', async (app) => {
  app.decorate('memberAccountsRepository', createMemberAccountsRepository(app.db));
});
