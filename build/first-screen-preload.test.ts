/*
 * Checks the helpers behind the first-screen chunk on small hand-written inputs, with no real
 * build. A table of static imports stands in for the bundler's module graph and shows how modules
 * are split between the start-up and the home page. Short HTML strings with an injected reader
 * cover the icon's rewriting, and plain objects shaped like bundle entries cover the walk over
 * chunk imports. The home page's path ties the graph and chunk cases together, since both look a
 * module up by the end of its id.
 */
import { describe, expect, it } from 'vitest';
import { chunkClosure, firstScreenModules, inlineIcon } from './first-screen-preload';

const HOME = '/app/src/pages/home/home.vue';

/** A module graph from a table of static imports; the first row is the entry. */
function graph(imports: Record<string, string[]>) {
  // Keys keep the order they are written in, so the start-up module has to stay the first row of a
  // table: it alone becomes the entry.
  const ids = Object.keys(imports);
  return {
    getModuleIds: () => ids[Symbol.iterator](),
    // An id without a row gives null, which the walk treats as a module with no imports.
    getModuleInfo: (id: string) => (id in imports ? { isEntry: id === ids[0], importedIds: imports[id]! } : null),
  };
}

describe('what only the first page brings', () => {
  // The loading part is reached both through Vant's index and by its own path, the popup only
  // through the index, so the two tell whether the index is followed. The agent page imports a
  // shared piece but nothing imports the page itself.
  const g = graph({
    '/app/src/app/main.ts': ['/app/node_modules/vue/index.js', '/app/src/core/page.ts'],
    '/app/node_modules/vue/index.js': [],
    '/app/src/core/page.ts': [],
    [HOME]: ['/app/src/core/page.ts', '/app/src/ui/PageContent.vue', '/app/node_modules/vue/index.js'],
    '/app/src/ui/PageContent.vue': [
      '/app/node_modules/vant/es/index.mjs',
      '/app/node_modules/vant/es/loading/index.mjs',
      '/app/node_modules/vant/es/loading/index.css',
      '/app/src/ui/PageContent.vue?vue&type=style&index=0&lang.css',
    ],
    '/app/src/ui/PageContent.vue?vue&type=style&index=0&lang.css': [],
    '/app/node_modules/vant/es/index.mjs': ['/app/node_modules/vant/es/popup/index.mjs', '/app/node_modules/vant/es/loading/index.mjs'],
    '/app/node_modules/vant/es/popup/index.mjs': [],
    '/app/node_modules/vant/es/loading/index.mjs': ['/app/node_modules/vue/index.js'],
    '/app/node_modules/vant/es/loading/index.css': [],
    '/app/src/pages/agent/agent.vue': ['/app/src/ui/PageContent.vue'],
  });

  it('is its own and its pieces’ code, the Vant parts they import by path, their styles; nothing the start-up has', () => {
    // Vant's index is not followed: the popup it names is not the page's
    expect([...firstScreenModules(g, '/src/pages/home/home.vue').pageOnly].sort()).toEqual([
      '/app/node_modules/vant/es/loading/index.css',
      '/app/node_modules/vant/es/loading/index.mjs',
      HOME,
      '/app/src/ui/PageContent.vue',
      '/app/src/ui/PageContent.vue?vue&type=style&index=0&lang.css',
    ]);
  });

  it('goes with the start-up and Vue, and leaves out what only other pages bring', () => {
    const { startup } = firstScreenModules(g, '/src/pages/home/home.vue');
    expect([...startup].sort()).toEqual(['/app/node_modules/vue/index.js', '/app/src/app/main.ts', '/app/src/core/page.ts']);
  });

  it('is nothing when the page is not built, so that another build (the gallery) is not grouped', () => {
    const none = firstScreenModules(g, '/src/pages/none/none.vue');
    // The graph still has an entry, yet the start-up set is empty too: with a filled one, the
    // start-up modules would be grouped in that build as well.
    expect([none.startup.size, none.pageOnly.size]).toEqual([0, 0]);
  });
});

describe('the page icon written into index.html', () => {
  // Holds what the escaping must handle: quotes, angle brackets, #, an & and a bare %, plus a
  // final newline that is trimmed.
  const svg = '<svg xmlns="http://www.w3.org/2000/svg"><path d="M1 1" fill="#fff"/><text>a&amp;b 50%</text></svg>\n';
  const page = (href: string) => `<head><link rel="icon" href="${href}" type="image/svg+xml" /></head>`;
  const iconOf = (html: string) => /href="([^"]*)"/.exec(html)![1]!;

  it('is the icon itself as a data address that a browser reads back to the same picture', () => {
    // The reader knows only this exact address, so a changed href would get null and leave the
    // link as it was.
    const href = iconOf(inlineIcon(page('/favicon.svg'), (h) => (h === '/favicon.svg' ? svg : null)));
    expect(href.startsWith('data:image/svg+xml,')).toBe(true);
    // nothing in it ends the attribute or starts a character reference or a fragment
    expect(href).not.toMatch(/["<>&#]/);
    // Escaping is a single pass, so 50% becomes 50%25 and decodes back to 50%.
    expect(decodeURIComponent(href.slice('data:image/svg+xml,'.length))).toBe(svg.trim());
  });

  // Only the first case gets as far as the reader; in the other two no .svg icon link matches, so
  // the SVG on offer goes unused.
  it.each([
    ['a missing file', page('/favicon.svg'), () => null],
    ['an icon that is no SVG', page('/favicon.png'), () => svg],
    ['a page without an icon', '<head></head>', () => svg],
  ])('leaves the page as it is for %s', (_, html, read) => {
    expect(inlineIcon(html, read)).toBe(html);
  });
});

describe('the chunks a page loads with', () => {
  const chunk = (fileName: string, imports: string[], more: object = {}) => ({ type: 'chunk', fileName, imports, ...more });

  it.each([
    ['its own chunk', { facadeModuleId: HOME }],
    ['a group chunk without a facade', { facadeModuleId: null, moduleIds: ['/app/src/ui/PageContent.vue', HOME] }],
  ])('are found from %s, with what it imports', (_, found) => {
    // agent.js imports home.js and must stay out, as the walk goes from a chunk to its imports,
    // never to its importers.
    const bundle = {
      'index.js': chunk('index.js', [], { facadeModuleId: '/app/src/app/main.ts', moduleIds: ['/app/src/app/main.ts'] }),
      'home.js': chunk('home.js', ['loading.js', 'index.js'], found),
      'loading.js': chunk('loading.js', ['index.js']),
      'agent.js': chunk('agent.js', ['home.js'], { facadeModuleId: '/app/src/pages/agent/agent.vue' }),
      'home.css': { type: 'asset', fileName: 'home.css' },
    };
    // index.js is imported by both other chunks but listed once.
    expect(chunkClosure(bundle, '/src/pages/home/home.vue').map((c) => c.fileName)).toEqual(['home.js', 'loading.js', 'index.js']);
  });
});
