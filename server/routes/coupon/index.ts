/*
 * Wraps the coupon routes in one plugin that adds no prefix itself.
 */
import type { FastifyPluginAsync } from 'fastify';
import coupon from './coupon.js';

/** Everything under /coupon/shopapi/. */
const couponApi: FastifyPluginAsync = async (app) => {
  await app.register(coupon);
};

export default couponApi;
