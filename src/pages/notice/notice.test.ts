/*
 * Drives the notice list against a small fake service that computes each page from the request
 * body, so paging is tested through several real round trips. The lost sign-in test leaves that
 * service out and answers by hand. The remaining tests check the id passed on to the detail page
 * and the formatting of service times.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, BaseNoAuthPage } from '@/core/page';
import { formatTime } from '@/core/tools';
import { harness, flush, fakeControl } from '@/testing/harness';
import type { FakeHttp, FakeRequest } from '@/testing/fake-http';
import { NoticePage } from './notice';

const LIST = '/mobileapp/notice/index.html';
class Stub extends BaseAuthPage {}
class LoginStub extends BaseNoAuthPage {}

/** A service of `total` notices answering each page as asked. */
function serve(http: FakeHttp, total: number) {
  // The answer is computed per request. With 25 notices, page 3 of size 10 starts at 20, holds
  // min(10, 5) = 5 rows with ids 21 to 25, and reports no more, as 30 < 25 is false. Past the end,
  // Math.max keeps the length at 0 where it would otherwise be negative.
  http.auto(LIST, (req: FakeRequest) => {
    const { page, size } = req.body as { page: number; size: number };
    const from = (page - 1) * size;
    const list = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => ({ id: from + i + 1, title: `t${from + i + 1}` }));
    return { datas: { list }, hasmore: from + size < total };
  });
}

/**
 * The service is installed before the page opens, since opening already sends the first request.
 * After the flush the first page is in the list.
 */
async function open(total = 25) {
  const h = await harness({ pages: { NoticePage, NoticeDetailPage: Stub, LoginPage: LoginStub }, token: 'tok' });
  serve(h.http, total);
  const page = await h.open<NoticePage>('NoticePage');
  await flush();
  return { h, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('paging through 25 notices', () => {
  it('10, 20, 25, then disabled; a pull brings back the first 10 and enables more', async () => {
    const { h, page } = await open();
    expect(h.http.to(LIST)[0]!.body).toStrictEqual({ page: 1, size: 10, hasMore: false });
    expect(page.list).toHaveLength(10);
    const more = fakeControl();
    page.doInfinite(more);
    await flush();
    expect(page.list).toHaveLength(20);
    page.doInfinite(more);
    await flush();
    // Comparing the ids, not just the count, shows that no page was repeated or skipped on the way
    // to 25.
    expect(page.list.map((r) => r.id)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(more).toMatchObject({ enabled: false });
    const sent = h.http.to(LIST).length;
    // A further scroll at the end must send nothing, even when the disabled control still fires.
    page.doInfinite(more);
    expect(h.http.to(LIST)).toHaveLength(sent);
    const pull = fakeControl();
    page.doRefresh(pull);
    await flush();
    expect(h.http.last(LIST).body).toStrictEqual({ page: 1, size: 10, hasMore: false });
    expect(page.list).toHaveLength(10);
    expect(pull.completed).toBe(1);
    // The pull is given its own control, yet the scroll control from before must be enabled again;
    // otherwise the list could not grow past ten after a refresh.
    expect(more.enabled).toBe(true);
  });

  it('a lost sign-in during a pull completes the control', async () => {
    // No automatic service here: the second load has to be answered with a login mark, so both
    // replies are given by hand.
    const h = await harness({ pages: { NoticePage, LoginPage: LoginStub }, token: 'tok' });
    const page = await h.open<NoticePage>('NoticePage');
    h.http.pending(LIST).reply({ datas: { list: [{ id: 1 }] }, hasmore: false });
    await flush();
    const pull = fakeControl();
    page.doRefresh(pull);
    h.http.pending(LIST).reply({ datas: { login: 1 } });
    await flush();
    expect(pull.completed).toBe(1);
    expect(page.list).toHaveLength(1);
  });
});

describe('a tap on a card', () => {
  it('opens the detail with the id', async () => {
    const { h, page } = await open(3);
    page.goDetail(page.list[1]!.id);
    await flush();
    expect(h.stack.top).toMatchObject({ name: 'NoticeDetailPage', params: { id: 2 } });
  });
});

describe('service times', () => {
  // Seconds are accepted as a number or as text. Empty, missing and unreadable times show nothing,
  // not an invalid date or the start of 1970.
  it.each([
    [1530000000, '2018-06-26 16:00'],
    ['1530000000', '2018-06-26 16:00'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['abc', ''],
  ])('%j shows %j at UTC+8', (t, shown) => {
    expect(formatTime(t, 'yyyy-MM-dd HH:mm')).toBe(shown);
  });
});
