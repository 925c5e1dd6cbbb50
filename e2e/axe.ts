// Accessibility check in the browser: axe-core (the npm package) run in the page against the
// WCAG 2.1 A and AA rules, colour contrast included.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from 'playwright-core';
import type { AxeResults, Result } from 'axe-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

export interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  /** selector and failure summary of each offending element */
  nodes: { target: string; summary: string }[];
}

/**
 * The violations axe finds on the page (or inside `scope`), empty when there are none. The source
 * goes in by evaluation, not a script tag, so pages whose policy forbids inline script are
 * checked as they are.
 */
export async function axeViolations(page: Page, scope?: Locator): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(axeSource);
  const context = scope ? await scope.elementHandle() : null;
  const results = await page.evaluate(
    async ({ tags, context }) => {
      const axe = (window as unknown as { axe: { run(ctx: unknown, opts: unknown): Promise<AxeResults> } }).axe;
      return axe.run(context ?? document, { runOnly: { type: 'tag', values: tags }, resultTypes: ['violations'] });
    },
    { tags: WCAG_TAGS, context },
  );
  return results.violations.map((v: Result) => ({
    id: v.id,
    impact: v.impact ?? null,
    help: v.help,
    nodes: v.nodes.map((n) => ({ target: n.target.join(' '), summary: n.failureSummary ?? '' })),
  }));
}

/** One readable line per offending element, for a failing assertion's message. */
export function describeViolations(violations: AxeViolation[]): string {
  return violations.flatMap((v) => v.nodes.map((n) => `${v.id} (${v.impact ?? '?'}): ${v.help} — ${n.target}: ${n.summary}`)).join('\n');
}

/** What a user can operate: a control of the page or of a piece. */
export const CONTROLS = 'button, input:not([type="hidden"]), select, textarea, a[href], [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="option"]';

/** Visible controls whose accessible name (as axe computes it) is empty, as short descriptions. */
export async function unnamedControls(page: Page): Promise<string[]> {
  const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object');
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate((selector) => {
    type Axe = { setup(): void; teardown(): void; commons: { text: { accessibleText(el: Element): string } } };
    const axe = (window as unknown as { axe: Axe }).axe;
    // the name computation reads axe's own tree of the page
    axe.setup();
    try {
      return [...document.querySelectorAll(selector)]
        // shown ones only: a page kept below the top one, or on another tab, is hidden, not removed
        .filter((el) => el.checkVisibility({ checkVisibilityCSS: true }))
        .filter((el) => axe.commons.text.accessibleText(el).trim() === '')
        .map((el) => el.outerHTML.slice(0, 160));
    } finally {
      axe.teardown();
    }
  }, CONTROLS);
}

/**
 * Visible controls that do not take a tap 21 CSS px from their centre in each direction, i.e. a hit
 * area under 44 × 44 (a pixel left for rounding), probed with the browser's own hit testing.
 * Links within a line of text are left out.
 */
export async function smallHitAreas(page: Page): Promise<string[]> {
  const controls = page.locator(CONTROLS).filter({ visible: true });
  const small: string[] = [];
  for (const control of await controls.all()) {
    const miss = await control.evaluate((el) => {
      // a link inside running text (service rich text) is sized by its sentence, as WCAG allows
      if (el.tagName === 'A' && getComputedStyle(el).display === 'inline') return '';
      el.scrollIntoView({ block: 'center', inline: 'center' });
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      const probes: [number, number][] = [
        [cx - 21, cy],
        [cx + 21, cy],
        [cx, cy - 21],
        [cx, cy + 21],
      ];
      const missed = probes.filter(([x, y]) => {
        const hit = document.elementFromPoint(x, y);
        return !hit || !(hit === el || el.contains(hit));
      });
      return missed.length ? `${el.outerHTML.slice(0, 120)} (${Math.round(r.width)}×${Math.round(r.height)})` : '';
    });
    if (miss) small.push(miss);
  }
  return small;
}
