// The authorisation QR of a merchant, to be scanned by the named Alipay account.
import { BaseNoAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { picturePath } from '@/core/callee';
import { shownText } from '@/core/tools';
import { common } from '@/interface/merchants';

export class ModalsAuthorizePage extends BaseNoAuthPage {
  id: unknown;
  acct: unknown;
  qrCodeUrl: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = this.navParams.id;
    this.acct = this.navParams.acct;
    this.qrCodeUrl = this.serviceUrl(picturePath(common.authorizeImg), this.id);
  }

  get scanText(): string {
    return `请用支付宝账号：${shownText(this.acct)}扫描`;
  }
}
