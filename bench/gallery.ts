// The gallery of ui pieces (npm run build:kit) opened in Chromium at the phone's width: the time from
// navigation until every section of it is on screen with every picture settled (loaded or failed)
// and painted. Median of several openings, each in a fresh context. Prints figures; never fails on them.
// Run: npm run build && npm run build:kit && npx tsx bench/gallery.ts      (OPENINGS=7 by default)
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, PHONE, findChromium, median, serveApp } from './serve.ts';

const OPENINGS = Math.max(1, Number(process.env.OPENINGS ?? 7) || 7);
const KIT = resolve('dist-kit');

export async function galleryPaint(): Promise<void> {
  if (!existsSync(resolve(KIT, 'kit.html'))) throw new Error('dist-kit/kit.html is missing: run npm run build:kit first (npm run bench builds it).');
  const sections = readdirSync('src/kit/sections').filter((f) => f.endsWith('.vue')).length;
  const served = await serveApp(undefined, { kitDir: KIT });
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  const times: number[] = [];
  let figures = 0;
  try {
    for (let i = 0; i < OPENINGS; i++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      await page.goto(`${served.url}/kit.html`, { waitUntil: 'commit' });
      const shown = await page.evaluate(async (expected) => {
        for (;;) {
          const all = document.querySelectorAll('section[data-section]').length >= expected;
          const pictures = [...document.images].every((img) => img.complete);
          if (all && pictures) break;
          await new Promise((r) => requestAnimationFrame(r));
        }
        await document.fonts.ready;
        // two frames: the one that lays the last piece out, and the one that paints it
        await new Promise((r) => requestAnimationFrame(r));
        await new Promise((r) => requestAnimationFrame(r));
        return { ms: performance.now(), figures: document.querySelectorAll('figure').length };
      }, sections);
      times.push(shown.ms);
      figures = shown.figures;
      await context.close();
    }
  } finally {
    await browser.close();
    await served.close();
  }
  console.info(`\nGallery: ${sections} sections, ${figures} states shown; navigation to every piece painted`);
  console.info(`  median ${median(times).toFixed(0)} ms over ${times.length} openings (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`);
}

if (resolve(process.argv[1] ?? '') === resolve('bench/gallery.ts')) await galleryPaint();
