import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, FAILURE_TIP, RELOGIN_TIP } from '@/core/page';
import type { NavStack } from '@/core/nav';
import { harness, flush } from '@/testing/harness';
import { TabsPage } from '@/pages/tabs/tabs';
import { LoginPage } from '@/pages/login/login';
import logo from '@/assets/logo.svg';
import { UserPage } from './user';

const PROFILE = '/mobileapp/profile/index.html';
const LOGOUT = '/mobileapp/profile/logout.html';

/**
 * Stands in for pages of which just the name on the stack matters.
 */
class Stub extends BaseAuthPage {}

const pages = {
  UserPage,
  LoginPage,
  HomePage: Stub,
  AgentPage: Stub,
  OrdersPage: Stub,
  SubPage: Stub,
  MoneyCommissionPage: Stub,
  MoneyProfitPage: Stub,
  MoneyBalancePage: Stub,
};

/**
 * Returns while the first profile request is still pending, so the caller decides how it is
 * answered. names is a function so that it reads the stack at the moment of the check.
 */
async function user() {
  const h = await harness({ pages, token: 'tok' });
  const page = await h.open<UserPage>('UserPage');
  return { h, page, names: () => h.stack.entries.map((e) => e.name) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('account data', () => {
  // The logo is a placeholder until the reply, which replaces fansinfo as a whole; the indicator
  // count goes from 1 back to 0 with it.
  it('shows the logo and no figures until the reply, then copies member and fansinfo', async () => {
    const { h, page } = await user();
    expect(page.fansinfo.headimgurl).toBe(logo);
    expect(page.userinfo).toEqual({});
    const req = h.http.pending(PROFILE);
    expect(req.method).toBe('GET');
    expect(h.dialog.openLoadings).toBe(1);
    const member = { commissionBalance: '12.50', profitBalance: 0, balance: '3' };
    const fansinfo = { headimgurl: 'https://x/a.png', nickname: '小王' };
    req.reply({ datas: { member, fansinfo } });
    await flush();
    expect(h.dialog.openLoadings).toBe(0);
    expect(page.userinfo).toEqual(member);
    expect(page.fansinfo).toEqual(fansinfo);
  });

  // The logo does not come back when the reply has no usable fansinfo: headimgurl ends undefined.
  // A refusal counts as an answer here and shows no tip.
  it.each([
    ['absent', { datas: {} }],
    ['null', { datas: { member: null, fansinfo: null } }],
    ['texts', { datas: { member: 'x', fansinfo: 7 } }],
    ['beside a refusal', { datas: { error: '无权限' } }],
  ])('members %s leave the figures, the picture and the name blank', async (_label, reply) => {
    const { h, page } = await user();
    h.http.pending(PROFILE).reply(reply);
    await flush();
    expect(page.userinfo).toEqual({});
    expect(page.fansinfo.headimgurl).toBeUndefined();
    expect(page.fansinfo.nickname).toBeUndefined();
    expect(h.dialog.tips).toHaveLength(0);
  });

  // The first flush lets the reply open the tip, the 2000 ms close it, and the second flush lets
  // the push of LoginPage finish.
  it('a lost sign-in leads to the login page on this stack', async () => {
    const { h, names } = await user();
    h.http.pending(PROFILE).reply({ datas: { login: 1 } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: RELOGIN_TIP, ms: 2000 });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(names()).toEqual(['UserPage', 'LoginPage']);
  });

  // Four requests are expected in all: the first load fails, the second (tab selected again) gets
  // a text for datas, the third (same tab tapped) fails, and the fourth (sub-page closed) is
  // answered. Showing the page twice more after that must leave the total at 4.
  it('after a failed or garbled load, loads again each time it is shown again (tab selected, sub-page closed) until answered; then no more', async () => {
    const h = await harness({ pages, token: 'tok' });
    const tabs = new TabsPage(h);
    h.services.shell = tabs;
    await tabs.select(3);
    const stack = tabs.stacks[3]!;
    const page = stack.top!.page as UserPage;
    // the screen's first show
    page.enter();
    h.http.pending(PROFILE).fail();
    await flush();
    expect(h.dialog.tipTexts()).toEqual([FAILURE_TIP]);
    await tabs.select(0);
    await tabs.select(3);
    h.http.pending(PROFILE).reply({ datas: 'x' });
    await flush();
    expect(h.dialog.tipTexts()).toEqual([FAILURE_TIP, FAILURE_TIP]);
    // tapped again while shown
    await tabs.select(3);
    h.http.pending(PROFILE).fail();
    await flush();
    // Covers the other way of being shown again: the page is uncovered by a pop, without any tab
    // being selected.
    page.goCommission();
    await flush();
    stack.pop();
    h.http.pending(PROFILE).reply({ datas: { member: { balance: '9' } } });
    await flush();
    expect(page.userinfo).toEqual({ balance: '9' });
    expect(h.http.to(PROFILE)).toHaveLength(4);
    await tabs.select(0);
    await tabs.select(3);
    page.goBalance();
    await flush();
    stack.pop();
    expect(h.http.to(PROFILE)).toHaveLength(4);
  });

  // A lost sign-in must not count as a failed load. If it did, enter would send a second request,
  // whose answer could open the login page again as soon as the user had left it.
  it('coming back from the login page without signing in does not ask again (no second login page)', async () => {
    const { h, page, names } = await user();
    h.http.pending(PROFILE).reply({ datas: { login: 1 } });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    h.stack.pop();
    page.enter();
    expect(h.http.to(PROFILE)).toHaveLength(1);
    expect(names()).toEqual(['UserPage']);
  });

  // The event alone must cause the second request; the page is neither left nor entered in
  // between.
  it('is loaded again on login:created', async () => {
    const { h, page } = await user();
    h.http.pending(PROFILE).reply({ datas: { member: { balance: 1 } } });
    await flush();
    h.services.events.publish('login:created');
    h.http.pending(PROFILE).reply({ datas: { member: { balance: 2 } } });
    await flush();
    expect(page.userinfo).toEqual({ balance: 2 });
  });

  // The const assertion keeps the method names as literals, which lets page[op]() pass the type
  // check.
  it.each([
    ['goCommission', 'MoneyCommissionPage'],
    ['goProfit', 'MoneyProfitPage'],
    ['goBalance', 'MoneyBalancePage'],
  ] as const)('%s opens %s without parameters', async (op, name) => {
    const { h, page } = await user();
    page[op]();
    await flush();
    expect(h.stack.top).toMatchObject({ name, params: {} });
  });
});

describe('sign-out', () => {
  // Answers the profile first, so the balance of '9' is in place and the one indicator counted
  // after logout belongs to the logout request. It returns with the clock not advanced, so a
  // caller can look at the state while the tip is open.
  async function signedOut(answer: (r: { reply(x: unknown): void; fail(): void }) => void) {
    const ctx = await user();
    ctx.h.http.pending(PROFILE).reply({ datas: { member: { balance: '9' } } });
    await flush();
    ctx.page.logout();
    expect(ctx.h.dialog.openLoadings).toBe(1);
    answer(ctx.h.http.pending(LOGOUT));
    await flush();
    expect(ctx.h.dialog.openLoadings).toBe(0);
    return ctx;
  }

  // Five different outcomes, a refusal and a network failure among them, must end in the same
  // sign-out. The one exception, a lost sign-in, has its own test below.
  it.each([
    ['an empty reply', (r: { reply(x: unknown): void }) => r.reply({ datas: {} })],
    ['a refusal', (r: { reply(x: unknown): void }) => r.reply({ datas: { error: '退出失败' } })],
    ['a code 0', (r: { reply(x: unknown): void }) => r.reply({ datas: { code: 0, msg: 'no' } })],
    ['a reply without datas', (r: { reply(x: unknown): void }) => r.reply({})],
    ['a failure', (r: { fail(): void }) => r.fail()],
  ])('after %s: "退出成功", the token removed when it has closed, then the login page', async (_label, answer) => {
    const { h, names } = await signedOut(answer);
    const tip = h.dialog.tips.find((t) => t.text === '退出成功');
    expect(tip).toMatchObject({ ms: 1000, open: true });
    expect(h.dialog.tips.filter((t) => t.text === '退出成功')).toHaveLength(1);
    // Stops 1 ms short of the tip's 1000 to show that token and page are untouched until it
    // closes; the next millisecond sets off both changes.
    await vi.advanceTimersByTimeAsync(999);
    // a call made while the tip shows still carries the token
    expect(h.storage.get('tt')).toBe('tok');
    expect(names()).toEqual(['UserPage']);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(h.storage.get('tt')).toBeNull();
    // The storage forgets the token at once, but the platform's store is checked after its pending
    // writes are done.
    await h.storage.flushed();
    expect(h.platform.store.data.has('tt')).toBe(false);
    expect(names()).toEqual(['UserPage', 'LoginPage']);
  });

  // The exact list matters: the usual failure tip would tell the user that a sign-out which did
  // take effect had failed.
  it('a failure signs out all the same, with "退出成功" and no contradicting network tip', async () => {
    const { h } = await signedOut((r) => r.fail());
    expect(h.dialog.tipTexts()).toEqual(['退出成功']);
    expect(h.dialog.tipTexts()).not.toContain(FAILURE_TIP);
  });

  // With login: 1 the re-login rule takes over: its tip replaces "退出成功", the token stays 'tok',
  // and running all timers yields a single LoginPage, not one from each path.
  it('a lost sign-in on logout leaves the token and opens one login page by the re-login rule', async () => {
    const { h, names } = await signedOut((r) => r.reply({ datas: { login: 1 } }));
    await vi.runAllTimersAsync();
    await flush();
    expect(h.dialog.tipTexts()).toEqual([RELOGIN_TIP]);
    expect(h.storage.get('tt')).toBe('tok');
    expect(names()).toEqual(['UserPage', 'LoginPage']);
  });

  // No confirmation is opened at any point. Popping the login page uncovers the same UserPage
  // object, still holding the balance loaded before the sign-out.
  it('asks nothing first, and the old figures stay after leaving the login page', async () => {
    const { h, page, names } = await signedOut((r) => r.reply({ datas: {} }));
    expect(h.dialog.confirms).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    h.stack.pop();
    expect(names()).toEqual(['UserPage']);
    expect(page.userinfo).toEqual({ balance: '9' });
  });

  it('cuts every tab stack back to its root and closes modals before the login page opens', async () => {
    const h = await harness({ pages, token: 'tok' });
    const tabs = new TabsPage(h);
    h.services.shell = tabs;
    // Selecting all four creates every stack, which the cast to NavStack[] below relies on, and
    // leaves tab 3 selected.
    for (const i of [0, 1, 2, 3]) await tabs.select(i);
    const stacks = tabs.stacks as NavStack[];
    await stacks[0]!.push('SubPage');
    await stacks[1]!.push('SubPage');
    await stacks[3]!.push('SubPage');
    await h.services.modals.present('SubPage');
    // UserPage is taken from the bottom of its stack because SubPage now covers it; logout is thus
    // called on a page that is not on top.
    const page = stacks[3]!.entries[0]!.page as UserPage;
    page.logout();
    h.http.pending(LOGOUT).reply({ datas: {} });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    // LoginPage survives on the last stack, which shows the order: had the cut to the roots come
    // after the push, it would have been removed with the rest.
    expect(stacks.map((s) => s.entries.map((e) => e.name))).toEqual([['HomePage'], ['AgentPage'], ['OrdersPage'], ['UserPage', 'LoginPage']]);
    expect(h.services.modals.modals).toHaveLength(0);
  });
});
