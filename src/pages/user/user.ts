// The fourth tab: who is signed in, the three balances, the account menu and the sign-out.
import { BaseAuthPage } from '@/core/page';
import type { PageContext } from '@/core/services';
import { recordOf } from '@/core/tools';
import { profile } from '@/interface/account';
import logo from '@/assets/logo.svg';

export class UserPage extends BaseAuthPage {
  userinfo: Record<string, unknown> = {};
  fansinfo: Record<string, unknown> = { headimgurl: logo };

  constructor(ctx: PageContext) {
    super(ctx);
    this.listen('login:created', () => this.initPage());
  }

  override initPage(): void {
    // without pull-to-refresh, balances that got no answer are asked for again when the tab shows again
    void this.doGet(
      profile.index,
      (reply) => {
        this.userinfo = recordOf(reply.datas.member);
        this.fansinfo = recordOf(reply.datas.fansinfo);
      },
      this.retryOnShow(),
    );
  }

  /** Signs out without asking; the token goes when the tip has closed, also when the service cannot be reached. */
  logout(): void {
    const finish = () =>
      this.dialog.tip('退出成功', 1000, () => {
        this.services.session.signedOut();
        this.services.shell.resetToRoots();
        this.goPage('LoginPage');
      });
    void this.doGet(profile.logout, finish, {
      onFailure: (reason) => {
        // a lost sign-in already leads to the login page; otherwise the agent is signed out here all the same
        if (reason === 'login') return false;
        finish();
        return true;
      },
    });
  }

  goCommission(): void {
    this.goPage('MoneyCommissionPage');
  }

  goProfit(): void {
    this.goPage('MoneyProfitPage');
  }

  goBalance(): void {
    this.goPage('MoneyBalancePage');
  }
}
