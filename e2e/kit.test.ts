// The gallery as a whole: it opens on its own, shows every section, names every control, passes
// axe's WCAG 2.1 A/AA rules, and leaves a screenshot of itself for a person to look at.
import { mkdirSync, readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useBrowser, baseUrl } from './browser.ts';
import { axeViolations, describeViolations, smallHitAreas, unnamedControls } from './axe.ts';
import { openKit } from './kit.ts';

/**
 * Drives the gallery page in a real browser and, in one test, reads the built files in dist.
 * Nearly every test opens a context of its own through openKit, so no test sees what another did
 * to the page; they share only the browser, fetched by calling browser() inside the test. The
 * usual shape is to collect offenders as short strings in the page and compare that list with an
 * empty one, so a failure prints what is wrong. Some tests first prove that there was something to
 * measure, since an empty list also comes from an empty page.
 */
const browser = useBrowser();

describe('the gallery', () => {
  it('shows each section under its title without an error', async () => {
    const { page, context, errors } = await openKit(browser());
    const titles = await page.getByRole('main').getByRole('heading', { level: 2 }).allInnerTexts();
    // every() is true for an empty array, so without this count a gallery that drew no section
    // would pass the next line.
    expect(titles.length).toBeGreaterThan(0);
    expect(titles.every((t) => t.trim() !== '')).toBe(true);
    // openKit attaches its listeners before it navigates, so errors raised while the page loads
    // are in this list too.
    expect(errors).toEqual([]);
    await context.close();
  });

  it('is not part of the app that is installed', async () => {
    // Needs a finished build in dist, looked up from the working directory. The names come back
    // relative to dist, which is why join puts the folder in front again before reading.
    const files = readdirSync('dist', { recursive: true, encoding: 'utf8' });
    expect(files.filter((f) => /kit/i.test(f))).toEqual([]);
    // Gallery code bundled into a file with an innocent name would slip past the name check, so
    // the contents are searched as well, for a marker and for the gallery's main heading.
    const texts = files.filter((f) => /\.(html|js|css)$/.test(f)).map((f) => readFileSync(join('dist', f), 'utf8'));
    expect(texts.filter((t) => t.includes('kit-state') || t.includes('界面组件'))).toEqual([]);
    expect((await fetch(`${baseUrl()}/`)).ok).toBe(true);
  });

  it('finds the violations axe reports and the controls without a name', async () => {
    const { page, context } = await openKit(browser());
    await page.getByRole('main').evaluate((main) => {
      // Plants three known faults: an input without a label, a button without a name, and #ccc
      // text on white, about 1.6:1 where AA asks for 4.5:1. If the checkers missed these, the
      // empty results expected in the tests below would prove nothing.
      const bad = document.createElement('div');
      bad.innerHTML = '<input type="text"><button type="button"></button><p style="color:#ccc;background:#fff">浅色文字</p>';
      main.append(bad);
    });
    const ids = (await axeViolations(page)).map((v) => v.id);
    expect(ids).toEqual(expect.arrayContaining(['label', 'button-name', 'color-contrast']));
    // The input and the button make two; the pale paragraph is no control. An unnamed control in
    // the gallery itself would raise the number.
    expect(await unnamedControls(page)).toHaveLength(2);
    await context.close();
  });

  it('has no violation of the WCAG 2.1 A and AA rules', async () => {
    const { page, context } = await openKit(browser());
    const violations = await axeViolations(page);
    // The second argument is the message printed on failure, so the report describes the
    // violations.
    expect(violations, describeViolations(violations)).toEqual([]);
    await context.close();
  });

  it('gives every control an accessible name', async () => {
    const { page, context } = await openKit(browser());
    expect(await unnamedControls(page)).toEqual([]);
    await context.close();
  });

  it('gives every control a hit area of at least 44 × 44', async () => {
    const { page, context } = await openKit(browser());
    expect(await smallHitAreas(page)).toEqual([]);
    await context.close();
  });

  it('shows the design tokens: eight combinations of size and weight, none under 12 px, two weights', async () => {
    const { page, context } = await openKit(browser());
    const samples = page.getByRole('figure', { name: '字号与字重', exact: true }).getByRole('listitem');
    // The style is read from the first child of each item, not from the item. A 12 px sample of
    // weight 400 becomes "12/400", so the set below counts distinct pairs.
    const type = await samples.evaluateAll((items) =>
      items.map((li) => {
        const style = getComputedStyle(li.firstElementChild!);
        return `${parseFloat(style.fontSize)}/${style.fontWeight}`;
      }),
    );
    expect(new Set(type).size).toBe(8);
    // parseFloat stops at the slash, so "12/400" reads as 12 here, while the next line takes the
    // 400 after it.
    expect(Math.min(...type.map((t) => parseFloat(t)))).toBeGreaterThanOrEqual(12);
    expect(new Set(type.map((t) => t.split('/')[1])).size).toBe(2);
    for (const name of ['文字颜色', '底色与线', '间距', '卡片与宽按钮']) {
      await expect(page.getByRole('figure', { name, exact: true }).isVisible(), name).resolves.toBe(true);
    }
    await context.close();
  });

  it('draws no text under 12 px on a 320 px wide screen', async () => {
    // openKit has no option for the viewport, so the context is built by hand. It therefore has
    // neither the phone settings nor the fixed time zone, and collects no errors.
    const context = await browser().newContext({ viewport: { width: 320, height: 640 } });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/kit.html`);
    await page.getByRole('heading', { level: 1, name: '界面组件' }).waitFor();
    const { small, read } = await page.getByRole('main').evaluate((main) => {
      const found: string[] = [];
      let seen = 0;
      const walker = document.createTreeWalker(main, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const el = n.parentElement!;
        if (!n.textContent?.trim() || !el.checkVisibility({ checkVisibilityCSS: true })) continue;
        // drawn text of a chart is scaled with its drawing
        const svg = el.closest('svg');
        // An svg with a viewBox 400 wide drawn 200 px wide has scale 0.5, so its 14 px text is
        // judged as 7 px.
        const scale = svg ? svg.getBoundingClientRect().width / svg.viewBox.baseVal.width : 1;
        const px = parseFloat(getComputedStyle(el).fontSize) * scale;
        seen++;
        // service HTML keeps the sizes its authors gave it
        if (px < 11.95 && !el.closest('[role=region]')) found.push(`${n.textContent.trim().slice(0, 16)} ${px.toFixed(1)}px`);
      }
      return { small: found, read: seen };
    });
    // Proves the walk really read the page; with nothing visible, the list of small text would be
    // empty as well.
    expect(read).toBeGreaterThan(100);
    expect(small).toEqual([]);
    await context.close();
  });

  it('keeps every piece off the screen\'s edges', async () => {
    const { page, context } = await openKit(browser());
    const flush = await page.getByRole('figure').evaluateAll((states) =>
      states.flatMap((figure) => {
        const body = figure.lastElementChild!;
        return Array.from(body.children)
          .filter((el) => el.getBoundingClientRect().width > 0 && el.getBoundingClientRect().left < 8)
          .map((el) => `${figure.getAttribute('data-state')}: ${el.textContent?.slice(0, 20)}`);
      }),
    );
    expect(flush).toEqual([]);
    await context.close();
  });

  it('leaves a screenshot of the whole gallery at 375 wide', async () => {
    const { page, context } = await openKit(browser());
    // With recursive set, an existing folder is not an error, so repeated runs work.
    mkdirSync('e2e/out', { recursive: true });
    const shot = await page.screenshot({ path: 'e2e/out/kit.png', fullPage: true });
    expect(shot.length).toBeGreaterThan(1000);
    await context.close();
  });
});
