// One way to answer a paged list: a route gives its filter, its order and its row mapping.
import type { DB } from './db.ts';
import { pageOf, rows, type Envelope, type Paging, type Where } from './http.ts';
import { statement } from './statements.ts';

export interface ListQuery<R> {
  /** Everything before WHERE: the columns the rows show, from their tables (an index must serve the filter). */
  from: string;
  /** Values of the parameters in `from`, bound before the filter's. */
  fromParams?: unknown[];
  /** None for a list of everything. */
  where?: Where;
  /** Ends in a unique column, so that pages never overlap or skip a row; an index must serve it. */
  order: string;
  /** The list's member name in `datas` (default "list"). */
  key?: string;
  map(row: R): unknown;
}

/** One page of the query: `size` rows, and one more fetched only to tell whether more exist. */
export function pagedList<R>(db: DB, p: Paging, q: ListQuery<R>): Envelope {
  const where = q.where ? ` WHERE ${q.where.sql}` : '';
  const sql = `${q.from}${where} ORDER BY ${q.order} LIMIT ? OFFSET ?`;
  const fetched = statement(db, sql).all(...(q.fromParams ?? []), ...(q.where?.params ?? []), p.size + 1, p.offset) as R[];
  const { list, hasmore } = pageOf(fetched, p);
  return rows(list.map((r) => q.map(r)), hasmore, {}, q.key);
}
