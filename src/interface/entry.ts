// What one path of the mobile interface takes and answers, declared once for the app, the
// development service, its tests and the published document. Imports neither Vue nor Fastify.
//
// The app's build keeps only the addresses of the entries (build/interface-addresses.ts): code
// under src/core and src/pages reads an entry's `path`, `paged` and `idempotent` at run time, and
// the rest only as types.
import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

/**
 * How a refusal is answered: a "query" with `error`, an "operation" with code 0 and `msg`; "both"
 * carries all three, for pages that read `error` of an operation. A "picture" answers an image
 * (PNG or SVG) or a 404 envelope; a "page" answers HTML.
 */
export type Kind = 'query' | 'operation' | 'both' | 'picture' | 'page';
export type Method = 'GET' | 'POST';

export interface Entry<Body extends TObject | undefined = TObject | undefined, Reply extends TObject = TObject> {
  /** "area.member", as pages name it: `withdraw.apply` */
  readonly name: string;
  readonly method: Method | readonly Method[];
  /** the address; a record's identifier is the last segment, ":file" for "12.html" */
  readonly path: string;
  readonly kind: Kind;
  /** needs the signed-in agent's token in the "tt" header */
  readonly auth: boolean;
  /** a paged list: the body carries `page` and `size`, the reply `hasmore` and this rows member */
  readonly paged?: { readonly rows: string };
  /** creates something: takes an `Idempotency-Key` header */
  readonly idempotent?: boolean;
  /** one line on what the path is for, in the agents' language */
  readonly summary: string;
  /** the members the body takes (POST) */
  readonly body: Body;
  /** the members of the address's query string (GET), all texts */
  readonly query?: TObject;
  /** the members of an accepted reply's `datas` */
  readonly reply: Reply;
  /** the texts this path refuses with, besides a malformed member's, as the service words them */
  readonly refusals: readonly string[];
}

export type AnyEntry = Entry<TObject | undefined, TObject>;

/** A member the service takes as a number or its decimal text; null is the empty text. */
export const Loose = (options: { maxLength?: number; description?: string; examples?: readonly unknown[] } = {}) =>
  Type.Unsafe<number | string | null>({
    type: ['number', 'string', 'null'],
    ...options,
    description: options.description ?? '数字或其十进制文本（两种都可能）',
  });

/** A taken text (an identifier, a card number, a PIN, a password, a filter); null is the empty text. */
export const Text = (maxLength = 500, description?: string, examples?: readonly unknown[]) =>
  Type.Unsafe<string | null>({ type: ['string', 'null'], maxLength, ...(description ? { description } : {}), ...(examples ? { examples } : {}) });

/**
 * A kept name (a shop, a code, a person, an account): a text without controls (C0, DEL, C1) or
 * the marks that turn text around (U+061C, U+200E–F, U+202A–E, U+2066–9).
 */
export const NAME_PATTERN = '^[^\\u0000-\\u001f\\u007f-\\u009f\\u061c\\u200e\\u200f\\u202a-\\u202e\\u2066-\\u2069]*$';
export const KeptName = (maxLength = 500, description?: string, examples?: readonly unknown[]) =>
  Type.Unsafe<string | null>({
    type: ['string', 'null'],
    maxLength,
    pattern: NAME_PATTERN,
    ...(description ? { description } : {}),
    ...(examples ? { examples } : {}),
  });

/** A record's identifier as the app sends it: a positive whole number or its digits. */
export const RecordId = (description = '记录编号：正整数或其数字文本') =>
  Type.Unsafe<number | string>({ type: ['integer', 'string'], minimum: 1, maxLength: 17, pattern: '^\\s*\\d{1,15}\\s*$', description });

/** Any value: the service ignores what the member holds (the app's own `hasMore`). */
export const Ignored = (description: string) => Type.Unsafe<unknown>({ description });

/** `page` from 1 and `size` (1 to 100) of a list's body; `hasMore` is the app's own and ignored. */
export const PAGING = {
  page: Type.Optional(RecordId('页码，从1起')),
  size: Type.Optional(RecordId('每页条数，1至100')),
  hasMore: Type.Optional(Ignored('应用自己的标记，服务不读')),
};

/** A reply's text member. */
export const Str = (description?: string) => Type.String(description ? { description } : {});
/** A reply's number member. */
export const Num = (description?: string) => Type.Number(description ? { description } : {});
/** A reply's member that comes as a number or its text, as the Parts allow (the app compares loosely). */
export const LooseOut = (description?: string) =>
  Type.Union([Type.Number(), Type.String()], { description: description ?? '数字或其十进制文本（两种都可能）' });

export const body = <P extends TProperties>(members: P): TObject<P> => Type.Object(members);
export const reply = <P extends TProperties>(members: P): TObject<P> => Type.Object(members);
/** An operation's accepted reply: `code` 1, `msg` and its own members. */
export const accepted = <P extends TProperties>(members: P = {} as P) =>
  Type.Object({ code: Type.Literal(1), msg: Type.String(), ...members });
export const rowsOf = <P extends TProperties>(members: P) => Type.Array(Type.Object(members));

interface EntryDecl<Body extends TObject | undefined, Reply extends TObject> {
  method: Method | readonly Method[];
  path: string;
  auth?: boolean;
  paged?: { rows: string };
  idempotent?: boolean;
  summary: string;
  body?: Body;
  query?: TObject;
  reply: Reply;
  refusals?: readonly string[];
}

const declare =
  (kind: Kind) =>
  <Reply extends TObject, Body extends TObject | undefined = undefined>(d: EntryDecl<Body, Reply>): Entry<Body, Reply> => ({
    name: '',
    method: d.method,
    path: d.path,
    kind,
    auth: d.auth ?? true,
    ...(d.paged ? { paged: d.paged } : {}),
    ...(d.idempotent ? { idempotent: true } : {}),
    summary: d.summary,
    body: d.body as Body,
    ...(d.query ? { query: d.query } : {}),
    reply: d.reply,
    refusals: d.refusals ?? [],
  });

export const query = declare('query');
export const operation = declare('operation');
export const both = declare('both');
export const picture = declare('picture');
export const page = declare('page');

/** Names each entry of a group "group.member"; the group is what pages import. */
export function group<G extends Record<string, AnyEntry>>(name: string, entries: G): G {
  for (const [member, entry] of Object.entries(entries)) (entry as { name: string }).name = `${name}.${member}`;
  return entries;
}

/** What the `datas` of a reply to this entry may hold, as the app reads it: the names are the
 * entry's, the values unknown (the service may be loose or wrong; the page's rules decide). */
export type ReplyMembers<E> = E extends Entry<TObject | undefined, infer R>
  ? { readonly [K in keyof Static<R>]?: unknown } & { error?: unknown; login?: unknown; code?: unknown; msg?: unknown }
  : never;

/** The body as a page sends it: the entry's member names, any values (the service checks them). */
export type BodyIn<E> = E extends Entry<infer B, TObject> ? (B extends TObject ? { [K in keyof Static<B>]?: unknown } : Record<string, never>) : never;

/** The body an entry takes, as the service's handler reads it after validation. */
export type BodyOf<E> = E extends Entry<infer B, TObject> ? (B extends TObject ? Static<B> : Record<string, never>) : never;

/** An entry with its identifier segment filled: what a page calls for one record. */
export interface Target<E extends AnyEntry = AnyEntry> {
  readonly entry: E;
  readonly path: string;
}

export type { Static, TSchema };
