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

describe('the poster on the installed app', () => {
  const QR = 'https://api.example.test/mobileapp/common/qrcode/id/7.html';

  async function installed() {
    const h = await harness({ pages: { AgentAddPage }, token: 'tok', native: true, name: 'ios' });
    const page = await h.open<AgentAddPage>('AgentAddPage');
    h.http.pending(ADD).reply({ datas: { mid: 7 } });
    await flush();
    return { h, page };
  }

  it('draws the QR from its data, not its address, and hands the PNG to the share sheet as one file', async () => {
    const { h, page } = await installed();
    expect(page.sharesThroughSystem).toBe(true);
    const drawn: string[] = [];
    await page.sharePoster(page.qrcodeUrl, async (qr) => (drawn.push(qr), 'iVBORw0KGgo='));
    // the picture is asked for by its address alone: nothing that could carry the token
    expect(h.platform.pictures).toEqual([QR]);
    expect(drawn).toEqual([`data:image/png;base64,${QR}`]);
    expect(h.platform.shared).toEqual([{ base64: 'iVBORw0KGgo=', fileName: '邀请海报.png' }]);
    expect(h.dialog.tipTexts()).toEqual([]);
  });

  it('without a QR on screen composes the poster alone and fetches nothing', async () => {
    const { h, page } = await installed();
    const drawn: string[] = [];
    await page.sharePoster('', async (qr) => (drawn.push(qr), 'AAAA'));
    expect([h.platform.pictures, drawn, h.platform.shared.length]).toEqual([[], [''], 1]);
  });

  it.each([
    ['the QR cannot be fetched', 'qr'],
    ['the picture cannot be composed', 'compose'],
    ['the file cannot be written or shared', 'share'],
  ])('when %s tells "保存失败，请稍后重试"', async (_, where) => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { h, page } = await installed();
    if (where === 'qr') h.platform.pictureData = () => Promise.reject(new Error('HTTP 404'));
    if (where === 'share') h.platform.shareFails = new Error('could not write file');
    await page.sharePoster(page.qrcodeUrl, async () => {
      if (where === 'compose') throw new Error('tainted canvas');
      return 'AAAA';
    });
    expect(h.dialog.tipTexts()).toEqual(['保存失败，请稍后重试']);
    expect(h.platform.shared).toEqual([]);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  it('a share sheet the user closed is no failure', async () => {
    const { h, page } = await installed();
    h.platform.shareFails = new Error('Share canceled');
    await page.sharePoster(page.qrcodeUrl, async () => 'AAAA');
    expect(h.dialog.tipTexts()).toEqual([]);
  });

  it('in a browser the poster is not the share sheet’s', async () => {
    const { page } = await answered({ datas: { mid: 7 } });
    expect(page.sharesThroughSystem).toBe(false);
  });
});
