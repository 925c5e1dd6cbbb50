import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush } from '@/testing/harness';
import { AgentAddPage } from './agent-add';

const ADD = '/mobileapp/agent/add.html';

async function answered(reply: unknown) {
  const h = await harness({ pages: { AgentAddPage }, token: 'tok' });
  const page = await h.open<AgentAddPage>('AgentAddPage');
  expect(h.http.pending().path).toBe(ADD);
  h.http.pending(ADD).reply(reply);
  await flush();
  return { h, page };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the QR address', () => {
  it.each([
    [1024, 'https://api.example.test/mobileapp/common/qrcode/id/1024.html'],
    ['1024', 'https://api.example.test/mobileapp/common/qrcode/id/1024.html'],
    ['a1b2', 'https://api.example.test/mobileapp/common/qrcode/id/a1b2.html'],
    ['a/b?c', 'https://api.example.test/mobileapp/common/qrcode/id/a%2Fb%3Fc.html'],
  ])('mid %j → %s', async (mid, url) => {
    const { page } = await answered({ datas: { mid } });
    expect(page.qrcodeUrl).toBe(url);
  });

  it.each([[undefined], [''], [null], ['undefined'], [{}], [NaN], ['..']])('no QR for mid %j', async (mid) => {
    const { page } = await answered({ datas: { mid } });
    expect(page.qrcodeUrl).toBe('');
  });

  it('a refusal is shown and shows no QR', async () => {
    const { page, h } = await answered({ datas: { error: '请先完善资料', mid: 5 } });
    expect(h.dialog.tipTexts()).toEqual(['请先完善资料']);
    expect(page.qrcodeUrl).toBe('');
  });
});
