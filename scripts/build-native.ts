// `npm run build:native`: the shell's web part, built with the native device layer into dist-native/.
// The back end's address is built in and must be https; a debug build (NATIVE_DEBUG=1) may use a
// plain http address on the local network.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
export const NATIVE_DIST = join(root, 'dist-native');

/** Why this base address cannot go into a shell build, or "" when it can. */
export function nativeBaseUrlProblem(baseUrl: string | undefined, debug: boolean): string {
  if (!baseUrl) return 'VITE_BASE_URL is not set: the shell has no page origin to fall back on';
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    return `VITE_BASE_URL is not an address: ${baseUrl}`;
  }
  if (url.protocol === 'https:') return '';
  if (url.protocol === 'http:' && debug) return '';
  return `VITE_BASE_URL must be https in a release build (got ${url.protocol}); set NATIVE_DEBUG=1 for a debug build on the local network`;
}

export function buildNative({ outDir = NATIVE_DIST, env = {} as Record<string, string> } = {}): void {
  const merged = { ...process.env, ...env };
  const debug = merged.NATIVE_DEBUG === '1';
  const problem = nativeBaseUrlProblem(merged.VITE_BASE_URL, debug);
  if (problem) throw new Error(`build:native: ${problem}`);
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const res = spawnSync(vite, ['build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...merged, VITE_TARGET: 'native', VITE_NATIVE_DEBUG: debug ? '1' : '' },
  });
  if (res.status !== 0) throw new Error(`build:native: vite build failed (exit ${res.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    buildNative();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  }
}
