/*
 * Lists a shop's store settlements, shows one of them and settles it. The three routes share one
 * permission check and pass the session's site_id to settlementsRepository, which does the work,
 * so the handlers only reshape the body and wrap the result.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { openRange } from '../../lib/filters.js';
import { CODE_FAIL, fail, ok } from '../../plugins/app/envelope.js';
import { FinanceListBody, SettleBody, SettlementDetailBody } from '../../schemas/finance.js';

/** The shop's settlements with its stores. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requirePermission('ADDON_STORE_SHOP_STORE_SETTLEMENT') };
  const repo = app.settlementsRepository;

  app.post(
    '/shopapi/storesettlement/lists',
    { ...guard, schema: { body: FinanceListBody } },
    async (request) => {
      // The two times are split off to go through openRange; its result is spread last, so it wins
      // over a filter field of the same name.
      const { start_time, end_time, ...page } = request.body;
      return ok(
        repo.list(request.session.site_id, {
          ...page,
          ...openRange({ start_time, end_time }),
        }),
      );
    },
  );

  app.post(
    '/shopapi/storesettlement/detail',
    { ...guard, schema: { body: SettlementDetailBody } },
    async (request) => {
      const { id, ...page } = request.body;
      const detail = repo.detail(request.session.site_id, id, page);
      return detail ? ok(detail) : fail('结算记录不存在');
    },
  );

  app.post(
    '/shopapi/storesettlement/settlement',
    { ...guard, schema: { body: SettleBody } },
    async (request) => {
      const { site_id, uid } = request.session;
      const result = repo.settle({ site_id, uid }, request.body.id, request.body.remark, nowSeconds());
      // A failed settlement may bring data along, sent with the message or as null. CODE_FAIL is
      // spelled out because data is the third argument.
      return result.ok ? ok(null, result.message) : fail(result.message, CODE_FAIL, result.data ?? null);
    },
  );
};

export default routes;
