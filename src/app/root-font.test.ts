/*
 * Checks the width-to-font rule and how the installer keeps the root font in step with the window.
 * A plain object takes the place of the window: a test changes `state.width`, calls the listener
 * recorded under an event name and reads the size back from `html.style`. Fake timers hold back
 * the second measurement that follows a turn until the test lets it run.
 */
import { describe, expect, it, vi } from 'vitest';
import { installRootFont, rootFontSize } from './root-font';

describe('rootFontSize', () => {
  it.each([
    [375, 50],
    [750, 100],
    [414, 55.2],
    [812, 812 / 7.5],
  ])('a width of %i gives %d px', (width, size) => {
    expect(rootFontSize(width)).toBeCloseTo(size, 10);
  });

  // null rather than 0 tells installRootFont to keep the size already set.
  it.each([[0], [-1]])('a width of %i leaves the size unchanged', (width) => {
    expect(rootFontSize(width)).toBeNull();
  });
});

/** A window with a settable width; orientation events only where asked for. */
function fakeWindow(orientation: boolean) {
  const listeners = new Map<string, () => void>();
  const html = { style: { fontSize: '' }, getBoundingClientRect: () => ({ width: state.width }) };
  const state = { width: 375 };
  const win = {
    document: { documentElement: html },
    innerWidth: 0,
    addEventListener: (name: string, fn: () => void) => listeners.set(name, fn),
    removeEventListener: (name: string, fn: () => void) => {
      // Like the DOM, this drops a listener only when given the same function, so an uninstall
      // that passed a new closure would leave an entry behind.
      if (listeners.get(name) === fn) listeners.delete(name);
    },
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    ...(orientation ? { onorientationchange: null } : {}),
  };
  return { win: win as unknown as Window, html, state, listeners };
}

describe('installRootFont', () => {
  it.each([
    [true, 'resize'],
    [true, 'orientationchange'],
    [false, 'resize'],
  ])('with orientation events %s: sets the size at once and follows the width on %s', (orientation, event) => {
    vi.useFakeTimers();
    const { win, html, state, listeners } = fakeWindow(orientation);
    const uninstall = installRootFont(win);
    expect(html.style.fontSize).toBe('50px');
    state.width = 750;
    listeners.get(event)!();
    expect(html.style.fontSize).toBe('100px');
    // With `innerWidth` also 0 there is no width to fall back on, so the 100px must survive both
    // the event and the delayed measurement.
    state.width = 0;
    listeners.get(event)!();
    vi.runAllTimers();
    expect(html.style.fontSize).toBe('100px');
    uninstall();
    expect(listeners.size).toBe(0);
    vi.useRealTimers();
  });

  it('after a turn, applies the width laid out a moment later', () => {
    vi.useFakeTimers();
    const { win, html, state, listeners } = fakeWindow(true);
    installRootFont(win);
    listeners.get('orientationchange')!();
    // At the event the old 375 is still measured; the 812 set next is picked up by the 300 ms
    // timer.
    expect(html.style.fontSize).toBe('50px');
    state.width = 812;
    vi.advanceTimersByTime(300);
    expect(html.style.fontSize).toBe(`${812 / 7.5}px`);
    vi.useRealTimers();
  });
});
