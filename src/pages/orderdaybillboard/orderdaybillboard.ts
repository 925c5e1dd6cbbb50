// Today's ranking of team orders.
import type { PageContext } from '@/core/services';
import { orderbillboard } from '@/interface/campaign';
import { RankingPage } from './ranking';

/**
 * Supplies only settings: `RankingPage` requests `entry` and keeps the rows, and `countKey` names
 * the row member that holds the count.
 */
export class OrderdaybillboardPage extends RankingPage {
  constructor(ctx: PageContext) {
    super(ctx, {
      title: '排行榜',
      entry: orderbillboard.day,
      countLabel: '今日团队订单：',
      countKey: 'day_order_cnt',
      notes: ['活动详情请看总榜'],
    });
  }
}
