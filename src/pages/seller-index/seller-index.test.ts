import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, BaseNoAuthPage } from '@/core/page';
import { harness, flush, fakeControl } from '@/testing/harness';
import { SellerIndexPage, STATUS_OPTIONS } from './seller-index';
import { authMark, onlineBadge, runSwitch, testBadge } from './seller-row';

const COUNT = '/mobileapp/seller/index.html';
const LIST = '/mobileapp/seller/ajaxGetChannel.html';
const SWITCH = '/mobileapp/seller/isOnline.html';
const DEL = '/mobileapp/seller/del.html';

class Stub extends BaseAuthPage {}
class ModalStub extends BaseNoAuthPage {}

const rows = (...eids: number[]) =>
  eids.map((e) => ({ e_id: e, id: e + 1000, shopName: `店${e}`, isAuthorize: 1, isTest: 1, status: 1, isOnline: '1', amount: '1.00', profitAmount: '0.10', continuousPayFailure: 0 }));

const PAGES = { HomePage: Stub, SellerIndexPage, SellerAddPage: Stub, SellerAuthorizePage: Stub, SellerInfoPage: Stub, SellerRundataPage: Stub, ModalsTestPage: ModalStub, ModalsAuthorizePage: ModalStub };

async function sellers(count: unknown = { datas: { count: 28 } }, list: unknown = { datas: { list: rows(1, 2, 3) }, hasmore: true }) {
  const h = await harness({ pages: PAGES, token: 'tok' });
  await h.open('HomePage');
  const page = await h.open<SellerIndexPage>('SellerIndexPage');
  h.http.pending(COUNT).reply(count);
  h.http.pending(LIST).reply(list);
  await flush();
  return { h, page, eids: () => page.list.map((r) => r.e_id), names: () => h.stack.entries.map((e) => e.name) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('row mapping', () => {
  it.each([
    [{ isAuthorize: 1 }, '已授权'],
    [{ isAuthorize: '1' }, '已授权'],
    [{ isAuthorize: 0 }, '未授权'],
    [{ isAuthorize: '0' }, '未授权'],
    [{ isAuthorize: 2 }, undefined],
    [{}, undefined],
  ])('mark of %j: %s', (row, text) => expect(authMark(row)?.text).toBe(text));

  it.each([
    [1, '测试正常'], ['1', '测试正常'], [-1, '测试异常'], ['-1', '测试异常'], [0, '未测试'], ['0', '未测试'], ['2', undefined], [null, undefined],
  ])('test badge of %j: %s', (isTest, text) => expect(testBadge({ isTest })?.text).toBe(text));

  it.each([
    [1, '在线'], ['1', '在线'], [0, '离线'], ['0', '离线'], ['2', undefined], [undefined, undefined],
  ])('online badge of %j: %s', (status, text) => expect(onlineBadge({ status })?.text).toBe(text));

  it.each([
    [{ status: 1, isAuthorize: 1, isOnline: 0 }, 'start'],
    [{ status: '1', isAuthorize: '1', isOnline: '0' }, 'start'],
    [{ status: 1, isAuthorize: '1', isOnline: 1 }, 'pause'],
    [{ status: '1', isAuthorize: 1, isOnline: '1' }, 'pause'],
    [{ status: 1, isAuthorize: 0, isOnline: 1 }, undefined],
    [{ status: 0, isAuthorize: 1, isOnline: 0 }, undefined],
    [{ status: 1, isAuthorize: 1, isOnline: 2 }, undefined],
    [{ status: 1, isAuthorize: 1 }, undefined],
  ])('run switch of %j: %s', (row, picture) => expect(runSwitch(row)?.picture).toBe(picture));
});

describe('first load', () => {
  it('sends the count and the list side by side, each with its own indicator, and starts fresh', async () => {
    const h = await harness({ pages: PAGES, token: 'tok' });
    const page = await h.open<SellerIndexPage>('SellerIndexPage');
    expect(page.num).toBe(0);
    expect(h.http.to().map((r) => [r.method, r.path])).toEqual([['POST', COUNT], ['POST', LIST]]);
    expect(h.dialog.openLoadings).toBe(2);
    expect(h.http.pending(COUNT).body).toStrictEqual({});
    expect(h.http.pending(LIST).body).toStrictEqual({ shopName: '', status: '', page: 1, size: 10, hasMore: false });
  });

  it('count goes to num, rows to the list', async () => {
    const { page, eids } = await sellers();
    expect(page.num).toBe(28);
    expect(eids()).toEqual([1, 2, 3]);
  });

  it('a refused count shows its error for 1500 ms, then closes this page only', async () => {
    const { h, names } = await sellers({ datas: { error: '您无权使用商户功能' } });
    expect(h.dialog.lastTip()).toMatchObject({ text: '您无权使用商户功能', ms: 1500 });
    await vi.advanceTimersByTimeAsync(1500);
    expect(names()).toEqual(['HomePage']);
  });

  it('a refused count closes the list, not a page opened above it during the tip', async () => {
    const { page, names } = await sellers({ datas: { error: '拒绝' } });
    page.addSeller();
    await flush();
    await vi.advanceTimersByTimeAsync(1500);
    expect(names()).toEqual(['HomePage', 'SellerAddPage']);
  });

  it('a refused count does nothing more when the list has already left', async () => {
    const { page, names } = await sellers({ datas: { error: '拒绝' } });
    page.closeSelf();
    await vi.advanceTimersByTimeAsync(1500);
    expect(names()).toEqual(['HomePage']);
  });

  it('a refused list shows its error and keeps the rows', async () => {
    const { h, page, eids } = await sellers();
    page.search();
    h.http.pending(LIST).reply({ datas: { error: '查询失败' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '查询失败', ms: 1000 });
    expect(eids()).toEqual([1, 2, 3]);
  });
});

describe('search and refresh', () => {
  it.each(STATUS_OPTIONS.map((o) => [o.label, o.value]))('"%s" is sent as %j when "搜索" is tapped, without the count', async (_l, value) => {
    const { h, page } = await sellers();
    page.queryInfo.shopName = '店';
    page.queryInfo.status = value;
    expect(h.http.unanswered()).toHaveLength(0);
    page.search();
    expect(h.http.unanswered().map((r) => r.path)).toEqual([LIST]);
    expect(h.http.pending(LIST).body).toStrictEqual({ shopName: '店', status: value, page: 1, size: 10, hasMore: true });
  });

  it('a refresh reloads page 1 only and completes its control', async () => {
    const { h, page } = await sellers();
    page.doInfinite(fakeControl());
    h.http.pending(LIST).reply({ datas: { list: rows(4) }, hasmore: false });
    await flush();
    const ref = fakeControl();
    page.doRefresh(ref);
    expect(h.http.unanswered().map((r) => [r.path, r.body?.page])).toEqual([[LIST, 1]]);
    h.http.pending(LIST).reply({ datas: { list: rows(9) }, hasmore: true });
    await flush();
    expect(ref.completed).toBe(1);
    expect(page.num).toBe(28);
  });
});

describe('run switch', () => {
  it.each([
    ['1', '确定暂停商户吗？', '0'],
    [1, '确定暂停商户吗？', '0'],
    ['0', '确定启动商户吗？', '1'],
    [0, '确定启动商户吗？', '1'],
  ])('isOnline %j asks %s, sends line as received and becomes %j after the tip', async (isOnline, question, after) => {
    const { h, page } = await sellers();
    const row = page.list[1]!;
    row.isOnline = isOnline;
    page.changeseller(row);
    expect(h.dialog.confirms[0]).toMatchObject({ title: question, subTitle: '', cancelText: '取消', okText: '确定' });
    h.dialog.confirms[0]!.ok();
    await flush();
    expect(h.http.pending(SWITCH).body).toStrictEqual({ id: 2, line: isOnline });
    h.http.pending(SWITCH).reply({ datas: { code: 1, msg: '操作成功' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '操作成功', ms: 1000 });
    expect(row.isOnline).toBe(isOnline);
    await vi.advanceTimersByTimeAsync(1000);
    expect(row.isOnline).toBe(after);
    expect(h.http.unanswered()).toHaveLength(0);
  });

  it('"取消" sends nothing; a refusal shows msg and keeps the row', async () => {
    const { h, page } = await sellers();
    const row = page.list[0]!;
    page.changeseller(row);
    h.dialog.confirms[0]!.cancel();
    await flush();
    expect(h.http.to(SWITCH)).toHaveLength(0);
    page.changeseller(row);
    h.dialog.confirms[1]!.ok();
    await flush();
    h.http.pending(SWITCH).reply({ datas: { code: 0, msg: '商户离线' } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.lastTip()?.text).toBe('商户离线');
    expect(row.isOnline).toBe('1');
  });

  it('a second tap before the outcome has been handled does nothing', async () => {
    const { h, page } = await sellers();
    page.changeseller(page.list[0]!);
    h.dialog.confirms[0]!.ok();
    await flush();
    page.changeseller(page.list[1]!);
    h.http.pending(SWITCH).reply({ datas: { code: 1, msg: 'ok' } });
    await flush();
    page.changeseller(page.list[1]!);
    expect(h.dialog.confirms).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    page.changeseller(page.list[1]!);
    expect(h.dialog.confirms).toHaveLength(2);
  });

  it('a row replaced by a reload during the tip is left alone, and so is its successor', async () => {
    const { h, page } = await sellers();
    const row = page.list[0]!;
    page.changeseller(row);
    h.dialog.confirms[0]!.ok();
    await flush();
    h.http.pending(SWITCH).reply({ datas: { code: 1, msg: 'ok' } });
    await flush();
    page.search();
    h.http.pending(LIST).reply({ datas: { list: rows(1, 2) } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.list.map((r) => r.isOnline)).toEqual(['1', '1']);
  });
});

describe('delete', () => {
  it('asks, posts e_id, and removes that row by identity after the tip; num stays', async () => {
    const { h, page, eids } = await sellers();
    const row = page.list[2]!;
    page.delData(row);
    expect(h.dialog.confirms[0]).toMatchObject({ title: '确定删除此商户吗？', cancelText: '取消', okText: '确定', danger: true });
    h.dialog.confirms[0]!.ok();
    await flush();
    expect(h.http.pending(DEL).body).toStrictEqual({ id: 3 });
    h.http.pending(DEL).reply({ datas: { code: '1', msg: '删除成功' } });
    await flush();
    // an infinite-scroll step lands during the tip: the row is found where it now is
    page.doInfinite(fakeControl());
    h.http.pending(LIST).reply({ datas: { list: rows(4, 5) }, hasmore: false });
    await flush();
    expect(eids()).toEqual([1, 2, 3, 4, 5]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(eids()).toEqual([1, 2, 4, 5]);
    expect(page.num).toBe(28);
  });

  it('a reload during the tip leaves the new rows alone', async () => {
    const { h, page, eids } = await sellers();
    page.delData(page.list[0]!);
    h.dialog.confirms[0]!.ok();
    await flush();
    h.http.pending(DEL).reply({ datas: { code: 1, msg: '删除成功' } });
    await flush();
    page.search();
    h.http.pending(LIST).reply({ datas: { list: rows(1, 2) } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(eids()).toEqual([1, 2]);
  });

  it('"取消" sends nothing; a refusal keeps the row', async () => {
    const { h, page, eids } = await sellers();
    page.delData(page.list[0]!);
    h.dialog.confirms[0]!.cancel();
    await flush();
    expect(h.http.to(DEL)).toHaveLength(0);
    page.delData(page.list[0]!);
    h.dialog.confirms[1]!.ok();
    await flush();
    h.http.pending(DEL).reply({ datas: { code: 0, msg: '删除失败' } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(eids()).toEqual([1, 2, 3]);
  });
});

describe('seller:created', () => {
  it('reloads the count and page 1 with the filters as they stand, while on the stack only', async () => {
    const { h, page } = await sellers();
    page.queryInfo.shopName = '澄溪';
    page.queryInfo.status = '2';
    h.services.events.publish('seller:created');
    expect(h.http.unanswered().map((r) => r.path)).toEqual([COUNT, LIST]);
    expect(h.http.pending(LIST).body).toStrictEqual({ shopName: '澄溪', status: '2', page: 1, size: 10, hasMore: true });
    h.http.pending(COUNT).reply({ datas: { count: 29 } });
    h.http.pending(LIST).reply({ datas: { list: rows(1) } });
    await flush();
    expect(page.num).toBe(29);
    page.closeSelf();
    h.services.events.publish('seller:created');
    expect(h.http.unanswered()).toHaveLength(0);
  });

  it('coming back from a page it opened reloads nothing', async () => {
    const { h, page } = await sellers();
    const sent = h.http.to().length;
    page.goShopInfo(1);
    await flush();
    h.stack.pop();
    await flush();
    expect(h.http.to()).toHaveLength(sent);
  });
});

describe('row buttons', () => {
  it.each([
    ['goAuthorize', 'SellerAuthorizePage'],
    ['goShopInfo', 'SellerInfoPage'],
    ['goData', 'SellerRundataPage'],
  ] as const)('%s pushes %s with { eid: e_id }', async (op, name) => {
    const { h, page } = await sellers();
    page[op](page.list[0]!.e_id);
    await flush();
    expect(h.stack.top).toMatchObject({ name, params: { eid: 1 } });
  });

  it('"添加商户" pushes the onboarding form without parameters', async () => {
    const { h, page } = await sellers();
    page.addSeller();
    await flush();
    expect(h.stack.top).toMatchObject({ name: 'SellerAddPage', params: {} });
  });

  it('the test QR is presented with the row id, the authorisation QR with id and acct, both as inset-modal', async () => {
    const { h, page, names } = await sellers();
    page.openTestModal(page.list[0]!.id);
    await flush();
    page.openAuthModal(7, 'a@b.c');
    await flush();
    expect(h.services.modals.modals.map((m) => [m.cssClass, m.stack.top?.name, m.stack.top?.params])).toEqual([
      ['inset-modal', 'ModalsTestPage', { id: 1001 }],
      ['inset-modal', 'ModalsAuthorizePage', { id: 7, acct: 'a@b.c' }],
    ]);
    expect(names()).toEqual(['HomePage', 'SellerIndexPage']);
  });
});
