import type { FastifyPluginAsync } from 'fastify';
import settlement from './settlement.js';
import stat from './stat.js';
import store from './store.js';

/** The store add-on's interfaces, paths relative to /store (both /store/shopapi and /store/storeapi). */
const storeAddon: FastifyPluginAsync = async (app) => {
  for (const area of [store, settlement, stat]) await app.register(area);
};

export default storeAddon;
