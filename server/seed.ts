// The demo data: the first start's world and history, written once into an empty database, and
// the demo agents' today and yesterday, generated from the date whenever the service meets a new day.
import type { DB } from './db.ts';
import type { Area, DayContext, SeedContext, SeedGrowth } from './area.ts';
import type { ServiceConfig } from './config.ts';
import { makeRandom, type SeedRandom } from './seed-random.ts';
import { startOfDay } from './http.ts';
import { SEEDED } from './areas/members/index.ts';

/** The days that hold demo business: those of the first seed, and each one generated since. */
export const SEED_SCHEMA = `
  CREATE TABLE IF NOT EXISTS demo_days (
    day INTEGER PRIMARY KEY, -- start of the day in the service's time zone
    source TEXT NOT NULL CHECK (source IN ('seed', 'generated')),
    generated_at INTEGER NOT NULL
  );
`;

export function growthOf(config: Pick<ServiceConfig, 'seedScale' | 'seedShape'>): SeedGrowth {
  const k = config.seedScale;
  const shape = config.seedShape;
  return { deep: shape === 'deep' ? k : 1, wide: shape === 'wide' ? k : 1, dense: shape === 'dense' ? k : 1 };
}

export function seedIfEmpty(db: DB, areas: readonly Area[], config: ServiceConfig, now: number): boolean {
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if (seeded.n > 0) return false;
  const byMobile = db.prepare('SELECT id FROM members WHERE mobile = ?');
  const ctx: SeedContext = {
    config,
    now,
    random: makeRandom(20261223),
    growth: growthOf(config),
    member: (mobile) => {
      const row = byMobile.get(mobile) as { id: number } | undefined;
      if (!row) throw new Error(`seed: no member ${mobile}`);
      return row.id;
    },
  };
  const today = startOfDay(now, config.tzOffsetMinutes);
  const mark = db.prepare("INSERT OR IGNORE INTO demo_days (day, source, generated_at) VALUES (?, 'seed', ?)");
  db.transaction(() => {
    for (const area of areas) area.seed(db, ctx);
    // The seed's history already holds today and yesterday.
    mark.run(today - 86400, now);
    mark.run(today, now);
  })();
  return true;
}

/**
 * A database seeded before the demo days were kept: its seed day is that of its newest seeded
 * order (only the seed wrote orders then), and its demo merchants those created before that day.
 */
export function adoptEarlierSeed(db: DB, config: ServiceConfig, now: number): void {
  const kept = db.prepare('SELECT COUNT(*) AS n FROM demo_days').get() as { n: number };
  const members = db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number };
  if (kept.n > 0 || members.n === 0) return;
  const newest = (db.prepare('SELECT MAX(created_at) AS t FROM pay_orders').get() as { t: number | null }).t;
  const day = startOfDay(Math.min(newest ?? now, now), config.tzOffsetMinutes);
  const mark = db.prepare("INSERT OR IGNORE INTO demo_days (day, source, generated_at) VALUES (?, 'seed', ?)");
  db.transaction(() => {
    mark.run(day - 86400, now);
    mark.run(day, now);
    db.prepare('INSERT OR IGNORE INTO demo_merchants (merchant_id) SELECT id FROM merchants WHERE created_at < ?').run(day);
  })();
}

/** A number of the local date ("2026-12-25" → 20261225), the seed of that day's figures. */
function dateNumber(day: number, tzOffsetMinutes: number): number {
  const d = new Date((day + tzOffsetMinutes * 60) * 1000);
  return d.getUTCFullYear() * 10000 + (d.getUTCMonth() + 1) * 100 + d.getUTCDate();
}

function nameHash(name: string): number {
  let h = 2166136261;
  for (let i = 0; i < name.length; i++) h = Math.imul(h ^ name.charCodeAt(i), 16777619);
  return h >>> 0;
}

function dayRandom(date: number, area: string): SeedRandom {
  return makeRandom((Math.imul(date, 2654435761) ^ nameHash(area)) >>> 0);
}

/**
 * Gives the demo agents today and yesterday if the service has not lived through them yet.
 * Days before the first seed are left alone; so is every row a person made. Returns the days made.
 */
export function keepDemoDaysCurrent(db: DB, areas: readonly Area[], config: ServiceConfig, now: number): number[] {
  const tz = config.tzOffsetMinutes;
  const today = startOfDay(now, tz);
  const first = (db.prepare("SELECT MIN(day) AS day FROM demo_days WHERE source = 'seed'").get() as { day: number | null }).day;
  if (first === null) return [];
  const known = db.prepare('SELECT 1 FROM demo_days WHERE day = ?');
  const due = [today - 86400, today].filter((day) => day >= first && known.get(day) === undefined);
  if (due.length === 0) return [];
  const member = db.prepare('SELECT id FROM members WHERE mobile = ?');
  const idOf = (mobile: string): number | undefined => (member.get(mobile) as { id: number } | undefined)?.id;
  const demo = idOf(SEEDED.demo);
  const second = idOf(SEEDED.second);
  if (demo === undefined || second === undefined) return [];
  const team = (
    db
      .prepare(
        `WITH RECURSIVE t(id) AS (SELECT id FROM members WHERE parent_id = ? UNION SELECT m.id FROM members m JOIN t ON m.parent_id = t.id)
         SELECT id FROM t ORDER BY id`,
      )
      .all(demo) as Array<{ id: number }>
  ).map((m) => m.id);
  const mark = db.prepare("INSERT INTO demo_days (day, source, generated_at) VALUES (?, 'generated', ?)");
  db.transaction(() => {
    for (const day of due) {
      const until = Math.min(day + 86400, now + 1);
      const whole = until === day + 86400;
      for (const area of areas) {
        if (!area.day) continue;
        const random = dayRandom(dateNumber(day, tz), area.name);
        const ctx: DayContext = {
          config,
          day,
          until,
          random,
          // A whole day's business falls in opening hours; today's so far, between midnight and now.
          at: whole ? () => day + random.int(8 * 3600, 22 * 3600 - 1) : () => day + Math.floor(random.next() * (until - day)),
          demo,
          team,
          second,
        };
        area.day(db, ctx);
      }
      mark.run(day, now);
    }
  })();
  return due;
}
