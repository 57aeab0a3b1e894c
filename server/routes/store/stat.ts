/*
 * Serves store figures as totals, a daily series and an hourly series. The routes share one path:
 * answer checks the store, resolves the time range and only then calls the route's own figures
 * callback, so a refused request runs no statistics query. The hourly route takes only the start
 * of the range.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import type { StatsScope } from '../../plugins/app/statistics/stats-repository.js';
import { StoreRangeQuery } from '../../schemas/stat.js';
import { statRange } from '../stat-range.js';

type StoreQuery = { store_id?: number; start_time?: number; end_time?: number };

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Fastify runs preValidation, then the schema, then preHandler, so a query that fails validation
  // does not reach the rate limiter.
  const guard = {
    preValidation: app.requirePermission('STAT_STORE'),
    schema: { querystring: StoreRangeQuery },
    preHandler: app.statRateLimit,
  };

  /**
   * The store asked for must be one of the session's own shop (0 is every store of the shop);
   * then the range, then the figures.
   */
  function answer(
    siteId: number,
    query: StoreQuery,
    figures: (scope: StatsScope, start: number, end: number) => unknown,
  ) {
    const store_id = query.store_id ?? 0;
    // Store 0 skips the lookup, as it stands for the whole shop and not for a record.
    if (store_id > 0 && !app.storesRepository.find(siteId, store_id)) return fail('门店不存在');
    const range = statRange(query);
    if ('problem' in range) return fail(range.problem);
    return ok(figures({ site_id: siteId, store_id }, range.start, range.end));
  }

  // Read at request time, whereas guard is built once when the routes register.
  const stats = () => app.shopStatsRepository;

  app.get('/shopapi/stat/getstattotal', guard, async (request) =>
    answer(request.session.site_id, request.query, (scope, start, end) =>
      stats().storeTotal(scope, start, end),
    ),
  );

  app.get('/shopapi/stat/getstatdata', guard, async (request) =>
    answer(request.session.site_id, request.query, (scope, start, end) =>
      stats().storeSeries(scope, 'day', start, end),
    ),
  );

  // One day by hour: the day holding start_time (today without times).
  app.get('/shopapi/stat/getstathourdata', guard, async (request) =>
    answer(request.session.site_id, request.query, (scope, start) =>
      stats().storeSeries(scope, 'hour', start, start + 86399),
    ),
  );
};

export default routes;
