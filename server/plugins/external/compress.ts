import compress from '@fastify/compress';
import { shared } from '../../lib/plugin.js';

/**
 * API replies over 1 KB go compressed to clients that ask (an order page is about 20 KB of JSON,
 * about 3 KB compressed). The built app's files are served in their pre-compressed forms, which
 * this leaves alone.
 */
export default shared('compress', async (app) => {
  await app.register(compress, { global: true, threshold: 1024, encodings: ['br', 'gzip'] });
});
