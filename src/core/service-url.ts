// Addresses of pictures on the service (QR codes, posters): loaded as plain images, so they carry
// the service base URL on every platform.
import { pathSegment } from './tools';

/** Values that are no identifier: an address built from them would ask for ".../undefined.png". */
const NOT_AN_ID = new Set(['', 'undefined', 'null', 'NaN', '.', '..']);

function isIdentifier(id: unknown): id is string | number {
  if (typeof id === 'number') return Number.isFinite(id);
  return typeof id === 'string' && !NOT_AN_ID.has(id);
}

/**
 * The base URL followed by the path, each `{}` of the path replaced by the next identifier as one
 * path segment: `serviceUrl(base, '/mobileapp/common/test/id/{}.html', id)`.
 * Gives '' (an image view then shows nothing) when an identifier is missing, not a text or finite
 * number, a dot segment, or one of the words "undefined", "null", "NaN"; also when the number of
 * identifiers differs from the number of `{}`.
 */
export function serviceUrl(base: string, path: string, ...ids: unknown[]): string {
  const parts = path.split('{}');
  if (parts.length - 1 !== ids.length || !ids.every(isIdentifier)) return '';
  return base + parts.reduce((url, part, i) => url + pathSegment(ids[i - 1]) + part);
}

/**
 * A picture address the service sent in a reply: a root-relative one is a path on the service,
 * put behind the base URL as `serviceUrl` does; an http(s) one is kept; anything else ('', a
 * protocol-relative `//host`, `javascript:`, `data:`) gives '' and so loads nothing.
 */
export function servicePicture(base: string, address: unknown): string {
  const text = typeof address === 'string' ? address.trim() : '';
  if (/^https?:\/\//i.test(text)) return text;
  return text.startsWith('/') && !text.startsWith('//') ? serviceUrl(base, text) : '';
}
