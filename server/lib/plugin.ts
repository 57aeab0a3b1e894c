import type { FastifyPluginAsync } from 'fastify';

/**
 * Marks a plugin as shared with its parent scope, so that the decorators, hooks and handlers it adds
 * reach the whole app (what `fastify-plugin` does, without the extra dependency).
 */
export function shared<Options extends Record<string, unknown> = Record<never, never>>(
  name: string,
  plugin: FastifyPluginAsync<Options>,
): FastifyPluginAsync<Options> {
  const marked = plugin as FastifyPluginAsync<Options> & Record<symbol, unknown>;
  marked[Symbol.for('skip-override')] = true;
  marked[Symbol.for('fastify.display-name')] = name;
  return marked;
}
