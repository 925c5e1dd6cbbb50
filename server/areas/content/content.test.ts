/*
 * Checks the notice and question endpoints and the content pictures against a running test server.
 * One server and two signed-in agents are set up before the tests and shared by them. The same
 * group of tests runs once for notices and once for questions, driven by a table of addresses and
 * field names. The later groups cover the newest question, the pictures and markup in titles. The
 * expectations lean on the seeded content: its number of rows, its tags and its order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, pageThrough, testServer, signedInAgents } from '../../testing.ts';

/**
 * Shared by the whole run, so rows written by one test stay visible to the tests after it.
 */
let app: FastifyInstance;
let demo: string;
let second: string;

beforeAll(async () => {
  app = await testServer();
  // The parentheses are needed: a statement starting with a brace would be read as a block, not as
  // a destructuring assignment.
  ({ demo, second } = signedInAgents(app));
});
// Returning the promise makes the runner wait until the server has closed.
afterAll(() => app.close());

type Row = Record<string, unknown>;

/**
 * Each row gives the list address, the start of the detail address, the key holding the rich text
 * and the exact fields of a list row. Questions have no `createTime`.
 */
const LISTS = [
  ['/mobileapp/notice/index.html', '/mobileapp/notice/detail/id/', 'content', ['id', 'title', 'createTime', 'sum']],
  ['/mobileapp/question/index.html', '/mobileapp/question/detail/id/', 'answer', ['id', 'title', 'sum']],
] as const;

/**
 * Walks the list to its end and keeps the `hasmore` flag of each page next to the collected rows.
 */
async function pages(url: string, token: string): Promise<{ rows: Row[]; flags: unknown[] }> {
  const { rows, hasmore } = await pageThrough(app, url, { token, size: 10 });
  return { rows, flags: hasmore };
}

describe.each(LISTS)('%s', (listUrl, detailUrl, htmlKey, fields) => {
  it('pages through more than two pages of ten, newest first, without repeats', async () => {
    const { rows, flags } = await pages(listUrl, demo);
    // Three pages of ten mean 21 to 30 rows. The seed gives 25 questions, and 25 notices when the
    // plain ones are written once.
    expect(flags).toEqual([true, true, false]);
    expect(rows.length).toBeGreaterThan(20);
    // Ids are compared as text because they arrive both as numbers and as strings; otherwise 5 and
    // "5" would pass as two different rows.
    expect(new Set(rows.map((r) => String(r.id))).size).toBe(rows.length);
    // Compares the full key set, so an extra field fails the test as well as a missing one.
    for (const r of rows) expect(Object.keys(r).sort()).toEqual([...fields].sort());
    // Both forms of id must occur in the list, so a reader has to cope with either.
    expect(rows.some((r) => typeof r.id === 'number')).toBe(true);
    expect(rows.some((r) => typeof r.id === 'string')).toBe(true);
    // The cast is for the type checker only, as the two field lists have different literal types.
    // Question rows carry no time, so their order isn't checked here.
    if (fields.includes('createTime' as never)) {
      const times = rows.map((r) => r.createTime as number);
      expect([...times].sort((a, b) => b - a)).toEqual(times);
    }
  });

  it('is the same shared content for every agent', async () => {
    expect((await pages(listUrl, second)).rows).toEqual((await pages(listUrl, demo)).rows);
  });

  it('shows the detail with rich HTML whose service pictures are absolute on the origin', async () => {
    const { rows } = await pages(listUrl, demo);
    const html: string[] = [];
    // Opens the detail of every listed row and compares it with the list, which also proves that
    // both forms of id lead to a detail.
    for (const r of rows) {
      const { body } = await call(app, `${detailUrl}${r.id}.html`, { token: demo });
      const info = body.datas.info as Row;
      expect(info.title).toBe(r.title);
      if ('createTime' in r) expect(info.createTime).toBe(r.createTime);
      html.push(info[htmlKey] as string);
    }
    // Joined because a tag has to occur somewhere in the content, not in each entry.
    const all = html.join('\n');
    for (const tag of ['<p', '<ul', '<ol', '<table', '<img', '<a href', 'style="']) expect(all).toContain(tag);
    expect(all).toContain('src="http://localhost:80/static/content/');
    // A single picture address left as a bare path would fail this.
    expect(all).not.toMatch(/src="\/static/);
    // Active content for the app's sanitizer to strip.
    expect(all).toContain('<script>');
    expect(all).toMatch(/onerror="/);
    expect(all).toMatch(/onclick="/);
    expect(all).toContain('href="javascript:');
    for (const tag of ['<iframe', '<style>', '<form', '<input', 'href="https://']) expect(all).toContain(tag);
  });

  // Covers numbers without a row, a file name that is no number, a bare number without the suffix
  // and a negative one.
  it.each(['999999.html', '0.html', 'abc.html', '1', '-1.html'])('refuses the unknown id %j with an error', async (file) => {
    const { status, body } = await call(app, `${detailUrl}${file}`, { token: demo });
    // A refusal still travels with status 200; the error is in the body.
    expect(status).toBe(200);
    expect(body.datas.error).toEqual(expect.any(String));
    expect(body.datas.info).toBeUndefined();
  });

  it.each([{ page: 0 }, { page: 'x' }, { size: 1000 }])('refuses the malformed paging %j', async (bad) => {
    // The malformed value is spread last, so it replaces the good one.
    const { body } = await call(app, listUrl, { token: demo, body: { page: 1, size: 10, hasMore: false, ...bad } });
    expect(body.datas.error).toEqual(expect.any(String));
  });

  // Both calls leave out the token, one on the list and one on a detail.
  it('needs a sign-in', async () => {
    expect((await call(app, listUrl, { body: { page: 1, size: 10 } })).body.datas).toEqual({ login: 1, error: '请重新登录' });
    expect((await call(app, `${detailUrl}1.html`)).body.datas).toEqual({ login: 1, error: '请重新登录' });
  });
});

describe('newest question', () => {
  it('is the first question of the list', async () => {
    const { body } = await call(app, '/mobileapp/question/getNewestQ.html', { token: demo });
    // Compared with the list instead of a fixed title, so the two queries must agree on their
    // order.
    const first = ((await call(app, '/mobileapp/question/index.html', { token: demo, body: { page: 1, size: 10 } })).body.datas.list as Row[])[0]!;
    expect(body.datas.q).toEqual({ id: first.id, title: first.title });
  });

  it('follows a newly published question', async () => {
    // Written straight to the database, and dated ten seconds ahead so that it is newer than every
    // seeded question.
    app.db.prepare("INSERT INTO questions (title, sum, answer, created_at) VALUES ('新问题？', '摘要', '<p>答</p>', ?)").run(Math.floor(Date.now() / 1000) + 10);
    const { body } = await call(app, '/mobileapp/question/getNewestQ.html', { token: demo });
    expect((body.datas.q as Row).title).toBe('新问题？');
  });
});

describe('content pictures', () => {
  it('serves the pictures the content names, publicly, as SVG', async () => {
    // No token is sent, as the pictures are public.
    const res = await app.inject({ method: 'GET', url: '/static/content/banner.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
    expect(res.body).toContain('<svg');
    expect(res.body).not.toContain('<script');
  });

  // Tries an unlisted name, an encoded step to the parent folder and a property name that every
  // object inherits.
  it.each(['nothing.svg', '..%2Fconfig.ts', 'constructor'])('answers %j with a 404 envelope', async (file) => {
    const res = await app.inject({ method: 'GET', url: `/static/content/${file}` });
    expect(res.statusCode).toBe(404);
    expect(res.json().datas.error).toEqual(expect.any(String));
  });
});

describe('notice titles', () => {
  it('carry markup characters as plain text for the app to show as they are', async () => {
    const { body } = await call(app, '/mobileapp/notice/index.html', { token: demo, body: { page: 1, size: 10, hasMore: false } });
    // Relies on the seeded title with bold tags and an ampersand, seventh in the list and so
    // within the first page of ten.
    expect((body.datas.list as Row[]).some((r) => /<b>.*<\/b> &/.test(String(r.title)))).toBe(true);
  });
});
