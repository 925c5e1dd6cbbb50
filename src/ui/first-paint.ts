// The first screen paints before anything else starts: the start-up holds the work that pages and
// services would begin at once (the pages' first loads, code fetched ahead) until the browser
// reports the first contentful paint, so that none of it shares the network or the main thread
// with the first screen. A frame callback is not enough: the frame is shown some time after the
// main thread has drawn it, and work started in between still delays it.
type PaintWindow = Pick<Window, 'requestAnimationFrame' | 'setTimeout'> & { PerformanceObserver?: typeof PerformanceObserver };

/** a screen that never paints anything contentful, or one hidden while starting, still starts its work */
export const PAINT_WAIT_MS = 3000;

let held: Array<() => void> | null = null;

function release(): void {
  const work = held ?? [];
  held = null;
  for (const fn of work) fn();
}

/** From now until the first contentful paint, work given to `afterFirstPaint` waits. */
export function holdUntilPainted(win: PaintWindow): void {
  if (held) return;
  held = [];
  const Observer = win.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('paint')) {
    // without paint timing: after the next frame has been drawn
    win.requestAnimationFrame(() => win.setTimeout(release, 0));
    return;
  }
  const observer = new Observer((list) => {
    if (list.getEntriesByName('first-contentful-paint').length === 0) return;
    observer.disconnect();
    win.setTimeout(release, 0);
  });
  observer.observe({ type: 'paint', buffered: true });
  win.setTimeout(() => {
    observer.disconnect();
    release();
  }, PAINT_WAIT_MS);
}

/** Runs `fn` once the first screen has been drawn: at once when nothing is held. */
export function afterFirstPaint(fn: () => void): void {
  if (held) held.push(fn);
  else fn();
}
