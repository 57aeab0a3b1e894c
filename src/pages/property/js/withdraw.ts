import type { BankAccount, Withdrawal } from '@/api/account';

/** The shop's withdrawal application, opened from the dashboard and the income records. */
export { WITHDRAW_APPLY_PATH } from '@/core/tabs';

/** The status texts of a withdrawal; 0 is the one awaiting review. A code without text shows nothing. */
export const WITHDRAW_STATUS_TEXT: Record<string, string> = {
  '0': '待审核',
  '1': '待转账',
  '2': '已转账',
  '-1': '已拒绝',
};

/**
 * String() lets 1 and '1' reach the same key; an undefined status looks up 'undefined', finds
 * nothing and gives ''.
 */
export const withdrawStatusText = (status: unknown): string => WITHDRAW_STATUS_TEXT[String(status)] ?? '';

/** The list's status options, in order, and the status each sends ("" for all). */
export const STATUS_OPTIONS = [
  { text: '全部', status: '' },
  { text: '待审核', status: 0 },
  { text: '待转账', status: 1 },
  { text: '已转账', status: 2 },
  { text: '拒绝', status: -1 },
] as const;

export interface AccountField {
  label: string;
  value: string;
}

/** The type text and the account fields shown for a withdrawal account, by `bank_type`. */
export function accountFields(
  account: Partial<BankAccount & Pick<Withdrawal, 'account_number'>>,
  place: 'detail' | 'form',
): { typeText: string; fields: AccountField[] } {
  // Only null and undefined turn into ''; a 0 stays visible as '0'.
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  // The comparisons below are strict, so a type sent as '3' has to become 3 first.
  const type = Number(account.bank_type);
  if (type === 1) {
    return place === 'detail'
      ? {
          typeText: '银行',
          fields: [
            { label: '账户名称', value: text(account.settlement_bank_name) },
            { label: '提现账号', value: text(account.settlement_bank_account_number) },
            { label: '开户名', value: text(account.settlement_bank_account_name) },
          ],
        }
      : {
          typeText: '银行卡',
          fields: [
            { label: '银行开户名', value: text(account.settlement_bank_account_name) },
            { label: '银行账号', value: text(account.settlement_bank_account_number) },
            { label: '开户银行支行名称', value: text(account.settlement_bank_name) },
            { label: '开户银行所在地', value: text(account.settlement_bank_address) },
          ],
        };
  }
  if (type === 3) {
    return {
      typeText: '微信',
      fields: [
        { label: '微信昵称', value: text(account.settlement_bank_address) },
        { label: '微信号', value: text(account.settlement_bank_name) },
      ],
    };
  }
  // Any type other than 1 and 3 lands here, a missing one included, since Number(undefined) is
  // NaN.
  return place === 'detail'
    ? { typeText: '支付宝', fields: [{ label: '支付宝账号', value: text(account.account_number) }] }
    : {
        typeText: '支付宝',
        fields: [
          { label: '支付宝用户名', value: text(account.settlement_bank_account_name) },
          { label: '支付宝账户', value: text(account.settlement_bank_account_number) },
        ],
      };
}
