// Collection codes: the agent's QR codes, each at a Huabei rate and a credit-POS rate of its own.
import { KeptName, Loose, LooseOut, Num, RecordId, Str, accepted, body, group, operation, query, reply, rowsOf } from './entry';

/**
 * The same text reaches a page in two ways: `del` is an operation and puts it in `msg` with `code`
 * 0, while `receipt` is a query and puts it in `error`.
 */
const NOT_FOUND = '收款码不存在';

/**
 * The schema of `add` is wider than its rules. A name of 60 characters passes the limit of 200 and
 * is left to the 50-character refusal; a rate of 0.585 passes as a number or as text and is left
 * to the two-decimals one. The lower limits in the refusals are fixed words, whereas `addForm`
 * replies with the agent's own rates, so the two can differ. `index` is not paged and has no
 * `hasmore` to follow.
 */
export const code = group('code', {
  index: query({
    method: 'POST',
    path: '/mobileapp/code/index.html',
    summary: '收款码列表：一次答出全部收款码，新的在前',
    body: body({}),
    reply: reply({
      qrcodes: rowsOf({
        id: LooseOut('收款码编号'),
        createTime: Num('创建时间，Unix 秒'),
        status: LooseOut('状态：1 有效，0 停用，2 过期'),
        title: Str('店名'),
        rate: Str('花呗费率，百分数的文本'),
        creditRate: Str('信用POS费率，百分数的文本'),
      }),
    }),
  }),
  del: operation({
    method: 'POST',
    path: '/mobileapp/code/del.html',
    summary: '删除一个收款码',
    body: body({ id: RecordId() }),
    reply: accepted(),
    refusals: [NOT_FOUND],
  }),
  addForm: query({
    method: 'GET',
    path: '/mobileapp/code/add.html',
    summary: '添加收款码的费率下限：代理自己的花呗费率、通道费率与信用POS费率',
    reply: reply({
      member_rate: Str('代理的花呗费率，百分数的文本'),
      ctype_rate: Num('通道的花呗费率，百分数'),
      basicCreditRate: Num('代理的信用POS费率，百分数'),
    }),
  }),
  add: operation({
    method: 'POST',
    path: '/mobileapp/code/add.html',
    summary: '添加收款码',
    idempotent: true,
    body: body({
      shopName: KeptName(200, '店名，4至50个字'),
      rate: Loose({ maxLength: 50, description: '花呗费率（百分数），最多两位小数；数字或其文本' }),
      creditRate: Loose({ maxLength: 50, description: '信用POS费率（百分数），最多两位小数；数字或其文本' }),
    }),
    reply: accepted({ id: Num('新收款码的编号') }),
    refusals: [
      '请输入店名,长度需大于3',
      '店名不能超过50个字',
      '花呗费率只能保留两位小数',
      '信用卡费率只能保留两位小数',
      '花呗费率要大于自己的最大通道费率0.58%',
      '花呗费率不能大于30%',
      '信用POS费率要大于自己的信用POS通道费率0.5%',
      '信用POS费率不能大于5%',
    ],
  }),
  receipt: query({
    method: 'GET',
    path: '/mobileapp/code/receipt/id/:file',
    summary: '一个收款码的二维码图片名（/static/qrcode/{名}.png）',
    reply: reply({ qrcode: Str('二维码图片名') }),
    refusals: [NOT_FOUND],
  }),
});
