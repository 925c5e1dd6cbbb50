// The team tab, signed in, with the request bodies of its list and replies held back on demand.
import { expect } from 'vitest';
import type { Browser, Page, Request } from 'playwright-core';
import { swipe } from './gestures.ts';
import { agentRows, idle, openApp, signIn, tab, type AppPage, type OpenOptions } from './browser.ts';
import { agent } from '../src/interface/team.ts';

export const LIST = agent.ajaxGetAgent.path;
export const COUNT = agent.ajaxGetAgentCount.path;
/** the seeded demo agent's team: three pages of ten */
export const TEAM_SIZE = 26;

export async function openTeam(browser: Browser, opts: OpenOptions = {}): Promise<AppPage> {
  const app = await openApp(browser, opts);
  await signIn(app.page);
  await tab(app.page, '代理团队').click();
  await expect.poll(() => agentRows(app.page).count()).toBe(10);
  await idle(app.page);
  return app;
}

export const listBodies = (requests: Request[]) =>
  requests.filter((r) => new URL(r.url()).pathname === LIST).map((r) => r.postDataJSON() as Record<string, unknown>);

/** Holds the replies of `path` back a little, so the controls' loading states can be seen. */
export async function slowReplies(page: Page, path: string, ms = 700): Promise<void> {
  await page.route(`**${path}`, async (route) => {
    await new Promise((r) => setTimeout(r, ms));
    await route.continue();
  });
}

/** Swipes the list under the finger up to its end. */
export async function scrollToEnd(page: Page): Promise<void> {
  await swipe(page, -20_000);
}

/** Swipes the list under the finger back down to its top. */
export async function scrollToStart(page: Page): Promise<void> {
  await swipe(page, 20_000);
}
