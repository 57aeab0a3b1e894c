/*
 * Offers the refund conditions and lets signed-in staff start a refund on one goods line. The
 * refund itself is carried out by the repository; the agent and the reply conversion are shared
 * with the cashier's refund routes.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { ok } from '../../plugins/app/envelope.js';
import { ActiveRefundBody, REFUND_FIELD_WORDS } from '../../schemas/refund.js';
import { answer, shopAgent } from '../cashier/refund.js';

/** The refund list's filter lists and the shop's own refund on a goods line. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requireLogin, config: { fieldWords: REFUND_FIELD_WORDS } };

  app.get('/orderrefund/condition', guard, async () => ok(app.refundsRepository.condition()));

  app.post('/orderrefund/activerefund', { ...guard, schema: { body: ActiveRefundBody } }, async (request) => {
    // The line id is passed as its own argument, and the remaining fields form the refund input.
    const { order_goods_id, ...input } = request.body;
    return answer(
      app.refundsRepository.activeRefund(
        request.session,
        shopAgent(request),
        order_goods_id,
        input,
        nowSeconds(),
      ),
    );
  });
};

export default routes;
