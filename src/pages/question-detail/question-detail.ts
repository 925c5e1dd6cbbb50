// One question with its answer as rich text.
import { BaseAuthPage } from '@/core/page';
import { at } from '@/core/callee';
import { recordOf } from '@/core/tools';
import { question } from '@/interface/content';
import type { ListControl } from '@/core/types';

export class QuestionDetailPage extends BaseAuthPage {
  id: unknown = this.navParams.id;
  info: Record<string, unknown> = {};
  refresher?: ListControl;

  override initPage(): void {
    void this.doGet(at(question.detail, this.id), (reply) => {
      this.info = recordOf(reply.datas.info);
    }).then(() => this.refresher?.complete());
  }

  doRefresh(control: ListControl): void {
    // Has to be stored before loading, which completes it.
    this.refresher = control;
    this.initPage();
  }
}
