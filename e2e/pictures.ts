// Pictures of every page's first screen for review: one PNG per page in e2e/out/pages/ and a contact
// sheet of them all, e2e/out/pages.png, each captioned with its segment.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Browser, Page } from 'playwright-core';

export const OUT_DIR = resolve('e2e/out');
export const PAGES_DIR = join(OUT_DIR, 'pages');
export const SHEET = join(OUT_DIR, 'pages.png');

const COLUMNS = 8;
/** a thumbnail: half the phone's 375 × 812 */
const THUMB = { width: 188, height: 406 };

// One picture at a time, of the tab in front: tabs drawn side by side at device scale 2 now and then
// gave a blank picture, or the page four times over at half its size.
let drawing: Promise<unknown> = Promise.resolve();

/** The screen as it is shown, at the page's device scale, into e2e/out/pages/<segment>.png. */
export function shoot(page: Page, segment: string): Promise<string> {
  mkdirSync(PAGES_DIR, { recursive: true });
  const file = join(PAGES_DIR, `${segment}.png`);
  const done = drawing.then(async () => {
    await page.bringToFront();
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    await page.screenshot({ path: file });
    return file;
  });
  drawing = done.catch(() => undefined);
  return done;
}

const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** The contact sheet of the pictures of `segments`: a page of thumbnails drawn by the browser. */
export async function contactSheet(browser: Browser, segments: string[]): Promise<string> {
  const figures = segments
    .map((s) => `<figure><img src="pages/${encodeURIComponent(s)}.png" alt=""><figcaption>${escape(s)}</figcaption></figure>`)
    .join('\n');
  const html = `<!doctype html><meta charset="utf-8"><title>pages</title>
<style>
  body { margin: 0; padding: 16px; background: #e8e8e8; font: 14px/1.3 sans-serif; }
  main { display: grid; grid-template-columns: repeat(${COLUMNS}, ${THUMB.width}px); gap: 16px; }
  figure { margin: 0; }
  img { display: block; width: ${THUMB.width}px; height: ${THUMB.height}px; background: #fff; box-shadow: 0 1px 3px rgb(0 0 0 / 30%); }
  figcaption { margin-top: 4px; text-align: center; color: #222; }
</style>
<main>${figures}</main>`;
  const page = join(OUT_DIR, 'pages.html');
  writeFileSync(page, html);
  const context = await browser.newContext({ viewport: { width: COLUMNS * (THUMB.width + 16) + 16, height: 600 } });
  try {
    const tab = await context.newPage();
    await tab.goto(pathToFileURL(page).href);
    await tab.waitForFunction(() => [...document.images].every((img) => img.complete));
    await tab.screenshot({ path: SHEET, fullPage: true });
  } finally {
    await context.close();
  }
  return SHEET;
}
