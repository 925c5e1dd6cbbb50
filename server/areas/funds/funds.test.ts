/*
 * Sends requests to a running test app and compares the replies with rows read straight from that
 * app's database. Reads and refusals are checked on the ledgers, the withdrawal list and the
 * withdrawal form, then the settlement rules are checked with real debits. A settlement needs a
 * form text first: the apply path hands out `t`, and the settle path takes it back with a type and
 * an amount. The first three groups build one app and share it, while the rules group builds a new
 * one per test because its settlements change balances. Database amounts are integers in fen, and
 * replies carry yuan as text with two decimals.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, memberId, pageThrough, SEEDED, testServer, tokenFor, signedInAgents } from '../../testing.ts';
import { yuan } from '../../http.ts';

type Row = Record<string, unknown>;

/**
 * The query must name its result `n`, since that is the one column read from the returned row.
 */
const count = (app: FastifyInstance, sql: string, ...params: unknown[]): number => (app.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Takes a snapshot of the three accounts, so a test can compare the whole object before and after
 * a request and notice a change in an account it did not mean to touch.
 */
const fen = (app: FastifyInstance, id: number): { commission_fen: number; profit_fen: number; balance_fen: number } =>
  app.db.prepare('SELECT commission_fen, profit_fen, balance_fen FROM members WHERE id = ?').get(id) as never;
/**
 * Turns a time in Unix seconds into its calendar day at UTC+8. Adding 28800 seconds first makes
 * the UTC date of the shifted time equal to the local date: 57600 is 16:00 UTC on 1970-01-01,
 * becomes 86400, and gives 1970-01-02. The results are year-month-day text of fixed width, so the
 * tests can order them with plain string comparison.
 */
const localDay = (at: number): string => new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 10);

const RECORDS = '/mobileapp/money/ajaxGetRecords.html';
const WITHDRAWALS = '/mobileapp/withdraw/ajaxGetRecords.html';
const SETTLE = '/mobileapp/withdraw/settle.html';

/**
 * Collects the rows of successive pages for one set of filters. `key` names the array inside the
 * reply: the ledgers answer under `list`, the withdrawals under `settle`.
 */
const all = async (app: FastifyInstance, url: string, token: string, filters: Row, key = 'list'): Promise<Row[]> =>
  (await pageThrough(app, url, { token, body: filters, key })).rows;

describe('ledgers', () => {
  let app: FastifyInstance;
  let demo: string;
  let second: string;
  let demoId: number;
  let secondId: number;
  // The tests of this group only query, so one seeded app serves them and none depends on what
  // another left behind.
  beforeAll(async () => {
    app = await testServer();
    ({ demo, second, demoId, secondId } = signedInAgents(app));
  });
  afterAll(() => app.close());

  it('shows each account’s total from the agent’s own balances', async () => {
    // Running the same checks for two agents shows that the token decides whose balances come
    // back, as the requests carry no member id.
    for (const [token, id] of [[demo, demoId], [second, secondId]] as const) {
      const f = fen(app, id);
      expect((await call(app, '/mobileapp/money/balance.html', { token })).body.datas).toEqual({ balance: yuan(f.balance_fen) });
      expect((await call(app, '/mobileapp/money/commission.html', { token })).body.datas).toEqual({ commission: yuan(f.commission_fen) });
      expect((await call(app, '/mobileapp/money/profit.html', { token })).body.datas).toEqual({ profit: yuan(f.profit_fen) });
    }
    // The loop formats its expected values with `yuan` from the seeded row, so it would not notice
    // a wrong seed or a fault shared with that helper. These literal amounts pin both down.
    expect((await call(app, '/mobileapp/money/profit.html', { token: demo })).body.datas.profit).toBe('0.00');
    expect((await call(app, '/mobileapp/money/commission.html', { token: demo })).body.datas.commission).toBe('12886.50');
  });

  // Each row gives the type sent, the `account` value stored in the table, and record types that
  // must turn up. The empty type selects the balance ledger, which mixes several record types,
  // while 6 and 5 each name a ledger directly.
  it.each([
    ['6', 'commission', [6]],
    ['5', 'profit', [5]],
    ['', 'balance', [2, 3, 8]],
  ])('type %j lists the agent’s %s records over more than two pages', async (type, account, types) => {
    // A full third page that still reports more rows means the ledger holds over 30 records,
    // enough for the paging below to cross several page borders.
    const first = await call(app, RECORDS, { token: demo, body: { type, startTime: '', endTime: '', page: 3, size: 10, hasMore: false } });
    expect((first.body.datas.list as Row[]).length).toBe(10);
    expect(first.body.hasmore).toBe(true);
    const list = await all(app, RECORDS, demo, { type, startTime: '', endTime: '' });
    // Comparing with the table's own count catches paging that drops or repeats rows at a page
    // border.
    expect(list.length).toBe(count(app, 'SELECT COUNT(*) AS n FROM money_records WHERE member_id = ? AND account = ?', demoId, account));
    const seenTypes = new Set(list.map((r) => Number(r.type)));
    for (const t of types) expect(seenTypes.has(t)).toBe(true);
    for (const s of [-1, 0, 1]) expect(list.some((r) => Number(r.status) === s)).toBe(true);
    // Balance records are exempt here; only the commission and profit ledgers must show grades 1
    // to 3.
    if (account !== 'balance') for (const g of [1, 2, 3]) expect(list.some((r) => Number(r.grade) === g)).toBe(true);
    for (const r of list) {
      expect(typeof r.orderBn).toBe('string');
      expect(r.changeAmount).toMatch(/^-?\d+\.\d\d$/);
      expect(Number.isInteger(r.createTime)).toBe(true);
    }
    const times = list.map((r) => Number(r.createTime));
    // Newest first is the required order. The sort runs on a copy because `sort` works in place
    // and would otherwise reorder the very array under test.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  it('reads a null type and null days as empty ones: the balance ledger, all days', async () => {
    const empty = await call(app, RECORDS, { token: demo, body: { type: '', startTime: '', endTime: '', page: 2, size: 10 } });
    const nulls = await call(app, RECORDS, { token: demo, body: { type: null, startTime: null, endTime: null, page: 2, size: 10 } });
    expect(nulls.body).toEqual(empty.body);
    // Two identical refusals would also be equal, so the full page of ten proves that the compared
    // replies hold real rows.
    expect((empty.body.datas.list as Row[]).length).toBe(10);
  });

  it('accepts the type as a number', async () => {
    // The day filters are left out altogether here, so they are optional as well as allowed to be
    // empty.
    const { body } = await call(app, RECORDS, { token: demo, body: { type: 6, page: 1, size: 5 } });
    expect((body.datas.list as Row[]).every((r) => Number(r.type) === 6)).toBe(true);
  });

  it('filters by whole days in the service’s zone, both ends included', async () => {
    const all6 = await all(app, RECORDS, demo, { type: '6', startTime: '', endTime: '' });
    // The list runs from newest to oldest, so index 40 gives the earlier day and index 10 the
    // later one. Taking the days from existing records guarantees that the range matches
    // something.
    const day = localDay(Number(all6[40]!.createTime));
    const later = localDay(Number(all6[10]!.createTime));
    const ranged = await all(app, RECORDS, demo, { type: '6', startTime: day, endTime: later });
    // The expected rows are worked out from the unfiltered list by local day. A filter that cut
    // days at UTC midnight, or left out the end day, would differ from it.
    const expected = all6.filter((r) => localDay(Number(r.createTime)) >= day && localDay(Number(r.createTime)) <= later);
    expect(ranged).toEqual(expected);
    expect(ranged.length).toBeGreaterThan(0);
    const from = await all(app, RECORDS, demo, { type: '6', startTime: later, endTime: '' });
    // An empty end leaves the range open, so everything from the start day onwards is expected.
    expect(from).toEqual(all6.filter((r) => localDay(Number(r.createTime)) >= later));
  });

  // The cases cover types that select no ledger, a list in place of a type, a day with slashes, a
  // day that does not exist (30 February), page 0, a day sent as a number, and an overlong type.
  it.each([
    [{ type: '7' }],
    [{ type: '1' }],
    [{ type: ['6'] }],
    [{ type: '6', startTime: '2024/01/01' }],
    [{ type: '6', endTime: '2024-02-30' }],
    [{ type: '6', page: 0 }],
    [{ type: '6', startTime: 20240101 }],
    [{ type: '123456' }],
  ])('refuses %j with an error', async (body) => {
    // The case is spread last so that it overrides a valid default. Each request therefore carries
    // just one bad member, and the refusal can be put down to it.
    const { body: reply } = await call(app, RECORDS, { token: demo, body: { startTime: '', endTime: '', page: 1, size: 10, ...body } });
    expect(typeof reply.datas.error).toBe('string');
    expect(reply.datas.list).toBeUndefined();
  });

  it('shows the second agent only its own records', async () => {
    for (const [type, account] of [['6', 'commission'], ['5', 'profit'], ['', 'balance']]) {
      const list = await all(app, RECORDS, second, { type, startTime: '', endTime: '' });
      expect(list.length).toBe(count(app, 'SELECT COUNT(*) AS n FROM money_records WHERE member_id = ? AND account = ?', secondId, account));
      expect(list.length).toBeGreaterThan(0);
      // The count alone could match by chance with someone else's rows, so each returned order
      // number is also looked up among this agent's own.
      const mine = new Set((app.db.prepare('SELECT order_bn FROM money_records WHERE member_id = ?').all(secondId) as Array<{ order_bn: string }>).map((r) => r.order_bn));
      for (const r of list) expect(mine.has(r.orderBn as string)).toBe(true);
    }
  });
});

describe('withdrawal records', () => {
  let app: FastifyInstance;
  let demo: string;
  let second: string;
  let demoId: number;
  let secondId: number;
  beforeAll(async () => {
    app = await testServer();
    ({ demo, second, demoId, secondId } = signedInAgents(app));
  });
  afterAll(() => app.close());
  // Filters that exclude nothing: type 0 together with empty days returns the agent's withdrawals
  // whatever their source.
  const q = { startTime: '', endTime: '', type: 0 };

  it('lists every state of the demo agent’s withdrawals under settle, more than two pages', async () => {
    const page3 = await call(app, WITHDRAWALS, { token: demo, body: { ...q, page: 3, size: 10, hasMore: false } });
    expect((page3.body.datas.settle as Row[]).length).toBeGreaterThan(0);
    expect(page3.body.datas.list).toBeUndefined();
    const list = await all(app, WITHDRAWALS, demo, q, 'settle');
    expect(list.length).toBe(count(app, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', demoId));
    expect(list.length).toBeGreaterThan(25);
    // The states and sources must all occur in the seeded data, otherwise the per-row checks below
    // would say nothing about the ones missing.
    for (const s of [-1, 0, 1, 2]) expect(list.some((r) => Number(r.status) === s)).toBe(true);
    for (const s of [1, 2, 3]) expect(list.some((r) => Number(r.source) === s)).toBe(true);
    for (const r of list) {
      expect(r.receiptAmount).toMatch(/^\d+\.\d\d$/);
      expect(r.transferFee).toMatch(/^\d+\.\d\d$/);
      // What is paid out plus the fee must equal the amount requested. Both sides are rounded to
      // whole fen because decimal fractions are inexact in floating point: 1.1 * 100 gives
      // 110.00000000000001.
      expect(Math.round((Number(r.receiptAmount) + Number(r.transferFee)) * 100)).toBe(Math.round(Number(r.amount) * 100));
    }
  });

  it('filters by days', async () => {
    const list = await all(app, WITHDRAWALS, demo, q, 'settle');
    const day = localDay(Number(list[12]!.createTime));
    // The same day as start and end must cover that whole day, not an empty span.
    const ranged = await all(app, WITHDRAWALS, demo, { ...q, startTime: day, endTime: day }, 'settle');
    expect(ranged).toEqual(list.filter((r) => localDay(Number(r.createTime)) === day));
    expect(ranged.length).toBeGreaterThan(0);
  });

  it.each([[{ startTime: '20240101' }], [{ endTime: 'yesterday' }], [{ type: 9 }]])('refuses %j', async (body) => {
    const { body: reply } = await call(app, WITHDRAWALS, { token: demo, body: { ...q, page: 1, size: 10, ...body } });
    expect(typeof reply.datas.error).toBe('string');
  });

  it('reads a null type and null days as empty ones: every withdrawal', async () => {
    const plain = await call(app, WITHDRAWALS, { token: demo, body: { ...q, page: 1, size: 10 } });
    const nulls = await call(app, WITHDRAWALS, { token: demo, body: { type: null, startTime: null, endTime: null, page: 1, size: 10 } });
    expect(nulls.body).toEqual(plain.body);
  });

  it('shows the second agent only its own', async () => {
    const list = await all(app, WITHDRAWALS, second, q, 'settle');
    const ids = (app.db.prepare('SELECT id FROM withdrawals WHERE member_id = ?').all(secondId) as Array<{ id: number }>).map((w) => w.id);
    // The query sets no order, so both sides are sorted. The default sort compares numbers as
    // text, putting 10 before 9, which does no harm because both arrays are ordered the same way.
    expect(list.map((r) => r.id).sort()).toEqual(ids.sort());
    expect(list.length).toBeGreaterThan(0);
  });
});

describe('withdrawal form', () => {
  let app: FastifyInstance;
  let demo: string;
  let second: string;
  beforeAll(async () => {
    app = await testServer();
    ({ demo, second } = signedInAgents(app));
  });
  afterAll(() => app.close());

  it('gives the minimum, the payout data and a fresh form text on each call', async () => {
    const a = await call(app, '/mobileapp/withdraw/apply.html', { token: demo, body: {} });
    const b = await call(app, '/mobileapp/withdraw/apply.html', { token: demo, body: {} });
    expect(a.body.datas).toMatchObject({ config: { minMoney: 100 }, real_name: '陈晓明', alipy_acct: 'demo@example.com' });
    // The form text is 32 lowercase hex digits, and a second call must produce a different one.
    expect(a.body.datas.t).toMatch(/^[0-9a-f]{32}$/);
    expect(b.body.datas.t).not.toBe(a.body.datas.t);
    // Kept hashed: the text itself is not in the table.
    expect(app.db.prepare('SELECT 1 FROM withdraw_forms WHERE hash = ?').get(a.body.datas.t)).toBeUndefined();
  });

  // Type 1 reads commission, 2 profit and 3 the balance. Text is accepted like a number and
  // surrounding spaces are ignored. An account holding nothing still answers with code 1 and 0.00;
  // it is not a refusal.
  it.each([
    [1, '12886.50'],
    ['2', '0.00'],
    [3, '3560.25'],
    [' 3 ', '3560.25'],
  ])('type %j gives code 1 and the available %s', async (type, money) => {
    const { body } = await call(app, '/mobileapp/withdraw/money.html', { token: demo, body: { type } });
    expect(body.datas.code).toBe(1);
    expect(body.datas.money).toBe(money);
  });

  // There are three kinds of refusal: a value that is no known type, a value of the wrong shape
  // such as a list, and text that is too long. Null falls into the first kind here, unlike in the
  // record lists, where it reads as no filter.
  it.each([
    [0, '提现类型错误'],
    [4, '提现类型错误'],
    ['x', '提现类型错误'],
    [null, '提现类型错误'],
    [[1], '参数type格式错误'],
    [1.5, '提现类型错误'],
    ['123456', '参数type过长'],
  ])('refuses the type %j with code 0 and a message', async (type, msg) => {
    const { body } = await call(app, '/mobileapp/withdraw/money.html', { token: demo, body: { type } });
    expect(body.datas).toEqual({ code: 0, msg });
  });

  it('shows each agent its own amounts', async () => {
    // Type 2 tells the agents apart, because the demo agent's profit is 0.00.
    const { body } = await call(app, '/mobileapp/withdraw/money.html', { token: second, body: { type: 2 } });
    expect(body.datas.money).toBe('200.00');
  });
});

describe('withdrawal rules', () => {
  let app: FastifyInstance;
  let demo: string;
  let second: string;
  let demoId: number;
  // Settlements debit accounts and use up form texts, so each test starts from a newly seeded app
  // and its exact balances hold in any test order.
  beforeEach(async () => {
    app = await testServer();
    ({ demo, second } = signedInAgents(app));
    demoId = memberId(app, SEEDED.demo);
  });
  afterEach(() => app.close());

  // Fetches a new form text for the agent behind `token`. The text is bound to that agent, so it
  // must be requested with the same token that later settles.
  const formText = async (token = demo): Promise<string> => (await call(app, '/mobileapp/withdraw/apply.html', { token, body: {} })).body.datas.t as string;
  const settle = (body: Row, token = demo) => call(app, SETTLE, { token, body });
  const withdrawals = (): number => count(app, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', demoId);

  it('debits the account, records the withdrawal with its fee, and spends the form text together', async () => {
    const t = await formText();
    const before = fen(app, demoId);
    const n = withdrawals();
    // The spaces around 500 are deliberate: the amount is trimmed before it is read.
    const { body } = await settle({ type: 1, t, settleAmount: ' 500 ', money: ' 500 ' });
    expect(body.datas.code).toBe(1);
    expect(body.datas.error).toBeUndefined();
    expect(String(body.datas.msg)).not.toBe('');
    // Commission drops by the full 500 yuan, or 50000 fen, and the other two accounts must stay as
    // they were. The fee is not debited on top.
    expect(fen(app, demoId)).toEqual({ ...before, commission_fen: before.commission_fen - 50000 });
    expect(withdrawals()).toBe(n + 1);
    const w = app.db.prepare('SELECT * FROM withdrawals WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(demoId) as Row;
    // The fee comes out of the amount: 2% of 50000 fen is 1000, leaving 49000 to be received. The
    // payout account is stored with the withdrawal itself.
    expect(w).toMatchObject({ source: 1, amount_fen: 50000, fee_fen: 1000, receipt_fen: 49000, status: 0, alipay_account: 'demo@example.com' });
    const top = (await call(app, WITHDRAWALS, { token: demo, body: { startTime: '', endTime: '', type: 0, page: 1, size: 10, hasMore: false } })).body.datas.settle as Row[];
    expect(top[0]).toMatchObject({ receiptAmount: '490.00', transferFee: '10.00', id: w.id });
    expect(Number(top[0]!.status)).toBe(0);
    expect((await call(app, '/mobileapp/money/commission.html', { token: demo })).body.datas.commission).toBe(yuan(before.commission_fen - 50000));
  });

  it('takes the fee from the setting', async () => {
    // The app from `beforeEach` is closed here because `afterEach` closes only the one `app`
    // refers to at the end. The demo token is then made anew for the replacement app; `second` and
    // `demoId` still come from the old one and are not used in this test.
    await app.close();
    app = await testServer({ withdrawFeeBp: 350, minWithdrawYuan: 50 });
    demo = tokenFor(app, SEEDED.demo);
    const t = await formText();
    expect((await call(app, '/mobileapp/withdraw/apply.html', { token: demo, body: {} })).body.datas.config).toEqual({ minMoney: 50 });
    expect((await settle({ type: 3, t, settleAmount: '50', money: '50' })).body.datas.code).toBe(1);
    // The fee setting is in basis points: 350 of 10000 on 5000 fen is 175, which leaves 4825. The
    // amount also sits exactly on the lowered minimum of 50 yuan.
    expect(app.db.prepare('SELECT amount_fen, fee_fen, receipt_fen FROM withdrawals ORDER BY id DESC LIMIT 1').get()).toEqual({ amount_fen: 5000, fee_fen: 175, receipt_fen: 4825 });
  });

  // Several cases sit just past a limit: 99 against a minimum of 100, and 12887 against the
  // 12886.50 available. `0x64`, `1e3` and `Infinity` are texts that JavaScript's `Number` would
  // accept, so they show that amounts follow a stricter decimal rule. When the two amount members
  // differ the request is refused, even though 100 alone would pass.
  it.each([
    ['not a whole number', { type: 1, settleAmount: '100.5', money: '100.5' }],
    ['not a number', { type: 1, settleAmount: 'abc', money: 'abc' }],
    ['empty', { type: 1, settleAmount: '', money: '' }],
    ['negative', { type: 1, settleAmount: '-200', money: '-200' }],
    ['below the minimum', { type: 1, settleAmount: '99', money: '99' }],
    ['above the available amount', { type: 1, settleAmount: '12887', money: '12887' }],
    ['from an empty account', { type: 2, settleAmount: '100', money: '100' }],
    ['a bad type', { type: 4, settleAmount: '100', money: '100' }],
    ['no type', { settleAmount: '100', money: '100' }],
    ['two different amounts', { type: 1, settleAmount: '100', money: '12000' }],
    ['in hexadecimal', { type: 1, settleAmount: '0x64', money: '0x64' }],
    ['with an exponent', { type: 1, settleAmount: '1e3', money: '1e3' }],
    ['infinite', { type: 1, settleAmount: 'Infinity', money: 'Infinity' }],
    ['zero', { type: 1, settleAmount: '0.00', money: '0.00' }],
  ])('refuses an amount %s with code 0 and a msg but no error (the page lets the agent retry), and keeps the form text usable', async (_name, body) => {
    const t = await formText();
    const before = fen(app, demoId);
    const n = withdrawals();
    const { body: reply } = await settle({ ...body, t });
    // The reply tells two outcomes apart: `msg` without `error` means the agent may correct the
    // input and retry on the same form, whereas a bad form text answers with `error`.
    expect(reply.datas.error).toBeUndefined();
    expect(reply.datas.code).toBe(0);
    expect(typeof reply.datas.msg).toBe('string');
    expect(reply.datas.msg).not.toBe('');
    expect(fen(app, demoId)).toEqual(before);
    expect(withdrawals()).toBe(n);
    // A valid request with the same `t` must now succeed, which proves that the refusal did not
    // use up the form text.
    const retry = await settle({ type: 1, t, settleAmount: '100', money: '100' });
    expect(retry.body.datas.code).toBe(1);
  });

  it('reads the amount from money when settleAmount is null', async () => {
    const t = await formText();
    const before = fen(app, demoId).balance_fen;
    // The two amounts normally have to agree, but a null `settleAmount` counts as not given, so
    // `money` alone decides.
    expect((await settle({ type: 3, t, settleAmount: null, money: '100' })).body.datas.code).toBe(1);
    expect(fen(app, demoId).balance_fen).toBe(before - 10000);
  });

  it('names the minimum in its refusal and accepts an amount equal to it', async () => {
    const t = await formText();
    // The same form text serves both requests: the refusal at 99 leaves it usable, and 100 then
    // passes because the minimum is inclusive.
    expect((await settle({ type: 3, t, settleAmount: '99', money: '99' })).body.datas.msg).toBe('提现金额需大于100元');
    expect((await settle({ type: 3, t, settleAmount: '100', money: '100' })).body.datas.code).toBe(1);
  });

  // Zero decimals still make a whole number of yuan, so these forms pass while 100.5 is refused in
  // the table above. The debit of 10000 fen shows that each was read as 100.
  it.each([' 100 ', '100.0', '100.00'])('reads %j by the decimal rule as a whole 100 yuan', async (typed) => {
    const t = await formText();
    const before = fen(app, demoId).balance_fen;
    expect((await settle({ type: 3, t, settleAmount: typed, money: typed })).body.datas.code).toBe(1);
    expect(fen(app, demoId).balance_fen).toBe(before - 10000);
  });

  it('accepts the whole available amount', async () => {
    // The seeded balance of 3560.25 is not a whole number of yuan and could never be emptied
    // exactly, so a round 300.00 is set first.
    await app.db.prepare('UPDATE members SET balance_fen = 30000 WHERE id = ?').run(demoId);
    const t = await formText();
    expect((await settle({ type: 3, t, settleAmount: '300', money: '300' })).body.datas.code).toBe(1);
    expect(fen(app, demoId).balance_fen).toBe(0);
  });

  it('sends an agent without payout data to its profile with code 2', async () => {
    const third = tokenFor(app, SEEDED.third);
    // The account gets 500 yuan so that a lack of money cannot be the reason for the refusal; only
    // the empty name and payout account remain.
    await app.db.prepare('UPDATE members SET balance_fen = 50000 WHERE mobile = ?').run(SEEDED.third);
    const form = await call(app, '/mobileapp/withdraw/apply.html', { token: third, body: {} });
    expect(form.body.datas).toMatchObject({ real_name: '', alipy_acct: '' });
    const { body } = await settle({ type: 3, t: form.body.datas.t, settleAmount: '100', money: '100' }, third);
    // Code 2 is kept apart from the plain refusal code 0, so the caller can tell that the profile
    // has to be filled in first.
    expect(body.datas.code).toBe(2);
    expect(body.datas.error).toBeUndefined();
    expect(String(body.datas.msg)).not.toBe('');
    expect(count(app, 'SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', memberId(app, SEEDED.third))).toBe(0);
  });

  // The table holds functions, not values, because it is evaluated while the tests are being
  // collected, before `beforeEach` has created an app to request a form text from.
  it.each([
    ['an unknown form text', async () => 'f'.repeat(32)],
    ['no form text', async () => ''],
    ['another agent’s form text', async () => formText(second)],
  ])('refuses %s', async (_name, make) => {
    const t = await make();
    const before = fen(app, demoId);
    const { body } = await settle({ type: 1, t, settleAmount: '100', money: '100' });
    // Unlike a bad amount, a form text that cannot be used sets `error` beside code 0, since
    // retrying with the same text would not help.
    expect(typeof body.datas.error).toBe('string');
    expect(body.datas.code).toBe(0);
    expect(fen(app, demoId)).toEqual(before);
  });

  // A member of the wrong type is refused by the path's schema, in its kind, naming the member.
  it.each([
    ['a form text as a number', { t: 12345 }, '参数t须为文本'],
    ['a form text far too long', { t: 'f'.repeat(65) }, '参数t过长'],
    ['the amount as a record', { settleAmount: { n: 100 } }, '参数settleAmount格式错误'],
    ['the type as a list', { type: [1] }, '参数type格式错误'],
  ])('refuses %s with code 0 and a msg naming it, and debits nothing', async (_name, member, msg) => {
    const t = await formText();
    const before = fen(app, demoId);
    // The faulty member is spread last and replaces the valid one, including `t` itself in the
    // first two cases.
    const { body } = await settle({ type: 1, t, settleAmount: '100', money: '100', ...member });
    expect(body.datas).toEqual({ code: 0, msg });
    expect(fen(app, demoId)).toEqual(before);
    // The form text fetched above still works, so a request refused for its shape does not spend
    // it.
    expect((await settle({ type: 1, t, settleAmount: '100', money: '100' })).body.datas.code).toBe(1);
  });

  it('pays a repeated submission once', async () => {
    const t = await formText();
    const before = fen(app, demoId).commission_fen;
    const n = withdrawals();
    const first = await settle({ type: 1, t, settleAmount: '200', money: '200' });
    const again = await settle({ type: 1, t, settleAmount: '200', money: '200' });
    expect(first.body.datas.code).toBe(1);
    // The repeat is refused because the first success used up `t`; the account still holds plenty,
    // so the balance is not what stops it.
    expect(typeof again.body.datas.error).toBe('string');
    expect(again.body.datas.code).toBe(0);
    expect(fen(app, demoId).commission_fen).toBe(before - 20000);
    expect(withdrawals()).toBe(n + 1);
  });

  it('does not double-debit concurrent duplicates', async () => {
    const t = await formText();
    const before = fen(app, demoId).commission_fen;
    // The eight requests are all started before any reply is awaited, and they share one form
    // text. Checking the text and spending it must therefore act as one step, or more than one
    // request could pass the check before it is marked as used.
    const replies = await Promise.all(Array.from({ length: 8 }, () => settle({ type: 1, t, settleAmount: '300', money: '300' })));
    expect(replies.filter((r) => r.body.datas.code === 1).length).toBe(1);
    expect(fen(app, demoId).commission_fen).toBe(before - 30000);
  });

  it('never takes more than the account holds across several forms', async () => {
    await app.db.prepare('UPDATE members SET balance_fen = 25000 WHERE id = ?').run(demoId);
    // Each request has its own valid form text, so here only the balance check can stop the third.
    // Of 25000 fen, two debits of 10000 go through and 5000 remains, too little for another.
    const texts = await Promise.all([formText(), formText(), formText()]);
    const replies = await Promise.all(texts.map((t) => settle({ type: 3, t, settleAmount: '100', money: '100' })));
    expect(replies.filter((r) => r.body.datas.code === 1).length).toBe(2);
    expect(fen(app, demoId).balance_fen).toBe(5000);
  });

  it('does not let the second agent spend the demo agent’s money with its own form', async () => {
    // The second agent holds 500.00 commission, the demo agent far more.
    const t = await formText(second);
    const demoBefore = fen(app, demoId);
    const secondId = memberId(app, SEEDED.second);
    const secondBefore = fen(app, secondId);
    // 600 yuan exceeds the second agent's own commission but not the demo agent's, so a check
    // against the wrong account would let it pass.
    const { body } = await settle({ type: 1, t, settleAmount: '600', money: '600' }, second);
    expect(body.datas).toMatchObject({ code: 0, msg: '可提现余额不足' });
    expect(fen(app, demoId)).toEqual(demoBefore);
    expect(fen(app, secondId)).toEqual(secondBefore);
    // The refused form is used again for exactly what the agent holds, which must empty its own
    // commission and leave the demo agent's accounts alone.
    const ok = await settle({ type: 1, t, settleAmount: '500', money: '500' }, second);
    expect(ok.body.datas.code).toBe(1);
    expect(fen(app, secondId).commission_fen).toBe(0);
    expect(fen(app, demoId)).toEqual(demoBefore);
  });

  it('asks for a sign-in without a token', async () => {
    const { body } = await call(app, SETTLE, { body: { type: 1, t: 'x', settleAmount: '100', money: '100' } });
    // The form text `x` is invalid too, yet the reply speaks only of signing in, so the missing
    // token is dealt with before the form is judged.
    expect(body.datas).toEqual({ login: 1, error: '请重新登录' });
  });
});
