// One way to declare an interface path: sign-in check, body reading and refusals in one place.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { ServiceConfig } from './config.ts';
import { asBody, BadInput, LOGIN_LOST, nowSeconds, type Body, type Envelope } from './http.ts';
import { tokenHash } from './auth.ts';
import { statement } from './statements.ts';
import { IDEMPOTENCY_HEADER, KEY_MALFORMED, keyOf, runOnce } from './idempotency.ts';
import type { AnyEntry, BodyOf } from '../src/interface/entry.ts';
import { misfitText, type Misfit } from './validation.ts';

export interface AreaContext {
  db: DB;
  config: ServiceConfig;
  /** false: routes without their entries' schemas (the benchmark's measure of the validation) */
  bodySchemas?: boolean;
}

/** A row of `members`, as the areas read it. */
export interface Member {
  id: number;
  mid: string;
  mobile: string;
  password_hash: string;
  nickname: string;
  real_name: string;
  avatar_key: string;
  alipay_account: string;
  wxaccount: string;
  parent_id: number | null;
  status: number;
  show_phone_flag: string;
  is_channel: number;
  rate_bp: number;
  credit_rate_bp: number;
  commission_fen: number;
  profit_fen: number;
  balance_fen: number;
  created_at: number;
}

export interface Call<B = Body> {
  /** The signed-in agent's id (0 for routes with auth: false). */
  agentId: number;
  /**
   * The signed-in agent's row, read on first use: a path that needs only whose lists to show
   * reads no member row (routes with auth: false get none).
   */
  agent: Member;
  /** the body as its entry's schema let it through (a path declared without an entry: as sent) */
  body: B;
  params: Record<string, string>;
  query: Record<string, string>;
  /** The token the request carried, as sent in the "tt" header. */
  token: string | undefined;
  /** Scheme, host and port of the request, for absolute picture addresses. */
  origin: string;
  req: FastifyRequest;
}

/**
 * How a refusal is answered: a "query" with `error`, an "operation" with code 0 and `msg`; "both"
 * carries all three, for pages that read `error` of an operation.
 */
export type RouteKind = 'query' | 'operation' | 'both';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the interface entry a route answers (see src/interface) */
    entry?: string;
  }
}

export interface RouteSpec {
  method: 'GET' | 'POST' | Array<'GET' | 'POST'>;
  url: string;
  kind: RouteKind;
  /** Needs a signed-in agent (default true). */
  auth?: boolean;
  /**
   * Creates something: a request with an `Idempotency-Key` header is run once per key (see
   * idempotency.ts); without the header it runs as any other.
   */
  idempotent?: boolean;
}

/** A refusal in the form of the route's kind. */
export function refusalOf(kind: RouteKind, text: string): Envelope {
  if (kind === 'query') return { datas: { error: text } };
  if (kind === 'operation') return { datas: { code: 0, msg: text } };
  return { datas: { error: text, code: 0, msg: text } };
}

// The signed-in agent in one step: a live token → its member's id (a member's tokens go with it).
const MEMBER_OF_TOKEN = 'SELECT member_id FROM tokens WHERE hash = ? AND expires_at > ?';
const MEMBER = 'SELECT * FROM members WHERE id = ?';

/** The member a token signs in, or undefined for a missing, unknown, revoked or expired token. */
export function agentIdOfToken(db: DB, token: string | undefined, now = Math.floor(Date.now() / 1000)): number | undefined {
  if (!token) return undefined;
  return (statement(db, MEMBER_OF_TOKEN).get(tokenHash(token), now) as { member_id: number } | undefined)?.member_id;
}

export function tokenOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.tt;
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value ? value : undefined;
}

export const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.host}`;

/** One request as a handler sees it; what a path does not read is never worked out. */
class RouteCall implements Call {
  #agent: Member | undefined;
  constructor(
    private readonly db: DB,
    readonly req: FastifyRequest,
    readonly agentId: number,
    readonly token: string | undefined,
    readonly body: Body,
  ) {}

  get agent(): Member {
    if (this.agentId === 0) return undefined as unknown as Member;
    this.#agent ??= statement(this.db, MEMBER).get(this.agentId) as Member | undefined;
    // a member's tokens are deleted with it, so a live token's member exists
    if (!this.#agent) throw new Error('signed-in member not found');
    return this.#agent;
  }

  get params(): Record<string, string> {
    return (this.req.params ?? {}) as Record<string, string>;
  }

  get query(): Record<string, string> {
    return (this.req.query ?? {}) as Record<string, string>;
  }

  get origin(): string {
    return originOf(this.req);
  }
}

export function route<E extends AnyEntry>(
  app: FastifyInstance,
  ctx: AreaContext,
  entry: E,
  handler: (call: Call<BodyOf<E>>) => Envelope | Promise<Envelope>,
): void;
export function route(app: FastifyInstance, ctx: AreaContext, spec: RouteSpec, handler: (call: Call) => Envelope | Promise<Envelope>): void;
export function route(
  app: FastifyInstance,
  ctx: AreaContext,
  declared: RouteSpec | AnyEntry,
  handler: (call: Call<never>) => Envelope | Promise<Envelope>,
): void {
  const entry = 'path' in declared ? declared : undefined;
  const spec: RouteSpec = entry
    ? { method: entry.method as RouteSpec['method'], url: entry.path, kind: entry.kind as RouteKind, auth: entry.auth, idempotent: entry.idempotent }
    : (declared as RouteSpec);
  const auth = spec.auth ?? true;
  const { kind } = spec;
  const refused = (err: unknown): Envelope => {
    if (err instanceof BadInput) return refusalOf(kind, err.message);
    throw err;
  };
  // a JSON null is read as no members, as before the schemas
  const schema =
    entry && (entry.body || entry.query) && ctx.bodySchemas !== false
      ? {
          ...(entry.body && spec.method !== 'GET' ? { body: { ...entry.body, type: ['object', 'null'] } } : {}),
          ...(entry.query ? { querystring: entry.query } : {}),
        }
      : undefined;
  // Not async: a path that answers at once is sent without a promise and a turn of the queue.
  const respond = (req: FastifyRequest, reply: FastifyReply): Envelope | string | Promise<Envelope | string> => {
    const token = tokenOf(req);
    let agentId = 0;
    if (auth) {
      const id = agentIdOfToken(ctx.db, token);
      if (id === undefined) return LOGIN_LOST;
      agentId = id;
    }
    try {
      if (req.validationError) {
        const { validation, validationContext } = req.validationError as { validation?: Misfit[]; validationContext?: string };
        return refusalOf(kind, misfitText(validation?.[0], validationContext === 'querystring' ? req.query : req.body));
      }
      const key = spec.idempotent && req.method === 'POST' ? keyOf(req.headers[IDEMPOTENCY_HEADER]) : undefined;
      if (key === null) return refusalOf(kind, KEY_MALFORMED);
      if (key !== undefined) {
        // the reply is sent as the text that is kept, so a repeat is the same bytes
        reply.type('application/json; charset=utf-8');
        const scope = auth ? `agent:${agentId}` : `mobile:${publicScope(req.body)}`;
        const run = () => handler(new RouteCall(ctx.db, req, agentId, token, asBody(req.body)) as unknown as Call<never>);
        const once = runOnce({ db: ctx.db, scope, path: spec.url, key, body: req.body, now: nowSeconds() }, (text) => refusalOf(kind, text), run);
        return once instanceof Promise ? once.catch(refused) : once;
      }
      const answer = handler(new RouteCall(ctx.db, req, agentId, token, req.method === 'POST' ? asBody(req.body) : {}) as unknown as Call<never>);
      return answer instanceof Promise ? answer.catch(refused) : answer;
    } catch (err) {
      return refused(err);
    }
  };
  app.route({
    method: spec.method,
    url: spec.url,
    ...(entry ? { config: { entry: entry.name } } : {}),
    // a misfit is answered below, after the sign-in check, in the route's kind
    ...(schema ? { schema, attachValidation: true } : {}),
    // a query reads: its sign-in check and its reads share one transaction (see inOneRead)
    handler: kind === 'query' && !spec.idempotent ? (req, reply) => inOneRead(ctx.db, () => respond(req, reply)) : respond,
  });
}

type Outcome<T> = { value: T } | { failed: unknown };
const readers = new WeakMap<DB, (run: () => unknown) => Outcome<unknown>>();

/**
 * Runs the sign-in check and the handler up to its first wait in one transaction: SQLite takes its
 * file locks once for the request's reads instead of once for each statement. Only queries run so
 * (they read, and answer at once); what creates or changes something runs statement by statement. What the handler
 * writes is committed as it was statement by statement, a failure included: the failure is carried
 * out of the transaction and thrown after it. A handler's own transactions become savepoints. The
 * part after a wait (a password hash) runs on its own, as before.
 */
function inOneRead<T>(db: DB, run: () => T): T {
  if (db.inTransaction) return run();
  let reader = readers.get(db);
  if (!reader) {
    reader = db.transaction((f: () => unknown): Outcome<unknown> => {
      try {
        return { value: f() };
      } catch (failed) {
        // another process committed after this request's first read: its write must start afresh
        if (isStaleSnapshot(failed)) throw failed;
        return { failed };
      }
    });
    readers.set(db, reader);
  }
  let outcome: Outcome<unknown>;
  try {
    outcome = reader(run);
  } catch (err) {
    // rolled back whole: run once more the way each statement commits alone
    if (isStaleSnapshot(err)) return run();
    throw err;
  }
  if ('failed' in outcome) throw outcome.failed;
  return outcome.value as T;
}

const isStaleSnapshot = (err: unknown): boolean => (err as { code?: unknown } | null)?.code === 'SQLITE_BUSY_SNAPSHOT';


/** Whose key on a public path: the mobile number the request is about. */
function publicScope(body: unknown): string {
  const mobile = (body as { mobile?: unknown } | null)?.mobile;
  // a longer text is no number: the path refuses it, and a refusal keeps no key
  return typeof mobile === 'string' && mobile.length <= 64 ? mobile : '';
}

export interface PictureSpec {
  /** The address, ending in the `:file` segment that names the picture: a path of the interface is its entry's. */
  url: string | AnyEntry;
  /** How every name of this path ends. */
  suffix: '.svg' | '.png' | '.html';
  /** A picture built into the service: a name always shows the same picture, so it may be kept a day. */
  fixed?: boolean;
  /** Text of the 404 reply. */
  missing?: string;
}

/** A picture's name before its suffix: letters, digits and dashes, as the service makes them. */
const PICTURE_NAME = /^[0-9A-Za-z][0-9A-Za-z-]{0,63}$/;

/**
 * A public picture (loaded without the token header): the name is checked here, `find` gives its
 * body for the name without its suffix (SVG text or PNG bytes) or null for the one 404 reply.
 */
export function picture(
  app: FastifyInstance,
  spec: PictureSpec,
  find: (name: string, origin: string) => string | Buffer | null | Promise<string | Buffer | null>,
): void {
  const missing = { datas: { error: spec.missing ?? '图片不存在' } };
  const entry = typeof spec.url === 'string' ? undefined : spec.url;
  app.get(entry?.path ?? (spec.url as string), { ...(entry ? { config: { entry: entry.name } } : {}) }, async (req, reply) => {
    const file = (req.params as { file?: string }).file ?? '';
    const name = file.endsWith(spec.suffix) ? file.slice(0, -spec.suffix.length) : '';
    const body = PICTURE_NAME.test(name) ? await find(name, originOf(req)) : null;
    if (body === null) return reply.status(404).send(missing);
    return reply
      .header('Content-Type', typeof body === 'string' ? 'image/svg+xml; charset=utf-8' : 'image/png')
      // a picture of a record is one agent's (a code, a merchant, a name): never kept
      .header('Cache-Control', spec.fixed ? 'public, max-age=86400' : 'no-store')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('X-Content-Type-Options', 'nosniff')
      .send(body);
  });
}
