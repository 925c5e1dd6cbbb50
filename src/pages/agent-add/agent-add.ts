// The invitation poster: the signed-in agent's QR code laid into the app's poster.
import { BaseAuthPage } from '@/core/page';

export class AgentAddPage extends BaseAuthPage {
  qrcodeUrl = '';

  override initPage(): void {
    void this.doGet('/mobileapp/agent/add.html', (reply) => {
      const datas = reply.datas;
      if (this.refused(datas)) return;
      // no identifier, no picture: never ".../undefined.html"
      const url = this.serviceUrl('/mobileapp/common/qrcode/id/{}.html', datas.mid);
      if (url !== '') this.qrcodeUrl = url;
    });
  }
}
