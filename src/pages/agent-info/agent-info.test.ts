import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush, fakeControl } from '@/testing/harness';
import { AgentInfoPage } from './agent-info';

const SAVE = '/mobileapp/agent/info.html';
const info = (id: string) => `/mobileapp/agent/info/id/${id}.html`;
/**
 * nickname and status are not edited here; they show that save sends back fields it does not know.
 * Both rates pass the checks, so a test can save without choosing anything.
 */
const VO = { id: 7, realName: '王伟', alipayAccount: 'w@example.com', nickname: 'ww', status: 1, rate: '0.6', creditRate: '0.55' };

/**
 * Holds the agent list's place in the stack without sending requests, so the first pending request
 * belongs to the detail page.
 */
class Stub extends BaseAuthPage {}

/** The agent list with the detail page of member 7 opened on top of it and loaded. */
async function opened(vo: unknown = VO) {
  const h = await harness({ pages: { AgentPage: Stub, AgentInfoPage }, token: 'tok' });
  await h.open('AgentPage');
  const page = await h.open<AgentInfoPage>('AgentInfoPage', { id: 7 });
  // One list holds texts and the other numbers, because the page must hand on either kind
  // unconverted.
  h.http.pending(info('7')).reply({ datas: { vo, rateList: ['0.5', '0.55', '0.6'], creditRateList: [0.5, 0.55] } });
  await flush();
  // names is a function so that it reads the stack at the time of each call, before and after the
  // page closes.
  return { h, page, names: () => h.stack.entries.map((e) => e.name) };
}

beforeEach(() => {
  // The tips and the closing of the page run on timers; faking them before the page opens lets a
  // test stop one millisecond short of the end.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('load', () => {
  it('asks for the member named by the parameter, encoded as one path segment', async () => {
    const h = await harness({ pages: { AgentInfoPage }, token: 'tok' });
    const page = await h.open<AgentInfoPage>('AgentInfoPage', { id: '7/../x' });
    expect(page.agentInfo).toEqual({ id: '7/../x', rate: '', creditRate: '' });
    // Only the slashes are escaped: '7/../x' becomes '7%2F..%2Fx'. Left as they are, they would
    // split the id into several segments and address another path.
    expect(h.http.pending().path).toBe(info('7%2F..%2Fx'));
    expect(h.dialog.openLoadings).toBe(1);
  });

  it('takes vo whole and the two lists in the order received', async () => {
    const { page, h } = await opened();
    expect(page.agentInfo).toEqual(VO);
    expect(page.rateList).toEqual(['0.5', '0.55', '0.6']);
    expect(page.creditRateList).toEqual([0.5, 0.55]);
    expect(h.dialog.openLoadings).toBe(0);
  });

  it.each([
    ['no vo and no lists', {}],
    ['a text for vo and records for the lists', { vo: 'x', rateList: { a: 1 }, creditRateList: 'abc' }],
  ])('%s: keeps the record and offers no options', async (_what, datas) => {
    const h = await harness({ pages: { AgentInfoPage }, token: 'tok' });
    const page = await h.open<AgentInfoPage>('AgentInfoPage', { id: 3 });
    h.http.pending().reply({ datas });
    await flush();
    // The record from the constructor survives because vo is replaced only by another record. The
    // lists behave differently: anything but an array becomes an empty list.
    expect(page.agentInfo).toEqual({ id: 3, rate: '', creditRate: '' });
    expect([page.rateList, page.creditRateList]).toEqual([[], []]);
  });

  it.each([
    ['another member', { ...VO, id: 8 }],
    ['a text', { ...VO, id: 'abc' }],
    ['none', { realName: '王伟', rate: '0.6', creditRate: '0.55' }],
    ['a record', { ...VO, id: { x: 1 } }],
  ])('keeps the member it was opened with whatever id vo carries (%s): the next load and the change are about member 7', async (_w, vo) => {
    const { page, h } = await opened(vo);
    expect(page.id).toBe(7);
    expect(page.agentInfo.id).toBe(7);
    page.doRefresh(fakeControl());
    expect(h.http.pending().path).toBe(info('7'));
    h.http.pending().reply({ datas: { vo, rateList: ['0.6'], creditRateList: ['0.55'] } });
    await flush();
    page.save();
    expect(h.http.pending(SAVE).body).toMatchObject({ id: 7, rate: '0.6', creditRate: '0.55' });
  });

  it('a refused load shows the service text and keeps what is shown', async () => {
    const { page, h } = await opened();
    page.doRefresh(fakeControl());
    // The refusal carries a vo as well. It must not be taken, so refused() has to be asked before
    // any field is read.
    h.http.pending().reply({ datas: { error: '该代理不在您的团队中', vo: { id: 9 } } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '该代理不在您的团队中', ms: 1000 });
    expect(page.agentInfo).toEqual(VO);
    expect(page.refresher && (page.refresher as ReturnType<typeof fakeControl>).completed).toBe(1);
  });

  it('a refresh discards choices not yet sent and completes its control', async () => {
    const { page, h } = await opened();
    page.agentInfo.rate = '0.5';
    const control = fakeControl();
    page.doRefresh(control);
    // The path is built from the id of the loaded record, not from the navigation parameter, so a
    // vo has to bring its id for a refresh to work.
    expect(h.http.pending().path).toBe(info('7'));
    h.http.pending().reply({ datas: { vo: VO, rateList: ['0.6'], creditRateList: ['0.55'] } });
    await flush();
    // vo replaces the whole record, so the unsent '0.5' gives way to the '0.6' of the reply.
    expect(page.agentInfo.rate).toBe('0.6');
    expect(control.completed).toBe(1);
  });

  it.each([
    ['fails', false],
    ['is answered after the page has left', true],
  ])('a refresh that %s completes its control', async (_what, leave) => {
    const { page, h } = await opened();
    const control = fakeControl();
    page.doRefresh(control);
    // The page leaves while its request is pending. Completion hangs on the promise that doGet
    // returns, not on the reply handler, so the control is released even when the handler does not
    // run.
    if (leave) {
      page.goBack();
      h.http.pending().reply({ datas: { vo: VO, rateList: [], creditRateList: [] } });
    } else h.http.pending().fail();
    await flush();
    expect(control.completed).toBe(1);
    expect(page.agentInfo).toEqual(VO);
  });
});

describe('the checks of save, in order', () => {
  // Both range checks come before both pattern checks, and the first failure alone is shown: '0'
  // with '21' names the first rate. 20 itself is allowed. 'abc' and '' have no leading number, and
  // comparisons with NaN are false, so they pass the range and fail the pattern. '0.5abc' reads as
  // 0.5 in the range check and is likewise stopped by the pattern.
  it.each([
    ['20', '20', null],
    ['0.38', '3', null],
    ['20.01', '0.5', '请正确输入花呗基础费率'],
    ['0', '0.5', '请正确输入花呗基础费率'],
    ['-1', '0.5', '请正确输入花呗基础费率'],
    ['0.5', '20.01', '请正确输入信用POS基础费率'],
    ['0.5', 0, '请正确输入信用POS基础费率'],
    ['0', '21', '请正确输入花呗基础费率'],
    ['0.385', '0.5', '花呗基础费率只能保留两位小数'],
    ['0.5', '0.385', '信用POS基础费率只能保留两位小数'],
    ['', '0.5', '花呗基础费率只能保留两位小数'],
    ['abc', '', '花呗基础费率只能保留两位小数'],
    ['0.5', '', '信用POS基础费率只能保留两位小数'],
    ['5.', '0.5', '花呗基础费率只能保留两位小数'],
    ['0.5abc', '0.5', '花呗基础费率只能保留两位小数'],
  ])('rate %j and credit rate %j → %s', async (rate, creditRate, tip) => {
    const { page, h } = await opened();
    page.agentInfo.rate = rate;
    page.agentInfo.creditRate = creditRate;
    // The load has already sent a request, so the count is compared with this value and not with
    // zero.
    const sent = h.http.requests.length;
    page.save();
    if (tip === null) {
      expect(h.http.requests).toHaveLength(sent + 1);
      expect(h.dialog.tips).toEqual([]);
    } else {
      expect(h.http.requests).toHaveLength(sent);
      // Tips of the form checks last 2000 ms, the service's own messages 1000 ms.
      expect(h.dialog.tips).toEqual([expect.objectContaining({ text: tip, ms: 2000 })]);
    }
  });
});

describe('save', () => {
  it('posts the whole record with the rates as chosen', async () => {
    const { page, h } = await opened();
    page.agentInfo.rate = '0.5';
    page.agentInfo.creditRate = 0.5;
    page.save();
    // Strict equality shows that the text '0.5' and the number 0.5 each keep their type on the way
    // out.
    expect(h.http.pending(SAVE).body).toStrictEqual({ ...VO, rate: '0.5', creditRate: 0.5 });
    expect(page.saving).toBe(true);
  });

  it('accepted: the message for one second, then back to the agent list once', async () => {
    const { page, h, names } = await opened();
    page.save();
    h.http.pending(SAVE).reply({ datas: { code: '1', msg: '修改成功' } });
    await flush();
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: '修改成功', ms: 1000 })]);
    // The request has been answered but its tip is still showing; save must turn the tap away
    // until the page closes.
    page.save();
    expect(h.http.to(SAVE)).toHaveLength(1);
    // 999 ms and then 1 ms pin the closing to the end of the tip.
    await vi.advanceTimersByTimeAsync(999);
    expect(names()).toEqual(['AgentPage', 'AgentInfoPage']);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(names()).toEqual(['AgentPage']);
    // the agent list is not asked again
    expect(h.http.requests.map((r) => r.path)).toEqual([info('7'), SAVE]);
  });

  it('refused: the message and the page stays with the choices', async () => {
    const { page, h, names } = await opened();
    page.agentInfo.rate = '0.5';
    page.save();
    h.http.pending(SAVE).reply({ datas: { code: 0, msg: '仅支持调低代理费率' } });
    await flush();
    // An accepted change would have closed the page by now, so the stack is worth checking only
    // after this wait.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.lastTip()).toMatchObject({ text: '仅支持调低代理费率', ms: 1000 });
    expect(names()).toEqual(['AgentPage', 'AgentInfoPage']);
    expect(page.agentInfo.rate).toBe('0.5');
    expect(page.saving).toBe(false);
    page.save();
    expect(h.http.to(SAVE)).toHaveLength(2);
  });

  it('a second tap while the request is under way sends nothing', async () => {
    const { page, h } = await opened();
    page.save();
    // The flag is set within the first call, before anything is awaited, so even a tap in the same
    // tick is stopped.
    page.save();
    expect(h.http.to(SAVE)).toHaveLength(1);
  });

  it('a failed request frees the button again', async () => {
    const { page, h } = await opened();
    page.save();
    h.http.pending(SAVE).fail();
    await flush();
    expect(page.saving).toBe(false);
    page.save();
    expect(h.http.to(SAVE)).toHaveLength(2);
  });

  it('Back during the tip leaves the agent list in place', async () => {
    const { page, h, names } = await opened();
    page.save();
    // The code is a number here and the text '1' in the accepted case above; both count as
    // success.
    h.http.pending(SAVE).reply({ datas: { code: 1, msg: '修改成功' } });
    await flush();
    page.closeSelf('back');
    expect(names()).toEqual(['AgentPage']);
    // The tip's end still triggers goBack. If that acted on the stack rather than on its own page,
    // it would take the agent list away too.
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(names()).toEqual(['AgentPage']);
  });
});
