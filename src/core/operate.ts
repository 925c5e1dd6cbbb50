// The sequence of every operation on the service: an optional confirm, the call, the service's
// `msg` as a tip whatever the outcome, and the change that follows once the tip has closed.
import type { BusyField, CallOptions, DataReply } from './call';
import type { Datas } from './types';
import type { AnyEntry, ReplyMembers } from '@/interface/entry';
import { addressOf, type Callee } from './callee';

/** The datas an operation's follow-ups read: the entry's members (any member for a bare address). */
export type DatasOf<E extends AnyEntry> = AnyEntry extends E ? Datas : ReplyMembers<E>;
import { ask, type DialogProvider } from './dialog';
import { sameCode, textOf, varIsNotEmpty } from './tools';

export interface Operation<P = unknown, E extends AnyEntry = AnyEntry> {
  /** the confirm's title; without one the call goes out at once */
  confirm?: string;
  /** the confirm's OK cannot be undone (a deletion): drawn as a warning */
  danger?: boolean;
  /** what is called: an entry of the interface, or one for a record (`at`) */
  entry?: Callee<E>;
  /** a bare address, for the kit's own tests (pages name an entry; the linter refuses an address there) */
  path?: string;
  /** posted as JSON; without a body the call is a GET */
  body?: object;
  /** how long the outcome's tip shows */
  ms?: number;
  /** a fixed text for the tip of an accepted operation, in place of its `msg` */
  doneTip?: string;
  /** `code` 1: runs when the tip has closed, also after the page has left (its navigation is then skipped) */
  done?: (datas: DatasOf<E>) => void;
  /** any other code: runs when its tip has closed */
  refused?: (datas: DatasOf<E>) => void;
  loading?: boolean;
  /** a boolean field of the page, true from the call until the outcome has been handled */
  busy?: BusyField<P>;
  /** operations with the same key guard one another; the address by default */
  key?: string;
  /** creates something: the request carries its intention's idempotency key (see intent.ts) */
  idempotent?: boolean;
  /**
   * reads again what this operation adds to (publishes the list's event): after a lost reply it
   * runs when the agent leaves the page, unless an accepted retry ran `done` meanwhile
   */
  reload?: () => void;
  /** after a lost reply (the request may have been carried out): true when it told the agent itself */
  lost?: () => boolean | void;
}

/** What an operation needs of its page (a signed-in page base). */
export interface OperatingPage {
  readonly dialog: DialogProvider;
  readonly disposed: boolean;
  onLeave(cleanup: () => void): void;
  doGet(callee: string, callback: (reply: DataReply) => void, options: CallOptions<this>): Promise<DataReply | null>;
  doPost(callee: string, body: object, callback: (reply: DataReply) => void, options: CallOptions<this>): Promise<DataReply | null>;
}

/** What the tip of an outcome says: `msg` of datas, else its `error`, else nothing. */
export function outcomeText(datas: Datas): string {
  if (varIsNotEmpty(datas.msg)) return textOf(datas.msg);
  if (varIsNotEmpty(datas.error)) return textOf(datas.error);
  return '';
}

/** Keys of the operations under way, per page: a second tap in between does nothing. */
const underWay = new WeakMap<object, Set<string>>();

/** Keys of operations whose reply was lost, per page: what they add to is read again on leaving. */
const unsure = new WeakMap<object, Set<string>>();

function reloadOnLeave(page: OperatingPage, key: string, reload: () => void): void {
  let keys = unsure.get(page);
  if (!keys) unsure.set(page, (keys = new Set()));
  if (keys.has(key)) return;
  keys.add(key);
  page.onLeave(() => {
    if (keys.delete(key)) reload();
  });
}

/**
 * Runs an operation of the page. Resolves with the reply's datas once its outcome has been handled
 * (the follow-up run), or null when it was cancelled, guarded off, failed or lost the sign-in.
 */
export async function operate<P extends OperatingPage, E extends AnyEntry = AnyEntry>(page: P, op: Operation<P, E>): Promise<Datas | null> {
  const address = addressOf(op.entry ?? op.path ?? '').path;
  const key = op.key ?? address;
  let keys = underWay.get(page);
  if (!keys) underWay.set(page, (keys = new Set()));
  if (keys.has(key)) return null;
  keys.add(key);
  try {
    if (op.confirm !== undefined) {
      const title = op.confirm;
      const confirmed = await new Promise<boolean>((resolve) => {
        ask(page.dialog, title, () => resolve(true), () => resolve(false), { danger: op.danger });
      });
      if (!confirmed || page.disposed) return null;
    }
    let outcome: Datas | null = null;
    const handle = (reply: DataReply): Promise<void> | void => {
      const datas = reply.datas;
      outcome = datas;
      const accepted = sameCode(datas.code, 1);
      // done tells the list itself
      if (accepted) unsure.get(page)?.delete(key);
      const text = accepted && op.doneTip !== undefined ? op.doneTip : outcomeText(datas);
      const follow = (accepted ? (op.done ?? (() => {})) : op.refused) as ((datas: Datas) => void) | undefined;
      if (!follow) {
        // a refusal frees the operation as soon as it is shown
        if (text) page.dialog.tip(text, op.ms ?? 1000);
        return;
      }
      if (!text) return follow(datas);
      return new Promise<void>((resolve) => {
        page.dialog.tip(text, op.ms ?? 1000, () => {
          try {
            follow(datas);
          } finally {
            resolve();
          }
        });
      });
    };
    const options = {
      loading: op.loading,
      busy: op.busy,
      afterLeave: true,
      // an entry that creates something makes the call a creating one by itself (the page base)
      idempotent: op.idempotent,
      onFailure: (reason) => {
        if (reason !== 'lost') return false;
        if (op.reload) reloadOnLeave(page, key, op.reload);
        return op.lost?.() === true;
      },
    } as CallOptions<P>;
    // the page's calls read the entry (its idempotency) and type the reply by it; the follow-ups
    // above are typed by E already, so the call is made as for any address
    const callee = (op.entry ?? address) as string;
    await (op.body === undefined ? page.doGet(callee, handle, options) : page.doPost(callee, op.body, handle, options));
    return outcome;
  } finally {
    keys.delete(key);
  }
}
