import type { FastifyReply, FastifyRequest } from 'fastify';
import { shared } from '../../lib/plugin.js';
import { nowSeconds } from '../../lib/time.js';
import { REPLY_KEPT_SECONDS, REQUEST_ID_PATTERN, WRITE_ROUTES } from '../../lib/write-routes.js';

interface KeptAnswer {
  status: number;
  body: string;
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The request id of a write, as sent (before the schema sees the body). */
    writeRequestId?: string;
    /** Set while this request is the first of its session and id: its reply is kept. */
    firstOfId?: { key: string; settle: (answer: KeptAnswer | undefined) => void };
  }
}

// Old replies are dropped at most this often, on a write.
const PRUNE_EVERY_SECONDS = 600;

/**
 * A write repeated with the same `request_id` in the same session is answered with the reply of
 * the first, and its work is not done again, also when the repeat arrives while the first is still
 * being handled. Only replies of HTTP 200 are kept: a request that failed on the server (500, 507)
 * may be tried again with its id.
 */
export default shared('request-replies', async (app) => {
  const find = app.db.prepare(
    'SELECT status, body FROM request_replies WHERE session_id = ? AND request_id = ?',
  );
  const insert = app.db.prepare(`INSERT OR IGNORE INTO request_replies (session_id, request_id, status, body,
    create_time) VALUES (?, ?, ?, ?, ?)`);
  const prune = app.db.prepare('DELETE FROM request_replies WHERE create_time < ?');
  let prunedAt = 0;
  const running = new Map<string, Promise<KeptAnswer | undefined>>();

  const replay = (reply: FastifyReply, answer: KeptAnswer) =>
    reply
      .code(answer.status)
      .type('application/json; charset=utf-8')
      .header('X-Replayed', '1')
      .send(answer.body);

  app.addHook('preValidation', async (request) => {
    if (request.method !== 'POST' || !WRITE_ROUTES.has(request.routeOptions.url ?? '')) return;
    const id = (request.body as Record<string, unknown> | undefined)?.request_id;
    if (typeof id === 'string' && REQUEST_ID_PATTERN.test(id)) request.writeRequestId = id;
  });

  // After the session and the role checks (route preValidation), before the handler.
  app.addHook('preHandler', async (request, reply) => {
    const id = request.writeRequestId;
    if (!id || !request.session || reply.sent) return;
    const sessionId = request.session.session_id;
    const key = `${sessionId}:${id}`;
    for (;;) {
      const kept = find.get(sessionId, id) as KeptAnswer | undefined;
      if (kept) return replay(reply, kept);
      const first = running.get(key);
      if (!first) break;
      const answer = await first;
      if (answer) return replay(reply, answer);
      // the first failed without a kept reply: this one does the work
    }
    let settle!: (answer: KeptAnswer | undefined) => void;
    running.set(
      key,
      new Promise((resolve) => {
        settle = resolve;
      }),
    );
    request.firstOfId = { key, settle };
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const first = request.firstOfId;
    if (!first || reply.statusCode !== 200 || typeof payload !== 'string') return payload;
    const now = nowSeconds();
    insert.run(request.session.session_id, request.writeRequestId, reply.statusCode, payload, now);
    if (now - prunedAt >= PRUNE_EVERY_SECONDS) {
      prunedAt = now;
      prune.run(now - REPLY_KEPT_SECONDS);
    }
    running.delete(first.key);
    first.settle({ status: reply.statusCode, body: payload });
    request.firstOfId = undefined;
    return payload;
  });

  // A first request that ended without a kept reply (an error, a closed connection) frees its id.
  const release = async (request: FastifyRequest) => {
    const first = request.firstOfId;
    if (!first) return;
    running.delete(first.key);
    first.settle(undefined);
    request.firstOfId = undefined;
  };
  app.addHook('onResponse', release);
  app.addHook('onRequestAbort', release);
});
