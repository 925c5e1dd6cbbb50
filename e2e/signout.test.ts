// Sign-out from the personal centre, and signing in again there.
import { describe, expect, it } from 'vitest';
import {
  apiPaths, gone, idle, pagesTitled, useBrowser, openApp, signIn, submitLogin, tab, tabBar, topPage, waitForToast,
  storedToken,
} from './browser.ts';

const browser = useBrowser();

describe('sign-out', () => {
  it('shows "退出成功", removes the token after the tip and opens the login page on the personal-centre tab', async () => {
    const { page, context, requests } = await openApp(browser());
    await signIn(page);
    await tab(page, '个人中心').click();
    const user = topPage(page, '个人中心');
    await user.getByText('澄溪演示', { exact: true }).waitFor();
    await idle(page);

    await user.getByRole('button', { name: '退出当前帐号' }).click();
    await waitForToast(page, '退出成功');
    expect(apiPaths(requests)).toContain('/mobileapp/profile/logout.html');
    // the token goes only when the tip has closed
    expect(await storedToken(page)).not.toBeNull();
    await topPage(page, '登录').waitFor();
    expect(await storedToken(page)).toBeNull();
    expect(await tabBar(page).isVisible()).toBe(false);
    // on this tab's stack, above the personal centre, which is there and covered
    expect(await pagesTitled(page, '个人中心').count()).toBe(1);
    expect(await user.count()).toBe(0);

    // the service ended the sign-in too: signing in again works and comes back to the personal centre
    await submitLogin(page);
    await waitForToast(page, '登录成功');
    await gone(page, '登录');
    await topPage(page, '个人中心').waitFor();
    await user.getByText('澄溪演示', { exact: true }).waitFor();
    await context.close();
  });
});
