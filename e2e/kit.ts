// The gallery of ui pieces in headless Chromium, at the phone's width and in its time zone.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DESKTOP, PHONE, baseUrl } from './browser.ts';

/** The phone's time zone: dates the pieces build must be days of this zone. */
export const PHONE_TZ = 'Asia/Shanghai';

export interface KitPage {
  context: BrowserContext;
  page: Page;
  /** console errors and uncaught exceptions */
  errors: string[];
}

/**
 * A fresh context on the gallery, as a phone with a finger unless `mouse` is asked for (say why at the
 * call); `now` fixes the page clock (for "today").
 */
export async function openKit(browser: Browser, opts: { now?: Date; mouse?: boolean } = {}): Promise<KitPage> {
  const context = await browser.newContext({ ...(opts.mouse ? DESKTOP : PHONE), timezoneId: PHONE_TZ });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  if (opts.now) await page.clock.install({ time: opts.now });
  await page.goto(`${baseUrl()}/kit.html`);
  await page.getByRole('heading', { level: 1, name: '界面组件' }).waitFor();
  return { context, page, errors };
}

/** A section of the gallery, by the heading it shows (e.g. "日期"): the heading and what follows it. */
export function section(page: Page, heading: string): Locator {
  if (/^[a-z][a-z0-9-]*$/.test(heading)) {
    throw new Error(`Gallery sections are found by the heading a person sees (for example "日期"), not by the file name "${heading}".`);
  }
  return page.getByRole('heading', { level: 2, name: heading, exact: true }).locator('xpath=..');
}

/** One state of a piece, by the name shown above it (its figure's caption), within a section. */
export function state(scope: Locator, name: string): Locator {
  return scope.getByRole('figure', { name, exact: true });
}

/** What a gallery state shows under its piece after "值：" or another caption, parsed as JSON. */
export async function shownValue(scope: Locator, caption = '值'): Promise<unknown> {
  const text = await scope.getByText(new RegExp(`^${caption}：`)).innerText();
  return JSON.parse(text.slice(caption.length + 1));
}

/** The picker or sheet that is open now. */
export function openPicker(page: Page): Locator {
  return page.getByRole('dialog').filter({ visible: true });
}
