// The campaign's daily team-order targets with their awards, the rules and the two leaderboards.
import { BaseAuthPage } from '@/core/page';
import type { ListControl } from '@/core/types';
import { recordOf, sameCode } from '@/core/tools';
import { orderscores } from '@/interface/campaign';
import { claimControlOf, targetsOf, type AwardTarget } from './targets';

export const CLAIMED_TIP = '操作成功';

export const NOTES = [
  '1.活动时间：6月25日—7月20日截止',
  '2.当团队订单达到设定的目标，即可领取奖励 ',
  '3.统计的订单每天清空，奖励当天未领取将失效 ',
  '4.禁止刷单，最终解释权归平台所有。 ',
];

export class OrderscoresPage extends BaseAuthPage {
  list: AwardTarget[] = [];
  mInfo: Record<string, unknown> = { day_order_cnt: 0 };
  /** a claim is under way, or its success tip still shows */
  submittingFlag = false;
  /** the id of the target being claimed, for its row's busy look */
  claiming: unknown = undefined;
  refresher?: ListControl;

  override initPage(): void {
    void this.doGet(orderscores.index, (reply) => {
      this.list = targetsOf(reply.datas.list);
      this.mInfo = recordOf(reply.datas.mInfo);
    })
      // whatever the outcome (a lost sign-in, a failure, a reply after leaving), the refresher ends
      .finally(() => this.refresher?.complete());
  }

  doRefresh(control: ListControl): void {
    this.refresher = control;
    this.initPage();
  }

  getAward(key: number): void {
    if (this.submittingFlag) return;
    const target = this.list[key];
    if (!target || !claimControlOf(target)?.claims) return;
    const id = target.id;
    this.claiming = id;
    // through the re-login rule and without an indicator: the row's control shows the claim
    void this.doPost(
      orderscores.getAward,
      { id, t: target.t },
      async (reply) => {
        if (this.refused(reply.datas)) return;
        await this.tipped(CLAIMED_TIP);
        // by id: a refresh meanwhile may have reordered the rows
        const claimed = this.list.find((t) => sameCode(t.id, id));
        if (claimed) claimed.isGot = '1';
      },
      {
        loading: false,
        busy: 'submittingFlag',
        // a failed claim shows nothing and leaves the row claimable; a lost or garbled reply means
        // the claim reached the service and may have been booked, so the targets are read again
        // and show what the service holds
        onFailure: (reason) => {
          if ((reason === 'lost' || reason === 'no-data') && !this.disposed) this.initPage();
          return true;
        },
      },
    ).finally(() => {
      this.claiming = undefined;
    });
  }

  /** Whether this row's claim is under way. */
  isClaiming(target: AwardTarget): boolean {
    return this.submittingFlag && sameCode(target.id, this.claiming);
  }

  openRuleModal(): void {
    this.presentModal('ModalsAwardrulesPage', {}, 'inset-modal');
  }

  goDayBillboard(): void {
    this.goPage('OrderdaybillboardPage');
  }

  goTotalBillboard(): void {
    this.goPage('OrdertotalbillboardPage');
  }
}
