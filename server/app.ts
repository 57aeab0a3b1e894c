import Fastify, { type FastifyInstance } from 'fastify';
import { parseForm } from './lib/form.js';
import auth from './plugins/app/auth.js';
import captchaRepository from './plugins/app/captcha-repository.js';
import ordersRepository from './plugins/app/orders-repository.js';
import refundsRepository from './plugins/app/refunds-repository.js';
import envelope from './plugins/app/envelope.js';
import sessionsRepository from './plugins/app/sessions-repository.js';
import shopsRepository from './plugins/app/shops-repository.js';
import statsRepository from './plugins/app/stats-repository.js';
import storesRepository from './plugins/app/stores-repository.js';
import uploadsRepository from './plugins/app/uploads-repository.js';
import usersRepository from './plugins/app/users-repository.js';
import staffRepository from './plugins/app/staff-repository.js';
import noticesRepository from './plugins/app/notices-repository.js';
import compress from './plugins/external/compress.js';
import db from './plugins/external/db.js';
import multipart from './plugins/external/multipart.js';
import rateLimit from './plugins/external/rate-limit.js';
import staticFiles, { pictureVariantRewriter } from './plugins/external/static.js';
import routes from './routes/index.js';
import type { Settings } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
  }
}

/** Tokens travel in query strings of GET requests: they never reach a log line. */
function redactUrl(url: string): string {
  return url.replace(/([?&](?:token|password|old_pass|new_pass)=)[^&]*/gi, '$1***');
}

/** The app: external plugins, then the app's own plugins and repositories, then the routes. */
export async function buildApp(settings: Settings): Promise<FastifyInstance> {
  const rewritePicture = pictureVariantRewriter(settings.dataDir);
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      serializers: {
        req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
      },
    },
    routerOptions: { querystringParser: (text) => parseForm(text) },
    rewriteUrl: (req) => rewritePicture(req.url ?? '/'),
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false },
    },
    bodyLimit: 1024 * 1024,
  });
  app.decorate('settings', settings);

  // The envelope comes first: its form parser, error and 404 handlers must cover everything after it.
  await app.register(envelope);
  await app.register(db);
  await app.register(rateLimit);
  await app.register(compress);
  await app.register(multipart);
  await app.register(staticFiles);

  await app.register(sessionsRepository);
  await app.register(usersRepository);
  await app.register(shopsRepository);
  await app.register(storesRepository);
  await app.register(statsRepository);
  await app.register(captchaRepository);
  await app.register(uploadsRepository);
  await app.register(ordersRepository);
  await app.register(refundsRepository);
  await app.register(staffRepository);
  await app.register(noticesRepository);
  await app.register(auth);

  await app.register(routes);
  return app;
}
