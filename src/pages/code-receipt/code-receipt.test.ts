/*
 * Checks how the receipt page turns an id into a request path and the reply's qrcode into a
 * picture address. The helper opens the page, notes the path while the request is pending, then
 * answers it. Both values are escaped, and a missing name gives an empty address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush } from '@/testing/harness';
import { CodeReceiptPage } from './code-receipt';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function receipt(id: unknown, reply: unknown) {
  const h = await harness({ pages: { CodeReceiptPage }, token: 'tok' });
  const page = await h.open<CodeReceiptPage>('CodeReceiptPage', { id });
  const path = h.http.pending().path;
  h.http.pending().reply(reply);
  await flush();
  return { path, page };
}

describe('receipt', () => {
  // A slash, question mark or percent sign in the id must stay inside one path segment, so a/b?%
  // becomes a%2Fb%3F%25. An undefined id leaves the segment empty.
  it.each([
    [7, { datas: { qrcode: 'ab12' } }, '/mobileapp/code/receipt/id/7.html', 'https://api.example.test/static/qrcode/ab12.png'],
    ['a/b?%', { datas: { qrcode: 'x y/z' } }, '/mobileapp/code/receipt/id/a%2Fb%3F%25.html', 'https://api.example.test/static/qrcode/x%20y%2Fz.png'],
    [undefined, { datas: {} }, '/mobileapp/code/receipt/id/.html', ''],
    [3, { datas: { qrcode: null } }, '/mobileapp/code/receipt/id/3.html', ''],
    [3, { datas: { error: '不存在' } }, '/mobileapp/code/receipt/id/3.html', ''],
  ])('id %j and reply %j: GET %s, picture %j', async (id, reply, path, url) => {
    const r = await receipt(id, reply);
    expect(r.path).toBe(path);
    expect(r.page.qrCodeUrl).toBe(url);
    // Guards against a missing value being pasted into the address as a word.
    expect(r.page.qrCodeUrl).not.toMatch(/undefined|null|NaN/);
  });

  it('shows no picture before the reply', async () => {
    const h = await harness({ pages: { CodeReceiptPage }, token: 'tok' });
    const page = await h.open<CodeReceiptPage>('CodeReceiptPage', { id: 1 });
    expect(page.qrCodeUrl).toBe('');
  });
});
