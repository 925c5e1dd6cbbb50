/*
 * Checks the member's header and the paged commission records, which AgentOrdersPage loads by two
 * independent requests. opened() returns with both still pending, so each test decides which is
 * answered, in what order and with what. Paging state lives in queryInfo, which is sent as the
 * body of the list request; the scroll and refresh tests follow its page number from one request
 * to the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush, fakeControl } from '@/testing/harness';
import { AgentOrdersPage, memberName } from './agent-orders';

const head = (id: string) => `/mobileapp/agent/orders/id/${id}.html`;
const list = (id: string) => `/mobileapp/agent/ajaxGetAgentOrders/id/${id}.html`;
/**
 * Numbers run on from the first argument, so records(11, 10) gives B11 to B20 and a page can be
 * told from the one before it.
 */
const records = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ orderBn: `B${from + i}`, grade: 2, createTime: 1514736000, changeAmount: '1.00' }));

async function opened(id: unknown = 12) {
  const h = await harness({ pages: { AgentOrdersPage }, token: 'tok' });
  const page = await h.open<AgentOrdersPage>('AgentOrdersPage', { id });
  return { h, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first load', () => {
  it('sends the header and page 1 at once, each with its own indicator, the id as one segment', async () => {
    // The space and the slash must both be escaped, in both paths: '1 2/3' becomes '1%202%2F3'.
    const { h, page } = await opened('1 2/3');
    expect(h.http.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', head('1%202%2F3')],
      ['POST', list('1%202%2F3')],
    ]);
    expect(h.http.pending(list('1%202%2F3')).body).toStrictEqual({ page: 1, size: 10, hasMore: false });
    expect(h.dialog.openLoadings).toBe(2);
    expect(page.info).toEqual({ avatar: '', realName: '', nickname: '' });
  });

  it('shows the header as sent and the records in the order received, whichever reply comes first', async () => {
    const { h, page } = await opened();
    // The header was asked first but is answered last; neither handler may rely on the other
    // having run. hasmore stands beside datas, not inside it.
    h.http.pending(list('12')).reply({ datas: { list: records(1, 10) }, hasmore: true });
    h.http.pending(head('12')).reply({ datas: { info: { avatar: 'https://x/a.svg', realName: '', nickname: '小王' }, orderCount: 3, totalCommission: '-1.20' } });
    await flush();
    expect(page.info).toEqual({ avatar: 'https://x/a.svg', realName: '', nickname: '小王' });
    // The figures keep the type they came in, a number and a text, and a negative amount is not
    // altered.
    expect([page.orderCount, page.totalCommission]).toEqual([3, '-1.20']);
    expect(page.list.map((r) => r.orderBn)).toEqual(records(1, 10).map((r) => r.orderBn));
    expect(h.dialog.openLoadings).toBe(0);
  });

  it.each([
    ['no info', { orderCount: 1 }],
    ['a text for info', { info: 'x', orderCount: 1 }],
  ])('%s leaves the name and picture', async (_what, datas) => {
    const { h, page } = await opened();
    h.http.pending(head('12')).reply({ datas });
    await flush();
    expect(page.info).toEqual({ avatar: '', realName: '', nickname: '' });
  });

  it('a refused header shows the service text and keeps the figures', async () => {
    const { h, page } = await opened();
    // The refusal also brings a figure. getData returns before reading it, so orderCount stays
    // undefined, the state it has before any answer.
    h.http.pending(head('12')).reply({ datas: { error: '该代理不在您的团队中', orderCount: 9 } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '该代理不在您的团队中', ms: 1000 });
    expect(page.orderCount).toBeUndefined();
  });
});

describe('name', () => {
  // Empty text and null fall back to the nickname, but 0 counts as a name: a plain truthiness test
  // would show 'ww' in the last row.
  it.each([
    [{ realName: '王伟', nickname: 'ww' }, '王伟'],
    [{ realName: '', nickname: 'ww' }, 'ww'],
    [{ realName: null, nickname: 'ww' }, 'ww'],
    [{ realName: 0, nickname: 'ww' }, 0],
  ])('%j is shown as %j', (info, name) => expect(memberName({ avatar: '', ...info })).toBe(name));
});

describe('refresh and scrolling', () => {
  it('a refresh reloads page 1 of the records only; the header keeps its figures', async () => {
    const { h, page } = await opened();
    // Fields absent from info are filled with blanks, so the nickname is '' here and not
    // undefined.
    h.http.pending(head('12')).reply({ datas: { info: { realName: '王伟' }, orderCount: 3, totalCommission: '5.00' } });
    h.http.pending(list('12')).reply({ datas: { list: records(1, 10) }, hasmore: true });
    await flush();
    const inf = fakeControl();
    page.doInfinite(inf);
    expect(h.http.pending(list('12')).body).toMatchObject({ page: 2, hasMore: true });
    h.http.pending(list('12')).reply({ datas: { list: records(11, 10) }, hasmore: true });
    await flush();
    expect(page.list).toHaveLength(20);
    const ref = fakeControl();
    page.doRefresh(ref);
    // Counts every request sent so far, answered or not; the single one is from the first load.
    // Only initPage calls getData, and a refresh does not go through it.
    expect(h.http.requests.filter((r) => r.path === head('12'))).toHaveLength(1);
    expect(h.http.pending(list('12')).body).toMatchObject({ page: 1 });
    h.http.pending(list('12')).reply({ datas: { list: records(100, 2) }, hasmore: false });
    await flush();
    // Page 1 replaces the twenty records; appending would leave twenty-two.
    expect(page.list.map((r) => r.orderBn)).toEqual(['B100', 'B101']);
    expect([page.orderCount, page.totalCommission]).toEqual([3, '5.00']);
    expect(ref.completed).toBe(1);
    // The last reply said there is no more, so this step switches the control off instead of
    // asking for page 2.
    page.doInfinite(inf);
    expect(inf.enabled).toBe(false);
  });

  it('a refused page keeps the records and asks the same page again on the next scroll', async () => {
    const { h, page } = await opened();
    h.http.pending(list('12')).reply({ datas: { list: records(1, 10) }, hasmore: true });
    await flush();
    const inf = fakeControl();
    page.doInfinite(inf);
    h.http.pending(list('12')).reply({ datas: { error: '查询失败' } });
    await flush();
    expect(page.list).toHaveLength(10);
    expect(inf.completed).toBe(1);
    page.doInfinite(inf);
    // The refused step must not use up its page number. If it did, this scroll would ask for page
    // 3 and ten records would be missing from the list.
    expect(h.http.pending(list('12')).body).toMatchObject({ page: 2 });
  });
});
