import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { tokenOf } from '../../plugins/app/auth.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { nowSeconds } from '../../lib/time.js';
import { PushRegisterBody, WebPushSubscribeBody, WebPushUnsubscribeBody } from '../../schemas/push.js';

export const MESSAGE_PUSH_ADDRESS = '推送地址无效';
export const MESSAGE_PUSH_DEVICE = '设备未登记，请重新登录';

/**
 * Whether the server may send to a push endpoint: the browser hands this address over and the
 * server posts to it, so only https to a named public host is taken — never an address of this
 * machine or its network (an IP literal, localhost, a name without a dot, a port other than 443).
 */
export function isPushEndpoint(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol !== 'https:' || url.username || url.password) return false;
  if (url.port !== '' && url.port !== '443') return false;
  const host = url.hostname.toLowerCase();
  if (host.startsWith('[') || /^[\d.]+$/.test(host) || !host.includes('.')) return false;
  return !/(^|\.)(localhost|local|internal|localdomain|home|lan)$/.test(host);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The push service stand-in: a device registers with its own key and keeps one registration id.
  // Only a hash of the key is stored, so the table cannot be used to act as a device.
  // Limited per signed-in session when the request carries one, per address otherwise.
  const limit = app.settings.pushRegisterLimit;
  const sessionOf = (request: FastifyRequest) => {
    const session = app.resolveSession(tokenOf(request));
    return 'code' in session ? undefined : session;
  };
  const rateLimit = {
    timeWindow: 60_000,
    // after the body is read: the session travels in it
    hook: 'preHandler' as const,
    keyGenerator: (request: FastifyRequest) => {
      const session = sessionOf(request);
      return session ? `session:${session.session_id}` : `ip:${request.ip}`;
    },
    max: (_request: FastifyRequest, key: string) =>
      key.startsWith('session:') ? Math.max(1, Math.ceil(limit / 3)) : limit,
  };

  // A device that registers with its session's token (its stream was refused: the server forgot
  // the device, or the session was signed in under an id the device no longer has) takes that
  // session's notices from now on: holding the key is being the device, holding the token is
  // being the session, as at sign-in.
  app.post(
    '/push/register',
    { schema: { body: PushRegisterBody }, config: { rateLimit } },
    async (request) => {
      const keyHash = createHash('sha256').update(request.body.device_key).digest('hex');
      const now = Math.floor(Date.now() / 1000);
      const found = app.db
        .prepare('SELECT registration_id FROM push_devices WHERE device_key_hash = ?')
        .get(keyHash) as { registration_id: string } | undefined;
      let registration_id = found?.registration_id;
      if (registration_id) {
        app.db.prepare('UPDATE push_devices SET last_seen = ? WHERE device_key_hash = ?').run(now, keyHash);
      } else {
        registration_id = randomBytes(10).toString('hex');
        app.db
          .prepare(
            'INSERT INTO push_devices (device_key_hash, registration_id, created_at, last_seen) VALUES (?, ?, ?, ?)',
          )
          .run(keyHash, registration_id, now, now);
      }
      const session = request.body.token ? app.sessionsRepository.find(request.body.token, now) : undefined;
      if (session && session.registration_id !== registration_id) {
        app.sessionsRepository.bindDevice(session.session_id, registration_id);
        // the device counts among its user's few, as one signed in with
        app.pushMessages.adoptDevice(session.uid, registration_id, now);
      }
      return ok({ registration_id });
    },
  );

  // Web Push: the browser's push manager subscribes with the server's public key, and hands its
  // subscription to the session it signed in with (from a registered device, as the stream asks).
  app.post('/push/web/key', { preValidation: app.requireLogin }, async () =>
    ok({ public_key: app.webPush.publicKey }),
  );

  app.post(
    '/push/web/subscribe',
    { preValidation: app.requireLogin, schema: { body: WebPushSubscribeBody } },
    async (request) => {
      const { session } = request;
      if (!session.registration_id || !app.pushMessages.deviceKnown(session.registration_id))
        return fail(MESSAGE_PUSH_DEVICE);
      if (!isPushEndpoint(request.body.endpoint)) return fail(MESSAGE_PUSH_ADDRESS);
      app.webPush.save(session, request.body, nowSeconds());
      return ok(null);
    },
  );

  app.post(
    '/push/web/unsubscribe',
    { preValidation: app.requireLogin, schema: { body: WebPushUnsubscribeBody } },
    async (request) => ok({ removed: app.webPush.remove(request.session.session_id, request.body.endpoint) }),
  );
};

export default routes;
