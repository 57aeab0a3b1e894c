import type { Database } from 'better-sqlite3';
import { shared } from '../../../lib/plugin.js';
import { createRefundBase } from './refund-base.js';
import { createRefundDecisions } from './refund-decisions.js';
import { createRefundQueries } from './refund-queries.js';

export type * from './refund-records.js';

/**
 * Refunds of goods lines: the paged list, the detail record with its log and allowed actions
 * (`refund-queries.ts`), and every decision (`refund-decisions.ts`), over one shared base.
 */
export function createRefundsRepository(db: Database) {
  const base = createRefundBase(db);
  return { ...createRefundQueries(base), ...createRefundDecisions(base) };
}

export type RefundsRepository = ReturnType<typeof createRefundsRepository>;

declare module 'fastify' {
  interface FastifyInstance {
    refundsRepository: RefundsRepository;
  }
}

export default shared('refunds-repository', async (app) => {
  app.decorate('refundsRepository', createRefundsRepository(app.db));
});
