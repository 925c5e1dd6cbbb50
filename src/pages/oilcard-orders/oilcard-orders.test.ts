/*
 * Checks the card-code orders page through the requests it sends and the state it keeps. Opening
 * the page starts two independent loads, the card types and the first page of orders, which the
 * tests answer by hand in the order they need. Filters are set directly on queryInfo, as bound
 * inputs would do, and take effect only when a search, a status tap or a refresh sends them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush, fakeControl } from '@/testing/harness';
import { OilcardOrdersPage, typeOptions } from './oilcard-orders';

const TYPES = '/mobileapp/oilcard/orders.html';
const LIST = '/mobileapp/oilcard/ajaxGetOrders.html';
const TYPE_LIST = [
  { id: 3, name: '京东E卡' },
  { id: '4', name: '中石化加油卡' },
];
/**
 * There is deliberately no orderBn here: the key is missing until the field is first edited, and
 * the strict comparison would notice it even with the value undefined.
 */
const FIRST_BODY = { status: '', startTime: '', endTime: '', type: '', card_no: '', page: 1, size: 10, hasMore: false };

/**
 * Returns with both first requests still open.
 */
async function opened() {
  const h = await harness({ pages: { OilcardOrdersPage }, token: 'tok' });
  const page = await h.open<OilcardOrdersPage>('OilcardOrdersPage');
  return { h, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('first load', () => {
  it('asks for the types and page 1 at once; the first body has no orderBn', async () => {
    const { h } = await opened();
    expect(h.http.requests.map((r) => [r.method, r.path])).toEqual([
      ['GET', TYPES],
      ['POST', LIST],
    ]);
    expect(h.http.pending(LIST).body).toStrictEqual(FIRST_BODY);
    expect(h.dialog.openLoadings).toBe(2);
  });

  // Neither load may wait for the other or overwrite its result. Both indicators must be closed at
  // the end, whichever reply came first.
  it.each(['types first', 'rows first'])('the replies may come in either order (%s)', async (order) => {
    const { h, page } = await opened();
    const types = () => h.http.pending(TYPES).reply({ datas: { type: TYPE_LIST } });
    const list = () => h.http.pending(LIST).reply({ datas: { list: [{ orderBn: 'K1', status: 0 }] }, hasmore: false });
    if (order === 'types first') {
      types();
      list();
    } else {
      list();
      types();
    }
    await flush();
    expect(page.typeList).toEqual(TYPE_LIST);
    expect(page.list).toEqual([{ orderBn: 'K1', status: 0 }]);
    expect(h.dialog.openLoadings).toBe(0);
  });

  // Anything but a list counts as no types, so the choice keeps its first entry and nothing else.
  it.each([
    ['absent', {}],
    ['a text', { type: 'abc' }],
    ['a record', { type: { id: 1 } }],
  ])('types %s give only "请选择状态"', async (_what, datas) => {
    const { h, page } = await opened();
    h.http.pending(TYPES).reply({ datas });
    await flush();
    expect(typeOptions(page.typeList)).toEqual([{ label: '请选择状态', value: '' }]);
  });

  it('a refused type load shows the service text', async () => {
    const { h } = await opened();
    h.http.pending(TYPES).reply({ datas: { error: '系统维护中' } });
    await flush();
    expect(h.dialog.tipTexts()).toEqual(['系统维护中']);
  });
});

describe('filters', () => {
  // Entries that are not records, here 'odd' and null, are skipped. The numeric id 3 becomes '3',
  // so option values are texts whichever form the service uses.
  it('the type options are each name valued with its id as text', () => {
    expect(typeOptions([...TYPE_LIST, 'odd', null])).toEqual([
      { label: '请选择状态', value: '' },
      { label: '京东E卡', value: '3' },
      { label: '中石化加油卡', value: '4' },
    ]);
  });

  it('an order number edited and emptied again is sent as the empty text; type 3 as "3"', async () => {
    const { h, page } = await opened();
    page.queryInfo.orderBn = 'KM2026';
    // Emptying the field leaves the key in place with '', so from now on the body contains
    // orderBn, unlike the first one.
    page.queryInfo.orderBn = '';
    page.queryInfo.type = typeOptions(TYPE_LIST)[1]!.value;
    page.queryInfo.card_no = '6222';
    // Still the two requests from opening: editing the filters alone loads nothing.
    expect(h.http.requests).toHaveLength(2);
    page.search();
    expect(h.http.last(LIST).body).toStrictEqual({ ...FIRST_BODY, type: '3', card_no: '6222', orderBn: '' });
    // Going back to the first option must send '' again, which lifts the type filter.
    page.queryInfo.type = typeOptions(TYPE_LIST)[0]!.value;
    page.search();
    expect(h.http.last(LIST).body).toMatchObject({ type: '' });
  });

  it.each([
    ['销卡失败', '-1'],
    ['销卡成功', '1'],
    ['全部订单', ''],
  ])('tapping "%s" sends status %j from page 1', async (label, code) => {
    const { h, page } = await opened();
    // Stands for a list already scrolled to page 3. A new status starts a different result, so the
    // tap has to go back to page 1.
    page.queryInfo.page = 3;
    page.clickStatus(page.tabs.find((t) => t.label === label)!.code);
    expect(h.http.last(LIST).body).toMatchObject({ status: code, page: 1 });
  });

  it('"清空" unsets the start day; the end day stays', async () => {
    const { page } = await opened();
    page.queryInfo.startTime = '2026-01-01';
    page.queryInfo.endTime = '2026-01-31';
    page.clearStartTime();
    expect([page.queryInfo.startTime, page.queryInfo.endTime]).toEqual(['', '2026-01-31']);
  });

  it('a refresh keeps the types and the filters and reloads page 1 only', async () => {
    const { h, page } = await opened();
    h.http.pending(TYPES).reply({ datas: { type: TYPE_LIST } });
    h.http.pending(LIST).reply({ datas: { list: [] }, hasmore: true });
    await flush();
    page.changeSearch();
    page.queryInfo.card_no = '62';
    page.queryInfo.status = '1';
    // The refresh must return this to 1 while leaving card_no and status as they are.
    page.queryInfo.page = 2;
    const ref = fakeControl();
    page.doRefresh(ref);
    // The types were requested once, on opening; a refresh repeats the order list alone, which is
    // why typeList is unchanged below.
    expect(h.http.requests.filter((r) => r.path === TYPES)).toHaveLength(1);
    expect(h.http.last(LIST).body).toMatchObject({ card_no: '62', status: '1', page: 1 });
    h.http.pending(LIST).reply({ datas: { list: [] }, hasmore: false });
    await flush();
    expect(page.typeList).toEqual(TYPE_LIST);
    // changeSearch opened the filter panel before the refresh, and reloading must not close it.
    expect(page.showSearch).toBe(true);
    expect(ref.completed).toBe(1);
  });
});
