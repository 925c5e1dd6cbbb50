// The withdrawal application: the account, the payout data, the available amount and the amount.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { Datas } from '@/core/types';
import { isRecord, sameCode, shownText } from '@/core/tools';
import { withdrawCodeOf, type WithdrawCode } from '@/core/withdraw-type';
import { withdraw } from '@/interface/funds';
import { decimalOf, saysYes } from './amount';

/** after a lost reply to the application: it may have been booked */
export const MAYBE_SENT_TIP = '申请可能已提交，请查看提现记录';

export class WithdrawApplyPage extends BaseAuthPage {
  submitData: { type: WithdrawCode; t: unknown; settleAmount: unknown; money: unknown };
  settleConfig: Record<string, unknown> = { minMoney: 99999 };
  realName: unknown = '';
  alipayAcct: unknown = '';
  userAmount = 0;
  btnDisabled = true;
  /** an application is under way */
  private sending = false;
  /** accepted (or sent to the profile): the page is about to be replaced */
  private leaving = false;
  /** a reply was lost and no later one accepted: the records are read again when the form is left */
  private maybeBooked = false;

  constructor(ctx: PageContext) {
    super(ctx);
    // anything but 1, 2 or 3 counts as absent
    this.submitData = { type: withdrawCodeOf(this.navParams.type) ?? 1, t: '', settleAmount: 0, money: 0 };
  }

  /** The form data and the chosen account's amount, side by side. */
  override initPage(): void {
    void this.doPost(withdraw.apply, {}, (reply) => {
      const datas = reply.datas;
      if (isRecord(datas.config)) this.settleConfig = datas.config;
      this.realName = datas.real_name;
      this.alipayAcct = datas.alipy_acct;
      this.submitData.t = datas.t;
    });
    this.selectType(this.submitData.type);
  }

  selectType(code: WithdrawCode): void {
    this.submitData.type = code;
    this.money();
  }

  money(): void {
    const type = this.submitData.type;
    void this.doPost(withdraw.money, { type }, (reply) => {
      // the amount of an account no longer chosen is dropped
      if (this.submitData.type !== type || !saysYes(reply.datas.code)) return;
      const amount = decimalOf(reply.datas.money);
      if (Number.isNaN(amount)) return;
      this.userAmount = amount;
      if (!this.sending && !this.leaving) this.btnDisabled = amount === 0;
    });
  }

  settle(): void {
    if (this.btnDisabled) return;
    const amount = decimalOf(this.submitData.settleAmount);
    if (!Number.isInteger(amount)) {
      this.dialog.tip('请输入整数!', 1000);
      return;
    }
    const min = this.settleConfig.minMoney;
    if (amount < decimalOf(min)) {
      this.dialog.tip(`提现金额需大于${shownText(min)}元`, 1000);
      return;
    }
    this.btnDisabled = true;
    this.sending = true;
    this.submitData.money = this.submitData.settleAmount;
    // a retry of the same form carries the same key (the entry creates): the service answers it with the first reply
    void this.doPost(withdraw.settle, { ...this.submitData }, (reply) => this.settled(reply.datas), {
      // no outcome: the same form text may be sent again
      onFailure: (reason) => {
        this.sending = false;
        this.btnDisabled = false;
        if (reason !== 'lost') return false;
        if (!this.maybeBooked) {
          this.onLeave(() => {
            if (this.maybeBooked) this.publish('withdraw:created');
          });
        }
        this.maybeBooked = true;
        // the money may have gone out: say so, then show what is left (read after the tip, so
        // that the loading indicator does not cover it)
        this.dialog.tip(MAYBE_SENT_TIP, 2000, () => {
          if (!this.disposed) this.money();
        });
        return true;
      },
    });
  }

  private async settled(datas: Datas): Promise<void> {
    this.sending = false;
    // a spent or unknown form text: the button stays grey until an account is chosen again
    if (this.refused(datas)) return;
    const next = sameCode(datas.code, 1) ? 'WithdrawRecordsPage' : sameCode(datas.code, 2) ? 'ProfileInfoPage' : '';
    if (!next) {
      this.btnDisabled = false;
      if (sameCode(datas.code, 0)) this.dialog.tip(shownText(datas.msg), 1000);
      return;
    }
    this.leaving = true;
    // the records that take this page's place load by themselves
    if (sameCode(datas.code, 1)) this.maybeBooked = false;
    await this.tipped(shownText(datas.msg));
    this.replaceLastPage(next);
  }

  /** What the amount field shows: empty until typed into (it still reads as 0). */
  get typedAmount(): string {
    const typed = this.submitData.settleAmount;
    return typeof typed === 'string' ? typed : '';
  }

  set typedAmount(text: string) {
    this.submitData.settleAmount = text;
  }
}
