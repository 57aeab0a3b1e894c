/*
 * Signs a user in with a name and password and answers with a session token. The checks run in a
 * fixed order: route rate limit, captcha if required, the account's waiting time, then the
 * password. Only after they pass are the login recorded, the device adopted and the session
 * created, all with the same `now`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { nowSeconds } from '../../lib/time.js';
import { tooManyFailuresMessage } from '../../plugins/app/sessions/auth-failures-repository.js';
import { fail, ok } from '../../plugins/app/envelope.js';
import { LoginBody } from '../../schemas/login.js';

const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/login/deliver_login',
    { schema: { body: LoginBody }, config: { rateLimit: app.loginRateLimit } },
    async (request) => {
      const { username, password, captcha_id = '', captcha_code = '', registration_id = '' } = request.body;
      const now = nowSeconds();
      // A wrong captcha returns before the password is tried, so it records no failure against the
      // account.
      if (
        app.shopsRepository.captchaRequired() &&
        !app.captchaRepository.check(captcha_id, captcha_code, now)
      ) {
        return fail('验证码错误');
      }
      const account = username.trim();
      const failures = app.authFailuresRepository;
      // Per account as well as per address: many addresses must not add up to unlimited guesses.
      const wait = failures.retryAfter(account, now);
      // While the wait lasts, even the right password is refused, because authenticate is not
      // reached.
      if (wait > 0) return fail(tooManyFailuresMessage(wait));
      const auth = await app.usersRepository.authenticate(account, password);
      if (auth.outcome === 'wrong') {
        failures.record(account, request.ip, now);
        return fail('用户名或密码错误');
      }
      failures.clear(account);
      if (auth.outcome === 'locked') return fail('账号已被锁定');
      const { user } = auth;
      app.usersRepository.recordLogin(user.uid, request.ip, registration_id.trim(), now);
      if (registration_id.trim()) app.pushMessages.adoptDevice(user.uid, registration_id.trim(), now);
      app.sessionsRepository.purgeExpired(now);
      // The lifetime is passed in seconds: a setting of 12 hours gives 43200.
      const token = app.sessionsRepository.create(
        {
          uid: user.uid,
          site_id: user.site_id,
          store_id: user.store_id,
          ip: request.ip,
          registration_id: registration_id.trim(),
        },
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
