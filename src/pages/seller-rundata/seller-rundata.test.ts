/*
 * Checks the figures page against a harness in which a request stays pending until the test
 * answers it, and the hourly count as a plain function. The page tests go through rundata, which
 * opens the page, checks its request and sends the first reply; the refresh test then answers a
 * second request itself. A flush has to come between an answer and the checks, since the page
 * handles replies asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush, fakeControl } from '@/testing/harness';
import { SellerRundataPage, collectionsByHour } from './seller-rundata';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The default time applies to undefined alone, so row(5, null) really carries null.
 */
const row = (n: number, createTime: unknown = 1530000000) => ({ orderBn: `CX${n}`, buyerLogonId: '138****5678', amount: '10.00', createTime, profitAmount: '0.06' });

async function rundata(reply: unknown) {
  const h = await harness({ pages: { SellerRundataPage }, token: 'tok' });
  const page = await h.open<SellerRundataPage>('SellerRundataPage', { eid: 'e9' });
  const req = h.http.pending();
  expect([req.method, req.path, req.body]).toEqual(['POST', '/mobileapp/seller/rundata.html', { id: 'e9' }]);
  req.reply(reply);
  await flush();
  return { h, page };
}

describe('business data', () => {
  // The reply claims 99 successes beside two rows and 9 orders, so the expected 2 can come from
  // nothing but the length of the list.
  it('copies the figures, orderCnt from allOrderCnt, successCnt from the rows whatever the service says', async () => {
    const { page } = await rundata({ datas: { amount: '20.00', profitAmount: 1.2, amountLastday: '5', allOrderCnt: 9, successCnt: 99, successRate: '22.22', list: [row(1), row(2)] } });
    expect([page.amount, page.profitAmount, page.amountLastday, page.orderCnt, page.successRate, page.successCnt]).toEqual(['20.00', 1.2, '5', 9, '22.22', 2]);
    expect(page.list.map((r) => r.orderBn)).toEqual(['CX1', 'CX2']);
  });

  // In the third case null, 'x' and 7 are all dropped, leaving no rows, while orderCnt 3 shows
  // that the rest of the reply is still copied.
  it.each([
    ['absent', { datas: { allOrderCnt: 3 } }],
    ['null', { datas: { list: null, allOrderCnt: 3 } }],
    ['of rows that are no records', { datas: { list: [null, 'x', 7], allOrderCnt: 3 } }],
  ])('a list %s gives no rows and successCnt 0, the order count as sent', async (_w, reply) => {
    const { page } = await rundata(reply);
    expect([page.list, page.successCnt, page.orderCnt]).toEqual([[], 0, 3]);
  });

  // The page starts with two rows. A reply with one row brings the count to 1; without datas, or
  // on a failure, the two stay. The control completes once in all three cases.
  it.each([
    ['a reply', (r: { reply(x: unknown): void }) => r.reply({ datas: { list: [row(3)] } }), 1],
    ['a reply without datas', (r: { reply(x: unknown): void }) => r.reply({}), 2],
    ['a failure', (r: { fail(): void }) => r.fail(), 2],
  ])('a refresh answered by %s replaces everything it got and completes the control', async (_w, answer, cnt) => {
    const { h, page } = await rundata({ datas: { list: [row(1), row(2)] } });
    const ref = fakeControl();
    page.doRefresh(ref);
    answer(h.http.pending());
    await flush();
    expect(page.successCnt).toBe(cnt);
    expect(ref.completed).toBe(1);
  });

  it('counts the collections per local hour', () => {
    const at = 1530000000;
    // Taken from Date rather than written out, so the test does not depend on the machine's time
    // zone; the modulo below covers an hour of 23, whose next slot is 0.
    const hour = new Date(at * 1000).getHours();
    const counts = collectionsByHour([row(1, at), row(2, String(at + 60)), row(3, at + 3600), row(4, ''), row(5, null), row(6, 'x')]);
    expect(counts).toHaveLength(24);
    expect(counts[hour]).toBe(2);
    expect(counts[(hour + 1) % 24]).toBe(1);
    // A total of 3 proves that the last three rows landed in no other hour either.
    expect(counts.reduce((a, b) => a + b)).toBe(3);
  });
});
