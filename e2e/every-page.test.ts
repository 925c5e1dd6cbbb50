// Every registered page's first screen, reached by taps and signed in as the demo agent: on a
// narrow phone (320 × 640) no text under 12 px and nothing wider than its box or the screen; then,
// turned into the usual phone (375 × 812), its picture for review in e2e/out/pages/ and the contact
// sheet e2e/out/pages.png (one visit per page serves both).
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { baseUrl, useBrowser } from './browser.ts';
import { PHONE_SCREEN, SMALL_SCREEN, VISITS, everyPage } from './every-page.ts';
import { PAGES_DIR, SHEET, contactSheet, shoot } from './pictures.ts';
import { describeOffenders, smallScreenOffenders, type Offender } from './small-screen.ts';
import { PAGE_NAMES, segmentOf } from '../src/app/registry.ts';

const browser = useBrowser();

let seen = new Map<string, Offender[]>();

beforeAll(async () => {
  seen = await everyPage(
    browser(),
    baseUrl(),
    async ({ page, scope }, visit) => {
      const offenders = await smallScreenOffenders(scope);
      // the root font follows the width at once; the picture is taken two frames later
      await page.setViewportSize(PHONE_SCREEN);
      await shoot(page, visit.segment);
      return offenders;
    },
    { screen: SMALL_SCREEN },
  );
  await contactSheet(
    browser(),
    VISITS.map((v) => v.segment),
  );
}, 240_000);

/** Width and height of a PNG, from its header. */
function pngSize(file: string): { width: number; height: number } {
  const head = readFileSync(file).subarray(16, 24);
  return { width: head.readUInt32BE(0), height: head.readUInt32BE(4) };
}

describe('every page', () => {
  it('is reached: one visit for each registered page', () => {
    expect(VISITS.map((v) => v.segment).sort()).toEqual(PAGE_NAMES.map(segmentOf).sort());
    expect([...seen.keys()].sort()).toEqual(PAGE_NAMES.map(segmentOf).sort());
  });

  it('leaves a picture of its first screen at 375 × 812, device scale 2, and the contact sheet of them all', () => {
    for (const visit of VISITS) {
      expect(pngSize(join(PAGES_DIR, `${visit.segment}.png`)), visit.segment).toEqual({ width: 750, height: 1624 });
    }
    expect(existsSync(SHEET)).toBe(true);
    // eight thumbnails a row, six rows for 44 pages
    expect(pngSize(SHEET).height).toBeGreaterThan(6 * 406);
  });

  it('shows no text under 12 px and nothing wider than its box or the screen at 320 × 640', () => {
    const found = new Map(VISITS.map((v) => [v.segment, seen.get(v.segment) ?? []]));
    expect(describeOffenders(found), 'the first screens at 320 × 640').toBe('');
  });
});
