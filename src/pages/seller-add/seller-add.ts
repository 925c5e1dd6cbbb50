// The onboarding form of a merchant: checked on the phone in a fixed order, then created, and on
// to the entry of its Alipay keys.
import { BaseAuthPage } from '@/core/page';
import type { ListControl } from '@/core/types';
import { leadingFloat, leadingInt, shownText, varIsNotEmpty } from '@/core/tools';
import { seller } from '@/interface/merchants';

export class SellerAddPage extends BaseAuthPage {
  /** the highest rate the agent may set; 0 until the service says */
  profit_max_val: unknown = 0;
  sellerInfo = { shopName: '', alipayAccount: '', codeRate: '', firstRate: '', minAmount: '', maxAmount: '', quota: '' };
  saving = false;

  override initPage(): void {
    void this.loadBound();
  }

  private loadBound(): Promise<unknown> {
    return this.doGet(seller.addForm, (reply) => {
      this.profit_max_val = reply.datas.profit_max_val;
    });
  }

  /** Pulling reloads the bound and keeps what was typed. */
  doRefresh(control: ListControl): void {
    void this.loadBound().finally(() => control.complete());
  }

  save(): void {
    const f = this.sellerInfo;
    // "no number" compares false: it fails none of the range checks
    const code = leadingFloat(f.codeRate);
    const first = leadingFloat(f.firstRate);
    const bound = leadingFloat(this.profit_max_val);
    const boundText = shownText(this.profit_max_val);
    const min = leadingInt(f.minAmount);
    const max = leadingInt(f.maxAmount);
    const quota = leadingInt(f.quota);
    if (
      !this.checkForm([
        [() => !varIsNotEmpty(f.shopName), '请输入商家名称'],
        [() => !varIsNotEmpty(f.alipayAccount), '请输入支付宝账号'],
        [() => code < 0 || code > 20, '请输入正确的供码费率'],
        [() => code < 0.6, '供码费率不能小于0.6'],
        [() => code > bound, `供码费率不能大于${boundText}`],
        [() => first < 0, '请输入正确的一级分润'],
        [() => first > bound, `一级分润不能大于${boundText}`],
        [() => first < code, '一级分润不能小于供码费率'],
        [() => !varIsNotEmpty(f.minAmount), '请输入花呗的最小额度'],
        [() => !varIsNotEmpty(f.maxAmount), '请输入花呗的最大额度'],
        [() => !varIsNotEmpty(f.quota), '请输入每日可刷金额'],
        [() => max < min, '最小金额不能大于最大金额'],
        [() => quota > 50000, '每日限额不能超过50000'],
        [() => quota < max, '最大金额不能大于每日限额'],
      ])
    )
      return;
    void this.operate({
      entry: seller.add,
      body: { ...f },
      busy: 'saving',
      // a lost reply may have made the merchant: the list shows what exists when the agent returns
      reload: () => this.publish('seller:created'),
      done: (datas) => {
        // published even when the form has left meanwhile: the list below must hear of the merchant
        this.publish('seller:created');
        this.goPage('SellerAuthorizePage', { eid: datas.eid });
      },
    });
  }
}
