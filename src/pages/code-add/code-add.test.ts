/*
 * Drives the code form through a harness with scripted replies and fake timers, from the fetched
 * bounds to the closing of the form. Each test opens CodePage first and the form above it, answers
 * the GET with channel rates, fills codeInfo and calls save(). The outcome is read from three
 * places: the tips shown, the POSTs sent and the pages left on the stack. Time has to be advanced
 * by hand, because the success steps run only when the tip's 1000 ms are over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage } from '@/core/page';
import { harness, flush } from '@/testing/harness';
import { CodeAddPage } from './code-add';

const PATH = '/mobileapp/code/add.html';

class Stub extends BaseAuthPage {}

/**
 * CodePage lies beneath so that a test can see what remains once the form pops. A bounds argument
 * of null leaves the GET unanswered, while undefined would select the default bounds.
 */
async function form(bounds: unknown = { datas: { member_rate: '0.38', ctype_rate: 0.2, basicCreditRate: 0.6 } }) {
  const h = await harness({ pages: { CodePage: Stub, CodeAddPage }, token: 'tok' });
  await h.open('CodePage');
  const page = await h.open<CodeAddPage>('CodeAddPage');
  expect(h.http.pending(PATH).method).toBe('GET');
  if (bounds !== null) {
    h.http.pending(PATH).reply(bounds);
    await flush();
  }
  // Loading the bounds and creating the code use the same path, so only the method tells a save
  // from the initial GET.
  return { h, page, posts: () => h.http.to(PATH).filter((r) => r.method === 'POST') };
}

/**
 * Passes every check against the default bounds: the name has 4 characters, 0.6 is above 0.38 +
 * 0.2 = 0.58 and 0.7 is above 0.6.
 */
const GOOD = { shopName: '澄溪小店', rate: '0.6', creditRate: '0.7' };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('bounds and hint', () => {
  it('starts with the hint at 0 and nothing for the credit bound', async () => {
    const { page } = await form(null);
    expect([page.maxNumText, page.basicCreditRateText]).toEqual(['0', '']);
  });

  // The sum has to be decimal: in binary floating point 0.7 + 0.1 gives 0.7999999999999999, which
  // would show in the hint. When either channel rate is no number the sum is NaN and the hint
  // stays empty.
  it.each([
    ['decimal sum', { member_rate: '0.38', ctype_rate: 0.2, basicCreditRate: 0.6 }, '0.58', '0.6'],
    ['0.7 + 0.1', { member_rate: 0.7, ctype_rate: '0.1', basicCreditRate: '0.55' }, '0.8', '0.55'],
    ['absent bounds', {}, '', ''],
    ['a bound that is no number', { member_rate: 'abc', ctype_rate: 0.2, basicCreditRate: null }, '', ''],
  ])('%s: hint shows %j and %j', async (_what, datas, max, credit) => {
    const { page } = await form({ datas });
    expect([page.maxNumText, page.basicCreditRateText]).toEqual([max, credit]);
  });
});

describe('checks, in order', () => {
  const B = { member_rate: '0.38', ctype_rate: 0.2, basicCreditRate: 0.6 };
  // Limits are tested on both sides. The lower bounds are exclusive, so 0.58 fails and 0.59
  // passes; the upper ones are inclusive, so 30 passes and 30.01 fails. The credit message repeats
  // the bound as the service sent it, hence 0.60 and not 0.6.
  it.each([
    ['empty name', B, { shopName: '' }, '请输入店名,长度需大于3'],
    ['3 characters', B, { shopName: '小店铺' }, '请输入店名,长度需大于3'],
    ['3 characters outside the BMP count as 3', B, { shopName: '𠀀𠀁𠀂' }, '请输入店名,长度需大于3'],
    ['4 characters pass', B, { shopName: '小店铺子' }, null],
    ['1.234', B, { rate: '1.234' }, '花呗费率只能保留两位小数'],
    ['0', B, { rate: '0' }, '花呗费率只能保留两位小数'],
    ['empty rate', B, { rate: '' }, '花呗费率只能保留两位小数'],
    ['credit 01', B, { creditRate: '01' }, '信用卡费率只能保留两位小数'],
    ['rate equal to the sum', B, { rate: '0.58' }, '花呗费率要大于自己的最大通道费率0.58%'],
    ['just above the sum', B, { rate: '0.59' }, null],
    ['0.8 against 0.7 + 0.1', { ...B, member_rate: 0.7, ctype_rate: 0.1 }, { rate: '0.8' }, '花呗费率要大于自己的最大通道费率0.8%'],
    ['30 passes', B, { rate: '30' }, null],
    ['30.01', B, { rate: '30.01' }, '花呗费率不能大于30%'],
    ['credit equal to its bound', B, { creditRate: '0.6' }, '信用POS费率要大于自己的信用POS通道费率0.6%'],
    ['bound as sent', { ...B, basicCreditRate: '0.60' }, { creditRate: '0.6' }, '信用POS费率要大于自己的信用POS通道费率0.60%'],
    ['credit 5 passes', B, { creditRate: '5' }, null],
    ['credit 5.01', B, { creditRate: '5.01' }, '信用POS费率不能大于5%'],
    ['absent bounds fail no check', {}, { rate: '0.01', creditRate: '0.01' }, null],
    ['bounds that are no number fail no check', { member_rate: 'x', basicCreditRate: 'y' }, { rate: '0.01', creditRate: '0.01' }, null],
  ])('%s', async (_what, datas, input, message) => {
    const { h, page, posts } = await form({ datas });
    // The row's input is laid over GOOD, so a refusal can come only from the field that the row
    // changes.
    Object.assign(page.codeInfo, GOOD, input);
    page.save();
    if (message === null) {
      expect(h.dialog.tips).toHaveLength(0);
      expect(posts()).toHaveLength(1);
    } else {
      // Comparing the whole array proves that a failed form shows one message, not one for each
      // broken rule.
      expect(h.dialog.tips).toEqual([expect.objectContaining({ text: message, ms: 2000 })]);
      expect(posts()).toHaveLength(0);
    }
  });

  // maxNum starts at 0, so 0.01 passes; the credit bound is still undefined, becomes NaN and
  // compares false.
  it('before the bounds arrive check 4 compares with 0', async () => {
    const { h, page } = await form(null);
    Object.assign(page.codeInfo, GOOD, { rate: '0.01', creditRate: '0.01' });
    page.save();
    expect(h.dialog.tips).toHaveLength(0);
  });
});

describe('create', () => {
  it('sends the three texts as typed; on code 1 the tip, then code:created, then the form pops', async () => {
    const { h, page, posts } = await form();
    const order: string[] = [];
    h.services.events.subscribe('code:created', () => order.push(`event, ${h.stack.top?.name}`));
    // The spaces and the trailing zero must reach the service untouched; trimming or converting to
    // numbers would alter the body.
    Object.assign(page.codeInfo, { shopName: ' 澄溪 店 ', rate: '0.60', creditRate: '5' });
    page.save();
    expect(posts()[0]!.body).toStrictEqual({ shopName: ' 澄溪 店 ', rate: '0.60', creditRate: '5' });
    posts()[0]!.reply({ datas: { code: 1, msg: '添加成功' } });
    await flush();
    expect(h.dialog.lastTip()).toMatchObject({ text: '添加成功', ms: 1000 });
    expect(order).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    // The recorded name is the top page at the moment of the event, which proves that publishing
    // comes before closeSelf.
    expect(order).toEqual(['event, CodeAddPage']);
    expect(h.stack.entries.map((e) => e.name)).toEqual(['CodePage']);
  });

  it('two quick taps send one request', async () => {
    const { page, posts } = await form();
    Object.assign(page.codeInfo, GOOD);
    page.save();
    page.save();
    expect(posts()).toHaveLength(1);
    expect(page.saving).toBe(true);
  });

  it('a tap during the success tip sends nothing more', async () => {
    const { page, posts } = await form();
    Object.assign(page.codeInfo, GOOD);
    page.save();
    posts()[0]!.reply({ datas: { code: '1', msg: '添加成功' } });
    await flush();
    // The reply is in but the tip is still open, and saving must hold until it closes or a second
    // code would be created.
    page.save();
    expect(posts()).toHaveLength(1);
  });

  it('a refusal keeps the values and frees the button', async () => {
    const { h, page, posts } = await form();
    Object.assign(page.codeInfo, GOOD);
    page.save();
    posts()[0]!.reply({ datas: { code: 0, msg: '费率错误' } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.dialog.tipTexts()).toEqual(['费率错误']);
    expect(page.codeInfo).toEqual(GOOD);
    expect(h.stack.top?.name).toBe('CodeAddPage');
    expect(page.saving).toBe(false);
  });

  it('leaving during the tip still publishes code:created and pops nothing else', async () => {
    const { h, page, posts } = await form();
    let heard = 0;
    h.services.events.subscribe('code:created', () => (heard += 1));
    Object.assign(page.codeInfo, GOOD);
    page.save();
    posts()[0]!.reply({ datas: { code: 1, msg: '添加成功' } });
    await flush();
    // The form leaves before done runs. Its own closeSelf must then do nothing, or CodePage would
    // be popped as well.
    page.closeSelf();
    await vi.advanceTimersByTimeAsync(1000);
    expect(heard).toBe(1);
    expect(h.stack.entries.map((e) => e.name)).toEqual(['CodePage']);
  });
});
