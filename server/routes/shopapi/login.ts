import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { tooManyFailuresMessage } from '../../plugins/app/sessions/auth-failures-repository.js';
import { tokenOf } from '../../plugins/app/auth.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { ModifyPasswordBody } from '../../schemas/login.js';

export const MIN_PASSWORD_LENGTH = 6;

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login/modifyPassword',
    {
      schema: { body: ModifyPasswordBody },
      preValidation: app.requireLogin,
      // Per address, as sign-in; the per-account limit below holds across addresses.
      config: { rateLimit: app.loginRateLimit },
    },
    async (request) => {
      const { uid, username } = request.session;
      const { old_pass, new_pass } = request.body;
      const now = nowSeconds();
      const failures = app.authFailuresRepository;
      const wait = failures.retryAfter(username, now);
      if (wait > 0) return fail(tooManyFailuresMessage(wait));
      if (!(await app.usersRepository.checkPassword(uid, old_pass))) {
        failures.record(username, request.ip, now);
        return fail('原密码错误');
      }
      failures.clear(username);
      if (new_pass.length < MIN_PASSWORD_LENGTH) return fail(`新密码不能少于${MIN_PASSWORD_LENGTH}位`);
      await app.usersRepository.changePassword(uid, new_pass);
      // Every session of the user ends, this one too: the app signs in again with the new password.
      app.sessionsRepository.endAllOfUser(uid);
      return ok(null, '修改成功');
    },
  );

  // Sign-out ends the session on the server at once. It answers success for a token that is
  // unknown or already ended too: the app is signing out either way, and a refusal here would
  // make it drop a token stored by a sign-in meanwhile.
  app.post('/login/logout', async (request) => {
    const token = tokenOf(request);
    if (typeof token === 'string' && token !== '' && token.length <= 256) app.sessionsRepository.end(token);
    return ok(null, '已退出登录');
  });
};

export default routes;
