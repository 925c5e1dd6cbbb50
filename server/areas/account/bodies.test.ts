// The account's bodies as their entries take them: a member of the wrong kind is refused in the
// path's own form, naming the member, before anything is read or kept; a member left out is the
// empty text, refused by the path's own words as before.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { call, SEEDED, testServer, tokenFor } from '../../testing.ts';
import { member, profile, sms, smsauth } from '../../../src/interface/account.ts';
import type { AnyEntry } from '../../../src/interface/entry.ts';

/**
 * One app and its database serve the whole file, so rows written by one test are still there for
 * the next.
 */
let app: FastifyInstance;
let token: string;

// The token is made once, before any kept() snapshot, so making it cannot shift the counts being
// compared.
beforeAll(async () => {
  app = await testServer();
  token = tokenFor(app, SEEDED.demo);
});
afterAll(() => app.close());

/**
 * The reply's shape follows the entry's kind: error alone, code 0 with msg, or all three together,
 * as for the switch, whose page reads only error.
 */
const refusal = (entry: AnyEntry, text: string): Record<string, unknown> =>
  entry.kind === 'query' ? { error: text } : entry.kind === 'both' ? { error: text, code: 0, msg: text } : { code: 0, msg: text };

/** What a refused body may not have touched: the agent's row, its tokens, codes and sign-in counts. */
const kept = (): unknown => [
  app.db.prepare('SELECT * FROM members WHERE mobile = ?').get(SEEDED.demo),
  app.db.prepare('SELECT COUNT(*) AS n FROM tokens').get(),
  app.db.prepare('SELECT COUNT(*) AS n FROM sms_codes').get(),
  app.db.prepare('SELECT COUNT(*) AS n FROM login_attempts').get(),
];

const long = (n: number): string => 'x'.repeat(n);

describe('a member of the wrong kind', () => {
  // Each row expects the form check to answer before the handler does. Step 2 shows it: no first
  // step has passed, so the handler would say 请先验证原手机号, yet the text expected names phone.
  // Likewise a 9-character show is 过长, not the handler's 格式错误. The text depends on the kind: a
  // number gives 须为文本, a list or object 格式错误.
  it.each<[string, AnyEntry, unknown, string]>([
    ['a sign-in number as a number', member.login, { mobile: 13800000001, password: 'demo123' }, '参数mobile须为文本'],
    ['a sign-in password over 128 characters', member.login, { mobile: SEEDED.demo, password: long(129) }, '参数password过长'],
    ['a reset code as a number', member.repass, { mobile: SEEDED.demo, code: 123456, repass: 'abcdef' }, '参数code须为文本'],
    ['a reset number as a list', member.repass, { mobile: [SEEDED.demo], code: '123456', repass: 'abcdef' }, '参数mobile格式错误'],
    ['a public code request with a purpose of 33 characters', sms.send, { p: long(33), mobile: SEEDED.demo }, '参数p过长'],
    ['a public code request to a number as an object', sms.send, { p: 'repass', mobile: { n: 1 } }, '参数mobile格式错误'],
    ['a signed-in code request to a number as a number', smsauth.send, { p: 'verifyloginphone', mobile: 13800000001 }, '参数mobile须为文本'],
    ['payout data with the code as a number', profile.info, { realName: '陈晓明', alipayAccount: 'demo@example.com', wxaccount: 'cxb_demo', code: 123456 }, '参数code须为文本'],
    ['payout data with a name of 65 characters', profile.info, { realName: long(65), alipayAccount: 'demo@example.com', wxaccount: 'cxb_demo' }, '参数realName过长'],
    ['the switch with a state of 9 characters', profile.changeShow, { show: '000000001' }, '参数show过长'],
    ['a new password over 128 characters', profile.changepwd, { pwd: 'demo123', new_pwd: long(129), confirm_pwd: long(129) }, '参数new_pwd过长'],
    ['step 1 with the code as a number', profile.verifyPhone, { phone: SEEDED.demo, code: 123456, pwd: 'demo123' }, '参数code须为文本'],
    ['step 2 with the new number as a number', profile.changePhone, { phone: 13900000000, code: '123456' }, '参数phone须为文本'],
    ['a body that is a list', profile.changepwd, ['demo123', 'abcdef', 'abcdef'], '请求内容格式错误'],
    ['a sign-in body that is a text', member.login, 'demo123', '请求内容格式错误'],
  ])('%s is refused in the path\'s form and changes nothing', async (_name, entry, body, text) => {
    const before = kept();
    // Public entries are called without a token, so their refusal cannot depend on a signed-in
    // agent.
    const { status, body: reply } = await call(app, entry.path, { token: entry.auth ? token : undefined, body });
    // A refusal still travels as HTTP 200; only datas tells it from a success.
    expect(status).toBe(200);
    expect(reply.datas).toEqual(refusal(entry, text));
    // A sign-in that got as far as the password check would have been counted first, leaving a
    // login_attempts row and failing here.
    expect(kept()).toEqual(before);
  });
});

describe('a member left out', () => {
  // With every member empty, the handler's first failing check picks the text: member.repass stops
  // at the number before it looks at the code, and profile.changePhone stops at the missing first
  // step before it looks at the number.
  it.each(
    (
      [
        [member.login, '手机号或密码错误'],
        [member.repass, '请输入有效手机号'],
        [sms.send, '验证码用途错误'],
        [smsauth.send, '验证码用途错误'],
        [profile.info, '支付宝用户名错误'],
        [profile.changeShow, '参数show格式错误'],
        [profile.changepwd, '请输入旧的登录密码'],
        [profile.verifyPhone, '原手机号码错误'],
        [profile.changePhone, '请先验证原手机号'],
      ] as Array<[AnyEntry, string]>
    ).map(([entry, text]) => [entry.name, entry, text] as const),
  )('%s: an empty body gets the path\'s own words', async (_name, entry, text) => {
    const { body: reply } = await call(app, entry.path, { token: entry.auth ? token : undefined, body: {} });
    expect(reply.datas).toEqual(refusal(entry, text));
  });

  // A code is asked for only once some payout data is stored, so this agent must start with none;
  // a second save would need one. The save stays in the shared database, which is why it is not
  // made as the demo agent.
  it('a profile save without the code, as the phone sends it with no code line, takes the first payout data', async () => {
    const third = tokenFor(app, SEEDED.third);
    // The handler never reads username, so sending it must not cause a refusal. The name's 3
    // characters lie within the allowed 2 to 12.
    const body = { realName: '王小新', alipayAccount: 'new@example.com', wxaccount: 'wx_new', username: SEEDED.third };
    const { body: reply } = await call(app, profile.info.path, { token: third, body });
    expect(reply.datas).toEqual({ code: 1, msg: '保存成功' });
  });
});
