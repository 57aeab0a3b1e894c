/*
 * Reports the signed-in user's shop and saves its basic settings and contact details. The info
 * route combines shop, store and group records in one reply, while the two save routes each need
 * their own permission. Saves trim and check the form first, return at the first problem, and
 * write only once the checks have passed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import { ShopConfigBody, ShopContactBody } from '../../schemas/admin.js';

/** A mainland mobile number. */
export const MOBILE_PATTERN = /^1[3-9]\d{9}$/;

/**
 * The pattern rejects empty text and forms such as 1e2 that Number would accept; the limit then
 * bounds the size. With a limit of 90, -45.5 passes and 91 fails.
 */
const isCoordinate = (text: string, limit: number) =>
  /^-?\d{1,3}(\.\d+)?$/.test(text.trim()) && Math.abs(Number(text)) <= limit;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/shop/shopInfo', { preValidation: app.requireLogin }, async (request) => {
    const { uid, site_id, store_id, username, group_id, is_admin } = request.session;
    const shop = app.shopsRepository.shopInfo(site_id);
    if (!shop) return fail('店铺不存在');
    // A missing shop ends the request, but a missing store or group only leaves its texts empty,
    // so the user's own details still come back.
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

  app.post(
    '/shop/config',
    { preValidation: app.requirePermission('SHOP_CONFIG'), schema: { body: ShopConfigBody } },
    async (request) => {
      const site_name = request.body.site_name.trim();
      if (site_name === '') return fail('网站名称不能为空');
      // The trimmed name follows the spread so that it replaces the raw one.
      app.shopsRepository.saveConfig(request.session.site_id, { ...request.body, site_name });
      return ok(null, '保存成功');
    },
  );

  app.post(
    '/shop/contact',
    { preValidation: app.requirePermission('SHOP_CONTACT'), schema: { body: ShopContactBody } },
    async (request) => {
      const body = request.body;
      const name = body.name.trim();
      const mobile = body.mobile.trim();
      if (name === '') return fail('联系人姓名不能为空');
      if (mobile === '') return fail('手机号不能为空');
      if (!MOBILE_PATTERN.test(mobile)) return fail('请输入正确的手机号');
      // Latitude is bounded by 90 and longitude by 180, so swapping the two can be refused: 116.4
      // is a valid longitude but not a latitude.
      if (!isCoordinate(body.latitude, 90) || !isCoordinate(body.longitude, 180))
        return fail('请选择地理位置');
      // A blank time counts as 0. Both blank passes as 0 and 0, and equal times are allowed, but a
      // start of 32400 with a blank end is refused because 32400 is greater than 0.
      const start = Number(body.start_time || 0);
      const end = Number(body.end_time || 0);
      if (start > end) return fail('结束时间不能小于开始时间');
      // A region left unselected arrives as an empty string and is saved as 0.
      const region = (id: number | '') => Number(id || 0);
      app.shopsRepository.saveContact(request.session.site_id, {
        ...body,
        name,
        mobile,
        latitude: body.latitude.trim(),
        longitude: body.longitude.trim(),
        province: region(body.province),
        city: region(body.city),
        district: region(body.district),
        start_time: start,
        end_time: end,
      });
      return ok(null, '保存成功');
    },
  );
};

export default routes;
