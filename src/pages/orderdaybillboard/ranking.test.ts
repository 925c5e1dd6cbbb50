/*
 * Runs the same checks over both leaderboards, then pins the mark of a single row without a page.
 * The table of boards holds what differs between the two, so each board test takes its path and
 * expected texts from `b`. Opening a page already starts its load, and a test has to answer that
 * request before it reads the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeControl, flush, harness } from '@/testing/harness';
import { OrderdaybillboardPage } from './orderdaybillboard';
import { OrdertotalbillboardPage } from '@/pages/ordertotalbillboard/ordertotalbillboard';
import { placeMarkOf, type RankingPage } from './ranking';

/**
 * `lines` is the number of notes the page carries, compared below with `ranking.notes.length`.
 */
const BOARDS = [
  { name: 'OrderdaybillboardPage', title: '排行榜', path: '/mobileapp/orderbillboard/day.html', label: '今日团队订单：', key: 'day_order_cnt', lines: 1 },
  { name: 'OrdertotalbillboardPage', title: '总榜', path: '/mobileapp/orderbillboard/total.html', label: '总团队订单：', key: 'daytotal_order_cnt', lines: 4 },
] as const;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(BOARDS)('$name', (b) => {
  async function board() {
    const h = await harness({ pages: { OrderdaybillboardPage, OrdertotalbillboardPage }, token: 'tok' });
    const page = await h.open<RankingPage>(b.name);
    return { h, page };
  }

  it('loads by GET, keeps the rows in the order received, and refreshes', async () => {
    const { h, page } = await board();
    expect([page.ranking.title, page.ranking.countLabel, page.ranking.countKey, page.ranking.notes.length]).toEqual([b.title, b.label, b.key, b.lines]);
    expect(h.http.pending(b.path).method).toBe('GET');
    // The places are deliberately out of order, so any sorting on the page would show in the
    // comparison.
    const rows = [{ k_str: '第5名', istop3: '0' }, { k_str: '第1名', istop3: '1' }, { k_str: '第3名', istop3: 0 }];
    h.http.pending(b.path).reply({ datas: { list: rows } });
    await flush();
    expect(page.list.map((r) => r.k_str)).toEqual(['第5名', '第1名', '第3名']);
    const refresh = fakeControl();
    page.doRefresh(refresh);
    h.http.pending(b.path).reply({ datas: { error: '稍后再试' } });
    await flush();
    // The page reads only `datas.list`, so a refusal empties the earlier rows and shows no tip,
    // and the refresher still completes.
    expect(page.list).toEqual([]);
    expect(refresh.completed).toBe(1);
    expect(h.dialog.tips).toEqual([]);
  });

  // A record keyed by position is not accepted as a list here, even though its one row would be a
  // valid one.
  it.each([
    ['absent', {}],
    ['a record', { list: { 0: { istop3: '1' } } }],
  ])('a list %s shows an empty ranking', async (_, datas) => {
    const { h, page } = await board();
    h.http.pending(b.path).reply({ datas });
    await flush();
    expect(page.list).toEqual([]);
  });
});

describe('place marks', () => {
  const BASE = 'https://api.example.test';
  // Positions count from 0 and the alternative text from 1, so position 1 gives 第2名. An address
  // that is not accepted leaves the picture empty but keeps the mark and its text. `istop3` may be
  // a number or text, and a value other than 0 or 1 gives no mark.
  it.each([
    [{ istop3: '1', img: '/static/billboard/1.svg', k_str: '第1名' }, 0, { picture: `${BASE}/static/billboard/1.svg`, alt: '第1名' }],
    [{ istop3: 1, img: 'https://cdn.example.test/2.png' }, 1, { picture: 'https://cdn.example.test/2.png', alt: '第2名' }],
    [{ istop3: '1', img: 'javascript:alert(1)' }, 2, { picture: '', alt: '第3名' }],
    [{ istop3: '1', img: '//evil.example/x.png' }, 2, { picture: '', alt: '第3名' }],
    [{ istop3: '0', k_str: '第4名', img: '/x.svg' }, 3, { text: '第4名' }],
    [{ istop3: 0, k_str: '<b>5</b>' }, 4, { text: '<b>5</b>' }],
    [{ istop3: '2', k_str: '第6名' }, 5, undefined],
    [{ k_str: '第7名' }, 6, undefined],
    [null, 0, undefined],
  ])('%j at %j → %j', (row, position, mark) => expect(placeMarkOf(row, position, BASE)).toEqual(mark));
});
