import type { FastifyPluginAsync } from 'fastify';
import push from './push.js';

// Paths under /api/: the push service stand-in and the address resolution of a map position.
const routes: FastifyPluginAsync = async (app) => {
  await app.register(push);
};

export default routes;
