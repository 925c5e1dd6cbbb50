/*
 * Exercises the payout form from load to save: how odd replies are taken, which lengths pass, and
 * what is posted. `open` stacks the page above the user page and answers its first request, so
 * each test begins with a settled form. Load and save share one path, which is why the tests tell
 * them apart by method or by the number of requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush } from '@/testing/harness';
import { ProfileInfoPage } from './profile-info';

const INFO = '/mobileapp/profile/info.html';
class Stub extends BaseAuthPage {}

/**
 * The default reply carries `level` and `extra`, which the form does not use, so the save test can
 * see them travel along. A test may pass another reply to start from a different form.
 */
async function open(load: unknown = { datas: { member: { realName: '张三', alipayAccount: 'zs@ali.cn', wxaccount: 'wx_zs', username: '13800000001', code: '', level: 3, extra: { a: 1 } }, showVerify: 1 } }) {
  const h = await harness({ pages: { UserPage: Stub, ProfileInfoPage }, token: 'tok' });
  await h.open('UserPage');
  const page = await h.open<ProfileInfoPage>('ProfileInfoPage');
  expect(h.http.pending(INFO).method).toBe('GET');
  h.http.pending(INFO).reply(load);
  await flush();
  return { h, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the load', () => {
  it('replaces member whole and takes showVerify as sent', async () => {
    const { page } = await open();
    expect(page.member).toEqual({ realName: '张三', alipayAccount: 'zs@ali.cn', wxaccount: 'wx_zs', username: '13800000001', code: '', level: 3, extra: { a: 1 } });
    expect(page.showVerify).toBe(1);
  });

  // A missing member, a string and an array all fail the record check, so the initial empty form
  // stays.
  it.each([{ datas: {} }, { datas: { member: 'x', error: '失败' } }, { datas: { member: [1] } }])('%j keeps the five empty members', async (reply) => {
    const { page } = await open(reply);
    expect(page.member).toEqual({ realName: '', alipayAccount: '', wxaccount: '', username: '', code: '' });
  });
});

describe('checks, by characters as typed, 2 s each, nothing sent', () => {
  const ok = { realName: '张三', alipayAccount: 'abcde', wxaccount: 'w' };
  // The long name has 13 characters, one over the limit. '𠀀' takes two UTF-16 units but counts as
  // one character, so a single one is too short for a name and four are too short for an account.
  it.each([
    [{ ...ok, realName: '张' }, '支付宝用户名错误'],
    [{ ...ok, realName: '一二三四五六七八九十壹贰叁' }, '支付宝用户名错误'],
    [{ ...ok, realName: '' }, '支付宝用户名错误'],
    [{ ...ok, realName: undefined }, '支付宝用户名错误'],
    [{ ...ok, realName: ' ' }, '支付宝用户名错误'],
    [{ ...ok, realName: '𠀀' }, '支付宝用户名错误'],
    [{ ...ok, alipayAccount: 'abcd' }, '支付宝账号错误'],
    [{ ...ok, alipayAccount: undefined }, '支付宝账号错误'],
    [{ ...ok, alipayAccount: '𠀀𠀀𠀀𠀀' }, '支付宝账号错误'],
    [{ ...ok, wxaccount: '' }, '请输入微信号'],
    [{ ...ok, wxaccount: undefined }, '请输入微信号'],
  ])('%j → %s', async (fields, tip) => {
    const { h, page } = await open({ datas: {} });
    page.member = { ...fields };
    page.saveData();
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: tip, ms: 2000 })]);
    // The one request is the load itself, so nothing was posted.
    expect(h.http.to(INFO)).toHaveLength(1);
  });

  // These sit on the limits: 2 and 12 characters for the name, 5 for the account. Blanks count
  // like any other character.
  it.each([
    ['两个', 'abcde'],
    ['一二三四五六七八九十壹贰', 'abcde'],
    ['  ', '     '],
    ['𠀀𠀀', '𠀀𠀀𠀀𠀀𠀀'],
  ])('%j and %j pass', async (realName, alipayAccount) => {
    const { h, page } = await open({ datas: {} });
    page.member = { realName, alipayAccount, wxaccount: ' ' };
    page.saveData();
    expect(h.http.last(INFO).method).toBe('POST');
  });
});

describe('the save', () => {
  it('posts the whole record as edited, with the typed code, then back after msg', async () => {
    const { h, page } = await open();
    page.member.realName = '李四';
    page.member.code = '654321';
    page.saveData();
    expect(h.http.last(INFO).body).toStrictEqual({ realName: '李四', alipayAccount: 'zs@ali.cn', wxaccount: 'wx_zs', username: '13800000001', code: '654321', level: 3, extra: { a: 1 } });
    h.http.pending(INFO).reply({ datas: { code: '1', msg: '保存成功' } });
    await flush();
    // The page sets no success text of its own, so the service's msg is shown, and the return
    // waits for that tip to end.
    expect(h.dialog.lastTip()).toMatchObject({ text: '保存成功', ms: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.stack.entries.map((e) => e.name)).toEqual(['UserPage']);
  });

  it('a refusal shows msg and stays with the fields as typed', async () => {
    const { h, page } = await open();
    page.member.code = '000000';
    page.saveData();
    h.http.pending(INFO).reply({ datas: { code: 0, msg: '验证码错误' } });
    await flush();
    // Lets the time of a success tip pass, to show that a refusal does not lead back afterwards.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.tipTexts()).toEqual(['验证码错误']);
    expect(page.member.code).toBe('000000');
    expect(h.stack.top?.name).toBe('ProfileInfoPage');
  });
});
