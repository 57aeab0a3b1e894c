import type { Plugin } from 'vite';

/**
 * The shell's page policy: scripts, styles and frames only from the app's own bundle. Requests to
 * the back end go through the native transport, so the page itself connects only to its own files;
 * pictures may come from the image host (https, and http only in a debug build).
 */
export function nativeShellPolicy(debug: boolean): string {
  const images = ["'self'", 'data:', 'blob:', 'https:', ...(debug ? ['http:'] : [])].join(' ');
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${images}`,
    "font-src 'self' data:",
    "connect-src 'self'",
    "frame-src 'none'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** Writes the page policy into the shell's index.html. */
export function nativeShell(debug: boolean): Plugin {
  return {
    name: 'tovarin-native-shell',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: nativeShellPolicy(debug) },
        injectTo: 'head-prepend',
      },
    ],
  };
}
