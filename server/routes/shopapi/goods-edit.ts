import type { FastifyInstance } from 'fastify';
import type { FastifyPluginAsyncTypebox, TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { MESSAGE_NO_GOODS } from '../../plugins/app/goods/goods-repository.js';
import { CARD_SECRET, PHYSICAL, VIRTUAL } from '../../plugins/app/goods/goods-write-rules.js';
import { GoodsIdBody } from '../../schemas/goods.js';
import { GoodsSaveBody } from '../../schemas/goods-edit.js';

/**
 * The add and edit requests of one goods class under `base` ("/goods", "/virtualgoods"): the same
 * record for every class; the class comes from the path, never from the record.
 */
export function goodsSaveRoutes(instance: FastifyInstance, base: string, goodsClass: number) {
  const app = instance.withTypeProvider<TypeBoxTypeProvider>();
  const guard = { preValidation: app.requireLogin, schema: { body: GoodsSaveBody } };
  const repo = app.goodsWriteRepository;
  const answer = (result: ReturnType<typeof repo.save>) =>
    result.ok ? ok(result.data, result.message) : fail(result.message);

  app.post(`${base}/addGoods`, guard, async (request) =>
    answer(repo.save(request.session, goodsClass, { ...request.body, goods_id: undefined }, nowSeconds())),
  );
  app.post(`${base}/editGoods`, guard, async (request) =>
    request.body.goods_id
      ? answer(repo.save(request.session, goodsClass, request.body, nowSeconds()))
      : fail('请选择要编辑的商品'),
  );
}

/** The goods editor's requests under /shopapi: physical and virtual goods, the record to edit, the review remark. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requireLogin, schema: { body: GoodsIdBody } };
  const repo = app.goodsWriteRepository;

  goodsSaveRoutes(app, '/goods', PHYSICAL);
  goodsSaveRoutes(app, '/virtualgoods', VIRTUAL);

  app.post('/goods/editGetGoodsInfo', guard, async (request) => {
    const info = repo.info(request.session, request.body.goods_id);
    return info ? ok(info) : fail(MESSAGE_NO_GOODS);
  });

  app.post('/goods/getVerifyStateRemark', guard, async (request) => {
    const remark = repo.verifyRemark(request.session, request.body.goods_id);
    return remark ? ok(remark) : fail(MESSAGE_NO_GOODS);
  });
};

/** Card-secret goods, under /virtualcard/shopapi. */
export const cardSecretRoutes: FastifyPluginAsyncTypebox = async (app) => {
  goodsSaveRoutes(app, '/virtualgoods', CARD_SECRET);
};

export default routes;
