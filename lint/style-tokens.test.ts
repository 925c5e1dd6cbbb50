// Pages and pieces take colours, font sizes and weights from the design tokens: proved on small
// style sheets linted with the project's own stylelint config, as `npm run lint` runs it.
import { describe, expect, it } from 'vitest';
import stylelint from 'stylelint';
import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';

/**
 * Serves both to find the stylelint config and to make the fixture names absolute.
 */
const root = fileURLToPath(new URL('..', import.meta.url));

/** The rules that fire on the code as if it were that file; a parse error fails. */
async function fired(file: string, code: string): Promise<string[]> {
  const { results } = await stylelint.lint({ code, codeFilename: resolve(root, file), cwd: root });
  const result = results[0]!;
  expect(result.parseErrors).toEqual([]);
  // Stylelint lists a rule's bad options apart from its warnings. Unchecked, a mistake in the
  // config could pass for a rule with nothing to report.
  expect(result.invalidOptionWarnings).toEqual([]);
  // Each rule is named once, in alphabetical order, so the expected lists must be sorted too. The
  // gradient with two hex colours gives color-no-hex once.
  return [...new Set(result.warnings.map((w) => w.rule))].sort();
}

/**
 * The css lands inside a single .demo rule, so a case may hold several declarations.
 */
const screen = (css: string) =>
  `<script setup lang="ts">\n</script>\n<template>\n  <p class="demo">x</p>\n</template>\n\n<style scoped>\n.demo {\n  ${css}\n}\n</style>\n`;
const page = 'src/pages/demo/demo.vue';
const STRICT = 'scale-unlimited/declaration-strict-value';

describe('a page or piece writes no colour, font size or weight of its own', () => {
  // The rules overlap on purpose-built cases: in var(--cx-text, #333) the value is a variable,
  // which the strict rule accepts, so only color-no-hex catches the fallback. The font shorthand,
  // which could carry a size and weight past the font-size and font-weight checks, is held by a
  // rule of its own.
  it.each([
    ['color: #c62828;', ['color-no-hex', STRICT]],
    ['color: red;', ['color-named', STRICT]],
    ['background: #fff;', ['color-no-hex', STRICT]],
    ['background-color: rgba(0, 0, 0, 0.5);', ['function-disallowed-list', STRICT]],
    ['border: 1px solid #eee;', ['color-no-hex', STRICT]],
    ['box-shadow: 0 2px 8px rgba(0, 0, 0, 0.25);', ['function-disallowed-list', STRICT]],
    ['background: linear-gradient(135deg, #c62828, #bf4800);', ['color-no-hex', STRICT]],
    ['fill: #1e88e5;', ['color-no-hex', STRICT]],
    ['--van-button-primary-color: #1565c0;', ['color-no-hex']],
    ['color: var(--cx-text, #333);', ['color-no-hex']],
    ['font-size: 14px;', [STRICT]],
    ['font-size: 0.28rem;', [STRICT]],
    ['font-weight: 600;', [STRICT]],
    ['font: 600 14px sans-serif;', ['declaration-property-value-allowed-list']],
  ])('%s is refused in a page', async (css, rules) => {
    expect(await fired(page, screen(css))).toEqual(rules);
  });

  // Keywords such as transparent, none, inherit and currentColor pass beside the tokens, and a
  // border width may stay literal as long as its colour is a token.
  it.each([
    ['color: var(--cx-text-muted);'],
    ['background: var(--cx-surface);'],
    ['border: 1px solid var(--cx-line);'],
    ['border-bottom-color: currentColor;'],
    ['background: transparent;'],
    ['background: none;'],
    ['box-shadow: var(--cx-shadow);'],
    ['background: var(--cx-banner-warm);'],
    ['font-size: var(--cx-font-m);\n  font-weight: var(--cx-weight-bold);'],
    ['font: inherit;\n  color: inherit;'],
    ['--van-button-primary-color: var(--cx-accent);'],
  ])('%s passes', async (css) => {
    expect(await fired(page, screen(css))).toEqual([]);
  });

  it.each([
    ['src/ui/Demo.vue', screen('color: #333;')],
    ['src/ui/demo.css', '.demo {\n  font-size: 12px;\n}\n'],
  ])('holds in the pieces: %s', async (file, code) => {
    // Only asks that something fires; the page cases above pin down which rules.
    expect((await fired(file, code)).length).toBeGreaterThan(0);
  });

  // The exception goes by file: a hex value in a custom property is refused in a page above but
  // passes here.
  it('lets the token file define the values', async () => {
    const code = ':root {\n  --cx-text: #333;\n  --cx-font-m: max(12px, 0.28rem);\n  --cx-backdrop: rgba(0, 0, 0, 0.45);\n}\n';
    expect(await fired('src/ui/tokens.css', code)).toEqual([]);
  });
});
