/*
 * Calls the team routes through a seeded test server and compares the answers with figures worked
 * out by direct SQL on the same database. One app and its database serve all the tests here, so a
 * saved rate stays changed for the tests after it. Sub-agents are picked by their position in an
 * id-ordered query, and the tests that save rates successfully use different positions from the
 * one that checks refusals. Many checks first make sure that the expected figure is not zero or
 * the list not empty, since a comparison of nothing with nothing would pass too.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, memberId, pageThrough, SEEDED, testServer, signedInAgents } from '../../testing.ts';
import { startOfDay, yuan } from '../../http.ts';
import { rateChoices } from './index.ts';
import { MARKUP_NICKNAME } from '../members/index.ts';

let app: FastifyInstance;
let demo: string;
let second: string;
let demoId: number;
let secondId: number;

type Row = Record<string, unknown>;
/**
 * The columns of a members row that the tests read. The query selects every column, so a
 * comparison of whole rows covers more than is declared here.
 */
interface M {
  id: number;
  parent_id: number | null;
  status: number;
  real_name: string;
  nickname: string;
  alipay_account: string;
  mobile: string;
  rate_bp: number;
  credit_rate_bp: number;
  mid: string;
  avatar_key: string;
}

/**
 * The statement must name its result column n.
 */
const count = (sql: string, ...params: unknown[]): number => (app.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * An unknown id gives undefined despite the declared type; the refusal test with id 999999 depends
 * on checking for that.
 */
const member = (id: number): M => app.db.prepare('SELECT * FROM members WHERE id = ?').get(id) as M;
/**
 * Ordered by id so that an index such as directs()[3] names the same member each time it is asked
 * for.
 */
const directs = (): M[] => app.db.prepare('SELECT * FROM members WHERE parent_id = ? ORDER BY id').all(demoId) as M[];
/**
 * Reaches exactly two levels down. Together with the direct ones this is the whole team only
 * because the seeded tree goes no deeper.
 */
const indirects = (): M[] =>
  app.db.prepare('SELECT * FROM members WHERE parent_id IN (SELECT id FROM members WHERE parent_id = ?) ORDER BY id').all(demoId) as M[];
/**
 * Start of the current day in epoch seconds at an offset of 480 minutes, eight hours ahead of UTC.
 * The day figures agree with the routes only while the server's configured offset gives the same
 * day start.
 */
const today = (): number => startOfDay(Math.floor(Date.now() / 1000), 480);

beforeAll(async () => {
  app = await testServer();
  ({ demo, second, demoId, secondId } = signedInAgents(app));
});
afterAll(() => app.close());

const LIST = '/mobileapp/agent/ajaxGetAgent.html';
/**
 * The filters are spread last, so a test can replace any default, the page included.
 */
const query = (extra: Row = {}): Row => ({ realName: '', status: '', page: 1, size: 10, hasMore: false, ...extra });

const allAgents = async (token: string, filters: Row = {}): Promise<Row[]> =>
  (await pageThrough(app, LIST, { token, body: query(filters), size: 10 })).rows;

describe('team figures', () => {
  it('counts direct and indirect sub-agents and yesterday’s booked commission', async () => {
    const { body } = await call(app, '/mobileapp/agent/ajaxGetAgentCount.html', { token: demo, body: {} });
    // 14 direct and 12 indirect make the 26 rows that the list test pages through.
    expect(body.datas.firstagent_count).toBe(14);
    expect(body.datas.secondagent_count).toBe(12);
    // Same window as the route: from yesterday's midnight up to, but not including, today's. Only
    // records with status 1 count, so pending and rejected ones stay out of the sum.
    const fen = (
      app.db
        .prepare(
          "SELECT COALESCE(SUM(change_fen), 0) AS n FROM money_records WHERE member_id = ? AND account = 'commission' AND status = 1 AND created_at >= ? AND created_at < ?",
        )
        .get(demoId, today() - 86400, today()) as { n: number }
    ).n;
    expect(fen).toBeGreaterThan(0);
    expect(body.datas.yesterdayProfit).toBe(yuan(fen));
  });

  it('gives an agent without a team zeros', async () => {
    const { body } = await call(app, '/mobileapp/agent/ajaxGetAgentCount.html', { token: second, body: {} });
    expect(body.datas).toMatchObject({ firstagent_count: 0, secondagent_count: 0 });
    // Only the form is checked, because the profit sums all commission booked to the agent and is
    // not tied to the team counts being zero.
    expect(body.datas.yesterdayProfit).toMatch(/^\d+\.\d\d$/);
  });

  it('asks for a sign-in without a token', async () => {
    const { body } = await call(app, '/mobileapp/agent/ajaxGetAgentCount.html', { body: {} });
    expect(body.datas).toEqual({ login: 1, error: '请重新登录' });
  });
});

describe('team list', () => {
  it('pages through every direct and indirect sub-agent once, newest first', async () => {
    const first = await call(app, LIST, { token: demo, body: query() });
    expect((first.body.datas.list as Row[]).length).toBe(10);
    expect(first.body.hasmore).toBe(true);
    const third = await call(app, LIST, { token: demo, body: query({ page: 3 }) });
    // 26 members in pages of ten leave 10, 10 and 6, so the third page is the last and hasmore
    // turns false.
    expect((third.body.datas.list as Row[]).length).toBe(6);
    expect(third.body.hasmore).toBe(false);
    const all = await allAgents(demo);
    const ids = all.map((r) => Number(r.id));
    expect(new Set(ids)).toEqual(new Set([...directs(), ...indirects()].map((m) => m.id)));
    // Comparing sets hides repeats, so the length is what proves that no member appears on two
    // pages.
    expect(ids.length).toBe(26);
  });

  it('sends avatars on the request’s origin, sub-agent counts and today’s paid orders', async () => {
    const all = await allAgents(demo);
    // The route passes ids through loose, and clients must cope with both forms. Both have to
    // occur in the seeded list, which is also why ids go through Number before they are compared.
    expect(all.some((r) => typeof r.id === 'string') && all.some((r) => typeof r.id === 'number')).toBe(true);
    for (const r of all) {
      const m = member(Number(r.id));
      // exactly the member who never set a picture has none
      if (m.avatar_key === '') expect(r.avatar).toBe('');
      else expect(r.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/static\/avatar\/[0-9a-f]+\.svg$/);
      expect(r.nickname).toBe(m.nickname);
      expect(r.realName).toBe(m.real_name);
      // The list takes this figure from member_day_orders, while the test counts pay_orders
      // itself, so a daily total that drifts from the orders shows up here.
      expect(r.orderCount).toBe(count('SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND status = 1 AND created_at >= ?', m.id, today()));
      expect(r.orderCount).toBeGreaterThan(0);
    }
    const withSubs = all.filter((r) => Number(r.memberCount) > 0);
    expect(withSubs.length).toBe(4);
    // memberCount covers the whole subtree, while this counts direct children. The two agree
    // because the members below these four have nobody under them.
    for (const r of withSubs) expect(r.memberCount).toBe(count('SELECT COUNT(*) AS n FROM members WHERE parent_id = ?', Number(r.id)));
  });

  it.each([
    ['0', 0],
    ['1', 1],
  ])('status %j lists only members of that state', async (status, state) => {
    const all = await allAgents(demo, { status });
    // The filter travels as text but the column holds a number, hence the pair of values in each
    // case.
    const expected = [...directs(), ...indirects()].filter((m) => m.status === state);
    expect(all.length).toBe(expected.length);
    expect(all.length).toBeGreaterThan(0);
  });

  it('matches the name as contained text on the real name or the nickname', async () => {
    const someone = directs()[2]!;
    // Dropping the first character leaves a piece from inside the name, which a match on the whole
    // name or on its beginning would miss.
    const byName = await allAgents(demo, { realName: someone.real_name.slice(1) });
    expect(byName.map((r) => Number(r.id))).toContain(someone.id);
    // A row may match through either field, so both are joined before the check.
    for (const r of byName) expect(`${r.realName as string}|${r.nickname as string}`).toContain(someone.real_name.slice(1));
    const byNick = await allAgents(demo, { realName: someone.nickname });
    expect(byNick.map((r) => Number(r.id))).toContain(someone.id);
  });

  it.each(['%', '_', '\\'])('takes the wildcard %j literally', async (needle) => {
    // Without escaping, % would match every member and _ any name of at least one character. An
    // empty list shows that each is looked for as itself, and no seeded name contains one.
    expect(await allAgents(demo, { realName: needle })).toEqual([]);
  });

  it('reads a null name and status as empty ones', async () => {
    const { body } = await call(app, LIST, { token: demo, body: query({ realName: null, status: null }) });
    // The whole answers are compared, so paging and order must be unaffected as well.
    expect(body).toEqual((await call(app, LIST, { token: demo, body: query() })).body);
  });

  // The figure 2 is refused just like a word or a value of another type: only 0, 1 and empty get
  // past the route's check, and the answer then carries no list at all.
  it.each([['2'], ['all'], [{}], [true]])('refuses the status %j', async (status) => {
    const { body } = await call(app, LIST, { token: demo, body: query({ status }) });
    expect(typeof body.datas.error).toBe('string');
    expect(body.datas.list).toBeUndefined();
  });

  it('is empty for the second agent, who has no team', async () => {
    expect(await allAgents(second)).toEqual([]);
  });
});

describe('rate choices', () => {
  // Rates are counted in hundredths of a percent. From 38 to 60 the span is 22, so the step is 1:
  // 22 values plus the current one make 23. From 30 to 2000 the span of 1970 exceeds 200, so the
  // step is 5: 394 values, the last 1995, plus 2000 make 395. With the floor at or above the
  // current rate, only the current rate is left.
  it.each([
    [38, 60, 23, '0.38', '0.6'],
    [60, 60, 1, '0.6', '0.6'],
    [70, 60, 1, '0.6', '0.6'],
    [30, 2000, 395, '0.3', '20'],
  ])('from %i to %i gives %i values, %s first and %s last', (floor, current, n, first, last) => {
    const list = rateChoices(floor, current);
    expect(list.length).toBe(n);
    expect(list[0]).toBe(first);
    expect(list.at(-1)).toBe(last);
  });
});

describe('member detail and rates', () => {
  const info = (id: number | string, token = demo) => call(app, `/mobileapp/agent/info/id/${id}.html`, { token });
  const save = (body: Row, token = demo) => call(app, '/mobileapp/agent/info.html', { token, body });

  it('shows a team member with the rates it may be given', async () => {
    const m = directs()[1]!;
    const { body } = await info(m.id);
    const vo = body.datas.vo as Row;
    expect(Number(vo.id)).toBe(m.id);
    expect(vo).toMatchObject({ realName: m.real_name, alipayAccount: m.alipay_account, nickname: m.nickname, rate: String(m.rate_bp / 100), creditRate: String(m.credit_rate_bp / 100) });
    const rates = body.datas.rateList as string[];
    // For a direct member the superior is the agent itself, so the choices start at the agent's
    // own rate, here 38 hundredths.
    expect(rates[0]).toBe('0.38');
    expect(rates.at(-1)).toBe(vo.rate);
    expect((body.datas.creditRateList as string[]).at(-1)).toBe(vo.creditRate);
    expect(body.datas.error).toBeUndefined();
  });

  it('offers an indirect member nothing below its own superior’s rates', async () => {
    const m = indirects()[0]!;
    const parent = member(m.parent_id!);
    const { body } = await info(m.id);
    // The floor is the higher of the superior's and the agent's rate, and for this member it has
    // to come out as the superior's.
    expect((body.datas.rateList as string[])[0]).toBe(String(parent.rate_bp / 100));
    expect((body.datas.creditRateList as string[])[0]).toBe(String(parent.credit_rate_bp / 100));
  });

  it('lowers exactly the two rates, whatever else the body carries', async () => {
    const m = directs()[3]!;
    const before = member(m.id);
    const { body: loaded } = await info(m.id);
    const vo = loaded.datas.vo as Row;
    // The loaded record is sent back with other fields altered too, among them the parent and the
    // public key. The route reads only the id and the two rates from the body.
    const { body } = await save({ ...vo, rate: '0.5', creditRate: '0.6', realName: '改名', alipayAccount: 'evil@example.com', nickname: 'x', status: 0, mobile: '13000000000', parent_id: secondId, parentId: secondId, mid: 'abc' });
    expect(body.datas.code).toBe(1);
    expect(typeof body.datas.msg).toBe('string');
    const after = member(m.id);
    // Comparing the entire row proves that no other column moved: 0.5 is stored as 50 and 0.6 as
    // 60.
    expect(after).toEqual({ ...before, rate_bp: 50, credit_rate_bp: 60 });
  });

  it('accepts rates equal to the current ones', async () => {
    const m = directs()[4]!;
    // Sends the id as text and the credit rate as a number, so both forms have to be accepted.
    // Equal rates pass because the ceiling check refuses only higher ones, and the conditional
    // update uses >=. SQLite counts a matched row as changed even when its values stay the same,
    // so the route still sees one change.
    const { body } = await save({ id: String(m.id), rate: String(m.rate_bp / 100), creditRate: m.credit_rate_bp / 100 });
    expect(body.datas.code).toBe(1);
    expect(member(m.id).rate_bp).toBe(m.rate_bp);
  });

  // Each case is a function because the raised rates depend on the member's current ones, which
  // can be read only once the server is up. The others are fixed: 0.37 is one step under the floor
  // of 0.38, 20.01 is 2001 against a limit of 2000, and 0.385 does not come to a whole hundredth.
  it.each([
    ['a raised Huabei rate', (m: M) => ({ rate: String((m.rate_bp + 1) / 100), creditRate: String(m.credit_rate_bp / 100) })],
    ['a raised credit rate', (m: M) => ({ rate: String(m.rate_bp / 100), creditRate: String((m.credit_rate_bp + 5) / 100) })],
    ['a Huabei rate below the agent’s own', () => ({ rate: '0.37', creditRate: '0.5' })],
    ['a credit rate below the agent’s own', () => ({ rate: '0.38', creditRate: '0.49' })],
    ['three decimals', () => ({ rate: '0.385', creditRate: '0.55' })],
    ['zero', () => ({ rate: '0', creditRate: '0.55' })],
    ['above 20', () => ({ rate: '20.01', creditRate: '0.55' })],
    ['not a number', () => ({ rate: 'abc', creditRate: '0.55' })],
    ['an empty rate', () => ({ rate: '', creditRate: '0.55' })],
    ['a rate of the wrong type', () => ({ rate: [0.5], creditRate: '0.55' })],
  ])('refuses %s with a message and changes nothing', async (_name, rates) => {
    const m = directs()[6]!;
    const { body } = await save({ id: m.id, ...rates(m) });
    expect(body.datas.code).toBe(0);
    expect(String(body.datas.msg)).not.toBe('');
    expect(member(m.id)).toEqual(m);
  });

  it('refuses an indirect member’s rate below its superior’s', async () => {
    const m = indirects()[1]!;
    const parent = member(m.parent_id!);
    // One hundredth under the superior's rate. A check against the agent's own rate alone could
    // let this through, so it tests that the member's direct superior sets the floor.
    const { body } = await save({ id: m.id, rate: String((parent.rate_bp - 1) / 100), creditRate: String(m.credit_rate_bp / 100) });
    expect(body.datas.code).toBe(0);
    expect(member(m.id).rate_bp).toBe(m.rate_bp);
  });

  // Targets and tokens are functions because the table is built while the tests are being
  // collected, before beforeAll has filled in the ids. The agent itself is refused because a place
  // in the team needs a depth above 0, and its superior because the tree is searched downwards
  // only.
  it.each([
    ['the second agent', () => secondId, () => demo],
    ['the agent itself', () => demoId, () => demo],
    ['the agent’s superior', () => memberId(app, SEEDED.demoSuperior), () => demo],
    ['a demo team member, for the second agent', () => directs()[0]!.id, () => second],
    ['an unknown id', () => 999999, () => demo],
  ])('refuses %s, loading and saving', async (_name, target, token) => {
    const id = target();
    const before = member(id);
    const loaded = await info(id, token());
    expect(typeof loaded.body.datas.error).toBe('string');
    expect(loaded.body.datas.vo).toBeUndefined();
    const saved = await save({ id, rate: '0.38', creditRate: '0.5' }, token());
    expect(saved.body.datas.code).toBe(0);
    // There is no row to compare for the unknown id.
    if (before) expect(member(id)).toEqual(before);
  });
});

describe('member orders', () => {
  const header = (id: number, token = demo) => call(app, `/mobileapp/agent/orders/id/${id}.html`, { token });
  const records = (id: number, page = 1, token = demo) =>
    call(app, `/mobileapp/agent/ajaxGetAgentOrders/id/${id}.html`, { token, body: { page, size: 10, hasMore: false } });

  it('shows the member’s picture, name, today’s orders and today’s commission from them', async () => {
    const m = directs()[0]!;
    const { body } = await header(m.id);
    const info = body.datas.info as Row;
    // This header uses the picture path under name, unlike the list, whose avatars sit directly
    // under avatar.
    expect(info.avatar).toMatch(/^http:\/\/localhost(:\d+)?\/static\/avatar\/name\/[0-9a-f]+\.svg$/);
    expect(info).toMatchObject({ realName: m.real_name, nickname: m.nickname });
    // the page shows the full name beside it: the picture's letter is that name's, not the nickname's
    expect(m.real_name).not.toBe('');
    // The address in the answer carries the origin, and only its path is needed to inject the
    // request into the app.
    const svg = await app.inject({ url: new URL(String(info.avatar)).pathname });
    expect(svg.statusCode).toBe(200);
    // Array.from splits by code point, so a first character stored as a surrogate pair stays
    // whole.
    expect(svg.body).toContain(`>${Array.from(m.real_name)[0]!}</text>`);
    expect(body.datas.orderCount).toBe(count('SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND status = 1 AND created_at >= ?', m.id, today()));
    // No upper bound is needed to match the route's day window, because seeding never dates a
    // commission record later than its own now.
    const fen = (
      app.db
        .prepare("SELECT COALESCE(SUM(change_fen), 0) AS n FROM money_records WHERE member_id = ? AND account = 'commission' AND source_member_id = ? AND status = 1 AND created_at >= ?")
        .get(demoId, m.id, today()) as { n: number }
    ).n;
    expect(body.datas.totalCommission).toBe(yuan(fen));
  });

  // Booking climbs from the seller: its superior gets grade 2 and the one above that grade 3. Demo
  // is therefore paid at grade 2 for a direct member's orders and at grade 3 for an indirect
  // member's.
  it.each([
    ['a direct member', () => directs()[0]!, 2],
    ['an indirect member', () => indirects()[0]!, 3],
  ])('lists the commission that %s’s orders brought, paged, with grade %i', async (_name, pick, grade) => {
    const m = pick();
    // Counts every status, as the list does, so pending and rejected records and refunds are all
    // included. The header's commission takes only status 1.
    const total = count("SELECT COUNT(*) AS n FROM money_records WHERE member_id = ? AND account = 'commission' AND source_member_id = ?", demoId, m.id);
    // More than 20 records means at least three pages of ten, so the loop below really has to
    // page.
    expect(total).toBeGreaterThan(20);
    const seen: Row[] = [];
    for (let page = 1; ; page++) {
      const { body } = await records(m.id, page);
      seen.push(...(body.datas.list as Row[]));
      // The only way out of the loop, so the last page has to report hasmore as false.
      if (!body.hasmore) break;
    }
    expect(seen.length).toBe(total);
    const orders = new Set((app.db.prepare('SELECT order_bn FROM pay_orders WHERE member_id = ?').all(m.id) as Array<{ order_bn: string }>).map((o) => o.order_bn));
    for (const r of seen) {
      expect(orders.has(r.orderBn as string)).toBe(true);
      expect(Number(r.grade)).toBe(grade);
      // A refund is a record of its own with a negative amount, hence the optional minus sign.
      expect(r.changeAmount).toMatch(/^-?\d+\.\d\d$/);
      expect(Number(r.createTime)).toBeGreaterThan(0);
    }
    const times = seen.map((r) => Number(r.createTime));
    // Only the times are compared, so records made in the same second may stand in either order.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('has refunds among the seeded records and both forms of grade', async () => {
    const rows: Row[] = [];
    // Takes just the first page of each direct member, so a refund and both forms of grade must
    // turn up among the newest ten records of some of them.
    for (const m of directs()) rows.push(...((await records(m.id)).body.datas.list as Row[]));
    expect(rows.some((r) => String(r.changeAmount).startsWith('-'))).toBe(true);
    expect(rows.some((r) => typeof r.grade === 'string') && rows.some((r) => typeof r.grade === 'number')).toBe(true);
  });

  it.each([
    ['the second agent', () => secondId, () => demo],
    ['the agent itself', () => demoId, () => demo],
    ['a demo team member, for the second agent', () => directs()[0]!.id, () => second],
  ])('refuses %s', async (_name, target, token) => {
    // Both the header and the record list are tried, since each route does its own team check.
    const h = await header(target(), token());
    expect(typeof h.body.datas.error).toBe('string');
    expect(h.body.datas.info).toBeUndefined();
    const l = await records(target(), 1, token());
    expect(typeof l.body.datas.error).toBe('string');
    expect(l.body.datas.list).toBeUndefined();
  });

  it('refuses a malformed id in the path', async () => {
    // The id cannot be read from the path, and the route answers that with the same refusal as for
    // a member outside the team.
    const { body } = await call(app, '/mobileapp/agent/orders/id/abc.html', { token: demo });
    expect(typeof body.datas.error).toBe('string');
  });
});

describe('invitation', () => {
  it('gives each agent its own public key and a PNG QR picture for it', async () => {
    const a = await call(app, '/mobileapp/agent/add.html', { token: demo });
    const b = await call(app, '/mobileapp/agent/add.html', { token: second });
    expect(a.body.datas.mid).toBe(member(demoId).mid);
    expect(b.body.datas.mid).toBe(member(secondId).mid);
    expect(a.body.datas.mid).toMatch(/^[0-9a-f]{16,}$/);
    // Sent without a token: the picture is public and found by the key alone.
    const res = await app.inject({ method: 'GET', url: `/mobileapp/common/qrcode/id/${a.body.datas.mid as string}.html` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    // A PNG begins with a byte outside ASCII, followed by the letters PNG, so the slice skips the
    // first byte.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // The first key has the right form but belongs to no member; the others do not even have the
  // form of a key.
  it.each(['0123456789abcdef', '1', 'nothex'])('answers an unknown key %j with the 404 envelope', async (key) => {
    const res = await app.inject({ method: 'GET', url: `/mobileapp/common/qrcode/id/${key}.html` });
    expect(res.statusCode).toBe(404);
    expect(typeof res.json().datas.error).toBe('string');
  });
});

describe('seeded members the team pages show', () => {
  it('puts a member with no name, no Alipay account and no picture on the first page, and shows it so in its detail', async () => {
    // One request with the default page of ten: the member must be among the newest ten, not
    // merely somewhere in the list.
    const { body } = await call(app, LIST, { token: demo, body: query() });
    const blank = (body.datas.list as Row[]).find((r) => r.realName === '' && r.avatar === '');
    expect(blank).toBeDefined();
    const detail = await call(app, `/mobileapp/agent/info/id/${String(blank!.id)}.html`, { token: demo });
    expect(detail.body.datas.vo).toMatchObject({ realName: '', alipayAccount: '' });
    const header = await call(app, `/mobileapp/agent/orders/id/${String(blank!.id)}.html`, { token: demo });
    // An exact match, so a missing picture or name must arrive as an empty string and not be left
    // out or sent as null.
    expect(header.body.datas.info).toEqual({ avatar: '', realName: '', nickname: blank!.nickname });
  });

  it('puts the nickname of markup characters on the first page, on a member without a full name, so its orders head with it', async () => {
    const { body } = await call(app, LIST, { token: demo, body: query() });
    const marked = (body.datas.list as Row[]).filter((r) => r.nickname === MARKUP_NICKNAME);
    expect(marked).toHaveLength(1);
    expect(marked[0]).toMatchObject({ realName: '' });
    // The member must have sub-agents of its own, so its row also shows a count above zero.
    expect(marked[0]!.memberCount).toBeGreaterThan(0);
    const header = await call(app, `/mobileapp/agent/orders/id/${String(marked[0]!.id)}.html`, { token: demo });
    expect(header.body.datas.info).toMatchObject({ realName: '', nickname: MARKUP_NICKNAME });
  });

  it('sends a nickname with markup as the text it is', async () => {
    const all = await allAgents(demo);
    const marked = all.filter((r) => /<img [^>]*onerror=/.test(String(r.nickname)));
    expect(marked).toHaveLength(1);
    // Compared with the stored text, so escaping or stripping the markup on the way out would fail
    // here.
    expect(marked[0]!.nickname).toBe(member(Number(marked[0]!.id)).nickname);
  });
});
