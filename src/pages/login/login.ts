// Sign-in with mobile number and password; stores the token and announces login:created.
import { BaseNoAuthPage, FAILURE_TIP } from '@/core/page';
import type { PageContext } from '@/core/services';
import type { DialogProvider } from '@/core/dialog';
import type { ApiReply } from '@/core/types';
import { recordOf, varIsNotEmpty } from '@/core/tools';
import { member } from '@/interface/account';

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
    void this.ajaxPost(member.login, { mobile, password }, (reply) => this.signedOn(reply, mobile), {
      busy: 'signing',
      onFailure: () => {
        // no answer at all (refused connection, error page, no JSON): without a word the button looks dead
        if (!this.disposed) this.dialog.tip(FAILURE_TIP, 1000);
        return true;
      },
    });
  }

  /** Handles the service's answer; on success the button stays blocked until the page has closed. */
  private signedOn(reply: ApiReply, mobile: string): Promise<void> | void {
    const datas = recordOf(reply.datas);
    if (this.refused(datas)) return;
    const token = datas.t;
    if (typeof token !== 'string' || token.trim() === '') return this.dialog.tip('登录失败！', 1000);
    // stored before the tip, so calls made while it shows carry it
    const otherAgent = this.services.session.signedIn(mobile, token);
    return this.tipped('登录成功', 2000).then(() => {
      if (otherAgent) this.services.shell.resetToRoots();
      this.announcing = true;
      this.publish('login:created');
      this.announcing = false;
      this.closeSelf('back');
    });
  }

  goRepass(): void {
    this.goPage('MemberRepassPage');
  }
}
