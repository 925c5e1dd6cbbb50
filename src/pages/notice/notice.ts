// The service's system notices, newest first, in pages of ten.
import { BaseListPage } from '@/core/page';
import { notice } from '@/interface/content';

export class NoticePage extends BaseListPage {
  queryInfo = { page: 1, size: 10, hasMore: false as unknown };

  override initPage(): void {
    this.queryInfo.page = 1;
    this.loadData();
  }

  loadData(): void {
    void this.loadList(notice.index);
  }

  goDetail(id: unknown): void {
    this.goPage('NoticeDetailPage', { id });
  }
}
