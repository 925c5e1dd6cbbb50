// The funds and campaign pages: from the tap until the first rows are painted, with the replies in
// hand (answered at once from copies fetched before), for each ledger, the withdrawal records, the
// order targets and both leaderboards; the withdrawal form until its button is usable; the rules
// modal until its text is painted. Medians of 20 openings each. Prints figures; never fails on them.
// Run: npm run build && npx tsx bench/funds-pages.ts      (OPENINGS=20 by default)
import type { Page } from 'playwright-core';
import { PAINT_PROBE, report, tabOf, topPage, withSignedInApp } from './serve.ts';

const OPENINGS = Math.max(1, Number(process.env.OPENINGS ?? 20) || 20);

interface Call {
  path: string;
  method: 'GET' | 'POST';
  data?: object;
}

interface Opening {
  name: string;
  /** the page the entry is on, reached before the openings */
  reach: (page: Page) => Promise<void>;
  /** the entry's accessible name */
  entry: string | RegExp;
  segment: string;
  calls: Call[];
  /** what is painted once the replies have been applied */
  painted: string;
  /** a modal is closed by its own button, a page by Back */
  closeBy?: string;
}

const query = (type: string) => ({ type, startTime: '', endTime: '', page: 1, size: 10, hasMore: false });
const ledger = (name: string, entry: RegExp, segment: string, total: string, type: string): Opening => ({
  name,
  reach: (page) => tabOf(page, '个人中心').click(),
  entry,
  segment,
  calls: [
    { path: `/mobileapp/money/${total}.html`, method: 'GET' },
    { path: '/mobileapp/money/ajaxGetRecords.html', method: 'POST', data: query(type) },
  ],
  painted: '.ledger-card',
});

const toTargets = async (page: Page) => {
  await tabOf(page, '首页').click();
  await topPage(page).getByRole('button', { name: '活动奖励' }).click();
  await page.locator('section.cx-page[data-page="orderscores"]:not(.is-covered) .scores-target').first().waitFor();
};

const OPENINGS_OF: Opening[] = [
  ledger('MoneyCommissionPage', /^佣金/, 'money-commission', 'commission', '6'),
  ledger('MoneyProfitPage', /^分润/, 'money-profit', 'profit', '5'),
  ledger('MoneyBalancePage', /^零钱/, 'money-balance', 'balance', ''),
  {
    name: 'WithdrawRecordsPage',
    reach: (page) => tabOf(page, '个人中心').click(),
    entry: '提现记录',
    segment: 'withdraw-records',
    calls: [{ path: '/mobileapp/withdraw/ajaxGetRecords.html', method: 'POST', data: { startTime: '', endTime: '', type: 0, page: 1, size: 10, hasMore: false } }],
    painted: '.withdraw-records__item',
  },
  {
    name: 'WithdrawApplyPage (to its usable button)',
    reach: (page) => tabOf(page, '首页').click(),
    entry: '我要提现',
    segment: 'withdraw-apply',
    calls: [
      { path: '/mobileapp/withdraw/apply.html', method: 'POST', data: {} },
      { path: '/mobileapp/withdraw/money.html', method: 'POST', data: { type: 1 } },
    ],
    painted: '.withdraw-submit button:not([disabled])',
  },
  {
    name: 'OrderscoresPage',
    reach: (page) => tabOf(page, '首页').click(),
    entry: '活动奖励',
    segment: 'orderscores',
    calls: [{ path: '/mobileapp/orderscores/index.html', method: 'GET' }],
    painted: '.scores-target',
  },
  {
    name: 'OrderdaybillboardPage',
    reach: toTargets,
    entry: '今日龙虎榜',
    segment: 'orderdaybillboard',
    calls: [{ path: '/mobileapp/orderbillboard/day.html', method: 'GET' }],
    painted: '.ranking__row',
  },
  {
    name: 'OrdertotalbillboardPage',
    reach: async () => {},
    entry: '总榜',
    segment: 'ordertotalbillboard',
    calls: [{ path: '/mobileapp/orderbillboard/total.html', method: 'GET' }],
    painted: '.ranking__row',
  },
  {
    name: 'ModalsAwardrulesPage (to its text)',
    reach: async () => {},
    entry: '查看规则',
    segment: 'modals-awardrules',
    calls: [{ path: '/mobileapp/orderscores/getRules.html', method: 'GET' }],
    painted: '.cx-rich__body h2',
    closeBy: '关闭',
  },
];

export async function fundsPages(): Promise<void> {
  await withSignedInApp(async (page, origin) => {
    const token = await page.evaluate(() => JSON.parse(localStorage.getItem('tt') ?? '""') as string);
    const headers = { tt: token, 'Content-Type': 'application/json' };

    console.info(`\nFunds and campaign pages, tap to painted, the replies in hand (${OPENINGS} openings each):`);
    for (const o of OPENINGS_OF) {
      const routes: string[] = [];
      for (const c of o.calls) {
        const copy = await page.request.fetch(`${origin}${c.path}`, { method: c.method, headers, data: c.data });
        const body = await copy.text();
        routes.push(`**${c.path}`);
        await page.route(`**${c.path}`, (route) => route.fulfill({ body, contentType: 'application/json' }));
      }
      await o.reach(page);
      const times: number[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        await page.evaluate(`(${PAINT_PROBE})(${JSON.stringify({ segment: o.segment, painted: o.painted })})`);
        await topPage(page).getByRole('button', { name: o.entry, exact: typeof o.entry === 'string' }).first().click();
        times.push((await page.evaluate('window.__shown')) as number);
        if (o.closeBy) await page.getByRole('button', { name: o.closeBy, exact: true }).click();
        else await page.goBack();
        await page.locator(`section.cx-page[data-page="${o.segment}"]`).waitFor({ state: 'detached' });
      }
      for (const r of routes) await page.unroute(r);
      report(o.name, times);
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await fundsPages();
