import fs from 'node:fs';
import path from 'node:path';
import { newReadablePassword } from '../../lib/secrets.js';
import type { Settings } from '../../settings.js';

export const DEMO_PASSWORD_FILE = 'demo-password.txt';

/** The demo password as the seed sets it: DEMO_PASSWORD, else a new random one kept in DATA_DIR. */
export function demoPasswordForSeed(settings: Settings): string {
  if (settings.demoPassword) return settings.demoPassword;
  const password = newReadablePassword();
  fs.mkdirSync(settings.dataDir, { recursive: true });
  fs.writeFileSync(path.join(settings.dataDir, DEMO_PASSWORD_FILE), `${password}\n`, { mode: 0o600 });
  return password;
}

/** The demo password for the start banner; undefined when neither the setting nor the file has it. */
export function readDemoPassword(settings: Settings): string | undefined {
  if (settings.demoPassword) return settings.demoPassword;
  try {
    return fs.readFileSync(path.join(settings.dataDir, DEMO_PASSWORD_FILE), 'utf8').trim() || undefined;
  } catch {
    return undefined;
  }
}
