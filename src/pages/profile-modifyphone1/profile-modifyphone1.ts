// Phone change, step 1: proves the current number with an SMS code and the sign-in password.
import { BaseAuthPage } from '@/core/page';
import { SmsCountdown } from '@/core/countdown';
import { profile, smsauth } from '@/interface/account';

export class ProfileModifyphone1Page extends BaseAuthPage {
  data = { phone: '', code: '', pwd: '' };
  saving = false;
  readonly sms = new SmsCountdown(this, {
    idleLabel: '发送验证码',
    ready: () => this.checkForm([[() => this.data.phone === '', '请输入手机号']], 1000),
    send: () => this.doPost(smsauth.send, { p: 'verifyloginphone', mobile: this.data.phone }),
  });

  getVerifyCode(): void {
    void this.sms.getVerifyCode();
  }

  settime(): void {
    this.sms.settime();
  }

  saveData(): void {
    const d = this.data;
    // the number itself is not checked here: the service decides
    if (
      !this.checkForm([
        [() => d.code === '', '请输入手机验证码'],
        [() => d.pwd === '', '请输入登录密码'],
      ])
    )
      return;
    void this.operate({
      entry: profile.verifyPhone,
      body: { ...d },
      busy: 'saving',
      doneTip: '验证成功，将操作下一步',
      done: () => this.goPage('ProfileModifyphone2Page'),
    });
  }
}
