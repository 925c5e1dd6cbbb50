// Helpers for the service's inject() tests: a fresh seeded in-memory service and signed-in calls.
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { testConfig, type ServiceConfig } from './config.ts';
import { issueToken } from './auth.ts';
import { SEEDED } from './areas/members/index.ts';
import type { AnyEntry } from '../src/interface/entry.ts';
import type { DB } from './db.ts';

export { SEEDED };

export async function testServer(overrides: Partial<ServiceConfig> = {}): Promise<FastifyInstance> {
  const app = buildServer(testConfig(overrides));
  await app.ready();
  return app;
}

export function memberId(app: FastifyInstance, mobile: string): number {
  const row = app.db.prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined;
  if (!row) throw new Error(`no member ${mobile}`);
  return row.id;
}

/** A valid token for a seeded agent, issued without going through the sign-in path. */
export function tokenFor(app: FastifyInstance, mobile: string): string {
  return issueToken(app.db, memberId(app, mobile), 3600);
}

export interface CallReply {
  status: number;
  body: { datas: Record<string, unknown>; hasmore?: boolean } & Record<string, unknown>;
}

/** GET when body is undefined, else POST with the JSON body; `tt` carries the token as the app sends it. */
export async function call(app: FastifyInstance, url: string, opts: { token?: string; body?: unknown } = {}): Promise<CallReply> {
  const res = await app.inject({
    method: opts.body === undefined ? 'GET' : 'POST',
    url,
    headers: { 'content-type': 'application/json', tt: opts.token ?? '', platform: 'android' },
    payload: opts.body === undefined ? undefined : JSON.stringify(opts.body),
  });
  return { status: res.statusCode, body: res.json() };
}

export interface SignedInAgents {
  demo: string;
  second: string;
  third: string;
  demoId: number;
  secondId: number;
}

/** Tokens and ids of the seeded demo, second and third agents: the pairs the access tests use. */
export function signedInAgents(app: FastifyInstance): SignedInAgents {
  return {
    demo: tokenFor(app, SEEDED.demo),
    second: tokenFor(app, SEEDED.second),
    third: tokenFor(app, SEEDED.third),
    demoId: memberId(app, SEEDED.demo),
    secondId: memberId(app, SEEDED.second),
  };
}

type Row = Record<string, unknown>;

export interface PagedRows {
  rows: Row[];
  /** `hasmore` of each page, in order */
  hasmore: unknown[];
}

/**
 * Pages through a list path from page 1 as the app does (`hasMore` true after the first page) until
 * a page says no more. A refusal on any page, or paging that never ends, fails the test.
 */
export async function pageThrough(
  app: FastifyInstance,
  url: string,
  opts: { token: string; body?: Row; size?: number; key?: string; maxPages?: number },
): Promise<PagedRows> {
  const { token, body = {}, size = 100, key = 'list', maxPages = 200 } = opts;
  const out: PagedRows = { rows: [], hasmore: [] };
  for (let page = 1; page <= maxPages; page++) {
    const reply = await call(app, url, { token, body: { ...body, page, size, hasMore: page > 1 } });
    const { datas, hasmore } = reply.body;
    if (datas.error !== undefined) throw new Error(`${url} page ${page} refused: ${String(datas.error)}`);
    if (!Array.isArray(datas[key])) throw new Error(`${url} page ${page} has no list "${key}"`);
    out.rows.push(...(datas[key] as Row[]));
    out.hasmore.push(hasmore);
    if (!hasmore) return out;
  }
  throw new Error(`${url}: paging never ended`);
}

/**
 * The address of a paged list for the demo agent: an entry for one record (":file") gets a record
 * of the demo agent that the list belongs to. A new list of one record needs its line here.
 */
export function listUrl(app: FastifyInstance, entry: AnyEntry): string {
  if (!entry.path.includes(':file')) return entry.path;
  const record = listRecord(app.db, entry, memberId(app, SEEDED.demo));
  if (record === undefined) throw new Error(`${entry.name}: no record of the demo agent for ${entry.path}`);
  return entry.path.replace(':file', `${record}.html`);
}

/**
 * The record a list of one record (":file") shows for an agent, the fullest one; undefined when the
 * agent has none. A new list of one record needs its line in RECORD_OF.
 */
export function listRecord(db: DB, entry: AnyEntry, agentId: number): number | undefined {
  const find = RECORD_OF[entry.name];
  if (!find) throw new Error(`${entry.name}: no way to find a record for ${entry.path} (add one to RECORD_OF in server/testing.ts)`);
  return find(db, agentId);
}

const RECORD_OF: Record<string, (db: DB, agentId: number) => number | undefined> = {
  // a direct team member of the agent, the one with the most orders
  'agent.ajaxGetAgentOrders': (db, agentId) =>
    (
      db
        .prepare('SELECT m.id FROM members m JOIN pay_orders o ON o.member_id = m.id WHERE m.parent_id = ? GROUP BY m.id ORDER BY COUNT(*) DESC LIMIT 1')
        .get(agentId) as { id: number } | undefined
    )?.id,
};
