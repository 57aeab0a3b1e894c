// The reference back end for a server benchmark: its own child process on a fresh data folder,
// seeded with `orders` orders, on a free loopback port.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export interface BenchServer {
  base: string;
  dataDir: string;
  /** The demo account's password of this run. */
  password: string;
  /** Seed and start, in seconds. */
  seedSeconds: number;
  /** Stops the server and removes its data folder. */
  cleanUp(): void;
}

export async function startBenchServer(orders: number, prefix = 'tovarin-bench-'): Promise<BenchServer> {
  const root = resolve(import.meta.dirname, '..');
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const password = randomBytes(9).toString('base64url');
  const started = performance.now();
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      SEED_ORDERS: String(orders),
      LOGIN_CAPTCHA: '0',
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'error',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const cleanUp = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const base = await new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 5 minutes')), 300_000);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /Tovarin server at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    });
    child.once('exit', (code) => reject(new Error(`the server stopped (exit ${code})`)));
  }).catch((error: unknown) => {
    cleanUp();
    throw error;
  });
  return { base, dataDir, password, seedSeconds: (performance.now() - started) / 1000, cleanUp };
}
