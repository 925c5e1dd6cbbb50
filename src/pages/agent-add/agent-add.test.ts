/*
 * Drives the invitation poster page through a harness that holds its requests for the test to
 * answer and records device calls and tips. Opening the page asks for the agent's identifier; the
 * reply either yields a QR address or leaves it empty. The device tests pass that address to
 * `postPoster`, which fetches the QR as data, has the PNG composed, then saves or shares it. The
 * composer is a stub handed in by each test, so no canvas is involved and any stage can be made to
 * fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { harness, flush } from '@/testing/harness';
import { AgentAddPage } from './agent-add';

const ADD = '/mobileapp/agent/add.html';

/**
 * Opens the page and answers its one pending request; the `flush` lets the reply callback finish,
 * so `qrcodeUrl` is settled when a test reads it.
 */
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
  // The identifier must stay one path segment: `a/b?c` becomes `a%2Fb%3Fc`, so its slash adds no
  // level and its question mark starts no query.
  it.each([
    [1024, 'https://api.example.test/mobileapp/common/qrcode/id/1024.html'],
    ['1024', 'https://api.example.test/mobileapp/common/qrcode/id/1024.html'],
    ['a1b2', 'https://api.example.test/mobileapp/common/qrcode/id/a1b2.html'],
    ['a/b?c', 'https://api.example.test/mobileapp/common/qrcode/id/a%2Fb%3Fc.html'],
  ])('mid %j → %s', async (mid, url) => {
    const { page } = await answered({ datas: { mid } });
    expect(page.qrcodeUrl).toBe(url);
  });

  // The texts `undefined` and `..` are not empty and would pass through `encodeURIComponent`
  // unchanged, so encoding alone does not keep them out. For each row the page leaves `qrcodeUrl`
  // at its initial empty text.
  it.each([[undefined], [''], [null], ['undefined'], [{}], [NaN], ['..']])('no QR for mid %j', async (mid) => {
    const { page } = await answered({ datas: { mid } });
    expect(page.qrcodeUrl).toBe('');
  });

  // The reply carries a usable `mid` beside the error, which shows that the refusal is checked
  // before the address is built.
  it('a refusal is shown and shows no QR', async () => {
    const { page, h } = await answered({ datas: { error: '请先完善资料', mid: 5 } });
    expect(h.dialog.tipTexts()).toEqual(['请先完善资料']);
    expect(page.qrcodeUrl).toBe('');
  });
});

describe('the poster on the installed app', () => {
  const QR = 'https://api.example.test/mobileapp/common/qrcode/id/7.html';

  // Same opening on an installed app; with `mid` 7 the page's `qrcodeUrl` equals `QR`.
  async function installed(name: 'ios' | 'android' = 'ios') {
    const h = await harness({ pages: { AgentAddPage }, token: 'tok', native: true, name });
    const page = await h.open<AgentAddPage>('AgentAddPage');
    h.http.pending(ADD).reply({ datas: { mid: 7 } });
    await flush();
    return { h, page };
  }

  // the sheet's texts
  const via = { save: '保存图片', share: '分享图片' } as const;
  type Via = keyof typeof via;

  // `to` and `notTo` name the harness's two picture lists, so each row also proves the other
  // target stayed empty. Sharing expects no tip because `postPoster` returns before the saved
  // message.
  it.each([
    ['save', 'ios', 'saved', 'shared', ['已保存到相册']],
    ['save', 'android', 'saved', 'shared', ['已保存到相册']],
    ['share', 'ios', 'shared', 'saved', []],
    ['share', 'android', 'shared', 'saved', []],
  ] as const)('%s on %s: the QR drawn from its data, one PNG to the %s pictures only, tips %j', async (how, name, to, notTo, tips) => {
    const { h, page } = await installed(name);
    expect(page.postsThroughDevice).toBe(true);
    const drawn: string[] = [];
    await page.postPoster(via[how], page.qrcodeUrl, async (qr) => (drawn.push(qr), 'iVBORw0KGgo='));
    // the picture is asked for by its address alone: nothing that could carry the token
    expect(h.platform.pictures).toEqual([QR]);
    // The harness answers with the address itself behind a data prefix, so this match proves the
    // composer got the fetched data rather than the bare address, which would taint a canvas.
    expect(drawn).toEqual([`data:image/png;base64,${QR}`]);
    expect(h.platform[to]).toEqual([{ base64: 'iVBORw0KGgo=', fileName: '邀请海报.png' }]);
    expect(h.platform[notTo]).toEqual([]);
    expect(h.dialog.tips.map((t) => [t.text, t.ms])).toEqual(tips.map((t) => [t, 1000]));
  });

  // An empty `qr` skips the fetch but not the composing: the stub still runs once with `''`, and
  // exactly one picture reaches the device.
  it.each(['save', 'share'] as const)('%s without a QR on screen composes the poster alone and fetches nothing', async (how) => {
    const { h, page } = await installed();
    const drawn: string[] = [];
    await page.postPoster(via[how], '', async (qr) => (drawn.push(qr), 'AAAA'));
    expect([h.platform.pictures, drawn, h.platform.saved.length + h.platform.shared.length]).toEqual([[], [''], 1]);
  });

  // `postPoster` looks for "cancel" in an error's message only when sharing, so a refused photo
  // library ends in the failure tip.
  const refused = Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' });
  // The last column picks the stage that breaks: fetching, composing or the device call. All of
  // them end in the same catch, hence one tip and one debug line per row.
  it.each<[Via, string, string]>([
    ['save', 'the QR cannot be fetched', 'qr'],
    ['save', 'the picture cannot be composed', 'compose'],
    ['save', 'the photo library fails', 'device'],
    ['save', 'the photo library is refused to the app', 'refused'],
    ['share', 'the QR cannot be fetched', 'qr'],
    ['share', 'the picture cannot be composed', 'compose'],
    ['share', 'the file cannot be written or shared', 'device'],
  ])('%s: when %s tells "保存失败，请稍后重试" and nothing else', async (how, _, where) => {
    const logged = vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { h, page } = await installed();
    if (where === 'qr') h.platform.pictureData = () => Promise.reject(new Error('HTTP 404'));
    // Sets both failures so the line serves save and share rows alike; only the method the row
    // calls gets to reject.
    if (where === 'device') h.platform.shareFails = h.platform.saveFails = new Error('could not write file');
    if (where === 'refused') h.platform.saveFails = refused;
    await page.postPoster(via[how], page.qrcodeUrl, async () => {
      if (where === 'compose') throw new Error('tainted canvas');
      return 'AAAA';
    });
    expect(h.dialog.tipTexts()).toEqual(['保存失败，请稍后重试']);
    expect([h.platform.saved, h.platform.shared]).toEqual([[], []]);
    expect(logged).toHaveBeenCalledOnce();
    logged.mockRestore();
  });

  it('a share sheet the user closed is no failure', async () => {
    const { h, page } = await installed();
    // Matches the case-insensitive "cancel" test, so the catch returns before it logs or tips.
    h.platform.shareFails = new Error('Share canceled');
    await page.postPoster('分享图片', page.qrcodeUrl, async () => 'AAAA');
    expect(h.dialog.tipTexts()).toEqual([]);
  });

  it('one poster at a time: taps while a save is under way save and share nothing more', async () => {
    const { h, page } = await installed('android');
    let done!: () => void;
    // Holds the save open until `done()` is called; the promise executor runs synchronously, so
    // `done` is assigned before anything uses it.
    h.platform.saveGate = new Promise((r) => (done = r));
    const composed: string[] = [];
    const compose = async (qr: string) => (composed.push(qr), 'AAAA');
    const first = page.postPoster('保存图片', page.qrcodeUrl, compose);
    await flush();
    expect(page.posterBusy).toBe(true);
    // Both calls return at once, because `posterBusy` is set before the first `await`. Without
    // that guard the counts below would be above 1 and the share list would not be empty.
    const more = [page.postPoster('保存图片', page.qrcodeUrl, compose), page.postPoster('分享图片', page.qrcodeUrl, compose)];
    await flush();
    done();
    await Promise.all([first, ...more]);
    expect([composed.length, h.platform.pictures.length, h.platform.saved.length, h.platform.shared]).toEqual([1, 1, 1, []]);
    expect(h.dialog.tipTexts()).toEqual(['已保存到相册']);
    // done: the next tap saves again
    await page.postPoster('保存图片', page.qrcodeUrl, compose);
    expect([page.posterBusy, h.platform.saved.length]).toEqual([false, 2]);
  });

  // Depends on `finally` clearing `posterBusy` after an error too; otherwise the second call would
  // return early and nothing would be saved.
  it('after a failed save the next tap tries again', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    const { h, page } = await installed();
    h.platform.saveFails = refused;
    await page.postPoster('保存图片', page.qrcodeUrl, async () => 'AAAA');
    h.platform.saveFails = null;
    await page.postPoster('保存图片', page.qrcodeUrl, async () => 'AAAA');
    expect(h.dialog.tipTexts()).toEqual(['保存失败，请稍后重试', '已保存到相册']);
    expect(h.platform.saved).toHaveLength(1);
    vi.mocked(console.debug).mockRestore();
  });

  it('a save that ends after the page has left tips nothing on a page that is gone', async () => {
    const { h, page } = await installed();
    let done!: () => void;
    h.platform.saveGate = new Promise((r) => (done = r));
    const saving = page.postPoster('保存图片', page.qrcodeUrl, async () => 'AAAA');
    await flush();
    // Leaves while the save is still held. The device work is not called off, so the picture is
    // saved, but the `disposed` check drops the tip.
    page.closeSelf('back');
    done();
    await saving;
    expect(h.platform.saved).toHaveLength(1);
    expect(h.dialog.tipTexts()).toEqual([]);
  });

  it('in a browser the poster is not the device’s', async () => {
    const { page } = await answered({ datas: { mid: 7 } });
    expect(page.postsThroughDevice).toBe(false);
  });
});
