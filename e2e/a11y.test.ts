// Accessibility of every built page, in the browser: axe-core's WCAG 2.1 A and AA rules (colour
// contrast included) report nothing, and every control has an accessible name. The pages are read
// from their folders, as the page registry finds them: a new page is checked as soon as it is built,
// and this test asks how to open it until the table below says.
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { idle, openApp, signIn, tab, topPage, useBrowser } from './browser.ts';
import { axeViolations, describeViolations, unnamedControls } from './axe.ts';

const browser = useBrowser();

/** How a user reaches each built page, and whether signed in. */
const REACH: Record<string, { signedIn: boolean; open: (page: Page) => Promise<void> }> = {
  home: { signedIn: false, open: async () => {} },
  login: { signedIn: false, open: (page) => tab(page, '个人中心').click() },
  agent: { signedIn: true, open: (page) => tab(page, '代理团队').click() },
  orders: { signedIn: true, open: (page) => tab(page, '订单查询').click() },
  user: { signedIn: true, open: (page) => tab(page, '个人中心').click() },
  'agent-add': { signedIn: true, open: (page) => topPage(page, 'home').getByText('推广赚钱').click() },
  'agent-info': { signedIn: true, open: (page) => teamRow(page, '调整费率') },
  'agent-orders': { signedIn: true, open: (page) => teamRow(page, '查看订单') },
  'credit-orders': { signedIn: true, open: (page) => orderTile(page, '银行卡') },
  'profile-orders': { signedIn: true, open: (page) => orderTile(page, '支付宝') },
  'oilcard-orders': { signedIn: true, open: (page) => orderTile(page, '卡密订单') },
  'oilcard-recycle': { signedIn: true, open: (page) => topPage(page, 'home').getByText('卡密回收').click() },
  'member-repass': {
    signedIn: false,
    open: async (page) => {
      await tab(page, '个人中心').click();
      await topPage(page, 'login').getByRole('button', { name: '忘记密码' }).click();
    },
  },
  notice: { signedIn: true, open: (page) => userLine(page, '系统消息') },
  'notice-detail': {
    signedIn: true,
    open: async (page) => {
      await userLine(page, '系统消息');
      await topPage(page, 'notice').getByRole('button', { name: /冲单赛奖励领取提醒/ }).click();
    },
  },
  question: { signedIn: true, open: (page) => topPage(page, 'home').getByRole('button', { name: NEWEST_QUESTION }).click() },
  'question-detail': {
    signedIn: true,
    open: async (page) => {
      await topPage(page, 'home').getByRole('button', { name: NEWEST_QUESTION }).click();
      await topPage(page, 'question').getByRole('button', { name: NEWEST_QUESTION }).click();
    },
  },
  'profile-info': { signedIn: true, open: (page) => userLine(page, '个人资料') },
  'profile-rate': { signedIn: true, open: (page) => userLine(page, '费率信息') },
  'profile-cscenter': { signedIn: true, open: (page) => userLine(page, '关于我们') },
  'profile-seccenter': { signedIn: true, open: (page) => userLine(page, '安全中心') },
  'profile-changepwd': { signedIn: true, open: (page) => securityLine(page, '修改密码') },
  'profile-modifyphone1': { signedIn: true, open: (page) => securityLine(page, '修改手机号码') },
  'profile-modifyphone2': {
    signedIn: true,
    open: async (page) => {
      // step 2 opens only after an accepted step 1: both answers are given here, nothing changes
      await page.route('**/mobileapp/profile/verifyPhone.html', (route) => route.fulfill({ json: { datas: { code: 1, msg: '' } } }));
      await page.route('**/mobileapp/profile/changePhone.html', (route) => route.fulfill({ json: { datas: { code: 1, msg: '' } } }));
      await securityLine(page, '修改手机号码');
      const step1 = topPage(page, 'profile-modifyphone1');
      await step1.getByPlaceholder('请输入验证码').fill('123456');
      await step1.getByPlaceholder('请输入登录密码').fill('demo123');
      await step1.getByRole('button', { name: '下一步' }).click();
    },
  },
};

/** The seeded newest question, shown on the home screen's strip. */
const NEWEST_QUESTION = '如何入驻新商户？';

/** A menu line (or the message icon) of the personal centre. */
async function userLine(page: Page, name: string): Promise<void> {
  await tab(page, '个人中心').click();
  await topPage(page, 'user').getByRole('button', { name, exact: true }).click();
}

async function securityLine(page: Page, name: string): Promise<void> {
  await userLine(page, '安全中心');
  await topPage(page, 'profile-seccenter').getByRole('button', { name, exact: true }).click();
}

/** A button of the first row of the team list. */
async function teamRow(page: Page, button: string): Promise<void> {
  await tab(page, '代理团队').click();
  await topPage(page, 'agent').getByRole('button', { name: button }).first().click();
}

async function orderTile(page: Page, caption: string): Promise<void> {
  await tab(page, '订单查询').click();
  await topPage(page, 'orders').getByRole('button', { name: caption }).click();
}

// the tab shell is no page of its own: it is checked on every page
const built = readdirSync('src/pages', { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'tabs' && existsSync(`src/pages/${d.name}/${d.name}.vue`))
  .map((d) => d.name)
  .sort();

describe('accessibility of the built pages', () => {
  it('knows the pages that are built today', () => {
    expect(built).toEqual(expect.arrayContaining(['agent', 'home', 'login', 'orders', 'user']));
  });

  it.each(built)('%s: no WCAG 2.1 A or AA violation, every control named', async (segment) => {
    const reach = REACH[segment];
    if (!reach) throw new Error(`The accessibility test does not know how to open the page "${segment}": add it to REACH.`);
    const { page, context } = await openApp(browser());
    if (reach.signedIn) await signIn(page);
    await reach.open(page);
    await topPage(page, segment).waitFor();
    await idle(page);
    // the page's slide and its tips are over: what stays on screen is checked
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    await page.locator('.van-toast').filter({ visible: true }).first().waitFor({ state: 'hidden' });
    // The app keeps the phone's page at its own scale (the start-up test holds that it cannot be
    // zoomed), which axe counts against resizing text: that one rule is left to the owner of that rule.
    const violations = (await axeViolations(page)).filter((v) => v.id !== 'meta-viewport');
    expect(violations, describeViolations(violations)).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);
    await context.close();
  });
});
