import type { ApiClient } from '@/core/request';

/** A decimal amount in yuan as the server sends it: a number or a numeric text. */
export type Amount = number | string;

/** A time range in Unix seconds, both ends included; absent ends are open. */
export interface TimeRange {
  start_time?: number;
  end_time?: number;
}

export interface PageParams {
  page: number;
  page_size: number;
}

export interface DashboardItem {
  title: string;
  value: Amount;
}

export interface Dashboard {
  /**
   * Convert amounts before adding them: as texts, '1.50' + '2.00' gives '1.502.00', not 3.5.
   */
  total_income: Amount;
  total_disburse: Amount;
  income_data: DashboardItem[];
  disburse_data: DashboardItem[];
}

/** One movement of an account; `remark` parts are separated by "；". */
export interface AccountRecord {
  id: number;
  type: string;
  type_name: string;
  create_time: number;
  remark: string;
  /** Signed: credits positive. */
  account_data: Amount;
}

export interface IncomePage {
  list: AccountRecord[];
  page_count: number;
  count: number;
  /** The account's whole, whatever the range: balance, all income, all withdrawn. */
  account: Amount;
  total_account: Amount;
  account_withdraw: Amount;
  /** The sum of the credits within the range (`count` is their number). */
  range_account?: Amount;
}

/** 0 awaiting review, 1 awaiting transfer, 2 transferred, -1 refused. */
export type WithdrawStatus = 0 | 1 | 2 | -1;

export interface Withdrawal {
  id: number;
  withdraw_no: string;
  realname: string;
  mobile: string;
  apply_time: number;
  /**
   * Typed wider than `WithdrawStatus`, so the compiler does not force a caller to handle a code
   * outside those four; keep a default case.
   */
  status: number;
  money: Amount;
  apply_money: Amount;
  service_money: Amount;
  /** 1 bank card, 3 WeChat, anything else Alipay. */
  bank_type: number;
  settlement_bank_name: string;
  settlement_bank_account_name: string;
  settlement_bank_account_number: string;
  settlement_bank_address: string;
  account_number: string;
  certificate: string;
  paying_money_certificate_explain: string;
}

export interface WithdrawPage {
  list: Withdrawal[];
  page_count: number;
  count: number;
  balance_money: Amount;
  balance_withdraw: Amount;
  balance_withdraw_apply: Amount;
}

export interface WithdrawListParams extends PageParams, TimeRange {
  /** "" for every status. */
  status: number | '';
  /**
   * Required, unlike the time bounds, so a caller without a search still has to pass a text.
   */
  search_text: string;
}

/** The shop's withdrawal account, as the application form shows it. */
export type BankAccount = Pick<
  Withdrawal,
  | 'bank_type'
  | 'settlement_bank_name'
  | 'settlement_bank_account_name'
  | 'settlement_bank_account_number'
  | 'settlement_bank_address'
>;

export interface WithdrawInfo {
  /**
   * May be null, so check it before reading any bank field.
   */
  bankAccountInfo: BankAccount | null;
  baseInfo: {
    account: Amount;
    /**
     * Either limit may be a text. Compare as numbers, since '100' < '20' is true between texts.
     */
    shop_withdraw_config: { min_withdraw: Amount; max_withdraw: Amount };
  };
}

export interface StoreSettlement {
  id: number;
  store_id: number;
  /**
   * Optional, as is `remark`; a screen needs something to show when either is absent.
   */
  store_name?: string;
  settlement_no: string;
  order_money: Amount;
  refund_shop_money: Amount;
  commission: Amount;
  offline_order_money: Amount;
  offline_refund_money: Amount;
  start_time: number;
  end_time: number;
  create_time: number;
  /** 0 open, else settled. */
  is_settlement: number;
  remark?: string;
}

export interface SettledOrder {
  order_id: number;
  order_no: string;
  pay_type_name: string;
  order_money: Amount;
  refund_money: Amount;
  commission: Amount;
  platform_coupon_money: Amount;
  refund_platform_coupon_money: Amount;
  shop_money: Amount;
  platform_money: Amount;
  finish_time: number;
}

/**
 * One page of any record type; pages that carry extra amounts have interfaces of their own.
 */
export interface Paged<T> {
  list: T[];
  page_count: number;
  count: number;
}

/**
 * The paths sit under three different prefixes, so no common base can be put in front of them. `as
 * const` keeps each one a read-only literal.
 */
export const ACCOUNT_PATHS = {
  dashboard: '/shopapi/account/dashboard',
  records: '/shopapi/account/records',
  withdrawInfo: '/shopapi/account/withdrawinfo',
  withdraw: '/shopapi/account/withdraw',
  income: '/cashier/storeapi/account/lists',
  withdrawList: '/shopapi/shopwithdraw/lists',
  withdrawDetail: '/shopapi/shopwithdraw/detail',
  settlementList: '/store/shopapi/storesettlement/lists',
  settlementDetail: '/store/shopapi/storesettlement/detail',
  settle: '/store/shopapi/storesettlement/settlement',
} as const;

/**
 * The spread hands the client a copy, so the caller's range object is not shared with it; the list
 * calls below do the same.
 */
export const getDashboard = (api: ApiClient, range: TimeRange) =>
  api.post<Dashboard>(ACCOUNT_PATHS.dashboard, { data: { ...range } });

/**
 * Goes to the cashier path and answers the account amounts with the page, where
 * `getAccountRecords` answers a plain page.
 */
export const getIncomeRecords = (api: ApiClient, params: PageParams & TimeRange) =>
  api.post<IncomePage>(ACCOUNT_PATHS.income, { data: { ...params } });

export const getAccountRecords = (api: ApiClient, params: PageParams & TimeRange) =>
  api.post<Paged<AccountRecord>>(ACCOUNT_PATHS.records, { data: { ...params } });

export const getShopWithdrawList = (api: ApiClient, params: WithdrawListParams) =>
  api.post<WithdrawPage>(ACCOUNT_PATHS.withdrawList, { data: { ...params } });

export const getWithdrawDetail = (api: ApiClient, id: number | string) =>
  api.post<Withdrawal>(ACCOUNT_PATHS.withdrawDetail, { data: { id } });

export const getWithdrawInfo = (api: ApiClient) => api.post<WithdrawInfo>(ACCOUNT_PATHS.withdrawInfo);

/** `requestId`: the withdrawal's own id, the same for each try of one withdrawal. */
export const applyWithdraw = (api: ApiClient, apply_money: string, requestId?: string) =>
  api.post<null>(ACCOUNT_PATHS.withdraw, { data: { apply_money }, requestId });

export const getSettlementList = (api: ApiClient, params: PageParams & TimeRange) =>
  api.post<Paged<StoreSettlement>>(ACCOUNT_PATHS.settlementList, { data: { ...params } });

/**
 * The page parameters apply to the settled orders; `info` carries the settlement itself beside
 * `list`.
 */
export const getSettlementDetail = (api: ApiClient, params: PageParams & { id: number | string }) =>
  api.post<Paged<SettledOrder> & { info: StoreSettlement }>(ACCOUNT_PATHS.settlementDetail, {
    data: { ...params },
  });

/**
 * What a refused settle carries: the settlement's state when it changed meanwhile (`is_settlement`
 * of a settled one, `missing` of one gone), or the shop balance's `shortfall` in yuan.
 */
export interface SettleRefusal {
  is_settlement?: number;
  missing?: boolean;
  shortfall?: Amount;
}

export const settleAccounts = (api: ApiClient, id: number, remark: string) =>
  api.post<SettleRefusal | null>(ACCOUNT_PATHS.settle, { data: { id, remark } });
