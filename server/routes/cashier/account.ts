/*
 * Answers one signed-in request with the income records financeRepository returns for the session,
 * passing on the body's paging and time range.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { openRange } from '../../lib/filters.js';
import { ok } from '../../plugins/app/envelope.js';
import { FinanceListBody } from '../../schemas/finance.js';

/** The signed-in store's own account. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/account/lists',
    { preValidation: app.requireLogin, schema: { body: FinanceListBody } },
    async (request) => {
      // The raw bounds are taken out of the body so that only what openRange returns for them
      // reaches the repository.
      const { start_time, end_time, ...page } = request.body;
      return ok(
        app.financeRepository.incomeRecords(request.session, {
          ...page,
          ...openRange({ start_time, end_time }),
        }),
      );
    },
  );
};

export default routes;
