/*
 * Checks the browser versions of the HTTP transport, the device model lookup and the system
 * services. The transport takes a fake fetch, so replies, hangs and failures are made without a
 * network, and its outcomes are compared as plain values, not caught as exceptions. The system
 * services get a stubbed `window` and a log function that collects what was refused.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebHttp } from './http';
import { modelFromUserAgent } from './device';
import { createWebSystem } from './system';

describe('web http transport', () => {
  afterEach(() => void vi.useRealTimers());

  it('answers a reply of any status with its text', async () => {
    // A 503 still counts as `ok: true`: the outcome says that a reply came, and judging its status
    // is left to the caller.
    const http = createWebHttp(async () => new Response('nope', { status: 503 }));
    expect(await http.send({ url: 'http://a.test/x', method: 'GET', timeoutMs: 100 })).toEqual({
      ok: true,
      response: { status: 503, text: 'nope' },
    });
  });

  it('turns a failed fetch into a network outcome and an abort at the time-out into a time-out', async () => {
    vi.useFakeTimers();
    // Never settles on its own and rejects only when its signal is aborted, as a real fetch does,
    // so the time-out alone can end the request.
    const hanging = (_: unknown, init?: RequestInit) =>
      new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    const slow = createWebHttp(hanging as typeof fetch).send({
      url: 'http://a.test/x',
      method: 'POST',
      body: 'a=1',
      timeoutMs: 60000,
    });
    // The request is started first and awaited only after the clock has moved; awaiting it earlier
    // would block, as nothing else advances the fake time.
    await vi.advanceTimersByTimeAsync(60000);
    expect(await slow).toEqual({ ok: false, kind: 'timeout', error: '请求超时' });
    const broken = createWebHttp(() => Promise.reject(new TypeError('Failed to fetch')));
    expect(await broken.send({ url: 'http://a.test/x', method: 'GET', timeoutMs: 60000 })).toEqual({
      ok: false,
      kind: 'network',
      error: '网络连接失败',
    });
  });

  it('uploads the file as a multipart part with the form fields', async () => {
    let form: FormData | undefined;
    const http = createWebHttp(async (_url, init) => {
      form = init?.body as FormData;
      return new Response('{"code":0}');
    });
    await http.upload({
      url: 'http://a.test/up',
      file: new Blob(['x']),
      fileName: 'a.jpg',
      name: 'file',
      fields: { token: 't', number: 1 },
      timeoutMs: 1000,
    });
    expect(form?.get('token')).toBe('t');
    // FormData keeps plain fields as text, so the number 1 is read back as '1'.
    expect(form?.get('number')).toBe('1');
    expect((form?.get('file') as File).name).toBe('a.jpg');
  });
});

describe('web device and system', () => {
  // The third case has `K`, the fixed placeholder in Chrome's reduced user agent, where a model
  // would stand, so the result is empty.
  it.each([
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 'iPhone'],
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A) AppleWebKit/537.36', 'Pixel 7'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/120 Mobile', ''],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
  ])('model of %s', (ua, model) => {
    expect(modelFromUserAgent(ua)).toBe(model);
  });

  it('opens outside addresses with noopener and refuses script addresses', () => {
    const open = vi.fn();
    vi.stubGlobal('window', { open });
    const logs: string[] = [];
    const system = createWebSystem((m) => logs.push(m));
    system.openExternal('https://uri.amap.com/marker?position=1,2');
    system.openExternal('javascript:alert(1)');
    // The leading space and mixed case must not get past the scheme check, which skips white space
    // and ignores case.
    system.openExternal(' JavaScript:alert(1)');
    expect(open.mock.calls).toEqual([['https://uri.amap.com/marker?position=1,2', '_blank', 'noopener']]);
    expect(logs).toHaveLength(2);
    vi.unstubAllGlobals();
  });
});
