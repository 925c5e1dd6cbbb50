// npm run shots: the first screen of every page, signed in as the demo agent on a phone (375 × 812,
// device scale 2, touch), into e2e/out/pages/<segment>.png, and their contact sheet e2e/out/pages.png.
// Serves the last build (npm run shots builds it first) on a fresh seeded database of its own.
import { chromium } from 'playwright-core';
import { serveApp } from '../bench/serve.ts';
import { findChromium } from './chromium.ts';
import { CHROMIUM_ARGS } from './constants.ts';
import { everyPage, VISITS } from './every-page.ts';
import { PAGES_DIR, contactSheet, shoot } from './pictures.ts';

const started = performance.now();
const served = await serveApp();
const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
try {
  await everyPage(browser, served.url, ({ page }, visit) => shoot(page, visit.segment));
  const sheet = await contactSheet(browser, VISITS.map((v) => v.segment));
  console.info(`${VISITS.length} pages in ${PAGES_DIR}/, contact sheet ${sheet} (${((performance.now() - started) / 1000).toFixed(1)} s)`);
} finally {
  await browser.close();
  await served.close();
}
