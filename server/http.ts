// The reply envelope and the readers of request bodies shared by every area.
import { randomBytes } from 'node:crypto';

export interface Envelope {
  datas: Record<string, unknown>;
  hasmore?: boolean;
}

export const LOGIN_LOST: Envelope = { datas: { login: 1, error: '请重新登录' } };

export const data = (datas: Record<string, unknown>): Envelope => ({ datas });
export const rows = (list: unknown[], hasmore: boolean, extra: Record<string, unknown> = {}, key = 'list'): Envelope => ({
  datas: { ...extra, [key]: list },
  hasmore,
});
export const refuse = (error: string): Envelope => ({ datas: { error } });
export const done = (msg: string, extra: Record<string, unknown> = {}): Envelope => ({ datas: { code: 1, msg, ...extra } });
export const fail = (msg: string, code = 0, extra: Record<string, unknown> = {}): Envelope => ({ datas: { code, msg, ...extra } });

/**
 * A well-formed request with a member of the wrong type or out of range. Routes of kind "query"
 * answer it as `error`, routes of kind "operation" as code 0 with `msg`.
 */
export class BadInput extends Error {}

export type Body = Record<string, unknown>;

export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new BadInput('请求内容格式错误');
  return value as Body;
}

/** A member its entry takes as a number or a text (`Loose`), as its decimal text; absent is ''. */
export const figureText = (v: number | string | null | undefined): string => (typeof v === 'number' ? String(v) : (v ?? ''));

/**
 * A number as the interface sends it on a row: the number itself when `by` (the row's id, unless
 * told) is even, its decimal text when odd. The app compares such values loosely.
 */
export const loose = (value: number, by = value): number | string => (by % 2 === 0 ? value : String(value));

/** A positive whole identifier sent as a number or a digit text; null when absent or malformed. */
export function optId(value: unknown): number | null {
  if (typeof value === 'number' && Number.isSafeInteger(value) && value > 0) return value;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const n = Number(value);
    return n > 0 ? n : null;
  }
  return null;
}

export function id(body: Body, key = 'id'): number {
  const n = optId(body[key]);
  if (n === null) throw new BadInput(`参数${key}格式错误`);
  return n;
}

/** The identifier in a path segment such as "12.html". */
export function idFromFile(segment: string | undefined): number | null {
  const m = /^(\d{1,15})\.html$/.exec(segment ?? '');
  return m ? optId(m[1]) : null;
}

/** A random public key for picture addresses and other identifiers that must not be guessable. */
export const randomKey = (bytes = 12): string => randomBytes(bytes).toString('hex');

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** `page` from 1 and `size` (1 to 100) of a `QueryInfo` body; `hasMore` is ignored whatever its type. */
export function paging(body: Body): Paging {
  const page = body.page === undefined ? 1 : optId(body.page);
  const size = body.size === undefined ? 10 : optId(body.size);
  if (page === null || page > 100000) throw new BadInput('参数page格式错误');
  if (size === null || size > 100) throw new BadInput('参数size格式错误');
  return { page, size, offset: (page - 1) * size };
}

/** Runs a paged query that fetched size + 1 rows: the extra row only tells that more exist. */
export function pageOf<T>(fetched: T[], p: Paging): { list: T[]; hasmore: boolean } {
  return { list: fetched.slice(0, p.size), hasmore: fetched.length > p.size };
}

/** A LIKE pattern that matches `needle` as contained text; use with ESCAPE '\'. */
export function containsPattern(needle: string): string {
  return `%${needle.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** Amount in whole fen as the exact two-decimal yuan text ("12.50", "-3.00"). */
export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.trunc(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Rate in hundredths of a percent as the shortest decimal text (38 → "0.38", 300 → "3"). */
export function rateText(bp: number): string {
  return String(bp / 100);
}

/** Parses a rate text with at most two decimals to hundredths of a percent; null when malformed. */
export function rateBp(value: unknown): number | null {
  const s = typeof value === 'number' ? String(value) : typeof value === 'string' ? value : '';
  if (!/^(0|[1-9]\d{0,3})(\.\d{1,2})?$/.test(s)) return null;
  return Math.round(Number(s) * 100);
}

export const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/**
 * Whole days of a "YYYY-MM-DD" filter in the service's time zone: [start of first day, start of the
 * day after the last day). Empty texts leave that end open; a malformed date is refused.
 */
export function dayRange(start: string, end: string, tzOffsetMinutes: number): { from: number | null; to: number | null } {
  const day = (s: string, name: string): number | null => {
    if (s === '') return null;
    const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(s);
    if (!m) throw new BadInput(`${name}日期格式错误`);
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    const utc = Date.UTC(y, mo - 1, d);
    const check = new Date(utc);
    if (check.getUTCFullYear() !== y || check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d) {
      throw new BadInput(`${name}日期格式错误`);
    }
    return utc / 1000 - tzOffsetMinutes * 60;
  };
  const from = day(start, '开始');
  const endDay = day(end, '结束');
  return { from, to: endDay === null ? null : endDay + 86400 };
}

/** Start of today in the service's time zone, as Unix seconds. */
export function startOfDay(nowSec: number, tzOffsetMinutes: number): number {
  const local = nowSec + tzOffsetMinutes * 60;
  return local - (local % 86400) - tzOffsetMinutes * 60;
}

/** Today in the service's time zone: from its start to the start of tomorrow, Unix seconds. */
export function today(tzOffsetMinutes: number, now = nowSeconds()): { from: number; to: number } {
  const from = startOfDay(now, tzOffsetMinutes);
  return { from, to: from + 86400 };
}

/** Absolute address of an agent's picture (served by the account area). */
export const avatarUrl = (origin: string, avatarKey: string): string => `${origin}/static/avatar/${avatarKey}.svg`;

/** The same picture drawn for where it stands beside the member's full name (else its nickname). */
export const fullNameAvatarUrl = (origin: string, avatarKey: string): string => `${origin}/static/avatar/name/${avatarKey}.svg`;

/**
 * The WHERE clauses of a list query and their bound parameters, added filter by filter. Column
 * names come from the code, never from a request; every value is a bound parameter.
 */
export class Where {
  private clauses: string[] = [];
  readonly params: unknown[] = [];

  constructor(clause: string, ...params: unknown[]) {
    this.add(clause, ...params);
  }

  add(clause: string, ...params: unknown[]): this {
    this.clauses.push(clause);
    this.params.push(...params);
    return this;
  }

  /** the column contains the text; nothing for the empty text */
  contains(column: string, needle: string): this {
    return needle === '' ? this : this.add(`${column} LIKE ? ESCAPE '\\'`, containsPattern(needle));
  }

  /** the column lies in a `dayRange`; open ends add nothing */
  days(column: string, range: { from: number | null; to: number | null }): this {
    if (range.from !== null) this.add(`${column} >= ?`, range.from);
    if (range.to !== null) this.add(`${column} < ?`, range.to);
    return this;
  }

  get sql(): string {
    return this.clauses.join(' AND ');
  }
}
