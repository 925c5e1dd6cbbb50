// Small rules every page applies to service values.

/** Empty is the empty text, absent or null; 0, false, blanks and {} are not empty. */
export function varIsNotEmpty(x: unknown): boolean {
  return !(x === '' || x === undefined || x === null);
}

export const isRecord = (x: unknown): x is Record<string, unknown> => typeof x === 'object' && x !== null && !Array.isArray(x);

/** A record member of a reply, or an empty record. */
export const recordOf = (x: unknown): Record<string, unknown> => (isRecord(x) ? x : {});

/** The rows of a reply's list: its records only (a null or text row has nothing to show, and a
 * screen reading its fields would throw); none when it is no list. */
export const recordsOf = (x: unknown): Array<Record<string, unknown>> => (Array.isArray(x) ? x.filter(isRecord) : []);

/** A list member as a reply may carry it: a list, or nothing (absent, null, the empty text). A list
 * sent as a record or a text is a garbled reply, not an empty list. */
export const isListOrNone = (x: unknown): boolean => Array.isArray(x) || !varIsNotEmpty(x);

/** A service value as the text shown on screen: texts and numbers as sent, anything else nothing. */
export function shownText(x: unknown): string {
  if (typeof x === 'string') return x;
  if (typeof x === 'number' && Number.isFinite(x)) return String(x);
  return '';
}

/**
 * Any service value as text, the way String() gives it; a JSON record whose own members shadow
 * toString/valueOf gives its JSON text instead of throwing.
 */
export function textOf(x: unknown): string {
  try {
    return String(x);
  } catch {
    try {
      return JSON.stringify(x) ?? '';
    } catch {
      return '';
    }
  }
}

/** Service codes compare loosely: a number and its decimal text are the same code. */
export function sameCode(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || b === undefined || b === null) return false;
  if (typeof a === 'object' || typeof b === 'object') return false;
  return String(a) === String(b);
}

/**
 * The label of a code, compared loosely (1 and "1" are one code); undefined for a code outside the
 * table, including absent codes and records.
 */
export function labelOf<L>(table: Readonly<Record<string, L>>, code: unknown): L | undefined {
  for (const key of Object.keys(table)) if (sameCode(key, code)) return table[key];
  return undefined;
}

/** An identifier as one path segment of a service address; a missing one or a number that is none (NaN) gives ''. */
export function pathSegment(id: unknown): string {
  if (id === undefined || id === null || (typeof id === 'number' && !Number.isFinite(id))) return '';
  return encodeURIComponent(textOf(id));
}

/** Leading decimal number of a text ("0.85abc" → 0.85), NaN ("no number") when it starts with none. */
export function leadingFloat(x: unknown): number {
  if (typeof x === 'number') return x;
  const text = textOf(x ?? '');
  // parseFloat reads the word "Infinity" as a number; a typed rate never means that
  return /^\s*[+-]?Infinity/.test(text) ? NaN : Number.parseFloat(text);
}

/** Leading whole number of a text ("12.9" → 12), NaN ("no number") when it starts with none. */
export function leadingInt(x: unknown): number {
  return typeof x === 'number' ? Math.trunc(x) : Number.parseInt(textOf(x ?? ''), 10);
}

const pad = (n: number): string => String(n).padStart(2, '0');

/**
 * A service time (Unix seconds, number or digit text) in the phone's local time, with a pattern of
 * yyyy MM dd HH mm ss. Empty, zero or anything but digits shows nothing.
 */
export function formatTime(seconds: unknown, pattern: string): string {
  if (typeof seconds !== 'number' && typeof seconds !== 'string') return '';
  const text = String(seconds);
  if (!/^\d+$/.test(text) || /^0+$/.test(text)) return '';
  const d = new Date(Number(`${text}000`));
  if (Number.isNaN(d.getTime())) return '';
  return pattern
    .replace('yyyy', String(d.getFullYear()))
    .replace('MM', pad(d.getMonth() + 1))
    .replace('dd', pad(d.getDate()))
    .replace('HH', pad(d.getHours()))
    .replace('mm', pad(d.getMinutes()))
    .replace('ss', pad(d.getSeconds()));
}

/** The emptiness test as a service, for pages that take `tools`. */
export class ToolsProvider {
  varIsNotEmpty(x: unknown): boolean {
    return varIsNotEmpty(x);
  }
}
