// The first screen in one wave: the home page's chunk, the chunks it imports and their styles are
// named in index.html, so the browser fetches them beside the start-up chunk instead of only after
// that chunk has run and asked the registry for the page. What only the home page brings (its ui
// pieces and their Vant parts, with their styles) is one chunk with it: left to itself the bundler
// splits it into several, and past the browser's six connections per host the extra requests wait.
import type { HtmlTagDescriptor, Plugin } from 'vite';

interface ChunkLike {
  type: 'chunk';
  fileName: string;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports: string[];
  viteMetadata?: { importedCss: Set<string> };
}

/** The chunk of `moduleSuffix` and every chunk it imports statically, itself first; none when absent. */
export function chunkClosure(bundle: Record<string, { type: string }>, moduleSuffix: string): ChunkLike[] {
  const chunks = Object.values(bundle).filter((c): c is ChunkLike => c.type === 'chunk');
  const holds = (id: string | null | undefined) => id?.replace(/\\/g, '/').endsWith(moduleSuffix);
  // a chunk of a group has no facade: found by the modules it holds
  const start = chunks.find((c) => holds(c.facadeModuleId)) ?? chunks.find((c) => c.moduleIds?.some(holds));
  if (!start) return [];
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const seen = new Map<string, ChunkLike>();
  const visit = (chunk: ChunkLike) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next) visit(next);
    }
  };
  visit(start);
  return [...seen.values()];
}

interface ModuleGraph {
  getModuleIds(): IterableIterator<string>;
  getModuleInfo(id: string): { isEntry: boolean; importedIds: readonly string[] } | null;
}

// Vant's index names every component: what a page takes from it is known only after tree-shaking,
// so it is not followed; components imported by their own path are.
const LIBRARY_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/;

/** Every module the starts import statically, themselves included, short of Vant's index. */
function staticClosure(graph: ModuleGraph, starts: string[]): Set<string> {
  const seen = new Set<string>();
  const todo = [...starts];
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id) || LIBRARY_INDEX.test(id)) continue;
    seen.add(id);
    todo.push(...(graph.getModuleInfo(id)?.importedIds ?? []));
  }
  return seen;
}

/** The modules that the page of `moduleSuffix` imports and the start-up does not. */
export function pageOnlyModules(graph: ModuleGraph, moduleSuffix: string): Set<string> {
  const ids = [...graph.getModuleIds()];
  const page = ids.find((id) => id.replace(/\\/g, '/').endsWith(moduleSuffix));
  if (!page) return new Set();
  const startup = staticClosure(graph, ids.filter((id) => graph.getModuleInfo(id)?.isEntry));
  return new Set([...staticClosure(graph, [page])].filter((id) => !startup.has(id)));
}

export function firstScreenPreload(moduleSuffix = '/src/pages/home/home.vue'): Plugin {
  let base = '/';
  let pageOnly = new Set<string>();
  const group = moduleSuffix.slice(moduleSuffix.lastIndexOf('/') + 1).replace(/\.\w+$/, '');
  return {
    name: 'first-screen-preload',
    apply: 'build',
    config: () => ({
      build: { rolldownOptions: { output: { codeSplitting: { groups: [{ name: (id: string) => (pageOnly.has(id) ? group : null), debugName: 'first screen', includeDependenciesRecursively: false }] } } } },
    }),
    configResolved(config) {
      base = config.base;
    },
    buildEnd() {
      pageOnly = pageOnlyModules(this, moduleSuffix);
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle || !ctx.chunk) return [];
        // what the start-up chunk imports, and its styles, Vite names already
        const startup = chunkClosure(ctx.bundle, ctx.chunk.facadeModuleId ?? '\0');
        const named = new Set(startup.map((c) => c.fileName));
        const linked = new Set(startup.flatMap((c) => [...(c.viteMetadata?.importedCss ?? [])]));
        const tags: HtmlTagDescriptor[] = [];
        const css = new Set<string>();
        for (const chunk of chunkClosure(ctx.bundle, moduleSuffix)) {
          for (const file of chunk.viteMetadata?.importedCss ?? []) if (!linked.has(file)) css.add(file);
          if (!named.has(chunk.fileName)) {
            tags.push({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName }, injectTo: 'head' });
          }
        }
        // the page's styles block its first paint anyway: fetched now, they arrive with the chunks
        for (const file of css) tags.push({ tag: 'link', attrs: { rel: 'stylesheet', crossorigin: true, href: base + file }, injectTo: 'head' });
        return tags;
      },
    },
  };
}
