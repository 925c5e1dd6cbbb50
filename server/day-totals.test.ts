// The day totals behind the merchant and team lists' "today" figures must always equal what the
// rows themselves add up to: after every kind of write, and in whatever zone the service runs.
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { testConfig, type ServiceConfig } from './config.ts';
import { startOfDay } from './http.ts';
import { call, memberId, pageThrough, SEEDED, testServer, tokenFor } from './testing.ts';
import type { DB } from './db.ts';

type Row = Record<string, unknown>;

/**
 * Filled by the helpers below and emptied after each test by `splice(0)`, which returns the
 * entries and clears the list in one step. Servers are closed before the directories go, so that
 * none is still running on a database file being removed.
 */
const apps: FastifyInstance[] = [];
const dirs: string[] = [];
afterEach(async () => {
  await Promise.all(apps.splice(0).map((a) => a.close()));
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

async function service(overrides: Partial<ServiceConfig> = {}): Promise<FastifyInstance> {
  const app = await testServer(overrides);
  apps.push(app);
  return app;
}

/** The totals as the rows add them up, in the zone `offsetS`, next to the totals kept. */
function takings(db: DB, offsetS: number): { kept: Row[]; summed: Row[] } {
  // Days whose totals have gone back to 0 are left out on both sides, because a kept row may
  // outlive its last paid collection while the grouped sum has no such row. Both queries sort by
  // owner and day, as `toEqual` compares position by position.
  const kept = db.prepare('SELECT merchant_id, day, amount_fen, profit_fen FROM merchant_day_totals WHERE amount_fen <> 0 OR profit_fen <> 0 ORDER BY 1, 2').all() as Row[];
  // The day is worked out from the caller's offset and not from `day_zone`, so totals kept in a
  // wrong zone show up as a difference. With an offset of 28800, a time of 100000 gives (100000 +
  // 28800) % 86400 = 42400, so its day starts at 57600, which is midnight in UTC+8.
  const summed = db
    .prepare(
      `SELECT merchant_id, create_time - ((create_time + ?) % 86400) AS day, SUM(amount_fen) AS amount_fen, SUM(profit_fen) AS profit_fen
       FROM merchant_collections WHERE status = 1 GROUP BY 1, 2 HAVING SUM(amount_fen) <> 0 OR SUM(profit_fen) <> 0 ORDER BY 1, 2`,
    )
    .all(offsetS) as Row[];
  return { kept, summed };
}

/**
 * The same comparison for the number of paid orders per member. The grouped query needs no HAVING,
 * since a group that exists counts at least one row.
 */
function paidOrders(db: DB, offsetS: number): { kept: Row[]; summed: Row[] } {
  const kept = db.prepare('SELECT member_id, day, paid FROM member_day_orders WHERE paid <> 0 ORDER BY 1, 2').all() as Row[];
  const summed = db
    .prepare(
      `SELECT member_id, created_at - ((created_at + ?) % 86400) AS day, COUNT(*) AS paid
       FROM pay_orders WHERE status = 1 GROUP BY 1, 2 ORDER BY 1, 2`,
    )
    .all(offsetS) as Row[];
  return { kept, summed };
}

/**
 * In seconds, as the SQL needs it, whereas `startOfDay` and the settings take minutes. It must
 * match the 480 of `testConfig`.
 */
const UTC8 = 480 * 60;

describe('day totals follow their rows', () => {
  it('hold the seed', async () => {
    const app = await service();
    const t = takings(app.db, UTC8);
    // Without this, two empty lists would count as equal and the test would prove nothing.
    expect(t.kept.length).toBeGreaterThan(0);
    expect(t.kept).toEqual(t.summed);
    const o = paidOrders(app.db, UTC8);
    expect(o.kept.length).toBeGreaterThan(0);
    expect(o.kept).toEqual(o.summed);
  });

  const now = Math.floor(Date.now() / 1000);
  const today = startOfDay(now, 480);
  // These writes go straight to the tables, past the service's own code, so only the triggers can
  // keep the totals right. Together they change each thing a total depends on: status, amount,
  // time, owner and the row's existence. Deleting a merchant names no collection, so the totals
  // must also agree after whatever the foreign keys do.
  it.each<[string, (db: DB, merchant: number, member: number) => void]>([
    ['a paid collection added', (db, m) => db.prepare("INSERT INTO merchant_collections (merchant_id, order_bn, buyer_logon_id, amount_fen, profit_fen, status, create_time) VALUES (?, 'T1', 'a', 1234, 56, 1, ?)").run(m, now)],
    ['an unpaid one added', (db, m) => db.prepare("INSERT INTO merchant_collections (merchant_id, order_bn, buyer_logon_id, amount_fen, profit_fen, status, create_time) VALUES (?, 'T2', 'a', 999, 9, 0, ?)").run(m, now)],
    ['unpaid ones paid', (db) => db.prepare('UPDATE merchant_collections SET status = 1 WHERE status = 0').run()],
    ['paid ones refused', (db, m) => db.prepare('UPDATE merchant_collections SET status = 0 WHERE merchant_id = ? AND status = 1').run(m)],
    ['amounts changed', (db) => db.prepare('UPDATE merchant_collections SET amount_fen = amount_fen + 7, profit_fen = profit_fen + 1 WHERE id % 3 = 0').run()],
    ['moved to yesterday', (db) => db.prepare('UPDATE merchant_collections SET create_time = create_time - 86400 WHERE create_time >= ?').run(today)],
    ['moved to another merchant', (db, m) => db.prepare('UPDATE merchant_collections SET merchant_id = ? WHERE id % 5 = 0').run(m)],
    ['deleted', (db) => db.prepare('DELETE FROM merchant_collections WHERE id % 2 = 0').run()],
    ['deleted with their merchant', (db, m) => db.prepare('DELETE FROM merchants WHERE id = ?').run(m)],
    ['an order paid', (db, _m, u) => db.prepare("INSERT INTO pay_orders (member_id, kind, order_bn, channel_name, amount_fen, buyer_logon_id, status, created_at) VALUES (?, 'credit', 'X1', 'c', 100, 'b', 1, ?)").run(u, now)],
    ['orders unpaid, moved and deleted', (db, _m, u) => {
      // The three steps overlap on purpose of their divisors: order 28 is unpaid and then moved,
      // order 63 moved and then deleted. The hour's shift changes the day only for orders from the
      // first hour after midnight; for the others just the member can change.
      db.prepare('UPDATE pay_orders SET status = 0 WHERE id % 4 = 0').run();
      db.prepare('UPDATE pay_orders SET created_at = created_at - 3600, member_id = ? WHERE id % 7 = 0').run(u);
      db.prepare('DELETE FROM pay_orders WHERE id % 9 = 0').run();
    }],
  ])('when %s', async (_name, write) => {
    const app = await service();
    const demo = memberId(app, SEEDED.demo);
    // Prefers a merchant that already has a total for today, so that refusing, moving or deleting
    // rows works on a day with figures in it. Failing that, the demo member's first merchant found
    // will do.
    const merchant = (app.db.prepare('SELECT merchant_id AS id FROM merchant_day_totals WHERE day = ? LIMIT 1').get(today) as { id: number } | undefined)?.id
      ?? (app.db.prepare('SELECT id FROM merchants WHERE member_id = ? LIMIT 1').get(demo) as { id: number }).id;
    write(app.db, merchant, demo);
    const t = takings(app.db, UTC8);
    expect(t.kept).toEqual(t.summed);
    const o = paidOrders(app.db, UTC8);
    expect(o.kept).toEqual(o.summed);
  });
});

describe('the zone of the days', () => {
  // A restart needs a database that outlives its server, which `:memory:` does not, so each test
  // gets a file in a temporary directory of its own.
  function file(): string {
    const dir = mkdtempSync(join(tmpdir(), 'cxb-totals-'));
    dirs.push(dir);
    return join(dir, 'dev.sqlite');
  }
  // Opening the same file a second time, after closing the first app, plays the restart. The zone
  // is in minutes and may differ between the two.
  async function open(dbFile: string, tz: number): Promise<FastifyInstance> {
    const app = buildServer({ ...testConfig({ dbFile }), tzOffsetMinutes: tz });
    apps.push(app);
    await app.ready();
    return app;
  }
  /** The merchant list's "今日流水", next to the sum of the merchant's paid collections since the zone's midnight. */
  async function todayOnList(app: FastifyInstance, tz: number): Promise<Array<[number, number]>> {
    const from = startOfDay(Math.floor(Date.now() / 1000), tz);
    const shops = (await pageThrough(app, '/mobileapp/seller/ajaxGetChannel.html', { token: tokenFor(app, SEEDED.demo), body: { shopName: '', status: '' } })).rows;
    // COALESCE turns the NULL that SUM gives for a merchant without sales today into 0. The range
    // includes its start and excludes its end, so a sale at the next midnight is not counted.
    const sum = app.db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS n FROM merchant_collections WHERE merchant_id = ? AND status = 1 AND create_time >= ? AND create_time < ?');
    // The list shows yuan and the rows hold fen. Rounding is needed because 19.99 * 100 is
    // 1998.9999999999998 in floating point, not 1999.
    return shops.map((s) => [Math.round(Number(s.amount) * 100), (sum.get(Number(s.e_id), from, from + 86400) as { n: number }).n]);
  }

  it('a restart in another zone keeps the days of that zone', async () => {
    const dbFile = file();
    const first = await open(dbFile, 480);
    const before = await todayOnList(first, 480);
    expect(before.some(([shown]) => shown > 0)).toBe(true);
    for (const [shown, summed] of before) expect(shown).toBe(summed);
    await first.close();

    // From +480 to -300 minutes the start of the day moves from 16:00 to 05:00 UTC, so no old day
    // key is valid any more. `settleDayTotals` finds 28800 stored, not -18000, and rebuilds the
    // totals from the rows.
    const moved = await open(dbFile, -300);
    const t = takings(moved.db, -300 * 60);
    expect(t.kept).toEqual(t.summed);
    for (const [shown, summed] of await todayOnList(moved, -300)) expect(shown).toBe(summed);
  });

  it('a database from before the totals gets them at its next start', async () => {
    const dbFile = file();
    const first = await open(dbFile, 480);
    // Emptying `day_zone` as well is essential: if its row still held 28800, `settleDayTotals`
    // would return early on the next start in the same zone and the totals would stay empty.
    first.db.exec('DELETE FROM merchant_day_totals; DELETE FROM member_day_orders; DELETE FROM day_zone;');
    await first.close();
    const again = await open(dbFile, 480);
    const t = takings(again.db, UTC8);
    expect(t.kept.length).toBeGreaterThan(0);
    expect(t.kept).toEqual(t.summed);
    const o = paidOrders(again.db, UTC8);
    expect(o.kept).toEqual(o.summed);
    const counts = (await call(again, '/mobileapp/agent/ajaxGetAgent.html', { token: tokenFor(again, SEEDED.demo), body: { page: 1, size: 50, realName: '', status: '' } })).body.datas.list as Row[];
    // Checks the figures as a client gets them: at least one agent must show a count above 0,
    // which comparing the tables alone would not prove.
    expect(counts.some((r) => Number(r.orderCount) > 0)).toBe(true);
  });
});
