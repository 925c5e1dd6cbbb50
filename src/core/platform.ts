// What the app needs of the device; the Capacitor implementation lives in capacitor-platform.ts and
// the unit tests use a fake.

export type PlatformName = 'android' | 'ios' | 'web';

/** Persistent text store: localStorage in a browser, Keychain/Keystore on the installed app. */
export interface KeyValueBackend {
  load(key: string): Promise<string | null>;
  save(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export interface Platform {
  /** installed app on a phone or tablet (not a browser, a phone's browser included) */
  isNative(): boolean;
  name(): PlatformName;
  appVersion(): Promise<string>;
  /** opens an address in the system browser, outside the app */
  openExternal(url: string): Promise<void>;
  setDefaultStatusBar(): Promise<void>;
  store: KeyValueBackend;
  fetch: typeof fetch;
  /** A public picture as an address a canvas may draw: on the installed app a data: URL fetched
   * through the native HTTP, without the token; in a browser the address itself (same origin). */
  pictureData(url: string): Promise<string>;
  /** Saves a PNG (base64) into the photo library with no broad storage or library access: on Android
   * into the app's own album, on iOS with add-only access; only on the installed app. */
  savePicture(base64: string, fileName: string): Promise<void>;
  /** Hands a PNG (base64) to the system's share sheet; only on the installed app. */
  sharePicture(base64: string, fileName: string): Promise<void>;
}
