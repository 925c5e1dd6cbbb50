// The SMS-code button as the four pages configure it: where the request goes, what it carries,
// whether an empty number stops it, its idle label, and the indicator and re-login rule or not.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseAuthPage, BaseNoAuthPage, RELOGIN_TIP } from '@/core/page';
import type { SmsCountdown } from '@/core/countdown';
import type { PageClass } from '@/core/registry';
import { harness, flush } from '@/testing/harness';
import { MemberRepassPage } from './member-repass/member-repass';
import { ProfileInfoPage } from './profile-info/profile-info';
import { ProfileModifyphone1Page } from './profile-modifyphone1/profile-modifyphone1';
import { ProfileModifyphone2Page } from './profile-modifyphone2/profile-modifyphone2';

/**
 * The part of the four pages that the tests drive: the countdown behind the button, the tap
 * handler and the flag that a pop sets.
 */
interface SmsPage {
  sms: SmsCountdown;
  getVerifyCode(): void;
  disposed: boolean;
}

/**
 * One row for each page, holding what differs between them; the whole suite below runs once per
 * row.
 */
interface Config {
  name: string;
  Page: PageClass;
  path: string;
  /**
   * The label while no countdown runs; it has to come back unchanged after the last second.
   */
  idle: string;
  /** types the number the request is for */
  type: (page: never, mobile: string) => void;
  body: (mobile: string) => object;
  /** the tip for an empty number, or null when an empty one is sent */
  emptyTip: string | null;
  /**
   * Selects the expectations for the loading indicator, for a "login" reply and for the tips after
   * a failure.
   */
  signedIn: boolean;
}

const SMS = '/mobileapp/smsauth/send.html';
const CONFIGS: Config[] = [
  {
    name: 'MemberRepassPage',
    Page: MemberRepassPage,
    path: '/mobileapp/sms/send.html',
    idle: '验证码',
    type: (p: MemberRepassPage, m) => (p.userInfo.mobile = m),
    body: (m) => ({ p: 'repass', mobile: m }),
    emptyTip: null,
    signedIn: false,
  },
  {
    name: 'ProfileInfoPage',
    Page: ProfileInfoPage,
    path: SMS,
    idle: '发送验证码',
    // This page's request carries no number, so there is nothing to type, and no empty number can
    // stop it.
    type: () => {},
    body: () => ({ p: 'changewithdrawphoen' }),
    emptyTip: null,
    signedIn: true,
  },
  {
    name: 'ProfileModifyphone1Page',
    Page: ProfileModifyphone1Page,
    path: SMS,
    idle: '发送验证码',
    type: (p: ProfileModifyphone1Page, m) => (p.data.phone = m),
    body: (m) => ({ p: 'verifyloginphone', mobile: m }),
    emptyTip: '请输入手机号',
    signedIn: true,
  },
  {
    name: 'ProfileModifyphone2Page',
    Page: ProfileModifyphone2Page,
    path: SMS,
    idle: '发送验证码',
    type: (p: ProfileModifyphone2Page, m) => (p.data.phone = m),
    body: (m) => ({ p: 'changeloginphone', mobile: m }),
    emptyTip: '请输入新手机号',
    signedIn: true,
  },
] as Config[];

/**
 * A plain page opened first, so that the page under test is not the root of the stack when a test
 * pops it.
 */
class Cover extends BaseAuthPage {}
class LoginStub extends BaseNoAuthPage {}

/**
 * Opens the page over Cover and answers its first loads, so that what is pending afterwards comes
 * from the button. sent() looks the requests up afresh at each call and includes answered ones,
 * which lets a test count the sends.
 */
async function open(c: Config) {
  const h = await harness({ pages: { [c.name]: c.Page, Cover, LoginPage: LoginStub }, token: 'tok' });
  await h.open('Cover');
  const page = await h.open<SmsPage & BaseAuthPage>(c.name);
  // the loads of the page's first showing are not this table's business
  for (const r of h.http.unanswered()) r.reply({ datas: {} });
  await flush();
  const sent = () => h.http.to(c.path);
  return { h, page, sms: page.sms, sent };
}

/** Taps the button and gives the request its answer. */
async function tap(ctx: Awaited<ReturnType<typeof open>>, answer: (r: { reply(x: unknown): void; fail(): void }) => void) {
  ctx.page.getVerifyCode();
  await flush();
  // Once a send is on record, its path narrows the lookup to the SMS request; otherwise pending is
  // asked without a path.
  answer(ctx.h.http.pending(ctx.sent()[0] ? ctx.sent().at(-1)!.path : undefined));
  await flush();
}
const accept = (r: { reply(x: unknown): void }) => r.reply({ datas: { code: 1, msg: '' } });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe.each(CONFIGS)('$name', (c) => {
  it('sends its body to its path, with the indicator only when signed in', async () => {
    const ctx = await open(c);
    // The rows' type functions take different page classes, so their common parameter type is
    // never and the page has to be cast to it.
    c.type(ctx.page as never, '13900000002');
    expect(ctx.sms.verifyCodeText).toBe(c.idle);
    ctx.page.getVerifyCode();
    expect(ctx.sent().map((r) => r.body)).toEqual([c.body('13900000002')]);
    // Checked while the request is still open; after the reply the count has to be 0 for every
    // row.
    expect(ctx.h.dialog.openLoadings).toBe(c.signedIn ? 1 : 0);
    ctx.h.http.pending(c.path).reply({ datas: { code: 1 } });
    await flush();
    expect(ctx.h.dialog.openLoadings).toBe(0);
  });

  it(`an empty number: ${c.emptyTip ?? 'sent all the same'}`, async () => {
    const ctx = await open(c);
    // Nothing has been typed, so the number the page starts with is the empty one being tested.
    ctx.page.getVerifyCode();
    if (c.emptyTip === null) {
      expect(ctx.sent()).toHaveLength(1);
      expect(ctx.h.dialog.tips).toEqual([]);
    } else {
      expect(ctx.sent()).toHaveLength(0);
      expect(ctx.h.dialog.tips).toEqual([expect.objectContaining({ text: c.emptyTip, ms: 1000 })]);
    }
  });

  it.each([1, '1'])('code %j: "发送成功", then 60s … 1s from the tip\'s close, inert meanwhile, idle again at 60 s', async (code) => {
    const ctx = await open(c);
    c.type(ctx.page as never, '13900000002');
    await tap(ctx, (r) => r.reply({ datas: { code } }));
    expect(ctx.h.dialog.lastTip()).toMatchObject({ text: '发送成功', ms: 1000 });
    // The reply alone does not start the count: while the 1000 ms tip is open the label is still
    // idle and the button enabled.
    expect(ctx.sms).toMatchObject({ verifyCodeText: c.idle, verifyCodeBtnDisabled: false });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.sms).toMatchObject({ verifyCodeText: '60s', verifyCodeBtnDisabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.sms.verifyCodeText).toBe('59s');
    // A tap at 59s must send nothing, so the record still holds one request.
    ctx.page.getVerifyCode();
    expect(ctx.sent()).toHaveLength(1);
    // The label read 59s one second into the count, so 58 more seconds bring it to 1s, and the
    // second after that completes the 60.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(ctx.sms).toMatchObject({ verifyCodeText: '1s', verifyCodeBtnDisabled: true });
    await vi.advanceTimersByTimeAsync(1000);
    // The counter returns to 60 together with the label, and the tap that follows is sent again.
    expect(ctx.sms).toMatchObject({ verifyCodeText: c.idle, verifyCodeBtnDisabled: false, countdown: 60 });
    ctx.page.getVerifyCode();
    expect(ctx.sent()).toHaveLength(2);
  });

  it('a refusal shows msg and a failure shows nothing of its own; both leave the button usable', async () => {
    const ctx = await open(c);
    c.type(ctx.page as never, '13900000002');
    await tap(ctx, (r) => r.reply({ datas: { code: 0, msg: '发送过于频繁' } }));
    expect(ctx.h.dialog.lastTip()).toMatchObject({ text: '发送过于频繁', ms: 1000 });
    await tap(ctx, (r) => r.fail());
    expect(ctx.h.dialog.tipTexts().filter((t) => t === '发送成功')).toEqual([]);
    // On the signed-out page the refusal's tip stays the single one, since the failure adds none.
    // For the signed-in pages the number of tips is not checked here.
    if (!c.signedIn) expect(ctx.h.dialog.tips).toHaveLength(1);
    // An accepted send would start counting after 1000 ms, so by 5000 ms a countdown started by a
    // refusal or failure would show in the label.
    await vi.advanceTimersByTimeAsync(5000);
    expect(ctx.sms).toMatchObject({ verifyCodeText: c.idle, verifyCodeBtnDisabled: false });
  });

  it('two accepted sends start one countdown', async () => {
    const ctx = await open(c);
    c.type(ctx.page as never, '13900000002');
    ctx.page.getVerifyCode();
    await flush();
    // The second tap gets through because the button stays enabled until the count begins, even
    // with the first request open.
    ctx.page.getVerifyCode();
    await flush();
    for (const r of ctx.sent()) r.reply({ datas: { code: 1 } });
    await flush();
    await vi.advanceTimersByTimeAsync(1000);
    expect(ctx.sms.verifyCodeText).toBe('60s');
    await vi.advanceTimersByTimeAsync(30_000);
    // Two countdowns working on the same counter would take off two a second; a single one reads
    // 30s at 30 s after 60s.
    expect(ctx.sms.verifyCodeText).toBe('30s');
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ctx.sms).toMatchObject({ verifyCodeText: c.idle, verifyCodeBtnDisabled: false });
  });

  it.each(['during the tip', 'during the count'])('a pop %s leaves no timer and changes nothing', async (when) => {
    const ctx = await open(c);
    c.type(ctx.page as never, '13900000002');
    await tap(ctx, accept);
    if (when === 'during the count') await vi.advanceTimersByTimeAsync(3000);
    // A copy is needed because sms is the live object; without it the label would be compared with
    // itself.
    const before = { ...ctx.sms };
    ctx.h.stack.pop();
    expect(ctx.page.disposed).toBe(true);
    // One second is enough for the tip to close or for the count to tick once more. After the pop
    // neither may change the label or leave a timer behind.
    await vi.advanceTimersByTimeAsync(1000);
    expect(vi.getTimerCount()).toBe(0);
    expect(ctx.sms.verifyCodeText).toBe(before.verifyCodeText);
  });

  it(c.signedIn ? 'a lost sign-in: the re-login rule, no tip of its own' : 'a "login" reply is no lost sign-in here', async () => {
    const ctx = await open(c);
    c.type(ctx.page as never, '13900000002');
    // The reply carries both login and msg, so the tip that appears tells which rule handled it:
    // the re-login tip or the ordinary refusal.
    await tap(ctx, (r) => r.reply({ datas: { login: 1, code: 0, msg: '未登录' } }));
    expect(ctx.h.dialog.tipTexts()).toEqual([c.signedIn ? RELOGIN_TIP : '未登录']);
  });
});
