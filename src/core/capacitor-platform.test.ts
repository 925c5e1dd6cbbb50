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
// the photo library: Android's albums are folders under the app's own media folder
const ROOT = '/storage/emulated/0/Android/media/app';
const media = {
  albums: [] as Array<{ name: string; identifier: string }>,
  asked: [] as string[],
  saved: [] as unknown[],
  refuse: false,
};
vi.mock('@capacitor-community/media', () => ({
  Media: {
    getAlbumsPath: async () => (media.asked.push('path'), { path: ROOT }),
    getAlbums: async () => (media.asked.push('albums'), { albums: [...media.albums] }),
    createAlbum: async ({ name }: { name: string }) => {
      media.asked.push(`create ${name}`);
      if (media.albums.some((a) => a.identifier === `${ROOT}/${name}`)) throw new Error('Album already exists');
      media.albums.push({ name, identifier: `${ROOT}/${name}` });
    },
    savePhoto: async (options: unknown) => {
      media.asked.push('save');
      if (media.refuse) throw Object.assign(new Error('Access to photos not allowed by user'), { code: 'accessDenied' });
      media.saved.push(options);
      return {};
    },
  },
}));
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
  Object.assign(media, { albums: [], asked: [], saved: [], refuse: false });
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

  it('in a browser keeps the address (same origin draws) and offers no share sheet nor photo library', async () => {
    runIn('web');
    const { capacitorPlatform } = await import('./capacitor-platform');
    const platform = capacitorPlatform();
    await expect(platform.pictureData('/mobileapp/common/qrcode/id/7.html')).resolves.toBe('/mobileapp/common/qrcode/id/7.html');
    await expect(platform.sharePicture('AAAA', 'x.png')).rejects.toThrow();
    await expect(platform.savePicture('AAAA', 'x.png')).rejects.toThrow();
    expect([httpAsked, files.size, shares, media.asked]).toEqual([[], 0, [], []]);
  });
});

describe('the poster saved to the photo library', () => {
  const OWN = `${ROOT}/澄溪宝`;
  const album = { name: '澄溪宝', identifier: OWN };
  const saving = async (shell: 'android' | 'ios') => {
    runIn(shell);
    const { capacitorPlatform } = await import('./capacitor-platform');
    return capacitorPlatform().savePicture('iVBORw0KGgo=', '邀请海报.png');
  };

  afterEach(() => {
    vi.useRealTimers();
  });

  it.each<[string, Array<{ name: string; identifier: string }>, string[]]>([
    ['uses the app’s album where it is', [{ name: 'Camera', identifier: '/storage/emulated/0/DCIM/Camera' }, album], ['path', 'albums', 'save']],
    ['makes the app’s album on first use', [], ['path', 'albums', 'create 澄溪宝', 'albums', 'save']],
    // another app's folder of the same name is not ours
    ['takes no album of the same name elsewhere', [{ name: '澄溪宝', identifier: '/storage/emulated/0/Pictures/澄溪宝' }], ['path', 'albums', 'create 澄溪宝', 'albums', 'save']],
  ])('on Android %s and saves the PNG there under a name with the time', async (_, albums, asked) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 11, 25, 9, 5, 7));
    media.albums = albums;
    await saving('android');
    expect(media.asked).toEqual(asked);
    expect(media.saved).toEqual([{ path: 'data:image/png;base64,iVBORw0KGgo=', albumIdentifier: OWN, fileName: '邀请海报_20261225_090507' }]);
  });

  it('on Android takes the album another save made meanwhile', async () => {
    const { Media } = await import('@capacitor-community/media');
    const getAlbums = Media.getAlbums;
    // the first look finds nothing, but by the time it is made here another save has made it
    media.albums = [album];
    let looks = 0;
    vi.spyOn(Media, 'getAlbums').mockImplementation(async () => (looks++ === 0 ? { albums: [] } : getAlbums()));
    await saving('android');
    expect(media.asked).toEqual(['path', 'create 澄溪宝', 'albums', 'save']);
    expect(media.saved).toMatchObject([{ albumIdentifier: OWN }]);
    vi.mocked(Media.getAlbums).mockRestore();
  });

  it('on Android an album that cannot be made is a failure, and nothing is saved', async () => {
    const { Media } = await import('@capacitor-community/media');
    vi.spyOn(Media, 'createAlbum').mockRejectedValueOnce(new Error('Cant create album'));
    await expect(saving('android')).rejects.toThrow('Cant create album');
    expect(media.asked).toEqual(['path', 'albums', 'albums']);
    expect(media.saved).toEqual([]);
  });

  it('on iOS saves with add-only access: no album, nothing of the library read', async () => {
    await saving('ios');
    expect(media.asked).toEqual(['save']);
    expect(media.saved).toEqual([{ path: 'data:image/png;base64,iVBORw0KGgo=' }]);
  });

  it.each(['android', 'ios'] as const)('on %s a refused photo library is a failure', async (shell) => {
    media.albums = [album];
    media.refuse = true;
    await expect(saving(shell)).rejects.toMatchObject({ code: 'accessDenied' });
    expect(media.saved).toEqual([]);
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
