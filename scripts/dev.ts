// `npm run dev`: the API server on PORT (default 8080) and Vite's dev server proxying to it.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { startServer } from '../server/main.ts';

const root = resolve(import.meta.dirname, '..');
await startServer();
const port = process.env.PORT || '8080';
const vite = spawn(join(root, 'node_modules', '.bin', 'vite'), ['--host', process.env.HOST || '127.0.0.1'], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, API_PROXY_TARGET: `http://127.0.0.1:${port}` },
});
vite.on('exit', (code) => process.exit(code ?? 0));
