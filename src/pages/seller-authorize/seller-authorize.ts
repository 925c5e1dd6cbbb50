// The merchant's Alipay application data. The private key is a secret: it lives in this page's
// state only and is never written anywhere else.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { at } from '@/core/callee';
import { recordOf, sameCode, varIsNotEmpty } from '@/core/tools';
import { seller } from '@/interface/merchants';

/** The key record as the service sends it; the inputs bind the three keys. */
export type SellerKeys = Record<string, unknown> & { appId?: string; privateKey?: string; publicKey?: string };

export class SellerAuthorizePage extends BaseAuthPage {
  eid: unknown;
  sellerInfo: SellerKeys = { id: '', appId: '', privateKey: '', publicKey: '', step2submit_flag: '' };
  saving = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.eid = this.navParams.eid;
  }

  override initPage(): void {
    void this.doGet(at(seller.authorizeForm, this.eid), (reply) => {
      // a reply without a record of keys gives the empty form without "提交"
      this.sellerInfo = { ...recordOf(reply.datas.info), id: reply.datas.id };
    });
  }

  /** "提交" shows only while the keys may be submitted. */
  get canSubmit(): boolean {
    return sameCode(this.sellerInfo.step2submit_flag, 0);
  }

  save(): void {
    const info = this.sellerInfo;
    if (
      !this.checkForm([
        [() => !varIsNotEmpty(info.appId), '请输入appId'],
        [() => !varIsNotEmpty(info.privateKey), '请输入应用私钥'],
        [() => !varIsNotEmpty(info.publicKey), '请输入支付宝公钥'],
      ])
    )
      return;
    void this.operate({
      entry: seller.authorize,
      body: { ...info },
      busy: 'saving',
      done: () => {
        // back to the list: this form closes, and the onboarding form below it too
        if (!this.disposed) this.navCtrl.popTo('SellerIndexPage');
      },
    });
  }
}
