import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import { shared } from '../../lib/plugin.js';
import { UPLOAD_DIR } from '../app/administration/uploads-repository.js';
import { PRIVATE_DIR } from '../../lib/data-dir.js';

export const STATIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'static');
export const IMAGES_DIR = path.join(STATIC_DIR, 'images');

const VARIANT = /^\/(upload|images)\/(.+)_(BIG|MID|SMALL)\.(jpe?g|png|gif|webp|svg)$/i;

/**
 * The app asks for size variants of pictures ("a_MID.jpg" for "a.jpg"). No variants are made here,
 * so a variant that does not exist is served as the picture itself. Used as Fastify's `rewriteUrl`.
 */
export function pictureVariantRewriter(dataDir: string) {
  const roots: Record<string, string> = { upload: path.join(dataDir, UPLOAD_DIR), images: IMAGES_DIR };
  return (url: string): string => {
    const [pathname, query] = url.split('?', 2);
    const m = VARIANT.exec(pathname);
    if (!m) return url;
    const root = roots[m[1].toLowerCase()];
    const inside = (relative: string) => {
      const file = path.resolve(root, decodeURIComponent(relative));
      return file.startsWith(root + path.sep) ? file : undefined;
    };
    try {
      const variant = inside(`${m[2]}_${m[3]}.${m[4]}`);
      const original = inside(`${m[2]}.${m[4]}`);
      if (!variant || !original || fs.existsSync(variant) || !fs.existsSync(original)) return url;
    } catch {
      return url;
    }
    return `/${m[1]}/${m[2]}.${m[4]}${query !== undefined ? `?${query}` : ''}`;
  };
}

/** Used when a build carries no policy of its own (built before the policy was written). */
const FALLBACK_POLICY =
  "default-src 'self'; img-src 'self' data: blob:; object-src 'none'; base-uri 'none'; frame-ancestors 'none'";

/**
 * Headers of the app's page: the policy the build wrote beside it (its inline parts allowed by
 * hash), no framing by other sites, and no full addresses (with their queries) sent to other sites.
 */
export function appPageHeaders(distDir: string): Record<string, string> {
  let policy = FALLBACK_POLICY;
  try {
    const written = JSON.parse(fs.readFileSync(path.join(distDir, 'csp.json'), 'utf8')) as {
      policy?: unknown;
    };
    if (typeof written.policy === 'string' && written.policy.includes('default-src')) policy = written.policy;
  } catch {
    // no policy file: the fallback holds
  }
  return {
    'Content-Security-Policy': policy,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'X-Content-Type-Options': 'nosniff',
  };
}

/** Pictures, uploads, the privacy page and, when it has been built, the app itself. */
export default shared('static', async (app) => {
  const uploadRoot = path.join(app.settings.dataDir, UPLOAD_DIR);
  fs.mkdirSync(uploadRoot, { recursive: true, mode: PRIVATE_DIR });

  await app.register(fastifyStatic, {
    root: IMAGES_DIR,
    prefix: '/images/',
    maxAge: '1d',
  });
  await app.register(fastifyStatic, {
    root: uploadRoot,
    prefix: '/upload/',
    decorateReply: false,
    maxAge: '7d',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
    },
  });

  const privacy = fs.readFileSync(path.join(STATIC_DIR, 'privacy.html'), 'utf8');
  app.get('/privacy.html', async (_request, reply) => {
    return (
      reply
        .type('text/html; charset=utf-8')
        // Shown in the app's own web view only: no other site may frame it.
        .header(
          'Content-Security-Policy',
          "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self'",
        )
        .header('X-Frame-Options', 'SAMEORIGIN')
        .header('X-Content-Type-Options', 'nosniff')
        .send(privacy)
    );
  });

  if (fs.existsSync(path.join(app.settings.distDir, 'index.html'))) {
    const pageHeaders = appPageHeaders(app.settings.distDir);
    await app.register(fastifyStatic, {
      root: app.settings.distDir,
      prefix: '/',
      decorateReply: false,
      // The build writes .br and .gz copies beside its files (scripts/vite-precompress.ts).
      preCompressed: true,
      setHeaders: (reply, file) => {
        // index.html names the hashed bundles; it must never be cached. The bundles never change.
        const name = path.basename(file);
        // The service worker and the manifest are checked for a new build at every visit.
        if (name === 'sw.js' || name.startsWith('manifest.webmanifest'))
          reply.header('Cache-Control', 'no-cache');
        if (name.startsWith('index.html')) {
          reply.header('Cache-Control', 'no-cache');
          for (const [name, value] of Object.entries(pageHeaders)) reply.header(name, value);
        } else if (file.includes(`${path.sep}assets${path.sep}`)) {
          reply.header('Cache-Control', 'public, max-age=31536000, immutable');
        }
      },
    });
  }
});
