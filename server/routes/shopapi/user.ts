import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // An empty list means no restriction.
  app.get('/user/permission', { preValidation: app.requireLogin }, async (request) => {
    const { site_id, group_id, is_admin } = request.session;
    return ok(app.usersRepository.permissions({ group_id, is_admin }, site_id));
  });
};

export default routes;
