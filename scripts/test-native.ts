// `npm run test:native`: the shell's web part is built and `npx cap sync` copies it into the Android
// and iOS projects, offline, as CI runs it. Without a configured back end a placeholder https address
// is built in: this checks the build and the sync, not a deployment.
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { buildNative } from './build-native.ts';

const root = resolve(import.meta.dirname, '..');
buildNative({ env: process.env.VITE_BASE_URL ? {} : { VITE_BASE_URL: 'https://shop.invalid' } });
const cap = spawnSync(join(root, 'node_modules', '.bin', 'cap'), ['sync'], { cwd: root, stdio: 'inherit' });
if (cap.status !== 0) {
  console.error(`test:native: npx cap sync failed (exit ${cap.status})`);
  process.exit(1);
}
console.log('test:native: the shell bundle is built and synced into android/ and ios/');
