// The agent's own account: sign-in and password reset (public), SMS codes, the personal centre,
// payout data, the security centre, the phone change, the service centre, the rate sheet, the
// home screen's channel flag, the update check and the download page.
import { Type } from '@sinclair/typebox';
import { Ignored, KeptName, Loose, LooseOut, Str, Text, accepted, body, both, group, operation, query, reply, rowsOf } from './entry';

/**
 * The fifteen minutes exist here only as words: editing the text changes no timing. The three
 * entries that check a current password list it.
 */
const LOCKED = '密码错误次数过多，请15分钟后再试';
/**
 * The range is only text here. The body schema allows 128 characters, so a new password of 40
 * passes it and is a case for this refusal.
 */
const NEW_PASSWORD = '新密码长度须为6至32位';
/**
 * `mobile` checks only type and length, so a text such as "abc" gets past the schema and is left
 * to this refusal.
 */
const NO_MOBILE = '请输入有效手机号';
/**
 * Step one is `profile.verifyPhone`; the entries that belong to step two list this text.
 */
const NOT_STEP_ONE = '请先验证原手机号';
/** How a typed SMS code is refused. */
const CODE_REFUSALS = ['请输入验证码', '验证码已失效，请重新获取', '验证码错误次数过多，请重新获取', '验证码错误'];
/** How a code request is refused: one a minute per number, and the hourly quotas. */
const SEND_REFUSALS = ['验证码用途错误', '验证码发送过于频繁，请稍后再试', '发送过于频繁，请稍后再试'];

/**
 * `which` goes only into the description, so a `p` of "abc" satisfies the schema and is left to
 * the wrong-purpose text in SEND_REFUSALS. The limit of 32 applies to texts, not to numbers.
 */
const purpose = (which: string) => Type.Optional(Loose({ maxLength: 32, description: `验证码用途：${which}` }));
const mobile = (description: string) => Type.Optional(Text(64, description));
/**
 * Old and new passwords share this schema, so narrowing it to 6 to 32 would also bind
 * `member.login` and the old password fields.
 */
const password = (description: string) => Type.Optional(Text(128, description));
/**
 * One schema object serves four bodies, so a change reaches all of them. It has to stay optional
 * for `profile.info`, where a first save of payout data needs no code.
 */
const smsCode = Type.Optional(Text(32, '短信验证码'));

/**
 * Both entries need `auth: false`, since `declare` otherwise fills in true and the caller has no
 * token yet. `repass` is a query that replies with `accepted()`: success carries `code` 1, but a
 * refusal comes as `error`, so a page must not wait for `code` 0.
 */
export const member = group('member', {
  login: query({
    method: 'POST',
    path: '/mobileapp/member/login.html',
    auth: false,
    summary: '用手机号和登录密码登录，答出登录凭证',
    body: body({ mobile: mobile('手机号，如所输入'), password: password('登录密码，如所输入') }),
    reply: reply({ t: Str('登录凭证，此后放在请求头 tt 中') }),
    refusals: ['手机号或密码错误', LOCKED],
  }),
  repass: query({
    method: 'POST',
    path: '/mobileapp/member/repass.html',
    auth: false,
    idempotent: true,
    summary: '凭发到手机的验证码重置登录密码（未登录）；此前的登录全部失效',
    body: body({ mobile: mobile('手机号'), code: smsCode, repass: password('新登录密码，6至32位') }),
    reply: accepted(),
    refusals: [NO_MOBILE, NEW_PASSWORD, ...CODE_REFUSALS, '手机号或验证码错误'],
  }),
});

/**
 * No refusal speaks of an unknown number, in keeping with the summary; adding one would reveal
 * which numbers have accounts. The code sent here is the one `member.repass` takes.
 */
export const sms = group('sms', {
  send: operation({
    method: 'POST',
    path: '/mobileapp/sms/send.html',
    auth: false,
    summary: '发送重置密码的验证码（未登录）；号码有无账号，答复都一样',
    body: body({ p: purpose('repass'), mobile: mobile('接收验证码的手机号') }),
    reply: accepted(),
    refusals: [NO_MOBILE, ...SEND_REFUSALS],
  }),
});

/**
 * Each purpose feeds one later call: changewithdrawphoen goes with `profile.info`,
 * verifyloginphone with `profile.verifyPhone`, changeloginphone with `profile.changePhone`. These
 * are the values sent, so their spelling must stay the same on both sides. `mobile` is optional
 * because the first purpose does not use it.
 */
export const smsauth = group('smsauth', {
  send: operation({
    method: 'POST',
    path: '/mobileapp/smsauth/send.html',
    summary:
      '给已登录的代理发验证码：changewithdrawphoen 发到账户手机（改提现资料），verifyloginphone 发到原手机号，changeloginphone 发到新手机号（改手机号第二步）',
    body: body({
      p: purpose('changewithdrawphoen、verifyloginphone 或 changeloginphone'),
      mobile: mobile('接收验证码的手机号（changewithdrawphoen 不用）'),
    }),
    reply: accepted(),
    refusals: ['请输入手机号', '手机号与当前绑定的手机号不一致', NOT_STEP_ONE, NO_MOBILE, '新手机号不能与原手机号相同', '该手机号已被使用', ...SEND_REFUSALS],
  }),
});

/**
 * The phone change runs in order: code to the old number, `verifyPhone`, `changePhoneCheck`, code
 * to the new number, then `changePhone` within ten minutes of the first step. The check answers
 * `code` 2, not an operation's usual 0, when step one is not done. `infoForm` and `info` share an
 * address, as do the check and `changePhone`, so only the method tells them apart. `changeShow`
 * sends the state before the switch: "0" moves to "1", and a repeated "0" then meets the
 * changed-state refusal instead of switching back.
 */
export const profile = group('profile', {
  index: query({
    method: 'GET',
    path: '/mobileapp/profile/index.html',
    summary: '个人中心：三个余额与代理的头像和昵称',
    reply: reply({
      member: Type.Object({
        commissionBalance: Str('佣金余额，元，两位小数的文本'),
        profitBalance: Str('分润余额，元，两位小数的文本'),
        balance: Str('零钱余额，元，两位小数的文本'),
      }),
      fansinfo: Type.Object({ headimgurl: Str('头像图片的地址'), nickname: Str('昵称') }),
    }),
  }),
  logout: operation({
    method: 'GET',
    path: '/mobileapp/profile/logout.html',
    summary: '退出登录：所带的登录凭证失效',
    reply: accepted(),
  }),
  infoForm: query({
    method: 'GET',
    path: '/mobileapp/profile/info.html',
    summary: '提现资料：支付宝姓名与账号、微信号；已有资料时修改须带验证码（showVerify）',
    reply: reply({
      member: Type.Object({
        realName: Str('支付宝姓名'),
        alipayAccount: Str('提现支付宝账号'),
        wxaccount: Str('微信号'),
        username: Str('账户名（手机号），验证码发到这里'),
        code: Str('验证码，总是空文本'),
      }),
      showVerify: Type.Boolean({ description: '修改须带验证码' }),
    }),
  }),
  info: operation({
    method: 'POST',
    path: '/mobileapp/profile/info.html',
    summary: '保存提现资料；已有资料时凭发到账户手机的验证码（用途 changewithdrawphoen）',
    // the phone sends back the whole record it loaded: members it does not know go along unread
    body: Type.Object(
      {
        realName: Type.Optional(KeptName(64, '支付宝姓名，2至12个字')),
        alipayAccount: Type.Optional(KeptName(128, '提现支付宝账号，至少5个字')),
        wxaccount: Type.Optional(KeptName(64, '微信号')),
        code: smsCode,
        username: Type.Optional(Ignored('随读到的资料发回，服务不读')),
      },
      { additionalProperties: true },
    ),
    reply: accepted(),
    refusals: ['支付宝用户名错误', '支付宝账号错误', '请输入微信号', ...CODE_REFUSALS],
  }),
  seccenter: query({
    method: 'GET',
    path: '/mobileapp/profile/seccenter.html',
    summary: '安全中心：联系方式是否对下级可见',
    reply: reply({ showPhoneFlag: Str('"1" 对下级可见，"0" 不可见') }),
  }),
  changeShow: both({
    method: 'POST',
    path: '/mobileapp/profile/changeShow.html',
    summary: '切换联系方式对下级是否可见：带上切换前的状态，只从该状态切换',
    body: body({ show: Type.Optional(Loose({ maxLength: 8, description: '切换前的状态："0" 或 "1"，数字或文本' })) }),
    reply: accepted(),
    refusals: ['参数show格式错误', '状态已变更，请刷新后重试'],
  }),
  changepwd: operation({
    method: 'POST',
    path: '/mobileapp/profile/changepwd.html',
    summary: '修改登录密码；本次登录保留，其余登录失效',
    body: body({
      pwd: password('旧登录密码'),
      new_pwd: password('新登录密码，6至32位'),
      confirm_pwd: password('再次输入的新登录密码'),
    }),
    reply: accepted(),
    refusals: ['请输入旧的登录密码', '再次输入新的密码不一致', NEW_PASSWORD, LOCKED, '旧登录密码错误'],
  }),
  verifyPhone: operation({
    method: 'POST',
    path: '/mobileapp/profile/verifyPhone.html',
    summary: '修改手机号第一步：原手机号、发到它的验证码（用途 verifyloginphone）与登录密码；通过后十分钟内可做第二步',
    body: body({ phone: mobile('原手机号'), code: smsCode, pwd: password('登录密码') }),
    reply: accepted(),
    refusals: ['原手机号码错误', '请输入手机验证码', '请输入登录密码', LOCKED, '登录密码错误', ...CODE_REFUSALS],
  }),
  changePhoneCheck: operation({
    method: 'GET',
    path: '/mobileapp/profile/changePhone.html',
    summary: '修改手机号第二步的进入检查：第一步未通过时 code 为 2',
    reply: accepted(),
    refusals: [NOT_STEP_ONE],
  }),
  changePhone: operation({
    method: 'POST',
    path: '/mobileapp/profile/changePhone.html',
    idempotent: true,
    summary: '修改手机号第二步：新手机号与发到它的验证码（用途 changeloginphone）',
    body: body({ phone: mobile('新手机号'), code: smsCode }),
    reply: accepted(),
    refusals: [NOT_STEP_ONE, NO_MOBILE, '新手机号不能与原手机号相同', '该手机号已被使用', ...CODE_REFUSALS],
  }),
  cscenter: query({
    method: 'GET',
    path: '/mobileapp/profile/cscenter.html',
    summary: '客服中心：服务的联系方式与公众号图片',
    reply: reply({
      company_email: Str('企业邮箱'),
      kefu_tel: Str('客服联系方式'),
      wechat_name: Str('微信公众号名'),
      subscribe_url: Str('公众号二维码图片的地址'),
    }),
  }),
  rate: query({
    method: 'GET',
    path: '/mobileapp/profile/rate.html',
    summary: '费率信息：支付宝各额度段与银行卡的费率，上级允许时附上级的联系方式',
    reply: reply({
      channelType: rowsOf({
        startAmount: Str('额度下限，元'),
        endAmount: Str('额度上限，元'),
        feilv: LooseOut('费率，百分数'),
      }),
      creditRate: Type.Object({
        startAmount: Str('额度下限，元'),
        endAmount: Str('额度上限，元'),
        feilv: LooseOut('费率，百分数'),
        memo: Str('说明'),
      }),
      parentMember: Type.Object({
        realName: Str('上级的姓名（或昵称）；不公开联系方式时为空'),
        username: Str('上级的账户名（手机号）；不公开时为空'),
        showPhoneFlag: Str('"1" 上级公开联系方式，"0" 不公开'),
      }),
    }),
  }),
});

/**
 * `isChannel` may arrive as 1 or "1", so compare it loosely with 1. A bare truth test fails for
 * the text "0", which is truthy in JavaScript.
 */
export const index = group('index', {
  ischannel: query({
    method: 'GET',
    path: '/mobileapp/index/ischannel.html',
    summary: '首页的商户入口：代理是否有通道（1 有）',
    reply: reply({ isChannel: LooseOut('1 有通道，0 没有；数字或文本') }),
  }),
});
