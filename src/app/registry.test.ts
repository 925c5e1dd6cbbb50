/*
 * Checks the page registry against the page folders on disk. The folders are scanned once while
 * the tests are collected, and the segments found both generate test cases and serve as the
 * expected list, so a new page is covered without an edit here. Some tests match the screens'
 * source text, since a type declaration leaves nothing to look at when the code runs; others load
 * the screens through the registry's own loaders.
 */
import { describe, expect, it } from 'vitest';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PAGE_NAMES, appRegistry, nameOf, registryEntries, segmentOf } from './registry';

// how names and segments spell each other: words, a digit, a single word, the shell
const SPELLINGS: Array<[string, string]> = [
  ['SellerAddPage', 'seller-add'], ['ProfileModifyphone1Page', 'profile-modifyphone1'], ['OrderdaybillboardPage', 'orderdaybillboard'],
  ['CodePage', 'code'], ['WithdrawRecordsPage', 'withdraw-records'], ['TabsPage', 'tabs'],
];

/**
 * The trailing slash survives new URL and is needed: the paths below are joined to it as plain
 * text.
 */
const pagesDir = fileURLToPath(new URL('../pages/', import.meta.url));

/** Folders of src/pages that hold their own screen, <segment>/<segment>.vue: the pages built so far. */
const builtSegments = readdirSync(pagesDir, { withFileTypes: true })
  .filter((d) => d.isDirectory() && d.name !== 'tabs' && existsSync(`${pagesDir}${d.name}/${d.name}.vue`))
  .map((d) => d.name)
  .sort();

describe('page registry', () => {
  it('registers one name for each page folder and the shell, each once', () => {
    expect(PAGE_NAMES).toEqual([...builtSegments.map(nameOf), 'TabsPage'].sort((a, b) => a.localeCompare(b)));
    // Not implied by the line above: folders "a-1" and "a1" would both give "A1Page", twice in
    // either list.
    expect(new Set(PAGE_NAMES).size).toBe(PAGE_NAMES.length);
    expect(appRegistry.names()).toEqual(PAGE_NAMES);
  });

  it.each(SPELLINGS)('%s and "%s" spell each other', (name, segment) => {
    expect(segmentOf(name)).toBe(segment);
    expect(nameOf(segment)).toBe(name);
  });

  it('finds every page by its name, under its own segment', () => {
    for (const entry of registryEntries) {
      expect(appRegistry.find(entry.name)).toBe(entry);
      expect(entry.segment).toBe(segmentOf(entry.name));
    }
    expect(new Set(registryEntries.map((e) => e.segment)).size).toBe(registryEntries.length);
  });

  // goPage and its kin take only registered names: each screen adds its own to PageNames
  it.each(builtSegments.map((segment) => [nameOf(segment), segment]))('the screen of %s declares its name for the type-check', (name, segment) => {
    const screen = readFileSync(`${pagesDir}${segment}/${segment}.vue`, 'utf8');
    // Any layout of white space will do, but the block may hold this one name and nothing else.
    expect(screen).toMatch(new RegExp(`declare module '@/core/registry' \\{\\s*interface PageNames \\{\\s*${name}: true;\\s*\\}\\s*\\}`));
  });

  it('finds a loader for exactly the pages whose folder holds their screen', () => {
    // With no screen found, both lists would be empty and therefore equal.
    expect(builtSegments.length).toBeGreaterThan(0);
    // Sorted again because the entries stand in localeCompare order of their names, the folders in
    // plain string order of their segments.
    const loaded = registryEntries.filter((e) => e.load).map((e) => e.segment).sort();
    expect(loaded).toEqual(builtSegments);
  });

  it('has a registered name for every page folder (a misspelt folder would never be opened)', () => {
    const segments = new Set(registryEntries.map((e) => e.segment));
    expect(builtSegments.filter((s) => !segments.has(s))).toEqual([]);
  });

  it('keeps other components of a page folder out of the page loaders (they are named in PascalCase)', () => {
    const folders = readdirSync(pagesDir, { withFileTypes: true }).filter((d) => d.isDirectory());
    // The registry's glob picks files by a lower-case first letter, so seller-add/row.vue would be
    // reported here and seller-add/Row.vue would not.
    const strays = folders.flatMap((d) =>
      readdirSync(`${pagesDir}${d.name}`)
        .filter((f) => /^[a-z].*\.vue$/.test(f) && f !== `${d.name}.vue`)
        .map((f) => `${d.name}/${f}`),
    );
    expect(strays).toEqual([]);
  });

  // A folder without an entry is listed under its segment and so fails as a test of its own.
  it.each(builtSegments.map((segment) => [registryEntries.find((e) => e.segment === segment)?.name ?? segment, segment]))(
    '%s is built and loads its own screen and controller',
    async (name, segment) => {
      const entry = appRegistry.find(name)!;
      expect(entry.load).toBeTypeOf('function');
      const mod = await entry.load!();
      expect(mod.default).toMatchObject({ __file: expect.stringMatching(new RegExp(`pages/${segment}/${segment}\\.vue$`)) });
      // Compares the class's own name at run time, so a controller exported from the wrong page is
      // noticed even when its screen is right.
      expect(mod.Controller.name).toBe(name);
    },
    // the first load compiles the screen and every piece it uses: slow on a busy machine
    20_000,
  );

  it.each(registryEntries.filter((e) => e.load).map((e) => [e.name, e.segment]))(
    'the screen of %s lives in pages/%s and exports its controller',
    (name, segment) => {
      const file = `${pagesDir}${segment}/${segment}.vue`;
      expect(existsSync(file)).toBe(true);
      expect(readFileSync(file, 'utf8')).toMatch(new RegExp(`export \\{ ${name} as Controller \\} from '\\./${segment}'`));
    },
  );

  it('has no loader for the shell itself: TabsPage is built at start-up', () => {
    // That TabsPage is registered at all is settled by the name list in the first test.
    expect(appRegistry.find('TabsPage')?.load).toBeUndefined();
  });
});
