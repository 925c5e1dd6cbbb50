// The date field's picker is fetched with the first tap on a day, not with the page: a page opens
// without it, and a failed fetch can be tried again by tapping again.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Request } from 'playwright-core';
import { idle, openApp, signIn, tab, tip, topPage, useBrowser } from './browser.ts';

/**
 * Watches the requests for the picker's script to tell when it is loaded. Both tests start with
 * openCreditOrders, which ends with a quiet network and the date filter unfolded. One then goes
 * through both fields of the range and counts the fetches, while the other blocks the script,
 * taps, and lets it through for a second tap.
 */
const browser = useBrowser();

/**
 * Matches the built script by its name and the suffix after the dash. If that name changes, the
 * counts stay at 0 and the route below blocks nothing.
 */
const PICKER = /\/DatePopup-[\w-]+\.js$/;
const fetched = (requests: Request[], chunk: RegExp) => requests.filter((r) => chunk.test(new URL(r.url()).pathname)).length;
const picker = (page: Page) => page.getByRole('dialog', { name: /时间/ }).filter({ visible: true });

async function openCreditOrders(page: Page): Promise<Locator> {
  await signIn(page);
  await tab(page, '订单查询').click();
  await topPage(page, '订单查询').getByRole('button', { name: '银行卡' }).click();
  const list = topPage(page, '信用POS订单');
  await list.waitFor();
  await idle(page);
  // Waits for the network to fall quiet, so a picker script loaded along with the page would
  // already be in the count that must be 0.
  await page.waitForLoadState('networkidle');
  await list.getByRole('button', { name: '展开高级筛选功能' }).click();
  return list;
}

describe('the picker fetched on the first tap', () => {
  it('a list with a date range opens without the picker, which comes once with the first tap on a day', async () => {
    const { page, context, requests, errors } = await openApp(browser());
    const list = await openCreditOrders(page);
    expect(fetched(requests, PICKER)).toBe(0);

    await list.getByRole('button', { name: /开始时间/ }).click();
    await picker(page).getByRole('button', { name: '取消' }).click();
    await picker(page).waitFor({ state: 'hidden' });
    expect(fetched(requests, PICKER)).toBe(1);
    // the other field of the range uses the picker already there
    await list.getByRole('button', { name: /结束时间/ }).click();
    await picker(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => list.getByRole('button', { name: /结束时间/ }).innerText()).toMatch(/\d{4}-\d{2}-\d{2}/);
    expect(fetched(requests, PICKER)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a picker that could not be fetched gives the network tip, and the next tap opens it', async () => {
    const { page, context } = await openApp(browser());
    const list = await openCreditOrders(page);
    let offline = true;
    // The handler reads offline at each request, so setting it to false below is enough to let the
    // script through.
    await page.route(PICKER, (route) => (offline ? route.abort('internetdisconnected') : route.fallback()));
    const start = list.getByRole('button', { name: /开始时间/ });
    await start.click();
    await tip(page, '网络异常，请稍后重试').waitFor();
    await expect(picker(page).count()).resolves.toBe(0);

    offline = false;
    // This works only if the failed fetch isn't remembered: the same tap has to ask for the script
    // again.
    await start.click();
    await picker(page).getByRole('button', { name: '确定' }).click();
    await expect.poll(() => start.innerText()).toMatch(/\d{4}-\d{2}-\d{2}/);
    await context.close();
  });
});
