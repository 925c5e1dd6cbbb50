// Orders: the Huabei and credit-POS payment orders, the card-code orders and the form that hands a
// card code in for recycling.
import { Type } from '@sinclair/typebox';
import { Loose, LooseOut, Num, PAGING, Str, Text, accepted, body, group, operation, query, reply, rowsOf } from './entry';

const STATUS_MALFORMED = '订单状态参数错误';
const DAY_REFUSALS = ['开始日期格式错误', '结束日期格式错误'];

/** A day of a filter: the picker's "YYYY-MM-DD" or the empty text; the day check refuses anything else. */
const Day = (what: string, example: string) =>
  Loose({ maxLength: 20, description: `${what}，YYYY-MM-DD，空文本为不限；其他值（含数字）答“日期格式错误”`, examples: [example] });

/** The filters of both payment order lists; the status codes are each list's own. */
const paymentFilters = (status: string, example: string) =>
  body({
    channelName: Type.Optional(Text(100, '商户名称的一部分，空为不限', ['店'])),
    startTime: Type.Optional(Day('开始日期（含）', '2020-01-01')),
    endTime: Type.Optional(Day('结束日期（含）', '2030-12-31')),
    status: Type.Optional(Loose({ maxLength: 10, description: status, examples: [example] })),
    ...PAGING,
  });

const paymentRows = () =>
  reply({
    list: rowsOf({
      orderBn: Str('订单编号'),
      status: LooseOut('支付状态：0 未支付，其他为已支付'),
      channelName: Str('商户名称'),
      amount: Str('订单金额，元，两位小数的文本'),
      buyerLogonId: Str('付款人的支付宝账号（已遮蔽）'),
      createTime: LooseOut('创建时间，Unix 秒'),
    }),
  });

const cardType = () => Type.Object({ id: LooseOut('卡类型编号'), name: Str('卡类型名称') });

export const credit = group('credit', {
  ajaxGetOrders: query({
    method: 'POST',
    path: '/mobileapp/credit/ajaxGetOrders.html',
    summary: '信用POS订单列表，新的在前，可按支付状态、日期与商户名称筛选',
    paged: { rows: 'list' },
    body: paymentFilters('支付状态：空为全部，“1” 已支付，“0” 未支付；数字或其文本', '1'),
    reply: paymentRows(),
    refusals: [STATUS_MALFORMED, ...DAY_REFUSALS],
  }),
});

export const profile = group('profile', {
  ajaxGetOrders: query({
    method: 'POST',
    path: '/mobileapp/profile/ajaxGetOrders.html',
    summary: '花呗订单列表，新的在前，可按支付状态、日期与商户名称筛选',
    paged: { rows: 'list' },
    body: paymentFilters('支付状态：“3” 或空为全部，“2” 已支付，“1” 未支付；数字或其文本', '2'),
    reply: paymentRows(),
    refusals: [STATUS_MALFORMED, ...DAY_REFUSALS],
  }),
});

export const oilcard = group('oilcard', {
  orders: query({
    method: 'GET',
    path: '/mobileapp/oilcard/orders.html',
    summary: '卡密订单的卡类型，供筛选',
    reply: reply({ type: Type.Array(cardType()) }),
  }),
  ajaxGetOrders: query({
    method: 'POST',
    path: '/mobileapp/oilcard/ajaxGetOrders.html',
    summary: '卡密订单列表，新的在前，可按状态、日期、卡号、订单编号与卡类型筛选',
    paged: { rows: 'list' },
    body: body({
      status: Type.Optional(Loose({ maxLength: 10, description: '状态：空为全部，“1” 销卡成功，“-1” 销卡失败，“0” 待核销；数字或其文本', examples: ['1'] })),
      startTime: Type.Optional(Day('开始日期（含）', '2020-01-01')),
      endTime: Type.Optional(Day('结束日期（含）', '2030-12-31')),
      type: Type.Optional(Loose({ maxLength: 20, description: '卡类型编号，空为不限；数字或其文本', examples: ['1'] })),
      card_no: Type.Optional(Text(64, '卡号的一部分，空为不限', ['12'])),
      orderBn: Type.Optional(Text(64, '订单编号的一部分，空为不限', ['KM'])),
      ...PAGING,
    }),
    reply: reply({
      list: rowsOf({
        orderBn: Str('订单编号'),
        status: LooseOut('状态：1 销卡成功，0 待核销，-1 销卡失败，2 处理中'),
        type: cardType(),
        card_no: Str('提交的卡号'),
        user_face: Str('申报面值，元，两位小数的文本'),
        face: Str('核销面值，元；待核销时为空文本'),
        actual_amount: Str('到账金额，元；待核销时为空文本'),
        createTime: LooseOut('提交时间，Unix 秒'),
        settleTime: LooseOut('处理时间，Unix 秒；未处理为 0'),
      }),
    }),
    refusals: [STATUS_MALFORMED, '卡类型参数错误', ...DAY_REFUSALS],
  }),
  recycleForm: query({
    method: 'GET',
    // the capital O is the address as the app calls it
    path: '/mobileapp/Oilcard/recycle.html',
    summary: '卡密回收的卡类型：名称、到账比例与可选面值',
    reply: reply({
      card_type: rowsOf({
        id: LooseOut('卡类型编号'),
        name: Str('卡类型名称'),
        customer_rate: Str('到账比例，百分数的文本'),
        faces: Type.Array(Num('面值，元'), { description: '可选面值，元' }),
      }),
    }),
  }),
  recycle: operation({
    method: 'POST',
    path: '/mobileapp/Oilcard/recycle.html',
    summary: '提交一张卡密回收，等待核销',
    idempotent: true,
    body: body({
      cardName: Type.Optional(Text(64, '卡号：6至32位字母或数字')),
      cardPwd: Type.Optional(Text(64, '卡密：4至32位字母或数字')),
      face: Type.Optional(Loose({ maxLength: 20, description: '面值，元，须为该卡类型所列之一；数字或其文本' })),
      type: Type.Optional(Loose({ maxLength: 20, description: '卡类型编号；数字或其文本' })),
    }),
    reply: accepted(),
    refusals: ['请输入卡号', '卡号格式不正确', '请输入卡密', '卡密格式不正确', '请选择卡类型', '请选择正确的面值', '该卡已提交，请勿重复提交'],
  }),
});
