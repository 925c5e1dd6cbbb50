// One question with its answer as rich text.
import { BaseAuthPage } from '@/core/page';
import { pathSegment, recordOf } from '@/core/tools';
import type { ListControl } from '@/core/types';

export class QuestionDetailPage extends BaseAuthPage {
  id: unknown = this.navParams.id;
  info: Record<string, unknown> = {};
  refresher?: ListControl;

  override initPage(): void {
    // The last step also runs when the handler got no reply, so a pull always ends. On the first
    // load there is no refresher and nothing is completed.
    void this.doGet(`/mobileapp/question/detail/id/${pathSegment(this.id)}.html`, (reply) => {
      this.info = recordOf(reply.datas.info);
    }).then(() => this.refresher?.complete());
  }

  doRefresh(control: ListControl): void {
    // Has to be stored before loading, which completes it.
    this.refresher = control;
    this.initPage();
  }
}
