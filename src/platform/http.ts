/**
 * Sends GET, POST and multipart requests through fetch and hands back each result as a value to
 * branch on. `send` and `upload` only shape the request; both go through `run`, which owns the
 * abort timer and uses a flag to tell its own time-out from other failures. A 404 or 500 still
 * arrives as `ok: true`, so judging the status is left to the caller.
 */
export interface HttpRequest {
  url: string;
  method: 'GET' | 'POST';
  headers?: Record<string, string>;
  body?: string;
  timeoutMs: number;
}

export interface HttpUpload {
  url: string;
  /** The file to send as the multipart part `name`. */
  file: Blob;
  fileName: string;
  name: string;
  fields: Record<string, string | number>;
  timeoutMs: number;
}

export interface HttpResponse {
  status: number;
  text: string;
}

/** Either a reply (any status) or why none came. Never throws. */
export type HttpOutcome =
  { ok: true; response: HttpResponse } | { ok: false; kind: 'network' | 'timeout'; error: string };

export interface HttpTransport {
  send(request: HttpRequest): Promise<HttpOutcome>;
  upload(request: HttpUpload): Promise<HttpOutcome>;
}

const NO_REPLY_TEXT = '网络连接失败';
const TIMEOUT_TEXT = '请求超时';

/** fetch with an AbortController time-out; every outcome is a value. */
export function createWebHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpTransport {
  async function run(url: string, init: RequestInit, timeoutMs: number): Promise<HttpOutcome> {
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      const response = await fetchImpl(url, { ...init, signal: controller.signal });
      // Reading the body inside the try keeps it under the same timer: a reply that stalls after
      // its headers still ends as a time-out.
      const text = await response.text();
      return { ok: true, response: { status: response.status, text } };
    } catch {
      return timedOut
        ? { ok: false, kind: 'timeout', error: TIMEOUT_TEXT }
        : { ok: false, kind: 'network', error: NO_REPLY_TEXT };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    // fetch rejects a GET that carries a body, so one is dropped here.
    send: ({ url, method, headers, body, timeoutMs }) =>
      run(url, { method, headers, body: method === 'POST' ? body : undefined }, timeoutMs),
    upload({ url, file, fileName, name, fields, timeoutMs }) {
      const form = new FormData();
      for (const [field, value] of Object.entries(fields)) form.append(field, String(value));
      form.append(name, file, fileName);
      // No Content-Type is set: the browser adds it with the boundary that separates the parts.
      return run(url, { method: 'POST', body: form }, timeoutMs);
    },
  };
}
