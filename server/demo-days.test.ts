/*
 * Runs the service on demo data at chosen moments and checks that its figures keep up with the
 * calendar. A case starts the service on a database file, closes it and starts it again days
 * later, or keeps one service running while its clock passes midnight. The figures are read
 * through the HTTP paths and compared with rows read straight from the tables. Two shared lists
 * hold the started services and temporary folders, and the hook after each case empties them.
 * Restarting cases need a file, since a ':memory:' database ends with its connection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';
import { call, pageThrough, SEEDED, tokenFor } from './testing.ts';
import { MARKUP_NICKNAME } from './areas/members/index.ts';

type Row = Record<string, unknown>;

/**
 * Times here are Unix seconds; only Date and the fake timers take milliseconds. D is therefore
 * 2026-03-09 16:00 UTC.
 */
const HOUR = 3600;
const DAY = 86400;
/** 2026-03-10 00:00 in the service's UTC+8 */
const D = Date.UTC(2026, 2, 10) / 1000 - 8 * HOUR;

const dirs: string[] = [];
const apps: FastifyInstance[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next case starts with none.
  // Services close before their folders are removed, because they still use the files inside.
  await Promise.all(apps.splice(0).map((app) => app.close()));
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
  vi.useRealTimers();
});

function dbFile(): string {
  // A folder of its own for each database, so that files SQLite puts beside it are removed with
  // it.
  const dir = mkdtempSync(join(tmpdir(), 'cxb-days-'));
  dirs.push(dir);
  return join(dir, 'demo.sqlite');
}

/** The service on `file` at the moment `at`: its own clock and the paths' both read it. */
async function serviceAt(file: string, at: number): Promise<{ app: FastifyInstance; clock: { now: number } }> {
  const clock = { now: at };
  // Only Date is replaced. Timers stay real, so start-up and requests that wait on them can still
  // finish.
  vi.useFakeTimers({ toFake: ['Date'], now: at * 1000 });
  // The service gets a function that reads the object, not a copied number, so a later change of
  // clock.now reaches the running service.
  const app = buildServer({ ...testConfig({ dbFile: file }), clock: () => clock.now });
  // Registered before ready() so that a service which fails to start is closed too.
  apps.push(app);
  await app.ready();
  return { app, clock };
}

/**
 * Both clocks must move together: with only one moved, parts of the service would work on
 * different days.
 */
function moveClock(clock: { now: number }, at: number): void {
  clock.now = at;
  vi.setSystemTime(at * 1000);
}

const merchantsUrl = '/mobileapp/seller/ajaxGetChannel.html';

/** What the demo agent's screens show for "today" and "yesterday". */
async function todayFigures(app: FastifyInstance) {
  const token = tokenFor(app, SEEDED.demo);
  const targets = (await call(app, '/mobileapp/orderscores/index.html', { token })).body.datas;
  const counts = (await call(app, '/mobileapp/agent/ajaxGetAgentCount.html', { token, body: {} })).body.datas;
  const board = (await call(app, '/mobileapp/orderbillboard/day.html', { token })).body.datas.list as Row[];
  const shops = (await pageThrough(app, merchantsUrl, { token, body: { shopName: '', status: '' } })).rows;
  // Each target becomes an "isGot/can_get" text such as "1/0", and the set keeps one of each, so a
  // case can check which states occur without counting targets. An agent missing from the board
  // counts as 0 orders there.
  return {
    teamOrders: (targets.mInfo as Row).day_order_cnt as number,
    // codes come as numbers and as texts: compared loosely, as the page does
    reachable: Object.values(targets.list as Record<string, Row>).filter((t) => String(t.isGot) === '1' || String(t.can_get) === '1').length,
    states: new Set(Object.values(targets.list as Record<string, Row>).map((t) => `${String(t.isGot)}/${String(t.can_get)}`)),
    boardRows: board.length,
    markupOnBoard: board.some((r) => r.nickname === MARKUP_NICKNAME),
    yesterdayCommission: Number(counts.yesterdayProfit),
    demoOnBoard: (board.find((r) => r.nickname === '澄溪演示')?.day_order_cnt as number | undefined) ?? 0,
    takings: shops.reduce((sum, s) => sum + Number(s.amount), 0),
    shops,
  };
}

/**
 * Counts the orders of the demo agent and everyone below it for one day, from its midnight up to
 * but not including the next. On a day without orders the sums are 0, while first and last are
 * null.
 */
function teamOrdersOn(app: FastifyInstance, day: number): { n: number; paid: number; fen: number; first: number | null; last: number | null } {
  // The recursion starts at the agent's mobile number and follows parent_id downwards. UNION drops
  // ids already found, so it ends even if the parents form a loop.
  return app.db
    .prepare(
      `WITH RECURSIVE t(id) AS (SELECT id FROM members WHERE mobile = ? UNION SELECT m.id FROM members m JOIN t ON m.parent_id = t.id)
       SELECT COUNT(*) AS n, COALESCE(SUM(status = 1), 0) AS paid, COALESCE(SUM(amount_fen), 0) AS fen, MIN(created_at) AS first, MAX(created_at) AS last
       FROM pay_orders WHERE member_id IN (SELECT id FROM t) AND created_at >= ? AND created_at < ?`,
    )
    .get(SEEDED.demo, day, day + DAY) as never;
}

/**
 * A time column is checked only if it is listed here. The names go into the SQL as text, because a
 * table or column cannot be a bound parameter.
 */
const TIMES: Array<[string, string]> = [
  ['members', 'created_at'], ['merchants', 'created_at'], ['merchant_collections', 'create_time'], ['collection_codes', 'created_at'],
  ['pay_orders', 'created_at'], ['card_orders', 'created_at'], ['card_orders', 'settled_at'], ['money_records', 'created_at'],
  ['withdrawals', 'created_at'], ['withdrawals', 'settled_at'], ['award_claims', 'created_at'], ['notices', 'created_at'], ['questions', 'created_at'],
];

/**
 * MAX skips nulls, so unsettled rows do no harm. A column with no time at all gives null, which
 * Math.min later turns into 0, so the comparison fails for it as well.
 */
function latest(app: FastifyInstance): Record<string, number> {
  return Object.fromEntries(
    TIMES.map(([table, column]) => [`${table}.${column}`, (app.db.prepare(`SELECT MAX(${column}) AS t FROM ${table}`).get() as { t: number }).t]),
  );
}

// Each case seeds one or more services: slow on a busy machine.
describe('demo days', { timeout: 30_000 }, () => {
  it('gives the demo agent a living today and yesterday three days after the first start, keeping what a person added', async () => {
    const file = dbFile();
    const first = await serviceAt(file, D + 14 * HOUR);
    const token = tokenFor(first.app, SEEDED.demo);
    const added = await call(first.app, '/mobileapp/seller/add.html', {
      token,
      body: { shopName: '亲手开的店', alipayAccount: '13712345678', codeRate: '1', firstRate: '1.5', minAmount: '10', maxAmount: '1000', quota: '20000' },
    });
    expect(added.body.datas.code).toBe(1);
    // The first service lets go of the file before the second one opens it.
    await first.app.close();

    const now = D + 3 * DAY + 14 * HOUR;
    const { app } = await serviceAt(file, now);
    const f = await todayFigures(app);
    expect(f.teamOrders).toBeGreaterThan(20);
    expect(f.reachable).toBeGreaterThan(0);
    // claimed, claimable, to do and paused, on a day the service generated
    expect(f.states).toEqual(new Set(['1/0', '0/1', '0/0', '0/-1']));
    expect(f.yesterdayCommission).toBeGreaterThan(0);
    // The agent's own row on the board carries the orders of its whole team, so both screens must
    // agree.
    expect(f.demoOnBoard).toBe(f.teamOrders);
    expect([f.boardRows, f.markupOnBoard]).toEqual([20, true]);
    expect(f.takings).toBeGreaterThan(0);

    // dated that day, and the day before it: between its midnight and now
    const today = teamOrdersOn(app, D + 3 * DAY);
    // The screens count paid orders only, hence paid and not n.
    expect(today.paid).toBe(f.teamOrders);
    expect(today.first).toBeGreaterThanOrEqual(D + 3 * DAY);
    expect(today.last).toBeLessThanOrEqual(now);
    expect(teamOrdersOn(app, D + 2 * DAY).n).toBeGreaterThan(20);
    // the days nobody lived through stay empty
    expect(teamOrdersOn(app, D + DAY).n).toBe(0);

    const mine = f.shops.filter((s) => s.shopName === '亲手开的店');
    expect(mine).toHaveLength(1);
    // The shop added by hand survives the restart once, and no generated takings are booked to it.
    expect(mine[0]!.amount).toBe('0.00');
    // Math.min(t, now) equals t only when t is not in the future. The column name stands on both
    // sides so that a failure tells which column it was.
    for (const [column, t] of Object.entries(latest(app))) expect({ column, t: Math.min(t, now) }).toEqual({ column, t });
  });

  it('brings a database seeded before the demo days were kept to life as well', async () => {
    const file = dbFile();
    const first = await serviceAt(file, D + 14 * HOUR);
    const token = tokenFor(first.app, SEEDED.demo);
    const body = { shopName: '早先开的店', alipayAccount: '13712345678', codeRate: '1', firstRate: '1.5', minAmount: '10', maxAmount: '1000', quota: '20000' };
    expect((await call(first.app, '/mobileapp/seller/add.html', { token, body })).body.datas.code).toBe(1);
    // what such a database lacks
    first.app.db.exec('DELETE FROM demo_days; DELETE FROM demo_merchants;');
    await first.app.close();

    const { app } = await serviceAt(file, D + 3 * DAY + 14 * HOUR);
    const f = await todayFigures(app);
    expect(f.teamOrders).toBeGreaterThan(20);
    expect(f.yesterdayCommission).toBeGreaterThan(0);
    expect(f.takings).toBeGreaterThan(0);
    // Comparing the whole list checks two things: the shop is there exactly once, and its amount
    // is still zero.
    expect(f.shops.filter((s) => s.shopName === body.shopName).map((s) => s.amount)).toEqual(['0.00']);
    expect(teamOrdersOn(app, D + DAY).n).toBe(0);
  });

  it('dates nothing after the present moment at the first start', async () => {
    const now = D + 9 * HOUR + 30 * 60;
    const { app } = await serviceAt(':memory:', now);
    for (const [column, t] of Object.entries(latest(app))) expect({ column, t: Math.min(t, now) }).toEqual({ column, t });
  });

  it('gives a date the same figures whenever it is generated', async () => {
    // Each call uses a new file with the same first start, so the hour of the second start is the
    // only difference.
    const figures = async (hour: number) => {
      const file = dbFile();
      (await serviceAt(file, D + 14 * HOUR)).app.close();
      const { app } = await serviceAt(file, D + 3 * DAY + hour * HOUR);
      const today = teamOrdersOn(app, D + 3 * DAY);
      const yesterday = teamOrdersOn(app, D + 2 * DAY);
      return { today: [today.n, today.fen], yesterday: [yesterday.n, yesterday.fen] };
    };
    const morning = await figures(9);
    expect(await figures(21)).toEqual(morning);
    // Without this, two empty days would count as equal.
    expect(morning.today[0]).toBeGreaterThan(0);
  });

  it('makes the new day when the service’s day changes while it runs', async () => {
    const { app, clock } = await serviceAt(':memory:', D + 23 * HOUR);
    const before = await todayFigures(app);
    // Eleven hours on, from 23:00 to 10:00 the next day, with no restart between.
    moveClock(clock, D + DAY + 10 * HOUR);
    const after = await todayFigures(app);
    expect(after.teamOrders).toBeGreaterThan(20);
    expect(after.states).toEqual(new Set(['1/0', '0/1', '0/0', '0/-1']));
    expect([after.boardRows, after.markupOnBoard]).toEqual([20, true]);
    expect(teamOrdersOn(app, D + DAY).last).toBeLessThanOrEqual(D + DAY + 10 * HOUR);
    // yesterday was the first start's own today, kept as it was
    expect(teamOrdersOn(app, D).n).toBeGreaterThanOrEqual(before.teamOrders);
  });
});
