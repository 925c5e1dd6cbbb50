// Creating paths under an Idempotency-Key: a retry gets the first reply and creates nothing.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { SEEDED, signedInAgents, testServer, type SignedInAgents } from './testing.ts';
import { ABANDONED_SECONDS, KEY_OTHER_BODY, KEY_PENDING, KEY_TTL_SECONDS, KEY_MALFORMED } from './idempotency.ts';

type Row = Record<string, unknown>;

let app: FastifyInstance;
let agents: SignedInAgents;

// A fresh service for each case, because several cases count every row of idempotency_keys and
// would see keys left by others.
beforeEach(async () => {
  app = await testServer();
  agents = signedInAgents(app);
});
afterEach(() => app.close());

const CODE_ADD = '/mobileapp/code/add.html';
const SELLER_ADD = '/mobileapp/seller/add.html';
const RECYCLE = '/mobileapp/Oilcard/recycle.html';
const SETTLE = '/mobileapp/withdraw/settle.html';
const REPASS = '/mobileapp/member/repass.html';

/**
 * Shared by newKey and cardForm, and never reset, so neither repeats a value within a run.
 */
let serial = 0;
/**
 * The counter tells apart keys made in the same millisecond. The fixed tail adds length, since a
 * key that is too short is refused.
 */
const newKey = (): string => `k-${Date.now().toString(36)}-${(serial++).toString(36)}-abcdef0123`;

/**
 * The text is kept beside the parsed datas because retries are compared byte for byte; parsing
 * would hide a change in spacing or member order.
 */
interface Sent {
  status: number;
  /** the reply's bytes */
  payload: string;
  datas: Row;
}

/**
 * Without a key the header is left out altogether, not sent empty, so the request takes the path
 * of a client that knows nothing of keys. Without a token, tt is empty, as on the public paths.
 */
async function post(url: string, body: unknown, opts: { token?: string; key?: string } = {}): Promise<Sent> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: {
      'content-type': 'application/json',
      tt: opts.token ?? '',
      platform: 'android',
      ...(opts.key === undefined ? {} : { 'idempotency-key': opts.key }),
    },
    payload: JSON.stringify(body),
  });
  return { status: res.statusCode, payload: res.payload, datas: (res.json() as { datas: Row }).datas };
}

/**
 * The SQL must name its result n.
 */
const count = (sql: string, ...params: unknown[]): number => (app.db.prepare(sql).get(...params) as { n: number }).n;
const codes = (member: number) => count('SELECT COUNT(*) AS n FROM collection_codes WHERE member_id = ?', member);
const merchants = (member: number) => count('SELECT COUNT(*) AS n FROM merchants WHERE member_id = ?', member);
const withdrawals = (member: number) => count('SELECT COUNT(*) AS n FROM withdrawals WHERE member_id = ?', member);
const cards = (member: number) => count('SELECT COUNT(*) AS n FROM card_orders WHERE member_id = ?', member);

/**
 * Rates that the demo agent may give. Cases that need a refusal, or a form valid for two agents,
 * replace them.
 */
const CODE_FORM = { shopName: '新开的店铺', rate: '0.59', creditRate: '0.61' };
const SELLER_FORM = { shopName: '新开小店', alipayAccount: '13712345678', codeRate: '1', firstRate: '1.5', minAmount: '10', maxAmount: '1000', quota: '20000' };

/**
 * Type and face value come from the path's own GET reply, so they fit the seeded data. The counter
 * is padded to eight digits: 3 gives card number 6100200000000003. Each call therefore describes a
 * different card.
 */
async function cardForm(): Promise<Row> {
  const res = await app.inject({ method: 'GET', url: RECYCLE, headers: { tt: agents.demo } });
  const type = ((res.json() as { datas: { card_type: Row[] } }).datas.card_type)[0]!;
  return { cardName: `61002000${String(serial++).padStart(8, '0')}`, cardPwd: 'Pin7788Secret', face: (type.faces as number[])[0], type: type.id };
}

/**
 * The apply path issues t, which is good for one settlement. A repeated form is refused for its
 * spent t unless the key answers first.
 */
async function withdrawalForm(): Promise<Row> {
  const t = (await post('/mobileapp/withdraw/apply.html', {}, { token: agents.demo })).datas.t;
  return { type: 1, t, settleAmount: '100', money: '100' };
}

describe('a repeated key', () => {
  it.each([
    ['a collection code', CODE_ADD, async () => CODE_FORM, codes],
    ['a merchant', SELLER_ADD, async () => SELLER_FORM, merchants],
    ['a card hand-in', RECYCLE, cardForm, cards],
    ['a withdrawal', SETTLE, withdrawalForm, withdrawals],
  ] as const)('%s: the retry gets the first reply byte for byte and creates nothing', async (_name, url, form, records) => {
    // Built once and sent twice. A second call of form() could bring another card number or t, and
    // the retry would then count as a different body.
    const body = await form();
    const before = records(agents.demoId);
    const key = newKey();
    const first = await post(url, body, { token: agents.demo, key });
    expect(first.datas.code).toBe(1);
    const again = await post(url, body, { token: agents.demo, key });
    expect(again.status).toBe(200);
    expect(again.payload).toBe(first.payload);
    // One more, not two: the retry was answered from the stored reply.
    expect(records(agents.demoId)).toBe(before + 1);
  });

  it('a new key with the same form is a new intention: a second code, a second merchant', async () => {
    // The awaits in the list run one after the other, so the second request starts only when the
    // first has its reply.
    const code = [await post(CODE_ADD, CODE_FORM, { token: agents.demo, key: newKey() }), await post(CODE_ADD, CODE_FORM, { token: agents.demo, key: newKey() })];
    expect(code.map((r) => r.datas.code)).toEqual([1, 1]);
    expect(code[1]!.datas.id).not.toBe(code[0]!.datas.id);
    const before = merchants(agents.demoId);
    await post(SELLER_ADD, SELLER_FORM, { token: agents.demo, key: newKey() });
    await post(SELLER_ADD, SELLER_FORM, { token: agents.demo, key: newKey() });
    expect(merchants(agents.demoId)).toBe(before + 2);
  });

  it('without the header every request runs, as before: two codes, and a spent withdrawal form refused', async () => {
    const before = codes(agents.demoId);
    await post(CODE_ADD, CODE_FORM, { token: agents.demo });
    await post(CODE_ADD, CODE_FORM, { token: agents.demo });
    expect(codes(agents.demoId)).toBe(before + 2);
    // A withdrawal is protected by its form even without a key, but the repeat gets an error and
    // not the first reply.
    const form = await withdrawalForm();
    expect((await post(SETTLE, form, { token: agents.demo })).datas.code).toBe(1);
    expect((await post(SETTLE, form, { token: agents.demo })).datas).toMatchObject({ error: '表单已失效，请勿重复提交' });
    // Requests without the header leave nothing in the table.
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(0);
  });

  it('the same key with another body is refused in the path\'s own form, and nothing is made', async () => {
    const key = newKey();
    expect((await post(CODE_ADD, CODE_FORM, { token: agents.demo, key })).datas.code).toBe(1);
    const before = codes(agents.demoId);
    const changed = await post(CODE_ADD, { ...CODE_FORM, shopName: '另一家店铺' }, { token: agents.demo, key });
    expect(changed.status).toBe(200);
    // This path answers refusals as code 0 with msg; the reset path further down uses error. The
    // key's refusals have to follow the form of each path.
    expect(changed.datas).toEqual({ code: 0, msg: KEY_OTHER_BODY });
    expect(codes(agents.demoId)).toBe(before);
    // a path of the query kind refuses with error
    await post('/mobileapp/sms/send.html', { p: 'repass', mobile: SEEDED.demo });
    const reset = { mobile: SEEDED.demo, code: '123456', repass: 'fresh-pass' };
    expect((await post(REPASS, reset, { key })).datas.code).toBe(1);
    // The first reset has already spent the SMS code, yet the refusal is about the body, so the
    // key is judged before the code.
    expect((await post(REPASS, { ...reset, repass: 'other-pass' }, { key })).datas).toEqual({ error: KEY_OTHER_BODY });
  });

  it('is kept per agent: the same key from two agents makes a code for each', async () => {
    const key = newKey();
    // rates above both agents' own
    const form = { ...CODE_FORM, rate: '2.5', creditRate: '1.5' };
    // Both requests carry the same key and the same body; only the agent differs.
    const a = await post(CODE_ADD, form, { token: agents.demo, key });
    const b = await post(CODE_ADD, form, { token: agents.second, key });
    expect([a.datas.code, b.datas.code]).toEqual([1, 1]);
    expect(b.datas.id).not.toBe(a.datas.id);
    // Finds both ids among the two agents' codes, so both records were really stored.
    expect(count('SELECT COUNT(*) AS n FROM collection_codes WHERE id IN (?, ?) AND member_id IN (?, ?)', a.datas.id, b.datas.id, agents.demoId, agents.secondId)).toBe(2);
  });

  it('a refusal keeps no key: the same form sent again is judged again', async () => {
    const key = newKey();
    const bad = { ...CODE_FORM, rate: '0.1' };
    const first = await post(CODE_ADD, bad, { token: agents.demo, key });
    expect(first.datas.code).toBe(0);
    // The claim is removed along with the refusal. If it stayed, a client could not send the same
    // key again once the cause of the refusal had gone.
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(0);
    // The replies match because the same form is judged by the same rules, not because the first
    // one was stored.
    expect((await post(CODE_ADD, bad, { token: agents.demo, key })).payload).toBe(first.payload);
  });

  // A malformed key stops the request. Running it as if no key had been sent would leave the
  // client believing that a retry creates nothing.
  it.each([['too short', 'abc'], ['with a blank', 'abcdefgh ijklmnopq'], ['with a quote', 'abcdefghijklmnop"']])('a malformed key (%s) is refused and nothing is made', async (_n, key) => {
    const before = codes(agents.demoId);
    expect((await post(CODE_ADD, CODE_FORM, { token: agents.demo, key })).datas).toEqual({ code: 0, msg: KEY_MALFORMED });
    expect(codes(agents.demoId)).toBe(before);
  });
});

describe('at once', () => {
  it.each([
    ['a code add, answered at once', CODE_ADD, async () => CODE_FORM, codes],
    ['a card hand-in, which waits for its PIN hash', RECYCLE, cardForm, cards],
    ['a withdrawal', SETTLE, withdrawalForm, withdrawals],
  ] as const)('20 identical requests with one key: %s makes one record; the others get its reply or "请求处理中"', async (_n, url, form, records) => {
    const body = await form();
    const before = records(agents.demoId);
    const key = newKey();
    // All twenty are sent before any reply is awaited, with one body and one key, so they compete
    // for the same claim.
    const replies = await Promise.all(Array.from({ length: 20 }, () => post(url, body, { token: agents.demo, key })));
    expect(records(agents.demoId)).toBe(before + 1);
    const accepted = replies.filter((r) => r.datas.code === 1);
    // More than one may be accepted, as a request that comes after the reply is stored gets that
    // reply. How many do depends on timing, so only the lower bound is fixed.
    expect(accepted.length).toBeGreaterThanOrEqual(1);
    for (const r of accepted) expect(r.payload).toBe(accepted[0]!.payload);
    // No third outcome is allowed: whoever does not get the stored reply is told that the request
    // is still being processed.
    for (const r of replies.filter((x) => x.datas.code !== 1)) expect(r.datas).toEqual({ code: 0, msg: KEY_PENDING });
    // once it is done, a late retry gets the first reply
    expect((await post(url, body, { token: agents.demo, key })).payload).toBe(accepted[0]!.payload);
  });
});

describe('a public path', () => {
  it('a password reset repeated with its key answers the first reply, although its SMS code is spent', async () => {
    await post('/mobileapp/sms/send.html', { p: 'repass', mobile: SEEDED.demo });
    const body = { mobile: SEEDED.demo, code: '123456', repass: 'fresh-pass' };
    const key = newKey();
    const first = await post(REPASS, body, { key });
    expect(first.datas).toMatchObject({ code: 1 });
    // The stored reply is returned before the reset runs again; otherwise the spent code would be
    // refused, as the request without a key shows.
    expect((await post(REPASS, body, { key })).payload).toBe(first.payload);
    // without the key the spent code is refused, as before
    expect((await post(REPASS, body)).datas.error).toBeTruthy();
    // kept under the number it is about
    expect(app.db.prepare('SELECT scope FROM idempotency_keys').all()).toEqual([{ scope: `mobile:${SEEDED.demo}` }]);
  });
});

describe('kept for a day', () => {
  // Makes the stored keys older instead of moving the clock. Calls add up, and every row in the
  // table is changed.
  const age = (seconds: number) =>
    app.db.prepare('UPDATE idempotency_keys SET created_at = created_at - ?').run(seconds);

  it('a key older than 24 hours is unknown again: its form runs anew', async () => {
    const key = newKey();
    await post(CODE_ADD, CODE_FORM, { token: agents.demo, key });
    const before = codes(agents.demoId);
    // Still 60 seconds short of the limit, so the stored reply is used and no code is made.
    age(KEY_TTL_SECONDS - 60);
    await post(CODE_ADD, CODE_FORM, { token: agents.demo, key });
    expect(codes(agents.demoId)).toBe(before);
    // Together with the first step the key is now KEY_TTL_SECONDS + 60 old, just past the limit.
    age(120);
    await post(CODE_ADD, CODE_FORM, { token: agents.demo, key });
    expect(codes(agents.demoId)).toBe(before + 1);
  });

  it('a claim left without a reply answers "请求处理中" until it counts as abandoned', async () => {
    const key = newKey();
    const now = Math.floor(Date.now() / 1000);
    const first = await post(CODE_ADD, CODE_FORM, { token: agents.demo, key });
    // Imitates a request that claimed its key and ended before storing a reply. The code it made
    // stays in the table.
    app.db.prepare('UPDATE idempotency_keys SET reply = NULL').run();
    const before = codes(agents.demoId);
    expect((await post(CODE_ADD, CODE_FORM, { token: agents.demo, key })).datas).toEqual({ code: 0, msg: KEY_PENDING });
    // One second past the limit, counted from the moment the case began, so the claim may be taken
    // over.
    app.db.prepare('UPDATE idempotency_keys SET created_at = ?').run(now - ABANDONED_SECONDS - 1);
    const rerun = await post(CODE_ADD, CODE_FORM, { token: agents.demo, key });
    expect(rerun.datas.code).toBe(1);
    // The rerun makes a new record and does not find the earlier one: a takeover knows nothing of
    // what the first request had finished.
    expect(rerun.datas.id).not.toBe(first.datas.id);
    expect(codes(agents.demoId)).toBe(before + 1);
  });

  it('old keys are purged by a later claim', async () => {
    // One second older than a key is kept.
    const stale = Math.floor(Date.now() / 1000) - KEY_TTL_SECONDS - 1;
    app.db
      .prepare("INSERT INTO idempotency_keys (scope, path, key, body_hash, reply, created_at) VALUES ('agent:0', ?, 'old-key-0123456789', 'h', '{}', ?)")
      .run(CODE_ADD, stale);
    // a fresh service purges on its first claim
    await post(CODE_ADD, CODE_FORM, { token: agents.demo, key: newKey() });
    // The new request has another key and another scope, so the old row can only have gone through
    // the purge, not by being claimed again.
    expect(count("SELECT COUNT(*) AS n FROM idempotency_keys WHERE key = 'old-key-0123456789'")).toBe(0);
    // What remains is the claim of the request just sent.
    expect(count('SELECT COUNT(*) AS n FROM idempotency_keys')).toBe(1);
  });
});
