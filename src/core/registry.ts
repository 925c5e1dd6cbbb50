// Pages are opened by registered name; a page's code is loaded the first time it is opened.
import type { Component } from 'vue';
import type { NavStack, PageController, PageFactory } from './nav';
import type { PageContext, Services } from './services';
import type { Params } from './types';

export type PageClass = new (ctx: PageContext) => PageController;

/**
 * Every page's registered name, for the type-check of `goPage` and its kin: each page's screen
 * adds its own, beside the controller it exports
 * (`declare module '@/core/registry' { interface PageNames { SellerIndexPage: true } }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface PageNames {}
export type PageName = keyof PageNames & string;

/** What a page's screen module exports: the screen and its controller class. */
export interface PageModule {
  default: Component;
  Controller: PageClass;
}

export interface RegistryEntry {
  name: string;
  segment: string;
  /** absent for a page that is not built yet */
  load?: () => Promise<PageModule>;
}

export class PageRegistry {
  private byName = new Map<string, RegistryEntry>();

  constructor(entries: RegistryEntry[]) {
    for (const entry of entries) this.byName.set(entry.name, entry);
  }

  find(name: string): RegistryEntry | undefined {
    return this.byName.get(name);
  }

  names(): string[] {
    return [...this.byName.keys()];
  }
}

export function pageFactory(registry: PageRegistry, services: () => Services): PageFactory {
  return {
    async create(name: string, params: Params, stack: NavStack) {
      const entry = registry.find(name);
      if (!entry?.load) {
        const why = entry ? 'is not built yet' : 'is not registered';
        console.error(`Page "${name}" ${why}: nothing was opened.`);
        return null;
      }
      let mod: PageModule;
      try {
        mod = await entry.load();
      } catch (err) {
        console.error(`Page "${name}" could not be loaded`, err);
        return null;
      }
      const page = new mod.Controller({ nav: stack, params: { ...params }, services: services() });
      return { segment: entry.segment, page, component: mod.default };
    },
  };
}
