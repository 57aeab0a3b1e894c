/*
 * Asks the server about a verification code, confirms it and pages through past confirmations.
 * Each function posts its arguments under `data` through the given client and hands back the
 * client's result, so reading the reply is left to the caller.
 */
import type { ApiClient } from '@/core/request';

/** One goods line a code covers. */
export interface VerifyItem {
  img: string;
  name: string;
  /**
   * May arrive as text, so convert before calculating: '2' + 1 gives '21', not 3.
   */
  num: number | string;
  price: number | string;
}

export interface VerifyRemark {
  title: string;
  value: string;
}

export interface VerifyInfo {
  verify_code: string;
  verify_type: string;
  verify_type_name: string;
  item_array: VerifyItem[];
  remark_array: VerifyRemark[];
}

export interface VerifyRecord {
  id: number;
  verify_code: string;
  verify_type: string;
  verify_type_name: string;
  item_array: VerifyItem[];
  verifier_name: string;
  verify_num: number;
  verify_time: number;
}

export interface VerifyRecordParams {
  page: number;
  page_size: number;
  verifier_name: string;
  /** "" every kind, else 'pickup', 'virtualgoods' or 'cardgoods'. */
  verify_type: string;
  verify_code: string;
  start_time?: number;
  end_time?: number;
}

export const VERIFY_PATHS = {
  info: '/shopapi/verify/verifyInfo',
  verify: '/shopapi/verify/verify',
  records: '/shopapi/verify/lists',
} as const;

export const getVerifyInfo = (api: ApiClient, verify_code: string) =>
  api.post<VerifyInfo>(VERIFY_PATHS.info, { data: { verify_code } });

/** `requestId`: the id of the clerk's tap, the same on a resend of that tap. */
export const verifyCode = (api: ApiClient, verify_code: string, requestId?: string) =>
  api.post<null>(VERIFY_PATHS.verify, { data: { verify_code }, requestId });

/**
 * Sends a shallow copy of the filter; a time the caller leaves out adds no field of its own.
 */
export const getVerifyRecords = (api: ApiClient, params: VerifyRecordParams) =>
  api.post<{ list: VerifyRecord[]; page_count: number; count: number }>(VERIFY_PATHS.records, {
    data: { ...params },
  });
