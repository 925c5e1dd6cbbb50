/*
 * Runs CodePage on the test harness and checks the status label, list loading, navigation and
 * deletion. Each page test starts from codePage, which opens the page above a stub and answers its
 * first load, so later counts of list requests include that one. The tests answer pending requests
 * by hand and call flush before they look at what the reply changed. Timers are fake, so a tip's
 * 1000 ms pass only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush, fakeControl } from '@/testing/harness';
import { CodePage } from './code';
import { codeStatusLabel } from './code-status';

const LIST = '/mobileapp/code/index.html';
const DEL = '/mobileapp/code/del.html';

class Stub extends BaseAuthPage {}

const codes = (...ids: number[]) => ids.map((id) => ({ id, title: `码${id}`, status: 1, rate: '0.6', creditRate: '0.7', createTime: 1530000000 }));

/**
 * HomePage is opened first so that CodePage has a page beneath it when it closes. ids is a
 * function because each load assigns a new array to page.list; a list of ids taken here would go
 * stale.
 */
async function codePage(reply: unknown = { datas: { qrcodes: codes(1, 2, 3) } }) {
  const h = await harness({ pages: { HomePage: Stub, CodePage, CodeAddPage: Stub, CodeReceiptPage: Stub }, token: 'tok' });
  await h.open('HomePage');
  const page = await h.open<CodePage>('CodePage');
  h.http.pending(LIST).reply(reply);
  await flush();
  return { h, page, ids: () => page.list.map((r) => r.id) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('code status label', () => {
  it.each([
    [1, '有效', 'green'],
    ['1', '有效', 'green'],
    [0, '无效', 'red'],
    ['2', '无效', 'red'],
    [undefined, '无效', 'red'],
    ['', '无效', 'red'],
    [{}, '无效', 'red'],
  ])('%j → %s in %s', (status, text, tone) => {
    expect(codeStatusLabel(status)).toEqual({ text, tone });
  });
});

describe('the list', () => {
  it('posts exactly page 1, size 10, hasMore false, and shows the codes of qrcodes', async () => {
    const { h, ids } = await codePage();
    expect(h.http.to(LIST)[0]!.body).toStrictEqual({ page: 1, size: 10, hasMore: false });
    expect(ids()).toEqual([1, 2, 3]);
  });

  it('never asks for a later page and ignores hasmore', async () => {
    const { h, page } = await codePage({ datas: { qrcodes: codes(1) }, hasmore: true });
    const ref = fakeControl();
    page.doRefresh(ref);
    // The reply's hasmore: true is never copied into queryInfo, so the refresh sends the same body
    // as the first load.
    expect(h.http.pending(LIST).body).toStrictEqual({ page: 1, size: 10, hasMore: false });
  });

  it.each([
    ['a reply', { datas: { qrcodes: codes(9) } }, [9]],
    ['a refusal', { datas: { error: '没有权限', qrcodes: codes(9) } }, [1, 2, 3]],
    ['an absent list', { datas: {} }, []],
    ['a list that is no list (a failed request)', { datas: { qrcodes: 'x' } }, [1, 2, 3]],
    ['rows that are no records among the codes', { datas: { qrcodes: [null, ...codes(2), 'x', 5] } }, [2]],
    ['a reply without datas', {}, [1, 2, 3]],
  ])('a refresh answered with %s completes the control', async (_what, reply, after) => {
    const { h, page, ids } = await codePage();
    const ref = fakeControl();
    page.doRefresh(ref);
    h.http.pending(LIST).reply(reply);
    await flush();
    // [1, 2, 3] means the rows of the first load were kept, [] that they were cleared. A refusal
    // returns before the list is assigned, whereas an absent list is taken as an empty one.
    expect(ids()).toEqual(after);
    expect(ref.completed).toBe(1);
  });

  it('a refusal is shown as its error; a failed refresh is completed too', async () => {
    const { h, page } = await codePage({ datas: { error: '没有权限' } });
    expect(h.dialog.tipTexts()).toEqual(['没有权限']);
    const ref = fakeControl();
    page.doRefresh(ref);
    h.http.pending(LIST).fail();
    await flush();
    // Completion hangs on finally in loadData, not on the reply handler, so a failed request ends
    // the pull as well.
    expect(ref.completed).toBe(1);
  });

  it('reloads on code:created while on its stack, and not after it has left', async () => {
    const { h, page } = await codePage();
    h.services.events.publish('code:created');
    // Two requests are the first load and the reload. There is no flush in between, so the reload
    // must be sent during publish itself.
    expect(h.http.to(LIST)).toHaveLength(2);
    h.http.pending(LIST).reply({ datas: { qrcodes: [] } });
    await flush();
    page.closeSelf();
    h.services.events.publish('code:created');
    // The count stays at 2 because the subscription made in the constructor no longer acts once
    // the page has closed.
    expect(h.http.to(LIST)).toHaveLength(2);
  });

  it('"打开" opens the receipt with the code id, "+ 新增收款码" the form', async () => {
    const { h, page } = await codePage();
    page.openCode(2);
    await flush();
    expect(h.stack.top).toMatchObject({ name: 'CodeReceiptPage', params: { id: 2 } });
    page.goAdd();
    await flush();
    expect(h.stack.top).toMatchObject({ name: 'CodeAddPage', params: {} });
  });
});

describe('delete', () => {
  it('"取消" sends nothing', async () => {
    const { h, page } = await codePage();
    page.delData(page.list[0]!);
    expect(h.dialog.confirms[0]).toMatchObject({ title: '确定删除此收款码吗？', subTitle: '', cancelText: '取消', okText: '确定', danger: true });
    h.dialog.confirms[0]!.cancel();
    await flush();
    expect(h.http.to(DEL)).toHaveLength(0);
  });

  it('posts the id, shows msg and removes that row when the tip closes, even after a reload', async () => {
    const { h, page, ids } = await codePage();
    const row = page.list[1]!;
    page.delData(row);
    h.dialog.confirms[0]!.ok();
    await flush();
    expect(h.http.pending(DEL).body).toStrictEqual({ id: 2 });
    h.http.pending(DEL).reply({ datas: { code: '1', msg: '删除成功' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '删除成功', ms: 1000 });
    // The row is still there although the deletion was accepted: it is removed in done, which runs
    // after the tip has closed.
    expect(ids()).toEqual([1, 2, 3]);
    // a reload arrives during the tip with the same ids in new objects
    page.doRefresh(fakeControl());
    h.http.pending(LIST).reply({ datas: { qrcodes: codes(2, 4) } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    // The row held by the deletion comes from the first load, and the reload brought a new object
    // with id 2. The filter compares identity, so that new row stays; comparing ids would leave
    // [4].
    expect(ids()).toEqual([2, 4]);
  });

  it('a refusal keeps the card; a second tap during the request does nothing', async () => {
    const { h, page, ids } = await codePage();
    page.delData(page.list[0]!);
    h.dialog.confirms[0]!.ok();
    await flush();
    page.delData(page.list[0]!);
    // Still one dialog: while the first deletion is pending, the second call stops before it asks
    // for confirmation.
    expect(h.dialog.confirms).toHaveLength(1);
    expect(page.deleting).toBe(true);
    h.http.pending(DEL).reply({ datas: { code: 0, msg: '删除失败' } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ids()).toEqual([1, 2, 3]);
    expect(page.deleting).toBe(false);
  });
});
