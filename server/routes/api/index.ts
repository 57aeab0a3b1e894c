import type { FastifyPluginAsync } from 'fastify';
import memberaddress from './memberaddress.js';
import push from './push.js';

// Paths under /api/: the push service stand-in and the address resolution of a map position.
const routes: FastifyPluginAsync = async (app) => {
  await app.register(push);
  await app.register(memberaddress);
};

export default routes;
