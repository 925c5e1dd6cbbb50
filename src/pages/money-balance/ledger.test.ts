/*
 * Opens the three ledger pages in a harness that records their requests and lets each test answer
 * them by hand, then checks the model's pure helpers directly. `ledger` opens a page by name with
 * a token; a test replies to a pending path and awaits `flush` before it looks at the page. Page
 * tests follow one order: first load, replies, then search, refresh or scroll. Timers are fake
 * throughout, so a delay passes only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { shownText } from '@/core/tools';
import { fakeControl, flush, harness } from '@/testing/harness';
import { LoginPage } from '@/pages/login/login';
import { money } from '@/interface/funds';
import { centsOf, daySums, recordSourceOf, recordStateOf, type LedgerPage } from './ledger';
import { MoneyBalancePage } from './money-balance';
import { MoneyCommissionPage } from '@/pages/money-commission/money-commission';
import { MoneyProfitPage } from '@/pages/money-profit/money-profit';

const RECORDS_PATH = money.ajaxGetRecords.path;

/**
 * Gives `goWithdraw` a registered page to land on; only its name and parameters are asserted.
 */
class Stub extends BaseAuthPage {}

/**
 * Expected values are written out here instead of being read from the page classes, so a changed
 * title, filter or withdraw code in one class fails its own row.
 */
const LEDGERS = [
  { name: 'MoneyBalancePage', path: '/mobileapp/money/balance.html', key: 'balance', filter: '', kind: '零钱收益', title: '我的零钱', label: '零钱金额(元)', withdraw: 3 },
  { name: 'MoneyCommissionPage', path: '/mobileapp/money/commission.html', key: 'commission', filter: '6', kind: '分佣收益', title: '我的分佣', label: '佣金金额(元)', withdraw: 1 },
  { name: 'MoneyProfitPage', path: '/mobileapp/money/profit.html', key: 'profit', filter: '5', kind: '分润收益', title: '我的分润', label: '分润金额(元)', withdraw: 2 },
] as const;

/**
 * Ids run on from `from`: `rows(11, 3)` gives 11, 12, 13. Non-overlapping ids show which reply
 * filled the list.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, orderBn: `B${from + i}`, changeAmount: '1.00' }));
const ids = (page: LedgerPage) => page.list.map((r) => r.id);

/**
 * `records` is a function so that each call counts requests sent since the last one.
 */
async function ledger(name: string) {
  const h = await harness({
    pages: { MoneyBalancePage, MoneyCommissionPage, MoneyProfitPage, LoginPage, WithdrawApplyPage: Stub },
    token: 'tok',
  });
  const page = await h.open<LedgerPage>(name);
  return { h, page, records: () => h.http.to().filter((r) => r.path === RECORDS_PATH) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(LEDGERS)('$name', (l) => {
  it('asks for the total and page 1 together, each with its indicator, the query whole as the body', async () => {
    const { h, page } = await ledger(l.name);
    // `initPage` starts both requests without waiting for either, so both are out before any
    // reply, total first.
    expect(h.http.to().map((r) => [r.method, r.path])).toEqual([
      ['GET', l.path],
      ['POST', RECORDS_PATH],
    ]);
    expect(h.dialog.openLoadings).toBe(2);
    // The strict comparison also fails on an extra member, so nothing can slip into the query
    // unnoticed.
    expect(h.http.pending(RECORDS_PATH).body).toStrictEqual({ type: l.filter, startTime: '', endTime: '', page: 1, size: 10, hasMore: false });
    expect([page.ledger.title, page.ledger.totalLabel, page.type]).toEqual([l.title, l.label, l.kind]);
  });

  it('shows the total exactly as sent; search, refresh and scrolling never reload it', async () => {
    const { h, page, records } = await ledger(l.name);
    // The computed key comes last and overrides its own 'x'. A page that read another ledger's
    // member would show 'x'.
    h.http.pending(l.path).reply({ datas: { balance: 'x', commission: 'x', profit: 'x', [l.key]: '1200.50' } });
    h.http.pending(RECORDS_PATH).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    expect(page.val).toBe('1200.50');
    // The start is later than the end on purpose: the range must go out as chosen, neither swapped
    // nor rejected.
    page.queryInfo.startTime = '2026-06-01';
    page.queryInfo.endTime = '2026-05-01';
    page.search();
    expect(h.http.pending(RECORDS_PATH).body).toMatchObject({ startTime: '2026-06-01', endTime: '2026-05-01', page: 1 });
    h.http.pending(RECORDS_PATH).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    page.doRefresh(fakeControl());
    h.http.pending(RECORDS_PATH).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    page.doInfinite(fakeControl());
    expect(records().at(-1)?.body).toMatchObject({ page: 2 });
    // Only `initPage` calls `getData`, so a second request here would mean that search, refresh or
    // scrolling went through it.
    expect(h.http.to().filter((r) => r.path === l.path)).toHaveLength(1);
    expect(page.val).toBe('1200.50');
  });

  it('"申请提现" opens the application on its own account', async () => {
    const { h, page } = await ledger(l.name);
    page.goWithdraw();
    await flush();
    expect(h.stack.entries.at(-1)?.name).toBe('WithdrawApplyPage');
    expect(h.stack.entries.at(-1)?.params).toEqual({ type: l.withdraw });
  });
});

describe('the total', () => {
  // The refused case carries '9.00' beside its error to prove that the amount is ignored. Numeric
  // 0 must not count as empty, and the long decimal would turn into 0.1 if it were ever parsed as
  // a number.
  it.each([
    ['absent', { datas: {} }, ''],
    ['refused', { datas: { error: '失败', balance: '9.00' } }, ''],
    ['zero as a number', { datas: { balance: 0 } }, '0'],
    ['a long decimal, never rounded', { datas: { balance: '0.10000000000000001' } }, '0.10000000000000001'],
  ])('%s shows %j and no tip', async (_, reply, shown) => {
    const { h, page } = await ledger('MoneyBalancePage');
    h.http.pending('/mobileapp/money/balance.html').reply(reply);
    await flush();
    expect(shownText(page.val)).toBe(shown);
    expect(h.dialog.tips).toEqual([]);
  });
});

describe('paging', () => {
  // Leaves ten rows on the page and more announced, so the next `doInfinite` asks for page 2.
  async function shown() {
    const s = await ledger('MoneyCommissionPage');
    s.h.http.pending('/mobileapp/money/commission.html').reply({ datas: { commission: '1.00' } });
    s.h.http.pending(RECORDS_PATH).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    return s;
  }

  it('scrolling with no more rows sends nothing and disables the control', async () => {
    const { h, page, records } = await shown();
    const scroll = fakeControl();
    page.doInfinite(scroll);
    h.http.pending(RECORDS_PATH).reply({ datas: { list: rows(11, 3) }, hasmore: false });
    await flush();
    expect(ids(page)).toHaveLength(13);
    expect(scroll.enabled).toBe(false);
    // Counted after the last page has arrived, so the second scroll is measured alone.
    const sent = records().length;
    page.doInfinite(scroll);
    expect(records()).toHaveLength(sent);
    expect(scroll.enabled).toBe(false);
  });

  it('an empty later page adds nothing; a refused one is shown, keeps the rows and is asked for again', async () => {
    const { h, page, records } = await shown();
    const scroll = fakeControl();
    page.doInfinite(scroll);
    h.http.pending(RECORDS_PATH).reply({ datas: { error: '稍后再试' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '稍后再试', ms: 1000 });
    expect(ids(page)).toHaveLength(10);
    expect(scroll.completed).toBe(1);
    page.doInfinite(scroll);
    // Still page 2 after the refusal: had the number moved on, the refused page's rows would be
    // skipped for good.
    expect(records().at(-1)?.body).toMatchObject({ page: 2 });
    h.http.pending(RECORDS_PATH).reply({ datas: { list: [] }, hasmore: false });
    await flush();
    expect(ids(page)).toHaveLength(10);
  });

  it('a late reply of an older range is dropped once a search has replaced it', async () => {
    const { h, page } = await shown();
    page.doInfinite(fakeControl());
    // Taken before the search, while it is the only open records request; afterwards `last` picks
    // the newer one.
    const late = h.http.pending(RECORDS_PATH);
    page.queryInfo.startTime = '2026-01-01';
    page.search();
    h.http.last(RECORDS_PATH).reply({ datas: { list: rows(100, 2) }, hasmore: false });
    await flush();
    // If accepted, this reply would add ids 11 to 20 to the new range and announce more rows.
    late.reply({ datas: { list: rows(11, 10) }, hasmore: true });
    await flush();
    expect(ids(page)).toEqual([100, 101]);
  });

  it('a lost sign-in on the records runs no callback and leads to the login page', async () => {
    const { h, page } = await shown();
    page.search();
    // The empty list is the probe: a callback that ran would replace the ten rows with none.
    h.http.pending(RECORDS_PATH).reply({ datas: { login: 1, list: [] } });
    await flush();
    expect(ids(page)).toHaveLength(10);
    // The login page opens after a delay, which passes only by moving the fake clock.
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.stack.entries.at(-1)?.name).toBe('LoginPage');
  });
});

describe('labels', () => {
  // Codes match as number or text. Null and '' must stay unlabelled, although `Number` turns both
  // into 0, the code of a waiting record.
  it.each([
    [-1, '驳回'], ['-1', '驳回'], [0, '待审核'], ['0', '待审核'], [1, '正常'], ['1', '正常'],
    [2, ''], [null, ''], [undefined, ''], ['', ''], ['x', ''],
  ])('state %j → %j', (status, text) => expect(recordStateOf(status)).toBe(text));

  // Only the member named by `by` is read: type '6' with grade 1 gives '' by type, with no
  // fallback to the grade.
  it.each([
    ['type', { type: 2 }, '管理增加'], ['type', { type: '3' }, '管理减少'], ['type', { type: 8 }, '卡密'],
    ['type', { type: 5 }, ''], ['type', { type: '6', grade: 1 }, ''],
    ['grade', { grade: 1 }, '一级'], ['grade', { grade: '2' }, '二级'], ['grade', { grade: 3 }, '三级'],
    ['grade', { grade: '' }, ''], ['grade', { type: 2 }, ''], ['grade', null, ''],
  ] as const)('source by %s of %j → %j', (by, record, text) => expect(recordSourceOf(record, by)).toBe(text));
});

describe('the day chart', () => {
  // ' -3.2 ' pads its decimals to '20', giving 3 × 100 + 20 = 320, then the sign. A third decimal
  // is refused, not rounded, and '1e3' is refused although `Number` would read it.
  it.each([
    ['12.50', 1250], [' -3.2 ', -320], ['7', 700], [5, 500], ['0.05', 5],
    ['1e3', undefined], ['abc', undefined], ['1.005', undefined], ['', undefined], [null, undefined], ['Infinity', undefined],
  ])('amount %j is %j cents', (amount, cents) => expect(centsOf(amount)).toBe(cents));

  it('sums each local day in cents, earliest first, without rejected or unreadable records', () => {
    // Days are cut in local time, so the zone is pinned to keep the labels independent of the
    // machine.
    vi.stubEnv('TZ', 'Asia/Shanghai');
    // 1530000000 is 2018-06-26 16:00 at UTC+8
    const day1 = 1530000000;
    const day2 = day1 + 86400;
    // Day 1 sums 20 + 10 = 30 cents, as a waiting record counts and the rejected 100.00 does not.
    // Day 2 sums 10 - 525 = -515. Day 2 is listed first, so the result also proves the sorting.
    const sums = daySums([
      { createTime: day2, changeAmount: '0.10', status: 1 },
      { createTime: String(day1), changeAmount: '0.20', status: 0 },
      { createTime: day1 + 60, changeAmount: '0.10', status: '1' },
      { createTime: day1, changeAmount: '100.00', status: -1 },
      { createTime: day2, changeAmount: '-5.25', status: 1 },
      { createTime: 'soon', changeAmount: '1.00', status: 1 },
      { createTime: day1, changeAmount: 'x', status: 1 },
      null,
    ]);
    expect(sums).toEqual([
      { label: '06-26', cents: 30, text: '0.30' },
      { label: '06-27', cents: -515, text: '-5.15' },
    ]);
    vi.unstubAllEnvs();
  });
});
