// What a page tells the shared property test about itself, in its own folder as
// src/pages/<segment>/<segment>.ops.ts (default export): its controller, the taps and inputs of its
// screen as operations, the members of `datas` it reads, and the app events it listens to. The
// test finds every such file; nothing else is edited when a page is added.
import fc from 'fast-check';
import type { AppEventName } from '@/core/events';
import type { PageController } from '@/core/nav';
import type { PageContext } from '@/core/services';
import type { ListControl, Params } from '@/core/types';

export interface OpContext {
  /**
   * The page's control of that kind as its screen hands it over on a pull or a scroll: one object
   * per page and kind, loading from the gesture until the page completes it.
   */
  gesture(kind: 'refresher' | 'infiniteScroll'): ListControl;
}

export interface PageOp<P, A> {
  /** what the user types or picks for it; the operation takes nothing when absent */
  arg?: fc.Arbitrary<A>;
  run(page: P, arg: A, ctx: OpContext): unknown;
}

export interface PageOps<P extends PageController = PageController, O = Record<string, unknown>> {
  controller: new (ctx: PageContext) => P;
  /** the parameters it is pushed with (a page that is no tab root is pushed by the test, too) */
  params?: fc.Arbitrary<Params>;
  /** presented as a modal page with its own stack instead of pushed onto a tab */
  modal?: boolean;
  /** members of `datas` the page reads, with what a service might put there */
  replies?: Record<string, fc.Arbitrary<unknown>>;
  /** app events it listens to: the test publishes them at any moment */
  listens?: AppEventName[];
  ops: { [K in keyof O]: PageOp<P, O[K]> };
}

/** Types a page's description; it is the default export of <segment>.ops.ts. */
export function describePage<P extends PageController, O>(description: PageOps<P, O>): PageOps<P, O> {
  return description;
}

/** What a user may type into a text input: empty, blank, plausible and arbitrary texts. */
export const typed = fc.oneof(fc.constantFrom('', ' ', '13800000001', 'demo123'), fc.string({ maxLength: 12 }));
