// The agent's team: its figures, the list of sub-agents, a member's rates and the commission its
// orders brought, and the invitation QR.
import { Type, type Static, type TSchema } from '@sinclair/typebox';
import { Ignored, Loose, LooseOut, Num, PAGING, RecordId, Str, Text, accepted, body, group, operation, picture, query, reply, rowsOf } from './entry';

/** A member the service has always read with null as the empty text (all, or nothing chosen). */
const orNull = <T extends TSchema>(schema: T) =>
  Type.Unsafe<Static<T> | null>({ ...schema, type: [...(schema.type as string[]), 'null'], description: `${String(schema.description)}；null 同空文本` });

const NOT_IN_TEAM = '该代理不在您的团队中';

export const agent = group('agent', {
  ajaxGetAgentCount: query({
    method: 'POST',
    path: '/mobileapp/agent/ajaxGetAgentCount.html',
    summary: '团队数字：昨日分佣与直接、间接推广的代理数',
    body: body({}),
    reply: reply({
      yesterdayProfit: Str('昨日已入账的分佣，元，两位小数的文本'),
      firstagent_count: Num('直接推广的代理数'),
      secondagent_count: Num('间接推广的代理数'),
    }),
  }),
  ajaxGetAgent: query({
    method: 'POST',
    path: '/mobileapp/agent/ajaxGetAgent.html',
    summary: '团队代理列表（直接与间接），新加入的在前，可按姓名或昵称与状态筛选',
    paged: { rows: 'list' },
    body: body({
      realName: Type.Optional(Text(50, '姓名或昵称的一部分，空为不限', ['王'])),
      status: Type.Optional(Loose({ maxLength: 5, description: '状态：空为全部，“0” 禁用，“1” 正常；数字或其文本', examples: ['1'] })),
      ...PAGING,
    }),
    reply: reply({
      list: rowsOf({
        id: LooseOut('代理编号'),
        avatar: Str('头像图片的完整地址；没有头像为空文本'),
        nickname: Str('昵称'),
        realName: Str('真实姓名，可能为空'),
        memberCount: Num('其下的代理数'),
        orderCount: Num('今日已支付的订单数'),
      }),
    }),
    refusals: ['状态参数错误'],
  }),
  infoForm: query({
    method: 'GET',
    path: '/mobileapp/agent/info/id/:file',
    summary: '团队中一个代理的资料与可调的两项基础费率（从下限到当前费率）',
    reply: reply({
      vo: Type.Object(
        {
          id: LooseOut('代理编号'),
          realName: Str('真实姓名，可能为空'),
          alipayAccount: Str('支付宝账号，可能为空'),
          nickname: Str('昵称'),
          status: Num('状态：1 正常，0 禁用'),
          rate: LooseOut('花呗基础费率，百分数'),
          creditRate: LooseOut('信用POS基础费率，百分数'),
        },
        { description: '代理的记录；保存时原样带回' },
      ),
      rateList: Type.Array(LooseOut('花呗基础费率，百分数'), { description: '可选的花呗基础费率，由低到高，末项为当前费率' }),
      creditRateList: Type.Array(LooseOut('信用POS基础费率，百分数'), { description: '可选的信用POS基础费率，由低到高，末项为当前费率' }),
    }),
    refusals: [NOT_IN_TEAM],
  }),
  info: operation({
    method: 'POST',
    path: '/mobileapp/agent/info.html',
    summary: '调低团队中一个代理的两项基础费率；记录的其他成员不改',
    body: body({
      id: Type.Optional(orNull(RecordId('代理编号'))),
      rate: Type.Optional(Loose({ maxLength: 50, description: '花呗基础费率（百分数），最多两位小数；数字或其文本' })),
      creditRate: Type.Optional(Loose({ maxLength: 50, description: '信用POS基础费率（百分数），最多两位小数；数字或其文本' })),
      realName: Type.Optional(Ignored('读取时的记录成员，原样带回，服务不读')),
      alipayAccount: Type.Optional(Ignored('读取时的记录成员，原样带回，服务不读')),
      nickname: Type.Optional(Ignored('读取时的记录成员，原样带回，服务不读')),
      status: Type.Optional(Ignored('读取时的记录成员，原样带回，服务不读')),
    }),
    reply: accepted(),
    refusals: [
      NOT_IN_TEAM,
      '请正确输入花呗基础费率',
      '请正确输入信用POS基础费率',
      '仅支持调低代理费率，花呗基础费率不能高于当前费率',
      '仅支持调低代理费率，信用POS基础费率不能高于当前费率',
      '花呗基础费率不能低于0.38',
      '信用POS基础费率不能低于0.5',
      '费率已变更，请刷新后重试',
    ],
  }),
  orders: query({
    method: 'GET',
    path: '/mobileapp/agent/orders/id/:file',
    summary: '团队中一个代理的头像、姓名、今日订单数与今日从其订单得到的分佣',
    reply: reply({
      info: Type.Object({
        avatar: Str('头像图片的完整地址（按真实姓名画出）；没有头像为空文本'),
        realName: Str('真实姓名，可能为空'),
        nickname: Str('昵称'),
      }),
      orderCount: Num('今日已支付的订单数'),
      totalCommission: Str('今日从其订单得到的已入账分佣，元，两位小数的文本'),
    }),
    refusals: [NOT_IN_TEAM],
  }),
  ajaxGetAgentOrders: query({
    method: 'POST',
    path: '/mobileapp/agent/ajaxGetAgentOrders/id/:file',
    summary: '团队中一个代理的订单带来的分佣记录，新的在前',
    paged: { rows: 'list' },
    body: body({ ...PAGING }),
    reply: reply({
      list: rowsOf({
        id: Num('记录编号：退款重复其订单编号，以此区分'),
        orderBn: Str('订单编号'),
        grade: LooseOut('级别：2 二级，3 三级'),
        createTime: LooseOut('时间，Unix 秒'),
        changeAmount: Str('分佣金额，元，两位小数的文本；退款为负'),
      }),
    }),
    refusals: [NOT_IN_TEAM],
  }),
  add: query({
    method: 'GET',
    path: '/mobileapp/agent/add.html',
    summary: '代理的邀请码：二维码图片 /mobileapp/common/qrcode/id/{mid}.html 的名字',
    reply: reply({ mid: LooseOut('代理的公开编号') }),
  }),
});

export const common = group('common', {
  qrcode: picture({
    method: 'GET',
    path: '/mobileapp/common/qrcode/id/:file',
    auth: false,
    summary: '代理的邀请二维码（PNG），按公开编号找；不需登录',
    reply: reply({}),
    refusals: ['二维码不存在'],
  }),
});
