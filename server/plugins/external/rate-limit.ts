import rateLimit from '@fastify/rate-limit';
import type { preHandlerAsyncHookHandler } from 'fastify';
import { shared } from '../../lib/plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Route config for the sign-in and captcha routes: LOGIN_RATE_LIMIT requests per IP and minute. */
    loginRateLimit: { max: number; timeWindow: number };
    /**
     * preHandler of the statistics paths: together at most STAT_RATE_LIMIT requests a
     * minute per session, counted after the session check (a guard for whatever figure stays dear
     * to work out, so one user's loop cannot hold up the others).
     */
    statRateLimit: preHandlerAsyncHookHandler;
  }
}

/**
 * The default of STAT_RATE_LIMIT: a phone's statistics screens ask a few requests a range, this is
 * far beyond what a clerk taps.
 */
export const STAT_REQUESTS_PER_MINUTE = 240;

/** Limits are opt-in per route (`config.rateLimit`); a refusal answers 429 with the envelope. */
export default shared('rate-limit', async (app) => {
  await app.register(rateLimit, { global: false });
  app.decorate('loginRateLimit', { max: app.settings.loginRateLimit, timeWindow: 60_000 });
  // one handler for every statistics route, so they share one count per session
  app.decorate(
    'statRateLimit',
    app.rateLimit({
      max: app.settings.statRateLimit,
      timeWindow: 60_000,
      keyGenerator: (request) => `session:${request.session?.session_id ?? request.ip}`,
    }),
  );
});
