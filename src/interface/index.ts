// The whole mobile interface: every area's groups of entries. The service declares its routes from
// these, the tests and the published document read them; pages import their area's file.
import type { AnyEntry } from './entry';
import * as account from './account';
import * as app from './app';
import * as codes from './codes';
import * as merchants from './merchants';
import * as orders from './orders';
import * as team from './team';
import * as funds from './funds';
import * as campaign from './campaign';
import * as content from './content';

/** Each area's module of the interface, by the area's name. */
export const areas = { account, app, merchants, codes, orders, team, funds, campaign, content } as const;

/** Every entry of the interface, each once. */
export const entries: readonly AnyEntry[] = Object.values(areas).flatMap((area) =>
  Object.values(area as Record<string, Record<string, AnyEntry>>).flatMap((group) => Object.values(group)),
);

/** The paged lists: what the list, frame and query-plan tests and the load benchmark go through. */
export const pagedEntries: readonly AnyEntry[] = entries.filter((e) => e.paged);
