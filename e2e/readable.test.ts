// Tips, the loading indicator and confirmations as a person reads them: every text on screen keeps
// at least 4.5:1 against what is drawn behind it, on a signed-out page, a list and a form, whatever
// order the style sheets of the overlays arrived in.
import { describe, expect, it } from 'vitest';
import type { Locator, Page, Route } from 'playwright-core';
import { idle, loadingIndicator, openApp, signIn, tab, topPage, useBrowser, waitForToast } from './browser.ts';
import { axeViolations, describeViolations } from './axe.ts';
import { textLooks, unreadable } from './look.ts';

const browser = useBrowser();
const CODES = '/mobileapp/code/index.html';
const DELETE = '/mobileapp/code/del.html';
const APPLY = '/mobileapp/withdraw/apply.html';

/** Waits until what `scope` shows has stopped moving (an overlay's fade or slide), endless spinners aside. */
async function still(scope: Locator): Promise<void> {
  await scope.waitFor({ state: 'visible' });
  await scope.evaluate((el) =>
    Promise.all(
      el.ownerDocument
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/**
 * What axe finds on the whole screen. The app keeps the phone's page at its own scale, which axe
 * counts against resizing text: that rule belongs to the accessibility test of every page.
 */
async function axeOnScreen(page: Page): Promise<string> {
  return describeViolations((await axeViolations(page)).filter((v) => v.id !== 'meta-viewport'));
}

async function readable(scope: Locator): Promise<string[]> {
  await still(scope);
  return unreadable(scope);
}

/** Holds every reply of `path` until the returned release is called. */
async function hold(page: Page, path: string): Promise<() => Promise<void>> {
  const held: Route[] = [];
  let releasing = false;
  await page.route(`**${path}`, (route) => (releasing ? route.continue() : void held.push(route)));
  return async () => {
    releasing = true;
    await Promise.all(held.map((r) => r.continue()));
    await page.unroute(`**${path}`);
  };
}

/**
 * Opens the page titled `title` by a tap on `entry` of the home screen with the first reply of `path`
 * held back: the loading indicator must read while it waits; the page once the reply has come.
 */
async function openHeld(page: Page, path: string, entry: string, title: string): Promise<Locator> {
  const release = await hold(page, path);
  await topPage(page, '首页').getByText(entry).tap();
  const shown = topPage(page, title);
  await shown.waitFor();
  expect(await readable(loadingIndicator(page))).toEqual([]);
  await release();
  await idle(page);
  return shown;
}

/** The confirmation on screen with this title. */
const confirmation = (page: Page, title: string) => page.getByRole('dialog').filter({ hasText: title });

/** Puts the style sheet holding a rule with exactly this selector after every other one (or before). */
async function moveSheet(page: Page, selector: string, where: 'last' | 'first'): Promise<void> {
  await page.evaluate(
    async ({ selector, where }) => {
      const holds = (s: CSSStyleSheet) => [...s.cssRules].some((r) => r instanceof CSSStyleRule && r.selectorText === selector);
      const owner = [...document.styleSheets].find(holds)?.ownerNode;
      if (!(owner instanceof HTMLLinkElement || owner instanceof HTMLStyleElement)) throw new Error(`no sheet holds ${selector}`);
      const loaded = owner instanceof HTMLLinkElement ? new Promise((r) => owner.addEventListener('load', r, { once: true })) : null;
      if (where === 'last') document.head.append(owner);
      else document.head.prepend(owner);
      // a moved link is read again; a cached sheet may be ready before the event could be heard
      if (loaded && !owner.sheet) await loaded;
      const sheets = [...document.styleSheets];
      if (sheets.indexOf(owner.sheet!) !== (where === 'last' ? sheets.length - 1 : 0)) throw new Error(`the sheet of ${selector} did not move ${where}`);
    },
    { selector, where },
  );
}

describe('every tip, indicator and confirmation reads at 4.5:1 or more', () => {
  it('on the login page: the tip of an empty phone number, also for axe', async () => {
    const { page, context, errors } = await openApp(browser());
    await tab(page, '个人中心').tap();
    const login = topPage(page, '登录');
    await login.waitFor();
    await login.getByRole('button', { name: '登录', exact: true }).tap();
    const shown = await waitForToast(page, '请输入手机号');
    expect(await readable(shown)).toEqual([]);
    expect(await axeOnScreen(page)).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a list: the indicator of its first load, the delete confirmation (its 确定 a warning) and the outcome tip, also for axe', async () => {
    const { page, context, errors } = await openApp(browser());
    await signIn(page);
    const list = await openHeld(page, CODES, '在线支付', '收款码列表');

    await list.getByRole('listitem').first().getByRole('button', { name: '删除' }).tap();
    const ask = confirmation(page, '确定删除此收款码吗？');
    expect(await readable(ask)).toEqual([]);
    const texts = (await textLooks(ask)).map((l) => l.text);
    expect(texts).toEqual(['确定删除此收款码吗？', '取消', '确定']);
    // the button that deletes is drawn in a warning colour: red, not the accent blue of other confirms
    const [r, g, b] = (await ask.getByRole('button', { name: '确定' }).evaluate((el) => getComputedStyle(el).color)).match(/\d+/g)!.map(Number);
    expect(r! > 2 * g! && r! > 2 * b!, `确定 is rgb(${r}, ${g}, ${b})`).toBe(true);
    expect(await axeOnScreen(page)).toBe('');

    // the service refuses, so the seeded codes stay as they are for the other tests
    await page.route(`**${DELETE}`, (route) => route.fulfill({ json: { datas: { code: 0, msg: '删除失败' } } }));
    await ask.getByRole('button', { name: '确定' }).tap();
    expect(await readable(await waitForToast(page, '删除失败'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a form: the indicator of its first load and the tip of a wrong amount', async () => {
    const { page, context, errors } = await openApp(browser());
    await signIn(page);
    const apply = await openHeld(page, APPLY, '我要提现', '提现申请');
    const confirm = apply.getByRole('button', { name: '确定' });
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await apply.getByRole('textbox', { name: '提现金额' }).fill('100.5');
    await confirm.tap();
    expect(await readable(await waitForToast(page, '请输入整数!'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('signed out, the team tab says what it waits for: the indicator while its first load is pending, then 请重新登录 until the login page', async () => {
    const { page, context, errors } = await openApp(browser());
    const release = await hold(page, '/mobileapp/agent/ajaxGetAgent.html');
    await tab(page, '代理团队').tap();
    await topPage(page, '代理团队').waitFor();
    expect(await readable(loadingIndicator(page))).toEqual([]);
    await release();
    expect(await readable(await waitForToast(page, '请重新登录'))).toEqual([]);
    await topPage(page, '登录').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each(['first', 'last'] as const)('with the popups’ shared sheet %s among the overlays’ sheets', async (where) => {
    const { page, context, errors } = await openApp(browser());
    await signIn(page);
    await topPage(page, '首页').getByText('在线支付').tap();
    let list = topPage(page, '收款码列表');
    await list.waitFor();
    await idle(page);
    // every overlay's sheet is in once a tip has shown and a confirm has opened
    await list.getByRole('listitem').first().getByRole('button', { name: '删除' }).tap();
    await confirmation(page, '确定删除此收款码吗？').getByRole('button', { name: '取消' }).tap();
    await confirmation(page, '确定删除此收款码吗？').waitFor({ state: 'detached' });
    await moveSheet(page, '.van-popup', where);

    await list.getByRole('button', { name: '返回' }).tap();
    list = await openHeld(page, CODES, '在线支付', '收款码列表');

    await list.getByRole('listitem').first().getByRole('button', { name: '删除' }).tap();
    const ask = confirmation(page, '确定删除此收款码吗？');
    expect(await readable(ask)).toEqual([]);
    // the box keeps its own width, not the popup's default
    await expect(ask.evaluate((el) => getComputedStyle(el).width)).resolves.toBe('320px');
    await page.route(`**${DELETE}`, (route) => route.fulfill({ json: { datas: { code: 0, msg: '删除失败' } } }));
    await ask.getByRole('button', { name: '确定' }).tap();
    expect(await readable(await waitForToast(page, '删除失败'))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
