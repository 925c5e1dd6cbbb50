// The team tab's pull-to-refresh and infinite scroll over the seeded team (26 agents).
import { describe, expect, it } from 'vitest';
import { agentNames, agentRows, apiPaths, idle, useBrowser, topPage, type AppPage } from './browser.ts';
import { pullDown, swipe } from './gestures.ts';
import { COUNT, LIST, TEAM_SIZE, listBodies, openTeam, scrollToEnd, scrollToStart, slowReplies } from './team.ts';

const browser = useBrowser();

describe('pull-to-refresh', () => {
  it('shows "下拉刷新" while pulled and "刷新..." while reloading, then reloads page 1 and the counters', async () => {
    const { page, context, requests } = await openTeam(browser());
    const agent = topPage(page, '代理团队');
    await scrollToEnd(page);
    await expect.poll(() => agentRows(page).count()).toBe(20);
    await idle(page);
    await scrollToStart(page);
    await slowReplies(page, LIST);

    // the finger goes down on the top of the list, below the nav bar
    const band = agent.getByText('昨日分佣(元)');
    await expect.poll(async () => (await band.boundingBox())?.y).toBeLessThan(200);
    const mark = requests.length;
    await pullDown(context, page, band, () => agent.getByText('下拉刷新').waitFor());
    await agent.getByText('刷新...').waitFor();
    await expect.poll(() => agentRows(page).count()).toBe(10);
    await agent.getByText('刷新...').waitFor({ state: 'hidden' });
    await idle(page);

    // the list first, then the counters
    const after = apiPaths(requests.slice(mark));
    expect(after.filter((p) => p === LIST || p === COUNT)).toEqual([LIST, COUNT]);
    expect(listBodies(requests.slice(mark))[0]).toMatchObject({ page: 1 });
    await context.close();
  });
});

describe('infinite scroll', () => {
  it('loads the next pages with "加载更多..." as the list is scrolled to its end, and stops at the last', async () => {
    const { page, context, requests } = await openTeam(browser());
    await slowReplies(page, LIST);
    const more = topPage(page, '代理团队').getByText('加载更多...', { exact: true });

    await scrollToEnd(page);
    await more.waitFor();
    await expect.poll(() => agentRows(page).count()).toBe(20);
    // The text must go before the next scroll, so that one load is over when the next begins.
    await more.waitFor({ state: 'hidden' });
    await idle(page);

    await scrollToEnd(page);
    // The third page is a short one: 10 + 10 + 6 = 26.
    await expect.poll(() => agentRows(page).count()).toBe(TEAM_SIZE);
    await idle(page);
    expect(listBodies(requests).map((b) => b.page)).toEqual([1, 2, 3]);

    // every agent once, none skipped
    const titles = await agentNames(agentRows(page)).allInnerTexts();
    expect(titles).toHaveLength(TEAM_SIZE);
    expect(new Set(titles).size).toBe(TEAM_SIZE);

    // the service said no more: scrolling sends nothing
    await scrollToEnd(page);
    // A request that never comes cannot be polled for, so a fixed pause gives a wrong one time to
    // show up.
    await page.waitForTimeout(400);
    expect(listBodies(requests).length).toBe(3);
    expect(await agentRows(page).count()).toBe(TEAM_SIZE);
    await context.close();
  });

  // a first page shorter than the screen cannot scroll: a gesture towards the end still asks for more
  it.each([
    ['the mouse wheel', false, async (app: AppPage) => {
      await topPage(app.page, '代理团队').getByText('昨日分佣(元)').hover();
      await app.page.mouse.wheel(0, 600);
    }],
    ['a swipe up', true, (app: AppPage) => swipe(app.page, -200, { x: 187, y: 700 })],
    ['the End key', false, async (app: AppPage) => {
      // a tap on the list's text puts the keyboard's focus on the page body
      await topPage(app.page, '代理团队').getByText('昨日分佣(元)').click();
      await app.page.keyboard.press('End');
    }],
  ])('loads the next page of a list shorter than the screen by %s, never by itself', async (_, hasTouch, gesture) => {
    // the wheel and the key need a mouse and a keyboard, not a finger
    const app = await openTeam(browser(), { mouse: !hasTouch });
    const { page, context, requests } = app;
    // a tall screen: the first ten rows end well above its bottom
    await page.setViewportSize({ width: 375, height: 2000 });
    const last = await agentRows(page).nth(9).boundingBox();
    expect(last!.y + last!.height).toBeLessThan(1700);
    await page.waitForTimeout(400);
    expect(listBodies(requests).map((b) => b.page)).toEqual([1]);

    await gesture(app);
    await expect.poll(() => agentRows(page).count()).toBe(20);
    await idle(page);
    expect(listBodies(requests).map((b) => b.page)).toEqual([1, 2]);
    await context.close();
  });
});
