// The service's common questions, in pages of ten.
import { BaseListPage } from '@/core/page';
import { question } from '@/interface/content';

export class QuestionPage extends BaseListPage {
  queryInfo = { page: 1, size: 10, hasMore: false as unknown };

  override initPage(): void {
    // Without this reset a fresh load would ask for whichever page the last scroll had reached,
    // instead of the first one.
    this.queryInfo.page = 1;
    this.loadData();
  }

  loadData(): void {
    void this.loadList(question.index);
  }

  goDetail(id: unknown): void {
    this.goPage('QuestionDetailPage', { id });
  }
}
