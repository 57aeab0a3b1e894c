import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import type { StoreOutcome } from '../../plugins/app/stores-repository.js';
import { EditStoreBody, FrozenStoreBody, StoreIdBody, StoreListBody } from '../../schemas/admin.js';

const answer = (outcome: StoreOutcome) => (outcome.ok ? ok(null, outcome.message) : fail(outcome.message));

/** The shop's stores: list by operating state, close down or reopen, detail and editing. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requirePermission('STORE_LIST') };
  const stores = app.storesRepository;

  app.post('/store/lists', { ...guard, schema: { body: StoreListBody } }, async (request) =>
    ok(stores.list(request.session.site_id, request.body)),
  );

  app.post('/store/frozenStore', { ...guard, schema: { body: FrozenStoreBody } }, async (request) =>
    answer(stores.toggleFrozen(request.session.site_id, request.body.store_id, request.body.is_frozen)),
  );

  app.post('/store/detail', { ...guard, schema: { body: StoreIdBody } }, async (request) => {
    const info = stores.find(request.session.site_id, request.body.store_id);
    return info ? ok({ info }) : fail('门店不存在');
  });

  app.post('/store/editStore', { ...guard, schema: { body: EditStoreBody } }, async (request) =>
    answer(stores.edit(request.session.site_id, request.body)),
  );
};

export default routes;
