/*
 * Follows the question list through paging, a pull, a refusal and a tap on a row. Each list
 * request stays pending until the test replies, so the query can be compared before the rows
 * arrive. The query changes with use: the page number grows on scrolling, and hasMore repeats what
 * the last reply said.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush, fakeControl } from '@/testing/harness';
import { QuestionPage } from './question';

const LIST = '/mobileapp/question/index.html';
class Stub extends BaseAuthPage {}

/**
 * Ids run on from the first argument: rows(11, 2) gives 11 and 12, which makes a repeated or lost
 * row visible in the id lists.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: `q${from + i}`, sum: '' }));

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('twelve questions', () => {
  it('10, then all 12 and disabled; a pull after that shows page 1 once, without repeats', async () => {
    const h = await harness({ pages: { QuestionPage, QuestionDetailPage: Stub }, token: 'tok' });
    const page = await h.open<QuestionPage>('QuestionPage');
    expect(h.http.pending(LIST).body).toStrictEqual({ page: 1, size: 10, hasMore: false });
    h.http.pending(LIST).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    const more = fakeControl();
    page.doInfinite(more);
    expect(h.http.pending(LIST).body).toStrictEqual({ page: 2, size: 10, hasMore: true });
    h.http.pending(LIST).reply({ datas: { list: rows(11, 2) }, hasmore: false });
    await flush();
    expect(page.list.map((r) => r.id)).toEqual(rows(1, 12).map((r) => r.id));
    // With no more rows announced, the scroll control is switched off as well as completed.
    expect(more).toMatchObject({ enabled: false, completed: 1 });
    page.doRefresh(fakeControl());
    h.http.pending(LIST).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    // Ten rows, not twenty-two: page 1 replaces the list after a pull instead of being appended to
    // it.
    expect(page.list.map((r) => r.id)).toEqual(rows(1, 10).map((r) => r.id));
  });

  it('a refused page keeps the rows and shows the refusal', async () => {
    const h = await harness({ pages: { QuestionPage }, token: 'tok' });
    const page = await h.open<QuestionPage>('QuestionPage');
    h.http.pending(LIST).reply({ datas: { list: rows(1, 10) }, hasmore: true });
    await flush();
    page.doRefresh(fakeControl());
    h.http.pending(LIST).reply({ datas: { error: '暂无权限' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '暂无权限', ms: 1000 });
    // The refused request was also one for page 1, so the old rows may not be cleared before a
    // reply is accepted.
    expect(page.list).toHaveLength(10);
  });

  it('a tap opens the detail with the id', async () => {
    const h = await harness({ pages: { QuestionPage, QuestionDetailPage: Stub }, token: 'tok' });
    const page = await h.open<QuestionPage>('QuestionPage');
    // The slash shows that the id travels as it is.
    page.goDetail('a/b');
    await flush();
    expect(h.stack.top).toMatchObject({ name: 'QuestionDetailPage', params: { id: 'a/b' } });
  });
});
