// The payout data: the Alipay name and account and the WeChat ID, confirmed by an SMS code when
// the service asks for one.
import { BaseAuthPage } from '@/core/page';
import { SmsCountdown } from '@/core/countdown';
import { isRecord } from '@/core/tools';
import { profile, smsauth } from '@/interface/account';
import { charCount } from './name-length';

/** The profile as loaded (whatever further members it has), then as edited. */
export interface ProfileMember {
  [member: string]: unknown;
  realName?: string;
  alipayAccount?: string;
  wxaccount?: string;
  username?: string;
  code?: string;
}

export class ProfileInfoPage extends BaseAuthPage {
  member: ProfileMember = { realName: '', alipayAccount: '', wxaccount: '', username: '', code: '' };
  showVerify: unknown = false;
  saving = false;
  // the service sends the code to the number it has on record
  readonly sms = new SmsCountdown(this, {
    idleLabel: '发送验证码',
    send: () => this.doPost(smsauth.send, { p: 'changewithdrawphoen' }),
  });

  override initPage(): void {
    this.loadData();
  }

  loadData(): void {
    void this.doGet(profile.infoForm, (reply) => {
      const datas = reply.datas;
      // an odd or refused load keeps the empty form usable
      if (isRecord(datas.member)) this.member = datas.member as ProfileMember;
      this.showVerify = datas.showVerify;
    });
  }

  getVerifyCode(): void {
    void this.sms.getVerifyCode();
  }

  settime(): void {
    this.sms.settime();
  }

  saveData(): void {
    const m = this.member;
    if (
      !this.checkForm([
        [() => charCount(m.realName) < 2 || charCount(m.realName) > 12, '支付宝用户名错误'],
        [() => charCount(m.alipayAccount) < 5, '支付宝账号错误'],
        [() => charCount(m.wxaccount) === 0, '请输入微信号'],
      ])
    )
      return;
    // the whole record goes back: members the screen does not show travel unchanged
    void this.operate({ entry: profile.info, body: { ...m }, busy: 'saving', done: () => this.goBack() });
  }
}
