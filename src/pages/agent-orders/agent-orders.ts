// One member's commission records: a header with the member's picture, name and today's figures,
// and the paged records its orders brought the signed-in agent.
import { BaseListPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { isRecord, varIsNotEmpty } from '@/core/tools';
import { at } from '@/core/callee';
import { agent } from '@/interface/team';

export interface MemberInfo {
  avatar: unknown;
  realName: unknown;
  nickname: unknown;
  [key: string]: unknown;
}

/** The full name when there is one, else the nickname. */
export function memberName(info: MemberInfo): unknown {
  return varIsNotEmpty(info.realName) ? info.realName : info.nickname;
}

export class AgentOrdersPage extends BaseListPage {
  id: unknown;
  info: MemberInfo = { avatar: '', realName: '', nickname: '' };
  orderCount: unknown;
  totalCommission: unknown;
  queryInfo = { page: 1, size: 10, hasMore: false as unknown };

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = this.navParams.id;
  }

  override initPage(): void {
    this.getData();
    this.queryInfo.page = 1;
    this.loadData();
  }

  getData(): void {
    void this.doGet(at(agent.orders, this.id), (reply) => {
      const datas = reply.datas;
      if (this.refused(datas)) return;
      if (isRecord(datas.info)) this.info = { avatar: '', realName: '', nickname: '', ...datas.info };
      this.orderCount = datas.orderCount;
      this.totalCommission = datas.totalCommission;
    });
  }

  loadData(): void {
    void this.loadList(at(agent.ajaxGetAgentOrders, this.id));
  }
}
