// The device through Capacitor. Plugins are loaded when first used, so a browser never pays for them;
// nor for Capacitor's core: which shell runs the app is told by the bridge its native side injects.
import type { KeyValueBackend, Platform, PlatformName } from './platform';
import { localStorageBackend } from './storage';

/** The poster's pictures on the device: a module of their own, loaded by the first that asks. */
const pictures = () => import('./device-pictures');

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
    pictureData: async (url) => (native ? (await pictures()).nativePicture(url) : url),
    savePicture: async (base64, fileName) => {
      if (!native) throw new Error('no photo library outside the installed app');
      await (await pictures()).nativeSave(shell, base64, fileName);
    },
    sharePicture: async (base64, fileName) => {
      if (!native) throw new Error('no share sheet outside the installed app');
      await (await pictures()).nativeShare(base64, fileName);
    },
  };
}
