// Every page by name, with its address segment, found from the folders: a page is its folder
// src/pages/<segment>/ holding its screen <segment>.vue, registered as the name its segment spells
// ("seller-add" → "SellerAddPage"); its code is its own chunk, loaded the first time the page is
// opened. Adding a page edits nothing here. The tab shell is not a registered screen: it is built
// at start-up.
import { PageRegistry, type PageModule, type RegistryEntry } from '@/core/registry';

type Loader = () => Promise<PageModule>;

// lazy: each screen stays a chunk of its own; components of a page folder other than its screen
// are named in PascalCase and are left out here
const screens = import.meta.glob(['../pages/*/[a-z]*.vue', '!../pages/tabs/**']) as Record<string, Loader>;

/** The page's screen in its own folder, as the glob above names it. */
export const screenPath = (segment: string): string => `../pages/${segment}/${segment}.vue`;

/** "seller-add" → "SellerAddPage" */
export const nameOf = (segment: string): string =>
  `${segment.replace(/(^|-)([a-z0-9])/g, (_, _dash: string, c: string) => c.toUpperCase())}Page`;

/** "SellerAddPage" → "seller-add" */
export function segmentOf(name: string): string {
  return name
    .replace(/Page$/, '')
    .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
    .toLowerCase();
}

export const SHELL_PAGE = 'TabsPage';

/** The segment of a screen's path as the glob names it, when it is its folder's own screen. */
const segmentOfScreen = (path: string): string | null => {
  const m = /^\.\.\/pages\/([^/]+)\/([^/]+)\.vue$/.exec(path);
  return m && m[1] === m[2] ? m[1]! : null;
};

export const registryEntries: RegistryEntry[] = [
  ...Object.keys(screens)
    .map(segmentOfScreen)
    .filter((segment): segment is string => segment !== null)
    .map((segment) => ({ name: nameOf(segment), segment, load: screens[screenPath(segment)] })),
  { name: SHELL_PAGE, segment: segmentOf(SHELL_PAGE) },
].sort((a, b) => a.name.localeCompare(b.name));

/** Every registered name, the shell's included. */
export const PAGE_NAMES: readonly string[] = registryEntries.map((e) => e.name);

export const appRegistry = new PageRegistry(registryEntries);
