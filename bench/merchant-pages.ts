// The merchant and code pages: from the tap on their entry until what the agent came for is painted
// with the development service's own reply — the first rows of the merchant list (the gate's call
// included), of the code list and of a merchant's figures; the QR of the test dialog and of a code's
// receipt. Medians of 20 openings each. Prints figures; never fails on them.
// Run: npm run build && npx tsx bench/merchant-pages.ts      (OPENINGS=20 by default)
import type { Locator, Page } from 'playwright-core';
import { PAINT_PROBE, report, tabOf, topPage, withSignedInApp } from './serve.ts';

const OPENINGS = Math.max(1, Number(process.env.OPENINGS ?? 20) || 20);

interface Opening {
  title: string;
  /** the page the entry is on, reached once before the openings */
  reach: (page: Page) => Promise<void>;
  /** the control tapped, on the page on top */
  entry: (top: Locator) => Locator;
  segment: string;
  /** painted once the reply has been applied: an element with text, or a loaded picture */
  painted: string;
  /** a modal is closed by its own button, a page by Back */
  closeBy?: string;
}

const home = async (page: Page) => {
  // back from whatever an earlier round left open on the tab (the tab bar hides meanwhile)
  for (const segment of ['seller-index', 'code']) {
    const open = page.locator(`section.cx-page[data-page="${segment}"]`);
    if ((await open.count()) === 0) continue;
    await page.goBack();
    await open.waitFor({ state: 'detached' });
  }
  await tabOf(page, '首页').click();
  await topPage(page).getByRole('button', { name: '商户入驻' }).waitFor();
};
const sellerList = async (page: Page) => {
  if ((await page.locator('section.cx-page[data-page="seller-index"]').count()) > 0) return;
  await home(page);
  await topPage(page).getByRole('button', { name: '商户入驻' }).click();
  await page.locator('section.cx-page[data-page="seller-index"] .seller-index__row').first().waitFor();
};
const codeList = async (page: Page) => {
  await home(page);
  await topPage(page).getByRole('button', { name: '在线支付' }).click();
  await page.locator('section.cx-page[data-page="code"] .code__card').first().waitFor();
};
// an authorised merchant with takings today, so that its figures have rows to paint
const busyMerchant = (top: Locator) =>
  top.getByRole('listitem').filter({ has: top.page().getByRole('img', { name: '已授权' }) }).filter({ hasNotText: /今日流水\s*0\.00/ }).first();

const OPENINGS_OF: Opening[] = [
  {
    title: 'SellerIndexPage from "商户入驻" (first rows, gate call included)',
    reach: home,
    entry: (top) => top.getByRole('button', { name: '商户入驻' }),
    segment: 'seller-index',
    painted: '.seller-index__row-name',
  },
  {
    title: 'SellerRundataPage from "数据" (first rows)',
    reach: sellerList,
    entry: (top) => busyMerchant(top).getByRole('button', { name: '数据' }),
    segment: 'seller-rundata',
    painted: '.seller-rundata__card-bn',
  },
  {
    title: 'ModalsTestPage from "测试" (QR painted)',
    reach: sellerList,
    entry: (top) => top.getByRole('listitem').first().getByRole('button', { name: '测试' }),
    segment: 'modals-test',
    painted: '.cx-qr__img',
    closeBy: '关闭',
  },
  {
    title: 'CodePage from "在线支付" (first rows)',
    reach: home,
    entry: (top) => top.getByRole('button', { name: '在线支付' }),
    segment: 'code',
    painted: '.code__card-title',
  },
  {
    title: 'CodeReceiptPage from "打开" (QR painted)',
    reach: codeList,
    entry: (top) => top.getByRole('listitem').first().getByRole('button', { name: '打开' }),
    segment: 'code-receipt',
    painted: '.cx-qr__img',
  },
];

export async function merchantPages(): Promise<void> {
  await withSignedInApp(async (page) => {
    console.info(`\nMerchant and code pages, tap to painted, the development service answering (${OPENINGS} openings each):`);
    for (const o of OPENINGS_OF) {
      await o.reach(page);
      const times: number[] = [];
      const shown: number[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        const entry = o.entry(topPage(page));
        await entry.waitFor();
        await page.evaluate(`(${PAINT_PROBE})(${JSON.stringify({ segment: o.segment, painted: o.painted })})`);
        await entry.click();
        times.push((await page.evaluate('window.__painted')) as number);
        shown.push((await page.evaluate('window.__shown')) as number);
        if (o.closeBy) await page.locator(`section.cx-page[data-page="${o.segment}"]`).getByRole('button', { name: o.closeBy, exact: true }).click();
        else await page.goBack();
        await page.locator(`section.cx-page[data-page="${o.segment}"]`).waitFor({ state: 'detached' });
      }
      report(o.title, shown);
      report('  the loading indicator gone too', times);
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await merchantPages();
