import rateLimit from '@fastify/rate-limit';
import { shared } from '../../lib/plugin.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** Route config for the sign-in and captcha routes: LOGIN_RATE_LIMIT requests per IP and minute. */
    loginRateLimit: { max: number; timeWindow: number };
  }
}

/** Limits are opt-in per route (`config.rateLimit`); a refusal answers 429 with the envelope. */
export default shared('rate-limit', async (app) => {
  await app.register(rateLimit, { global: false });
  app.decorate('loginRateLimit', { max: app.settings.loginRateLimit, timeWindow: 60_000 });
});
