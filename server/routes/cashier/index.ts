import type { FastifyPluginAsync } from 'fastify';
import login from './login.js';
import stat from './stat.js';

/** The store-side (cashier) interface, paths relative to /cashier/storeapi. */
const cashier: FastifyPluginAsync = async (app) => {
  for (const area of [login, stat]) await app.register(area);
};

export default cashier;
