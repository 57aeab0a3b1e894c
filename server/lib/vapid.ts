import fs from 'node:fs';
import path from 'node:path';
import webpush from 'web-push';
import { PRIVATE_FILE } from './data-dir.js';

/** The server's VAPID key pair, made at the first start into the data folder, readable by the owner only. */
export const VAPID_FILE = 'vapid-keys.json';

export interface VapidKeys {
  publicKey: string;
  privateKey: string;
}

const KEY = /^[A-Za-z0-9_-]{20,}$/;

/**
 * The keys kept in DATA_DIR/vapid-keys.json, or a new pair written there (mode 600) when the file
 * is missing or unreadable. A new pair invalidates the browsers' subscriptions, so a kept file is
 * never replaced while it holds a pair. The keys are never logged.
 */
export function loadVapidKeys(dataDir: string, generate = () => webpush.generateVAPIDKeys()): VapidKeys {
  const file = path.join(dataDir, VAPID_FILE);
  try {
    const kept = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof kept.publicKey === 'string' && KEY.test(kept.publicKey) && typeof kept.privateKey === 'string')
      if (KEY.test(kept.privateKey)) {
        fs.chmodSync(file, PRIVATE_FILE);
        return { publicKey: kept.publicKey, privateKey: kept.privateKey };
      }
  } catch {
    // not made yet, or broken: a new pair below
  }
  const keys = generate();
  const pair = { publicKey: keys.publicKey, privateKey: keys.privateKey };
  const temporary = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(temporary, JSON.stringify(pair), { mode: PRIVATE_FILE });
  fs.renameSync(temporary, file);
  return pair;
}
