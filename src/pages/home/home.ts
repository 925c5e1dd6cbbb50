// The first tab: the feature board, the merchant gate and the newest question.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { recordOf, sameCode } from '@/core/tools';
import { question } from '@/interface/content';
import { index } from '@/interface/account';

export const NO_MERCHANT_RIGHTS = '您无权使用商户功能';

export class HomePage extends BaseAuthPage {
  question: Record<string, unknown> = { title: '' };

  constructor(ctx: PageContext) {
    super(ctx);
    this.listen('login:created', () => this.initPage());
  }

  override initPage(): void {
    // no indicator and no re-login: the home screen never sends anyone to the login page by itself;
    // without pull-to-refresh, a strip that got no answer is asked for again when the tab shows again
    void this.ajaxGet(
      question.getNewestQ,
      (reply) => {
        this.question = recordOf(recordOf(reply.datas).q);
      },
      this.retryOnShow(),
    );
  }

  /** The merchant area opens only for agents the service allows; asked at every tap. */
  goSellerPage(): void {
    void this.doGet(index.ischannel, (reply) => {
      if (sameCode(reply.datas.isChannel, 0)) this.dialog.tip(NO_MERCHANT_RIGHTS, 2000);
      else this.goPage('SellerIndexPage');
    });
  }
}
