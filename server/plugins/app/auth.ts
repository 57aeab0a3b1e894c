import type { FastifyReply, FastifyRequest } from 'fastify';
import { nowSeconds } from '../../lib/time.js';
import { shared } from '../../lib/plugin.js';
import {
  CODE_ADDON_MISSING,
  CODE_SESSION_INVALID,
  MESSAGE_ADDON_MISSING,
  MESSAGE_SESSION_INVALID,
  fail,
  type Envelope,
} from './envelope.js';
import type { Session } from './sessions/sessions-repository.js';

/** The user's role does not grant the path's permission key. */
export const CODE_NO_PERMISSION = -1;
export const MESSAGE_NO_PERMISSION = '您没有该操作的权限';

declare module 'fastify' {
  interface FastifyInstance {
    /** preHandler of every route that needs a signed-in user; sets `request.session`. */
    requireLogin: (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
    /** The session of a token, or the failure envelope to answer with. */
    resolveSession: (token: unknown) => Session | Envelope<never>;
    /**
     * preValidation hooks of a route guarded by a permission key (the menu keys, e.g. `STAT_ORDER`):
     * the session check, then the role check. An administrator, and a role whose list is empty,
     * may do everything.
     */
    requirePermission: (
      key: string,
    ) => Array<(request: FastifyRequest, reply: FastifyReply) => Promise<unknown>>;
  }
  interface FastifyRequest {
    /** Set by `requireLogin`; routes behind it may rely on it. */
    session: Session;
  }
}

/** The token travels as a body field (POST) or a query field (GET). */
export function tokenOf(request: FastifyRequest): unknown {
  const body = request.body as Record<string, unknown> | undefined;
  const query = request.query as Record<string, unknown> | undefined;
  return (body && typeof body === 'object' ? body.token : undefined) ?? query?.token;
}

export default shared('auth', async (app) => {
  app.decorateRequest('session', null as unknown as Session);

  app.decorate('resolveSession', (token: unknown): Session | Envelope<never> => {
    if (typeof token !== 'string' || token === '' || token.length > 256) {
      return fail(MESSAGE_SESSION_INVALID, CODE_SESSION_INVALID);
    }
    const session = app.sessionsRepository.find(token, nowSeconds());
    if (!session) return fail(MESSAGE_SESSION_INVALID, CODE_SESSION_INVALID);
    if (app.settings.mobileAddon === 0) return fail(MESSAGE_ADDON_MISSING, CODE_ADDON_MISSING);
    return session;
  });

  app.decorate('requireLogin', async (request: FastifyRequest, reply: FastifyReply) => {
    const result = app.resolveSession(tokenOf(request));
    if ('code' in result) return reply.code(200).send(result);
    request.session = result;
  });

  app.decorate('requirePermission', (key: string) => [
    app.requireLogin,
    async (request: FastifyRequest, reply: FastifyReply) => {
      if (!request.session || reply.sent) return;
      const granted = app.usersRepository.permissions(request.session, request.session.site_id);
      if (granted.length > 0 && !granted.includes(key)) {
        return reply.code(200).send(fail(MESSAGE_NO_PERMISSION, CODE_NO_PERMISSION));
      }
    },
  ]);
});
