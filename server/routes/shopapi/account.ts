/*
 * Covers two sides of a shop's money: its own account, with dashboard, movements and withdrawal
 * requests, and the separately guarded list and detail of members' withdrawals. Both sides call
 * financeRepository with the session's site_id, and time ranges go through openRange before they
 * reach it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { openRange } from '../../lib/filters.js';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import {
  FinanceListBody,
  IdBody,
  RangeBody,
  ShopWithdrawBody,
  WithdrawListBody,
} from '../../schemas/finance.js';

/** The shop's account: dashboard, movements, its own withdrawals; the members' withdrawals. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const repo = app.financeRepository;
  const dashboard = { preValidation: app.requirePermission('ACCOUNT_DASHBOARD_INDEX') };
  // A permission of its own, so access to the members' withdrawals and access to the shop's
  // account can be granted independently.
  const withdraws = { preValidation: app.requirePermission('MEMBER_WITHDRAW_LIST') };

  app.post('/account/dashboard', { ...dashboard, schema: { body: RangeBody } }, async (request) =>
    ok(repo.dashboard(request.session.site_id, openRange(request.body), nowSeconds())),
  );

  // openRange is spread last, so a key it returns replaces the raw value of the same name from the
  // body.
  app.post('/account/records', { ...dashboard, schema: { body: FinanceListBody } }, async (request) =>
    ok(repo.shopRecords(request.session.site_id, { ...request.body, ...openRange(request.body) })),
  );

  app.post('/account/withdrawinfo', dashboard, async (request) =>
    ok(repo.shopWithdrawInfo(request.session.site_id)),
  );

  app.post('/account/withdraw', { ...dashboard, schema: { body: ShopWithdrawBody } }, async (request) => {
    const { site_id, uid } = request.session;
    // The amount is the only value taken from the client; the shop and the applying user come from
    // the session.
    const result = repo.applyShopWithdraw({ site_id, uid }, request.body.apply_money, nowSeconds());
    return result.ok ? ok(null, result.message) : fail(result.message);
  });

  app.post('/shopwithdraw/lists', { ...withdraws, schema: { body: WithdrawListBody } }, async (request) =>
    ok(repo.withdrawList(request.session.site_id, { ...request.body, ...openRange(request.body) })),
  );

  app.post('/shopwithdraw/detail', { ...withdraws, schema: { body: IdBody } }, async (request) => {
    const detail = repo.withdrawDetail(request.session.site_id, request.body.id);
    return detail ? ok(detail) : fail('提现记录不存在');
  });
};

export default routes;
