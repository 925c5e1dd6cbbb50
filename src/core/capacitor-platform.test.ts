import { afterEach, describe, expect, it, vi } from 'vitest';

// The installed app's device paths, with the Capacitor plugins replaced by fakes.
const secure = new Map<string, string>();
const calls: string[] = [];
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: async (k: string) => secure.get(k) ?? null,
    setItem: async (k: string, v: string) => void secure.set(k, v),
    removeItem: async (k: string) => void secure.delete(k),
  },
}));
vi.mock('@capacitor/app', () => ({ App: { getInfo: async () => ({ version: '2.3.4' }) } }));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: async ({ url }: { url: string }) => void calls.push(`open ${url}`) } }));
vi.mock('@capacitor/status-bar', () => ({
  Style: { Light: 'LIGHT', Dark: 'DARK' },
  StatusBar: { setStyle: async ({ style }: { style: string }) => void calls.push(`style ${style}`) },
}));

// the bridge objects each native shell injects before the app's scripts run
const bridges = {
  android: { androidBridge: { postMessage: () => {} } },
  ios: { webkit: { messageHandlers: { bridge: { postMessage: () => {} } } } },
  web: {},
};

const fakeWindow: Record<string, unknown> = { fetch: vi.fn(), open: vi.fn(), localStorage: { getItem: () => null, setItem: () => {}, removeItem: () => {} } };
vi.stubGlobal('window', fakeWindow);

function runIn(shell: keyof typeof bridges): void {
  delete fakeWindow.androidBridge;
  delete fakeWindow.webkit;
  Object.assign(fakeWindow, bridges[shell]);
}

afterEach(() => {
  secure.clear();
  calls.length = 0;
});

describe('the installed app', () => {
  it('keeps the token in the secure store, reads the version, opens the system browser and sets dark text', async () => {
    runIn('ios');
    const { capacitorPlatform } = await import('./capacitor-platform');
    const platform = capacitorPlatform();
    expect(platform.isNative()).toBe(true);
    expect(platform.name()).toBe('ios');
    await platform.store.save('tt', '"abc"');
    expect(secure.get('tt')).toBe('"abc"');
    expect(await platform.store.load('tt')).toBe('"abc"');
    await platform.store.remove('tt');
    expect(secure.has('tt')).toBe(false);
    expect(await platform.appVersion()).toBe('2.3.4');
    await platform.openExternal('https://svc.example/mobileapp/download/index.html');
    await platform.setDefaultStatusBar();
    expect(calls).toEqual(['open https://svc.example/mobileapp/download/index.html', 'style LIGHT']);
    expect(fakeWindow.open).not.toHaveBeenCalled();
  });

  it('in a browser uses localStorage and leaves the status bar alone', async () => {
    runIn('web');
    vi.resetModules();
    const { capacitorPlatform } = await import('./capacitor-platform');
    const platform = capacitorPlatform();
    expect(platform.isNative()).toBe(false);
    expect(platform.name()).toBe('web');
    await platform.setDefaultStatusBar();
    expect(calls).toEqual([]);
  });

  it('on Android is native too', async () => {
    runIn('android');
    const { capacitorPlatform } = await import('./capacitor-platform');
    const platform = capacitorPlatform();
    expect([platform.isNative(), platform.name()]).toEqual([true, 'android']);
  });
});

describe('which shell runs the app, without loading Capacitor', () => {
  const cases: Array<[string, Record<string, unknown>]> = [
    ['android', bridges.android],
    ['ios', bridges.ios],
    ['web', bridges.web],
    // a browser's webkit object without the shell's message handler is no shell
    ['web', { webkit: { messageHandlers: {} } }],
    ['web', { webkit: {} }],
  ];

  it.each(cases)('is %s as Capacitor itself tells', async (shell, win) => {
    const { shellOf } = await import('./capacitor-platform');
    expect(shellOf(win)).toBe(shell);
    // Capacitor's core reads the same objects from the global scope each time it is asked
    const { Capacitor } = await vi.importActual<typeof import('@capacitor/core')>('@capacitor/core');
    const global = globalThis as Record<string, unknown>;
    const keys = Object.keys(win);
    for (const k of keys) global[k] = win[k];
    try {
      expect(Capacitor.getPlatform()).toBe(shell);
      expect(Capacitor.isNativePlatform()).toBe(shell !== 'web');
    } finally {
      for (const k of keys) delete global[k];
    }
  });
});
