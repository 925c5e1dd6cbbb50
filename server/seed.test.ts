/*
 * Checks that seeded demo data grows along one direction at a time, that SEED_ settings are read
 * or refused at load, and that live demo orders land where they should. Tests start servers
 * through `seeded`, which remembers each one so that the hook after every test can close it. The
 * scale test takes a snapshot of one agent's row counts at scale 1 and holds the scaled databases
 * against it. The activity tests add orders to a seeded database, directly or by timer, and
 * compare counts before and after.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.ts';
import { loadConfig, testConfig, type SeedShape } from './config.ts';
import { startOfDay } from './http.ts';
import { SEEDED, tokenFor, call, pageThrough } from './testing.ts';
import { wideAgentMobile } from './areas/members/index.ts';
import { liveOrder, startDemoActivity } from './demo-activity.ts';
import { makeRandom } from './seed-random.ts';

const apps: FastifyInstance[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its servers, so the next test's hook doesn't
  // close them a second time.
  await Promise.all(apps.splice(0).map((app) => app.close()));
});

/**
 * Scale 1 gives growth 1 in all three directions, so the defaults are the baseline whatever the
 * shape. The server is listed before `ready()`, so one that fails to start is still closed.
 */
async function seeded(seedScale = 1, seedShape: SeedShape = 'deep'): Promise<FastifyInstance> {
  const app = buildServer(testConfig({ seedScale, seedShape }));
  apps.push(app);
  await app.ready();
  return app;
}

/**
 * The SQL must name its single column `n`, ids included. A query that finds no row throws here,
 * which is how an unknown mobile shows up.
 */
const n = (app: FastifyInstance, sql: string, ...params: unknown[]): number => (app.db.prepare(sql).get(...params) as { n: number }).n;

/** What one agent holds, split into today's rows and older ones. */
function holdings(app: FastifyInstance, mobile: string) {
  // 480 minutes is eight hours ahead of UTC; rows from this second on count as today's.
  const today = startOfDay(Math.floor(Date.now() / 1000), 480);
  const id = n(app, 'SELECT id AS n FROM members WHERE mobile = ?', mobile);
  // `team` counts every level below the agent, not just direct members; its UNION drops repeated
  // ids, so the recursion ends even if parents form a loop. Merchants and withdrawals are not
  // split by day.
  return {
    team: n(app, 'WITH RECURSIVE t(id) AS (SELECT id FROM members WHERE parent_id = ? UNION SELECT m.id FROM members m JOIN t ON m.parent_id = t.id) SELECT COUNT(*) AS n FROM t', id),
    merchants: n(app, 'SELECT COUNT(*) AS n FROM merchants WHERE member_id = ?', id),
    olderOrders: n(app, 'SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND created_at < ?', id, today),
    todayOrders: n(app, 'SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND created_at >= ?', id, today),
    cards: n(app, 'SELECT COUNT(*) AS n FROM card_orders WHERE member_id = ? AND created_at < ?', id, today),
    ledger: n(app, 'SELECT COUNT(*) AS n FROM money_records WHERE member_id = ? AND created_at < ?', id, today),
    withdrawals: n(app, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', id),
    todayTakings: n(app, 'SELECT COUNT(*) AS n FROM merchant_collections c JOIN merchants m ON m.id = c.merchant_id WHERE m.member_id = ? AND c.create_time >= ?', id, today),
  };
}

describe('seed scale', () => {
  // Four databases are seeded here, three of them at scale 3, hence the longer time limit below.
  it('grows each shape the way it names, and only that way', async () => {
    const base = await seeded();
    const one = holdings(base, SEEDED.demo);
    const agents = n(base, 'SELECT COUNT(*) AS n FROM members');

    const deep = holdings(await seeded(3, 'deep'), SEEDED.demo);
    // Team and merchants must triple exactly. The history rows need only more than double: 50
    // orders at scale 1 must become at least 101.
    expect(deep.team).toBe(one.team * 3);
    expect(deep.merchants).toBe(one.merchants * 3);
    for (const k of ['olderOrders', 'cards', 'ledger', 'withdrawals'] as const) expect(deep[k]).toBeGreaterThan(one[k] * 2);

    // the other shapes leave the demo agent's rows as they are, give or take the draws of one random stream
    const alike = (h: typeof one, skip: Array<keyof typeof one> = []): void => {
      for (const k of Object.keys(one) as Array<keyof typeof one>) {
        // A count may drift by a fifth either way: 50 allows 40 to 60, and 0 allows only 0.
        // Comparing objects keyed by `k` makes a failure name the count that drifted.
        if (!skip.includes(k)) expect({ [k]: Math.abs(h[k] - one[k]) <= one[k] * 0.2 }).toEqual({ [k]: true });
      }
    };
    const wideApp = await seeded(3, 'wide');
    alike(holdings(wideApp, SEEDED.demo));
    expect(holdings(wideApp, SEEDED.demo)).toMatchObject({ team: one.team, merchants: one.merchants, todayOrders: one.todayOrders });
    // Scale 3 adds two agents to the baseline, each with a team of two: 2 × (1 + 2) = 6 new
    // members.
    expect(n(wideApp, 'SELECT COUNT(*) AS n FROM members')).toBe(agents + 2 * 3);
    for (const mobile of [wideAgentMobile(1), wideAgentMobile(2)]) {
      const w = holdings(wideApp, mobile);
      expect(w).toMatchObject({ team: 2 });
      for (const k of ['merchants', 'olderOrders', 'todayOrders', 'cards', 'ledger', 'withdrawals', 'todayTakings'] as const) expect(w[k]).toBeGreaterThan(0);
    }

    const dense = holdings(await seeded(3, 'dense'), SEEDED.demo);
    // Today's orders triple exactly, while takings are held only to a lower bound; both are then
    // skipped in `alike`, which would reject them.
    expect(dense.todayOrders).toBe(one.todayOrders * 3);
    expect(dense.todayTakings).toBeGreaterThan(one.todayTakings * 2);
    alike(dense, ['todayOrders', 'todayTakings']);
    expect(dense).toMatchObject({ team: one.team, merchants: one.merchants });
  }, 30_000);

  // The variables arrive as text and must come out as a number and a shape; an empty environment
  // gives scale 1 and `deep`.
  it.each([
    [{}, 1, 'deep'],
    [{ SEED_SCALE: '100', SEED_SHAPE: 'wide' }, 100, 'wide'],
    [{ SEED_SCALE: '10', SEED_SHAPE: 'dense' }, 10, 'dense'],
  ])('reads %j as %s times, %s', (env, scale, shape) => {
    expect(loadConfig(env)).toMatchObject({ seedScale: scale, seedShape: shape, demoActivity: false });
  });

  // Zero, a fraction, a word, a scale above the limit and an unknown shape all throw, and the
  // message has to contain the variable's prefix.
  it.each([{ SEED_SCALE: '0' }, { SEED_SCALE: '2.5' }, { SEED_SCALE: 'lots' }, { SEED_SCALE: '1001' }, { SEED_SHAPE: 'tall' }])('refuses to start on %j', (env) => {
    expect(() => loadConfig(env)).toThrow(/SEED_/);
  });
});

describe('demo activity', () => {
  it('adds paid orders at demo merchants only, so the team figures move', async () => {
    const app = await seeded();
    const token = tokenFor(app, SEEDED.demo);
    const shop = { shopName: '亲手开的店', alipayAccount: '13712345678', codeRate: '1', firstRate: '1.5', minAmount: '10', maxAmount: '1000', quota: '20000' };
    expect((await call(app, '/mobileapp/seller/add.html', { token, body: shop })).body.datas.code).toBe(1);
    // a person's merchant, authorised like the demo ones
    app.db.prepare('UPDATE merchants SET is_authorize = 1 WHERE shop_name = ?').run(shop.shopName);
    // Reads the figure through the interface, so the test covers what the agent is shown and not
    // just the rows.
    const dayCount = async () => ((await call(app, '/mobileapp/orderscores/index.html', { token })).body.datas.mInfo as { day_order_cnt: number }).day_order_cnt;
    const before = await dayCount();
    const random = makeRandom(7);
    // Taken once, so all forty orders carry the same second and `created_at` can be compared
    // exactly.
    const now = Math.floor(Date.now() / 1000);
    const demoId = n(app, 'SELECT id AS n FROM members WHERE mobile = ?', SEEDED.demo);
    let demoOrders = 0;
    for (let i = 0; i < 40; i++) {
      expect(liveOrder(app.db, app.serviceConfig, random, now)).toBe(true);
      const latest = app.db.prepare('SELECT member_id, status, created_at FROM pay_orders ORDER BY id DESC LIMIT 1').get() as Record<string, number>;
      expect(latest).toMatchObject({ status: 1, created_at: now });
      // Only orders of the demo agent's own id are counted; those drawn for other members must
      // leave the day count alone.
      if (latest.member_id === demoId) demoOrders++;
    }
    // Without at least one such order the next check would pass on an unchanged count.
    expect(demoOrders).toBeGreaterThan(0);
    expect(await dayCount()).toBe(before + demoOrders);
    // The added shop is authorised too, yet its single row must still show no takings after forty
    // orders.
    const mine = (await pageThrough(app, '/mobileapp/seller/ajaxGetChannel.html', { token, body: { shopName: shop.shopName, status: '' } })).rows;
    expect(mine.map((r) => r.amount)).toEqual(['0.00']);
  });

  it('runs on its timer until stopped', async () => {
    const app = await seeded();
    const count = () => n(app, 'SELECT COUNT(*) AS n FROM pay_orders');
    const before = count();
    const stop = startDemoActivity(app.db, app.serviceConfig, () => Math.floor(Date.now() / 1000), 10);
    await new Promise((done) => setTimeout(done, 80));
    stop();
    // No await stands between `stop()` and this count, so no timer callback can slip in; a later
    // count that differs means the timer outlived `stop()`.
    const made = count() - before;
    expect(made).toBeGreaterThan(0);
    await new Promise((done) => setTimeout(done, 50));
    expect(count() - before).toBe(made);
  });
});
