/*
 * Answers a signed-in GET with the add-on flags shopsRepository returns for the session's shop,
 * taking nothing else from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/addon/addonisexit', { preValidation: app.requireLogin }, async (request) => {
    return ok(app.shopsRepository.addonFlags(request.session.site_id));
  });
};

export default routes;
