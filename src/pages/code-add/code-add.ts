// The form that creates a collection code, checked against the agent's own channel rates.
import { BaseAuthPage } from '@/core/page';
import { addRates, matchesRatePattern } from '@/core/rates';
import { leadingFloat, shownText } from '@/core/tools';
import { code } from '@/interface/codes';

export class CodeAddPage extends BaseAuthPage {
  codeInfo = { shopName: '', rate: '', creditRate: '' };
  member_rate: unknown = undefined;
  ctype_rate: unknown = undefined;
  basicCreditRate: unknown = undefined;
  /** the decimal sum of the two channel rates; NaN when either is no number */
  maxNum = 0;
  saving = false;

  override initPage(): void {
    void this.doGet(code.addForm, (reply) => {
      const d = reply.datas;
      this.member_rate = d.member_rate;
      this.ctype_rate = d.ctype_rate;
      this.basicCreditRate = d.basicCreditRate;
      this.maxNum = addRates(d.member_rate, d.ctype_rate);
    });
  }

  /** The channel-rate bound as shown in the hint and check 4: nothing for no number. */
  get maxNumText(): string {
    return shownText(this.maxNum);
  }

  /** The credit bound as shown: nothing until it arrives or when it is no number. */
  get basicCreditRateText(): string {
    const v = this.basicCreditRate;
    return typeof v === 'string' ? v : shownText(v);
  }

  save(): void {
    const { shopName, rate, creditRate } = this.codeInfo;
    const r = leadingFloat(rate);
    const c = leadingFloat(creditRate);
    // a bound that is no number compares false, so it never fails its check
    const credit = leadingFloat(this.basicCreditRate);
    if (
      !this.checkForm([
        [() => [...shopName].length <= 3, '请输入店名,长度需大于3'],
        [() => !matchesRatePattern(rate), '花呗费率只能保留两位小数'],
        [() => !matchesRatePattern(creditRate), '信用卡费率只能保留两位小数'],
        [() => r <= this.maxNum, `花呗费率要大于自己的最大通道费率${this.maxNumText}%`],
        [() => r > 30, '花呗费率不能大于30%'],
        [() => c <= credit, `信用POS费率要大于自己的信用POS通道费率${this.basicCreditRateText}%`],
        [() => c > 5, '信用POS费率不能大于5%'],
      ])
    )
      return;
    void this.operate({
      entry: code.add,
      body: { shopName, rate, creditRate },
      busy: 'saving',
      // a lost reply may have made the code: the list shows what exists when the agent returns
      reload: () => this.publish('code:created'),
      done: () => {
        // published even when the form has left meanwhile: the list below must hear of the code
        this.publish('code:created');
        this.closeSelf();
      },
    });
  }
}
