// A phone's weak network on the pages about the agent, the team, the money and the messages, and on
// the two tab roots that have no pull-to-refresh.
import { describe, expect, it } from 'vitest';
import { FAILURE_TIP } from '../src/core/page.ts';
import { figureOf, idle, openApp, signIn, tab, topPage, useBrowser, waitForToast } from './browser.ts';
import { FAULT_PAGES, appErrors, walkFaults } from './network-faults.ts';

const browser = useBrowser();

describe('a stall, a garbled reply and an error page', () => {
  it.concurrent.each([FAULT_PAGES.account!, FAULT_PAGES.team!, FAULT_PAGES.funds!, FAULT_PAGES.notices!])(
    '$area ($title): Back leaves during the stall, a tip tells the garbled replies, reopening recovers',
    (row) => walkFaults(browser(), row),
  );
});

describe('the tab roots', () => {
  it('首页 and 个人中心 load again when shown again after a failed load, and not after a good one', async () => {
    const { page, context, errors, requests } = await openApp(browser());
    await signIn(page);
    const QUESTION = '/mobileapp/question/getNewestQ.html';
    const PROFILE = '/mobileapp/profile/index.html';
    const asked = (path: string) => requests.filter((r) => new URL(r.url()).pathname === path).length;
    let broken = 0;
    await page.route(`**${QUESTION}`, (route) => {
      broken += 1;
      return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>down</body></html>' });
    });
    await page.route(`**${PROFILE}`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1}' }));
    // the app starts again on a dead network: the strip gets no answer
    await page.reload();
    const home = topPage(page, '首页');
    await home.waitFor();
    await expect.poll(() => broken).toBe(1);
    const question = home.getByRole('button', { name: '如何入驻新商户？' });
    await expect(question.count()).resolves.toBe(0);

    await tab(page, '个人中心').click();
    const user = topPage(page, '个人中心');
    await user.waitFor();
    await waitForToast(page, FAILURE_TIP);
    await idle(page);
    const commission = figureOf(user, '佣金');
    await expect(commission.innerText()).resolves.not.toMatch(/\d/);

    await page.unroute(`**${QUESTION}`);
    await page.unroute(`**${PROFILE}`);
    // the home tab shown again
    await tab(page, '首页').click();
    await question.waitFor();
    // the personal centre shown again by coming back from a sub-page
    await tab(page, '个人中心').click();
    await user.getByRole('button', { name: '关于我们', exact: true }).click();
    await topPage(page, '客服中心').waitFor();
    await idle(page);
    await topPage(page, '客服中心').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => commission.innerText()).toMatch(/\d/);
    await idle(page);

    // loaded: shown again, neither asks again
    const [questions, profiles] = [asked(QUESTION), asked(PROFILE)];
    await tab(page, '首页').click();
    await tab(page, '个人中心').click();
    await user.getByRole('button', { name: '关于我们', exact: true }).click();
    await topPage(page, '客服中心').getByRole('button', { name: '返回' }).click();
    await user.waitFor();
    await page.waitForTimeout(300);
    expect([asked(QUESTION), asked(PROFILE)]).toEqual([questions, profiles]);
    expect(appErrors(errors)).toEqual([]);
    await context.close();
  });
});
