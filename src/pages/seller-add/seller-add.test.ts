/*
 * Tests the onboarding form from its checks to the opening of the key form. The page first loads
 * the upper bound for the rates, then checks the typed texts one by one on save, and posts them
 * only when no check fails. A successful post leads through a timed tip to the seller:created
 * event and the next page. Fake timers let the tests stop before, during and after that tip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush, fakeControl } from '@/testing/harness';
import { SellerAddPage } from './seller-add';

/**
 * Serves both the GET for the bound and the POST of the form.
 */
const PATH = '/mobileapp/seller/add.html';

class Stub extends BaseAuthPage {}

/**
 * Passes the checks with a bound of 3, so a row needs to name only the fields it changes.
 */
const GOOD = { shopName: '澄溪小店', alipayAccount: 'a@b.cn', codeRate: '0.6', firstRate: '1', minAmount: '100', maxAmount: '1000', quota: '50000' };

/**
 * Opens the form above the seller index. With null the GET stays unanswered, which leaves the page
 * with its initial bound.
 */
async function form(bound: unknown = { datas: { profit_max_val: 3 } }) {
  const h = await harness({ pages: { SellerIndexPage: Stub, SellerAddPage, SellerAuthorizePage: Stub }, token: 'tok' });
  await h.open('SellerIndexPage');
  const page = await h.open<SellerAddPage>('SellerAddPage');
  expect(h.http.pending(PATH).method).toBe('GET');
  if (bound !== null) {
    h.http.pending(PATH).reply(bound);
    await flush();
  }
  // posts() filters by method to leave out the GET on the same path. It also lists answered
  // requests, so a second save is found at index 1.
  return { h, page, posts: () => h.http.to(PATH).filter((r) => r.method === 'POST'), names: () => h.stack.entries.map((e) => e.name) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('checks, in order', () => {
  const B = { profit_max_val: 3 };
  // Several rows break more than one rule, and the message shows which check comes first. A rate
  // of 25 exceeds the bound of 3 too but reports the fixed range; a maximum of 60000 exceeds the
  // quota of 50001, yet the daily limit is reported. Rates without a leading number pass, since
  // comparisons with NaN are false.
  it.each([
    ['empty name', B, { shopName: '' }, '请输入商家名称'],
    ['a name of spaces is not empty', B, { shopName: '  ' }, null],
    ['empty account', B, { alipayAccount: '' }, '请输入支付宝账号'],
    ['rate 25 fails check 3, not 5', B, { codeRate: '25', firstRate: '25' }, '请输入正确的供码费率'],
    ['rate -1', B, { codeRate: '-1' }, '请输入正确的供码费率'],
    ['rate 0.5', B, { codeRate: '0.5' }, '供码费率不能小于0.6'],
    ['rate 0.6 passes', B, { codeRate: '0.6' }, null],
    ['rate 3 passes against 3', B, { codeRate: '3', firstRate: '3' }, null],
    ['rate 3.01 against 3', B, { codeRate: '3.01', firstRate: '3.01' }, '供码费率不能大于3'],
    ['rate 20 passes the fixed bounds', { profit_max_val: 25 }, { codeRate: '20', firstRate: '20' }, null],
    ['bound as sent', { profit_max_val: '3.00' }, { codeRate: '3.5', firstRate: '3.5' }, '供码费率不能大于3.00'],
    ['rate read as its leading number', B, { codeRate: '0.85abc', firstRate: '0.85' }, null],
    ['empty rates fail no range check', B, { codeRate: '', firstRate: '' }, null],
    ['rates without a number fail no range check', B, { codeRate: 'abc', firstRate: 'x' }, null],
    ['first rate -1', B, { firstRate: '-1' }, '请输入正确的一级分润'],
    ['first rate 3.5', B, { firstRate: '3.5' }, '一级分润不能大于3'],
    ['first rate below the rate', B, { codeRate: '1', firstRate: '0.9' }, '一级分润不能小于供码费率'],
    ['first rate equal to the rate', B, { codeRate: '1', firstRate: '1' }, null],
    ['empty minimum', B, { minAmount: '' }, '请输入花呗的最小额度'],
    ['empty maximum', B, { maxAmount: '' }, '请输入花呗的最大额度'],
    ['empty quota', B, { quota: '' }, '请输入每日可刷金额'],
    ['99.9 reads as 99 against 100', B, { minAmount: '100', maxAmount: '99.9' }, '最小金额不能大于最大金额'],
    ['100 and 100 pass', B, { minAmount: '100', maxAmount: '100' }, null],
    ['50000 passes', B, { quota: '50000' }, null],
    ['50001', B, { quota: '50001' }, '每日限额不能超过50000'],
    ['check 13 before 14', B, { maxAmount: '60000', quota: '50001' }, '每日限额不能超过50000'],
    ['quota below the maximum', B, { maxAmount: '2000', quota: '1000' }, '最大金额不能大于每日限额'],
    ['no bound sent: 5 and 7 never fail', {}, { codeRate: '15', firstRate: '19' }, null],
  ])('%s', async (_what, datas, input, message) => {
    const { h, page, posts } = await form({ datas });
    // The row's input comes last, so it overrides the valid values.
    Object.assign(page.sellerInfo, GOOD, input);
    page.save();
    if (message === null) {
      expect(h.dialog.tips).toHaveLength(0);
      expect(posts()).toHaveLength(1);
    } else {
      expect(h.dialog.tips).toEqual([expect.objectContaining({ text: message, ms: 2000 })]);
      expect(posts()).toHaveLength(0);
    }
  });

  // The bound starts at 0, so even 0.6 is too high until the reply comes. That differs from a
  // reply without a bound, where the comparison with it does not fail.
  it('before the bound arrives every rate of at least 0.6 fails check 5 against 0', async () => {
    const { h, page } = await form(null);
    Object.assign(page.sellerInfo, GOOD);
    page.save();
    expect(h.dialog.tipTexts()).toEqual(['供码费率不能大于0']);
  });
});

describe('create', () => {
  it('sends the seven texts as typed; empty rates as empty texts', async () => {
    const { page, posts } = await form();
    // The maximum has a decimal part and a trailing space to show that the checks read numbers
    // from the texts but do not rewrite what is sent.
    Object.assign(page.sellerInfo, GOOD, { codeRate: '', firstRate: '', maxAmount: '1000.5 ' });
    page.save();
    expect(posts()[0]!.body).toStrictEqual({ ...GOOD, codeRate: '', firstRate: '', maxAmount: '1000.5 ' });
  });

  it('on code 1: the tip, then seller:created, then the key form with the new eid; the form stays below', async () => {
    const { h, page, posts, names } = await form();
    const order: string[] = [];
    // Records the stack at the moment of the event, which proves that the key form is not open yet
    // when listeners run.
    h.services.events.subscribe('seller:created', () => order.push(`event on ${names().join('>')}`));
    Object.assign(page.sellerInfo, GOOD);
    page.save();
    posts()[0]!.reply({ datas: { code: '1', msg: '商户添加成功', eid: 41 } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '商户添加成功', ms: 1000 });
    // The reply alone publishes nothing; the event waits for the end of the tip.
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(order).toEqual(['event on SellerIndexPage>SellerAddPage']);
    expect(h.stack.top).toMatchObject({ name: 'SellerAuthorizePage', params: { eid: 41 } });
    expect(names()).toEqual(['SellerIndexPage', 'SellerAddPage', 'SellerAuthorizePage']);
    expect(page.sellerInfo).toEqual(GOOD);
  });

  it('two quick taps, and a tap during the tip, send one request', async () => {
    const { page, posts } = await form();
    Object.assign(page.sellerInfo, GOOD);
    page.save();
    page.save();
    expect(page.saving).toBe(true);
    posts()[0]!.reply({ datas: { code: 1, msg: 'ok', eid: 1 } });
    await flush();
    // The request is already answered here, but saving stays set until the tip is over, so this
    // third tap is ignored as well.
    page.save();
    expect(posts()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.saving).toBe(false);
  });

  it('a refusal keeps the form; a failure frees the button', async () => {
    const { h, page, posts, names } = await form();
    Object.assign(page.sellerInfo, GOOD);
    page.save();
    posts()[0]!.reply({ datas: { code: 0, msg: '支付宝账号格式错误' } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.tipTexts()).toEqual(['支付宝账号格式错误']);
    expect(names()).toEqual(['SellerIndexPage', 'SellerAddPage']);
    // This save gets through only because the refusal has released the saving flag; its request is
    // the second POST.
    page.save();
    posts()[1]!.fail();
    await flush();
    expect(page.saving).toBe(false);
  });

  it('leaving during the tip still publishes seller:created and opens nothing', async () => {
    const { h, page, posts, names } = await form();
    let heard = 0;
    h.services.events.subscribe('seller:created', () => (heard += 1));
    Object.assign(page.sellerInfo, GOOD);
    page.save();
    posts()[0]!.reply({ datas: { code: 1, msg: 'ok', eid: 9 } });
    await flush();
    // Closes the form while the tip is still running. The event does not depend on the form being
    // open, but the move to the key form does, so only the index remains.
    page.closeSelf();
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(heard).toBe(1);
    expect(names()).toEqual(['SellerIndexPage']);
  });
});

describe('pull to refresh', () => {
  // The last column is the bound expected afterwards: 4 from the new reply, or the earlier 3 when
  // the reload fails.
  it.each([
    ['a reply', (r: { reply(x: unknown): void }) => r.reply({ datas: { profit_max_val: 4 } }), 4],
    ['a failure', (r: { fail(): void }) => r.fail(), 3],
  ])('after %s reloads the bound, keeps the typed values and completes', async (_w, answer, bound) => {
    const { h, page } = await form();
    // A half-typed name, which the reload must not overwrite.
    page.sellerInfo.shopName = '半截';
    const ref = fakeControl();
    page.doRefresh(ref);
    answer(h.http.pending(PATH));
    await flush();
    expect(page.profit_max_val).toBe(bound);
    expect(page.sellerInfo.shopName).toBe('半截');
    expect(ref.completed).toBe(1);
  });
});
