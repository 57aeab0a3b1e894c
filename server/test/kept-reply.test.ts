/*
 * Tests how a reply encoding is chosen from the Accept-Encoding header, and that a compressed
 * order list is kept and reused until the data changes. The first block calls the chooser
 * directly; the second goes through the app and spies on KeptReply to see which buffers were
 * handed out.
 */
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { KeptReply, pickEncoding } from '../lib/kept-reply.js';
import { buildTestApp, withLogin, type TestApp } from './helpers.js';

describe('content negotiation of kept replies', () => {
  // Names match in any letter case and q=0 rules an encoding out. br wins over gzip wherever both
  // are allowed, whatever their order, and a header offering neither gets a plain reply.
  it.each<[string | undefined, 'br' | 'gzip' | undefined]>([
    [undefined, undefined],
    ['', undefined],
    ['identity', undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['BR', 'br'],
    ['*', 'br'],
    ['*;q=0', undefined],
    ['deflate', undefined],
  ])('Accept-Encoding %j → %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});

describe('the order list reply is compressed once per version, not per request', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await buildTestApp();
  });
  afterAll(() => t.close());

  it('answers every client the same page, br and gzip from kept bytes, until the data changes', async () => {
    const user = await withLogin(t.app);
    const form = new URLSearchParams({ token: user.token, page: '1', page_size: '8' }).toString();
    const ask = (encoding?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/cashier/storeapi/cashierorder/lists',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          ...(encoding ? { 'accept-encoding': encoding } : {}),
        },
        payload: form,
      });
    // The spy still runs the real method and records its results. It must be set before the first
    // request, because the number of calls is checked below.
    const encoded = vi.spyOn(KeptReply.prototype, 'encoded');
    const plain = await ask();
    const first = await ask('br');
    const second = await ask('gzip, br');
    const gz = await ask('gzip');
    expect(first.headers['content-encoding']).toBe('br');
    expect(first.headers.vary).toContain('Accept-Encoding');
    expect(JSON.parse(zlib.brotliDecompressSync(first.rawPayload).toString())).toEqual(plain.json());
    expect(second.rawPayload.equals(first.rawPayload)).toBe(true);
    expect(JSON.parse(zlib.gunzipSync(gz.rawPayload).toString())).toEqual(plain.json());
    // The kept bytes were reused: the second br reply made no new compression of its own.
    const made = encoded.mock.results.map((r) => r.value as Buffer);
    // Three calls for four requests: br, br and gzip, as the plain request needs none. toBe then
    // compares identity, since equal bytes alone could also come from compressing twice.
    expect(made).toHaveLength(3);
    expect(made[0]).toBeInstanceOf(Buffer);
    expect(made[1]).toBe(made[0]);

    // A change of the data makes a new page, and a new compressed form.
    const orderId = plain.json().data.list[0].order_id;
    await user.post('/cashier/storeapi/cashierorder/orderRemark', { order_id: orderId, remark: '新备注' });
    const after = await ask('br');
    expect(JSON.parse(zlib.brotliDecompressSync(after.rawPayload).toString()).data.list[0].remark).toBe(
      '新备注',
    );
    encoded.mockRestore();
  });
});
