// The campaign rules, the service's HTML, in a modal page above the targets.
import { BaseAuthPage } from '@/core/page';
import { orderscores } from '@/interface/campaign';

export class ModalsAwardrulesPage extends BaseAuthPage {
  ruleText = '';

  override initPage(): void {
    void this.doGet(orderscores.getRules, (reply) => {
      const t = reply.datas.t;
      // no rules text shows an empty page, never "undefined"
      this.ruleText = typeof t === 'string' ? t : '';
    });
  }
}
