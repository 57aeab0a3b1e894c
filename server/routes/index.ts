import type { FastifyPluginAsync } from 'fastify';
import api from './api/index.js';
import cardservice from './cardservice/index.js';
import cashier from './cashier/index.js';
import form from './form/index.js';
import coupon from './coupon/index.js';
import shopapi from './shopapi/index.js';
import store from './store/index.js';
import supply from './supply/index.js';
import virtualcard from './virtualcard/index.js';
import direction from './v3/direction.js';

/** One plugin per path prefix; each area file holds its paths relative to the prefix. */
const routes: FastifyPluginAsync = async (app) => {
  await app.register(shopapi, { prefix: '/shopapi' });
  await app.register(cashier, { prefix: '/cashier/storeapi' });
  await app.register(store, { prefix: '/store' });
  await app.register(api, { prefix: '/api' });
  await app.register(cardservice, { prefix: '/cardservice/shopapi' });
  await app.register(supply, { prefix: '/supply/shopapi' });
  await app.register(form, { prefix: '/form/shopapi' });
  await app.register(virtualcard, { prefix: '/virtualcard/shopapi' });
  await app.register(coupon, { prefix: '/coupon/shopapi' });
  // The driving-route service stand-in, at the path the route map calls.
  await app.register(direction, { prefix: '/v3' });
};

export default routes;
