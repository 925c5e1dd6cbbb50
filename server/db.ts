// The embedded database: opened with the service's pragmas, then brought to the areas' schema.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';

export type DB = Database.Database;

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

/** Runs each schema (CREATE … IF NOT EXISTS), in order, on every start. */
export function migrate(db: DB, schemas: readonly string[]): void {
  for (const schema of schemas) db.exec(schema);
}
