/*
 * Lists the coupons a clerk can hand out and sends chosen ones to a member. Both requests need the
 * MEMBER_LIST permission and pass the session and the current time to couponsRepository.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { CouponListBody, SendCouponBody } from '../../schemas/member.js';

/** The shop's coupons that a clerk hands to a member. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // handing out coupons is part of looking after members
  const guard = { preValidation: app.requirePermission('MEMBER_LIST') };
  const coupons = app.couponsRepository;

  app.post('/coupon/lists', { ...guard, schema: { body: CouponListBody } }, async (request) =>
    ok(coupons.handable(request.session, request.body, nowSeconds())),
  );

  app.post('/coupon/send', { ...guard, schema: { body: SendCouponBody } }, async (request) => {
    const { member_id, coupon_type_ids } = request.body;
    // "3,5" becomes [3, 5]. The test for a missing or empty value matters because splitting an
    // empty string gives one empty item, which Number would turn into id 0.
    const ids = coupon_type_ids ? coupon_type_ids.split(',').map(Number) : [];
    const result = coupons.send(request.session, member_id, ids, request.session.uid, nowSeconds());
    return result.ok ? ok(null, result.message) : fail(result.message);
  });
};

export default routes;
