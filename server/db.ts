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

/**
 * One change of the schema. Step n brings a file of version n − 1 to version n; its SQL (or
 * function, for a change that must read rows) runs once, in one transaction with the version.
 */
export interface SchemaStep {
  version: number;
  /** what the step changes, for the error when it fails */
  what: string;
  run: string | ((db: DB) => void);
}

/** The version a file carries (`PRAGMA user_version`); 0 for a file from before versions. */
export const schemaVersion = (db: DB): number => db.pragma('user_version', { simple: true }) as number;

/** The steps in order, checked: numbered 1, 2, 3 … without gap or repeat. */
export function orderedSteps(steps: readonly SchemaStep[]): SchemaStep[] {
  const ordered = [...steps].sort((a, b) => a.version - b.version);
  ordered.forEach((step, i) => {
    if (step.version !== i + 1) {
      throw new Error(`schema steps must be numbered 1 to ${ordered.length} without gap or repeat; found ${ordered.map((s) => s.version).join(', ')}`);
    }
  });
  return ordered;
}

/**
 * Brings the file to the newest version: every step above the file's version, in order, each in
 * its own transaction. A failed step leaves the file at the version before it. A file of a newer
 * version than these steps know (written by a later service) is refused, not guessed at.
 */
export function migrate(db: DB, steps: readonly SchemaStep[]): void {
  const ordered = orderedSteps(steps);
  const from = schemaVersion(db);
  if (from > ordered.length) {
    throw new Error(`the data file has schema version ${from}, newer than this service knows (${ordered.length})`);
  }
  for (const step of ordered.slice(from)) {
    try {
      db.transaction(() => {
        if (typeof step.run === 'string') db.exec(step.run);
        else step.run(db);
        // a whole number from our own list: the pragma takes no bound parameter
        db.pragma(`user_version = ${step.version}`);
      })();
    } catch (err) {
      throw new Error(`schema step ${step.version} (${step.what}) failed: ${String(err)}`, { cause: err });
    }
  }
}
