/*
 * Drives the real LoginPage against a fake service and fake timers, from the checks before sending
 * to the jump back after a sign-in. login() builds a harness with the page on top of HomePage,
 * signIn() types and taps, and each test then answers the pending request and moves the clock
 * through the tips. Two outcomes are followed throughout: what reaches storage under 'tt', and
 * which pages remain on the stacks. The last group swaps the single stack for a tab shell, because
 * a change of agent has to affect all tabs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, BaseNoAuthPage, FAILURE_TIP } from '@/core/page';
import type { FakeRequest } from '@/testing/fake-http';
import type { NavStack } from '@/core/nav';
import { harness, flush } from '@/testing/harness';
import { TabsPage } from '@/pages/tabs/tabs';
import { LoginPage } from './login';

const LOGIN = '/mobileapp/member/login.html';

class RootStub extends BaseAuthPage {}
class SubStub extends BaseAuthPage {}
class RepassStub extends BaseNoAuthPage {}

/**
 * Only LoginPage is real. The password reset is a stub, so goRepass is tested for its navigation
 * alone, and the four RootStub names serve as roots for the tab shell.
 */
const pages = {
  LoginPage,
  MemberRepassPage: RepassStub,
  SubPage: SubStub,
  HomePage: RootStub,
  AgentPage: RootStub,
  OrdersPage: RootStub,
  UserPage: RootStub,
};

/**
 * The optional token is one that storage holds before the page opens.
 */
async function login(token?: string) {
  const h = await harness({ pages, token });
  await h.open('HomePage');
  const page = await h.open<LoginPage>('LoginPage');
  const names = (stack: NavStack = h.stack) => stack.entries.map((e) => e.name);
  const published: string[][] = [];
  // Records the stack at the moment of the event, not afterwards. That is how a test can tell
  // whether the login page was still there when login:created went out.
  h.services.events.subscribe('login:created', () => published.push(names()));
  return { h, page, names, published };
}

/**
 * Leaves the request unanswered, so the caller picks the reply. With the default arguments both
 * emptiness checks pass.
 */
async function signIn(page: LoginPage, mobile = '13800000001', password = 'demo123') {
  page.userInfo.mobile = mobile;
  page.userInfo.password = password;
  page.signon();
  await flush();
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checks before sending', () => {
  // The mobile number is checked first and the first failure returns, so two empty fields give one
  // tip, not two.
  it.each([
    ['both empty', '', '', '请输入手机号'],
    ['mobile empty', '', 'pw', '请输入手机号'],
    ['password empty', '138', '', '请输入密码'],
  ])('%s: one tip of 1 s and nothing sent', async (_label, mobile, password, tip) => {
    const { h, page } = await login();
    await signIn(page, mobile, password);
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: tip, ms: 1000 })]);
    expect(h.http.to(LOGIN)).toHaveLength(0);
  });

  it('sends blanks as typed, without the loading indicator', async () => {
    const { h, page } = await login();
    // Only an empty field stops the sign-in. Two spaces count as a mobile number here, and the
    // body must carry them untrimmed for the service to judge.
    await signIn(page, '  ', ' ');
    const req = h.http.pending(LOGIN);
    expect(req.method).toBe('POST');
    expect(req.body).toEqual({ mobile: '  ', password: ' ' });
    expect(h.dialog.openLoadings).toBe(0);
    expect(h.dialog.tips).toHaveLength(0);
  });
});

describe('outcomes other than a sign-in', () => {
  // The error need not be a text. The number 0 is falsy yet still means a refusal, and a record
  // whose own toString is no function must be shown as JSON instead of throwing.
  it.each([
    ['a text', '密码错误', '密码错误'],
    ['the number 0', 0, '0'],
    ['a record that shadows toString', { toString: 1 }, '{"toString":1}'],
  ])('a refusal with %s shows it for 1 s; the fields keep what was typed', async (_label, error, shown) => {
    const { h, page, names } = await login();
    await signIn(page, '138', 'bad');
    // The reply carries a token as well as the error. The refusal is looked at first, so 'tok'
    // must not reach storage.
    h.http.pending(LOGIN).reply({ datas: { error, t: 'tok' } });
    await flush();
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: shown, ms: 1000 })]);
    expect(page.userInfo).toEqual({ mobile: '138', password: 'bad' });
    expect(h.storage.get('tt')).toBeNull();
    // Lets any delayed step run, so a page that closed itself after the tip would show up here.
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['HomePage', 'LoginPage']);
  });

  // A token must be a string with something other than blanks in it. 12345 fails by its type and '
  // ' by trimming; neither may be stored or announced.
  it.each([[0], [false], [{}], ['   '], [''], [null], [12345], [undefined]])('t %j gives "登录失败！"', async (t) => {
    const { h, page, published } = await login();
    await signIn(page);
    h.http.pending(LOGIN).reply({ datas: { t } });
    await flush();
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: '登录失败！', ms: 1000 })]);
    expect(h.storage.get('tt')).toBeNull();
    await vi.runAllTimersAsync();
    expect(published).toHaveLength(0);
  });

  it.each([
    ['a refused connection', (r: FakeRequest) => r.fail('Failed to fetch')],
    ['an error page', (r: FakeRequest) => r.fail('502 - Bad Gateway <html>')],
    ['a reply that is no JSON record', (r: FakeRequest) => r.reply('<html>')],
  ])('%s shows the network tip and leaves the page as it was', async (_label, answer) => {
    const { h, page, names } = await login();
    await signIn(page);
    answer(h.http.pending(LOGIN));
    await flush();
    // The tip comes from the page's own onFailure, which skips it once the page is disposed. Here
    // the page is still open, so exactly one tip is due.
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: FAILURE_TIP, ms: 1000 })]);
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['HomePage', 'LoginPage']);
    expect(page.userInfo.mobile).toBe('13800000001');
    // The busy flag must fall after a failure too, or the button would stay dead until the page is
    // reopened.
    expect(page.signing).toBe(false);
  });
});

describe('blocking the button', () => {
  it('a second tap while the request is under way sends nothing', async () => {
    const { h, page } = await login();
    await signIn(page);
    // signIn has already sent one request and it is unanswered, so signing is true and both taps
    // return at the first line of signon.
    page.signon();
    page.signon();
    expect(h.http.to(LOGIN)).toHaveLength(1);
  });

  it.each([
    ['a refusal', (r: { reply(x: unknown): void }) => r.reply({ datas: { error: '密码错误' } })],
    ['no token', (r: { reply(x: unknown): void }) => r.reply({ datas: {} })],
    ['a failure', (r: { fail(): void }) => r.fail()],
    ['a reply without datas', (r: { reply(x: unknown): void }) => r.reply(null)],
  ])('is unblocked after %s', async (_label, answer) => {
    const { h, page } = await login();
    await signIn(page);
    // The rows take differently typed requests, and the cast to never satisfies all of them at
    // once.
    answer(h.http.pending(LOGIN) as never);
    await flush();
    // The fields still hold the first attempt's values, so this tap passes the checks and must
    // produce the second request.
    page.signon();
    expect(h.http.to(LOGIN)).toHaveLength(2);
  });

  it('stays blocked during "登录成功"', async () => {
    const { h, page } = await login();
    await signIn(page);
    h.http.pending(LOGIN).reply({ datas: { t: 'tok' } });
    await flush();
    // Half of the 2 s tip. signedOn returns the promise of the tip, which keeps signing set;
    // without that return the flag would fall with the reply and this tap would sign in again.
    await vi.advanceTimersByTimeAsync(1000);
    page.signon();
    expect(h.http.to(LOGIN)).toHaveLength(1);
  });
});

describe('a sign-in', () => {
  it('stores the token as JSON text before the tip, then publishes login:created and pops', async () => {
    const { h, page, names, published } = await login();
    let storedAtTip: unknown = 'unset';
    // The original is bound because the wrapper below calls it as a plain function. The wrapper
    // reads storage just before the tip appears, since calls made while it shows must already
    // carry the new token.
    const tip = h.dialog.tip.bind(h.dialog);
    h.dialog.tip = (text, ms, onClosed) => {
      storedAtTip = h.storage.get('tt');
      tip(text, ms, onClosed);
    };
    await signIn(page);
    h.http.pending(LOGIN).reply({ datas: { t: 'abc' } });
    await flush();
    expect(storedAtTip).toBe('abc');
    // Storage answers reads at once, but the platform store is checked only after pending writes
    // are done. It holds JSON text, so abc becomes "abc" with its quotes.
    await h.storage.flushed();
    expect(h.platform.store.data.get('tt')).toBe('"abc"');
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: '登录成功', ms: 2000 })]);
    // One millisecond short of the 2 s tip: nothing may be announced or closed yet. The next
    // millisecond triggers both.
    await vi.advanceTimersByTimeAsync(1999);
    expect(published).toHaveLength(0);
    expect(names()).toEqual(['HomePage', 'LoginPage']);
    await vi.advanceTimersByTimeAsync(1);
    // published while the login page was still there, popped afterwards
    expect(published).toEqual([['HomePage', 'LoginPage']]);
    expect(names()).toEqual(['HomePage']);
    expect(page.disposed).toBe(true);
    expect(h.stack.view.direction).toBe('back');
  });

  it('a Back during "登录成功" still publishes login:created and closes nothing else', async () => {
    const { h, page, names, published } = await login();
    await signIn(page);
    h.http.pending(LOGIN).reply({ datas: { t: 'abc' } });
    await flush();
    // The page is gone but the token is already stored, so the other pages must still hear of the
    // sign-in. SubPage then lies on top, and a close that simply popped the top entry would remove
    // it.
    h.stack.pop();
    await h.open('SubPage');
    await vi.advanceTimersByTimeAsync(2000);
    expect(published).toHaveLength(1);
    expect(names()).toEqual(['HomePage', 'SubPage']);
  });

  it('leaving with the back arrow stores nothing and publishes nothing', async () => {
    const { h, published } = await login();
    // No sign-in was tried, so popping the page must have no side effects.
    h.stack.pop();
    await vi.runAllTimersAsync();
    expect(h.storage.get('tt')).toBeNull();
    expect(published).toHaveLength(0);
  });

  it('closes every other open login page', async () => {
    const { h, page, names } = await login();
    // A second stack with its own login page. That page did not announce the event itself, so its
    // listener closes it, while the announcing page skips its listener and closes itself
    // afterwards.
    const other = h.newStack();
    await h.open('HomePage', {}, other);
    const otherLogin = await h.open<LoginPage>('LoginPage', {}, other);
    await signIn(page);
    h.http.pending(LOGIN).reply({ datas: { t: 'abc' } });
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
    expect(otherLogin.disposed).toBe(true);
    expect(names(other)).toEqual(['HomePage']);
    expect(names()).toEqual(['HomePage']);
  });

  it('goRepass opens the password reset without parameters', async () => {
    const { h, page, names } = await login();
    page.goRepass();
    await flush();
    expect(names()).toEqual(['HomePage', 'LoginPage', 'MemberRepassPage']);
    expect(h.stack.top!.params).toEqual({});
  });
});

describe('another agent signs in', () => {
  // Opens all four tabs and gives them stacks of 1, 2, 3 and 2 pages, the last with LoginPage on
  // top. The tabs are set as the shell because resetToRoots is called there.
  async function shell(token?: string) {
    const h = await harness({ pages, token });
    const tabs = new TabsPage(h);
    h.services.shell = tabs;
    for (const i of [0, 1, 2, 3]) await tabs.select(i);
    const stacks = tabs.stacks as NavStack[];
    await stacks[1]!.push('SubPage');
    await stacks[2]!.push('SubPage');
    await stacks[2]!.push('SubPage');
    const entry = await stacks[3]!.push('LoginPage');
    return { h, tabs, stacks, login: entry!.page as LoginPage };
  }
  const lengths = (stacks: NavStack[]) => stacks.map((s) => s.length);

  // Runs one whole sign-in, including the 2 s tip after which the stacks may be cut. The token is
  // derived from the number, so 138 gets tok-138.
  async function succeed(h: Awaited<ReturnType<typeof shell>>['h'], page: LoginPage, mobile: string) {
    await signIn(page, mobile);
    h.http.pending(LOGIN).reply({ datas: { t: `tok-${mobile}` } });
    await flush();
    await vi.advanceTimersByTimeAsync(2000);
  }

  it('the first sign-in of the run keeps the stacks; another mobile number cuts every stack back to its root', async () => {
    const { h, stacks, login: first } = await shell();
    await succeed(h, first, '138');
    // Only the login page has gone: 1, 2, 3, 2 becomes 1, 2, 3, 1. With no token and no earlier
    // number there is no other agent to clear away.
    expect(lengths(stacks)).toEqual([1, 2, 3, 1]);
    const again = (await stacks[3]!.push('LoginPage'))!.page as LoginPage;
    // The same number again, so the agent's open pages stay as they are.
    await succeed(h, again, '138');
    expect(lengths(stacks)).toEqual([1, 2, 3, 1]);
    const other = (await stacks[3]!.push('LoginPage'))!.page as LoginPage;
    // An open modal lies outside the tab stacks, so it is checked separately: the change from 138
    // to 139 must close it too.
    h.services.modals.present('SubPage');
    await flush();
    expect(h.services.modals.modals).toHaveLength(1);
    await succeed(h, other, '139');
    expect(lengths(stacks)).toEqual([1, 1, 1, 1]);
    expect(h.services.modals.modals).toHaveLength(0);
  });

  it('a token from before the start belongs to an agent we cannot name: the stacks are cut', async () => {
    // The stored token comes without a mobile number to compare with, so even the first sign-in
    // counts as a change of agent.
    const { h, stacks, login: page } = await shell('old');
    await succeed(h, page, '138');
    expect(lengths(stacks)).toEqual([1, 1, 1, 1]);
    expect(h.storage.get('tt')).toBe('tok-138');
  });
});
