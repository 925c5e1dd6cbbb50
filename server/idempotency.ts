// Retries create nothing twice: a creating path that gets an `Idempotency-Key` header answers a
// repeated key with its first accepted reply, byte for byte, and runs nothing again.
import { createHash } from 'node:crypto';
import type { DB, SchemaStep } from './db.ts';
import type { Envelope } from './http.ts';
import { statement } from './statements.ts';

export const IDEMPOTENCY_HEADER = 'idempotency-key';

/** A key is kept this long after its first use. */
export const KEY_TTL_SECONDS = 24 * 3600;
/**
 * A claim still without a reply after this long was left by a process that died while it ran (a
 * handler takes milliseconds; the app gives up after 30 s): the key may be claimed again.
 */
export const ABANDONED_SECONDS = 120;
/** Old keys are purged at most this often, by the claim that comes next. */
const PURGE_EVERY_SECONDS = 60;

// What the app sends: a random UUID; any short text of letters, digits, '-' and '_' is taken.
export const KEY = /^[A-Za-z0-9_-]{16,128}$/;

export const KEY_MALFORMED = '请求标识格式错误';
export const KEY_OTHER_BODY = '请求标识已用于其他内容，请重新提交';
export const KEY_PENDING = '请求处理中，请稍后查看';

/** The key store's table: a step of the service's schema (schema.ts). */
export const IDEMPOTENCY_STEP: SchemaStep = {
  version: 3,
  what: 'idempotency keys of creating requests, with their first reply',
  run: `
    CREATE TABLE idempotency_keys (
      scope TEXT NOT NULL,
      path TEXT NOT NULL,
      key TEXT NOT NULL,
      body_hash TEXT NOT NULL,
      -- the first accepted reply as sent; NULL while its request is being handled
      reply TEXT,
      created_at INTEGER NOT NULL,
      PRIMARY KEY (scope, path, key)
    ) WITHOUT ROWID;
    CREATE INDEX idempotency_keys_age ON idempotency_keys(created_at);
  `,
};

/** The header's value; undefined without one, null when it is malformed. */
export function keyOf(header: string | string[] | undefined): string | null | undefined {
  const value = Array.isArray(header) ? header[0] : header;
  if (value === undefined) return undefined;
  return KEY.test(value) ? value : null;
}

/** Whether a reply created what was asked: no `error`, and `code` 1 where there is a code. */
export function accepted(envelope: Envelope): boolean {
  const { error, code } = envelope.datas;
  if (error !== undefined && error !== null && error !== '') return false;
  return code === undefined || String(code) === '1';
}

export const bodyHash = (body: unknown): string => createHash('sha256').update(JSON.stringify(body ?? {})).digest('hex');

export interface Keyed {
  db: DB;
  /** whose key: the signed-in agent, or on a public path the mobile number it is about */
  scope: string;
  path: string;
  key: string;
  body: unknown;
  now: number;
}

/** What the key's row says: a reply to send at once, or nothing (the request is to run). */
type Known = { answer: string } | { refusal: string } | null;

const lastPurge = new WeakMap<DB, number>();

function known(k: Keyed, hash: string): Known {
  const { db, now } = k;
  if ((lastPurge.get(db) ?? 0) <= now - PURGE_EVERY_SECONDS) {
    lastPurge.set(db, now);
    statement(db, 'DELETE FROM idempotency_keys WHERE created_at < ?').run(now - KEY_TTL_SECONDS);
  }
  const row = statement(db, 'SELECT body_hash, reply, created_at FROM idempotency_keys WHERE scope = ? AND path = ? AND key = ?').get(
    k.scope,
    k.path,
    k.key,
  ) as { body_hash: string; reply: string | null; created_at: number } | undefined;
  // an expired key not purged yet counts as unknown
  if (!row || row.created_at < now - KEY_TTL_SECONDS) return null;
  if (row.body_hash !== hash) return { refusal: KEY_OTHER_BODY };
  if (row.reply !== null) return { answer: row.reply };
  if (row.created_at > now - ABANDONED_SECONDS) return { refusal: KEY_PENDING };
  return null;
}

/** Writes the key's row: its reply, or NULL for a request still being handled. */
function keep(k: Keyed, hash: string, reply: string | null): void {
  statement(
    k.db,
    `INSERT INTO idempotency_keys (scope, path, key, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (scope, path, key) DO UPDATE SET body_hash = excluded.body_hash, reply = excluded.reply, created_at = excluded.created_at`,
  ).run(k.scope, k.path, k.key, hash, reply, k.now);
}

function release(k: Keyed): void {
  statement(k.db, 'DELETE FROM idempotency_keys WHERE scope = ? AND path = ? AND key = ?').run(k.scope, k.path, k.key);
}

/**
 * Runs a creating handler under its key and gives the reply's JSON text. An accepted reply is kept
 * for the key; a refusal created nothing and keeps no key, so the same form may be sent again. A
 * handler that answers at once runs in the key's transaction: the record, the key and the reply
 * are written together or not at all. For one that waits (a password hash) the key is claimed
 * before the transaction ends, so a duplicate that arrives meanwhile is answered "请求处理中" and
 * never runs it; its reply is kept when it comes, and a handler that fails releases the key.
 */
export function runOnce(
  k: Keyed,
  refusal: (text: string) => Envelope,
  run: () => Envelope | Promise<Envelope>,
): string | Promise<string> {
  const hash = bodyHash(k.body);
  type Step = { text: string } | { waiting: Promise<Envelope> };
  const step = k.db.transaction((): Step => {
    const seen = known(k, hash);
    if (seen && 'answer' in seen) return { text: seen.answer };
    if (seen) return { text: JSON.stringify(refusal(seen.refusal)) };
    // nothing else runs before this function returns: the claim may follow the handler's start
    const answer = run();
    if (answer instanceof Promise) {
      keep(k, hash, null);
      return { waiting: answer };
    }
    const text = JSON.stringify(answer);
    // a refusal also clears a claim that a dead process left behind
    if (accepted(answer)) keep(k, hash, text);
    else release(k);
    return { text };
  })();
  if ('text' in step) return step.text;
  return step.waiting.then(
    (envelope) => {
      const text = JSON.stringify(envelope);
      if (accepted(envelope)) keep(k, hash, text);
      else release(k);
      return text;
    },
    (err: unknown) => {
      release(k);
      throw err;
    },
  );
}
