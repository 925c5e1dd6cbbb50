// Password reset without sign-in: the mobile number, an SMS code sent to it, and the new password.
import { BaseNoAuthPage } from '@/core/page';
import { SmsCountdown } from '@/core/countdown';
import type { DialogProvider } from '@/core/dialog';
import { isRecord } from '@/core/tools';
import { member, sms } from '@/interface/account';
import { isMobileNumber } from './mobile-rule';

export class MemberRepassPage extends BaseNoAuthPage {
  userInfo = { mobile: '', code: '', repass: '' };
  readonly dialog: DialogProvider = this.services.dialog;
  /** from the tap on "提交" until a refusal is shown or the success tip has closed */
  resetting = false;
  // the number is not checked before sending: the service's answer decides
  readonly sms = new SmsCountdown(this, {
    idleLabel: '验证码',
    send: () => this.ajaxPost(sms.send, { p: 'repass', mobile: this.userInfo.mobile }),
  });

  getVerifyCode(): void {
    void this.sms.getVerifyCode();
  }

  settime(): void {
    this.sms.settime();
  }

  repass(): void {
    // no indicator blocks a second tap: a second reset would be refused after the first succeeded
    if (this.resetting) return;
    const { mobile } = this.userInfo;
    if (
      !this.checkForm(
        [
          [() => mobile === '', '请输入手机号'],
          [() => !isMobileNumber(mobile), '请输入有效手机号'],
        ],
        1000,
      )
    )
      return;
    void this.ajaxPost(
      member.repass,
      { ...this.userInfo },
      (reply) => {
        // a reply without datas is no success
        if (!isRecord(reply.datas) || this.refused(reply.datas)) return;
        return this.tipped('重置密码成功', 1000).then(() => this.goBack());
      },
      { busy: 'resetting' },
    );
  }
}
