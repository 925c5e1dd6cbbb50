// Prepared statements, once per database: preparing is most of a short query's cost, and every
// prepared statement left behind is work for the garbage collector.
import type { Statement } from 'better-sqlite3';
import type { DB } from './db.ts';

const caches = new WeakMap<DB, Map<string, Statement>>();

/**
 * The statement of `text` on `db`, prepared on first use. The text must come from the code (list
 * filters assemble it from fixed pieces), never from a request: values are bound parameters.
 */
export function statement(db: DB, text: string): Statement {
  let cache = caches.get(db);
  if (!cache) caches.set(db, (cache = new Map()));
  let s = cache.get(text);
  if (!s) cache.set(text, (s = db.prepare(text)));
  return s;
}
