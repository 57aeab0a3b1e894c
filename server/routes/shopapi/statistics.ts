/*
 * Serves the shop's statistics: totals, series by day or hour, and goods rankings. Requests pass
 * login or permission, then the rate limit, then the range check. For the figures, groupsFor next
 * works out which groups the caller may see, and only those are queried; the rankings rely on a
 * single permission instead.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { CODE_NO_PERMISSION, MESSAGE_NO_PERMISSION } from '../../plugins/app/auth.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import {
  FIGURE_GROUPS,
  FIGURE_GROUP_KEYS,
  type FigureGroup,
} from '../../plugins/app/statistics/shop-stats-repository.js';
import { ShopRangeQuery } from '../../schemas/stat.js';
import { statRange } from '../stat-range.js';

/**
 * Finds the first group listing the field, or undefined when none does.
 */
const groupOfField = (field: string) =>
  FIGURE_GROUP_KEYS.find((g) => (FIGURE_GROUPS[g] as readonly string[]).includes(field));

const routes: FastifyPluginAsyncTypebox = async (app) => {
  /**
   * The figure groups the caller's role grants (every group for an administrator or an empty
   * list), narrowed to the group of `field` when one is named.
   */
  function groupsFor(request: FastifyRequest, field?: string): FigureGroup[] | string {
    const granted = app.usersRepository.permissions(request.session, request.session.site_id);
    // An empty granted list means no restriction, so it keeps every group instead of none.
    let groups = FIGURE_GROUP_KEYS.filter((g) => granted.length === 0 || granted.includes(g));
    if (field !== undefined) {
      const group = groupOfField(field);
      if (!group) return '没有这项统计数据';
      // Intersects with the granted groups rather than replacing them. A known field in a group
      // the role lacks leaves an empty list, which turns into the no-permission message below.
      groups = groups.filter((g) => g === group);
    }
    return groups.length ? groups : MESSAGE_NO_PERMISSION;
  }

  // Both refusals arrive as plain text, so the message itself is compared to choose the code: the
  // permission code for a missing right, -1 for an unknown field.
  const refusal = (message: string) =>
    fail(message, message === MESSAGE_NO_PERMISSION ? CODE_NO_PERMISSION : -1);

  const guard = {
    preValidation: app.requireLogin,
    schema: { querystring: ShopRangeQuery },
    preHandler: app.statRateLimit,
  };
  // The shop's figures are shop-wide, whatever store the session is bound to.
  const shopScope = (request: FastifyRequest) => ({ site_id: request.session.site_id, store_id: 0 });

  app.get('/statistics/getstattotal', guard, async (request) => {
    const range = statRange(request.query);
    if ('problem' in range) return fail(range.problem);
    const groups = groupsFor(request, request.query.field);
    // A string is a refusal; a list of groups is always non-empty here.
    if (typeof groups === 'string') return refusal(groups);
    return ok(app.shopStatsRepository.total(shopScope(request), groups, range.start, range.end));
  });

  app.get('/statistics/getstatdata', guard, async (request) => {
    const range = statRange(request.query);
    if ('problem' in range) return fail(range.problem);
    const groups = groupsFor(request, request.query.field);
    if (typeof groups === 'string') return refusal(groups);
    return ok(app.shopStatsRepository.series(shopScope(request), groups, 'day', range.start, range.end));
  });

  // One day by hour: the day holding start_time (today without times).
  app.get('/statistics/getstathourdata', guard, async (request) => {
    // Only the start of the range is used for the figures. The span ends 86399 seconds later, the
    // last second of a 24-hour day, as both ends are given to the series.
    const range = statRange(request.query);
    if ('problem' in range) return fail(range.problem);
    const groups = groupsFor(request, request.query.field);
    if (typeof groups === 'string') return refusal(groups);
    return ok(
      app.shopStatsRepository.series(shopScope(request), groups, 'hour', range.start, range.start + 86399),
    );
  });

  // Builds the complete route options, handler included, so the two rankings differ only in
  // whether they are ordered by number or by money.
  const ranking = (by: 'num' | 'money') => ({
    preValidation: app.requirePermission('STAT_GOODS'),
    schema: { querystring: ShopRangeQuery },
    preHandler: app.statRateLimit,
    // The query type is spelled out because the handler is written outside app.get, where it would
    // otherwise be inferred from the schema.
    handler: async (request: FastifyRequest<{ Querystring: { start_time?: number; end_time?: number } }>) => {
      const range = statRange(request.query);
      if ('problem' in range) return fail(range.problem);
      return ok({
        list: app.shopStatsRepository.goodsRanking(shopScope(request), by, range.start, range.end),
      });
    },
  });
  app.get('/statistics/countgoodssale', ranking('num'));
  app.get('/statistics/countgoodssalemoney', ranking('money'));
};

export default routes;
