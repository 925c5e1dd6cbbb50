// The service held to its contract: every reply of a path with an entry is checked against the
// entry's reply schema (or the refusal of its kind). On in tests (and with CHECK_REPLIES=1).
import type { FastifyInstance } from 'fastify';
import { Ajv, type ValidateFunction } from 'ajv';
import { entries } from '../src/interface/index.ts';
import type { AnyEntry } from '../src/interface/entry.ts';

/** Misfits seen since the list was last emptied (the server tests' setup fails a test on one). */
export const replyMisfits: string[] = [];

/** The same schema with no members beyond those it names, at every depth. */
function closed(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(closed);
  if (schema === null || typeof schema !== 'object') return schema;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(schema)) out[key] = key === 'examples' ? value : closed(value);
  if (out.type === 'object' && out.properties && out.additionalProperties === undefined) out.additionalProperties = false;
  return out;
}

const text = { type: 'string' };
/** The `datas` of a refusal, by the path's kind. */
export const REFUSALS = {
  query: { type: 'object', properties: { error: text }, required: ['error'] },
  operation: { type: 'object', properties: { code: { type: 'integer', not: { const: 1 } }, msg: text }, required: ['code', 'msg'] },
  both: { type: 'object', properties: { error: text, code: { const: 0 }, msg: text }, required: ['error', 'code', 'msg'] },
};
/** The `datas` of the lost sign-in, on any path that needs one. */
export const LOGIN_LOST = { type: 'object', properties: { login: { const: 1 }, error: text }, required: ['login', 'error'] };

/** The envelope an entry's path may answer with status 200. */
export function envelopeSchema(entry: AnyEntry): object {
  const refusal = REFUSALS[entry.kind as keyof typeof REFUSALS];
  // an operation behind a gate that pages read as a query (the merchant gate) refuses in both forms
  const refusals = entry.kind === 'operation' ? [refusal, REFUSALS.both] : [refusal];
  const datas = { anyOf: [entry.reply, ...refusals, ...(entry.auth ? [LOGIN_LOST] : [])] };
  return {
    type: 'object',
    properties: { datas, hasmore: { type: 'boolean' } },
    required: ['datas'],
  };
}

export function checkReplies(app: FastifyInstance): void {
  const ajv = new Ajv({ allowUnionTypes: true, strict: false });
  const checks = new Map<string, ValidateFunction>();
  for (const entry of entries) {
    if (entry.kind === 'picture' || entry.kind === 'page') continue;
    checks.set(entry.name, ajv.compile(closed(envelopeSchema(entry)) as object));
  }
  app.addHook('onSend', (req, reply, payload, done) => {
    const name = req.routeOptions.config.entry;
    const check = name === undefined ? undefined : checks.get(name);
    if (check && reply.statusCode === 200 && typeof payload === 'string') {
      if (!check(JSON.parse(payload))) {
        const where = check.errors?.map((e) => `${e.instancePath || '/'} ${e.message ?? ''}`).join('; ');
        const misfit = `${req.method} ${req.url} (${name}) answered outside its entry: ${where}\n${payload.slice(0, 400)}`;
        replyMisfits.push(misfit);
        req.log.error(misfit);
      }
    }
    done(null, payload);
  });
}
