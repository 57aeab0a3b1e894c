import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { fail, ok } from '../../plugins/app/envelope.js';
import { ModifyPasswordBody } from '../../schemas/login.js';

export const MIN_PASSWORD_LENGTH = 6;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login/modifyPassword',
    { schema: { body: ModifyPasswordBody }, preValidation: app.requireLogin },
    async (request) => {
      const { uid } = request.session;
      const { old_pass, new_pass } = request.body;
      if (!app.usersRepository.checkPassword(uid, old_pass)) return fail('原密码错误');
      if (new_pass.length < MIN_PASSWORD_LENGTH) return fail(`新密码不能少于${MIN_PASSWORD_LENGTH}位`);
      await app.usersRepository.changePassword(uid, new_pass);
      // Every session of the user ends, this one too: the app signs in again with the new password.
      app.sessionsRepository.endAllOfUser(uid);
      return ok(null, '修改成功');
    },
  );
};

export default routes;
