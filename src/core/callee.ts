// What a page calls: an entry of the interface (src/interface), or one with its record's
// identifier filled in. Pages never write an address.
import type { AnyEntry, Target } from '@/interface/entry';
import { pathSegment } from './tools';

export type Callee<E extends AnyEntry = AnyEntry> = E | Target<E>;

/** The entry for one record: its ":file" segment becomes "<id>.html" (empty for a missing id). */
export function at<E extends AnyEntry>(entry: E, id: unknown): Target<E> {
  return { entry, path: entry.path.replace(':file', `${pathSegment(id)}.html`) };
}

/** The address and the entry of a call; a bare address (the kit's own tests: pages name entries) has none. */
export function addressOf(callee: Callee | string): { path: string; entry: AnyEntry | undefined } {
  if (typeof callee === 'string') return { path: callee, entry: undefined };
  if ('entry' in callee) return { path: callee.path, entry: callee.entry };
  return { path: callee.path, entry: callee };
}

/** A picture entry's address for `serviceUrl`: its ":file" segment is "{}.html", for the identifier. */
export const picturePath = (entry: AnyEntry): string => entry.path.replace(':file', '{}.html');
