import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import { createAppConfig } from '../src/core/config.ts';

/** The origin of an address template ("https://{s}.tile.example.org/{z}/..." → "https://*.tile.example.org"). */
export function originOf(template: string): string | undefined {
  const m = /^(https?:)\/\/([^/?#]+)/i.exec(template.trim());
  if (!m) return undefined;
  const host = m[2].replace(/\{[^}]*\}/g, '*').replace(/\*(\.\*)+/g, '*');
  return `${m[1].toLowerCase()}//${host.toLowerCase()}`;
}

function sha256(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The hashes of the inline scripts and styles of a page, as CSP sources. */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const scripts = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)]
    .map((m) => m[1])
    .filter((body) => body.trim() !== '')
    .map(sha256);
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => sha256(m[1]));
  return { scripts, styles };
}

/**
 * The app page's Content-Security-Policy: its own scripts and styles (inline ones by hash, never
 * 'unsafe-inline'), pictures from itself, the image host and the map tiles, requests to the API and
 * the driving-route service. WebAssembly is allowed to compile ('wasm-unsafe-eval') for the bundled
 * code reader, whose wasm file the app serves itself.
 */
export function contentSecurityPolicy(env: Record<string, string | undefined>, html: string): string {
  // "self" stands for the page's origin; the settings name the others.
  const config = createAppConfig(env, 'self:');
  const outside = (...urls: string[]) =>
    [
      ...new Set(
        urls
          .filter((u) => !u.startsWith('self:'))
          .map(originOf)
          .filter(Boolean),
      ),
    ] as string[];
  const { scripts, styles } = inlineHashes(html);
  const directives: Array<[string, string[]]> = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...scripts]],
    ['style-src', ["'self'", ...styles]],
    [
      'img-src',
      ["'self'", 'data:', 'blob:', ...outside(config.imgDomain, config.baseUrl, config.mapTileUrl)],
    ],
    ['font-src', ["'self'"]],
    ['connect-src', ["'self'", ...outside(config.baseUrl, config.routePlannerBaseUrl)]],
    ['media-src', ["'self'", 'blob:']],
    ['worker-src', ["'self'", 'blob:']],
    ['frame-src', ["'self'", ...outside(config.privacyUrl)]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Writes `csp.json` beside the built page: the policy the server sends with it. */
export function csp(): Plugin {
  let outDir = 'dist';
  let env: Record<string, string> = {};
  return {
    name: 'tovarin:csp',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    writeBundle() {
      const html = readFileSync(join(outDir, 'index.html'), 'utf8');
      writeFileSync(join(outDir, 'csp.json'), JSON.stringify({ policy: contentSecurityPolicy(env, html) }));
    },
  };
}
