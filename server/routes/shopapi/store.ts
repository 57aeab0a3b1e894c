import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';
import { StoreListQuery } from '../../schemas/stat.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  // The shop's stores by id; page_size 0 answers every store on one page.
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
