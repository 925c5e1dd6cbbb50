// Rows read through the array-reading statements are the very rows the driver's objects give.
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { allRows, statement } from './statements.ts';

describe('rows from arrays', () => {
  const db = new Database(':memory:');
  db.exec(`CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount REAL, note TEXT, bytes BLOB);
    INSERT INTO t VALUES (1, '澄溪', 1.5, NULL, x'00ff'), (2, 'b', -3, 'x', NULL), (3, '', 0, '', x'');`);

  it.each([
    ['SELECT * FROM t ORDER BY id', []],
    ['SELECT id, name AS shown, id AS again FROM t WHERE id > ? ORDER BY id DESC', [1]],
    ['SELECT name, name FROM t', []],
    ['SELECT id FROM t WHERE id > ?', [9]],
  ])('%s', (sql, params) => {
    const got = allRows<Record<string, unknown>>(db, sql, params);
    const want = statement(db, sql).all(...params) as Array<Record<string, unknown>>;
    expect(got).toEqual(want);
    // the same members in the same order: replies are serialised from these objects
    expect(got.map((r) => Object.keys(r))).toEqual(want.map((r) => Object.keys(r)));
  });

  it('leaves the same text read as objects elsewhere', () => {
    const sql = 'SELECT id, name FROM t WHERE id = ?';
    allRows(db, sql, [1]);
    expect(statement(db, sql).get(1)).toEqual({ id: 1, name: '澄溪' });
  });
});
