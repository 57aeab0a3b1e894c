import multipart from '@fastify/multipart';
import { shared } from '../../lib/plugin.js';

export default shared('multipart', async (app) => {
  await app.register(multipart, {
    // The upload route tells an oversized file by `file.truncated` and answers with its own text.
    throwFileSizeLimit: false,
    limits: {
      fileSize: app.settings.uploadMaxMb * 1024 * 1024,
      files: 1,
      fields: 20,
      fieldSize: 64 * 1024,
      parts: 24,
    },
  });
});
