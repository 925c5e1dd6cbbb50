/*
 * Checks the withdrawal records from the posted query to the text of a row. Opening the page sends
 * the first request, which each loading test answers by hand before searching or scrolling on the
 * same query object. The row tests need no page: they call the label, fee and time functions
 * directly with the mixed number and text values a service may send.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeControl, flush, harness } from '@/testing/harness';
import { withdrawSourceOf } from '@/core/withdraw-type';
import { formatTime } from '@/core/tools';
import { withdraw } from '@/interface/funds';
import { paidWithFee, withdrawStateOf, WithdrawRecordsPage } from './withdraw-records';

const RECORDS_PATH = withdraw.ajaxGetRecords.path;

/**
 * Ids count up from `from`, so rows(1, 10) gives 1 to 10 and a check on ids shows which reply the
 * list came from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, source: 1, status: 0 }));

async function records() {
  const h = await harness({ pages: { WithdrawRecordsPage }, token: 'tok' });
  const page = await h.open<WithdrawRecordsPage>('WithdrawRecordsPage');
  return { h, page };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('loading', () => {
  it('posts the query whole with type the number 0 and takes the rows from settle', async () => {
    const { h, page } = await records();
    expect(page.page.title).toBe('提现纪录');
    // The strict comparison fails on '0' in place of 0 and on a missing or additional member.
    expect(h.http.pending(RECORDS_PATH).body).toStrictEqual({ startTime: '', endTime: '', type: 0, page: 1, size: 10, hasMore: false });
    // `list` carries ids 50 and 51 as a decoy, and `hasmore` is 1 rather than true because the
    // page keeps the value as sent.
    h.http.pending(RECORDS_PATH).reply({ datas: { settle: rows(1, 10), list: rows(50, 2) }, hasmore: 1 });
    await flush();
    expect(page.list.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
    expect(page.queryInfo.hasMore).toBe(1);
  });

  it('a range search replaces the list with page 1; scrolling appends; an empty later page adds nothing', async () => {
    const { h, page } = await records();
    h.http.pending(RECORDS_PATH).reply({ datas: { settle: rows(1, 10) }, hasmore: true });
    await flush();
    const scroll = fakeControl();
    page.doInfinite(scroll);
    expect(h.http.pending(RECORDS_PATH).body).toMatchObject({ page: 2, type: 0 });
    h.http.pending(RECORDS_PATH).reply({ datas: { settle: [] }, hasmore: false });
    await flush();
    expect(page.list).toHaveLength(10);
    expect(scroll.enabled).toBe(false);
    page.queryInfo.startTime = '2026-12-01';
    // The end lies before the start on purpose: the range is posted as entered, neither swapped
    // nor refused.
    page.queryInfo.endTime = '2026-11-01';
    page.search();
    expect(h.http.pending(RECORDS_PATH).body).toStrictEqual({ startTime: '2026-12-01', endTime: '2026-11-01', type: 0, page: 1, size: 10, hasMore: false });
    h.http.pending(RECORDS_PATH).reply({ datas: { settle: rows(90, 1) }, hasmore: false });
    await flush();
    expect(page.list.map((r) => r.id)).toEqual([90]);
  });

  it('a refusal is shown as a tip and keeps the list', async () => {
    const { h, page } = await records();
    h.http.pending(RECORDS_PATH).reply({ datas: { settle: rows(1, 3) }, hasmore: false });
    await flush();
    page.search();
    // The empty `settle` beside the error must not be taken as a result, or the three rows would
    // vanish.
    h.http.pending(RECORDS_PATH).reply({ datas: { error: '查询失败', settle: [] } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '查询失败', ms: 1000 });
    expect(page.list).toHaveLength(3);
  });
});

describe('a row', () => {
  // Numbers and their text forms find the same label; a status outside the table gives undefined,
  // not a default.
  it.each([
    [-1, '已驳回', 'var(--cx-state-refused)'], ['-1', '已驳回', 'var(--cx-state-refused)'], [0, '未处理', 'var(--cx-rose)'], ['0', '未处理', 'var(--cx-rose)'],
    [1, '处理中', 'var(--cx-state-active)'], ['1', '处理中', 'var(--cx-state-active)'], [2, '已打款', 'var(--cx-state-success)'], ['2', '已打款', 'var(--cx-state-success)'],
    [3, undefined, undefined], [-2, undefined, undefined], ['', undefined, undefined], [null, undefined, undefined],
  ])('state %j → %j in %j', (status, text, colour) => {
    const state = withdrawStateOf(status);
    expect([state?.text, state?.colour]).toEqual([text, colour]);
  });

  it.each([[1, '佣金提现'], ['2', '分润提现'], [3, '零钱提现'], [0, ''], ['x', ''], [undefined, '']])('source %j → %j', (source, text) =>
    expect(withdrawSourceOf(source)).toBe(text),
  );

  // A missing fee leaves its place empty, and markup comes through as plain characters, unchanged.
  it.each([
    [{ receiptAmount: '98.00', transferFee: '2.00' }, '98.00(手续费2.00)'],
    [{ receiptAmount: 98, transferFee: '0.50' }, '98(手续费0.50)'],
    [{ receiptAmount: '<b>1</b>' }, '<b>1</b>(手续费)'],
  ])('paid %j shows %j', (record, text) => expect(paidWithFee(record)).toBe(text));

  it('shows the time with its year at the phone\'s UTC+8', () => {
    // The input is in seconds: 1530000000 is 08:00 UTC, so 16:00 at UTC+8. Fixing the zone keeps
    // the result independent of the machine.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    expect(formatTime('1530000000', 'yyyy-MM-dd HH:mm:ss')).toBe('2018-06-26 16:00:00');
    expect(formatTime(1530000000, 'MM-dd HH:mm')).toBe('06-26 16:00');
    vi.unstubAllEnvs();
  });
});
