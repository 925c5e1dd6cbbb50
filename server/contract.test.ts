// The service and the contract cannot drift apart: every path of the mobile interface is declared
// from its entry, every entry is served, and a body that does not fit is refused in the path's
// kind, in Chinese, naming the member.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { DeclaredRoute } from './app.ts';
import { entries } from '../src/interface/index.ts';
import type { AnyEntry } from '../src/interface/entry.ts';
import { code } from '../src/interface/codes.ts';
import { seller } from '../src/interface/merchants.ts';
import { profile } from '../src/interface/account.ts';
import { call, signedInAgents, testServer } from './testing.ts';

/** What is wrong between the routes a service declares and the entries of the contract. */
function drift(routes: readonly DeclaredRoute[], contract: readonly AnyEntry[]): string[] {
  // Works in three passes: index the entries by name, match the routes against that index while
  // counting them, then go through the entries for wrong counts and shared addresses. Faults are
  // collected as texts instead of thrown, so one run reports them all.
  const faults: string[] = [];
  const byName = new Map<string, AnyEntry>();
  for (const e of contract) {
    if (byName.has(e.name)) faults.push(`two entries are named ${e.name}`);
    // After a repeated name the later entry replaces the earlier one, so routes are compared with
    // the last entry of that name.
    byName.set(e.name, e);
  }
  const served = new Map<string, number>();
  for (const r of routes) {
    // Routes outside the mobile interface are not part of the contract and need no entry.
    if (!r.url.startsWith('/mobileapp/')) continue;
    // A route that names no entry and one that names an unknown entry both end up undefined here
    // and give the same fault.
    const entry = r.entry === undefined ? undefined : byName.get(r.entry);
    if (!entry) {
      faults.push(`${r.method} ${r.url} has no entry`);
      continue;
    }
    // `[x].flat()` turns a single method or a list of methods into a list. The cast is for the
    // type checker alone; any other method is simply not found and gets reported.
    if (entry.path !== r.url || ![entry.method].flat().includes(r.method as 'GET' | 'POST')) {
      faults.push(`${r.method} ${r.url} answers ${entry.name}, which is ${[entry.method].flat().join('/')} ${entry.path}`);
    }
    // A route with the wrong path or method is still counted under its entry's name. With a wrong
    // path alone, that gives one fault, without a second one saying that the entry is served by 0
    // routes.
    const key = `${r.method} ${entry.name}`;
    served.set(key, (served.get(key) ?? 0) + 1);
  }
  for (const e of contract) {
    for (const method of [e.method].flat()) {
      // Counted per method, so an entry with GET and POST needs one route for each. Both 0 and 2
      // or more are faults.
      const n = served.get(`${method} ${e.name}`) ?? 0;
      if (n !== 1) faults.push(`${method} ${e.path} (${e.name}) is served by ${n} routes`);
    }
  }
  // An address is method plus path, so two entries may share a path if their methods differ. The
  // set below makes a repeated address one fault, however often it occurs.
  const addresses = contract.flatMap((e) => [e.method].flat().map((m) => `${m} ${e.path}`));
  for (const a of new Set(addresses)) if (addresses.filter((x) => x === a).length > 1) faults.push(`${a} has two entries`);
  return faults;
}

let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  app = await testServer();
  token = signedInAgents(app).demo;
});
afterAll(() => app.close());

describe('the contract and the routes', () => {
  it('serves every entry by exactly one route, and every path of the interface has an entry', () => {
    // Comparing with an empty list, rather than checking a length, makes a failure print the fault
    // texts.
    expect(drift(app.declaredRoutes, entries)).toEqual([]);
  });

  it('finds a path declared without an entry, an entry without a route and an entry named twice', () => {
    // Starts from the real routes, which the test above holds to be free of faults, so what is
    // found comes from the planted changes: `code.del` loses its route, a path without an entry is
    // added, and below a second `code.index` with another path joins the contract.
    const routes: DeclaredRoute[] = [
      ...app.declaredRoutes.filter((r) => r.entry !== code.del.name),
      { method: 'POST', url: '/mobileapp/code/new.html', entry: undefined },
    ];
    const faults = drift(routes, [...entries, { ...code.index, path: '/mobileapp/code/other.html' }]);
    expect(faults).toEqual(
      expect.arrayContaining([
        'two entries are named code.index',
        'POST /mobileapp/code/index.html answers code.index, which is POST /mobileapp/code/other.html',
        'POST /mobileapp/code/new.html has no entry',
        'POST /mobileapp/code/del.html (code.del) is served by 0 routes',
      ]),
    );
    // `arrayContaining` tolerates extra faults; the length rules them out. The second `code.index`
    // accounts for two of the four: the repeated name, and the real route that no longer fits the
    // path of the entry that replaced the first.
    expect(faults).toHaveLength(4);
  });
});

describe('a body that does not fit its entry', () => {
  // A complete form that `code.add` accepts, as the test with unknown members shows. Each row
  // spreads it first and then overrides one member, so the refusal can be put down to that member.
  const form = { shopName: '澄溪便利店', rate: '0.9', creditRate: '0.9' };
  // an operation refuses with code 0 and msg; a query with error (its refusals are in the area tests)
  it.each([
    ['a number for a text', code.add, { ...form, shopName: 12345 }, '参数shopName须为文本'],
    ['a record for a text', code.add, { ...form, shopName: { a: 1 } }, '参数shopName格式错误'],
    ['a text too long', code.add, { ...form, shopName: '店'.repeat(201) }, '参数shopName过长'],
    ['a control character in a kept name', code.add, { ...form, shopName: '澄溪\u202e便利店' }, '参数shopName含有控制字符'],
    ['a text that is no number where a number is wanted', code.del, { id: 'abc' }, '参数id格式错误'],
    ['a fraction for a record id', code.del, { id: 1.5 }, '参数id格式错误'],
    ['a missing record id', code.del, {}, '参数id格式错误'],
    ['a list for a loose member', code.add, { ...form, rate: [1] }, '参数rate格式错误'],
    ['a body that is a list', code.del, [1], '请求内容格式错误'],
    ['a body that is a text', code.del, 'x', '请求内容格式错误'],
  ])('%s is refused in the route\'s kind, naming the member', async (_, entry, body, text) => {
    // The whole reply is compared, so an added `error` or any other extra member would fail too.
    // The U+202E in the control character row is the right-to-left override: invisible itself, it
    // reverses how the text after it is displayed.
    const reply = await call(app, entry.path, { token, body });
    expect(reply).toEqual({ status: 200, body: { datas: { code: 0, msg: text } } });
  });

  // the same misfits on a query (refused with error) and on a path of both kinds (all three)
  it.each([
    ['a text that is no number for a page', seller.ajaxGetChannel, { page: 'two', size: 10 }, '参数page格式错误'],
    ['a number for a text filter', seller.ajaxGetChannel, { shopName: 3 }, '参数shopName须为文本'],
    ['a filter too long', seller.ajaxGetChannel, { shopName: '店'.repeat(101) }, '参数shopName过长'],
    ['a record for a loose filter', seller.ajaxGetChannel, { status: { s: 1 } }, '参数status格式错误'],
  ])('%s is refused by a query with its error', async (_, entry, body, text) => {
    // The same kinds of misfit as above, but the exact comparison now demands `error` alone,
    // without `code` or `msg`.
    const reply = await call(app, entry.path, { token, body });
    expect(reply).toEqual({ status: 200, body: { datas: { error: text } } });
  });

  it('refuses a misfit on a path of both kinds with error, code 0 and msg', async () => {
    // The list `['1']` is refused although it holds a plausible value. The text has to appear
    // under both `error` and `msg`, so that a caller reading either form finds it.
    const reply = await call(app, profile.changeShow.path, { token, body: { show: ['1'] } });
    expect(reply.body).toEqual({ datas: { error: '参数show格式错误', code: 0, msg: '参数show格式错误' } });
  });

  it('reads members it does not know past (the app sends its own, as hasMore), and a JSON null as no members', async () => {
    // The form is valid apart from the two unknown members, so code 1 shows that they were passed
    // over and not refused.
    const extra = await call(app, code.add.path, { token, body: { ...form, hasMore: true, colour: 'red' } });
    expect(extra.body.datas).toMatchObject({ code: 1, msg: '收款码添加成功' });
    const empty = await call(app, code.index.path, { token, body: null });
    expect(empty.body.datas.qrcodes).toEqual(expect.any(Array));
  });

  it('checks the sign-in before the body: a stranger learns nothing of what a path takes', async () => {
    // Two things are wrong at once, the token and the numeric `shopName`. Getting the sign-in
    // refusal instead of the one about `shopName` proves which check runs first.
    const reply = await call(app, code.add.path, { token: 'nobody', body: { shopName: 1 } });
    expect(reply.body).toEqual({ datas: { login: 1, error: '请重新登录' } });
  });
});

describe('the entries', () => {
  // Gives undefined both for an entry without a body and for a body without that member, so the
  // checks below fail cleanly instead of throwing.
  const schemaOf = (entry: AnyEntry, member: string) => (entry.body?.properties as Record<string, { examples?: unknown[] }> | undefined)?.[member];

  // Mapped to pairs because `%s` prints the first element; `as const` keeps each pair a tuple, so
  // that `entry` has its proper type in the test.
  it.each(entries.filter((e) => e.paged).map((e) => [e.name, e] as const))('%s, a paged list, takes page and size, answers its rows and gives each filter an example', (_, entry) => {
    expect(schemaOf(entry, 'page')).toBeDefined();
    expect(schemaOf(entry, 'size')).toBeDefined();
    // `paged.rows` holds the name of the reply member with the rows. The `!` holds because the
    // filter above kept just the entries with `paged`.
    expect((entry.reply.properties as Record<string, { type?: string }>)[entry.paged!.rows]?.type).toBe('array');
    const filters = Object.keys(entry.body?.properties ?? {}).filter((k) => !['page', 'size', 'hasMore'].includes(k));
    // Keeps the names of filters whose examples are absent or empty, so a failure lists the
    // filters concerned.
    expect(filters.filter((k) => !schemaOf(entry, k)?.examples?.length)).toEqual([]);
  });

  it.each(entries.map((e) => [e.name, e] as const))('%s says what it is for, in Chinese', (_, entry) => {
    expect(entry.summary).toMatch(/\p{Script=Han}/u);
    // An entry whose method is a list is not equal to 'GET', so it needs a body declared even if
    // GET is among its methods. Entries of kind `picture` or `page` are exempt.
    if (entry.method !== 'GET' && entry.kind !== 'picture' && entry.kind !== 'page') expect(entry.body).toBeDefined();
  });
});
