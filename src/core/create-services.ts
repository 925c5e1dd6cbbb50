// Builds the app-wide services once; the app passes the real platform, tests pass fakes.
import { markRaw } from 'vue';
import { ConfigProvider } from './config';
import { StorageProvider } from './storage';
import { HttpServicesProvider } from './http';
import { ToolsProvider } from './tools';
import type { DialogProvider } from './dialog';
import { NativeProvider } from './native';
import { AppEvents } from './events';
import { ModalHost, NavStack } from './nav';
import { Session } from './session';
import type { Platform } from './platform';
import type { Services } from './services';
import { pageFactory, type PageRegistry } from './registry';
import { LOGIN_PAGE } from './page';

export interface ServiceParts {
  config: ConfigProvider;
  platform: Platform;
  storage: StorageProvider;
  dialog: DialogProvider;
  registry: PageRegistry;
  /** replaces the real HTTP service (tests) */
  http?: HttpServicesProvider;
}

export interface AppCore {
  services: Services;
  /** a new navigation stack (a tab's) */
  newStack(): NavStack;
}

/**
 * Order matters: native takes the finished http, and the modal host comes last because it needs
 * newStack, which needs the factory, which needs services.
 */
export function createServices(parts: ServiceParts): AppCore {
  const { config, platform, storage, dialog, registry } = parts;
  const http = parts.http ?? new HttpServicesProvider(config, storage, () => platform.isNative(), platform.fetch);
  const native = new NativeProvider(platform, config, http, dialog);
  // markRaw keeps Vue from wrapping the services in reactive proxies. modals stays undefined until
  // the host is built below; the shell closure looks it up when called, so it finds the real host.
  const services: Services = markRaw({
    config: markRaw(config),
    storage: markRaw(storage),
    http: markRaw(http),
    tools: markRaw(new ToolsProvider()),
    dialog: markRaw(dialog),
    native: markRaw(native),
    events: markRaw(new AppEvents()),
    modals: undefined as unknown as ModalHost,
    session: markRaw(new Session(storage, config.tName)),
    shell: { resetToRoots: () => services.modals.closeAll() },
  });
  const factory = pageFactory(registry, () => services);
  // LOGIN_PAGE is single-top: pushing it while it is already the top or last pending page gives
  // null. dismiss is set for modal stacks and absent otherwise.
  const newStack = (dismiss?: () => void) => new NavStack(factory, [LOGIN_PAGE], dismiss);
  services.modals = new ModalHost((dismiss) => newStack(dismiss));
  // The wrapper takes no argument, so a tab's stack has no dismiss and cannot be closed like a
  // modal.
  return { services, newStack: () => newStack() };
}
