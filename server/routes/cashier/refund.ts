/*
 * Turns the cashier's refund requests into calls on the refunds repository and wraps each result
 * in a reply envelope. The session goes into each call, and the decision routes also pass an agent
 * built from that session and the current time in seconds. Login is checked first, so the handlers
 * can read the session directly.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import type { DecisionResult, RefundAgent } from '../../plugins/app/refunds/refunds-repository.js';
import {
  CompleteBody,
  OrderGoodsIdBody,
  RefundListBody,
  RefuseBody,
  TakeDeliveryBody,
  REFUND_FIELD_WORDS,
} from '../../schemas/refund.js';

/** The signed-in clerk, as refund logs name the shop's side. */
export function shopAgent(request: FastifyRequest): RefundAgent {
  // Reads the session, so it can only be called once the login guard has run.
  return { actor: 'shop', uid: request.session.uid, nick_name: request.session.username };
}

/**
 * A refused decision becomes a failure envelope with the repository's own message, not a thrown
 * error; success carries a message and null data.
 */
export function answer(result: DecisionResult) {
  return result.ok ? ok(null, result.message) : fail(result.message);
}

/** Refunds of the session's store: list, detail and the shop's decisions. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into each route below. preValidation runs before the schema check, so a request without
  // a login is refused before its body is validated.
  const guard = { preValidation: app.requireLogin, config: { fieldWords: REFUND_FIELD_WORDS } };
  const repo = app.refundsRepository;

  app.post('/cashierorderrefund/lists', { ...guard, schema: { body: RefundListBody } }, async (request) => {
    const page = repo.list(request.session, request.body);
    // The repository reports a refused query as an object with a problem key, so the key's
    // presence, not truthiness, tells it from a page.
    return 'problem' in page ? fail(page.problem) : ok(page);
  });

  app.post(
    '/cashierorderrefund/detail',
    { ...guard, schema: { body: OrderGoodsIdBody } },
    async (request) => {
      const detail = repo.detail(request.session, request.body.order_goods_id);
      return detail ? ok(detail) : fail('维权记录不存在');
    },
  );

  app.post('/cashierorderrefund/agree', { ...guard, schema: { body: OrderGoodsIdBody } }, async (request) =>
    answer(repo.agree(request.session, shopAgent(request), request.body.order_goods_id, nowSeconds())),
  );

  app.post('/cashierorderrefund/refuse', { ...guard, schema: { body: RefuseBody } }, async (request) => {
    const { order_goods_id, refund_refuse_reason } = request.body;
    return answer(
      repo.refuse(request.session, shopAgent(request), order_goods_id, refund_refuse_reason, nowSeconds()),
    );
  });

  app.post('/cashierorderrefund/complete', { ...guard, schema: { body: CompleteBody } }, async (request) => {
    // Everything except the id becomes the payout, so a field added to CompleteBody reaches
    // transfer without a change here.
    const { order_goods_id, ...payout } = request.body;
    return answer(repo.transfer(request.session, shopAgent(request), order_goods_id, payout, nowSeconds()));
  });

  app.post('/cashierorderrefund/close', { ...guard, schema: { body: OrderGoodsIdBody } }, async (request) =>
    answer(repo.close(request.session, shopAgent(request), request.body.order_goods_id, nowSeconds())),
  );

  app.post('/orderrefund/takedelivery', { ...guard, schema: { body: TakeDeliveryBody } }, async (request) => {
    const { order_goods_id, is_refund_stock } = request.body;
    return answer(
      repo.takeDelivery(request.session, shopAgent(request), order_goods_id, is_refund_stock, nowSeconds()),
    );
  });
};

export default routes;
