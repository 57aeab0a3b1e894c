import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { LoginBody } from '../../schemas/login.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login/deliver_login',
    { schema: { body: LoginBody }, config: { rateLimit: app.loginRateLimit } },
    async (request) => {
      const { username, password, captcha_id = '', captcha_code = '', registration_id = '' } = request.body;
      const now = nowSeconds();
      if (
        app.shopsRepository.captchaRequired() &&
        !app.captchaRepository.check(captcha_id, captcha_code, now)
      ) {
        return fail('验证码错误');
      }
      const auth = app.usersRepository.authenticate(username.trim(), password);
      if (auth.outcome === 'wrong') return fail('用户名或密码错误');
      if (auth.outcome === 'locked') return fail('账号已被锁定');
      const { user } = auth;
      app.usersRepository.recordLogin(user.uid, request.ip, registration_id.trim(), now);
      app.sessionsRepository.purgeExpired(now);
      const token = app.sessionsRepository.create(
        { uid: user.uid, site_id: user.site_id, store_id: user.store_id, ip: request.ip },
        app.settings.sessionTtlHours * 3600,
        now,
      );
      return ok(
        { token, site_id: user.site_id, store_id: user.store_id, deliver_id: user.deliver_id },
        '登录成功',
      );
    },
  );
};

export default routes;
