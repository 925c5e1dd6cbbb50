// How a page's call to the service runs, as the page bases and the operation sequence both read it.
import type { AnyEntry, ReplyMembers } from '@/interface/entry';
import type { ApiReply, Datas } from './types';

/** A callback that returns a promise keeps the call's `busy` flag up until the promise settles. */
export type ReplyCallback = (reply: ApiReply) => void;
/**
 * Why a call handed nothing to its callback. `lost`: the request failed after it may have reached
 * the service (see HttpFailure), so what it asked for may have been done.
 */
export type CallFailure = 'failed' | 'lost' | 'login' | 'no-data';
/** Returns true when it tells the user itself what happened, instead of the network tip. */
export type FailureCallback = (reason: CallFailure) => boolean | void;
/**
 * A reply whose `datas` is a record: what doGet/doPost hand on. Called by an entry, its members are
 * the entry's names (a member the contract does not list is a type error), their values unknown.
 */
export type DataReply<E = undefined> = E extends AnyEntry ? { datas: ReplyMembers<E>; hasmore?: unknown } : ApiReply & { datas: Datas };

/**
 * A field of the page named as its busy flag (a boolean the screen shows). Inside a page's own
 * methods TypeScript cannot narrow `this` to its boolean fields, so the name is checked, its type not.
 */
export type BusyField<P> = keyof P & string;

/** How a call runs. */
export interface CallOptions<P = unknown> {
  /** the modal loading indicator: on by default for doGet/doPost, off for ajaxGet/ajaxPost */
  loading?: boolean;
  /** hears every way the call ends without a reply for the callback */
  onFailure?: FailureCallback;
  /** a boolean field of the page, true from the call until its outcome has been handled */
  busy?: BusyField<P>;
  /**
   * hand the reply on even when the page has left its stack meanwhile (its navigation is skipped
   * anyway): for operations whose outcome others must hear of
   */
  afterLeave?: boolean;
  /**
   * members of datas that are lists when present: a reply where one is anything else (a record, a
   * text) is garbled and counts as a failed request, not as an empty list
   */
  lists?: readonly string[];
  /**
   * a POST that creates something: it carries an idempotency key, kept for every retry of the same
   * body and renewed after an accepted reply (see intent.ts)
   */
  idempotent?: boolean;
}
