import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPairSync } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { call, pageThrough, SEEDED, testServer, tokenFor } from '../../testing.ts';
import { startOfDay } from '../../http.ts';
import { buildServer } from '../../app.ts';
import { testConfig } from '../../config.ts';
import { openPrivateKey } from './keys.ts';

const GATE = '您无权使用商户功能';
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Row = Record<string, unknown>;

interface Ctx {
  app: FastifyInstance;
  demo: string;
  second: string;
  third: string;
}

async function open(): Promise<Ctx> {
  const app = await testServer();
  return { app, demo: tokenFor(app, SEEDED.demo), second: tokenFor(app, SEEDED.second), third: tokenFor(app, SEEDED.third) };
}

const query = (over: Row = {}): Row => ({ shopName: '', status: '', page: 1, size: 10, hasMore: false, ...over });

async function list(c: Ctx, token: string, over: Row = {}) {
  return (await call(c.app, '/mobileapp/seller/ajaxGetChannel.html', { token, body: query(over) })).body;
}

const allRows = async (c: Ctx, token: string, over: Row = {}): Promise<Row[]> =>
  (await pageThrough(c.app, '/mobileapp/seller/ajaxGetChannel.html', { token, body: query(over) })).rows;

const loose = (v: unknown): string => String(v);

// Real keys, as an agent pastes them from the platform's key tool.
const RSA = generateKeyPairSync('rsa', { modulusLength: 2048 });
const EC = generateKeyPairSync('ec', { namedCurve: 'P-256' });
const pem = (k: { export(o: { type: 'pkcs8' | 'pkcs1' | 'spki'; format: 'pem' }): string | Buffer }, type: 'pkcs8' | 'pkcs1' | 'spki') =>
  String(k.export({ type, format: 'pem' }));
const bare = (armoured: string): string => armoured.replace(/-----[A-Z ]+-----/g, '').replace(/\s+/g, '');
const PEM_PKCS8 = pem(RSA.privateKey, 'pkcs8');
const PEM_PKCS1 = pem(RSA.privateKey, 'pkcs1');
const PEM_SPKI = pem(RSA.publicKey, 'spki');
const PEM_RSA_PUBLIC = pem(RSA.publicKey, 'pkcs1');
/** Bare base64 on one line, the form most key tools offer for copying. */
const KEY_PRIVATE = bare(PEM_PKCS8);
const KEY_PUBLIC = bare(PEM_SPKI);
/** A key pasted into a one-line input that kept blanks and line breaks of its own. */
const spaced = (k: string): string => k.match(/.{1,64}/g)!.join(' \r\n\t ');
const OTHER = generateKeyPairSync('rsa', { modulusLength: 2048 });
const OTHER_PRIVATE = bare(pem(OTHER.privateKey, 'pkcs8'));
const OTHER_PUBLIC = bare(pem(OTHER.publicKey, 'spki'));

const FORM = {
  shopName: '新开小店',
  alipayAccount: '13712345678',
  codeRate: '1',
  firstRate: '1.5',
  minAmount: '10',
  maxAmount: '1000',
  quota: '20000',
};

async function addMerchant(c: Ctx, token: string, over: Row = {}): Promise<number> {
  const r = (await call(c.app, '/mobileapp/seller/add.html', { token, body: { ...FORM, ...over } })).body.datas;
  expect(r.code).toBe(1);
  return r.eid as number;
}

describe('merchant gate', () => {
  let c: Ctx;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.app.close());

  const paths: Array<[string, string, Row | undefined, 'query' | 'operation']> = [
    ['count', '/mobileapp/seller/index.html', {}, 'query'],
    ['list', '/mobileapp/seller/ajaxGetChannel.html', query(), 'query'],
    ['run switch', '/mobileapp/seller/isOnline.html', { id: 1, line: '1' }, 'operation'],
    ['delete', '/mobileapp/seller/del.html', { id: 1 }, 'operation'],
    ['rate bound', '/mobileapp/seller/add.html', undefined, 'query'],
    ['create', '/mobileapp/seller/add.html', FORM, 'operation'],
    ['key form', '/mobileapp/seller/authorize/id/1.html', undefined, 'query'],
    ['key submit', '/mobileapp/seller/authorize.html', { id: 1, appId: '2021000000000001', privateKey: KEY_PRIVATE, publicKey: KEY_PUBLIC }, 'operation'],
    ['detail', '/mobileapp/seller/sellinfo/id/1.html', undefined, 'query'],
    ['figures', '/mobileapp/seller/rundata.html', { id: 1 }, 'query'],
  ];

  it.each(paths)('refuses the third agent on the %s path', async (_name, url, body, kind) => {
    const datas = (await call(c.app, url, { token: c.third, body })).body.datas;
    expect(datas.error).toBe(GATE);
    if (kind === 'operation') expect(datas).toMatchObject({ code: 0, msg: GATE });
    expect(Object.keys(datas).sort()).toEqual(kind === 'operation' ? ['code', 'error', 'msg'] : ['error']);
  });

  it('changes nothing for the third agent', async () => {
    const before = c.app.db.prepare('SELECT COUNT(*) AS n FROM merchants').get();
    await call(c.app, '/mobileapp/seller/add.html', { token: c.third, body: FORM });
    expect(c.app.db.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual(before);
  });

  it('asks for a sign-in without a token', async () => {
    expect((await call(c.app, '/mobileapp/seller/index.html', { body: {} })).body).toEqual({ datas: { login: 1, error: '请重新登录' } });
  });
});

describe('the second agent and the demo agent\'s merchants and codes', () => {
  let c: Ctx;
  let merchant: Row;
  let codeId: unknown;
  const state = () => ({
    merchants: c.app.db.prepare('SELECT * FROM merchants ORDER BY id').all(),
    collections: c.app.db.prepare('SELECT COUNT(*) AS n FROM merchant_collections').get(),
    codes: c.app.db.prepare('SELECT * FROM collection_codes ORDER BY id').all(),
  });
  beforeAll(async () => {
    c = await open();
    // an online, authorised, running merchant: every path would change it if it let the second agent in
    merchant = (await allRows(c, c.demo)).find((r) => loose(r.status) === '1' && loose(r.isAuthorize) === '1' && loose(r.isOnline) === '1')!;
    codeId = ((await call(c.app, '/mobileapp/code/index.html', { token: c.demo, body: { page: 1, size: 10, hasMore: false } })).body.datas.qrcodes as Row[])[0]!.id;
  });
  afterAll(() => c.app.close());

  const NO_MERCHANT = { code: 0, msg: '商户不存在' };
  const paths: Array<[string, () => string, () => Row | undefined, Row]> = [
    ['key form', () => `/mobileapp/seller/authorize/id/${loose(merchant.e_id)}.html`, () => undefined, { error: '商户不存在' }],
    ['key submit', () => '/mobileapp/seller/authorize.html', () => ({ id: merchant.e_id, appId: '2021000123456789', privateKey: KEY_PRIVATE, publicKey: KEY_PUBLIC }), NO_MERCHANT],
    ['run switch', () => '/mobileapp/seller/isOnline.html', () => ({ id: merchant.e_id, line: merchant.isOnline }), NO_MERCHANT],
    ['delete', () => '/mobileapp/seller/del.html', () => ({ id: merchant.e_id }), NO_MERCHANT],
    ['detail', () => `/mobileapp/seller/sellinfo/id/${loose(merchant.e_id)}.html`, () => undefined, { error: '商户不存在' }],
    ['figures', () => '/mobileapp/seller/rundata.html', () => ({ id: merchant.e_id }), { error: '商户不存在' }],
    ['key form by the row id', () => `/mobileapp/seller/authorize/id/${String(merchant.id)}.html`, () => undefined, { error: '商户不存在' }],
    ['code delete', () => '/mobileapp/code/del.html', () => ({ id: codeId }), { code: 0, msg: '收款码不存在' }],
    ['code receipt', () => `/mobileapp/code/receipt/id/${String(codeId)}.html`, () => undefined, { error: '收款码不存在' }],
  ];

  it.each(paths)('refuses the %s and changes nothing', async (_name, url, body, refusal) => {
    const before = state();
    expect((await call(c.app, url(), { token: c.second, body: body() })).body.datas).toEqual(refusal);
    expect(state()).toEqual(before);
  });

  it.each(['test', 'authorizeImg'])('gets no %s picture by the merchant\'s number, even signed in', async (kind) => {
    const res = await c.app.inject({ method: 'GET', url: `/mobileapp/common/${kind}/id/${loose(merchant.e_id)}.html`, headers: { tt: c.second } });
    expect(res.statusCode).toBe(404);
  });
});

describe('merchant count and list', () => {
  let c: Ctx;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.app.close());

  it('counts only the agent\'s own merchants', async () => {
    expect((await call(c.app, '/mobileapp/seller/index.html', { token: c.demo, body: {} })).body.datas).toEqual({ count: 30 });
    expect((await call(c.app, '/mobileapp/seller/index.html', { token: c.second, body: {} })).body.datas).toEqual({ count: 4 });
  });

  it('pages through more than two pages with a boolean hasmore', async () => {
    const seen: unknown[] = [];
    const flags: unknown[] = [];
    for (let page = 1; page <= 3; page++) {
      const body = await list(c, c.demo, { page, hasMore: page > 1 ? 'yes' : false });
      flags.push(body.hasmore);
      seen.push(...(body.datas.list as Row[]).map((r) => loose(r.e_id)));
    }
    expect(flags).toEqual([true, true, false]);
    expect(seen).toHaveLength(30);
    expect(new Set(seen).size).toBe(30);
    const all = (await allRows(c, c.demo)).map((r) => loose(r.e_id));
    expect(seen).toEqual(all);
  });

  it('sends rows with the members the list reads, codes as numbers and as texts', async () => {
    const rows = await allRows(c, c.demo);
    for (const r of rows) {
      expect(Object.keys(r).sort()).toEqual(
        ['amount', 'continuousPayFailure', 'e_id', 'id', 'isAuthorize', 'isOnline', 'isTest', 'profitAmount', 'shopName', 'status'].sort(),
      );
      expect(r.amount).toMatch(/^\d+\.\d{2}$/);
      expect(r.profitAmount).toMatch(/^\d+\.\d{2}$/);
      expect(loose(r.id)).not.toBe(loose(r.e_id));
    }
    expect(rows.some((r) => typeof r.isAuthorize === 'number')).toBe(true);
    expect(rows.some((r) => typeof r.isAuthorize === 'string')).toBe(true);
    expect(rows.some((r) => Number(r.amount) > 0)).toBe(true);
  });

  it('holds merchants in every authorisation, test, connection and run state', async () => {
    const rows = await allRows(c, c.demo);
    const combos = new Set(rows.map((r) => [r.isAuthorize, r.isTest, r.status, r.isOnline].map(loose).join('/')));
    for (const a of ['0', '1']) for (const t of ['1', '-1', '0']) for (const s of ['0', '1']) for (const o of ['0', '1']) {
      expect(combos.has(`${a}/${t}/${s}/${o}`)).toBe(true);
    }
  });

  it.each([
    ['1', 'status', '1'],
    ['2', 'status', '0'],
    ['3', 'isAuthorize', '1'],
    ['4', 'isAuthorize', '0'],
  ])('status filter "%s" keeps rows whose %s is %s', async (code, field, value) => {
    const all = await allRows(c, c.demo);
    const filtered = await allRows(c, c.demo, { status: code });
    expect(filtered.length).toBeGreaterThan(0);
    expect(filtered.every((r) => loose(r[field]) === value)).toBe(true);
    expect(filtered.length).toBe(all.filter((r) => loose(r[field]) === value).length);
  });

  it.each(['0', '5', 'online', '1 '])('refuses the unknown status filter %j', async (status) => {
    expect((await list(c, c.demo, { status })).datas).toEqual({ error: '状态参数错误' });
  });

  it.each([
    ['便利店', ['星河便利店', '澄溪便利店']],
    ['晨光', ['晨光水果']],
    ['%', ['100%鲜果汁']],
    ['_', ['A_B精品店']],
    ['A_B', ['A_B精品店']],
    ['无此店', []],
    // the long name and the one with markup, found and sent back as stored
    ['牛肉拉面', ['澄溪镇东大街二十八号老字号手工牛肉拉面馆（总店）']],
    ['<img', ['<img src=x onerror=alert(1)>花坊']],
  ])('name filter %j matches contained text only among the agent\'s own', async (shopName, names) => {
    const rows = await allRows(c, c.demo, { shopName });
    expect(rows.map((r) => r.shopName).sort()).toEqual([...names].sort());
  });

  it('combines the name and status filters', async () => {
    const rows = await allRows(c, c.demo, { shopName: '店', status: '3' });
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.every((r) => String(r.shopName).includes('店') && loose(r.isAuthorize) === '1')).toBe(true);
  });

  it('never lists the other agent\'s merchants', async () => {
    const demoIds = new Set((await allRows(c, c.demo)).map((r) => loose(r.e_id)));
    const second = await allRows(c, c.second);
    expect(second).toHaveLength(4);
    expect(second.some((r) => demoIds.has(loose(r.e_id)))).toBe(false);
    expect(await allRows(c, c.second, { shopName: '澄溪' })).toEqual([]);
  });

  it.each([
    [{ shopName: { a: 1 } }, '参数shopName格式错误'],
    [{ page: 'x' }, '参数page格式错误'],
    [{ size: 0 }, '参数size格式错误'],
    [{ status: ['1'] }, '参数status格式错误'],
  ])('refuses a malformed query %j', async (over, error) => {
    const res = await call(c.app, '/mobileapp/seller/ajaxGetChannel.html', { token: c.demo, body: query(over) });
    expect(res.status).toBe(200);
    expect(res.body.datas).toEqual({ error });
  });
});

describe('run switch', () => {
  let c: Ctx;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.app.close());

  const find = async (pred: (r: Row) => boolean): Promise<Row> => (await allRows(c, c.demo)).find(pred)!;
  const state = async (eid: unknown): Promise<string> => loose((await allRows(c, c.demo)).find((r) => loose(r.e_id) === loose(eid))!.isOnline);
  const flip = async (token: string, body: Row) => (await call(c.app, '/mobileapp/seller/isOnline.html', { token, body })).body.datas;

  it('pauses and starts an online, authorised merchant, and a repeated request never flips it back', async () => {
    const row = await find((r) => loose(r.status) === '1' && loose(r.isAuthorize) === '1' && loose(r.isOnline) === '1');
    expect(await flip(c.demo, { id: row.e_id, line: row.isOnline })).toEqual({ code: 1, msg: '商户已暂停' });
    expect(await state(row.e_id)).toBe('0');
    const again = await flip(c.demo, { id: row.e_id, line: row.isOnline });
    expect(again.code).toBe(0);
    expect(again.msg).toBeTruthy();
    expect(await state(row.e_id)).toBe('0');
    expect(await flip(c.demo, { id: String(row.e_id), line: 0 })).toEqual({ code: 1, msg: '商户已启动' });
    expect(await state(row.e_id)).toBe('1');
  });

  it.each([
    ['an offline merchant', (r: Row) => loose(r.status) === '0' && loose(r.isAuthorize) === '1'],
    ['an unauthorised merchant', (r: Row) => loose(r.status) === '1' && loose(r.isAuthorize) === '0'],
  ])('refuses %s', async (_name, pred) => {
    const row = await find(pred);
    const before = loose(row.isOnline);
    const r = await flip(c.demo, { id: row.e_id, line: row.isOnline });
    expect(r.code).toBe(0);
    expect(r.msg).toBeTruthy();
    expect(await state(row.e_id)).toBe(before);
  });

  it.each([['x'], [2], [null], [true]])('refuses the line %j', async (line) => {
    const row = await find((r) => loose(r.status) === '1' && loose(r.isAuthorize) === '1');
    const r = await flip(c.demo, { id: row.e_id, line });
    expect(r).toEqual({ code: 0, msg: '参数line格式错误' });
  });

  it('refuses another agent\'s merchant and leaves it as it was', async () => {
    const theirs = (await allRows(c, c.second)).find((r) => loose(r.isAuthorize) === '1' && loose(r.status) === '1')!;
    expect(await flip(c.demo, { id: theirs.e_id, line: theirs.isOnline })).toEqual({ code: 0, msg: '商户不存在' });
    const after = (await allRows(c, c.second)).find((r) => r.id === theirs.id)!;
    expect(loose(after.isOnline)).toBe(loose(theirs.isOnline));
  });
});

describe('merchant delete', () => {
  let c: Ctx;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.app.close());
  const del = async (token: string, id: unknown) => (await call(c.app, '/mobileapp/seller/del.html', { token, body: { id } })).body.datas;

  it('really deletes the merchant and its collections', async () => {
    const row = (await allRows(c, c.demo)).find((r) => loose(r.isAuthorize) === '1')!;
    const eid = Number(row.e_id);
    expect((c.app.db.prepare('SELECT COUNT(*) AS n FROM merchant_collections WHERE merchant_id = ?').get(eid) as { n: number }).n).toBeGreaterThan(0);
    expect(await del(c.demo, row.e_id)).toEqual({ code: 1, msg: '删除成功' });
    expect(c.app.db.prepare('SELECT COUNT(*) AS n FROM merchant_collections WHERE merchant_id = ?').get(eid)).toEqual({ n: 0 });
    expect(c.app.db.prepare('SELECT COUNT(*) AS n FROM merchants WHERE id = ?').get(eid)).toEqual({ n: 0 });
    expect((await call(c.app, '/mobileapp/seller/index.html', { token: c.demo, body: {} })).body.datas.count).toBe(29);
    expect(await del(c.demo, row.e_id)).toEqual({ code: 0, msg: '商户不存在' });
  });

  it('refuses another agent\'s merchant and keeps it', async () => {
    const theirs = (await allRows(c, c.second))[0]!;
    expect(await del(c.demo, theirs.e_id)).toEqual({ code: 0, msg: '商户不存在' });
    expect(await allRows(c, c.second)).toHaveLength(4);
  });

  it.each([['abc'], [-1], [0], [null], [{}]])('refuses the identifier %j', async (id) => {
    const r = await del(c.demo, id);
    expect(r.code).toBe(0);
    expect(r.msg).toBeTruthy();
  });
});

describe('merchant onboarding', () => {
  let c: Ctx;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.app.close());
  const submit = async (over: Row) => (await call(c.app, '/mobileapp/seller/add.html', { token: c.demo, body: { ...FORM, ...over } })).body.datas;

  it('gives the rate bound as a number', async () => {
    expect((await call(c.app, '/mobileapp/seller/add.html', { token: c.demo })).body.datas).toEqual({ profit_max_val: 3 });
  });

  it('creates an unauthorised, untested, offline, paused merchant and answers its eid', async () => {
    const r = await submit({});
    expect(r).toMatchObject({ code: 1, msg: '商户添加成功' });
    expect(typeof r.eid).toBe('number');
    const row = (await allRows(c, c.demo, { shopName: FORM.shopName }))[0]!;
    expect(loose(row.e_id)).toBe(String(r.eid));
    expect([row.isAuthorize, row.isTest, row.status, row.isOnline].map(loose)).toEqual(['0', '0', '0', '0']);
    expect((await call(c.app, `/mobileapp/seller/sellinfo/id/${String(r.eid)}.html`, { token: c.demo })).body.datas.vo).toEqual({
      shopName: '新开小店', alipayAccount: '13712345678', codeRate: '1', firstRate: '1.5', minAmount: '10', maxAmount: '1000', quota: '20000',
    });
  });

  it.each([
    [{ codeRate: '0.6', firstRate: '0.6' }],
    [{ codeRate: '3', firstRate: '3' }],
    [{ minAmount: '50000', maxAmount: '50000', quota: '50000' }],
    [{ alipayAccount: 'shop@example.com' }],
  ])('accepts the bounds %j', async (over) => {
    expect((await submit(over)).code).toBe(1);
  });

  it.each([
    [{ shopName: '' }, '请输入商家名称'],
    [{ alipayAccount: '' }, '请输入支付宝账号'],
    [{ codeRate: '25' }, '请输入正确的供码费率'],
    [{ codeRate: '0.5' }, '供码费率不能小于0.6'],
    [{ codeRate: '3.01', firstRate: '3.01' }, '供码费率不能大于3'],
    [{ firstRate: '-1' }, '请输入正确的一级分润'],
    [{ firstRate: '3.5' }, '一级分润不能大于3'],
    [{ firstRate: '0.9' }, '一级分润不能小于供码费率'],
    [{ minAmount: '' }, '请输入花呗的最小额度'],
    [{ maxAmount: '' }, '请输入花呗的最大额度'],
    [{ quota: '' }, '请输入每日可刷金额'],
    [{ minAmount: '100', maxAmount: '99' }, '最小金额不能大于最大金额'],
    [{ quota: '50001', maxAmount: '60000' }, '每日限额不能超过50000'],
    [{ quota: '500' }, '最大金额不能大于每日限额'],
    // Texts the phone lets through are no numbers on the service.
    [{ codeRate: '' }, '请输入正确的供码费率'],
    [{ codeRate: '0.85abc', firstRate: '1' }, '请输入正确的供码费率'],
    [{ firstRate: '' }, '请输入正确的一级分润'],
    [{ maxAmount: '99.9' }, '请输入正确的最大额度'],
    [{ minAmount: 'ten' }, '请输入正确的最小额度'],
    [{ quota: '2万' }, '请输入正确的每日限量'],
    [{ minAmount: '0' }, '最小额度须大于0'],
    [{ shopName: '   ' }, '请输入商家名称'],
    [{ shopName: '店'.repeat(51) }, '商家名称不能超过50个字'],
    [{ alipayAccount: 'not an account' }, '支付宝账号格式错误'],
    [{ codeRate: { v: 1 } }, '参数codeRate格式错误'],
  ])('refuses %j with its message and creates nothing', async (over, msg) => {
    const before = c.app.db.prepare('SELECT COUNT(*) AS n FROM merchants').get();
    expect(await submit(over)).toEqual({ code: 0, msg });
    expect(c.app.db.prepare('SELECT COUNT(*) AS n FROM merchants').get()).toEqual(before);
  });
});

describe('merchant keys', () => {
  let c: Ctx;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.app.close());
  const form = async (token: string, eid: unknown) => (await call(c.app, `/mobileapp/seller/authorize/id/${String(eid)}.html`, { token })).body.datas;
  const send = async (token: string, body: Row) => (await call(c.app, '/mobileapp/seller/authorize.html', { token, body })).body.datas;
  const stored = (eid: number) =>
    c.app.db
      .prepare('SELECT private_key_enc, public_key, app_id, is_authorize, keys_accepted, status, is_online, is_test, shop_name FROM merchants WHERE id = ?')
      .get(eid) as {
      private_key_enc: string;
      public_key: string;
      app_id: string;
      is_authorize: number;
      keys_accepted: number;
      status: number;
      is_online: number;
      is_test: number;
      shop_name: string;
    };
  const keys = (over: Row = {}): Row => ({ appId: '2021000123456789', privateKey: KEY_PRIVATE, publicKey: KEY_PUBLIC, ...over });
  const listed = async (eid: number): Promise<Row> => (await allRows(c, c.demo)).find((r) => loose(r.e_id) === String(eid))!;

  it('accepts keys: authorised, online and paused, the form closed, and the private key never sent back', async () => {
    const eid = await addMerchant(c, c.demo);
    const empty = await form(c.demo, eid);
    expect(empty).toEqual({ info: { appId: '', privateKey: '', publicKey: '', step2submit_flag: '0' }, id: eid });

    const body = { ...(empty.info as Row), id: empty.id, ...keys() };
    expect(await send(c.demo, body)).toEqual({ code: 1, msg: '密钥提交成功' });

    const res = await c.app.inject({ method: 'GET', url: `/mobileapp/seller/authorize/id/${eid}.html`, headers: { tt: c.demo } });
    expect(res.body).not.toContain(KEY_PRIVATE.slice(10, 60));
    const info = (res.json().datas as Row).info as Row;
    expect(info).toMatchObject({ appId: '2021000123456789', publicKey: KEY_PUBLIC, step2submit_flag: '1' });
    expect(info.privateKey).toBe(`${KEY_PRIVATE.slice(0, 6)}******…****${KEY_PRIVATE.slice(-4)}`);

    const row = stored(eid);
    expect(row.private_key_enc).not.toContain(KEY_PRIVATE.slice(0, 40));
    expect(openPrivateKey(row.private_key_enc, 'dev-merchant-key-secret')).toBe(KEY_PRIVATE);
    expect(row).toMatchObject({ is_authorize: 1, keys_accepted: 1, status: 1, is_online: 0, is_test: 0 });
    // as the list tells it: the authorised mark, the online badge, the start switch
    const r = await listed(eid);
    expect([r.isAuthorize, r.status, r.isOnline, r.isTest].map(loose)).toEqual(['1', '1', '0', '0']);
    // and the run switch now starts it
    expect(await call(c.app, '/mobileapp/seller/isOnline.html', { token: c.demo, body: { id: eid, line: r.isOnline } }).then((x) => x.body.datas)).toEqual({ code: 1, msg: '商户已启动' });
  });

  it('refuses a second submission once the keys are in, and changes nothing', async () => {
    const eid = await addMerchant(c, c.demo, { shopName: '二次提交' });
    expect((await send(c.demo, { id: eid, ...keys() })).code).toBe(1);
    const before = stored(eid);
    for (const again of [keys({ appId: '2021000999999999', privateKey: OTHER_PRIVATE, publicKey: OTHER_PUBLIC }), keys(), { ...((await form(c.demo, eid)).info as Row), step2submit_flag: '0' }]) {
      expect(await send(c.demo, { id: eid, ...again })).toEqual({ code: 0, msg: '密钥已提交，不能重复提交' });
    }
    expect(stored(eid)).toEqual(before);
    expect(openPrivateKey(stored(eid).private_key_enc, 'dev-merchant-key-secret')).toBe(KEY_PRIVATE);
  });

  it('keeps the stored key when the masked form comes back unchanged', async () => {
    const eid = await addMerchant(c, c.demo, { shopName: '掩码测试店' });
    await send(c.demo, { id: eid, ...keys() });
    // the keys asked for anew (the platform turned them down): the old private key stays on record
    c.app.db.prepare('UPDATE merchants SET keys_accepted = 0, is_authorize = 0 WHERE id = ?').run(eid);
    const masked = (await form(c.demo, eid)).info as Row;
    expect(masked.step2submit_flag).toBe('0');
    expect(await send(c.demo, { ...masked, id: eid, appId: '2021000999999999', publicKey: OTHER_PUBLIC })).toMatchObject({ code: 1 });
    const row = stored(eid);
    expect(openPrivateKey(row.private_key_enc, 'dev-merchant-key-secret')).toBe(KEY_PRIVATE);
    expect(row.public_key).toBe(OTHER_PUBLIC);
    expect(row.app_id).toBe('2021000999999999');
  });

  it('refuses a masked form when no key is on record', async () => {
    const eid = await addMerchant(c, c.demo, { shopName: '无钥店铺' });
    const r = await send(c.demo, { id: eid, ...keys({ privateKey: 'MIIEvQ******…****AB+/' }) });
    expect(r).toEqual({ code: 0, msg: '应用私钥格式错误' });
  });

  const ecPrivate = pem(EC.privateKey, 'pkcs8');
  it.each([
    ['armoured PKCS#8', { privateKey: PEM_PKCS8 }],
    ['armoured PKCS#1', { privateKey: PEM_PKCS1 }],
    ['bare PKCS#8 on one line', { privateKey: KEY_PRIVATE }],
    ['bare PKCS#1 on one line', { privateKey: bare(PEM_PKCS1) }],
    ['bare base64 broken by blanks and line breaks', { privateKey: spaced(KEY_PRIVATE), publicKey: spaced(KEY_PUBLIC) }],
    ['armour whose line breaks a one-line input dropped', { privateKey: PEM_PKCS8.replace(/\n/g, ''), publicKey: PEM_SPKI.replace(/\n/g, '') }],
    ['armour whose line breaks became blanks', { privateKey: PEM_PKCS1.replace(/\n/g, ' '), publicKey: PEM_SPKI.replace(/\n/g, ' ') }],
    ['armoured SPKI public key', { publicKey: PEM_SPKI }],
    ['armoured PKCS#1 public key', { publicKey: PEM_RSA_PUBLIC }],
    ['bare PKCS#1 public key', { publicKey: bare(PEM_RSA_PUBLIC) }],
  ])('accepts %s', async (_name, over) => {
    const eid = await addMerchant(c, c.demo, { shopName: '格式测试' });
    expect(await send(c.demo, { id: eid, ...keys(over) })).toEqual({ code: 1, msg: '密钥提交成功' });
    expect(stored(eid).is_authorize).toBe(1);
  });

  it.each([
    [{ appId: '' }, '请输入appId'],
    [{ privateKey: '' }, '请输入应用私钥'],
    [{ publicKey: '' }, '请输入支付宝公钥'],
    [{ appId: '', privateKey: '', publicKey: '' }, '请输入appId'],
    [{ appId: '2021abc' }, 'appId格式错误'],
    [{ appId: '123' }, 'appId格式错误'],
    [{ privateKey: 'short' }, '应用私钥格式错误'],
    [{ privateKey: `${KEY_PRIVATE}<script>` }, '应用私钥格式错误'],
    [{ privateKey: 'A'.repeat(1600) }, '应用私钥格式错误'],
    [{ privateKey: KEY_PRIVATE.slice(0, 800) }, '应用私钥格式错误'],
    [{ privateKey: KEY_PUBLIC }, '应用私钥格式错误'],
    [{ privateKey: PEM_SPKI }, '应用私钥格式错误'],
    [{ privateKey: ecPrivate }, '应用私钥格式错误'],
    [{ privateKey: bare(ecPrivate) }, '应用私钥格式错误'],
    [{ privateKey: '-----BEGIN PRIVATE KEY-----\n-----END PRIVATE KEY-----' }, '应用私钥格式错误'],
    [{ publicKey: '不是密钥'.repeat(40) }, '支付宝公钥格式错误'],
    [{ publicKey: KEY_PUBLIC.slice(0, 200) }, '支付宝公钥格式错误'],
    [{ publicKey: KEY_PRIVATE }, '支付宝公钥格式错误'],
    [{ publicKey: PEM_PKCS1 }, '支付宝公钥格式错误'],
    [{ publicKey: 'B'.repeat(392) }, '支付宝公钥格式错误'],
    [{ id: 'x' }, '参数id格式错误'],
    [{ appId: 2021 }, '参数appId须为文本'],
    [{ publicKey: ['a'] }, '参数publicKey格式错误'],
  ])('refuses %j and keeps the merchant unauthorised', async (over, msg) => {
    const eid = await addMerchant(c, c.demo, { shopName: '拒绝测试' });
    expect(await send(c.demo, { id: eid, ...keys(over) })).toEqual({ code: 0, msg });
    expect(stored(eid)).toMatchObject({ is_authorize: 0, keys_accepted: 0, status: 0, is_online: 0, private_key_enc: '', public_key: '' });
  });

  it('changes only the keys, whatever else the body carries', async () => {
    const eid = await addMerchant(c, c.demo, { shopName: '只改密钥' });
    await send(c.demo, { id: eid, ...keys(), shopName: '改名', step2submit_flag: '0', isTest: 1, isOnline: 1 });
    expect(stored(eid)).toMatchObject({ shop_name: '只改密钥', is_test: 0, is_online: 0 });
  });

  it('refuses another agent\'s merchant on both paths and leaves its keys', async () => {
    const theirs = (await allRows(c, c.second)).find((r) => loose(r.isAuthorize) === '1')!;
    const eid = Number(theirs.e_id);
    expect(await form(c.demo, eid)).toEqual({ error: '商户不存在' });
    const before = stored(eid);
    expect(await send(c.demo, { id: eid, ...keys() })).toEqual({ code: 0, msg: '商户不存在' });
    expect(stored(eid)).toEqual(before);
  });

  it('masks every seeded private key', async () => {
    const rows = (await allRows(c, c.demo)).filter((r) => loose(r.isAuthorize) === '1');
    for (const r of rows.slice(0, 5)) {
      const info = (await form(c.demo, r.e_id)).info as Row;
      expect(info.step2submit_flag).toBe('1');
      expect(info.privateKey).toContain('******');
      expect(String(info.privateKey).length).toBeLessThan(30);
    }
  });
});

describe('key text in replies and log lines', () => {
  it('is in no reply and no line of the log, whether the keys are accepted or refused', async () => {
    const lines: string[] = [];
    const app = buildServer({ ...testConfig({ logLevel: 'info' }), logStream: { write: (l: string) => void lines.push(l) } });
    await app.ready();
    try {
      const token = tokenFor(app, SEEDED.demo);
      const replies: string[] = [];
      const send = async (url: string, body?: unknown) => {
        const res = await app.inject({
          method: body === undefined ? 'GET' : 'POST',
          url,
          headers: { 'content-type': 'application/json', tt: token, platform: 'android' },
          payload: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
        });
        replies.push(res.body);
        return res.json().datas as Row;
      };
      const eid = (await send('/mobileapp/seller/add.html', { ...FORM, shopName: '日志测试' })).eid as number;
      const submit = (over: Row) => send('/mobileapp/seller/authorize.html', { id: eid, appId: '2021000123456789', privateKey: OTHER_PRIVATE, publicKey: KEY_PUBLIC, ...over });
      // refused: in the wrong field, cut short, of the wrong kind, a body too malformed to read
      await submit({ publicKey: OTHER_PRIVATE });
      await submit({ privateKey: OTHER_PRIVATE.slice(0, 900) });
      await submit({ privateKey: bare(pem(EC.privateKey, 'pkcs8')) });
      await submit({ appId: { bad: OTHER_PRIVATE } });
      await send('/mobileapp/seller/authorize.html', `{"id":${eid},"privateKey":"${OTHER_PRIVATE}"`);
      // accepted, read back, sent again
      expect((await submit({ privateKey: spaced(OTHER_PRIVATE) })).code).toBe(1);
      await send(`/mobileapp/seller/authorize/id/${eid}.html`);
      await submit({});
      await send(`/mobileapp/seller/sellinfo/id/${eid}.html`);

      expect(lines.length).toBeGreaterThan(5);
      const log = lines.join('\n');
      // any stretch of the key's own bytes (its first characters are the header every RSA key shares)
      const pieces = OTHER_PRIVATE.slice(48, -4).match(/.{12}/g)!;
      for (const piece of pieces) {
        expect(log).not.toContain(piece);
        for (const reply of replies) expect(reply).not.toContain(piece);
      }
    } finally {
      await app.close();
    }
  });
});

describe('merchant detail and figures', () => {
  let c: Ctx;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.app.close());
  const figures = async (token: string, id: unknown) => (await call(c.app, '/mobileapp/seller/rundata.html', { token, body: { id } })).body.datas;

  it('shows the figures of today and yesterday from the collections', async () => {
    const sod = startOfDay(Math.floor(Date.now() / 1000), 480);
    const rows = (await allRows(c, c.demo)).filter((r) => Number(r.amount) > 0);
    expect(rows.length).toBeGreaterThan(3);
    for (const row of rows) {
      const eid = Number(row.e_id);
      const d = await figures(c.demo, row.e_id);
      const fromDb = c.app.db
        .prepare(
          `SELECT COUNT(*) AS total, SUM(status = 1) AS ok, SUM(CASE WHEN status = 1 THEN amount_fen ELSE 0 END) AS fen
           FROM merchant_collections WHERE merchant_id = ? AND create_time >= ? AND create_time < ?`,
        )
        .get(eid, sod, sod + 86400) as { total: number; ok: number; fen: number };
      const list = d.list as Row[];
      expect(list).toHaveLength(fromDb.ok);
      expect(d.allOrderCnt).toBe(fromDb.total);
      expect(d.successRate).toBe(((fromDb.ok * 100) / fromDb.total).toFixed(2));
      expect(d.amount).toBe(row.amount);
      expect(d.profitAmount).toBe(row.profitAmount);
      expect(d.amountLastday).toMatch(/^\d+\.\d{2}$/);
      const sum = list.reduce((s, x) => s + Math.round(Number(x.amount) * 100), 0);
      expect(sum).toBe(fromDb.fen);
      for (const x of list) {
        expect(x.createTime as number).toBeGreaterThanOrEqual(sod);
        expect(x.buyerLogonId).toMatch(/^(1\d{2}\*{4}\d{4}|.\*{3}@.+)$/);
        expect(x.orderBn).toBeTruthy();
        expect(x.profitAmount).toMatch(/^\d+\.\d{2}$/);
      }
    }
  });

  it('has merchants without a successful collection today, with figures all the same', async () => {
    const quiet = [];
    for (const row of (await allRows(c, c.demo, { status: '3' })).filter((r) => r.amount === '0.00')) {
      const d = await figures(c.demo, row.e_id);
      expect(d.list).toEqual([]);
      expect(d.amount).toBe('0.00');
      quiet.push(d);
    }
    expect(quiet.some((d) => (d.allOrderCnt as number) > 0 && d.successRate === '0.00')).toBe(true);
    expect(quiet.some((d) => d.allOrderCnt === 0 && Number(d.amountLastday) > 0)).toBe(true);
  });

  it('shows the data of the agent\'s own merchant only', async () => {
    const mine = (await allRows(c, c.demo))[0]!;
    expect(((await call(c.app, `/mobileapp/seller/sellinfo/id/${String(mine.e_id)}.html`, { token: c.demo })).body.datas.vo as Row).shopName).toBe(mine.shopName);
    for (const theirs of await allRows(c, c.second)) {
      expect((await call(c.app, `/mobileapp/seller/sellinfo/id/${String(theirs.e_id)}.html`, { token: c.demo })).body.datas).toEqual({ error: '商户不存在' });
      expect(await figures(c.demo, theirs.e_id)).toEqual({ error: '商户不存在' });
    }
  });

  it.each(['abc.html', '0.html', '1', '99999.html'])('refuses the detail address %j', async (file) => {
    expect((await call(c.app, `/mobileapp/seller/sellinfo/id/${file}`, { token: c.demo })).body.datas).toEqual({ error: '商户不存在' });
  });

  it('refuses a malformed figures request', async () => {
    expect(await figures(c.demo, 'x')).toEqual({ error: '参数id格式错误' });
  });
});

describe('merchant QR pictures', () => {
  let c: Ctx;
  beforeAll(async () => {
    c = await open();
  });
  afterAll(() => c.app.close());

  it.each(['test', 'authorizeImg'])('%s answers a PNG QR without headers for the row id', async (kind) => {
    const row = (await allRows(c, c.demo))[0]!;
    const res = await c.app.inject({ method: 'GET', url: `/mobileapp/common/${kind}/id/${String(row.id)}.html` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8).equals(PNG)).toBe(true);
    // width from the IHDR chunk: a picture large enough to scan
    expect(res.rawPayload.readUInt32BE(16)).toBeGreaterThanOrEqual(200);
  });

  it.each(['test', 'authorizeImg'])('%s answers 404 for an e_id or an unknown id', async (kind) => {
    const row = (await allRows(c, c.demo))[0]!;
    for (const file of [`${String(row.e_id)}.html`, `${'0'.repeat(24)}.html`, 'x.html', `${String(row.id)}.png`]) {
      const res = await c.app.inject({ method: 'GET', url: `/mobileapp/common/${kind}/id/${file}` });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ datas: { error: '二维码不存在' } });
    }
  });

  it('uses random, non-sequential ids in picture addresses', async () => {
    const ids = (await allRows(c, c.demo)).map((r) => String(r.id));
    expect(ids.every((id) => /^[0-9a-f]{24}$/.test(id))).toBe(true);
    expect(new Set(ids).size).toBe(ids.length);
    const numeric = ids.map((id) => BigInt(`0x${id}`));
    const steps = new Set(numeric.slice(1).map((n, i) => n - numeric[i]!));
    expect(steps.size).toBe(ids.length - 1);
  });

  it('gives a new merchant its own random picture id', async () => {
    const eid = await addMerchant(c, c.demo, { shopName: '图片店铺' });
    const row = (await allRows(c, c.demo, { shopName: '图片店铺' }))[0]!;
    // a random key, not the merchant's number
    expect(String(row.id)).toMatch(/^[0-9a-f]{24}$/);
    expect(String(row.id)).not.toBe(String(eid));
    const res = await c.app.inject({ method: 'GET', url: `/mobileapp/common/test/id/${String(row.id)}.html` });
    expect(res.rawPayload.subarray(0, 8).equals(PNG)).toBe(true);
  });
});
