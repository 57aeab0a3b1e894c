import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { ok } from '../../plugins/app/envelope.js';

/** Notices the overview's bar scrolls. */
export const OVERVIEW_NOTICES = 5;

/** The shop overview: what the overview screen shows beside its figures, the newest notices. */
const routes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/index/index', { preValidation: app.requireLogin }, async () =>
    ok({ notice_list: app.noticesRepository.heads(OVERVIEW_NOTICES) }),
  );
};

export default routes;
