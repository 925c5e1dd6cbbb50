/*
 * Opens the merchant page in a harness, answers its GET by hand and checks what sellerInfo holds
 * before and after. The table test lets a first load succeed and then refreshes with a good,
 * refused, malformed or failed answer, so its rows show when old data is replaced, emptied or
 * kept.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush, fakeControl } from '@/testing/harness';
import { SellerInfoPage } from './seller-info';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const VO = { shopName: '澄溪', alipayAccount: 'a@b.cn', codeRate: '0.6', firstRate: 1, minAmount: '10', maxAmount: '100', quota: '1000' };

describe('merchant detail', () => {
  it('reads vo of its eid (a path segment) and is empty before the reply', async () => {
    const h = await harness({ pages: { SellerInfoPage }, token: 'tok' });
    const page = await h.open<SellerInfoPage>('SellerInfoPage', { eid: '1/2' });
    expect(page.sellerInfo).toEqual({});
    const req = h.http.pending();
    // The slash in '1/2' has to arrive as %2F; unescaped it would split the id into two path
    // segments.
    expect([req.method, req.path]).toEqual(['GET', '/mobileapp/seller/sellinfo/id/1%2F2.html']);
    req.reply({ datas: { vo: VO } });
    await flush();
    expect(page.sellerInfo).toEqual(VO);
  });

  it.each([
    ['a reply', { datas: { vo: { ...VO, shopName: '新' } } }, { ...VO, shopName: '新' }],
    ['a refusal without vo', { datas: { error: '商户不存在' } }, {}],
    ['vo as text', { datas: { vo: 'x' } }, {}],
    ['failed', null, VO],
  ])('a refresh answered by %s completes the control', async (_w, reply, after) => {
    const h = await harness({ pages: { SellerInfoPage }, token: 'tok' });
    const page = await h.open<SellerInfoPage>('SellerInfoPage', { eid: 1 });
    h.http.pending().reply({ datas: { vo: VO } });
    await flush();
    const ref = fakeControl();
    page.doRefresh(ref);
    // A null in the table means the request fails, not that the reply is null. That row expects
    // the first VO, since a failure leaves sellerInfo as it was.
    if (reply === null) h.http.pending().fail();
    else h.http.pending().reply(reply);
    await flush();
    expect(page.sellerInfo).toEqual(after);
    expect(ref.completed).toBe(1);
  });
});
