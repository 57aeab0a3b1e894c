/*
 * Issues a captcha as a picture. No login is needed, since signing in may itself require a
 * captcha, and the route uses the same rate-limit setting as the login request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { captchaDataUri } from '../../lib/captcha-image.js';
import { nowSeconds } from '../../lib/time.js';
import { ok } from '../../plugins/app/envelope.js';
import { CaptchaBody } from '../../schemas/login.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/captcha/captcha',
    { schema: { body: CaptchaBody }, config: { rateLimit: app.loginRateLimit } },
    async (request) => {
      // The reply carries the id and the drawn image; the code is not sent as text.
      const { id, code } = app.captchaRepository.issue(nowSeconds(), request.body.captcha_id);
      return ok({ id, img: captchaDataUri(code) });
    },
  );
};

export default routes;
