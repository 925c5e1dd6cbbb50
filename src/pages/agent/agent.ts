// The second tab: the team's figures and the searchable, paged list of the team's agents.
import { BaseListPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { ListControl } from '@/core/types';
import { agent } from '@/interface/team';

/**
 * Values are strings like queryInfo.status, and the '' of the first option equals that field's
 * starting value, so 全部 is the choice before a filter is set.
 */
export const STATUS_OPTIONS = [
  { label: '全部', value: '' },
  { label: '禁用', value: '0' },
  { label: '正常', value: '1' },
];

export class AgentPage extends BaseListPage {
  dataVal: Record<string, unknown> = { yesterdayProfit: 0, directCnt: 0, nodirectCnt: 0 };
  queryInfo = { realName: '', status: '', page: 1, size: 10, hasMore: false as unknown };

  constructor(ctx: PageContext) {
    super(ctx);
    // Subscribed in the constructor, so a login reloads counters and list without the page being
    // opened again.
    this.listen('login:created', () => this.initPage());
  }

  override initPage(): void {
    this.queryInfo.page = 1;
    this.getDataVal();
    this.loadData();
  }

  getDataVal(): void {
    void this.doPost(agent.ajaxGetAgentCount, {}, (reply) => {
      const datas = reply.datas;
      if (this.refused(datas)) return;
      // The object is replaced as a whole, with firstagent_count stored as directCnt and
      // secondagent_count as nodirectCnt. A field the reply lacks becomes undefined, not the
      // initial 0; a refused reply returns above and keeps the previous figures.
      this.dataVal = {
        yesterdayProfit: datas.yesterdayProfit,
        directCnt: datas.firstagent_count,
        nodirectCnt: datas.secondagent_count,
      };
    });
  }

  loadData(): void {
    void this.loadList(agent.ajaxGetAgent);
  }

  /** A refresh reloads the list, then the counters. */
  override doRefresh(control: ListControl): void {
    super.doRefresh(control);
    this.getDataVal();
  }

  goAgentInfo(id: unknown): void {
    this.goPage('AgentInfoPage', { id });
  }

  goOrders(id: unknown): void {
    this.goPage('AgentOrdersPage', { id });
  }
}
