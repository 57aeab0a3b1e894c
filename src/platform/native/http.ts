import type { CapacitorHttp, HttpOptions } from '@capacitor/core';
import type { HttpOutcome, HttpTransport } from '../http';

export type NativeHttpClient = Pick<typeof CapacitorHttp, 'request'>;

export interface NativeHttpOptions {
  /** A debug build may talk to a plain http address on the local network; a release build never. */
  allowCleartext: boolean;
  log?: (message: string, ...details: unknown[]) => void;
}

const NO_REPLY_TEXT = '网络连接失败';
const TIMEOUT_TEXT = '请求超时';
/** The native time-outs cover connecting and each read; this guard ends a wait the plug-in never answers. */
const GUARD_MS = 2000;

const isTimeout = (error: unknown) =>
  /time(d)?\s*out|SocketTimeout|NSURLErrorTimedOut|-1001/i.test(
    `${(error as { message?: string })?.message ?? ''} ${(error as { code?: string })?.code ?? ''}`,
  );

/** The reply body as the text it was: the plug-in hands JSON replies over already parsed. */
function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === undefined || data === null) return '';
  return JSON.stringify(data);
}

function blobToBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => {
    const bytes = new Uint8Array(buffer);
    let binary = '';
    // In slices: one call with a whole photo's bytes overflows the argument list.
    for (let i = 0; i < bytes.length; i += 0x8000)
      binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
}

/**
 * Requests through the phone's own HTTP stack (Capacitor's native transport): the back end sees an
 * app, not a page from another origin, so it needs no CORS for the shell. Every outcome is a value.
 */
export function createNativeHttp(
  client: NativeHttpClient,
  { allowCleartext, log = (m, ...d) => console.warn(`[tovarin] ${m}`, ...d) }: NativeHttpOptions,
): HttpTransport {
  async function run(options: HttpOptions, timeoutMs: number): Promise<HttpOutcome> {
    if (!allowCleartext && !/^https:/i.test(options.url)) {
      log('http: refused an address that is not https', options.url);
      return { ok: false, kind: 'network', error: NO_REPLY_TEXT };
    }
    let guard: ReturnType<typeof setTimeout> | undefined;
    const timedOut = new Promise<HttpOutcome>((resolve) => {
      guard = setTimeout(
        () => resolve({ ok: false, kind: 'timeout', error: TIMEOUT_TEXT }),
        timeoutMs + GUARD_MS,
      );
    });
    const answered = client
      .request({ ...options, connectTimeout: timeoutMs, readTimeout: timeoutMs, responseType: 'text' })
      .then(
        (reply): HttpOutcome => ({
          ok: true,
          response: { status: reply.status, text: bodyText(reply.data) },
        }),
        (error): HttpOutcome => {
          log('http: no reply', options.url, error);
          return isTimeout(error)
            ? { ok: false, kind: 'timeout', error: TIMEOUT_TEXT }
            : { ok: false, kind: 'network', error: NO_REPLY_TEXT };
        },
      );
    try {
      return await Promise.race([answered, timedOut]);
    } finally {
      clearTimeout(guard);
    }
  }

  return {
    send: ({ url, method, headers, body, timeoutMs }) =>
      run(
        {
          url,
          method,
          headers: headers ?? {},
          ...(method === 'POST' && body !== undefined ? { data: body } : {}),
        },
        timeoutMs,
      ),
    async upload({ url, file, fileName, name, fields, timeoutMs }) {
      let content: string;
      try {
        content = await blobToBase64(file);
      } catch (error) {
        log('http: the picked file could not be read', error);
        return { ok: false, kind: 'network', error: NO_REPLY_TEXT };
      }
      const data = [
        ...Object.entries(fields).map(([key, value]) => ({ key, value: String(value), type: 'string' })),
        {
          key: name,
          value: content,
          type: 'base64File',
          fileName,
          contentType: file.type || 'application/octet-stream',
        },
      ];
      // Without a boundary the plug-in makes one and writes it into the header itself.
      return run(
        {
          url,
          method: 'POST',
          headers: { 'Content-Type': 'multipart/form-data' },
          data,
          dataType: 'formData',
        },
        timeoutMs,
      );
    },
  };
}
