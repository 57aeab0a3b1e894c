import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The signed-in store, looked up inside the session's own shop.
  app.get('/storeapi/store/info', { preValidation: app.requireLogin }, async (request) => {
    const { site_id, store_id } = request.session;
    const store = app.storesRepository.find(site_id, store_id);
    return store ? ok(store) : fail('门店不存在');
  });
};

export default routes;
