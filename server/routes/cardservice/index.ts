/*
 * Answers goods card requests by handing the session's site_id and the request body to
 * app.goodsCardsRepository and wrapping the result in the envelope. All three routes run
 * app.requireLogin first, since their handlers read request.session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import { CardIdBody, CardListBody, CardRecordsBody } from '../../schemas/goods.js';

/** The card service add-on, paths relative to /cardservice/shopapi: goods cards sold per goods. */
const cardservice: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requireLogin };
  const repo = app.goodsCardsRepository;

  app.post('/goods/cardlist', { ...guard, schema: { body: CardListBody } }, async (request) =>
    ok(repo.cards(request.session.site_id, request.session.store_id, request.body)),
  );

  app.post('/goods/carddetail', { ...guard, schema: { body: CardIdBody } }, async (request) => {
    // The site comes from the session, never the body; unlike the list, this lookup takes no
    // store.
    const card = repo.card(request.session.site_id, request.body.card_id);
    return card ? ok(card) : fail('卡项不存在');
  });

  app.post('/goods/cardUserecord', { ...guard, schema: { body: CardRecordsBody } }, async (request) =>
    ok(repo.cardRecords(request.session.site_id, request.body)),
  );
};

export default cardservice;
