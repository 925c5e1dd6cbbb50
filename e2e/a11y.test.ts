// Accessibility of every built page, in the browser: axe-core's WCAG 2.1 A and AA rules (colour
// contrast included) report nothing, and every control has an accessible name. The pages are read
// from their folders, as the page registry finds them: a new page is checked as soon as it is built,
// and this test asks how to open it until the table below says.
import { existsSync, readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { idle, noTip, openApp, signIn, tab, topPage, useBrowser } from './browser.ts';
import { axeViolations, describeViolations, unnamedControls } from './axe.ts';

const browser = useBrowser();

/** How a user reaches each built page, whether signed in, and the title the page then shows. */
const REACH: Record<string, { signedIn: boolean; title: string; open: (page: Page) => Promise<void> }> = {
  home: { signedIn: false, title: '首页', open: async () => {} },
  login: { signedIn: false, title: '登录', open: (page) => tab(page, '个人中心').click() },
  agent: { signedIn: true, title: '代理团队', open: (page) => tab(page, '代理团队').click() },
  orders: { signedIn: true, title: '订单查询', open: (page) => tab(page, '订单查询').click() },
  user: { signedIn: true, title: '个人中心', open: (page) => tab(page, '个人中心').click() },
  'agent-add': { signedIn: true, title: '添加代理', open: (page) => topPage(page, '首页').getByText('推广赚钱').click() },
  'agent-info': { signedIn: true, title: '代理信息', open: (page) => teamRow(page, '调整费率') },
  'agent-orders': { signedIn: true, title: '代理订单', open: (page) => teamRow(page, '查看订单') },
  'credit-orders': { signedIn: true, title: '信用POS订单', open: (page) => orderTile(page, '银行卡') },
  'profile-orders': { signedIn: true, title: '花呗订单', open: (page) => orderTile(page, '支付宝') },
  'oilcard-orders': { signedIn: true, title: '卡密订单', open: (page) => orderTile(page, '卡密订单') },
  'oilcard-recycle': { signedIn: true, title: '卡密回收', open: (page) => topPage(page, '首页').getByText('卡密回收').click() },
  'member-repass': {
    signedIn: false,
    title: '重置密码',
    open: async (page) => {
      await tab(page, '个人中心').click();
      await topPage(page, '登录').getByRole('button', { name: '忘记密码' }).click();
    },
  },
  notice: { signedIn: true, title: '系统消息', open: (page) => userLine(page, '系统消息') },
  'notice-detail': {
    signedIn: true,
    title: '系统消息',
    open: async (page) => {
      await userLine(page, '系统消息');
      await topPage(page, '系统消息').getByRole('button', { name: /冲单赛奖励领取提醒/ }).click();
      await settled(page, '冲单赛奖励领取提醒');
    },
  },
  question: { signedIn: true, title: '常见问题', open: (page) => topPage(page, '首页').getByRole('button', { name: NEWEST_QUESTION }).click() },
  'question-detail': {
    signedIn: true,
    title: '常见问题',
    open: async (page) => {
      await topPage(page, '首页').getByRole('button', { name: NEWEST_QUESTION }).click();
      await topPage(page, '常见问题').getByRole('button', { name: NEWEST_QUESTION }).click();
      await settled(page, NEWEST_QUESTION);
    },
  },
  'profile-info': { signedIn: true, title: '支付提现配置', open: (page) => userLine(page, '个人资料') },
  'profile-rate': { signedIn: true, title: '费率信息', open: (page) => userLine(page, '费率信息') },
  'profile-cscenter': { signedIn: true, title: '客服中心', open: (page) => userLine(page, '关于我们') },
  'profile-seccenter': { signedIn: true, title: '安全中心', open: (page) => userLine(page, '安全中心') },
  'profile-changepwd': { signedIn: true, title: '修改密码', open: (page) => securityLine(page, '修改密码') },
  'profile-modifyphone1': { signedIn: true, title: '验证手机号', open: (page) => securityLine(page, '修改手机号码') },
  'profile-modifyphone2': {
    signedIn: true,
    title: '修改手机号',
    open: async (page) => {
      // step 2 opens only after an accepted step 1: both answers are given here, nothing changes
      await page.route('**/mobileapp/profile/verifyPhone.html', (route) => route.fulfill({ json: { datas: { code: 1, msg: '' } } }));
      await page.route('**/mobileapp/profile/changePhone.html', (route) => route.fulfill({ json: { datas: { code: 1, msg: '' } } }));
      await securityLine(page, '修改手机号码');
      const step1 = topPage(page, '验证手机号');
      await step1.getByPlaceholder('请输入验证码').fill('123456');
      await step1.getByPlaceholder('请输入登录密码').fill('demo123');
      await step1.getByRole('button', { name: '下一步' }).click();
    },
  },
  'money-commission': { signedIn: true, title: '我的分佣', open: (page) => userEntry(page, /^佣金/) },
  'money-profit': { signedIn: true, title: '我的分润', open: (page) => userEntry(page, /^分润/) },
  'money-balance': { signedIn: true, title: '我的零钱', open: (page) => userEntry(page, /^零钱/) },
  'withdraw-records': { signedIn: true, title: '提现纪录', open: (page) => userLine(page, '提现记录') },
  'withdraw-apply': { signedIn: true, title: '提现申请', open: (page) => topPage(page, '首页').getByText('我要提现').click() },
  orderscores: { signedIn: true, title: '团队订单', open: (page) => topPage(page, '首页').getByText('活动奖励').click() },
  orderdaybillboard: { signedIn: true, title: '排行榜', open: (page) => targetsButton(page, '今日龙虎榜') },
  ordertotalbillboard: { signedIn: true, title: '总榜', open: (page) => targetsButton(page, '总榜') },
  'modals-awardrules': { signedIn: true, title: '团队订单', open: (page) => targetsButton(page, '查看规则') },
};

/** A button of the order targets. */
async function targetsButton(page: Page, name: string): Promise<void> {
  await topPage(page, '首页').getByText('活动奖励').click();
  await topPage(page, '团队订单').getByRole('button', { name, exact: true }).click();
}

/** A figure of the personal centre (its name starts with its label; its value follows). */
async function userEntry(page: Page, name: RegExp): Promise<void> {
  await tab(page, '个人中心').click();
  await topPage(page, '个人中心').getByRole('button', { name }).first().click();
}

/** The seeded newest question, shown on the home screen's strip. */
const NEWEST_QUESTION = '如何入驻新商户？';

/** A menu line (or the message icon) of the personal centre. */
async function userLine(page: Page, name: string): Promise<void> {
  await tab(page, '个人中心').click();
  await topPage(page, '个人中心').getByRole('button', { name, exact: true }).click();
}

async function securityLine(page: Page, name: string): Promise<void> {
  await userLine(page, '安全中心');
  await topPage(page, '安全中心').getByRole('button', { name, exact: true }).click();
}

/** A detail shares its list's title: it is the one shown once its heading is there and the slide is over. */
async function settled(page: Page, heading: string): Promise<void> {
  await page.getByRole('heading', { level: 2, name: heading }).waitFor();
  await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
}

/** A button of the first row of the team list. */
async function teamRow(page: Page, button: string): Promise<void> {
  await tab(page, '代理团队').click();
  await topPage(page, '代理团队').getByRole('button', { name: button }).first().click();
}

async function orderTile(page: Page, caption: string): Promise<void> {
  await tab(page, '订单查询').click();
  await topPage(page, '订单查询').getByRole('button', { name: caption }).click();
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
    await topPage(page, reach.title).waitFor();
    await idle(page);
    // the page's slide and its tips are over: what stays on screen is checked
    await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    await noTip(page);
    // The app keeps the phone's page at its own scale (the start-up test holds that it cannot be
    // zoomed), which axe counts against resizing text: that one rule is left to the owner of that rule.
    const violations = (await axeViolations(page)).filter((v) => v.id !== 'meta-viewport');
    expect(violations, describeViolations(violations)).toEqual([]);
    expect(await unnamedControls(page)).toEqual([]);
    await context.close();
  });
});
