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

describe('the small-screen check', () => {
  // each box of the fixture is one case: found, or deliberately left alone
  const FIXTURE = `<!doctype html><meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font-size: 14px; }
  .tap { position: relative; width: 20px; }
  .tap::after { content: ''; position: absolute; left: -12px; width: 44px; height: 44px; }
</style>
<main>
  <p style="font-size: 11px">小字说明</p>
  <p style="font-size: 12px">正常文字</p>
  <div style="width: 100px; white-space: nowrap">一行放不下的长长的文字一行放不下</div>
  <div style="width: 100px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis">省略号截断的长长的文字省略号截断</div>
  <button class="tap" type="button">x</button>
  <div style="width: 400px"><span style="display: block; width: 400px">太宽的卡片</span></div>
  <span style="position: absolute; width: 1px; height: 1px; overflow: hidden; clip-path: inset(50%); font-size: 8px">读屏文字</span>
  <p style="font-size: 10px; margin-top: 2000px">第一屏以下</p>
</main>`;

  it('names small text, a box its content overruns and a box past the screen; an ellipsis, a tap area, hidden text and text below the first screen it leaves', async () => {
    const page = await browser().newPage({ viewport: SMALL_SCREEN });
    await page.setContent(FIXTURE);
    const found = await smallScreenOffenders(page.getByRole('main'));
    expect(found.map(({ kind, where, text }) => ({ kind, where, text }))).toEqual([
      // the wide card runs past its parent too: named there as well, the line inside it is not
      { kind: 'overflow', where: 'main', text: expect.stringMatching(/^小字说明/) },
      { kind: 'text', where: 'main p', text: '小字说明' },
      { kind: 'overflow', where: 'main div', text: '一行放不下的长长的文字一行放不下' },
      { kind: 'past-edge', where: 'main div', text: '太宽的卡片' },
    ]);
    expect(found[0]!.figure).toMatch(/^scrollWidth 400 > clientWidth 320, drawn 80\.0 px past it$/);
    expect(found[1]!.figure).toBe('11.0px');
    expect(found[3]!.figure).toBe('right 400.0 > screen 320');
    await page.close();
  });
});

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
