import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush } from '@/testing/harness';
import { SellerAuthorizePage } from './seller-authorize';

const SUBMIT = '/mobileapp/seller/authorize.html';
const KEY = '-----BEGIN PRIVATE KEY-----\nMIIEvQIBADANBgkqhkiG9w0BAQEFAASCBKcwggSjAgEAAoIBAQC7secretpart\n-----END PRIVATE KEY-----';
const PIECE = 'secretpart';

class Stub extends BaseAuthPage {}

const INFO = { appId: '', privateKey: '', publicKey: '', step2submit_flag: '0', extra: 'kept' };

async function keys(reply: unknown = { datas: { info: INFO, id: 77 } }, below: string[] = ['SellerIndexPage'], eid: unknown = 'e1') {
  const h = await harness({ pages: { HomePage: Stub, SellerIndexPage: Stub, SellerAddPage: Stub, SellerAuthorizePage }, token: 'tok' });
  for (const name of ['HomePage', ...below]) await h.open(name);
  const page = await h.open<SellerAuthorizePage>('SellerAuthorizePage', { eid });
  const path = h.http.pending().path;
  h.http.pending().reply(reply);
  await flush();
  return { h, page, path, names: () => h.stack.entries.map((e) => e.name) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the form', () => {
  it('loads by eid as a path segment; takes info whole, then its id', async () => {
    const { page, path } = await keys({ datas: { info: { ...INFO, id: 'old' }, id: 77 } }, undefined, 'a/b?');
    expect(path).toBe('/mobileapp/seller/authorize/id/a%2Fb%3F.html');
    expect(page.sellerInfo).toEqual({ ...INFO, id: 77 });
  });

  it.each([
    ['absent info', { datas: { id: 5 } }],
    ['info as text', { datas: { info: 'x', id: 5 } }],
    ['info as null', { datas: { info: null, id: 5 } }],
  ])('%s gives the empty form without "提交"', async (_w, reply) => {
    const { page } = await keys(reply);
    expect(page.sellerInfo).toEqual({ id: 5 });
    expect(page.canSubmit).toBe(false);
  });

  it.each([
    ['0', true], [0, true], ['1', false], [1, false], ['', false], [undefined, false],
  ])('"提交" shows for step2submit_flag %j: %s', async (flag, shown) => {
    const { page } = await keys({ datas: { info: { ...INFO, step2submit_flag: flag }, id: 1 } });
    expect(page.canSubmit).toBe(shown);
  });

  it('hides "提交" before the reply', async () => {
    const h = await harness({ pages: { SellerAuthorizePage }, token: 'tok' });
    const page = await h.open<SellerAuthorizePage>('SellerAuthorizePage', { eid: 1 });
    expect(page.canSubmit).toBe(false);
  });
});

describe('checks', () => {
  it.each([
    [{ appId: '' }, '请输入appId'],
    [{ appId: '2021', privateKey: '', publicKey: '' }, '请输入应用私钥'],
    [{ appId: '2021', privateKey: 'k', publicKey: '' }, '请输入支付宝公钥'],
  ])('%j: %s, nothing sent', async (input, message) => {
    const { h, page } = await keys();
    Object.assign(page.sellerInfo, input);
    page.save();
    expect(h.dialog.tips).toEqual([expect.objectContaining({ text: message, ms: 2000 })]);
    expect(h.http.to(SUBMIT)).toHaveLength(0);
  });
});

describe('submit', () => {
  it('sends every member of info, the id and the keys untrimmed', async () => {
    const { h, page } = await keys();
    Object.assign(page.sellerInfo, { appId: ' 2021 ', privateKey: ` ${KEY}\n`, publicKey: 'PUB ' });
    page.save();
    expect(h.http.pending(SUBMIT).body).toStrictEqual({ ...INFO, appId: ' 2021 ', privateKey: ` ${KEY}\n`, publicKey: 'PUB ', id: 77 });
  });

  it.each([
    ['opened from the list', ['SellerIndexPage']],
    ['opened after onboarding', ['SellerIndexPage', 'SellerAddPage']],
  ])('%s: an accepted submission pops back to the list after the tip', async (_w, below) => {
    const { h, page, names } = await keys(undefined, below);
    Object.assign(page.sellerInfo, { appId: '1', privateKey: KEY, publicKey: 'P' });
    page.save();
    h.http.pending(SUBMIT).reply({ datas: { code: 1, msg: '密钥提交成功' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '密钥提交成功', ms: 1000 });
    expect(names()).toHaveLength(below.length + 2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['HomePage', 'SellerIndexPage']);
  });

  it('a refusal keeps what was typed and "提交"; a second tap while waiting sends nothing', async () => {
    const { h, page, names } = await keys();
    Object.assign(page.sellerInfo, { appId: '1', privateKey: KEY, publicKey: 'P' });
    page.save();
    page.save();
    expect(h.http.to(SUBMIT)).toHaveLength(1);
    h.http.pending(SUBMIT).reply({ datas: { code: 0, msg: '应用私钥格式错误' } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.sellerInfo.privateKey).toBe(KEY);
    expect(page.canSubmit).toBe(true);
    expect(page.saving).toBe(false);
    expect(names().at(-1)).toBe('SellerAuthorizePage');
  });

  it('no console method ever sees a piece of the key, through every outcome', async () => {
    const seen: unknown[][] = [];
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table'] as const;
    for (const m of methods) vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void seen.push(args));
    const { h, page } = await keys();
    Object.assign(page.sellerInfo, { appId: '1', privateKey: KEY, publicKey: 'P' });
    for (const answer of [
      (r: ReturnType<typeof h.http.pending>) => r.fail(),
      (r: ReturnType<typeof h.http.pending>) => r.reply({ datas: { code: 0, msg: 'no' } }),
      (r: ReturnType<typeof h.http.pending>) => r.reply({ datas: { login: 1 } }),
      (r: ReturnType<typeof h.http.pending>) => r.reply({ datas: { code: 1, msg: 'ok' } }),
    ]) {
      page.save();
      answer(h.http.pending(SUBMIT));
      await flush();
      await vi.advanceTimersByTimeAsync(2000);
    }
    expect(JSON.stringify(seen.map((args) => args.map(String)))).not.toContain(PIECE);
    expect(h.platform.store.data.size).toBe(1);
    expect([...h.platform.store.data.values()].join()).not.toContain(PIECE);
    vi.restoreAllMocks();
  });
});
