/*
 * Brings a SQLite database up to date from a folder of numbered SQL files. `listMigrations` turns
 * file names into a sorted list, and `migrate` runs those whose number is not yet in the table,
 * returning just the ones it applied, so a second run returns an empty array.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Database } from 'better-sqlite3';

export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

export interface Migration {
  version: number;
  name: string;
  file: string;
}

/** The numbered SQL files `NNN_name.sql`, in order. Two files with one number are refused. */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  // Names that do not fit the pattern are skipped silently. Sorting is by number, so 10 follows 9
  // even without leading zeros.
  const migrations = fs
    .readdirSync(dir)
    .map((file) => /^(\d+)_([A-Za-z0-9_-]+)\.sql$/.exec(file))
    .filter((m): m is RegExpExecArray => m !== null)
    .map((m) => ({ version: Number(m[1]), name: m[2], file: path.join(dir, m[0]) }))
    .sort((a, b) => a.version - b.version);
  // Equal numbers are neighbours after the sort, so comparing pairs is enough; `007_a.sql` and
  // `7_b.sql` clash too.
  for (let i = 1; i < migrations.length; i++) {
    if (migrations[i].version === migrations[i - 1].version) {
      throw new Error(`two migrations numbered ${migrations[i].version}`);
    }
  }
  return migrations;
}

/** Applies every migration not yet recorded in `schema_migrations`, each in its own transaction. */
export function migrate(db: Database, dir = MIGRATIONS_DIR): Migration[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: Migration[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = fs.readFileSync(migration.file, 'utf8');
    // The SQL and its record commit together: if either throws, both roll back, the loop stops,
    // and earlier migrations stay applied. A migration file must not contain its own `BEGIN`,
    // since SQLite refuses a nested one.
    db.transaction(() => {
      db.exec(sql);
      record.run(migration.version, migration.name, Math.floor(Date.now() / 1000));
    })();
    done.push(migration);
  }
  return done;
}
