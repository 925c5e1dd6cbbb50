/*
 * Tests the password reset from the form check to the return to the login page. open() stacks the
 * real reset page on a stub login page, and submitted() goes on to send a valid form and leaves
 * the request unanswered. Each test then chooses the reply and moves the fake clock past the 1 s
 * tip, since the page goes back only after the success tip has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseNoAuthPage } from '@/core/page';
import { harness, flush } from '@/testing/harness';
import { MemberRepassPage } from './member-repass';

const RESET = '/mobileapp/member/repass.html';
/**
 * Starts with filled fields so that a test can show they survive the visit to the reset page.
 */
class LoginStub extends BaseNoAuthPage {
  userInfo = { mobile: '13800000001', password: 'typed' };
}

async function open() {
  const h = await harness({ pages: { LoginPage: LoginStub, MemberRepassPage } });
  const login = await h.open<LoginStub>('LoginPage');
  const page = await h.open<MemberRepassPage>('MemberRepassPage');
  return { h, page, login };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the mobile number, checked before the reset (1 s tips)', () => {
  // Each row breaks the rule in one place: length, first digit, second digit, or a character that
  // is no ASCII digit, such as the full-width １. The empty text would fail the pattern too, so its
  // own tip depends on being checked first.
  it.each([
    ['', '请输入手机号'],
    ['1380000000', '请输入有效手机号'],
    ['138000000011', '请输入有效手机号'],
    ['10800000001', '请输入有效手机号'],
    ['11800000001', '请输入有效手机号'],
    ['23800000001', '请输入有效手机号'],
    ['138 0000001', '请输入有效手机号'],
    ['13800000001 ', '请输入有效手机号'],
    [' 13800000001', '请输入有效手机号'],
    ['1380000000１', '请输入有效手机号'],
    ['13800000001\n', '请输入有效手机号'],
    ['1380000000a', '请输入有效手机号'],
  ])('%j → %s, nothing sent', async (mobile, tip) => {
    const { h, page } = await open();
    page.userInfo.mobile = mobile;
    page.repass();
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: tip, ms: 1000 })]);
    expect(h.http.to(RESET)).toHaveLength(0);
  });

  // 12000000000 and 19999999999 are the lowest and highest numbers the pattern accepts.
  it.each(['12000000000', '13800000001', '19999999999'])('%s passes; code and password are not checked', async (mobile) => {
    const { h, page } = await open();
    page.userInfo.mobile = mobile;
    page.repass();
    // The strict comparison wants code and repass present as empty strings; leaving them out would
    // fail.
    expect(h.http.pending(RESET).body).toStrictEqual({ mobile, code: '', repass: '' });
    expect(h.dialog.openLoadings).toBe(0);
  });
});

describe('the reset', () => {
  async function submitted() {
    const o = await open();
    Object.assign(o.page.userInfo, { mobile: '13800000001', code: '123456', repass: 'newpass' });
    o.page.repass();
    return o;
  }

  it('"重置密码成功", then back to the login page with its fields as left; a tap meanwhile sends nothing', async () => {
    const { h, page, login } = await submitted();
    // The first reset is still unanswered, so this tap must stop at the resetting flag.
    page.repass();
    expect(h.http.to(RESET)).toHaveLength(1);
    h.http.pending(RESET).reply({ datas: { code: 1, msg: '重置密码成功' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '重置密码成功', ms: 1000 });
    // The answer has arrived but the success tip still shows. The handler returns the promise of
    // the tip, so the flag holds until the page goes back.
    page.repass();
    expect(h.http.to(RESET)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.stack.entries.map((e) => e.name)).toEqual(['LoginPage']);
    expect(login.userInfo).toEqual({ mobile: '13800000001', password: 'typed' });
    // A reset is no sign-in: nothing, and so no token, may have been written.
    expect(h.platform.store.data.size).toBe(0);
  });

  // Only a refusal brings a tip. A failed request and a reply without datas leave the page silent,
  // but must not count as success.
  it.each([
    ['refused', (r: { reply(x: unknown): void; fail(): void }) => r.reply({ datas: { error: '验证码错误' } }), ['验证码错误']],
    ['failed', (r: { reply(x: unknown): void; fail(): void }) => r.fail(), []],
    ['answered without datas', (r: { reply(x: unknown): void; fail(): void }) => r.reply({}), []],
  ])('%s: fields kept, the page stays, "提交" works again', async (_what, answer, tips) => {
    const { h, page } = await submitted();
    answer(h.http.pending(RESET));
    await flush();
    // Closes the refusal's tip, and would also bring out a wrongly started return to the login
    // page.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.tipTexts()).toEqual(tips);
    expect(page.userInfo).toEqual({ mobile: '13800000001', code: '123456', repass: 'newpass' });
    expect(h.stack.top?.name).toBe('MemberRepassPage');
    page.repass();
    expect(h.http.to(RESET)).toHaveLength(2);
  });
});
