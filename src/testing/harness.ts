// The fake platform for controller tests: fake http, dialog on fake timers, storage, device, and
// real navigation stacks over a registry of controllers without screens.
import { defineComponent } from 'vue';
import { ConfigProvider } from '@/core/config';
import { StorageProvider } from '@/core/storage';
import { createServices } from '@/core/create-services';
import { PageRegistry, type PageClass } from '@/core/registry';
import { loadIntentCode } from '@/core/page';
import type { KeyValueBackend, Platform, PlatformName } from '@/core/platform';
import type { NavStack, PageController } from '@/core/nav';
import type { ListControl, Params } from '@/core/types';
import { FakeHttp } from './fake-http';
import { FakeDialog } from './fake-dialog';

export class MemoryBackend implements KeyValueBackend {
  readonly data = new Map<string, string>();
  async load(key: string) {
    return this.data.get(key) ?? null;
  }
  async save(key: string, text: string) {
    this.data.set(key, text);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
}

export interface FakePlatformOptions {
  native?: boolean;
  name?: PlatformName;
  version?: string | Error;
}

export class FakePlatform implements Platform {
  readonly opened: string[] = [];
  statusBarSet = 0;
  readonly store = new MemoryBackend();
  constructor(private opts: FakePlatformOptions = {}) {}
  isNative() {
    return this.opts.native ?? false;
  }
  name() {
    return this.opts.name ?? 'web';
  }
  async appVersion() {
    const v = this.opts.version ?? '1.0.0';
    if (v instanceof Error) throw v;
    return v;
  }
  async openExternal(url: string) {
    this.opened.push(url);
  }
  async setDefaultStatusBar() {
    this.statusBarSet += 1;
  }
  fetch = (() => Promise.reject(new Error('no network in unit tests'))) as typeof fetch;
  /** addresses asked for as pictures; a picture's data is its address behind "data:" */
  readonly pictures: string[] = [];
  /** pictures handed to the share sheet; set shareFails to make it fail */
  readonly shared: Array<{ base64: string; fileName: string }> = [];
  shareFails: Error | null = null;
  /** pictures saved to the photo library; set saveFails to make it fail */
  readonly saved: Array<{ base64: string; fileName: string }> = [];
  saveFails: Error | null = null;
  /** when set, a save waits for it before it succeeds or fails, as the photo library takes its time */
  saveGate: Promise<void> | null = null;
  async pictureData(url: string) {
    this.pictures.push(url);
    return this.isNative() ? `data:image/png;base64,${url}` : url;
  }
  async savePicture(base64: string, fileName: string) {
    await this.saveGate;
    if (this.saveFails) throw this.saveFails;
    this.saved.push({ base64, fileName });
  }
  async sharePicture(base64: string, fileName: string) {
    if (this.shareFails) throw this.shareFails;
    this.shared.push({ base64, fileName });
  }
}

const NoScreen = defineComponent({ render: () => null });

export interface HarnessOptions extends FakePlatformOptions {
  /** controllers by registered name (segment = name) */
  pages?: Record<string, PageClass>;
  token?: string;
}

export async function harness(opts: HarnessOptions = {}) {
  // the app loads the idempotency keys' code with its first creating request; loaded here, a
  // creating request goes out at the tap, as every one after the first does in the app
  await loadIntentCode();
  const platform = new FakePlatform(opts);
  if (opts.token !== undefined) platform.store.data.set('tt', JSON.stringify(opts.token));
  const storage = new StorageProvider(platform.store);
  const http = new FakeHttp();
  const dialog = new FakeDialog();
  const registry = new PageRegistry(
    Object.entries(opts.pages ?? {}).map(([name, Controller]) => ({
      name,
      segment: name,
      load: async () => ({ default: NoScreen, Controller }),
    })),
  );
  const config = new ConfigProvider({ apiUrl: 'https://api.example.test' });
  // storage answers from memory: load it before the services read it
  await storage.preload(['tt']);
  const core = createServices({ config, platform, storage, dialog, registry, http: http.asProvider() });
  return {
    ...core,
    platform,
    storage,
    http,
    dialog,
    config,
    stack: core.newStack(),
    /** pushes a page by name onto stack (the harness's own by default) and shows it */
    async open<T extends PageController>(name: string, params: Params = {}, stack?: NavStack): Promise<T> {
      const target = stack ?? this.stack;
      const entry = await target.push(name, params);
      if (!entry) throw new Error(`${name} was not opened`);
      entry.page.enter();
      return entry.page as T;
    },
  };
}

/** Lets pending promise callbacks run. */
export const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

export type FakeControl = ListControl & { completed: number; enabled: boolean | null };

/** A pull-to-refresh or infinite-scroll control that counts what the page did with it. */
export function fakeControl(): FakeControl {
  const c: FakeControl = {
    completed: 0,
    enabled: null,
    complete() {
      c.completed += 1;
    },
    enable(on: boolean) {
      c.enabled = on;
    },
  };
  return c;
}
