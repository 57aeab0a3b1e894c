import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { drivingRoute, type Point } from '../../lib/route-plan.js';
import { DrivingQuery } from '../../schemas/order.js';

/** "lng,lat" → a point, or undefined. */
function lngLat(text: string | undefined): Point | undefined {
  const m = /^\s*(-?\d+(?:\.\d+)?)\s*,\s*(-?\d+(?:\.\d+)?)\s*$/.exec(text ?? '');
  if (!m) return undefined;
  const longitude = Number(m[1]);
  const latitude = Number(m[2]);
  return Math.abs(latitude) <= 90 && Math.abs(longitude) <= 180 ? { latitude, longitude } : undefined;
}

/**
 * A stand-in for the driving-route web service, answering in that service's own reply shape (not
 * the envelope), so the route map works where the service cannot be reached.
 */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/direction/driving', { schema: { querystring: DrivingQuery } }, async (request) => {
    const { origin, destination, key } = request.query;
    // The demo answers any key; with ROUTE_PLANNER_KEY set it checks it, as the real service does.
    const wanted = app.settings.routePlannerKey;
    if (wanted !== undefined && key !== wanted)
      return { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' };
    const from = lngLat(origin);
    const to = lngLat(destination);
    if (!from || !to) return { status: '0', info: 'INVALID_PARAMS', infocode: '20000' };
    const route = drivingRoute(from, to);
    return {
      status: '1',
      info: 'OK',
      infocode: '10000',
      count: '1',
      route: {
        origin,
        destination,
        paths: [
          {
            distance: String(route.distance),
            duration: String(route.duration),
            strategy: '速度最快',
            tolls: '0',
            toll_distance: '0',
            steps: route.steps.map((s) => ({
              instruction: s.instruction,
              orientation: s.orientation,
              road: s.road,
              distance: String(s.distance),
              duration: String(s.duration),
              polyline: s.polyline,
            })),
          },
        ],
      },
    };
  });
};

export default routes;
