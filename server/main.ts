import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { readDemoPassword } from './db/seed/demo-password.js';
import { sha256 } from './lib/secrets.js';
import { loadSettings, type Env, type Settings } from './settings.js';

export interface StartOptions {
  /** Environment to read the settings from (default: process.env). */
  env?: Env;
  /** Settings that win over the environment. */
  settings?: Partial<Settings>;
  /** Print the address and the demo sign-in (default true). */
  print?: boolean;
  /** Close the server on SIGINT/SIGTERM (default false; the start script turns it on). */
  handleSignals?: boolean;
}

export interface RunningServer {
  app: FastifyInstance;
  settings: Settings;
  /** e.g. "http://127.0.0.1:8080" */
  url: string;
  demo: { username: string; password: string | undefined };
  close: () => Promise<void>;
}

/** Builds the app (creating and seeding the database on first start) and listens on HOST:PORT. */
export async function startServer(opts: StartOptions = {}): Promise<RunningServer> {
  const settings = loadSettings(opts.env ?? process.env, opts.settings);
  const app = await buildApp(settings);
  await app.listen({ port: settings.port, host: settings.host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = settings.host === '0.0.0.0' || settings.host === '::' ? '127.0.0.1' : settings.host;
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  const demo = { username: settings.demoUsername, password: readDemoPassword(settings) };

  if (opts.print ?? true) {
    console.log(`Tovarin server at ${url}`);
    console.log(
      demo.password
        ? `Demo sign-in: ${demo.username} / ${demo.password}`
        : `Demo sign-in: ${demo.username} (password as set when the data folder was first seeded)`,
    );
  }

  let closing: Promise<void> | undefined;
  const close = () => (closing ??= app.close().then(() => undefined));
  if (opts.handleSignals) {
    for (const signal of ['SIGINT', 'SIGTERM'] as const) {
      process.once(signal, () => {
        void close().then(() => process.exit(0));
      });
    }
  }
  return { app, settings, url, demo, close };
}

export interface TestServer {
  url: string;
  demo: { username: string; password: string };
  /**
   * The code of a live captcha, found by trying all 10 000 codes against its stored hash (the
   * server keeps no code). For journeys that go through the captcha (settings.loginCaptcha 1).
   */
  solveCaptcha: (captchaId: string) => string | undefined;
  close: () => Promise<void>;
}

/**
 * A server on a fresh temporary DATA_DIR and a free port, for end-to-end tests; the sign-in
 * captcha is off unless `settings.loginCaptcha` is 1. `close` stops it and removes the folder.
 */
export async function startTestServer(
  opts: { settings?: Partial<Settings>; env?: Env } = {},
): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovarin-e2e-'));
  try {
    const server = await startServer({
      env: opts.env ?? process.env,
      settings: { port: 0, host: '127.0.0.1', dataDir, logLevel: 'error', loginCaptcha: 0, ...opts.settings },
      print: false,
    });
    return {
      url: server.url,
      demo: { username: server.demo.username, password: server.demo.password ?? '' },
      solveCaptcha: (captchaId) => {
        const row = server.app.db
          .prepare('SELECT code_hash FROM captchas WHERE captcha_id = ?')
          .get(captchaId) as { code_hash: string } | undefined;
        if (!row) return undefined;
        for (let n = 0; n < 10000; n++) {
          const code = String(n).padStart(4, '0');
          if (sha256(`${captchaId}:${code}`) === row.code_hash) return code;
        }
        return undefined;
      },
      close: async () => {
        await server.close();
        fs.rmSync(dataDir, { recursive: true, force: true });
      },
    };
  } catch (error) {
    fs.rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

// `tsx server/main.ts` starts the server directly.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  startServer({ handleSignals: true }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
