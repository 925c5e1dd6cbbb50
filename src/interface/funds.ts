// Funds: the agent's three accounts (commission, profit share, balance), their ledgers, the
// withdrawal to Alipay and the withdrawal records.
import { Type } from '@sinclair/typebox';
import { Loose, LooseOut, Num, PAGING, Str, Text, accepted, body, group, operation, query, reply, rowsOf } from './entry';

/** A day of a filter: the picker's "YYYY-MM-DD" or the empty text; the day check refuses anything else. */
const Day = (what: string, example: string) =>
  Loose({ maxLength: 20, description: `${what}，YYYY-MM-DD（服务的时区），空文本或 null 为不限；其他值（含数字）答“日期格式错误”`, examples: [example] });

const DAYS = {
  startTime: Type.Optional(Day('开始日期（含）', '2020-01-01')),
  endTime: Type.Optional(Day('结束日期（含）', '2030-12-31')),
};
const DAY_REFUSALS = ['开始日期格式错误', '结束日期格式错误'];
const WITHDRAW_TYPE = '提现类型：1 佣金，2 分润，3 零钱；数字或其文本';
const BAD_TYPE = '提现类型错误';
const UNTIMELY = '表单已失效，请重新进入提现页面';
const SPENT = '表单已失效，请勿重复提交';

export const money = group('money', {
  balance: query({
    method: 'GET',
    path: '/mobileapp/money/balance.html',
    summary: '零钱账户的当前余额',
    reply: reply({ balance: Str('零钱余额，两位小数的元') }),
  }),
  commission: query({
    method: 'GET',
    path: '/mobileapp/money/commission.html',
    summary: '佣金账户的当前余额',
    reply: reply({ commission: Str('佣金余额，两位小数的元') }),
  }),
  profit: query({
    method: 'GET',
    path: '/mobileapp/money/profit.html',
    summary: '分润账户的当前余额',
    reply: reply({ profit: Str('分润余额，两位小数的元') }),
  }),
  ajaxGetRecords: query({
    method: 'POST',
    path: '/mobileapp/money/ajaxGetRecords.html',
    summary: '一个账户的收支记录，按日期范围分页，新的在前',
    paged: { rows: 'list' },
    body: body({
      type: Type.Optional(Loose({ maxLength: 5, description: '记录类型：“6” 佣金，“5” 分润，空为零钱；数字或其文本', examples: ['6', '5'] })),
      ...DAYS,
      ...PAGING,
    }),
    reply: reply({
      list: rowsOf({
        id: Num('记录编号'),
        orderBn: Str('所属订单号'),
        status: LooseOut('状态：-1 驳回，0 待审核，1 正常'),
        type: LooseOut('记录类型：2 管理增加，3 管理减少，5 分润，6 佣金，8 卡密，9 其他'),
        grade: LooseOut('来源下级的层级 1 至 3；零钱记录为空文本'),
        createTime: LooseOut('记录时间，Unix 秒（数字或其文本）'),
        changeAmount: Str('金额，两位小数的元，可为负'),
      }),
    }),
    refusals: ['记录类型错误', ...DAY_REFUSALS],
  }),
});

export const withdraw = group('withdraw', {
  apply: query({
    method: 'POST',
    path: '/mobileapp/withdraw/apply.html',
    summary: '提现表单：最低提现金额、支付宝姓名与账号，以及一次性的表单文本 t',
    body: body({}),
    reply: reply({
      config: Type.Object({ minMoney: Num('最低提现金额，元') }, { description: '提现设置' }),
      real_name: Str('支付宝姓名'),
      alipy_acct: Str('支付宝账号（服务如此拼写）'),
      t: Str('表单文本：提现申请带回，只能用一次，24 小时内有效'),
    }),
  }),
  money: operation({
    method: 'POST',
    path: '/mobileapp/withdraw/money.html',
    summary: '一个账户的可提现金额',
    body: body({ type: Type.Optional(Loose({ maxLength: 5, description: WITHDRAW_TYPE })) }),
    reply: accepted({ money: LooseOut('可提现金额，元（数字或其十进制文本）') }),
    refusals: [BAD_TYPE],
  }),
  settle: operation({
    method: 'POST',
    path: '/mobileapp/withdraw/settle.html',
    summary: '申请提现到支付宝：从所选账户扣除金额，手续费从中扣',
    idempotent: true,
    body: body({
      type: Type.Optional(Loose({ maxLength: 5, description: WITHDRAW_TYPE })),
      t: Type.Optional(Text(64, '表单文本（提现表单给出）')),
      settleAmount: Type.Optional(Loose({ maxLength: 50, description: '提现金额，整数元，按输入原样；数字或其文本；没有时读 money' })),
      money: Type.Optional(Loose({ maxLength: 50, description: '同 settleAmount；两者都有时须一致' })),
    }),
    // A spent or unknown form text is refused with `error` as well, so that the page keeps its
    // button grey; the other refusals carry code 0 (or 2: the payout data are missing) and msg.
    reply: Type.Object({
      code: Type.Union([Type.Literal(1), Type.Literal(0)], { description: '1 已提交；0 表单已失效（此时带 error）' }),
      msg: Str('提示文本'),
      error: Type.Optional(Str('表单已失效的拒绝文本，与 msg 相同')),
    }),
    refusals: [
      BAD_TYPE,
      '请先完善支付宝姓名和账号',
      '请输入整数!',
      '提现金额不一致',
      '提现金额需大于100元',
      UNTIMELY,
      '可提现余额不足',
      SPENT,
    ],
  }),
  ajaxGetRecords: query({
    method: 'POST',
    path: '/mobileapp/withdraw/ajaxGetRecords.html',
    summary: '提现申请记录，按日期范围分页，新的在前',
    paged: { rows: 'settle' },
    body: body({
      type: Type.Optional(Loose({ maxLength: 5, description: '提现类型 1 至 3；0 或空为全部；数字或其文本', examples: ['2'] })),
      ...DAYS,
      ...PAGING,
    }),
    reply: reply({
      settle: rowsOf({
        id: Num('提现编号'),
        source: LooseOut('提现账户：1 佣金，2 分润，3 零钱'),
        amount: Str('提现金额，两位小数的元'),
        receiptAmount: Str('到账金额，两位小数的元'),
        transferFee: Str('手续费，两位小数的元'),
        createTime: LooseOut('申请时间，Unix 秒（数字或其文本）'),
        settleTime: Num('打款或驳回的时间，Unix 秒；未处理为 0'),
        status: LooseOut('状态：-1 已驳回，0 未处理，1 处理中，2 已打款'),
      }),
    }),
    refusals: [BAD_TYPE, ...DAY_REFUSALS],
  }),
});
