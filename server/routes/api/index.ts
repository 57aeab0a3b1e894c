import type { FastifyPluginAsync } from 'fastify';
import memberaddress from './memberaddress.js';
import push from './push.js';
import pushStream from './push-stream.js';
import buyerStandin from './buyer-standin.js';

// Paths under /api/: the push service stand-in and the address resolution of a map position.
const routes: FastifyPluginAsync = async (app) => {
  await app.register(push);
  await app.register(memberaddress);
  await app.register(pushStream);
  // demo and test only: off unless BUYER_STANDIN=1
  if (app.settings.buyerStandin === 1) await app.register(buyerStandin);
};

export default routes;
