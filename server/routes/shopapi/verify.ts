/*
 * Looks up a verification code, verifies it, and lists verification records, all under the
 * ORDER_VERIFY_CARD permission. The handlers pass the whole session to the repository, which does
 * the work. The two code routes also pass the current time and turn the result's ok flag into an
 * envelope reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { openRange } from '../../lib/filters.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { VerifyCodeBody, VerifyRecordsBody } from '../../schemas/finance.js';

/** The verification desk of the session's store and its records. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requirePermission('ORDER_VERIFY_CARD') };
  const repo = app.verifyRepository;

  app.post('/verify/verifyInfo', { ...guard, schema: { body: VerifyCodeBody } }, async (request) => {
    const found = repo.info(request.session, request.body.verify_code, nowSeconds());
    return found.ok ? ok(found.data) : fail(found.message);
  });

  app.post('/verify/verify', { ...guard, schema: { body: VerifyCodeBody } }, async (request) => {
    const session = request.session;
    // The callback carries the same session, so a pickup started by the repository runs under the
    // clerk who sent the code.
    const result = repo.verify(session, request.body.verify_code, nowSeconds(), (orderId) =>
      app.ordersRepository.pickUp(session, orderId),
    );
    return result.ok ? ok(null, result.message) : fail(result.message);
  });

  app.post('/verify/lists', { ...guard, schema: { body: VerifyRecordsBody } }, async (request) => {
    // The bounds are taken out of the rest so that a raw "" reaches the repository only through
    // openRange.
    const { start_time, end_time, ...rest } = request.body;
    return ok(
      repo.records(request.session, {
        ...rest,
        ...openRange({ start_time, end_time }),
      }),
    );
  });
};

export default routes;
