// One notice: its title, its time and its content as rich text.
import { BaseAuthPage } from '@/core/page';
import { at } from '@/core/callee';
import { recordOf } from '@/core/tools';
import { notice } from '@/interface/content';
import type { ListControl } from '@/core/types';

const EMPTY = { title: '', createTime: '', content: '' };

export class NoticeDetailPage extends BaseAuthPage {
  id: unknown = this.navParams.id;
  info: Record<string, unknown> = { ...EMPTY };
  refresher?: ListControl;

  override initPage(): void {
    // the reply is not examined for a refusal: an unknown notice simply shows nothing
    void this.doGet(at(notice.detail, this.id), (reply) => {
      this.info = { ...EMPTY, ...recordOf(reply.datas.info) };
    }).then(() => this.refresher?.complete());
  }

  doRefresh(control: ListControl): void {
    this.refresher = control;
    this.initPage();
  }
}
