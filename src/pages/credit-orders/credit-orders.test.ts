/*
 * Runs one set of tests against both payment order lists, since they share PaymentOrdersPage and
 * differ only in path, title and status codes. Each test opens the page, answers the pending list
 * request and changes the filters or scrolls, then inspects the next request body and the rows.
 * queryInfo is the shared state: filters and page number stay in it between requests, so the tests
 * watch what is reset and what is carried over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush, fakeControl } from '@/testing/harness';
import { sameCode } from '@/core/tools';
import { ProfileOrdersPage } from '@/pages/profile-orders/profile-orders';
import { CreditOrdersPage, type PaymentOrdersPage } from './credit-orders';

const CREDIT = '/mobileapp/credit/ajaxGetOrders.html';
const HUABEI = '/mobileapp/profile/ajaxGetOrders.html';
/**
 * Numbers the orders from the given start, so rows(11, 10) yields O11 to O20 and the pages never
 * overlap.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ orderBn: `O${from + i}`, status: 1 }));

// the two lists differ only in these
const LISTS = [
  { name: 'CreditOrdersPage', Page: CreditOrdersPage, path: CREDIT, title: '信用POS订单', codes: { 全部: '', 已支付: '1', 未支付: '0' } },
  { name: 'ProfileOrdersPage', Page: ProfileOrdersPage, path: HUABEI, title: '花呗订单', codes: { 全部: '3', 已支付: '2', 未支付: '1' } },
] as const;

async function opened(list: (typeof LISTS)[number]) {
  const h = await harness({ pages: { [list.name]: list.Page }, token: 'tok' });
  const page = await h.open<PaymentOrdersPage>(list.name);
  return { h, page };
}

/**
 * Works out the highlighted tab from the current status. The same code can mean different tabs:
 * '1' is 已支付 for credit orders but 未支付 for the other list.
 */
const highlighted = (page: PaymentOrdersPage) => page.config.tabs.filter((t) => sameCode(t.code, page.queryInfo.status)).map((t) => t.label);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(LISTS)('$name', (list) => {
  it('the first request carries every filter empty and the initial status; "全部" is highlighted', async () => {
    const { h, page } = await opened(list);
    expect(page.config.title).toBe(list.title);
    expect(h.http.requests.map((r) => r.path)).toEqual([list.path]);
    // Unset filters are sent as empty texts, not left out, so the strict comparison covers each
    // key.
    expect(h.http.pending(list.path).body).toStrictEqual({ channelName: '', startTime: '', endTime: '', status: list.codes.全部, page: 1, size: 10, hasMore: false });
    expect(highlighted(page)).toEqual(['全部']);
  });

  it.each(['已支付', '未支付', '全部'] as const)('tapping "%s" sends its code at once from page 1 with the filters as they stand', async (label) => {
    const { h, page } = await opened(list);
    h.http.pending(list.path).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    // Scrolls to page 2 first; without that the reset to page 1 below would prove nothing.
    page.doInfinite(fakeControl());
    h.http.pending(list.path).reply({ datas: { list: rows(11, 10) }, hasmore: true });
    await flush();
    page.queryInfo.startTime = '2026-01-01';
    page.queryInfo.channelName = '面馆';
    const tab = page.config.tabs.find((t) => t.label === label)!;
    page.clickStatus(tab.code);
    // Only the page number restarts. hasMore is still true from the last reply, and the filters
    // typed without a search go along with the tab's code.
    expect(h.http.pending(list.path).body).toStrictEqual({
      channelName: '面馆',
      startTime: '2026-01-01',
      endTime: '',
      status: list.codes[label],
      page: 1,
      size: 10,
      hasMore: true,
    });
    expect(highlighted(page)).toEqual([label]);
  });

  it('the panel opens and closes without a request and keeps its values', async () => {
    const { h, page } = await opened(list);
    page.changeSearch();
    expect(page.showSearch).toBe(true);
    page.queryInfo.endTime = '2026-02-01';
    page.changeSearch();
    expect(page.showSearch).toBe(false);
    // Still just the opening request, so toggling the panel twice sent nothing; the end date goes
    // out only with search().
    expect(h.http.requests).toHaveLength(1);
    page.search();
    expect(h.http.last(list.path).body).toMatchObject({ endTime: '2026-02-01' });
  });

  it('a search after scrolling to page 3 starts again at page 1 and replaces the rows', async () => {
    const { h, page } = await opened(list);
    h.http.pending(list.path).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    const inf = fakeControl();
    // Two scrolls load pages 2 and 3, which makes 30 rows with the first page.
    for (const from of [11, 21]) {
      page.doInfinite(inf);
      h.http.pending(list.path).reply({ datas: { list: rows(from, 10) }, hasmore: true });
      await flush();
    }
    expect(page.queryInfo.page).toBe(3);
    expect(page.list).toHaveLength(30);
    page.search();
    expect(h.http.pending(list.path).body).toMatchObject({ page: 1 });
    h.http.pending(list.path).reply({ datas: { list: rows(90, 1) }, hasmore: false });
    await flush();
    expect(page.list.map((r) => r.orderBn)).toEqual(['O90']);
    // The scroll control was handed over before the search, yet the new result's hasmore false
    // must still switch it off.
    expect(inf.enabled).toBe(false);
  });

  it('a refusal shows the service text and keeps the rows', async () => {
    const { h, page } = await opened(list);
    h.http.pending(list.path).reply({ datas: { list: rows(1, 4) }, hasmore: false });
    await flush();
    const ref = fakeControl();
    page.doRefresh(ref);
    h.http.pending(list.path).reply({ datas: { error: '开始日期格式错误' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '开始日期格式错误', ms: 1000 });
    // The refused refresh leaves the 4 loaded rows in place and still completes its control.
    expect(page.list).toHaveLength(4);
    expect(ref.completed).toBe(1);
  });
});
