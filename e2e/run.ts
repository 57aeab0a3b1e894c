// `npm run test:e2e`: browser journeys in the system's Chromium against the real server.
// Without Chromium they are skipped with a clear line, except under CI, where that is a failure.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { findChromium } from './chromium.ts';
import { buildApp } from '../scripts/build-app.ts';

const root = resolve(import.meta.dirname, '..');
const chromium = findChromium();
if (!chromium) {
  if (process.env.CI) {
    console.error('e2e: FAILED — no Chromium found, and browser journeys are required under CI.');
    process.exit(1);
  }
  console.log(
    'e2e: SKIPPED browser journeys — no Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH).',
  );
  process.exit(0);
}

buildApp();
const res = spawnSync(
  join(root, 'node_modules', '.bin', 'vitest'),
  ['run', '--config', 'e2e/vitest.config.ts'],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CHROMIUM_PATH: chromium },
  },
);
process.exit(res.status ?? 1);
