// Sign-in through the re-login rule and back, and the login page's own checks.
import { describe, expect, it } from 'vitest';
import type { Route } from 'playwright-core';
import {
  DEMO, agentRows, apiPaths, gone, hashOf, idle, pagesTitled, useBrowser, openApp, submitLogin, tab, tabBar, titleOf, topPage,
  waitForToast, waitToastGone, storedToken,
} from './browser.ts';

/**
 * Walks through the sign-in from a page that needs it, with good, wrong, missing and unanswered
 * credentials. The outcome is read from the tips, the stored token and the recorded requests. Tips
 * pace the steps: a test waits for one to appear, and where the same or another tip follows, for
 * it to go as well. The token must stay null until a sign-in succeeds, and after that the requests
 * are checked for carrying it.
 */
const browser = useBrowser();

describe('sign-in through the re-login rule', () => {
  it('leads from "商户入驻" to the login page, refuses a wrong password, and comes back signed in with the roots reloaded', async () => {
    const { page, context, requests } = await openApp(browser());
    // the home screen alone never asks for a sign-in
    await page.waitForLoadState('networkidle');
    // Looks for a login page anywhere in the stacks, covered ones included, once the start-up
    // calls have gone quiet.
    expect(await pagesTitled(page, '登录').count()).toBe(0);

    // create the team and personal-centre roots first; without a token each leads to a login page, left with Back
    for (const title of ['代理团队', '个人中心']) {
      await tab(page, title).click();
      await waitForToast(page, '请重新登录');
      await topPage(page, '登录').waitFor();
      await page.goBack();
      await gone(page, '登录');
      await topPage(page, title).waitFor();
    }
    // The sign-in has to start on the home tab, so that the team and personal-centre roots are out
    // of sight when they are reloaded.
    await tab(page, '首页').click();
    await topPage(page, '首页').waitFor();

    await topPage(page, '首页').getByText('商户入驻').click();
    await waitForToast(page, '请重新登录');
    // the login page opens when the tip has closed
    const login = topPage(page, '登录');
    await login.waitFor();
    expect(await hashOf(page)).toBe('#/login');
    expect(await tabBar(page).isVisible()).toBe(false);
    await expect(titleOf(login).innerText()).resolves.toBe('登录');
    await expect(login.getByText('欢迎使用澄溪宝').isVisible()).resolves.toBe(true);
    // each field is named for a screen reader and shows its placeholder; the password stays secret
    expect(await login.getByRole('textbox', { name: '手机号码' }).getAttribute('placeholder')).toBe('请输入手机号码');
    expect(await login.getByLabel('登录密码').getAttribute('placeholder')).toBe('请输入登录密码');
    expect(await login.getByLabel('登录密码').getAttribute('type')).toBe('password');

    await submitLogin(page, DEMO.mobile, 'not-the-password');
    await waitForToast(page, '手机号或密码错误');
    expect(await storedToken(page)).toBeNull();
    // Waiting for the old tip to go keeps it from overlapping the one expected after the next
    // attempt.
    await waitToastGone(page, '手机号或密码错误');
    // the fields keep what was typed
    expect(await login.getByRole('textbox', { name: '手机号码' }).inputValue()).toBe(DEMO.mobile);

    // Marks where the successful sign-in begins; slicing from here keeps the earlier calls made
    // without a token out of the checks below.
    const mark = requests.length;
    await submitLogin(page);
    await waitForToast(page, '登录成功');
    // stored before the tip
    expect(JSON.parse((await storedToken(page)) ?? 'null')).toEqual(expect.any(String));
    await gone(page, '登录');
    await topPage(page, '首页').waitFor();
    expect(await hashOf(page)).toBe('#/home');
    expect(await tabBar(page).isVisible()).toBe(true);
    await idle(page);

    // Order and extra calls do not matter, only that home, team and personal centre have each
    // asked again. It is polled because these calls go out after the login page has closed.
    await expect
      .poll(() => apiPaths(requests.slice(mark)))
      .toEqual(
        expect.arrayContaining([
          '/mobileapp/member/login.html',
          '/mobileapp/question/getNewestQ.html',
          '/mobileapp/agent/ajaxGetAgentCount.html',
          '/mobileapp/agent/ajaxGetAgent.html',
          '/mobileapp/profile/index.html',
        ]),
      );
    // the calls after the sign-in carry the token's text without its quotes
    const after = requests.slice(mark).find((r) => r.url().includes('/mobileapp/profile/index.html'));
    // Playwright gives header names in lower case, so they are looked up that way. The token is
    // stored as JSON text and has to be parsed before the two can be equal.
    expect(after?.headers()['tt']).toBe(JSON.parse((await storedToken(page)) ?? '""'));
    expect(after?.headers()['platform']).toBe('android');

    // the reloaded roots show the signed-in agent
    await tab(page, '代理团队').click();
    // Ten rows on a tab that was only opened without a token show that its root was loaded again
    // with one.
    await expect.poll(() => agentRows(page).count()).toBe(10);
    await tab(page, '个人中心').click();
    await topPage(page, '个人中心').getByText('澄溪演示', { exact: true }).waitFor();
    await context.close();
  });

  it('stores nothing when the login page is left with its back arrow', async () => {
    const { page, context } = await openApp(browser());
    await topPage(page, '首页').getByText('商户入驻').click();
    await waitForToast(page, '请重新登录');
    await topPage(page, '登录').waitFor();
    await topPage(page, '登录').getByRole('button', { name: '返回' }).click();
    await gone(page, '登录');
    await topPage(page, '首页').waitFor();
    expect(await storedToken(page)).toBeNull();
    await context.close();
  });

  it('a sign-in request that gets no reply tells of it, and the button works again', async () => {
    const { page, context } = await openApp(browser());
    await topPage(page, '首页').getByText('商户入驻').click();
    await topPage(page, '登录').waitFor();
    // Three ways to get no usable answer: a refused connection, an error status, and a status of
    // 200 whose body is HTML. The last shows that the status alone does not decide; a body that is
    // not JSON must lead to the same tip.
    const failures: Array<(route: Route) => Promise<void>> = [
      (route) => route.abort('connectionrefused'),
      (route) => route.fulfill({ status: 502, contentType: 'text/html', body: '<html><body>Bad Gateway</body></html>' }),
      (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<html>maintenance</html>' }),
    ];
    for (const fail of failures) {
      await page.route('**/mobileapp/member/login.html', fail);
      await submitLogin(page);
      await waitForToast(page, '网络异常，请稍后重试');
      // All rounds expect the same words, so without this wait the next round could pass on the
      // tip of the one before.
      await waitToastGone(page, '网络异常，请稍后重试');
      // Removes the handler so that the next round runs only its own, and the last sign-in reaches
      // the service.
      await page.unroute('**/mobileapp/member/login.html');
    }
    expect(await storedToken(page)).toBeNull();
    await submitLogin(page);
    await waitForToast(page, '登录成功');
    await gone(page, '登录');
    await context.close();
  });

  // The number is checked before the password, so two empty fields give the tip about the number.
  // The first column only completes the test's name.
  it.each([
    ['an empty number', '', 'x', '请输入手机号'],
    ['both fields empty', '', '', '请输入手机号'],
    ['an empty password', DEMO.mobile, '', '请输入密码'],
  ])('checks the fields before sending: %s', async (_name, mobile, password, tipText) => {
    const { page, context, requests } = await openApp(browser());
    await topPage(page, '首页').getByText('商户入驻').click();
    await topPage(page, '登录').waitFor();
    // An empty text is passed on as it is, since a default parameter steps in only for undefined.
    await submitLogin(page, mobile, password);
    await waitForToast(page, tipText);
    expect(apiPaths(requests)).not.toContain('/mobileapp/member/login.html');
    await context.close();
  });
});
