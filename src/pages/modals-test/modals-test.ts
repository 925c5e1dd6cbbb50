// The test QR of a merchant, over the list.
import { BaseNoAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { picturePath } from '@/core/callee';
import { common } from '@/interface/merchants';

export class ModalsTestPage extends BaseNoAuthPage {
  id: unknown;
  qrCodeUrl: string;

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = this.navParams.id;
    this.qrCodeUrl = this.serviceUrl(picturePath(common.test), this.id);
  }
}
