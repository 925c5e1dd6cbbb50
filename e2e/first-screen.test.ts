// The first screen loads in one wave: every script and style the home screen needs is named in
// index.html, so none of them waits for the start-up chunk to run first, and none is fetched twice.
import { describe, expect, it } from 'vitest';
import { baseUrl, openApp, useBrowser } from './browser.ts';

const browser = useBrowser();

describe('first screen', () => {
  it('fetches only what index.html names, each file once', async () => {
    const html = await (await fetch(`${baseUrl()}/`)).text();
    const named = new Set([...html.matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1]));
    const { page, context, requests } = await openApp(browser());
    await page.waitForLoadState('networkidle');
    const fetched = requests
      .filter((r) => ['script', 'stylesheet'].includes(r.resourceType()) || /\.(js|css)$/.test(new URL(r.url()).pathname))
      .map((r) => new URL(r.url()).pathname);
    // the home page's own chunk is among them, not only the start-up chunk
    expect(fetched.some((f) => /\/home-[\w-]+\.js$/.test(f))).toBe(true);
    expect(fetched.filter((f) => !named.has(f))).toEqual([]);
    expect(fetched.length).toBe(new Set(fetched).size);
    await context.close();
  });
});
