import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Replies smaller than this go as they are, as the compression plugin does. */
const THRESHOLD = 1024;
const BROTLI = { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } };

/**
 * A reply body that is sent many times unchanged (a kept page): its JSON bytes, and each
 * compressed form made the first time a client asks for it, then reused until the reply is
 * dropped. Compressing a 20 KB page on every request costs more than answering it.
 */
export class KeptReply {
  private br?: Buffer;
  private gzip?: Buffer;
  constructor(readonly json: Buffer) {}

  encoded(encoding: 'br' | 'gzip'): Buffer {
    if (encoding === 'br') return (this.br ??= brotliCompressSync(this.json, BROTLI));
    return (this.gzip ??= gzipSync(this.json));
  }
}

/** The encoding to answer with for an Accept-Encoding header: br before gzip, none when refused. */
export function pickEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  const accepted = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (name: string) => accepted.get(name) ?? (accepted.has('*') ? accepted.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return undefined;
}

/** Sends a kept JSON reply, compressed from its kept bytes when the client asks for it. */
export function sendKept(request: FastifyRequest, reply: FastifyReply, kept: KeptReply): FastifyReply {
  reply.type('application/json; charset=utf-8').header('Vary', 'Accept-Encoding');
  const encoding =
    kept.json.length >= THRESHOLD ? pickEncoding(request.headers['accept-encoding']) : undefined;
  if (!encoding) return reply.send(kept.json);
  // Already encoded: the compression plugin leaves a reply with a Content-Encoding alone.
  return reply.header('Content-Encoding', encoding).send(kept.encoded(encoding));
}
