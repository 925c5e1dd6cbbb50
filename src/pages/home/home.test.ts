import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, RELOGIN_TIP } from '@/core/page';
import { harness, flush } from '@/testing/harness';
import { LoginPage } from '@/pages/login/login';
import { TabsPage } from '@/pages/tabs/tabs';
import { HomePage, NO_MERCHANT_RIGHTS } from './home';

class SellerIndexStub extends BaseAuthPage {}

const QUESTION = '/mobileapp/question/getNewestQ.html';
const GATE = '/mobileapp/index/ischannel.html';

/**
 * Leaving out the token gives a home screen without a sign-in, which must still open and ask its
 * question.
 */
async function home(token?: string) {
  const h = await harness({ pages: { HomePage, LoginPage, SellerIndexPage: SellerIndexStub }, token });
  const page = await h.open<HomePage>('HomePage');
  return { h, page, names: () => h.stack.entries.map((e) => e.name) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('newest question', () => {
  it('is asked when first shown, without the loading indicator, and its title shown', async () => {
    const { h, page } = await home();
    const req = h.http.pending(QUESTION);
    expect(req.method).toBe('GET');
    expect(h.dialog.openLoadings).toBe(0);
    req.reply({ datas: { q: { id: 3, title: '如何提现？' } } });
    await flush();
    expect(page.question.title).toBe('如何提现？');
  });

  // None of these replies holds a usable question, and none may raise a tip, not even the refusal
  // with its error text.
  it.each([
    ['no q', { datas: {} }],
    ['q null', { datas: { q: null } }],
    ['q a text', { datas: { q: 'x' } }],
    ['no datas', {}],
    ['a refusal', { datas: { error: '无数据' } }],
  ])('%s leaves an empty title', async (_label, reply) => {
    const { h, page } = await home();
    h.http.pending(QUESTION).reply(reply);
    await flush();
    // The title may be missing altogether after such a reply, so undefined counts as empty here.
    expect(page.question.title ?? '').toBe('');
    expect(h.dialog.tips).toHaveLength(0);
  });

  it.each([
    ['a failure', (r: { fail(): void }) => r.fail()],
    ['no datas', (r: { reply(x: unknown): void }) => r.reply({ q: { title: 'x' } })],
  ])('after %s, is asked again when the tab is shown again, silently; once answered, not again', async (_w, answer) => {
    const h = await harness({ pages: { HomePage, LoginPage, SellerIndexPage: SellerIndexStub, AgentPage: SellerIndexStub } });
    const tabs = new TabsPage(h);
    h.services.shell = tabs;
    await tabs.select(0);
    const page = tabs.stacks[0]!.top!.page as HomePage;
    page.enter();
    answer(h.http.pending(QUESTION));
    await flush();
    await tabs.select(1);
    await tabs.select(0);
    h.http.pending(QUESTION).reply({ datas: { q: { title: '如何提现？' } } });
    await flush();
    expect(page.question.title).toBe('如何提现？');
    await tabs.select(1);
    await tabs.select(0);
    expect(h.http.to(QUESTION)).toHaveLength(2);
    expect(h.dialog.tips).toHaveLength(0);
  });

  it('a lost sign-in on the strip never opens the login page (no token stored)', async () => {
    const { h, names } = await home();
    h.http.pending(QUESTION).reply({ datas: { login: 1, error: '请重新登录' } });
    await flush();
    // All timers run out before the check; a login page due to open after a tip would otherwise be
    // missed.
    await vi.runAllTimersAsync();
    await flush();
    expect(h.dialog.tipTexts()).not.toContain(RELOGIN_TIP);
    expect(names()).toEqual(['HomePage']);
  });

  it('a failed strip request shows nothing', async () => {
    const { h, page } = await home();
    h.http.pending(QUESTION).fail();
    await flush();
    expect(h.dialog.tips).toHaveLength(0);
    expect(page.question.title).toBe('');
  });

  it('is loaded again on login:created', async () => {
    const { h, page } = await home();
    h.http.pending(QUESTION).reply({ datas: { q: { title: 'old' } } });
    await flush();
    h.services.events.publish('login:created');
    h.http.pending(QUESTION).reply({ datas: { q: { title: 'new' } } });
    await flush();
    expect(h.http.to(QUESTION)).toHaveLength(2);
    expect(page.question.title).toBe('new');
  });
});

describe('merchant gate', () => {
  // Opens the page signed in, taps the gate and answers it, checking on the way that the indicator
  // is up during the call and gone after it.
  async function tapGate(reply: unknown) {
    const ctx = await home('tok');
    ctx.h.http.auto(QUESTION, { datas: {} });
    ctx.page.goSellerPage();
    expect(ctx.h.dialog.openLoadings).toBe(1);
    ctx.h.http.pending(GATE).reply(reply);
    await flush();
    expect(ctx.h.dialog.openLoadings).toBe(0);
    return ctx;
  }

  // Only a plain 0, as number or text, refuses entry, and the tip then stays for 2 seconds.
  it.each([[0], ['0']])('isChannel %j: a 2 s tip and no page', async (isChannel) => {
    const { h, names } = await tapGate({ datas: { isChannel } });
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: NO_MERCHANT_RIGHTS, ms: 2000 })]);
    await vi.runAllTimersAsync();
    await flush();
    expect(names()).toEqual(['HomePage']);
  });

  // Everything but 0 lets the user through. "00" and false would count as zero in a loose numeric
  // comparison, so these rows pin down that the match is exact; an absent value or a refusal opens
  // the list too.
  it.each([
    ['"1"', { datas: { isChannel: '1' } }],
    ['1', { datas: { isChannel: 1 } }],
    ['absent', { datas: {} }],
    ['refused without isChannel', { datas: { error: '服务繁忙' } }],
    ['"00"', { datas: { isChannel: '00' } }],
    ['false', { datas: { isChannel: false } }],
  ])('isChannel %s: the merchant list opens', async (_label, reply) => {
    const { h, names } = await tapGate(reply);
    await flush();
    expect(names()).toEqual(['HomePage', 'SellerIndexPage']);
    expect(h.dialog.tips).toHaveLength(0);
  });

  // The first answer refuses and the second allows, so a remembered answer would keep the merchant
  // list closed.
  it('is asked anew at every tap; its answer is not kept', async () => {
    const { h, page, names } = await tapGate({ datas: { isChannel: 0 } });
    page.goSellerPage();
    h.http.pending(GATE).reply({ datas: { isChannel: 1 } });
    await flush();
    expect(h.http.to(GATE)).toHaveLength(2);
    expect(names()).toEqual(['HomePage', 'SellerIndexPage']);
  });

  // The same lost sign-in is ignored when it answers the question but acted on when it answers a
  // tap. The login page opens only after the 2000 ms tip, above the home screen.
  it('without a token the home screen stays, and the first tap leads to the login page', async () => {
    const { h, page, names } = await home();
    h.http.pending(QUESTION).reply({ datas: { login: 1 } });
    await flush();
    await vi.runAllTimersAsync();
    expect(names()).toEqual(['HomePage']);
    page.goSellerPage();
    expect(h.http.pending(GATE).method).toBe('GET');
    h.http.pending(GATE).reply({ datas: { login: 1, error: '请重新登录' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: RELOGIN_TIP, ms: 2000 });
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(names()).toEqual(['HomePage', 'LoginPage']);
  });

  it('a failed gate call opens nothing and closes the indicator', async () => {
    const { h, page, names } = await home('tok');
    page.goSellerPage();
    h.http.pending(GATE).fail();
    await flush();
    expect(h.dialog.openLoadings).toBe(0);
    // Letting the timers run shows that no page opens late either.
    await vi.runAllTimersAsync();
    await flush();
    expect(names()).toEqual(['HomePage']);
  });
});
