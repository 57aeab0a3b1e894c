import type { Database } from 'better-sqlite3';
import type { Settings } from '../../settings.js';

/** Settings that the environment owns over the stored shop records, written at every start. */
export function applyStartSettings(db: Database, settings: Settings): void {
  db.prepare('UPDATE sites SET shop_login_captcha = ?').run(settings.loginCaptcha);
}
