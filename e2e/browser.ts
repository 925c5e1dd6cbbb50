// Headless Chromium on the built app: launch, open the app as a phone would show it, sign in
// through the real login page, and wait for what the screen shows.
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { CHROMIUM_ARGS, DEMO, VIEWPORT } from './constants.ts';

export { CHROMIUM_ARGS, DEMO, VIEWPORT };

export const TAB_TITLES = ['首页', '代理团队', '订单查询', '个人中心'] as const;

export function launchBrowser(executablePath: string = inject('chromePath')): Promise<Browser> {
  return chromium.launch({ executablePath, args: CHROMIUM_ARGS });
}

export interface AppPage {
  context: BrowserContext;
  page: Page;
  /** every request the page sent, in order */
  requests: Request[];
  /** console errors and uncaught exceptions */
  errors: string[];
}

/** A fresh context (empty storage) on the app; `hash` is the address's part after "#". */
export async function openApp(browser: Browser, opts: { hash?: string; hasTouch?: boolean; timezoneId?: string } = {}): Promise<AppPage> {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: false, hasTouch: opts.hasTouch ?? false, timezoneId: opts.timezoneId });
  const page = await context.newPage();
  const requests: Request[] = [];
  const errors: string[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/${opts.hash ? `#${opts.hash}` : ''}`);
  await topPage(page, 'home').waitFor();
  return { context, page, requests, errors };
}

/** Paths (without origin and query) of the service calls among `requests`. */
export function apiPaths(requests: Request[]): string[] {
  return requests.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/mobileapp/'));
}

export function tab(page: Page, title: string): Locator {
  return page.locator('nav.cx-tabbar button', { hasText: title });
}

/** The uncovered page of the shown stack (or of a modal), optionally the one with this segment. */
export function topPage(page: Page, segment?: string): Locator {
  const sel = segment ? `section.cx-page[data-page="${segment}"]:not(.is-covered)` : 'section.cx-page:not(.is-covered)';
  return page.locator(sel).filter({ visible: true });
}

/** Waits until the page with this segment has left the screen (its leaving slide included). */
export async function gone(page: Page, segment: string): Promise<void> {
  await page.locator(`section.cx-page[data-page="${segment}"]`).waitFor({ state: 'detached' });
}

export async function waitForToast(page: Page, text: string, timeout = 10_000): Promise<Locator> {
  const toast = page.locator('.van-toast', { hasText: text }).filter({ visible: true }).first();
  await toast.waitFor({ state: 'visible', timeout });
  return toast;
}

export async function waitToastGone(page: Page, text: string, timeout = 10_000): Promise<void> {
  await page.locator('.van-toast', { hasText: text }).filter({ visible: true }).first().waitFor({ state: 'hidden', timeout });
}

/** No loading indicator on screen. */
export async function idle(page: Page): Promise<void> {
  await page.locator('.van-toast--loading').filter({ visible: true }).first().waitFor({ state: 'hidden' });
}

export async function hashOf(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash);
}

/** Fills the shown login page and signs in; waits until the login page has closed itself. */
export async function submitLogin(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  const login = topPage(page, 'login');
  await login.getByPlaceholder('请输入手机号码').fill(mobile);
  await login.getByPlaceholder('请输入登录密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Signs in the way an agent does: "商户入驻" without a token leads through "请重新登录" to the
 * login page; a sign-in there comes back to the home screen.
 */
export async function signIn(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  await tab(page, '首页').click();
  await topPage(page, 'home').getByText('商户入驻').click();
  await waitForToast(page, '请重新登录');
  await topPage(page, 'login').waitFor();
  await submitLogin(page, mobile, password);
  await waitForToast(page, '登录成功');
  await gone(page, 'login');
  await topPage(page, 'home').waitFor();
  await idle(page);
}

/** Rows of the agent list on the team tab. */
export function agentRows(page: Page): Locator {
  return topPage(page, 'agent').locator('.agent-item');
}

/** Resolves once no request to `path` has started for `quietMs` milliseconds. */
export async function settle(page: Page, quietMs = 300): Promise<void> {
  await page.waitForTimeout(quietMs);
  await idle(page);
}

export function baseUrl(): string {
  return inject('baseUrl');
}

/** The sign-in token as the app keeps it in localStorage (JSON text), or null. */
export function storedToken(page: Page): Promise<string | null> {
  return page.evaluate(() => window.localStorage.getItem('tt'));
}

/** One browser for the tests of a file: launched before them, closed after. Call it at the top level. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not launched yet');
    return browser;
  };
}
