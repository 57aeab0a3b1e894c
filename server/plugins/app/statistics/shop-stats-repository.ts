import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import {
  keptAnswers,
  seriesBuckets,
  statementCache,
  type StatsRepository,
  type StatsScope,
} from './stats-repository.js';
import { STORE_FIGURES, type FigureGroup, type Figures } from './shop-stats-base.js';
import { createShopEvents } from './shop-stats-events.js';
import { createShopFigures } from './shop-stats-figures.js';
import { createShopGoods } from './shop-stats-goods.js';
import { createShopMembers } from './shop-stats-members.js';

export {
  FIGURE_GROUPS,
  FIGURE_GROUP_KEYS,
  STORE_FIGURES,
  type FigureGroup,
  type Figures,
} from './shop-stats-base.js';

/**
 * The shop's figures by group (transaction, goods, members, visits) and the store
 * figures, computed from the orders (kept hourly sums), the goods lines, the members and the shop
 * events (visits, cart adds, collects, recharges, cards, withdrawals, coupons). Distinct counts
 * (members, goods) are worked out per bucket, so a day's figure is never a sum of its hours.
 */
export function createShopStatsRepository(db: Database, orders: StatsRepository) {
  const stmt = statementCache(db);
  const { events } = createShopEvents(stmt);
  const members = createShopMembers(stmt);
  const goods = createShopGoods(stmt);
  const { figures, complete, storeBuckets, toSeries, shopSeries, goodsOnSale } = createShopFigures({
    orders,
    events,
    members,
    goods,
  });

  const keep = keptAnswers(db);
  const keyOfScope = (scope: StatsScope) => `${scope.site_id}:${scope.store_id}`;

  return {
    /** Totals of the groups over [start, end]. */
    total(scope: StatsScope, groups: readonly FigureGroup[], start: number, end: number): Figures {
      return keep(`total:${keyOfScope(scope)}:${groups.join(',')}:${start}:${end}`, () => {
        const onSale = groups.includes('STAT_GOODS') ? goodsOnSale(scope.site_id) : 0;
        return complete(figures(scope, groups, 'all', start, end).get('all'), groups, onSale);
      });
    },

    /** `time` plus one list per field of the groups, by local day or by hour of one day. */
    series(
      scope: StatsScope,
      groups: readonly FigureGroup[],
      bucket: 'day' | 'hour',
      start: number,
      end: number,
    ): Record<string, unknown> {
      return keep(`series:${keyOfScope(scope)}:${groups.join(',')}:${bucket}:${start}:${end}`, () =>
        shopSeries(scope, groups, bucket, start, end),
      );
    },

    storeTotal(scope: StatsScope, start: number, end: number): Figures {
      return keep(`storetotal:${keyOfScope(scope)}:${start}:${end}`, () =>
        storeBuckets(scope, 'all', start, end)('all'),
      );
    },

    storeSeries(scope: StatsScope, bucket: 'day' | 'hour', start: number, end: number) {
      return keep(`storeseries:${keyOfScope(scope)}:${bucket}:${start}:${end}`, () => {
        const { keys, labels } = seriesBuckets(bucket, start, end);
        const of = storeBuckets(scope, bucket, start, end);
        return toSeries(keys, labels, keys.map(of), STORE_FIGURES);
      });
    },

    goodsRanking: goods.goodsRanking,
  };
}

export type ShopStatsRepository = ReturnType<typeof createShopStatsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    shopStatsRepository: ShopStatsRepository;
  }
}

export default shared('shop-stats-repository', async (app) => {
  app.decorate('shopStatsRepository', createShopStatsRepository(app.db, app.statsRepository));
});
