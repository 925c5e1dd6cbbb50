// The demo data: written once, into an empty database, by every area in order.
import type { DB } from './db.ts';
import type { Area, SeedContext } from './area.ts';
import type { ServiceConfig } from './config.ts';
import { makeRandom } from './seed-random.ts';

export function seedIfEmpty(db: DB, areas: readonly Area[], config: ServiceConfig, now = Math.floor(Date.now() / 1000)): void {
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if (seeded.n > 0) return;
  const byMobile = db.prepare('SELECT id FROM members WHERE mobile = ?');
  const ctx: SeedContext = {
    config,
    now,
    random: makeRandom(20261223),
    member: (mobile) => {
      const row = byMobile.get(mobile) as { id: number } | undefined;
      if (!row) throw new Error(`seed: no member ${mobile}`);
      return row.id;
    },
  };
  db.transaction(() => {
    for (const area of areas) area.seed(db, ctx);
  })();
}
