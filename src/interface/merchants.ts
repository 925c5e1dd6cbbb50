// Merchants an agent onboards: the list and its run switch, the onboarding form, the Alipay keys,
// the merchant's data and figures of the day, and the QR pictures of its test and authorisation.
import { Type } from '@sinclair/typebox';
import {
  Ignored, KeptName, Loose, LooseOut, Num, PAGING, RecordId, Str, Text,
  accepted, body, group, operation, picture, query, reply, rowsOf,
} from './entry';

const GATE = '您无权使用商户功能';
const NOT_FOUND = '商户不存在';
const SUBMITTED = '密钥已提交，不能重复提交';
const QR_MISSING = '二维码不存在';

/** The run switch's state before the tap: 1 running, 0 paused, a number or its text. */
const Line = Type.Union([Type.Literal(0), Type.Literal(1), Type.Literal('0'), Type.Literal('1')], {
  description: '开关的原状态：1 运行中，0 已暂停；数字或其文本',
});

/** An amount or a rate of the onboarding form, as typed: a number or its text; absent is empty. */
const Figure = (description: string) => Type.Optional(Loose({ maxLength: 50, description: `${description}；数字或其文本` }));

export const seller = group('seller', {
  index: query({
    method: 'POST',
    path: '/mobileapp/seller/index.html',
    summary: '代理已添加的商户数',
    body: body({}),
    reply: reply({ count: Num('商户数') }),
    refusals: [GATE],
  }),
  ajaxGetChannel: query({
    method: 'POST',
    path: '/mobileapp/seller/ajaxGetChannel.html',
    summary: '商户列表：按店名与状态查询，新的在前，分页',
    paged: { rows: 'list' },
    body: body({
      shopName: Type.Optional(Text(100, '店名中含有的文字', ['店'])),
      status: Type.Optional(
        Loose({ maxLength: 10, examples: ['3'], description: '状态：空为全部，1 在线，2 离线，3 已授权，4 未授权；数字或其文本' }),
      ),
      ...PAGING,
    }),
    reply: reply({
      list: rowsOf({
        e_id: LooseOut('商户编号：开关、删除、密钥、信息与数据用它'),
        id: Str('商户的公开编号：测试二维码用它'),
        shopName: Str('店名'),
        isAuthorize: LooseOut('授权：1 已授权，0 未授权'),
        isTest: LooseOut('测试结果：1 正常，-1 异常，0 未测试'),
        status: LooseOut('连接：1 在线，0 离线'),
        isOnline: LooseOut('运行开关：1 运行中，0 已暂停'),
        amount: Str('今日流水，元'),
        profitAmount: Str('今日分润，元'),
        continuousPayFailure: Num('连续失败的笔数'),
      }),
    }),
    refusals: [GATE, '状态参数错误'],
  }),
  isOnline: operation({
    method: 'POST',
    path: '/mobileapp/seller/isOnline.html',
    summary: '暂停或启动一个在线且已授权的商户：从手机看到的状态翻转',
    body: body({ id: RecordId('商户编号（列表行的 e_id）'), line: Line }),
    reply: accepted(),
    refusals: [GATE, NOT_FOUND, '商户离线，不能启动或暂停', '商户未授权，不能启动或暂停', '商户状态已变化，请刷新后再试'],
  }),
  del: operation({
    method: 'POST',
    path: '/mobileapp/seller/del.html',
    summary: '删除一个商户和它的收款记录',
    body: body({ id: RecordId('商户编号（列表行的 e_id）') }),
    reply: accepted(),
    refusals: [GATE, NOT_FOUND],
  }),
  addForm: query({
    method: 'GET',
    path: '/mobileapp/seller/add.html',
    summary: '添加商户的费率上限：供码费率与一级分润都不能超过它',
    reply: reply({ profit_max_val: Num('费率上限，百分数') }),
    refusals: [GATE],
  }),
  add: operation({
    method: 'POST',
    path: '/mobileapp/seller/add.html',
    summary: '添加商户；成功后答出新商户的编号，接着录入密钥',
    idempotent: true,
    body: body({
      shopName: Type.Optional(KeptName(200, '商家名称，最多50个字')),
      alipayAccount: Type.Optional(KeptName(200, '支付宝账号：手机号或邮箱')),
      codeRate: Figure('供码费率（百分数），0.6 至上限，最多两位小数'),
      firstRate: Figure('一级分润（百分数），不小于供码费率，不超过上限'),
      minAmount: Figure('花呗最小额度，正整数'),
      maxAmount: Figure('花呗最大额度，整数，不小于最小额度'),
      quota: Figure('每日限额，整数，不小于最大额度，最多50000'),
    }),
    reply: accepted({ eid: Num('新商户的编号') }),
    refusals: [
      GATE,
      '请输入商家名称',
      '商家名称不能超过50个字',
      '请输入支付宝账号',
      '支付宝账号格式错误',
      '请输入正确的供码费率',
      '供码费率不能小于0.6',
      '供码费率不能大于3',
      '请输入正确的一级分润',
      '一级分润不能大于3',
      '一级分润不能小于供码费率',
      '请输入花呗的最小额度',
      '请输入花呗的最大额度',
      '请输入每日可刷金额',
      '请输入正确的最小额度',
      '请输入正确的最大额度',
      '请输入正确的每日限量',
      '最小额度须大于0',
      '最小金额不能大于最大金额',
      '每日限额不能超过50000',
      '最大金额不能大于每日限额',
    ],
  }),
  authorizeForm: query({
    method: 'GET',
    path: '/mobileapp/seller/authorize/id/:file',
    summary: '一个商户的支付宝应用数据：应用私钥只答出遮掩后的样子',
    reply: reply({
      info: Type.Object({
        appId: Str('支付宝应用的 appId'),
        privateKey: Str('遮掩后的应用私钥；原样交回表示保留已存的私钥'),
        publicKey: Str('支付宝公钥'),
        step2submit_flag: Str('"0" 可以提交密钥，"1" 已提交'),
      }),
      id: Num('商户编号，随表单交回'),
    }),
    refusals: [GATE, NOT_FOUND],
  }),
  authorize: operation({
    method: 'POST',
    path: '/mobileapp/seller/authorize.html',
    summary: '提交商户的支付宝应用数据；通过后商户已授权、在线、暂停中',
    body: body({
      id: RecordId('商户编号'),
      appId: Type.Optional(Text(100, 'appId：10至32位数字')),
      privateKey: Type.Optional(Text(10000, '应用私钥（RSA，PKCS#8 或 PKCS#1，带或不带 PEM 头尾），或原样交回的遮掩私钥')),
      publicKey: Type.Optional(Text(10000, '支付宝公钥（SPKI 或 PKCS#1）')),
      step2submit_flag: Type.Optional(Ignored('表单带回的标记，服务不读')),
    }),
    reply: accepted(),
    refusals: [GATE, NOT_FOUND, SUBMITTED, '请输入appId', '请输入应用私钥', '请输入支付宝公钥', 'appId格式错误', '应用私钥格式错误', '支付宝公钥格式错误'],
  }),
  sellinfo: query({
    method: 'GET',
    path: '/mobileapp/seller/sellinfo/id/:file',
    summary: '一个商户添加时录入的资料',
    reply: reply({
      vo: Type.Object({
        shopName: Str('商户名称'),
        alipayAccount: Str('支付宝账号'),
        codeRate: Str('供码费率，百分数的文本'),
        firstRate: Str('一级分润，百分数的文本'),
        minAmount: Str('花呗最小额度'),
        maxAmount: Str('花呗最大额度'),
        quota: Str('每日限额'),
      }),
    }),
    refusals: [GATE, NOT_FOUND],
  }),
  rundata: query({
    method: 'POST',
    path: '/mobileapp/seller/rundata.html',
    summary: '一个商户今日的经营数据与今日成功的收款，一次答出全部',
    body: body({ id: RecordId('商户编号') }),
    reply: reply({
      amount: Str('今日收款，元'),
      profitAmount: Str('今日提成分润，元'),
      amountLastday: Str('昨日收款，元'),
      allOrderCnt: Num('今日订单笔数'),
      successRate: Str('今日成功率，百分数，两位小数'),
      list: rowsOf({
        orderBn: Str('订单号'),
        buyerLogonId: Str('付款账号，已遮掩'),
        amount: Str('金额，元'),
        createTime: Num('付款时间，Unix 秒'),
        profitAmount: Str('分润，元'),
      }),
    }),
    refusals: [GATE, NOT_FOUND],
  }),
});

// Loaded by the phone as plain images, without the token; found by the merchant's public id.
export const common = group('common', {
  test: picture({
    method: 'GET',
    path: '/mobileapp/common/test/id/:file',
    auth: false,
    summary: '商户测试收款的二维码图片（PNG），地址里是商户的公开编号（列表行的 id）',
    reply: reply({}),
    refusals: [QR_MISSING],
  }),
  authorizeImg: picture({
    method: 'GET',
    path: '/mobileapp/common/authorizeImg/id/:file',
    auth: false,
    summary: '商户支付宝授权的二维码图片（PNG），地址里是商户的公开编号',
    reply: reply({}),
    refusals: [QR_MISSING],
  }),
});
