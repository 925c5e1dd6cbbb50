// The headers of every reply, and one envelope for every refusal, the framework's own included.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';
import { SEEDED, tokenFor } from './testing.ts';

/**
 * Stands for both the app page and the gallery page; the tests look at the headers, so the content
 * can stay minimal.
 */
const INDEX = '<!doctype html><html><head><title>澄溪宝</title></head><body></body></html>';
const json = { 'content-type': 'application/json', platform: 'android' };

/**
 * Set once in beforeAll and shared by all the tests below, which therefore run against a single
 * server.
 */
let dir: string;
let app: FastifyInstance;
let token: string;

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so test runs at the same time do not share a
  // directory.
  dir = mkdtempSync(join(tmpdir(), 'cxb-replies-'));
  mkdirSync(join(dir, 'dist', 'assets'), { recursive: true });
  mkdirSync(join(dir, 'kit', 'kit-assets'), { recursive: true });
  writeFileSync(join(dir, 'dist', 'index.html'), INDEX);
  writeFileSync(join(dir, 'dist', 'assets', 'app-abc123.js'), 'console.info(1);\n');
  writeFileSync(join(dir, 'kit', 'kit.html'), INDEX);
  // The pages and the asset are on disk before the server is built, and the two directories come
  // after the spread so that they replace those of testConfig.
  app = buildServer({ ...testConfig(), distDir: join(dir, 'dist'), kitDir: join(dir, 'kit') });
  // Waits until Fastify has loaded its plugins before the app is used to obtain a token.
  await app.ready();
  token = tokenFor(app, SEEDED.demo);
});
afterAll(async () => {
  // The server is closed first, so it is no longer serving from the directory when that is
  // removed.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * inject hands the request to Fastify without a network connection, so these tests need no port.
 */
const headersOf = async (request: InjectOptions) => (await app.inject(request)).headers;

describe('headers', () => {
  const signedIn = { ...json, tt: '' };
  // Each row is a name, a request and the exact cache-control expected. An undefined there would
  // demand that the header be absent.
  it.each<[string, InjectOptions, string | undefined]>([
    ['the app at /', { url: '/' }, 'no-cache'],
    ['index.html', { url: '/index.html' }, 'no-cache'],
    ['a hashed asset', { url: '/assets/app-abc123.js' }, 'public, max-age=31536000, immutable'],
    ['the gallery', { url: '/kit.html' }, 'no-cache'],
    ['a sign-in (the token)', { method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: JSON.stringify({ mobile: SEEDED.demo, password: 'demo123' }) }, 'no-store'],
    ['a refused sign-in', { method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: '{}' }, 'no-store'],
    ['a lost sign-in', { method: 'GET', url: '/mobileapp/profile/info.html', headers: signedIn }, 'no-store'],
    ['the download page', { url: '/mobileapp/download/index.html' }, 'no-store'],
    ['a picture of a record', { url: '/static/avatar/nosuchkey.svg' }, 'no-store'],
    ['a picture built into the service', { url: '/static/content/banner.svg' }, 'public, max-age=86400'],
    ['an unknown path', { url: '/mobileapp/nothing.html' }, 'no-store'],
    ['a missing asset', { url: '/assets/app-zzz999.js' }, 'no-store'],
    ['a body that is not JSON', { method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: '{' }, 'no-store'],
    ['an address that does not decode', { url: '/%c0%ae%c0%ae/' }, 'no-store'],
  ])('%s: nosniff, no referrer, its cache rule', async (_name, request, cache) => {
    const h = await headersOf(request);
    expect(h['x-content-type-options']).toBe('nosniff');
    expect(h['referrer-policy']).toBe('no-referrer');
    expect(h['cache-control']).toBe(cache);
  });

  it('the profile reply (a real name, an Alipay account) is kept by no cache', async () => {
    // The same address as the lost sign-in above, this time with a valid token, so the rule is
    // checked on a reply that carries data too.
    const h = await headersOf({ url: '/mobileapp/profile/info.html', headers: { ...json, tt: token } });
    expect(h['cache-control']).toBe('no-store');
  });

  it.each(['/', '/index.html', '/kit.html'])('%s may not be framed by another site', async (url) => {
    const h = await headersOf({ url });
    expect(h['x-frame-options']).toBe('DENY');
    // Split into directives first, so that the whole directive has to match; a search in the raw
    // string would also accept a longer one that merely begins this way.
    expect(String(h['content-security-policy']).split('; ')).toContain("frame-ancestors 'none'");
  });

  it('the app keeps the rest of its policy', async () => {
    const policy = String((await headersOf({ url: '/' }))['content-security-policy']);
    // Each directive must be present in exactly this form, in any order; others may stand beside
    // them.
    for (const rule of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "frame-src 'none'", "base-uri 'none'", "form-action 'none'"]) {
      expect(policy.split('; ')).toContain(rule);
    }
  });
});

describe('one envelope for every refusal', () => {
  // The rows cross one limit each: %c0 cannot occur in valid UTF-8, 70 * 1024 characters make
  // 71,680 bytes against a limit of 65,536, and the last row announces 9 bytes but sends 2.
  it.each<[string, InjectOptions, number, string]>([
    ['an address that does not decode', { url: '/%c0%ae%c0%ae/' }, 400, '请求地址错误'],
    ['an interface address that does not decode', { url: '/mobileapp/seller/sellinfo/id/%c0%ae.html' }, 400, '请求地址错误'],
    ['a path segment too long', { url: `/mobileapp/seller/sellinfo/id/${'1'.repeat(200)}.html` }, 414, '请求地址过长'],
    ['an unknown path', { url: '/mobileapp/nothing/here.html' }, 404, '接口不存在'],
    ['a method the path does not take', { method: 'DELETE', url: '/mobileapp/member/login.html' }, 404, '接口不存在'],
    ['a body over 64 KB', { method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: JSON.stringify({ mobile: 'x'.repeat(70 * 1024) }) }, 413, '请求内容过大'],
    ['a body of another type', { method: 'POST', url: '/mobileapp/member/login.html', headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'mobile=1' }, 415, '不支持的请求格式'],
    ['a body that is not JSON', { method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: '{"mobile":' }, 400, '请求内容不是有效的JSON'],
    ['a body shorter than its length', { method: 'POST', url: '/mobileapp/member/login.html', headers: { ...json, 'content-length': '9' }, payload: '{}' }, 400, '请求格式错误'],
  ])('%s: %i and the Chinese error', async (_name, request, status, error) => {
    const res = await app.inject(request);
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // toEqual compares the whole body, so a reply that kept fields of Fastify's default error,
    // such as statusCode or message, would fail.
    expect(res.json()).toEqual({ datas: { error } });
  });

  it('answers a request the HTTP parser cannot read in the envelope, on the socket', async () => {
    // inject bypasses Node's HTTP parser, so this case needs a real connection. Port 0 lets the
    // system pick a free one, and afterAll closes the listener along with the app.
    await app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = app.server.address() as { port: number };
    const raw = await new Promise<string>((done, fail) => {
      let got = '';
      // The third line has no colon, which makes it an invalid header, so the parser gives up
      // before any route is reached.
      const socket = connect(port, '127.0.0.1', () => socket.write('GET / HTTP/1.1\r\nHost: x\r\nBad Header\r\n\r\n'));
      socket.on('data', (chunk) => (got += chunk.toString()));
      // Resolved on close and not on the first data, because the reply may come in several chunks.
      // It also means the server has to end the connection, or the test times out.
      socket.on('close', () => done(got));
      socket.on('error', fail);
    });
    const [head, body] = raw.split('\r\n\r\n');
    expect(head).toMatch(/^HTTP\/1\.1 400 /);
    expect(head).toMatch(/^x-content-type-options: nosniff$/im);
    // The length must count bytes, not characters: each Chinese character takes three bytes in
    // UTF-8, so this body in compact form has 28 characters but 40 bytes. A length counted in
    // characters would cut the JSON short.
    expect(head).toContain(`Content-Length: ${Buffer.byteLength(body!)}`);
    expect(JSON.parse(body!)).toEqual({ datas: { error: '请求格式错误' } });
  });
});

describe('a body with a __proto__ key', () => {
  it('is read as the JSON it is, without the key, and reaches no prototype', async () => {
    // Written as text on purpose: in an object literal __proto__ sets the prototype, and
    // JSON.stringify would then leave the key out. The constructor key tries the second way to
    // reach a prototype.
    const payload = `{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":2}},"mobile":"${SEEDED.demo}","password":"demo123"}`;
    const res = await app.inject({ method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload });
    expect(res.statusCode).toBe(200);
    // The reply carries t as text only if mobile and password were still read correctly beside the
    // odd keys.
    expect(typeof res.json().datas.t).toBe('string');
    // A fresh object would show 1 or 2 here if either key had reached Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('in a refused request answers the refusal, not "not JSON"', async () => {
    const res = await app.inject({ method: 'POST', url: '/mobileapp/member/login.html', headers: json, payload: '{"__proto__":{"x":1}}' });
    // Status 200 shows that the body got past the JSON parser, whose own refusal is a 400; the
    // text then comes from the sign-in, which was given neither mobile nor password.
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ datas: { error: '手机号或密码错误' } });
  });
});
