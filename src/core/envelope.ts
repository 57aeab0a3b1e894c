/** The body of every reply of the back end. */
export interface ResponseEnvelope<T = any> {
  code: number;
  message: string;
  data?: T | null;
}

/** `data` of every paged list reply. */
export interface PagedList<T = any> {
  list: T[];
  page_count: number;
  count: number;
}

/** The reply that tells the session is gone: the app drops `token` and opens the sign-in screen. */
export const SESSION_INVALID_CODE = -10010;
/** The reply that tells the shop lacks the mobile management add-on. */
export const ADDON_MISSING_CODE = -10020;
/** Failure envelopes the request layer makes itself when no usable reply arrived. */
export const NETWORK_ERROR_CODE = -20001;
export const TIMEOUT_CODE = -20002;
export const BAD_REPLY_CODE = -20003;
export const HTTP_ERROR_CODE = -20004;

export function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && typeof (value as ResponseEnvelope).code === 'number';
}

export function failure(code: number, message: string): ResponseEnvelope<null> {
  return { code, message, data: null };
}
