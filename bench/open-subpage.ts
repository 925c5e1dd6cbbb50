// Opening a sub-page from a tab root: from the tap until the first frame painted with the new page
// on top and its first reply applied (no loading indicator left). Median over 20 openings.
// Uses the first built page among the candidates below (a menu line of "个人中心", a tile of
// "订单查询", ...); while none is built, the login page opened by the sign-out of "个人中心"
// (tap → logout reply → "退出成功" tip of 1000 ms → login page), also shown without the tip.
// Prints figures; never fails on them.
// Run: npm run build && npx tsx bench/open-subpage.ts      (OPENINGS=20 by default)
import { existsSync } from 'node:fs';
import { chromium, type Page } from 'playwright-core';
import { CHROMIUM_ARGS, DEMO, PHONE, findChromium, median, serveApp } from './serve.ts';

const OPENINGS = Math.max(1, Number(process.env.OPENINGS ?? 20) || 20);

interface Candidate {
  name: string;
  tab: string;
  tap: string;
  segment: string;
}

const CANDIDATES: Candidate[] = [
  { name: 'ProfileInfoPage', tab: '个人中心', tap: '个人资料', segment: 'profile-info' },
  { name: 'WithdrawRecordsPage', tab: '个人中心', tap: '提现记录', segment: 'withdraw-records' },
  { name: 'CreditOrdersPage', tab: '订单查询', tap: '银行卡', segment: 'credit-orders' },
  { name: 'ProfileCscenterPage', tab: '首页', tap: '关于我们', segment: 'profile-cscenter' },
  { name: 'ProfileRatePage', tab: '个人中心', tap: '费率信息', segment: 'profile-rate' },
];

/** A page is built when its folder holds its screen (how the page registry finds it). */
const isBuilt = (c: Candidate): boolean => existsSync(`src/pages/${c.segment}/${c.segment}.vue`);

// Kept as source text: tsx names inner functions with a helper that does not exist in the page.
const ARM = `({ segment, afterTip }) => {
  window.__opened = new Promise((resolve) => {
    document.addEventListener('click', () => {
      const t0 = performance.now();
      let tipClosed = NaN;
      let tipSeen = false;
      const shown = (el) => getComputedStyle(el).display !== 'none' && !String(el.className).includes('leave');
      const check = () => {
        if (afterTip && Number.isNaN(tipClosed)) {
          const tip = [...document.querySelectorAll('.van-toast')].find((el) => el.textContent.includes(afterTip));
          if (tip && shown(tip)) tipSeen = true;
          else if (tipSeen) tipClosed = performance.now();
        }
        const top = document.querySelector('section.cx-page[data-page="' + segment + '"]:not(.is-covered)');
        const loading = [...document.querySelectorAll('.van-toast--loading')].some(shown);
        if (top && !loading) {
          requestAnimationFrame(() => {
            const t = performance.now();
            resolve({ total: t - t0, fromTip: t - tipClosed });
          });
        } else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    }, { capture: true, once: true });
  });
}`;

/**
 * Arms a one-shot measurement in the page: from the next click until the frame after the page with
 * `segment` is on top and no loading indicator is open. With `afterTip`, the time from that tip's
 * closing is measured too.
 */
async function arm(page: Page, segment: string, afterTip?: string): Promise<void> {
  await page.evaluate(`(${ARM})(${JSON.stringify({ segment, afterTip })})`);
}

const opened = (page: Page) => page.evaluate('window.__opened') as Promise<{ total: number; fromTip: number }>;

const tab = (page: Page, title: string) => page.locator('nav.cx-tabbar button', { hasText: title });
const visibleToast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text }).filter({ visible: true }).first();

async function signInThere(page: Page): Promise<void> {
  const login = page.locator('section.cx-page[data-page="login"]:not(.is-covered)');
  await login.waitFor();
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await visibleToast(page, '登录成功').waitFor();
  await page.locator('section.cx-page[data-page="login"]').waitFor({ state: 'detached' });
  await page.locator('.van-toast--loading').filter({ visible: true }).first().waitFor({ state: 'hidden' });
}

function report(label: string, values: number[]): void {
  const s = [...values].sort((a, b) => a - b);
  console.info(`  ${label}: median ${median(s).toFixed(1)} ms (min ${s[0]!.toFixed(1)}, max ${s[s.length - 1]!.toFixed(1)}, n = ${s.length})`);
}

export async function openSubpage(): Promise<void> {
  const served = await serveApp();
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const page = await (await browser.newContext(PHONE)).newPage();
    await page.goto(`${served.url}/`);
    // sign in: the personal centre without a token leads to the login page
    await tab(page, '个人中心').click();
    await signInThere(page);

    const candidate = CANDIDATES.find(isBuilt);
    if (candidate) {
      const times: number[] = [];
      await tab(page, candidate.tab).click();
      const root = page.locator('section.cx-page:not(.is-covered)').filter({ visible: true });
      for (let i = 0; i < OPENINGS; i++) {
        await arm(page, candidate.segment);
        await root.getByText(candidate.tap, { exact: true }).first().click();
        times.push((await opened(page)).total);
        await page.goBack();
        await page.locator(`section.cx-page[data-page="${candidate.segment}"]`).waitFor({ state: 'detached' });
        await page.waitForTimeout(200);
      }
      console.info(`\nOpening ${candidate.name} from "${candidate.tab}" ("${candidate.tap}"), tap to painted with its reply applied:`);
      report('tap → painted', times);
    } else {
      const totals: number[] = [];
      const fromTip: number[] = [];
      const user = page.locator('section.cx-page[data-page="user"]:not(.is-covered)');
      for (let i = 0; i < OPENINGS; i++) {
        await user.waitFor();
        await arm(page, 'login', '退出成功');
        await user.getByRole('button', { name: '退出当前帐号' }).click();
        const t = await opened(page);
        totals.push(t.total);
        fromTip.push(t.fromTip);
        await signInThere(page);
      }
      console.info('\nNo sub-page with a reply of its own is built yet: opening LoginPage from "个人中心" by its sign-out');
      report('tap → login page painted (logout reply and the 1000 ms tip included)', totals);
      report('tip closed → login page painted (the navigation alone)', fromTip.filter((n) => Number.isFinite(n)));
    }
  } finally {
    await browser.close();
    await served.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await openSubpage();
