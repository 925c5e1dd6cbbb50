// Shared by the benchmarks: the built app served by the development service on a fresh database,
// and the system Chromium.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../server/app.ts';
import { testConfig, type ServiceConfig } from '../server/config.ts';
import { chromium, type Page } from 'playwright-core';
import { findChromium } from '../e2e/chromium.ts';
import { CHROMIUM_ARGS, DEMO, PHONE, VIEWPORT } from '../e2e/constants.ts';

export { findChromium, CHROMIUM_ARGS, DEMO, PHONE, VIEWPORT };

export const DIST = resolve('dist');

export interface Served {
  url: string;
  close(): Promise<void>;
}

/** The built app (or another build with an index.html) served by the development service on a fresh database. */
export async function serveApp(distDir: string = DIST, settings: Partial<ServiceConfig> = {}): Promise<Served> {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`${distDir}/index.html is missing: run npm run build first (npm run bench builds).`);
  const dir = mkdtempSync(join(tmpdir(), 'cxb-bench-'));
  const app = buildServer(testConfig({ ...settings, distDir, dbFile: join(dir, 'bench.sqlite') }));
  const url = await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url,
    close: async () => {
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

export function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = Math.floor(s.length / 2);
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

// What the page-opening benchmarks share: the tab bar, the shown page, the sign-in, a median line.
export const tabOf = (page: Page, title: string) => page.locator('nav.cx-tabbar').getByRole('tab', { name: title, exact: true });
export const topPage = (page: Page) => page.locator('section.cx-page:not(.is-covered)').filter({ visible: true });

export async function signIn(page: Page): Promise<void> {
  await tabOf(page, '个人中心').click();
  const login = page.locator('section.cx-page[data-page="login"]:not(.is-covered)');
  await login.waitFor();
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('section.cx-page[data-page="login"]').waitFor({ state: 'detached' });
}

/**
 * The built app served on a fresh database, opened in Chromium at the phone's width and signed in
 * as the demo agent; `run` gets the page and the service's address, and everything is closed after.
 */
export async function withSignedInApp(run: (page: Page, origin: string) => Promise<void>): Promise<void> {
  const served = await serveApp();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(`${served.url}/`);
    await signIn(page);
    await run(page, served.url);
  } finally {
    await browser.close();
    await served.close();
  }
}

export function report(label: string, values: number[]): void {
  const s = [...values].sort((a, b) => a - b);
  console.info(`  ${label}: median ${median(s).toFixed(1)} ms (min ${s[0]!.toFixed(1)}, max ${s[s.length - 1]!.toFixed(1)}, n = ${s.length})`);
}

/**
 * Set in the page before a tap: `window.__painted` resolves with the time from the next click until
 * `painted` shows in the page `segment` on top (text in it, or a loaded picture) with no loading
 * indicator left (a closing one fades out for a while); `window.__shown` with the time until it
 * first shows, indicator or not. Kept as source text: tsx names inner functions with a helper that
 * does not exist in the page.
 */
export const PAINT_PROBE = `({ segment, painted }) => {
  let shown;
  window.__shown = new Promise((resolve) => { shown = resolve; });
  window.__painted = new Promise((resolve) => {
    document.addEventListener('click', () => {
      const t0 = performance.now();
      const check = () => {
        const top = document.querySelector('section.cx-page[data-page="' + segment + '"]:not(.is-covered)');
        const el = top && top.querySelector(painted);
        const done = el && (el.tagName === 'IMG' ? el.complete && el.naturalWidth > 0 : el.textContent.trim() !== '');
        const waiting = document.querySelector('.van-toast--loading');
        if (done) requestAnimationFrame(() => shown(performance.now() - t0));
        if (done && !waiting) requestAnimationFrame(() => resolve(performance.now() - t0));
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
}`;
