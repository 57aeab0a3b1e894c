/*
 * Exposes the shop's goods operations, from sale state, copying, stock and prices to lookups,
 * settings and verification codes. Handlers unpack the body, call one of three repositories and
 * wrap the outcome. Single-purpose changes go through the goods repository, while the batch paths
 * resolve their target with bulkTarget and use the bulk repository. Calls take either the whole
 * session or just its site_id, depending on what the repository method asks for.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { idList, MESSAGE_NO_GOODS, type Outcome } from '../../plugins/app/goods/goods-repository.js';
import { bulkTarget } from '../../plugins/app/goods/goods-bulk-repository.js';
import {
  AttrClassIdBody,
  BulkGoodsBody,
  BulkPriceBody,
  BulkStockBody,
  CategoryTreeBody,
  EditStockBody,
  GoodsConfigBody,
  GoodsIdBody,
  GoodsIdsBody,
  VerifyGoodsBody,
  VirtualCodesBody,
} from '../../schemas/goods.js';

/**
 * Shared by the routes whose repository call returns an Outcome: the data and message go out on
 * success, only the message on refusal. Lookups that return plain rows use ok directly.
 */
export function answer<T>(result: Outcome<T>) {
  return result.ok ? ok(result.data, result.message) : fail(result.message);
}

/** Goods operations of the goods tab, stock, the editor's lookups, goods settings, verification codes. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  // Login is the only check made at this level; the session or site_id passed on is what ties a
  // call to the caller's shop.
  const guard = { preValidation: app.requireLogin };
  const repo = app.goodsRepository;

  app.get('/goods/condition', guard, async (request) => ok(repo.condition(request.session.site_id)));

  // On sale and off sale are one repository method; the last argument, 1 here and 0 in the next
  // route, picks the state. idList converts the goods_ids field into the form the repository
  // takes.
  app.post('/goods/onGoods', { ...guard, schema: { body: GoodsIdsBody } }, async (request) =>
    answer(repo.setSaleState(request.session, idList(request.body.goods_ids), 1)),
  );

  app.post('/goods/offGoods', { ...guard, schema: { body: GoodsIdsBody } }, async (request) =>
    answer(repo.setSaleState(request.session, idList(request.body.goods_ids), 0)),
  );

  app.post('/goods/copyGoods', { ...guard, schema: { body: GoodsIdBody } }, async (request) =>
    answer(repo.copy(request.session, request.body.goods_id, nowSeconds())),
  );

  app.post('/goods/deleteGoods', { ...guard, schema: { body: GoodsIdsBody } }, async (request) =>
    answer(repo.remove(request.session, idList(request.body.goods_ids), nowSeconds())),
  );

  app.post('/goods/getOutputList', { ...guard, schema: { body: GoodsIdBody } }, async (request) => {
    const rows = repo.outputList(request.session, request.body.goods_id);
    // An empty array is truthy, so goods with no rows still answer with an empty list; only a
    // missing result becomes the no-goods message.
    return rows ? ok(rows) : fail(MESSAGE_NO_GOODS);
  });

  app.post('/goods/editGoodsStock', { ...guard, schema: { body: EditStockBody } }, async (request) =>
    answer(repo.editStock(request.session, request.body.sku_list)),
  );

  app.post('/goods/getCategoryTree', { ...guard, schema: { body: CategoryTreeBody } }, async (request) =>
    ok(repo.categoryTree(request.session.site_id, request.body.pid)),
  );

  app.get('/goods/getAttrClassList', guard, async (request) => ok(repo.attrClasses(request.session.site_id)));

  app.post('/goods/getAttributeList', { ...guard, schema: { body: AttrClassIdBody } }, async (request) =>
    ok(repo.attributes(request.session.site_id, request.body.attr_class_id)),
  );

  app.get('/goods/config', guard, async (request) => ok(repo.config(request.session.site_id)));

  app.post('/goods/setconfig', { ...guard, schema: { body: GoodsConfigBody } }, async (request) =>
    answer(repo.setConfig(request.session.site_id, request.body)),
  );

  // changes to many goods at once: a result per goods, the refused ones named with their reasons
  const bulk = app.goodsBulkRepository;

  // bulkTarget gets the whole body, because the body itself says which goods are meant. The state
  // argument is 1 or 0, as in the single routes.
  app.post('/goods/batchOnGoods', { ...guard, schema: { body: BulkGoodsBody } }, async (request) =>
    answer(bulk.setSaleState(request.session, bulkTarget(request.body), 1)),
  );

  app.post('/goods/batchOffGoods', { ...guard, schema: { body: BulkGoodsBody } }, async (request) =>
    answer(bulk.setSaleState(request.session, bulkTarget(request.body), 0)),
  );

  app.post('/goods/batchDeleteGoods', { ...guard, schema: { body: BulkGoodsBody } }, async (request) =>
    answer(bulk.remove(request.session, bulkTarget(request.body), nowSeconds())),
  );

  // The mode travels beside the value, since the value alone does not say how it is to be applied;
  // price editing below follows the same shape.
  app.post('/goods/batchEditStock', { ...guard, schema: { body: BulkStockBody } }, async (request) =>
    answer(
      bulk.editStock(
        request.session,
        bulkTarget(request.body),
        request.body.stock_mode,
        request.body.stock_value,
      ),
    ),
  );

  app.post('/goods/batchEditPrice', { ...guard, schema: { body: BulkPriceBody } }, async (request) =>
    answer(
      bulk.editPrice(
        request.session,
        bulkTarget(request.body),
        request.body.price_mode,
        request.body.price_value,
      ),
    ),
  );

  const cards = app.goodsCardsRepository;

  app.post('/goods/verify', { ...guard, schema: { body: VerifyGoodsBody } }, async (request) => {
    // Looked up by site_id and goods_id together, so the id is always paired with the caller's own
    // shop.
    const summary = cards.verifySummary(request.session.site_id, request.body.goods_id);
    return summary ? ok(summary) : fail(MESSAGE_NO_GOODS);
  });

  app.post('/goods/virtualgoodslist', { ...guard, schema: { body: VirtualCodesBody } }, async (request) =>
    ok(cards.virtualCodes(request.session.site_id, request.body)),
  );
};

export default routes;
