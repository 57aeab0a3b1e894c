import type { ApiClient } from '@/core/request';
import type { PagedList } from '@/core/envelope';
import type { OrderId } from '@/api/order';

/** A decimal amount in yuan as the server sends it: a number or a numeric text. */
export type Amount = number | string;
export type MemberId = number | string;

/** A member as the list and the detail deliver it. */
export interface Member {
  member_id: MemberId;
  /** Head picture path; '' when none. */
  headimg: string;
  nickname: string;
  mobile: string;
  /** Set for a member with a membership, unset for a plain customer. */
  is_member: number | string;
  member_level?: number | string;
  member_level_name: string;
  /** 1 normal, 0 on the blacklist. */
  status: number | string;
  last_login_time: number;
  is_subscribe: number | string;
  point: Amount;
  /** Stored-value balance ("储值余额"). */
  balance: Amount;
  /** Cash balance ("现金余额"). */
  balance_money: Amount;
  growth: Amount;
  order_money: Amount;
  /** Detail only: "0" undisclosed, "1" male, anything else female. */
  sex?: number | string;
  /** Detail only: Unix seconds; 0 or '' when not set. */
  birthday?: number | string;
}

export interface MemberLevel {
  level_id: number | string;
  level_name: string;
}

export interface MemberLabel {
  label_id: number | string;
  label_name: string;
}

export interface MemberDetail {
  member_info: Member;
  member_level_list: MemberLevel[];
  member_label_list: MemberLabel[];
}

/** The filter form of the member list: all text, '' meaning no limit. */
export type MemberFilter = {
  search_text: string;
  start_point: string;
  end_point: string;
  start_balance: string;
  end_balance: string;
  start_growth: string;
  end_growth: string;
  start_order_complete_money: string;
  end_order_complete_money: string;
  /** '', '1' or '0'. */
  is_member: string;
  /** '', '1' (normal) or '0' (blacklist). */
  status: string;
};

/** The account types: 1 points, 2 stored-value balance, 3 cash balance, 4 growth. */
export type AccountTypeId = 1 | 2 | 3 | 4;
/** The log's names of the four accounts. */
export type AccountKey = 'point' | 'balance' | 'balance_money' | 'growth';

/** One entry of a member's account log. */
export interface AccountRecord {
  log_id?: number | string;
  type_name: string;
  account_type: AccountKey | string;
  account_type_name: string;
  /** The change. */
  account_data: Amount;
  create_time: number;
  remark: string;
}

/** A member's order as the orders tab shows it. */
export interface MemberOrder {
  order_id: OrderId;
  order_no: string;
  /** 2 store order, 3 local delivery, 4 virtual, anything else ordinary. */
  order_type: number | string;
  order_type_name: string;
  order_status_name: string;
  create_time: number;
  order_money: Amount;
}

export type Adjustment = {
  adjust_num: string;
  remark: string;
  member_id: MemberId;
};

export function getMemberList(api: ApiClient, data: { page: number; page_size: number } & MemberFilter) {
  return api.post<PagedList<Member>>('/shopapi/member/lists', { data });
}

export function getMemberInfoById(api: ApiClient, member_id: MemberId) {
  return api.post<MemberDetail>('/shopapi/member/detail', { data: { member_id } });
}

export function editMember(
  api: ApiClient,
  data: {
    member_id: MemberId;
    heading: string;
    nickname: string;
    mobile: string;
    level_id: number | string;
    sex: number;
    birthday: string;
  },
) {
  return api.post('/shopapi/member/editMember', { data });
}

/** `status` is the new state: 0 on the blacklist, 1 normal. */
export function editMemberJoinBlacklist(api: ApiClient, data: { member_id: MemberId; status: 0 | 1 }) {
  return api.post('/shopapi/member/joinBlacklist', { data });
}

export function modifyMemberPassword(api: ApiClient, data: { member_id: MemberId; password: string }) {
  return api.post('/shopapi/member/modifyMemberPassword', { data });
}

export function getMemberAccountList(
  api: ApiClient,
  data: { page: number; page_size: number; member_id: MemberId; account_type: AccountKey | '' },
) {
  return api.post<PagedList<AccountRecord>>('/shopapi/member/memberAccountList', { data });
}

export function getMemberOrderList(
  api: ApiClient,
  data: { page: number; page_size: number; member_id: MemberId; search_text: string },
) {
  return api.post<PagedList<MemberOrder>>('/shopapi/member/orderList', { data });
}

// The four adjustments are the back end's "Member" paths, spelled with a capital M.

export function modifyPoint(api: ApiClient, data: Adjustment) {
  return api.post('/shopapi/Member/modifyPoint', { data });
}

export function modifyBalance(api: ApiClient, data: Adjustment) {
  return api.post('/shopapi/Member/modifyBalance', { data });
}

export function modifyBalanceMoney(api: ApiClient, data: Adjustment) {
  return api.post('/shopapi/Member/modifyBalanceMoney', { data });
}

export function modifyGrowth(api: ApiClient, data: Adjustment) {
  return api.post('/shopapi/Member/modifyGrowth', { data });
}

/** The adjustment request of each account type. */
export const ADJUSTMENT_REQUESTS: Record<
  AccountTypeId,
  (api: ApiClient, data: Adjustment) => ReturnType<typeof modifyPoint>
> = {
  1: modifyPoint,
  2: modifyBalance,
  3: modifyBalanceMoney,
  4: modifyGrowth,
};
