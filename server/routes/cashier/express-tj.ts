/*
 * Turns a comma-separated list of order numbers and the device's position into delivery stops with
 * a total distance. The list is cleaned and bounded here; ordersRepository.routeStops builds the
 * plan from it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import { DistanceMatrixBody } from '../../schemas/order.js';

/** Most stops one route may have. */
export const MAX_ROUTE_STOPS = 30;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The delivery stops of the chosen orders in visiting order, starting at the device's position.
  app.post(
    '/express_tj/distance_matrix',
    { preValidation: app.requireLogin, schema: { body: DistanceMatrixBody } },
    async (request) => {
      const { order_no, latitude, longitude } = request.body;
      // Trims, drops blanks and removes repeats before counting, so "A1, A2,,A1" becomes two
      // numbers and repeats do not use up the stop limit.
      const numbers = [
        ...new Set(
          order_no
            .split(',')
            .map((s) => s.trim())
            .filter(Boolean),
        ),
      ];
      if (numbers.length === 0) return fail('请选择要配送的订单');
      if (numbers.length > MAX_ROUTE_STOPS) return fail(`一次最多规划${MAX_ROUTE_STOPS}个订单的路线`);
      const plan = app.ordersRepository.routeStops(request.session, numbers, { latitude, longitude });
      if (plan.stops.length === 0) return fail('所选订单没有可配送的收货地址');
      return ok({ data: plan.stops, total_distance: plan.total_distance });
    },
  );
};

export default routes;
