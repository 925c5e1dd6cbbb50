// Both steps of the phone change: their checks, step 1 opening step 2, the entry check of step 2,
// and the stack after a change.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush } from '@/testing/harness';
import { ProfileModifyphone1Page } from '../profile-modifyphone1/profile-modifyphone1';
import { ProfileModifyphone2Page } from './profile-modifyphone2';

const VERIFY = '/mobileapp/profile/verifyPhone.html';
const CHANGE = '/mobileapp/profile/changePhone.html';
class Stub extends BaseAuthPage {}
/**
 * Both steps are the real classes, so the move from one to the other is exercised too; the stubs
 * only hold places on the stack.
 */
const pages = { UserPage: Stub, ProfileSeccenterPage: Stub, Other: Stub, ProfileModifyphone1Page, ProfileModifyphone2Page };

/**
 * Opens the names in order, so the last one ends on top. step1 is looked up by name, and the cast
 * hides that it is undefined when the path holds no step 1.
 */
async function setup(path = ['UserPage', 'ProfileSeccenterPage', 'ProfileModifyphone1Page']) {
  const h = await harness({ pages, token: 'tok' });
  for (const name of path) await h.open(name);
  const names = () => h.stack.entries.map((e) => e.name);
  return { h, names, step1: h.stack.entries.find((e) => e.name === 'ProfileModifyphone1Page')?.page as ProfileModifyphone1Page };
}

/** Step 2 opened on top, its entry check answered. */
async function step2(entry: unknown = { datas: { code: 1, msg: '' } }, path?: string[]) {
  const s = await setup(path);
  const page = await s.h.open<ProfileModifyphone2Page>('ProfileModifyphone2Page');
  // The entry check and the change share one path and differ only in method, so the GET has to be
  // answered here before a test can take the pending request for the change.
  expect(s.h.http.pending(CHANGE).method).toBe('GET');
  s.h.http.pending(CHANGE).reply(entry);
  await flush();
  return { ...s, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('step 1', () => {
  // The second row leaves both code and password empty and gets the code message, which fixes the
  // order of the checks. The third has an empty number too, yet only the password is asked for.
  it.each([
    [{ phone: '13800000001', code: '', pwd: 'x' }, '请输入手机验证码'],
    [{ phone: '13800000001', code: '', pwd: '' }, '请输入手机验证码'],
    [{ phone: '', code: '1', pwd: '' }, '请输入登录密码'],
  ])('%j → %s (2 s), nothing sent', async (data, tip) => {
    const { h, step1 } = await setup();
    Object.assign(step1.data, data);
    step1.saveData();
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: tip, ms: 2000 })]);
    expect(h.http.to(VERIFY)).toHaveLength(0);
  });

  it('an empty number with code and password is sent; code 1 opens step 2 after its tip', async () => {
    const { h, step1, names } = await setup();
    Object.assign(step1.data, { code: '123456', pwd: 'demo123' });
    step1.saveData();
    expect(h.http.pending(VERIFY).body).toStrictEqual({ phone: '', code: '123456', pwd: 'demo123' });
    h.http.pending(VERIFY).reply({ datas: { code: 1, msg: '验证成功' } });
    await flush();
    // The tip is the page's own text, not the msg of the reply, and step 2 opens only once its
    // 1000 ms have run out.
    expect(h.dialog.lastTip()).toMatchObject({ text: '验证成功，将操作下一步', ms: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(names().at(-1)).toBe('ProfileModifyphone2Page');
  });

  it('a refusal shows msg and stays', async () => {
    const { h, step1, names } = await setup();
    Object.assign(step1.data, { phone: '1', code: '1', pwd: 'x' });
    step1.saveData();
    h.http.pending(VERIFY).reply({ datas: { code: 0, msg: '登录密码错误' } });
    await flush();
    // Runs the clock past the length of a tip, so that a move to step 2 waiting for it would show
    // up in the next lines.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.tipTexts()).toEqual(['登录密码错误']);
    expect(names().at(-1)).toBe('ProfileModifyphone1Page');
  });
});

describe('the entry check of step 2', () => {
  // Code 2 sends the agent back whether it comes as a number or as text. Any other code, or none
  // at all, leaves step 2 open.
  it.each([
    [{ datas: { code: 2, msg: '请先验证原手机号' } }, true],
    [{ datas: { code: '2', msg: '请先验证原手机号' } }, true],
    [{ datas: { code: 0, msg: 'x' } }, false],
    [{ datas: { code: 1, msg: '' } }, false],
    [{ datas: {} }, false],
  ])('%j: back after the tip: %s', async (reply, back) => {
    const { h, names } = await step2(reply);
    await vi.advanceTimersByTimeAsync(1000);
    expect(names().at(-1)).toBe(back ? 'ProfileModifyphone1Page' : 'ProfileModifyphone2Page');
    if (back) expect(h.dialog.tipTexts()).toEqual(['请先验证原手机号']);
  });
});

describe('step 2', () => {
  it.each([
    [{ phone: '', code: '' }, '请输入新手机号'],
    [{ phone: '13900000002', code: '' }, '请输入手机验证码'],
  ])('%j → %s (2 s)', async (data, tip) => {
    const { h, page } = await step2();
    Object.assign(page.data, data);
    page.saveData();
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: tip, ms: 2000 })]);
    // The single request is the GET of the entry check, so a count of one means that the refused
    // form posted nothing.
    expect(h.http.to(CHANGE)).toHaveLength(1);
  });

  // The second row puts a page lower in the stack to show that step 1 is found by name. With step
  // 2 at index 4 the search starts at 3, removes step 1 there, and going back then closes step 2,
  // which leaves the three pages below.
  it.each([
    ['the usual way', undefined, ['UserPage', 'ProfileSeccenterPage']],
    ['with an extra page below', ['UserPage', 'Other', 'ProfileSeccenterPage', 'ProfileModifyphone1Page'], ['UserPage', 'Other', 'ProfileSeccenterPage']],
  ])('"修改成功" %s: step 1 and step 2 leave, the security centre shows', async (_way, path, after) => {
    // Passing undefined selects the default entry reply with code 1, so only the path varies
    // between the rows.
    const { h, page, names, step1 } = await step2(undefined, path);
    Object.assign(page.data, { phone: '13900000002', code: '111111' });
    page.saveData();
    expect(h.http.last(CHANGE).body).toStrictEqual({ phone: '13900000002', code: '111111' });
    h.http.pending(CHANGE).reply({ datas: { code: 1, msg: 'ok' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '修改成功', ms: 1000 });
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(after);
    expect(step1.disposed && page.disposed).toBe(true);
    // The token given to the harness is still stored, so changing the phone does not sign the
    // agent out.
    expect(h.storage.get('tt')).toBe('tok');
  });

  it('Back shows step 1 with its fields as typed', async () => {
    const { h, step1, names } = await step2();
    // The fields are filled while step 2 lies on top. Popping must uncover the same step 1
    // instance without resetting its data.
    Object.assign(step1.data, { phone: '13800000001', code: '9', pwd: 'p' });
    h.stack.pop();
    expect(names().at(-1)).toBe('ProfileModifyphone1Page');
    expect(step1.data).toEqual({ phone: '13800000001', code: '9', pwd: 'p' });
  });
});
