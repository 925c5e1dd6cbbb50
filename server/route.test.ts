// A query's reads in one transaction: what its handler writes is kept as if each statement had
// committed alone, and a write that another process's commit makes stale runs afresh.
import { afterEach, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase, type DB } from './db.ts';
import { testConfig } from './config.ts';
import { issueToken } from './auth.ts';
import { BadInput, data, type Envelope } from './http.ts';
import { route, type Call } from './route.ts';

const dirs: string[] = [];
const apps: FastifyInstance[] = [];
// Apps close before the directories go, because each app's onClose hook closes its database file.
// splice(0) also empties both lists, so the next test starts with nothing left over.
afterEach(async () => {
  for (const app of apps.splice(0)) await app.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** A service of one path on a database file, with the tables the sign-in check and the handler use. */
async function served(
  handler: (call: Call, db: DB) => Envelope | Promise<Envelope>,
  auth = false,
  kind: 'query' | 'operation' = 'query',
): Promise<{ app: FastifyInstance; db: DB; file: string }> {
  // A file on disk, not a database in memory, because some tests open a second connection to it by
  // path.
  const dir = mkdtempSync(join(tmpdir(), 'cxb-route-'));
  dirs.push(dir);
  const file = join(dir, 'route.sqlite');
  const db = openDatabase(file);
  // There is no `members` table: the sign-in check reads only `tokens`, and no handler here
  // touches `call.agent`, which would query it.
  db.exec(`CREATE TABLE tokens (hash TEXT PRIMARY KEY, member_id INTEGER NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
    CREATE TABLE notes (text TEXT NOT NULL)`);
  const app = Fastify({ logger: false });
  apps.push(app);
  app.addHook('onClose', async () => db.close());
  // A plain spec without `path`, so `route` attaches no entry and no schema, and the handler gets
  // the body as sent.
  route(app, { db, config: testConfig() }, { method: 'POST', url: '/note', kind, auth }, (call) => handler(call, db));
  await app.ready();
  return { app, db, file };
}

const post = (app: FastifyInstance, token = '') =>
  app.inject({ method: 'POST', url: '/note', headers: { 'content-type': 'application/json', tt: token }, payload: '{}' });
const notes = (db: DB): string[] => (db.prepare('SELECT text FROM notes ORDER BY rowid').all() as Array<{ text: string }>).map((r) => r.text);
const write = (db: DB, text: string): void => void db.prepare('INSERT INTO notes (text) VALUES (?)').run(text);

describe('a query in one read transaction', () => {
  it.each([
    ['a query', 'query', true],
    ['an operation', 'operation', false],
  ] as const)('%s runs its handler inside one: %s', async (_, kind, inside) => {
    const { app } = await served((_call, db) => data({ code: 1, inside: db.inTransaction }), false, kind);
    expect((await post(app)).json()).toEqual({ datas: { code: 1, inside } });
  });

  // The two failures leave by different ways. `respond` turns a BadInput into an ordinary return
  // value, so the transaction simply commits. Any other error is thrown again, carried out of the
  // transaction as `failed` and thrown only after the commit.
  it.each([
    ['a refusal', () => new BadInput('不可以'), 200, { datas: { error: '不可以' } }],
    ['a fault', () => new Error('broken'), 500, undefined],
  ])('keeps what the handler wrote before %s', async (_, failure, status, reply) => {
    const { app, db } = await served((_call, db) => {
      write(db, 'before');
      // Inside the request's transaction this one is a savepoint, so a rollback of the outer one
      // would lose both notes.
      db.transaction(() => write(db, 'in its own transaction'))();
      throw failure();
    });
    const res = await post(app);
    expect(res.statusCode).toBe(status);
    if (reply) expect(res.json()).toEqual(reply);
    expect(notes(db)).toEqual(['before', 'in its own transaction']);
    // A transaction left open would make `inOneRead` run the next query inside it, with nothing to
    // commit it.
    expect(db.inTransaction).toBe(false);
  });

  it('runs the part after a wait on its own, and commits the part before it', async () => {
    // An async handler returns its promise at the first await. `inOneRead` takes that promise as
    // the value and commits, so the rest runs with no transaction around it.
    const { app, db, file } = await served(async (_call, db) => {
      write(db, 'before the wait');
      await new Promise((resolve) => setTimeout(resolve, 5));
      // another connection sees it once the handler waits: the transaction ended at the wait
      const other = new Database(file, { readonly: true });
      // Gives 1, the note written before the wait; with the transaction still open this connection
      // would count 0.
      const seen = (other.prepare('SELECT count(*) AS n FROM notes').get() as { n: number }).n;
      other.close();
      write(db, 'after the wait');
      return data({ code: 1, seen });
    });
    const res = await post(app);
    expect(res.json()).toEqual({ datas: { code: 1, seen: 1 } });
    expect(notes(db)).toEqual(['before the wait', 'after the wait']);
  });

  it('writes afresh when another process committed after its first read', async () => {
    let runs = 0;
    const { app, db, file } = await served((_call, db) => {
      runs++;
      // This read fixes the snapshot of the first run, so the commit from the other connection
      // below makes it stale.
      const before = notes(db).length;
      // Only in the first run, or the repeat would add a second 'from elsewhere'.
      if (runs === 1) {
        const other = new Database(file);
        write(other, 'from elsewhere');
        other.close();
      }
      // In the first run `before` is 0 and the insert fails with SQLITE_BUSY_SNAPSHOT, which rolls
      // the run back. The handler then runs again outside a transaction, reads 1 and keeps 'mine
      // after 1'.
      write(db, `mine after ${before}`);
      return data({ code: 1 });
    });
    const res = await post(app);
    expect(res.json()).toEqual({ datas: { code: 1 } });
    expect(notes(db)).toEqual(['from elsewhere', expect.stringMatching(/^mine after/)]);
  });

  it('checks the token on every request', async () => {
    const { app, db } = await served(() => data({ code: 1 }), true);
    const token = issueToken(db, 7, 3600);
    expect((await post(app, token)).json()).toEqual({ datas: { code: 1 } });
    // With its row gone the same token finds no member, so the second request is answered before
    // the handler is called.
    db.prepare('DELETE FROM tokens').run();
    expect((await post(app, token)).json()).toEqual({ datas: { login: 1, error: '请重新登录' } });
  });
});
