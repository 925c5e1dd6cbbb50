// The invitation poster: the signed-in agent's QR code laid into the app's poster.
import { BaseAuthPage } from '@/core/page';
import { agent, common } from '@/interface/team';

/** Where the QR sits on the poster, as fractions of the poster's width. */
export interface PosterPlace {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Left edge at 35% and top at 65% of the width; 2.44 × 2.41 units of a 7.5-unit-wide screen. */
export const QR_PLACE: PosterPlace = { left: 0.35, top: 0.65, width: 2.44 / 7.5, height: 2.41 / 7.5 };

export const POSTER_FILE = '邀请海报.png';
export const SAVE_FAILED = '保存失败，请稍后重试';
export const SAVED = '已保存到相册';
export const SAVE_IMAGE = '保存图片';
export const SHARE_IMAGE = '分享图片';

/** Draws the poster with the QR (an address a canvas may draw, or '' for none) into a base64 PNG. */
export type ComposePoster = (qr: string) => Promise<string>;

export class AgentAddPage extends BaseAuthPage {
  qrcodeUrl = '';
  /** from a save or share until it is done: a second tap meanwhile would save the poster twice */
  posterBusy = false;

  /** On the installed app the poster goes to the photo library or the system's share sheet. */
  get postsThroughDevice(): boolean {
    return this.nativeProvider.isMobile();
  }

  /** On the installed app, what the sheet's choice does with the poster and the QR the screen shows
   * (qr, or '' while it shows none): "保存图片" into the photo library, "分享图片" to the share sheet. */
  async postPoster(action: string, qr: string, compose: ComposePoster): Promise<void> {
    if (this.posterBusy) return;
    const share = action === SHARE_IMAGE;
    this.posterBusy = true;
    try {
      // the QR's own address would taint the canvas: its data comes through the native HTTP
      const drawable = qr === '' ? '' : await this.nativeProvider.pictureData(qr);
      const png = await compose(drawable);
      if (share) return await this.nativeProvider.sharePicture(png, POSTER_FILE);
      await this.nativeProvider.savePicture(png, POSTER_FILE);
      if (!this.disposed) this.dialog.tip(SAVED, 1000);
    } catch (err) {
      // a share sheet the user closed is no failure; a refused photo library is one
      if (share && /cancel/i.test(String((err as { message?: unknown } | null)?.message ?? ''))) return;
      console.debug('postPoster:', action, err);
      this.posterFailed();
    } finally {
      this.posterBusy = false;
    }
  }

  posterFailed(): void {
    if (!this.disposed) this.dialog.tip(SAVE_FAILED, 1000);
  }

  override initPage(): void {
    void this.doGet(agent.add, (reply) => {
      const datas = reply.datas;
      if (this.refused(datas)) return;
      // no identifier, no picture: never ".../undefined.html"
      const url = this.serviceUrl(common.qrcode.path.replace(':file', '{}.html'), datas.mid);
      if (url !== '') this.qrcodeUrl = url;
    });
  }
}
