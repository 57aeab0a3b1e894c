import type { FastifyPluginAsync } from 'fastify';
import { cardSecretRoutes } from '../shopapi/goods-edit.js';

/** Everything under /virtualcard/shopapi/: the card-secret goods' add and edit. */
const virtualcard: FastifyPluginAsync = async (app) => {
  await app.register(cardSecretRoutes);
};

export default virtualcard;
