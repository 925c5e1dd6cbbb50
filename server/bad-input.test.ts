/*
 * Throws bad requests at a running service instance and checks the form of its refusals. Requests
 * that fail at parsing or routing must come back as 4xx, while parsed bodies with unusable values
 * must come back as HTTP 200 with the refusal inside `datas`. Both tables share one server and one
 * token, made before the tests and closed after them; the last group builds a server of its own,
 * because it adds a route that throws. Two patterns judge the replies: one wants Chinese text, the
 * other rejects traces of an exception.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { SEEDED, testServer, tokenFor } from './testing.ts';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';

let app: FastifyInstance;
let token: string;

// The order matters: the token is made from the running app, so the server has to exist first.
beforeAll(async () => {
  app = await testServer();
  token = tokenFor(app, SEEDED.demo);
});
afterAll(() => app.close());

/**
 * Unanchored, so a single character from this range anywhere in the text is enough to match.
 */
const CHINESE = /[\u4e00-\u9fff]/;
/** Traces of an exception that must never reach a reply. */
const LEAK = /\bat .+:\d+|Error:|node_modules|\.ts\b|SQLITE|stack/i;

/**
 * The payloads here are ready-made strings, for which `inject` sets no content type by itself, so
 * the JSON type has to be stated.
 */
const json = { 'content-type': 'application/json', platform: 'android' };

describe('malformed requests get a 4xx JSON envelope with a Chinese error', () => {
  // `%s` prints the first element as the test name. The body meant to be too large holds 70 × 1024
  // = 71,680 letters, above the 65,536 bytes of 64 KB; it is well-formed JSON, so its size alone
  // earns the 413.
  it.each<[string, InjectOptions, number]>([
    ['a body that is not JSON', { method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: '{mobile: 1' }, 400],
    ['a truncated JSON body', { method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: '{"mobile":"1380' }, 400],
    ['an empty JSON body', { method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: '' }, 400],
    ['a body over 64 KB', { method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: JSON.stringify({ mobile: 'x'.repeat(70 * 1024) }) }, 413],
    ['a body that is not JSON at all', { method: 'POST', url: '/mobileapp/member/login.html', headers: { 'content-type': 'text/plain' }, payload: 'mobile=1' }, 415],
    ['an unknown path', { method: 'GET', url: '/mobileapp/nothing/here.html' }, 404],
    ['an unknown path under /static', { method: 'GET', url: '/static/nothing.png' }, 404],
    ['an unknown method on a known path', { method: 'DELETE', url: '/mobileapp/member/login.html' }, 404],
    ['PUT on a known path', { method: 'PUT', url: '/mobileapp/profile/info.html', headers: json, payload: '{}' }, 404],
    ['GET on a POST-only path', { method: 'GET', url: '/mobileapp/member/login.html' }, 404],
  ])('%s', async (_name, request, status) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    // Anchored at the start but open at the end, so a charset suffix still passes.
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    const body = res.json();
    // Compares the full list of keys: Fastify's default error body, with `statusCode`, `error` and
    // `message` at the top level, would fail here.
    expect(Object.keys(body)).toEqual(['datas']);
    expect(body.datas.error).toMatch(CHINESE);
    // Searches the raw text instead of the parsed error, so a trace under any key is found.
    expect(res.body).not.toMatch(LEAK);
  });
});

describe('well-formed requests with members of a wrong type get HTTP 200 and a refusal', () => {
  // The fourth element picks the refusal expected of the path: `error` for a text in
  // `datas.error`, `code` for a `datas.code` other than 1 with a text in `datas.msg`.
  const cases: Array<[string, string, unknown, 'error' | 'code']> = [
    ['login with the mobile as an object', '/mobileapp/member/login.html', { mobile: { $ne: '' }, password: 'demo123' }, 'error'],
    ['login with the password as a list', '/mobileapp/member/login.html', { mobile: SEEDED.demo, password: ['demo123'] }, 'error'],
    ['login with a body that is a list', '/mobileapp/member/login.html', [SEEDED.demo, 'demo123'], 'error'],
    ['login with a body that is a text', '/mobileapp/member/login.html', 'demo123', 'error'],
    ['login with a body of null', '/mobileapp/member/login.html', null, 'error'],
    ['login with a mobile number far too long', '/mobileapp/member/login.html', { mobile: '1'.repeat(5000), password: 'x' }, 'error'],
    ['a reset with the code as a number of another kind', '/mobileapp/member/repass.html', { mobile: SEEDED.demo, code: true, repass: 'abcdef' }, 'error'],
    ['an SMS send with the purpose as a list', '/mobileapp/sms/send.html', { p: ['repass'], mobile: SEEDED.demo }, 'code'],
    ['a password change with the old password as an object', '/mobileapp/profile/changepwd.html', { pwd: {}, new_pwd: 'abcdef', confirm_pwd: 'abcdef' }, 'code'],
    ['a profile save with the WeChat ID as an object', '/mobileapp/profile/info.html', { realName: '陈晓明', alipayAccount: 'a@b.cn', wxaccount: { a: 1 } }, 'code'],
    ['step 1 of the phone change with the phone as a boolean', '/mobileapp/profile/verifyPhone.html', { phone: false, code: '1', pwd: 'x' }, 'code'],
    ['a merchant list with page "x"', '/mobileapp/seller/ajaxGetChannel.html', { page: 'x', size: 10, hasMore: true }, 'error'],
    ['a notice list with page 0', '/mobileapp/notice/index.html', { page: 0, size: 10, hasMore: 'yes' }, 'error'],
    ['a credit order list with a size of 10000', '/mobileapp/credit/ajaxGetOrders.html', { page: 1, size: 10000, hasMore: false }, 'error'],
    ['a withdrawal record list with page 1.5', '/mobileapp/withdraw/ajaxGetRecords.html', { page: 1.5, size: 10 }, 'error'],
    ['an agent list with page as an object', '/mobileapp/agent/ajaxGetAgent.html', { page: { n: 1 }, size: 10 }, 'error'],
    ['a credit order list with a malformed day', '/mobileapp/credit/ajaxGetOrders.html', { page: 1, size: 10, startTime: '2026-13-45', endTime: '' }, 'error'],
  ];

  it.each(cases)('%s', async (_name, url, body, form) => {
    // `JSON.stringify` keeps even the odd bodies valid JSON: the text becomes `"demo123"` with its
    // quotes and null becomes `null`. They therefore pass the parser and reach the checks behind
    // it, unlike those of the first table. The token goes along so that a list path doesn't refuse
    // for want of a sign-in.
    const res = await app.inject({ method: 'POST', url, headers: { ...json, tt: token }, payload: JSON.stringify(body) });
    expect(res.statusCode).toBe(200);
    const reply = res.json() as { datas: Record<string, unknown> };
    if (form === 'error') {
      expect(reply.datas.error).toMatch(CHINESE);
      expect(reply.datas.t).toBeUndefined();
    } else {
      // `String` makes the number 1 and the text "1" count alike as success.
      expect(String(reply.datas.code)).not.toBe('1');
      expect(reply.datas.msg).toMatch(CHINESE);
    }
    // `login` marks a reply that asks for a new sign-in; its presence would mean the request was
    // turned away before its members were judged.
    expect(reply.datas.login).toBeUndefined();
    expect(res.body).not.toMatch(LEAK);
  });

  it('accepts ids and paging as numbers or digit texts, and hasMore of any JSON type', async () => {
    // The counterpart of the table above: `hasMore` may be a boolean, a text, null or a record, so
    // in the case with page 0 and `hasMore: 'yes'` it is the page that is refused.
    for (const body of [
      { page: 1, size: 10, hasMore: true },
      { page: '2', size: '10', hasMore: 'true' },
      { page: 1, size: 10, hasMore: null },
      { page: 1, size: 10, hasMore: { any: 1 } },
    ]) {
      const res = await app.inject({ method: 'POST', url: '/mobileapp/notice/index.html', headers: { ...json, tt: token }, payload: JSON.stringify(body) });
      expect(res.statusCode).toBe(200);
      expect(res.json().datas.error).toBeUndefined();
    }
  });
});

describe('an unexpected fault', () => {
  it('answers 500 with a Chinese error and no trace, and the service keeps running', async () => {
    // A separate instance, since Fastify takes no new routes once it is ready; the shared app also
    // stays free of the broken path.
    const failing = buildServer(testConfig());
    // A route that fails the way a programming error would.
    failing.get('/mobileapp/broken.html', () => {
      // The message carries a path and a position on purpose: if it were copied into the reply,
      // the exact comparison below would fail.
      throw new Error('boom at /work/main/server/secret.ts:12');
    });
    await failing.ready();
    const res = await failing.inject({ url: '/mobileapp/broken.html' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ datas: { error: '服务器内部错误' } });
    // A second request to the same instance shows that the exception ended one request and not the
    // service.
    expect((await failing.inject({ url: '/mobileapp/app/checkUpdate.html?v=1.0.0' })).statusCode).toBe(200);
    await failing.close();
  });
});
