import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { PRIVATE_FILE, prepareDataDir, tightenTree } from '../../lib/data-dir.js';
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
  prepareDataDir(settings.dataDir);
  const file = path.join(settings.dataDir, DB_FILE);
  // Created private before SQLite opens it: its -wal and -shm files take the database's mode.
  fs.closeSync(fs.openSync(file, 'a', PRIVATE_FILE));
  const db = new BetterSqlite3(file);
  try {
    db.pragma('journal_mode = WAL');
    // A folder from before, or one copied in by hand: everything in it to the server's user only.
    tightenTree(settings.dataDir);
    db.pragma('synchronous = NORMAL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    if (!isSeeded(db)) await seedDemo(db, settings);
    applyStartSettings(db, settings);
    return db;
  } catch (error) {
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
