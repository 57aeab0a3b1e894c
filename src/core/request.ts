import type { HttpOutcome, HttpTransport } from '@/platform/http';
import type { Navigator } from '@/platform/navigation';
import type { AppConfig } from './config';
import type { LocalStore } from './storage';
import type { DebugLog } from './events';
import {
  ADDON_MISSING_CODE,
  BAD_REPLY_CODE,
  HTTP_ERROR_CODE,
  NETWORK_ERROR_CODE,
  SESSION_INVALID_CODE,
  TIMEOUT_CODE,
  failure,
  isEnvelope,
  type ResponseEnvelope,
} from './envelope';
import { LOGIN_PATH, MODULE_MISSING_PATH } from './tabs';
import { newRequestId } from './request-id';

export type RequestData = Record<
  string,
  string | number | boolean | null | undefined | Array<string | number>
>;

export interface RequestOptions {
  data?: RequestData;
  /**
   * POST only: the id of the user action this request carries out (`core/request-id.ts`). Left
   * out, each POST gets a fresh one; a screen retrying one action passes the action's own.
   */
  requestId?: string;
}

/**
 * The request layer. Sends to baseUrl + path with the session fields attached (token, site_id,
 * store_id, app_type, app_type_name), form-encoded, lists as name[] pairs, 60 000 ms time-out; always
 * resolves with an envelope, never rejects.
 */
export interface ApiClient {
  post<T = any>(path: string, options?: RequestOptions): Promise<ResponseEnvelope<T>>;
  get<T = any>(path: string, options?: RequestOptions): Promise<ResponseEnvelope<T>>;
  sendRequest<T = any>(params: {
    url: string;
    data?: RequestData;
    success?: (res: ResponseEnvelope<T>) => void;
  }): void;
  /**
   * Sends a POST now whose reply a screen will ask for once its code has arrived: the first
   * `post` with the same path, session and fields (while the request is under way, or within
   * `EARLY_REPLY_MS` of its reply) takes this request's reply instead of sending again. Any other
   * request is sent as usual. The reply is handed back too, for what may start before the
   * screen (its pictures, say); a repeated call hands back the first one's.
   */
  early(path: string, options?: RequestOptions): Promise<ResponseEnvelope>;
}

/** How long a reply asked for early waits for its screen once it has come. */
export const EARLY_REPLY_MS = 10_000;

export const REQUEST_TIMEOUT_MS = 60000;
/** How the app names itself to the back end, in requests and uploads. */
export const APP_TYPE = 'shop';
export const APP_TYPE_NAME = '商家';

export const NETWORK_ERROR_TEXT = '网络连接失败，请检查网络后重试';
/** What a request says when the device knows it has no network: nothing is sent, nothing queued. */
export const OFFLINE_TEXT = '网络不可用，请联网后操作';
export const TIMEOUT_TEXT = '请求超时，请稍后重试';
export const BAD_REPLY_TEXT = '服务器返回数据异常';
/** A refusal that came without a reason. */
export const REFUSED_TEXT = '操作失败，请稍后重试';

/** Form encoding: empty values are left out, lists travel as repeated `name[]` pairs. */
export function encodeForm(data: RequestData): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue;
    if (Array.isArray(value)) for (const item of value) form.append(`${name}[]`, String(item));
    else form.append(name, String(value));
  }
  return form.toString();
}

export interface ApiClientDeps {
  config: Pick<AppConfig, 'baseUrl'>;
  store: LocalStore;
  http: HttpTransport;
  nav: Navigator;
  log?: DebugLog;
  /** Whether the device has a network; without one a request is answered at once, unsent. */
  online?: () => boolean;
}

export function createApiClient({
  config,
  store,
  http,
  nav,
  log = () => {},
  online = () => true,
}: ApiClientDeps): ApiClient {
  // Parallel requests all fail at once when the session expires; only the first one redirects.
  let signInRedirectPending = false;

  function sessionFields(): RequestData {
    const fields: RequestData = {};
    const token = store.get('token');
    const siteId = store.get('site_id');
    const storeId = store.get('store_id');
    if (token) fields.token = token;
    if (siteId !== undefined && siteId !== null && (siteId as unknown) !== '') fields.site_id = siteId;
    if (storeId !== undefined && storeId !== null && (storeId as unknown) !== '') fields.store_id = storeId;
    fields.app_type = APP_TYPE;
    fields.app_type_name = APP_TYPE_NAME;
    return fields;
  }

  function toEnvelope(path: string, outcome: HttpOutcome): ResponseEnvelope {
    if (!outcome.ok) {
      log(`request ${path}: no reply (${outcome.kind})`, outcome.error);
      return outcome.kind === 'timeout'
        ? failure(TIMEOUT_CODE, TIMEOUT_TEXT)
        : failure(NETWORK_ERROR_CODE, NETWORK_ERROR_TEXT);
    }
    const { status, text } = outcome.response;
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = undefined;
    }
    // An envelope says what happened even when the status is an error.
    if (isEnvelope(body)) {
      const message = typeof body.message === 'string' ? body.message : '';
      // A refusal always says something, even when the server gave no reason.
      if (body.code < 0 && message.trim() === '')
        return { ...body, message: `${REFUSED_TEXT}（${body.code}）` };
      return { ...body, message };
    }
    if (status < 200 || status >= 300) {
      log(`request ${path}: HTTP ${status}`, text.slice(0, 200));
      return failure(HTTP_ERROR_CODE, `服务器错误（HTTP ${status}）`);
    }
    log(`request ${path}: reply is not an envelope`, text.slice(0, 200));
    return failure(BAD_REPLY_CODE, BAD_REPLY_TEXT);
  }

  function topScreen() {
    const screens = nav.screens();
    return screens[screens.length - 1];
  }

  function followCode(envelope: ResponseEnvelope, sentToken: boolean): void {
    if (envelope.code === SESSION_INVALID_CODE) {
      // A request sent without a session had none to lose: the screens' own session check sends
      // the user to sign in, and a token stored since (a sign-in meanwhile) must stay.
      if (!sentToken) return;
      store.remove('token');
      const top = topScreen();
      if (signInRedirectPending || top?.path === LOGIN_PATH) return;
      signInRedirectPending = true;
      nav.replace(top ? `${LOGIN_PATH}?back=${encodeURIComponent(top.fullPath)}` : LOGIN_PATH);
      return;
    }
    // Any other reply means the redirect is over (the sign-in screen talks to the server too).
    signInRedirectPending = false;
    if (envelope.code === ADDON_MISSING_CODE && topScreen()?.path !== MODULE_MISSING_PATH) {
      nav.relaunch(MODULE_MISSING_PATH);
    }
  }

  function outgoing(options?: RequestOptions): { fields: RequestData; form: string } {
    const fields = sessionFields();
    // A caller's own field wins (the store statistics ask for another store's figures).
    for (const [name, value] of Object.entries(options?.data ?? {}))
      if (value !== undefined) fields[name] = value;
    return { fields, form: encodeForm(fields) };
  }

  /** Requests sent early, by what they send, each taken once (see `early`). */
  const earlyReplies = new Map<string, Promise<ResponseEnvelope>>();

  async function send<T>(
    method: 'GET' | 'POST',
    path: string,
    options?: RequestOptions,
  ): Promise<ResponseEnvelope<T>> {
    const { fields, form } = outgoing(options);
    const url = config.baseUrl + path;
    const earlyKey = `${method} ${url}\n${form}`;
    const sentEarly = earlyReplies.get(earlyKey);
    if (sentEarly) {
      earlyReplies.delete(earlyKey);
      return sentEarly as Promise<ResponseEnvelope<T>>;
    }
    // Known to be offline: a write that needs the server now says so instead of waiting for a
    // time-out (the few writes safe to send later go through the outbox, not through here).
    if (!online()) return failure(NETWORK_ERROR_CODE, OFFLINE_TEXT) as ResponseEnvelope<T>;
    let outcome: HttpOutcome;
    try {
      outcome =
        method === 'GET'
          ? await http.send({
              url: `${url}${url.includes('?') ? '&' : '?'}${form}`,
              method,
              timeoutMs: REQUEST_TIMEOUT_MS,
            })
          : await http.send({
              url,
              method,
              headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
              // The id is not part of what the request asks (nor of the early key above).
              body: `${form}${form ? '&' : ''}request_id=${encodeURIComponent(options?.requestId ?? newRequestId())}`,
              timeoutMs: REQUEST_TIMEOUT_MS,
            });
    } catch (error) {
      // Transports do not throw; a broken one must not break the "always an envelope" promise.
      outcome = { ok: false, kind: 'network', error: String(error) };
    }
    const envelope = toEnvelope(path, outcome);
    followCode(envelope, Boolean(fields.token));
    return envelope as ResponseEnvelope<T>;
  }

  const post = <T = any>(path: string, options?: RequestOptions) => send<T>('POST', path, options);
  const get = <T = any>(path: string, options?: RequestOptions) => send<T>('GET', path, options);

  return {
    post,
    get,
    sendRequest({ url, data, success }) {
      void post(url, { data }).then((res) => success?.(res));
    },
    early(path, options) {
      const key = `POST ${config.baseUrl + path}\n${outgoing(options).form}`;
      const sent = earlyReplies.get(key);
      if (sent) return sent;
      const reply = send('POST', path, options);
      earlyReplies.set(key, reply);
      // A reply nobody took soon after it came is stale: the screen asks again. (The session's
      // token is part of the key, so a sign-in meanwhile never takes a reply of the old session.)
      void reply.then(() =>
        setTimeout(() => {
          if (earlyReplies.get(key) === reply) earlyReplies.delete(key);
        }, EARLY_REPLY_MS),
      );
      return reply;
    },
  };
}
