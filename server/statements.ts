// Prepared statements, once per database: preparing is most of a short query's cost, and every
// prepared statement left behind is work for the garbage collector.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db.ts';

/** What `make` gives for `text` on `db`, made on first use and kept with the database. */
function kept<T>(caches: WeakMap<DB, Map<string, T>>, db: DB, text: string, make: () => T): T {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let s = cache.get(text);
  if (s === undefined) cache.set(text, (s = make()));
  return s;
}

const caches = new WeakMap<DB, Map<string, Statement>>();

/**
 * The statement of `text` on `db`, prepared on first use. The text must come from the code (list
 * filters assemble it from fixed pieces), never from a request: values are bound parameters.
 */
export const statement = (db: DB, text: string): Statement => kept(caches, db, text, () => db.prepare(text));

interface RowStatement {
  statement: Statement;
  names: string[];
}

// Apart from `statement`'s: these read rows as arrays, a mode set on the statement itself.
const rowCaches = new WeakMap<DB, Map<string, RowStatement>>();

/** The array-reading statement of `text` on `db`, prepared on first use (the same rule for `text`). */
export function rowStatement(db: DB, text: string): RowStatement {
  return kept(rowCaches, db, text, () => {
    const prepared = db.prepare(text).raw(true);
    return { statement: prepared, names: prepared.columns().map((c) => c.name) };
  });
}

/**
 * Every row of `text`, as `statement(db, text).all(...params)` gives it: objects named by column.
 * The driver builds its row objects one property at a time, which costs more than a short query
 * itself; from its arrays the same objects are made here for a third less.
 */
export function allRows<R>(db: DB, text: string, params: readonly unknown[]): R[] {
  const { statement: s, names } = rowStatement(db, text);
  const arrays = s.all(...params) as unknown[][];
  const out: R[] = new Array<R>(arrays.length);
  for (let i = 0; i < arrays.length; i++) {
    const values = arrays[i]!;
    const row: Record<string, unknown> = {};
    for (let c = 0; c < names.length; c++) row[names[c]!] = values[c];
    out[i] = row as R;
  }
  return out;
}
