/*
 * Drives the withdrawal form against a fake service and a fake dialog, from the first requests to
 * the page that takes the form's place. The helpers open the form on top of a home page and leave
 * its two requests open, so each test decides what is answered and when. The checks before sending
 * come first, then what each outcome does to the tip, the button and the page stack. Since a tip
 * must close before the page moves on, those tests answer, flush, and then advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, FAILURE_TIP, RELOGIN_TIP } from '@/core/page';
import { flush, harness } from '@/testing/harness';
import { LoginPage } from '@/pages/login/login';
import { decimalOf } from './amount';
import { withdraw } from '@/interface/funds';
import { MAYBE_SENT_TIP, WithdrawApplyPage } from './withdraw-apply';

const [APPLY_PATH, MONEY_PATH, SETTLE_PATH] = [withdraw.apply.path, withdraw.money.path, withdraw.settle.path];

/**
 * Fills the places navigation can lead to, so the page stack can be compared by name without
 * running those pages' own code.
 */
class Stub extends BaseAuthPage {}

/**
 * The minimum is a number here, and `t` is the form text that settle must send back unchanged.
 */
const FORM = { datas: { config: { minMoney: 100 }, real_name: '张三', alipy_acct: 'a@b.cn', t: 'T1' } };

/**
 * HomePage lies underneath so that replacing or closing the form leaves a visible trace. Passing
 * `{}` for `pages` leaves ProfileInfoPage unregistered. `names` and `settles` are functions
 * because they must read the state at the time of the check.
 */
async function form(params: Record<string, unknown> = {}, pages: Record<string, typeof Stub> = { ProfileInfoPage: Stub }) {
  const h = await harness({ pages: { HomePage: Stub, WithdrawApplyPage, WithdrawRecordsPage: Stub, LoginPage, ...pages }, token: 'tok' });
  await h.open('HomePage');
  const page = await h.open<WithdrawApplyPage>('WithdrawApplyPage', params);
  return { h, page, names: () => h.stack.entries.map((e) => e.name), settles: () => h.http.to(SETTLE_PATH) };
}

/** The form with its first replies: the minimum 100 and the given amount. */
async function ready(money: unknown = '500.00', config: unknown = FORM) {
  // Both requests are already open when form() returns; the flush lets the page's reply handlers
  // run before a test looks at the fields.
  const s = await form();
  s.h.http.pending(APPLY_PATH).reply(config);
  s.h.http.pending(MONEY_PATH).reply({ datas: { code: 1, money } });
  await flush();
  return s;
}

// Tips last 1000 or 2000 ms, and what follows them waits for that time, so the clock is moved by
// hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('first show', () => {
  it.each([
    [{}, 1], [{ type: 0 }, 1], [{ type: '' }, 1], [{ type: 1 }, 1], [{ type: 2 }, 2], [{ type: 3 }, 3], [{ type: '3' }, 3], [{ type: 4 }, 1], [{ type: 'x' }, 1],
  ])('the parameter %j chooses account %j and asks for its amount', async (params, type) => {
    const { h, page } = await form(params);
    expect(page.submitData.type).toBe(type);
    expect(h.http.to().map((r) => [r.path, r.body])).toEqual([
      [APPLY_PATH, {}],
      [MONEY_PATH, { type }],
    ]);
    // initPage does not wait for the form data before asking for the amount, hence two indicators
    // at once. The button stays grey until a usable amount other than 0 arrives.
    expect(h.dialog.openLoadings).toBe(2);
    expect(page.btnDisabled).toBe(true);
  });

  it('takes the settings, the payout data and the form text', async () => {
    const { page } = await ready();
    expect([page.settleConfig, page.realName, page.alipayAcct, page.submitData.t]).toEqual([{ minMoney: 100 }, '张三', 'a@b.cn', 'T1']);
    // The field shows text only; the initial settleAmount is the number 0, so the getter gives an
    // empty string.
    expect(page.typedAmount).toBe('');
    expect(page.submitData.settleAmount).toBe(0);
  });

  // A reply without a yes in `code`, or with unreadable money, returns before touching anything,
  // so 7 and the enabled button stay. '0.00' is readable: it becomes 0 and greys the button.
  it.each([
    [{ code: 1, money: '12.50' }, 12.5, false],
    [{ code: '1', money: 30 }, 30, false],
    [{ code: 1, money: 0 }, 0, true],
    [{ code: 1, money: '0.00' }, 0, true],
    [{ code: 1, money: 'abc' }, 7, false],
    [{ money: '99' }, 7, false],
    [{ code: 0, money: '99' }, 7, false],
    [{ code: '0', money: '99' }, 7, false],
  ])('after an amount of 7, the reply %j shows %j, the button grey: %j', async (datas, amount, grey) => {
    const { h, page } = await ready(7);
    // Choosing the account that is already chosen still asks for its amount again.
    page.selectType(page.submitData.type);
    h.http.pending(MONEY_PATH).reply({ datas });
    await flush();
    expect([page.userAmount, page.btnDisabled]).toEqual([amount, grey]);
    expect(h.dialog.tips).toEqual([]);
  });

  it('drops the amount of an account no longer chosen and keeps the typed amount', async () => {
    const { h, page } = await ready('1.00');
    page.typedAmount = '300';
    page.selectType(2);
    page.selectType(3);
    // The oldest open request is answered first: 222.00 belongs to account 2, but the chosen type
    // is 3 by then, so it is dropped. 333.00 matches and is kept.
    h.http.pending(MONEY_PATH).reply({ datas: { code: 1, money: '222.00' } });
    h.http.pending(MONEY_PATH).reply({ datas: { code: 1, money: '333.00' } });
    await flush();
    expect(h.http.to(MONEY_PATH).map((r) => r.body)).toEqual([{ type: 1 }, { type: 2 }, { type: 3 }]);
    expect(page.userAmount).toBe(333);
    expect(page.submitData.settleAmount).toBe('300');
  });
});

describe('settle: the checks', () => {
  // The integer check runs before the minimum. '1e3' reads as NaN and gets the integer tip,
  // whereas '' reads as 0 and '-5' as -5, both whole numbers below 100. A minimum of '100.00' is
  // compared as 100 but shown as sent, and without settings the initial 99999 applies.
  it.each([
    ['', FORM, '提现金额需大于100元'],
    [' ', FORM, '提现金额需大于100元'],
    ['100', FORM, null],
    [' 100 ', FORM, null],
    ['100.0', FORM, null],
    ['100.5', FORM, '请输入整数!'],
    ['abc', FORM, '请输入整数!'],
    ['0x64', FORM, '请输入整数!'],
    ['1e3', FORM, '请输入整数!'],
    ['Infinity', FORM, '请输入整数!'],
    ['-5', FORM, '提现金额需大于100元'],
    ['99', FORM, '提现金额需大于100元'],
    ['99', { datas: { ...FORM.datas, config: { minMoney: '100.00' } } }, '提现金额需大于100.00元'],
    ['99', { datas: { t: 'T1' } }, '提现金额需大于99999元'],
  ])('typed %j → %j', async (typed, config, tip) => {
    const { h, page, settles } = await ready('500.00', config);
    page.typedAmount = typed;
    page.settle();
    if (tip) {
      expect(h.dialog.tipTexts()).toEqual([tip]);
      expect(h.dialog.lastTip()?.ms).toBe(1000);
      expect(settles()).toEqual([]);
      // A failed check returns before the button is greyed, so the amount can be corrected and
      // sent at once.
      expect(page.btnDisabled).toBe(false);
    } else {
      expect(h.dialog.tips).toEqual([]);
      // The text goes out as typed, blanks included: ' 100 ' is read as 100 for the checks only,
      // and `money` is a copy of settleAmount.
      expect(settles().map((r) => r.body)).toEqual([{ type: 1, t: 'T1', settleAmount: typed, money: typed }]);
      expect(page.btnDisabled).toBe(true);
    }
  });

  it('an untouched field reads as 0 and gets the minimum tip', async () => {
    const { h, page } = await ready();
    page.settle();
    expect(h.dialog.tipTexts()).toEqual(['提现金额需大于100元']);
  });

  it('a grey button sends nothing; two taps send one application', async () => {
    const { page, settles } = await ready(0);
    page.typedAmount = '100';
    page.settle();
    expect(settles()).toEqual([]);
    page.selectType(1);
    const s = await ready();
    s.page.typedAmount = '200';
    s.page.settle();
    // The first call greys the button before any reply arrives, so this one returns on its first
    // line.
    s.page.settle();
    expect(s.settles()).toHaveLength(1);
  });

  it('sends the account chosen at the tap; the app never compares with the available amount', async () => {
    const { h, page, settles } = await ready('5.00');
    page.typedAmount = '1000';
    page.selectType(3);
    h.http.pending(MONEY_PATH).reply({ datas: { code: 1, money: '5.00' } });
    await flush();
    // 1000 against an available 5.00 still goes out: the available amount only decides whether the
    // button is grey, which it is at 0.
    page.settle();
    expect(settles()[0]?.body).toMatchObject({ type: 3, settleAmount: '1000' });
  });
});

describe('settle: the reply', () => {
  type Outcome = { tip: string | null; grey: boolean; after: string[] };
  const FORM_ONLY = ['HomePage', 'WithdrawApplyPage'];
  // `grey` is the button while the tip is open, `after` the stack once 1000 ms have passed. A
  // reply without `datas` is treated as lost and gets the page's own tip, while a plain failure is
  // left to the base page's tip.
  it.each<[string, (r: { reply(x: unknown): void; fail(): void }) => void, Outcome]>([
    ['error', (r) => r.reply({ datas: { error: '表单已失效' } }), { tip: '表单已失效', grey: true, after: FORM_ONLY }],
    ['code 1', (r) => r.reply({ datas: { code: 1, msg: '已提交' } }), { tip: '已提交', grey: true, after: ['HomePage', 'WithdrawRecordsPage'] }],
    ['code "1"', (r) => r.reply({ datas: { code: '1', msg: '已提交' } }), { tip: '已提交', grey: true, after: ['HomePage', 'WithdrawRecordsPage'] }],
    ['code 2', (r) => r.reply({ datas: { code: 2, msg: '请完善资料' } }), { tip: '请完善资料', grey: true, after: ['HomePage', 'ProfileInfoPage'] }],
    ['code "2"', (r) => r.reply({ datas: { code: '2', msg: '请完善资料' } }), { tip: '请完善资料', grey: true, after: ['HomePage', 'ProfileInfoPage'] }],
    ['code 0', (r) => r.reply({ datas: { code: 0, msg: '余额不足' } }), { tip: '余额不足', grey: false, after: FORM_ONLY }],
    ['code 7', (r) => r.reply({ datas: { code: 7, msg: '?' } }), { tip: null, grey: false, after: FORM_ONLY }],
    // it reached the service: the application may be in
    ['no datas', (r) => r.reply({ code: 1 }), { tip: MAYBE_SENT_TIP, grey: false, after: FORM_ONLY }],
    ['a failure', (r) => r.fail(), { tip: FAILURE_TIP, grey: false, after: FORM_ONLY }],
  ])('%s', async (_, answer, outcome) => {
    const { h, page, names } = await ready();
    page.typedAmount = '100';
    page.settle();
    answer(h.http.pending(SETTLE_PATH));
    await flush();
    expect(h.dialog.tipTexts()).toEqual(outcome.tip === null ? [] : [outcome.tip]);
    expect(page.btnDisabled).toBe(outcome.grey);
    // a second tap during the tip sends nothing more when the page is about to go
    page.settle();
    // Where the button is enabled again the typed '100' is still there, so the second tap posts a
    // second application.
    expect(h.http.to(SETTLE_PATH)).toHaveLength(outcome.grey ? 1 : 2);
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(names()).toEqual(outcome.after);
  });

  it('a lost reply says the application may be in, reads the amount again, and the retry carries the same form and key', async () => {
    const { h, page, names } = await ready('500.00');
    page.typedAmount = '100';
    page.settle();
    h.http.pending(SETTLE_PATH).lose();
    await flush();
    expect(h.dialog.tipTexts()).toEqual([MAYBE_SENT_TIP]);
    // the amount is read once the tip has closed
    expect(h.http.unanswered()).toEqual([]);
    // The tip for a lost reply stays for 2000 ms, and its closing callback is what asks for the
    // amount.
    await vi.advanceTimersByTimeAsync(2000);
    h.http.pending(MONEY_PATH).reply({ datas: { code: 1, money: '400.00' } });
    await flush();
    expect(page.userAmount).toBe(400);
    expect(page.btnDisabled).toBe(false);
    page.settle();
    const [first, retry] = h.http.to(SETTLE_PATH);
    expect(retry!.body).toEqual(first!.body);
    // With a different key the service could not tell the retry from a second withdrawal.
    expect(retry!.headers?.['Idempotency-Key']).toBe(first!.headers?.['Idempotency-Key']);
    // the service answers the retry with the first reply
    retry!.reply({ datas: { code: 1, msg: '提现申请已提交' } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['HomePage', 'WithdrawRecordsPage']);
  });

  it('a lost sign-in enables the button again, with the same form text', async () => {
    const { h, page } = await ready();
    page.typedAmount = '100';
    page.settle();
    h.http.pending(SETTLE_PATH).reply({ datas: { login: 1 } });
    await flush();
    expect(h.dialog.tipTexts()).toEqual([RELOGIN_TIP]);
    expect(page.btnDisabled).toBe(false);
    await vi.advanceTimersByTimeAsync(2000);
    expect(h.stack.entries.at(-1)?.name).toBe('LoginPage');
    // The failure leaves submitData alone, so the same form text 'T1' can be sent again.
    page.settle();
    expect(h.http.last(SETTLE_PATH).body).toMatchObject({ t: 'T1' });
  });

  it('an amount reply during the success tip does not enable the button', async () => {
    const { h, page } = await ready();
    page.typedAmount = '100';
    page.settle();
    h.http.pending(SETTLE_PATH).reply({ datas: { code: 1, msg: '已提交' } });
    await flush();
    // By now `sending` is false again and only `leaving` holds the button back. Without it, 50.00
    // would enable the button and a second application could go out before the page is replaced.
    page.selectType(2);
    h.http.pending(MONEY_PATH).reply({ datas: { code: 1, money: '50.00' } });
    await flush();
    expect(page.btnDisabled).toBe(true);
  });

  it('Back during the success tip replaces nothing', async () => {
    const { h, page, names } = await ready();
    page.typedAmount = '100';
    page.settle();
    h.http.pending(SETTLE_PATH).reply({ datas: { code: 1, msg: '已提交' } });
    await flush();
    // The form is gone before the tip closes; a replacement carried out afterwards would hit
    // HomePage, now the top entry.
    page.closeSelf('back');
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(names()).toEqual(['HomePage']);
  });

  it('code 2 without a profile page leaves the form in place', async () => {
    // The missing page is reported through console.error; the spy keeps it out of the test output
    // and lets the test look for the page's name.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const s = await form({}, {});
    s.h.http.pending(APPLY_PATH).reply(FORM);
    s.h.http.pending(MONEY_PATH).reply({ datas: { code: 1, money: '500' } });
    await flush();
    s.page.typedAmount = '100';
    s.page.settle();
    s.h.http.pending(SETTLE_PATH).reply({ datas: { code: 2, msg: '请完善资料' } });
    await vi.advanceTimersByTimeAsync(1000);
    await flush();
    expect(s.names()).toEqual(['HomePage', 'WithdrawApplyPage']);
    expect(error.mock.calls.flat().join(' ')).toContain('ProfileInfoPage');
    error.mockRestore();
  });
});

// Digits are required on both sides of a point and only a minus sign is accepted, so '1.', '.5'
// and '+1' fail. Blank text is 0 but null is NaN. toBe compares with Object.is, so NaN matches
// NaN.
describe('decimalOf', () => {
  it.each([
    ['100', 100], [' 100 ', 100], ['100.0', 100], ['-5', -5], ['12.50', 12.5], ['', 0], ['  ', 0], [7, 7],
    ['0x64', NaN], ['1e3', NaN], ['Infinity', NaN], ['abc', NaN], ['1.', NaN], ['.5', NaN], ['+1', NaN], [null, NaN], [Infinity, NaN], [{}, NaN],
  ])('%j reads as %j', (x, n) => expect(decimalOf(x)).toBe(n));
});
