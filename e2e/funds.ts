// The funds pages, signed in as the demo agent on a phone set to UTC+8.
import type { Browser, Request } from 'playwright-core';
import { openApp, signIn, tab, topPage, type AppPage } from './browser.ts';

export const PHONE_TZ = 'Asia/Shanghai';

export async function openSignedIn(browser: Browser, mobile?: string): Promise<AppPage> {
  const app = await openApp(browser, { timezoneId: PHONE_TZ });
  await signIn(app.page, mobile);
  return app;
}

/** The personal centre, signed in. */
export async function openUser(browser: Browser, mobile?: string): Promise<AppPage> {
  const app = await openSignedIn(browser, mobile);
  await tab(app.page, '个人中心').click();
  await topPage(app.page, '个人中心').waitFor();
  return app;
}

export const bodiesTo = (requests: Request[], path: string) =>
  requests.filter((r) => new URL(r.url()).pathname === path).map((r) => r.postDataJSON() as Record<string, unknown>);

/** Today's day text at UTC+8. */
export const todayAtPhone = (): string => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
