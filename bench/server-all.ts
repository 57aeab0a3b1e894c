// `npm run bench:server`: every server benchmark in turn, each in its own process with its own
// server, all with the settings of this environment (SEED_ORDERS, BENCH_SECONDS, …). A benchmark
// that fails does not stop the others; the run fails when any did.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

const BENCHMARKS = [
  'server-orders',
  'server-members',
  'server-goods',
  'server-finance',
  'server-stats',
  'server-mixed',
  'server-admin',
];

const failed: string[] = [];
for (const name of BENCHMARKS) {
  console.log(`\n== ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(import.meta.dirname, `${name}.ts`)], {
    stdio: 'inherit',
  });
  if (run.status !== 0) failed.push(`${name} (${run.signal ?? `exit ${run.status}`})`);
}
if (failed.length) {
  console.error(`\nfailed: ${failed.join(', ')}`);
  process.exitCode = 1;
}
