import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { registerSearchFunctions } from './searchText.ts';
import { identifier, prepared, sql } from './sql.ts';

export type Db = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'migrations');

export function openDb(path: string): Db {
  if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // The admin command may write while the server runs.
  db.pragma('busy_timeout = 5000');
  // Every commit reaches the disk before the reply goes out: an acknowledged credit move must
  // survive a power cut, not only a crash of this process.
  db.pragma('synchronous = FULL');
  registerSearchFunctions(db);
  migrate(db);
  // Statistics of tables that have grown much since they were taken are taken again, from a
  // sample, so that opening a large database stays quick.
  db.pragma('analysis_limit = 1000');
  db.pragma('optimize = 0x10002');
  return db;
}

/** Applies the numbered SQL files of server/migrations that this database has not seen. */
export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map((r) => r.version),
  );
  const files = readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.*\.sql$/.test(f))
    .sort((a, b) => parseInt(a, 10) - parseInt(b, 10));
  for (const file of files) {
    const version = parseInt(file, 10);
    if (applied.has(version)) continue;
    const sql = readFileSync(join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        version,
        file,
        Date.now(),
      );
    }).immediate();
  }
}

/** Every table holding shop data, children first, so that they can be emptied in this order. */
export const DATA_TABLES = [
  'games',
  'atm_logs',
  'jackpot_winners',
  'jackpots',
  'alarms',
  'shop_logs',
  'op_transactions',
  'bonuses',
  'transactions',
  'open_totals',
  'shifts',
  'players',
  'tokens',
  'idempotency_keys',
  'sign_in_failures',
  'sign_in_known',
  'staff',
  'shops',
] as const;

/** Empties every data table; the schema stays. */
export function emptyDataTables(db: Db): void {
  for (const t of DATA_TABLES) prepared(db, sql`DELETE FROM ${identifier(t)}`).run();
}
