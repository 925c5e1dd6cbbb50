// Every list and count query reads by an index, in its order: a full scan of a table that grows, or
// a sort of its rows for ORDER BY, makes a path slower with every row added.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, listUrl, signedInAgents, testServer, type SignedInAgents } from './testing.ts';
import { pagedEntries } from '../src/interface/index.ts';
import { listBodies } from '../src/interface/samples.ts';
import { BOOKMARKS_FROM } from './list.ts';

/** Tables that grow in real use; the fixed ones (card types, campaign targets) may be scanned. */
const GROWING = new Set([
  'members', 'member_tree', 'tokens', 'merchants', 'merchant_collections', 'collection_codes', 'pay_orders', 'card_orders',
  'money_records', 'withdrawals', 'withdraw_forms', 'notices', 'questions', 'award_claims', 'award_targets', 'merchant_day_totals',
  'member_day_orders',
]);

let app: FastifyInstance;
let agents: SignedInAgents;
let memberId: number | string;

beforeAll(async () => {
  app = await testServer();
  agents = signedInAgents(app);
  const team = await call(app, '/mobileapp/agent/ajaxGetAgent.html', { token: agents.demo, body: { page: 1, size: 1 } });
  memberId = (team.body.datas.list as Array<{ id: number | string }>)[0]!.id;
});
afterAll(() => app.close());

/** The SQL of every statement a request ran. */
async function queriesOf(url: string, body: unknown): Promise<string[]> {
  const proto = Object.getPrototypeOf(app.db.prepare('SELECT 1')) as { all: () => unknown; get: () => unknown };
  const all = vi.spyOn(proto, 'all');
  const get = vi.spyOn(proto, 'get');
  try {
    const reply = await call(app, url, { token: agents.demo, body });
    expect(reply.body.datas.error).toBeUndefined();
    return [...all.mock.contexts, ...get.mock.contexts].map((s) => (s as { source: string }).source);
  } finally {
    all.mockRestore();
    get.mockRestore();
  }
}

const planOf = (sql: string): string[] => {
  const params = (sql.match(/\?/g) ?? []).map(() => null);
  return (app.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((p) => p.detail);
};

/** A full scan of a growing table (not a walk of an index in the list's order), or a sort for ORDER BY. */
const isFault = (detail: string): boolean => {
  const scan = /^SCAN (\w+)(.*)$/.exec(detail);
  return detail.includes('USE TEMP B-TREE FOR ORDER BY') || (!!scan && GROWING.has(scan[1]!) && !scan[2]!.includes(' USING '));
};

function faultsOf(sql: string): string[] {
  return planOf(sql)
    .filter(isFault)
    .map((d) => `${d}  ←  ${sql.replace(/\s+/g, ' ').slice(0, 160)}`);
}

const list = { page: 3, size: 10 };

describe('query plans', () => {
  // Every paged list of the contract, on a page past the first, unfiltered and with each filter.
  const lists = pagedEntries.flatMap((entry) => {
    const { plain, filtered } = listBodies(entry);
    return [plain, ...filtered].map((body) => [entry.name, { ...body, ...list }, entry] as const);
  });
  it.each(lists)('%s %j reads by index', async (_, body, entry) => {
    const queries = (await queriesOf(listUrl(app, entry), body)).filter((q) => /^\s*(SELECT|WITH)/i.test(q));
    expect(queries.length).toBeGreaterThan(0);
    expect(queries.flatMap(faultsOf)).toEqual([]);
  });

  // The index a path must use where another one would also do, but step over rows it does not want;
  // and the paths that are no paged lists.
  it.each<[string, unknown, string?]>([
    ['/mobileapp/notice/index.html', list],
    ['/mobileapp/question/index.html', list],
    ['/mobileapp/seller/index.html', {}],
    ['/mobileapp/seller/ajaxGetChannel.html', { ...list, shopName: '', status: '' }, 'PRIMARY KEY (merchant_id=? AND day=?)'],
    ['/mobileapp/seller/ajaxGetChannel.html', { ...list, shopName: '店', status: '3' }],
    ['/mobileapp/code/index.html', {}],
    ['/mobileapp/agent/ajaxGetAgentCount.html', {}],
    ['/mobileapp/agent/ajaxGetAgent.html', { ...list, realName: '', status: '' }, 'PRIMARY KEY (member_id=? AND day=?)'],
    ['/mobileapp/agent/ajaxGetAgent.html', { page: 1, size: 10, realName: '王', status: '1' }],
    ['/mobileapp/credit/ajaxGetOrders.html', { ...list, startTime: '', endTime: '' }, 'INDEX pay_orders_list'],
    ['/mobileapp/credit/ajaxGetOrders.html', { page: 1, size: 10, status: '1', startTime: '2020-01-01', endTime: '2030-12-31' }],
    ['/mobileapp/profile/ajaxGetOrders.html', { ...list, status: '3' }, 'INDEX pay_orders_list'],
    ['/mobileapp/profile/ajaxGetOrders.html', { ...list, status: '2', channelName: '店' }],
    ['/mobileapp/oilcard/ajaxGetOrders.html', list],
    ['/mobileapp/oilcard/ajaxGetOrders.html', { page: 1, size: 10, status: '1', type: '1' }],
    ['/mobileapp/money/ajaxGetRecords.html', { ...list, type: '6', startTime: '', endTime: '' }, 'INDEX money_records_type'],
    ['/mobileapp/money/ajaxGetRecords.html', { ...list, type: '5', startTime: '', endTime: '' }],
    ['/mobileapp/money/ajaxGetRecords.html', { ...list, type: '', startTime: '', endTime: '' }],
    ['/mobileapp/withdraw/ajaxGetRecords.html', { ...list, type: '', startTime: '', endTime: '' }],
    ['/mobileapp/withdraw/ajaxGetRecords.html', { page: 1, size: 10, type: '2', startTime: '', endTime: '' }],
    ['/mobileapp/orderscores/index.html', undefined, 'PRIMARY KEY (member_id=? AND day=?)'],
  ])('%s %j reads by index', async (url, body, index) => {
    const queries = (await queriesOf(url, body)).filter((q) => /^\s*(SELECT|WITH)/i.test(q));
    expect(queries.length).toBeGreaterThan(0);
    expect(queries.flatMap(faultsOf)).toEqual([]);
    if (index) expect(queries.flatMap(planOf).some((d) => d.includes(index))).toBe(true);
  });

  it('/mobileapp/agent/orders/id/… of a team member reads by index', async () => {
    const queries = (await queriesOf(`/mobileapp/agent/orders/id/${memberId}.html`, undefined)).filter((q) => /^\s*(SELECT|WITH)/i.test(q));
    expect(queries.flatMap(faultsOf)).toEqual([]);
  });

  // A page past the first ones starts from a bookmark (where it began when last read, or where the
  // page before it ended): that query, too, walks an index.
  it.each(pagedEntries.map((entry) => [entry.name, entry] as const))('%s past its first pages reads by index', async (_, entry) => {
    const url = listUrl(app, entry);
    const body = listBodies(entry).plain;
    const size = BOOKMARKS_FROM / 2;
    await call(app, url, { token: agents.demo, body: { ...body, page: 1, size } });
    await call(app, url, { token: agents.demo, body: { ...body, page: 2, size } });
    const queries = (await queriesOf(url, { ...body, page: 2, size })).filter((q) => /^\s*SELECT/i.test(q) && q.includes('<= ? AND ('));
    expect(queries).toHaveLength(1);
    expect(queries.flatMap(faultsOf)).toEqual([]);
    // the bound is a range of the index, not a filter of every row before it
    expect(planOf(queries[0]!).some((d) => /^SEARCH .*created_at<\?/.test(d))).toBe(true);
  });

  it('finds the faults it looks for', () => {
    // The check itself: a scan and a sort of a growing table are both reported, a walk of an index is not.
    expect(faultsOf('SELECT * FROM pay_orders ORDER BY amount_fen')).toHaveLength(2);
    expect(faultsOf('SELECT * FROM notices ORDER BY created_at DESC')).toEqual([]);
  });
});
