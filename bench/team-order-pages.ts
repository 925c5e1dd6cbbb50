// The team member, invitation, order list and recycling pages: from the tap on their entry until
// what the agent came for is painted with the development service's own reply — the first rows of
// the lists, the loaded form, the QR on the poster. Medians of 20 openings each, and the size of
// the poster artwork. Prints figures; never fails on them.
// Run: npm run build && npx tsx bench/team-order-pages.ts      (OPENINGS=20 by default)
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { PAINT_PROBE, kb, report, tabOf, topPage, withSignedInApp } from './serve.ts';

const OPENINGS = Math.max(1, Number(process.env.OPENINGS ?? 20) || 20);

interface Opening {
  title: string;
  tab: string;
  /** the entry's accessible name (first of its kind) on the tab root */
  entry: string;
  segment: string;
  /** painted once the reply has been applied: an element with text, or a loaded picture */
  painted: string;
}

const OPENINGS_OF: Opening[] = [
  { title: '代理订单 (first records)', tab: '代理团队', entry: '查看订单', segment: 'agent-orders', painted: '.agent-orders__item' },
  { title: '代理信息 (form with the rates)', tab: '代理团队', entry: '调整费率', segment: 'agent-info', painted: '.cx-select__label' },
  { title: '信用POS订单 (first rows)', tab: '订单查询', entry: '银行卡', segment: 'credit-orders', painted: 'article.cx-order' },
  { title: '花呗订单 (first rows)', tab: '订单查询', entry: '支付宝', segment: 'profile-orders', painted: 'article.cx-order' },
  { title: '卡密订单 (first rows)', tab: '订单查询', entry: '卡密订单', segment: 'oilcard-orders', painted: 'article.cx-order' },
  { title: '卡密回收 (form with its types)', tab: '首页', entry: '卡密回收', segment: 'oilcard-recycle', painted: '.cx-select__label' },
  { title: '添加代理 (QR painted)', tab: '首页', entry: '推广赚钱', segment: 'agent-add', painted: '.agent-add__poster-qr.is-loaded img' },
];

export async function teamOrderPages(): Promise<void> {
  const art = readFileSync('src/assets/agent-poster.svg');
  console.info(`The poster artwork: ${kb(art.length)} (${kb(gzipSync(art, { level: 9 }).length)} gzip), inlined into the invitation page's chunk`);
  await withSignedInApp(async (page) => {
    console.info(`\nTap to painted, the development service answering (${OPENINGS} openings each):`);
    for (const o of OPENINGS_OF) {
      await tabOf(page, o.tab).click();
      await topPage(page).getByRole('button', { name: o.entry, exact: true }).first().waitFor();
      const times: number[] = [];
      for (let i = 0; i < OPENINGS; i++) {
        await page.evaluate(`(${PAINT_PROBE})(${JSON.stringify({ segment: o.segment, painted: o.painted })})`);
        await topPage(page).getByRole('button', { name: o.entry, exact: true }).first().click();
        times.push((await page.evaluate('window.__painted')) as number);
        await page.goBack();
        await page.locator(`section.cx-page[data-page="${o.segment}"]`).waitFor({ state: 'detached' });
      }
      report(o.title, times);
    }
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await teamOrderPages();
