/*
 * Drives the hold on start-up work through a fake window, so that frames, paint reports and timers
 * happen only when a test asks. Each test holds, queues work that writes to a list, then steps
 * through the events and checks when the list fills. The queue is module state shared by the
 * tests, so each has to end with its work released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PAINT_WAIT_MS, afterFirstPaint, holdUntilPainted } from './first-paint';

type Entries = { getEntriesByName(name: string): unknown[] };

/** A window whose frames, timers and paint reports the test drives. */
function fakeWindow(paintTiming: boolean) {
  // Callbacks wait here until frame() runs them; advancing the timers never draws a frame.
  const frames: Array<() => void> = [];
  let report: ((list: Entries) => void) | null = null;
  let observing = false;
  class Observer {
    /**
     * holdUntilPainted reads this static list to choose between the paint observer and the frame
     * callback.
     */
    static supportedEntryTypes = paintTiming ? ['paint', 'largest-contentful-paint'] : ['resource'];
    constructor(callback: (list: Entries) => void) {
      report = callback;
    }
    observe() {
      observing = true;
    }
    disconnect() {
      observing = false;
    }
  }
  const win = {
    requestAnimationFrame: (fn: () => void) => frames.push(fn),
    // The global setTimeout is looked up at each call, so it is the fake one that beforeEach
    // installs.
    setTimeout: (fn: () => void, ms?: number) => setTimeout(fn, ms),
    PerformanceObserver: Observer as unknown as typeof PerformanceObserver,
  } as unknown as Window;
  return {
    win,
    // splice empties the list before the callbacks run, so a frame requested by one of them waits
    // for the next frame().
    frame: () => frames.splice(0).forEach((fn) => fn()),
    paint: (name: string) => {
      // Reports reach the callback only between observe() and disconnect(), as in a browser.
      if (observing) report?.({ getEntriesByName: (n) => (n === name ? [{ name }] : []) });
    },
  };
}

describe('work held until the first screen has painted', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Has to come before the real timers return, or a pending release would be dropped with the
    // fake clock.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
  });

  it('runs at once when nothing is held (pages opened later, the gallery)', () => {
    const done: string[] = [];
    afterFirstPaint(() => done.push('load'));
    expect(done).toEqual(['load']);
  });

  it('waits for the first contentful paint, not a frame or a blank paint, then runs in order', () => {
    const w = fakeWindow(true);
    const done: string[] = [];
    holdUntilPainted(w.win);
    afterFirstPaint(() => done.push('first load'));
    afterFirstPaint(() => done.push('toasts'));
    w.frame();
    w.paint('first-paint');
    vi.advanceTimersByTime(10);
    expect(done).toEqual([]);
    w.paint('first-contentful-paint');
    // after the report's own task
    expect(done).toEqual([]);
    // Zero milliseconds is enough to run the release, which was queued with a delay of 0.
    vi.advanceTimersByTime(0);
    expect(done).toEqual(['first load', 'toasts']);
    // released for good: later work runs at once, and the time-out releases nothing twice
    afterFirstPaint(() => done.push('later'));
    // The time-out calls release a second time; the queue is null by then, so nothing runs again.
    vi.advanceTimersByTime(PAINT_WAIT_MS);
    expect(done).toEqual(['first load', 'toasts', 'later']);
  });

  it('without paint timing: after the next frame has been drawn', () => {
    const w = fakeWindow(false);
    const done: string[] = [];
    holdUntilPainted(w.win);
    afterFirstPaint(() => done.push('first load'));
    vi.advanceTimersByTime(100);
    expect(done).toEqual([]);
    // Drawing the frame only sets a timer; the work starts in the task after it.
    w.frame();
    expect(done).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(done).toEqual(['first load']);
  });

  it('a screen that never reports a contentful paint (hidden while starting) still starts its work', () => {
    const w = fakeWindow(true);
    const done: string[] = [];
    holdUntilPainted(w.win);
    afterFirstPaint(() => done.push('first load'));
    // At 2999 ms the work is still held; the next millisecond releases it.
    vi.advanceTimersByTime(PAINT_WAIT_MS - 1);
    expect(done).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(done).toEqual(['first load']);
    // a late report changes nothing
    w.paint('first-contentful-paint');
    // The time-out disconnected the observer, so the late report never reached its callback.
    vi.advanceTimersByTime(0);
    expect(done).toEqual(['first load']);
  });
});
