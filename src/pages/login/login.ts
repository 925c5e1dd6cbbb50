// Sign-in with mobile number and password; stores the token and announces login:created.
import { BaseNoAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { DialogProvider } from '@/core/dialog';
import { recordOf, varIsNotEmpty } from '@/core/tools';

export class LoginPage extends BaseNoAuthPage {
  userInfo = { mobile: '', password: '' };
  page = { title: '登录' };
  /** from the tap until the outcome is shown (and, on success, acted on) */
  signing = false;
  readonly dialog: DialogProvider;
  private announcing = false;

  constructor(ctx: PageContext) {
    super(ctx);
    this.dialog = ctx.services.dialog;
    // a sign-in elsewhere closes every other login page
    this.listen('login:created', () => {
      if (!this.announcing) this.closeSelf('back');
    });
  }

  signon(): void {
    if (this.signing) return;
    const { mobile, password } = this.userInfo;
    if (!varIsNotEmpty(mobile)) return this.dialog.tip('请输入手机号', 1000);
    if (!varIsNotEmpty(password)) return this.dialog.tip('请输入密码', 1000);
    this.signing = true;
    void this.ajaxPost('/mobileapp/member/login.html', { mobile, password }, (reply) => {
      const datas = recordOf(reply.datas);
      if (this.refused(datas)) {
        this.signing = false;
        return;
      }
      const token = datas.t;
      if (typeof token !== 'string' || token.trim() === '') {
        this.signing = false;
        return this.dialog.tip('登录失败！', 1000);
      }
      // stored before the tip, so calls made while it shows carry it
      const otherAgent = this.services.session.signedIn(mobile, token);
      this.dialog.tip('登录成功', 2000, () => {
        if (otherAgent) this.services.shell.resetToRoots();
        this.announcing = true;
        this.publish('login:created');
        this.announcing = false;
        this.signing = false;
        this.closeSelf('back');
      });
    }).then((reply) => {
      if (reply === null) this.signing = false;
    });
  }

  goRepass(): void {
    this.goPage('MemberRepassPage');
  }
}
