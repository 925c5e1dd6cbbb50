/*
 * Drives the contact switch and the two links of the security centre against a harness. open()
 * answers the load with a chosen flag, after which a test taps and answers the change request
 * itself. The switch is compared before and after that answer, since it may move only on
 * acceptance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush } from '@/testing/harness';
import { ProfileSeccenterPage } from './profile-seccenter';
import { switchState } from './switch-state';

const LOAD = '/mobileapp/profile/seccenter.html';
const CHANGE = '/mobileapp/profile/changeShow.html';
class Stub extends BaseAuthPage {}

async function open(flag: unknown) {
  const h = await harness({ pages: { ProfileSeccenterPage, ProfileChangepwdPage: Stub, ProfileModifyphone1Page: Stub }, token: 'tok' });
  const page = await h.open<ProfileSeccenterPage>('ProfileSeccenterPage');
  // For undefined the member is left out of the reply altogether.
  h.http.pending(LOAD).reply({ datas: flag === undefined ? {} : { showPhoneFlag: flag } });
  await flush();
  return { h, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the contact switch', () => {
  // The columns are loaded flag, switch state, flag sent and flag afterwards. A loaded 0 is sent
  // as the number 0, the state before the tap, and becomes the text '1' once accepted.
  it.each([
    ['0', 'off', '0', '1'],
    [0, 'off', 0, '1'],
    ['1', 'on', '1', '0'],
    [1, 'on', 1, '0'],
  ] as const)('flag %j: %s; a tap sends show %j and shows %j once accepted', async (flag, state, show, next) => {
    const { h, page } = await open(flag);
    expect(switchState(page.showPhoneFlag)).toBe(state);
    page.toggleShow();
    expect(h.http.pending(CHANGE).body).toStrictEqual({ show });
    // Still the old state, because the request is not answered yet.
    expect(switchState(page.showPhoneFlag)).toBe(state);
    h.http.pending(CHANGE).reply({ datas: { code: 1, msg: '设置成功' } });
    await flush();
    expect(page.showPhoneFlag).toBe(next);
  });

  it.each(['2', undefined, '', null])('flag %j: no switch, a tap sends nothing', async (flag) => {
    const { h, page } = await open(flag);
    expect(switchState(page.showPhoneFlag)).toBeNull();
    page.toggleShow();
    expect(h.http.to(CHANGE)).toHaveLength(0);
  });

  it.each([
    ['refused', (r: { reply(x: unknown): void }) => r.reply({ datas: { error: '状态已变更' } }), ['状态已变更']],
    ['failed', (r: { fail(): void }) => r.fail(), ['网络异常，请稍后重试']],
  ] as const)('a %s tap leaves the switch as it was', async (_what, answer, tips) => {
    const { h, page } = await open('1');
    page.toggleShow();
    answer(h.http.pending(CHANGE) as never);
    await flush();
    expect(page.showPhoneFlag).toBe('1');
    expect(h.dialog.tipTexts()).toEqual(tips);
  });

  it('is loaded once, not again when the agent comes back', async () => {
    const { h, page } = await open('1');
    page.goChangePwd();
    await flush();
    h.stack.pop();
    // Popping uncovers the page and enter() is then called by hand for the return; neither may
    // cause a second load.
    h.stack.top!.page.enter();
    page.goModifyPhone();
    await flush();
    expect(h.stack.top!.name).toBe('ProfileModifyphone1Page');
    expect(h.http.to(LOAD)).toHaveLength(1);
  });
});
