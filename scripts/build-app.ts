import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
// scripts/ holds the build's own plugins (vite-*.ts): a change there changes the built files too.
const SOURCES = ['src', 'scripts', 'index.html', 'vite.config.ts', 'package.json', 'package-lock.json'];

function newestMtime(path: string): number {
  // A missing source counts as time 0, so it never makes the build stale.
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  // The folder's own time counts too: deleting a file changes it, though no remaining file is
  // newer.
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

/** True when dist/ is missing or older than any source of the app. */
export function buildIsStale(distDir = join(root, 'dist')): boolean {
  const built = join(distDir, 'index.html');
  if (!existsSync(built)) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((s) => newestMtime(join(root, s)) > builtAt);
}

/** Builds the app with Vite when the build is missing or stale; `force` always builds. */
export function buildApp({ force = false, env = {} as Record<string, string> } = {}): void {
  if (!force && !buildIsStale()) return;
  console.log('Building the app (vite build)…');
  const vite = join(root, 'node_modules', '.bin', 'vite');
  const res = spawnSync(vite, ['build', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, ...env },
  });
  // The status is null when Vite could not start or was killed by a signal, and that throws as
  // well.
  if (res.status !== 0) throw new Error(`vite build failed (exit ${res.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) buildApp({ force: process.argv.includes('--force') });
