import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/shop/shopInfo', { preValidation: app.requireLogin }, async (request) => {
    const { uid, site_id, store_id, username, group_id, is_admin } = request.session;
    const shop = app.shopsRepository.shopInfo(site_id);
    if (!shop) return fail('店铺不存在');
    const store = app.storesRepository.find(site_id, store_id);
    const group = app.usersRepository.group(group_id, site_id);
    return ok({
      shop_info: shop,
      user_info: {
        uid,
        username,
        is_admin,
        store_id,
        store_name: store?.store_name ?? '',
        group_id,
        group_name: group?.group_name ?? '',
        full_address: store ? `${store.full_address}${store.address}` : '',
      },
    });
  });
};

export default routes;
