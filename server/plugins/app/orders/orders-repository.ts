import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import { createOrderBase } from './order-base.js';
import { createOrderChanges } from './order-changes.js';
import { createOrderDetails } from './order-details.js';
import { createOrderLists } from './order-lists.js';
import { createOrderLogistics } from './order-logistics.js';

export {
  EXTEND_TAKE_DELIVERY_DAYS,
  TAKE_DELIVERY_DAYS,
  type OrderActor,
  type OrderScope,
  type Outcome,
} from './order-base.js';
export { orderFigures } from './order-changes.js';
export type { InvoiceListQuery, OrderListQuery } from './order-lists.js';
export { expressTraces } from './order-logistics.js';
export {
  PAY_TYPE_NAMES,
  REFUND_STATUS_NAMES,
  localDateTime,
  parseLocalDate,
  type Order,
  type OrderFormField,
  type OrderLine,
} from './order-shape.js';

/**
 * The orders of a shop's stores: the order tab's pages and search, one order's detail, the
 * changes the store makes, and shipping. Each concern lives in its own file; they share one
 * statement cache and one way of running a change (`order-base.ts`).
 */
export function createOrdersRepository(
  db: Database,
  options: { keepPages?: boolean; /** bytes of the kept list replies */ replyBudget?: number } = {},
) {
  const base = createOrderBase(db);
  return {
    ...createOrderLists(base, options.keepPages ?? true, options.replyBudget),
    ...createOrderDetails(base),
    ...createOrderChanges(base),
    ...createOrderLogistics(base),
  };
}

export type OrdersRepository = ReturnType<typeof createOrdersRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    ordersRepository: OrdersRepository;
  }
}

export default shared('orders-repository', async (app) => {
  app.decorate('ordersRepository', createOrdersRepository(app.db));
});
