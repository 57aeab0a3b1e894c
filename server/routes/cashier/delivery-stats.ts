/*
 * Answers a signed-in query for delivery figures, filtered by deliverer and by a span of local
 * days. When dates are given, dayStart turns them into Unix seconds and rangeProblem checks the
 * span before deliveryStatsRepository is asked.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import { addLocalDays } from '../../lib/time.js';
import { ExpressTjQuery } from '../../schemas/stat.js';
import { rangeProblem } from '../stat-range.js';

/** Local midnight of a "YYYY-MM-DD" date, or undefined for a day that does not exist. */
function dayStart(text: string): number | undefined {
  const [y, m, d] = text.split('-').map(Number);
  const date = new Date(y, m - 1, d);
  // Date rolls impossible days over instead of failing: 2023-02-30 becomes 2 March, so getMonth()
  // gives 2 where m - 1 is 1, and the day is refused.
  if (date.getFullYear() !== y || date.getMonth() !== m - 1 || date.getDate() !== d) return undefined;
  return Math.floor(date.getTime() / 1000);
}

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Goods delivered and water tickets taken back by the session store's deliverers.
  app.get(
    '/express_tj/lists',
    { preValidation: app.requireLogin, schema: { querystring: ExpressTjQuery } },
    async (request) => {
      const { deliver_id = 0, delivery_time_begin = '', delivery_time_end = '' } = request.query;
      let start = 0;
      let end = 4102444800;
      if (delivery_time_begin !== '' || delivery_time_end !== '') {
        const from = dayStart(delivery_time_begin);
        const to = dayStart(delivery_time_end);
        if (from === undefined || to === undefined) return fail('请选择正确的配送日期');
        start = from;
        // The last second of the closing day, so the same date for begin and end still covers that
        // whole day.
        end = addLocalDays(to, 1) - 1;
        const problem = rangeProblem(start, end);
        if (problem) return fail(problem);
      }
      return ok(app.deliveryStatsRepository.lists(request.session, deliver_id, start, end));
    },
  );
};

export default routes;
