// First screen (the tab shell with the home page): every JS and CSS file Chromium fetches for it,
// gzip size of each and in all against the 70 KB budget; no font files; and each page chunk's
// gzip size against 12 KB. Prints figures; never fails on size.
// Run: npm run build && npx tsx bench/first-screen.ts
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, DIST, PHONE, findChromium, kb, serveApp } from './serve.ts';

const FIRST_SCREEN_BUDGET = 70 * 1024;
// the first screen before the page kit: it must not grow past this
const FIRST_SCREEN_BEFORE_KIT = 56.9 * 1024;
const PAGE_CHUNK_BUDGET = 12 * 1024;
const FONT = /\.(woff2?|ttf|otf|eot)(\?|$)/i;

const gz = (body: Buffer): number => gzipSync(body, { level: 9 }).length;

interface Fetched {
  file: string;
  kind: string;
  gzip: number;
  wire: number;
  /** asked for after the page's load event: fetched ahead for later use, not for the first screen */
  later: boolean;
}

export async function firstScreen(): Promise<void> {
  const served = await serveApp();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    const pending: Array<Promise<Fetched | null>> = [];
    const fonts: string[] = [];
    page.on('response', (res) => {
      const req = res.request();
      const type = req.resourceType();
      const url = new URL(res.url());
      if (type === 'font' || FONT.test(url.pathname)) fonts.push(url.pathname);
      if (type !== 'script' && type !== 'stylesheet') return;
      pending.push(
        (async () => {
          const body = await res.body();
          const sizes = await req.sizes();
          return { file: url.pathname, kind: type === 'script' ? 'js' : 'css', gzip: gz(body), wire: sizes.responseBodySize, later: false };
        })().catch(() => null),
      );
    });
    await page.goto(`${served.url}/`);
    await page.locator('section.cx-page[data-page="home"]').waitFor();
    await page.waitForLoadState('networkidle');
    // the page's own clock tells what it asked for after its load event
    const laterFiles = new Set(
      await page.evaluate(() => {
        const loadAt = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
        return performance.getEntriesByType('resource').filter((r) => r.startTime >= loadAt).map((r) => new URL(r.name).pathname);
      }),
    );
    const all = (await Promise.all(pending))
      .filter((f): f is Fetched => f !== null)
      .map((f) => ({ ...f, later: laterFiles.has(f.file) }))
      .sort((a, b) => b.gzip - a.gzip);
    const fetched = all.filter((f) => !f.later);
    const ahead = all.filter((f) => f.later);

    console.info('\nFirst screen: JS and CSS fetched by Chromium (gzip -9 of the body; bytes on the wire as sent, br)');
    for (const f of fetched) console.info(`  ${f.kind.padEnd(3)} ${f.file.padEnd(48)} ${kb(f.gzip).padStart(9)} gzip  ${kb(f.wire).padStart(9)} wire`);
    const total = fetched.reduce((n, f) => n + f.gzip, 0);
    const wire = fetched.reduce((n, f) => n + f.wire, 0);
    console.info(`  total ${fetched.length} files: ${kb(total)} gzip (${kb(wire)} on the wire); budget ${kb(FIRST_SCREEN_BUDGET)}: ${total <= FIRST_SCREEN_BUDGET ? 'within' : 'OVER'}`);
    const growth = total - FIRST_SCREEN_BEFORE_KIT;
    console.info(`  against ${kb(FIRST_SCREEN_BEFORE_KIT)} before the page kit: ${growth > 0 ? `GREW by ${kb(growth)}` : `${kb(-growth)} smaller or equal`}`);
    if (ahead.length) {
      const sum = ahead.reduce((n, f) => n + f.gzip, 0);
      console.info(`  after the load event, fetched ahead for later (not counted): ${ahead.map((f) => f.file.replace(/^\/assets\//, '')).join(', ')}: ${kb(sum)} gzip`);
    }
    console.info(`  font files fetched: ${fonts.length ? fonts.join(', ') : 'none'}`);
  } finally {
    await browser.close();
    await served.close();
  }

  // page chunks: the chunks named after a page's folder (src/pages/<segment>), with their styles
  const segments = readdirSync('src/pages', { withFileTypes: true })
    // a page is built when its folder holds its screen
    .filter((d) => d.isDirectory() && existsSync(join('src/pages', d.name, `${d.name}.vue`)))
    .map((d) => d.name);
  const assets = readdirSync(join(DIST, 'assets')).filter((f) => /\.(js|css)$/.test(f));
  console.info(`\nPage chunks (gzip -9, JS + its CSS) against ${kb(PAGE_CHUNK_BUDGET)} each`);
  for (const segment of segments.sort()) {
    const own = assets.filter((f) => new RegExp(`^${segment}-[A-Za-z0-9_-]{8}\\.(js|css)$`).test(f));
    if (own.length === 0) {
      console.info(`  ${segment.padEnd(22)} (no chunk of its own: in the start-up chunk)`);
      continue;
    }
    const sizes = own.map((f) => ({ f, size: gz(readFileSync(join(DIST, 'assets', f))) }));
    const sum = sizes.reduce((n, s) => n + s.size, 0);
    const detail = sizes.map((s) => `${s.f.endsWith('.css') ? 'css' : 'js'} ${kb(s.size)}`).join(', ');
    console.info(`  ${segment.padEnd(22)} ${kb(sum).padStart(9)}  (${detail})  ${sum <= PAGE_CHUNK_BUDGET ? 'within' : 'OVER'}`);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await firstScreen();
