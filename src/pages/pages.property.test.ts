// Whatever the service answers, and however its answers interleave with taps and timers, no page
// throws, no loading indicator stays open and no list control is left loading. Every built page is
// picked up from its folder: src/pages/<segment>/<segment>.ops.ts describes its operations and the
// reply members it reads (src/testing/page-ops.ts); pages not built yet are blank stand-ins.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { BaseNoAuthPage } from '@/core/page';
import { SmsCountdown } from '@/core/countdown';
import type { AppCore } from '@/core/create-services';
import type { NavStack, PageController } from '@/core/nav';
import type { PageClass } from '@/core/registry';
import type { ListControl, Params } from '@/core/types';
import { PAGE_NAMES, SHELL_PAGE, appRegistry, segmentOf } from '@/app/registry';
import { harness, flush } from '@/testing/harness';
import { answerWith, answerer, answerSome, mergeMembers, type Answer } from '@/testing/arbitrary-replies';
import type { OpContext, PageOps } from '@/testing/page-ops';
import { TabsPage } from './tabs/tabs';

/**
 * Loaded eagerly because the tests below are registered from these descriptions while this module
 * is evaluated; a lazy import would come too late. The `default` option yields the PageOps itself
 * instead of the module.
 */
const files = import.meta.glob<PageOps>('./*/*.ops.ts', { eager: true, import: 'default' });

/** Each described page by its registered name. */
const described = new Map<string, PageOps>();
/**
 * Collected instead of thrown here, so that a test can report the offending paths.
 */
const misplaced: string[] = [];
for (const [file, description] of Object.entries(files)) {
  // './profile-info/profile-info.ops.ts' gives 'profile-info' for both folder and base. The
  // non-null assertion holds because the glob matches just this shape.
  const [, folder, base] = /^\.\/([^/]+)\/([^/]+)\.ops\.ts$/.exec(file)!;
  const name = PAGE_NAMES.find((n) => segmentOf(n) === folder);
  // A folder that belongs to no registered name, or a file named differently from its folder,
  // stays out of `described`.
  if (!name || base !== folder) misplaced.push(file);
  else described.set(name, description);
}

class UnbuiltPage extends BaseNoAuthPage {}

/**
 * The shell is left out because each scenario builds its own TabsPage. Names without a description
 * still get a class, so navigating to them works.
 */
const pages: Record<string, PageClass> = Object.fromEntries(
  PAGE_NAMES.filter((name) => name !== SHELL_PAGE).map((name) => [name, described.get(name)?.controller ?? UnbuiltPage]),
);
/**
 * This instance serves only to read the tab roots, so TabsPage must remain constructible on an
 * empty core.
 */
const ROOTS: string[] = new TabsPage({} as AppCore).tabs.map((t) => t.root);
/**
 * The set drops duplicates when several pages listen for the same event.
 */
const EVENTS = [...new Set([...described.values()].flatMap((d) => d.listens ?? []))];
const answer = answerWith(mergeMembers([...described.values()].map((d) => d.replies ?? {})));

/**
 * Steps are plain data without references to pages or controls, so fast-check can shrink and print
 * them. `tab` and `at` are resolved against what is open when the step runs.
 */
type Op =
  | { kind: 'answer'; picks: number[] }
  | { kind: 'tick'; ms: number }
  | { kind: 'event'; name: string }
  | { kind: 'confirm' }
  | { kind: 'back'; tab: number }
  | { kind: 'open'; page: string; tab: number; params: Params }
  | { kind: 'op'; page: string; op: string; at: number; arg: unknown };

/**
 * Covers the four tabs that a scenario opens, so the stack lookups by this index always find one.
 */
const tab = fc.integer({ min: 0, max: 3 });

/**
 * `constantFrom` rejects an empty list, hence the condition on EVENTS.
 */
const common: fc.Arbitrary<Op>[] = [
  fc.array(fc.nat(), { minLength: 1, maxLength: 4 }).map((picks): Op => ({ kind: 'answer', picks })),
  fc.integer({ min: 0, max: 2500 }).map((ms): Op => ({ kind: 'tick', ms })),
  ...(EVENTS.length ? [fc.constantFrom(...EVENTS).map((name): Op => ({ kind: 'event', name }))] : []),
  fc.constant<Op>({ kind: 'confirm' }),
  tab.map((t): Op => ({ kind: 'back', tab: t })),
];

/** The page's operations, and its opening when it is no tab root. */
function alphabet(name: string, d: PageOps): fc.Arbitrary<Op>[] {
  // `at` picks among several open copies of the page; an operation without a generator of its own
  // receives undefined.
  const ops = Object.entries(d.ops).map(([op, { arg }]) =>
    fc.record({ at: fc.nat(3), arg: arg ?? fc.constant(undefined) }).map(({ at, arg }): Op => ({ kind: 'op', page: name, op, at, arg })),
  );
  // Tab roots are already open when a scenario starts, so they need no opening step.
  if (ROOTS.includes(name)) return ops;
  const open = fc.record({ tab, params: d.params ?? fc.constant({}) }).map(({ tab, params }): Op => ({ kind: 'open', page: name, tab, params }));
  return [open, ...ops];
}

const OPS = new Map([...described].map(([name, d]) => [name, alphabet(name, d)]));

type ScreenControl = ListControl & { loading: boolean };

/** A list control as the screen drives it: loading from the gesture until completed. */
function screenControl(): ScreenControl {
  const c = {
    loading: false,
    // Works on `c` instead of `this`, so a page may also pass it on as a bare callback.
    complete: () => void (c.loading = false),
    enable: () => {},
  };
  return c;
}

/**
 * Captured while the module loads, before `beforeEach` installs fake timers; the scenario needs a
 * real turn of the event loop.
 */
const realImmediate = globalThis.setImmediate;
const rejections: unknown[] = [];
const onRejection = (reason: unknown) => void rejections.push(reason);
const developerErrors: unknown[][] = [];

beforeAll(() => {
  // Pages start much of their work with `void`, so a failure there reaches no awaited promise and
  // shows up only on the process.
  process.on('unhandledRejection', onRejection);
});
afterAll(() => {
  process.off('unhandledRejection', onRejection);
});
beforeEach(() => {
  vi.useFakeTimers();
  // Recorded instead of printed; the scenario then requires that nothing was logged as an error.
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void developerErrors.push(args));
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Plays one generated sequence: opens the four tabs, applies the steps, lets requests and timers
 * run out, then checks what is left. `native` and `token` vary the platform and whether the user
 * starts signed in.
 */
async function scenario(ops: Op[], answers: Answer[], native: boolean, token: boolean): Promise<void> {
  // Many runs share one test, so hooks cannot reset these between runs. They are emptied in place
  // because the listener and the spy push into these same arrays.
  rejections.length = 0;
  developerErrors.length = 0;
  const h = await harness({ pages, native, name: 'android', token: token ? 'tok' : undefined });
  const tabs = new TabsPage(h);
  h.services.shell = tabs;
  // Selecting each tab creates its stack, which the non-null lookups below rely on. No screen is
  // rendered, so `enter` is called by hand.
  for (const i of [0, 1, 2, 3]) {
    await tabs.select(i);
    tabs.stacks[i]!.top!.page.enter();
  }
  const stacks = tabs.stacks as NavStack[];
  // A function and not a fixed list, because modals open and close during the run.
  const allStacks = () => [...stacks, ...h.services.modals.modals.map((m) => m.stack)];
  const respond = answerer(answers);
  // Keyed by page instance, then by gesture, so two copies of a page do not share a control.
  // Controls of pages already closed stay in the map and are checked at the end too.
  const controls = new Map<PageController, Map<string, ScreenControl>>();
  const ctxOf = (page: PageController): OpContext => ({
    gesture(kind) {
      let own = controls.get(page);
      if (!own) controls.set(page, (own = new Map()));
      let control = own.get(kind);
      if (!control) own.set(kind, (control = screenControl()));
      control.loading = true;
      return control;
    },
  });

  for (const op of ops) {
    switch (op.kind) {
      case 'answer':
        answerSome(h.http, respond, op.picks);
        break;
      case 'tick':
        await vi.advanceTimersByTimeAsync(op.ms);
        break;
      case 'event':
        h.services.events.publish(op.name as (typeof EVENTS)[number]);
        break;
      case 'confirm':
        // Accepts the oldest open confirmation; without one the step does nothing.
        h.dialog.confirms.shift()?.ok();
        break;
      case 'back':
        stacks[op.tab]!.pop();
        break;
      case 'open':
        if (described.get(op.page)!.modal) await h.services.modals.present(op.page, op.params);
        else await stacks[op.tab]!.push(op.page, op.params);
        break;
      case 'op': {
        const live = allStacks().flatMap((s) => s.entries.filter((e) => e.name === op.page));
        // With two copies open, `at` 3 picks index 1. With none open the divisor becomes 1, the
        // lookup gives undefined and the step is skipped.
        const page = live[op.at % Math.max(1, live.length)]?.page;
        if (page) await described.get(op.page)!.ops[op.op]!.run(page, op.arg, ctxOf(page));
        break;
      }
    }
    await flush();
    // a page whose screen is on top is shown
    for (const stack of allStacks()) stack.top?.page.enter();
  }

  // let everything run out: every request answered, every tip closed
  for (let round = 0; round < 100; round++) {
    // Replies and timers can each cause more of the other, for example a reply shows a tip whose
    // end starts a request, so both are drained in turn. If 100 rounds are not enough, the
    // expectations below fail.
    while (h.http.unanswered().length) respond(h.http.unanswered()[0]!);
    await vi.runAllTimersAsync();
    await flush();
    if (!h.http.unanswered().length && vi.getTimerCount() === 0) break;
  }
  // Node reports unhandled rejections only after the microtasks have run, so one real turn must
  // pass before `rejections` is read.
  await new Promise((resolve) => realImmediate(resolve));

  expect(h.http.unanswered()).toHaveLength(0);
  expect(vi.getTimerCount()).toBe(0);
  expect(h.dialog.openLoadings).toBe(0);
  // Gathers the gesture names, so a failure tells which control was left loading.
  const loading = [...controls.values()].flatMap((own) => [...own].filter(([, c]) => c.loading).map(([kind]) => kind));
  expect(loading).toEqual([]);
  expect(rejections).toEqual([]);
  expect(developerErrors).toEqual([]);
  // The bottom page of each tab must still be of the class registered for its name, however often
  // 'back' was played.
  for (const stack of stacks) expect(stack.entries[0]!.page.constructor).toBe(pages[stack.entries[0]!.name]);
  // no address is made of a missing or non-numeric value
  const made = /\/(undefined|null|NaN)(\.|\/|$)/;
  // Matches whole path parts only: '/a/undefined.html' is caught, while '/a/nullable.html' passes.
  expect(h.http.requests.map((r) => r.path).filter((path) => made.test(path))).toEqual([]);
  const live = allStacks().flatMap((s) => s.entries.map((e) => e.page as unknown as Record<string, unknown>));
  for (const page of live) {
    // Pages without these fields, or with a non-string value in them, are passed over.
    for (const field of ['qrCodeUrl', 'qrcodeUrl', 'maxNumText', 'basicCreditRateText']) {
      if (typeof page[field] === 'string') expect(page[field]).not.toMatch(/undefined|NaN|\/null\./);
    }
    // no submit or row operation stays blocked once everything has run out
    for (const field of ['saving', 'deleting', 'switching']) if (field in page) expect(page[field]).toBe(false);
  }
  // with every timer run out, no SMS-code button is left inert without a countdown
  const inert = live.flatMap((page) => Object.values(page).filter((v) => v instanceof SmsCountdown && v.verifyCodeBtnDisabled));
  expect(inert).toEqual([]);
}

/**
 * Mixes the given page steps with the common ones, up to 25 per run, and draws the replies
 * independently of the steps.
 */
const run = (alphabet: fc.Arbitrary<Op>[], numRuns: number) =>
  fc.assert(
    fc.asyncProperty(
      fc.array(fc.oneof(...alphabet, ...common), { maxLength: 25 }),
      fc.array(answer, { minLength: 1, maxLength: 12 }),
      fc.boolean(),
      fc.boolean(),
      (ops, answers, native, token) => scenario(ops, answers, native, token),
    ),
    { numRuns },
  );

describe('every built page describes itself for this test, in its own folder', () => {
  it('has a description for exactly the pages the registry finds built', () => {
    expect(misplaced).toEqual([]);
    // Names with a `load` in the registry count as built, so a new page without a description
    // fails here instead of going untested.
    const built = appRegistry.names().filter((name) => appRegistry.find(name)?.load);
    expect([...described.keys()].sort()).toEqual(built.sort());
  });

  it.each([...described].map(([name, d]) => [name, d]))('%s describes its own controller', (name, d) => {
    // Catches a description that names another page's controller, which would put the wrong class
    // under this name in `pages`.
    expect(d.controller.name).toBe(name);
    expect(Object.keys(d.ops).length).toBeGreaterThan(0);
  });
});

describe('pages under arbitrary replies and failures', () => {
  it.each([...OPS.keys()])('%s', async (name) => {
    await run(OPS.get(name)!, 50);
  });

  // Here steps of different pages meet in one run, so they can affect each other through the
  // stacks, modals and events they share.
  it('all pages together', async () => {
    await run([...OPS.values()].flat(), 80);
  });
});
