import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { buildServer } from './app.ts';
import { testConfig } from './config.ts';

const INDEX = '<!doctype html><html><head><title>澄溪宝</title><script type="module" src="/assets/app-abc123.js"></script></head><body></body></html>';
const SCRIPT = `console.info(${JSON.stringify('x'.repeat(2000))});\n`;

let dist: string;
let app: FastifyInstance;

beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), 'cxb-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), INDEX);
  const script = join(dist, 'assets', 'app-abc123.js');
  writeFileSync(script, SCRIPT);
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  app = buildServer({ ...testConfig(), distDir: dist });
  await app.ready();
});
afterAll(async () => {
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
  });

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
    expect(res.rawPayload.length).toBeLessThan(SCRIPT.length);
    expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('serves the plain asset to a client that accepts no compression', async () => {
    const res = await app.inject({ url: '/assets/app-abc123.js', headers: { 'accept-encoding': 'identity' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it('answers a missing asset with the 404 envelope, and the interface beside it', async () => {
    const missing = await app.inject({ url: '/assets/app-zzz999.js' });
    expect(missing.statusCode).toBe(404);
    expect(missing.json().datas.error).toBeTruthy();
    expect((await app.inject({ url: '/mobileapp/app/checkUpdate.html?v=1.0.0' })).json()).toMatchObject({ datas: { refresh_flag: 0 } });
  });

  it('serves nothing outside the built app', async () => {
    const res = await app.inject({ url: '/../package.json' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('"dependencies"');
  });
});
