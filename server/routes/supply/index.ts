/*
 * Serves the supplier list of the session's shop; a login is enough here, with no named permission
 * asked for.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';

/** The supplier add-on, paths relative to /supply/shopapi. */
const supply: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/supply/lists', { preValidation: app.requireLogin }, async (request) =>
    ok(app.goodsRepository.suppliers(request.session.site_id)),
  );
};

export default supply;
