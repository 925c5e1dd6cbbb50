// Figures of a day kept as running totals by triggers, so that a list row's "today" is one index
// look-up however many rows the day holds. A day is keyed by its start in the service's time zone
// (the `from` of `today()`); the zone is kept in the database because the triggers need it.
import type { DB } from './db.ts';
import type { Area } from './area.ts';

export const DAY_ZONE_SCHEMA = `
  CREATE TABLE IF NOT EXISTS day_zone (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    offset_s INTEGER NOT NULL -- the service's UTC offset the day totals were kept in
  );
`;

/** SQL for the start of the day of the time column `col`, in the zone of `day_zone`. */
export const dayStartOf = (col: string): string => `(${col} - ((${col} + (SELECT offset_s FROM day_zone)) % 86400))`;

/**
 * Keeps the day totals in the service's zone: a first start, or one in another zone than the
 * totals were kept in (a changed TZ_OFFSET), rebuilds each area's totals from its rows.
 */
export function settleDayTotals(db: DB, areas: readonly Area[], tzOffsetMinutes: number): void {
  const offset = tzOffsetMinutes * 60;
  const kept = db.prepare('SELECT offset_s FROM day_zone WHERE id = 1').get() as { offset_s: number } | undefined;
  if (kept?.offset_s === offset) return;
  db.transaction(() => {
    db.prepare('INSERT INTO day_zone (id, offset_s) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET offset_s = excluded.offset_s').run(offset);
    for (const area of areas) if (area.dayTotals) db.exec(area.dayTotals);
  })();
}
