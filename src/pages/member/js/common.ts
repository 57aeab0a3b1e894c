import type { Amount } from '@/api/member';

/** The whole number an account shows (points, growth): 0 for anything that is not a number. */
export function wholeNumber(value: Amount | null | undefined): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) ? n : 0;
}

/** A member's balance on the list: stored value plus cash, taken as numbers, to the cent. */
export function balanceSum(balance: Amount | null | undefined, cash: Amount | null | undefined): number {
  const sum = (Number(balance) || 0) + (Number(cash) || 0);
  return Math.round(sum * 100) / 100;
}

export const MEMBER_LIST_PATH = '/pages/member/list';
export const MEMBER_DETAIL_PATH = '/pages/member/detail';
export const MEMBER_COUPON_PATH = '/pages/member/coupon';
export const ADJUST_ACCOUNT_PATH = '/pages/member/adjustaccount';

/** How long a save's message shows before the member screens move on. */
export const MEMBER_LEAVE_MS = 500;
