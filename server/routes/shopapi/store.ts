import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import type { StoreOutcome } from '../../plugins/app/administration/stores-repository.js';
import { EditStoreBody, FrozenStoreBody, StoreIdBody, StoreListBody } from '../../schemas/admin.js';
import { StoreListQuery } from '../../schemas/stat.js';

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

  // The store picker of the store statistics: every store of the shop by id, for any signed-in
  // user (the figures themselves are guarded); page_size 0 answers every store on one page.
  app.get(
    '/store/lists',
    { preValidation: app.requireLogin, schema: { querystring: StoreListQuery } },
    async (request) => {
      const { page = 1, page_size = 0 } = request.query;
      const all = app.db
        .prepare('SELECT store_id, store_name, status FROM stores WHERE site_id = ? ORDER BY store_id')
        .all(request.session.site_id) as { store_id: number; store_name: string; status: number }[];
      const size = page_size === 0 ? Math.max(all.length, 1) : page_size;
      return ok({
        list: all.slice((page - 1) * size, page * size),
        count: all.length,
        page_count: Math.max(1, Math.ceil(all.length / size)),
      });
    },
  );
};

export default routes;
