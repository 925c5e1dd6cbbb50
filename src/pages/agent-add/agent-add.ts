// The invitation poster: the signed-in agent's QR code laid into the app's poster.
import { BaseAuthPage } from '@/core/page';

/** Where the QR sits on the poster, as fractions of the poster's width. */
export interface PosterPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Left edge at 35% and top at 65% of the width; 2.44 × 2.41 units of a 7.5-unit-wide screen. */
export const QR_PLACE: PosterPlace = { left: 0.35, top: 0.65, width: 2.44 / 7.5, height: 2.41 / 7.5 };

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
