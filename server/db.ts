// The embedded database: opened, migrated and, on first start, seeded.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ServiceConfig } from './config.ts';
import { areas, type SeedContext } from './areas/index.ts';
import { makeRandom } from './seed-random.ts';

export type DB = Database.Database;

export function openDatabase(config: ServiceConfig): DB {
  if (config.dbFile !== ':memory:') mkdirSync(dirname(config.dbFile), { recursive: true });
  const db = new Database(config.dbFile);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (const area of areas) db.exec(area.schema);
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if (seeded.n === 0) {
    const ctx: SeedContext = {
      config,
      now: Math.floor(Date.now() / 1000),
      random: makeRandom(20261223),
      member: (mobile) => {
        const row = db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined;
        if (!row) throw new Error(`seed: no member ${mobile}`);
        return row.id;
      },
    };
    db.transaction(() => {
      for (const area of areas) area.seed(db, ctx);
    })();
  }
  return db;
}
