// The conventions the linter holds, proved on small fixtures linted with the project's own config.
import { describe, expect, it } from 'vitest';
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';

/**
 * One instance serves every case below. The working directory is the project root, one level above
 * lint/, so relative fixture paths such as src/pages/demo/demo.ts meet the file globs of
 * eslint.config.js wherever the tests are started from.
 */
const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });
/**
 * The fixtures also trip rules that are not under test, such as the ban on explicit any, so only
 * these are compared. A convention tested here must have its rule in this set: otherwise a refusal
 * case fails, and a case expecting no rules passes without proving anything.
 */
const WATCHED = new Set(['vue/enforce-style-attribute', 'no-restricted-imports', 'no-restricted-globals', 'vue/no-v-html', 'local/no-index-key', 'local/no-class-lookup']);

/** The watched rules that fire on the text as if it were that file; a parse error fails. */
async function fired(filePath: string, code: string): Promise<string[]> {
  // One text gives one result. The path only selects the configuration, so no such file has to
  // exist on disk.
  const [result] = await eslint.lintText(code, { filePath });
  const messages = result!.messages;
  // A parse error carries no rule id, so the filter below would drop it and a broken fixture would
  // look like one that breaks no rule.
  expect(messages.filter((m) => m.fatal)).toEqual([]);
  // Repeats are kept: a fixture that breaks one rule twice yields its name twice.
  return messages.filter((m) => WATCHED.has(m.ruleId ?? '')).map((m) => m.ruleId!);
}

const controller = 'src/pages/demo/demo.ts';
/**
 * Wraps markup in a whole component. The props give the bodies a list (rows), an object (obj) and
 * a string (html) to work on, and the absence of a style block keeps the scoped-style rule quiet
 * for paths in src/ui.
 */
const screen = (body: string) => `<script setup lang="ts">\ndefineProps<{ rows: Array<{ id: number }>; obj: Record<string, number>; html: string }>();\n</script>\n<template>\n${body}\n</template>\n`;

describe('controllers stay free of the DOM and of Vant', () => {
  it.each([
    ["import { showToast } from 'vant';\nexport const t = showToast;", ['no-restricted-imports']],
    ["import 'vant/es/toast/style';", ['no-restricted-imports']],
    ["import Screen from './demo.vue';\nexport const s = Screen;", ['no-restricted-imports']],
    ["import Row from '@/ui/NavBar.vue';\nexport const r = Row;", ['no-restricted-imports']],
    ["import { sanitize } from '@/ui/rich-text';\nexport const s = sanitize;", ['no-restricted-imports']],
    ["import DOMPurify from 'dompurify';\nexport const p = DOMPurify;", ['no-restricted-imports']],
    ["import { App } from '@capacitor/app';\nexport const a = App;", ['no-restricted-imports']],
    ['export const w = () => window.innerWidth;', ['no-restricted-globals']],
    ["export const t = () => document.title;", ['no-restricted-globals']],
    ["export const s = () => localStorage.getItem('tt');", ['no-restricted-globals']],
    ['export const n = () => navigator.userAgent;', ['no-restricted-globals']],
    ['export const l = () => location.href;', ['no-restricted-globals']],
    ["export const f = () => fetch('/mobileapp/x.html');", ['no-restricted-globals']],
    // the global "name" of a browser window, where a parameter was meant
    ['export const greet = () => `hi ${name}`;', ['no-restricted-globals']],
  ])('%s is refused in a controller', async (code, rules) => {
    // The whole list is compared, so a second hit or another watched rule fails the case too.
    expect(await fired(controller, code)).toEqual(rules);
  });

  // Parameters called location and name shadow the browser globals, so they are not reported.
  // setTimeout and URL pass because Node has them as well, which keeps them out of the restricted
  // list.
  it.each([
    ["import { BaseAuthPage } from '@/core/page';\nimport { sameCode } from '@/core/tools';\nexport class DemoPage extends BaseAuthPage {\n  same = sameCode;\n}"],
    ['export function at(location: string, name: string) {\n  return `${location}/${name}`;\n}'],
    ['export const later = (fn: () => void) => setTimeout(fn, 1000);\nexport const u = new URL("https://a.test/b");'],
  ])('%s is fine in a controller', async (code) => {
    expect(await fired(controller, code)).toEqual([]);
  });

  // Code of the refused kind passes here because of the path alone: test files are excepted from
  // the controller block, and src/core and src/ui lie outside its glob.
  it.each([
    ['src/pages/demo/demo.test.ts', "import { showToast } from 'vant';\nexport const t = () => [showToast, document.title];"],
    ['src/core/platform-demo.ts', 'export const w = () => window.innerWidth;'],
    ['src/ui/demo.ts', "import { showToast } from 'vant';\nexport const t = showToast;"],
  ])('%s may use them', async (file, code) => {
    expect(await fired(file, code)).toEqual([]);
  });
});

describe('HTML is rendered only by the rich-text view', () => {
  // The rule is on for the whole project and a later config block turns it off for RichText.vue.
  // That block must stay after the general one, since the last match wins.
  it.each([
    ['src/pages/demo/demo.vue', ['vue/no-v-html']],
    ['src/ui/Notice.vue', ['vue/no-v-html']],
    ['src/ui/RichText.vue', []],
  ])('v-html in %s', async (file, rules) => {
    expect(await fired(file, screen('<div v-html="html"></div>'))).toEqual(rules);
  });
});

describe('rows of a list are keyed by something of their own', () => {
  // One use of the position is enough, even when mixed with an id as in i + row.id. In the nested
  // case the inner key reads the outer loop's i, which is still a position, so the rule must
  // follow the variable to the v-for that declares it.
  it.each([
    ['<p v-for="(row, i) in rows" :key="i">{{ row.id }}</p>', ['local/no-index-key']],
    ['<p v-for="(row, index) in rows" :key="`row-${index}`">{{ row.id }}</p>', ['local/no-index-key']],
    ['<p v-for="(row, i) in rows" v-bind:key="i + row.id">{{ row.id }}</p>', ['local/no-index-key']],
    ['<template v-for="(row, i) in rows" :key="i"><p>{{ row.id }}</p></template>', ['local/no-index-key']],
    ['<p v-for="(value, name, index) in obj" :key="index">{{ value }}</p>', ['local/no-index-key']],
    ['<div v-for="(row, i) in rows" :key="row.id"><p v-for="(cell, j) in [row.id]" :key="i">{{ cell }}{{ j }}</p></div>', ['local/no-index-key']],
  ])('%s is refused', async (body, rules) => {
    expect(await fired('src/pages/demo/demo.vue', screen(body))).toEqual(rules);
  });

  // The index may be shown, just not used in the key. With (value, name, index) only the third
  // parameter counts as a position, so name passes. A lone parameter, destructured or not, is
  // never one.
  it.each([
    ['<p v-for="(row, i) in rows" :key="row.id">{{ i }}</p>'],
    ['<p v-for="{ id } in rows" :key="id">{{ id }}</p>'],
    ['<p v-for="(value, name, index) in obj" :key="name">{{ value }}{{ index }}</p>'],
    ['<p v-for="n in 5" :key="n">{{ n }}</p>'],
  ])('%s is fine', async (body) => {
    expect(await fired('src/pages/demo/demo.vue', screen(body))).toEqual([]);
  });
});

describe('browser tests find elements as an agent sees them', () => {
  const test = 'e2e/demo.test.ts';
  // The template literal is checked through its fixed parts, so data-page is found whatever
  // segment holds. A selector naming two classes still gives one report, as the call is reported
  // once.
  it.each([
    ["page.locator('.van-toast')"],
    ["page.locator('nav.cx-tabbar button', { hasText: 'x' })"],
    ["page.locator('section.cx-page:not(.is-covered)')"],
    ['page.locator(`section[data-page="${segment}"]`)'],
    ["page.locator('#login')"],
    ["page.locator('[class*=\"toast\"]')"],
    ["page.locator('xpath=//div[@class=\"x\"]')"],
    ["el.closest('.cx-card')"],
    ["document.querySelectorAll('.cx-figure__value, .cx-pill')"],
    ["page.waitForSelector('.van-popup')"],
    ["row.getAttribute('class')"],
    ['el.classList.contains(name)'],
  ])('%s is refused', async (code) => {
    expect(await fired(test, `declare const page: any, el: any, row: any, segment: string, name: string;\nexport const x = ${code};`)).toEqual(['local/no-class-lookup']);
  });

  // Quoted values are blanked before the check, so the dots and the hash in the href count as
  // neither class nor id. The route pattern is not examined, because route is not among the lookup
  // methods.
  it.each([
    ["page.getByRole('button', { name: '搜索' })"],
    ["page.locator('img')"],
    ["page.locator('meta[name=\"viewport\"]')"],
    ["page.locator('[aria-busy]')"],
    ["page.locator('input[type=\"password\"]')"],
    ["page.locator('a[href=\"https://a.test/x.html#top\"]')"],
    ["page.getByText('加载更多...').locator('xpath=..')"],
    ["page.route('**/kit-assets/qr-sample-*.svg', () => {})"],
  ])('%s is fine', async (code) => {
    expect(await fired(test, `declare const page: any;\nexport const x = ${code};`)).toEqual([]);
  });

  it('holds only for the browser tests', async () => {
    // The same closest call is refused above under an e2e/ path.
    expect(await fired('src/ui/demo.ts', "export const x = (el: Element) => el.closest('.cx-card');")).toEqual([]);
  });
});

describe('the styles of a piece are scoped to it', () => {
  // Takes just the opening style tag, the part that varies between the cases; module is refused
  // like a bare tag because scoped is the only attribute allowed.
  const piece = (style: string) => `<template>\n  <p class="demo">x</p>\n</template>\n\n${style}\n.demo {\n  margin: 0;\n}\n</style>\n`;
  it.each([
    ['src/ui/Demo.vue', '<style>', ['vue/enforce-style-attribute']],
    ['src/ui/Demo.vue', '<style module>', ['vue/enforce-style-attribute']],
    ['src/ui/Demo.vue', '<style scoped>', []],
  ])('%s with %s', async (file, style, rules) => {
    expect(await fired(file, piece(style))).toEqual(rules);
  });
});
