// The campaign's overall ranking of team orders, with its prizes.
import type { PageContext } from '@/core/services';
import { orderbillboard } from '@/interface/campaign';
import { RankingPage } from '@/pages/orderdaybillboard/ranking';

/**
 * Hands RankingPage a fixed configuration and adds no behaviour, so changes to the shared page
 * reach this ranking too. The prizes in the notes are plain text and do not follow a reply.
 */
export class OrdertotalbillboardPage extends RankingPage {
  constructor(ctx: PageContext) {
    super(ctx, {
      title: '总榜',
      entry: orderbillboard.total,
      countLabel: '总团队订单：',
      countKey: 'daytotal_order_cnt',
      notes: [
        '1.活动时间：6月25日—7月20日截止',
        '2.总团队订单第一名：奖励现金2000元及年度金牌代理称号',
        '3.总团队订单第二名：奖励现金1000元及年度银牌代理称号',
        '4.总团队订单第三名：奖励现金500元及年度铜牌代理称号',
      ],
    });
  }
}
