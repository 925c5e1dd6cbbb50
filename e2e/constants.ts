// What the browser tests and the benchmarks share: the phone's screen, the browser flags, the demo account.
export const DEMO = { mobile: '13800000001', password: 'demo123' };
export const VIEWPORT = { width: 375, height: 812 };
/** A browser context as a phone: its screen, a finger (touch events, taps), a mobile viewport at twice the pixels. */
export const PHONE = { viewport: VIEWPORT, isMobile: true, hasTouch: true, deviceScaleFactor: 2 };
/** The same screen driven by a mouse, for what a finger cannot do (hover, a wheel). */
export const DESKTOP = { viewport: VIEWPORT, isMobile: false, hasTouch: false };
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
