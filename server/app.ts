/*
 * Assembles the Fastify server and returns it without listening. Options that must exist before
 * any plugin, such as log masking, URL rewriting and the replies to unreadable requests, go to the
 * constructor. After that the order of the steps matters: decorations and the route hook, then the
 * envelope, the external plugins, the repositories, auth and finally the routes. Each `register`
 * is awaited, so a plugin has finished loading before the next one starts.
 */
import Fastify, { type FastifyInstance, type FastifyReply, type RouteOptions } from 'fastify';
import { finiteNumberValidator } from './lib/finite-validator.js';
import { fail } from './plugins/app/envelope.js';
import { parseForm } from './lib/form.js';
import { redactSecrets } from './lib/redact.js';
import auth from './plugins/app/auth.js';
import authFailuresRepository from './plugins/app/sessions/auth-failures-repository.js';
import captchaRepository from './plugins/app/sessions/captcha-repository.js';
import ordersRepository from './plugins/app/orders/orders-repository.js';
import refundsRepository from './plugins/app/refunds/refunds-repository.js';
import requestReplies from './plugins/app/request-replies.js';
import pushMessagesRepository from './plugins/app/push/push-messages-repository.js';
import webPushRepository from './plugins/app/push/web-push-repository.js';
import membersRepository from './plugins/app/members/members-repository.js';
import memberAccountsRepository from './plugins/app/members/member-accounts-repository.js';
import couponsRepository from './plugins/app/members/coupons-repository.js';
import envelope from './plugins/app/envelope.js';
import financeRepository from './plugins/app/finance/finance-repository.js';
import settlementsRepository from './plugins/app/finance/settlements-repository.js';
import verifyRepository from './plugins/app/verification/verify-repository.js';
import goodsCardsRepository from './plugins/app/goods/goods-cards-repository.js';
import goodsRepository from './plugins/app/goods/goods-repository.js';
import goodsBulkRepository from './plugins/app/goods/goods-bulk-repository.js';
import goodsWriteRepository from './plugins/app/goods/goods-write-repository.js';
import sessionsRepository from './plugins/app/sessions/sessions-repository.js';
import shopsRepository from './plugins/app/administration/shops-repository.js';
import statsRepository from './plugins/app/statistics/stats-repository.js';
import shopStatsRepository from './plugins/app/statistics/shop-stats-repository.js';
import deliveryStatsRepository from './plugins/app/statistics/delivery-stats-repository.js';
import orderConfigRepository from './plugins/app/orders/order-config-repository.js';
import storesRepository from './plugins/app/administration/stores-repository.js';
import uploadsRepository from './plugins/app/administration/uploads-repository.js';
import usersRepository from './plugins/app/sessions/users-repository.js';
import staffRepository from './plugins/app/administration/staff-repository.js';
import noticesRepository from './plugins/app/administration/notices-repository.js';
import compress from './plugins/external/compress.js';
import db from './plugins/external/db.js';
import multipart from './plugins/external/multipart.js';
import rateLimit from './plugins/external/rate-limit.js';
import staticFiles, { pictureVariantRewriter } from './plugins/external/static.js';
import routes from './routes/index.js';
import type { Settings } from './settings.js';

/**
 * Affects types only; the values are set by the `decorate` calls in `buildApp`, whose names must
 * match these.
 */
declare module 'fastify' {
  interface FastifyInstance {
    settings: Settings;
    /** Every route the app answers, as registered (method, url, schema): for the route-wide tests. */
    routeList: RouteOptions[];
  }
}

export interface BuildOptions {
  /** Where log lines go (default: standard output). */
  logStream?: { write: (line: string) => void };
}

/** The app: external plugins, then the app's own plugins and repositories, then the routes. */
export async function buildApp(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Made once from the data directory and then called for each request.
  const rewritePicture = pictureVariantRewriter(settings.dataDir);
  const app = Fastify({
    // Tokens travel in query strings of GET requests: masked in the request's URL and, whatever
    // carried them, in every line before it is written.
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        // Replaces Fastify's own request serializer, so a request is logged with just these three
        // fields and its headers stay out of the log.
        req: (req) => ({ method: req.method, url: redactSecrets(req.url), remoteAddress: req.ip }),
      },
      hooks: { streamWrite: redactSecrets },
    },
    routerOptions: { querystringParser: (text) => parseForm(text) },
    // Fastify calls this before it looks for a route, so the routes and the static plugin match
    // against the rewritten path. Node types `url` as optional, hence the fallback.
    rewriteUrl: (req) => rewritePicture(req.url ?? '/'),
    ajv: {
      customOptions: { coerceTypes: 'array', removeAdditional: true, useDefaults: true, allErrors: false },
    },
    schemaController: { compilersFactory: { buildValidator: finiteNumberValidator() } },
    bodyLimit: 1024 * 1024,
    // A path Fastify cannot decode ("/%") answers the envelope like every other refusal.
    frameworkErrors: (_error, _request, reply) => {
      void (reply as FastifyReply).code(400).send(fail('请求地址无效'));
    },
    // Refusals of Node's HTTP parser (a URL or headers over 16 KB, a broken request line) come
    // before any route; they get the envelope too, written straight to the socket.
    clientErrorHandler: (error, socket) => {
      // The parser's code tells an oversized header block from other failures:
      // `HPE_HEADER_OVERFLOW` answers 431, and any other code, or none, answers 400.
      const code = (error as NodeJS.ErrnoException).code;
      const [status, text, message] =
        code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'Request Header Fields Too Large', '请求地址或请求头过长']
          : [400, 'Bad Request', '请求格式错误'];
      // The client may already have closed the connection; then nothing can be sent and the socket
      // is just released.
      if (socket.writable) {
        // Serialized first because the length header must count bytes, not characters. A Chinese
        // character in the message takes three bytes in UTF-8, so `body.length` would be too small
        // and the client would cut the JSON short.
        const body = JSON.stringify(fail(message));
        // No reply object exists at this stage, so the status line, headers and blank line are
        // written by hand. The parser cannot go on with this connection after its error, so the
        // response announces the close and `end` carries it out.
        socket.end(
          `HTTP/1.1 ${status} ${text}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\n' +
            `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      } else socket.destroy(error);
    },
  });
  // Set before the first `register`, so that every plugin can already read it while loading.
  app.decorate('settings', settings);
  const routeList: RouteOptions[] = [];
  app.decorate('routeList', routeList);
  // The hook sees only routes added after it, so it has to stay above all `register` calls or
  // `routeList` would miss some. `void` discards the new length that `push` returns.
  app.addHook('onRoute', (route) => void routeList.push(route));

  // The envelope comes first: its form parser, error and 404 handlers must cover everything after it.
  await app.register(envelope);
  // Registered ahead of the repositories, so what this plugin adds to the app is there when they
  // load.
  await app.register(db);
  // Before compression: a kept reply is the JSON text, not its compressed bytes.
  await app.register(requestReplies);
  await app.register(rateLimit);
  await app.register(compress);
  await app.register(multipart);
  await app.register(staticFiles);

  // Repositories load one after another in this order. One that needs another's decoration while
  // it loads must stay below it.
  await app.register(sessionsRepository);
  await app.register(usersRepository);
  await app.register(authFailuresRepository);
  await app.register(shopsRepository);
  await app.register(storesRepository);
  await app.register(statsRepository);
  await app.register(shopStatsRepository);
  await app.register(deliveryStatsRepository);
  await app.register(orderConfigRepository);
  await app.register(captchaRepository);
  await app.register(uploadsRepository);
  await app.register(ordersRepository);
  await app.register(refundsRepository);
  await app.register(membersRepository);
  await app.register(memberAccountsRepository);
  await app.register(couponsRepository);
  await app.register(financeRepository);
  await app.register(settlementsRepository);
  await app.register(verifyRepository);
  await app.register(goodsRepository);
  await app.register(goodsBulkRepository);
  await app.register(goodsCardsRepository);
  await app.register(goodsWriteRepository);
  await app.register(pushMessagesRepository);
  await app.register(webPushRepository);
  await app.register(staffRepository);
  await app.register(noticesRepository);
  await app.register(auth);

  // Last, so that hooks and decorations added to the app above are in place when the routes are
  // declared; Fastify does not apply a hook to routes registered before it.
  await app.register(routes);
  // Starting to listen is left to the caller, so the same function can also serve code that
  // injects requests without opening a port.
  return app;
}
