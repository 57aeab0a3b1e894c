/*
 * Tells the client whether signing in needs a captcha and which default images to use. Only the
 * image request requires a login.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Asked by the sign-in screen, before any session exists.
  app.get('/config/captchaConfig', async () => {
    // The login route asks the same captchaRequired(), so the screen and the check agree.
    return ok({ shop_login: app.shopsRepository.captchaRequired() ? 1 : 0 });
  });

  app.get('/config/defaultimg', { preValidation: app.requireLogin }, async () => {
    return ok(app.shopsRepository.defaultImages());
  });
};

export default routes;
