/*
 * Tests the team list: its counters, filters, paging and the ways out to a member's pages.
 * Counters and list are separate requests, and many tests check that one is untouched by what
 * happens to the other. agent() opens the page and answers both; tests then note how many requests
 * were sent and look only at those added afterwards. The filters and the page number share
 * queryInfo, which is the body of each list request, so assertions on that body show what a
 * search, refresh or login event resets and what it keeps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toRaw } from 'vue';
import { BaseAuthPage, RELOGIN_TIP } from '@/core/page';
import { harness, flush, fakeControl } from '@/testing/harness';
import { LoginPage } from '@/pages/login/login';
import { AgentPage, STATUS_OPTIONS } from './agent';

const COUNT = '/mobileapp/agent/ajaxGetAgentCount.html';
const LIST = '/mobileapp/agent/ajaxGetAgent.html';

/**
 * Stands in for both member pages, so a row can be opened without their requests mixing with the
 * list's.
 */
class Stub extends BaseAuthPage {}


/**
 * Ids run on from the first argument: rows(11, 2) gives 11 and 12, which makes the order across
 * pages visible.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, nickname: `n${from + i}`, realName: '' }));
const ids = (page: AgentPage) => page.list.map((r) => r.id);

/** The agent page, shown, with its first loads answered. */
async function agent(counts: unknown = { datas: { yesterdayProfit: '1.20', firstagent_count: 3, secondagent_count: '4' } }, list: unknown = { datas: { list: rows(1, 10) }, hasmore: true }) {
  const h = await harness({ pages: { AgentPage, LoginPage, AgentInfoPage: Stub, AgentOrdersPage: Stub }, token: 'tok' });
  const page = await h.open<AgentPage>('AgentPage');
  h.http.pending(COUNT).reply(counts);
  h.http.pending(LIST).reply(list);
  await flush();
  // paths lists everything sent so far, in order; slicing it at an earlier length leaves the
  // requests caused by one action.
  return { h, page, paths: () => h.http.to().map((r) => r.path) };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first load', () => {
  it('asks for the counters, then the list, each with its own indicator', async () => {
    const h = await harness({ pages: { AgentPage }, token: 'tok' });
    const page = await h.open<AgentPage>('AgentPage');
    expect(page.dataVal).toEqual({ yesterdayProfit: 0, directCnt: 0, nodirectCnt: 0 });
    // Here the counters go first; a refresh sends the same two requests the other way round.
    expect(h.http.to().map((r) => [r.method, r.path])).toEqual([
      ['POST', COUNT],
      ['POST', LIST],
    ]);
    expect(h.dialog.openLoadings).toBe(2);
    expect(h.http.pending(COUNT).body).toEqual({});
    expect(h.http.pending(LIST).body).toStrictEqual({ realName: '', status: '', page: 1, size: 10, hasMore: false });
  });

  it('copies the three counters and shows the rows', async () => {
    const { h, page } = await agent();
    // The service's names are mapped to the page's own, firstagent_count to directCnt and
    // secondagent_count to nodirectCnt, with text and number left as they came.
    expect(page.dataVal).toEqual({ yesterdayProfit: '1.20', directCnt: 3, nodirectCnt: '4' });
    expect(ids(page)).toEqual(rows(1, 10).map((r) => r.id));
    expect(page.queryInfo.hasMore).toBe(true);
    expect(h.dialog.openLoadings).toBe(0);
  });

  it('a refused counters call shows the service text and keeps the counters', async () => {
    // The 99 must not reach the page: a refused reply is dropped whole, even where it carries
    // usable fields.
    const { h, page } = await agent({ datas: { error: '统计失败', firstagent_count: 99 } });
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: '统计失败', ms: 1000 })]);
    expect(page.dataVal).toEqual({ yesterdayProfit: 0, directCnt: 0, nodirectCnt: 0 });
    expect(page.list).toHaveLength(10);
  });

  it('a refused list keeps the rows and the counters', async () => {
    const { h, page } = await agent();
    page.search();
    // The empty list in the refusal would clear the screen if it were read.
    h.http.pending(LIST).reply({ datas: { error: '查询失败', list: [] } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '查询失败', ms: 1000 });
    expect(page.list).toHaveLength(10);
    expect(page.dataVal.directCnt).toBe(3);
  });

  it('two lost sign-ins at once open one login page', async () => {
    // No token is given, and both replies report the lost sign-in before the page can react to the
    // first.
    const h = await harness({ pages: { AgentPage, LoginPage } });
    await h.open<AgentPage>('AgentPage');
    h.http.pending(COUNT).reply({ datas: { login: 1 } });
    h.http.pending(LIST).reply({ datas: { login: 1 } });
    await flush();
    expect(h.dialog.tipTexts()).toEqual([RELOGIN_TIP]);
    // The login page opens after the tip's two seconds. A second handling would show up as a
    // second tip or a second LoginPage on the stack.
    await vi.advanceTimersByTimeAsync(2000);
    await flush();
    expect(h.stack.entries.map((e) => e.name)).toEqual(['AgentPage', 'LoginPage']);
  });
});

describe('search and filters', () => {
  it.each(STATUS_OPTIONS.map((o) => [o.label, o.value]))('"%s" sends status %j, only when 搜索 is tapped', async (_label, value) => {
    const { h, page } = await agent();
    page.queryInfo.realName = '张三';
    page.queryInfo.status = value;
    const before = h.http.to().length;
    // Setting the filters alone sends nothing; the request appears only with search().
    expect(h.http.to()).toHaveLength(before);
    page.search();
    expect(h.http.to()).toHaveLength(before + 1);
    // hasMore is still true from the first reply: a search resets the page number and leaves the
    // rest of the query as it is.
    expect(h.http.pending(LIST).body).toStrictEqual({ realName: '张三', status: value, page: 1, size: 10, hasMore: true });
  });

  it('resets to page 1, replaces the list and asks no counters', async () => {
    const { h, page, paths } = await agent();
    // Moves to page 2 first, since a reset to page 1 could not be seen from page 1.
    page.doInfinite(fakeControl());
    h.http.pending(LIST).reply({ datas: { list: rows(11, 10) }, hasmore: true });
    await flush();
    expect(page.queryInfo.page).toBe(2);
    const sent = paths().length;
    page.search();
    expect(paths().slice(sent)).toEqual([LIST]);
    expect(h.http.pending(LIST).body).toMatchObject({ page: 1 });
    h.http.pending(LIST).reply({ datas: { list: rows(50, 2) }, hasmore: false });
    await flush();
    expect(ids(page)).toEqual([50, 51]);
    expect(page.dataVal).toEqual({ yesterdayProfit: '1.20', directCnt: 3, nodirectCnt: '4' });
  });

  it('on login:created reloads the counters and page 1 with the filters kept', async () => {
    const { h, page, paths } = await agent();
    page.doInfinite(fakeControl());
    h.http.pending(LIST).reply({ datas: { list: rows(11, 10) }, hasmore: true });
    await flush();
    page.queryInfo.realName = '李';
    page.queryInfo.status = '1';
    const sent = paths().length;
    h.services.events.publish('login:created');
    // Checked without a flush: both requests leave while the event is being published.
    expect(paths().slice(sent)).toEqual([COUNT, LIST]);
    // The filters were typed but never searched with, and the reload sends them all the same.
    expect(h.http.pending(LIST).body).toStrictEqual({ realName: '李', status: '1', page: 1, size: 10, hasMore: true });
  });
});

describe('refresh and infinite scroll', () => {
  it('a refresh asks for page 1 of the list, then the counters, and completes the control', async () => {
    const { h, page, paths } = await agent();
    page.doInfinite(fakeControl());
    h.http.pending(LIST).reply({ datas: { list: rows(11, 10) }, hasmore: true });
    await flush();
    const ref = fakeControl();
    const sent = paths().length;
    page.doRefresh(ref);
    // Reading through the reactive page yields a proxy of the control, which is never identical to
    // the plain object; toRaw gives the original back for the comparison.
    expect(toRaw(page.refresher)).toBe(ref);
    expect(paths().slice(sent)).toEqual([LIST, COUNT]);
    expect(h.http.pending(LIST).body).toMatchObject({ page: 1 });
    h.http.pending(LIST).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    h.http.pending(COUNT).reply({ datas: { yesterdayProfit: 5, firstagent_count: 6, secondagent_count: 7 } });
    await flush();
    // Two replies arrive but the control is completed once.
    expect(ref.completed).toBe(1);
    expect(page.list).toHaveLength(10);
    expect(page.dataVal).toEqual({ yesterdayProfit: 5, directCnt: 6, nodirectCnt: 7 });
  });

  it('a step without more rows sends nothing and disables; a later reply with hasmore enables again', async () => {
    // undefined lets the default counters apply. hasmore is the number 0 here and 1 further down,
    // so the page has to go by truthiness rather than compare with true.
    const { h, page } = await agent(undefined, { datas: { list: rows(1, 3) }, hasmore: 0 });
    const inf = fakeControl();
    const sent = h.http.to().length;
    page.doInfinite(inf);
    expect(h.http.to()).toHaveLength(sent);
    expect(inf).toMatchObject({ enabled: false, completed: 1 });
    page.search();
    h.http.pending(LIST).reply({ datas: { list: rows(1, 10) }, hasmore: 1 });
    await flush();
    // The page keeps the scroll control from the earlier step, so the reply to a search enables it
    // and completes it a second time.
    expect(inf).toMatchObject({ enabled: true, completed: 2 });
  });

  it('a later page appends its rows in the order received; an absent list adds none', async () => {
    const { h, page } = await agent();
    const inf = fakeControl();
    page.doInfinite(inf);
    expect(h.http.pending(LIST).body).toMatchObject({ page: 2 });
    h.http.pending(LIST).reply({ datas: { list: rows(11, 2) }, hasmore: true });
    await flush();
    page.doInfinite(inf);
    // A reply without a list counts as an empty page: the twelve rows stay, and hasmore still
    // switches the control off.
    h.http.pending(LIST).reply({ datas: {}, hasmore: false });
    await flush();
    expect(ids(page)).toEqual([...rows(1, 10), ...rows(11, 2)].map((r) => r.id));
    expect(inf).toMatchObject({ enabled: false, completed: 2 });
  });
});

describe('rows', () => {
  // as const keeps the method names as literal types, without which page[op] would not compile.
  it.each([
    ['goAgentInfo', 'AgentInfoPage'],
    ['goOrders', 'AgentOrdersPage'],
  ] as const)('%s opens %s with the row id', async (op, name) => {
    const { h, page } = await agent();
    page[op](7);
    await flush();
    expect(h.stack.top).toMatchObject({ name, params: { id: 7 } });
  });
});

describe('odd replies', () => {
  it('a refusal whose error is a record shadowing toString is shown as its JSON text', async () => {
    // The record's own toString is a number, so turning it into text the ordinary way would throw
    // a TypeError and the refusal would never be shown.
    const { h, page } = await agent({ datas: { error: { toString: 1 } } });
    const inf = fakeControl();
    page.doInfinite(inf);
    h.http.pending(LIST).reply({ datas: { error: { valueOf: 2, toString: [] } } });
    await flush();
    expect(h.dialog.tipTexts()).toEqual(['{"toString":1}', '{"valueOf":2,"toString":[]}']);
    expect(inf.completed).toBe(1);
    // Page 2 was refused, so the number is back at 1 and the next step asks for page 2 again.
    expect(page.queryInfo.page).toBe(1);
  });

  it('a later page of 200 000 rows is appended and the control completed', async () => {
    const { h, page } = await agent();
    const inf = fakeControl();
    page.doInfinite(inf);
    // Passing this many rows as arguments of one push call can overflow the engine's stack; the
    // rows have to be joined in another way. Ten rows plus 200 000 starting at id 11 end with id
    // 200 010 at index 200 009.
    h.http.pending(LIST).reply({ datas: { list: rows(11, 200_000) }, hasmore: false });
    await flush();
    expect(page.list).toHaveLength(200_010);
    expect(page.list[200_009]).toMatchObject({ id: 200_010 });
    expect(inf).toMatchObject({ enabled: false, completed: 1 });
  });
});
