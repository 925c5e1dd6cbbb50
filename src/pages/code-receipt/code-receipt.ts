// One collection code's QR picture for the payer to scan.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { at } from '@/core/callee';
import { code } from '@/interface/codes';

export const RECEIPT_NOTES = ['零等待秒回款', '自动换商户', '支持花呗信用卡', '超低点位'] as const;

export class CodeReceiptPage extends BaseAuthPage {
  id: unknown;
  qrCodeUrl = '';

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = this.navParams.id;
  }

  override initPage(): void {
    void this.doGet(at(code.receipt, this.id), (reply) => {
      // no name, no address: nothing is asked for
      this.qrCodeUrl = this.serviceUrl('/static/qrcode/{}.png', reply.datas.qrcode);
    });
  }
}
