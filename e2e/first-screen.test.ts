// The first screen loads in one wave: every script and style the home screen needs is named in
// index.html, so none of them waits for the start-up chunk to run first, and none is fetched twice.
// (What the app fetches after its load event, such as the tips' code, is not part of it.)
import { describe, expect, it } from 'vitest';
import { baseUrl, openApp, useBrowser } from './browser.ts';

const browser = useBrowser();

describe('first screen', () => {
  it('fetches only what index.html names, each file once, before the page has loaded', async () => {
    const html = await (await fetch(`${baseUrl()}/`)).text();
    const named = new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]));
    const { page, context } = await openApp(browser());
    await page.waitForLoadState('networkidle');
    // what the page asked for before its load event; later fetches only prepare later tips
    const fetched = await page.evaluate(() => {
      const loadAt = (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventStart;
      return performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < loadAt)
        .map((r) => new URL(r.name).pathname)
        .filter((path) => /\.(js|css)$/.test(path));
    });
    // the home page's own chunk is among them, not only the start-up chunk
    expect(fetched.some((f) => /\/home-[\w-]+\.js$/.test(f))).toBe(true);
    expect(fetched.filter((f) => !named.has(f))).toEqual([]);
    expect(fetched.length).toBe(new Set(fetched).size);
    await context.close();
  });
});
