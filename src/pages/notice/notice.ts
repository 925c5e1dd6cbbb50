// The service's system notices, newest first, in pages of ten.
import { BaseListPage } from '@/core/page';

export class NoticePage extends BaseListPage {
  queryInfo = { page: 1, size: 10, hasMore: false as unknown };

  override initPage(): void {
    this.queryInfo.page = 1;
    this.loadData();
  }

  loadData(): void {
    void this.loadList('/mobileapp/notice/index.html');
  }

  goDetail(id: unknown): void {
    this.goPage('NoticeDetailPage', { id });
  }
}
