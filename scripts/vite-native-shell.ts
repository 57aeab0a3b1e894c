import { loadEnv, type Plugin } from 'vite';
import { contentSecurityPolicy } from './vite-csp.ts';

/**
 * The shell's page policy: the app page's own policy, carried by the page itself since no server
 * sends the shell's bundle. The shell frames nothing (the privacy page opens in the system browser),
 * and a policy in a meta element cannot set frame-ancestors.
 */
export function nativeShellPolicy(env: Record<string, string | undefined>, html: string): string {
  return contentSecurityPolicy(env, html)
    .split('; ')
    .filter((directive) => !directive.startsWith('frame-ancestors '))
    .map((directive) => (directive.startsWith('frame-src ') ? "frame-src 'none'" : directive))
    .join('; ');
}

/** Writes the page policy into the shell's index.html, ahead of everything it governs. */
export function nativeShell(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'tovarin:native-shell',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_');
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: nativeShellPolicy(env, html) },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
