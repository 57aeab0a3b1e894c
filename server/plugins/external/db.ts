/*
 * Prepares the SQLite database at start and shares a single connection with the rest of the app
 * until it closes. Migrations run before the seed check and the start settings, so these work on
 * the current tables. The start settings are applied on every start, not just the first.
 */
import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { shared } from '../../lib/plugin.js';
import { migrate } from '../../db/migrate.js';
import { isSeeded, seedDemo } from '../../db/seed/index.js';
import { applyStartSettings } from '../../db/seed/start-settings.js';
import type { Settings } from '../../settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
  }
}

export const DB_FILE = 'tovarin.sqlite';

/** Opens (and on first start creates and seeds) the database in DATA_DIR. */
export async function openDatabase(settings: Settings): Promise<Database> {
  fs.mkdirSync(settings.dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(settings.dataDir, DB_FILE));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    // This setting and the busy timeout belong to the connection and are not stored in the file,
    // so they are set at each opening.
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    if (!isSeeded(db)) await seedDemo(db, settings);
    applyStartSettings(db, settings);
    return db;
  } catch (error) {
    // Closes the file when a setup step fails, so a failed start leaves no open handle.
    db.close();
    throw error;
  }
}

export default shared('db', async (app) => {
  const db = await openDatabase(app.settings);
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });
});
