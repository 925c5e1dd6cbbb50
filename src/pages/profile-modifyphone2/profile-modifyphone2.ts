// Phone change, step 2: the new number, proven by an SMS code sent to it.
import { BaseAuthPage } from '@/core/page';
import { SmsCountdown } from '@/core/countdown';
import { outcomeText } from '@/core/operate';
import { sameCode } from '@/core/tools';
import { profile, smsauth } from '@/interface/account';

export const STEP_ONE = 'ProfileModifyphone1Page';

export class ProfileModifyphone2Page extends BaseAuthPage {
  data = { phone: '', code: '' };
  saving = false;
  readonly sms = new SmsCountdown(this, {
    idleLabel: '发送验证码',
    ready: () => this.checkForm([[() => this.data.phone === '', '请输入新手机号']], 1000),
    send: () => this.doPost(smsauth.send, { p: 'changeloginphone', mobile: this.data.phone }),
  });

  /** The entry check: code 2 means step 1 has not been passed, and the page goes back. */
  override initPage(): void {
    void this.doGet(profile.changePhoneCheck, (reply) => {
      if (!sameCode(reply.datas.code, 2)) return;
      return this.tipped(outcomeText(reply.datas), 1000).then(() => this.goBack());
    });
  }

  getVerifyCode(): void {
    void this.sms.getVerifyCode();
  }

  settime(): void {
    this.sms.settime();
  }

  saveData(): void {
    const d = this.data;
    if (
      !this.checkForm([
        [() => d.phone === '', '请输入新手机号'],
        [() => d.code === '', '请输入手机验证码'],
      ])
    )
      return;
    void this.operate({
      entry: profile.changePhone,
      body: { ...d },
      busy: 'saving',
      doneTip: '修改成功',
      done: () => this.finish(),
    });
  }

  /** Takes step 1 off the stack (the one below this page, wherever it stands), then closes this page. */
  private finish(): void {
    if (this.disposed) return;
    const entries = this.navCtrl.entries;
    const here = this.navCtrl.indexOf(this);
    for (let i = here - 1; i >= 0; i--) {
      if (entries[i]?.name === STEP_ONE) {
        this.navCtrl.remove(i);
        break;
      }
    }
    this.goBack();
  }
}
