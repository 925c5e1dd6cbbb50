// The service centre: the app's version and the service's contact data.
import { BaseAuthPage } from '@/core/page';
import { recordOf, shownText } from '@/core/tools';
import { profile } from '@/interface/account';

export class ProfileCscenterPage extends BaseAuthPage {
  company_email = '';
  kefu_tel = '';
  wechat_name = '';
  subscribe_url = '';
  versionCode = '';

  override initPage(): void {
    // in a browser no version ever comes: the line then reads "v" alone, and the load does not wait
    void this.nativeProvider.getVersionNumber().then((version) => {
      this.versionCode = shownText(version);
    });
    void this.doGet(profile.cscenter, (reply) => {
      const datas = recordOf(reply.datas);
      this.company_email = shownText(datas.company_email);
      this.kefu_tel = shownText(datas.kefu_tel);
      this.wechat_name = shownText(datas.wechat_name);
      this.subscribe_url = shownText(datas.subscribe_url);
    });
  }
}
