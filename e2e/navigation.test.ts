// Browser navigation: the address follows the top page, Back pops it and does nothing at a root;
// the tab bar hides on a sub-page; unbuilt pages open nothing; the order hub's tiles.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { allPages, gone, hashOf, baseUrl, signIn, useBrowser, openApp, tab, tabBar, titleOf, topPage, waitForToast } from './browser.ts';
import { openReceipt } from './receipt.ts';

/**
 * Drives the app through the browser's own Back button and reads the outcome from the address
 * hash, the tab bar, the stacked pages and the accessibility tree. The tests share only the
 * browser handle: each calls openApp for itself and closes its context as the last step. The
 * picture tests go through openReceipt, which signs in and leaves the receipt page two levels
 * above home. After a Back that should pop a page, the test waits for that page to be gone before
 * it reads the address or the tab bar.
 */
const browser = useBrowser();

describe('browser Back', () => {
  it('pops the top page and shows the tab bar again at the root', async () => {
    const { page, context } = await openApp(browser());
    await tab(page, '个人中心').click();
    // Without a token the personal centre leads to the login page, and the tip comes before that
    // page.
    await waitForToast(page, '请重新登录');
    await topPage(page, '登录').waitFor();
    expect(await hashOf(page)).toBe('#/login');
    expect(await tabBar(page).isVisible()).toBe(false);
    // Stronger than the visibility check above: while the bar is hidden, the lookup for a tab
    // finds no match at all.
    expect(await tab(page, '个人中心').count()).toBe(0);
    await page.goBack();
    await gone(page, '登录');
    await topPage(page, '个人中心').waitFor();
    expect(await hashOf(page)).toBe('#/user');
    expect(await tabBar(page).isVisible()).toBe(true);
    expect(await tab(page, '个人中心').isVisible()).toBe(true);
    await context.close();
  });

  it('does nothing at a root: the app stays, on the same page', async () => {
    const { page, context } = await openApp(browser());
    const start = page.url();
    // No event can be awaited when nothing should happen, so a fixed pause after each Back gives
    // an unwanted pop time to show up.
    for (let i = 0; i < 3; i++) {
      await page.goBack();
      await page.waitForTimeout(150);
    }
    expect(page.url().startsWith(baseUrl())).toBe(true);
    expect(page.url()).toBe(start);
    await topPage(page, '首页').waitFor();
    expect(await allPages(page).count()).toBe(1);
    // still the running app, not a fresh load
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    // The root of another tab must hold as well: switching tabs is not a step that Back undoes, so
    // the address stays at #/orders instead of returning to #/home.
    await tab(page, '订单查询').click();
    await topPage(page, '订单查询').waitFor();
    await page.goBack();
    await page.waitForTimeout(150);
    await topPage(page, '订单查询').waitFor();
    expect(await hashOf(page)).toBe('#/orders');
    await context.close();
  });
});

describe('browser Back and the full-screen picture', () => {
  // history.length also counts entries ahead of the current one, so going back over an entry does
  // not by itself lower the number.
  const historyLength = (page: Page) => page.evaluate(() => history.length);

  it('closes the picture and keeps the page under it; a second Back leaves the page', async () => {
    const { page, context, errors } = await openApp(browser());
    const { receipt, qr, viewer } = await openReceipt(page);
    // Taken before the picture opens, to prove later that closing it left the address of the
    // receipt page alone.
    const address = await hashOf(page);
    await qr.click();
    await viewer.waitFor();
    await page.goBack();
    await viewer.waitFor({ state: 'detached' });
    // Gives a second, unwanted pop time to happen; without the pause the receipt could still be
    // seen just before it went.
    await page.waitForTimeout(150);
    expect(await receipt.isVisible()).toBe(true);
    expect(await hashOf(page)).toBe(address);
    await page.goBack();
    await gone(page, '二维码');
    await topPage(page, '收款码列表').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closed by a tap, the picture leaves no history entry: the next Back leaves the page', async () => {
    const { page, context } = await openApp(browser());
    const { receipt, qr, viewer } = await openReceipt(page);
    // Measured with the receipt already open, so the comparison covers only opening and closing
    // the picture.
    const entries = await historyLength(page);
    await qr.click();
    await viewer.waitFor();
    await viewer.getByRole('img').click();
    await viewer.waitFor({ state: 'detached' });
    expect(await historyLength(page)).toBe(entries);
    expect(await receipt.isVisible()).toBe(true);
    await page.goBack();
    await gone(page, '二维码');
    await topPage(page, '收款码列表').waitFor();
    await context.close();
  });
});

describe('what a screen reader is told', () => {
  /** The pages and tabs in the page's accessibility tree, as "region 登录", "tab 首页 [selected]". */
  async function heard(page: Page): Promise<string[]> {
    // The snapshot leaves out what is hidden from assistive technology, so a page or tab missing
    // from the result is one a screen reader would not meet.
    const tree = await page.locator('body').ariaSnapshot();
    return [...tree.matchAll(/- (region|tab) "([^"]+)"( \[selected\])?/g)].map((m) => `${m[1]} ${m[2]}${m[3] ?? ''}`);
  }

  it('names the shown page by its title, and hides the pages below it and those of other tabs', async () => {
    const { page, context } = await openApp(browser());
    expect(await heard(page)).toEqual(['region 首页', 'tab 首页 [selected]', 'tab 代理团队', 'tab 订单查询', 'tab 个人中心']);
    // Visiting a second tab first gives the final check a page of another tab to find hidden,
    // besides the one under the login page.
    await tab(page, '订单查询').click();
    await topPage(page, '订单查询').waitFor();
    await tab(page, '个人中心').click();
    await waitForToast(page, '请重新登录');
    await topPage(page, '登录').waitFor();
    // One entry proves three things: the personal centre underneath, the pages of the other tabs
    // and the whole tab bar are hidden. It is polled because the hiding may follow the page's
    // arrival.
    await expect.poll(() => heard(page)).toEqual(['region 登录']);
    await page.goBack();
    await gone(page, '登录');
    expect(await heard(page)).toEqual(['region 个人中心', 'tab 首页', 'tab 代理团队', 'tab 订单查询', 'tab 个人中心 [selected]']);
    await context.close();
  });
});

describe('a page of the home board', () => {
  // every registered page is built now: "在线支付" opens its list, which the browser's Back closes
  it('opens "收款码列表" from "在线支付" with its segment in the address and no tab bar; Back comes home', async () => {
    const { page, context, errors } = await openApp(browser());
    await signIn(page);
    await topPage(page, '首页').getByText('在线支付').click();
    await topPage(page, '收款码列表').waitFor();
    expect(await hashOf(page)).toBe('#/code');
    await expect.poll(() => tabBar(page).isVisible()).toBe(false);
    await page.goBack();
    await gone(page, '收款码列表');
    expect(await hashOf(page)).toBe('#/home');
    await expect.poll(() => tabBar(page).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('order hub', () => {
  it('shows "订单查询" with its three tiles', async () => {
    const { page, context } = await openApp(browser());
    await tab(page, '订单查询').click();
    const orders = topPage(page, '订单查询');
    await orders.waitFor();
    await expect(titleOf(orders).innerText()).resolves.toBe('订单查询');
    const tiles = await orders.getByRole('button').allInnerTexts();
    expect(tiles.map((t) => t.trim())).toEqual(['支付宝', '银行卡', '卡密订单']);
    // each tile draws its picture
    expect(await orders.getByRole('button').locator('img').count()).toBe(3);
    // A failed image also reports complete, so its natural width of 0 is what gives it away. The
    // images are read once, so one still loading counts as broken too.
    const broken = await orders.getByRole('button').locator('img').evaluateAll((imgs) =>
      (imgs as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).length,
    );
    expect(broken).toBe(0);
    await context.close();
  });
});
