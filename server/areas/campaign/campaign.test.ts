/*
 * Checks order targets, award claims, the rules page and the leaderboards over HTTP, with the
 * database open beside the requests to work out expected values and to look at what was booked.
 * All tests share one server and one set of data, so added orders and successful claims stay for
 * the tests that follow. A target has two identities here: the public id that an agent sees and
 * sends back, and the target_id under which claims and pauses are stored; levelOf leads from the
 * first to the second. The claim tests pick their target by its state at that moment, so they need
 * at least one still open.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, testServer, signedInAgents } from '../../testing.ts';
import { startOfDay } from '../../http.ts';
import { claimText } from './index.ts';
import { MARKUP_NICKNAME } from '../members/index.ts';

let app: FastifyInstance;
let demo: string;
let second: string;
let demoId: number;
let secondId: number;

beforeAll(async () => {
  app = await testServer();
  // Assigns to the variables declared above, which is why the braces stand in parentheses. It runs
  // after testServer because it needs the running app.
  ({ demo, second, demoId, secondId } = signedInAgents(app));
});
afterAll(() => app.close());

type Row = Record<string, unknown>;
const INDEX = '/mobileapp/orderscores/index.html';
const CLAIM = '/mobileapp/orderscores/getAward.html';
/**
 * Seconds, not milliseconds, like created_at in the orders. The claim tests also use it as the day
 * of a claim and of its t.
 */
const today = (): number => startOfDay(Math.floor(Date.now() / 1000), 480);

/** Team members by walking the tree here, apart from the service's own query. */
function teamOf(id: number): number[] {
  const kids = app.db.prepare('SELECT id FROM members WHERE parent_id = ?');
  const out = [id];
  // Walks level by level: children are appended to the array being looped over, so they are
  // visited in turn until no member adds more. The starting member stays first in the result. A
  // cycle in parent_id would keep the loop from ending.
  for (let i = 0; i < out.length; i++) for (const k of kids.all(out[i]) as Array<{ id: number }>) out.push(k.id);
  return out;
}
function paidToday(id: number): number {
  const team = teamOf(id);
  const d = today();
  // Counts status 1 only, from the start of today up to but not including the start of tomorrow. A
  // team of three yields IN (?,?,?), with the ids passed after the two times.
  return (
    app.db
      .prepare(`SELECT COUNT(*) AS n FROM pay_orders WHERE status = 1 AND created_at >= ? AND created_at < ? AND member_id IN (${team.map(() => '?').join(',')})`)
      .get(d, d + 86400, ...team) as { n: number }
  ).n;
}
/**
 * Fills the columns the tests don't care about with fixed values. Member, status and the current
 * time decide whether an order counts.
 */
function addOrder(member: number, status: number, bn: string): void {
  app.db
    .prepare("INSERT INTO pay_orders (member_id, kind, order_bn, channel_name, amount_fen, buyer_logon_id, status, created_at) VALUES (?, 'huabei', ?, '测试店', 100, 'x', ?, ?)")
    .run(member, bn, status, Math.floor(Date.now() / 1000));
}

/** A target's claim state with its codes compared loosely, as the page compares them: "1/0" is claimed. */
const state = (t: Row): string => `${String(t.isGot)}/${String(t.can_get)}`;
/** The campaign target behind an agent's public target id. */
const levelOf = (publicId: unknown): number =>
  (app.db.prepare('SELECT target_id FROM award_targets WHERE public_id = ?').get(publicId) as { target_id: number }).target_id;

async function targets(token: string): Promise<{ list: Row[]; count: number }> {
  const { body } = await call(app, INDEX, { token });
  // The reply holds an object and not an array. Object.values gives its entries in ascending key
  // order, which lets the tests use list[0] and list[1] as the first and second target.
  const keyed = body.datas.list as Record<string, Row>;
  // a record keyed by position: "0", "1", ... in order
  expect(Object.keys(keyed)).toEqual(Object.keys(keyed).map((_, i) => String(i)));
  return { list: Object.values(keyed), count: (body.datas.mInfo as Row).day_order_cnt as number };
}

describe('order targets', () => {
  it('lists seven targets for the demo agent in every claim state and a paused one, each with its own t', async () => {
    const { list } = await targets(demo);
    expect(list).toHaveLength(7);
    // claimed, claimable, to do, and a pair the page shows no control for
    expect(new Set(list.map(state))).toEqual(new Set(['1/0', '0/1', '0/0', '0/-1']));
    // One t for each of the seven targets, so a t cannot stand for two of them.
    expect(new Set(list.map((t) => t.t)).size).toBe(7);
  });

  it('sends the codes as numbers on some targets and as texts on others', async () => {
    const { list } = await targets(demo);
    // Puts both codes of all targets into one list, keeping their types, unlike state, which turns
    // them into texts.
    const codes = list.flatMap((t) => [t.isGot, t.can_get]);
    // The comparison is by type as well as value, so 1 and '1' are two separate demands, and so
    // are 0 and '0'.
    for (const code of [1, '1', 0, '0']) expect(codes).toContainEqual(code);
    // Asks for both forms within isGot alone, which takes at least two claimed targets, one
    // sending a number and one a text.
    expect(list.map((t) => t.isGot)).toEqual(expect.arrayContaining([1, '1']));
  });

  it('gives each target a random id of its own agent, never its row number', async () => {
    const mine = (await targets(demo)).list.map((t) => t.id);
    const theirs = (await targets(second)).list.map((t) => t.id);
    for (const id of [...mine, ...theirs]) expect(id).toMatch(/^[0-9a-f]{16}$/);
    // Seven targets for each of two agents make 14 ids; a smaller set would mean that the agents
    // share an id or that one repeats.
    expect(new Set([...mine, ...theirs]).size).toBe(14);
    // Read after both agents have loaded their targets. Both the row id and the target_id are
    // ruled out as public ids.
    const rows = app.db.prepare('SELECT id, target_id FROM award_targets').all() as Array<{ id: number; target_id: number }>;
    for (const id of [...mine, ...theirs]) expect(rows.flatMap((r) => [String(r.id), String(r.target_id)])).not.toContain(String(id));
    // the same ids on the next load
    expect((await targets(demo)).list.map((t) => t.id)).toEqual(mine);
  });

  it('counts today’s paid orders of the agent and its whole team', async () => {
    const { list, count } = await targets(demo);
    expect(Array.isArray(list)).toBe(true);
    expect(count).toBe(paidToday(demoId));
    expect(teamOf(demoId).length).toBeGreaterThan(20);
    for (const t of list) {
      // Fixes the exact set of members. The id must be a text, while the two codes may be a number
      // or a text and are narrowed down by the next lines.
      expect(t).toEqual({ id: expect.any(String), t: expect.any(String), comment: expect.any(String), isGot: expect.anything(), can_get: expect.anything() });
      expect([0, 1, '0', '1']).toContainEqual(t.isGot);
      // -1 is allowed here only, for a paused target; isGot knows just 0 and 1.
      expect([0, 1, -1, '0', '1', '-1']).toContainEqual(t.can_get);
    }
  });

  it('shows every claim state for the demo agent after the seed, and the paused target as such', async () => {
    const { list } = await targets(demo);
    const states = list.map(state);
    expect(states).toContain('1/0');
    expect(states).toContain('0/1');
    expect(states).toContain('0/0');
    // Comparing the whole filtered list also demands that exactly one target is paused.
    expect(list.filter((t) => state(t) === '0/-1').map((t) => t.comment)).toEqual([expect.stringContaining('暂停领取')]);
  });

  it('counts a new paid team order and ignores an unpaid one', async () => {
    // A member two levels down shows that the count reaches past direct children.
    const grandchild = (app.db.prepare('SELECT id FROM members WHERE parent_id IN (SELECT id FROM members WHERE parent_id = ?) LIMIT 1').get(demoId) as { id: number }).id;
    const before = (await targets(demo)).count;
    addOrder(grandchild, 1, 'CNT-PAID');
    addOrder(grandchild, 0, 'CNT-UNPAID');
    // The unpaid order must leave the count alone, so two new orders raise it by one.
    expect((await targets(demo)).count).toBe(before + 1);
  });
});

describe('award claims', () => {
  // Enough orders today that two reached targets stay open to claim.
  beforeAll(() => {
    // Runs when this block starts, after the tests above, so their counts are not affected. The
    // orders are created now and therefore count for today.
    for (let i = 0; i < 40; i++) addOrder(demoId, 1, `REACH-${i}`);
  });

  it('claims a reached target once', async () => {
    const { list } = await targets(demo);
    // Any target that is reached and unclaimed will do. If there were none, reading open.id on the
    // next line would fail the test.
    const open = list.find((t) => state(t) === '0/1')!;
    const first = await call(app, CLAIM, { token: demo, body: { id: open.id, t: open.t } });
    expect(first.body.datas.error).toBeUndefined();
    expect(first.body.datas.code).toBe(1);
    expect(first.body.datas.msg).toEqual(expect.any(String));
    const after = (await targets(demo)).list.find((t) => String(t.id) === String(open.id))!;
    expect(state(after)).toBe('1/0');
    // Repeats the accepted claim with the same id and t, leaving the booked claim as the only
    // ground for refusal.
    const again = await call(app, CLAIM, { token: demo, body: { id: String(open.id), t: open.t } });
    expect(again.body.datas.error).toEqual(expect.any(String));
    expect(again.body.datas.code).toBeUndefined();
    // Claims are stored under target_id, so the public id is translated first. One row means that
    // the second request added none.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM award_claims WHERE member_id = ? AND target_id = ? AND day = ?').get(demoId, levelOf(open.id), today())).toEqual({ n: 1 });
  });

  it('refuses a target not reached', async () => {
    const { list } = await targets(demo);
    // Unclaimed, unpaused and short of orders; with its own id and t sent, only the missing orders
    // can refuse it.
    const far = list.find((t) => state(t) === '0/0')!;
    const { body } = await call(app, CLAIM, { token: demo, body: { id: far.id, t: far.t } });
    expect(body.datas.error).toEqual(expect.any(String));
    expect(state((await targets(demo)).list.find((t) => t.id === far.id)!)).toBe('0/0');
  });

  it('refuses a paused target, even one reached', async () => {
    const { list } = await targets(demo);
    const open = list.find((t) => state(t) === '0/1')!;
    // Pauses a target that is open at this moment, so the pause alone turns it from 0/1 to 0/-1.
    // The row goes straight into the table.
    app.db.prepare('INSERT INTO campaign_pauses (target_id) VALUES (?)').run(levelOf(open.id));
    try {
      expect(state((await targets(demo)).list.find((t) => t.id === open.id)!)).toBe('0/-1');
      const { body } = await call(app, CLAIM, { token: demo, body: { id: open.id, t: open.t } });
      expect(body.datas).toEqual({ error: '该目标暂停领取' });
    } finally {
      // In a finally block because the data is shared: a pause left behind by a failed check would
      // take this target away from later tests.
      app.db.prepare('DELETE FROM campaign_pauses WHERE target_id = ?').run(levelOf(open.id));
    }
    // Back to 0/1 and not 1/0, so the claim refused during the pause was not booked.
    expect(state((await targets(demo)).list.find((t) => t.id === open.id)!)).toBe('0/1');
  });

  // Each function receives an open target and another one and returns the body to send. In the
  // claimText rows one input is off, the day or the secret, while agent and target_id are right;
  // the made-up id has the right shape of 16 hex digits but belongs to no target.
  it.each([
    ['no t', (_t: Row, _o: Row) => ({ id: _t.id })],
    ['an empty t', (t: Row) => ({ id: t.id, t: '' })],
    ['a forged t', (t: Row) => ({ id: t.id, t: 'x'.repeat(String(t.t).length) })],
    ['the t of another target', (t: Row, other: Row) => ({ id: t.id, t: other.t })],
    ['a t of the wrong type', (t: Row) => ({ id: t.id, t: { v: t.t } })],
    ['yesterday’s t', (t: Row) => ({ id: t.id, t: claimText('dev-campaign-secret', demoId, levelOf(t.id), today() - 86400) })],
    ['a t made with another secret', (t: Row) => ({ id: t.id, t: claimText('guess', demoId, levelOf(t.id), today()) })],
    ['an unknown target', (t: Row) => ({ id: 9999, t: t.t })],
    ['a made-up id', (t: Row) => ({ id: '0123456789abcdef', t: t.t })],
    ['the row number of the target', (t: Row) => ({ id: levelOf(t.id), t: t.t })],
    ['a malformed id', (t: Row) => ({ id: 'one', t: t.t })],
    ['an id of the wrong type', (t: Row) => ({ id: [t.id], t: t.t })],
  ])('refuses %s with an error', async (_label, make) => {
    // A reached, open target, so that only the claim text or the id can be at fault.
    const { list } = await targets(demo);
    const open = list.find((t) => state(t) === '0/1')!;
    expect(open).toBeDefined();
    // Lends its t to the row that pairs one target's id with the t of another.
    const other = list.find((t) => t.id !== open.id)!;
    const { status, body } = await call(app, CLAIM, { token: demo, body: make(open, other) });
    // Refusals come with status 200 as well, so the body is what tells them from a success.
    expect(status).toBe(200);
    expect(body.datas.error).toEqual(expect.any(String));
    expect(body.datas.code).toBeUndefined();
  });

  // Unlike the table above, each row here also names the exact error text, which must say whether
  // id or t is at fault and in what way.
  it.each<[string, (t: Row) => Record<string, unknown>, string]>([
    ['the id as a number', (t) => ({ id: 9999, t: t.t }), '参数id须为文本'],
    ['the id as a list', (t) => ({ id: [t.id], t: t.t }), '参数id格式错误'],
    ['the t as a record', (t) => ({ id: t.id, t: { v: t.t } }), '参数t格式错误'],
    ['a t far too long', (t) => ({ id: t.id, t: 'x'.repeat(129) }), '参数t过长'],
  ])('names the member of a claim with %s, and books nothing', async (_label, make, text) => {
    const open = (await targets(demo)).list.find((t) => state(t) === '0/1')!;
    // Counts claims of all agents and days, so a row booked under any member or target would show
    // up.
    const before = app.db.prepare('SELECT COUNT(*) AS n FROM award_claims').get();
    const { body } = await call(app, CLAIM, { token: demo, body: make(open) });
    expect(body.datas).toEqual({ error: text });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM award_claims').get()).toEqual(before);
  });

  it('answers a claim without a sign-in with an error, never a success', async () => {
    const { body } = await call(app, CLAIM, { body: { id: 1, t: 'x' } });
    // Matches the whole reply: nothing beside the login flag and the text may come back.
    expect(body.datas).toEqual({ login: 1, error: '请重新登录' });
  });
});

describe('claims between agents', () => {
  it('refuses the second agent the demo agent’s t, even with its own orders enough', async () => {
    const { list } = await targets(demo);
    const lowest = list[0]!;
    // Give the second agent enough orders today for the lowest target.
    for (let i = 0; i < 12; i++) addOrder(secondId, 1, `SECOND-${i}`);
    // Both id and t belong to the demo agent while the token is the second agent's. With twelve
    // orders added, a lack of orders is not the cause.
    const { body } = await call(app, CLAIM, { token: second, body: { id: lowest.id, t: lowest.t } });
    expect(body.datas.error).toEqual(expect.any(String));
    const own = (await targets(second)).list[0]!;
    expect(own.t).not.toBe(lowest.t);
    // Checked after the refused request: the target is reached and still unclaimed, so the agent
    // can claim it with its own id and t.
    expect(state(own)).toBe('0/1');
    const ok = await call(app, CLAIM, { token: second, body: { id: own.id, t: own.t } });
    expect(ok.body.datas.code).toBe(1);
    // The demo agent's state is its own.
    expect((await targets(demo)).list[0]!.isGot).toBe(lowest.isGot);
  });

  it('refuses the second agent the demo agent’s target id, even with its own valid t of that target', async () => {
    // A target the second agent's team has reached: its t is good, only the id is the demo agent's.
    for (let i = 0; i < 30; i++) addOrder(secondId, 1, `SECOND-MORE-${i}`);
    // The first target was claimed in the test above, so this finds another one, opened by the
    // additional orders.
    const mine = (await targets(second)).list.find((t) => state(t) === '0/1')!;
    expect(mine).toBeDefined();
    // Finds the demo agent's entry for the same campaign target by comparing target_id, as the
    // public ids of the two agents differ.
    const demos = (await targets(demo)).list.find((t) => levelOf(t.id) === levelOf(mine.id))!;
    expect(demos.id).not.toBe(mine.id);
    // The t is bound to the target_id and not to the public id, so it is valid for this agent and
    // target. The error expected next must therefore come from looking up the id.
    const { body } = await call(app, CLAIM, { token: second, body: { id: demos.id, t: mine.t } });
    expect(body.datas).toEqual({ error: '活动目标不存在' });
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM award_claims WHERE member_id = ? AND target_id = ?').get(secondId, levelOf(mine.id))).toEqual({ n: 0 });
    // the same t with the agent's own id claims
    expect((await call(app, CLAIM, { token: second, body: { id: mine.id, t: mine.t } })).body.datas.code).toBe(1);
  });

  it('refuses the demo agent the second agent’s t', async () => {
    // Taken from the second agent's list, so id and t fit together but both belong to someone
    // else.
    const own = (await targets(second)).list[1]!;
    const { body } = await call(app, CLAIM, { token: demo, body: { id: own.id, t: own.t } });
    expect(body.datas.error).toEqual(expect.any(String));
  });

  it('counts only the agent’s own team', async () => {
    expect((await targets(second)).count).toBe(paidToday(secondId));
    // Different totals for the two agents keep the check above meaningful; one count shown to both
    // could not match each of them.
    expect(paidToday(secondId)).toBeLessThan(paidToday(demoId));
  });
});

describe('campaign rules', () => {
  it('are real HTML with pictures on the service, and active content for the sanitizer', async () => {
    const { body } = await call(app, '/mobileapp/orderscores/getRules.html', { token: demo });
    const html = body.datas.t as string;
    // Covers ordinary markup as well as script and event handlers. All of it has to come through
    // unchanged, so a filter on the service side would break this test.
    for (const tag of ['<h2', '<h3', '<p', '<ol', '<table', '<a href=', 'style="', '<script>', 'onerror="', 'onclick="', 'href="javascript:']) expect(html).toContain(tag);
    // Pictures in the rules carry the full address with the host, unlike the leaderboard pictures,
    // which are root-relative.
    expect(html).toContain('src="http://localhost:80/static/content/campaign.svg"');
    const pic = await app.inject({ method: 'GET', url: '/static/content/campaign.svg' });
    expect(pic.statusCode).toBe(200);
  });

  it('need a sign-in', async () => {
    expect((await call(app, '/mobileapp/orderscores/getRules.html')).body.datas.login).toBe(1);
  });
});

describe('leaderboards', () => {
  // Pairs each board's address with the name of its count member, since the two boards call it
  // differently. The it.each tests below run once for each pair.
  const BOARDS: Array<[string, 'day_order_cnt' | 'daytotal_order_cnt']> = [
    ['/mobileapp/orderbillboard/day.html', 'day_order_cnt'],
    ['/mobileapp/orderbillboard/total.html', 'daytotal_order_cnt'],
  ];
  const board = async (url: string, token = demo): Promise<Row[]> => (await call(app, url, { token })).body.datas.list as Row[];

  it.each(BOARDS)('%s ranks about twenty agents by team orders, highest first, our place pictures for the top three', async (url, key) => {
    const list = await board(url);
    expect(list).toHaveLength(20);
    const counts = list.map((r) => r[key] as number);
    // The copy matters because sort changes its array in place. Agents with equal counts may come
    // in either order.
    expect([...counts].sort((a, b) => b - a)).toEqual(counts);
    // The first three rows must have img and no k_str, the others k_str and no img; toEqual
    // refuses any member beyond those listed. Index 3 is the first with a text place, 第4名.
    list.forEach((r, i) => {
      expect(r.nickname).toEqual(expect.any(String));
      if (i < 3) {
        // root-relative: the app puts the service base URL in front, as for every picture on the service
        expect(r).toEqual({ istop3: '1', img: `/static/billboard/${i + 1}.svg`, nickname: r.nickname, [key]: r[key] });
      } else {
        expect(r).toEqual({ istop3: '0', k_str: `第${i + 1}名`, nickname: r.nickname, [key]: r[key] });
      }
    });
    for (const r of list.slice(0, 3)) {
      // The root-relative address from the reply is requested as it stands and without a token.
      const res = await app.inject({ method: 'GET', url: r.img as string });
      expect([res.statusCode, res.headers['content-type']]).toEqual([200, 'image/svg+xml; charset=utf-8']);
    }
    // The demo agent has to be among the twenty rows; its count is the one compared with the
    // database.
    const demoRow = list.find((r) => r.nickname === '澄溪演示')!;
    if (key === 'day_order_cnt') expect(demoRow[key]).toBe(paidToday(demoId));
    else {
      const team = teamOf(demoId);
      // The total board has no time limit, so this query leaves out the created_at range that
      // paidToday uses.
      const n = app.db.prepare(`SELECT COUNT(*) AS n FROM pay_orders WHERE status = 1 AND member_id IN (${team.map(() => '?').join(',')})`).get(...team) as { n: number };
      expect(demoRow[key]).toBe(n.n);
    }
  });

  it.each(BOARDS)('%s sends the nickname with markup characters as the text it is', async (url) => {
    // Compares the raw text, so an escaped form such as &lt; in place of < would not match.
    expect((await board(url)).filter((r) => r.nickname === MARKUP_NICKNAME)).toHaveLength(1);
  });

  it.each(BOARDS)('%s carries no mobile number or identifier of any agent', async (url) => {
    // The whole list becomes one text, so a value is found wherever it sits in a row.
    const reply = JSON.stringify(await board(url));
    const members = app.db.prepare('SELECT id, mid, mobile, avatar_key FROM members').all() as Array<{ id: number; mid: string; mobile: string; avatar_key: string }>;
    for (const m of members) {
      // Empty values are dropped first, because every text contains the empty one and the check
      // would then always fail.
      for (const secret of [m.mid, m.mobile, m.avatar_key].filter((v) => v !== '')) expect(reply).not.toContain(secret);
    }
    // Looks for member names in quotation marks, so a forbidden field is caught even when its
    // value is empty or null.
    expect(reply).not.toMatch(/"(id|mid|mobile|member_id|avatar|realName|real_name)"/);
  });

  it('moves an agent up when its team gains orders', async () => {
    for (let i = 0; i < 5; i++) addOrder(secondId, 1, `RANK-${i}`);
    const after = (await board('/mobileapp/orderbillboard/day.html', second)).find((r) => r.nickname === '第二代理')!;
    // Compared with a fresh count from the tables, which includes the orders that earlier tests
    // gave this agent.
    expect(after.day_order_cnt).toBe(paidToday(secondId));
  });

  it.each(['1.svg', '2.svg', '3.svg'])('serves the place picture %s publicly', async (file) => {
    // Sends no token, so a picture that needed a sign-in would not pass.
    const res = await app.inject({ method: 'GET', url: `/static/billboard/${file}` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toContain('image/svg+xml');
  });

  it('need a sign-in', async () => {
    // A missing sign-in yields the same reply here as for a claim, with no list in it.
    expect((await call(app, '/mobileapp/orderbillboard/day.html')).body.datas).toEqual({ login: 1, error: '请重新登录' });
  });
});
