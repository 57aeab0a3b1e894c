// The yardstick of `npm run bench:server`: a bare Fastify server with one route answering a
// constant reply (the bytes of BARE_REPLY_FILE), plainly or, for a client asking for br, the same
// bytes compressed once. Prints its address like the app's server.
import { readFileSync } from 'node:fs';
import { brotliCompressSync, constants } from 'node:zlib';
import Fastify from 'fastify';

const json = readFileSync(process.env.BARE_REPLY_FILE!);
const br = brotliCompressSync(json, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
const app = Fastify({ logger: false });
app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
  done(null, body),
);
app.post('/bare', async (request, reply) => {
  reply.type('application/json; charset=utf-8');
  if (/\bbr\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
    return reply.header('Content-Encoding', 'br').header('Vary', 'Accept-Encoding').send(br);
  }
  return reply.send(json);
});
const address = await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`bare server at ${address}`);
