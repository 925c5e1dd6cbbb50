// Portraits that cannot be shown: a team row or the personal centre whose picture is missing or
// fails to load shows the app's default portrait, never the browser's broken-picture icon.
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { agentRows, idle, openApp, signIn, tab, topPage, useBrowser } from './browser.ts';

const browser = useBrowser();

/** Every portrait in `scope` has loaded a picture (a broken one has no natural width). */
const pictures = (scope: Locator) =>
  scope.getByRole('img', { name: '头像', exact: true }).evaluateAll((imgs) => (imgs as HTMLImageElement[]).map((i) => ({ complete: i.complete, width: i.naturalWidth, src: i.currentSrc })));

/** Replaces every portrait address in the replies of `path`: an address that fails, or none. */
async function portraits(page: Page, path: string, key: string, address: string): Promise<void> {
  await page.route(`**${path}*`, async (route) => {
    const res = await route.fetch();
    const text = JSON.stringify(await res.json(), (k: string, v: unknown) => (k === key ? address : v));
    await route.fulfill({ response: res, body: text, contentType: 'application/json' });
  });
}

describe('portraits', () => {
  it.each([
    ['fail to load', '/static/avatars/none-such.png'],
    ['are missing', ''],
  ])('that %s show the default portrait in the team rows and the personal centre', async (_name, address) => {
    const { page, context } = await openApp(browser());
    await signIn(page);
    await portraits(page, '/mobileapp/agent/ajaxGetAgent.html', 'avatar', address);
    await portraits(page, '/mobileapp/profile/index.html', 'headimgurl', address);
    await tab(page, '代理团队').click();
    await expect.poll(() => agentRows(page).count()).toBe(10);
    await idle(page);
    await expect.poll(async () => (await pictures(topPage(page, '代理团队'))).every((p) => p.complete && p.width > 0)).toBe(true);
    const rows = await pictures(topPage(page, '代理团队'));
    expect(rows).toHaveLength(10);
    // one picture for all: the default portrait
    expect(new Set(rows.map((r) => r.src)).size).toBe(1);

    await tab(page, '个人中心').click();
    await topPage(page, '个人中心').waitFor();
    await idle(page);
    await expect.poll(async () => (await pictures(topPage(page, '个人中心'))).map((p) => p.complete && p.width > 0)).toEqual([true]);
    expect((await pictures(topPage(page, '个人中心')))[0]!.src).toBe(rows[0]!.src);
    await context.close();
  });
});
