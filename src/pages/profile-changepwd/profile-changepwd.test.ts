/*
 * Drives the password change through the harness: which input is stopped before a request, and
 * what an accepted and a refused reply lead to. Each test opens the page above another one, writes
 * into `page.data` as the form would, and calls `saveData`. Requests wait until the test replies,
 * and fake timers hold each tip open, so the state between reply and navigation can be examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush } from '@/testing/harness';
import { ProfileChangepwdPage } from './profile-changepwd';

const SAVE = '/mobileapp/profile/changepwd.html';
class Stub extends BaseAuthPage {}

/**
 * The security centre is opened first so that going back has a page to return to.
 */
async function open() {
  const h = await harness({ pages: { ProfileSeccenterPage: Stub, ProfileChangepwdPage }, token: 'tok' });
  await h.open('ProfileSeccenterPage');
  const page = await h.open<ProfileChangepwdPage>('ProfileChangepwdPage');
  return { h, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('checks, in order, 2 s each, nothing sent', () => {
  // Each row passes the checks before the one it names. In the last row blanks count as input, so
  // one blank against two fails only at the comparison.
  it.each([
    ['', '', '', '请输入旧的登录密码'],
    ['old', '', '', '请输入新的登录密码'],
    ['old', 'new1', '', '请再次输入新的登录密码'],
    ['old', 'new1', 'new2', '再次输入新的密码不一致'],
    ['old', 'new1', 'new1 ', '再次输入新的密码不一致'],
    [' ', ' ', '  ', '再次输入新的密码不一致'],
  ])('%j %j %j → %s', async (pwd, new_pwd, confirm_pwd, tip) => {
    const { h, page } = await open();
    Object.assign(page.data, { pwd, new_pwd, confirm_pwd });
    page.saveData();
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: tip, ms: 2000 })]);
    expect(h.http.to(SAVE)).toHaveLength(0);
  });
});

describe('the change', () => {
  it.each([1, '1'])('code %j: "操作成功", then back to the security centre, token kept', async (code) => {
    const { h, page } = await open();
    Object.assign(page.data, { pwd: 'demo123', new_pwd: 'n ew', confirm_pwd: 'n ew' });
    page.saveData();
    expect(h.http.pending(SAVE).body).toStrictEqual({ pwd: 'demo123', new_pwd: 'n ew', confirm_pwd: 'n ew' });
    // The reply's msg differs from the expected tip, which shows that the page's own text wins on
    // success.
    h.http.pending(SAVE).reply({ datas: { code, msg: '改好了' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '操作成功', ms: 1000 });
    // Both pages are still stacked while the tip shows; the return comes only after its 1000 ms.
    expect(h.stack.length).toBe(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.stack.entries.map((e) => e.name)).toEqual(['ProfileSeccenterPage']);
    expect(h.storage.get('tt')).toBe('tok');
  });

  it('a refusal shows msg and keeps the fields', async () => {
    const { h, page } = await open();
    Object.assign(page.data, { pwd: 'bad', new_pwd: 'n', confirm_pwd: 'n' });
    page.saveData();
    h.http.pending(SAVE).reply({ datas: { code: 0, msg: '旧登录密码错误' } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.tipTexts()).toEqual(['旧登录密码错误']);
    expect(page.data).toEqual({ pwd: 'bad', new_pwd: 'n', confirm_pwd: 'n' });
    expect(h.stack.length).toBe(2);
  });
});
