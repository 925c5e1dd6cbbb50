// A merchant's data as entered at onboarding, read only.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { ListControl } from '@/core/types';
import { at } from '@/core/callee';
import { recordOf } from '@/core/tools';
import { seller } from '@/interface/merchants';

/**
 * Pairs of label and field name, in two groups. The const assertion keeps the names as literal
 * types.
 */
export const INFO_ROWS = [
  [
    ['商户名称', 'shopName'],
    ['支付宝', 'alipayAccount'],
  ],
  [
    ['代码费率', 'codeRate'],
    ['一级分润', 'firstRate'],
    ['最小额度', 'minAmount'],
    ['最大额度', 'maxAmount'],
    ['每日限量', 'quota'],
  ],
] as const;

export class SellerInfoPage extends BaseAuthPage {
  eid: unknown;
  sellerInfo: Record<string, unknown> = {};
  refresher?: ListControl;

  constructor(ctx: PageContext) {
    super(ctx);
    this.eid = this.navParams.eid;
  }

  /**
   * The finally runs after a failure too, so a pulled refresher does not keep spinning; on a first
   * load there is none and the call is skipped.
   */
  override initPage(): void {
    void this.doGet(at(seller.sellinfo, this.eid), (reply) => {
      this.sellerInfo = recordOf(reply.datas.vo);
    }).finally(() => this.refresher?.complete());
  }

  /**
   * The control is kept in a field because initPage reads it once the request has settled.
   */
  doRefresh(control: ListControl): void {
    this.refresher = control;
    this.initPage();
  }
}
