/*
 * Answers a signed-in GET with the order forms goodsRepository returns for the session's site_id;
 * no parameters are read from the request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';

/** The order-form add-on, paths relative to /form/shopapi. */
const form: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/form/lists', { preValidation: app.requireLogin }, async (request) =>
    ok(app.goodsRepository.orderForms(request.session.site_id)),
  );
};

export default form;
