import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import { grants, keysOfRoute } from '../../lib/permissions.js';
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
     * may do everything. The key must be the one the permission table gives the route (the start
     * fails otherwise); a route the table lists is guarded without it.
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

  type Hook = (request: FastifyRequest, reply: FastifyReply) => Promise<unknown>;
  /** The role check of a route, after the session check: one of `keys` must be granted. */
  const roleCheck = (keys: readonly string[]): Hook & { permissionKeys: readonly string[] } =>
    Object.assign(
      async (request: FastifyRequest, reply: FastifyReply) => {
        if (reply.sent) return;
        if (!request.session)
          return reply.code(200).send(fail(MESSAGE_SESSION_INVALID, CODE_SESSION_INVALID));
        const granted = app.usersRepository.permissions(request.session, request.session.site_id);
        if (!grants(granted, keys)) {
          return reply.code(200).send(fail(MESSAGE_NO_PERMISSION, CODE_NO_PERMISSION));
        }
      },
      { permissionKeys: keys },
    );

  app.decorate('requirePermission', (key: string) => [app.requireLogin, roleCheck([key])]);

  // The permission table decides: every route it lists gets the session check and the role check
  // of its keys, whatever its own options say.
  app.addHook('onRoute', (route: RouteOptions) => {
    const method = [route.method].flat().find((m) => m !== 'HEAD') ?? 'HEAD';
    const keys = keysOfRoute(method, route.url);
    const hooks = [route.preValidation ?? []].flat() as Hook[];
    const own = hooks.flatMap((h) => (h as { permissionKeys?: readonly string[] }).permissionKeys ?? []);
    const stray = own.filter((key) => !keys.includes(key as never));
    if (stray.length > 0) {
      throw new Error(
        `${method} ${route.url} checks ${stray.join(', ')}, which the permission table does not give it`,
      );
    }
    if (keys.length === 0) return;
    const rest = hooks.filter((h) => !('permissionKeys' in h) && h !== app.requireLogin);
    route.preValidation = [app.requireLogin, ...rest, roleCheck(keys)];
  });
});
