// The daily team-order campaign: targets with awards to claim, its rules, and the two leaderboards.
import { Type } from '@sinclair/typebox';
import { LooseOut, Num, Str, Text, accepted, body, group, query, reply, rowsOf } from './entry';

/**
 * `id` and `t` belong together: `orderscores.getAward` requires both, exactly as received, and `t`
 * holds for the current day only. Test `can_get` against 1, not for truth, because -1 (claiming
 * paused) is truthy too.
 */
const target = Type.Object({
  id: Str('目标编号：随机文本，每个代理各不相同；领取时原样送回'),
  t: Str('领取凭证：与代理、目标和当天绑定；领取时原样送回'),
  comment: Str('目标说明，如“团队今日订单达到10单，奖励10.00元”'),
  isGot: LooseOut('是否已领取：1 已领取，0 未领取'),
  can_get: LooseOut('能否领取：1 可领取，0 未达到，-1 暂停领取'),
});

/** A leaderboard row's place and agent: a picture for the first three places, the place as text for the others. */
const place = {
  istop3: LooseOut('前三名为1，其余为0'),
  img: Type.Optional(Str('名次图片的根相对地址（/static/billboard/1.svg），只有前三名有')),
  k_str: Type.Optional(Str('名次文本，如“第4名”，只有前三名以外的有')),
  nickname: Str('代理昵称'),
};

/**
 * `list` is an object with keys "0", "1" and so on, so it has no `length` or `map`; Object.values
 * returns the targets in ascending key order, lowest target first. `getAward` is a query although
 * it replies with `accepted()`: a refusal is read from `error`, and the call takes an
 * `Idempotency-Key`.
 */
export const orderscores = group('orderscores', {
  index: query({
    method: 'GET',
    path: '/mobileapp/orderscores/index.html',
    summary: '团队订单目标：今日团队订单数与各目标的领取状态',
    reply: reply({
      list: Type.Record(Type.Integer(), target, {
        additionalProperties: false,
        description: '全部目标，按订单目标从低到高；以位置（"0"、"1"、……）为键的记录，不是数组',
      }),
      mInfo: Type.Object({
        day_order_cnt: Num('今日团队已支付订单数（本人及全部直属、间接下级）'),
        nickname: Str('代理昵称'),
      }),
    }),
  }),
  getAward: query({
    method: 'POST',
    path: '/mobileapp/orderscores/getAward.html',
    summary: '领取一个已达到目标的奖励；每个目标每天只能领取一次',
    idempotent: true,
    body: body({
      id: Text(64, '目标编号，随目标下发的文本'),
      t: Text(128, '领取凭证，随目标下发的文本'),
    }),
    reply: accepted(),
    refusals: ['活动目标不存在', '领取凭证无效或已过期，请刷新后重试', '该奖励今日已领取', '该目标暂停领取', '团队今日订单未达到目标，继续加油'],
  }),
  getRules: query({
    method: 'GET',
    path: '/mobileapp/orderscores/getRules.html',
    summary: '活动规则：HTML，服务自己的图片与页面为绝对地址',
    reply: reply({ t: Str('活动规则，HTML') }),
  }),
});

/**
 * Both boards spread `place` and differ in the name of the count, so shared row code must choose
 * between `day_order_cnt` and `daytotal_order_cnt`. Second place has `istop3` 1 and `img`; fourth
 * has `istop3` 0 and `k_str` "第4名".
 */
export const orderbillboard = group('orderbillboard', {
  day: query({
    method: 'GET',
    path: '/mobileapp/orderbillboard/day.html',
    summary: '今日龙虎榜：按今日团队已支付订单数排名的前二十名',
    reply: reply({ list: rowsOf({ ...place, day_order_cnt: Num('今日团队已支付订单数') }) }),
  }),
  total: query({
    method: 'GET',
    path: '/mobileapp/orderbillboard/total.html',
    summary: '总榜：按累计团队已支付订单数排名的前二十名',
    reply: reply({ list: rowsOf({ ...place, daytotal_order_cnt: Num('累计团队已支付订单数') }) }),
  }),
});
