// Every registered page, reached as an agent reaches it on a phone: by taps from the tab bar, signed
// in as the demo agent (the sign-in pages signed out), with the ids of the seeded rows the taps go
// through. Each is opened in a tab of its own and handed over once its first load is done. Shared by
// the browser tests and `npm run shots`, so it imports nothing of vitest.
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { DEMO, PHONE, VIEWPORT } from './constants.ts';
import { LOADING_TEXT } from '../src/core/dialog.ts';

export const PHONE_SCREEN = VIEWPORT;
export const SMALL_SCREEN = { width: 320, height: 640 };

export interface Visit {
  segment: string;
  /** reached without a sign-in: the sign-in pages */
  signedOut?: boolean;
  /** the taps from the app's first screen to the page */
  open(page: Page): Promise<void>;
  /** what the page's first screen is judged by when it is not the page itself (the tab shell: its tab bar) */
  scope?: (page: Page) => Locator;
}

/**
 * The box of the page with this segment as it is shown: on top of its stack (or of a modal). The
 * harness knows pages by their segment, as the address shows it, and measures their boxes; not
 * every page has a name to find it by (a modal without a title is no named region).
 */
export function shownPage(page: Page, segment: string): Locator {
  // eslint-disable-next-line local/no-class-lookup -- the box a page is drawn in, by its segment
  return page.locator(`section[data-page="${segment}"]:not(.is-covered)`).filter({ visible: true });
}

export const tabBar = (page: Page): Locator => page.getByRole('tablist');

/** A tap where the context has touch, else a click (a context of a test that uses a mouse). */
async function press(target: Locator): Promise<void> {
  const touch = await target.page().evaluate(() => navigator.maxTouchPoints > 0);
  await (touch ? target.tap() : target.click());
}

const button = (scope: Locator, name: string | RegExp) => scope.getByRole('button', { name, exact: typeof name === 'string' }).first();

async function tab(page: Page, title: string): Promise<void> {
  await press(tabBar(page).getByRole('tab', { name: title, exact: true }));
}

/** A tile or entry of the home screen, by its text. */
async function home(page: Page, text: string): Promise<void> {
  await press(shownPage(page, 'home').getByText(text, { exact: true }).first());
}

/** A button of a list's first row (without a name: the row's only one), once the rows are there. */
async function inList(page: Page, segment: string, name?: string): Promise<void> {
  const row = shownPage(page, segment).getByRole('listitem').first();
  await row.waitFor();
  await idle(page);
  await press(name ? button(row, name) : row.getByRole('button').first());
}

/** A button of a page, once the page is shown and its first load is done. */
async function on(page: Page, segment: string, name: string | RegExp): Promise<void> {
  const shown = shownPage(page, segment);
  await shown.waitFor();
  await idle(page);
  await press(button(shown, name));
}

const user = async (page: Page, name: string | RegExp) => {
  await tab(page, '个人中心');
  await on(page, 'user', name);
};
const merchants = async (page: Page, name: string) => {
  await home(page, '商户入驻');
  await inList(page, 'seller-index', name);
};
const codes = async (page: Page, name: string) => {
  await home(page, '在线支付');
  await inList(page, 'code', name);
};
const team = async (page: Page, name: string) => {
  await tab(page, '代理团队');
  await inList(page, 'agent', name);
};
const orderTile = async (page: Page, name: string) => {
  await tab(page, '订单查询');
  await on(page, 'orders', name);
};
const campaign = async (page: Page, name: string) => {
  await home(page, '活动奖励');
  await on(page, 'orderscores', name);
};
const security = async (page: Page, name: string) => {
  await user(page, '安全中心');
  await on(page, 'profile-seccenter', name);
};
const signInPage = async (page: Page) => {
  await tab(page, '个人中心');
  await shownPage(page, 'login').waitFor();
};

/** The home screen's strip of the newest question, named by its icon first. */
const QUESTION_STRIP = /^常见问题/;

/** The app's root: its props hold the tab shell, whose stacks hold the pages' controllers. */
interface AppRoot {
  __vue_app__: { _props: { tabs: { selectedStack: { top: { page: Record<string, unknown> } } } } };
}

/**
 * Every registered page in the registry's order. The merchant list's authorisation QR is presented
 * by the list's own operation with the first merchant's id and account: no control of the app
 * presents it.
 */
export const VISITS: Visit[] = [
  { segment: 'agent-add', open: (page) => home(page, '推广赚钱') },
  { segment: 'agent-info', open: (page) => team(page, '调整费率') },
  { segment: 'agent-orders', open: (page) => team(page, '查看订单') },
  { segment: 'agent', open: (page) => tab(page, '代理团队') },
  {
    segment: 'code-add',
    open: async (page) => {
      await home(page, '在线支付');
      await on(page, 'code', '+  新增收款码');
    },
  },
  { segment: 'code-receipt', open: (page) => codes(page, '打开') },
  { segment: 'code', open: (page) => home(page, '在线支付') },
  { segment: 'credit-orders', open: (page) => orderTile(page, '银行卡') },
  { segment: 'home', open: async () => {} },
  { segment: 'login', signedOut: true, open: signInPage },
  {
    segment: 'member-repass',
    signedOut: true,
    open: async (page) => {
      await signInPage(page);
      await on(page, 'login', '忘记密码');
    },
  },
  {
    segment: 'modals-authorize',
    open: async (page) => {
      await home(page, '商户入驻');
      await shownPage(page, 'seller-index').getByRole('listitem').first().waitFor();
      await idle(page);
      await page.evaluate(async () => {
        const tabs = (document.getElementById('app') as unknown as AppRoot).__vue_app__._props.tabs;
        const list = tabs.selectedStack.top.page as { list: Array<{ id: string; e_id: string }>; openAuthModal(id: string, acct: string): void };
        const row = list.list[0]!;
        const token = JSON.parse(localStorage.getItem('tt') ?? '""') as string;
        const reply = await fetch(`/mobileapp/seller/sellinfo/id/${encodeURIComponent(row.e_id)}.html`, { headers: { tt: token } });
        const { datas } = (await reply.json()) as { datas: { vo: { alipayAccount: string } } };
        list.openAuthModal(row.id, datas.vo.alipayAccount);
      });
    },
  },
  { segment: 'modals-awardrules', open: (page) => campaign(page, '查看规则') },
  { segment: 'modals-test', open: (page) => merchants(page, '测试') },
  { segment: 'money-balance', open: (page) => user(page, /^零钱/) },
  { segment: 'money-commission', open: (page) => user(page, /^佣金/) },
  { segment: 'money-profit', open: (page) => user(page, /^分润/) },
  {
    segment: 'notice-detail',
    open: async (page) => {
      await user(page, '系统消息');
      await inList(page, 'notice');
    },
  },
  { segment: 'notice', open: (page) => user(page, '系统消息') },
  { segment: 'oilcard-orders', open: (page) => orderTile(page, '卡密订单') },
  { segment: 'oilcard-recycle', open: (page) => home(page, '卡密回收') },
  { segment: 'orderdaybillboard', open: (page) => campaign(page, '今日龙虎榜') },
  { segment: 'orders', open: (page) => tab(page, '订单查询') },
  { segment: 'orderscores', open: (page) => home(page, '活动奖励') },
  { segment: 'ordertotalbillboard', open: (page) => campaign(page, '总榜') },
  { segment: 'profile-changepwd', open: (page) => security(page, '修改密码') },
  { segment: 'profile-cscenter', open: (page) => user(page, '关于我们') },
  { segment: 'profile-info', open: (page) => user(page, '个人资料') },
  { segment: 'profile-modifyphone1', open: (page) => security(page, '修改手机号码') },
  {
    segment: 'profile-modifyphone2',
    open: async (page) => {
      // step 2 opens only after an accepted step 1; both answers are given here, so the demo
      // agent's number and SMS codes stay as they are
      const accepted = { json: { datas: { code: 1, msg: '' } } };
      await page.route('**/mobileapp/profile/verifyPhone.html', (route) => route.fulfill(accepted));
      await page.route('**/mobileapp/profile/changePhone.html', (route) => route.fulfill(accepted));
      await security(page, '修改手机号码');
      const step1 = shownPage(page, 'profile-modifyphone1');
      await step1.getByPlaceholder('请输入验证码').fill('123456');
      await step1.getByPlaceholder('请输入登录密码').fill(DEMO.password);
      await press(button(step1, '下一步'));
    },
  },
  { segment: 'profile-orders', open: (page) => orderTile(page, '支付宝') },
  { segment: 'profile-rate', open: (page) => user(page, '费率信息') },
  { segment: 'profile-seccenter', open: (page) => user(page, '安全中心') },
  {
    segment: 'question-detail',
    open: async (page) => {
      await press(button(shownPage(page, 'home'), QUESTION_STRIP));
      await inList(page, 'question');
    },
  },
  { segment: 'question', open: (page) => press(button(shownPage(page, 'home'), QUESTION_STRIP)) },
  {
    segment: 'seller-add',
    open: async (page) => {
      await home(page, '商户入驻');
      await on(page, 'seller-index', '添加商户');
    },
  },
  { segment: 'seller-authorize', open: (page) => merchants(page, '密钥') },
  { segment: 'seller-index', open: (page) => home(page, '商户入驻') },
  { segment: 'seller-info', open: (page) => merchants(page, '信息') },
  { segment: 'seller-rundata', open: (page) => merchants(page, '数据') },
  // the shell is no page of its own: its part of the first screen is the tab bar
  { segment: 'tabs', open: async () => {}, scope: tabBar },
  { segment: 'user', open: (page) => tab(page, '个人中心') },
  { segment: 'withdraw-apply', open: (page) => home(page, '我要提现') },
  { segment: 'withdraw-records', open: (page) => user(page, '提现记录') },
];

/** The page of a visit: the tab shell's is the home screen it starts on. */
export const pageOf = (visit: Visit): string => (visit.segment === 'tabs' ? 'home' : visit.segment);

/** No loading indicator on screen. */
export async function idle(page: Page, timeout = 15_000): Promise<void> {
  await page.getByRole('status').filter({ hasText: LOADING_TEXT }).first().waitFor({ state: 'hidden', timeout });
}

/** A context of a phone with this screen, signed in as the demo agent (or signed out). */
export async function phoneContext(browser: Browser, baseUrl: string, screen = PHONE_SCREEN, signedIn = true): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, viewport: screen });
  if (!signedIn) return context;
  const page = await context.newPage();
  await page.goto(`${baseUrl}/`);
  await signInPage(page);
  const login = shownPage(page, 'login');
  await login.getByPlaceholder('请输入手机号码').fill(DEMO.mobile);
  await login.getByPlaceholder('请输入登录密码').fill(DEMO.password);
  await press(button(login, '登录'));
  await page.getByRole('region', { name: '登录', includeHidden: true }).waitFor({ state: 'detached' });
  // the token is kept in this context's storage, for every tab opened in it
  await page.close();
  return context;
}

export interface Opened {
  page: Page;
  /** what the first screen is judged by: the page, or the tab shell's tab bar */
  scope: Locator;
}

/**
 * Opens the app in `page` (a new tab) and reaches the visit's page; resolves when its first
 * load is done: the page on top with its segment in the address, no request under way for a
 * while, no loading indicator or tip, its pictures loaded and its slide over.
 */
export async function openVisit(page: Page, baseUrl: string, visit: Visit): Promise<Opened> {
  let pending = 0;
  let lastChange = Date.now();
  const count = (d: number) => {
    pending += d;
    lastChange = Date.now();
  };
  page.on('request', () => count(1));
  page.on('requestfinished', () => count(-1));
  page.on('requestfailed', () => count(-1));

  await page.goto(`${baseUrl}/`);
  await shownPage(page, 'home').waitFor();
  await visit.open(page);
  const segment = pageOf(visit);
  const shown = shownPage(page, segment);
  await shown.waitFor();
  await page.waitForFunction((s) => location.hash === `#/${s}`, segment);
  const deadline = Date.now() + 15_000;
  while (pending > 0 || Date.now() - lastChange < 250) {
    if (Date.now() > deadline) throw new Error(`${visit.segment}: requests still under way after 15 s`);
    await page.waitForTimeout(50);
  }
  await idle(page);
  await page.getByRole('alert').first().waitFor({ state: 'hidden', timeout: 10_000 });
  await shown.evaluate(async (el) => {
    await document.fonts.ready;
    const pictures = [...el.querySelectorAll('img')].filter((img) => !img.complete);
    await Promise.all(
      pictures.map((img) => new Promise((resolve) => ['load', 'error'].forEach((type) => img.addEventListener(type, resolve, { once: true })))),
    );
    // finite animations only: a spinner turns for ever
    const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
    await Promise.allSettled(finite.map((a) => a.finished));
  });
  return { page, scope: visit.scope?.(page) ?? shown };
}

/**
 * Runs `each` on every visit's first screen, `parallel` tabs at a time, on one phone screen: the
 * signed-in visits share one signed-in context, the sign-in pages one of their own. A visit that
 * fails is retried once in a fresh tab (a busy machine may drop a tap) before its failure counts.
 */
export async function everyPage<T>(
  browser: Browser,
  baseUrl: string,
  each: (opened: Opened, visit: Visit) => Promise<T>,
  opts: { screen?: { width: number; height: number }; parallel?: number; visits?: Visit[] } = {},
): Promise<Map<string, T>> {
  const screen = opts.screen ?? PHONE_SCREEN;
  const [signedIn, signedOut] = await Promise.all([phoneContext(browser, baseUrl, screen), phoneContext(browser, baseUrl, screen, false)]);
  const results = new Map<string, T>();
  const queue = [...(opts.visits ?? VISITS)];
  const worker = async () => {
    for (let visit = queue.shift(); visit; visit = queue.shift()) {
      const context = visit.signedOut ? signedOut : signedIn;
      for (let attempt = 1; ; attempt++) {
        const page = await context.newPage();
        page.setDefaultTimeout(15_000);
        try {
          results.set(visit.segment, await each(await openVisit(page, baseUrl, visit), visit));
          break;
        } catch (err) {
          if (attempt === 2) throw new Error(`${visit.segment}: ${(err as Error).message}`, { cause: err });
        } finally {
          await page.close();
        }
      }
    }
  };
  try {
    await Promise.all(Array.from({ length: opts.parallel ?? 4 }, worker));
  } finally {
    await Promise.all([signedIn.close(), signedOut.close()]);
  }
  return results;
}
