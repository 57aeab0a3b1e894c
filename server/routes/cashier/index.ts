/*
 * Gathers the store-side route plugins into one. They are registered one after another without a
 * prefix of their own, so the prefix this plugin is registered with applies to their paths.
 */
import type { FastifyPluginAsync } from 'fastify';
import account from './account.js';
import deliveryStats from './delivery-stats.js';
import expressTj from './express-tj.js';
import goods from './goods.js';
import login from './login.js';
import order from './order.js';
import refund from './refund.js';
import stat from './stat.js';

/** The store-side (cashier) interface, paths relative to /cashier/storeapi. */
const cashier: FastifyPluginAsync = async (app) => {
  for (const area of [expressTj, login, order, refund, stat, account, goods]) await app.register(area);
  await app.register(deliveryStats);
};

export default cashier;
