// What the browser tests and the benchmarks share: the phone's screen, the browser flags, the demo account.
export const DEMO = { mobile: '13800000001', password: 'demo123' };
export const VIEWPORT = { width: 375, height: 812 };
export const CHROMIUM_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
