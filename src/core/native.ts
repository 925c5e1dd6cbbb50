// The device service: where the app runs, its version, and the update check every page runs.
import type { Platform } from './platform';
import type { ConfigProvider } from './config';
import type { HttpServicesProvider } from './http';
import { ask, type DialogProvider } from './dialog';
import { sameCode } from './tools';
import { app as appEntry, download } from '@/interface/app';

export const UPDATE_QUESTION = '有新版本可更新，是否去更新？';

export class NativeProvider {
  constructor(
    private platform: Platform,
    private config: ConfigProvider,
    private http: HttpServicesProvider,
    private dialog: DialogProvider,
  ) {}

  isMobile(): boolean {
    return this.platform.isNative();
  }

  isAndroid(): boolean {
    return this.isMobile() && this.platform.name() === 'android';
  }

  isIos(): boolean {
    return this.isMobile() && this.platform.name() === 'ios';
  }

  /** The installed app's version; when it cannot be read, no result ever comes. */
  getVersionNumber(): Promise<string> {
    return this.platform.appVersion().catch((err: unknown) => {
      console.debug('getVersionNumber:', err);
      return new Promise<string>(() => {});
    });
  }

  /** Asks the service whether a newer version exists; never awaited by the caller. */
  detectUpgrade(): void {
    if (!this.isAndroid() && !this.isIos()) return;
    void this.getVersionNumber()
      // the version as the device gives it, unencoded
      .then((version) => this.http.doGet(`${appEntry.checkUpdate.path}?v=${version}`))
      .then((reply) => {
        if (sameCode(reply?.datas?.refresh_flag, 1)) {
          ask(this.dialog, UPDATE_QUESTION, () => this.openDownloadPage());
        }
      })
      .catch(() => {});
  }

  openDownloadPage(): void {
    this.openExternal(`${this.config.apiUrl}${download.index.path}`);
  }

  /** Opens an address in the system browser, outside the app. */
  openExternal(url: string): void {
    void this.platform.openExternal(url).catch((err: unknown) => console.error('openExternal', err));
  }

  /** A public picture as an address a canvas may draw, fetched without the token. */
  pictureData(url: string): Promise<string> {
    return this.platform.pictureData(url);
  }

  /** A PNG (base64) into the photo library. */
  savePicture(base64: string, fileName: string): Promise<void> {
    return this.platform.savePicture(base64, fileName);
  }

  /** A PNG (base64) to the system's share sheet. */
  sharePicture(base64: string, fileName: string): Promise<void> {
    return this.platform.sharePicture(base64, fileName);
  }

  /** The service base URL, on which relative addresses of service content resolve. */
  serviceBase(): string {
    return this.config.apiUrl;
  }
}
