import { afterEach, describe, expect, it, vi } from 'vitest';

// The installed app's device paths, with the Capacitor plugins replaced by fakes.
const secure = new Map<string, string>();
const calls: string[] = [];
let nativePlatform = 'android';

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    isNativePlatform: () => nativePlatform !== 'web',
    getPlatform: () => nativePlatform,
  },
}));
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

const fakeWindow = { fetch: vi.fn(), open: vi.fn(), localStorage: { getItem: () => null, setItem: () => {}, removeItem: () => {} } };
vi.stubGlobal('window', fakeWindow);

afterEach(() => {
  secure.clear();
  calls.length = 0;
});

describe('the installed app', () => {
  it('keeps the token in the secure store, reads the version, opens the system browser and sets dark text', async () => {
    nativePlatform = 'ios';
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
    nativePlatform = 'web';
    vi.resetModules();
    const { capacitorPlatform } = await import('./capacitor-platform');
    const platform = capacitorPlatform();
    expect(platform.isNative()).toBe(false);
    await platform.setDefaultStatusBar();
    expect(calls).toEqual([]);
  });
});
