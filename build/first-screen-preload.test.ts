import { describe, expect, it } from 'vitest';
import { chunkClosure, pageOnlyModules } from './first-screen-preload';

const HOME = '/app/src/pages/home/home.vue';

/** A module graph from a table of static imports; the first row is the entry. */
function graph(imports: Record<string, string[]>) {
  const ids = Object.keys(imports);
  return {
    getModuleIds: () => ids[Symbol.iterator](),
    getModuleInfo: (id: string) => (id in imports ? { isEntry: id === ids[0], importedIds: imports[id]! } : null),
  };
}

describe('what only the first page brings', () => {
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
    expect([...pageOnlyModules(g, '/src/pages/home/home.vue')].sort()).toEqual([
      '/app/node_modules/vant/es/loading/index.css',
      '/app/node_modules/vant/es/loading/index.mjs',
      HOME,
      '/app/src/ui/PageContent.vue',
      '/app/src/ui/PageContent.vue?vue&type=style&index=0&lang.css',
    ]);
  });

  it('is nothing when the page is not built', () => {
    expect(pageOnlyModules(g, '/src/pages/none/none.vue').size).toBe(0);
  });
});

describe('the chunks a page loads with', () => {
  const chunk = (fileName: string, imports: string[], more: object = {}) => ({ type: 'chunk', fileName, imports, ...more });

  it.each([
    ['its own chunk', { facadeModuleId: HOME }],
    ['a group chunk without a facade', { facadeModuleId: null, moduleIds: ['/app/src/ui/PageContent.vue', HOME] }],
  ])('are found from %s, with what it imports', (_, found) => {
    const bundle = {
      'index.js': chunk('index.js', [], { facadeModuleId: '/app/src/app/main.ts', moduleIds: ['/app/src/app/main.ts'] }),
      'home.js': chunk('home.js', ['loading.js', 'index.js'], found),
      'loading.js': chunk('loading.js', ['index.js']),
      'agent.js': chunk('agent.js', ['home.js'], { facadeModuleId: '/app/src/pages/agent/agent.vue' }),
      'home.css': { type: 'asset', fileName: 'home.css' },
    };
    expect(chunkClosure(bundle, '/src/pages/home/home.vue').map((c) => c.fileName)).toEqual(['home.js', 'loading.js', 'index.js']);
  });
});
