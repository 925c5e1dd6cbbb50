/*
 * Drives the order pages over HTTP as a signed-in agent and holds each answer against SQL run on
 * the same database. One server is started before the first test and shared to the end, so a row
 * that one test inserts is still there for the next ones. Expected counts are therefore queried at
 * the moment of the check instead of being written down as numbers. Filter tests go through the
 * paging helper to gather whole lists, while tests of paging, refusals and hand-ins call a page
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, pageThrough, testServer, signedInAgents } from '../../testing.ts';
import { startOfDay } from '../../http.ts';
import { MARKUP_SHOP } from './seed.ts';

/**
 * Filled once in beforeAll. demo and second are sent as sign-in tokens; demoId and secondId are
 * the same agents' member ids, for the SQL side of a comparison.
 */
let app: FastifyInstance;
let demo: string;
let second: string;
let demoId: number;
let secondId: number;

beforeAll(async () => {
  app = await testServer();
  // The outer parentheses are needed: a statement that begins with a brace would be read as a
  // block, not as an assignment to the variables above.
  ({ demo, second, demoId, secondId } = signedInAgents(app));
});
// Returns the promise of close(), so the runner waits for the server to shut down.
afterAll(() => app.close());

type Row = Record<string, unknown>;

/**
 * Follows a list over its pages, so that its length can be compared with a COUNT(*); one page
 * alone would stop at the page size.
 */
const all = async (url: string, token: string, filters: Row): Promise<Row[]> => (await pageThrough(app, url, { token, body: filters })).rows;

/**
 * The query must name its result n, as in COUNT(*) AS n; under another name this returns
 * undefined.
 */
const count = (sql: string, ...params: unknown[]): number => (app.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Shifts the time by eight hours and then reads the UTC date, which gives the calendar day in
 * UTC+8: 16:00 UTC on 9 March becomes 2024-03-10.
 */
const localDay = (at: number): string => new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 10);

const CREDIT = '/mobileapp/credit/ajaxGetOrders.html';
const HUABEI = '/mobileapp/profile/ajaxGetOrders.html';
const CARDS = '/mobileapp/oilcard/ajaxGetOrders.html';
/**
 * Serves two routes: called without a body it answers the form's card types, with a body it hands
 * a card in. The capital O is part of the route, unlike in CARDS.
 */
const RECYCLE = '/mobileapp/Oilcard/recycle.html';
/**
 * Blank filters shared by the list tests. The status is left out because its codes differ per
 * list, so each test adds its own.
 */
const empty = { channelName: '', startTime: '', endTime: '' };

describe('payment order lists', () => {
  // Each row is a list, its kind in the table, the filter code sent and the stored state expected,
  // with null for no restriction. Code '1' means paid on the credit list but unpaid on the Huabei
  // list, so the last two columns must not be assumed equal.
  it.each([
    [CREDIT, 'credit', '', null],
    [CREDIT, 'credit', '1', 1],
    [CREDIT, 'credit', '0', 0],
    [HUABEI, 'huabei', '3', null],
    [HUABEI, 'huabei', '2', 1],
    [HUABEI, 'huabei', '1', 0],
  ])('%s status %j lists exactly the agent’s %s orders of that state', async (url, kind, code, state) => {
    const list = await all(url, demo, { ...empty, status: code });
    const expected =
      state === null
        ? count('SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND kind = ?', demoId, kind)
        : count('SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND kind = ? AND status = ?', demoId, kind, state);
    expect(list.length).toBe(expected);
    // Without this, an empty list would match a count of 0 and the loops below would check
    // nothing.
    expect(list.length).toBeGreaterThan(0);
    // Huabei rows carry the status as text and credit rows as a number; Number() lets one check
    // cover both.
    if (state !== null) for (const row of list) expect(Number(row.status)).toBe(state);
    for (const row of list) {
      // toEqual also fails on an extra key, so a further column reaching the answer, such as the
      // member id, breaks this test.
      expect(row).toEqual({
        orderBn: expect.any(String),
        status: expect.anything(),
        channelName: expect.any(String),
        amount: expect.stringMatching(/^\d+\.\d{2}$/),
        buyerLogonId: expect.any(String),
        createTime: expect.any(Number),
      });
    }
  });

  it('sends the Huabei unpaid rows with status 0, not the filter code', async () => {
    const list = await all(HUABEI, demo, { ...empty, status: '1' });
    // Comparing sets also rules out an empty list, which would give an empty set. The '0' is text,
    // as Huabei rows send it.
    expect(new Set(list.map((r) => r.status))).toEqual(new Set(['0']));
  });

  // '2' and '3' are codes of the Huabei list and '0' is one of the credit list, so each list must
  // refuse what the other accepts.
  it.each([
    [CREDIT, '2'],
    [CREDIT, '3'],
    [HUABEI, '0'],
    [HUABEI, 'paid'],
  ])('%s refuses the unknown status code %j', async (url, status) => {
    const { status: http, body } = await call(app, url, { token: demo, body: { ...empty, status, page: 1, size: 10 } });
    // A refusal is still HTTP 200; the error text inside datas and the absence of a list tell it
    // apart from a result.
    expect(http).toBe(200);
    expect(body.datas.error).toEqual(expect.any(String));
    expect(body.datas.list).toBeUndefined();
  });

  it('pages newest first, more than two pages, with hasmore a boolean', async () => {
    const seen: string[] = [];
    // Infinity lets the first row pass. The value is carried from page to page, so the order is
    // checked across page borders too; equal times are allowed, since two orders may fall in the
    // same second.
    let last = Infinity;
    for (const page of [1, 2, 3]) {
      const { body } = await call(app, HUABEI, { token: demo, body: { ...empty, status: '3', page, size: 10, hasMore: 'yes' } });
      expect(body.hasmore).toBe(true);
      const list = body.datas.list as Row[];
      expect(list).toHaveLength(10);
      for (const row of list) {
        expect(row.createTime as number).toBeLessThanOrEqual(last);
        last = row.createTime as number;
        seen.push(row.orderBn as string);
      }
    }
    // Three pages of ten must give 30 different order numbers: a row repeated on the next page
    // would lower the size of the set.
    expect(new Set(seen).size).toBe(30);
    // A page far past the last row is an empty list with hasmore false, not an error.
    const { body } = await call(app, HUABEI, { token: demo, body: { ...empty, status: '3', page: 1000, size: 10 } });
    expect(body).toEqual({ datas: { list: [] }, hasmore: false });
  });
});

describe('payment order filters', () => {
  // Taken as LIKE wildcards, '%' would match every name and '_' every name of at least one
  // character, so other shops would turn up in the list.
  it.each([
    ['%', '百分百%鲜果'],
    ['_', 'A_B数码'],
  ])('matches %j in the merchant name literally', async (needle, shop) => {
    for (const [url, status] of [
      [CREDIT, ''],
      [HUABEI, '3'],
    ] as const) {
      const list = await all(url, demo, { ...empty, status, channelName: needle });
      expect(list.length).toBeGreaterThan(0);
      for (const row of list) expect(row.channelName).toBe(shop);
    }
  });

  it('matches part of a merchant name', async () => {
    // The needle is the end of 老街面馆, so a match from the start of the name would miss it.
    const list = await all(CREDIT, demo, { ...empty, status: '', channelName: '面馆' });
    expect(list.length).toBe(
      count("SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND kind = 'credit' AND channel_name LIKE '%面馆%'", demoId),
    );
    for (const row of list) expect(row.channelName).toContain('面馆');
  });

  it('takes whole days in UTC+8 with both ends included', async () => {
    // Three orders on the edges of 2024-03-10 (UTC+8): its first and last second, and the next midnight.
    const dayStart = Date.UTC(2024, 2, 10) / 1000 - 8 * 3600;
    const put = app.db.prepare(
      "INSERT INTO pay_orders (member_id, kind, order_bn, channel_name, amount_fen, buyer_logon_id, status, created_at) VALUES (?, 'credit', ?, '边界小店', 100, 'x', 1, ?)",
    );
    // The day begins at 16:00 UTC on 9 March. EDGE-A is the second before it, EDGE-B its first
    // second, EDGE-C its last (86399 seconds on) and EDGE-D the next midnight, so a border that is
    // one second off changes the lists below.
    put.run(demoId, 'EDGE-A', dayStart - 1);
    put.run(demoId, 'EDGE-B', dayStart);
    put.run(demoId, 'EDGE-C', dayStart + 86399);
    put.run(demoId, 'EDGE-D', dayStart + 86400);
    // No merchant filter here, so the check relies on the demo agent having no other credit order
    // on that day. The range open towards the present takes in seeded orders as well, which is why
    // the next call adds 边界.
    const one = await all(CREDIT, demo, { ...empty, status: '', startTime: '2024-03-10', endTime: '2024-03-10' });
    expect(one.map((r) => r.orderBn).sort()).toEqual(['EDGE-B', 'EDGE-C']);
    const from = await all(CREDIT, demo, { ...empty, status: '', channelName: '边界', startTime: '2024-03-11' });
    expect(from.map((r) => r.orderBn)).toEqual(['EDGE-D']);
    const until = await all(CREDIT, demo, { ...empty, status: '', channelName: '边界', endTime: '2024-03-09' });
    expect(until.map((r) => r.orderBn)).toEqual(['EDGE-A']);
    // A range whose end lies before its start is answered with an empty list rather than refused.
    const reversed = await all(CREDIT, demo, { ...empty, status: '', startTime: '2024-03-11', endTime: '2024-03-10' });
    expect(reversed).toEqual([]);
  });

  it('lists the seeded days of a range', async () => {
    const today = startOfDay(Math.floor(Date.now() / 1000), 480);
    // Seven whole days that end yesterday: if today were 10 March, from would be 3 March and to 9
    // March. The page includes both days, which equals the SQL below with today's midnight
    // excluded.
    const from = localDay(today - 7 * 86400);
    const to = localDay(today - 86400);
    const list = await all(HUABEI, demo, { ...empty, status: '3', startTime: from, endTime: to });
    expect(list.length).toBe(
      count("SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND kind = 'huabei' AND created_at >= ? AND created_at < ?", demoId, today - 7 * 86400, today),
    );
    expect(list.length).toBeGreaterThan(0);
  });

  // 2024-02-30 has the right form but is no real day, and must not roll over into March. The
  // leading blank in the last case shows that the value is not trimmed first.
  it.each(['2024-13-01', '2024-02-30', '2024/03/01', '20240301', 'yesterday', ' 2024-03-01'])('refuses the malformed day %j', async (day) => {
    for (const url of [CREDIT, HUABEI, CARDS]) {
      // The status sent is one the list accepts, so the day is the only thing left to refuse.
      const { status, body } = await call(app, url, { token: demo, body: { ...empty, status: url === HUABEI ? '3' : '', startTime: day, page: 1, size: 10 } });
      expect(status).toBe(200);
      expect(body.datas.error).toEqual(expect.any(String));
    }
  });

  it.each([
    [CREDIT, { status: null, startTime: null, endTime: null, channelName: null }],
    [HUABEI, { status: null, startTime: null, endTime: null, channelName: null }],
    [CARDS, { status: null, type: null, card_no: null, orderBn: null, startTime: null }],
  ])('%s reads null filters as empty ones', async (url, filters) => {
    const { body } = await call(app, url, { token: demo, body: { ...filters, page: 1, size: 10 } });
    const { body: unfiltered } = await call(app, url, { token: demo, body: { page: 1, size: 10 } });
    expect(body).toEqual(unfiltered);
    // Two identical refusals would also be equal; ten rows show that both calls really listed
    // orders.
    expect((body.datas.list as Row[]).length).toBe(10);
  });

  // The 101 characters are one more than the 100 a merchant filter may have. The whole body is
  // compared, so a refusal must come without a list or hasmore beside it.
  it.each([
    ['status', true, '参数status格式错误'],
    ['startTime', ['2024-03-01'], '参数startTime格式错误'],
    ['channelName', 5, '参数channelName须为文本'],
    ['channelName', '店'.repeat(101), '参数channelName过长'],
  ])('refuses %s as %j, naming the member', async (member, value, refusal) => {
    const { body } = await call(app, CREDIT, { token: demo, body: { page: 1, size: 10, [member]: value } });
    expect(body).toEqual({ datas: { error: refusal } });
  });

  it.each([{ status: 1 }, { page: 0 }, { size: 'ten' }, { channelName: ['a'] }, { startTime: 20240301 }])('refuses the malformed member %j', async (bad) => {
    const { status, body } = await call(app, CREDIT, { token: demo, body: { ...empty, status: '', page: 1, size: 10, ...bad } });
    expect(status).toBe(200);
    // The numeric status is the case that must pass, since 1 is read like the code '1'. The other
    // values must be refused.
    if ('status' in bad) expect(body.datas.error).toBeUndefined();
    else expect(body.datas.error).toEqual(expect.any(String));
  });
});

describe('card-code orders', () => {
  it('offers the card types with ids as numbers and texts', async () => {
    const { body } = await call(app, '/mobileapp/oilcard/orders.html', { token: demo });
    const types = body.datas.type as Row[];
    expect(types.length).toBeGreaterThan(3);
    // Whether an id goes out as a number or as text depends on the id itself, so both forms have
    // to occur among the seeded types.
    expect(types.some((t) => typeof t.id === 'number')).toBe(true);
    expect(types.some((t) => typeof t.id === 'string')).toBe(true);
    for (const t of types) expect(t).toEqual({ id: expect.anything(), name: expect.any(String) });
  });

  // Cards in process are stored with state 2, which has no filter code: they appear under ''
  // alone, and '2' is refused further down.
  it.each([
    ['', null],
    ['1', 1],
    ['-1', -1],
    ['0', 0],
  ])('status %j lists the agent’s card orders of that state', async (code, state) => {
    const list = await all(CARDS, demo, { status: code, startTime: '', endTime: '', type: '', card_no: '' });
    const expected =
      state === null
        ? count('SELECT COUNT(*) AS n FROM card_orders WHERE member_id = ?', demoId)
        : count('SELECT COUNT(*) AS n FROM card_orders WHERE member_id = ? AND status = ?', demoId, state);
    expect(list.length).toBe(expected);
    expect(list.length).toBeGreaterThan(0);
    for (const row of list) {
      // Compared without Number(), because card rows send their state as a number for every state.
      if (state !== null) expect(row.status).toBe(state);
      expect(row.user_face).toMatch(/^\d+\.\d{2}$/);
      // a card awaiting verification has no verified face and no credited amount yet
      const money = row.status === 0 ? /^$/ : /^\d+\.\d{2}$/;
      // Blank is reserved for state 0. A failed card has been verified at nothing and shows 0.00
      // instead.
      expect(row.face).toMatch(money);
      expect(row.actual_amount).toMatch(money);
      expect(row.type).toEqual({ id: expect.anything(), name: expect.any(String) });
      if (row.status === 0) expect(row.settleTime).toBe(0);
      // Holds for redeemed cards because the seed dates them to earlier days and settles them at
      // least 600 seconds later. A failed card of today may be capped at the present moment, which
      // can be its own creation time, so nothing is claimed for it here.
      if (row.status === 1) expect(row.settleTime as number).toBeGreaterThan(row.createTime as number);
    }
  });

  it('has every card state, more than two pages, for the demo agent', async () => {
    const list = await all(CARDS, demo, { status: '' });
    // State 2 comes from the seed's day rule: 13 days ago is divisible by neither 4 nor 9 but by
    // 13, so that card is left in process.
    expect(new Set(list.map((r) => r.status))).toEqual(new Set([1, 0, -1, 2]));
    // Forty days without every fourth leave 30 seeded cards before the extra ones are added,
    // enough to fill a third page of ten.
    const p3 = await call(app, CARDS, { token: demo, body: { status: '', page: 3, size: 10, hasMore: true } });
    expect((p3.body.datas.list as Row[]).length).toBeGreaterThan(0);
  });

  it('filters by card type id sent as text', async () => {
    const typeId = (app.db.prepare('SELECT type_id AS n FROM card_orders WHERE member_id = ? LIMIT 1').get(demoId) as { n: number }).n;
    const list = await all(CARDS, demo, { status: '', type: String(typeId) });
    expect(list.length).toBe(count('SELECT COUNT(*) AS n FROM card_orders WHERE member_id = ? AND type_id = ?', demoId, typeId));
    // Both sides become text because the id in the answer may be a number or a text.
    for (const row of list) expect(String((row.type as Row).id)).toBe(String(typeId));
    // A well-formed id that belongs to no type gives an empty list; a malformed one is refused.
    expect(await all(CARDS, demo, { status: '', type: '9999' })).toEqual([]);
  });

  it('filters by contained card number and answers each card number as handed in', async () => {
    const stored = (app.db.prepare('SELECT card_no AS c FROM card_orders WHERE member_id = ? ORDER BY id LIMIT 1').get(demoId) as { c: string }).c;
    // Eight characters from the middle of the number, touching neither its start nor its end, so
    // only a match anywhere inside finds the card.
    const list = await all(CARDS, demo, { status: '', card_no: stored.slice(3, 11) });
    expect(list.length).toBeGreaterThan(0);
    for (const row of list) expect(row.card_no).toContain(stored.slice(3, 11));
    expect(list.map((r) => r.card_no)).toContain(stored);
    const kept = app.db.prepare('SELECT card_no FROM card_orders WHERE member_id = ?').all(demoId).map((r) => (r as { card_no: string }).card_no);
    // Compares every card number of the agent, duplicates included. Both sides are sorted because
    // the list comes newest first and the query sets no order.
    expect((await all(CARDS, demo, { status: '' })).map((r) => r.card_no).sort()).toEqual(kept.sort());
  });

  it('filters by contained order number, with wildcards literal', async () => {
    const bn = (app.db.prepare('SELECT order_bn AS b FROM card_orders WHERE member_id = ? ORDER BY id LIMIT 1').get(demoId) as { b: string }).b;
    const list = await all(CARDS, demo, { status: '', orderBn: bn.slice(-6) });
    expect(list.map((r) => r.orderBn)).toContain(bn);
    for (const row of list) expect(row.orderBn).toContain(bn.slice(-6));
    // Order numbers and card numbers hold no '%' or '_', so a literal search finds nothing, while
    // a wildcard would return all the agent's cards.
    expect(await all(CARDS, demo, { status: '', orderBn: '%' })).toEqual([]);
    expect(await all(CARDS, demo, { status: '', card_no: '_' })).toEqual([]);
  });

  it.each([{ status: '2' }, { status: 'ok' }, { type: 'abc' }, { type: '-3' }, { card_no: {} }])('refuses %j', async (bad) => {
    const { body } = await call(app, CARDS, { token: demo, body: { status: '', page: 1, size: 10, ...bad } });
    expect(body.datas.error).toEqual(expect.any(String));
  });
});

describe('card-code recycling', () => {
  // Read from the page so that the id has the form a client receives. The first type lists a face
  // of 100 but not 300, which the refusal cases below depend on.
  async function firstType(): Promise<Row> {
    const { body } = await call(app, RECYCLE, { token: demo });
    return (body.datas.card_type as Row[])[0]!;
  }

  it('lists the card types with rates and face values', async () => {
    const { body } = await call(app, RECYCLE, { token: demo });
    for (const t of body.datas.card_type as Row[]) {
      expect(t).toEqual({ id: expect.anything(), name: expect.any(String), customer_rate: expect.stringMatching(/^\d+(\.\d{1,2})?$/), faces: expect.any(Array) });
      expect((t.faces as unknown[]).every((f) => typeof f === 'number')).toBe(true);
    }
  });

  it('keeps the PIN out of every reply of the card pages, the card number in', async () => {
    const { body: types } = await call(app, RECYCLE, { token: demo });
    const type = (types.datas.card_type as Row[])[0]!;
    const pin = 'PinOutOfReplies42';
    const handIn = await call(app, RECYCLE, { token: demo, body: { cardName: 'CARD20260110', cardPwd: pin, face: (type.faces as number[])[0], type: type.id } });
    // The hand-in must succeed first; otherwise no stored card would have this PIN and the checks
    // below would prove nothing.
    expect(handIn.body.datas.code).toBe(1);
    const replies = [
      handIn.body,
      (await call(app, RECYCLE, { token: demo })).body,
      (await call(app, '/mobileapp/oilcard/orders.html', { token: demo })).body,
      await all(CARDS, demo, { status: '' }),
      await all(CARDS, demo, { status: '0', card_no: 'CARD2026' }),
    ];
    const text = JSON.stringify(replies);
    expect(text).not.toContain(pin);
    // Looks at key names, in any letter case, so a stored hash sent under a name like pin_hash is
    // caught even though it does not contain the PIN itself.
    expect(text).not.toMatch(/"[^"]*(pin|pwd)[^"]*":/i);
    expect(text).toContain('"card_no":"CARD20260110"');
  });

  it('creates an order awaiting verification with the credited amount, keeping only a hash of the PIN', async () => {
    const { body: types } = await call(app, RECYCLE, { token: demo });
    // Picks the type by its rate, which the amount below is worked out from; it also lists the
    // face of 50.
    const jd = (types.datas.card_type as Row[]).find((t) => t.customer_rate === '97.5')!;
    const pin = 'Pin7788Secret';
    const res = await call(app, RECYCLE, { token: demo, body: { cardName: '6100200030004000', cardPwd: pin, face: '50', type: jd.id } });
    expect(res.body.datas.code).toBe(1);
    expect(res.body.datas.msg).toEqual(expect.any(String));
    expect(JSON.stringify(res.body)).not.toContain(pin);
    const row = app.db.prepare("SELECT * FROM card_orders WHERE card_no = '6100200030004000'").get() as Row;
    // The face of 50 yuan is kept as 5000 fen. At 9750 basis points the credit is 50 × 9750 / 100
    // = 4875 fen.
    expect(row).toMatchObject({ member_id: demoId, status: 0, user_face_fen: 5000, actual_amount_fen: 4875, settled_at: 0 });
    expect(String(row.pin_hash)).not.toContain(pin);
    const list = await all(CARDS, demo, { status: '', card_no: '6100200030004000' });
    expect(list).toHaveLength(1);
    // The credited amount is already stored, yet the list leaves it blank until the card is
    // verified.
    expect(list[0]).toMatchObject({ status: 0, user_face: '50.00', face: '', actual_amount: '', settleTime: 0 });
    expect(JSON.stringify(list)).not.toContain(pin);
    // The same card cannot be handed in twice while it is open.
    const again = await call(app, RECYCLE, { token: second, body: { cardName: '6100200030004000', cardPwd: pin, face: 50, type: jd.id } });
    // Another agent tries the same card and is refused too: an open card is looked up by type and
    // card number, not by member.
    expect(again.body.datas.code).toBe(0);
    expect(JSON.stringify(again.body)).not.toContain(pin);
  });

  it.each([
    ['no card number', { cardName: '' }],
    ['a card number with blanks', { cardName: ' 61002000300' }],
    ['a card number too short', { cardName: '123' }],
    ['no PIN', { cardPwd: '' }],
    ['a PIN of strange form', { cardPwd: 'ab cd<>' }],
    ['no type', { type: '' }],
    ['an unknown type', { type: 999 }],
    ['a face the type lacks', { face: 300 }],
    ['no face', { face: '' }],
    ['a face of the wrong type', { face: { v: 100 } }],
    ['a card number of the wrong type', { cardName: ['6100'] }],
    ['a null type', { type: null }],
    ['a null face', { face: null }],
    ['a type of the wrong kind', { type: true }],
  ])('refuses %s with code 0 and writes nothing', async (_label, bad) => {
    const t = await firstType();
    const before = count('SELECT COUNT(*) AS n FROM card_orders');
    const pin = 'Zz998877';
    // Valid apart from what bad overrides, as it is spread last; each refusal is therefore due to
    // that one member.
    const { status, body } = await call(app, RECYCLE, { token: demo, body: { cardName: '7200300040005000', cardPwd: pin, face: 100, type: t.id, ...bad } });
    expect(status).toBe(200);
    // A hand-in is refused with code 0 and a msg, not with the error member of the lists, even
    // when a value has the wrong JSON type.
    expect(body.datas.code).toBe(0);
    expect(body.datas.msg).toEqual(expect.any(String));
    expect(JSON.stringify(body)).not.toContain(pin);
    expect(count('SELECT COUNT(*) AS n FROM card_orders')).toBe(before);
  });
});

describe('access between agents', () => {
  it('never lists another agent’s orders', async () => {
    for (const [url, status, table] of [
      [CREDIT, '', 'pay_orders'],
      [HUABEI, '3', 'pay_orders'],
      [CARDS, '', 'card_orders'],
    ] as const) {
      const mine = await all(url, second, { ...empty, status });
      // A table name cannot be bound as a parameter, so it is put into the SQL from the fixed
      // names above.
      const theirs = new Set((app.db.prepare(`SELECT order_bn AS b FROM ${table} WHERE member_id = ?`).all(demoId) as Array<{ b: string }>).map((r) => r.b));
      const own = new Set((app.db.prepare(`SELECT order_bn AS b FROM ${table} WHERE member_id = ?`).all(secondId) as Array<{ b: string }>).map((r) => r.b));
      expect(mine.length).toBeGreaterThan(0);
      for (const row of mine) {
        expect(theirs.has(row.orderBn as string)).toBe(false);
        // Stronger than the check before it: the row must belong to the second agent, not merely
        // be absent from the demo agent's orders.
        expect(own.has(row.orderBn as string)).toBe(true);
      }
    }
  });

  it('finds nothing when searching for another agent’s order number', async () => {
    const bn = (app.db.prepare('SELECT order_bn AS b FROM card_orders WHERE member_id = ? LIMIT 1').get(demoId) as { b: string }).b;
    // Even the exact number of an existing order yields an empty list, so the answer does not
    // reveal that the order exists.
    expect(await all(CARDS, second, { status: '', orderBn: bn })).toEqual([]);
  });

  it.each([CREDIT, HUABEI, CARDS, '/mobileapp/oilcard/orders.html', RECYCLE])('%s needs a sign-in', async (url) => {
    const { body } = await call(app, url, { body: url.endsWith('orders.html') || url === RECYCLE ? undefined : { page: 1 } });
    expect(body.datas).toEqual({ login: 1, error: '请重新登录' });
  });
});

describe('seeded rows the order pages show', () => {
  // Both codes mean all states. This is needed because the seed gives this merchant paid Huabei
  // orders but unpaid credit ones.
  it.each([
    [CREDIT, ''],
    [HUABEI, '3'],
  ])('%s sends a merchant name with markup unchanged', async (url, status) => {
    const list = await all(url, demo, { ...empty, status, channelName: 'onerror' });
    expect(list.length).toBeGreaterThan(0);
    // An exact match: a name sent with its angle brackets or quotes escaped would fail.
    for (const row of list) expect(row.channelName).toBe(MARKUP_SHOP);
  });
});
