// Text members are texts: a JSON number is refused where the interface takes an identifier, a
// card number, a PIN or a name (one beyond 2^53 has lost digits before any check), and a name
// that is kept and shown holds no control or direction characters.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { signedInAgents, testServer, type SignedInAgents } from './testing.ts';

/**
 * One server serves all the tests below, so rows kept by an accepted call stay for later tests.
 * That is why they compare state before and after instead of expecting fixed counts.
 */
let app: FastifyInstance;
let agents: SignedInAgents;
let unauthorised: number;
let cardType: number;
let face: number;

beforeAll(async () => {
  app = await testServer();
  agents = signedInAgents(app);
  // A merchant of the demo agent whose keys are not accepted yet, the target of the authorise
  // calls. Setup throws here if the seed holds none.
  unauthorised = (app.db.prepare('SELECT id FROM merchants WHERE member_id = ? AND keys_accepted = 0 LIMIT 1').get(agents.demoId) as { id: number }).id;
  const type = app.db.prepare('SELECT id, faces FROM card_types ORDER BY id LIMIT 1').get() as { id: number; faces: string };
  cardType = type.id;
  // The first run of digits in the type's `faces`, so the card body uses a face value and a type
  // that belong together.
  face = Number(/\d+/.exec(type.faces)![0]);
});
afterAll(() => app.close());

/** 2^53 + 1: JSON.parse reads it as …992 */
const BIG = '9007199254740993';

/**
 * These bodies are acceptable apart from the member a test replaces, so a refusal can be put down
 * to that member alone.
 */
const SELLER = { shopName: '新开小店', alipayAccount: '13712345678', codeRate: '1', firstRate: '1.5', minAmount: '10', maxAmount: '1000', quota: '20000' };
const CODE = { shopName: '新开的店铺', rate: '0.59', creditRate: '0.61' };
const PROFILE = { realName: '陈晓明', alipayAccount: 'demo@example.com', wxaccount: 'cxb_demo', code: '123456' };
/**
 * CARD and KEYS are functions because `face`, `cardType` and `unauthorised` get their values in
 * `beforeAll`; plain objects would capture undefined when the module loads.
 */
const CARD = (): Record<string, unknown> => ({ cardName: '6100200030004000', cardPwd: 'Pin7788', face, type: cardType });
const KEYS = (): Record<string, unknown> => ({ id: unauthorised, appId: '2021000123456789', privateKey: 'k', publicKey: 'k' });

/**
 * Leaving `auth` out means the call carries the demo agent's token.
 */
interface Case {
  path: string;
  body: () => Record<string, unknown>;
  auth?: boolean;
}
/**
 * The keys serve as test titles and must match those of MEMBER, which gives the body member that
 * `send` replaces. Two kinds may share a path, as the card number and the PIN do.
 */
const PATHS: Record<string, Case> = {
  'app id': { path: '/mobileapp/seller/authorize.html', body: KEYS },
  'card number': { path: '/mobileapp/Oilcard/recycle.html', body: CARD },
  PIN: { path: '/mobileapp/Oilcard/recycle.html', body: CARD },
  'shop name': { path: '/mobileapp/seller/add.html', body: () => SELLER },
  'code name': { path: '/mobileapp/code/add.html', body: () => CODE },
  'real name': { path: '/mobileapp/profile/info.html', body: () => PROFILE },
  'sign-in number': { path: '/mobileapp/member/login.html', body: () => ({ mobile: '13800000001', password: 'demo123' }), auth: false },
};
/**
 * These names also appear in the expected refusal texts. `shopName` stands twice because two
 * different routes take it.
 */
const MEMBER: Record<string, string> = {
  'app id': 'appId',
  'card number': 'cardName',
  PIN: 'cardPwd',
  'shop name': 'shopName',
  'code name': 'shopName',
  'real name': 'realName',
  'sign-in number': 'mobile',
};

/** POSTs the body with one member replaced by raw JSON text (so that a number keeps all its digits). */
async function send(kind: string, raw: string): Promise<Record<string, unknown>> {
  const { path, body, auth = true } = PATHS[kind]!;
  // The member is first set to a control character, which `JSON.stringify` writes as a quoted
  // escape; that text, quotes included, is then swapped for `raw`. With raw 2021 the payload reads
  // "appId":2021. Passing 9007199254740993 through a JavaScript number instead would send …992.
  const payload = JSON.stringify({ ...body(), [MEMBER[kind]!]: '\u0001' }).replace('"\\u0001"', raw);
  const res = await app.inject({
    method: 'POST',
    url: path,
    headers: { 'content-type': 'application/json', platform: 'android', tt: auth ? agents.demo : '' },
    payload,
  });
  // Refusals come with status 200 as well, so the outcome has to be read from `datas`.
  expect(res.statusCode).toBe(200);
  return (res.json() as { datas: Record<string, unknown> }).datas;
}

/** The refusal text, as the route's kind carries it. */
const refusalOf = (datas: Record<string, unknown>): unknown => datas.msg ?? datas.error;

/**
 * Row counts reveal an added row but not a changed one; `merchantKeys` and `profile` below cover
 * the calls that update an existing merchant or member.
 */
const counts = (): number[] =>
  ['merchants', 'collection_codes', 'card_orders', 'tokens'].map((t) => (app.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n);
const merchantKeys = (): unknown => app.db.prepare('SELECT app_id, keys_accepted FROM merchants WHERE id = ?').get(unauthorised);
const profile = (): unknown => app.db.prepare('SELECT real_name, alipay_account, wxaccount FROM members WHERE id = ?').get(agents.demoId);

describe('a JSON number where a text is taken', () => {
  // Seven kinds times four numbers make 28 cases. 0 is among them because a check by truthiness
  // would take it for a missing value.
  it.each(Object.keys(PATHS).flatMap((kind) => [BIG, '2021', '0', '-1.5'].map((raw) => [kind, raw] as const)))(
    '%s as the number %s is refused, naming the member, and nothing is kept',
    async (kind, raw) => {
      // Taken right before the call, since earlier cases may have left rows of their own.
      const before = [counts(), merchantKeys(), profile()];
      const datas = await send(kind, raw);
      expect(refusalOf(datas)).toBe(`参数${MEMBER[kind]}须为文本`);
      expect(datas.t).toBeUndefined();
      // Some routes refuse with `error` and no `code`; where a `code` is given it must be 0.
      if (datas.code !== undefined) expect(datas.code).toBe(0);
      expect([counts(), merchantKeys(), profile()]).toEqual(before);
    },
  );

  // A boolean or an object gets the format message, not the one that numbers get. An undefined
  // refusal marks the case where the long number in quotes is accepted as text, so the reply must
  // come from a later check.
  it.each([
    ['true', '参数appId格式错误'],
    ['{"n":1}', '参数appId格式错误'],
    [`"${BIG}"`, undefined],
  ])('the app id as %s', async (raw, refusal) => {
    const datas = await send('app id', raw);
    // the text reaches the key checks, which refuse the made-up keys of this body
    if (refusal) expect(refusalOf(datas)).toBe(refusal);
    else expect(refusalOf(datas)).toBe('应用私钥格式错误');
  });
});

// The counterpart of the refusals above: members that are amounts or codes must not be caught by
// the text rule. The bodies are functions because CARD needs values from `beforeAll`.
describe('amounts, rates and codes still take numbers or texts', () => {
  it.each([
    ['a collection code with its rates as numbers', '/mobileapp/code/add.html', () => ({ ...CODE, rate: 0.59, creditRate: 0.61 })],
    ['a merchant with rates and amounts as numbers', '/mobileapp/seller/add.html', () => ({ ...SELLER, shopName: '数字费率店', codeRate: 1, firstRate: 1.5, minAmount: 10, maxAmount: 1000, quota: 20000 })],
    ['a card hand-in with its face value and type as numbers', '/mobileapp/Oilcard/recycle.html', () => ({ ...CARD(), cardName: '6100200030009999' })],
  ])('%s', async (_name, url, body) => {
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', tt: agents.demo }, payload: JSON.stringify(body()) });
    expect(res.json().datas).toMatchObject({ code: 1 });
  });

  it.each([
    ['/mobileapp/credit/ajaxGetOrders.html', { status: 1 }],
    ['/mobileapp/oilcard/ajaxGetOrders.html', { status: -1, type: 1 }],
    ['/mobileapp/money/ajaxGetRecords.html', { type: 6 }],
    ['/mobileapp/agent/ajaxGetAgent.html', { status: 1 }],
    ['/mobileapp/seller/ajaxGetChannel.html', { status: 1 }],
  ])('the list %s with codes as numbers %j', async (url, filters) => {
    // Only the absence of an error is checked; whether the filter matches rows depends on the seed
    // and is not tested here.
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json', tt: agents.demo }, payload: JSON.stringify({ page: 1, size: 10, ...filters }) });
    expect(res.json().datas.error).toBeUndefined();
  });
});

describe('control and direction characters in a name', () => {
  const NAMES = ['shop name', 'code name', 'real name'] as const;
  // Three names times ten characters make 30 cases, and each title spells the character out
  // because most of them are invisible.
  it.each(
    NAMES.flatMap((kind) =>
      [
        ['NUL', '\u0000'],
        ['a tab', '\t'],
        ['a line feed', '\n'],
        ['DEL', '\u007f'],
        ['a C1 control', '\u0085'],
        ['a right-to-left override', '\u202e'],
        ['a left-to-right embedding', '\u202a'],
        ['a first-strong isolate', '\u2068'],
        ['a pop isolate', '\u2069'],
        ['a right-to-left mark', '\u200f'],
      ].map(([what, c]) => [kind, what!, c!] as const),
    ),
  )('a %s with %s is refused and not kept', async (kind, _what, c) => {
    const before = [counts(), profile()];
    // The character sits in the middle of the name, so trimming the ends could not remove it.
    // `JSON.stringify` supplies the quotes that `send` expects in its raw text.
    const datas = await send(kind, JSON.stringify(`青禾${c}鲜花坊`));
    expect(refusalOf(datas)).toBe(`参数${MEMBER[kind]}含有控制字符`);
    expect([counts(), profile()]).toEqual(before);
  });

  // Both members go to the profile route, where the rest of the body is acceptable. The whole
  // reply is compared, so it may hold nothing besides the code and the message.
  it.each([['a WeChat ID', 'wxaccount'], ['an Alipay account', 'alipayAccount']])('%s with a NUL is refused', async (_name, key) => {
    const res = await app.inject({
      method: 'POST',
      url: '/mobileapp/profile/info.html',
      headers: { 'content-type': 'application/json', tt: agents.demo },
      payload: JSON.stringify({ ...PROFILE, [key]: 'abc\u0000def@x.cn' }),
    });
    expect(res.json().datas).toEqual({ code: 0, msg: `参数${key}含有控制字符` });
  });

  // Guards against the character check refusing too much and against escaping on the way in:
  // `&amp;` has to stay those five characters, neither decoded nor encoded again.
  it('keeps a name with emoji, full-width marks and markup characters as typed', async () => {
    const shopName = '青禾 🌸 花坊（一店）<b>&amp;';
    const res = await app.inject({ method: 'POST', url: '/mobileapp/code/add.html', headers: { 'content-type': 'application/json', tt: agents.demo }, payload: JSON.stringify({ ...CODE, shopName }) });
    expect(res.json().datas.code).toBe(1);
    // The agent may own other codes, so the newest id picks the one just added.
    const kept = app.db.prepare('SELECT title FROM collection_codes WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(agents.demoId) as { title: string };
    expect(kept.title).toBe(shopName);
  });
});
