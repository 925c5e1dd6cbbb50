// The rate sheet: the agent's Alipay bands, the bank-card band and, when allowed, whom to ask.
import { BaseAuthPage } from '@/core/page';
import { recordOf } from '@/core/tools';
import type { ListControl } from '@/core/types';
import { profile } from '@/interface/account';

export class ProfileRatePage extends BaseAuthPage {
  channelType: unknown[] = [];
  creditRate: Record<string, unknown> = { memo: '', startAmount: '', endAmount: '', feilv: '' };
  parentMember: Record<string, unknown> = { realName: '', username: '' };
  refresher?: ListControl;

  override initPage(): void {
    void this.doGet(profile.rate, (reply) => {
      const datas = reply.datas;
      this.channelType = Array.isArray(datas.channelType) ? (datas.channelType as unknown[]) : [];
      this.creditRate = recordOf(datas.creditRate);
      this.parentMember = recordOf(datas.parentMember);
      // a lost sign-in or a failure hands nothing on: the refresher is completed all the same
    }, { lists: ['channelType'] }).then(() => this.refresher?.complete());
  }

  doRefresh(control: ListControl): void {
    this.refresher = control;
    this.initPage();
  }
}
