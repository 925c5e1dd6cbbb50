// Browser navigation: the address follows the top page, Back pops it and does nothing at a root;
// the tab bar hides on a sub-page; unbuilt pages open nothing; the order hub's tiles.
import { describe, expect, it } from 'vitest';
import { gone, hashOf, baseUrl, useBrowser, openApp, tab, topPage, waitForToast } from './browser.ts';

const browser = useBrowser();

describe('browser Back', () => {
  it('pops the top page and shows the tab bar again at the root', async () => {
    const { page, context } = await openApp(browser());
    await tab(page, '个人中心').click();
    await waitForToast(page, '请重新登录');
    await topPage(page, 'login').waitFor();
    expect(await hashOf(page)).toBe('#/login');
    expect(await page.locator('nav.cx-tabbar').isVisible()).toBe(false);
    await page.goBack();
    await gone(page, 'login');
    await topPage(page, 'user').waitFor();
    expect(await hashOf(page)).toBe('#/user');
    expect(await page.locator('nav.cx-tabbar').isVisible()).toBe(true);
    await context.close();
  });

  it('does nothing at a root: the app stays, on the same page', async () => {
    const { page, context } = await openApp(browser());
    const start = page.url();
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await page.waitForTimeout(150);
    }
    expect(page.url().startsWith(baseUrl())).toBe(true);
    expect(page.url()).toBe(start);
    await topPage(page, 'home').waitFor();
    expect(await page.locator('section.cx-page').count()).toBe(1);
    // still the running app, not a fresh load
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    await tab(page, '订单查询').click();
    await topPage(page, 'orders').waitFor();
    await page.goBack();
    await page.waitForTimeout(150);
    await topPage(page, 'orders').waitFor();
    expect(await hashOf(page)).toBe('#/orders');
    await context.close();
  });
});

describe('pages not built yet', () => {
  it('opens nothing for "卡密回收" and tells the developer console', async () => {
    const { page, context, errors } = await openApp(browser());
    await topPage(page, 'home').getByText('卡密回收').click();
    await expect.poll(() => errors.join('\n')).toMatch(/OilcardRecyclePage/);
    expect(await page.locator('section.cx-page').count()).toBe(1);
    expect(await page.locator('.van-toast').filter({ visible: true }).count()).toBe(0);
    expect(await hashOf(page)).toBe('#/home');
    expect(await page.locator('nav.cx-tabbar').isVisible()).toBe(true);
    await context.close();
  });
});

describe('order hub', () => {
  it('shows "订单查询" with its three tiles', async () => {
    const { page, context } = await openApp(browser());
    await tab(page, '订单查询').click();
    const orders = topPage(page, 'orders');
    await orders.waitFor();
    await expect(orders.locator('.cx-navbar__title').innerText()).resolves.toBe('订单查询');
    const tiles = await orders.locator('.orders-tile').allInnerTexts();
    expect(tiles.map((t) => t.trim())).toEqual(['支付宝', '银行卡', '卡密订单']);
    const broken = await orders.locator('.orders-tile img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length,
    );
    expect(broken).toBe(0);
    await context.close();
  });
});
