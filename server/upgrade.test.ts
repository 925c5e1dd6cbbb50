// Kept data files survive an upgrade: a file from before schema versions, and the steps after it.
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';
import { migrate, openDatabase, orderedSteps, schemaVersion, type DB, type SchemaStep } from './db.ts';
import { schemaSteps } from './schema.ts';
import { areas } from './areas/index.ts';
import { call, SEEDED } from './testing.ts';

const FIXTURE = readFileSync(join(import.meta.dirname, 'fixtures', 'data-before-versions.sql'), 'utf8');
const STEPS = schemaSteps(areas);
/**
 * The count serves as the newest version because steps are numbered from 1 without gaps, which
 * orderedSteps enforces (see the last test): with 3 steps the newest is 3.
 */
const NEWEST = STEPS.length;

const dirs: string[] = [];
afterEach(() => {
  // splice(0) empties the list as it hands the directories over, so the next test does not remove
  // them again; force keeps a missing directory from being an error.
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A data file on disk written by the service of before versions. */
function oldFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'cxb-upgrade-'));
  dirs.push(dir);
  const file = join(dir, 'dev.sqlite');
  const db = new Database(file);
  db.exec(FIXTURE);
  db.close();
  return file;
}

type Rows = Map<string, string[]>;

/** Every row of every table, each as its JSON text, in a fixed order. */
function allRows(db: DB, tables: readonly string[]): Rows {
  // raw() gives each row as an array of values in column order, so a column added to a kept table
  // changes the text of its rows. Sorting the texts takes SQLite's row order out of the
  // comparison, while duplicate rows still count.
  return new Map(tables.map((t) => [t, (db.prepare(`SELECT * FROM "${t}"`).raw().all() as unknown[][]).map((r) => JSON.stringify(r)).sort()]));
}

const tablesOf = (db: DB): string[] =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as Array<{ name: string }>).map((r) => r.name);

describe('a data file from before schema versions', () => {
  it('is brought to the newest version by a start, and every row is still there', async () => {
    const file = oldFile();
    const before = new Database(file, { readonly: true });
    expect(schemaVersion(before)).toBe(0);
    const tables = tablesOf(before);
    // With hardly any tables, or with empty ones (checked per table further down), the comparison
    // after the start would pass without proving anything.
    expect(tables.length).toBeGreaterThan(20);
    const rows = allRows(before, tables);
    // the demo day it was seeded on: a start on that day generates nothing, so every row can be compared
    const seedDay = (before.prepare('SELECT MAX(day) AS d FROM demo_days').get() as { d: number }).d;
    before.close();
    for (const [table, list] of rows) expect(list.length, table).toBeGreaterThan(0);

    // 12 * 3600 is 43200 seconds past the stored day, so the start falls well inside it rather
    // than on its edge.
    const app = buildServer({ ...testConfig({ dbFile: file }), clock: () => seedDay + 12 * 3600 });
    await app.ready();
    try {
      expect(schemaVersion(app.db)).toBe(NEWEST);
      const after = allRows(app.db, tables);
      for (const [table, list] of rows) expect(after.get(table), table).toEqual(list);
      // and the service works on them: the seeded password signs in
      const signIn = await call(app, '/mobileapp/member/login.html', { body: { mobile: SEEDED.demo, password: 'demo123' } });
      expect(typeof signIn.body.datas.t).toBe('string');
    } finally {
      await app.close();
    }
  });

  it('gets the same tables, indexes and triggers as a new file', () => {
    const upgraded = openDatabase(oldFile());
    const fresh = openDatabase(':memory:');
    migrate(upgraded, STEPS);
    migrate(fresh, STEPS);
    // Compares what exists, not how it is defined: the sql column is left out here and compared in
    // the step 1 test below.
    const shape = (db: DB): unknown[] => db.prepare("SELECT type, name, tbl_name FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();
    expect(shape(upgraded)).toEqual(shape(fresh));
    expect(schemaVersion(fresh)).toBe(NEWEST);
    upgraded.close();
    fresh.close();
  });
});

describe('step 1', () => {
  it('is the first schema as it was, never edited: a change of the schema is a later step', () => {
    const shape = (db: DB): unknown[] => db.prepare("SELECT type, name, tbl_name, sql FROM sqlite_master WHERE name NOT LIKE 'sqlite_%' ORDER BY type, name").all();
    const first = openDatabase(':memory:');
    migrate(first, STEPS.slice(0, 1));
    const old = new Database(oldFile(), { readonly: true });
    // the same tables, indexes and triggers, statement for statement
    const text = (rows: unknown[]): unknown[] => rows.map((r) => ({ ...(r as object), sql: String((r as { sql: string }).sql).replace(/\s+/g, ' ') }));
    // Runs of white space count as one blank, so a re-indented statement is still equal, but a
    // renamed or reordered column is not.
    expect(text(shape(first))).toEqual(text(shape(old)));
    first.close();
    old.close();
  });
});

describe('a later step', () => {
  /** A change as a later version would make it: a column added to a kept table, filled from its rows. */
  const nickLength = (runs: { n: number }): SchemaStep => ({
    version: NEWEST + 1,
    what: 'members get the length of their nickname',
    run: (db) => {
      // The counter lives in the caller's object, so it adds up over the separate steps built for
      // each start.
      runs.n++;
      // SQLite adds a NOT NULL column to an existing table only with a default other than NULL;
      // the UPDATE then replaces the zeros.
      db.exec('ALTER TABLE members ADD COLUMN nickname_length INTEGER NOT NULL DEFAULT 0');
      db.exec('UPDATE members SET nickname_length = length(nickname)');
    },
  });

  it('runs once, on a file of any earlier version, and keeps its rows', () => {
    const file = oldFile();
    const runs = { n: 0 };
    // The first start takes the file from version 0 to NEWEST + 1; the second and third find that
    // version stored. Each has a new connection and a new step object, so only the file can
    // remember that the step was done.
    for (let start = 0; start < 3; start++) {
      const db = openDatabase(file);
      migrate(db, [...STEPS, nickLength(runs)]);
      expect(schemaVersion(db)).toBe(NEWEST + 1);
      db.close();
    }
    expect(runs.n).toBe(1);
    const db = openDatabase(file);
    const wrong = db.prepare('SELECT COUNT(*) AS n FROM members WHERE nickname_length <> length(nickname)').get() as { n: number };
    expect(wrong.n).toBe(0);
    // A table that had lost its rows would show no wrong lengths either, hence the count: 32 is
    // the number of members in the fixture and changes with it.
    expect((db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n).toBe(32);
    db.close();
  });

  it('that fails leaves the file at the version before it, unchanged', () => {
    const db = openDatabase(oldFile());
    migrate(db, STEPS);
    // The ALTER succeeds and the INSERT then fails, so the column would stay behind unless the
    // step is rolled back as a whole; SQLite can undo an ALTER TABLE inside a transaction.
    const failing: SchemaStep = {
      version: NEWEST + 1,
      what: 'a step that breaks half-way',
      run: "ALTER TABLE members ADD COLUMN half INTEGER; INSERT INTO no_such_table VALUES (1);",
    };
    expect(() => migrate(db, [...STEPS, failing])).toThrow(/schema step \d+ \(a step that breaks half-way\) failed/);
    expect(schemaVersion(db)).toBe(NEWEST);
    const columns = (db.prepare("SELECT name FROM pragma_table_info('members')").all() as Array<{ name: string }>).map((c) => c.name);
    expect(columns).not.toContain('half');
    db.close();
  });

  it('is refused by an older service: a file of a newer version is not guessed at', () => {
    const db = openDatabase(':memory:');
    db.pragma(`user_version = ${NEWEST + 1}`);
    expect(() => migrate(db, STEPS)).toThrow(/newer than this service knows/);
    db.close();
  });

  it.each([
    ['a gap', [1, 3]],
    ['a repeat', [1, 2, 2]],
  ])('numbered with %s is refused', (_name, versions) => {
    // A step's position must equal its version: in [1, 3] the second step is 3 instead of 2, in
    // [1, 2, 2] the third is 2 instead of 3.
    expect(() => orderedSteps(versions.map((version) => ({ version, what: `step ${version}`, run: '' })))).toThrow(/numbered 1 to/);
  });
});
