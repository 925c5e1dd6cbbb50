/*
 * Exercises the collection code endpoints for listing, creating, deleting and showing a receipt,
 * along with the QR pictures they name, as two signed-in agents. One server and its database serve
 * the whole run, so a code created or deleted in one case is still so in the next. Counts of the
 * demo agent's codes are therefore taken before and after an action, whereas the second agent must
 * keep exactly three codes throughout.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, testServer, signedInAgents } from '../../testing.ts';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Row = Record<string, unknown>;

let app: FastifyInstance;
let demo: string;
let second: string;

beforeAll(async () => {
  app = await testServer();
  ({ demo, second } = signedInAgents(app));
});
afterAll(() => app.close());

const QUERY = { page: 1, size: 10, hasMore: false };
/**
 * Checks `hasmore` on every use, so each case that reads a list also proves the reply claims to be
 * complete.
 */
const codes = async (token: string): Promise<Row[]> => {
  const body = (await call(app, '/mobileapp/code/index.html', { token, body: QUERY })).body;
  expect(body.hasmore).toBe(false);
  return body.datas.qrcodes as Row[];
};
/**
 * The default token is read at call time, after `beforeAll` has set it.
 */
const create = async (body: Row, token = demo) => (await call(app, '/mobileapp/code/add.html', { token, body })).body.datas;
const remove = async (id: unknown, token = demo) => (await call(app, '/mobileapp/code/del.html', { token, body: { id } })).body.datas;
const receipt = async (id: unknown, token = demo) => (await call(app, `/mobileapp/code/receipt/id/${String(id)}.html`, { token })).body.datas;
/**
 * Both rates sit just above the demo agent's bounds of 0.58 and 0.6, so a case can override one
 * field and be refused for that field alone.
 */
const VALID = { shopName: '新开的店铺', rate: '0.59', creditRate: '0.61' };

describe('collection code list', () => {
  it('returns every code of the agent in one reply, newest first', async () => {
    const list = await codes(demo);
    expect(list.length).toBeGreaterThanOrEqual(12);
    // The request asks for 10 rows; a longer list shows that `size` does not cut the reply.
    expect(list.length).toBeGreaterThan(QUERY.size);
    const times = list.map((r) => r.createTime as number);
    // Sorts a copy, because `sort` works in place and would otherwise reorder the very list being
    // checked.
    expect([...times].sort((a, b) => b - a)).toEqual(times);
    expect(times[0]! - times[times.length - 1]!).toBeGreaterThan(21 * 86400);
    for (const r of list) {
      // Compares the full key set, so an extra field leaking into a row fails as surely as a
      // missing one.
      expect(Object.keys(r).sort()).toEqual(['createTime', 'creditRate', 'id', 'rate', 'status', 'title']);
      expect(r.rate).toMatch(/^\d+(\.\d{1,2})?$/);
      expect(r.creditRate).toMatch(/^\d+(\.\d{1,2})?$/);
    }
  });

  it('holds valid and invalid codes, their codes as numbers and as texts', async () => {
    const list = await codes(demo);
    const states = list.map((r) => String(r.status));
    expect(states).toContain('1');
    expect(states.some((s) => s !== '1')).toBe(true);
    expect(list.some((r) => typeof r.status === 'number')).toBe(true);
    expect(list.some((r) => typeof r.status === 'string')).toBe(true);
  });

  it('never shows another agent\'s codes', async () => {
    const mine = new Set((await codes(demo)).map((r) => String(r.id)));
    const theirs = await codes(second);
    expect(theirs).toHaveLength(3);
    expect(theirs.some((r) => mine.has(String(r.id)))).toBe(false);
  });

  it('refuses a body that is no record', async () => {
    const res = await call(app, '/mobileapp/code/index.html', { token: demo, body: [1] });
    expect(res.status).toBe(200);
    expect(res.body.datas.error).toBeTruthy();
  });

  it('asks for a sign-in without a token', async () => {
    expect((await call(app, '/mobileapp/code/index.html', { body: QUERY })).body).toEqual({ datas: { login: 1, error: '请重新登录' } });
  });
});

describe('collection code creation', () => {
  it('gives the bounds from the agent\'s own rates', async () => {
    // Without a body the same address answers the bounds instead of creating. The least rate is
    // the sum of the first two: 0.38 + 0.2 = 0.58 here, 0.4 + 0.2 = 0.6 for the second agent.
    expect((await call(app, '/mobileapp/code/add.html', { token: demo })).body.datas).toEqual({ member_rate: '0.38', ctype_rate: 0.2, basicCreditRate: 0.6 });
    expect((await call(app, '/mobileapp/code/add.html', { token: second })).body.datas).toEqual({ member_rate: '0.4', ctype_rate: 0.2, basicCreditRate: 0.5 });
  });

  it('creates a valid code that leads the list', async () => {
    const before = (await codes(demo)).length;
    const r = await create(VALID);
    expect(r).toMatchObject({ code: 1, msg: '收款码添加成功' });
    const list = await codes(demo);
    expect(list).toHaveLength(before + 1);
    expect(list[0]).toMatchObject({ title: '新开的店铺', rate: '0.59', creditRate: '0.61' });
    expect(String(list[0]!.status)).toBe('1');
    expect(String(list[0]!.id)).toBe(String(r.id));
  });

  // The upper limits themselves are allowed: 30 and 5 pass, while 30.01 and 5.01 are refused
  // below. Four characters is the shortest name.
  it.each([
    [{ shopName: 'abcd' }],
    [{ rate: '30' }],
    [{ creditRate: '5' }],
    [{ rate: '10.10', creditRate: '1.25' }],
  ])('accepts the bound %j', async (over) => {
    expect((await create({ ...VALID, ...over })).code).toBe(1);
  });

  // Lower bounds are exclusive: 0.58 is refused although it equals the agent's own rate. Name
  // length counts characters, not bytes, so three Chinese characters are too short, and five
  // spaces do not count as a name.
  it.each([
    [{ shopName: '' }, '请输入店名,长度需大于3'],
    [{ shopName: 'abc' }, '请输入店名,长度需大于3'],
    [{ shopName: '小吃店' }, '请输入店名,长度需大于3'],
    [{ shopName: '     ' }, '请输入店名,长度需大于3'],
    ...['1.234', '0', '0.0', '0.00', '01', '.5', '1.', '-1', '+1', '', ' 1', '1e1'].map((rate) => [{ rate }, '花呗费率只能保留两位小数'] as [Row, string]),
    [{ creditRate: '0.00' }, '信用卡费率只能保留两位小数'],
    [{ creditRate: 'abc' }, '信用卡费率只能保留两位小数'],
    [{ rate: '0.58' }, '花呗费率要大于自己的最大通道费率0.58%'],
    [{ rate: '0.3' }, '花呗费率要大于自己的最大通道费率0.58%'],
    [{ rate: '30.01' }, '花呗费率不能大于30%'],
    [{ creditRate: '0.6' }, '信用POS费率要大于自己的信用POS通道费率0.6%'],
    [{ creditRate: '0.5' }, '信用POS费率要大于自己的信用POS通道费率0.6%'],
    [{ creditRate: '5.01' }, '信用POS费率不能大于5%'],
    [{ shopName: '店'.repeat(51) }, '店名不能超过50个字'],
    [{ rate: { v: 1 } }, '参数rate格式错误'],
  ])('refuses %j with its message and creates nothing', async (over, msg) => {
    const before = (await codes(demo)).length;
    expect(await create({ ...VALID, ...over })).toEqual({ code: 0, msg });
    expect(await codes(demo)).toHaveLength(before);
  });

  it('takes the bounds of the signed-in agent, not of the body', async () => {
    // A bound taken from the body would be 0 + 0.2, and 0.6 would pass. The agent's own 0.4 + 0.2
    // refuses it.
    expect(await create({ ...VALID, rate: '0.6', member_rate: 0 }, second)).toEqual({ code: 0, msg: '花呗费率要大于自己的最大通道费率0.6%' });
  });
});

describe('collection code delete', () => {
  it('really deletes the agent\'s own code', async () => {
    const target = (await codes(demo))[3]!;
    expect(await remove(target.id)).toEqual({ code: 1, msg: '删除成功' });
    expect((await codes(demo)).some((r) => String(r.id) === String(target.id))).toBe(false);
    // Asks the table directly, since a row merely hidden from the list would pass the check above.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM collection_codes WHERE id = ?').get(Number(target.id))).toEqual({ n: 0 });
    expect(await remove(target.id)).toEqual({ code: 0, msg: '收款码不存在' });
  });

  it('refuses another agent\'s code and keeps it', async () => {
    const theirs = (await codes(second))[0]!;
    // Gets the same answer as a code already deleted, so the reply does not reveal that the
    // identifier exists.
    expect(await remove(theirs.id, demo)).toEqual({ code: 0, msg: '收款码不存在' });
    expect(await codes(second)).toHaveLength(3);
  });

  // `it.each` spreads the outer array, so the last row passes `[1]` as the identifier. Malformed
  // values get a format message, unlike well-formed ones that match nothing.
  it.each([['x'], [0], [null], [[1]]])('refuses the identifier %j', async (id) => {
    expect(await remove(id)).toEqual({ code: 0, msg: '参数id格式错误' });
  });
});

describe('collection code receipt and picture', () => {
  // Sends no token, so the picture must load without a sign-in.
  const picture = (name: string) => app.inject({ method: 'GET', url: `/static/qrcode/${name}.png` });

  it('names the QR picture of the agent\'s own code, served as a PNG without headers', async () => {
    const row = (await codes(demo))[0]!;
    const { qrcode } = await receipt(row.id);
    expect(qrcode).toMatch(/^[0-9a-f]{32}$/);
    const res = await picture(String(qrcode));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(res.rawPayload.subarray(0, 8).equals(PNG)).toBe(true);
  });

  it('gives each code a random, non-sequential picture name', async () => {
    const names: string[] = [];
    for (const row of await codes(demo)) names.push(String((await receipt(row.id)).qrcode));
    expect(new Set(names).size).toBe(names.length);
    expect(names.every((n) => /^[0-9a-f]{32}$/.test(n))).toBe(true);
    const nums = names.map((n) => BigInt(`0x${n}`));
    // Neighbouring differences must all be distinct. Names counting up as 5, 6, 7 would give only
    // the difference 1, a set of one instead of two. `BigInt` is needed because 32 hex digits
    // exceed what a number holds exactly.
    expect(new Set(nums.slice(1).map((n, i) => n - nums[i]!)).size).toBe(names.length - 1);
  });

  it('refuses the receipt of another agent\'s code', async () => {
    for (const theirs of await codes(second)) expect(await receipt(theirs.id, demo)).toEqual({ error: '收款码不存在' });
    // Unlike deletion, a malformed identifier here gets the same message as an unowned code.
    expect(await receipt('abc')).toEqual({ error: '收款码不存在' });
  });

  it.each(['1', 'abc', '0'.repeat(32), '../../etc/passwd'])('answers 404 for the picture name %j', async (name) => {
    // Encoding turns the slashes into `%2F`, so the path-like name reaches the server as a single
    // segment.
    const res = await picture(encodeURIComponent(name));
    expect(res.statusCode).toBe(404);
    expect(res.json().datas.error).toBeTruthy();
  });
});
