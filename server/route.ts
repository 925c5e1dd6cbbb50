// One way to declare an interface path: sign-in check, body reading and refusals in one place.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { DB } from './db.ts';
import type { ServiceConfig } from './config.ts';
import { asBody, BadInput, LOGIN_LOST, type Body, type Envelope } from './http.ts';
import { memberOfToken } from './auth.ts';

export interface AreaContext {
  db: DB;
  config: ServiceConfig;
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

export interface Call {
  /** The signed-in agent (routes with auth: false get none). */
  agent: Member;
  body: Body;
  params: Record<string, string>;
  query: Record<string, string>;
  /** The token the request carried, as sent in the "tt" header. */
  token: string | undefined;
  /** Scheme, host and port of the request, for absolute picture addresses. */
  origin: string;
  req: FastifyRequest;
}

export interface RouteSpec {
  method: 'GET' | 'POST' | Array<'GET' | 'POST'>;
  url: string;
  /** Needs a signed-in agent (default true). */
  auth?: boolean;
  /** How a BadInput is answered: "query" with `error`, "operation" with code 0 and `msg`. */
  kind?: 'query' | 'operation';
}

export function tokenOf(req: FastifyRequest): string | undefined {
  const raw = req.headers.tt;
  const value = Array.isArray(raw) ? raw[0] : raw;
  return value ? value : undefined;
}

export const originOf = (req: FastifyRequest): string => `${req.protocol}://${req.host}`;

export function route(
  app: FastifyInstance,
  ctx: AreaContext,
  spec: RouteSpec,
  handler: (call: Call) => Envelope | Promise<Envelope>,
): void {
  const auth = spec.auth ?? true;
  const kind = spec.kind ?? 'query';
  app.route({
    method: spec.method,
    url: spec.url,
    handler: async (req): Promise<Envelope> => {
      const token = tokenOf(req);
      let agent: Member | undefined;
      if (auth) {
        const memberId = memberOfToken(ctx.db, token);
        agent = memberId === null ? undefined : (ctx.db.prepare('SELECT * FROM members WHERE id = ?').get(memberId) as Member | undefined);
        if (!agent) return LOGIN_LOST;
      }
      try {
        return await handler({
          agent: agent as Member,
          body: req.method === 'POST' ? asBody(req.body) : {},
          params: (req.params ?? {}) as Record<string, string>,
          query: (req.query ?? {}) as Record<string, string>,
          token,
          origin: originOf(req),
          req,
        });
      } catch (err) {
        if (err instanceof BadInput) {
          return kind === 'operation' ? { datas: { code: 0, msg: err.message } } : { datas: { error: err.message } };
        }
        throw err;
      }
    },
  });
}
