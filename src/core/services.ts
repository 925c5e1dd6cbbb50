// The app-wide singletons every page reaches through its context.
import type { ConfigProvider } from './config';
import type { StorageProvider } from './storage';
import type { HttpServicesProvider } from './http';
import type { ToolsProvider } from './tools';
import type { DialogProvider } from './dialog';
import type { NativeProvider } from './native';
import type { AppEvents } from './events';
import type { ModalHost, NavStack } from './nav';
import type { Session } from './session';
import type { Params } from './types';

/** What the tab shell offers pages: cut every stack back to its root (another agent signs in). */
export interface Shell {
  resetToRoots(): void;
}

export interface Services {
  config: ConfigProvider;
  storage: StorageProvider;
  http: HttpServicesProvider;
  tools: ToolsProvider;
  dialog: DialogProvider;
  native: NativeProvider;
  events: AppEvents;
  modals: ModalHost;
  session: Session;
  shell: Shell;
}

export interface PageContext {
  nav: NavStack;
  params: Params;
  services: Services;
}
