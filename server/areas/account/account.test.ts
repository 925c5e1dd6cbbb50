/*
 * Drives the account paths over HTTP injection and checks their replies, and in places the rows
 * behind them. Each test gets its own server in `app`, built under a faked Date, so expiry,
 * lockout and resend limits are reached by moving `clock` and not by waiting. A test needing other
 * settings closes that server and builds a new one before its first request. Tokens come from a
 * real sign-in or from tokenFor(), and signedIn() tells whether one still opens a path. Refusals
 * mostly arrive with status 200 and are told apart by the error, code and msg in `datas`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, memberId, SEEDED, testServer, tokenFor } from '../../testing.ts';
import { isOlderVersion } from './routes.ts';
import type { ServiceConfig } from '../../config.ts';

const LOGIN = '/mobileapp/member/login.html';
const SMS = '/mobileapp/sms/send.html';
/**
 * The signed-in sender. It takes the purpose in `p`: changewithdrawphoen for payout data,
 * verifyloginphone and changeloginphone for the two steps of a phone change. SMS above needs no
 * token and serves repass.
 */
const SMSAUTH = '/mobileapp/smsauth/send.html';
const REPASS = '/mobileapp/member/repass.html';
const INDEX = '/mobileapp/profile/index.html';
const INFO = '/mobileapp/profile/info.html';
const SHOW = '/mobileapp/profile/changeShow.html';
const CHANGEPWD = '/mobileapp/profile/changepwd.html';
const VERIFY = '/mobileapp/profile/verifyPhone.html';
const CHANGEPHONE = '/mobileapp/profile/changePhone.html';
/**
 * No test reads a code out of a message: this must be the one the test server's settings give
 * every send. Since all codes are equal, a refusal of it shows a rule at work and not a wrong
 * value.
 */
const CODE = '123456';
const PASSWORD = 'demo123';
/**
 * Compared with toEqual, so the reply must hold these two fields and nothing else.
 */
const LOST = { login: 1, error: '请重新登录' };

/**
 * Replaced for every test. The helpers below read it at call time, so they also follow a server
 * rebuilt in the middle of a test.
 */
let app: FastifyInstance;
/**
 * Milliseconds. It is not reset between tests: beforeEach starts from wherever the last advance()
 * left it, so tests must reckon in distances from their own start and not in fixed moments.
 */
let clock = Date.UTC(2026, 0, 10, 2, 0, 0);

/** Moves the service's clock; only Date is faked, so inject() keeps its real timers. */
function advance(seconds: number): void {
  clock += seconds * 1000;
  vi.setSystemTime(clock);
}

/**
 * Overwrites `app` without closing the server it held. A test that calls this itself must close
 * the old one first, because afterEach reaches only the current one.
 */
async function fresh(overrides: Partial<ServiceConfig> = {}): Promise<void> {
  app = await testServer(overrides);
}

beforeEach(async () => {
  // The clock is set before the server is built, so whatever is dated during the start and
  // whatever is dated by later requests share one time line.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(clock);
  await fresh();
});
// Closes the server the test ended with, which may be a rebuilt one, and gives Date back even to
// code outside this file's hooks.
afterEach(async () => {
  await app.close();
  vi.useRealTimers();
});

const login = (mobile: string, password: string) => call(app, LOGIN, { body: { mobile, password } });
/**
 * Takes the real sign-in path, so it depends on the number being unlocked and the password being
 * current. tokenFor() is used where the way to the token doesn't matter.
 */
async function signIn(mobile = SEEDED.demo, password = PASSWORD): Promise<string> {
  const { body } = await login(mobile, password);
  expect(body.datas.error).toBeUndefined();
  return body.datas.t as string;
}
/**
 * Reads the row anew on each call, found by its present number. After a phone change the agent is
 * found under the new number, and a row kept in a variable stays as it was when read.
 */
const member = (mobile: string) => app.db.prepare('SELECT * FROM members WHERE id = ?').get(memberId(app, mobile)) as Record<string, unknown>;
/**
 * A refused token is answered with `login: 1`, an accepted one with no `login` field at all, so
 * its absence is the sign of being signed in.
 */
const signedIn = async (token: string) => (await call(app, INDEX, { token })).body.datas.login === undefined;

describe('sign-in', () => {
  it('gives a token that opens signed-in paths', async () => {
    const { status, body } = await login(SEEDED.demo, PASSWORD);
    expect(status).toBe(200);
    // At least 40 characters from letters, digits, underscore and hyphen, which can travel in a
    // header without encoding.
    expect(body.datas.t).toMatch(/^[\w-]{40,}$/);
    expect(body.datas.error).toBeUndefined();
    expect(await signedIn(body.datas.t as string)).toBe(true);
  });

  it('takes the demo password from its setting', async () => {
    // The password setting is read for a new server, so the one from beforeEach has to go before
    // it is replaced.
    await app.close();
    await fresh({ demoPassword: 'another-pass' });
    expect((await login(SEEDED.demo, PASSWORD)).body.datas.error).toBeTruthy();
    expect((await login(SEEDED.demo, 'another-pass')).body.datas.t).toBeTruthy();
  });

  it('refuses an unknown number and a wrong password with the same text', async () => {
    const unknown = await login('13899999999', PASSWORD);
    const wrong = await login(SEEDED.demo, 'wrong-pass');
    expect(unknown.body.datas.error).toBe('手机号或密码错误');
    // Compares the whole body and not only the text: an extra field in one of the two replies
    // would also tell which numbers have an account.
    expect(wrong.body).toEqual(unknown.body);
    expect(wrong.body.datas.t).toBeUndefined();
  });

  // No value is trimmed on its way in. The last two rows would sign in if blanks were cut off,
  // since the rest of each is the right number and password.
  it.each([
    ['a mobile number of blanks', { mobile: '   ', password: PASSWORD }],
    ['an empty password', { mobile: SEEDED.demo, password: '' }],
    ['a password with a trailing blank', { mobile: SEEDED.demo, password: `${PASSWORD} ` }],
    ['the number with a leading blank', { mobile: ` ${SEEDED.demo}`, password: PASSWORD }],
  ])('refuses %s (texts are taken as typed)', async (_name, body) => {
    const reply = await call(app, LOGIN, { body });
    expect(reply.status).toBe(200);
    expect(reply.body.datas.error).toBeTruthy();
    expect(reply.body.datas.t).toBeUndefined();
  });
});

describe('tokens and the login rule', () => {
  it.each([INDEX, INFO, '/mobileapp/profile/seccenter.html', '/mobileapp/profile/rate.html', '/mobileapp/index/ischannel.html'])(
    '%s answers a missing or unknown token with the re-login reply',
    async (url) => {
      expect((await call(app, url)).body.datas).toEqual(LOST);
      expect((await call(app, url, { token: 'not-a-token' })).body.datas).toEqual(LOST);
    },
  );

  // Two sign-ins of one agent give two independent tokens. The revoked one is tried on a reading
  // and on a changing path, then the other must still work.
  it('revokes the token on logout, and only that one', async () => {
    const a = await signIn();
    const b = await signIn();
    const out = await call(app, '/mobileapp/profile/logout.html', { token: a });
    expect(out.body.datas).toMatchObject({ code: 1, msg: '退出成功' });
    expect((await call(app, INDEX, { token: a })).body.datas).toEqual(LOST);
    expect((await call(app, SHOW, { token: a, body: { show: '1' } })).body.datas).toEqual(LOST);
    expect(await signedIn(b)).toBe(true);
  });

  it('expires tokens after TOKEN_TTL_SECONDS', async () => {
    await app.close();
    // A lifetime of 60 seconds is tried at 59 and at 61. The request at 59 succeeds and yet the
    // token is dead two seconds later, so using a token doesn't prolong it.
    await fresh({ tokenTtlSeconds: 60 });
    const token = await signIn();
    advance(59);
    expect(await signedIn(token)).toBe(true);
    advance(2);
    expect((await call(app, INDEX, { token })).body.datas).toEqual(LOST);
  });
});

describe('sign-in lockout', () => {
  const LOCKED = '密码错误次数过多，请15分钟后再试';

  it('locks a number for 15 minutes after 5 wrong passwords, the right one included', async () => {
    // The first four failures get the ordinary text; the fifth already gets the lock's own text.
    // From then on the right password is refused too, and toEqual makes sure no token slips into
    // that reply.
    for (let i = 0; i < 4; i++) expect((await login(SEEDED.demo, 'bad')).body.datas.error).toBe('手机号或密码错误');
    expect((await login(SEEDED.demo, 'bad')).body.datas.error).toBe(LOCKED);
    expect((await login(SEEDED.demo, PASSWORD)).body.datas).toEqual({ error: LOCKED });
    // other numbers are not affected
    expect((await login(SEEDED.second, PASSWORD)).body.datas.t).toBeTruthy();
    // After 14 minutes the lock still holds. Another 61 seconds make 15 minutes and 1 second since
    // the fifth failure, and the sign-in works: the tries made while locked did not push the end
    // back.
    advance(14 * 60);
    expect((await login(SEEDED.demo, PASSWORD)).body.datas.error).toBe(LOCKED);
    advance(61);
    expect((await login(SEEDED.demo, PASSWORD)).body.datas.t).toBeTruthy();
  });

  // Four failures, 15 minutes, four more: had the old ones still counted, the lock would have come
  // at the first of the second group. A failure exactly 15 minutes old is therefore outside the
  // window. The sign-in then wipes the second group, or the last four would add up to eight.
  it('counts only wrong passwords of the last 15 minutes, and a sign-in clears them', async () => {
    for (let i = 0; i < 4; i++) await login(SEEDED.demo, 'bad');
    advance(15 * 60);
    for (let i = 0; i < 4; i++) await login(SEEDED.demo, 'bad');
    expect((await login(SEEDED.demo, PASSWORD)).body.datas.t).toBeTruthy();
    for (let i = 0; i < 4; i++) await login(SEEDED.demo, 'bad');
    expect((await login(SEEDED.demo, PASSWORD)).body.datas.t).toBeTruthy();
  });

  // Failures are counted by the number typed, whether or not a member stands behind it.
  it('locks unknown numbers the same way, so the lock tells nothing either', async () => {
    for (let i = 0; i < 5; i++) await login('13899999999', 'bad');
    expect((await login('13899999999', 'bad')).body.datas.error).toBe(LOCKED);
  });
});

describe('SMS codes', () => {
  const send = (mobile: string) => call(app, SMS, { body: { p: 'repass', mobile } });
  // Resets without a token: the number and its code are the whole proof. The defaults cover the
  // usual case, so a test names only what it varies.
  const reset = (code: string, repass = 'newpass1', mobile: string = SEEDED.demo) => call(app, REPASS, { body: { mobile, code, repass } });

  it('allows one send per number and purpose a minute', async () => {
    expect((await send(SEEDED.demo)).body.datas).toEqual({ code: 1, msg: '发送成功' });
    const again = await send(SEEDED.demo);
    expect(again.body.datas.code).toBe(0);
    expect(again.body.datas.msg).toBe('验证码发送过于频繁，请稍后再试');
    // another number, and another purpose of the same number, have their own minute
    expect((await send(SEEDED.second)).body.datas.code).toBe(1);
    const token = tokenFor(app, SEEDED.demo);
    expect((await call(app, SMSAUTH, { token, body: { p: 'changewithdrawphoen' } })).body.datas.code).toBe(1);
    // Refused at 59 seconds, allowed at 60. The refused tries in between don't restart the minute,
    // which runs from the last send that went through.
    advance(59);
    expect((await send(SEEDED.demo)).body.datas.code).toBe(0);
    advance(1);
    expect((await send(SEEDED.demo)).body.datas.code).toBe(1);
  });

  // The middle rows break the form of a number: its second digit, then its length of eleven. The
  // last row has a good number, but its purpose belongs to the signed-in sender and is refused
  // here.
  it.each([
    ['an empty number', { p: 'repass', mobile: '' }],
    ['a number with 1 as second digit', { p: 'repass', mobile: '11800000001' }],
    ['a ten-digit number', { p: 'repass', mobile: '1380000000' }],
    ['another purpose', { p: 'changeloginphone', mobile: SEEDED.demo }],
  ])('refuses to send to %s', async (_name, body) => {
    const { status, body: reply } = await call(app, SMS, { body });
    expect(status).toBe(200);
    expect(reply.datas.code).toBe(0);
    expect(reply.datas.msg).toBeTruthy();
  });

  it('takes a code once', async () => {
    await send(SEEDED.demo);
    expect((await reset(CODE)).body.datas.error).toBeUndefined();
    // The second reset carries the same code and must change nothing: the sign-in below works with
    // the password of the first reset, not with this one.
    expect((await reset(CODE, 'otherpass')).body.datas.error).toBe('验证码已失效，请重新获取');
    expect((await login(SEEDED.demo, 'newpass1')).body.datas.t).toBeTruthy();
  });

  it('kills a code after 5 wrong tries', async () => {
    await send(SEEDED.demo);
    // Four wrong tries leave the code alive, the fifth ends it, and after that even the right code
    // is reported as lapsed.
    for (let i = 0; i < 4; i++) expect((await reset('000000')).body.datas.error).toBe('验证码错误');
    expect((await reset('000000')).body.datas.error).toBe('验证码错误次数过多，请重新获取');
    expect((await reset(CODE)).body.datas.error).toBe('验证码已失效，请重新获取');
    // A new send is possible only a minute after the last. The new code starts with no wrong tries
    // against it, so the reset goes through at once.
    advance(60);
    await send(SEEDED.demo);
    expect((await reset(CODE)).body.datas.error).toBeUndefined();
  });

  it('keeps a code valid for 10 minutes', async () => {
    await send(SEEDED.demo);
    // At 599 seconds the code is still checked: a wrong one is called wrong, not lapsed, and the
    // right one is taken. Further down, exactly 600 seconds is already too late, so the limit
    // itself is excluded.
    advance(599);
    expect((await reset('000000')).body.datas.error).toBe('验证码错误');
    expect((await reset(CODE)).body.datas.error).toBeUndefined();
    advance(60);
    await send(SEEDED.demo);
    advance(600);
    expect((await reset(CODE)).body.datas.error).toBe('验证码已失效，请重新获取');
  });

  // The value sent is the same in both cases, so only the binding can refuse it: first the code
  // belongs to another number, then to the right number but another purpose.
  it('binds a code to its number and purpose', async () => {
    await send(SEEDED.second);
    expect((await reset(CODE)).body.datas.error).toBeTruthy();
    const token = tokenFor(app, SEEDED.demo);
    await call(app, SMSAUTH, { token, body: { p: 'changewithdrawphoen' } });
    expect((await reset(CODE)).body.datas.error).toBeTruthy();
  });

  it('stores codes only hashed', async () => {
    await send(SEEDED.demo);
    const stored = JSON.stringify(app.db.prepare('SELECT * FROM sms_codes').all());
    // Finding the number proves that a row was written. Without it the next check would also pass
    // on an empty table.
    expect(stored).toContain(SEEDED.demo);
    expect(stored).not.toContain(CODE);
  });

  // The first step of a phone change sends only to the agent's own number. The second step's code
  // goes to a new number, and asking for it is refused until the first step has been passed.
  it('sends the signed-in purposes only to the numbers they are for', async () => {
    const token = tokenFor(app, SEEDED.demo);
    const smsauth = async (body: Record<string, unknown>) => (await call(app, SMSAUTH, { token, body })).body.datas;
    expect(await smsauth({ p: 'verifyloginphone', mobile: SEEDED.second })).toMatchObject({ code: 0 });
    expect(await smsauth({ p: 'verifyloginphone', mobile: SEEDED.demo })).toMatchObject({ code: 1 });
    expect(await smsauth({ p: 'nothing' })).toMatchObject({ code: 0 });
    // the new number's code needs a passed first step
    expect(await smsauth({ p: 'changeloginphone', mobile: '13712345678' })).toMatchObject({ code: 0, msg: '请先验证原手机号' });
  });

  it("gives the second agent nothing of the demo agent's number: no code, no first step, no change to it", async () => {
    const other = tokenFor(app, SEEDED.second);
    const post = async (url: string, body: Record<string, unknown>) => (await call(app, url, { token: other, body })).body.datas;
    expect(await post(SMSAUTH, { p: 'verifyloginphone', mobile: SEEDED.demo })).toMatchObject({ code: 0 });
    // Refused although the password is also right for the second agent: the number must be that of
    // the token's owner.
    expect(await post(VERIFY, { phone: SEEDED.demo, code: CODE, pwd: PASSWORD })).toMatchObject({ code: 0 });
    // with a first step of its own, the demo agent's number is still taken
    expect(await post(SMSAUTH, { p: 'verifyloginphone', mobile: SEEDED.second })).toMatchObject({ code: 1 });
    expect(await post(VERIFY, { phone: SEEDED.second, code: CODE, pwd: PASSWORD })).toMatchObject({ code: 1 });
    expect(await post(SMSAUTH, { p: 'changeloginphone', mobile: SEEDED.demo })).toMatchObject({ code: 0, msg: '该手机号已被使用' });
    // No code was sent to this number, as the request for one was refused just above. The reply
    // still names the taken number, so that check comes before the check of the code.
    expect(await post(CHANGEPHONE, { phone: SEEDED.demo, code: CODE })).toMatchObject({ code: 0, msg: '该手机号已被使用' });
    expect(member(SEEDED.demo).mobile).toBe(SEEDED.demo);
    expect(member(SEEDED.second).mobile).toBe(SEEDED.second);
  });
});

describe('password reset', () => {
  // The demo agent's two tokens come from different sources and both must die with the old
  // password. The second agent's token shows that the revocation stops at the one member.
  it('sets the new password and revokes every token of the agent', async () => {
    const a = await signIn();
    const b = tokenFor(app, SEEDED.demo);
    const other = tokenFor(app, SEEDED.second);
    await call(app, SMS, { body: { p: 'repass', mobile: SEEDED.demo } });
    const { body } = await call(app, REPASS, { body: { mobile: SEEDED.demo, code: CODE, repass: 'fresh-pass' } });
    expect(body.datas.error).toBeUndefined();
    expect(body.datas.code).toBe(1);
    expect(await signedIn(a)).toBe(false);
    expect(await signedIn(b)).toBe(false);
    expect(await signedIn(other)).toBe(true);
    expect((await login(SEEDED.demo, PASSWORD)).body.datas.error).toBeTruthy();
    expect((await login(SEEDED.demo, 'fresh-pass')).body.datas.t).toBeTruthy();
  });

  // Lengths 5 and 33 lie just outside the range of 6 to 32. The length is checked before the code
  // is used up, so a second reset with the same code and six characters succeeds.
  it.each([
    ['too short', '12345', '新密码长度须为6至32位'],
    ['too long', 'x'.repeat(33), '新密码长度须为6至32位'],
    ['empty', '', '新密码长度须为6至32位'],
  ])('refuses a new password %s without spending the code', async (_name, repass, error) => {
    await call(app, SMS, { body: { p: 'repass', mobile: SEEDED.demo } });
    expect((await call(app, REPASS, { body: { mobile: SEEDED.demo, code: CODE, repass } })).body.datas).toEqual({ error });
    expect((await call(app, REPASS, { body: { mobile: SEEDED.demo, code: CODE, repass: '123456' } })).body.datas.error).toBeUndefined();
  });

  it('refuses a number without an account, though a code was sent to it', async () => {
    // The send answers as for a known number, so it doesn't tell that there is no account. The
    // reset keeps to this with a text that blames the number or the code without saying which.
    expect((await call(app, SMS, { body: { p: 'repass', mobile: '13712345678' } })).body.datas.code).toBe(1);
    const { body } = await call(app, REPASS, { body: { mobile: '13712345678', code: CODE, repass: 'whatever1' } });
    expect(body.datas.error).toBe('手机号或验证码错误');
  });

  // The clock isn't moved, so the lock can't have run out: the reset itself must have cleared the
  // failures.
  it('unlocks a locked number', async () => {
    for (let i = 0; i < 5; i++) await login(SEEDED.demo, 'bad');
    await call(app, SMS, { body: { p: 'repass', mobile: SEEDED.demo } });
    await call(app, REPASS, { body: { mobile: SEEDED.demo, code: CODE, repass: 'fresh-pass' } });
    expect((await login(SEEDED.demo, 'fresh-pass')).body.datas.t).toBeTruthy();
  });
});

describe('password change', () => {
  // The confirmation defaults to the new password. Only the test of a mismatch passes its own.
  const change = (token: string, pwd: string, newPwd: string, confirm = newPwd) =>
    call(app, CHANGEPWD, { token, body: { pwd, new_pwd: newPwd, confirm_pwd: confirm } });

  // Unlike a reset, which ends every token, a change spares the one it was asked with: the agent
  // goes on working here and is signed out elsewhere.
  it('keeps the current token and revokes the agent\'s others', async () => {
    const current = await signIn();
    const other = await signIn();
    expect((await change(current, PASSWORD, 'changed1')).body.datas).toEqual({ code: 1, msg: '操作成功' });
    expect(await signedIn(current)).toBe(true);
    expect(await signedIn(other)).toBe(false);
    expect((await login(SEEDED.demo, 'changed1')).body.datas.t).toBeTruthy();
  });

  // Each row has one thing wrong. The confirmation is compared as typed, so one trailing blank
  // makes it differ. The sign-in afterwards proves that the old password is still in force.
  it.each([
    ['a wrong old password', 'wrong-old', 'changed1', 'changed1', '旧登录密码错误'],
    ['an empty old password', '', 'changed1', 'changed1', '请输入旧的登录密码'],
    ['a confirmation with a trailing blank', PASSWORD, 'changed1', 'changed1 ', '再次输入新的密码不一致'],
    ['a short new password', PASSWORD, 'abc', 'abc', '新密码长度须为6至32位'],
  ])('refuses %s with code 0', async (_name, pwd, newPwd, confirm, msg) => {
    const token = tokenFor(app, SEEDED.demo);
    expect((await change(token, pwd, newPwd, confirm)).body.datas).toEqual({ code: 0, msg });
    expect((await login(SEEDED.demo, PASSWORD)).body.datas.t).toBeTruthy();
  });

  // Both paths share one count, so this path can't be used to try passwords past the limit. After
  // five failures the lock is checked before the password: the right old password is refused here,
  // and so is the sign-in.
  it('counts wrong old passwords towards the sign-in lock', async () => {
    const token = tokenFor(app, SEEDED.demo);
    for (let i = 0; i < 5; i++) await change(token, 'wrong-old', 'changed1');
    expect((await change(token, PASSWORD, 'changed1')).body.datas.msg).toBe('密码错误次数过多，请15分钟后再试');
    expect((await login(SEEDED.demo, PASSWORD)).body.datas.error).toBe('密码错误次数过多，请15分钟后再试');
  });
});

describe('personal centre', () => {
  it('sends the three balances as yuan texts and an absolute avatar address that serves an SVG', async () => {
    const token = tokenFor(app, SEEDED.demo);
    const { body } = await call(app, INDEX, { token });
    // Amounts are texts with two decimals, so nothing at all is '0.00' and not '0'.
    expect(body.datas.member).toEqual({ commissionBalance: '12886.50', profitBalance: '0.00', balance: '3560.25' });
    const fans = body.datas.fansinfo as { headimgurl: string; nickname: string };
    expect(fans.nickname).toBe('澄溪演示');
    // The origin is the default host of inject(). The file name comes from the member's avatar_key
    // and not from the id or the number.
    expect(fans.headimgurl).toBe(`http://localhost:80/static/avatar/${member(SEEDED.demo).avatar_key}.svg`);
    const svg = await app.inject({ url: new URL(fans.headimgurl).pathname });
    expect(svg.statusCode).toBe(200);
    expect(svg.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(svg.body).toMatch(/^<svg [^>]*xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    // The picture shows the first character of the nickname, here the first of four.
    expect(svg.body).toContain('>澄</text>');
  });

  it('uses the request\'s own origin for the avatar', async () => {
    const token = tokenFor(app, SEEDED.demo);
    // The token travels in the `tt` header. The Host header, port included, must come back in the
    // address, so that a phone gets a picture address on the host it already reaches.
    const res = await app.inject({ url: INDEX, headers: { tt: token, host: '192.168.1.9:8080' } });
    expect((res.json().datas.fansinfo as { headimgurl: string }).headimgurl).toMatch(/^http:\/\/192\.168\.1\.9:8080\/static\/avatar\//);
  });

  // Twenty hex digits that belong to nobody, a plain word, and a name with percent-encoded slashes
  // all end in the same JSON reply with status 404.
  it.each(['0123456789abcdef0123.svg', 'nothing.svg', '..%2F..%2Fetc%2Fpasswd'])('answers an unknown avatar %s with the 404 envelope', async (file) => {
    const res = await app.inject({ url: `/static/avatar/${file}` });
    expect(res.statusCode).toBe(404);
    expect(res.json().datas.error).toBeTruthy();
  });

  it('escapes a nickname in the avatar', async () => {
    app.db.prepare('UPDATE members SET nickname = ? WHERE mobile = ?').run('<b>', SEEDED.demo);
    const res = await app.inject({ url: `/static/avatar/${member(SEEDED.demo).avatar_key}.svg` });
    // The first character is taken before escaping: '<b>' gives '<' and then '&lt;'. Escaping
    // first and cutting afterwards would leave a bare '&', which breaks the SVG.
    expect(res.body).toContain('>&lt;</text>');
  });
});

describe('payout data', () => {
  // The same path loads the data when called without a body and saves them when called with one.
  const save = (token: string, body: Record<string, unknown>) => call(app, INFO, { token, body });
  // A valid set of all three fields. The tests spread it and override one field, so a refusal can
  // only come from that field.
  const good = { realName: '陈晓明', alipayAccount: 'new@example.com', wxaccount: 'new_wx' };

  it('loads the payout data with the number the code goes to, and showVerify as a boolean', async () => {
    const demo = (await call(app, INFO, { token: tokenFor(app, SEEDED.demo) })).body.datas;
    // toEqual pins the full reply: `username` is the sign-in number and `code` is an empty field
    // for the form. showVerify is true here because payout data are on record; the third agent has
    // none and gets false.
    expect(demo).toEqual({
      member: { realName: '陈晓明', alipayAccount: 'demo@example.com', wxaccount: 'cxb_demo', username: SEEDED.demo, code: '' },
      showVerify: true,
    });
    const third = (await call(app, INFO, { token: tokenFor(app, SEEDED.third) })).body.datas;
    expect(third.showVerify).toBe(false);
    expect(third.member).toMatchObject({ realName: '', alipayAccount: '', wxaccount: '' });
  });

  it('asks for the SMS code when data are on record, and takes it once', async () => {
    const token = tokenFor(app, SEEDED.demo);
    // No code has been sent yet, and the reply is the same as for a lapsed one.
    expect((await save(token, { ...good, code: CODE })).body.datas).toEqual({ code: 0, msg: '验证码已失效，请重新获取' });
    expect((await call(app, SMSAUTH, { token, body: { p: 'changewithdrawphoen' } })).body.datas.code).toBe(1);
    // An empty code is turned down without harm to the one waiting, which the next save uses. The
    // save after that repeats the spent code, and the row must keep the earlier WeChat ID.
    expect((await save(token, { ...good, code: '' })).body.datas).toEqual({ code: 0, msg: '请输入验证码' });
    expect((await save(token, { ...good, code: CODE })).body.datas).toEqual({ code: 1, msg: '保存成功' });
    expect(member(SEEDED.demo)).toMatchObject({ alipay_account: 'new@example.com', wxaccount: 'new_wx' });
    expect((await save(token, { ...good, wxaccount: 'again', code: CODE })).body.datas.code).toBe(0);
    expect(member(SEEDED.demo).wxaccount).toBe('new_wx');
  });

  it('saves the first payout data without a code', async () => {
    const token = tokenFor(app, SEEDED.third);
    // An empty code passes only because nothing is on record for this agent yet. This save ends
    // that state, as showVerify shows below.
    expect((await save(token, { ...good, username: SEEDED.third, code: '' })).body.datas.code).toBe(1);
    expect(member(SEEDED.third)).toMatchObject({ real_name: '陈晓明', alipay_account: 'new@example.com', wxaccount: 'new_wx' });
    // from now on a change must be confirmed
    expect((await call(app, INFO, { token })).body.datas.showVerify).toBe(true);
  });

  it('changes only the payout data, whatever else the body carries', async () => {
    const token = tokenFor(app, SEEDED.third);
    const before = member(SEEDED.third);
    // The body mixes the three valid fields with column names, reply names and a password. It
    // needs no code because the agent has no payout data yet, so the save does go through.
    await save(token, {
      ...good,
      username: '13711112222',
      mobile: '13711112222',
      balance_fen: 999999,
      commissionBalance: '99999.00',
      show_phone_flag: '1',
      password: 'hacked1',
    });
    const after = member(SEEDED.third);
    // Puts the three old payout values back into the new row and expects the old row: a change in
    // any other column makes the two differ.
    expect({ ...after, real_name: before.real_name, alipay_account: before.alipay_account, wxaccount: before.wxaccount }).toEqual(before);
  });

  // Names of 1 and 13 characters lie just outside the range of 2 to 12. The list is refused for
  // its type, with the parameter named, and not by the rule for names. Every refusal is whole: the
  // WeChat ID stays empty even where the body held a valid one.
  it.each([
    ['a name of one character', { realName: '陈' }, '支付宝用户名错误'],
    ['a name of thirteen characters', { realName: '一二三四五六七八九十一二三' }, '支付宝用户名错误'],
    ['an absent name', { realName: undefined }, '支付宝用户名错误'],
    ['an account of four characters', { alipayAccount: 'a@bc' }, '支付宝账号错误'],
    ['an empty WeChat ID', { wxaccount: '' }, '请输入微信号'],
    ['a name as a list', { realName: ['陈晓明'] }, '参数realName格式错误'],
  ])('refuses %s', async (_name, change, msg) => {
    const token = tokenFor(app, SEEDED.third);
    const { status, body } = await save(token, { ...good, ...change });
    expect(status).toBe(200);
    expect(body.datas).toEqual({ code: 0, msg });
    expect(member(SEEDED.third).wxaccount).toBe('');
  });

  // The two ends of the range belong to it, which the refusals above can't show.
  it.each([
    ['two', '陈明'],
    ['twelve', '一二三四五六七八九十一二'],
  ])('accepts a name of %s characters', async (_n, realName) => {
    const token = tokenFor(app, SEEDED.third);
    expect((await save(token, { ...good, realName })).body.datas.code).toBe(1);
  });
});

describe('security switch', () => {
  // Reads the state back through another path, so the tests see what is stored and not what the
  // switch replied.
  const flag = async (token: string) => (await call(app, '/mobileapp/profile/seccenter.html', { token })).body.datas.showPhoneFlag;

  // `show` carries the state the phone saw, not the one it wants. Seen '1' with '1' stored gives
  // '0'; the same request again no longer matches and is refused, so a double tap can't undo the
  // change. Sending 0, here as a number, then turns it back to '1'.
  it('flips the stored state from the state the phone saw, and never back on a repeat', async () => {
    const token = tokenFor(app, SEEDED.demo);
    expect(await flag(token)).toBe('1');
    const first = await call(app, SHOW, { token, body: { show: '1' } });
    expect(first.body.datas).toEqual({ code: 1, msg: '设置成功' });
    expect(await flag(token)).toBe('0');
    const repeat = await call(app, SHOW, { token, body: { show: '1' } });
    // A stale request gets the same text twice, as error and as msg, next to code 0.
    expect(repeat.body.datas).toEqual({ error: '状态已变更，请刷新后重试', code: 0, msg: '状态已变更，请刷新后重试' });
    expect(await flag(token)).toBe('0');
    expect((await call(app, SHOW, { token, body: { show: 0 } })).body.datas.code).toBe(1);
    expect(await flag(token)).toBe('1');
  });

  // Each inner list holds the arguments of one run, here a single body. An absent value, a number
  // out of range, a boolean and an object are all refused, and the stored state stays.
  it.each([[{}], [{ show: '2' }], [{ show: true }], [{ show: { v: 1 } }]])('refuses %j with error and code 0', async (body) => {
    const token = tokenFor(app, SEEDED.demo);
    const { status, body: reply } = await call(app, SHOW, { token, body });
    expect(status).toBe(200);
    expect(reply.datas.error).toBeTruthy();
    expect(reply.datas.code).toBe(0);
    expect(await flag(token)).toBe('1');
  });

  it('switches only the agent\'s own state, which the sub-agents\' rate sheet follows', async () => {
    const token = tokenFor(app, SEEDED.demo);
    const sub = tokenFor(app, '13900000100');
    expect((await call(app, '/mobileapp/profile/rate.html', { token: sub })).body.datas.parentMember).toEqual({
      realName: '陈晓明',
      username: SEEDED.demo,
      showPhoneFlag: '1',
    });
    // After the flip the sub-agent's sheet must empty the name and the number, not merely send the
    // flag. The last check shows that the switch doesn't reach up to the demo agent's own
    // superior.
    await call(app, SHOW, { token, body: { show: '1' } });
    expect((await call(app, '/mobileapp/profile/rate.html', { token: sub })).body.datas.parentMember).toEqual({ realName: '', username: '', showPhoneFlag: '0' });
    expect(member(SEEDED.demoSuperior).show_phone_flag).toBe('1');
  });
});

describe('phone change', () => {
  const NEW = '13712345678';
  let token: string;
  // Runs after the outer beforeEach, so the server the token is made for already exists.
  beforeEach(() => {
    token = tokenFor(app, SEEDED.demo);
  });
  const post = async (url: string, body: Record<string, unknown>) => (await call(app, url, { token, body })).body.datas;
  // Loading the path without a body tells which step is due: code 2 while the old number must
  // still be verified, code 1 once that has been passed.
  const entry = async () => (await call(app, CHANGEPHONE, { token })).body.datas;
  // Passes the first step in the order the service needs: a code to the current number, then that
  // number, the code and the sign-in password together. It leaves a pass that lasts under 10
  // minutes and serves one change.
  async function stepOne(): Promise<void> {
    expect(await post(SMSAUTH, { p: 'verifyloginphone', mobile: SEEDED.demo })).toMatchObject({ code: 1 });
    expect(await post(VERIFY, { phone: SEEDED.demo, code: CODE, pwd: PASSWORD })).toEqual({ code: 1, msg: '验证成功' });
  }

  it('changes the sign-in number after both steps, and the agent stays signed in', async () => {
    expect(await entry()).toMatchObject({ code: 2 });
    await stepOne();
    expect(await entry()).toMatchObject({ code: 1 });
    expect(await post(SMSAUTH, { p: 'changeloginphone', mobile: NEW })).toMatchObject({ code: 1 });
    expect(await post(CHANGEPHONE, { phone: NEW, code: CODE })).toEqual({ code: 1, msg: '修改成功' });
    expect(member(NEW).id).toBe(memberId(app, NEW));
    // The token belongs to the member and not to the number, so it outlives the change.
    expect(await signedIn(token)).toBe(true);
    expect((await call(app, INFO, { token })).body.datas.member).toMatchObject({ username: NEW });
    // the first step is spent
    expect(await entry()).toMatchObject({ code: 2 });
    // The password moves along with the member, while the old number no longer opens anything.
    expect((await login(NEW, PASSWORD)).body.datas.t).toBeTruthy();
    expect((await login(SEEDED.demo, PASSWORD)).body.datas.error).toBeTruthy();
  });

  it.each([
    ['another agent\'s number', { phone: SEEDED.second, code: CODE, pwd: PASSWORD }, '原手机号码错误'],
    ['an empty number', { phone: '', code: CODE, pwd: PASSWORD }, '原手机号码错误'],
    ['a wrong password', { phone: SEEDED.demo, code: CODE, pwd: 'wrong-pass' }, '登录密码错误'],
    ['a wrong code', { phone: SEEDED.demo, code: '000000', pwd: PASSWORD }, '验证码错误'],
  ])('refuses step 1 with %s', async (_name, body, msg) => {
    // The code is sent in every case, so a row fails by its own fault and not for lack of a code.
    // The entry afterwards must still ask for the first step.
    await post(SMSAUTH, { p: 'verifyloginphone', mobile: SEEDED.demo });
    expect(await post(VERIFY, body)).toEqual({ code: 0, msg });
    expect(await entry()).toMatchObject({ code: 2 });
  });

  // No code was sent to the new number either; the reply names the missing first step, so that is
  // checked before the code.
  it('refuses step 2 without a passed step 1, even with a right code', async () => {
    expect(await post(CHANGEPHONE, { phone: NEW, code: CODE })).toMatchObject({ code: 0, msg: '请先验证原手机号' });
    expect(member(SEEDED.demo).mobile).toBe(SEEDED.demo);
  });

  // The pass holds at 9 minutes and is gone at 10. Once it has lapsed, a code for the new number
  // is refused as well, so the agent has to begin again.
  it('lets step 1 expire after 10 minutes', async () => {
    await stepOne();
    advance(9 * 60);
    expect(await entry()).toMatchObject({ code: 1 });
    advance(60);
    expect(await entry()).toMatchObject({ code: 2 });
    expect(await post(SMSAUTH, { p: 'changeloginphone', mobile: NEW })).toMatchObject({ code: 0 });
  });

  // The number is checked both when a code is asked for and when the change is made, with the same
  // text. The second call has no code behind it and still gets the number's own fault, so leaving
  // out the send gains nothing.
  it.each([
    ['a number taken by another agent', SEEDED.second, '该手机号已被使用'],
    ['the current number', SEEDED.demo, '新手机号不能与原手机号相同'],
    ['an invalid number', '12345', '请输入有效手机号'],
  ])('refuses %s as the new number', async (_name, phone, msg) => {
    await stepOne();
    expect(await post(SMSAUTH, { p: 'changeloginphone', mobile: phone })).toEqual({ code: 0, msg });
    expect(await post(CHANGEPHONE, { phone, code: CODE })).toEqual({ code: 0, msg });
    expect(member(SEEDED.demo).mobile).toBe(SEEDED.demo);
  });

  it('wants the code sent to the new number', async () => {
    await stepOne();
    await post(SMSAUTH, { p: 'changeloginphone', mobile: NEW });
    // This number differs from the one the code went to in its last digit only, and the code
    // doesn't carry over.
    expect(await post(CHANGEPHONE, { phone: '13712345679', code: CODE })).toMatchObject({ code: 0 });
    expect(await post(CHANGEPHONE, { phone: NEW, code: '' })).toEqual({ code: 0, msg: '请输入验证码' });
    expect(member(SEEDED.demo).mobile).toBe(SEEDED.demo);
  });
});

describe('service centre, rate sheet and merchant gate', () => {
  it('sends the contact data with a picture the service serves', async () => {
    const { body } = await call(app, '/mobileapp/profile/cscenter.html', { token: tokenFor(app, SEEDED.demo) });
    expect(body.datas).toMatchObject({ company_email: expect.stringContaining('@'), kefu_tel: expect.any(String), wechat_name: expect.any(String) });
    const url = body.datas.subscribe_url as string;
    expect(url).toMatch(/^http:\/\/localhost:80\/static\//);
    const png = await app.inject({ url: new URL(url).pathname });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // A PNG begins with one byte that is not text, followed by the letters PNG, hence bytes 1 to
    // 3.
    expect(png.rawPayload.subarray(1, 4).toString()).toBe('PNG');
  });

  // Each of the three settings must show up in its own field: serviceEmail in company_email,
  // serviceContact in kefu_tel and serviceWechat in wechat_name.
  it('sends the contact data of its settings', async () => {
    await app.close();
    await fresh({ serviceEmail: 'help@example.cn', serviceContact: '每天 8:00-22:00', serviceWechat: '测试号' });
    const { body } = await call(app, '/mobileapp/profile/cscenter.html', { token: tokenFor(app, SEEDED.demo) });
    expect(body.datas).toMatchObject({ company_email: 'help@example.cn', kefu_tel: '每天 8:00-22:00', wechat_name: '测试号' });
  });

  it('derives the bands from the agent\'s own rates and names a superior who shows the contact', async () => {
    const { body } = await call(app, '/mobileapp/profile/rate.html', { token: tokenFor(app, SEEDED.demo) });
    // The bands join without gap or overlap: one ends at 500 and the next starts at 501. Amounts
    // and rates are texts, and the credit rate below covers the whole range from 1 to 50000 in one
    // piece.
    expect(body.datas.channelType).toEqual([
      { startAmount: '1', endAmount: '500', feilv: '0.38' },
      { startAmount: '501', endAmount: '5000', feilv: '0.48' },
      { startAmount: '5001', endAmount: '50000', feilv: '0.58' },
    ]);
    expect(body.datas.creditRate).toMatchObject({ startAmount: '1', endAmount: '50000', feilv: '0.6', memo: expect.any(String) });
    expect(body.datas.parentMember).toEqual({ realName: '周建国', username: SEEDED.demoSuperior, showPhoneFlag: '1' });
  });

  it('sends no contact data of a superior who hides them', async () => {
    const { body } = await call(app, '/mobileapp/profile/rate.html', { token: tokenFor(app, SEEDED.second) });
    expect(body.datas.parentMember).toEqual({ realName: '', username: '', showPhoneFlag: '0' });
    // Searches the whole reply, so the hidden number and name may not turn up in some other field
    // either.
    expect(JSON.stringify(body)).not.toContain(SEEDED.secondSuperior);
    expect(JSON.stringify(body)).not.toContain('孙丽');
  });

  it.each([
    [SEEDED.demo, 1],
    [SEEDED.second, 1],
    [SEEDED.third, 0],
  ])('answers the merchant gate of %s with %s', async (mobile, expected) => {
    const { body } = await call(app, '/mobileapp/index/ischannel.html', { token: tokenFor(app, mobile) });
    // Both sides are turned into text, so the flag may come as a number or as a text.
    expect(String(body.datas.isChannel)).toBe(String(expected));
  });
});

describe('update check and download page', () => {
  // A missing part counts as zero, so 1.0 equals 1.0.0, and a newer app than the latest gets 0.
  // Texts that are not versions get 0 as well: '1..0' must not be read as 1 and found older than
  // 2.0.0.
  it.each([
    ['0.9.9', '1.0.0', 1],
    ['1.0.0', '1.0.0', 0],
    ['1.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 0],
    ['1.9.5', '1.10.0', 1],
    ['2.0.0', '1.10.0', 0],
    ['', '1.0.0', 0],
    ['abc', '1.0.0', 0],
    ['1..0', '2.0.0', 0],
  ])('v=%s against %s gives %s', async (v, latest, flag) => {
    await app.close();
    await fresh({ latestAppVersion: latest });
    const { status, body } = await call(app, `/mobileapp/app/checkUpdate.html?v=${v}`);
    expect(status).toBe(200);
    expect(body.datas.refresh_flag).toBe(flag);
  });

  it('answers without a version and without sign-in', async () => {
    expect((await call(app, '/mobileapp/app/checkUpdate.html')).body.datas.refresh_flag).toBe(0);
    // Giving `v` twice hands the server a list in place of a text; it must still answer with 0 and
    // not fail.
    expect((await call(app, '/mobileapp/app/checkUpdate.html?v=1.0.0&v=0.1')).body.datas.refresh_flag).toBe(0);
  });

  it('compares dotted numbers, not texts', () => {
    // By number 2 is less than 10, so 1.2 is older. Compared as texts, '1.2' would come after
    // '1.10' and both results would turn round.
    expect(isOlderVersion('1.2', '1.10')).toBe(true);
    expect(isOlderVersion('1.10', '1.2')).toBe(false);
  });

  it('serves a small HTML page with the latest version', async () => {
    await app.close();
    await fresh({ latestAppVersion: '1.4.2' });
    const res = await app.inject({ url: '/mobileapp/download/index.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toMatch(/<title>[^<]*澄溪宝[^<]*<\/title>/);
    expect(res.body).toContain('v1.4.2');
    expect(res.body).toContain('安装');
  });
});

describe('secrets stay out of logs and replies', () => {
  it('never logs or returns a password, an SMS code or a token', async () => {
    await app.close();
    const lines: string[] = [];
    const { buildServer } = await import('../../app.ts');
    const { testConfig } = await import('../../config.ts');
    // These two values resemble nothing else in the traffic, so finding one later means that it
    // was really written out.
    const SECRET_CODE = '864209';
    const NEW_PASS = 'Zq9-new-secret';
    // Built without testServer() in order to pass a log stream of its own: at level info each
    // written line lands in `lines`.
    app = buildServer({ ...testConfig({ smsDevCode: SECRET_CODE, logLevel: 'info' }), logStream: { write: (l: string) => void lines.push(l) } });
    await app.ready();

    const replies: string[] = [];
    const tokens: string[] = [];
    // Keeps the raw text of every reply in `replies` before parsing it, so the search below also
    // covers fields no test looks at. A call without a body is a GET, and a missing token is sent
    // as an empty header.
    const send = async (url: string, token: string | undefined, body?: unknown) => {
      const res = await app.inject({
        method: body === undefined ? 'GET' : 'POST',
        url,
        headers: { 'content-type': 'application/json', tt: token ?? '', platform: 'android' },
        payload: body === undefined ? undefined : JSON.stringify(body),
      });
      replies.push(res.body);
      return res.json().datas as Record<string, unknown>;
    };

    await send(LOGIN, undefined, { mobile: SEEDED.demo, password: 'wrong-secret-1' });
    const signin = await send(LOGIN, undefined, { mobile: SEEDED.demo, password: PASSWORD });
    const token = signin.t as string;
    tokens.push(token);
    // Must follow the sign-in directly, as pop() drops the latest reply. One more request in
    // between would take out the wrong one.
    replies.pop(); // the sign-in reply is where the token is meant to be
    await send(SMS, undefined, { p: 'repass', mobile: SEEDED.second });
    // Resets the second agent's password: a reset for the demo agent would revoke the token that
    // the following requests need.
    await send(REPASS, undefined, { mobile: SEEDED.second, code: SECRET_CODE, repass: NEW_PASS });
    for (const url of [INDEX, INFO, '/mobileapp/profile/seccenter.html', '/mobileapp/profile/rate.html', '/mobileapp/profile/cscenter.html']) {
      await send(url, token);
    }
    await send(SMSAUTH, token, { p: 'changewithdrawphoen' });
    await send(INFO, token, { realName: '陈晓明', alipayAccount: 'demo@example.com', wxaccount: 'cxb_demo', code: SECRET_CODE });
    await send(SMSAUTH, token, { p: 'verifyloginphone', mobile: SEEDED.demo });
    await send(VERIFY, token, { phone: SEEDED.demo, code: SECRET_CODE, pwd: PASSWORD });
    // A change keeps the token it is asked with, so the later calls are still signed in. The next
    // one fails on purpose, to bring a wrong old password past the log.
    await send(CHANGEPWD, token, { pwd: PASSWORD, new_pwd: NEW_PASS, confirm_pwd: NEW_PASS });
    await send(CHANGEPWD, token, { pwd: 'wrong-secret-2', new_pwd: NEW_PASS, confirm_pwd: NEW_PASS });
    await send('/mobileapp/profile/logout.html', token);
    // Sends a token that logout has just revoked, so the refusal of a known token is logged and
    // searched too.
    await send(INDEX, token);

    // Proves that the stream caught the traffic; on an empty log every search below would pass.
    expect(lines.length).toBeGreaterThan(10);
    const log = lines.join('\n');
    for (const secret of [PASSWORD, NEW_PASS, 'wrong-secret-1', 'wrong-secret-2', SECRET_CODE, ...tokens]) {
      expect(log).not.toContain(secret);
      for (const reply of replies) expect(reply).not.toContain(secret);
    }
    // The mark of an scrypt password hash: a reply may not carry the stored form of a password any
    // more than the password itself.
    for (const reply of replies) expect(reply).not.toContain('scrypt$');
  });
});
