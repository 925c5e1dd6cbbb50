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

const files = new Map<string, { data: string; directory: string }>();
const shares: unknown[] = [];
const httpAsked: unknown[] = [];
const picture = { status: 200, data: 'iVBORw0KGgo=', headers: { 'Content-Type': 'image/png;charset=UTF-8' } as Record<string, string> };
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: {
    writeFile: async ({ path, data, directory }: { path: string; data: string; directory: string }) => {
      if (data === 'FULL') throw new Error('no space left');
      files.set(path, { data, directory });
      return { uri: `file:///cache/${path}` };
    },
  },
}));
vi.mock('@capacitor/share', () => ({ Share: { share: async (options: unknown) => void shares.push(options) } }));
vi.mock('@capacitor/core', async (actual) => ({
  ...(await actual<typeof import('@capacitor/core')>()),
  CapacitorHttp: { get: async (options: unknown) => (httpAsked.push(options), picture) },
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
  files.clear();
  shares.length = 0;
  httpAsked.length = 0;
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

describe('the poster picture on the installed app', () => {
  it('is written to the cache and that file handed to the share sheet', async () => {
    runIn('android');
    const { capacitorPlatform } = await import('./capacitor-platform');
    await capacitorPlatform().sharePicture('iVBORw0KGgo=', '邀请海报.png');
    expect(files.get('邀请海报.png')).toEqual({ data: 'iVBORw0KGgo=', directory: 'CACHE' });
    expect(shares).toEqual([{ files: ['file:///cache/邀请海报.png'] }]);
  });

  it('shares nothing when the file cannot be written', async () => {
    runIn('ios');
    const { capacitorPlatform } = await import('./capacitor-platform');
    await expect(capacitorPlatform().sharePicture('FULL', '邀请海报.png')).rejects.toThrow('no space left');
    expect(shares).toEqual([]);
  });

  it('fetches the QR as data through the native HTTP with no header, so no token', async () => {
    runIn('ios');
    const { capacitorPlatform } = await import('./capacitor-platform');
    const url = 'https://svc.example/mobileapp/common/qrcode/id/7.html';
    await expect(capacitorPlatform().pictureData(url)).resolves.toBe('data:image/png;base64,iVBORw0KGgo=');
    expect(httpAsked).toEqual([{ url, responseType: 'blob' }]);
    expect(fakeWindow.fetch).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', { status: 404, data: 'bm90IGZvdW5k', headers: {} }],
    ['an empty reply', { status: 200, data: '', headers: {} }],
  ])('takes %s for no picture', async (_, reply) => {
    runIn('android');
    const { capacitorPlatform } = await import('./capacitor-platform');
    const saved = { ...picture };
    Object.assign(picture, reply);
    try {
      await expect(capacitorPlatform().pictureData('https://svc.example/q.html')).rejects.toThrow('picture not loaded');
    } finally {
      Object.assign(picture, saved);
    }
  });

  it('in a browser keeps the address (same origin draws) and offers no share sheet', async () => {
    runIn('web');
    const { capacitorPlatform } = await import('./capacitor-platform');
    const platform = capacitorPlatform();
    await expect(platform.pictureData('/mobileapp/common/qrcode/id/7.html')).resolves.toBe('/mobileapp/common/qrcode/id/7.html');
    await expect(platform.sharePicture('AAAA', 'x.png')).rejects.toThrow();
    expect([httpAsked, files.size, shares]).toEqual([[], 0, []]);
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
