/*
 * Checks the page policy from its parts up: the origin cut from an address template, the hashes of
 * inline code, then the whole policy string built from settings and HTML. Nothing is built or
 * written; the functions get their settings and page as arguments.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineHashes, originOf } from './vite-csp.ts';

/**
 * Computed here apart from the module's own helper. The single quotes belong to the CSP source and
 * must be there.
 */
const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the app page policy', () => {
  it.each([
    ['https://tile.openstreetmap.org/{z}/{x}/{y}.png', 'https://tile.openstreetmap.org'],
    ['https://{s}.tiles.example.cn/{z}/{x}/{y}.png', 'https://*.tiles.example.cn'],
    ['http://10.0.0.5:8080/api', 'http://10.0.0.5:8080'],
    ['/relative/path', undefined],
    ['javascript:alert(1)', undefined],
  ])('origin of %s', (template, origin) => {
    expect(originOf(template)).toBe(origin);
  });

  it('allows each inline script and style by its hash, and never inline code as such', () => {
    // The third script has a src, so it gets no hash: 'self' covers it.
    const html = '<style>a{b:c}</style><script>boot()</script><script type="module" src="/x.js"></script>';
    expect(inlineHashes(html)).toEqual({ scripts: [hash('boot()')], styles: [hash('a{b:c}')] });
    const policy = contentSecurityPolicy({}, html);
    expect(policy).toContain(`script-src 'self' 'wasm-unsafe-eval' ${hash('boot()')}`);
    expect(policy).toContain(`style-src 'self' ${hash('a{b:c}')}`);
    expect(policy).not.toContain('unsafe-inline');
    for (const directive of ["frame-ancestors 'none'", "object-src 'none'", "base-uri 'none'"])
      expect(policy).toContain(directive);
  });

  it('names the configured outside hosts: pictures and tiles as images, the API and routes as connections', () => {
    const policy = contentSecurityPolicy(
      {
        VITE_BASE_URL: 'https://api.shop.example',
        VITE_IMG_DOMAIN: 'https://img.shop.example/',
        VITE_ROUTE_PLANNER_BASE_URL: 'https://routes.example',
        VITE_MAP_TILE_URL: 'https://{s}.tile.example/{z}/{x}/{y}.png',
      },
      '',
    );
    // The space after the name keeps a directive from matching a longer one that starts the same
    // way.
    const directive = (name: string) => policy.split('; ').find((d) => d.startsWith(name + ' '));
    // The order follows the arguments in the policy code: image host, API, tiles. The image host's
    // closing slash is gone because only the origin is kept.
    expect(directive('img-src')).toBe(
      "img-src 'self' data: blob: https://img.shop.example https://api.shop.example https://*.tile.example",
    );
    expect(directive('connect-src')).toBe(
      "connect-src 'self' https://api.shop.example https://routes.example",
    );
  });
});
