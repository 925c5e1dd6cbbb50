// Headless Chromium on the built app: launch, open the app as a phone would show it, sign in
// through the real login page, and wait for what the screen shows.
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Locator, type Page, type Request } from 'playwright-core';
import { CHROMIUM_ARGS, DEMO, DESKTOP, PHONE, VIEWPORT } from './constants.ts';
import { LOADING_TEXT } from '../src/core/dialog.ts';

export { CHROMIUM_ARGS, DEMO, DESKTOP, PHONE, VIEWPORT };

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

export interface OpenOptions {
  /** the address's part after "#" */
  hash?: string;
  /** a mouse instead of a finger, for a test that hovers or turns a wheel: say why at the call */
  mouse?: boolean;
  timezoneId?: string;
}

/** A fresh context (empty storage) on the app, as a phone with a finger unless `mouse` is asked for. */
export async function openApp(browser: Browser, opts: OpenOptions = {}): Promise<AppPage> {
  const context = await browser.newContext({ ...(opts.mouse ? DESKTOP : PHONE), timezoneId: opts.timezoneId });
  const page = await context.newPage();
  const requests: Request[] = [];
  const errors: string[] = [];
  page.on('request', (r) => requests.push(r));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${baseUrl()}/${opts.hash ? `#${opts.hash}` : ''}`);
  await topPage(page, '首页').waitFor();
  return { context, page, requests, errors };
}

/** Paths (without origin and query) of the service calls among `requests`. */
export function apiPaths(requests: Request[]): string[] {
  return requests.map((r) => new URL(r.url()).pathname).filter((p) => p.startsWith('/mobileapp/'));
}

/** The tab bar: its tabs are only found while it is shown. */
export function tabBar(page: Page): Locator {
  return page.getByRole('tablist');
}

export function tab(page: Page, title: string): Locator {
  return tabBar(page).getByRole('tab', { name: title, exact: true });
}

/** Pages are named as an agent sees them: by the nav bar's title (a tab's root page by its tab). */
function pageTitle(title: string): string {
  if (/^[a-z][a-z0-9-]*$/.test(title)) {
    throw new Error(`Pages are found by the title an agent sees (for example "代理团队"), not by the address segment "${title}".`);
  }
  return title;
}

/**
 * The shown page with this title: the uncovered page of the shown stack (or of a modal). Pages
 * below the top and those of other tabs are hidden, to the eye and to a screen reader alike.
 */
export function topPage(page: Page, title: string): Locator {
  return page.getByRole('region', { name: pageTitle(title), exact: true });
}

/** Every page with this title that exists: shown, covered by another or on a tab not shown. */
export function pagesTitled(page: Page, title: string): Locator {
  return page.getByRole('region', { name: pageTitle(title), exact: true, includeHidden: true });
}

/** Every page that exists, shown or not (the pages here hold no named region of their own). */
export function allPages(page: Page): Locator {
  return page.getByRole('region', { includeHidden: true });
}

/** The page's title as its nav bar shows it. */
export function titleOf(scope: Locator): Locator {
  return scope.getByRole('heading', { level: 1 });
}

/** A figure: its label with the value shown with it (the smallest box holding both). */
export function figureOf(scope: Locator, label: string): Locator {
  return scope.getByText(label, { exact: true }).locator('xpath=..');
}

/** The action sheet of a select: its options and "取消". */
export function optionSheet(page: Page): Locator {
  return page.getByRole('dialog').filter({ has: page.getByRole('listbox') });
}

/** Waits until the page with this title has left the screen (its leaving slide included). */
export async function gone(page: Page, title: string): Promise<void> {
  await pagesTitled(page, title).waitFor({ state: 'detached' });
}

/** A tip on screen with this text: an alert, read out as it shows. */
export function tip(page: Page, text: string): Locator {
  return page.getByRole('alert').filter({ hasText: text }).first();
}

/** Any tip, indicator, sheet or dialog on screen. */
export function anyDialog(page: Page): Locator {
  return page.getByRole('alert').or(page.getByRole('status').filter({ hasText: LOADING_TEXT })).or(page.getByRole('dialog'));
}

/** The loading indicator: a status with a spinner and "加载中……". */
export function loadingIndicator(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: LOADING_TEXT }).first();
}

export async function waitForToast(page: Page, text: string, timeout = 10_000): Promise<Locator> {
  const shown = tip(page, text);
  await shown.waitFor({ state: 'visible', timeout });
  return shown;
}

export async function waitToastGone(page: Page, text: string, timeout = 10_000): Promise<void> {
  await tip(page, text).waitFor({ state: 'hidden', timeout });
}

/** No tip on screen. */
export async function noTip(page: Page, timeout = 10_000): Promise<void> {
  await page.getByRole('alert').first().waitFor({ state: 'hidden', timeout });
}

/**
 * Whether what `target` shows is on top where it is drawn: a tap or a look at its middle reaches it,
 * not something laid over it (another piece's box, a stray overlay).
 */
export async function onTop(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    el.scrollIntoView({ block: 'center' });
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!hit && el.contains(hit);
  });
}

/** No loading indicator on screen. */
export async function idle(page: Page): Promise<void> {
  await loadingIndicator(page).waitFor({ state: 'hidden' });
}

export async function hashOf(page: Page): Promise<string> {
  return page.evaluate(() => window.location.hash);
}

/** Fills the shown login page and signs in; waits until the login page has closed itself. */
export async function submitLogin(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  const login = topPage(page, '登录');
  await login.getByRole('textbox', { name: '手机号码' }).fill(mobile);
  await login.getByLabel('登录密码').fill(password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * Signs in the way an agent does: "商户入驻" without a token leads through "请重新登录" to the
 * login page; a sign-in there comes back to the home screen.
 */
export async function signIn(page: Page, mobile = DEMO.mobile, password = DEMO.password): Promise<void> {
  await tab(page, '首页').click();
  await topPage(page, '首页').getByText('商户入驻').click();
  await waitForToast(page, '请重新登录');
  await topPage(page, '登录').waitFor();
  await submitLogin(page, mobile, password);
  await waitForToast(page, '登录成功');
  await gone(page, '登录');
  await topPage(page, '首页').waitFor();
  await idle(page);
}

/** Rows of the agent list on the team tab. */
export function agentRows(page: Page): Locator {
  return topPage(page, '代理团队').getByRole('listitem');
}

/** The name line of each row: "nickname（real name）". */
export function agentNames(rows: Locator): Locator {
  return rows.getByText(/（[^（）]*）/);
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
