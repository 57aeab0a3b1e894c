import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';
import { GoodsPageBody } from '../../schemas/goods.js';

/** The goods tab: the store's goods with its own price, stock and sale state. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/goods/page',
    { preValidation: app.requireLogin, schema: { body: GoodsPageBody } },
    async (request) => ok(app.goodsRepository.page(request.session, request.body)),
  );
};

export default routes;
