// Start-up: the tab shell on "首页", the root font, no zoom, tab roots made on first selection,
// and every start beginning on the first tab.
import { describe, expect, it } from 'vitest';
import { TAB_TITLES, allPages, apiPaths, hashOf, openApp, pagesTitled, useBrowser, tab, tabBar, topPage, waitForToast, gone } from './browser.ts';

/**
 * Checks what the app shows and requests from a fresh start, reading the page through accessible
 * roles and the recorded request paths. Each test opens its own app and closes its context at the
 * end, so navigation in one test does not reach the next. The first group looks at the opening
 * state: selected tab, root font, meta tags, address and reload. The second follows the tab pages
 * over time. There a missing request is the evidence that a page was not made yet, and an
 * unchanged request count the evidence that it was not made again.
 */
const browser = useBrowser();

describe('start-up', () => {
  it('opens on "首页" with the four tabs, the first selected, each with its own two pictures', async () => {
    const { page, context } = await openApp(browser());
    const titles = await tabBar(page).getByRole('tab').allInnerTexts();
    expect(titles.map((t) => t.trim())).toEqual([...TAB_TITLES]);
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
    await expect(allPages(page).count()).resolves.toBe(1);

    // the pictures are drawn inline: each tab's is told apart by its markup
    const icon = (title: string) => tab(page, title).locator('svg').evaluate((svg) => svg.innerHTML);
    // Read before the click, while the home tab is still the selected one. Leaving out the first
    // title shifts the indexes by one: unselected[1] belongs to TAB_TITLES[2], which the
    // comparison further down takes to be 订单查询.
    const unselected = await Promise.all(TAB_TITLES.slice(1).map(icon));
    const homeSelected = await icon('首页');
    await tab(page, '订单查询').click();
    await topPage(page, '订单查询').waitFor();
    // The home tab's unselected picture exists only once another tab is selected, so it is read
    // after the orders page is on top.
    const homeUnselected = await icon('首页');
    const ordersSelected = await icon('订单查询');
    expect(homeUnselected).not.toBe(homeSelected);
    expect(ordersSelected).not.toBe(unselected[1]);
    // four different pictures per state
    expect(new Set([homeUnselected, ...unselected]).size).toBe(4);
    // each is drawn at its size, and only as a picture: screen readers hear the tab's title
    const drawn = await tabBar(page).getByRole('tab').locator('svg').evaluateAll((svgs) =>
      svgs.map((svg) => {
        // Runs inside the browser, where layout sizes are known, and sends back one boolean per
        // picture. A zero-sized box, an svg without a shape or a missing aria-hidden each turn
        // that picture's entry to false.
        const box = svg.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && svg.querySelector('path, circle, rect') !== null && svg.getAttribute('aria-hidden') === 'true';
      }),
    );
    // Fixes the number of pictures as well as their state: a tab without an svg would shorten the
    // list and fail here.
    expect(drawn).toEqual([true, true, true, true]);
    await context.close();
  });

  it('sets a root font of 50px at 375 wide and recomputes it when the width changes', async () => {
    const { page, context } = await openApp(browser());
    const rootFont = () => page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
    // The expected sizes are the width divided by 7.5: 375 gives 50px, 600 gives 80px and 750
    // gives 100px.
    expect(await rootFont()).toBe('50px');
    await page.setViewportSize({ width: 600, height: 812 });
    // The new size follows the resize with a delay, so the test waits for it; a value that is
    // never reached fails by timeout.
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '80px');
    // The height drops from 812 to 400 as well, which makes the view wider than it is tall; the
    // font must still follow the width.
    await page.setViewportSize({ width: 750, height: 400 });
    await page.waitForFunction(() => getComputedStyle(document.documentElement).fontSize === '100px');
    await context.close();
  });

  it('cannot be zoomed and keeps telephone numbers as text', async () => {
    const { page, context } = await openApp(browser());
    const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
    // The word boundary rejects a longer number such as 10, which also begins with 1.
    expect(viewport).toMatch(/maximum-scale=1(\.0)?\b/);
    expect(viewport).toMatch(/user-scalable=no/);
    expect(await page.locator('meta[name="format-detection"]').getAttribute('content')).toMatch(/telephone=no/);
    await context.close();
  });

  it.each([
    ['an address naming the team tab', '/agent'],
    ['an address naming the login page', '/login'],
    ['an address naming an unbuilt page', '/seller-index'],
  ])('starts on the first tab with only the home page for %s, and rewrites the address', async (_name, hash) => {
    const { page, context, requests } = await openApp(browser(), { hash });
    expect(await allPages(page).count()).toBe(1);
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
    expect(await hashOf(page)).toBe('#/home');
    // Looks at the requests too: even when the address names the team tab, its list must not have
    // been asked for.
    expect(apiPaths(requests)).not.toContain('/mobileapp/agent/ajaxGetAgent.html');
    await context.close();
  });

  it('starts again on the first tab after a reload, with nothing of the navigation kept', async () => {
    const { page, context } = await openApp(browser());
    await tab(page, '代理团队').click();
    // without a token the team tab leads to the login page on its own stack
    await waitForToast(page, '请重新登录');
    await topPage(page, '登录').waitFor();
    expect(await hashOf(page)).toBe('#/login');
    // At this point the address still names the login page, so the reload has to discard a hash
    // that the app itself wrote.
    await page.reload();
    await topPage(page, '首页').waitFor();
    expect(await allPages(page).count()).toBe(1);
    expect(await tab(page, '首页').getAttribute('aria-selected')).toBe('true');
    expect(await hashOf(page)).toBe('#/home');
    await context.close();
  });
});

describe('tab roots', () => {
  it('creates a tab root only when its tab is first selected', async () => {
    const { page, context, requests } = await openApp(browser());
    // The checks for absent calls mean something only after the start-up calls have gone out; read
    // earlier, the list could lack them simply because nothing had been sent yet.
    await page.waitForLoadState('networkidle');
    const before = apiPaths(requests);
    expect(before).toContain('/mobileapp/question/getNewestQ.html');
    expect(before).not.toContain('/mobileapp/agent/ajaxGetAgent.html');
    expect(before).not.toContain('/mobileapp/agent/ajaxGetAgentCount.html');
    expect(before).not.toContain('/mobileapp/profile/index.html');
    expect(await pagesTitled(page, '代理团队').count()).toBe(0);

    await tab(page, '订单查询').click();
    await topPage(page, '订单查询').waitFor();
    expect(await pagesTitled(page, '代理团队').count()).toBe(0);

    await tab(page, '代理团队').click();
    // Waits for presence in the document and not for visibility, because without a token the login
    // page comes to lie over the team page.
    await pagesTitled(page, '代理团队').waitFor({ state: 'attached' });
    // Polled, since the request may follow the page's appearance; apiPaths is called afresh on
    // each try to take in requests recorded meanwhile.
    await expect.poll(() => apiPaths(requests)).toContain('/mobileapp/agent/ajaxGetAgent.html');
    await context.close();
  });

  it('keeps each tab as it was left: its page, its input and its position', async () => {
    const { page, context, requests } = await openApp(browser());
    await tab(page, '代理团队').click();
    // no token: the team tab's calls lead to one login page on the team stack
    await waitForToast(page, '请重新登录');
    await topPage(page, '登录').waitFor();
    expect(await pagesTitled(page, '登录').count()).toBe(1);
    expect(await tabBar(page).isVisible()).toBe(false);
    await page.goBack();
    await gone(page, '登录');
    await topPage(page, '代理团队').waitFor();
    expect(await tabBar(page).isVisible()).toBe(true);

    // A locator is looked up again at each use, so the later read of the text box goes to whatever
    // team page is on top then. A page made anew would show an empty box instead of 王.
    const agent = topPage(page, '代理团队');
    await agent.getByRole('textbox', { name: '姓名' }).fill('王');
    // The number itself does not matter, only that it is the same after leaving the tab and coming
    // back.
    const loads = apiPaths(requests).filter((p) => p === '/mobileapp/agent/ajaxGetAgent.html').length;

    await tab(page, '首页').click();
    await topPage(page, '首页').waitFor();
    // the home stack never saw the login page: the home page is shown, not covered
    expect(await pagesTitled(page, '首页').count()).toBe(1);
    expect(await topPage(page, '首页').isVisible()).toBe(true);
    await tab(page, '代理团队').click();
    await topPage(page, '代理团队').waitFor();
    expect(await agent.getByRole('textbox', { name: '姓名' }).inputValue()).toBe('王');
    // the same page: not created or loaded again
    expect(apiPaths(requests).filter((p) => p === '/mobileapp/agent/ajaxGetAgent.html').length).toBe(loads);
    expect(await pagesTitled(page, '代理团队').count()).toBe(1);
    await context.close();
  });
});
