/*
 * Serves sales figures for a range of days or a single day to a signed-in cashier. Both range
 * routes refuse a bad range before the repository is queried; the hourly route takes one time and
 * needs no such check.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import { DayQuery, RangeQuery } from '../../schemas/stat.js';
import { rangeProblem } from '../stat-range.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The rate limit hook sits in preHandler, after login and schema validation, so requests refused
  // by those do not reach it.
  const guard = { preValidation: app.requireLogin, preHandler: app.statRateLimit };

  // Figures of the session's own store (the whole shop for a user bound to no store).
  app.get('/stat/statTotal', { ...guard, schema: { querystring: RangeQuery } }, async (request) => {
    const { start_time, end_time } = request.query;
    // Returns a message for an unusable range and a falsy value otherwise.
    const problem = rangeProblem(start_time, end_time);
    if (problem) return fail(problem);
    return ok(app.statsRepository.total(request.session, start_time, end_time));
  });

  app.get('/stat/dayStatData', { ...guard, schema: { querystring: RangeQuery } }, async (request) => {
    const { start_time, end_time } = request.query;
    const problem = rangeProblem(start_time, end_time);
    if (problem) return fail(problem);
    return ok(app.statsRepository.daily(request.session, start_time, end_time));
  });

  app.get('/stat/hourStatData', { ...guard, schema: { querystring: DayQuery } }, async (request) => {
    return ok(app.statsRepository.hourly(request.session, request.query.start_time));
  });
};

export default routes;
