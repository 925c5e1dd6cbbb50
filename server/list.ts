// One way to answer a paged list: a route gives its filter, its order and its row mapping.
import type { DB } from './db.ts';
import { pageOf, rows, type Envelope, type Paging, type Where } from './http.ts';
import { allRows, rowStatement, statement } from './statements.ts';

export interface ListQuery<R> {
  /** "SELECT <the columns the rows show> FROM <tables>": an index must serve the filter and the order. */
  from: string;
  /** Values of the parameters in `from`, bound before the filter's. */
  fromParams?: unknown[];
  /** None for a list of everything. */
  where?: Where;
  /** The order: newest first by a time column, then by a unique column, so pages never overlap. */
  newestFirst: [time: string, unique: string];
  /** The list's member name in `datas` (default "list"). */
  key?: string;
  map(row: R): unknown;
}

type Key = [time: unknown, unique: unknown];
interface Keyed {
  _k1: unknown;
  _k2: unknown;
}

/**
 * Where earlier pages ended, so that the next page (or the same deep page again) is read from its
 * place in the index instead of stepping over every row before it. A bookmark holds only while
 * the database has not changed since it was taken: then it gives exactly the page OFFSET gives.
 */
const bookmarks = new WeakMap<DB, Map<string, { changes: string; key: Key | 'past the end' }>>();
const KEEP = 2000;

/**
 * Pages that end within this many rows of the top are read by OFFSET alone: stepping over a few
 * dozen index entries costs less than a bookmark's upkeep (its key on every row, the change check,
 * the map), and most lists are never read further.
 */
export const BOOKMARKS_FROM = 32;

// This connection's writes, and (data_version) any other connection's commits to the same file.
const changesOf = (db: DB): string => {
  const row = statement(db, 'SELECT total_changes() AS n, (SELECT data_version FROM pragma_data_version()) AS v').get() as { n: number; v: number };
  return `${row.n}:${row.v}`;
};

function remember(db: DB, place: string, changes: string, key: Key | 'past the end'): void {
  let marks = bookmarks.get(db);
  if (!marks) bookmarks.set(db, (marks = new Map()));
  marks.delete(place);
  if (marks.size >= KEEP) marks.delete(marks.keys().next().value!);
  marks.set(place, { changes, key });
}

/** The statements of one shape of list: its query text and the filters present. */
interface Shape {
  /** from the top, by OFFSET, the rows alone: a page near the top */
  top: string;
  /** from the top, by OFFSET, with each row's key: a page that leaves a bookmark */
  counted: string;
  /** from a bookmark: the rows after a (time, unique) key */
  keyed: string;
  /** names this shape among the bookmarks */
  id: number;
}

// Everything here depends only on the query's text and which filters it has, never on a value.
const shapes = new Map<string, Map<string, Shape>>();
let shapeCount = 0;

function shapeOf(q: ListQuery<unknown>, filter: string): Shape {
  let byFilter = shapes.get(q.from);
  if (!byFilter) {
    if (!q.from.startsWith('SELECT ')) throw new Error('a list query starts with SELECT');
    shapes.set(q.from, (byFilter = new Map()));
  }
  let shape = byFilter.get(filter);
  if (!shape) {
    const [time, unique] = q.newestFirst;
    const select = `SELECT ${time} AS _k1, ${unique} AS _k2, ${q.from.slice('SELECT '.length)}`;
    const order = `ORDER BY ${time} DESC, ${unique} DESC`;
    // The time bound alone is the index range; the tie on the same second is settled by the unique column.
    const after = `${time} <= ? AND (${time} < ? OR ${unique} < ?)`;
    // "+?", not a bare "?": SQLite weighs a bare LIMIT parameter when it plans, and binding one
    // costs every run about as much as preparing the statement again; as an expression it is only read.
    shape = {
      top: `${q.from}${filter ? ` WHERE ${filter}` : ''} ${order} LIMIT +? OFFSET ?`,
      counted: `${select}${filter ? ` WHERE ${filter}` : ''} ${order} LIMIT +? OFFSET ?`,
      keyed: `${select} WHERE ${filter ? `${filter} AND ` : ''}${after} ${order} LIMIT +?`,
      id: shapeCount++,
    };
    byFilter.set(filter, shape);
  }
  return shape;
}

/** One page of the query: `size` rows, and one more fetched only to tell whether more exist. */
export function pagedList<R>(db: DB, p: Paging, q: ListQuery<R>): Envelope {
  const filter = q.where ? q.where.sql : '';
  const shape = shapeOf(q as ListQuery<unknown>, filter);
  const params = q.fromParams ? [...q.fromParams, ...(q.where?.params ?? [])] : (q.where?.params ?? []);
  const answer = (page: { list: R[]; hasmore: boolean }): Envelope => rows(page.list.map((r) => q.map(r)), page.hasmore, {}, q.key);
  if (p.offset + p.size < BOOKMARKS_FROM) return answer(pageOf(allRows<R>(db, shape.top, [...params, p.size + 1, p.offset]), p));
  const list = `${shape.id}\u0000${JSON.stringify(params)}`;
  const changes = changesOf(db);
  const mark = bookmarks.get(db)?.get(`${list}\u0000${p.offset}`);

  let fetched: Array<R & Keyed>;
  if (p.offset > 0 && mark && mark.changes === changes) {
    fetched = mark.key === 'past the end' ? [] : allRows<R & Keyed>(db, shape.keyed, [...params, mark.key[0], mark.key[0], mark.key[1], p.size + 1]);
  } else {
    // prepared now, so that the page after this one prepares nothing
    rowStatement(db, shape.keyed);
    // One row before the page as well, to mark where this page starts.
    const before = p.offset > 0 ? 1 : 0;
    fetched = allRows<R & Keyed>(db, shape.counted, [...params, p.size + 1 + before, p.offset - before]);
    if (before) {
      const first = fetched.shift();
      remember(db, `${list}\u0000${p.offset}`, changes, first ? [first._k1, first._k2] : 'past the end');
    }
  }
  const page = pageOf(fetched, p);
  const last = page.list.at(-1);
  if (page.hasmore && last) remember(db, `${list}\u0000${p.offset + p.size}`, changes, [last._k1, last._k2]);
  return answer(page);
}
