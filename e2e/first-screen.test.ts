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
    // the icon is in the page itself: no request of its own beside the script
    expect(html).toMatch(/<link rel="icon" href="data:image\/svg\+xml,/);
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
    // the home page comes in the one script index.html names, with the start-up and Vue: no
    // second script is asked for once the first has run
    const scripts = fetched.filter((f) => f.endsWith('.js'));
    expect(scripts).toHaveLength(1);
    expect(named.has(scripts[0]!)).toBe(true);
    await expect.poll(() => page.getByRole('button', { name: '商户入驻' }).isVisible()).toBe(true);
    expect(fetched.filter((f) => !named.has(f))).toEqual([]);
    expect(fetched.length).toBe(new Set(fetched).size);
    await context.close();
  });
});
