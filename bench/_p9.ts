/*
 * Times one migration's SQL, run in a transaction on a copied database, then counts matching rows.
 */
import Database from 'better-sqlite3';
import { readFileSync, copyFileSync } from 'node:fs';
// Overwrites the previous copy, so a rerun doesn't migrate the same file twice.
copyFileSync('/work/bdb-copy.sqlite', '/work/bdb-pairs.sqlite');
const db = new Database('/work/bdb-pairs.sqlite');
const t = performance.now();
db.transaction(() => db.exec(readFileSync('server/db/migrations/114_order_pairs_places.sql', 'utf8')))();
console.log('migrate ms', performance.now() - t);
console.log(db.prepare("select count(*) from order_pairs where order_pairs match 'u5f90 AND shop1x1'").get());
