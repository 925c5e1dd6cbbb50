// Sign-out from the personal centre, and signing in again there.
import { describe, expect, it } from 'vitest';
import {
  apiPaths, gone, idle, useBrowser, openApp, signIn, submitLogin, tab, topPage, waitForToast,
  storedToken,
} from './browser.ts';

const browser = useBrowser();

describe('sign-out', () => {
  it('shows "退出成功", removes the token after the tip and opens the login page on the personal-centre tab', async () => {
    const { page, context, requests } = await openApp(browser());
    await signIn(page);
    await tab(page, '个人中心').click();
    const user = topPage(page, 'user');
    await expect.poll(() => user.locator('.user-band__name').innerText()).toBe('澄溪演示');
    await idle(page);

    await user.getByRole('button', { name: '退出当前帐号' }).click();
    await waitForToast(page, '退出成功');
    expect(apiPaths(requests)).toContain('/mobileapp/profile/logout.html');
    // the token goes only when the tip has closed
    expect(await storedToken(page)).not.toBeNull();
    await topPage(page, 'login').waitFor();
    expect(await storedToken(page)).toBeNull();
    expect(await page.locator('nav.cx-tabbar').isVisible()).toBe(false);
    // on this tab's stack, above the personal centre
    expect(await page.locator('section.cx-page.is-covered[data-page="user"]').count()).toBe(1);

    // the service ended the sign-in too: signing in again works and comes back to the personal centre
    await submitLogin(page);
    await waitForToast(page, '登录成功');
    await gone(page, 'login');
    await topPage(page, 'user').waitFor();
    await expect.poll(() => user.locator('.user-band__name').innerText()).toBe('澄溪演示');
    await context.close();
  });
});
