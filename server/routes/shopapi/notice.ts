/*
 * Gives signed-in users read access to notices through a list and a lookup by id. Neither handler
 * passes the session's shop on, so what is looked up depends on the request body alone, and an id
 * that finds nothing becomes a failure reply.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import { NoticeIdBody, NoticeListBody } from '../../schemas/admin.js';

/** The back end's notices to its shops; every signed-in user may read them. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requireLogin };

  app.post('/notice/lists', { ...guard, schema: { body: NoticeListBody } }, async (request) =>
    ok(app.noticesRepository.list(request.body)),
  );

  app.post('/notice/detail', { ...guard, schema: { body: NoticeIdBody } }, async (request) => {
    const notice = app.noticesRepository.find(request.body.id);
    return notice ? ok(notice) : fail('公告不存在或已删除');
  });
};

export default routes;
