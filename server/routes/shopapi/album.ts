/*
 * Lets signed-in users browse a shop's album tree, page through pictures and add one to an album.
 * The session's site_id goes into each albumRepository call, so the album a client names is looked
 * up together with its shop.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { AddAlbumPicBody, AlbumPicBody } from '../../schemas/goods.js';

/** The shop's picture album. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  const guard = { preValidation: app.requireLogin };
  const repo = app.albumRepository;

  app.get('/album/lists', guard, async (request) => ok(repo.tree(request.session.site_id)));

  app.post('/album/picList', { ...guard, schema: { body: AlbumPicBody } }, async (request) => {
    const page = repo.pictures(request.session.site_id, request.body);
    return page ? ok(page) : fail('相册不存在');
  });

  app.post('/album/addPic', { ...guard, schema: { body: AddAlbumPicBody } }, async (request) => {
    const { album_id, pic_path } = request.body;
    // Registers a picture by its path; no file content is read here.
    const result = repo.addPicture(request.session.site_id, album_id, pic_path, nowSeconds());
    return result.ok ? ok(result.data, '上传成功') : fail(result.message);
  });
};

export default routes;
