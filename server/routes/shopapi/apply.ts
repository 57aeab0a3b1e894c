import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Open to accounts without a shop (site_id 0): it tells them where their application stands.
  app.get('/apply/index', { preValidation: app.requireLogin }, async (request) => {
    const { uid, site_id } = request.session;
    return ok({ procedure: app.usersRepository.applyProcedure(uid, site_id) });
  });
};

export default routes;
