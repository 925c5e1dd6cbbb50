// The route frame's costs: statements prepared once per database, passwords hashed off the event loop.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, listUrl, signedInAgents, testServer, SEEDED, type SignedInAgents } from './testing.ts';
import { pagedEntries } from '../src/interface/index.ts';
import { listBodies } from '../src/interface/samples.ts';
import type { AnyEntry } from '../src/interface/entry.ts';

/**
 * One service and one set of sign-ins serve all cases here. A case that changes the service must
 * put it back.
 */
let app: FastifyInstance;
let agents: SignedInAgents;

beforeAll(async () => {
  app = await testServer();
  agents = signedInAgents(app);
});
afterAll(() => app.close());

describe('prepared statements', () => {
  // A path that prepares a statement on every request pays for it each time, and leaves garbage.
  // every paged list of the contract at its second page, filtered and not, and the other paths
  // the app loads most
  const lists = pagedEntries.flatMap((entry) => {
    // Each sample body becomes a case of its own. Page and size come after the spread, so they
    // replace any values the sample carries.
    const { plain, filtered } = listBodies(entry);
    return [plain, ...filtered].map((body) => [entry, { ...body, page: 2, size: 10 }] as const);
  });
  it.each<[string, AnyEntry | undefined, unknown]>([
    ...lists.map(([entry, body]): [string, AnyEntry, unknown] => [entry.name, entry, body]),
    ['/mobileapp/code/index.html', undefined, {}],
    ['/mobileapp/agent/ajaxGetAgentCount.html', undefined, {}],
    ['/mobileapp/profile/index.html', undefined, undefined],
    ['/mobileapp/orderscores/index.html', undefined, undefined],
    ['/mobileapp/orderbillboard/day.html', undefined, undefined],
  ])('%s prepares nothing once it has answered', async (path, entry, body) => {
    // Rows with an entry get their address from listUrl; for the others the name is the address.
    const url = entry ? listUrl(app, entry) : path;
    // The first request may prepare what it needs; only the second is watched.
    const first = await call(app, url, { token: agents.demo, body });
    // A refused request could end before it reaches its queries, and the check below would then
    // pass without proving anything.
    expect(first.body.datas.error).toBeUndefined();
    // The spy still calls the real prepare, so an unwanted statement is counted and the request
    // goes on as usual.
    const prepare = vi.spyOn(app.db, 'prepare');
    try {
      const again = await call(app, url, { token: agents.demo, body });
      expect(again.body).toEqual(first.body);
      expect(prepare).not.toHaveBeenCalled();
    } finally {
      // Runs even when an expectation fails, as later cases use the same database object.
      prepare.mockRestore();
    }
  });
});

describe('password hashing', () => {
  it('lets other requests through while a sign-in hashes its password', async () => {
    const order: string[] = [];
    // The names are pushed as the replies arrive. The sign-in is sent first, so if hashing held up
    // the event loop, the list could not overtake it.
    const signIn = call(app, '/mobileapp/member/login.html', { body: { mobile: SEEDED.demo, password: 'demo123' } }).then((r) => {
      order.push('sign-in');
      return r;
    });
    const list = call(app, '/mobileapp/notice/index.html', { token: agents.demo, body: {} }).then(() => order.push('list'));
    const [signedIn] = await Promise.all([signIn, list]);
    // Shows that the sign-in succeeded, so its password really was checked.
    expect(typeof signedIn.body.datas.t).toBe('string');
    expect(order).toEqual(['list', 'sign-in']);
  });
});

describe('pictures', () => {
  // One frame for every picture: a checked name, the type of its body, and one cache rule.
  it.each([
    ['/static/content/banner.svg', 200, 'image/svg+xml; charset=utf-8', 'public, max-age=86400'],
    ['/static/billboard/1.svg', 200, 'image/svg+xml; charset=utf-8', 'public, max-age=86400'],
    ['/static/cscenter/subscribe.png', 200, 'image/png', 'public, max-age=86400'],
    ['/static/content/banner.png', 404, 'application/json; charset=utf-8', 'no-store'],
    ['/static/content/..%2Fbanner.svg', 404, 'application/json; charset=utf-8', 'no-store'],
    ['/static/cscenter/other.png', 404, 'application/json; charset=utf-8', 'no-store'],
    ['/static/avatar/.svg', 404, 'application/json; charset=utf-8', 'no-store'],
  ])('%s answers %i', async (url, status, type, cache) => {
    // No token is sent: pictures are answered without a sign-in.
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe(type);
    expect(res.headers['cache-control']).toBe(cache);
    // A refused name gets the usual error envelope. Together with no-store, this keeps a cache
    // from holding on to a 404 after the picture exists.
    if (status === 404) expect(res.json()).toEqual({ datas: { error: expect.any(String) } });
  });

  it('keeps no picture of a record, which is one agent\'s and can be deleted', async () => {
    const profile = await call(app, '/mobileapp/profile/index.html', { token: agents.demo });
    // The profile gives an absolute address, while inject needs only the path.
    const avatar = new URL((profile.body.datas.fansinfo as { headimgurl: string }).headimgurl).pathname;
    const res = await app.inject({ url: avatar });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
    expect(res.headers['cache-control']).toBe('no-store');
  });
});
