/*
 * Checks the daily order targets, the award claims, the rules page and the leaderboards through
 * requests to a test server. One server serves the whole run with two agents signed in, and its
 * database is not reset, so orders and claims pile up from test to test. Expected counts come from
 * teamOf and paidToday, which read the tables directly, and are compared with the replies. Order
 * matters: the claim tests add forty orders first, and a target claimed by one test is no longer
 * open for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, testServer, signedInAgents } from '../testing.ts';
import { startOfDay } from '../http.ts';
import { claimText } from './campaign.ts';

let app: FastifyInstance;
let demo: string;
let second: string;
let demoId: number;
let secondId: number;

beforeAll(async () => {
  app = await testServer();
  // The parentheses are needed because a statement starting with a brace would be read as a block.
  // The agents can only be signed in once the server exists.
  ({ demo, second, demoId, secondId } = signedInAgents(app));
});
afterAll(() => app.close());

type Row = Record<string, unknown>;
const INDEX = '/mobileapp/orderscores/index.html';
const CLAIM = '/mobileapp/orderscores/getAward.html';
/**
 * In whole seconds and worked out anew at each call; adding or subtracting 86400 gives the
 * neighbouring day.
 */
const today = (): number => startOfDay(Math.floor(Date.now() / 1000), 480);

/** Team members by walking the tree here, apart from the service's own query. */
function teamOf(id: number): number[] {
  const kids = app.db.prepare('SELECT id FROM members WHERE parent_id = ?');
  const out = [id];
  // The array is both result and queue: its length is read again on each pass, so members pushed
  // here get their own children looked up later. If 1 has children 2 and 3, and 2 has child 4, the
  // result is 1, 2, 3, 4. The loop ends only because parent_id forms no cycle.
  for (let i = 0; i < out.length; i++) for (const k of kids.all(out[i]) as Array<{ id: number }>) out.push(k.id);
  return out;
}
/**
 * The day is half open: its first second counts and the first second of the next day does not. The
 * placeholder list has one mark per team member and is never empty, as the team includes the agent
 * itself.
 */
function paidToday(id: number): number {
  const team = teamOf(id);
  const d = today();
  return (
    app.db
      .prepare(`SELECT COUNT(*) AS n FROM pay_orders WHERE status = 1 AND created_at >= ? AND created_at < ? AND member_id IN (${team.map(() => '?').join(',')})`)
      .get(d, d + 86400, ...team) as { n: number }
  ).n;
}
/**
 * The order is created at the current second, so with status 1 it raises paidToday for the member
 * and everyone above it. Callers pass a different bn for each order.
 */
function addOrder(member: number, status: number, bn: string): void {
  app.db
    .prepare("INSERT INTO pay_orders (member_id, kind, order_bn, channel_name, amount_fen, buyer_logon_id, status, created_at) VALUES (?, 'huabei', ?, '测试店', 100, 'x', ?, ?)")
    .run(member, bn, status, Math.floor(Date.now() / 1000));
}

async function targets(token: string): Promise<{ list: Row[]; count: number }> {
  const { body } = await call(app, INDEX, { token });
  // JavaScript lists integer-like keys in ascending order, so the check below proves that the
  // positions start at 0 without a gap, and list[0] is the entry under key "0".
  const keyed = body.datas.list as Record<string, Row>;
  // a record keyed by position: "0", "1", ... in order
  expect(Object.keys(keyed)).toEqual(Object.keys(keyed).map((_, i) => String(i)));
  return { list: Object.values(keyed), count: (body.datas.mInfo as Row).day_order_cnt as number };
}

describe('order targets', () => {
  it('lists seven targets for the demo agent in every claim state, each with its own t', async () => {
    const { list } = await targets(demo);
    expect(list).toHaveLength(7);
    // Comparing sets works both ways: each of the three pairs must occur, and no other pair, such
    // as 1/1, may.
    expect(new Set(list.map((t) => `${String(t.isGot)}/${String(t.can_get)}`))).toEqual(new Set(['1/0', '0/1', '0/0']));
    expect(new Set(list.map((t) => t.t)).size).toBe(7);
  });

  it('counts today’s paid orders of the agent and its whole team', async () => {
    const { list, count } = await targets(demo);
    expect(Array.isArray(list)).toBe(true);
    expect(count).toBe(paidToday(demoId));
    expect(teamOf(demoId).length).toBeGreaterThan(20);
    for (const t of list) {
      // toEqual refuses additional members, so a new field in a target has to be added here too.
      // The codes must be texts here: a number 1 does not satisfy stringMatching.
      expect(t).toEqual({ id: expect.anything(), t: expect.any(String), comment: expect.any(String), isGot: expect.stringMatching(/^[01]$/), can_get: expect.stringMatching(/^[01]$/) });
    }
  });

  it('shows every claim state for the demo agent after the seed', async () => {
    const { list } = await targets(demo);
    // Without a separator, '10' is claimed, '01' is open to claim and '00' is not reached.
    const states = list.map((t) => `${t.isGot}${t.can_get}`);
    expect(states).toContain('10');
    expect(states).toContain('01');
    expect(states).toContain('00');
  });

  it('counts a new paid team order and ignores an unpaid one', async () => {
    // Two levels below the agent, so a count that looked only at direct children would miss this
    // order.
    const grandchild = (app.db.prepare('SELECT id FROM members WHERE parent_id IN (SELECT id FROM members WHERE parent_id = ?) LIMIT 1').get(demoId) as { id: number }).id;
    const before = (await targets(demo)).count;
    addOrder(grandchild, 1, 'CNT-PAID');
    addOrder(grandchild, 0, 'CNT-UNPAID');
    // Two orders were added but only the one with status 1 counts, hence one more and not two.
    expect((await targets(demo)).count).toBe(before + 1);
  });
});

describe('award claims', () => {
  // Enough orders today that two reached targets stay open to claim.
  beforeAll(() => {
    // A beforeAll inside a describe runs when that block starts, so these forty orders do not
    // touch the target tests above.
    for (let i = 0; i < 40; i++) addOrder(demoId, 1, `REACH-${i}`);
  });

  it('claims a reached target once', async () => {
    const { list } = await targets(demo);
    const open = list.find((t) => t.isGot === '0' && t.can_get === '1')!;
    const first = await call(app, CLAIM, { token: demo, body: { id: open.id, t: open.t } });
    expect(first.body.datas.error).toBeUndefined();
    expect(first.body.datas.code).toBe(1);
    expect(first.body.datas.msg).toEqual(expect.any(String));
    // Compared as texts, so the lookup works whether the id arrives as a number or as a string.
    const after = (await targets(demo)).list.find((t) => String(t.id) === String(open.id))!;
    expect(after).toMatchObject({ isGot: '1', can_get: '0' });
    // The same id and t as in the accepted claim, so the earlier claim is the only reason left to
    // refuse.
    const again = await call(app, CLAIM, { token: demo, body: { id: String(open.id), t: open.t } });
    expect(again.body.datas.error).toEqual(expect.any(String));
    expect(again.body.datas.code).toBeUndefined();
    // Exactly one row shows that the refused repeat booked nothing.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM award_claims WHERE member_id = ? AND target_id = ? AND day = ?').get(demoId, Number(open.id), today())).toEqual({ n: 1 });
  });

  it('refuses a target not reached', async () => {
    const { list } = await targets(demo);
    // The claim below carries the target's own t, so the missing orders are what refuses it.
    const far = list.find((t) => t.can_get === '0' && t.isGot === '0')!;
    const { body } = await call(app, CLAIM, { token: demo, body: { id: far.id, t: far.t } });
    expect(body.datas.error).toEqual(expect.any(String));
    expect((await targets(demo)).list.find((t) => t.id === far.id)!.isGot).toBe('0');
  });

  // Each row builds a claim body from an open target and, where needed, a second one. The
  // claimText rows change one input at a time, the day or the secret, and keep the agent and
  // target right.
  it.each([
    ['no t', (_t: Row, _o: Row) => ({ id: _t.id })],
    ['an empty t', (t: Row) => ({ id: t.id, t: '' })],
    ['a forged t', (t: Row) => ({ id: t.id, t: 'x'.repeat(String(t.t).length) })],
    ['the t of another target', (t: Row, other: Row) => ({ id: t.id, t: other.t })],
    ['a t of the wrong type', (t: Row) => ({ id: t.id, t: { v: t.t } })],
    ['yesterday’s t', (t: Row) => ({ id: t.id, t: claimText('dev-campaign-secret', demoId, Number(t.id), today() - 86400) })],
    ['a t made with another secret', (t: Row) => ({ id: t.id, t: claimText('guess', demoId, Number(t.id), today()) })],
    ['an unknown target', (t: Row) => ({ id: 9999, t: t.t })],
    ['a malformed id', (t: Row) => ({ id: 'one', t: t.t })],
  ])('refuses %s with an error', async (_label, make) => {
    // A reached, open target, so that only the claim text or the id can be at fault.
    const { list } = await targets(demo);
    const open = list.find((t) => t.isGot === '0' && t.can_get === '1')!;
    // Fails here with a clear cause if earlier tests have left no open target.
    expect(open).toBeDefined();
    const other = list.find((t) => t.id !== open.id)!;
    const { status, body } = await call(app, CLAIM, { token: demo, body: make(open, other) });
    // A refused claim still answers with HTTP status 200; the refusal shows in the error member
    // and the absent code.
    expect(status).toBe(200);
    expect(body.datas.error).toEqual(expect.any(String));
    expect(body.datas.code).toBeUndefined();
  });

  it('answers a claim without a sign-in with an error, never a success', async () => {
    const { body } = await call(app, CLAIM, { body: { id: 1, t: 'x' } });
    expect(body.datas).toEqual({ login: 1, error: '请重新登录' });
  });
});

describe('claims between agents', () => {
  it('refuses the second agent the demo agent’s t, even with its own orders enough', async () => {
    const { list } = await targets(demo);
    const lowest = list[0]!;
    // Give the second agent enough orders today for the lowest target.
    for (let i = 0; i < 12; i++) addOrder(secondId, 1, `SECOND-${i}`);
    // The t was made for the demo agent while the token belongs to the second agent. The twelve
    // orders rule out a target not reached as the cause.
    const { body } = await call(app, CLAIM, { token: second, body: { id: lowest.id, t: lowest.t } });
    expect(body.datas.error).toEqual(expect.any(String));
    const own = (await targets(second)).list[0]!;
    expect(own.t).not.toBe(lowest.t);
    // Still open after the refusal, so the foreign t spent nothing and the agent's own t can claim
    // next.
    expect(own).toMatchObject({ isGot: '0', can_get: '1' });
    const ok = await call(app, CLAIM, { token: second, body: { id: own.id, t: own.t } });
    expect(ok.body.datas.code).toBe(1);
    // The demo agent's state is its own.
    expect((await targets(demo)).list[0]!.isGot).toBe(lowest.isGot);
  });

  it('refuses the demo agent the second agent’s t', async () => {
    // The second entry, because the test above has already claimed the first one for this agent.
    const own = (await targets(second)).list[1]!;
    const { body } = await call(app, CLAIM, { token: demo, body: { id: own.id, t: own.t } });
    expect(body.datas.error).toEqual(expect.any(String));
  });

  it('counts only the agent’s own team', async () => {
    expect((await targets(second)).count).toBe(paidToday(secondId));
    // Guards the comparison above: the two agents have different totals, so a count shared by both
    // could not pass.
    expect(paidToday(secondId)).toBeLessThan(paidToday(demoId));
  });
});

describe('campaign rules', () => {
  it('are real HTML with pictures on the service, and active content for the sanitizer', async () => {
    const { body } = await call(app, '/mobileapp/orderscores/getRules.html', { token: demo });
    const html = body.datas.t as string;
    // Script and event-handler markup must arrive as it is, so removing it on the service would
    // fail this test.
    for (const tag of ['<h2', '<h3', '<p', '<ol', '<table', '<a href=', 'style="', '<script>', 'onerror="', 'onclick="', 'href="javascript:']) expect(html).toContain(tag);
    expect(html).toContain('src="http://localhost:80/static/content/campaign.svg"');
    // Requested without a token, so the picture must be served without a sign-in.
    const pic = await app.inject({ method: 'GET', url: '/static/content/campaign.svg' });
    expect(pic.statusCode).toBe(200);
  });

  it('need a sign-in', async () => {
    expect((await call(app, '/mobileapp/orderscores/getRules.html')).body.datas.login).toBe(1);
  });
});

describe('leaderboards', () => {
  it.each([
    ['/mobileapp/orderbillboard/day.html', 'day_order_cnt'],
    ['/mobileapp/orderbillboard/total.html', 'daytotal_order_cnt'],
  ])('%s ranks agents by team orders, highest first, pictures for the top three', async (url, key) => {
    const { body } = await call(app, url, { token: demo });
    const list = body.datas.list as Row[];
    expect(list.length).toBeGreaterThan(5);
    const counts = list.map((r) => r[key] as number);
    // Sorted on a copy, since sort works in place and would otherwise compare the list with
    // itself. Equal counts may stand side by side.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    // Places are the index plus one: i = 0 expects 1.svg, and i = 3 expects 第4名 in place of a
    // picture.
    list.forEach((r, i) => {
      expect(r.nickname).toEqual(expect.any(String));
      if (i < 3) {
        expect(r.istop3).toBe('1');
        expect(r.img).toBe(`http://localhost:80/static/billboard/${i + 1}.svg`);
      } else {
        expect(r.istop3).toBe('0');
        expect(r.k_str).toBe(`第${i + 1}名`);
      }
    });
    const demoRow = list.find((r) => r.nickname === '澄溪演示')!;
    if (key === 'day_order_cnt') expect(demoRow[key]).toBe(paidToday(demoId));
    else {
      const team = teamOf(demoId);
      // No date condition here: the total board counts paid orders of all days, the day board only
      // today's.
      const n = app.db.prepare(`SELECT COUNT(*) AS n FROM pay_orders WHERE status = 1 AND member_id IN (${team.map(() => '?').join(',')})`).get(...team) as { n: number };
      expect(demoRow[key]).toBe(n.n);
    }
  });

  it('moves an agent up when its team gains orders', async () => {
    // The agent may be absent from the board before its new orders; its count is then taken as 0
    // below.
    const before = ((await call(app, '/mobileapp/orderbillboard/day.html', { token: second })).body.datas.list as Row[]).find((r) => r.nickname === '第二代理');
    for (let i = 0; i < 5; i++) addOrder(secondId, 1, `RANK-${i}`);
    const after = ((await call(app, '/mobileapp/orderbillboard/day.html', { token: second })).body.datas.list as Row[]).find((r) => r.nickname === '第二代理')!;
    expect(after.day_order_cnt).toBe(((before?.day_order_cnt as number | undefined) ?? 0) + 5);
  });

  it.each(['1.svg', '2.svg', '3.svg'])('serves the place picture %s publicly', async (file) => {
    const res = await app.inject({ method: 'GET', url: `/static/billboard/${file}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });

  it('need a sign-in', async () => {
    expect((await call(app, '/mobileapp/orderbillboard/day.html')).body.datas).toEqual({ login: 1, error: '请重新登录' });
  });
});
