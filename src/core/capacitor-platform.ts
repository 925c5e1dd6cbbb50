// The device through Capacitor. Plugins are loaded when first used, so a browser never pays for them;
// nor for Capacitor's core: which shell runs the app is told by the bridge its native side injects.
import type { KeyValueBackend, Platform, PlatformName } from './platform';
import { localStorageBackend } from './storage';

interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

/** The shell the app runs in, found the way Capacitor's core finds it: by the native bridge object. */
export function shellOf(win: ShellWindow): PlatformName {
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** The token is a secret: on the installed app it lives in the Keychain / Keystore. */
function secureBackend(): KeyValueBackend {
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    load: async (key) => (await plugin()).getItem(key),
    save: async (key, text) => (await plugin()).setItem(key, text),
    remove: async (key) => (await plugin()).removeItem(key),
  };
}

/** Through the native HTTP and without any header: the picture is public, the token stays home. */
async function nativePicture(url: string): Promise<string> {
  const { CapacitorHttp } = await import('@capacitor/core');
  const reply = await CapacitorHttp.get({ url, responseType: 'blob' });
  if (reply.status !== 200 || typeof reply.data !== 'string' || reply.data === '') {
    throw new Error(`picture not loaded (${reply.status})`);
  }
  const type = Object.entries(reply.headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1];
  return `data:${type?.startsWith('image/') ? type.split(';')[0] : 'image/png'};base64,${reply.data}`;
}

/** The share sheet takes files, not data: the picture goes to the app's cache first. */
async function nativeShare(base64: string, fileName: string): Promise<void> {
  const [{ Filesystem, Directory }, { Share }] = await Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);
  const { uri } = await Filesystem.writeFile({ path: fileName, data: base64, directory: Directory.Cache });
  await Share.share({ files: [uri] });
}

export function capacitorPlatform(): Platform {
  const shell = shellOf(window as ShellWindow);
  const native = shell !== 'web';
  return {
    isNative: () => native,
    name: () => shell,
    appVersion: async () => (await (await import('@capacitor/app')).App.getInfo()).version,
    openExternal: async (url) => {
      // the system's own browser with its address bar, not a browser view inside the app
      if (native) await (await import('@capacitor/app-launcher')).AppLauncher.openUrl({ url });
      else window.open(url, '_blank', 'noopener');
    },
    setDefaultStatusBar: async () => {
      if (!native) return;
      const { StatusBar, Style } = await import('@capacitor/status-bar');
      // dark text on a light background
      await StatusBar.setStyle({ style: Style.Light });
    },
    store: native ? secureBackend() : localStorageBackend(window.localStorage),
    // with CapacitorHttp enabled, fetch goes through the native HTTP stack on the installed app
    fetch: (input, init) => window.fetch(input, init),
    pictureData: async (url) => (native ? nativePicture(url) : url),
    sharePicture: async (base64, fileName) => {
      if (!native) throw new Error('no share sheet outside the installed app');
      await nativeShare(base64, fileName);
    },
  };
}
