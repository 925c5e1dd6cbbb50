// Paged lists read a page after an earlier one from where that one ended: the pages must be the
// very pages that counting rows from the top gives, and a change to the data must show at once.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, listUrl, signedInAgents, testServer, type SignedInAgents } from './testing.ts';
import { pagedEntries } from '../src/interface/index.ts';
import { listBodies } from '../src/interface/samples.ts';

let app: FastifyInstance;
let agents: SignedInAgents;

beforeAll(async () => {
  app = await testServer();
  agents = signedInAgents(app);
});
afterAll(() => app.close());

/** Any write: what a page read from the top must not miss. */
const touch = (): void => {
  // The table ends as it began, but total_changes() has grown by two. Bookmarks taken earlier no
  // longer match, and pagedList counts from the top again.
  app.db.prepare("INSERT INTO login_attempts (mobile, failures, first_failure_at) VALUES ('touch', 1, 0)").run();
  app.db.prepare("DELETE FROM login_attempts WHERE mobile = 'touch'").run();
};

/**
 * Reads pages 1 to `count` in order. With `fresh` a write precedes each page, so none can start
 * from a bookmark. At size 7, page 4 ends at row 28 and is read by OFFSET anyway; page 5 ends at
 * 35, past BOOKMARKS_FROM, so only pages 5 and 6 can differ between the two ways.
 */
async function pages(url: string, body: Record<string, unknown>, count: number, fresh: boolean): Promise<unknown[]> {
  const out: unknown[] = [];
  for (let page = 1; page <= count; page++) {
    if (fresh) touch();
    const reply = await call(app, url, { token: agents.demo, body: { ...body, page, size: 7, hasMore: page > 1 } });
    expect(reply.body.datas.error).toBeUndefined();
    out.push(reply.body);
  }
  return out;
}

/** Every paged list of the contract, unfiltered and with each of its filters. */
const LISTS = pagedEntries.flatMap((entry) => {
  const { plain, filtered } = listBodies(entry);
  return [plain, ...filtered].map((body) => [entry.name, body, entry] as const);
});

describe('paging from where the last page ended', () => {
  it('covers every paged list of the contract', () => {
    expect(new Set(LISTS.map(([name]) => name)).size).toBe(pagedEntries.length);
    expect(pagedEntries.length).toBeGreaterThan(0);
  });

  it.each(LISTS)('%s %j gives the pages counted from the top', async (_, body, entry) => {
    const url = listUrl(app, entry);
    const counted = await pages(url, body, 6, true);
    expect(await pages(url, body, 6, false)).toEqual(counted);
    // the same deep page again, and again after the one before it
    expect(await pages(url, body, 6, false)).toEqual(counted);
  });

  it('finds a row again on a page that was past the end', async () => {
    const url = '/mobileapp/notice/index.html';
    const total = (app.db.prepare('SELECT COUNT(*) AS n FROM notices').get() as { n: number }).n;
    // One more than the total, so that even the row before page 2 is missing and the place is
    // marked 'past the end'. With 40 notices the size is 41 and page 2 starts at offset 41; a size
    // of 40 would leave an ordinary key instead.
    const size = total + 1;
    const past = () => call(app, url, { token: agents.demo, body: { page: 2, size, hasMore: true } });
    expect((await past()).body).toEqual({ datas: { list: [] }, hasmore: false });
    expect((await past()).body).toEqual({ datas: { list: [] }, hasmore: false });
    // Two rows are needed to reach page 2: 40 notices become 42, and with 41 skipped exactly one
    // is left. After a single insert the page would rightly still be empty.
    app.db.prepare("INSERT INTO notices (title, sum, content, created_at) VALUES ('新公告', '摘要', '<p>正文</p>', ?)").run(Math.floor(Date.now() / 1000));
    app.db.prepare("INSERT INTO notices (title, sum, content, created_at) VALUES ('新公告二', '摘要', '<p>正文</p>', ?)").run(Math.floor(Date.now() / 1000));
    const again = (await past()).body;
    expect((again.datas.list as unknown[]).length).toBe(1);
  });

  // near the top a page is counted from it; further down it starts from the last page's bookmark
  it.each([
    [5, 'CPNEWEST000001'],
    [20, 'CPNEWEST000002'],
  ])('shows a new row at once, not the page as it was before (size %i)', async (size, orderBn) => {
    // Page 2 ends at row 10 for size 5, under the limit of 32, and at row 40 for size 20, so the
    // two sizes take different ways through pagedList.
    const url = '/mobileapp/credit/ajaxGetOrders.html';
    const page = (n: number) => call(app, url, { token: agents.demo, body: { page: n, size, hasMore: n > 1 } });
    const second = (await page(2)).body.datas.list as Array<{ orderBn: string }>;
    // The reply is not needed; reading on makes use of the mark page 2 left, so the insert meets
    // bookmarks already in use.
    await page(3);
    // Dated a minute ahead so that it sorts before every order already there.
    app.db
      .prepare(
        `INSERT INTO pay_orders (member_id, kind, order_bn, channel_name, amount_fen, buyer_logon_id, status, created_at)
         VALUES (?, 'credit', ?, '新店', 100, '138****0000', 1, ?)`,
      )
      .run(agents.demoId, orderBn, Math.floor(Date.now() / 1000) + 60);
    // everything moved down by one: the second page now begins with the first page's old last row
    const after = (await page(2)).body.datas.list as Array<{ orderBn: string }>;
    const first = (await page(1)).body.datas.list as Array<{ orderBn: string }>;
    expect(first[0]!.orderBn).toBe(orderBn);
    expect(after).toHaveLength(size);
    // The old last row of page 2 has moved to page 3, hence the comparison stops one short.
    expect(after.slice(1)).toEqual(second.slice(0, size - 1));
  });

  // Size 3 ends page 2 at row 6, read by OFFSET; size 16 ends it at row 32, the first value that
  // uses bookmarks.
  it.each([3, 16])('sees a write by another connection to the same file (size %i)', async (size) => {
    // A real file, because a second connection cannot open another one's in-memory database.
    const dir = mkdtempSync(join(tmpdir(), 'cxb-list-'));
    const served = await testServer({ dbFile: join(dir, 'list.sqlite') });
    try {
      const token = signedInAgents(served).demo;
      const page2 = async () =>
        ((await call(served, '/mobileapp/notice/index.html', { token, body: { page: 2, size, hasMore: true } })).body.datas.list as Array<{ title: string }>)
          .map((n) => n.title);
      await call(served, '/mobileapp/notice/index.html', { token, body: { page: 1, size } });
      const before = await page2();
      // Writes here do not move the served connection's total_changes(); only data_version tells
      // it that the bookmark from the first reading is stale.
      const other = new Database(join(dir, 'list.sqlite'));
      other.prepare("INSERT INTO notices (title, sum, content, created_at) VALUES ('别处的公告', '摘要', '<p>正文</p>', ?)").run(Math.floor(Date.now() / 1000) + 60);
      other.close();
      // The new notice pushes page 1's last row onto page 2. Its title was not kept, so any string
      // will do; the rest is the old page less its last row.
      expect(await page2()).toEqual([expect.any(String), ...before].slice(0, size));
    } finally {
      // Closed first, since the database file lies in the directory being removed.
      await served.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
