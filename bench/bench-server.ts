// The reference back end for a server benchmark: its own child process on a fresh data folder, on a
// free loopback port; and the bare yardstick server beside it.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { DB_FILE } from '../server/plugins/external/db.ts';

const root = resolve(import.meta.dirname, '..');

export interface BenchServer {
  base: string;
  dataDir: string;
  /** The server's database file, for a benchmark that adds rows or reads them on a second connection. */
  dbFile: string;
  /** The demo account's password of this run. */
  password: string;
  /** Seed and start, in seconds. */
  seedSeconds: number;
  /** Stops the server and removes its data folder. */
  cleanUp(): void;
}

export interface BenchServerOptions {
  /** The seeded orders (SEED_ORDERS); unset leaves the caller's environment or the server's default. */
  orders?: number;
  /** The data folder's name prefix in the temp folder. */
  prefix?: string;
}

/** Starts `script` in a child process and waits until it prints its address (`pattern`'s first group). */
function startChild(
  script: string,
  env: NodeJS.ProcessEnv,
  pattern: RegExp,
  what: string,
): { child: ChildProcess; address: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: root,
    env,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const address = new Promise<string>((resolveUrl, reject) => {
    const timer = setTimeout(() => reject(new Error(`the ${what} did not start within 5 minutes`)), 300_000);
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = pattern.exec(out);
      if (m) {
        clearTimeout(timer);
        resolveUrl(m[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the ${what} stopped (exit ${code})`));
    });
  });
  return { child, address };
}

export async function startBenchServer(options: BenchServerOptions = {}): Promise<BenchServer> {
  const { orders, prefix = 'tovarin-bench-' } = options;
  const dataDir = mkdtempSync(join(tmpdir(), prefix));
  const password = randomBytes(9).toString('base64url');
  const started = performance.now();
  const { child, address } = startChild(
    join(root, 'server', 'main.ts'),
    {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DIST_DIR: join(dataDir, 'no-dist'),
      ...(orders === undefined ? {} : { SEED_ORDERS: String(orders) }),
      LOGIN_CAPTCHA: '0',
      DEMO_PASSWORD: password,
      LOG_LEVEL: 'error',
    },
    /Tovarin server at (http:\/\/127\.0\.0\.1:\d+)/,
    'server',
  );
  const cleanUp = () => {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
  };
  const base = await address.catch((error: unknown) => {
    cleanUp();
    throw error;
  });
  return {
    base,
    dataDir,
    dbFile: join(dataDir, DB_FILE),
    password,
    seedSeconds: (performance.now() - started) / 1000,
    cleanUp,
  };
}

/** The bare Fastify route of bench/bare-server.ts answering the bytes of `replyFile`. */
export async function startBareServer(replyFile: string): Promise<{ url: URL; stop(): void }> {
  const { child, address } = startChild(
    join(root, 'bench', 'bare-server.ts'),
    { ...process.env, BARE_REPLY_FILE: replyFile },
    /bare server at (http:\/\/127\.0\.0\.1:\d+)/,
    'bare server',
  );
  const stop = () => void child.kill('SIGTERM');
  const url = await address.catch((error: unknown) => {
    stop();
    throw error;
  });
  return { url: new URL(url), stop };
}
