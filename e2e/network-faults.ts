// Faults on the wire of one page's own load, put there with the browser's request routing: a stall
// that is answered only after the agent has left, and replies that are garbled or errors. Each row of
// the table is a page of one area, opened from the page below it by a tap, as the agent does.
import { expect } from 'vitest';
import type { Browser, Locator, Page, Route } from 'playwright-core';
import { FAILURE_TIP } from '../src/core/page.ts';
import { pullDown } from './gestures.ts';
import { gone, idle, loadingIndicator, openApp, signIn, tab, topPage, waitForToast, waitToastGone } from './browser.ts';

export interface FaultPage {
  area: string;
  /** the page's title, and the title of the page it is opened from */
  title: string;
  parent: string;
  /** from the signed-in home screen to the parent page */
  toParent: (page: Page) => Promise<void>;
  /** the tap on the parent that opens the page */
  enter: (parent: Locator) => Promise<void>;
  /** the page's own load: its path, or the start of it when an identifier follows */
  path: string;
  /** the list member of that load's datas */
  list: string;
  /** something the page shows once its load has been answered */
  loaded: (scope: Locator) => Locator;
  /** the page also recovers by a pull, from this piece near its top */
  pullFrom?: (scope: Locator) => Locator;
}

const userLine = (name: string) => (parent: Locator) => parent.getByRole('button', { name, exact: true }).click();

export const FAULT_PAGES: Record<string, FaultPage> = {
  account: {
    area: 'account',
    title: '费率信息',
    parent: '个人中心',
    toParent: (page) => tab(page, '个人中心').click(),
    enter: userLine('费率信息'),
    path: '/mobileapp/profile/rate.html',
    list: 'channelType',
    loaded: (s) => s.getByText('额度：1~500元/笔'),
  },
  merchants: {
    area: 'merchants',
    title: '商户列表',
    parent: '首页',
    toParent: (page) => tab(page, '首页').click(),
    enter: (parent) => parent.getByText('商户入驻').click(),
    path: '/mobileapp/seller/ajaxGetChannel.html',
    list: 'list',
    loaded: (s) => s.getByRole('listitem').first(),
  },
  codes: {
    area: 'codes',
    title: '收款码列表',
    parent: '首页',
    toParent: (page) => tab(page, '首页').click(),
    enter: (parent) => parent.getByText('在线支付').click(),
    path: '/mobileapp/code/index.html',
    list: 'qrcodes',
    loaded: (s) => s.getByRole('listitem').first(),
  },
  team: {
    area: 'team',
    title: '代理信息',
    parent: '代理团队',
    toParent: async (page) => {
      await tab(page, '代理团队').click();
      await topPage(page, '代理团队').getByRole('listitem').first().waitFor();
      await idle(page);
    },
    enter: (parent) => parent.getByRole('button', { name: '调整费率' }).first().click(),
    path: '/mobileapp/agent/info/id/',
    list: 'rateList',
    loaded: (s) => s.getByRole('button', { name: /花呗基础费率/ }).filter({ hasText: /\d/ }),
  },
  orders: {
    area: 'orders',
    title: '信用POS订单',
    parent: '订单查询',
    toParent: (page) => tab(page, '订单查询').click(),
    enter: (parent) => parent.getByRole('button', { name: '银行卡' }).click(),
    path: '/mobileapp/credit/ajaxGetOrders.html',
    list: 'list',
    loaded: (s) => s.getByRole('article').first(),
  },
  funds: {
    area: 'funds',
    title: '我的零钱',
    parent: '个人中心',
    toParent: (page) => tab(page, '个人中心').click(),
    enter: (parent) => parent.getByRole('button', { name: /^零钱/ }).click(),
    path: '/mobileapp/money/ajaxGetRecords.html',
    list: 'list',
    loaded: (s) => s.getByRole('heading', { name: '查询结果' }).first(),
  },
  campaign: {
    area: 'campaign',
    title: '排行榜',
    parent: '团队订单',
    toParent: async (page) => {
      await tab(page, '首页').click();
      await topPage(page, '首页').getByText('活动奖励').click();
      await topPage(page, '团队订单').getByRole('listitem').first().waitFor();
      await idle(page);
    },
    enter: (parent) => parent.getByRole('button', { name: '今日龙虎榜', exact: true }).click(),
    path: '/mobileapp/orderbillboard/day.html',
    list: 'list',
    loaded: (s) => s.getByRole('listitem').first(),
  },
  notices: {
    area: 'notices',
    title: '系统消息',
    parent: '个人中心',
    toParent: (page) => tab(page, '个人中心').click(),
    enter: userLine('系统消息'),
    path: '/mobileapp/notice/index.html',
    list: 'list',
    loaded: (s) => s.getByRole('listitem').first(),
    pullFrom: (s) => s.getByRole('listitem').first(),
  },
};

/** The replies that are no answer: each must read as a failed request. */
export const GARBLED: Array<{ fault: string; answer: (route: Route, list: string) => Promise<void> }> = [
  { fault: '200 without datas', answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1}' }) },
  {
    fault: 'the list as an object',
    answer: (route, list) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ datas: { [list]: { 0: { id: 1, title: 'x' } } }, hasmore: false }) }),
  },
  { fault: '500 with an HTML body', answer: (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body><h1>500 Internal Server Error</h1></body></html>' }) },
];

/** What a page may never show, whatever came over the wire. */
const NONSENSE = /undefined|NaN|Invalid Date|\[object Object\]/;

/** Console errors besides the browser's own line for an error status. */
export const appErrors = (errors: string[]) => errors.filter((e) => !/Failed to load resource/.test(e));

/** Opens the page from its parent and waits until its slide is over. */
async function open(page: Page, row: FaultPage): Promise<Locator> {
  await row.enter(topPage(page, row.parent));
  const shown = topPage(page, row.title);
  await shown.waitFor();
  return shown;
}

/** Back by the nav bar's arrow, then the parent is shown. */
async function backByArrow(page: Page, row: FaultPage): Promise<void> {
  await topPage(page, row.title).getByRole('button', { name: '返回' }).click();
  await gone(page, row.title);
  await topPage(page, row.parent).waitFor();
}

/**
 * The whole row: signed in on a phone; two stalls left by the back arrow and by the browser's Back
 * (the indicator goes with the page, the late replies change nothing); then each garbled reply
 * shows the network tip, and reopening (or a pull) once the network is back shows the page.
 */
export async function walkFaults(browser: Browser, row: FaultPage): Promise<void> {
  const { page, context, errors } = await openApp(browser);
  await signIn(page);
  await row.toParent(page);
  await topPage(page, row.parent).waitFor();
  const own = (url: URL) => url.pathname.startsWith(row.path);

  // a stall: the replies come only after the agent has left, twice
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  const answered: Array<Promise<void>> = [];
  const stall = (route: Route) => {
    const done = held.then(() => route.continue()).catch(() => {});
    answered.push(done);
    return done;
  };
  await page.route(own, stall);
  for (const leave of ['arrow', 'browser'] as const) {
    await open(page, row);
    await loadingIndicator(page).waitFor({ state: 'visible' });
    if (leave === 'arrow') await backByArrow(page, row);
    else {
      await page.goBack();
      await gone(page, row.title);
    }
    // the indicator left with its page: the parent takes taps again
    await idle(page);
    await topPage(page, row.parent).waitFor();
  }
  await expect.poll(() => answered.length).toBe(2);
  release();
  await Promise.all(answered);
  await page.unroute(own, stall);
  await page.waitForTimeout(400);
  await expect(page.getByRole('alert').count()).resolves.toBe(0);
  await expect(topPage(page, row.parent).isVisible()).resolves.toBe(true);
  await expect(page.getByRole('region', { name: row.title, includeHidden: true }).count()).resolves.toBe(0);

  for (const { fault, answer } of GARBLED) {
    const broken = (route: Route) => answer(route, row.list);
    await page.route(own, broken);
    const shown = await open(page, row);
    await waitForToast(page, FAILURE_TIP).catch((err: unknown) => {
      throw new Error(`${row.title}, ${fault}: no "${FAILURE_TIP}" (${String(err)})`);
    });
    await idle(page);
    await expect(row.loaded(shown).count()).resolves.toBe(0);
    expect(await shown.innerText(), `${row.title}, ${fault}`).not.toMatch(NONSENSE);
    await waitToastGone(page, FAILURE_TIP);
    await page.unroute(own, broken);
    if (row.pullFrom && fault === '200 without datas') {
      // a failed pull ends the spinner too, and the next pull shows the page
      await backByArrow(page, row);
      const again = await open(page, row);
      await row.loaded(again).waitFor();
      await idle(page);
      await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
      await page.route(own, broken);
      await pullDown(context, page, row.pullFrom(again));
      await waitForToast(page, FAILURE_TIP);
      await expect.poll(() => again.getByText('刷新...').isVisible()).toBe(false);
      await page.unroute(own, broken);
      await waitToastGone(page, FAILURE_TIP);
      await pullDown(context, page, row.pullFrom(again));
      await row.loaded(again).waitFor();
      await idle(page);
    } else {
      await backByArrow(page, row);
      const again = await open(page, row);
      await row.loaded(again).waitFor();
      await idle(page);
    }
    await backByArrow(page, row);
  }
  expect(appErrors(errors)).toEqual([]);
  await context.close();
}
