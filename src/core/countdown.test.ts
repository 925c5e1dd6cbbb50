/*
 * Runs the SMS-code button through real page classes with a faked service and fake timers. A tap
 * sends a request, the test answers it, and an accepted reply opens a 1000 ms tip whose closing
 * starts the count. Times in these tests are therefore counted from the reply, with the first
 * second belonging to the tip. Two page classes cover both ways of sending: one with a check and a
 * failure tip, one with neither. The last group checks that leaving the stack ends the countdown,
 * whatever stage it had reached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick, watchEffect } from 'vue';
import { BaseAuthPage, BaseNoAuthPage, FAILURE_TIP } from './page';
import type { PageContext } from './services';
import type { DialogProvider } from './dialog';
import { SmsCountdown } from './countdown';
import type { FakeRequest } from '@/testing/fake-http';
import { harness, flush } from '@/testing/harness';

const SEND = '/mobileapp/smsauth/send.html';
const REPASS_SEND = '/mobileapp/sms/send.html';

/** Signed in: the code goes to the number typed, which must not be empty. */
class PhonePage extends BaseAuthPage {
  data = { phone: '' };
  /**
   * The arrows read `data.phone` at the tap, so a number filled in after the page opened is the
   * one checked and sent.
   */
  sms = new SmsCountdown(this, {
    idleLabel: '发送验证码',
    // When the condition holds, checkForm shows the text for 1000 ms and returns false, which ends
    // the tap before `send`.
    ready: () => this.checkForm([[() => this.data.phone === '', '请输入手机号']], 1000),
    send: () => this.doPost(SEND, { p: 'verifyloginphone', mobile: this.data.phone }),
  });
}

/** Without sign-in: no indicator, the number is sent as typed. */
class ResetPage extends BaseNoAuthPage {
  readonly dialog: DialogProvider;
  userInfo = { mobile: '' };
  sms: SmsCountdown;
  constructor(ctx: PageContext) {
    super(ctx);
    // SmsCountdown shows its tips through its host's `dialog`, so this page takes one from the
    // services.
    this.dialog = ctx.services.dialog;
    this.sms = new SmsCountdown(this, {
      idleLabel: '验证码',
      // No `ready` is given, so nothing stops an empty number from reaching the request.
      send: () => this.ajaxPost(REPASS_SEND, { p: 'repass', mobile: this.userInfo.mobile }),
    });
  }
}
class Cover extends BaseAuthPage {}
class LoginStub extends BaseNoAuthPage {}
const pages = { PhonePage, ResetPage, Cover, LoginPage: LoginStub };

async function phonePage(phone = '13800000001') {
  const h = await harness({ pages });
  // Cover goes underneath, so PhonePage is not alone on the stack when a test calls goBack.
  await h.open('Cover');
  const page = await h.open<PhonePage>('PhonePage');
  page.data.phone = phone;
  return { h, page, sms: page.sms };
}

/** Taps the button and answers the request. */
async function send(h: Awaited<ReturnType<typeof phonePage>>['h'], sms: SmsCountdown, answer: (r: FakeRequest) => void) {
  // The tap is not awaited yet: it settles only after the reply, so awaiting it before answering
  // would hang the test.
  const tap = sms.getVerifyCode();
  answer(h.http.pending());
  await tap;
}
const accepted = (r: FakeRequest) => r.reply({ datas: { code: 1, msg: '' } });

beforeEach(() => {
  // This fakes Date as well as the timers; settime works out the seconds left from Date.now(), so
  // both must advance together.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('sending the code', () => {
  it('shows "发送成功" and starts counting only when that tip has closed', async () => {
    const { h, page, sms } = await phonePage();
    expect(sms).toMatchObject({ countdown: 60, verifyCodeText: '发送验证码', verifyCodeBtnDisabled: false });
    await send(h, sms, accepted);
    expect(h.http.last(SEND).body).toEqual({ p: 'verifyloginphone', mobile: '13800000001' });
    expect(h.dialog.lastTip()).toMatchObject({ text: '发送成功', ms: 1000 });
    // One millisecond before the tip closes the button is still idle. On closing, the label shows
    // 60s while `countdown` is already 59, the value after the label now shown.
    await vi.advanceTimersByTimeAsync(999);
    expect(page.sms).toMatchObject({ verifyCodeText: '发送验证码', verifyCodeBtnDisabled: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(page.sms).toMatchObject({ verifyCodeText: '60s', verifyCodeBtnDisabled: true, countdown: 59 });
  });

  // Any code that does not match 1, a missing one included, takes the msg path, which never
  // touches the button's state.
  it.each([
    [{ code: 0, msg: '发送太频繁' }, '发送太频繁'],
    [{ code: '0', msg: '手机号错误' }, '手机号错误'],
    [{ code: 2, msg: '稍后再试' }, '稍后再试'],
    [{ msg: '未知' }, '未知'],
  ])('%j shows its msg for 1 s and leaves the button usable', async (datas, tip) => {
    const { h, sms } = await phonePage();
    await send(h, sms, (r) => r.reply({ datas }));
    expect(h.dialog.tips).toEqual([{ text: tip, ms: 1000, open: true }]);
    await vi.runAllTimersAsync();
    expect(sms).toMatchObject({ verifyCodeText: '发送验证码', verifyCodeBtnDisabled: false, countdown: 60 });
    // A second tap that gets through proves the button really works, beyond what its flag says.
    await send(h, sms, accepted);
    expect(h.http.to(SEND)).toHaveLength(2);
  });

  it('"1" as text is accepted too', async () => {
    const { h, sms } = await phonePage();
    await send(h, sms, (r) => r.reply({ datas: { code: '1' } }));
    await vi.advanceTimersByTimeAsync(1000);
    expect(sms.verifyCodeText).toBe('60s');
  });

  it('a failed request starts nothing and leaves the button usable (the page base tells of the failure)', async () => {
    const { h, sms } = await phonePage();
    await send(h, sms, (r) => r.fail());
    // doPost shows this tip itself and resolves with null, so getVerifyCode returns without adding
    // a second one.
    expect(h.dialog.tipTexts()).toEqual([FAILURE_TIP]);
    await vi.runAllTimersAsync();
    expect(sms.verifyCodeBtnDisabled).toBe(false);
  });

  it('the page check stops the tap before anything is sent', async () => {
    const { h, sms } = await phonePage('');
    await sms.getVerifyCode();
    expect(h.http.to()).toHaveLength(0);
    expect(h.dialog.tips).toEqual([{ text: '请输入手机号', ms: 1000, open: true }]);
  });

  it('without sign-in: no indicator, an empty number is sent, a failure shows nothing', async () => {
    const h = await harness({ pages });
    const page = await h.open<ResetPage>('ResetPage');
    const tap = page.sms.getVerifyCode();
    expect(h.dialog.openLoadings).toBe(0);
    expect(h.http.pending(REPASS_SEND).body).toEqual({ p: 'repass', mobile: '' });
    h.http.pending(REPASS_SEND).fail();
    await tap;
    expect(h.dialog.tips).toHaveLength(0);
    await send(h as never, page.sms, accepted);
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.sms).toMatchObject({ verifyCodeText: '60s', verifyCodeBtnDisabled: true });
    // A full 60 seconds after the start nothing is left, and the label returns to this page's own
    // idle text.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(page.sms).toMatchObject({ verifyCodeText: '验证码', verifyCodeBtnDisabled: false });
  });
});

describe('counting', () => {
  // The label is 60 minus the whole seconds elapsed: 30,000 ms gives 30s, and 59,999 ms still
  // counts as 59 seconds, so 1s stays up until the full minute.
  it.each([
    [0, '60s', true, 59],
    [1000, '59s', true, 58],
    [30_000, '30s', true, 29],
    [58_999, '2s', true, 1],
    [59_000, '1s', true, 0],
    [59_999, '1s', true, 0],
    [60_000, '发送验证码', false, 60],
  ])('%i ms after the start the button reads %s', async (ms, label, disabled, countdown) => {
    const { h, sms } = await phonePage();
    await send(h, sms, accepted);
    // The extra 1000 ms lets the tip close, which is the moment `ms` is measured from.
    await vi.advanceTimersByTimeAsync(1000 + ms);
    expect(sms).toMatchObject({ verifyCodeText: label, verifyCodeBtnDisabled: disabled, countdown });
  });

  it('steps once a second, reaching the screen, and leaves no timer behind at the end', async () => {
    const { h, sms } = await phonePage();
    const labels: string[] = [];
    // The effect runs once at once and then again when the label changes, which works only because
    // the constructor returns a reactive proxy.
    watchEffect(() => labels.push(sms.verifyCodeText));
    await send(h, sms, accepted);
    await vi.advanceTimersByTimeAsync(1000);
    for (let i = 0; i < 60; i++) {
      // Vue batches effect runs, so each label must be flushed before the clock moves on, or it
      // would be overwritten unrecorded.
      await nextTick();
      await vi.advanceTimersByTimeAsync(1000);
    }
    await nextTick();
    expect(labels).toEqual(['发送验证码', ...Array.from({ length: 60 }, (_, i) => `${60 - i}s`), '发送验证码']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('taps while counting send nothing', async () => {
    const { h, sms } = await phonePage();
    await send(h, sms, accepted);
    await vi.advanceTimersByTimeAsync(5000);
    // Four seconds into the count the button is disabled, so the tap returns before reaching
    // `send`.
    await sms.getVerifyCode();
    expect(h.http.to(SEND)).toHaveLength(1);
  });

  it('two accepted sends start one countdown', async () => {
    const { h, sms } = await phonePage();
    // Both taps pass because the button is disabled only once counting starts, not while a request
    // is under way.
    const first = sms.getVerifyCode();
    const second = sms.getVerifyCode();
    expect(h.http.to(SEND)).toHaveLength(2);
    h.http.pending(SEND).reply({ datas: { code: 1 } });
    await first;
    await vi.advanceTimersByTimeAsync(500);
    h.http.pending(SEND).reply({ datas: { code: 1 } });
    await second;
    // The first tip closes here, 1000 ms after its reply; the second closes 500 ms later and finds
    // `startedAt` set, so it changes nothing.
    await vi.advanceTimersByTimeAsync(500);
    expect(sms.verifyCodeText).toBe('60s');
    await vi.advanceTimersByTimeAsync(500);
    // the second tip closed: the countdown goes on as it was
    expect(sms.verifyCodeText).toBe('60s');
    await vi.advanceTimersByTimeAsync(500);
    expect(sms.verifyCodeText).toBe('59s');
    await vi.advanceTimersByTimeAsync(59_000);
    expect(sms.verifyCodeText).toBe('发送验证码');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a step taken by hand while counting does not start a second chain', async () => {
    const { h, sms } = await phonePage();
    await send(h, sms, accepted);
    // That is 1500 ms into the count. The manual step clears the waiting timer and sets one for
    // the remaining 500 ms, so the steps stay on whole seconds from the start.
    await vi.advanceTimersByTimeAsync(2500);
    sms.settime();
    expect(vi.getTimerCount()).toBe(1);
    expect(sms.verifyCodeText).toBe('59s');
    await vi.advanceTimersByTimeAsync(500);
    expect(sms.verifyCodeText).toBe('58s');
  });

  it('after the phone held the app back, the next step shows the true time left', async () => {
    const { h, sms } = await phonePage();
    await send(h, sms, accepted);
    await vi.advanceTimersByTimeAsync(1000);
    // Moves the clock without firing timers, like an app held in the background. The next step
    // finds 40 + 1 seconds elapsed and shows 60 - 41 = 19.
    vi.setSystemTime(Date.now() + 40_000);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sms.verifyCodeText).toBe('19s');
  });
});

describe('the page leaving its stack', () => {
  it('stops the countdown and leaves no timer', async () => {
    const { h, page, sms } = await phonePage();
    await send(h, sms, accepted);
    await vi.advanceTimersByTimeAsync(3000);
    // Leaving runs the cleanup registered through onLeave, which clears the pending step.
    page.goBack();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('keeps counting while another page covers it', async () => {
    const { h, sms } = await phonePage();
    await send(h, sms, accepted);
    await vi.advanceTimersByTimeAsync(1000);
    // A covered page stays on the stack and is not disposed, so its steps go on: 10 seconds later
    // 50 are left.
    await h.open('Cover');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sms.verifyCodeText).toBe('50s');
  });

  it('a "发送成功" tip that closes after the page left starts nothing', async () => {
    const { h, page, sms } = await phonePage();
    await send(h, sms, accepted);
    // The tip is still open and closes on time, but its callback finds the page disposed and does
    // not start the count.
    page.goBack();
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(sms.verifyCodeBtnDisabled).toBe(false);
  });

  it('a reply that arrives after the page left shows nothing', async () => {
    const { h, page, sms } = await phonePage();
    const tap = sms.getVerifyCode();
    // The page leaves while the request is still open, so getVerifyCode stops after its await and
    // opens no tip.
    page.goBack();
    h.http.pending(SEND).reply({ datas: { code: 1 } });
    await tap;
    await flush();
    expect(h.dialog.tips).toHaveLength(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
