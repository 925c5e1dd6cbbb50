/*
 * Runs the service against small build folders written to the temp directory and checks what comes
 * back for pages, assets and unknown paths. One service, shared by the outer tests, is built from
 * files that exist before it starts; a second one in the gallery block reuses the same app folder
 * and adds a kit folder. Requests go through inject(), so headers and raw bytes are compared
 * without a network. The last table calls loadConfig directly, with a plain object as the
 * environment, and needs no service.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildServer } from './app.ts';
import { loadConfig, testConfig } from './config.ts';

const INDEX = '<!doctype html><html><head><title>澄溪宝</title><script type="module" src="/assets/app-abc123.js"></script></head><body></body></html>';
/**
 * The long run of one letter matters: plain, the script is 13 + 2002 + 3 = 2018 bytes, and it
 * compresses to far less, which the length check on the payload relies on.
 */
const SCRIPT = `console.info(${JSON.stringify('x'.repeat(2000))});\n`;

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  // mkdtempSync adds a random suffix, so test runs going on at the same time never share a folder.
  dist = mkdtempSync(join(tmpdir(), 'cxb-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  // The page gets only a .br copy, while the script below gets both .br and .gz; that is why gzip
  // is tested on the script alone.
  writeFileSync(join(dist, 'index.html.br'), brotliCompressSync(INDEX));
  const script = join(dist, 'assets', 'app-abc123.js');
  writeFileSync(script, SCRIPT);
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  app = buildServer({ ...testConfig(), distDir: dist });
  await app.ready();
});
afterAll(async () => {
  // The service is closed before its folder is removed, so no files are taken from under a running
  // one.
  await app.close();
  rmSync(dist, { recursive: true, force: true });
});

describe('the built app', () => {
  it.each(['/', '/index.html'])('serves %s fresh on every load', async (url) => {
    const res = await app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.body).toBe(INDEX);
    const compressed = await app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(compressed.headers['content-encoding']).toBe('br');
    // The policy has to be the same whichever copy of the page is sent, since the browser applies
    // it to the decoded document.
    expect(compressed.headers['content-security-policy']).toBe(res.headers['content-security-policy']);
    const policy = String(res.headers['content-security-policy']);
    // Each rule is matched as text with its closing semicolon, so a further source added after
    // 'self' in script-src would fail here. The form-action rule has no semicolon because it may
    // end the policy.
    for (const rule of ["script-src 'self';", "style-src 'self' 'unsafe-inline';", "object-src 'none';", "frame-src 'none';", "base-uri 'none';", "form-action 'none'"]) {
      expect(policy).toContain(rule);
    }
  });

  // In the third row br stands last in the header and is still expected: the choice is not the
  // first encoding the client names. Each row brings its own decoder.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
  ])('serves a hashed asset pre-compressed for Accept-Encoding %s, cached for good', async (accept, encoding, decode) => {
    const res = await app.inject({ url: '/assets/app-abc123.js', headers: { 'accept-encoding': accept } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // rawPayload holds the bytes as sent; body is text, and compressed bytes would not survive
    // that conversion. A shorter payload that decodes to the exact script shows it was really
    // compressed.
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('serves the plain asset to a client that accepts no compression', async () => {
    // identity is named outright, so the stored .br and .gz copies must both be passed over and no
    // content-encoding set.
    const res = await app.inject({ url: '/assets/app-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it('answers a missing asset with the 404 envelope, and the interface beside it', async () => {
    const missing = await app.inject({ url: '/assets/app-zzz999.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().datas.error).toBeTruthy();
    // An interface path still gets its JSON reply while a build folder is being served, so static
    // files do not shadow the routes.
    expect((await app.inject({ url: '/mobileapp/app/checkUpdate.html?v=1.0.0' })).json()).toMatchObject({ datas: { refresh_flag: 0 } });
  });

  it('serves nothing outside the built app', async () => {
    const res = await app.inject({ url: '/../package.json' });
    expect(res.statusCode).toBe(404);
    // The status alone would not show what was sent, so the body is also searched for a key that a
    // package.json would carry.
    expect(res.body).not.toContain('"dependencies"');
  });
});

describe('the gallery of ui pieces', () => {
  const KIT = '<!doctype html><html><head><title>kit</title><script type="module" src="/kit-assets/kit-abc123.js"></script></head><body></body></html>';
  let kitDir: string;
  let withKit: FastifyInstance;

  beforeAll(async () => {
    kitDir = mkdtempSync(join(tmpdir(), 'cxb-kit-'));
    mkdirSync(join(kitDir, 'kit-assets'));
    writeFileSync(join(kitDir, 'kit.html'), KIT);
    writeFileSync(join(kitDir, 'kit-assets', 'kit-abc123.js'), SCRIPT);
    // The outer beforeAll has already run, so dist exists here. The outer afterAll runs after this
    // block's own, so the folder also outlives this second service.
    withKit = buildServer({ ...testConfig(), distDir: dist, kitDir });
    await withKit.ready();
  });
  afterAll(async () => {
    await withKit.close();
    rmSync(kitDir, { recursive: true, force: true });
  });

  it('is served beside the app when its build is given', async () => {
    const page = await withKit.inject({ url: '/kit.html' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toBe(KIT);
    expect((await withKit.inject({ url: '/kit-assets/kit-abc123.js' })).body).toBe(SCRIPT);
    // the app is untouched by it
    expect((await withKit.inject({ url: '/' })).body).toBe(INDEX);
    // Asking for identity lets the body be compared as text; the script has compressed copies in
    // dist, unlike the kit's script.
    expect((await withKit.inject({ url: '/assets/app-abc123.js', headers: { 'accept-encoding': 'identity' } })).body).toBe(SCRIPT);
  });

  it('is not served without its build', async () => {
    // This goes to the outer service, which was given distDir but no kitDir.
    expect((await app.inject({ url: '/kit.html' })).statusCode).toBe(404);
  });

  // Production wins over KIT_DIR: the last row sets both and still expects null. The folder /tmp/k
  // is never created, so the path must come back as given whether or not it exists.
  it.each([
    ['a development service', {}, 'dist-kit'],
    ['a development service with its own folder', { KIT_DIR: '/tmp/k' }, '/tmp/k'],
    ['a production service', { NODE_ENV: 'production' }, null],
    ['a production service even with a folder given', { NODE_ENV: 'production', KIT_DIR: '/tmp/k' }, null],
  ])('is looked for by %s', (_name, env, expected) => {
    expect(loadConfig(env).kitDir).toBe(expected);
  });
});
