import type { ServerResponse } from 'node:http';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { CODE_SESSION_INVALID, MESSAGE_SESSION_INVALID, fail } from '../../plugins/app/envelope.js';
import type { PushMessage } from '../../plugins/app/push/push-messages-repository.js';
import { PushStreamQuery } from '../../schemas/push.js';

export const MESSAGE_UNKNOWN_DEVICE = '设备未登记，请重新登录';

/** One server-sent event: the message id is the event id, so the device knows where to resume. */
function event(message: PushMessage): string {
  const { message_id, kind, title, content, order_id, order_goods_id, create_time } = message;
  const data = { message_id, kind, title, content, order_id, order_goods_id, create_time };
  return `id: ${message_id}\nevent: message\ndata: ${JSON.stringify(data)}\n\n`;
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  const open = new Set<ServerResponse>();
  /** The end of each open stream, by the session it belongs to. */
  const bySession = new Map<number, Set<() => void>>();
  // Streams never end on their own: closing the server ends them first.
  app.addHook('preClose', async () => {
    for (const res of open) res.end();
  });
  // A session that ends ends its streams at once, not at their next keep-alive line.
  const stopListening = app.sessionsRepository.onEnded((sessionIds) => {
    const now = nowSeconds();
    for (const id of new Set(sessionIds)) {
      const ends = bySession.get(id);
      if (ends && !app.sessionsRepository.alive(id, now)) for (const end of [...ends]) end();
    }
  });
  app.addHook('onClose', async () => void stopListening());

  // The channel of the web push stand-in: a server-sent event stream of the push messages of the
  // session's store. Only the device the session signed in from may open it, and it ends when the
  // session does (checked with every keep-alive line), with an "end" event carrying -10010.
  app.get(
    '/push/stream',
    { preValidation: app.requireLogin, schema: { querystring: PushStreamQuery } },
    async (request, reply) => {
      const { session } = request;
      const { registration_id } = request.query;
      if (session.registration_id !== registration_id || !app.pushMessages.deviceKnown(registration_id)) {
        return fail(MESSAGE_UNKNOWN_DEVICE);
      }
      const header = Number(request.headers['last-event-id']);
      const lastId =
        request.query.last_id ?? (Number.isSafeInteger(header) && header >= 0 ? header : undefined);
      const scope = { site_id: session.site_id, store_id: session.store_id };

      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-cache, no-transform',
        Connection: 'keep-alive',
        'X-Accel-Buffering': 'no',
      });
      open.add(res);
      // What was missed since the device's last id, or, for a device without one, where it starts.
      if (lastId === undefined) res.write(`id: ${app.pushMessages.latestId()}\nevent: ready\ndata: {}\n\n`);
      else {
        let text = 'event: ready\ndata: {}\n\n';
        for (const message of app.pushMessages.since(scope, lastId)) text += event(message);
        res.write(text);
      }
      const alive = () => app.sessionsRepository.alive(session.session_id, nowSeconds());
      const end = () => {
        if (res.writableEnded) return;
        const ended = JSON.stringify({ code: CODE_SESSION_INVALID, message: MESSAGE_SESSION_INVALID });
        res.end(`event: end\ndata: ${ended}\n\n`);
      };
      const ends = bySession.get(session.session_id) ?? new Set<() => void>();
      bySession.set(session.session_id, ends.add(end));
      // A message is written only while the session holds: never to a stream whose session is gone.
      const unsubscribe = app.pushMessages.subscribe(scope, (message) => {
        if (res.writableEnded) return;
        if (alive()) res.write(event(message));
        else end();
      });
      const heartbeat = setInterval(() => {
        if (alive()) res.write(': ping\n\n');
        else end();
      }, app.settings.pushPingSeconds * 1000);
      res.on('close', () => {
        clearInterval(heartbeat);
        unsubscribe();
        open.delete(res);
        ends.delete(end);
        if (ends.size === 0) bySession.delete(session.session_id);
      });
    },
  );
};

export default routes;
