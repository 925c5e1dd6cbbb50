// The account's paths: sign-in, password reset and change, SMS codes, profile and payout data,
// the security switch, the phone change, the service centre, the rate sheet and the update check.
import type { Area } from '../../area.ts';
import type { DB } from '../../db.ts';
import { picture, refusalOf, route, type AreaContext, type Member } from '../../route.ts';
import { avatarUrl, data, done, fail, figureText, nowSeconds, rateText, refuse, yuan } from '../../http.ts';
import { hashPassword, issueToken, revokeAllTokens, revokeToken, verifyPassword } from '../../auth.ts';
import { countWrongTry, sendSmsCode, useSmsCode, type SmsPurpose } from './sms.ts';
import { LOCKED_TEXT, checkUnderLock, clearWrongPasswords } from './signin.ts';
import { avatarSvg, downloadPage, fullNameOrNickname, subscribeQr } from './pictures.ts';
import { statement } from '../../statements.ts';
import { index, member, profile, sms, smsauth } from '../../../src/interface/account.ts';
import { app as appUpdate, download } from '../../../src/interface/app.ts';

/** How long a passed first step of the phone change stays valid. */
export const PHONE_STEP_SECONDS = 10 * 60;

const MOBILE = /^1[2-9]\d{9}$/;
const SIGNIN_REFUSED = '手机号或密码错误';
const PASSWORD_RULE = '密码长度须为6至32位';

const chars = (s: string): number => Array.from(s).length;
const passwordOk = (s: string): boolean => chars(s) >= 6 && chars(s) <= 32;
const hasPayoutData = (m: Member): boolean => m.real_name !== '' || m.alipay_account !== '' || m.wxaccount !== '';

const memberByMobile = (db: DB, mobile: string): Member | undefined =>
  statement(db, 'SELECT * FROM members WHERE mobile = ?').get(mobile) as Member | undefined;

/** "1.2.10" → [1, 2, 10]; null unless dotted whole numbers. */
export function versionParts(v: unknown): number[] | null {
  if (typeof v !== 'string' || !/^\d{1,9}(\.\d{1,9}){0,4}$/.test(v)) return null;
  return v.split('.').map(Number);
}

/** True when `installed` is older than `latest`; missing parts count as 0 ("1.0" = "1.0.0"). */
export function isOlderVersion(installed: unknown, latest: unknown): boolean {
  const a = versionParts(installed);
  const b = versionParts(latest);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** Alipay rate bands of an agent: the base rate on small amounts, a little more on larger ones. */
export function alipayBands(rateBp: number): Array<{ startAmount: string; endAmount: string; feilv: string }> {
  return [
    { startAmount: '1', endAmount: '500', feilv: rateText(rateBp) },
    { startAmount: '501', endAmount: '5000', feilv: rateText(rateBp + 10) },
    { startAmount: '5001', endAmount: '50000', feilv: rateText(rateBp + 20) },
  ];
}

/** A password typed beside an account action: counts towards the sign-in lock like a sign-in would. */
async function checkPassword(db: DB, agent: Member, password: string, now: number): Promise<string | null> {
  const checked = await checkUnderLock(db, agent.mobile, now, () => verifyPassword(password, agent.password_hash));
  return checked === 'right' ? null : checked === 'locked' ? LOCKED_TEXT : '登录密码错误';
}

function phoneStepPassed(db: DB, memberId: number, now: number): boolean {
  const row = statement(db, 'SELECT passed_until FROM phone_change WHERE member_id = ?').get(memberId) as
    | { passed_until: number }
    | undefined;
  return !!row && row.passed_until > now;
}

/** Sends a code asked for by the client at `client` (its address), under the hourly quotas. */
function sendCode(ctx: AreaContext, client: string, mobile: string, purpose: SmsPurpose) {
  const { smsPerClientHour: perClientHour, smsPerHour: perHour } = ctx.config;
  const refusal = sendSmsCode(ctx.db, mobile, purpose, ctx.config.smsDevCode, nowSeconds(), { client, perClientHour, perHour });
  return refusal ? fail(refusal) : done('发送成功');
}

export function routes(app: Parameters<Area['routes']>[0], ctx: AreaContext): void {
  const { db, config } = ctx;

  // --- sign-in and reset (public) ---

  route(app, ctx, member.login, async ({ body }) => {
    const mobile = body.mobile ?? '';
    const password = body.password ?? '';
    // No account has a number of another form: refused before anything is counted or kept.
    if (mobile === '' || password === '' || !MOBILE.test(mobile)) return refuse(SIGNIN_REFUSED);
    const now = nowSeconds();
    const member = memberByMobile(db, mobile);
    // An unknown number costs the same scrypt work, so the two refusals cannot be told apart.
    const checked = await checkUnderLock(db, mobile, now, async () =>
      member ? verifyPassword(password, member.password_hash) : (await verifyPassword(password, await DUMMY_HASH()), false),
    );
    if (checked !== 'right' || !member) return refuse(checked === 'locked' ? LOCKED_TEXT : SIGNIN_REFUSED);
    clearWrongPasswords(db, mobile);
    return data({ t: issueToken(db, member.id, config.tokenTtlSeconds, now) });
  });

  route(app, ctx, sms.send, ({ body, req }) => {
    if (figureText(body.p) !== 'repass') return fail('验证码用途错误');
    const mobile = body.mobile ?? '';
    if (!MOBILE.test(mobile)) return fail('请输入有效手机号');
    // Sent whether or not the number has an account: the answer does not tell which numbers exist.
    return sendCode(ctx, req.ip, mobile, 'repass');
  });

  route(app, ctx, member.repass, async ({ body }) => {
    const mobile = body.mobile ?? '';
    const code = body.code ?? '';
    const repass = body.repass ?? '';
    if (!MOBILE.test(mobile)) return refuse('请输入有效手机号');
    if (code === '') return refuse('请输入验证码');
    if (!passwordOk(repass)) return refuse(`新${PASSWORD_RULE}`);
    // Hashed before the transaction: scrypt runs off the event loop, and a transaction cannot wait.
    const hash = await hashPassword(repass);
    const now = nowSeconds();
    return db.transaction(() => {
      const refusal = useSmsCode(db, mobile, 'repass', code, now);
      if (refusal) return refuse(refusal);
      const member = memberByMobile(db, mobile);
      if (!member) return refuse('手机号或验证码错误');
      statement(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, member.id);
      revokeAllTokens(db, member.id);
      clearWrongPasswords(db, mobile);
      return done('重置密码成功');
    })();
  });

  // --- SMS codes of a signed-in agent ---

  route(app, ctx, smsauth.send, ({ agent, body, req }) => {
    const p = figureText(body.p);
    if (p === 'changewithdrawphoen') return sendCode(ctx, req.ip, agent.mobile, p);
    const mobile = body.mobile ?? '';
    if (p === 'verifyloginphone') {
      if (mobile === '') return fail('请输入手机号');
      if (mobile !== agent.mobile) return fail('手机号与当前绑定的手机号不一致');
      return sendCode(ctx, req.ip, mobile, p);
    }
    if (p === 'changeloginphone') {
      if (!phoneStepPassed(db, agent.id, nowSeconds())) return fail('请先验证原手机号');
      if (!MOBILE.test(mobile)) return fail('请输入有效手机号');
      if (mobile === agent.mobile) return fail('新手机号不能与原手机号相同');
      if (memberByMobile(db, mobile)) return fail('该手机号已被使用');
      return sendCode(ctx, req.ip, mobile, p);
    }
    return fail('验证码用途错误');
  });

  // --- personal centre ---

  route(app, ctx, profile.index, ({ agent, origin }) =>
    data({
      member: {
        commissionBalance: yuan(agent.commission_fen),
        profitBalance: yuan(agent.profit_fen),
        balance: yuan(agent.balance_fen),
      },
      fansinfo: { headimgurl: avatarUrl(origin, agent.avatar_key), nickname: agent.nickname },
    }),
  );

  route(app, ctx, profile.logout, ({ token }) => {
    if (token) revokeToken(db, token);
    return done('退出成功');
  });

  route(app, ctx, index.ischannel, ({ agent }) =>
    // Both forms of the code occur across agents; the app compares loosely.
    data({ isChannel: agent.id % 2 === 0 ? String(agent.is_channel) : agent.is_channel }),
  );

  // --- payout data ---

  route(app, ctx, profile.infoForm, ({ agent }) =>
    data({
      member: {
        realName: agent.real_name,
        alipayAccount: agent.alipay_account,
        wxaccount: agent.wxaccount,
        username: agent.mobile,
        code: '',
      },
      showVerify: hasPayoutData(agent),
    }),
  );

  route(app, ctx, profile.info, ({ agent, body }) => {
    const realName = body.realName ?? '';
    const alipayAccount = body.alipayAccount ?? '';
    const wxaccount = body.wxaccount ?? '';
    if (chars(realName) < 2 || chars(realName) > 12) return fail('支付宝用户名错误');
    if (chars(alipayAccount) < 5) return fail('支付宝账号错误');
    if (wxaccount === '') return fail('请输入微信号');
    const code = body.code ?? '';
    const now = nowSeconds();
    return db.transaction(() => {
      if (hasPayoutData(agent)) {
        const refusal = useSmsCode(db, agent.mobile, 'changewithdrawphoen', code, now);
        if (refusal) return fail(refusal);
      }
      statement(db, 'UPDATE members SET real_name = ?, alipay_account = ?, wxaccount = ? WHERE id = ?').run(
        realName,
        alipayAccount,
        wxaccount,
        agent.id,
      );
      return done('保存成功');
    })();
  });

  // --- security centre ---

  route(app, ctx, profile.seccenter, ({ agent }) =>
    data({ showPhoneFlag: agent.show_phone_flag }),
  );

  // The page reads only `error` of this reply, so a refusal carries both forms.
  route(app, ctx, profile.changeShow, ({ agent, body }) => {
    const show = figureText(body.show);
    if (show !== '0' && show !== '1') return refusalOf('both', '参数show格式错误');
    const next = show === '1' ? '0' : '1';
    // Flips only from the state the phone saw: a repeated tap finds the state changed and is refused.
    const changed = statement(db, 'UPDATE members SET show_phone_flag = ? WHERE id = ? AND show_phone_flag = ?').run(next, agent.id, show);
    if (changed.changes === 0) return refusalOf('both', '状态已变更，请刷新后重试');
    return done('设置成功');
  });

  route(app, ctx, profile.changepwd, async ({ agent, body, token }) => {
    const pwd = body.pwd ?? '';
    const newPwd = body.new_pwd ?? '';
    const confirmPwd = body.confirm_pwd ?? '';
    if (pwd === '') return fail('请输入旧的登录密码');
    if (newPwd !== confirmPwd) return fail('再次输入新的密码不一致');
    if (!passwordOk(newPwd)) return fail(`新${PASSWORD_RULE}`);
    const checked = await checkUnderLock(db, agent.mobile, nowSeconds(), () => verifyPassword(pwd, agent.password_hash));
    if (checked !== 'right') return fail(checked === 'locked' ? LOCKED_TEXT : '旧登录密码错误');
    const hash = await hashPassword(newPwd);
    db.transaction(() => {
      statement(db, 'UPDATE members SET password_hash = ? WHERE id = ?').run(hash, agent.id);
      revokeAllTokens(db, agent.id, token);
    })();
    return done('操作成功');
  });

  // --- phone change, two steps ---

  route(app, ctx, profile.verifyPhone, async ({ agent, body }) => {
    const phone = body.phone ?? '';
    const code = body.code ?? '';
    const pwd = body.pwd ?? '';
    if (phone !== agent.mobile) return fail('原手机号码错误');
    if (code === '') return fail('请输入手机验证码');
    if (pwd === '') return fail('请输入登录密码');
    const now = nowSeconds();
    const wrongPassword = await checkPassword(db, agent, pwd, now);
    if (wrongPassword) {
      // A wrong password also spends one try of the code, so the pair cannot be guessed at leisure.
      countWrongTry(db, agent.mobile, 'verifyloginphone');
      return fail(wrongPassword);
    }
    return db.transaction(() => {
      const refusal = useSmsCode(db, agent.mobile, 'verifyloginphone', code, now);
      if (refusal) return fail(refusal);
      statement(db, 
        `INSERT INTO phone_change (member_id, passed_until) VALUES (?, ?)
         ON CONFLICT (member_id) DO UPDATE SET passed_until = excluded.passed_until`,
      ).run(agent.id, now + PHONE_STEP_SECONDS);
      return done('验证成功');
    })();
  });

  route(app, ctx, profile.changePhoneCheck, ({ agent }) =>
    phoneStepPassed(db, agent.id, nowSeconds()) ? done('请输入新手机号') : fail('请先验证原手机号', 2),
  );

  route(app, ctx, profile.changePhone, ({ agent, body }) => {
    const now = nowSeconds();
    const phone = body.phone ?? '';
    const code = body.code ?? '';
    if (!phoneStepPassed(db, agent.id, now)) return fail('请先验证原手机号');
    if (!MOBILE.test(phone)) return fail('请输入有效手机号');
    if (phone === agent.mobile) return fail('新手机号不能与原手机号相同');
    if (memberByMobile(db, phone)) return fail('该手机号已被使用');
    return db.transaction(() => {
      const refusal = useSmsCode(db, phone, 'changeloginphone', code, now);
      if (refusal) return fail(refusal);
      statement(db, 'UPDATE members SET mobile = ? WHERE id = ?').run(phone, agent.id);
      statement(db, 'DELETE FROM phone_change WHERE member_id = ?').run(agent.id);
      return done('修改成功');
    })();
  });

  // --- service centre and rate sheet ---

  route(app, ctx, profile.cscenter, ({ origin }) =>
    data({
      company_email: config.serviceEmail,
      kefu_tel: config.serviceContact,
      wechat_name: config.serviceWechat,
      subscribe_url: `${origin}/static/cscenter/subscribe.png`,
    }),
  );

  route(app, ctx, profile.rate, ({ agent }) => {
    const parent = agent.parent_id === null ? undefined : (statement(db, 'SELECT * FROM members WHERE id = ?').get(agent.parent_id) as Member | undefined);
    const parentMember =
      parent && parent.show_phone_flag === '1'
        ? { realName: parent.real_name || parent.nickname, username: parent.mobile, showPhoneFlag: '1' }
        : // a superior who hides the contact is not named at all: the texts go out empty
          { realName: '', username: '', showPhoneFlag: '0' };
    return data({
      channelType: alipayBands(agent.rate_bp),
      creditRate: { startAmount: '1', endAmount: '50000', feilv: rateText(agent.credit_rate_bp), memo: '银行卡（信用卡）收款' },
      parentMember,
    });
  });

  // --- update check, download page and pictures (public) ---

  route(app, ctx, appUpdate.checkUpdate, ({ query }) =>
    data({ refresh_flag: isOlderVersion(query.v, config.latestAppVersion) ? 1 : 0, version: config.latestAppVersion }),
  );

  app.get(download.index.path, { config: { entry: download.index.name } }, (_req, reply) =>
    reply.header('Content-Type', 'text/html; charset=utf-8').send(downloadPage(config.latestAppVersion)),
  );

  picture(app, { url: '/static/cscenter/:file', suffix: '.png', fixed: true }, (name) => (name === 'subscribe' ? subscribeQr() : null));

  picture(app, { url: '/static/avatar/:file', suffix: '.svg' }, (key) => {
    const member = statement(db, 'SELECT nickname FROM members WHERE avatar_key = ?').get(key) as { nickname: string } | undefined;
    return member ? avatarSvg(member.nickname) : null;
  });
  // beside a full name the letter is the full name's: a picture never shows a letter of a name not shown
  picture(app, { url: '/static/avatar/name/:file', suffix: '.svg' }, (key) => {
    const member = statement(db, 'SELECT nickname, real_name FROM members WHERE avatar_key = ?').get(key) as { nickname: string; real_name: string } | undefined;
    return member ? avatarSvg(fullNameOrNickname({ nickname: member.nickname, realName: member.real_name })) : null;
  });
}

// Checked against when the number is unknown, so that both refusals take the same time.
let dummyHash: Promise<string> | null = null;
const DUMMY_HASH = (): Promise<string> => (dummyHash ??= hashPassword('no-such-account'));
