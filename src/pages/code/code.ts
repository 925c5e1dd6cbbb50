// The agent's collection codes: one reply of cards, pull-to-refresh, open, delete and add.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { ListControl } from '@/core/types';
import { recordsOf } from '@/core/tools';
import { code } from '@/interface/codes';

export type CodeRow = Record<string, unknown>;

export class CodePage extends BaseAuthPage {
  // never paged: the first reply is all the list shows
  queryInfo = { page: 1, size: 10, hasMore: false };
  list: CodeRow[] = [];
  refresher?: ListControl;
  deleting = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.listen('code:created', () => this.initPage());
  }

  override initPage(): void {
    this.queryInfo.page = 1;
    this.loadData();
  }

  loadData(): void {
    void this.doPost(code.index, { ...this.queryInfo }, (reply) => {
      if (this.refused(reply.datas)) return;
      this.list = recordsOf(reply.datas.qrcodes) as CodeRow[];
    }, { lists: ['qrcodes'] }).finally(() => this.refresher?.complete());
  }

  doRefresh(control: ListControl): void {
    this.refresher = control;
    this.queryInfo.page = 1;
    this.loadData();
  }

  delData(row: CodeRow): void {
    void this.operate({
      confirm: '确定删除此收款码吗？',
      danger: true,
      entry: code.del,
      body: { id: row.id },
      busy: 'deleting',
      // by identity: a reload during the tip has replaced the rows, and this one is then left alone
      done: () => {
        this.list = this.list.filter((r) => r !== row);
      },
    });
  }

  openCode(id: unknown): void {
    this.goPage('CodeReceiptPage', { id });
  }

  goAdd(): void {
    this.goPage('CodeAddPage');
  }
}
