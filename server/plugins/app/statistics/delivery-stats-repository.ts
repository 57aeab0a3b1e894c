import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import { scopeOf, scopeWhere, statementCache, type StatsScope } from './stats-repository.js';

export interface DeliveryLine {
  sku_name: string;
  num: number;
}

/**
 * Goods the store's deliverers brought out (goods lines of local-delivery orders by the order's
 * `delivery_time`) and water tickets they took back, by SKU, for one deliverer or all (0).
 * Lines refunded since still count: the screen says the figures are no basis for settlement.
 */
export function createDeliveryStatsRepository(db: Database) {
  const stmt = statementCache(db);

  return {
    lists(
      scope: StatsScope,
      deliverId: number,
      start: number,
      end: number,
    ): { sell: DeliveryLine[]; back: DeliveryLine[] } {
      const kind = scopeOf(scope);
      const byDeliverer = deliverId > 0 ? 'AND deliver_id = @deliver_id' : '';
      const params = { site_id: scope.site_id, store_id: scope.store_id, deliver_id: deliverId, start, end };
      const sell = stmt(
        `${kind}:${deliverId > 0}:sell`,
        () => `SELECT g.sku_name, SUM(g.num) AS num FROM order_goods g
          WHERE g.order_id IN (SELECT order_id FROM orders WHERE ${scopeWhere(kind)} AND order_type = 3
            AND delivery_time > 0 AND delivery_time BETWEEN @start AND @end ${byDeliverer})
          GROUP BY g.sku_name ORDER BY num DESC, g.sku_name`,
      ).all(params) as DeliveryLine[];
      const back = stmt(
        `${kind}:${deliverId > 0}:back`,
        () => `SELECT sku_name, SUM(num) AS num FROM deliver_ticket_backs
          WHERE ${scopeWhere(kind)} AND back_time BETWEEN @start AND @end ${byDeliverer}
          GROUP BY sku_name ORDER BY num DESC, sku_name`,
      ).all(params) as DeliveryLine[];
      return { sell, back };
    },
  };
}

export type DeliveryStatsRepository = ReturnType<typeof createDeliveryStatsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    deliveryStatsRepository: DeliveryStatsRepository;
  }
}

export default shared('delivery-stats-repository', async (app) => {
  app.decorate('deliveryStatsRepository', createDeliveryStatsRepository(app.db));
});
