// The security centre: password change, phone change, and whether sub-agents see the contact.
import { BaseAuthPage } from '@/core/page';
import { profile } from '@/interface/account';
import { switchState } from './switch-state';

export class ProfileSeccenterPage extends BaseAuthPage {
  showPhoneFlag: unknown = '0';

  override initPage(): void {
    void this.doGet(profile.seccenter, (reply) => {
      this.showPhoneFlag = reply.datas.showPhoneFlag;
    });
  }

  /** The tap on the switch: the new state goes to the service and shows once it is accepted. */
  toggleShow(): void {
    const state = switchState(this.showPhoneFlag);
    if (state === null) return;
    this.changeShow(state === 'on' ? '0' : '1');
  }

  /** Sends the flag as it was before the tap; the switch shows `value` only when the service accepts. */
  changeShow(value: string): void {
    void this.doPost(profile.changeShow, { show: this.showPhoneFlag }, (reply) => {
      if (this.refused(reply.datas)) return;
      this.showPhoneFlag = value;
    });
  }

  goChangePwd(): void {
    this.goPage('ProfileChangepwdPage');
  }

  goModifyPhone(): void {
    this.goPage('ProfileModifyphone1Page');
  }
}
