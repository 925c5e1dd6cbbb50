// One idempotency key per intention: made when a form is first sent, kept for every retry of the
// same form, renewed after an accepted reply or once the form has changed.
import type { ApiReply } from './types';
import type { HttpServicesProvider } from './http';
import { isRecord, sameCode, varIsNotEmpty } from './tools';

export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/**
 * A random version-4 UUID. `crypto.randomUUID` exists only on secure origins (not on a plain-http
 * address of the local network), `getRandomValues` everywhere.
 */
export function newIdempotencyKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  b[6] = (b[6]! & 0x0f) | 0x40;
  b[8] = (b[8]! & 0x3f) | 0x80;
  const hex = Array.from(b, (x) => x.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** Whether the service carried the operation out: no `error`, no lost sign-in, `code` 1 where there is one. */
export function acceptedReply(reply: ApiReply): boolean {
  const datas = isRecord(reply) ? reply.datas : undefined;
  if (!isRecord(datas) || varIsNotEmpty(datas.error) || varIsNotEmpty(datas.login)) return false;
  return datas.code === undefined || sameCode(datas.code, 1);
}

/** The keys of one page's intentions, by name (the operation's path). */
export class IntentKeys {
  private kept = new Map<string, { body: string; key: string }>();

  constructor(private make: () => string = newIdempotencyKey) {}

  /** The key for sending this body: the kept one while the body is the same, else a new one. */
  keyFor(intent: string, body: unknown): string {
    const json = JSON.stringify(body ?? {});
    const kept = this.kept.get(intent);
    if (kept && kept.body === json) return kept.key;
    const key = this.make();
    this.kept.set(intent, { body: json, key });
    return key;
  }

  /** The service accepted the request sent with key: the next send is a new intention. */
  accepted(intent: string, key: string): void {
    if (this.kept.get(intent)?.key === key) this.kept.delete(intent);
  }
}

const pages = new WeakMap<object, IntentKeys>();

/** The intentions of a page, made on first use. */
export function intentsOf(page: object): IntentKeys {
  let keys = pages.get(page);
  if (!keys) pages.set(page, (keys = new IntentKeys()));
  return keys;
}

/** The POST of a creating operation of `page`: with its intention's key, renewed once it is accepted. */
export async function postIntent(page: object, http: HttpServicesProvider, path: string, body: object): Promise<ApiReply> {
  const intents = intentsOf(page);
  const key = intents.keyFor(path, body);
  const reply = await http.doPost(path, body, { [IDEMPOTENCY_HEADER]: key });
  if (acceptedReply(reply)) intents.accepted(path, key);
  return reply;
}
