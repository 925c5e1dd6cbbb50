// The password change: the old password and the new one twice; the agent stays signed in.
import { BaseAuthPage } from '@/core/page';
import { profile } from '@/interface/account';

export class ProfileChangepwdPage extends BaseAuthPage {
  data = { pwd: '', new_pwd: '', confirm_pwd: '' };
  saving = false;

  saveData(): void {
    const d = this.data;
    if (
      !this.checkForm([
        [() => d.pwd === '', '请输入旧的登录密码'],
        [() => d.new_pwd === '', '请输入新的登录密码'],
        [() => d.confirm_pwd === '', '请再次输入新的登录密码'],
        // compared exactly: a trailing blank makes another password
        [() => d.new_pwd !== d.confirm_pwd, '再次输入新的密码不一致'],
      ])
    )
      return;
    void this.operate({
      entry: profile.changepwd,
      body: { ...d },
      busy: 'saving',
      doneTip: '操作成功',
      done: () => this.goBack(),
    });
  }
}
