import type { FastifyPluginAsync } from 'fastify';
import cashier from './cashier/index.js';
import shopapi from './shopapi/index.js';
import store from './store/index.js';
import api from './api/index.js';

const routes: FastifyPluginAsync = async (app) => {
  await app.register(shopapi, { prefix: '/shopapi' });
  await app.register(cashier, { prefix: '/cashier/storeapi' });
  await app.register(store, { prefix: '/store' });
  await app.register(api, { prefix: '/api' });
};

export default routes;
