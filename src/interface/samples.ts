// Bodies to try a paged list with, read from its entry: what the list, frame and query-plan tests
// and the load benchmark send, so that a list added to the contract is covered by all of them.
import type { AnyEntry } from './entry';

const PAGING_MEMBERS = new Set(['page', 'size', 'hasMore']);

export interface ListBodies {
  /** every filter empty: the list as a page first shows it */
  plain: Record<string, unknown>;
  /** each filter at its first example, the others empty; last, all of them at once */
  filtered: Array<Record<string, unknown>>;
}

export function listBodies(entry: AnyEntry): ListBodies {
  if (!entry.paged) throw new Error(`${entry.name} is no paged list`);
  const members = Object.entries((entry.body?.properties ?? {}) as Record<string, { examples?: readonly unknown[] }>).filter(
    ([key]) => !PAGING_MEMBERS.has(key),
  );
  const plain = Object.fromEntries(members.map(([key]) => [key, '']));
  const examples = members.filter(([, schema]) => schema.examples?.length).map(([key, schema]) => [key, schema.examples![0]] as const);
  const filtered = examples.map(([key, value]) => ({ ...plain, [key]: value }));
  if (examples.length > 1) filtered.push({ ...plain, ...Object.fromEntries(examples) });
  return { plain, filtered };
}
